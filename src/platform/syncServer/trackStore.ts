// The track chunks a sync server holds: one file per chunk, named by its SHA-256, in a folder of
// its log's own, so that a connection reaches only the chunks of the log it was let in to. A
// chunk is kept only when its bytes hash to its name.

import { createHash, randomUUID } from 'node:crypto';
import { mkdir, open, rename, stat, writeFile, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { isChunkHash } from '../../core/sync/trackFrames';

/** Document ids are base58 text: nothing that could step out of the folder. */
const isLogId = (log: string): boolean => /^[A-Za-z0-9]{1,100}$/.test(log);

export class TrackStore {
  constructor(private readonly directory: string) {}

  private path(log: string, hash: string): string | null {
    return isLogId(log) && isChunkHash(hash) ? join(this.directory, 'tracks', log, hash) : null;
  }

  /** Keeps the chunk for the log; false when its bytes are not the ones its hash names. */
  async put(log: string, hash: string, bytes: Uint8Array): Promise<boolean> {
    const path = this.path(log, hash);
    if (path === null || createHash('sha256').update(bytes).digest('hex') !== hash) return false;
    if (
      await stat(path).then(
        () => true,
        () => false,
      )
    )
      return true;
    await mkdir(join(this.directory, 'tracks', log), { recursive: true });
    const swap = `${path}.${randomUUID()}.new`;
    await writeFile(swap, bytes);
    await rename(swap, path);
    return true;
  }

  /**
   * The log's chunk, read in after `room` free bytes (where a frame's head goes, so that the
   * chunk is not copied again to be sent); null when it holds none of that hash.
   */
  async get(log: string, hash: string, room = 0): Promise<Uint8Array | null> {
    const path = this.path(log, hash);
    if (path === null) return null;
    let file: FileHandle;
    try {
      file = await open(path, 'r');
    } catch {
      return null;
    }
    try {
      const { size } = await file.stat();
      // Not zeroed first: the read fills it (one short is none) and the room is zeroed, so the
      // memory is first touched by the read, off the server's main thread.
      const out = Buffer.allocUnsafe(room + size).fill(0, 0, room);
      let read = 0;
      while (read < size) {
        const { bytesRead } = await file.read(out, room + read, size - read, read);
        if (bytesRead === 0) break;
        read += bytesRead;
      }
      // A chunk never changes: one read short is none.
      return read === size ? out : null;
    } catch {
      return null;
    } finally {
      await file.close().catch(() => {});
    }
  }
}
