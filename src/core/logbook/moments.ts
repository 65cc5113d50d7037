// The moments of a jump or a flight that the person can correct on the altitude chart (takeoff,
// exit, deployment, landing), and the figures that follow from them.

import type { ActivityAnalysis } from '../analysis';
import { valueAt } from '../analysis';

export const MOMENTS = ['takeoff', 'exit', 'deployment', 'landing'] as const;
export type MomentName = (typeof MOMENTS)[number];
/** Moments in epoch seconds. */
export type Moments = { readonly [M in MomentName]?: number };

/** The moments the analysis found. */
export function detectedMoments(analysis: Pick<ActivityAnalysis, 'figures'>): Moments {
  const f = analysis.figures;
  const found: Record<string, number> = {};
  if (f.takeoffTime !== undefined) found.takeoff = f.takeoffTime;
  if (f.exitTime !== undefined) found.exit = f.exitTime;
  if (f.deploymentTime !== undefined) found.deployment = f.deploymentTime;
  if (f.landingTime !== undefined) found.landing = f.landingTime;
  return found;
}

/** The figures that a correction of the moments changes. */
export interface MomentFigures {
  exitAltitude?: number;
  deploymentAltitude?: number;
  freefallTime?: number;
  canopyTime?: number;
  airtime?: number;
  takeoffTime?: number;
  exitTime?: number;
  deploymentTime?: number;
  landingTime?: number;
}

/**
 * The figures that follow from the moments once `corrected` is applied over the detected ones;
 * only those that depend on a corrected moment (the others stay as the analysis found them).
 */
export function correctedFigures(
  analysis: Pick<ActivityAnalysis, 'figures' | 'vertical'>,
  corrected: Moments,
  isJump: boolean,
): MomentFigures {
  const m = { ...detectedMoments(analysis), ...corrected };
  const v = analysis.vertical;
  const altitudeAt = (t: number | undefined) =>
    t === undefined || v === null || v.times.length === 0 ? undefined : valueAt(v.times, v.altitude, t);
  const span = (from: number | undefined, to: number | undefined) =>
    from === undefined || to === undefined || to < from ? undefined : to - from;
  const out: MomentFigures = {};
  const set = (name: keyof MomentFigures, value: number | undefined) => {
    if (value !== undefined && Number.isFinite(value)) out[name] = value;
  };
  const has = (name: MomentName) => corrected[name] !== undefined;
  for (const name of MOMENTS) if (has(name)) set(`${name}Time`, corrected[name]);
  if (isJump) {
    if (has('exit')) set('exitAltitude', altitudeAt(m.exit));
    if (has('deployment')) set('deploymentAltitude', altitudeAt(m.deployment));
    if (has('exit') || has('deployment')) set('freefallTime', span(m.exit, m.deployment));
    if (has('deployment') || has('landing')) set('canopyTime', span(m.deployment, m.landing));
  } else if (has('takeoff') || has('landing')) {
    set('airtime', span(m.takeoff, m.landing));
  }
  return out;
}
