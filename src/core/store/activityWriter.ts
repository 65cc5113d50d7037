// The activities file: every activity the app knows, in one compact JSON array, read and
// written whole. The file is the only state; nothing is kept between operations except what
// protects the file: the order of operations, and whether the file on disk could be read.

import { encodeActivitiesUtf8, type Activity } from '../activities';
import type { DebugLog, DocumentPicker, Files, PickedDocument } from '../ports';
import { DateTime, wallClockMs } from '../time';
import { parseActivitiesText } from './activitiesText';
import { SerialQueue, type ExclusiveLocks } from './serialQueue';

/** The activities file in the documents directory. */
export const ACTIVITIES_FILE = 'activities.json';
/** The lock that keeps the store operations of every tab of the app apart. */
export const ACTIVITIES_LOCK = 'tarn-activities-file';

/** How an import ended: the file replaced, the pick cancelled, the pick not an activities file, or a failure. */
export type ImportResult = 'replaced' | 'cancelled' | 'invalid' | 'failed';

export interface ActivityWriterPorts {
  readonly files: Files;
  readonly picker: DocumentPicker;
  readonly log: DebugLog;
  /** The Web Locks API (navigator.locks) where the platform has it. */
  readonly locks?: ExclusiveLocks;
  /** Epoch milliseconds, for naming the files kept aside. */
  readonly now?: () => number;
}

/**
 * What is known of the file on disk: read (or written) successfully, found unreadable, or not
 * looked at yet by this app session.
 */
type FileState = 'readable' | 'unreadable' | 'unknown';

/** Shared by every writer over one documents directory, so that they keep one order. */
interface StoreContext {
  readonly queue: SerialQueue;
  state: FileState;
}

const contexts = new WeakMap<Files, StoreContext>();

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const TWO = (n: number) => (n < 10 ? '0' : '') + n;

/** yyyy-MM-dd-HH-mm-ss of the local time at `ms`. */
function stamp(ms: number): string {
  const t = DateTime.fromMillisecondsSinceEpoch(ms);
  return `${t.year}-${TWO(t.month)}-${TWO(t.day)}-${TWO(t.hour)}-${TWO(t.minute)}-${TWO(t.second)}`;
}

// Imported files are read the way the activities file is read: as UTF-8, a leading byte-order
// mark dropped. Bytes that are not UTF-8 are refused rather than read with replacements.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The activity store over the documents directory. Operations run one after another in the
 * order called (and, with Web Locks, apart from those of other tabs), so an append at the end
 * of a sync and a save from the log screen never lose each other's changes.
 *
 * Faults of the plain read-modify-write store that this one mends:
 * - a file that could not be read is moved aside (activities.unreadable-<time>.json) before
 *   any write replaces it, so its activities are never lost;
 * - an import replaces the file only with a file that reads as an activities file and can be
 *   written back whole, and keeps the replaced file as activities.backup-<time>.json.
 */
export class ActivityWriter {
  static readonly fileName = ACTIVITIES_FILE;

  private readonly files: Files;
  private readonly picker: DocumentPicker;
  private readonly log: DebugLog;
  private readonly now: () => number;
  private readonly context: StoreContext;

  constructor(ports: ActivityWriterPorts) {
    this.files = ports.files;
    this.picker = ports.picker;
    this.log = ports.log;
    this.now = ports.now ?? wallClockMs;
    let context = contexts.get(ports.files);
    if (!context) {
      context = { queue: new SerialQueue(ACTIVITIES_LOCK), state: 'unknown' };
      contexts.set(ports.files, context);
    }
    if (ports.locks) context.queue.adoptLocks(ports.locks);
    this.context = context;
  }

  /**
   * Every stored activity, in file order. Never fails: a missing file is created holding "[]";
   * a file that cannot be read gives an empty list (and is left as it is).
   */
  readActivities(): Promise<Activity[]> {
    return this.context.queue.run(() => this.read());
  }

  /**
   * Replaces the file with `activities`; false when it could not be written. Removes invalid
   * positions from the activities' tracks as it writes them. Fails (writing nothing) when an
   * activity holds a number that JSON cannot hold.
   */
  writeActivities(activities: readonly Activity[]): Promise<boolean> {
    return this.context.queue.run(() => this.write(activities));
  }

  /**
   * Adds the activities whose start instant is not stored yet, after the stored ones; false for
   * an empty list (the file is not touched), otherwise whether the file was written. Removes the
   * already stored ones from the given list itself.
   */
  appendActivities(activities: Activity[]): Promise<boolean> {
    if (activities.length === 0) return Promise.resolve(false);
    return this.context.queue.run(async () => {
      const stored = await this.read();
      const storedInstants = new Set<number>();
      for (const activity of stored) storedInstants.add(activity.date.micros);
      let kept = 0;
      for (const activity of activities) {
        if (!storedInstants.has(activity.date.micros)) activities[kept++] = activity;
      }
      activities.length = kept;
      for (const activity of activities) stored.push(activity);
      return this.write(stored);
    });
  }

  /**
   * Lets the user pick a file and, when it reads as an activities file, puts it in place of the
   * activities file byte for byte, keeping the replaced one beside it. Must be called from a
   * user gesture: the picker opens at once, ahead of any store operation still running.
   */
  loadFromJSON(): Promise<ImportResult> {
    const picking = this.picker.pick().catch(() => null);
    return this.context.queue.run(() => this.replaceWithPick(picking));
  }

  private async read(): Promise<Activity[]> {
    const { files, context } = this;
    try {
      if (!(await files.exists(ACTIVITIES_FILE))) {
        await files.write(ACTIVITIES_FILE, '[]');
        context.state = 'readable';
        return [];
      }
      const activities = await this.readFile();
      context.state = 'readable';
      return activities;
    } catch (error) {
      this.log.log(`Error occured whilst reading activities: ${errorText(error)}`);
      context.state = 'unreadable';
      return [];
    }
  }

  /** The activities of the file; throws when it cannot be read. */
  private async readFile(): Promise<Activity[]> {
    return parseActivitiesText(await this.files.read(ACTIVITIES_FILE));
  }

  private async write(activities: readonly Activity[]): Promise<boolean> {
    const bytes = encodeActivitiesUtf8(activities);
    try {
      await this.keepUnreadableFileAside();
      await this.files.write(ACTIVITIES_FILE, bytes);
      this.context.state = 'readable';
      return true;
    } catch (error) {
      this.log.log(`Could not save activities ${errorText(error)}`);
      return false;
    }
  }

  /** Before the file is replaced: moves it aside if it cannot be read. Throws when that fails. */
  private async keepUnreadableFileAside(): Promise<void> {
    const { files, context } = this;
    if (context.state === 'readable') return;
    if (!(await files.exists(ACTIVITIES_FILE))) {
      context.state = 'readable';
      return;
    }
    if (context.state === 'unknown') {
      // Not read yet in this session: look before overwriting.
      try {
        await this.readFile();
        context.state = 'readable';
        return;
      } catch {
        context.state = 'unreadable';
      }
    }
    const aside = await this.freeName('activities.unreadable');
    await files.rename(ACTIVITIES_FILE, aside);
    context.state = 'readable';
    this.log.log(`Kept the unreadable activities file as ${aside}`);
  }

  private async replaceWithPick(picking: Promise<PickedDocument | null>): Promise<ImportResult> {
    const picked = await picking;
    if (picked === null) return 'cancelled';
    const { files, context } = this;
    let bytes: Uint8Array;
    try {
      bytes = await picked.bytes();
    } catch {
      this.log.log('error loading database.');
      return 'failed';
    }
    try {
      // Only a file whose every value can be written back is taken: a number JSON cannot hold
      // (1e999 reads as Infinity) would make every later save and sync fail.
      encodeActivitiesUtf8(parseActivitiesText(strictUtf8.decode(bytes)));
    } catch {
      this.log.log('error loading database.');
      return 'invalid';
    }
    try {
      if (await files.exists(ACTIVITIES_FILE)) {
        await files.copy(ACTIVITIES_FILE, await this.freeName('activities.backup'));
      }
      await files.write(ACTIVITIES_FILE, bytes);
    } catch {
      this.log.log('error loading database.');
      // The copy or the write failed: whatever is there now has not been judged.
      context.state = 'unknown';
      return 'failed';
    }
    context.state = 'readable';
    return 'replaced';
  }

  /** `<base>-<local time>.json`, with a counter when that name is taken. */
  private async freeName(base: string): Promise<string> {
    const taken = new Set(await this.files.list());
    const prefix = `${base}-${stamp(this.now())}`;
    let name = `${prefix}.json`;
    for (let n = 2; taken.has(name); n++) name = `${prefix}-${n}.json`;
    return name;
  }
}
