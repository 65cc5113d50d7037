import {
  DateTime,
  activityFromJson,
  encodeActivitiesUtf8,
  parseActivitiesText,
  parseLogbook,
  type Activity,
  type ActivityChanges,
  type ActivityRef,
  type ActivityRowData,
  type AppendOutcome,
  type ImportResult,
  type KeptAsideFile,
  type LogbookChanges,
  type LogbookData,
  type StoreChange,
  type StoreClient,
} from '../../core';
import type { StoreAnswer, StoreOp, StoreRequests } from './protocol';
import type { StoreChanges } from './storeChanges';
import { packInSlices } from './notificationPacking';

const decoder = new TextDecoder();

/** The store in its worker, reached by messages; answers arrive in the order asked. */
export class WorkerStoreClient implements StoreClient {
  readonly persistent = true;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor(
    private readonly worker: Worker,
    private readonly changes: StoreChanges,
    source: string,
  ) {
    worker.addEventListener('message', (event: MessageEvent<StoreAnswer>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.pending.delete(answer.id);
      if (answer.ok) waiting.resolve(answer.value);
      else waiting.reject(new Error(answer.error));
    });
    worker.addEventListener('error', (event) => {
      // The worker itself failed: nothing still asked will be answered.
      const error = new Error(event.message || 'The store worker failed');
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    });
    worker.postMessage({ start: { source } });
  }

  private ask<K extends StoreOp>(
    op: K,
    args: StoreRequests[K]['args'],
    transfer: Transferable[] = [],
  ): Promise<StoreRequests[K]['answer']> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ id, op, args }, transfer);
    });
  }

  rows(): Promise<ActivityRowData[]> {
    return this.ask('rows', []);
  }

  async activity(ref: ActivityRef): Promise<Activity | null> {
    const bytes = await this.ask('activity', [ref]);
    return bytes && activityFromJson(JSON.parse(decoder.decode(bytes)));
  }

  async activities(): Promise<Activity[]> {
    const bytes = await this.ask('activities', []);
    return bytes ? parseActivitiesText(decoder.decode(bytes)) : [];
  }

  databaseBytes(): Promise<Uint8Array | null> {
    return this.ask('databaseBytes', []);
  }

  async appendDatalogs(
    datalogs: readonly Uint8Array[],
    sampleCounts: readonly number[],
  ): Promise<AppendOutcome> {
    // Taken at once: the caller may reuse its lists as soon as this returns.
    const notifications = datalogs.slice();
    const counts = sampleCounts.slice();
    const [packed, ends] = await packInSlices(notifications);
    return this.ask('appendDatalogs', [packed, ends, counts], [packed.buffer, ends.buffer]);
  }

  async appendActivities(activities: Activity[]): Promise<boolean> {
    if (activities.length === 0) return false;
    const bytes = encodeActivitiesUtf8(activities);
    const added = await this.ask('appendActivities', [bytes], [bytes.buffer]);
    if (added === null) return false;
    // As the store's own append does: the list keeps only what was added.
    const kept = added.map((i) => activities[i]!);
    activities.length = 0;
    activities.push(...kept);
    return true;
  }

  async keptAside(): Promise<KeptAsideFile[]> {
    const files = await this.ask('keptAside', []);
    return files.map((f) => ({ name: f.name, keptAt: DateTime.fromMicrosecondsSinceEpoch(f.keptAt) }));
  }

  restoreKeptAside(name: string): Promise<ImportResult> {
    return this.ask('restoreKeptAside', [name]);
  }

  applyChanges(changes: ActivityChanges): Promise<boolean> {
    return this.ask('applyChanges', [changes]);
  }

  /** The bytes are handed over to the worker: the caller's copy is emptied. */
  importDatabase(bytes: Uint8Array): Promise<ImportResult> {
    const own =
      bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
    return this.ask('importDatabase', [own], [own.buffer]);
  }

  async logbook(): Promise<LogbookData> {
    return parseLogbook(decoder.decode(await this.ask('logbook', [])));
  }

  changeLogbook(changes: LogbookChanges): Promise<boolean> {
    return this.ask('changeLogbook', [changes]);
  }

  onChange(listener: (change: StoreChange) => void): () => void {
    return this.changes.listen(listener);
  }

  /** Ends the worker (benchmarks and tests that start many). */
  close(): void {
    this.worker.terminate();
  }
}
