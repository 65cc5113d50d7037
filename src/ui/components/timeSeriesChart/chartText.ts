// The texts a chart gives screen readers and its cursor readout, and the lookups behind them.

const timeWithSeconds = new Intl.DateTimeFormat('en', {
  hour: 'numeric',
  minute: '2-digit',
  second: '2-digit',
});

/** A moment of the time axis (epoch seconds) as "2:30:15 PM". */
export function cursorTimeText(seconds: number): string {
  return timeWithSeconds.format(new Date(seconds * 1000)).replace(/[\u202f\u00a0]/g, ' ');
}

/** Index of the sample nearest to `time` (times ascending), or -1 for no samples. */
export function nearestSample(times: ArrayLike<number>, time: number): number {
  const n = times.length;
  if (n === 0) return -1;
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (times[mid]! < time) lo = mid + 1;
    else hi = mid;
  }
  if (lo > 0 && time - times[lo - 1]! <= times[lo]! - time) return lo - 1;
  return lo;
}

/** The nearest sample at or after `index` (or before it, going back) that has a value. */
export function sampleWithValue(values: ArrayLike<number | null>, index: number, step: 1 | -1): number {
  for (let i = index; i >= 0 && i < values.length; i += step) if (values[i] != null) return i;
  return -1;
}

/**
 * "Altitude over time, 2:30:05 PM to 3:35:10 PM: minimum 0 ft, maximum 13,126 ft." — what the
 * chart shows, for those who cannot see it.
 */
export function chartSummary(
  name: string,
  times: ArrayLike<number>,
  values: ArrayLike<number | null>,
  format: (value: number) => string,
): string {
  let min = Infinity;
  let max = -Infinity;
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (v == null) continue;
    if (v < min) min = v;
    if (v > max) max = v;
  }
  if (times.length === 0 || min > max) return `${name}: no values.`;
  const span = `${cursorTimeText(times[0]!)} to ${cursorTimeText(times[times.length - 1]!)}`;
  return `${name}, ${span}: minimum ${format(min)}, maximum ${format(max)}.`;
}
