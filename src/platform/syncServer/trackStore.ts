// The track chunks a sync server holds: one file per chunk, named by its SHA-256, in a folder of
// its log's own, so that a connection reaches only the chunks of the log it was let in to. A
// chunk is kept only when its bytes hash to its name.

import { createHash, randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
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

  /** The log's chunk; null when it holds none of that hash. */
  async get(log: string, hash: string): Promise<Uint8Array | null> {
    const path = this.path(log, hash);
    if (path === null) return null;
    try {
      return new Uint8Array(await readFile(path));
    } catch {
      return null;
    }
  }
}
