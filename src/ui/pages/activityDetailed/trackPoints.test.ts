import { describe, expect, it } from 'vitest';
import { cameraTarget, convertPoints } from './trackPoints';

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
