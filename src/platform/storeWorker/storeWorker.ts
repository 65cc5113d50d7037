/// <reference lib="webworker" />
// The store worker: owns the activities file for its window. It holds the parsed activities
// between operations, decodes each sync, applies the log's edits and imports, one operation at a
// time and, across windows, under the store's Web Lock. The page gets rows and single activities.

import {
  ActivityWriter,
  DirectStoreClient,
  encodeActivitiesUtf8,
  encodeActivity,
  encodeLogbook,
  LogbookStore,
  parseActivitiesText,
  type DocumentPicker,
} from '../../core';
import { OpfsFiles } from '../files/opfsFiles';
import { ConsoleLog } from '../log';
import { browserLocks } from '../locks';
import { splitNotifications } from './notificationPacking';
import { OpfsSyncFiles } from './opfsSyncFiles';
import type { StoreAnswer, StoreRequest, StoreWorkerStart } from './protocol';
import { broadcastStoreChanges } from './storeChanges';

declare const self: DedicatedWorkerGlobalScope;

const encoder = new TextEncoder();
const decoder = new TextDecoder();
// Imports reach the worker as bytes: the page picks the file.
const noPicker: DocumentPicker = { pick: async () => null };

let store: DirectStoreClient | null = null;
let writer: ActivityWriter | null = null;

function start(source: string): void {
  const log = new ConsoleLog();
  const root = () => self.navigator.storage.getDirectory();
  // Sync access handles where the browser has them; its writable streams otherwise.
  const files = OpfsSyncFiles.isAvailable() ? new OpfsSyncFiles(root) : new OpfsFiles(root);
  const locks = browserLocks();
  const own = new ActivityWriter({ files, picker: noPicker, log, ...(locks ? { locks } : {}) });
  const changes = broadcastStoreChanges(source);
  // What another window wrote is read afresh (a logbook edit leaves the activities as they are).
  changes.listen((change) => {
    if (change.kind !== 'logbook') own.forget();
  });
  writer = own;
  const logbook = new LogbookStore({ activities: own, files, log });
  store = new DirectStoreClient({ writer: own, log, persistent: true, logbook, announce: changes.announce });
}

async function answer(request: StoreRequest): Promise<{ value: unknown; transfer: Transferable[] }> {
  const s = store!;
  switch (request.op) {
    case 'rows':
      return { value: await s.rows(), transfer: [] };
    case 'activity': {
      const activity = await s.activity(request.args[0]);
      const bytes = activity && encoder.encode(encodeActivity(activity));
      return { value: bytes, transfer: bytes ? [bytes.buffer] : [] };
    }
    case 'activities': {
      const bytes = await writer!.withActivities((list) => encodeActivitiesUtf8(list));
      return { value: bytes, transfer: [bytes.buffer] };
    }
    case 'databaseBytes': {
      const bytes = await s.databaseBytes();
      return { value: bytes, transfer: bytes ? [bytes.buffer] : [] };
    }
    case 'appendDatalogs': {
      const [packed, ends, counts] = request.args;
      return { value: await s.appendDatalogs(splitNotifications(packed, ends), counts), transfer: [] };
    }
    case 'appendActivities': {
      const activities = parseActivitiesText(decoder.decode(request.args[0]));
      const given = activities.slice();
      const stored = await s.appendActivities(activities);
      const kept = new Set(activities);
      return { value: stored ? given.flatMap((a, i) => (kept.has(a) ? [i] : [])) : null, transfer: [] };
    }
    case 'keptAside': {
      const files = await s.keptAside();
      return { value: files.map((f) => ({ name: f.name, keptAt: f.keptAt.micros })), transfer: [] };
    }
    case 'restoreKeptAside':
      return { value: await s.restoreKeptAside(request.args[0]), transfer: [] };
    case 'applyChanges':
      return { value: await s.applyChanges(request.args[0]), transfer: [] };
    case 'importDatabase':
      return { value: await s.importDatabase(request.args[0]), transfer: [] };
    case 'logbook': {
      // The window gets what its lists and totals read; the file keeps every figure.
      const bytes = encoder.encode(encodeLogbook(await s.logbook(), { lean: true }));
      return { value: bytes, transfer: [bytes.buffer] };
    }
    case 'changeLogbook':
      return { value: await s.changeLogbook(request.args[0]), transfer: [] };
  }
}

self.addEventListener('message', (event: MessageEvent<StoreRequest | StoreWorkerStart>) => {
  const data = event.data;
  if ('start' in data) {
    if (!store) start(data.start.source);
    return;
  }
  answer(data).then(
    ({ value, transfer }) =>
      self.postMessage({ id: data.id, ok: true, value } satisfies StoreAnswer, transfer),
    (error: unknown) =>
      self.postMessage({
        id: data.id,
        ok: false,
        error: error instanceof Error ? error.message : String(error),
      } satisfies StoreAnswer),
  );
});
