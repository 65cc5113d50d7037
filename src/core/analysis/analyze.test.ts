/*
 * Runs `analyseActivity` on synthetic flights, hikes and rides whose true course is known, and
 * compares the resulting figures with that truth. `fly` turns a plan of legs into a track,
 * altitudes, true values and named marks; the analysis gets the samples, while the expectations
 * come from the truth and the plan. Tolerances absorb the added noise and the smoothing. Later
 * cases feed in sparse, gappy, shuffled or cut-off data, where a figure that cannot be worked out
 * must be absent and never NaN. The last group takes statistics over a stretch of one finished
 * analysis.
 */
import { describe, expect, it } from 'vitest';
import {
  Activity,
  ActivityTypeEnum,
  AltitudeSeries,
  Cycling,
  Hiking,
  Paragliding,
  Skydiving,
  Track,
  Wingsuiting,
} from '../activities';
import { DateTime } from '../time';
import { analyseActivity, type ActivityAnalysis, type Figures } from './analyze';
import { rangeStatistics } from './range';
import {
  fly,
  hikePlan,
  paraglidePlan,
  ridePlan,
  skydivePlan,
  steady,
  wingsuitPlan,
  type Leg,
  type Profile,
  type ProfileOptions,
} from './testing/profiles';

type AltitudeKind = typeof Skydiving | typeof Wingsuiting | typeof Paragliding | typeof Hiking;

/**
 * The date comes from the first stored sample, so the profile must hold at least one.
 */
function withAltitudes(kind: AltitudeKind, profile: Profile) {
  const date = DateTime.fromMicrosecondsSinceEpoch(profile.track.microsAt(0));
  return kind.fromLocations(date, profile.track, profile.altitudes);
}

function analyse(kind: AltitudeKind, legs: readonly Leg[], options?: ProfileOptions) {
  const profile = fly(legs, options);
  return { profile, analysis: analyseActivity(withAltitudes(kind, profile)) };
}

/** The profile's true altitude and distance at `time`, between its samples. */
function truthAt(profile: Profile, time: number) {
  // Samples are a second apart, so whole seconds since the first sample serve as the index and `f`
  // needs no division. With times starting at 0, 10.5 gives i = 10 and f = 0.5. The clamp to
  // length - 2 keeps `i + 1` inside the arrays.
  const i = Math.min(Math.max(Math.floor(time - profile.times[0]!), 0), profile.times.length - 2);
  const f = time - profile.times[i]!;
  const lerp = (v: number[]) => v[i]! + (v[i + 1]! - v[i]!) * f;
  return { altitude: lerp(profile.trueAltitude), distance: lerp(profile.trueDistance) };
}

/**
 * A figure that is absent must be missing as a key: one present with the value undefined would be
 * listed by `Object.entries` and fail here.
 */
function expectAllFinite(figures: Figures) {
  for (const [name, value] of Object.entries(figures)) {
    expect(Number.isFinite(value), `${name} = ${value}`).toBe(true);
  }
}

/** A figure within `tolerance` of `expected`. */
function near(analysis: ActivityAnalysis, figure: keyof Figures, expected: number, tolerance: number) {
  const value = analysis.figures[figure];
  // Checked first so that an absent figure is reported by name, not as a NaN difference.
  expect(value, figure).toBeDefined();
  expect(
    Math.abs(value! - expected),
    `${figure} = ${value}, expected ${expected} ± ${tolerance}`,
  ).toBeLessThanOrEqual(tolerance);
}

const noisy: ProfileOptions = { altitudeNoise: 1, positionNoise: 1, seed: 7 };

describe('a skydive', () => {
  // This runs while the tests are being collected, and the cases below share its result. They must
  // not change it, and an exception here stops the whole group instead of failing one case.
  const { profile, analysis } = analyse(Skydiving, skydivePlan, noisy);
  const { marks } = profile;
  // The descent rate ramps from 50 to 5 m/s over the opening's 4 s: sampled once a second, the
  // slowing shows sharply between its first and second second.
  const opened = marks.opening!.time + 1.5;
  // Jumpers log heights above the landing area.
  const ground = profile.trueAltitude.at(-1)!;

  // Heights are taken above `ground`, while ascent and descent are totals and are not reduced by
  // it. The duration has tolerance 0 because it rests on the first and last sample times, which
  // noise in altitude and position does not touch.
  it.each<[keyof Figures, number, number]>([
    ['exitAltitude', marks.exit!.altitude - ground, 15],
    ['exitTime', marks.exit!.time, 2],
    ['deploymentAltitude', truthAt(profile, opened).altitude - ground, 25],
    ['deploymentTime', opened, 1.5],
    ['freefallTime', opened - marks.exit!.time, 3],
    ['maxDescentRate', 50, 1.5],
    ['canopyTime', marks.landing!.time + 4 - opened, 4],
    ['ascent', marks.exit!.altitude, 10],
    ['descent', marks.exit!.altitude, 10],
    ['maxClimbRate', 5, 0.5],
    ['maxSinkRate', 50, 1.5],
    ['maxSpeed', 40, 1.5],
    ['duration', profile.times.at(-1)! - profile.times[0]!, 0],
    ['movingTime', marks.landing!.time + 4 - marks.takeoff!.time, 6],
  ])('%s', (figure, expected, tolerance) => near(analysis, figure, expected, tolerance));

  it('has no wingsuit or paragliding figures', () => {
    expect(analysis.figures.flightTime).toBeUndefined();
    expect(analysis.figures.glideRatio).toBeUndefined();
    expect(analysis.figures.airtime).toBeUndefined();
    expectAllFinite(analysis.figures);
  });

  it('finds the climb, freefall and canopy phases in order, and marks exit and deployment', () => {
    expect(analysis.phases.map((p) => p.name)).toEqual(['climb', 'freefall', 'canopy']);
    const [climb, freefall, canopy] = analysis.phases;
    expect(Math.abs(climb!.from - marks.takeoff!.time)).toBeLessThanOrEqual(3);
    // Neighbouring phases share their boundary exactly, with no gap or overlap, hence `toBe` and
    // no tolerance.
    expect(climb!.to).toBe(freefall!.from);
    expect(freefall!.to).toBe(canopy!.from);
    expect(analysis.exit!.time).toBe(analysis.figures.exitTime);
    expect(analysis.deployment!.time).toBe(analysis.figures.deploymentTime);
    expect(analysis.exit!.latitude).toBeGreaterThan(46.5);
  });
});

describe('a wingsuit flight', () => {
  const { profile, analysis } = analyse(Wingsuiting, wingsuitPlan, noisy);
  const { marks } = profile;
  // From 18 to 5 m/s over 4 s, evenly: the opening is its first step.
  const opened = marks.opening!.time + 1;
  const atExit = truthAt(profile, marks.exit!.time);
  const atOpening = truthAt(profile, opened);
  // Ground covered between exit and opening, both read from the truth. Divided by the height lost
  // between the same two moments, it gives the expected glide ratio.
  const metres = atOpening.distance - atExit.distance;
  // This one lands higher than it took off.
  const ground = profile.trueAltitude.at(-1)!;

  it.each<[keyof Figures, number, number]>([
    ['exitAltitude', marks.exit!.altitude - ground, 15],
    ['deploymentAltitude', atOpening.altitude - ground, 25],
    ['flightTime', opened - marks.exit!.time, 3],
    ['horizontalDistance', metres, metres * 0.03],
    ['glideRatio', metres / (atExit.altitude - atOpening.altitude), 0.1],
    // A peak of a moment, blunted by the smoothing.
    ['maxDescentRate', 25, 2.5],
  ])('%s', (figure, expected, tolerance) => near(analysis, figure, expected, tolerance));

  // A wingsuit jump reports `flightTime` where a skydive reports `freefallTime`, yet the phase
  // itself keeps the name 'freefall'.
  it('calls the freefall a flight', () => {
    expect(analysis.figures.freefallTime).toBeUndefined();
    expect(analysis.phases.map((p) => p.name)).toEqual(['climb', 'freefall', 'canopy']);
  });
});

describe('a thermalling paragliding flight', () => {
  const { profile, analysis } = analyse(Paragliding, paraglidePlan, { ...noisy, startAltitude: 1500 });
  const { marks } = profile;
  const takeoff = marks.takeoff!;
  const landing = marks.landing!.time + 3;
  // The highest true altitude less that of takeoff, as this profile starts at 1500 m and not at 0.
  const top = Math.max(...profile.trueAltitude) - takeoff.altitude;
  const glides = ['glide1', 'glide2', 'glide3'] as const;
  const glideLegs = paraglidePlan.filter((l) => glides.includes(l.mark as (typeof glides)[number]));
  // Total distance over total height lost, so longer glides weigh more than in a mean of the
  // separate ratios. The climb of a glide is negative, and subtracting it makes the divisor
  // positive. Taking the first speed and climb of each leg is exact when the leg holds them
  // throughout.
  const glideRatio =
    glideLegs.reduce((sum, l) => sum + l.seconds * l.speed[0], 0) /
    glideLegs.reduce((sum, l) => sum - l.seconds * l.climb[0], 0);
  const track = (time: number) => truthAt(profile, time).distance;

  // The expected climb is 200 s at 2 m/s plus 100 s at 1.5 m/s, 550 m in total. The horizontal
  // distance is counted from takeoff to landing, so movement before and after does not enter it.
  it.each<[keyof Figures, number, number]>([
    ['takeoffTime', takeoff.time, 3],
    ['landingTime', landing, 3],
    ['airtime', landing - takeoff.time, 5],
    ['maxHeightAboveTakeoff', top, 4],
    ['maxClimbRate', 2, 0.6],
    ['totalClimb', 200 * 2 + 100 * 1.5, 15],
    ['horizontalDistance', track(landing) - track(takeoff.time), 60],
    ['glideRatio', glideRatio, 0.4],
    ['movingTime', landing - takeoff.time, 5],
  ])('%s', (figure, expected, tolerance) => near(analysis, figure, expected, tolerance));

  it('gives the straight distance from takeoff to landing, shorter than the track', () => {
    const { straightDistance, horizontalDistance } = analysis.figures;
    expect(straightDistance).toBeGreaterThan(1000);
    expect(straightDistance!).toBeLessThan(horizontalDistance!);
    expect(analysis.phases).toEqual([]);
  });
});

describe('a hike with noisy flat stretches', () => {
  const { analysis } = analyse(Hiking, hikePlan, { altitudeNoise: 1, positionNoise: 0.1, seed: 3 });
  // The walking stretches add up to 2340 + 1680 + 2160 = 6180 m in 4800 s. That gives an average
  // of about 1.29 m/s and a pace of about 0.78 s per metre. The full duration is 5400 s, so
  // averaging over it would give a lower speed.
  const metres = 1800 * 1.3 + 1200 * 1.4 + 1800 * 1.2;

  it.each<[keyof Figures, number, number]>([
    ['ascent', 180, 6],
    ['descent', 180, 6],
    ['movingTime', 4800, 30],
    ['averageSpeed', metres / 4800, 0.02],
    ['averagePace', 4800 / metres, 0.02],
    ['duration', 5400, 0],
  ])('%s', (figure, expected, tolerance) => near(analysis, figure, expected, tolerance));

  // An hour of samples with ±1 m of noise holds a great many tiny rises. Added up raw they would
  // come to far more than the 4 m allowed, so this bounds how much noise may leak into the totals.
  it('counts about nothing of ascent on flat ground with ±1 m of noise', () => {
    const flat = analyse(Hiking, [steady(3600, 0, 1.2)], { altitudeNoise: 1, seed: 11 }).analysis.figures;
    expect(flat.ascent).toBeLessThan(4);
    expect(flat.descent).toBeLessThan(4);
  });
});

describe('a ride', () => {
  const profile = fly(ridePlan, { positionNoise: 0.5, seed: 5 });
  // One position 300 m off, for one sample.
  const spiked = new Track();
  for (let i = 0; i < profile.track.size; i++) {
    // 0.0027 degrees of latitude is about 300 m. Reached and left within a second each way, it
    // would read as roughly 300 m/s, where the ride's expected maximum is 8.
    const lat = profile.track.latitudeAt(i) + (i === 300 ? 0.0027 : 0);
    spiked.setAt(profile.track.microsAt(i), lat, profile.track.longitudeAt(i));
  }
  const ride = Cycling.fromLocations(DateTime.fromMicrosecondsSinceEpoch(spiked.microsAt(0)), spiked);
  const analysis = analyseActivity(ride);

  // The distance is 3600 + 7200 + 35 = 10835 m, and over 1508 s of movement that averages about
  // 7.2 m/s.
  it.each<[keyof Figures, number, number]>([
    ['maxSpeed', 8, 0.6],
    ['movingTime', 600 + 900 + 8, 6],
    ['averageSpeed', (600 * 6 + 900 * 8 + 35) / 1508, 0.4],
  ])('%s, one GPS spike notwithstanding', (figure, expected, tolerance) =>
    near(analysis, figure, expected, tolerance),
  );

  // The ride was built without altitudes, so the vertical part is null and the figures that depend
  // on it are left out, not set to 0.
  it('has no altitude figures', () => {
    expect(analysis.vertical).toBeNull();
    expect(analysis.figures.ascent).toBeUndefined();
    expect(analysis.figures.maxClimbRate).toBeUndefined();
  });
});

describe('rough data', () => {
  const at = (s: number) => (1_594_823_405 + s) * 1_000_000;
  const date = DateTime.fromMicrosecondsSinceEpoch(at(0));

  // A duration or a speed needs two samples, so one sample must behave like none, for each of the
  // four kinds.
  it.each([
    ['no samples', 0],
    ['one sample', 1],
  ])('%s: every figure absent, nothing NaN', (_name, n) => {
    const track = new Track();
    const altitudes = new AltitudeSeries();
    for (let i = 0; i < n; i++) {
      track.setAt(at(i), 46.5, 8);
      altitudes.setAt(at(i), 1000);
    }
    for (const kind of [Skydiving, Wingsuiting, Paragliding, Hiking]) {
      const { figures, phases } = analyseActivity(kind.fromLocations(date, track, altitudes));
      expect(figures.duration).toBeUndefined();
      expect(figures.maxSpeed).toBeUndefined();
      expect(figures.exitAltitude).toBeUndefined();
      expect(phases).toEqual([]);
      expectAllFinite(figures);
    }
  });

  it('counts a gap as stopped: the duration spans it, the moving time does not', () => {
    const track = new Track();
    // The samples cover 0 to 299 s and 600 to 899 s. The duration is therefore 899 s, while the
    // moving time is 299 + 299 = 598 s, leaving out the 301 s step across the gap.
    for (let s = 0; s < 600; s++) track.setAt(at(s < 300 ? s : s + 300), 46.5 + s * 5e-5, 8);
    const { figures } = analyseActivity(Cycling.fromLocations(date, track));
    expect(figures.duration).toBe(899);
    expect(figures.movingTime).toBe(598);
  });

  it('takes samples within one second, stuck positions and altitudes in its stride', () => {
    const track = new Track();
    const altitudes = new AltitudeSeries();
    for (let i = 0; i < 200; i++) {
      // Pairs of samples 0.3 s apart, the second of each on the same position and altitude.
      const micros = at(Math.floor(i / 2)) + (i % 2) * 300_000;
      track.setAt(micros, 46.5 + Math.floor(i / 2) * 1e-5, 8);
      altitudes.setAt(micros, 500 + Math.floor(i / 2) * 0.5);
    }
    // As read from a file: the stored figures are not worked out again.
    const { figures } = analyseActivity({
      activityType: { enumType: ActivityTypeEnum.Hiking },
      locations: track,
      altitudes,
    });
    expectAllFinite(figures);
    expect(figures.maxSpeed).toBeLessThan(5);
    expect(figures.ascent).toBeGreaterThan(40);
  });

  it('finds the exit of a jump logged from the door, and none for one logged from freefall', () => {
    // Dropping the legs before 'run-in' leaves a log that starts close to the exit, so the exit
    // has to be found with very little climb before it.
    const fromDoor = skydivePlan.slice(skydivePlan.findIndex((l) => l.mark === 'run-in'));
    const door = analyse(Skydiving, fromDoor, { ...noisy, startAltitude: 4000 });
    near(door.analysis, 'exitAltitude', door.profile.marks.exit!.altitude, 15);
    // The aircraft's run-in is all there is of the climb.
    expect(door.analysis.phases.map((p) => p.name)).toEqual(['climb', 'freefall', 'canopy']);
    expect(door.analysis.phases[0]!.from).toBe(door.profile.times[0]);

    // Thirty seconds at 50 m/s down take the altitude from 2900 to 1400 m by the opening. With no
    // exit in the log, the freefall time has no beginning and must be absent, while the deployment
    // and the canopy time can still be found.
    const falling = [
      steady(30, -50, 5),
      ...skydivePlan.slice(skydivePlan.findIndex((l) => l.mark === 'opening')),
    ];
    const { analysis } = analyse(Skydiving, falling, { ...noisy, startAltitude: 2900 });
    expect(analysis.figures.exitAltitude).toBeUndefined();
    expect(analysis.figures.freefallTime).toBeUndefined();
    expect(analysis.figures.deploymentAltitude).toBeGreaterThan(1200);
    expect(analysis.figures.canopyTime).toBeGreaterThan(200);
    expectAllFinite(analysis.figures);
  });

  it('keeps its figures when the positions drop out for a while and the altitudes go on', () => {
    const profile = fly(skydivePlan, noisy);
    const { marks } = profile;
    const track = new Track();
    for (let i = 0; i < profile.track.size; i++) {
      const time = profile.times[i]!;
      // Positions are left out for about a minute under canopy; the altitudes stay complete.
      if (time > marks.canopy!.time + 20 && time < marks.canopy!.time + 80) continue;
      track.setAt(profile.track.microsAt(i), profile.track.latitudeAt(i), profile.track.longitudeAt(i));
    }
    const date = DateTime.fromMicrosecondsSinceEpoch(track.microsAt(0));
    const whole = analyseActivity(withAltitudes(Skydiving, profile));
    const gappy = analyseActivity(Skydiving.fromLocations(date, track, profile.altitudes));
    // With differing sample times the vertical and ground parts need separate time arrays. When
    // the times agree, as in `whole`, both refer to the very same array, which the last check of
    // this test confirms by identity.
    expect(gappy.vertical!.times).not.toBe(gappy.ground.times);
    expectAllFinite(gappy.figures);
    for (const figure of [
      'exitAltitude',
      'deploymentAltitude',
      'freefallTime',
      'canopyTime',
      'ascent',
    ] as const) {
      // These five figures must match to six decimals, so losing positions may not shift them.
      expect(gappy.figures[figure]).toBeCloseTo(whole.figures[figure]!, 6);
    }
    expect(whole.vertical!.times).toBe(whole.ground.times);
  });

  it('gives the same answers for a track stored out of time order', () => {
    const profile = fly(skydivePlan, noisy);
    const track = new Track();
    const altitudes = new AltitudeSeries();
    const n = profile.track.size;
    for (let k = 0; k < n; k++) {
      // 7919 is prime, so `i` takes each index from 0 to n - 1 exactly once unless n is a multiple
      // of it. Index 0 still comes first, so the date passed below remains the earliest sample
      // time.
      const i = (k * 7919) % n;
      track.setAt(profile.track.microsAt(i), profile.track.latitudeAt(i), profile.track.longitudeAt(i));
      altitudes.setAt(profile.altitudes.microsAt(i), profile.altitudes.valueAt(i));
    }
    const shuffled = analyseActivity(
      Skydiving.fromLocations(DateTime.fromMicrosecondsSinceEpoch(track.microsAt(0)), track, altitudes),
    );
    // Full equality with no tolerance: storage order must not influence even the last digit.
    expect(shuffled.figures).toEqual(analyseActivity(withAltitudes(Skydiving, profile)).figures);
  });

  it('reads a plain activity of unknown kind as one on foot', () => {
    const profile = fly(hikePlan.slice(0, 1));
    const activity = Activity.fromLocations(
      ActivityTypeEnum.Unknown,
      DateTime.fromMicrosecondsSinceEpoch(at(0)),
      profile.track,
      null,
      'Activity',
    );
    // The first leg of the hike is 1800 s of walking at 1.3 m/s, slow enough that it could be
    // missed if the unknown kind were judged by the pace of a faster sport.
    near(analyseActivity(activity), 'movingTime', 1800, 5);
  });
});

describe('range statistics', () => {
  const { profile, analysis } = analyse(Skydiving, skydivePlan, noisy);
  const canopy = profile.marks.canopy!.time;

  it('gives the duration, distance, altitude change, speeds and glide of a stretch of canopy flight', () => {
    // The bounds are passed later one first, and the duration must still come out as a positive 80
    // s. At 10 m/s forward and 5 m/s down this gives 800 m, -400 m and a glide ratio of 2. A
    // precision of -1 allows a difference of up to 5.
    const range = rangeStatistics(analysis, canopy + 100, canopy + 20);
    expect(range.duration).toBe(80);
    expect(range.distance).toBeCloseTo(800, -1);
    expect(range.altitudeChange).toBeCloseTo(-400, -1);
    expect(range.averageSpeed).toBeCloseTo(10, 0);
    expect(range.averageVerticalSpeed).toBeCloseTo(-5, 0);
    expect(range.glideRatio).toBeCloseTo(2, 0);
  });

  // A glide ratio needs height to be lost, so a climb has none. A range of zero length would
  // divide by zero, and its speeds are absent for that reason.
  it('has no glide ratio while climbing, and no speeds over no time', () => {
    const climbing = rangeStatistics(
      analysis,
      profile.marks.takeoff!.time + 100,
      profile.marks.takeoff!.time + 200,
    );
    expect(climbing.glideRatio).toBeUndefined();
    expect(climbing.altitudeChange).toBeGreaterThan(400);
    const instant = rangeStatistics(analysis, canopy, canopy);
    expect(instant.averageSpeed).toBeUndefined();
    expect(instant.averageVerticalSpeed).toBeUndefined();
  });
});
