// Numbers in the activities file: the shortest text that reads back to the same value, with a
// whole-valued real keeping ".0" so that reals stay reals; exponent form below 1e-6 and from
// 1e21 up (1e-7, 1e+21). The shortest round-trip digits and those thresholds are exactly what
// Number#toString gives, so only the ".0" and the sign of zero need adding.

/** A number that has no JSON form (NaN, an infinity). */
export class JsonUnsupportedNumberError extends Error {
  constructor(readonly value: number) {
    super(`Converting object to an encodable object failed: ${value}`);
    this.name = 'JsonUnsupportedObjectError';
  }
}

const FRACTION_PAD = ['', '0', '00', '000', '0000', '00000'];

/**
 * Positions are stored rounded to six decimals, and a real that is the nearest double to a
 * six-decimal number below 1e9 has that number (trailing zeros dropped) as its shortest
 * round-trip text: any shorter candidate would lie at least 1e-6 away, far more than the
 * spacing of doubles there. Writing it from integers is several times faster than the general
 * digit search. Returns null for any other value.
 */
function sixDecimalText(value: number): string | null {
  const scaled = Math.round(value * 1e6);
  if (scaled / 1e6 !== value || scaled >= 1e15 || scaled <= -1e15) return null;
  const negative = scaled < 0;
  const magnitude = negative ? -scaled : scaled;
  const whole = Math.floor(magnitude / 1e6);
  let fraction = magnitude - whole * 1e6;
  let digits = 6;
  while (fraction % 10 === 0) {
    fraction /= 10;
    digits--;
  }
  const fractionText = String(fraction);
  return (negative ? '-' : '') + whole + '.' + FRACTION_PAD[digits - fractionText.length] + fractionText;
}

/** The text of a real: 12 → "12.0", 0.1 → "0.1", 1e-7 → "1e-7", 1e21 → "1e+21", -0 → "-0.0". */
export function realText(value: number): string {
  if (Number.isInteger(value)) {
    if (value === 0) return Object.is(value, -0) ? '-0.0' : '0.0';
    return value < 1e21 && value > -1e21 ? value + '.0' : String(value);
  }
  if (value !== value || value === Infinity || value === -Infinity)
    throw new JsonUnsupportedNumberError(value);
  // Magnitudes below 1e-6 take the exponent form; 1e-6 and above have six decimals or more.
  if (value >= 1e-6 || value <= -1e-6) {
    const text = sixDecimalText(value);
    if (text !== null) return text;
  }
  return String(value);
}

/** The text of an integer: no decimal point. */
export function integerText(value: number): string {
  if (!Number.isInteger(value)) {
    if (Number.isFinite(value)) throw new TypeError(`Not an integer: ${value}`);
    throw new JsonUnsupportedNumberError(value);
  }
  return value < 1e21 && value > -1e21 ? String(value) : BigInt(value).toString();
}
