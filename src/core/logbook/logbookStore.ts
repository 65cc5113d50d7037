// The logbook file beside the activities file. Every operation runs in the activity store's own
// turn (its queue and, across windows, its lock), so a logbook write never overlaps a sync or a
// save, and each write replaces the file atomically through the Files port. A logbook file that
// cannot be read is never overwritten: it is moved aside first, as the activities file is.

import type { Activity } from '../activities';
import type { DebugLog, Files } from '../ports';
import type { ActivityWriter, StoredActivity } from '../store/activityWriter';
import { errorText } from '../store/errorText';
import { KeptCopies } from '../store/keptCopies';
import { DateTime, wallClockMs } from '../time';
import { applyLogbookChanges, withFigures } from './changes';
import { newEntryDefaults, type DefaultsSource } from './defaults';
import {
  emptyLogbook,
  type KeptFigures,
  type LogbookChanges,
  type LogbookData,
  type LogbookEntry,
} from './entry';
import { FIGURES_VERSION, keptFigures } from './figures';
import type { Moments } from './moments';
import { LOGBOOK_FILE, encodeLogbook, parseLogbook } from './format';

/** Named as the activities file's copies are: `logbook.unreadable-<local time>[-n].json`. */
const logbookCopies = new KeptCopies('logbook');

export interface LogbookStorePorts {
  /** The activity store whose turn the logbook's operations take. */
  readonly activities: Pick<ActivityWriter, 'withActivities' | 'withStored' | 'withEachActivity'>;
  readonly files: Files;
  readonly log: DebugLog;
  /** Epoch milliseconds, for naming a file moved aside. */
  readonly now?: () => number;
}

function source(activity: Activity): DefaultsSource {
  return { start: activity.date.toString(), key: activity.date.micros, type: activity.activityType.enumType };
}

function storedSource(stored: StoredActivity): DefaultsSource {
  return { start: stored.start, key: stored.key, type: stored.type };
}

/** Whether the kept figures are missing or from an older analysis. */
function needsFigures(entry: LogbookEntry | undefined): boolean {
  return entry?.figures?.version !== FIGURES_VERSION;
}

/** A stored activity's start and the figures worked out from its track, moments unmoved. */
export interface AddedFigures {
  readonly source: DefaultsSource;
  readonly figures: KeptFigures;
}

/** What the logbook keeps of `activity` once stored, worked out while its track is at hand. */
export function figuresOfAdded(activity: Activity): AddedFigures {
  return { source: source(activity), figures: keptFigures(activity) };
}

interface AddedSource {
  readonly source: DefaultsSource;
  /** Its figures with the moments the entry holds moved; undefined: left to the next read. */
  readonly figuresFor: (corrected: Moments | undefined) => KeptFigures | undefined;
}

/** `data` with an entry (figures, first place and gear) for each just stored activity. */
function withAdded(
  data: LogbookData,
  stored: readonly StoredActivity[],
  added: readonly AddedSource[],
): LogbookData {
  const entries: Record<string, LogbookEntry> = { ...data.entries };
  const sources = stored.map(storedSource);
  // Oldest first, so that a sync of several jumps at a new place passes the place on.
  const fresh = added.slice().sort((a, b) => a.source.key - b.source.key);
  for (const { source: at, figuresFor } of fresh) {
    const held = entries[at.start];
    const figures = figuresFor(held?.corrected);
    const defaults =
      held || figures === undefined ? {} : newEntryDefaults({ ...at, figures }, sources, entries);
    const { figures: _stale, ...rest } = held ?? {};
    entries[at.start] = figures === undefined ? { ...defaults, ...rest } : { ...defaults, ...rest, figures };
  }
  return { ...data, entries };
}

export class LogbookStore {
  private readonly now: () => number;

  constructor(private readonly ports: LogbookStorePorts) {
    this.now = ports.now ?? wallClockMs;
  }

  /**
   * The logbook. Figures missing for stored activities (stored before the logbook kept them, or
   * by an older analysis) are worked out and written first. A missing or unreadable file reads
   * as an empty logbook (an unreadable one is left as it is).
   */
  read(): Promise<LogbookData> {
    // Most reads find every figure kept: those need no track, only the stored starts.
    return this.inTurnStored(async (stored) => {
      const { data, sound } = await this.readFile();
      if (sound && stored.some((a) => needsFigures(data.entries[a.start]))) return null;
      return data;
    }).then((data) => data ?? this.readWorkingOutFigures());
  }

  /**
   * The read that works out the figures missing for stored activities, from their tracks, read
   * one at a time: an imported or older file may lack the figures of every activity it holds.
   */
  private readWorkingOutFigures(): Promise<LogbookData> {
    return this.ports.activities.withEachActivity(async (each) => {
      const { data, sound } = await this.readFile();
      if (!sound) return data;
      const figures = new Map<string, KeptFigures>();
      await each((activity) => {
        const start = activity.date.toString();
        const entry = data.entries[start];
        if (!figures.has(start) && needsFigures(entry))
          figures.set(start, keptFigures(activity, entry?.corrected));
      });
      if (figures.size === 0) return data;
      const next = withFigures(data, figures);
      // Worked out again next time if they cannot be kept now.
      await this.update((current) => withFigures(current, figures));
      return next;
    });
  }

  /** Applies `changes` to the file as it is now; false when it could not be written. */
  change(changes: LogbookChanges): Promise<boolean> {
    if (!(changes.edits ?? []).some((e) => e.corrected))
      return this.inTurnStored(() => this.update((data) => applyLogbookChanges(data, changes)));
    return this.inTurn((stored) =>
      this.update((data) => {
        const next = applyLogbookChanges(data, changes);
        // Moved moments: the figures that follow them are worked out again now.
        const moved = new Set((changes.edits ?? []).filter((e) => e.corrected).map((e) => e.start));
        if (moved.size === 0) return next;
        const figures = new Map<string, KeptFigures>();
        for (const activity of stored) {
          const start = activity.date.toString();
          if (moved.has(start) && !figures.has(start))
            figures.set(start, keptFigures(activity, next.entries[start]?.corrected));
        }
        return withFigures(next, figures);
      }),
    );
  }

  /**
   * Just stored: works out the new activities' figures and gives each a first place and gear from
   * the activities before it. False when the file could not be written.
   */
  added(added: readonly Activity[]): Promise<boolean> {
    return this.addSources(
      added.map((activity) => ({
        source: source(activity),
        figuresFor: (corrected) => keptFigures(activity, corrected),
      })),
    );
  }

  /**
   * As `added`, for activities no longer held: each with the figures worked out while it was
   * stored (`figuresOfAdded`). Where the logbook holds moments moved for its start, which those
   * figures did not follow, its figures are left to be worked out when the logbook is next read.
   */
  addedWorkedOut(added: readonly AddedFigures[]): Promise<boolean> {
    return this.addSources(
      added.map(({ source, figures }) => ({
        source,
        figuresFor: (corrected) => (corrected && Object.keys(corrected).length > 0 ? undefined : figures),
      })),
    );
  }

  private addSources(sources: Parameters<typeof withAdded>[2]): Promise<boolean> {
    if (sources.length === 0) return Promise.resolve(true);
    return this.inTurnStored((stored) => this.update((data) => withAdded(data, stored, sources)));
  }

  /**
   * A save removed the activities starting at these instants (epoch microseconds): their entries go
   * unless another stored activity (`stored`: what the store holds after the save, of those
   * instants at least) still has the same start. Runs in the save's own turn.
   */
  removedAmong(stored: readonly StoredActivity[], keys: ReadonlySet<number>): Promise<boolean> {
    if (keys.size === 0) return Promise.resolve(true);
    return this.update((data) => {
      const starts = new Set(stored.map((a) => a.start));
      const entries: Record<string, LogbookEntry> = {};
      let dropped = false;
      for (const [start, entry] of Object.entries(data.entries)) {
        const instant = DateTime.tryParse(start)?.micros;
        if (!starts.has(start) && instant !== undefined && keys.has(instant)) dropped = true;
        else entries[start] = entry;
      }
      return dropped ? { ...data, entries } : null;
    });
  }

  /**
   * Runs `task` in the activity store's turn, over its activities. The turn lasts until the task's
   * promise settles: the store's queue waits for what its task returns.
   */
  private inTurn<T>(task: (activities: readonly Activity[]) => Promise<T>): Promise<T> {
    return this.ports.activities.withActivities(task) as unknown as Promise<T>;
  }

  /** As `inTurn`, over what the store knows of each activity without reading its track. */
  private inTurnStored<T>(task: (stored: readonly StoredActivity[]) => Promise<T>): Promise<T> {
    return this.ports.activities.withStored(task) as unknown as Promise<T>;
  }

  /** The file's logbook, and whether the file was sound (missing counts as sound). */
  private async readFile(logFailure = true): Promise<{ data: LogbookData; sound: boolean }> {
    const { files, log } = this.ports;
    try {
      if (!(await files.exists(LOGBOOK_FILE))) return { data: emptyLogbook, sound: true };
      return { data: parseLogbook(await files.read(LOGBOOK_FILE)), sound: true };
    } catch (error) {
      if (logFailure) log.log(`Error occured whilst reading the logbook: ${errorText(error)}`);
      return { data: emptyLogbook, sound: false };
    }
  }

  /**
   * Reads the file, changes it by `change` (null: nothing to write) and writes it back. A file that
   * cannot be read is looked at once more (a read can fail for a moment) and, still unreadable,
   * moved aside before the write. False when it could not be written (or moved aside).
   */
  private async update(change: (data: LogbookData) => LogbookData | null): Promise<boolean> {
    const { files, log } = this.ports;
    let read = await this.readFile();
    if (!read.sound) read = await this.readFile(false);
    const next = change(read.data);
    if (next === null) return true;
    try {
      const text = encodeLogbook(next);
      if (!read.sound) await this.keepUnreadableAside();
      await files.write(LOGBOOK_FILE, text);
      return true;
    } catch (error) {
      log.log(`Could not save the logbook ${errorText(error)}`);
      return false;
    }
  }

  private async keepUnreadableAside(): Promise<void> {
    const { files, log } = this.ports;
    if (!(await files.exists(LOGBOOK_FILE))) return;
    const name = await logbookCopies.freeName(files, 'unreadable', this.now());
    await files.rename(LOGBOOK_FILE, name);
    log.log(`Kept the unreadable logbook file as ${name}`);
  }
}
