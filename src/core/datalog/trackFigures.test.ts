/*
 * Checks that the combined walk over a track gives the same figures as the separate metrics
 * functions, for empty, single-point, ordered and unordered input.
 */
import { describe, expect, it } from 'vitest';
import { Track, calculateDistance, calculateMaxSpeed, calculateSpeedData } from '../activities';
import { trackFigures } from './trackFigures';

function track(seconds: number[]): Track {
  const t = new Track();
  // The i % 3 factor returns the latitude to 51.1 at every third point, so the distances between
  // neighbours vary.
  seconds.forEach((s, i) =>
    t.setAt(1_594_823_405e6 + s * 1e6, 51.1 + i * 0.0003 * (i % 3), -1.2 + i * 0.0002),
  );
  return t;
}

describe('figures of a decoded track', () => {
  it.each([
    ['no points', []],
    ['one point', [1]],
    ['points in time order', [1, 2, 3, 5, 8, 9]],
    ['points out of time order', [3, 1, 2, 9, 5]],
  ])('match the metrics functions for %s', (_name, seconds) => {
    const t = track(seconds);
    expect(trackFigures(t)).toEqual({
      speedData: calculateSpeedData(t),
      maxSpeed: calculateMaxSpeed(t),
      distance: calculateDistance(t),
    });
  });
});
