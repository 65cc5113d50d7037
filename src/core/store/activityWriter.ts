// The activities file: every activity the app knows, in one compact JSON array, read and
// written whole. The file is the state; between operations the store keeps only what protects
// the file (the order of operations, whether the file on disk could be read) and, where the
// documents directory can tell that a file is unchanged, the activities it last read or wrote,
// so that a sync or a save does not parse the whole history again.

import { encodeActivitiesUtf8, type Activity } from '../activities';
import type {
  ActivityChanges,
  ActivityRef,
  DebugLog,
  DocumentPicker,
  Files,
  ImportResult,
  KeptAsideFile,
  PickedDocument,
} from '../ports';
import { DateTime, wallClockMs } from '../time';
import { parseActivitiesText } from './activitiesText';
import { SerialQueue, type ExclusiveLocks } from './serialQueue';
import { readAltitudesBeside, writeAltitudesBeside } from '../interchange/altitudesBeside';

/** The activities file in the documents directory. */
export const ACTIVITIES_FILE = 'activities.json';
/** The lock that keeps the store operations of every tab of the app apart. */
export const ACTIVITIES_LOCK = 'tarn-activities-file';

const UNREADABLE_BASE = 'activities.unreadable';
const BACKUP_BASE = 'activities.backup';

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
  /** The file's activities as of the file version `signature`; the store's own objects. */
  cache: { readonly activities: Activity[]; readonly signature: string } | null;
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

/**
 * The local time a kept-aside file's name carries (`<base>-yyyy-MM-dd-HH-mm-ss[-n].json`) and
 * its counter (1 when it has none), or null for any other name.
 */
function parseKeptAsideName(name: string): { keptAt: DateTime; counter: number } | null {
  const prefix = `${UNREADABLE_BASE}-`;
  if (!name.startsWith(prefix) || !name.endsWith('.json')) return null;
  const fields = name.slice(prefix.length, -'.json'.length).split('-');
  if (fields.length < 6 || fields.length > 7 || !fields.every((f) => /^\d+$/.test(f))) return null;
  const [year, month, day, hour, minute, second, counter = 1] = fields.map(Number) as number[];
  if (month! < 1 || month! > 12 || day! < 1 || day! > 31 || hour! > 23 || minute! > 59 || second! > 59)
    return null;
  return { keptAt: DateTime.local(year!, month!, day!, hour!, minute!, second!), counter };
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
 * - a file that could not be read is read once more, and when it still cannot be read, moved
 *   aside (activities.unreadable-<time>.json) before any write replaces it, so its activities
 *   are never lost; `keptAside` lists such files and `restoreKeptAside` puts one back;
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
      context = { queue: new SerialQueue(ACTIVITIES_LOCK), state: 'unknown', cache: null };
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
    return this.context.queue.run(async () => (await this.read()).slice());
  }

  /**
   * Runs `task` over the stored activities in its turn. The activities are the store's own:
   * `task` reads them and must not change them.
   */
  withActivities<T>(task: (activities: readonly Activity[]) => T): Promise<T> {
    return this.context.queue.run(async () => task(await this.read()));
  }

  /**
   * Replaces the file with `activities`; false when it could not be written. Removes invalid
   * positions from the activities' tracks as it writes them. Fails (writing nothing) when an
   * activity holds a number that JSON cannot hold.
   */
  writeActivities(activities: readonly Activity[]): Promise<boolean> {
    // The caller keeps these objects and may change them: they are not kept as the file's.
    return this.context.queue.run(() => this.write(activities, true, false));
  }

  /**
   * Applies the log's edits to the activities stored now (not to the list the log once read, so
   * that what another window added meanwhile stays), then orders them newest first, as the log
   * shows them; false when the file could not be written. Edits of activities no longer stored
   * are dropped.
   */
  applyChanges(changes: ActivityChanges): Promise<boolean> {
    return this.context.queue.run(async () => {
      const stored = await this.read();
      const deleted = new Set(changes.deletions.map(refText));
      const names = new Map(changes.renames.map((r) => [refText(r.ref), r.name] as const));
      const kept: Activity[] = [];
      forEachRef(stored, (activity, ref) => {
        const text = refText(ref);
        if (deleted.has(text)) return;
        const name = names.get(text);
        if (name !== undefined) activity.name = name;
        kept.push(activity);
      });
      // Stable, so activities of the same start keep their file order, as the log's sort does.
      kept.sort((a, b) => b.date.micros - a.date.micros);
      return this.write(kept, true, true);
    });
  }

  /**
   * Adds the activities whose start (as the file writes it) is not stored yet, after the stored ones; false for
   * an empty list (the file is not touched), otherwise whether the file was written. Removes the
   * already stored ones from the given list itself.
   */
  appendActivities(activities: Activity[]): Promise<boolean> {
    if (activities.length === 0) return Promise.resolve(false);
    return this.context.queue.run(async () => {
      let stored = await this.read();
      // A read can fail for a moment (another tab writing, storage busy): look once more
      // before the write below moves the whole history aside.
      let lookedAgain = false;
      if (this.context.state === 'unreadable') {
        stored = await this.read(false);
        lookedAgain = true;
      }
      // Compared by the text the file holds: where the clocks go back, two instants an hour
      // apart have one local text, and the one read back is the first of them.
      const storedStarts = new Set<string>();
      for (const activity of stored) storedStarts.add(activity.date.toString());
      let kept = 0;
      for (const activity of activities) {
        if (!storedStarts.has(activity.date.toString())) activities[kept++] = activity;
      }
      activities.length = kept;
      return this.write(stored.concat(activities), !lookedAgain, true);
    });
  }

  /** Puts `bytes` (a picked file's) in place of the activities file when they read as one. */
  importBytes(bytes: Uint8Array): Promise<ImportResult> {
    return this.context.queue.run(() => this.replaceWith(async () => bytes));
  }

  /** Drops the kept activities (another window changed the file): the next operation reads it. */
  forget(): void {
    this.context.cache = null;
  }

  /** The file's bytes as they are stored; null when there is no file. */
  fileBytes(): Promise<Uint8Array | null> {
    return this.context.queue.run(async () =>
      (await this.files.exists(ACTIVITIES_FILE)) ? this.files.readBytes(ACTIVITIES_FILE) : null,
    );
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

  /** The files kept aside because they could not be read, newest first. */
  keptAside(): Promise<KeptAsideFile[]> {
    return this.context.queue.run(async () => {
      let names: string[];
      try {
        names = await this.files.list();
      } catch {
        return [];
      }
      const kept: (KeptAsideFile & { counter: number })[] = [];
      for (const name of names) {
        const parsed = parseKeptAsideName(name);
        if (parsed) kept.push({ name, ...parsed });
      }
      // Names taken within one second carry a counter from 2 on: the higher, the later.
      kept.sort((a, b) => b.keptAt.compareTo(a.keptAt) || b.counter - a.counter);
      return kept.map(({ name, keptAt }) => ({ name, keptAt }));
    });
  }

  /**
   * Puts a kept-aside file back in place of the activities file, through the checks of an
   * import; the file it replaces is kept as a backup. 'cancelled' when there is no such file.
   */
  restoreKeptAside(name: string): Promise<ImportResult> {
    return this.context.queue.run(async () => {
      if (parseKeptAsideName(name) === null) return 'cancelled';
      try {
        if (!(await this.files.exists(name))) return 'cancelled';
      } catch {
        return 'failed';
      }
      const result = await this.replaceWith(() => this.files.readBytes(name));
      if (result === 'replaced') {
        await this.files.remove(name).catch((error: unknown) => {
          this.log.log(`Could not remove ${name} after restoring it: ${errorText(error)}`);
        });
      }
      return result;
    });
  }

  /** Reads the file; `logFailure` false for a second look after a failed read, already logged. */
  private async read(logFailure = true): Promise<Activity[]> {
    const { files, context } = this;
    try {
      // The kept activities while the file is the one they were read from or written as.
      const signature = files.signature ? await files.signature(ACTIVITIES_FILE) : null;
      const cache = context.cache;
      if (cache && signature !== null && cache.signature === signature) return cache.activities;
      context.cache = null;
      if (!(await files.exists(ACTIVITIES_FILE))) {
        await files.write(ACTIVITIES_FILE, '[]');
        context.state = 'readable';
        await this.keep([]);
        return [];
      }
      const activities = await this.readFile();
      context.state = 'readable';
      if (signature !== null) context.cache = { activities, signature };
      return activities;
    } catch (error) {
      if (logFailure) this.log.log(`Error occured whilst reading activities: ${errorText(error)}`);
      context.state = 'unreadable';
      context.cache = null;
      return [];
    }
  }

  /** Remembers `activities` as the file's content just written. */
  private async keep(activities: Activity[]): Promise<void> {
    const signature = this.files.signature ? await this.files.signature(ACTIVITIES_FILE) : null;
    this.context.cache = signature === null ? null : { activities, signature };
  }

  /** The activities of the file; throws when it cannot be read. */
  private async readFile(): Promise<Activity[]> {
    const activities = parseActivitiesText(await this.files.read(ACTIVITIES_FILE));
    await readAltitudesBeside(this.files, activities);
    return activities;
  }

  /**
   * `lookAgain` false when the caller has just read the file twice and found it unreadable;
   * `own`: the list and its objects are the store's to keep as the file's content.
   */
  private async write(activities: readonly Activity[], lookAgain: boolean, own: boolean): Promise<boolean> {
    // Whatever happens now, the kept activities may no longer be the file's.
    this.context.cache = null;
    const bytes = encodeActivitiesUtf8(activities);
    try {
      await this.keepUnreadableFileAside(lookAgain);
      await this.files.write(ACTIVITIES_FILE, bytes);
      this.context.state = 'readable';
    } catch (error) {
      this.log.log(`Could not save activities ${errorText(error)}`);
      return false;
    }
    await writeAltitudesBeside(this.files, activities).catch((error: unknown) =>
      this.log.log(`Could not save the altitudes kept beside the activities ${errorText(error)}`),
    );
    if (own) await this.keep(activities as Activity[]).catch(() => undefined);
    return true;
  }

  /**
   * Before the file is replaced: reads it once more when it was not read as sound, and moves it
   * aside if it still cannot be read. A file that reads now, after a read that failed, is kept
   * as a backup: the list written over it may have been made while it could not be read.
   * Throws when that fails.
   */
  private async keepUnreadableFileAside(lookAgain: boolean): Promise<void> {
    const { files, context } = this;
    if (context.state === 'readable') return;
    if (!(await files.exists(ACTIVITIES_FILE))) {
      context.state = 'readable';
      return;
    }
    const failedBefore = context.state === 'unreadable';
    if (lookAgain) {
      try {
        await this.readFile();
        if (failedBefore) {
          const backup = await this.freeName(BACKUP_BASE);
          await files.copy(ACTIVITIES_FILE, backup);
          this.log.log(`Kept the activities file that could not be read before as ${backup}`);
        }
        context.state = 'readable';
        return;
      } catch {
        context.state = 'unreadable';
      }
    }
    const aside = await this.freeName(UNREADABLE_BASE);
    await files.rename(ACTIVITIES_FILE, aside);
    context.state = 'readable';
    this.log.log(`Kept the unreadable activities file as ${aside}`);
  }

  private async replaceWithPick(picking: Promise<PickedDocument | null>): Promise<ImportResult> {
    const picked = await picking;
    if (picked === null) return 'cancelled';
    return this.replaceWith(() => picked.bytes());
  }

  /**
   * Puts the bytes in place of the activities file when they read as an activities file that
   * can be written back whole; the replaced file is kept as a backup.
   */
  private async replaceWith(source: () => Promise<Uint8Array>): Promise<ImportResult> {
    const { files, context } = this;
    context.cache = null;
    let bytes: Uint8Array;
    try {
      bytes = await source();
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
        await files.copy(ACTIVITIES_FILE, await this.freeName(BACKUP_BASE));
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

/** Calls `each` with every activity and its reference, in list order. */
export function forEachRef(
  activities: readonly Activity[],
  each: (activity: Activity, ref: ActivityRef) => void,
): void {
  const seen = new Map<number, number>();
  for (const activity of activities) {
    const key = activity.date.micros;
    const nth = seen.get(key) ?? 0;
    seen.set(key, nth + 1);
    each(activity, { key, nth });
  }
}

function refText(ref: ActivityRef): string {
  return `${ref.key}:${ref.nth}`;
}
