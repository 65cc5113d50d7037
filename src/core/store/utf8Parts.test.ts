/*
 * Checks that `utf8OfParts` gives the bytes TextEncoder gives for the joined text, from no parts
 * at all to 500 wide characters that outgrow the first buffer.
 */
import { describe, expect, it } from 'vitest';
import { utf8OfParts } from './utf8Parts';

describe('UTF-8 of the writer’s parts', () => {
  it.each([
    ['no parts', []],
    ['ASCII parts', ['[{"a":1}', ',', '{"b":2}]']],
    ['characters beyond ASCII', ['{"name":"Ünïcødé ☁ 🪂', ' Ål"}']],
    ['many wide characters at the end', ['x', '🪂'.repeat(500)]],
  ])('encode %s as the joined text would', (_name, parts) => {
    expect(utf8OfParts(parts)).toEqual(new TextEncoder().encode(parts.join('')));
  });
});
