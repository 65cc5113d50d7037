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

/** The text of a real: 12 → "12.0", 0.1 → "0.1", 1e-7 → "1e-7", 1e21 → "1e+21", -0 → "-0.0". */
export function realText(value: number): string {
  if (Number.isInteger(value)) {
    if (value === 0) return Object.is(value, -0) ? '-0.0' : '0.0';
    return value < 1e21 && value > -1e21 ? value + '.0' : String(value);
  }
  if (value !== value || value === Infinity || value === -Infinity)
    throw new JsonUnsupportedNumberError(value);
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
