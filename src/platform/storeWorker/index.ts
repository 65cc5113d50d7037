import { openStore, type DebugLog, type ExclusiveLocks, type Files, type StoreClient } from '../../core';
import { broadcastStoreChanges, storeSourceId } from './storeChanges';
import { WorkerStoreClient } from './workerStoreClient';

export { OpfsSyncFiles } from './opfsSyncFiles';
export { WorkerStoreClient } from './workerStoreClient';
export { broadcastStoreChanges, storeSourceId, type StoreChanges } from './storeChanges';

export interface StoreChoice {
  /** The documents directory of the main thread (origin-private, or memory where there is none). */
  readonly files: Files;
  /** Whether `files` outlives the page. */
  readonly persistent: boolean;
  /** Whether `files` is the origin-private file system, which a worker can open itself. */
  readonly inWorker: boolean;
  readonly log: DebugLog;
  readonly locks?: ExclusiveLocks;
}

/**
 * Whether a store worker can own the file here: module workers over the origin-private file
 * system (sync access handles exist only inside workers; the worker checks for them itself).
 */
function workerCanHoldFile(choice: StoreChoice): boolean {
  return choice.inWorker && typeof Worker !== 'undefined';
}

/**
 * The app's one store client: the worker where it can hold the file, the same store on the main
 * thread otherwise (and in tests).
 */
export function createStoreClient(choice: StoreChoice): StoreClient {
  const source = storeSourceId();
  const changes = broadcastStoreChanges(source);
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
