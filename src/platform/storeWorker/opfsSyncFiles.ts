import {
  type Files,
  assertPlainName,
  fileNamesIn,
  fileSignature,
  isMissingFileError as isMissing,
  joinedPieces,
  piecesOf,
} from '../../core';

// The documents directory as the store worker reaches it: each file opened through a sync access
// handle for the one operation (another window's worker opens it next, under the store's lock).

interface SyncAccessHandle {
  getSize(): number;
  read(buffer: Uint8Array, options?: { at: number }): number;
  write(buffer: Uint8Array, options?: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

type SyncFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Reads from `at` until `into` is full or the file ends; how many bytes it read. */
function readFully(access: SyncAccessHandle, at: number, into: Uint8Array): number {
  let read = 0;
  while (read < into.length) {
    const got = access.read(into.subarray(read), { at: at + read });
    if (got <= 0) break;
    read += got;
  }
  return read;
}

/**
 * Writes go to a swap file beside the target, flushed, which then replaces the target in one
 * move: a write cut short (the page closed, the tab killed) leaves the old file.
 */
export class OpfsSyncFiles implements Files {
  private rootPromise: Promise<FileSystemDirectoryHandle> | undefined;
  private readonly handles = new Map<string, SyncFileHandle>();

  constructor(private readonly getRoot: () => Promise<FileSystemDirectoryHandle>) {}

  /** Whether this worker can open sync access handles. */
  static isAvailable(): boolean {
    return (
      typeof FileSystemFileHandle !== 'undefined' &&
      'createSyncAccessHandle' in FileSystemFileHandle.prototype &&
      'move' in FileSystemFileHandle.prototype
    );
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootPromise ??= this.getRoot();
    return this.rootPromise;
  }

  /**
   * The handle of a file, kept for its next operations: a handle stands for the name, not for
   * one version of the file (another window's replacement is reached through it), so keeping it
   * saves a round trip to the browser on each call. Handles that get moved are not kept.
   */
  private async handle(name: string, create = false): Promise<SyncFileHandle> {
    assertPlainName(name);
    const kept = create ? undefined : this.handles.get(name);
    if (kept) return kept;
    const handle = (await (await this.root()).getFileHandle(name, { create })) as SyncFileHandle;
    if (!create) this.handles.set(name, handle);
    return handle;
  }

  async exists(name: string): Promise<boolean> {
    try {
      // Asked each time: a kept handle outlives its file.
      assertPlainName(name);
      await (await this.root()).getFileHandle(name);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async read(name: string): Promise<string> {
    return decoder.decode(await this.readBytes(name));
  }

  async readBytes(name: string): Promise<Uint8Array> {
    const access = await (await this.handle(name)).createSyncAccessHandle();
    try {
      const bytes = new Uint8Array(access.getSize());
      let at = 0;
      while (at < bytes.length) {
        const read = access.read(bytes.subarray(at), { at });
        if (read <= 0) break;
        at += read;
      }
      return at === bytes.length ? bytes : bytes.slice(0, at);
    } finally {
      access.close();
    }
  }

  async write(name: string, data: string | Uint8Array): Promise<void> {
    const bytes = typeof data === 'string' ? encoder.encode(data) : data;
    const swapName = `${name}.swap`;
    const swap = await this.handle(swapName, true);
    const access = await swap.createSyncAccessHandle();
    try {
      access.truncate(0);
      let at = 0;
      while (at < bytes.length) at += access.write(bytes.subarray(at), { at });
      access.flush();
    } catch (error) {
      access.close();
      await this.remove(swapName).catch(() => {});
      throw error;
    }
    access.close();
    await swap.move(await this.root(), name);
  }

  async writeAt(name: string, at: number, bytes: Uint8Array | readonly Uint8Array[]): Promise<void> {
    const access = await (await this.handle(name)).createSyncAccessHandle();
    try {
      if (access.getSize() < at) throw new Error(`${name} has no byte ${at}`);
      // Pieces joined first: each write through the handle costs much, and many small ones (an
      // append's elements, commas between) take far longer than one of all their bytes.
      const all = joinedPieces(piecesOf(bytes));
      const size = all.length;
      let written = 0;
      while (written < size) written += access.write(all.subarray(written), { at: at + written });
      access.truncate(at + size);
      access.flush();
    } finally {
      access.close();
    }
  }

  async readRange(name: string, start: number, end: number): Promise<Uint8Array> {
    const access = await (await this.handle(name)).createSyncAccessHandle();
    try {
      const bytes = new Uint8Array(Math.max(0, Math.min(end, access.getSize()) - start));
      const read = readFully(access, start, bytes);
      return read === bytes.length ? bytes : bytes.slice(0, read);
    } finally {
      access.close();
    }
  }

  async readInto(name: string, at: number, into: Uint8Array): Promise<number> {
    const access = await (await this.handle(name)).createSyncAccessHandle();
    try {
      return readFully(access, at, into);
    } finally {
      access.close();
    }
  }

  async copy(from: string, to: string): Promise<void> {
    await this.write(to, await this.readBytes(from));
  }

  async rename(from: string, to: string): Promise<void> {
    assertPlainName(to);
    // A moved handle stands for its new name from then on.
    const handle = await this.handle(from);
    this.handles.delete(from);
    this.handles.delete(to);
    await handle.move(await this.root(), to);
  }

  async remove(name: string): Promise<void> {
    assertPlainName(name);
    try {
      await (await this.root()).removeEntry(name);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async list(): Promise<string[]> {
    const root = (await this.root()) as FileSystemDirectoryHandle & {
      entries(): AsyncIterable<[string, FileSystemHandle]>;
    };
    return fileNamesIn(root.entries());
  }

  async signature(name: string): Promise<string | null> {
    try {
      const file = await (await this.handle(name)).getFile();
      return fileSignature(file);
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }
}
