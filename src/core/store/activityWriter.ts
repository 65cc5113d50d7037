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
  ImportOutcome,
  ImportResult,
  KeptAsideFile,
  PickedDocument,
} from '../ports';
import { wallClockMs } from '../time';
import { parseActivitiesText } from './activitiesText';
import { ImportRefusal, readImportedActivities } from './importChecks';
import { finishInterruptedWrites } from './interruptedWrites';
import { KeptCopies, type KeptCopyKind } from './keptCopies';
import { sharedQueue, type ExclusiveLocks, type SerialQueue } from './serialQueue';

/** The activities file in the documents directory. */
export const ACTIVITIES_FILE = 'activities.json';
/** The lock that keeps the store operations of every tab of the app apart. */
export const ACTIVITIES_LOCK = 'tarn-activities-file';

/** The copies kept beside the activities file (activities.unreadable-*, activities.backup-*). */
export const activityCopies = new KeptCopies('activities');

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
  /** Whether what an interrupted write left has been looked at in this session. */
  started: boolean;
  /** How many activities each kept copy holds (null: unreadable), by name and signature. */
  readonly counts: Map<string, { readonly signature: string | null; readonly count: number | null }>;
}

const contexts = new WeakMap<Files, StoreContext>();

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Imported files are read the way the activities file is read: as UTF-8, a leading byte-order
// mark dropped. Bytes that are not UTF-8 are refused rather than read with replacements.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The activities of a file's bytes; throws when they are not an activities file. */
function activitiesOf(bytes: Uint8Array): Activity[] {
  return parseActivitiesText(strictUtf8.decode(bytes));
}

function readsWhole(bytes: Uint8Array): boolean {
  try {
    activitiesOf(bytes);
    return true;
  } catch {
    return false;
  }
}

const ownsName = (name: string) => name === ACTIVITIES_FILE || activityCopies.parse(name) !== null;

/**
 * The activity store over the documents directory. Operations run one after another in the
 * order called (and, with Web Locks, apart from those of other tabs), so an append at the end
 * of a sync and a save from the log screen never lose each other's changes.
 *
 * Faults of the plain read-modify-write store that this one mends:
 * - a file that could not be read is read once more, and when it still cannot be read, moved
 *   aside (activities.unreadable-<time>.json) before any write replaces it, so its activities
 *   are never lost; a save of the log's edits is refused then, since its list would be built
 *   from nothing;
 * - an import replaces the file only with a file that reads as an activities file, holds only
 *   values the store can keep as written, and can be written back whole; the replaced file is
 *   kept as activities.backup-<time>.json (the newest three are kept);
 * - `keptAside` lists every copy kept and `restoreKeptAside` puts one back;
 * - what an interrupted write left beside the files is finished or removed on start.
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
      context = {
        queue: sharedQueue(ports.files, ACTIVITIES_LOCK),
        state: 'unknown',
        cache: null,
        started: false,
        counts: new Map(),
      };
      contexts.set(ports.files, context);
    }
    if (ports.locks) context.queue.adoptLocks(ports.locks);
    this.context = context;
  }

  /** Runs `task` in its turn, after the first operation has tidied what an interrupted write left. */
  private run<T>(task: () => Promise<T>): Promise<T> {
    return this.context.queue.run(async () => {
      if (!this.context.started) await this.finishInterruptedWrites();
      return task();
    });
  }

  private async finishInterruptedWrites(): Promise<void> {
    this.context.started = true;
    try {
      const { recovered, removed } = await finishInterruptedWrites(this.files, ownsName, readsWhole);
      for (const name of recovered) this.log.log(`Recovered ${name} from a write that was cut short`);
      for (const name of removed) this.log.log(`Removed ${name} left by a write that was cut short`);
    } catch (error) {
      // Looked at again in the next session; nothing of the files themselves is at stake.
      this.log.log(`Could not tidy up after an interrupted write: ${errorText(error)}`);
    }
  }

  /**
   * Every stored activity, in file order. Never fails: a missing file is created holding "[]";
   * a file that cannot be read gives an empty list (and is left as it is).
   */
  readActivities(): Promise<Activity[]> {
    return this.run(async () => (await this.read()).slice());
  }

  /**
   * Runs `task` over the stored activities in its turn. The activities are the store's own:
   * `task` reads them and must not change them.
   */
  withActivities<T>(task: (activities: readonly Activity[]) => T): Promise<T> {
    return this.run(async () => task(await this.read()));
  }

  /**
   * Replaces the file with `activities`; false when it could not be written. Removes invalid
   * positions from the activities' tracks as it writes them. Fails (writing nothing) when an
   * activity holds a number that JSON cannot hold.
   */
  writeActivities(activities: readonly Activity[]): Promise<boolean> {
    // The caller keeps these objects and may change them: they are not kept as the file's.
    return this.run(() => this.write(activities, true, false));
  }

  /**
   * Applies the log's edits to the activities stored now (not to the list the log once read, so
   * that what another window added meanwhile stays), then orders them newest first, as the log
   * shows them; false when the file could not be written, or could not be read: the edits are
   * then applied to nothing, and the file, still unreadable after a second look, is moved aside.
   * Edits of activities no longer stored are dropped.
   */
  applyChanges(changes: ActivityChanges): Promise<boolean> {
    return this.run(async () => {
      const stored = await this.readForChange();
      if (stored === null) {
        await this.keepUnreadableFileAside(false).catch((error: unknown) => {
          this.log.log(`Could not keep the unreadable activities file aside: ${errorText(error)}`);
        });
        this.log.log('Could not save activities: the file could not be read');
        return false;
      }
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
    return this.run(async () => {
      // Still unreadable after a second look: the file is moved aside and the new ones start a
      // file of their own.
      const stored = (await this.readForChange()) ?? [];
      // Compared by the text the file holds: where the clocks go back, two instants an hour
      // apart have one local text, and the one read back is the first of them.
      const storedStarts = new Set<string>();
      for (const activity of stored) storedStarts.add(activity.date.toString());
      let kept = 0;
      for (const activity of activities) {
        if (!storedStarts.has(activity.date.toString())) activities[kept++] = activity;
      }
      activities.length = kept;
      return this.write(stored.concat(activities), false, true);
    });
  }

  /** Puts `bytes` (a picked file's) in place of the activities file when they read as one. */
  importBytes(bytes: Uint8Array): Promise<ImportOutcome> {
    return this.run(async () => {
      const outcome = await this.replaceWith(async () => bytes);
      await this.pruneBackups();
      return outcome;
    });
  }

  /** Drops the kept activities (another window changed the file): the next operation reads it. */
  forget(): void {
    this.context.cache = null;
  }

  /** The file's bytes as they are stored; null when there is no file. */
  fileBytes(): Promise<Uint8Array | null> {
    return this.run(async () =>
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
    return this.run(async () => {
      const outcome = await this.replaceWithPick(picking);
      await this.pruneBackups();
      return outcome.result;
    });
  }

  /**
   * Every copy kept beside the file, newest first: those kept aside because they could not be
   * read and the backups of replaced files, each with how many activities it holds (null when it
   * cannot be read).
   */
  keptAside(): Promise<KeptAsideFile[]> {
    return this.run(async () => {
      let names: string[];
      try {
        names = await this.files.list();
      } catch {
        return [];
      }
      const kept: KeptAsideFile[] = [];
      for (const copy of activityCopies.among(names)) {
        kept.push({
          name: copy.name,
          keptAt: copy.keptAt,
          kind: copy.kind,
          activities: await this.countOf(copy.name),
        });
      }
      return kept;
    });
  }

  /** How many activities a kept copy holds; null when it cannot be read. */
  private async countOf(name: string): Promise<number | null> {
    const { files, context } = this;
    try {
      const signature = files.signature ? await files.signature(name) : null;
      const known = context.counts.get(name);
      if (known && known.signature === signature && signature !== null) return known.count;
      let count: number | null;
      try {
        count = activitiesOf(await files.readBytes(name)).length;
      } catch {
        count = null;
      }
      context.counts.set(name, { signature, count });
      return count;
    } catch {
      return null;
    }
  }

  /**
   * Puts a kept copy back in place of the activities file, through the checks of an import; the
   * file it replaces is kept as a backup, and the copy itself goes. 'cancelled' when there is no
   * such copy.
   */
  restoreKeptAside(name: string): Promise<ImportOutcome> {
    return this.run(async () => {
      if (activityCopies.parse(name) === null) return { result: 'cancelled', problem: null };
      try {
        if (!(await this.files.exists(name))) return { result: 'cancelled', problem: null };
      } catch {
        return { result: 'failed', problem: null };
      }
      const outcome = await this.replaceWith(() => this.files.readBytes(name));
      if (outcome.result === 'replaced') {
        await this.files.remove(name).catch((error: unknown) => {
          this.log.log(`Could not remove ${name} after restoring it: ${errorText(error)}`);
        });
      }
      await this.pruneBackups();
      return outcome;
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

  /**
   * The stored activities for a change of them: a read that fails may fail for a moment
   * (another tab writing, storage busy), so it looks once more; null when both looks failed.
   */
  private async readForChange(): Promise<Activity[] | null> {
    const stored = await this.read();
    if (this.readable()) return stored;
    const again = await this.read(false);
    return this.readable() ? again : null;
  }

  /** Whether the last look found the file sound (a method: the state changes across awaits). */
  private readable(): boolean {
    return this.context.state === 'readable';
  }

  /** Remembers `activities` as the file's content just written. */
  private async keep(activities: Activity[]): Promise<void> {
    const signature = this.files.signature ? await this.files.signature(ACTIVITIES_FILE) : null;
    this.context.cache = signature === null ? null : { activities, signature };
  }

  /** The activities of the file; throws when it cannot be read. */
  private async readFile(): Promise<Activity[]> {
    return parseActivitiesText(await this.files.read(ACTIVITIES_FILE));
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
          const backup = await this.freeName('backup');
          await files.copy(ACTIVITIES_FILE, backup);
          this.log.log(`Kept the activities file that could not be read before as ${backup}`);
          await this.pruneBackups();
        }
        context.state = 'readable';
        return;
      } catch {
        context.state = 'unreadable';
      }
    }
    const aside = await this.freeName('unreadable');
    await files.rename(ACTIVITIES_FILE, aside);
    context.state = 'readable';
    this.log.log(`Kept the unreadable activities file as ${aside}`);
  }

  private async replaceWithPick(picking: Promise<PickedDocument | null>): Promise<ImportOutcome> {
    const picked = await picking;
    if (picked === null) return { result: 'cancelled', problem: null };
    return this.replaceWith(() => picked.bytes());
  }

  /**
   * Puts the bytes in place of the activities file when they read as an activities file that
   * holds only values the store keeps as written and can be written back whole; the replaced
   * file is kept as a backup, or as unreadable where it could not be read.
   */
  private async replaceWith(source: () => Promise<Uint8Array>): Promise<ImportOutcome> {
    const { files, context } = this;
    context.cache = null;
    let bytes: Uint8Array;
    try {
      bytes = await source();
    } catch {
      this.log.log('error loading database.');
      return { result: 'failed', problem: null };
    }
    try {
      const activities = readImportedActivities(strictUtf8.decode(bytes));
      // Only a file whose every value can be written back is taken: a number JSON cannot hold
      // would make every later save and sync fail.
      encodeActivitiesUtf8(activities);
    } catch (error) {
      this.log.log('error loading database.');
      return { result: 'invalid', problem: error instanceof ImportRefusal ? error.problem : null };
    }
    try {
      if (await files.exists(ACTIVITIES_FILE)) {
        // A file that does not read is no backup: it stays until the user restores it.
        const kind: KeptCopyKind =
          context.state === 'readable' || (await this.fileReads()) ? 'backup' : 'unreadable';
        await files.copy(ACTIVITIES_FILE, await this.freeName(kind));
      }
      await files.write(ACTIVITIES_FILE, bytes);
    } catch {
      this.log.log('error loading database.');
      // The copy or the write failed: whatever is there now has not been judged.
      context.state = 'unknown';
      return { result: 'failed', problem: null };
    }
    context.state = 'readable';
    return { result: 'replaced', problem: null };
  }

  private async fileReads(): Promise<boolean> {
    try {
      await this.readFile();
      return true;
    } catch {
      return false;
    }
  }

  /** Keeps the newest backups only; a failure leaves more than that, and is logged. */
  private async pruneBackups(): Promise<void> {
    try {
      for (const name of await activityCopies.prune(this.files)) this.context.counts.delete(name);
    } catch (error) {
      this.log.log(`Could not remove an old backup: ${errorText(error)}`);
    }
  }

  private freeName(kind: KeptCopyKind): Promise<string> {
    return activityCopies.freeName(this.files, kind, this.now());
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
