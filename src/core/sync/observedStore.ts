// The activity store with one more listener: the changes made in this window. The store itself
// tells only the other windows; the sync must hear both to send what changed here.

import type { Activity } from '../activities';
import type {
  ActivityChanges,
  ActivityRef,
  ActivityRowData,
  AppendOutcome,
  ImportResult,
  KeptAsideFile,
  StoreChange,
  StoreClient,
} from '../ports';

export class ObservedStore implements StoreClient {
  readonly persistent: boolean;
  private readonly listeners = new Set<(change: StoreChange) => void>();

  constructor(readonly inner: StoreClient) {
    this.persistent = inner.persistent;
  }

  /** Hears of changes made through this object (in this window). */
  onLocalChange(listener: (change: StoreChange) => void): () => void {
    const entry = (change: StoreChange): void => listener(change);
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  rows(): Promise<ActivityRowData[]> {
    return this.inner.rows();
  }

  activity(ref: ActivityRef): Promise<Activity | null> {
    return this.inner.activity(ref);
  }

  activities(): Promise<Activity[]> {
    return this.inner.activities();
  }

  databaseBytes(): Promise<Uint8Array | null> {
    return this.inner.databaseBytes();
  }

  async appendDatalogs(
    datalogs: readonly Uint8Array[],
    sampleCounts: readonly number[],
  ): Promise<AppendOutcome> {
    const outcome = await this.inner.appendDatalogs(datalogs, sampleCounts);
    if (outcome.stored && outcome.added > 0) this.emit({ kind: 'appended' });
    return outcome;
  }

  async appendActivities(activities: Activity[]): Promise<boolean> {
    const stored = await this.inner.appendActivities(activities);
    if (stored) this.emit({ kind: 'appended' });
    return stored;
  }

  keptAside(): Promise<KeptAsideFile[]> {
    return this.inner.keptAside();
  }

  async restoreKeptAside(name: string): Promise<ImportResult> {
    const result = await this.inner.restoreKeptAside(name);
    if (result === 'replaced') this.emit({ kind: 'imported' });
    return result;
  }

  async applyChanges(changes: ActivityChanges): Promise<boolean> {
    const saved = await this.inner.applyChanges(changes);
    if (saved) this.emit({ kind: 'saved' });
    return saved;
  }

  async importDatabase(bytes: Uint8Array): Promise<ImportResult> {
    const result = await this.inner.importDatabase(bytes);
    if (result === 'replaced') this.emit({ kind: 'imported' });
    return result;
  }

  private emit(change: StoreChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }

  onChange(listener: (change: StoreChange) => void): () => void {
    return this.inner.onChange(listener);
  }
}
