// The event rules on small generated tracks shaped like real recordings' hard cases: an aircraft
// that sinks before the exit, a spiky fix, a receiver that finds its fix only in freefall, a
// landing followed by a drive, a takeoff after a false start, a sparse or noisy record, a rest
// whose fix wanders. Each case fails when the rule it is about is weakened.

import { describe, expect, it } from 'vitest';
import { AltitudeSeries, Cycling, Hiking, Paragliding, Skydiving, Track } from '../activities';
import { DateTime } from '../time';
import { analyseActivity, type Figures } from './analyze';
import {
  fly,
  ramp,
  skydiveClimb,
  skydiveWith,
  steady,
  type Leg,
  type Profile,
  type ProfileOptions,
} from './testing/profiles';

type Kind = typeof Skydiving | typeof Paragliding | typeof Hiking;

/** The profile's samples, kept where `keep` says, the altitude changed where `altitude` says. */
function activityOf(
  kind: Kind,
  profile: Profile,
  keep: (time: number, i: number) => boolean = () => true,
  altitude: (time: number, metres: number) => number = (_, metres) => metres,
) {
  const track = new Track();
  const altitudes = new AltitudeSeries();
  for (let i = 0; i < profile.track.size; i++) {
    const time = profile.times[i]!;
    if (!keep(time, i)) continue;
    track.setAt(profile.track.microsAt(i), profile.track.latitudeAt(i), profile.track.longitudeAt(i));
    altitudes.setAt(profile.altitudes.microsAt(i), altitude(time, profile.altitudes.valueAt(i)));
  }
  return kind.fromLocations(DateTime.fromMicrosecondsSinceEpoch(track.microsAt(0)), track, altitudes);
}

const noisy: ProfileOptions = { altitudeNoise: 1, positionNoise: 1, seed: 7 };

// Down 300 m at 15 m/s (as an aircraft may, to let others jump lower), then up again.
const sinkingClimb = [
  steady(400, 5, 40),
  ramp(5, [5, 0], [40, 35]),
  ramp(3, [0, -15], [35, 40], 'sink'),
  steady(20, -15, 40),
  ramp(3, [-15, 0], [40, 35]),
  steady(460, 5, 40),
  ramp(5, [5, 0], [40, 35]),
];
const drive = [ramp(10, [0, 0], [0, 15]), steady(600, 0, 15, 'drive')];

describe('the events of a jump', () => {
  interface JumpCase {
    readonly climb: readonly Leg[];
    readonly after?: readonly Leg[];
    readonly keep?: (time: number, i: number, p: Profile) => boolean;
    readonly altitude?: (time: number, metres: number, p: Profile) => number;
    /** Seconds after the exit that the record shows it. */
    readonly exitAt?: number;
  }
  const cases: [string, JumpCase][] = [
    ['a straight climb', { climb: skydiveClimb }],
    ['an aircraft sinking at 15 m/s for 20 s before the exit', { climb: sinkingClimb }],
    [
      'one fix 400 m low during the climb',
      { climb: skydiveClimb, altitude: (t, m, p) => (t === p.marks.takeoff!.time + 300 ? m - 400 : m) },
    ],
    [
      'three fixes 150 m low during the climb',
      {
        climb: skydiveClimb,
        altitude: (t, m, p) => (Math.abs(t - p.marks.takeoff!.time - 300) <= 1 ? m - 150 : m),
      },
    ],
    [
      // The record shows the jumper out at its first fix after the gap, as jumpers log it.
      'a receiver that lost its fix in the aircraft and finds it only in freefall',
      {
        climb: skydiveClimb,
        keep: (t, _, p) => t < p.marks['run-in']!.time + 10 || t >= p.marks.exit!.time + 15,
        exitAt: 15,
      },
    ],
    ['a drive home after the landing', { climb: skydiveClimb, after: drive }],
    [
      // As a receiver's heights may: down at a fall's speed for seconds, then on at the new level.
      'heights that slip 180 m within 8 s during the climb and stay there',
      {
        climb: skydiveClimb,
        altitude: (t, m, p) => {
          const slip = [0, 15, 45, 80, 115, 150, 170, 180];
          const s = t - p.marks.takeoff!.time - 300;
          return s < 0 ? m : m - slip[Math.min(s, slip.length - 1)]!;
        },
      },
    ],
    [
      "a receiver's first wild fixes, falling at 70 m/s",
      { climb: skydiveClimb, altitude: (t, m, p) => m + Math.max(0, 6 - (t - p.times[0]!)) * 70 },
    ],
  ];

  it.each(cases)('%s: exit, deployment and landing where the jumper logs them', (_, c) => {
    const profile = fly(skydiveWith(c.climb, c.after), noisy);
    const { marks } = profile;
    const activity = activityOf(
      Skydiving,
      profile,
      c.keep && ((t, i) => c.keep!(t, i, profile)),
      c.altitude && ((t, m) => c.altitude!(t, m, profile)),
    );
    const { figures } = analyseActivity(activity);
    const ground = marks.landed!.altitude;
    const exit = marks.exit!.time + (c.exitAt ?? 0);
    const exitAltitude = profile.trueAltitude[profile.times.indexOf(exit)]! - ground;
    expect(Math.abs(figures.exitTime! - exit), 'exit time').toBeLessThanOrEqual(1.5);
    expect(Math.abs(figures.exitAltitude! - exitAltitude), 'exit altitude').toBeLessThan(30);
    expect(Math.abs(figures.deploymentTime! - (marks.opening!.time + 1.5)), 'deployment').toBeLessThanOrEqual(
      1.5,
    );
    expect(Math.abs(figures.landingTime! - (marks.landing!.time + 5)), 'landing').toBeLessThanOrEqual(3);
    expect(figures.freefallTime).toBeGreaterThan(40);
  });

  it.each<[string, readonly Leg[]]>([
    ['an aircraft that only sinks', [...skydiveClimb, ...sinkingClimb.slice(2, 5), steady(60, 0, 35)]],
    ['a climb without a fall', [...skydiveClimb, steady(60, 0, 35)]],
  ])('finds no jump in %s', (_, legs) => {
    const { figures, phases, exit } = analyseActivity(activityOf(Skydiving, fly(legs, noisy)));
    for (const figure of ['exitAltitude', 'deploymentAltitude', 'freefallTime'] as const) {
      expect(figures[figure], figure).toBeUndefined();
    }
    expect([phases, exit]).toEqual([[], null]);
  });

  it('gives no negative heights, and none at all without a ground to measure from', () => {
    // Logged from the door to the opening only: nothing shows where the ground is.
    const profile = fly(skydiveWith(skydiveClimb), noisy);
    const cut = activityOf(
      Skydiving,
      profile,
      (t) => t >= profile.marks['run-in']!.time && t < profile.marks.canopy!.time + 20,
    );
    const { figures } = analyseActivity(cut);
    expect(figures.freefallTime).toBeGreaterThan(50);
    expect(figures.exitAltitude).toBeUndefined();
    expect(figures.deploymentAltitude).toBeUndefined();
  });
});

describe('the takeoff and landing of a flight', () => {
  const flight = (before: readonly Leg[], after: readonly Leg[]): readonly Leg[] => [
    steady(40, 0, 0, 'ground'),
    ...before,
    steady(4, 0, 2),
    ramp(4, [0, -1.2], [2, 10], 'takeoff'),
    steady(300, -1.2, 10),
    steady(200, 2, 9, 'thermal', 18),
    steady(300, -1.2, 10),
    ramp(4, [-1.2, 0], [10, 0], 'landing'),
    steady(120, 0, 0, 'landed'),
    ...after,
  ];
  // A first launch run that the pilot breaks off: 6 s at a sprint, then back to the start.
  const falseStart = [steady(6, 0, 4.5, 'false'), steady(60, 0, 0)];
  // A pilot hanging still in strong wind for moments does not land.
  const hovering = [steady(300, -1.2, 10), steady(20, 0, 0.5, 'hover'), steady(10, -1.2, 10)];

  it.each<[string, readonly Leg[], readonly Leg[]]>([
    ['a plain flight', [], []],
    ['a false start before the launch', falseStart, []],
    ['a wait and a drive after the landing', [], drive],
  ])('%s: airtime from leaving the ground to touching it', (_, before, after) => {
    const profile = fly(flight(before, after), { ...noisy, startAltitude: 1500 });
    const { figures } = analyseActivity(activityOf(Paragliding, profile));
    const { takeoff, landing } = profile.marks;
    expect(Math.abs(figures.takeoffTime! - takeoff!.time), 'takeoff').toBeLessThanOrEqual(4);
    expect(Math.abs(figures.landingTime! - (landing!.time + 4)), 'landing').toBeLessThanOrEqual(4);
    expect(Math.abs(figures.airtime! - (landing!.time + 4 - takeoff!.time)), 'airtime').toBeLessThanOrEqual(
      6,
    );
  });

  it('keeps flying through a moment of hanging still, and starts a log begun in the air at its first fix', () => {
    const legs: Leg[] = [...hovering, ramp(4, [-1.2, 0], [10, 0], 'landing'), steady(60, 0, 0)];
    const profile = fly(legs, { ...noisy, startAltitude: 1500 });
    const { figures } = analyseActivity(activityOf(Paragliding, profile));
    expect(figures.takeoffTime).toBe(profile.times[0]);
    expect(
      Math.abs(figures.airtime! - (profile.marks.landing!.time + 4 - profile.times[0]!)),
    ).toBeLessThanOrEqual(4);
    expect(figures.maxHeightAboveTakeoff).toBeDefined();
  });
});

describe('moving time, ascent and descent whatever the spacing', () => {
  /** A hike: up 300 m, a 10 min rest, down 300 m; every `step` seconds, with a gap crossed walking. */
  function hike(step: number, options: ProfileOptions) {
    const profile = fly(
      [
        steady(1800, 300 / 1800, 1.3, 'up'),
        steady(600, 0, 0, 'rest'),
        steady(1800, -300 / 1800, 1.2, 'down'),
      ],
      options,
    );
    const { up } = profile.marks;
    // Two minutes without a fix while walking up: crossed at walking speed, so moving.
    const gap = (t: number) => t > up!.time + 600 && t < up!.time + 720;
    return analyseActivity(activityOf(Hiking, profile, (t, i) => i % step === 0 && !gap(t))).figures;
  }

  it.each<[string, number, ProfileOptions]>([
    ['every second', 1, { altitudeNoise: 1, positionNoise: 1, seed: 3 }],
    ['every 5 s', 5, { altitudeNoise: 3, positionNoise: 3, seed: 4 }],
    ['every 5 s, with noisier altitudes', 5, { altitudeNoise: 6, positionNoise: 3, seed: 5 }],
  ])('a hike recorded %s', (_, step, options) => {
    const figures = hike(step, options);
    const within = (figure: keyof Figures, expected: number, tolerance: number) =>
      expect(Math.abs(figures[figure]! - expected), `${figure} = ${figures[figure]}`).toBeLessThanOrEqual(
        tolerance,
      );
    within('ascent', 300, 30);
    within('descent', 300, 30);
    // The rest's wandering fix (about 1.5 km/h of noise) is not moving; the gap is.
    within('movingTime', 3600, 60);
  });

  it('counts no ascent on a steady descent whose altitudes are noisy, recorded every 5 s', () => {
    const profile = fly([steady(3000, -0.1, 1.2)], { altitudeNoise: 3, seed: 9 });
    const { ascent, descent } = analyseActivity(activityOf(Hiking, profile, (_, i) => i % 5 === 0)).figures;
    expect(ascent).toBeLessThan(15);
    expect(Math.abs(descent! - 300)).toBeLessThan(20);
  });

  it('counts a ride with a stop at a light: the stop is not moving, its fix wandering notwithstanding', () => {
    const profile = fly([steady(600, 0, 6), steady(120, 0, 0, 'light'), steady(600, 0, 7)], {
      positionNoise: 2,
      seed: 2,
    });
    const ride = Cycling.fromLocations(
      DateTime.fromMicrosecondsSinceEpoch(profile.track.microsAt(0)),
      profile.track,
    );
    expect(Math.abs(analyseActivity(ride).figures.movingTime! - 1200)).toBeLessThanOrEqual(20);
  });
});
