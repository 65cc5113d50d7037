import type { Files } from '../../core/ports';
import type { SyncSessions } from '../../core/sync';
import type { SessionPorts } from './sessions';

export interface SyncEnginePorts extends SessionPorts {
  /**
   * A port to the store worker, where the engine then runs (off the page's thread, beside the
   * store it changes); absent where the store runs on the page, and the engine with it.
   */
  readonly storeWorkerPort?: () => Promise<MessagePort | null>;
}

/** The sync engine, fetched only when the sync is turned on: Automerge is large. */
export async function loadSyncSessions(ports: SyncEnginePorts): Promise<SyncSessions> {
  // Null: the store came up on the page after all, and the engine runs beside it there.
  const port = ports.storeWorkerPort ? await ports.storeWorkerPort() : null;
  if (port)
    return import('./workerSessions').then(
      (module) => new module.WorkerSyncSessions(port, (change) => ports.activities.changedElsewhere(change)),
    );
  return import('./sessions').then((module) => module.syncSessions(ports));
}

/** Whether a sync was left on here: its state file (`syncStateFile`) is there. */
export function syncWasOn(files: Files): Promise<boolean> {
  return files.exists('syncState.json');
}
