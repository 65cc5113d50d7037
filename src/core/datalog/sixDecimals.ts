// Positions are kept to six decimal places, as the text "51.123455" would give: the value is
// formatted in fixed-point with six digits and read back. toFixed and parseFloat cost a string
// per coordinate, so single-precision values (everything a datalog holds) take an exact path.

const SCALE = 1e6;

/**
 * `parseFloat(x.toFixed(6))`. For a single-precision value x, x × 10^6 is exact in double
 * precision (24 + 20 significant bits), so rounding it to the nearest integer, halves away
 * from zero as toFixed does, gives the same six-digit decimal, and one correctly rounded
 * division reads it back as parsing would.
 */
export function roundToSixDecimals(x: number): number {
  if (Math.fround(x) !== x || !(Math.abs(x) < 1e15)) {
    // Other doubles, NaN and huge magnitudes: the text route itself.
    return parseFloat(x.toFixed(6));
  }
  // toFixed writes -0 as "0.000000" but a negative value that rounds to zero as "-0.000000".
  if (x < 0) return -Math.round(-x * SCALE) / SCALE;
  return (Math.round(x * SCALE) + 0) / SCALE;
}
