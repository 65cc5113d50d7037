/*
 * Holds the byte writers to the string versions: RealListText must give the same characters as
 * realText, and Utf8Text must give bytes that decode to the pieces added. The lists mix values
 * written from integers with values copied out of one JSON.stringify text, because the position in
 * that text has to stay in step with the list.
 */
import { describe, expect, it } from 'vitest';
import { JsonUnsupportedNumberError, realText } from './numberText';
import { RealListText, Utf8Text } from './utf8Text';

/**
 * Passes one argument per byte, so it suits only short arrays.
 */
const ascii = (bytes: Uint8Array): string => String.fromCharCode(...bytes);

describe('RealListText', () => {
  const values = [
    12,
    0,
    -0,
    3948,
    -200,
    0.1,
    3950.5,
    51.123456,
    -1.234567,
    51.12345504760742,
    0.30000000000000004,
    1e-6,
    -0.0000015,
    1e-7,
    5e-324,
    -5e-324,
    1e20,
    -1e20,
    1e21,
    -1.5e21,
    1.7976931348623157e308,
    999999999.999999,
    123456789012.5,
    Number.MAX_SAFE_INTEGER,
    -0.14259421190882193,
  ];

  it('writes each value of a list as realText does, one after another', () => {
    const list = new RealListText(values);
    const bytes = new Uint8Array(list.maxBytes + 10);
    // Starting past zero shows that writing honours the given offset; the 10 extra bytes leave
    // room for it.
    let at = 5;
    const texts: string[] = [];
    for (const _ of values) {
      const end = list.writeNext(bytes, at);
      texts.push(ascii(bytes.subarray(at, end)));
      at = end;
    }
    expect(texts).toEqual(values.map(realText));
    expect(at - 5).toBeLessThanOrEqual(list.maxBytes);
  });

  it('writes every six-decimal position as realText does', () => {
    const positions: number[] = [];
    // Adding 0.5 can round to a double that is no longer the nearest to a six-decimal number, so
    // the list may change between its two ways of writing.
    for (let i = -180_000_000; i <= 180_000_000; i += 9_973) positions.push(i / 1e6, i / 1e6 + 0.5);
    const list = new RealListText(positions);
    // One small array serves all values, since each text takes at most 25 bytes and only the part
    // up to the returned end is read. The filter must visit the values in list order, one
    // writeNext each.
    const bytes = new Uint8Array(32);
    const wrong = positions.filter(
      (value) => ascii(bytes.subarray(0, list.writeNext(bytes, 0))) !== realText(value),
    );
    expect(wrong).toEqual([]);
  });

  it.each([Number.NaN, Infinity, -Infinity])('fails on %s without writing it', (bad) => {
    const list = new RealListText([1.5, bad]);
    const bytes = new Uint8Array(list.maxBytes);
    expect(list.writeNext(bytes, 0)).toBe(3);
    // Clears the "1.5" just written, so that any byte left by the failing call would show.
    bytes.fill(0);
    expect(() => list.writeNext(bytes, 0)).toThrow(JsonUnsupportedNumberError);
    expect(bytes.every((b) => b === 0)).toBe(true);
  });
});

describe('Utf8Text', () => {
  it('keeps what it holds while it grows, and encodes any text as UTF-8', () => {
    // The constructor raises this to 64 bytes; the thousand x's, the Japanese text and the last
    // bracket, for which text() reserves three bytes, each force a larger array.
    const out = new Utf8Text(1);
    const pieces: [string, 'ascii' | 'text'][] = [
      ['[', 'ascii'],
      ['Ünïcødé ☁ 🪂', 'text'],
      ['"\\ud83d"', 'ascii'],
      ['x'.repeat(1000), 'ascii'],
      ['東京'.repeat(300), 'text'],
      [']', 'text'],
    ];
    for (const [piece, how] of pieces) out[how](piece);
    const text = pieces.map(([piece]) => piece).join('');
    // With fatal set, the decoder throws on malformed UTF-8 instead of putting in replacement
    // characters.
    expect(new TextDecoder('utf-8', { fatal: true }).decode(out.bytes())).toBe(text);
    expect(out.length).toBe(out.bytes().length);
  });
});
