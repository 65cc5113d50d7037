import { useRef, type KeyboardEvent, type RefObject } from 'react';
import type { ChartLink } from './chartLink';
import { cursorTimeText } from './chartText';
import { chartKeyAction } from './keyboardCursor';
import { resetZoom, shownRange, zoomIn, type Plot } from './plot';

/**
 * The focused chart's keys: they move its cursor (saying what it shows in `spoken`), mark a
 * range's start and end, zoom in and show the whole series again.
 */
export function useChartKeys(
  plotRef: RefObject<Plot | null>,
  spoken: RefObject<HTMLDivElement | null>,
  {
    times,
    values,
    link,
    formatValue,
  }: {
    times: ArrayLike<number>;
    values: ArrayLike<number | null>;
    link: ChartLink | undefined;
    formatValue: (value: number) => string;
  },
): (e: KeyboardEvent) => void {
  /** Where a range begun from the keyboard starts, until Enter ends it. */
  const anchor = useRef<number | null>(null);

  const say = (text: string) => {
    if (spoken.current) spoken.current.textContent = text;
  };

  /** Puts the cursor on sample `i` from the keyboard, and says what it shows. */
  const cursorTo = (i: number) => {
    if (i < 0) return;
    const value = values[i];
    link?.setTime(times[i]!, null);
    if (!link) {
      const u = plotRef.current?.u;
      u?.setCursor({ left: u.valToPos(times[i]!, 'x'), top: u.over.clientHeight / 2 });
    }
    if (spoken.current) {
      spoken.current.textContent = `${cursorTimeText(times[i]!)}, ${value == null ? 'no value' : formatValue(value)}`;
    }
  };

  const onKeyDown = (e: KeyboardEvent) => {
    const shown = shownRange(plotRef.current, times);
    if (!shown) return;
    const action = chartKeyAction(e.key, e.shiftKey, times, values, shown, link?.time ?? null);
    switch (action.kind) {
      case 'none':
        return;
      case 'clear':
        anchor.current = null;
        link?.setTime(null, null);
        return;
      case 'mark': {
        // Enter marks where a range starts and, pressed again, where it ends.
        if (!link) return;
        e.preventDefault();
        const time = times[action.index]!;
        if (anchor.current === null) {
          anchor.current = time;
          link.setTime(time, null);
          say(`Range starts at ${cursorTimeText(time)}. Move, then press Enter to end it.`);
        } else {
          link.setRange({ from: anchor.current, to: time });
          anchor.current = null;
          say(`Range selected to ${cursorTimeText(time)}.`);
        }
        return;
      }
      case 'zoomIn':
        zoomIn(plotRef.current, times, link?.time);
        break;
      case 'reset':
        resetZoom(plotRef.current, times);
        break;
      case 'cursor':
        cursorTo(action.index);
        break;
    }
    e.preventDefault();
  };

  return onKeyDown;
}
