// The store as a window (or its store worker) opens it: one writer over the documents directory,
// which forgets what it read whenever another window tells of a change, since a directory's
// signature may not tell two versions apart (the same size within the same millisecond).

import type { DebugLog, Files, StoreChange } from '../ports';
import { LogbookStore } from '../logbook';
import { ActivityWriter } from './activityWriter';
import { DirectStoreClient } from './directStoreClient';
import type { ExclusiveLocks } from './serialQueue';

/** The changes heard by every window of the app, those of this one left out. */
export interface StoreChangesPort {
  announce(change: StoreChange): void;
  listen(listener: (change: StoreChange) => void): () => void;
}

export interface OpenStorePorts {
  readonly files: Files;
  readonly log: DebugLog;
  readonly persistent: boolean;
  readonly changes: StoreChangesPort;
  readonly locks?: ExclusiveLocks;
  /** See `ActivityWriterPorts.deferSavesOver`. */
  readonly deferSavesOver?: number;
  /** See `ActivityWriterPorts.rewriteBlockBytes`. */
  readonly rewriteBlockBytes?: number;
  /** See `ActivityWriterPorts.appendBlockBytes`. */
  readonly appendBlockBytes?: number;
}

export function openStore(ports: OpenStorePorts): DirectStoreClient {
  const { files, log, locks, changes } = ports;
  // Imports reach the store as bytes: the page picks the file.
  const writer = new ActivityWriter({
    files,
    log,
    picker: { pick: async () => null },
    ...(locks ? { locks } : {}),
    ...(ports.deferSavesOver !== undefined ? { deferSavesOver: ports.deferSavesOver } : {}),
    ...(ports.rewriteBlockBytes !== undefined ? { rewriteBlockBytes: ports.rewriteBlockBytes } : {}),
    ...(ports.appendBlockBytes !== undefined ? { appendBlockBytes: ports.appendBlockBytes } : {}),
  });
  // What another window wrote is read afresh (a logbook edit leaves the activities as they are).
  changes.listen((change) => {
    if (change.kind !== 'logbook') writer.forget();
  });
  return new DirectStoreClient({
    writer,
    log,
    logbook: new LogbookStore({ activities: writer, files, log }),
    persistent: ports.persistent,
    announce: changes.announce,
    listen: changes.listen,
  });
}
