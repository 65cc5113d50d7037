// The activity store run where its caller runs: on the main thread where no worker can hold the
// file, and inside the store worker itself, which answers its messages with it.

import { decodeDatalogs } from '../datalog';
import type {
  ActivityChanges,
  ActivityRef,
  ActivityRowData,
  AppendOutcome,
  DebugLog,
  ImportResult,
  KeptAsideFile,
  StoreChange,
  StoreClient,
} from '../ports';
import type { Activity } from '../activities';
import { emptyLogbook, type LogbookChanges, type LogbookData, type LogbookStore } from '../logbook';
import { copyActivity, activityRow } from './activityRows';
import { forEachRef, type ActivityWriter } from './activityWriter';

export interface DirectStoreOptions {
  readonly writer: ActivityWriter;
  readonly log: DebugLog;
  readonly persistent: boolean;
  /** The logbook beside the activities file; without it the logbook is empty and not written. */
  readonly logbook?: LogbookStore;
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
    if (stored) await this.loggedNew(activities);
    if (stored) this.options.announce?.({ kind: 'appended' });
    return { stored, added, skipped };
  }

  async appendActivities(activities: Activity[]): Promise<boolean> {
    const stored = await this.options.writer.appendActivities(activities);
    if (stored) await this.loggedNew(activities);
    if (stored) this.options.announce?.({ kind: 'appended' });
    return stored;
  }

  keptAside(): Promise<KeptAsideFile[]> {
    return this.options.writer.keptAside();
  }

  async restoreKeptAside(name: string): Promise<ImportResult> {
    const result = await this.options.writer.restoreKeptAside(name);
    if (result === 'replaced') this.options.announce?.({ kind: 'imported' });
    return result;
  }

  async applyChanges(changes: ActivityChanges): Promise<boolean> {
    const saved = await this.options.writer.applyChanges(changes);
    if (saved) await this.options.logbook?.removed(new Set(changes.deletions.map((d) => d.key)));
    if (saved) this.options.announce?.({ kind: 'saved' });
    return saved;
  }

  async importDatabase(bytes: Uint8Array): Promise<ImportResult> {
    const result = await this.options.writer.importBytes(bytes);
    if (result === 'replaced') this.options.announce?.({ kind: 'imported' });
    return result;
  }

  logbook(): Promise<LogbookData> {
    return this.options.logbook?.read() ?? Promise.resolve(emptyLogbook);
  }

  async changeLogbook(changes: LogbookChanges): Promise<boolean> {
    const changed = (await this.options.logbook?.change(changes)) ?? false;
    if (changed) this.options.announce?.({ kind: 'logbook' });
    return changed;
  }

  /** The logbook's entries of activities just stored; the activities stay stored whatever happens. */
  private async loggedNew(added: readonly Activity[]): Promise<void> {
    await this.options.logbook?.added(added).catch((error: unknown) => {
      this.options.log.log(
        `Could not save the logbook ${error instanceof Error ? error.message : String(error)}`,
      );
    });
  }

  onChange(listener: (change: StoreChange) => void): () => void {
    return this.options.listen?.(listener) ?? (() => {});
  }
}
