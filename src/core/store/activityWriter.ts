// The activities file: every activity the app knows, in one compact JSON array. The file is the
// state; between operations the store keeps only what protects the file (the order of
// operations, whether the file on disk could be read) and, where the documents directory can
// tell that a file is unchanged, what it last read or wrote: where each activity's bytes stand
// and what the log shows of it (also kept in the index beside the file), and, for a file of a
// few megabytes, the activities themselves once something needed them all. So an append writes only the new bytes, a save
// copies the kept activities' bytes as they are, and the log's rows need no parse of the history.

import {
  encodeActivitiesUtf8,
  encodeActivity,
  keepsAltitudesBeside,
  type Activity,
  type ActivityTypeEnum,
} from '../activities';
import type {
  ActivityChanges,
  ActivityElement,
  ActivityRef,
  ActivityRowData,
  NewestRows,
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
import { activityRow, copyActivity } from './activityRows';
import { activityOfWrittenElement } from './elementColumns';
import {
  activityOfElement,
  countLaidOut,
  elementRanges,
  elementPieces,
  isWholeElement,
  placeOf,
  readActivitiesBytes,
  rowsOf,
  type ActivityEntry,
  type FileLayout,
} from './fileLayout';
import { IndexTexts, layoutFromIndex, newestFromIndex, newestOfRows } from './fileIndex';
import { COPY_COUNTS_FILE, copyCountsOf, copyCountsText, type CopyCount } from './copyCounts';
import {
  ImportRefusal,
  checkImportedActivity,
  findUnreadableElement,
  scanElement,
  scanElements,
} from './importChecks';
import { finishInterruptedWrites } from './interruptedWrites';
import { KeptCopies, type KeptCopyKind } from './keptCopies';
import { errorText } from './errorText';
import {
  assembleSave,
  readJournal,
  undoJournalBytes,
  saveJournalBytes,
  type SaveJournal,
  type SavePiece,
} from './fileJournal';
import { BLOCK_BYTES, readIntoBy, writeSaveInBlocks, type ReadInto } from './saveBlocks';
import { sharedQueue, type ExclusiveLocks, type SerialQueue } from './serialQueue';
import {
  altitudesBesideReader,
  readAltitudesBeside,
  updateAltitudesBeside,
  writeAltitudesBeside,
} from '../interchange/altitudesBeside';

/** What an append in place wrote: the new entries, the list parsed after it where kept, and the
 * new activities whose altitudes are kept beside the file. */
interface AppendedElements {
  readonly entries: ActivityEntry[];
  readonly storedAfter: Activity[] | null;
  readonly added: readonly Activity[];
}

const COMMA = Uint8Array.of(44);
const CLOSING_BRACKET = Uint8Array.of(93);

/** What the store knows of a stored activity without reading its track. */
export interface StoredActivity {
  /** Its start as the activities file writes it. */
  readonly start: string;
  /** Its start in epoch microseconds. */
  readonly key: number;
  readonly type: ActivityTypeEnum;
}

/** The activities file in the documents directory. */
export const ACTIVITIES_FILE = 'activities.json';
/** Beside it: where each activity stands in it and what the log shows of it. */
export const ACTIVITIES_INDEX = 'activities.index.json';
/** What is read of the index for its head at first: its newest rows take about 8 kB. */
const INDEX_HEAD_BYTES = 16_384;
/**
 * Beside it while an append writes into it in place (the bytes being written, and where) or while
 * a save answered before its write waits for it (the saved file as pieces of the one it was made
 * from).
 */
export const ACTIVITIES_JOURNAL = 'activities.journal';
/**
 * Beside it while a save answered before its write is written out: the saved file, block by
 * block, moved over the activities file once whole. One left behind is never the only copy of
 * anything (the journal writes it again).
 */
export const ACTIVITIES_REWRITE = 'activities.json.tmp-rewrite';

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
  /**
   * A save over a file larger than this (in bytes) is answered once its journal is written, and
   * the file is rewritten from the journal in the store's next turn: the person does not wait for
   * a rewrite of the whole history. Smaller files are rewritten before the answer.
   */
  readonly deferSavesOver?: number;
  /** How many bytes a rewrite of the whole file writes at a time (tests take a few). */
  readonly rewriteBlockBytes?: number;
  /** How many new bytes an append in place gathers before it writes them (tests take a few). */
  readonly appendBlockBytes?: number;
}

/**
 * What an append in place gathers before it writes: a few activities of a long sync, so that the
 * new bytes are never held whole, in few enough writes that their cost stays near one's.
 */
const APPEND_BLOCK_BYTES = 8 * 2 ** 20;

/** About 20 ms of writing: below it, a save is written before it is answered. */
const DEFER_SAVES_OVER = 2 * 2 ** 20;

/**
 * The largest file whose activities the store keeps parsed between operations: parsed, a file
 * takes several times its size in memory. Beyond it the store keeps where each activity stands,
 * which is all its usual operations need, and parses again for the rare one that needs them all.
 */
const KEEP_PARSED_UP_TO = 8 * 2 ** 20;

/** What of `activities` the store keeps for a file laid out as `layout`. */
function keptParsed(layout: FileLayout | null, activities: Activity[] | null): Activity[] | null {
  return layout === null || layout.size <= KEEP_PARSED_UP_TO ? activities : null;
}

/**
 * What is known of the file on disk: read (or written) successfully, found unreadable, or not
 * looked at yet by this app session.
 */
type FileState = 'readable' | 'unreadable' | 'unknown';

/** What the store knows of the file version `signature`. */
interface Known {
  readonly signature: string;
  /** Null for a file laid out otherwise than the store writes it. */
  readonly layout: FileLayout | null;
  /** Every activity, the store's own objects; null until something needed them all. */
  readonly activities: Activity[] | null;
}

/** Shared by every writer over one documents directory, so that they keep one order. */
interface StoreContext {
  readonly queue: SerialQueue;
  state: FileState;
  known: Known | null;
  /** Whether what an interrupted write left has been looked at in this session. */
  started: boolean;
  /** How many activities each kept copy holds (null: unreadable), by name and signature. */
  readonly counts: Map<string, CopyCount>;
  /** Whether the counts kept in their file have been read in this session. */
  countsRead: boolean;
  /** The layout a save answered before its write will leave, for the file version it was made from. */
  pending: { readonly signature: string; readonly layout: FileLayout } | null;
  /**
   * The saved file's bytes while its write keeps failing: the store reads and exports the saved
   * list from them until the journal can be written out.
   */
  unwritten: { readonly signature: string; readonly bytes: Uint8Array } | null;
  readonly indexTexts: IndexTexts;
}

/** A successful look at the file: its layout where known, its activities where read. */
interface Look {
  readonly signature: string | null;
  readonly layout: FileLayout | null;
  readonly activities: Activity[] | null;
}

const contexts = new WeakMap<Files, StoreContext>();

// Imported files are read the way the activities file is read: as UTF-8, a leading byte-order
// mark dropped. Bytes that are not UTF-8 are refused rather than read with replacements.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const decoder = new TextDecoder();
const encoder = new TextEncoder();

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

const EMPTY: FileLayout = { size: 2, closeAt: 1, entries: [] };

/** The store's own files, whose left-over write files it finishes or removes. */
const ownsName = (name: string) =>
  name === ACTIVITIES_FILE ||
  name === ACTIVITIES_INDEX ||
  name === ACTIVITIES_JOURNAL ||
  name === ACTIVITIES_REWRITE ||
  name === COPY_COUNTS_FILE ||
  activityCopies.parse(name) !== null;

/** A write file of the index, the journal or a rewrite is never the only copy of anything. */
const wholeWrite = (target: string, bytes: Uint8Array) =>
  target !== ACTIVITIES_INDEX &&
  target !== ACTIVITIES_JOURNAL &&
  target !== ACTIVITIES_REWRITE &&
  readsWhole(bytes);

function entryOf(activity: Activity, from: number, to: number): ActivityEntry {
  const { nth: _nth, ...row } = activityRow(activity, { key: activity.date.micros, nth: 0 });
  return { start: activity.date.toString(), row, from, to };
}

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
 * - what an interrupted write left beside the files is finished or removed on start, and an
 *   append cut short is finished from its journal before anything else touches the file.
 */
export class ActivityWriter {
  static readonly fileName = ACTIVITIES_FILE;

  private readonly files: Files;
  private readonly picker: DocumentPicker;
  private readonly log: DebugLog;
  private readonly now: () => number;
  private readonly context: StoreContext;
  private readonly deferSavesOver: number;
  private readonly rewriteBlockBytes: number;
  private readonly appendBlockBytes: number;

  constructor(ports: ActivityWriterPorts) {
    this.files = ports.files;
    this.deferSavesOver = ports.deferSavesOver ?? DEFER_SAVES_OVER;
    this.rewriteBlockBytes = ports.rewriteBlockBytes ?? BLOCK_BYTES;
    this.appendBlockBytes = ports.appendBlockBytes ?? APPEND_BLOCK_BYTES;
    this.picker = ports.picker;
    this.log = ports.log;
    this.now = ports.now ?? wallClockMs;
    let context = contexts.get(ports.files);
    if (!context) {
      context = {
        queue: sharedQueue(ports.files, ACTIVITIES_LOCK),
        state: 'unknown',
        known: null,
        started: false,
        counts: new Map(),
        countsRead: false,
        pending: null,
        unwritten: null,
        indexTexts: new IndexTexts(),
      };
      contexts.set(ports.files, context);
    }
    if (ports.locks) context.queue.adoptLocks(ports.locks);
    this.context = context;
  }

  /**
   * Runs `task` in its turn, after the first operation has tidied what an interrupted write left
   * and after an append cut short (here or in another tab) has been finished.
   */
  private run<T>(task: () => Promise<T>): Promise<T> {
    return this.context.queue.run(async () => {
      if (!this.context.started) await this.finishInterruptedWrites();
      await this.finishJournal();
      return task();
    });
  }

  private async finishInterruptedWrites(): Promise<void> {
    this.context.started = true;
    try {
      const { recovered, removed } = await finishInterruptedWrites(this.files, ownsName, wholeWrite);
      for (const name of recovered) this.log.log(`Recovered ${name} from a write that was cut short`);
      for (const name of removed) this.log.log(`Removed ${name} left by a write that was cut short`);
    } catch (error) {
      // Looked at again in the next session; nothing of the files themselves is at stake.
      this.log.log(`Could not tidy up after an interrupted write: ${errorText(error)}`);
    }
  }

  /**
   * Undoes an append cut short while it was writing in place (or writes again one journalled
   * with its bytes), and writes out a save answered before its write, as the journal says.
   */
  private async finishJournal(): Promise<void> {
    const { files } = this;
    if (!files.writeAt || !files.readRange) return;
    // Where the directory cannot even say, the operation itself tells of it.
    if (!(await files.exists(ACTIVITIES_JOURNAL).catch(() => false))) return;
    try {
      this.context.known = null;
      const journal = readJournal(await files.readBytes(ACTIVITIES_JOURNAL));
      if (journal?.kind === 'save') {
        await this.finishSave(journal);
        return;
      }
      const fits =
        journal !== null &&
        (await files.exists(ACTIVITIES_FILE)) &&
        sameBytes(
          await files.readRange(ACTIVITIES_FILE, journal.at - journal.before.length, journal.at),
          journal.before,
        );
      if (fits && journal.kind === 'undo') {
        await files.writeAt(ACTIVITIES_FILE, journal.at, journal.ending);
        this.log.log('Undid an append that was cut short');
      } else if (fits && journal.kind === 'append') {
        await files.writeAt(ACTIVITIES_FILE, journal.at, journal.patch);
        this.log.log('Finished an append that was cut short');
      } else {
        this.log.log('Dropped an append journal that does not fit the activities file');
      }
      await files.remove(ACTIVITIES_JOURNAL);
    } catch (error) {
      // Tried again before the next operation; until then the file may end torn.
      this.log.log(`Could not finish writing the activities file: ${errorText(error)}`);
    }
  }

  /**
   * Replaces the file with the saved one while it is still the version the save was made from.
   * Throws when that fails; the journal stays, and the saved list is read from memory meanwhile.
   */
  private async finishSave(journal: SaveJournal): Promise<void> {
    const { files, context } = this;
    const signature = files.signature ? await files.signature(ACTIVITIES_FILE) : null;
    const read = (from: number, to: number) => files.readRange!(ACTIVITIES_FILE, from, to);
    // Straight into the block being written where the directory can, so that a rewrite of the
    // history leaves no garbage of its size behind for the next operation.
    const into: ReadInto = files.readInto
      ? (at, buffer) => files.readInto!(ACTIVITIES_FILE, at, buffer)
      : readIntoBy(read);
    let whole: boolean;
    try {
      whole = signature === journal.signature && (await this.writeSaved(journal.pieces, into));
    } catch (error) {
      await files.remove(ACTIVITIES_REWRITE).catch(() => undefined);
      await this.holdUnwritten(journal, read);
      throw error;
    }
    if (!whole) {
      // Written out already (the journal's removal was cut short), or the file is another now.
      await files.remove(ACTIVITIES_REWRITE).catch(() => undefined);
      await files.remove(ACTIVITIES_JOURNAL);
      context.unwritten = null;
      return;
    }
    const layout = context.pending?.signature === journal.signature ? context.pending.layout : null;
    context.pending = null;
    context.unwritten = null;
    context.state = 'readable';
    await files.remove(ACTIVITIES_JOURNAL).catch((error: unknown) => {
      // Dropped before the next operation: the file is no longer the version it was made from.
      this.log.log(`Could not remove the save journal: ${errorText(error)}`);
    });
    if (layout) await this.knowWritten(layout, null);
  }

  /**
   * Writes the saved file block by block into a file beside the activities file and moves it
   * over that file once whole: neither the old file nor the new one is held whole, and a write
   * cut short leaves the old file. False when the old file is shorter than the pieces' ranges.
   */
  private async writeSaved(pieces: readonly SavePiece[], readInto: ReadInto): Promise<boolean> {
    const { files } = this;
    let written = 0;
    const whole = await writeSaveInBlocks(
      pieces,
      readInto,
      async (block) => {
        if (written === 0) await files.write(ACTIVITIES_REWRITE, block);
        else await files.writeAt!(ACTIVITIES_REWRITE, written, block);
        written += block.length;
      },
      this.rewriteBlockBytes,
    );
    if (!whole) return false;
    await files.rename(ACTIVITIES_REWRITE, ACTIVITIES_FILE);
    return true;
  }

  /**
   * While the saved file cannot be written, the store reads and exports the saved list from its
   * bytes in memory (put together once for each version of the file it was made from).
   */
  private async holdUnwritten(
    journal: SaveJournal,
    read: (from: number, to: number) => Promise<Uint8Array>,
  ): Promise<void> {
    const { files, context } = this;
    const held = context.unwritten?.signature === journal.signature ? context.unwritten.bytes : null;
    const out = held ?? (await assembleSave(journal.pieces, read).catch(() => null));
    if (out === null) return;
    const { activities } = readActivitiesBytes(out);
    if (!activities) return;
    await readAltitudesBeside(files, activities);
    context.known = { signature: journal.signature, layout: null, activities };
    context.unwritten = { signature: journal.signature, bytes: out };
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
   * Runs `task` in its turn with `each`, which hands `visit` every stored activity in file order,
   * one at a time: where the file is known by its layout alone, each is read from its own bytes
   * and let go before the next, so that a large file's tracks are never all held at once (a
   * whole read of them leaves the worker garbage of twice the file). None where the file cannot
   * be read.
   */
  withEachActivity<T>(
    task: (each: (visit: (activity: Activity) => void) => Promise<void>) => Promise<T>,
  ): Promise<T> {
    return this.run(async () => {
      const look = await this.look();
      if (look === null) return task(async () => {});
      const { layout, activities } = look;
      if (activities === null && layout) {
        return task(async (visit) => {
          const { files } = this;
          const withAltitudesBeside = altitudesBesideReader(files);
          let whole: Uint8Array | null = null;
          for (const { from, to } of layout.entries) {
            let one: Activity;
            try {
              const bytes = files.readRange
                ? await files.readRange(ACTIVITIES_FILE, from, to)
                : (whole ??= await files.readBytes(ACTIVITIES_FILE)).subarray(from, to);
              const text = decoder.decode(bytes);
              one = activityOfWrittenElement(text) ?? activityOfElement(text);
              await withAltitudesBeside(one);
            } catch (error) {
              // Those visited stand; the rest are visited on a later try.
              this.log.log(`Could not read the activities ${errorText(error)}`);
              return;
            }
            visit(one);
          }
        });
      }
      const all = activities ?? (await this.read());
      return task(async (visit) => all.forEach((activity) => visit(activity)));
    });
  }

  /**
   * Runs `task` in its turn over what the log knows of each stored activity (its start as the file
   * writes it, its instant and its kind), from the index where it is current: no track is read.
   * Empty when the file cannot be read.
   */
  withStored<T>(task: (stored: readonly StoredActivity[]) => T): Promise<T> {
    return this.run(async () => {
      const look = await this.look();
      if (look === null) return task([]);
      if (look.layout && !look.activities) return task(storedOf(look.layout));
      return task((look.activities ?? (await this.read())).map(storedActivity));
    });
  }

  /** The log's rows of every stored activity, in file order; empty when the file cannot be read. */
  rows(): Promise<ActivityRowData[]> {
    return this.run(() => this.rowsNow());
  }

  /**
   * The log's newest rows and how many there are: from the index's head alone while the store
   * knows nothing of the file as it is now; else every row, from what it knows or reads.
   */
  newestRows(): Promise<NewestRows> {
    return this.run(async () => {
      const { files, context } = this;
      const signature = await files.signature?.(ACTIVITIES_FILE).catch(() => null);
      const known = context.known;
      if (signature && !(known && known.signature === signature)) {
        const newest = await this.newestInIndex(signature);
        if (newest) return newest;
      }
      // Every row is at hand then: all of them, so that the log needs no second read.
      return newestOfRows(await this.rowsNow(), Infinity);
    });
  }

  private async rowsNow(): Promise<ActivityRowData[]> {
    const look = await this.look();
    if (look === null) return [];
    if (look.layout) return rowsOf(look.layout);
    const rows: ActivityRowData[] = [];
    forEachRef(look.activities ?? (await this.read()), (activity, ref) =>
      rows.push(activityRow(activity, ref)),
    );
    return rows;
  }

  /** The index's head for the file of `signature`, its first bytes only where they can be read alone. */
  private async newestInIndex(signature: string): Promise<NewestRows | null> {
    const { files } = this;
    try {
      if (!files.readRange) return newestFromIndex(await files.read(ACTIVITIES_INDEX), signature);
      for (let end = INDEX_HEAD_BYTES; end <= INDEX_HEAD_BYTES * 64; end *= 4) {
        const bytes = await files.readRange(ACTIVITIES_INDEX, 0, end);
        const lineEnd = bytes.indexOf(10);
        if (lineEnd >= 0) return newestFromIndex(decoder.decode(bytes.subarray(0, lineEnd + 1)), signature);
        if (bytes.length < end) return null;
      }
    } catch {
      // No index, or none to read now: the rows are read as `rows` reads them.
    }
    return null;
  }

  /** One stored activity, a copy of its own; null when it is not stored (any more). */
  activity(ref: ActivityRef): Promise<Activity | null> {
    return this.withActivity(ref, (activity, own) =>
      activity === null || own ? activity : copyActivity(activity),
    );
  }

  /**
   * Runs `task` in its turn over one stored activity (null when it is not stored any more). Where
   * the store holds the activities it is the store's own (`own` false): `task` reads it and must
   * neither change nor keep it; one read from the file for this call alone comes with `own` true.
   */
  withActivity<T>(ref: ActivityRef, task: (activity: Activity | null, own: boolean) => T): Promise<T> {
    return this.run(async () => {
      const look = await this.look();
      if (look === null) return task(null, true);
      if (look.activities === null && look.layout) {
        // Found by its place among those of its start: no row of the others is built.
        const at = placeOf(look.layout, ref);
        if (at < 0) return task(null, true);
        const { from, to } = look.layout.entries[at]!;
        const bytes = this.files.readRange
          ? await this.files.readRange(ACTIVITIES_FILE, from, to)
          : (await this.files.readBytes(ACTIVITIES_FILE)).subarray(from, to);
        const text = decoder.decode(bytes);
        const one = activityOfWrittenElement(text) ?? activityOfElement(text);
        await readAltitudesBeside(this.files, [one]);
        return task(one, true);
      }
      let found: Activity | null = null;
      forEachRef(look.activities ?? (await this.read()), (activity, at) => {
        if (found === null && at.key === ref.key && at.nth === ref.nth) found = activity;
      });
      return task(found, false);
    });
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
   * Edits of activities no longer stored are dropped. `then` runs in the same turn, handed what
   * is still stored under the starts the deletions name (the rest of the list is not looked at).
   */
  applyChanges(
    changes: ActivityChanges,
    then?: (stored: readonly StoredActivity[]) => Promise<unknown> | undefined,
  ): Promise<boolean> {
    return this.run(async () => {
      const look = await this.lookForChange();
      if (look === null) {
        await this.keepUnreadableFileAside(false).catch((error: unknown) => {
          this.log.log(`Could not keep the unreadable activities file aside: ${errorText(error)}`);
        });
        this.log.log('Could not save activities: the file could not be read');
        return false;
      }
      if (look.layout && look.signature !== null) {
        const saved = await this.saveByRanges(look.layout, look.signature, changes);
        if (saved === false) return false;
        if (saved !== null) {
          await then?.(saved.under);
          return true;
        }
      }
      const stored = look.activities ?? (await this.read());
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
      if (!(await this.write(kept, true, true))) return false;
      const keys = deletedKeys(changes);
      await then?.(kept.filter((a) => keys.has(a.date.micros)).map(storedActivity));
      return true;
    });
  }

  /**
   * The save of `applyChanges` from the file's bytes: the kept activities' bytes copied as they
   * stand, only renamed ones written anew. Over a large file it is answered once its journal is
   * written, the file rewritten in the store's next turn. Null when the file is not the one laid out;
   * else the saved layout, and what is still stored under the starts the deletions name.
   */
  private async saveByRanges(
    layout: FileLayout,
    signature: string,
    changes: ActivityChanges,
  ): Promise<{ layout: FileLayout; under: StoredActivity[] } | false | null> {
    const { files, context } = this;
    const readRange = files.readRange?.bind(files);
    const defer = layout.size > this.deferSavesOver && readRange !== undefined && files.writeAt !== undefined;
    let bytes: Uint8Array | null = null;
    try {
      if (!defer) {
        bytes = await files.readBytes(ACTIVITIES_FILE);
        if (bytes.length !== layout.size) return null;
      }
    } catch (error) {
      this.log.log(`Could not save activities ${errorText(error)}`);
      return false;
    }
    const deleted = new Set(changes.deletions.map(refText));
    const names = new Map(changes.renames.map((r) => [refText(r.ref), r.name] as const));
    const deletedStarts = deletedKeys(changes);
    // Only the starts the changes name need their place among those of the same start.
    const touched = new Set(
      [...changes.deletions, ...changes.renames.map((r) => r.ref)].map((ref) => ref.key),
    );
    const kept: ActivityEntry[] = [];
    const renamed = new Map<
      ActivityEntry,
      { readonly bytes: Uint8Array; readonly row: ActivityEntry['row'] }
    >();
    const under: StoredActivity[] = [];
    const removedStarts: string[] = [];
    const seen = new Map<number, number>();
    // A file saved before is newest first already, and then needs no sort.
    let ordered = true;
    let lastKey = Infinity;
    try {
      for (const entry of layout.entries) {
        const key = entry.row.key;
        if (touched.has(key)) {
          const nth = seen.get(key) ?? 0;
          seen.set(key, nth + 1);
          const text = refText({ key, nth });
          if (deleted.has(text)) {
            removedStarts.push(entry.start);
            continue;
          }
          if (deletedStarts.has(key)) under.push({ start: entry.start, key, type: entry.row.type });
          const name = names.get(text);
          if (name !== undefined) {
            const element = bytes
              ? bytes.subarray(entry.from, entry.to)
              : await readRange!(ACTIVITIES_FILE, entry.from, entry.to);
            const activity = activityOfElement(decoder.decode(element));
            activity.name = name;
            renamed.set(entry, {
              bytes: encoder.encode(encodeActivity(activity)),
              row: { ...entry.row, name },
            });
          }
        }
        if (key > lastKey) ordered = false;
        lastKey = key;
        kept.push(entry);
      }
    } catch (error) {
      this.log.log(`Could not save activities ${errorText(error)}`);
      return false;
    }
    // Stable, so activities of the same start keep their file order, as the log's sort does.
    if (!ordered) kept.sort((a, b) => b.row.key - a.row.key);
    const entries: ActivityEntry[] = new Array(kept.length);
    const pieces: SavePiece[] = [];
    // The run of kept bytes being gathered: neighbours in the file stay one range, only a comma
    // standing between them.
    let runFrom = -1;
    let runTo = -1;
    const endRun = () => {
      if (runFrom >= 0) pieces.push({ from: runFrom, to: runTo });
      runFrom = -1;
    };
    let at = 1;
    for (let i = 0; i < kept.length; i++) {
      const entry = kept[i]!;
      if (i > 0) at++;
      const anew = renamed.get(entry);
      const length = anew ? anew.bytes.length : entry.to - entry.from;
      // An activity whose bytes stay where they were keeps its entry.
      entries[i] =
        !anew && entry.from === at
          ? entry
          : { start: entry.start, row: anew?.row ?? entry.row, from: at, to: at + length };
      at += length;
      if (anew) {
        endRun();
        pieces.push({ bytes: anew.bytes });
      } else if (runFrom >= 0 && runTo + 1 === entry.from) runTo = entry.to;
      else {
        endRun();
        runFrom = entry.from;
        runTo = entry.to;
      }
    }
    endRun();
    const saved: FileLayout = { size: at + 1, closeAt: at, entries };
    context.known = null;
    if (bytes === null) {
      try {
        await files.write(ACTIVITIES_JOURNAL, saveJournalBytes(signature, layout.size, pieces));
      } catch (error) {
        this.log.log(`Could not save activities ${errorText(error)}`);
        return false;
      }
      context.pending = { signature, layout: saved };
      await this.keepAltitudesBeside([], removedStarts);
      // The rewrite itself: the next turn, whose opening writes out the journal.
      void this.run(async () => undefined);
      return { layout: saved, under };
    }
    try {
      await files.write(
        ACTIVITIES_FILE,
        (await assembleSave(pieces, (from, to) => bytes.subarray(from, to)))!,
      );
      context.state = 'readable';
    } catch (error) {
      this.log.log(`Could not save activities ${errorText(error)}`);
      return false;
    }
    await this.keepAltitudesBeside([], removedStarts);
    await this.knowWritten(saved, null);
    return { layout: saved, under };
  }

  /** Brings the altitudes kept beside the file in step with an append or a save. */
  private async keepAltitudesBeside(added: readonly Activity[], removed: readonly string[]): Promise<void> {
    await updateAltitudesBeside(this.files, added, removed).catch((error: unknown) =>
      this.log.log(`Could not save the altitudes kept beside the activities ${errorText(error)}`),
    );
  }

  /**
   * Adds the activities whose start (as the file writes it) is not stored yet, after the stored ones; false for
   * an empty list (the file is not touched), otherwise whether the file was written. Removes the
   * already stored ones from the given list itself.
   */
  appendActivities(activities: Activity[]): Promise<boolean> {
    if (activities.length === 0) return Promise.resolve(false);
    const given = activities.splice(0);
    return this.appendEach(given, (activity) => activities.push(activity));
  }

  /**
   * As `appendActivities`, taking the activities one at a time: where the file is written in
   * place, each is encoded, written with a few others and let go before the next is taken, so
   * that a long sync's activities and their bytes are never held all at once. `onAdded` hears of
   * each one not stored yet as it is taken (before the write is known to have gone through).
   */
  appendEach(activities: Iterable<Activity>, onAdded: (activity: Activity) => void): Promise<boolean> {
    const taken = activities[Symbol.iterator]();
    const first = taken.next();
    if (first.done) return Promise.resolve(false);
    return this.run(async () => {
      // Still unreadable after a second look: the file is moved aside and the new ones start a
      // file of their own.
      const look = await this.lookForChange();
      // Compared by the text the file holds: where the clocks go back, two instants an hour
      // apart have one local text, and the one read back is the first of them.
      const storedStarts = new Set<string>();
      if (look?.layout) for (const entry of look.layout.entries) storedStarts.add(entry.start);
      else if (look?.activities)
        for (const activity of look.activities) storedStarts.add(activity.date.toString());
      const fresh = (function* (): Generator<Activity> {
        for (let next: IteratorResult<Activity> = first; !next.done; next = taken.next()) {
          if (storedStarts.has(next.value.date.toString())) continue;
          onAdded(next.value);
          yield next.value;
        }
      })();
      if (look?.layout && look.signature !== null && this.files.writeAt && this.files.readRange) {
        return this.appendInPlace(look.layout, look.activities, fresh);
      }
      const added = [...fresh];
      const stored = look === null ? [] : (look.activities ?? (await this.read()));
      return this.write(stored.concat(added), false, true);
    });
  }

  /**
   * Writes the new activities over the file's closing bracket, a block of them at a time. The
   * parsed list is kept beside the layout only while the file stays small enough to keep it.
   */
  private async appendInPlace(
    layout: FileLayout,
    stored: Activity[] | null,
    fresh: Iterator<Activity>,
  ): Promise<boolean> {
    let next = fresh.next();
    // Nothing new: the file already holds them all, as a whole write would leave it.
    if (next.done) return true;
    let kept: Activity[] | null = stored && stored.slice();
    const beside: Activity[] = [];
    return this.writeAppended(layout, async (put, from) => {
      const entries: ActivityEntry[] = [];
      let block: Uint8Array[] = [];
      let blockBytes = 0;
      let at = from;
      for (; !next.done; next = fresh.next()) {
        const activity = next.value;
        // One element's bytes; fails, before they are written, for a value JSON cannot hold.
        const list = encodeActivitiesUtf8([activity]);
        const element = list.subarray(1, list.length - 1);
        if (entries.length > 0) {
          block.push(COMMA);
          blockBytes++;
          at++;
        }
        block.push(element);
        blockBytes += element.length;
        entries.push(entryOf(activity, at, at + element.length));
        at += element.length;
        if (keepsAltitudesBeside(activity)) beside.push(activity);
        if (kept !== null) kept = at <= KEEP_PARSED_UP_TO ? (kept.push(activity), kept) : null;
        if (blockBytes >= this.appendBlockBytes) {
          await put(block);
          block = [];
          blockBytes = 0;
        }
      }
      block.push(CLOSING_BRACKET);
      await put(block);
      return { entries, storedAfter: kept, added: beside };
    });
  }

  /**
   * Adds activities in the file's own form, each with what the log shows of it (another device's
   * store wrote them), those of a start already stored left out: their bytes go in as they are,
   * unparsed. Where the file cannot be written in place they are read and appended as activities.
   * False for an empty list or an element that is not one, otherwise whether the file was written.
   */
  appendElements(elements: readonly ActivityElement[]): Promise<boolean> {
    if (elements.length === 0) return Promise.resolve(false);
    if (!elements.every((element) => isWholeElement(element.bytes))) return Promise.resolve(false);
    return this.run(async () => {
      const look = await this.lookForChange();
      const starts = new Set<string>();
      if (look?.layout) for (const entry of look.layout.entries) starts.add(entry.start);
      else if (look?.activities) for (const activity of look.activities) starts.add(activity.date.toString());
      const fresh: ActivityElement[] = [];
      for (const element of elements) {
        if (starts.has(element.start)) continue;
        starts.add(element.start);
        fresh.push(element);
      }
      if (fresh.length === 0) return true;
      if (look?.layout && look.signature !== null && this.files.writeAt && this.files.readRange) {
        return this.writeAppended(look.layout, async (put, from) => {
          const ranges: number[] = [];
          elementRanges(fresh, ranges);
          await put(elementPieces(fresh));
          // The list's byte j (its opening bracket at 0) lands at `from - 1 + j`.
          const shift = from - 1;
          const entries = fresh.map(({ start, row }, i) => ({
            start,
            row,
            from: shift + ranges[2 * i]!,
            to: shift + ranges[2 * i + 1]!,
          }));
          return { entries, storedAfter: null, added: [] };
        });
      }
      let added: Activity[];
      try {
        added = fresh.map((element) => activityOfElement(decoder.decode(element.bytes)));
      } catch (error) {
        this.log.log(`Could not read the activities to add ${errorText(error)}`);
        return false;
      }
      const stored = look === null ? [] : (look.activities ?? (await this.read()));
      return this.write(stored.concat(added), false, true);
    });
  }

  /**
   * Writes new elements over the file's closing bracket: `fill` hands them to `put` in pieces,
   * from the one landing at `from` on, the closing bracket last; each `put` writes after the one
   * before, so that the new bytes are copied once, into the file. The journal written first holds
   * the file's end as it was, so that an append cut short is undone before the file is next used;
   * one that fails (a write, or `fill` itself) is undone at once. Success is answered only once the
   * journal is gone: one left behind would undo the append.
   */
  private async writeAppended(
    layout: FileLayout,
    fill: (put: (pieces: readonly Uint8Array[]) => Promise<void>, from: number) => Promise<AppendedElements>,
  ): Promise<boolean> {
    const { files, context } = this;
    const writeAt = files.writeAt!.bind(files);
    const readRange = files.readRange!.bind(files);
    const comma = layout.entries.length > 0 ? 1 : 0;
    const at = layout.closeAt;
    context.known = null;
    let journalled = false;
    let ending: Uint8Array | null = null;
    let end = at;
    let appended: AppendedElements;
    try {
      // The bytes before the bracket (to check the journal against) and the file's own end from
      // the bracket on (to put back should the append not go through), in one read.
      const from = Math.max(0, at - 64);
      const tail = await readRange(ACTIVITIES_FILE, from, layout.size);
      const before = tail.subarray(0, at - from);
      ending = tail.subarray(at - from);
      await files.write(ACTIVITIES_JOURNAL, undoJournalBytes(at, before, ending));
      journalled = true;
      // The list's elements after the file's own, a comma first where one is due.
      let first = comma === 1;
      appended = await fill(async (pieces) => {
        const written = first ? [COMMA, ...pieces] : pieces;
        first = false;
        await writeAt(ACTIVITIES_FILE, end, written);
        for (const piece of written) end += piece.length;
      }, at + comma);
      await files.remove(ACTIVITIES_JOURNAL);
    } catch (error) {
      this.log.log(`Could not save activities ${errorText(error)}`);
      // Told that nothing was stored: the file's end goes back, and the journal with it. Where
      // that fails too, the journal puts it back before the next operation.
      if (journalled && ending !== null) {
        try {
          await writeAt(ACTIVITIES_FILE, at, ending);
          await files.remove(ACTIVITIES_JOURNAL);
        } catch {
          // Left to the journal.
        }
      }
      return false;
    }
    context.state = 'readable';
    await this.keepAltitudesBeside(appended.added, []);
    const entries = layout.entries.concat(appended.entries);
    await this.knowWritten({ size: end, closeAt: end - 1, entries }, appended.storedAfter);
    return true;
  }

  /** Remembers what was just written (and writes the index) under the file's new signature. */
  private async knowWritten(layout: FileLayout, activities: Activity[] | null): Promise<void> {
    const { files, context } = this;
    let signature: string | null;
    try {
      signature = files.signature ? await files.signature(ACTIVITIES_FILE) : null;
    } catch {
      signature = null;
    }
    context.known =
      signature === null ? null : { signature, layout, activities: keptParsed(layout, activities) };
    if (signature !== null) await this.writeIndex(layout, signature);
  }

  /** The index beside the file; a failure leaves an index of another version, which is not used. */
  private async writeIndex(layout: FileLayout, signature: string): Promise<void> {
    const text = this.context.indexTexts.text(layout, signature);
    await this.files.write(ACTIVITIES_INDEX, text).catch((error: unknown) => {
      this.log.log(`Could not write the activities index: ${errorText(error)}`);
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

  /** Drops what is known of the file (another window changed it): the next operation reads it. */
  forget(): void {
    this.context.known = null;
  }

  /** The file's bytes as they are stored; null when there is no file. */
  fileBytes(): Promise<Uint8Array | null> {
    return this.run(async () => {
      const { files, context } = this;
      const unwritten = context.unwritten;
      if (unwritten && files.signature && (await files.signature(ACTIVITIES_FILE)) === unwritten.signature)
        return unwritten.bytes.slice();
      return (await files.exists(ACTIVITIES_FILE)) ? files.readBytes(ACTIVITIES_FILE) : null;
    });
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
      await this.readCopyCounts(names);
      const kept: KeptAsideFile[] = [];
      let counted = false;
      for (const copy of activityCopies.among(names)) {
        const { count, fresh } = await this.countOf(copy.name);
        counted ||= fresh;
        kept.push({ name: copy.name, keptAt: copy.keptAt, kind: copy.kind, activities: count });
      }
      if (counted) await this.keepCopyCounts();
      return kept;
    });
  }

  /** How many activities a kept copy holds (null when it cannot be read), and whether it was read for it. */
  private async countOf(name: string): Promise<{ count: number | null; fresh: boolean }> {
    const { files, context } = this;
    try {
      const signature = files.signature ? await files.signature(name) : null;
      const known = context.counts.get(name);
      if (known && known.signature === signature && signature !== null)
        return { count: known.count, fresh: false };
      let count: number | null;
      try {
        const bytes = await files.readBytes(name);
        // A backup was the store's own file: counted by its layout, not parsed whole (a parse of
        // every copy would hold up the log's rows behind it).
        const laidOut = activityCopies.parse(name)?.kind === 'backup' ? countLaidOut(bytes) : null;
        count = laidOut ?? activitiesOf(bytes).length;
      } catch {
        count = null;
      }
      context.counts.set(name, { signature, count });
      return { count, fresh: true };
    } catch {
      return { count: null, fresh: false };
    }
  }

  /** Once a session: the counts kept in their file, for the copies there are. */
  private async readCopyCounts(names: readonly string[]): Promise<void> {
    const { context } = this;
    if (context.countsRead) return;
    context.countsRead = true;
    if (!names.includes(COPY_COUNTS_FILE)) return;
    try {
      for (const [name, count] of copyCountsOf(await this.files.read(COPY_COUNTS_FILE)))
        if (!context.counts.has(name)) context.counts.set(name, count);
    } catch {
      // Counted again from the copies themselves.
    }
  }

  /** Writes the counts known now to their file; a failure only means counting again later. */
  private async keepCopyCounts(): Promise<void> {
    await this.files.write(COPY_COUNTS_FILE, copyCountsText(this.context.counts)).catch((error: unknown) => {
      this.log.log(`Could not keep the kept copies' counts: ${errorText(error)}`);
    });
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

  /**
   * What the store knows of the file, reading only what it must: what it kept while the file is
   * unchanged, else the index beside the file while it is of this version, else the file
   * itself. Null when the file cannot be read (logged unless `logFailure` is false). `all`: the
   * caller needs every activity, which a read of the file then keeps for it.
   */
  private async look(logFailure = true, all = false): Promise<Look | null> {
    const { files, context } = this;
    try {
      const signature = files.signature ? await files.signature(ACTIVITIES_FILE) : null;
      const known = context.known;
      if (known && signature !== null && known.signature === signature) {
        context.state = 'readable';
        return known;
      }
      if (signature !== null && (await files.exists(ACTIVITIES_INDEX))) {
        const layout = layoutFromIndex(await files.read(ACTIVITIES_INDEX), signature);
        if (layout) {
          context.known = { signature, layout, activities: null };
          context.state = 'readable';
          return context.known;
        }
      }
    } catch (error) {
      if (logFailure) this.log.log(`Error occured whilst reading activities: ${errorText(error)}`);
      context.state = 'unreadable';
      context.known = null;
      return null;
    }
    return this.readWhole(logFailure, all);
  }

  /**
   * The stored activities for a change of them: a read that fails may fail for a moment
   * (another tab writing, storage busy), so it looks once more; null when both looks failed.
   */
  private async lookForChange(): Promise<Look | null> {
    return (await this.look()) ?? (await this.look(false));
  }

  /** Every activity; an empty list when the file cannot be read. */
  private async read(logFailure = true): Promise<Activity[]> {
    const look = await this.look(logFailure, true);
    if (look === null) return [];
    return look.activities ?? (await this.readWhole(logFailure, true))?.activities ?? [];
  }

  /**
   * Reads the whole file (creating it holding "[]" when missing); null when it cannot be read.
   * A large file read for its layout alone (`all` false) is parsed one activity at a time, none
   * of them kept: a read of the history never holds every activity at once for nothing.
   */
  private async readWhole(logFailure: boolean, all = false): Promise<Look | null> {
    const { files, context } = this;
    try {
      const signature = files.signature ? await files.signature(ACTIVITIES_FILE) : null;
      const known = context.known;
      const current = known !== null && signature !== null && known.signature === signature;
      if (current && known.activities) return known;
      context.known = null;
      if (!(await files.exists(ACTIVITIES_FILE))) {
        await files.write(ACTIVITIES_FILE, '[]');
        context.state = 'readable';
        await this.knowWritten(EMPTY, []);
        return { signature: this.knownSignature(), layout: EMPTY, activities: [] };
      }
      const bytes = await files.readBytes(ACTIVITIES_FILE);
      // Where nothing is kept between operations, the caller's next step needs them all anyway.
      const keep = all || signature === null || bytes.length <= KEEP_PARSED_UP_TO;
      const { activities, layout } = readActivitiesBytes(bytes, { keep });
      if (activities) await readAltitudesBeside(files, activities);
      context.state = 'readable';
      const look: Look = { signature, layout, activities };
      if (signature !== null) {
        context.known = { signature, layout, activities: keptParsed(layout, activities) };
        // The index was missing or of another version of the file.
        if (layout && !(current && known.layout)) await this.writeIndex(layout, signature);
      }
      return look;
    } catch (error) {
      if (logFailure) this.log.log(`Error occured whilst reading activities: ${errorText(error)}`);
      context.state = 'unreadable';
      context.known = null;
      return null;
    }
  }

  private knownSignature(): string | null {
    return this.context.known?.signature ?? null;
  }

  /** Whether the last look found the file sound (a method: the state changes across awaits). */
  private readable(): boolean {
    return this.context.state === 'readable';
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
    // Whatever happens now, what was known may no longer be the file's.
    this.context.known = null;
    const ranges: number[] = [];
    const bytes = encodeActivitiesUtf8(activities, ranges);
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
    const entries = activities.map((activity, i) => entryOf(activity, ranges[2 * i]!, ranges[2 * i + 1]!));
    await this.knowWritten(
      { size: bytes.length, closeAt: bytes.length - 1, entries },
      own ? (activities as Activity[]) : null,
    );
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
    if (this.readable()) return;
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
   * file is kept as a backup, or as unreadable where it could not be read. What the store held
   * is dropped first, and the bytes are read one activity at a time, none of them kept.
   */
  private async replaceWith(source: () => Promise<Uint8Array>): Promise<ImportOutcome> {
    const { files, context } = this;
    // Only which version was known is kept: the activities held go before the new ones are read.
    const knownSignature = context.state === 'readable' ? this.knownSignature() : null;
    const known = context.known;
    const knownCount = known?.layout?.entries.length ?? known?.activities?.length ?? null;
    context.known = null;
    let bytes: Uint8Array;
    try {
      bytes = await source();
    } catch {
      this.log.log('error loading database.');
      return { result: 'failed', problem: null };
    }
    let layout: FileLayout | null;
    try {
      layout = checkedLayout(bytes);
    } catch (error) {
      this.log.log('error loading database.');
      return { result: 'invalid', problem: error instanceof ImportRefusal ? error.problem : null };
    }
    let replaced: string | null = null;
    // How many activities the replaced file holds, where the store knew it as it is.
    let replacedCount: number | null = null;
    try {
      if (await files.exists(ACTIVITIES_FILE)) {
        // A file that does not read is no backup: it stays until the user restores it.
        const signature = files.signature ? await files.signature(ACTIVITIES_FILE) : null;
        const knownNow = knownSignature !== null && knownSignature === signature;
        if (knownNow) replacedCount = knownCount;
        const sound = knownNow || (await this.fileReads());
        replaced = await this.freeName(sound ? 'backup' : 'unreadable');
        // Moved, not copied: the replaced file's bytes are never held beside the new ones.
        await files.rename(ACTIVITIES_FILE, replaced);
      }
      // The bytes are the store's now (handed in, or read for this): not held twice.
      await files.write(ACTIVITIES_FILE, bytes, { handOver: true });
    } catch {
      this.log.log('error loading database.');
      if (replaced !== null && !(await files.exists(ACTIVITIES_FILE).catch(() => true))) {
        await files.rename(replaced, ACTIVITIES_FILE).catch(() => undefined);
      }
      // The move or the write failed: whatever is there now has not been judged.
      context.state = 'unknown';
      return { result: 'failed', problem: null };
    }
    context.state = 'readable';
    if (layout) await this.knowWritten(layout, null);
    if (replaced !== null && replacedCount !== null) await this.countKept(replaced, replacedCount);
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

  /** A copy just kept of a file whose activities the store knew: counted without a read of it. */
  private async countKept(name: string, count: number): Promise<void> {
    const signature = await this.files.signature?.(name).catch(() => null);
    if (!signature) return;
    await this.readCopyCounts(await this.files.list().catch(() => []));
    this.context.counts.set(name, { signature, count });
    await this.keepCopyCounts();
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

/**
 * The layout of an imported file's bytes after the checks of an import, read one activity at a
 * time; throws an `ImportRefusal` naming what the store could not keep as written, or the read's
 * own error.
 */
function checkedLayout(bytes: Uint8Array): FileLayout | null {
  // Each element is decoded, scanned and checked alone, so the file's text is never held whole
  // (only a file laid out otherwise is read as one text). Strict: bytes that are not UTF-8 are
  // refused.
  let whole: ReturnType<typeof scanElements> | null = null;
  let read;
  try {
    read = readActivitiesBytes(bytes, {
      keep: false,
      strict: true,
      // The form this app writes is read without a parse into objects: the parse of a long
      // track's time-keyed members leaves garbage of several times its size in the worker.
      read: activityOfWrittenElement,
      // Every number is checked there: a number JSON cannot hold (which would make every later
      // save and sync fail) is refused with the rest.
      visit: (activity, i, text) => {
        const facts =
          text === null ? (whole ??= scanElements(strictUtf8.decode(bytes)))[i] : scanElement(text);
        checkImportedActivity(activity, i, facts);
      },
    });
  } catch (error) {
    if (error instanceof ImportRefusal) throw error;
    // Bytes that are not UTF-8 are refused as such, before any element is named.
    strictUtf8.decode(bytes);
    throw whichElementOr(bytes, error);
  }
  return read.layout;
}

function whichElementOr(bytes: Uint8Array, error: unknown): unknown {
  return findUnreadableElement(decoder.decode(bytes)) ?? error;
}

function deletedKeys(changes: ActivityChanges): Set<number> {
  return new Set(changes.deletions.map((ref) => ref.key));
}

function storedOf(layout: FileLayout): StoredActivity[] {
  return layout.entries.map((e) => ({ start: e.start, key: e.row.key, type: e.row.type }));
}

function storedActivity(a: Activity): StoredActivity {
  return { start: a.date.toString(), key: a.date.micros, type: a.activityType.enumType };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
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
