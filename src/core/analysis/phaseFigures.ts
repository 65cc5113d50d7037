// Figures of one stretch of a jump (the aircraft ride, the freefall, the canopy), worked out from
// the series and phases the analysis already found.

import type { ActivityAnalysis, Phase, PhaseName } from './analyze';
import { indexAtOrBefore, valueAt } from './series';

/** The aircraft ride up to the exit. Seconds, metres, m/s. */
export interface RideFigures {
  readonly duration: number;
  /** Height gained from the start of the ride to the exit. */
  readonly climb?: number;
  readonly maxClimbRate?: number;
  readonly maxSpeed?: number;
}

function phaseOf(analysis: ActivityAnalysis, name: PhaseName): Phase | undefined {
  return analysis.phases.find((p) => p.name === name);
}

function finite(value: number): number | undefined {
  return Number.isFinite(value) ? value : undefined;
}

/** Where a scan of the samples from `from` on starts: a search rather than a walk from the first. */
function firstFrom(times: Float64Array, from: number): number {
  return Math.max(0, indexAtOrBefore(times, from));
}

/** The largest of `values` at times within [from, to]; -Infinity when there is none. */
function maxBetween(times: Float64Array, values: ArrayLike<number>, from: number, to: number): number {
  let best = -Infinity;
  for (let i = firstFrom(times, from); i < times.length; i++) {
    const t = times[i]!;
    if (t < from) continue;
    if (t > to) break;
    const v = values[i]!;
    if (v > best) best = v;
  }
  return best;
}

/** The ride's figures, or null when the jump shows no ride before its exit. */
export function rideFigures(analysis: ActivityAnalysis): RideFigures | null {
  const ride = phaseOf(analysis, 'climb');
  if (!ride) return null;
  const { ground, vertical } = analysis;
  const figures: { -readonly [K in keyof RideFigures]: RideFigures[K] } = { duration: ride.to - ride.from };
  if (vertical && vertical.times.length > 1) {
    const climb =
      valueAt(vertical.times, vertical.smoothed, ride.to) -
      valueAt(vertical.times, vertical.smoothed, ride.from);
    figures.climb = finite(climb);
    const rate = maxBetween(vertical.times, vertical.verticalSpeed, ride.from, ride.to);
    if (rate > 0) figures.maxClimbRate = finite(rate);
  }
  if (ground.times.length > 1) {
    figures.maxSpeed = finite(maxBetween(ground.times, ground.steadySpeed, ride.from, ride.to));
  }
  return figures;
}

/**
 * The highest speed through the air in freefall (m/s): the vertical and the ground speed
 * together, so a wingsuit's forward speed counts as well as its fall.
 */
export function freefallTopSpeed(analysis: ActivityAnalysis): number | undefined {
  const fall = phaseOf(analysis, 'freefall');
  const { ground, vertical } = analysis;
  if (!fall || !vertical) return undefined;
  const { times, verticalSpeed } = vertical;
  const withGround = ground.times.length > 1;
  let best = -Infinity;
  for (let i = firstFrom(times, fall.from); i < times.length; i++) {
    const t = times[i]!;
    if (t < fall.from) continue;
    if (t > fall.to) break;
    const down = verticalSpeed[i]!;
    const across = withGround ? valueAt(ground.times, ground.steadySpeed, t) : 0;
    const speed = Math.hypot(down, Number.isFinite(across) ? across : 0);
    if (speed > best) best = speed;
  }
  return finite(best);
}

/**
 * A jump's descent gradient under canopy: the height lost from deployment to landing over the
 * ground distance covered meanwhile. Undefined without a canopy stretch that moved.
 */
export function canopyGradient(analysis: ActivityAnalysis): number | undefined {
  const canopy = phaseOf(analysis, 'canopy');
  const { ground, vertical } = analysis;
  if (!canopy || !vertical || vertical.times.length < 2 || ground.times.length < 2) return undefined;
  const height =
    valueAt(vertical.times, vertical.smoothed, canopy.from) -
    valueAt(vertical.times, vertical.smoothed, canopy.to);
  const metres =
    valueAt(ground.times, ground.distance, canopy.to) - valueAt(ground.times, ground.distance, canopy.from);
  if (!(metres > 1) || !(height > 0)) return undefined;
  return finite(height / metres);
}
