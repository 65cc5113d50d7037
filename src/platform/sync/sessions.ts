// The engine's ways in for the app: Automerge's WebAssembly instantiated, then a sync
// started, joined or resumed over the app's files and its log.

import { initializeWasm } from '@automerge/automerge-repo/slim';
import type { DebugLog, Files } from '../../core/ports';
import {
  StoreReplica,
  newSecret,
  syncStateFile,
  type LogbookAccess,
  type ObservedStore,
  type SyncSessions,
} from '../../core/sync';
import { storeLogbook } from '../../core/sync/storeLogbook';
import { engineWasm } from './engineWasm';
import { removeSyncFiles } from './filesStorage';
import { SyncEngine } from './syncEngine';

export interface SessionPorts {
  readonly files: Files;
  /** The activity store the app's screens use. */
  readonly activities: ObservedStore;
  /** The logbook's fields; those the activity store keeps beside its file where none is given. */
  readonly logbook?: LogbookAccess;
  readonly log: DebugLog;
}

const randomBytes = (length: number): Uint8Array => crypto.getRandomValues(new Uint8Array(length));

export async function syncSessions(given: SessionPorts): Promise<SyncSessions> {
  // A compiled module is instantiated as it is, whatever the declared parameter says.
  await initializeWasm((await engineWasm()) as unknown as Uint8Array);
  const logbook = given.logbook ?? storeLogbook(given.activities);
  const ports = { ...given, replica: new StoreReplica(given.activities, logbook) };
  return {
    start: (server) => SyncEngine.start(ports, server, newSecret(randomBytes)),
    join: (pairing) => SyncEngine.join(ports, pairing),
    resume: () => SyncEngine.resume(ports),
    async forget() {
      await removeSyncFiles(ports.files);
      if (await ports.files.exists(syncStateFile)) await ports.files.remove(syncStateFile);
    },
  };
}
