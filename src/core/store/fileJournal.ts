// The journal beside the activities file, written whole (atomically) before the file is touched
// and removed once the file holds what it says. It holds one of three things:
// - an append about to be written in place: where the new bytes go, the bytes just before that
//   point (so that a journal left by a tab that closed is only used on the file it was written
//   for), and the file's own end from that point on. Using it puts that end back, so an append
//   cut short is undone whole; it may run twice. The new bytes are written once, into the file;
// - an append written in place as the app's earlier versions journalled it: the same head with
//   the new bytes themselves, written again when it is used, so it may run twice too;
// - a save of deletions and renames that is answered before the file is rewritten: the version
//   of the file it was made from (its signature and size) and the new file as pieces, each a
//   byte range of that version or new bytes. The file is only ever replaced whole from it, so
//   while the file is still that version the save can be written from it again.

import { joinedPieces } from '../ports';

export interface AppendJournal {
  readonly kind: 'append';
  readonly at: number;
  readonly before: Uint8Array;
  readonly patch: Uint8Array;
}

/** A piece of the saved file: bytes `from`..`to` of the file it was made from, or new bytes. */
export type SavePiece = { readonly from: number; readonly to: number } | { readonly bytes: Uint8Array };

export interface SaveJournal {
  readonly kind: 'save';
  /** The signature of the file version the pieces' ranges are of. */
  readonly signature: string;
  readonly size: number;
  /** The new file's elements, in order; the array's brackets and commas come between them. */
  readonly pieces: readonly SavePiece[];
}

/** An append about to be written over the file's end at `at`: `ending` is that end as it was. */
export interface UndoJournal {
  readonly kind: 'undo';
  readonly at: number;
  readonly before: Uint8Array;
  readonly ending: Uint8Array;
}

export type FileJournal = AppendJournal | UndoJournal | SaveJournal;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** One line of JSON (what, and where), then the bytes it writes. */
function withHead(head: unknown, tail: readonly Uint8Array[]): Uint8Array {
  return joinedPieces([encoder.encode(`${JSON.stringify(head)}\n`), ...tail]);
}

/**
 * The first line of an append journalled as the app's earlier versions wrote it (still read and
 * finished): where the patch goes and the bytes before it; the patch follows it.
 */
export function journalHead(at: number, before: Uint8Array): Uint8Array {
  return withHead({ at, before: Array.from(before) }, []);
}

/** The journal of an append over the file's end at `at`, which puts `ending` back when used. */
export function undoJournalBytes(at: number, before: Uint8Array, ending: Uint8Array): Uint8Array {
  return withHead({ at, before: Array.from(before), undo: ending.length }, [ending]);
}

/** The pieces' ranges as pairs; new bytes as -1 and their length, the bytes after the head. */
export function saveJournalBytes(signature: string, size: number, pieces: readonly SavePiece[]): Uint8Array {
  const flat: number[] = [];
  const tail: Uint8Array[] = [];
  for (const piece of pieces) {
    if ('bytes' in piece) {
      flat.push(-1, piece.bytes.length);
      tail.push(piece.bytes);
    } else flat.push(piece.from, piece.to);
  }
  return withHead({ save: { signature, size, pieces: flat } }, tail);
}

const isCount = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 0;

/** The journal the bytes hold; null when they hold none. */
export function readJournal(bytes: Uint8Array): FileJournal | null {
  const end = bytes.indexOf(10);
  if (end < 0) return null;
  try {
    const head = JSON.parse(decoder.decode(bytes.subarray(0, end))) as {
      at?: unknown;
      before?: unknown;
      undo?: unknown;
      save?: { signature?: unknown; size?: unknown; pieces?: unknown };
    };
    const rest = bytes.subarray(end + 1);
    if (head.save !== undefined) return readSave(head.save, rest);
    if (!isCount(head.at)) return null;
    if (!Array.isArray(head.before) || !head.before.every((b) => Number.isInteger(b) && b >= 0 && b < 256))
      return null;
    if (head.before.length > head.at) return null;
    const before = Uint8Array.from(head.before as number[]);
    if (head.undo !== undefined) {
      if (!isCount(head.undo) || head.undo !== rest.length) return null;
      return { kind: 'undo', at: head.at, before, ending: rest.slice() };
    }
    return {
      kind: 'append',
      at: head.at,
      before,
      patch: rest.slice(),
    };
  } catch {
    return null;
  }
}

function readSave(
  save: { signature?: unknown; size?: unknown; pieces?: unknown },
  rest: Uint8Array,
): SaveJournal | null {
  const { signature, size, pieces: flat } = save;
  if (typeof signature !== 'string' || !isCount(size) || !Array.isArray(flat) || flat.length % 2 !== 0)
    return null;
  const pieces: SavePiece[] = [];
  let taken = 0;
  for (let i = 0; i < flat.length; i += 2) {
    const [a, b] = [flat[i] as unknown, flat[i + 1] as unknown];
    if (a === -1 && isCount(b)) {
      if (taken + b > rest.length) return null;
      pieces.push({ bytes: rest.slice(taken, taken + b) });
      taken += b;
    } else if (isCount(a) && isCount(b) && a < b && b <= size) {
      pieces.push({ from: a, to: b });
    } else return null;
  }
  return taken === rest.length ? { kind: 'save', signature, size, pieces } : null;
}

/** How much of the old file is read at once while a saved file is put together. */
const READ_WINDOW = 8 * 2 ** 20;

/**
 * The saved file: the pieces in a JSON array, `read` giving the bytes of a range of the version
 * the pieces were made from. The ranges are read in file order, several at once up to a window's
 * worth, so the old file is neither held whole nor read piece by piece. Null when a range cannot
 * be read whole (that file is shorter).
 */
export async function assembleSave(
  pieces: readonly SavePiece[],
  read: (from: number, to: number) => Promise<Uint8Array> | Uint8Array,
  window = READ_WINDOW,
): Promise<Uint8Array | null> {
  const targets: number[] = [];
  let at = 1;
  for (let i = 0; i < pieces.length; i++) {
    const piece = pieces[i]!;
    if (i > 0) at++;
    targets.push(at);
    at += 'bytes' in piece ? piece.bytes.length : piece.to - piece.from;
  }
  const out = new Uint8Array(at + 1);
  out[0] = 91;
  out[at] = 93;
  for (let i = 1; i < pieces.length; i++) out[targets[i]! - 1] = 44;
  const ranges: number[] = [];
  pieces.forEach((piece, i) => {
    if ('bytes' in piece) out.set(piece.bytes, targets[i]!);
    else ranges.push(i);
  });
  const range = (i: number) => pieces[i] as { readonly from: number; readonly to: number };
  ranges.sort((a, b) => range(a).from - range(b).from);
  for (let i = 0; i < ranges.length;) {
    const start = range(ranges[i]!).from;
    let end = range(ranges[i]!).to;
    let j = i + 1;
    while (j < ranges.length && range(ranges[j]!).to - start <= window)
      end = Math.max(end, range(ranges[j++]!).to);
    const chunk = await read(start, end);
    if (chunk.length !== end - start) return null;
    for (; i < j; i++) {
      const { from, to } = range(ranges[i]!);
      out.set(chunk.subarray(from - start, to - start), targets[ranges[i]!]!);
    }
  }
  return out;
}
