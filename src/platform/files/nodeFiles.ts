import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { joinedPieces, piecesOf, type Files } from '../../core';

const utf8 = new TextDecoder();

/** A documents directory on the local disk (Node), for tests and tools. */
export class NodeFiles implements Files {
  private tmpCounter = 0;

  constructor(readonly dir: string) {}

  private path(name: string): string {
    if (name.includes('/') || name.includes('\\') || name === '..' || name === '.') {
      throw new Error(`Not a plain file name: ${name}`);
    }
    return join(this.dir, name);
  }

  async exists(name: string): Promise<boolean> {
    try {
      return (await fs.stat(this.path(name))).isFile();
    } catch {
      return false;
    }
  }

  async read(name: string): Promise<string> {
    // As the browser's stores read: a leading byte-order mark is not part of the text.
    return utf8.decode(await fs.readFile(this.path(name)));
  }

  async readBytes(name: string): Promise<Uint8Array> {
    return new Uint8Array(await fs.readFile(this.path(name)));
  }

  async write(name: string, data: string | Uint8Array): Promise<void> {
    // Write beside the target, flush, then rename over it: the file is old or new, never half.
    const target = this.path(name);
    const tmp = `${target}.tmp-${process.pid}-${this.tmpCounter++}`;
    const handle = await fs.open(tmp, 'w');
    try {
      try {
        await handle.writeFile(data);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fs.rename(tmp, target);
    } catch (error) {
      // A failed write, close or rename leaves nothing of its own behind.
      await fs.rm(tmp, { force: true }).catch(() => {});
      throw error;
    }
  }

  async copy(from: string, to: string): Promise<void> {
    await this.write(to, await this.readBytes(from));
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.rename(this.path(from), this.path(to));
  }

  async remove(name: string): Promise<void> {
    await fs.rm(this.path(name), { force: true });
  }

  async list(): Promise<string[]> {
    const entries = await fs.readdir(this.dir, { withFileTypes: true });
    return entries.filter((e) => e.isFile()).map((e) => e.name);
  }

  async signature(name: string): Promise<string | null> {
    try {
      const stat = await fs.stat(this.path(name), { bigint: true });
      return `${stat.size}:${stat.mtimeNs}:${stat.ino}`;
    } catch {
      return null;
    }
  }

  async writeAt(name: string, at: number, bytes: Uint8Array | readonly Uint8Array[]): Promise<void> {
    const handle = await fs.open(this.path(name), 'r+');
    try {
      if ((await handle.stat()).size < at) throw new Error(`${name} has no byte ${at}`);
      let end = at;
      const pieces = piecesOf(bytes);
      // Many pieces to a call (an append hands each element and comma apart): one call each
      // would cost a round trip to the file system's threads per piece.
      for (let i = 0; i < pieces.length; i += PIECES_PER_CALL) {
        const group = pieces.slice(i, i + PIECES_PER_CALL);
        const length = group.reduce((sum, piece) => sum + piece.length, 0);
        const { bytesWritten } = await handle.writev(group, end);
        if (bytesWritten < length)
          await writeWhole(handle, joinedPieces(group).subarray(bytesWritten), end + bytesWritten);
        end += length;
      }
      await handle.truncate(end);
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async readRange(name: string, start: number, end: number): Promise<Uint8Array> {
    const handle = await fs.open(this.path(name), 'r');
    try {
      const bytes = new Uint8Array(Math.max(0, end - start));
      const read = await readFully(handle, start, bytes);
      return read === bytes.length ? bytes : bytes.slice(0, read);
    } finally {
      await handle.close();
    }
  }

  async readInto(name: string, at: number, into: Uint8Array): Promise<number> {
    const handle = await fs.open(this.path(name), 'r');
    try {
      return await readFully(handle, at, into);
    } finally {
      await handle.close();
    }
  }
}

/** Below every system's limit of buffers to one write. */
const PIECES_PER_CALL = 512;

/** Writes all of `bytes` at `position`, however many calls it takes. */
async function writeWhole(handle: fs.FileHandle, bytes: Uint8Array, position: number): Promise<void> {
  for (let done = 0; done < bytes.length;) {
    const { bytesWritten } = await handle.write(bytes, done, bytes.length - done, position + done);
    done += bytesWritten;
  }
}

/** Reads from `at` until `into` is full or the file ends; how many bytes it read. */
async function readFully(handle: fs.FileHandle, at: number, into: Uint8Array): Promise<number> {
  let read = 0;
  while (read < into.length) {
    const { bytesRead } = await handle.read(into, read, into.length - read, at + read);
    if (bytesRead <= 0) break;
    read += bytesRead;
  }
  return read;
}
