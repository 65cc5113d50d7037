/*
 * Pins the texts of reals and integers where their form changes: whole values, the sign of zero,
 * the exponent thresholds and values that need more than six decimals. Values without a JSON form
 * must throw instead of giving a text.
 */
import { describe, expect, it } from 'vitest';
import { JsonUnsupportedNumberError, integerText, realText } from './numberText';

describe('realText', () => {
  it.each([
    [12, '12.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [3948, '3948.0'],
    [-200, '-200.0'],
    [0.1, '0.1'],
    [3950.5, '3950.5'],
    [51.123456, '51.123456'],
    [-1.234567, '-1.234567'],
    [51.12345504760742, '51.12345504760742'],
    [0.30000000000000004, '0.30000000000000004'],
    [1e-6, '0.000001'],
    [-0.0000015, '-0.0000015'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [5e-324, '5e-324'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [-1.5e21, '-1.5e+21'],
    [1.7976931348623157e308, '1.7976931348623157e+308'],
    [999999999.999999, '999999999.999999'],
    [123456789012.5, '123456789012.5'],
  ])('%s is written %s', (value, text) => {
    expect(realText(value)).toBe(text);
    // toBe tells -0 from 0, so "-0.0" has to read back with its sign.
    expect(JSON.parse(text)).toBe(value);
  });

  it('writes every six-decimal position as the shortest text that reads back', () => {
    // The step shares no factor with 10, so the last decimal runs through all ten digits, and
    // trailing zeros to be dropped come up too.
    for (let i = -180_000_000; i <= 180_000_000; i += 9_973) {
      const value = i / 1e6;
      const shortest = String(value);
      expect(realText(value)).toBe(Number.isInteger(value) ? shortest + '.0' : shortest);
    }
  });

  it.each([NaN, Infinity, -Infinity])('refuses %s', (value) => {
    expect(() => realText(value)).toThrow(JsonUnsupportedNumberError);
  });
});

describe('integerText', () => {
  it.each([
    [43, '43'],
    [-3, '-3'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
  ])('%s is written %s', (value, text) => {
    // -0 loses its sign here, unlike in realText, and 1e21 is written out in full where String
    // would switch to an exponent.
    expect(integerText(value)).toBe(text);
  });

  it('refuses fractions and non-finite values', () => {
    // A fraction has a JSON form but is not an integer, hence a different error from the one for
    // NaN.
    expect(() => integerText(1.5)).toThrow(TypeError);
    expect(() => integerText(NaN)).toThrow(JsonUnsupportedNumberError);
  });
});
