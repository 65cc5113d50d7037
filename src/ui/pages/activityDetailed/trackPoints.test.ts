/*
 * Checks how a track held as parallel latitude and longitude columns becomes map points, where the
 * map first looks, and how coordinates are rounded. `track` splits readable pairs into those
 * columns for the first two groups. The last group needs no track: it compares the rounding with
 * the number's own text form.
 */
import { describe, expect, it } from 'vitest';
import { cameraTarget, convertPoints, roundTo6 } from './trackPoints';

type Position = [number, number];
const track = (...positions: Position[]) => ({
  latitudes: positions.map((p) => p[0]),
  longitudes: positions.map((p) => p[1]),
});

describe('convertPoints', () => {
  it('rounds to six decimals and keeps the track order', () => {
    expect(convertPoints(track([51.1234565, -1.2345674], [51.5, -2]))).toEqual([
      [51.123457, -1.234567],
      [51.5, -2],
    ]);
  });

  // Limits are tested after rounding: 90.0000006 becomes 90.000001 and is dropped, while
  // -90.0000004 in the next test becomes -90 and stays.
  it.each<[string, Position]>([
    ['latitude 200', [200, 10]],
    ['longitude 200', [10, 200]],
    ['latitude beyond a pole', [90.0000006, 0]],
    ['longitude beyond the date line', [0, -180.0000006]],
    ['a latitude that is not a number', [NaN, 1]],
    ['an infinite longitude', [1, Infinity]],
  ])('drops %s', (_name, position) => {
    expect(convertPoints(track([1, 1], position))).toEqual([[1, 1]]);
  });

  it('keeps the limits themselves and values that round onto them', () => {
    expect(convertPoints(track([90, 180], [-90.0000004, -180]))).toEqual([
      [90, 180],
      [-90, -180],
    ]);
  });
});

describe('cameraTarget', () => {
  it('is the first position on Earth, unrounded', () => {
    expect(cameraTarget(track([200, 1], [51.1234567, -1.5], [52, 0]))).toEqual([51.1234567, -1.5]);
  });

  it('is 0, 0 when no position lies on Earth', () => {
    expect(cameraTarget(track([200, 200], [NaN, 0]))).toEqual([0, 0]);
    expect(cameraTarget(track())).toEqual([0, 0]);
  });
});

describe('roundTo6', () => {
  it('agrees with the six-decimal text form, halves and near-halves included', () => {
    const values = [51.1234565, -1.2345675, 0.0000005, -0.0000005, 179.9999995, 89.99999949999, 12.3456785];
    values.push(51.12345650000001, 1e-7, 1234.5678905, NaN, Infinity, -Infinity);
    // A fixed seed makes every run test the same 4000 extra values. The products stay below 2^53,
    // so the sequence is exact. The second value pushed has seven decimals, so many end in a 5
    // that must round correctly.
    let seed = 7;
    for (let i = 0; i < 2000; i++) {
      seed = (seed * 16807) % 2147483647;
      const unit = seed / 2147483647;
      values.push(unit * 360 - 180, Math.round(unit * 360e7) / 1e7 - 180);
    }
    // `toBe` compares with `Object.is`, so NaN matches NaN and a result of 0 where the text form
    // gives -0 would fail.
    for (const value of values) expect(roundTo6(value)).toBe(Number(value.toFixed(6)));
  });
});
