/*
 * Runs planned flights with noisy tracks through `analyseActivity` and compares the figures
 * derived from its phases with expected values, so a badly placed phase boundary can fail a figure
 * here too.
 */
import { describe, expect, it } from 'vitest';
import { Cycling, Paragliding, Skydiving, Wingsuiting } from '../activities';
import { DateTime } from '../time';
import { analyseActivity } from './analyze';
import { canopyGradient, freefallTopSpeed, rideFigures } from './phaseFigures';
import { fly, paraglidePlan, ridePlan, skydivePlan, wingsuitPlan, type Leg } from './testing/profiles';

const noisy = { altitudeNoise: 1, positionNoise: 1, seed: 3 };

function jump(kind: typeof Skydiving | typeof Wingsuiting | typeof Paragliding, plan: readonly Leg[]) {
  const p = fly(plan, noisy);
  return analyseActivity(
    kind.fromLocations(DateTime.fromMicrosecondsSinceEpoch(p.track.microsAt(0)), p.track, p.altitudes),
  );
}

describe('figures of a jump’s stretches', () => {
  // For the wingsuit, hypot(18, 45) is about 48.5 m/s; fall speed alone, 18, would miss by far
  // more than the tolerance of 3.
  it.each([
    // kind, plan, top speed through the air in freefall, canopy gradient (sink ÷ ground speed)
    ['skydive', Skydiving, skydivePlan, Math.hypot(50, 5), 5 / 10],
    ['wingsuit', Wingsuiting, wingsuitPlan, Math.hypot(18, 45), 5 / 12],
  ] as const)(
    'a %s: the ride, the top freefall speed and the canopy’s gradient',
    (_, kind, plan, top, gradient) => {
      const analysis = jump(kind, plan);
      const ride = rideFigures(analysis)!;
      expect(ride.duration).toBeGreaterThan(800);
      // The climb is a difference of smoothed altitudes read at the phase's ends, so noise,
      // smoothing and the exit found all shift it.
      expect(Math.abs(ride.climb! - 4000)).toBeLessThan(60);
      expect(Math.abs(ride.maxClimbRate! - 5)).toBeLessThan(1);
      expect(Math.abs(ride.maxSpeed! - 40)).toBeLessThan(2);
      expect(Math.abs(freefallTopSpeed(analysis)! - top)).toBeLessThan(3);
      // The two expected gradients, 0.5 and about 0.417, differ by just over this tolerance.
      expect(Math.abs(canopyGradient(analysis)! - gradient)).toBeLessThan(0.08);
    },
  );

  it('gives nothing where there is no jump', () => {
    const flight = jump(Paragliding, paraglidePlan);
    const p = fly(ridePlan);
    const ride = analyseActivity(
      Cycling.fromLocations(DateTime.fromMicrosecondsSinceEpoch(p.track.microsAt(0)), p.track),
    );
    // `rideFigures` gives null only without a 'climb' phase, so neither activity may yield one.
    for (const analysis of [flight, ride]) {
      expect(rideFigures(analysis)).toBeNull();
      expect(freefallTopSpeed(analysis)).toBeUndefined();
      expect(canopyGradient(analysis)).toBeUndefined();
    }
  });
});
