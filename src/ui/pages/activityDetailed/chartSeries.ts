import type { DateTime } from '../../../core';

/** A time series as the chart takes it: times in epoch seconds, values (null for a gap). */
export interface ChartSeries {
  readonly times: Float64Array;
  readonly values: ArrayLike<number | null>;
}

export interface SpeedPoint {
  readonly time: DateTime;
  readonly speed: number;
}

const microsPerSecond = 1_000_000;

/** The speed series in metres per second (times `factor`), in list order. */
export function speedSeries(speedData: readonly SpeedPoint[], factor = 1): ChartSeries {
  const times = new Float64Array(speedData.length);
  const values: (number | null)[] = new Array(speedData.length);
  for (let i = 0; i < speedData.length; i++) {
    const point = speedData[i]!;
    times[i] = point.time.micros / microsPerSecond;
    values[i] = finiteOrGap(point.speed * factor);
  }
  return { times, values };
}

/**
 * A worked-out series (epoch seconds, SI values) in a display unit. Values that are not finite
 * before the first finite one are left out; one further on shows as a gap. A series without
 * gaps stays a typed array, which the chart reads without a number object per sample.
 */
export function scaledSeries(times: Float64Array, values: Float64Array, factor: number): ChartSeries {
  const n = values.length;
  let first = 0;
  while (first < n && !Number.isFinite(values[first]!)) first++;
  const scaled = new Float64Array(n - first);
  let gaps = false;
  for (let i = first; i < n; i++) {
    const v = values[i]! * factor;
    scaled[i - first] = v;
    if (v - v !== 0) gaps = true;
  }
  const shownTimes = first === 0 ? times : times.subarray(first);
  if (!gaps) return { times: shownTimes, values: scaled };
  return { times: shownTimes, values: Array.from(scaled, (v) => (v - v === 0 ? v : null)) };
}

// A speed over two points less than a second apart is infinite (or NaN); a chart cannot scale
// to it, so it shows as a gap.
function finiteOrGap(value: number): number | null {
  return Number.isFinite(value) ? value : null;
}

/**
 * The speed the speed chart draws, m/s (times `factor`): the stored series where the activity has
 * one, else the track's steady speed. The figures' "Max speed" is the highest value of the same.
 */
export function speedChartSeries(
  speedData: readonly SpeedPoint[],
  ground: { readonly times: Float64Array; readonly steadySpeed: Float64Array },
  factor = 1,
): ChartSeries {
  return speedData.length > 0
    ? speedSeries(speedData, factor)
    : scaledSeries(ground.times, ground.steadySpeed, factor);
}

/** The highest finite of `count` values read by `at`, or undefined for none. */
function finiteMax(count: number, at: (i: number) => number): number | undefined {
  let best = -Infinity;
  for (let i = 0; i < count; i++) {
    const v = at(i);
    if (v > best && Number.isFinite(v)) best = v;
  }
  return Number.isFinite(best) ? best : undefined;
}

/**
 * The highest value the speed chart draws, m/s: read off its source, without building the series
 * a second time beside the chart's own.
 */
export function speedChartMax(
  speedData: readonly SpeedPoint[],
  ground: { readonly steadySpeed: Float64Array },
): number | undefined {
  if (speedData.length > 0) return finiteMax(speedData.length, (i) => speedData[i]!.speed);
  const { steadySpeed } = ground;
  return finiteMax(steadySpeed.length, (i) => steadySpeed[i]!);
}
