/*
 * Checks the metrics functions against figures worked by hand, from the distance between two
 * points up to rounding. Small helpers build a track or an altitude series from offsets to one
 * shared start time, so each case states just seconds and values. The track cases cover pairing in
 * time order, time counted in whole seconds and the division by zero that follows from it. The
 * altitude and rounding cases then fix how ties, NaN and infinities come out.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../time';
import { AltitudeSeries } from './altitudeSeries';
import { Location } from './location';
import {
  NonFiniteRoundingError,
  calculateDistance,
  calculateMaxAltitude,
  calculateMaxSpeed,
  calculateSpeedData,
  haversineDistance,
  roundHalfAwayFromZero,
} from './metrics';
import { Track } from './track';

const start = DateTime.local(2020, 7, 15, 14, 30, 5);
const A = new Location(51.123456, -1.234567);
const B = new Location(51.123756, -1.234167);

/** A track from [seconds after the start, latitude, longitude] in insertion order. */
function track(...points: [number, number, number][]): Track {
  const t = new Track();
  for (const [s, lat, lon] of points) t.set(start.addSeconds(s), new Location(lat, lon));
  return t;
}

/**
 * Values are stored one second apart from 1 s after the start, so insertion order and time order
 * agree here.
 */
function altitudes(...values: number[]): AltitudeSeries {
  const series = new AltitudeSeries();
  values.forEach((v, i) => series.set(start.addSeconds(i + 1), v));
  return series;
}

describe('haversineDistance', () => {
  it('gives 43.498 m between the two points of the worked example', () => {
    expect(haversineDistance(A, B)).toBeCloseTo(43.498, 3);
    expect(haversineDistance(B, A)).toBe(haversineDistance(A, B));
    expect(haversineDistance(A, A)).toBe(0);
  });

  it('gives a quarter of the earth’s circumference from the pole to the equator', () => {
    expect(haversineDistance(new Location(90, 0), new Location(0, 0))).toBeCloseTo(
      (Math.PI / 2) * 6371000,
      6,
    );
  });
});

describe('track figures', () => {
  const example = track([1, A.latitude, A.longitude], [2, B.latitude, B.longitude]);

  // The points are one second apart, so the speed equals the distance: 43.498 / 1, rounded to 43.
  // The speed point carries the later time, 14:30:05 plus 2 s.
  it('gives distance 43, maximum speed 43 and one speed point for the worked example', () => {
    expect([calculateDistance(example), calculateMaxSpeed(example)]).toEqual([43, 43]);
    const speeds = calculateSpeedData(example);
    expect(speeds).toHaveLength(1);
    expect(speeds[0]!.time.toString()).toBe('2020-07-15T14:30:07.000');
    expect(speeds[0]!.speed).toBeCloseTo(43.498, 3);
  });

  it.each([
    ['no points', track()],
    ['one point', track([1, 51, -1])],
  ])('gives zeros and no speed points for %s', (_, t) => {
    expect([calculateDistance(t), calculateMaxSpeed(t), calculateSpeedData(t)]).toEqual([0, 0, []]);
  });

  it('takes consecutive points in time order whatever the insertion order', () => {
    const points: [number, number, number][] = [
      [1, 51.0, -1.0],
      [2, 51.0003, -1.0],
      [4, 51.0003, -1.0009],
      [7, 51.001, -1.0009],
    ];
    const ordered = track(...points);
    // Inserted as 4 s, 1 s, 7 s, 2 s, which sends the functions through `timeOrder()`. Exact
    // equality can be asked for because the same pairs are then summed in the same sequence.
    const shuffled = track(points[2]!, points[0]!, points[3]!, points[1]!);
    expect(calculateDistance(shuffled)).toBe(calculateDistance(ordered));
    expect(calculateMaxSpeed(shuffled)).toBe(calculateMaxSpeed(ordered));
    expect(calculateSpeedData(shuffled)).toEqual(calculateSpeedData(ordered));
    expect(calculateSpeedData(shuffled).map((p) => p.time.toString())).toEqual([
      '2020-07-15T14:30:07.000',
      '2020-07-15T14:30:09.000',
      '2020-07-15T14:30:12.000',
    ]);
  });

  it('counts the time between points in whole seconds, truncated', () => {
    // 10 m due north is 10 / (6371000 * k) degrees of latitude.
    const tenMetres = 10 / ((6371000 * Math.PI) / 180);
    // The 2.9 s truncate to 2, so 10 m gives 5 m/s; dividing by 2.9 would give about 3.4.
    const t = new Track()
      .set(start, new Location(0, 1))
      .set(start.addSeconds(2.9), new Location(tenMetres, 1));
    expect(calculateSpeedData(t)[0]!.speed).toBeCloseTo(5.0, 9);
    expect(calculateMaxSpeed(t)).toBe(5);
  });

  // Half a second truncates to 0. No movement gives 0 / 0 = NaN, which loses the `>` comparison
  // and leaves the best at 0; a move gives 43.498 / 0 = Infinity, which wins it and reaches the
  // rounding.
  it('skips a standstill within one second and fails on a move within one second', () => {
    const still = new Track().set(start, A).set(start.addSeconds(0.5), A);
    expect(calculateMaxSpeed(still)).toBe(0);
    expect(calculateSpeedData(still)[0]!.speed).toBeNaN();
    const jump = new Track().set(start, A).set(start.addSeconds(0.5), B);
    expect(calculateSpeedData(jump)[0]!.speed).toBe(Infinity);
    expect(() => calculateMaxSpeed(jump)).toThrow(NonFiniteRoundingError);
  });
});

describe('calculateMaxAltitude', () => {
  it.each([
    [[], 0],
    [[-5, -0.4, -100], 0],
    [[100.5, 99.0], 101],
    [[10.4, 10.45], 10],
    [[3950.5, 3948.0], 3951],
    [[NaN, 12.2], 12],
  ])('of %j is %i', (values, best) => {
    expect(calculateMaxAltitude(altitudes(...values))).toBe(best);
  });

  it('fails on an infinite altitude', () => {
    expect(() => calculateMaxAltitude(altitudes(5, Infinity))).toThrow(NonFiniteRoundingError);
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999999999999996, 2],
    [0.49999999999999994, 0],
    [-0.4, 0],
    [43.498, 43],
    [1e300, 1e300],
  ])('%s → %s', (value, rounded) => {
    // `Object.is` tells 0 from -0, so -0.4 must give plain 0. The inputs just below 2.5 and 0.5
    // would come out one too high if rounding were done by adding 0.5 and flooring.
    expect(Object.is(roundHalfAwayFromZero(value), rounded)).toBe(true);
  });

  it.each([NaN, Infinity, -Infinity])('fails on %s', (value) => {
    expect(() => roundHalfAwayFromZero(value)).toThrow(NonFiniteRoundingError);
  });
});
