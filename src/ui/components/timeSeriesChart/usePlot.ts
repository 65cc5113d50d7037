import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import uPlot from 'uplot';
import type { ChartLink } from './chartLink';
import { cursorTimeText, nearestSample } from './chartText';
import { followZoom, showRange, touchActions, type ChartBand, type Plot } from './plot';
import { plotOptions } from './plotOptions';
import { TouchZoom } from './touchZoom';

/** What the plot is built from; a change of any of these builds it anew. */
export interface PlotInput {
  readonly times: ArrayLike<number>;
  readonly values: ArrayLike<number | null>;
  readonly seriesName: string;
  readonly color: string;
  readonly plotHeight: number;
  readonly yTitle: string | undefined;
  readonly link: ChartLink | undefined;
  readonly bands: readonly ChartBand[] | undefined;
  readonly chartId: string;
  /** Read when called, so that a new one builds nothing. */
  readonly onDrawn: (() => void) | undefined;
  readonly formatValue: (value: number) => string;
}

/**
 * Builds the chart library's plot in `host` before the first paint, so that the screen shows with
 * its drawing in place, keeps it in step with the link (cursor, zoom, selected range, the
 * cursor's readout in `readout`) and with the host's width, and destroys it when it goes.
 */
export function usePlot(
  host: RefObject<HTMLDivElement | null>,
  readout: RefObject<HTMLDivElement | null>,
  input: PlotInput,
): RefObject<Plot | null> {
  const { times, values, seriesName, color, plotHeight, yTitle, link, bands, chartId, onDrawn, formatValue } =
    input;
  const plotRef = useRef<Plot | null>(null);
  const drawnRef = useRef(onDrawn);
  const formatRef = useRef(formatValue);
  useEffect(() => {
    drawnRef.current = onDrawn;
    formatRef.current = formatValue;
  }, [onDrawn, formatValue]);

  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const plot: Plot = { u: null as unknown as uPlot, quiet: false };
    const opts = plotOptions(
      el,
      plot,
      { times, seriesName, color, plotHeight, yTitle, link, bands, chartId },
      () => drawnRef.current?.(),
    );
    const data = [times, values] as unknown as uPlot.AlignedData;
    // Building the chart sets its scale: that is no zoom of the user's.
    plot.quiet = true;
    const u = new uPlot(opts, data, el);
    plot.u = u;
    plot.quiet = false;
    plotRef.current = plot;
    u.over.style.touchAction = 'pan-y';
    touchActions(plot, new TouchZoom(() => u.over.clientWidth), times, link);

    const show = (time: number | null, source: string | null) => {
      const i = time === null ? -1 : nearestSample(times, time);
      const box = readout.current;
      if (source !== chartId || time === null) {
        plot.quiet = true;
        if (i < 0) u.setCursor({ left: -10, top: -10 });
        else u.setCursor({ left: u.valToPos(times[i]!, 'x'), top: u.over.clientHeight / 2 });
        plot.quiet = false;
      }
      if (!box) return;
      const value = i < 0 ? null : values[i];
      box.style.visibility = i < 0 ? 'hidden' : 'visible';
      if (i >= 0)
        box.textContent = `${cursorTimeText(times[i]!)} · ${value == null ? '–' : formatRef.current(value)}`;
    };
    const offCursor = link?.onCursor(show);
    const offState = link?.subscribe(() => {
      const { mode, range, zoom } = link.getState();
      u.cursor.drag!.setScale = mode !== 'select';
      followZoom(plot, times, zoom);
      showRange(plot, range);
    });
    if (link) {
      followZoom(plot, times, link.getState().zoom);
      showRange(plot, link.getState().range);
    }

    const resize = new ResizeObserver(() => {
      const w = Math.max(el.clientWidth, 100);
      if (w !== u.width) u.setSize({ width: w, height: plotHeight });
    });
    resize.observe(el);
    return () => {
      offCursor?.();
      offState?.();
      resize.disconnect();
      plotRef.current = null;
      u.destroy();
    };
  }, [host, readout, times, values, seriesName, color, plotHeight, yTitle, link, bands, chartId]);
  return plotRef;
}
