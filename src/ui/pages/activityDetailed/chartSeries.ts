import type { DateTime } from '../../../core';

/** A time series as the chart takes it: times in epoch seconds, values (null for a gap). */
export interface ChartSeries {
  readonly times: Float64Array;
  readonly values: readonly (number | null)[];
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

/** A worked-out series (epoch seconds, SI values) in a display unit; NaN shows as a gap. */
export function scaledSeries(times: Float64Array, values: Float64Array, factor: number): ChartSeries {
  const n = values.length;
  const scaled: (number | null)[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const v = values[i]! * factor;
    scaled[i] = v - v === 0 ? v : null;
  }
  return { times, values: scaled };
}

// A speed over two points less than a second apart is infinite (or NaN); a chart cannot scale
// to it, so it shows as a gap.
function finiteOrGap(value: number): number | null {
  return Number.isFinite(value) ? value : null;
}
