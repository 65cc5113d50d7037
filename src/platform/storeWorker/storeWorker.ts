/// <reference lib="webworker" />
// The store worker: owns the activities file for its window. Wiring only: the documents
// directory, the lock, the log and the change announcements around the store, served over the
// worker's own messages by `serveStore`. The first message names the window.

import { observeStore, openStore, serveStore } from '../../core';
import { OpfsFiles } from '../files/opfsFiles';
import { ConsoleLog } from '../log';
import { browserLocks } from '../locks';
import { OpfsSyncFiles } from './opfsSyncFiles';
import { broadcastStoreChanges } from './storeChanges';
import { isWorkerStart, isWorkerSync, workerChannel } from './workerChannel';

declare const self: DedicatedWorkerGlobalScope;

const channel = workerChannel(self);
const stopWaiting = channel.receive((message) => {
  if (!isWorkerStart(message)) return;
  stopWaiting();
  const log = new ConsoleLog();
  const root = () => self.navigator.storage.getDirectory();
  // Sync access handles where the browser has them; its writable streams otherwise.
  const files = OpfsSyncFiles.isAvailable() ? new OpfsSyncFiles(root) : new OpfsFiles(root);
  const locks = browserLocks();
  const changes = broadcastStoreChanges(message.start.source);
  // Every request of the page passes through here: the sync, once on, hears each change.
  const activities = observeStore(
    openStore({ files, log, persistent: true, changes, ...(locks ? { locks } : {}) }),
  );
  serveStore(channel, activities);
  // The sync engine runs here, beside the store, when the page turns it on. Its own files take
  // the writable streams: the engine writes some of them several at once.
  channel.receive((next) => {
    if (!isWorkerSync(next)) return;
    void import('../sync/workerSide').then((module) =>
      module.serveSync(next.sync, { files: new OpfsFiles(root), activities, log }),
    );
  });
});
