// The activity store as the screens reach it. It may run in a worker of its own, so what crosses
// is small and plain: the log's rows, one activity at a time, and change sets (an append, the
// log's deletions and renames) rather than whole lists.

import type { Activity, ActivityTypeEnum } from '../activities';
import type { ActivityAnalysis } from '../analysis';
import type { PackedNotifications } from '../datalog/packedNotifications';
import type { LogbookChanges, LogbookData } from '../logbook/entry';
import type { DateTime } from '../time';

/**
 * Which stored activity: its start instant (the store's identity of an activity) and, among
 * activities of the same start, its place in file order (0 for the first).
 */
export interface ActivityRef {
  readonly key: number;
  readonly nth: number;
}

/** What the log shows of one stored activity. */
export interface ActivityRowData extends ActivityRef {
  readonly type: ActivityTypeEnum;
  /** The start instant's UTC flag (the key is its epoch microseconds). */
  readonly utc: boolean;
  readonly name: string | null;
  readonly distance: number;
  readonly icon: string | null;
  readonly verb: string;
  /** The altitude kinds' maximum altitude. */
  readonly maxAltitude?: number;
  /** Skiing's gradient. */
  readonly gradient?: number;
  /** Seconds from the track's first to its last point; absent for fewer than two points. */
  readonly duration?: number;
}

/** The log's newest rows, as it orders them (newest first), and how many rows there are in all. */
export interface NewestRows {
  readonly rows: readonly ActivityRowData[];
  readonly count: number;
}

/** One activity in the activities file's own form: its start as written, its row, its bytes. */
export interface ActivityElement {
  readonly start: string;
  readonly row: Omit<ActivityRowData, 'nth'>;
  readonly bytes: Uint8Array;
}

/** The log's edits, applied to the stored activities as they are when the save runs. */
export interface ActivityChanges {
  readonly deletions: readonly ActivityRef[];
  /** New names; null takes the name away. */
  readonly renames: readonly { readonly ref: ActivityRef; readonly name: string | null }[];
}

/** How an append ended: whether the file was written, and how many activities it added. */
export interface AppendOutcome {
  readonly stored: boolean;
  readonly added: number;
  /** Datalogs left out: records broken, an API version not understood, or figures that cannot be worked out. */
  readonly skipped: number;
}

/**
 * A copy kept beside the store: a file that could not be read when a write was about to replace
 * it ('unreadable'), or the file an import or a restore replaced ('backup').
 */
export interface KeptAsideFile {
  readonly name: string;
  /** When it was kept aside (local time, to the second), as its name says. */
  readonly keptAt: DateTime;
  readonly kind: 'unreadable' | 'backup';
  /** How many activities it holds; null when it cannot be read as an activities file. */
  readonly activities: number | null;
}

/** How an import ended: the file replaced, the pick cancelled, the pick not an activities file, or a failure. */
export type ImportResult = 'replaced' | 'cancelled' | 'invalid' | 'failed';

/** An import's result and, for a refused file, which activity and value made it refused. */
export interface ImportOutcome {
  readonly result: ImportResult;
  /** "activity of 2021-03-02 09:05 has an impossible latitude"; null when nothing names it. */
  readonly problem: string | null;
}

/** A change of the stored activities, heard by every window of the app. */
export interface StoreChange {
  readonly kind: 'appended' | 'saved' | 'imported' | 'logbook';
}

/** One activity as its detail screen shows it. */
export interface ActivityDetail {
  readonly activity: Activity;
  readonly analysis: ActivityAnalysis;
  /** The track's positions on Earth, six decimals, latitude and longitude in turn. */
  readonly mapPoints: Float64Array;
}

export interface StoreClient {
  /** Whether the activities outlive this page (false where they are kept in memory only). */
  readonly persistent: boolean;
  /** The rows of every stored activity, in file order; empty when the file cannot be read. */
  rows(): Promise<ActivityRowData[]>;
  /**
   * The log's first screenful: its newest rows, newest first (those of one start in file order),
   * with how many rows `rows` gives; read without the rest of the history where the store can,
   * and every row where it has them at hand.
   */
  newestRows(): Promise<NewestRows>;
  /** One stored activity, a copy of its own; null when it is not stored (any more). */
  activity(ref: ActivityRef): Promise<Activity | null>;
  /**
   * One stored activity with its detail screen's work done where the store runs: its analysis
   * and its map's points; null when it is not stored (any more).
   */
  activityDetail(ref: ActivityRef): Promise<ActivityDetail | null>;
  /** Every stored activity, in file order (copies). */
  activities(): Promise<Activity[]>;
  /** The activities file's bytes as they are; null when there is none. */
  databaseBytes(): Promise<Uint8Array | null>;
  /**
   * Decodes one sync's notifications (the datalogs' headers and samples, in arrival order, with
   * each datalog's sample count; packed ones are handed over and left empty) and adds the
   * activities not stored yet; datalogs that cannot be read are skipped and counted. Rejects when
   * the counts are impossible or an activity cannot be written; nothing is stored then.
   */
  appendDatalogs(
    datalogs: readonly Uint8Array[] | PackedNotifications,
    sampleCounts: readonly number[],
  ): Promise<AppendOutcome>;
  /**
   * Adds the activities whose start is not stored yet (tracks from other apps' files); removes
   * the others from the given list itself. False for an empty list, else whether it was written.
   */
  appendActivities(activities: Activity[]): Promise<boolean>;
  /**
   * Adds activities given in the file's own form with their rows (another device's store wrote
   * them), those whose start is stored already left out; their bytes go in unparsed where the
   * file is written in place. False for an empty list or an element the file could not hold as
   * one, else whether it was written.
   */
  appendElements(elements: readonly ActivityElement[]): Promise<boolean>;
  /** Every copy kept beside the store (unreadable files and backups), newest first. */
  keptAside(): Promise<KeptAsideFile[]>;
  /** Puts a kept copy back through the import's checks, keeping the replaced file as a backup. */
  restoreKeptAside(name: string): Promise<ImportOutcome>;
  /** Applies the log's edits to the file as it is now and orders it newest first; false when not written. */
  applyChanges(changes: ActivityChanges): Promise<boolean>;
  /** Puts the picked file in place of the activities file when it reads as one. */
  importDatabase(bytes: Uint8Array): Promise<ImportOutcome>;
  /** The logbook beside the activities: the person's fields and each activity's kept figures. */
  logbook(): Promise<LogbookData>;
  /** Applies logbook edits to the logbook as it is now (field by field); false when not written. */
  changeLogbook(changes: LogbookChanges): Promise<boolean>;
  /** Hears of changes made by other windows of the app. */
  onChange(listener: (change: StoreChange) => void): () => void;
}

/**
 * Messages to and from a store that runs elsewhere (the store worker; a MessagePort in tests).
 * Either end posts; messages arrive in the order posted.
 */
export interface StoreChannel {
  /** Sends `message`, handing over the buffers in `transfer` (the sender's copies are emptied). */
  post(message: unknown, transfer: readonly ArrayBufferLike[]): void;
  /** Calls `listener` with every message that arrives; the answer stops it. */
  receive(listener: (message: unknown) => void): () => void;
}
