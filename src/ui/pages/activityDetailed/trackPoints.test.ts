import { describe, expect, it } from 'vitest';
import { cameraTarget, convertPoints } from './trackPoints';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('convertPoints', () => {
  it('rounds to six decimals and keeps the track order', () => {
    expect(convertPoints([at(51.1234565, -1.2345674), at(51.5, -2)])).toEqual([
      [51.123457, -1.234567],
      [51.5, -2],
    ]);
  });

  it.each([
    ['latitude 200', at(200, 10)],
    ['longitude 200', at(10, 200)],
    ['latitude beyond a pole', at(90.0000006, 0)],
    ['longitude beyond the date line', at(0, -180.0000006)],
    ['a latitude that is not a number', at(NaN, 1)],
    ['an infinite longitude', at(1, Infinity)],
  ])('drops %s', (_name, location) => {
    expect(convertPoints([at(1, 1), location])).toEqual([[1, 1]]);
  });

  it('keeps the limits themselves and values that round onto them', () => {
    expect(convertPoints([at(90, 180), at(-90.0000004, -180)])).toEqual([
      [90, 180],
      [-90, -180],
    ]);
  });
});

describe('cameraTarget', () => {
  it('is the first position on Earth, unrounded', () => {
    expect(cameraTarget([at(200, 1), at(51.1234567, -1.5), at(52, 0)])).toEqual([51.1234567, -1.5]);
  });

  it('is 0, 0 when no position lies on Earth', () => {
    expect(cameraTarget([at(200, 200), at(NaN, 0)])).toEqual([0, 0]);
    expect(cameraTarget([])).toEqual([0, 0]);
  });
});
