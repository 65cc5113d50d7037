// The journal of an append written in place: where the new bytes go, the bytes just before that
// point (so that a journal left by a tab that closed is only replayed onto the file it was
// written for), and the new bytes themselves. Written whole (atomically) before the file is
// touched and removed after; replaying it writes the same bytes again, so it may run twice.

export interface AppendJournal {
  readonly at: number;
  readonly before: Uint8Array;
  readonly patch: Uint8Array;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** One line of JSON (where, and the bytes before it), then the new bytes. */
export function journalBytes(at: number, before: Uint8Array, patch: Uint8Array): Uint8Array {
  const head = journalHead(at, before);
  const bytes = new Uint8Array(head.length + patch.length);
  bytes.set(head);
  bytes.set(patch, head.length);
  return bytes;
}

/** The journal's first line: where the patch goes and the bytes before it; the patch follows it. */
export function journalHead(at: number, before: Uint8Array): Uint8Array {
  return encoder.encode(`${JSON.stringify({ at, before: Array.from(before) })}\n`);
}

/** The journal the bytes hold; null when they hold none. */
export function readJournal(bytes: Uint8Array): AppendJournal | null {
  const end = bytes.indexOf(10);
  if (end < 0) return null;
  try {
    const head = JSON.parse(decoder.decode(bytes.subarray(0, end))) as { at?: unknown; before?: unknown };
    if (typeof head.at !== 'number' || !Number.isInteger(head.at) || head.at < 0) return null;
    if (!Array.isArray(head.before) || !head.before.every((b) => Number.isInteger(b) && b >= 0 && b < 256))
      return null;
    if (head.before.length > head.at) return null;
    return { at: head.at, before: Uint8Array.from(head.before as number[]), patch: bytes.slice(end + 1) };
  } catch {
    return null;
  }
}
