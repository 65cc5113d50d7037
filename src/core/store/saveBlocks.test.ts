import { describe, expect, it } from 'vitest';
import type { SavePiece } from './fileJournal';
import { readIntoBy, writeSaveInBlocks } from './saveBlocks';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

// An old file of six elements, and a save that keeps them out of order: the last alone, a
// renamed one, two neighbours as one range, and two small ones in reverse order.
const old = '[{"a":1},{"b":22},{"c":333},{"d":4444},{"e":5},{"f":66}]';
const at = (element: string) => ({ from: old.indexOf(element), to: old.indexOf(element) + element.length });
const pieces: SavePiece[] = [
  at('{"f":66}'),
  { bytes: bytes('{"b":"renamed"}') },
  { from: at('{"a":1}').from, to: at('{"c":333}').to },
  at('{"e":5}'),
  at('{"d":4444}'),
];
const saved = '[{"f":66},{"b":"renamed"},{"a":1},{"b":22},{"c":333},{"e":5},{"d":4444}]';

/** Writes the save in blocks of `block` bytes; the blocks as written, and the reads made. */
async function written(block: number, oldText = old) {
  const blocks: string[] = [];
  const reads: [number, number][] = [];
  const whole = await writeSaveInBlocks(
    pieces,
    readIntoBy((from, to) => {
      reads.push([from, to]);
      return bytes(oldText).slice(from, to);
    }),
    async (data) => {
      // The block is a view the next one reuses: only what is copied now counts.
      blocks.push(text(data.slice()));
    },
    block,
  );
  return { whole, blocks, reads };
}

describe('a saved file written in blocks', () => {
  it.each([1, 2, 7, 16, 1000])('is the saved file in blocks of at most %d bytes', async (block) => {
    const { whole, blocks, reads } = await written(block);
    expect(whole).toBe(true);
    expect(blocks.join('')).toBe(saved);
    for (const b of blocks.slice(0, -1)) expect(b.length).toBe(Math.min(block, saved.length));
    for (const [from, to] of reads) expect(to - from).toBeLessThanOrEqual(block);
    // No byte of the old file is read twice.
    const read = reads.reduce((sum, [from, to]) => sum + to - from, 0);
    expect(read).toBeLessThanOrEqual(old.length);
  });

  it('reads neighbouring small elements at once, whatever their order in the save', async () => {
    const { reads } = await written(1000);
    // The last element alone; then the neighbours' range, "e" and "d" in one read of their span.
    expect(reads).toEqual(
      [at('{"f":66}'), { from: at('{"a":1}').from, to: at('{"e":5}').to }].map((r) => [r.from, r.to]),
    );
  });

  it('stops, answering false, where the old file is shorter than its ranges', async () => {
    for (const block of [4, 1000]) expect((await written(block, old.slice(0, 20))).whole).toBe(false);
  });

  it('writes an empty save as an empty list', async () => {
    const blocks: string[] = [];
    const whole = await writeSaveInBlocks(
      [],
      async () => 0,
      async (b) => void blocks.push(text(b)),
    );
    expect([whole, blocks.join('')]).toEqual([true, '[]']);
  });
});
