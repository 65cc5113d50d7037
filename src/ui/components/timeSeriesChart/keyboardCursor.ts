import { nearestSample, sampleWithValue } from './chartText';

/** Share of the shown range that Page Up / Page Down move the cursor by. */
const pageShare = 0.1;

/** What a key pressed on a focused chart asks for. */
export type ChartKeyAction =
  /** The cursor to this sample (none where it is below 0). */
  | { readonly kind: 'cursor'; readonly index: number }
  /** The cursor (and a range begun from the keyboard) away. */
  | { readonly kind: 'clear' }
  /** A range's start, or its end where one was begun, at this sample. */
  | { readonly kind: 'mark'; readonly index: number }
  | { readonly kind: 'zoomIn' }
  | { readonly kind: 'reset' }
  | { readonly kind: 'none' };

/**
 * The keyboard's rules for a chart showing `shown` of its series with the cursor at `cursor`:
 * the arrows move by a sample (by a tenth of the shown range with Shift), Page Up / Page Down
 * by a tenth, Home / End to the ends; each stops on a sample with a value.
 */
export function chartKeyAction(
  key: string,
  shiftKey: boolean,
  times: ArrayLike<number>,
  values: ArrayLike<number | null>,
  shown: readonly [number, number],
  cursor: number | null,
): ChartKeyAction {
  const [min, max] = shown;
  const current = cursor === null || cursor < min || cursor > max ? -1 : nearestSample(times, cursor);
  const first = nearestSample(times, min);
  const last = nearestSample(times, max);
  const page = Math.max(1, Math.round((last - first) * pageShare));
  const from = current < 0 ? first : current;
  const to = (index: number, direction: 1 | -1): ChartKeyAction => ({
    kind: 'cursor',
    index: sampleWithValue(values, index, direction),
  });
  switch (key) {
    case 'ArrowRight':
      return to(Math.min(current < 0 ? first : from + (shiftKey ? page : 1), last), 1);
    case 'ArrowLeft':
      return to(Math.max(current < 0 ? last : from - (shiftKey ? page : 1), first), -1);
    case 'PageUp':
      return to(Math.min(from + page, last), 1);
    case 'PageDown':
      return to(Math.max(from - page, first), -1);
    case 'Home':
      return to(first, 1);
    case 'End':
      return to(last, -1);
    case 'Escape':
      return { kind: 'clear' };
    case 'Enter':
    case ' ':
      return { kind: 'mark', index: current < 0 ? first : current };
    case '+':
    case '=':
      return { kind: 'zoomIn' };
    case '-':
    case '0':
      return { kind: 'reset' };
    default:
      return { kind: 'none' };
  }
}
