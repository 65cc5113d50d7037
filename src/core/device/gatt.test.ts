/*
 * Pins down how UUID texts are compared, validated and used as table keys, whatever their letter
 * case. The constant `tarnTimeChar` ends in an upper-case 980A, so checking it against lower-case
 * literals exercises the case folding in both blocks.
 */
import { describe, expect, it } from 'vitest';
import { isUuid, parseUuid, sameUuid, tarnTimeChar, UuidTable } from './gatt';

describe('UUIDs', () => {
  it('compare without regard to letter case', () => {
    expect(sameUuid(tarnTimeChar, '00694acd-af2c-4506-9102-567b1b9a980a')).toBe(true);
    expect(sameUuid(tarnTimeChar, '00694ACD-AF2C-4506-9102-567B1B9A980A')).toBe(true);
    expect(sameUuid(tarnTimeChar, '00694acd-af2c-4506-9102-567b1b9a9808')).toBe(false);
  });

  // In order: empty, too short, a last group of 11 digits, an underscore for the first hyphen, and
  // a letter outside a-f.
  it.each([
    '',
    '1234',
    '00694acd-af2c-4506-9102-567b1b9a980',
    '00694acd_af2c-4506-9102-567b1b9a980a',
    'g0694acd-af2c-4506-9102-567b1b9a980a',
  ])('rejects the malformed text %j', (text) => {
    expect(isUuid(text)).toBe(false);
    expect(() => parseUuid(text)).toThrow(RangeError);
  });

  it('parses to the lower-case form', () => {
    expect(parseUuid(tarnTimeChar)).toBe('00694acd-af2c-4506-9102-567b1b9a980a');
  });
});

describe('UuidTable', () => {
  it('looks entries up in either case and keeps insertion order and the first spelling', () => {
    const t = new UuidTable<number>();
    t.set('00694acd-af2c-4506-9102-567b1b9a980a', 1);
    t.set('00694acd-af2c-4506-9102-567b1b9a9804', 2);
    // Folds to the first entry's key, so that entry's value becomes 3 while its place and
    // lower-case spelling stay.
    t.set(tarnTimeChar, 3);
    expect(t.get(tarnTimeChar)).toBe(3);
    expect(t.has('00694ACD-AF2C-4506-9102-567B1B9A9804')).toBe(true);
    expect([...t]).toEqual([
      ['00694acd-af2c-4506-9102-567b1b9a980a', 3],
      ['00694acd-af2c-4506-9102-567b1b9a9804', 2],
    ]);
    expect(t.size).toBe(2);
  });
});
