/*
 * Checks the journal's two uses: putting a saved file together from pieces of the old one, and
 * reading a journal's bytes back. The same `pieces` serve both, with `saved` as the expected file.
 * Journals whose head and bytes disagree must read as null.
 */
import { describe, expect, it } from 'vitest';
import {
  assembleSave,
  journalHead,
  readJournal,
  saveJournalBytes,
  undoJournalBytes,
  type SavePiece,
} from './fileJournal';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array | null) => (data === null ? null : new TextDecoder().decode(data));

// An old file of five elements, and a save that keeps three of them (out of order, two of them
// neighbours) and puts one renamed element between.
const old = '[{"a":1},{"b":22},{"c":333},{"d":4444},{"e":5}]';
/**
 * Character offsets serve as byte offsets because the text is plain ASCII.
 */
const at = (element: string) => ({ from: old.indexOf(element), to: old.indexOf(element) + element.length });
const pieces: SavePiece[] = [
  at('{"e":5}'),
  { bytes: bytes('{"b":"renamed"}') },
  { from: at('{"a":1}').from, to: at('{"c":333}').to },
];
/**
 * The last piece is bytes 1 to 27 of `old`, so the commas between its three elements come along
 * with it.
 */
const saved = '[{"e":5},{"b":"renamed"},{"a":1},{"b":22},{"c":333}]';

describe('a save kept in the journal', () => {
  // The old ranges are 1 to 27 and 39 to 46. A window of 1000 joins them in one read of 1 to 46;
  // the smaller ones take two reads, the first being 26 bytes even where the window is 1.
  it.each([1, 8, 20, 1000])(
    'puts the saved file together reading the old one in windows of %d bytes',
    async (window) => {
      const reads: [number, number][] = [];
      const read = (from: number, to: number) => {
        reads.push([from, to]);
        return bytes(old).subarray(from, to);
      };
      expect(text(await assembleSave(pieces, read, window))).toBe(saved);
      // In file order, each byte read once at most.
      for (let i = 1; i < reads.length; i++) expect(reads[i]![0]).toBeGreaterThanOrEqual(reads[i - 1]![1]);
    },
  );

  it('is null where the old file is shorter than its ranges', async () => {
    // The read of 1 to 46 gets 19 bytes instead of 45.
    expect(await assembleSave(pieces, (from, to) => bytes(old.slice(0, 20)).subarray(from, to))).toBeNull();
  });

  it('reads back as written, and a torn or foreign journal reads as none', () => {
    const journal = saveJournalBytes('12:34', old.length, pieces);
    expect(readJournal(journal)).toEqual({ kind: 'save', signature: '12:34', size: old.length, pieces });
    // Five bytes before offset 5 is the most a head may hold.
    const head = journalHead(5, bytes('[{"a"'));
    const append = new Uint8Array([...head, ...bytes(',{"x":1}]')]);
    expect(readJournal(append)).toMatchObject({ kind: 'append', at: 5 });
    const undo = undoJournalBytes(5, bytes('[{"a"'), bytes(']\n'));
    expect(readJournal(undo)).toEqual({ kind: 'undo', at: 5, before: bytes('[{"a"'), ending: bytes(']\n') });
    // In order: an ending one byte short, one byte too long, new bytes cut off, a signature that
    // is no string, and no line break.
    for (const broken of [
      undo.subarray(0, undo.length - 1),
      new Uint8Array([...undo, 93]),
      journal.subarray(0, journal.length - 3),
      bytes('{"save":{"signature":1}}\n'),
      bytes('no'),
    ])
      expect(readJournal(broken)).toBeNull();
  });
});
