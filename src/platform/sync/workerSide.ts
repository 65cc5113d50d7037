// The sync engine's side in the store worker: the sessions over the worker's own store and
// files, answering the page's requests on a port of their own and telling it what changed.
// Loaded into the worker only when the sync is turned on.

import type { DebugLog, Files } from '../../core/ports';
import type { StoreChange, StoreClient } from '../../core/ports';
import { observeStore, type ObservedStore, type SyncSession, type SyncSessions } from '../../core/sync';
import { syncSessions } from './sessions';
import {
  isSyncRequest,
  type OpenedSession,
  type SyncAnswer,
  type SyncNews,
  type SyncRequest,
} from './syncWire';

export interface WorkerSyncPorts {
  readonly files: Files;
  /** The worker's store. */
  readonly store: StoreClient;
  /** Hears of each change the store makes, for whichever request (the page's or the sync's). */
  readonly onStoreChange: (listener: (change: StoreChange) => void) => () => void;
  readonly log: DebugLog;
}

/** How long the clashes wait after a change of the shared document: a sync makes many at once. */
const clashesAfterMs = 100;

export function serveSync(port: MessagePort, ports: WorkerSyncPorts): void {
  const tell = (news: SyncNews): void => port.postMessage(news);
  const observed = observeStore(ports.store);
  const activities: ObservedStore = {
    ...observed,
    // The page's requests reach the store itself, not through here: the store tells of them. The
    // sync's own changes are told too, and make one more pass that finds nothing to do.
    onLocalChange: ports.onStoreChange,
    // The changes the sync brings to the local log reach the page's screens as news.
    changedElsewhere(change) {
      observed.changedElsewhere(change);
      tell({ news: 'changed', change });
    },
  };
  const sessions: Promise<SyncSessions> = syncSessions({ files: ports.files, activities, log: ports.log });
  let session: SyncSession | null = null;
  let stops: (() => void)[] = [];
  let clashTimer: ReturnType<typeof setTimeout> | null = null;

  const tellClashes = (): void => {
    clashTimer = null;
    if (session) tell({ news: 'clashes', clashes: session.allClashes() });
  };
  const attach = (opened: SyncSession): OpenedSession => {
    session = opened;
    stops = [
      opened.onStatus((status) => tell({ news: 'status', status })),
      opened.onDocChange(() => {
        clashTimer ??= setTimeout(tellClashes, clashesAfterMs);
      }),
    ];
    // After the answer, which makes the session the page hears them on.
    clashTimer ??= setTimeout(tellClashes, 0);
    return { pairing: opened.pairing, link: opened.link, status: opened.status() };
  };
  const detach = (): void => {
    stops.forEach((stop) => stop());
    stops = [];
    if (clashTimer !== null) clearTimeout(clashTimer);
    clashTimer = null;
    session = null;
  };

  const run = async (request: SyncRequest): Promise<SyncAnswer> => {
    const engine = await sessions;
    switch (request.op) {
      case 'start':
        return { id: request.id, ok: true, session: attach(await engine.start(request.server)) };
      case 'join':
        return { id: request.id, ok: true, session: attach(await engine.join(request.pairing)) };
      case 'resume': {
        const resumed = await engine.resume();
        return { id: request.id, ok: true, session: resumed && attach(resumed) };
      }
      case 'stop': {
        const stopping = session;
        detach();
        await stopping?.stop();
        return { id: request.id, ok: true };
      }
      case 'forget':
        await engine.forget();
        return { id: request.id, ok: true };
      case 'resolve':
        session?.resolve(request.key, request.field, request.value);
        return { id: request.id, ok: true };
    }
  };

  port.addEventListener('message', (event: MessageEvent) => {
    const request: unknown = event.data;
    if (!isSyncRequest(request)) return;
    run(request).then(
      (answer) => port.postMessage(answer),
      (error: unknown) =>
        port.postMessage({
          id: request.id,
          ok: false,
          error: error instanceof Error ? error.message : String(error),
        } satisfies SyncAnswer),
    );
  });
  port.start();
}
