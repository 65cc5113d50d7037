// automerge-repo's storage over the app's own documents directory: one file per stored chunk,
// named by its key, so that the synced log lives beside the activities file and goes with it.

import type { Chunk, StorageAdapterInterface, StorageKey } from '@automerge/automerge-repo/slim';
import type { Files } from '../../core/ports';
import { pendingChunkPrefix } from './trackChannel';

const prefix = 'sync~';
const separator = '~';

/** Keys are made of document ids, hex hashes and fixed words; anything else is refused. */
function fileName(key: StorageKey): string {
  for (const part of key) if (!/^[A-Za-z0-9_-]+$/.test(part)) throw new Error('Unexpected storage key');
  return prefix + key.join(separator);
}

function keyOf(name: string): StorageKey {
  return name.slice(prefix.length).split(separator);
}

export class FilesStorage implements StorageAdapterInterface {
  constructor(private readonly files: Files) {}

  async load(key: StorageKey): Promise<Uint8Array | undefined> {
    const name = fileName(key);
    if (!(await this.files.exists(name))) return undefined;
    return this.files.readBytes(name);
  }

  save(key: StorageKey, data: Uint8Array): Promise<void> {
    return this.files.write(fileName(key), data);
  }

  async remove(key: StorageKey): Promise<void> {
    const name = fileName(key);
    if (await this.files.exists(name)) await this.files.remove(name);
  }

  async loadRange(keyPrefix: StorageKey): Promise<Chunk[]> {
    const names = await this.namesUnder(keyPrefix);
    return Promise.all(
      names.map(async (name) => ({ key: keyOf(name), data: await this.files.readBytes(name) })),
    );
  }

  async removeRange(keyPrefix: StorageKey): Promise<void> {
    for (const name of await this.namesUnder(keyPrefix)) await this.files.remove(name);
  }

  private async namesUnder(keyPrefix: StorageKey): Promise<string[]> {
    const start = keyPrefix.length === 0 ? prefix : fileName(keyPrefix);
    return (await this.files.list()).filter(
      (name) => name === start || name.startsWith(start === prefix ? prefix : start + separator),
    );
  }
}

/** Removes every file of the synced log: what "Stop syncing" leaves behind is the local log only. */
export async function removeSyncFiles(files: Files): Promise<void> {
  for (const name of await files.list())
    if (name.startsWith(prefix) || name.startsWith(pendingChunkPrefix)) await files.remove(name);
}
