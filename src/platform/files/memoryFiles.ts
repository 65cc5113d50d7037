import { piecesOf, type Files } from '../../core';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** How far a file written in place may grow before its bytes move to a larger buffer. */
const reserved = 256 * 2 ** 20;

interface Resizable {
  readonly maxByteLength: number;
  resize(size: number): void;
}

type ResizableConstructor = new (size: number, options: { maxByteLength: number }) => ArrayBuffer;

function missing(name: string): Error {
  return new Error(`File not found: ${name}`);
}

/** A documents directory held in memory, for tests and for browsers without a file system. */
export class MemoryFiles implements Files {
  readonly entries = new Map<string, Uint8Array>();
  // Each stored array is a fresh copy, so its identity marks one version of the file, even one
  // that a test put into `entries` directly.
  private readonly versions = new WeakMap<Uint8Array, number>();
  private nextVersion = 1;
  /**
   * Buffers made by `writeAt` that may grow in place, each held by one file only (every read
   * hands out a copy), so that a later write in place grows it rather than copying the file.
   */
  private readonly roomy = new WeakSet<ArrayBufferLike>();

  async exists(name: string): Promise<boolean> {
    return this.entries.has(name);
  }

  async read(name: string): Promise<string> {
    return decoder.decode(await this.readBytes(name));
  }

  async readBytes(name: string): Promise<Uint8Array> {
    const data = this.entries.get(name);
    if (!data) throw missing(name);
    return data.slice();
  }

  async write(name: string, data: string | Uint8Array): Promise<void> {
    this.entries.set(name, typeof data === 'string' ? encoder.encode(data) : data.slice());
  }

  async copy(from: string, to: string): Promise<void> {
    this.entries.set(to, await this.readBytes(from));
  }

  async rename(from: string, to: string): Promise<void> {
    const data = await this.readBytes(from);
    this.entries.delete(from);
    this.entries.set(to, data);
  }

  async remove(name: string): Promise<void> {
    this.entries.delete(name);
  }

  async list(): Promise<string[]> {
    return [...this.entries.keys()];
  }

  async signature(name: string): Promise<string | null> {
    const data = this.entries.get(name);
    if (!data) return null;
    let version = this.versions.get(data);
    if (version === undefined) this.versions.set(data, (version = this.nextVersion++));
    return String(version);
  }

  async writeAt(name: string, at: number, bytes: Uint8Array | readonly Uint8Array[]): Promise<void> {
    const data = this.entries.get(name);
    if (!data) throw missing(name);
    if (at > data.length) throw new Error(`${name} has no byte ${at}`);
    const pieces = piecesOf(bytes);
    let size = at;
    for (const piece of pieces) size += piece.length;
    // Written in place where the file's own buffer has room, as a file on disk is: a file that
    // grows by appends is not copied once per append.
    const next = this.inPlace(data, size) ?? this.moved(data, at, size);
    let end = at;
    for (const piece of pieces) {
      next.set(piece, end);
      end += piece.length;
    }
    this.entries.set(name, next);
  }

  /** The file's bytes at its new size in its own buffer, grown where it must; null without room. */
  private inPlace(data: Uint8Array, size: number): Uint8Array | null {
    const buffer = data.buffer as ArrayBuffer & Partial<Resizable>;
    if (!this.roomy.has(buffer) || data.byteOffset !== 0) return null;
    if (buffer.byteLength < size) {
      if (!buffer.resize || buffer.maxByteLength! < size) return null;
      buffer.resize(size);
    }
    return new Uint8Array(buffer, 0, size);
  }

  /** The file's first `at` bytes in a new buffer of `size` bytes, with room to grow. */
  private moved(data: Uint8Array, at: number, size: number): Uint8Array {
    let buffer: ArrayBuffer;
    try {
      // Room reserved, not taken: the buffer grows in place as far as that.
      buffer = new (ArrayBuffer as ResizableConstructor)(size, {
        maxByteLength: Math.max(4 * size, reserved),
      });
    } catch {
      buffer = new ArrayBuffer(size);
    }
    this.roomy.add(buffer);
    const next = new Uint8Array(buffer, 0, size);
    next.set(data.subarray(0, at));
    return next;
  }

  async readRange(name: string, start: number, end: number): Promise<Uint8Array> {
    const data = this.entries.get(name);
    if (!data) throw missing(name);
    return data.slice(start, end);
  }

  async readInto(name: string, at: number, into: Uint8Array): Promise<number> {
    const data = this.entries.get(name);
    if (!data) throw missing(name);
    const bytes = data.subarray(Math.min(at, data.length), Math.min(at + into.length, data.length));
    into.set(bytes);
    return bytes.length;
  }

  /** Test helper: the file's text, or undefined when it is missing. */
  text(name: string): string | undefined {
    const data = this.entries.get(name);
    return data && decoder.decode(data);
  }
}
