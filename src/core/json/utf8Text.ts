// UTF-8 text built straight into one byte array, for files too large to build as strings first
// (the activities file reaches ~100 MB): no piece of it becomes a string that must be
// collected, joined and encoded again. Hot loops take the array and the length, write their
// bytes themselves and hand the new length back.

import { JsonUnsupportedNumberError } from './numberText';

const encoder = new TextEncoder();

/** The character codes of an ASCII text, for copying into bytes. */
export function asciiCodes(text: string): Uint8Array {
  const codes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) codes[i] = text.charCodeAt(i);
  return codes;
}

export class Utf8Text {
  private buffer: Uint8Array;
  /** Bytes written so far. */
  length = 0;

  /**
   * `capacity` should be a good guess of the final size: each array too small for what follows
   * is copied into one twice as large, and every large array costs the garbage collector.
   */
  constructor(capacity = 4096) {
    this.buffer = new Uint8Array(Math.max(capacity, 64));
  }

  /** The array to write into, with room for `count` more bytes after `length`. */
  room(count: number): Uint8Array {
    const needed = this.length + count;
    if (needed > this.buffer.length) {
      const larger = new Uint8Array(Math.max(needed, this.buffer.length * 2));
      larger.set(this.buffer.subarray(0, this.length));
      this.buffer = larger;
    }
    return this.buffer;
  }

  /** Adds text known to hold only ASCII characters (numbers, JSON punctuation, date-times). */
  ascii(text: string): void {
    const bytes = this.room(text.length);
    let at = this.length;
    for (let i = 0; i < text.length; i++) bytes[at++] = text.charCodeAt(i);
    this.length = at;
  }

  /** Adds any text as UTF-8 (an unpaired surrogate becomes U+FFFD; JSON texts have none). */
  text(text: string): void {
    // Every UTF-16 unit takes at most three bytes.
    const bytes = this.room(text.length * 3);
    this.length += encoder.encodeInto(text, bytes.subarray(this.length)).written;
  }

  /** The bytes written: a view of the array, not a copy. */
  bytes(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }
}

// Most bytes of the text of a real: "-0.0000012345678901234567".
const REAL_BYTES = 25;

/**
 * Writes the text of a real that is the nearest double to a number of six decimals or fewer
 * (a position as the instrument gives it), not whole, of magnitude from 1e-6 to below 1e9, as
 * `realText` does, from integers: see `sixDecimalText`. Returns -1, writing nothing, for any
 * other value.
 */
function writeSixDecimals(value: number, bytes: Uint8Array, at: number): number {
  const scaled = Math.round(value * 1e6);
  if (scaled / 1e6 !== value || scaled >= 1e15 || scaled <= -1e15) return -1;
  let magnitude = scaled;
  if (scaled < 0) {
    bytes[at++] = 45;
    magnitude = -scaled;
  }
  let whole = Math.floor(magnitude / 1e6);
  // Not zero, since the value is not whole.
  let fraction = magnitude - whole * 1e6;
  let end = at + 1;
  for (let power = 10; power <= whole; power *= 10) end++;
  for (let k = end - 1; k >= at; k--) {
    const rest = Math.floor(whole / 10);
    bytes[k] = 48 + whole - rest * 10;
    whole = rest;
  }
  at = end;
  bytes[at++] = 46;
  // Digits up to the last one that is not zero.
  for (let unit = 100_000; fraction !== 0; unit /= 10) {
    const digit = Math.floor(fraction / unit);
    bytes[at++] = 48 + digit;
    fraction -= digit * unit;
  }
  return at;
}

/**
 * The real texts (as `realText` gives them) of the numbers of one list, written one after
 * another in list order. Six-decimal positions are written from integers. The shortest
 * round-trip digits of other values come from one native conversion of the whole list, made
 * when the first of them comes: JSON.stringify gives each finite number exactly the text
 * String gives it, at a fraction of the cost of one String call (and one string) per number.
 * What a real adds to that text, ".0" after a whole value and the sign of -0, is added here.
 */
export class RealListText {
  private text = '';
  private next = 0;
  // The value whose text starts at `at` in `text` (after "[" or ",").
  private textIndex = 0;
  private at = 1;

  constructor(private readonly values: readonly number[]) {}

  /** Most bytes that the texts of all the values take together. */
  get maxBytes(): number {
    return this.values.length * REAL_BYTES;
  }

  /**
   * Writes the next value's text into `bytes` at `at` and returns the end. Fails, writing
   * nothing, on a value that JSON has no form for.
   */
  writeNext(bytes: Uint8Array, at: number): number {
    const index = this.next++;
    const value = this.values[index]!;
    const fraction = value - Math.trunc(value);
    // NaN for NaN and for the infinities.
    if (fraction !== fraction) throw new JsonUnsupportedNumberError(value);
    if (fraction !== 0 && (value >= 1e-6 || value <= -1e-6)) {
      const end = writeSixDecimals(value, bytes, at);
      if (end >= 0) return end;
    }
    if (fraction === 0 && value === 0 && 1 / value < 0) bytes[at++] = 45;
    if (this.text === '') this.text = JSON.stringify(this.values);
    const text = this.text;
    let i = this.at;
    // Past the texts of the values written from integers since.
    for (; this.textIndex < index; this.textIndex++) {
      while (text.charCodeAt(i) !== 44) i++;
      i++;
    }
    let c = text.charCodeAt(i);
    do {
      bytes[at++] = c;
      c = text.charCodeAt(++i);
    } while (c !== 44 && c !== 93);
    this.at = i + 1;
    this.textIndex = index + 1;
    if (fraction === 0 && value < 1e21 && value > -1e21) {
      bytes[at++] = 46;
      bytes[at++] = 48;
    }
    return at;
  }
}
