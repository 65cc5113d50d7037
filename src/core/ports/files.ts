/**
 * The app's documents directory. Names are plain file names inside it ("activities.json").
 * Every write replaces the whole file atomically: after a failed or interrupted write the file
 * holds either its old content or the new one.
 */
/** How a whole write may take its bytes. */
export interface WriteOptions {
  /**
   * The caller gives the bytes' buffer away and never reads it again: a directory served in
   * another worker moves it there rather than copying it (a large import's bytes are not held
   * twice).
   */
  readonly handOver?: boolean;
}

export interface Files {
  exists(name: string): Promise<boolean>;
  /** The whole file as UTF-8 text. Rejects when the file is missing or unreadable. */
  read(name: string): Promise<string>;
  /** The whole file as bytes. Rejects when the file is missing or unreadable. */
  readBytes(name: string): Promise<Uint8Array>;
  /** Replaces (or creates) the whole file; text is written as UTF-8. */
  write(name: string, data: string | Uint8Array, options?: WriteOptions): Promise<void>;
  /** Copies one file over another, byte for byte. */
  copy(from: string, to: string): Promise<void>;
  /** Renames a file, replacing any file of the new name. */
  rename(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
  list(): Promise<string[]>;
  /**
   * A text that changes whenever the file's content changes (size and modification time, or a
   * write counter); null when the file is missing. Lets a store keep what it parsed between
   * operations and still notice a write made elsewhere. Optional: without it nothing is kept.
   */
  signature?(name: string): Promise<string | null>;
  /**
   * Writes `bytes` (or pieces of bytes, one after another) at byte `at` of an existing file and
   * ends the file after them, flushed. Unlike `write`, not atomic: a call cut short may leave any
   * part of them, so a caller keeps a journal to finish it. Optional: without it, files are only
   * written whole.
   */
  writeAt?(name: string, at: number, bytes: Uint8Array | readonly Uint8Array[]): Promise<void>;
  /** The bytes from `start` to `end` (exclusive) of a file. Optional, with `writeAt`. */
  readRange?(name: string, start: number, end: number): Promise<Uint8Array>;
  /**
   * Reads the file's bytes from `at` into `into`, as many as fit (fewer at the file's end); how
   * many it read. Lets a long copy reuse one buffer. Optional, with `readRange`.
   */
  readInto?(name: string, at: number, into: Uint8Array): Promise<number>;
}

/** What `writeAt` was given, as its pieces in order. */
export function piecesOf(bytes: Uint8Array | readonly Uint8Array[]): readonly Uint8Array[] {
  return bytes instanceof Uint8Array ? [bytes] : bytes;
}

/** The pieces' bytes one after another, in one array (the one piece itself where there is one). */
export function joinedPieces(pieces: readonly Uint8Array[]): Uint8Array {
  if (pieces.length === 1) return pieces[0]!;
  let size = 0;
  for (const piece of pieces) size += piece.length;
  const all = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    all.set(piece, at);
    at += piece.length;
  }
  return all;
}
