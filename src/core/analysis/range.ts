import type { ActivityAnalysis } from './analyze';
import { valueAt } from './series';

/** Figures of a stretch of an activity; absent where the activity cannot give them. */
export interface RangeStatistics {
  /** Seconds. */
  readonly duration: number;
  /** Metres along the track. */
  readonly distance?: number;
  /** Metres, up positive, of the smoothed altitude. */
  readonly altitudeChange?: number;
  /** m/s. */
  readonly averageSpeed?: number;
  /** m/s, up positive. */
  readonly averageVerticalSpeed?: number;
  /** Horizontal distance ÷ height lost, when height was lost. */
  readonly glideRatio?: number;
}

function finite(value: number): number | undefined {
  return Number.isFinite(value) ? value : undefined;
}

/** The statistics of the stretch between two instants (epoch seconds, either order). */
export function rangeStatistics(analysis: ActivityAnalysis, a: number, b: number): RangeStatistics {
  const from = Math.min(a, b);
  const to = Math.max(a, b);
  const duration = to - from;
  const { ground, vertical } = analysis;
  const distance =
    ground.times.length > 1
      ? valueAt(ground.times, ground.distance, to) - valueAt(ground.times, ground.distance, from)
      : NaN;
  const change =
    vertical !== null && vertical.times.length > 1
      ? valueAt(vertical.times, vertical.smoothed, to) - valueAt(vertical.times, vertical.smoothed, from)
      : NaN;
  return {
    duration,
    distance: finite(distance),
    altitudeChange: finite(change),
    averageSpeed: duration > 0 ? finite(distance / duration) : undefined,
    averageVerticalSpeed: duration > 0 ? finite(change / duration) : undefined,
    glideRatio: change < 0 ? finite(distance / -change) : undefined,
  };
}
