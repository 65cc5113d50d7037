import { LazyStoreClient, type StoreClient } from '../../core';
import { broadcastStoreChanges, storeSourceId } from './storeChanges';
import type { StoreChoice } from './storeChoice';
import { openStoreClient } from './openStoreClient';

export { OpfsSyncFiles } from './opfsSyncFiles';
export { WorkerStoreClient } from './workerStoreClient';
export { broadcastStoreChanges, storeSourceId, type StoreChanges } from './storeChanges';
export type { StoreChoice } from './storeChoice';

/**
 * The app's one store client, opened at once: the worker where it can hold the file, the same
 * store on the main thread otherwise (and in tests).
 */
export function createStoreClient(choice: StoreChoice): StoreClient {
  const source = storeSourceId();
  return openStoreClient(choice, broadcastStoreChanges(source), source);
}

/**
 * The same store, loaded (its code, its worker) with its first operation or when warmed, so that
 * the page starts without it; it hears the other windows' changes from the start.
 */
export function lazyStoreClient(choice: StoreChoice): LazyStoreClient {
  const source = storeSourceId();
  const changes = broadcastStoreChanges(source);
  return new LazyStoreClient({
    persistent: choice.persistent,
    listen: changes.listen,
    load: () => import('./openStoreClient').then((m) => m.openStoreClient(choice, changes, source)),
  });
}

/**
 * A port to the store worker for the sync engine to run in, once the store has loaded; null where
 * the store runs on the page.
 */
export async function storeSyncPort(store: LazyStoreClient): Promise<MessagePort | null> {
  const client = await store.client();
  const { WorkerStoreClient } = await import('./workerStoreClient');
  return client instanceof WorkerStoreClient ? client.syncPort() : null;
}
