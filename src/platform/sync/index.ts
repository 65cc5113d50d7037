import type { Files } from '../../core/ports';
import type { SyncSessions } from '../../core/sync';
import type { SessionPorts } from './sessions';

/** The sync engine, fetched only when the sync is turned on: Automerge is large. */
export function loadSyncSessions(ports: SessionPorts): Promise<SyncSessions> {
  return import('./sessions').then((module) => module.syncSessions(ports));
}

/** Whether a sync was left on here: its state file (`syncStateFile`) is there. */
export function syncWasOn(files: Files): Promise<boolean> {
  return files.exists('syncState.json');
}
