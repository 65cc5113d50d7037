/*
 * Gives withRepeatedMembers a JSON text along with its parsed form, and compares the members it
 * recovers from the text with the single one per name that JSON.parse keeps.
 */
import { describe, expect, it } from 'vitest';
import { OrderedMembers } from '../activities';
import { withRepeatedMembers } from './repeatedMembers';

describe('reading members whose names repeat', () => {
  it.each([
    ['compact', '{"a":1,"locations":{"t":{"x":1},"u":2,"t":{"x":3}},"b":"}"}'],
    [
      'spaced',
      ' { "a" : 1 ,\n "locations" : { "t" : { "x" : 1 } , "u" : 2 , "t" : { "x" : 3 } } , "b" : "}" } ',
    ],
    [
      'with strings that hold brackets and quotes',
      '{"a":"{\\"[","locations":{"t":{"x":1},"u":2,"t":{"x":3}},"b":"}"}',
    ],
  ])('keeps every member of the named objects, in order (%s)', (_name, text) => {
    // The parse alone keeps the last "t", { x: 3 }; the first one, { x: 1 }, can come from the
    // text only.
    const parsed = JSON.parse(text) as Record<string, unknown>;
    const read = withRepeatedMembers(text, parsed, ['locations', 'altitudes']) as Record<string, unknown>;
    expect(read['locations']).toEqual(
      new OrderedMembers([
        ['t', { x: 1 }],
        ['u', 2],
        ['t', { x: 3 }],
      ]),
    );
    expect(read['b']).toBe('}');
    // The parsed element itself is left as it was.
    expect(parsed['locations']).toEqual({ t: { x: 3 }, u: 2 });
  });

  it('leaves members that are not objects, and other names, as parsed', () => {
    const text = '{"locations":[1,2],"altitudes":{},"other":{"t":1,"t":2}}';
    // The array does not open with a brace, so it stays as parsed; the empty object does, and
    // becomes an empty OrderedMembers. "other" is not among the names, so its last "t", 2, stands.
    const read = withRepeatedMembers(text, JSON.parse(text) as object, ['locations', 'altitudes']);
    expect(read).toEqual({ locations: [1, 2], altitudes: new OrderedMembers([]), other: { t: 2 } });
  });
});
