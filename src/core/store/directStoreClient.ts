// The activity store run where its caller runs: on the main thread where no worker can hold the
// file, and inside the store worker itself, which answers its messages with it.

import { decodeDatalogs } from '../datalog';
import type {
  ActivityChanges,
  ActivityRef,
  ActivityRowData,
  AppendOutcome,
  DebugLog,
  ImportOutcome,
  KeptAsideFile,
  StoreChange,
  StoreClient,
} from '../ports';
import type { Activity } from '../activities';
import { copyActivity, activityRow } from './activityRows';
import { forEachRef, type ActivityWriter } from './activityWriter';

export interface DirectStoreOptions {
  readonly writer: ActivityWriter;
  readonly log: DebugLog;
  readonly persistent: boolean;
  /** Tells the other windows of a change made here. */
  readonly announce?: (change: StoreChange) => void;
  /** Hears of changes made by other windows. */
  readonly listen?: (listener: (change: StoreChange) => void) => () => void;
}

export class DirectStoreClient implements StoreClient {
  readonly persistent: boolean;

  constructor(private readonly options: DirectStoreOptions) {
    this.persistent = options.persistent;
  }

  rows(): Promise<ActivityRowData[]> {
    return this.options.writer.withActivities((activities) => {
      const rows: ActivityRowData[] = [];
      forEachRef(activities, (activity, ref) => rows.push(activityRow(activity, ref)));
      return rows;
    });
  }

  activity(ref: ActivityRef): Promise<Activity | null> {
    return this.options.writer.withActivities((activities) => {
      let found: Activity | null = null;
      forEachRef(activities, (activity, at) => {
        if (found === null && at.key === ref.key && at.nth === ref.nth) found = activity;
      });
      return found === null ? null : copyActivity(found);
    });
  }

  activities(): Promise<Activity[]> {
    return this.options.writer.withActivities((activities) => activities.map(copyActivity));
  }

  databaseBytes(): Promise<Uint8Array | null> {
    return this.options.writer.fileBytes();
  }

  async appendDatalogs(
    datalogs: readonly Uint8Array[],
    sampleCounts: readonly number[],
  ): Promise<AppendOutcome> {
    const { activities, skipped } = decodeDatalogs(datalogs, sampleCounts, this.options.log);
    const stored = await this.options.writer.appendActivities(activities);
    // The append left in the list only the activities it added.
    const added = stored ? activities.length : 0;
    if (stored) this.options.announce?.({ kind: 'appended' });
    return { stored, added, skipped };
  }

  async appendActivities(activities: Activity[]): Promise<boolean> {
    const stored = await this.options.writer.appendActivities(activities);
    if (stored) this.options.announce?.({ kind: 'appended' });
    return stored;
  }

  keptAside(): Promise<KeptAsideFile[]> {
    return this.options.writer.keptAside();
  }

  async restoreKeptAside(name: string): Promise<ImportOutcome> {
    const outcome = await this.options.writer.restoreKeptAside(name);
    if (outcome.result === 'replaced') this.options.announce?.({ kind: 'imported' });
    return outcome;
  }

  async applyChanges(changes: ActivityChanges): Promise<boolean> {
    const saved = await this.options.writer.applyChanges(changes);
    if (saved) this.options.announce?.({ kind: 'saved' });
    return saved;
  }

  async importDatabase(bytes: Uint8Array): Promise<ImportOutcome> {
    const outcome = await this.options.writer.importBytes(bytes);
    if (outcome.result === 'replaced') this.options.announce?.({ kind: 'imported' });
    return outcome;
  }

  onChange(listener: (change: StoreChange) => void): () => void {
    return this.options.listen?.(listener) ?? (() => {});
  }
}
