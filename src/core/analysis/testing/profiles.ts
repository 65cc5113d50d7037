// Generated outings with known answers for the analysis tests: a plan of legs at 1 Hz, each with
// its vertical and ground speed ramping linearly across it, flown from a fixed origin with
// seeded noise on the altitude and the position.

import { AltitudeSeries, Track } from '../../activities';
import { mulberry32 } from '../../random/mulberry32';

export interface Leg {
  readonly seconds: number;
  /** Vertical speed at the leg's start and end, m/s, up positive. */
  readonly climb: readonly [from: number, to: number];
  /** Ground speed at the leg's start and end, m/s. */
  readonly speed: readonly [from: number, to: number];
  /** Turn rate, degrees per second (circling in a thermal). */
  readonly turn?: number;
  /** A label for the expectations to find the leg by. */
  readonly mark?: string;
}

export interface ProfileOptions {
  readonly startAltitude?: number;
  /** Half-range of uniform noise on each altitude, metres. */
  readonly altitudeNoise?: number;
  /** Half-range of uniform noise on each position, metres. */
  readonly positionNoise?: number;
  readonly seed?: number;
  /** Epoch seconds of the first sample. */
  readonly start?: number;
}

/** The samples of a flown plan, and where each leg began. */
export interface Profile {
  readonly track: Track;
  readonly altitudes: AltitudeSeries;
  /** Epoch seconds of each sample, with its true (noise-free) altitude and distance so far. */
  readonly times: number[];
  readonly trueAltitude: number[];
  readonly trueDistance: number[];
  /** Start time, start altitude and start distance of each marked leg. */
  readonly marks: Readonly<Record<string, { time: number; altitude: number; distance: number }>>;
}

const metresPerDegree = 111_195;
/** 2020-07-15 14:30:05 UTC. */
export const profileStart = 1_594_823_405;

/** Flies `legs` one second at a time, integrating the ramps exactly (trapezoid per second). */
export function fly(legs: readonly Leg[], options: ProfileOptions = {}): Profile {
  const next = mulberry32(options.seed ?? 1);
  const noise = (half: number) => (half > 0 ? (next() * 2 - 1) * half : 0);
  const start = options.start ?? profileStart;
  const origin = { latitude: 46.5, longitude: 8.0 };
  const metresPerLonDegree = metresPerDegree * Math.cos((origin.latitude * Math.PI) / 180);
  const track = new Track();
  const altitudes = new AltitudeSeries();
  const times: number[] = [];
  const trueAltitude: number[] = [];
  const trueDistance: number[] = [];
  const marks: Record<string, { time: number; altitude: number; distance: number }> = {};
  let t = 0;
  let altitude = options.startAltitude ?? 0;
  let north = 0;
  let east = 0;
  let distance = 0;
  let heading = 45;
  let lastClimb = legs[0]?.climb[0] ?? 0;
  let lastSpeed = legs[0]?.speed[0] ?? 0;
  const sample = () => {
    const time = start + t;
    const micros = time * 1_000_000;
    const la = origin.latitude + (north + noise(options.positionNoise ?? 0)) / metresPerDegree;
    const lo = origin.longitude + (east + noise(options.positionNoise ?? 0)) / metresPerLonDegree;
    track.setAt(micros, la, lo);
    altitudes.setAt(micros, altitude + noise(options.altitudeNoise ?? 0));
    times.push(time);
    trueAltitude.push(altitude);
    trueDistance.push(distance);
  };
  sample();
  for (const leg of legs) {
    if (leg.mark !== undefined) marks[leg.mark] = { time: start + t, altitude, distance };
    for (let s = 1; s <= leg.seconds; s++) {
      const f = s / leg.seconds;
      const climb = leg.climb[0] + (leg.climb[1] - leg.climb[0]) * f;
      const speed = leg.speed[0] + (leg.speed[1] - leg.speed[0]) * f;
      altitude += (lastClimb + climb) / 2;
      const step = (lastSpeed + speed) / 2;
      heading += leg.turn ?? 0;
      north += step * Math.cos((heading * Math.PI) / 180);
      east += step * Math.sin((heading * Math.PI) / 180);
      distance += step;
      lastClimb = climb;
      lastSpeed = speed;
      t++;
      sample();
    }
  }
  return { track, altitudes, times, trueAltitude, trueDistance, marks };
}

/** A leg at steady vertical and ground speed. */
export const steady = (seconds: number, climb: number, speed: number, mark?: string, turn?: number): Leg => ({
  seconds,
  climb: [climb, climb],
  speed: [speed, speed],
  mark,
  turn,
});

/** A leg ramping from one pair of speeds to another. */
export const ramp = (
  seconds: number,
  climb: readonly [number, number],
  speed: readonly [number, number],
  mark?: string,
): Leg => ({ seconds, climb, speed, mark });

/** The aircraft's climb of `skydivePlan`: 795 s at 5 m/s, then levelling off near 4,000 m. */
export const skydiveClimb: readonly Leg[] = [steady(795, 5, 40), ramp(5, [5, 0], [40, 35])];

/**
 * A skydive with `climb` between the takeoff and the run-in: an exit into about 50 m/s, an
 * opening near 1,200 m, canopy at 5 m/s, a landing, and `after` it what follows.
 */
export function skydiveWith(climb: readonly Leg[], after: readonly Leg[] = []): readonly Leg[] {
  return [
    steady(60, 0, 0, 'ground'),
    ramp(10, [0, 5], [0, 40], 'takeoff'),
    ...climb,
    steady(30, 0, 35, 'run-in'),
    ramp(6, [0, -50], [35, 8], 'exit'),
    steady(52, -50, 5),
    ramp(4, [-50, -5], [5, 10], 'opening'),
    steady(228, -5, 10, 'canopy'),
    ramp(5, [-5, 0], [10, 0], 'landing'),
    steady(60, 0, 0, 'landed'),
    ...after,
  ];
}

/** Climb to 4,000 m at 5 m/s, exit, about 50 m/s freefall, opening near 1,200 m, canopy at 5 m/s. */
export const skydivePlan: readonly Leg[] = skydiveWith(skydiveClimb);

/** Exit at 4,000 m, 120 s of flight at 18 m/s down and 45 m/s forward, opening near 1,600 m. */
export const wingsuitPlan: readonly Leg[] = [
  steady(30, 0, 0, 'ground'),
  ramp(10, [0, 5], [0, 40], 'takeoff'),
  steady(795, 5, 40),
  ramp(5, [5, 0], [40, 35]),
  steady(20, 0, 35),
  ramp(4, [0, -25], [35, 30], 'exit'),
  ramp(10, [-25, -18], [30, 45]),
  steady(120, -18, 45, 'glide'),
  ramp(4, [-18, -5], [45, 12], 'opening'),
  steady(290, -5, 12, 'canopy'),
  ramp(4, [-5, 0], [12, 0], 'landing'),
  steady(60, 0, 0),
];

/** Takeoff at 1,500 m, glides at 1.2 m/s sink, two circling thermals, landing 600 m lower. */
export const paraglidePlan: readonly Leg[] = [
  steady(40, 0, 0, 'ground'),
  steady(4, 0, 2),
  ramp(4, [0, -1.2], [2, 10], 'takeoff'),
  steady(150, -1.2, 10, 'glide1'),
  steady(200, 2, 9, 'thermal1', 18),
  steady(400, -1.2, 11, 'glide2'),
  steady(100, 1.5, 9, 'thermal2', -20),
  steady(560, -1.2, 10, 'glide3'),
  ramp(4, [-1.2, 0], [10, 0], 'landing'),
  steady(60, 0, 0, 'landed'),
];

/** Up 180 m at walking pace, a noisy flat stretch, a rest, then down 180 m. */
export const hikePlan: readonly Leg[] = [
  steady(1800, 0.1, 1.3, 'up'),
  steady(1200, 0, 1.4, 'flat'),
  steady(600, 0, 0, 'rest'),
  steady(1800, -0.1, 1.2, 'down'),
];

/** Riding at 6 m/s and 8 m/s with a stop at a light. */
export const ridePlan: readonly Leg[] = [
  steady(600, 0, 6, 'first'),
  ramp(5, [0, 0], [6, 0]),
  steady(60, 0, 0, 'light'),
  ramp(5, [0, 0], [0, 8]),
  steady(900, 0, 8, 'second'),
];
