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

/**
 * The real texts (as `realText` gives them) of the numbers of one list, written one after
 * another in list order. The shortest round-trip digits come from one native conversion of the
 * whole list: JSON.stringify gives each finite number exactly the text String gives it, at a
 * fraction of the cost of one String call (and one string) per number. What a real adds to
 * that text, ".0" after a whole value and the sign of -0, is added here.
 */
export class RealListText {
  private readonly text: string;
  private next = 0;
  // Position in `text` of the next value's first character (after "[" or ",").
  private at = 1;

  constructor(private readonly values: readonly number[]) {
    this.text = JSON.stringify(values);
  }

  /** Most bytes that the texts of all the values take together. */
  get maxBytes(): number {
    // Each value adds at most "-" and ".0" to its digits, and drops one "," or "[" or "]".
    return this.text.length + this.values.length * 3;
  }

  /**
   * Writes the next value's text into `bytes` at `at` and returns the end. Fails, writing
   * nothing, on a value that JSON has no form for.
   */
  writeNext(bytes: Uint8Array, at: number): number {
    const value = this.values[this.next++]!;
    const fraction = value - Math.trunc(value);
    // NaN for NaN and for the infinities.
    if (fraction !== fraction) throw new JsonUnsupportedNumberError(value);
    if (fraction === 0 && value === 0 && 1 / value < 0) bytes[at++] = 45;
    const text = this.text;
    let i = this.at;
    let c = text.charCodeAt(i);
    do {
      bytes[at++] = c;
      c = text.charCodeAt(++i);
    } while (c !== 44 && c !== 93);
    this.at = i + 1;
    if (fraction === 0 && value < 1e21 && value > -1e21) {
      bytes[at++] = 46;
      bytes[at++] = 48;
    }
    return at;
  }
}
