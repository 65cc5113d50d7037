import { openStore, type StoreClient } from '../../core';
import type { StoreChanges } from './storeChanges';
import type { StoreChoice } from './storeChoice';
import { WorkerStoreClient } from './workerStoreClient';

/**
 * Whether a store worker can own the file here: module workers over the origin-private file
 * system (sync access handles exist only inside workers; the worker checks for them itself).
 */
function workerCanHoldFile(choice: StoreChoice): boolean {
  return choice.inWorker && typeof Worker !== 'undefined';
}

/**
 * The store: the worker where it can hold the file, the same store on the main thread otherwise
 * (and in tests). `changes` are this window's, told apart from the others' by `source`.
 */
export function openStoreClient(choice: StoreChoice, changes: StoreChanges, source: string): StoreClient {
  if (workerCanHoldFile(choice)) {
    const worker = new Worker(new URL('./storeWorker.ts', import.meta.url), {
      type: 'module',
      name: 'store',
    });
    return new WorkerStoreClient(worker, changes, source);
  }
  const { files, log, locks, persistent } = choice;
  return openStore({ files, log, persistent, changes, ...(locks ? { locks } : {}) });
}
