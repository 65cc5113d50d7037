/*
 * Holds the fast rounding to the result of formatting with six digits and parsing back, first on
 * chosen edge values and then on a repeatable sweep of single-precision numbers.
 */
import { describe, expect, it } from 'vitest';
import { roundToSixDecimals } from './sixDecimals';

const viaText = (x: number) => parseFloat(x.toFixed(6));

describe('six-decimal rounding of positions', () => {
  it('stores the single-precision 51.123456 as 51.123455', () => {
    expect(roundToSixDecimals(Math.fround(51.123456))).toBe(51.123455);
  });

  it.each([
    ['a tie, rounded away from zero', 2 ** -7], // 0.0078125
    ['a negative tie', -(2 ** -7)],
    ['negative zero', -0],
    ['a negative value that rounds to zero', -1e-7],
    ['zero', 0],
    ['NaN', NaN],
    ['infinity', Infinity],
    ['the largest single', 3.4028234663852886e38],
    ['a double that is no single', 0.1234565],
    ['a large double', 1e20 + 0.5],
  ])('matches the text route for %s', (_name, x) => {
    // Object.is tells -0 from 0 and accepts NaN as equal to itself; === does neither.
    expect(Object.is(roundToSixDecimals(x), viaText(x))).toBe(true);
  });

  it('matches the text route over many single-precision coordinates', () => {
    // A fixed pseudo-random sweep over latitudes and longitudes and their neighbours.
    let seed = 12345;
    const next = () => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32) * 360 - 180;
    for (let i = 0; i < 200_000; i++) {
      // The divisors give magnitudes up to 180, 0.18 and 0.0018, so small values are covered too.
      const x = Math.fround(next() / (i % 3 === 0 ? 1 : i % 3 === 1 ? 1000 : 1e5));
      // Calling expect only on a mismatch keeps 200,000 rounds cheap.
      if (!Object.is(roundToSixDecimals(x), viaText(x))) expect(roundToSixDecimals(x)).toBe(viaText(x));
    }
  });
});
