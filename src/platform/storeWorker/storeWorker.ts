/// <reference lib="webworker" />
// The store worker: owns the activities file for its window. Wiring only: the documents
// directory, the lock, the log and the change announcements around the store, served over the
// worker's own messages by `serveStore`. The first message names the window.

import { openStore, serveStore, type StoreChange } from '../../core';
import { OpfsFiles } from '../files/opfsFiles';
import { ConsoleLog } from '../log';
import { browserLocks } from '../locks';
import { ChannelFiles } from '../files/channelFiles';
import { OpfsSyncFiles } from './opfsSyncFiles';
import { broadcastStoreChanges } from './storeChanges';
import { isWorkerStart, isWorkerSync, workerChannel } from './workerChannel';

declare const self: DedicatedWorkerGlobalScope;

/**
 * The sync access handles in a worker of their own where one can be started here: their calls
 * block the thread they run on, and this one hears the sync socket meanwhile. Where that worker
 * does not start, the handles are used here.
 */
function syncAccessFiles(root: () => Promise<FileSystemDirectoryHandle>): OpfsSyncFiles | ChannelFiles {
  const direct = new OpfsSyncFiles(root);
  if (typeof Worker === 'undefined') return direct;
  const worker = new Worker(new URL('./filesWorker.ts', import.meta.url), {
    type: 'module',
    name: 'store files',
  });
  const files = new ChannelFiles(worker, direct);
  worker.addEventListener('error', () => files.unavailable());
  return files;
}

const channel = workerChannel(self);
const stopWaiting = channel.receive((message) => {
  if (!isWorkerStart(message)) return;
  stopWaiting();
  const log = new ConsoleLog();
  const root = () => self.navigator.storage.getDirectory();
  // Sync access handles where the browser has them; its writable streams otherwise.
  const files = OpfsSyncFiles.isAvailable() ? syncAccessFiles(root) : new OpfsFiles(root);
  const locks = browserLocks();
  const others = broadcastStoreChanges(message.start.source);
  // The store's own changes are heard here too, by the sync once it is on.
  const heard = new Set<(change: StoreChange) => void>();
  const changes = {
    listen: others.listen,
    announce(change: StoreChange) {
      others.announce(change);
      heard.forEach((listener) => listener(change));
    },
  };
  const store = openStore({ files, log, persistent: true, changes, ...(locks ? { locks } : {}) });
  serveStore(channel, store);
  // The sync engine runs here, beside the store, when the page turns it on. Its own files take
  // the writable streams: the engine writes some of them several at once.
  channel.receive((next) => {
    if (!isWorkerSync(next)) return;
    const onStoreChange = (listener: (change: StoreChange) => void) => {
      heard.add(listener);
      return () => void heard.delete(listener);
    };
    // Its WebAssembly fetched and compiled while its code comes (a chunk of its own, small, so
    // that the worker does not carry it before); a failure is met there again.
    import('../sync/engineWasm').then((module) => module.engineWasm()).catch(() => {});
    void import('../sync/workerSide').then((module) =>
      module.serveSync(next.sync, { files: new OpfsFiles(root), store, onStoreChange, log }),
    );
  });
});
