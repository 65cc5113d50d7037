// A saved file handed out in blocks of a bounded size, in file order, from the pieces its journal
// holds: a rewrite of the whole history writes block after block, and never holds the new file
// (nor the old one) whole.

import type { SavePiece } from './fileJournal';

/** How many bytes a block holds at most, and how much of the old file is read at once. */
export const BLOCK_BYTES = 8 * 2 ** 20;

/**
 * Reads the old file's bytes from `at` into `into`; how many it read (fewer at the file's end).
 * Where it reads into the buffer itself, a rewrite makes no garbage of the history's size.
 */
export type ReadInto = (at: number, into: Uint8Array) => Promise<number>;

/** A `ReadInto` over a read of ranges, which copies what each read hands back. */
export function readIntoBy(read: (from: number, to: number) => Promise<Uint8Array> | Uint8Array): ReadInto {
  return async (at, into) => {
    const bytes = await read(at, at + into.length);
    into.set(bytes.subarray(0, into.length));
    return Math.min(bytes.length, into.length);
  };
}

type Range = { readonly from: number; readonly to: number };

/**
 * Hands `write` the saved file (the pieces in a JSON array, `readInto` reading the version they
 * were made from) in blocks of at most `block` bytes, one after another. Each block is a view of
 * one buffer that the next block reuses: `write` is done with it once its promise settles.
 * Neighbouring ranges of the old file are read at once, so a save that reverses the order of many
 * small elements does not read them one by one. False when a range cannot be read whole (that
 * file is shorter); what was written by then is not the saved file.
 */
export async function writeSaveInBlocks(
  pieces: readonly SavePiece[],
  readInto: ReadInto,
  write: (block: Uint8Array) => Promise<void>,
  block = BLOCK_BYTES,
): Promise<boolean> {
  let total = 2 + Math.max(0, pieces.length - 1);
  for (const piece of pieces) total += 'bytes' in piece ? piece.bytes.length : piece.to - piece.from;
  const buffer = new Uint8Array(Math.min(block, total));
  let span = new Uint8Array(0);
  let fill = 0;
  const flushFull = async () => {
    if (fill < buffer.length) return;
    await write(buffer);
    fill = 0;
  };
  const put = async (bytes: Uint8Array) => {
    for (let at = 0; at < bytes.length;) {
      const n = Math.min(bytes.length - at, buffer.length - fill);
      buffer.set(bytes.subarray(at, at + n), fill);
      fill += n;
      at += n;
      await flushFull();
    }
  };
  /** Reads the old file's range straight into the block buffer; false when it is short. */
  const putRange = async (from: number, to: number) => {
    for (let at = from; at < to;) {
      const n = Math.min(to - at, buffer.length - fill);
      if ((await readInto(at, buffer.subarray(fill, fill + n))) !== n) return false;
      fill += n;
      at += n;
      await flushFull();
    }
    return true;
  };
  const comma = Uint8Array.of(44);
  await put(Uint8Array.of(91));
  for (let i = 0; i < pieces.length;) {
    if (i > 0) await put(comma);
    const piece = pieces[i]!;
    if ('bytes' in piece) {
      await put(piece.bytes);
      i++;
      continue;
    }
    // The ranges that follow in the saved file and lie within one read's span of the old one.
    let from = piece.from;
    let to = piece.to;
    let j = i + 1;
    for (; j < pieces.length; j++) {
      const next = pieces[j]!;
      if ('bytes' in next) break;
      const spanFrom = Math.min(from, next.from);
      const spanTo = Math.max(to, next.to);
      if (spanTo - spanFrom > block) break;
      from = spanFrom;
      to = spanTo;
    }
    if (j === i + 1) {
      if (!(await putRange(from, to))) return false;
      i++;
      continue;
    }
    // Grown to what the spans need, up to a block, and kept for the next.
    if (span.length < to - from) span = new Uint8Array(Math.min(block, Math.max(to - from, 2 * span.length)));
    const read = span.subarray(0, to - from);
    if ((await readInto(from, read)) !== read.length) return false;
    for (let k = i; k < j; k++) {
      if (k > i) await put(comma);
      const { from: a, to: b } = pieces[k] as Range;
      await put(read.subarray(a - from, b - from));
    }
    i = j;
  }
  await put(Uint8Array.of(93));
  if (fill > 0) await write(buffer.subarray(0, fill));
  return true;
}
