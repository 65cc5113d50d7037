import {
  Store,
  type ActivityChanges,
  type ActivityRowData,
  type StoreChange,
  type StoreClient,
} from '../../core';
import { LogRow, refText } from './logRow';

/** What the log screen shows. */
export interface ActivityLogSnapshot {
  /** The stored activities, newest first, without the unsaved deletions, with the unsaved renames. */
  readonly activities: readonly LogRow[];
  /** True while the store is read (and while an import is being decided). */
  readonly loading: boolean;
  /** How many activities the store holds (unsaved deletions not taken off). */
  readonly storedCount: number;
  /** Whether there are edits not saved yet: only then is there anything to save. */
  readonly edited?: boolean;
  /** True while the list holds only the newest rows, the rest on their way. */
  readonly partial?: boolean;
}

/** Until the store has been read. */
export const noActivityLog: ActivityLogSnapshot = { activities: [], loading: true, storedCount: 0 };

/** The store operations the log screen uses; where it has `newestRows`, they show first. */
export type ActivityLogStore = Pick<StoreClient, 'rows' | 'applyChanges' | 'onChange'> &
  Partial<Pick<StoreClient, 'newestRows'>>;

/** The overflow menu's choices, in menu order. */
export enum BackupOptions {
  Export = 'Export',
  Import = 'Import',
  ExporttoCSV = 'ExporttoCSV',
  ExportGPX = 'ExportGPX',
  ImportTrack = 'ImportTrack',
  Totals = 'Totals',
  ExportLogbook = 'ExportLogbook',
  PrintLogbook = 'PrintLogbook',
  BackUpEverything = 'BackUpEverything',
  RestoreBackup = 'RestoreBackup',
}

/** Shown when another window changed the store and an unsaved edit no longer applies. */
export const changedElsewhereText = 'Activities changed in another window';

/**
 * The log screen's state: the store's rows and the screen's unsaved edits (deletions and renames,
 * by activity). A save sends the edits, which the store applies to what it holds then, so that
 * what another window added meanwhile stays. Observable through `subscribe` and `getSnapshot`;
 * once disposed, reads that finish later change nothing.
 */
export class ActivityLogState {
  private readonly shownStore = new Store<ActivityLogSnapshot>(noActivityLog);
  private stopWatching: (() => void) | null = null;
  private rows = new Map<string, LogRow>();
  private order: LogRow[] = [];
  private readonly deleted = new Set<string>();
  private readonly renames = new Map<string, string | null>();
  private reading: Promise<void> | null = null;
  private readAgain = false;
  /** Only the newest rows are read so far. */
  private partial = false;

  /** Called when a refresh had to drop edits that no longer apply. */
  onEditsLost: () => void = () => {};

  constructor(private readonly store: ActivityLogStore) {}

  readonly subscribe = this.shownStore.subscribe;
  readonly getSnapshot = this.shownStore.getSnapshot;

  private get snapshot(): ActivityLogSnapshot {
    return this.shownStore.getSnapshot();
  }

  /** The screen appears: reads the store, then follows the changes of other windows until disposed. */
  start(): void {
    void this.load();
    this.stopWatching ??= this.watch();
  }

  /** The screen has gone: other windows' changes are no longer followed, late reads are dropped. */
  dispose(): void {
    this.shownStore.close();
    this.stopWatching?.();
    this.stopWatching = null;
  }

  get activities(): readonly LogRow[] {
    return this.snapshot.activities;
  }

  /** Whether there are edits not saved yet. */
  get edited(): boolean {
    return this.deleted.size > 0 || this.renames.size > 0;
  }

  /**
   * Reads the store and shows its activities newest first: the first screenful as soon as the
   * store gives it, then the whole list.
   */
  async load(): Promise<void> {
    const newest = this.store.newestRows && (await this.store.newestRows().catch(() => null));
    if (newest && newest.rows.length > 0 && this.order.length === 0 && !this.reading) {
      this.take(newest.rows, false);
      if (newest.rows.length === newest.count) {
        this.set({ activities: this.shown(), loading: false, storedCount: this.order.length });
        return;
      }
      this.partial = true;
      this.set({ activities: this.shown(), loading: false, storedCount: newest.count });
    }
    await this.refresh();
    this.set({ activities: this.shown(), loading: false, storedCount: this.order.length });
  }

  /** Follows the changes of other windows while the screen is shown; the returned call stops it. */
  watch(): () => void {
    return this.store.onChange((change: StoreChange) => void this.changedElsewhere(change));
  }

  /** Removes one activity from the screen's list (not from the store). False when it is not there. */
  remove(row: LogRow): boolean {
    if (!this.snapshot.activities.includes(row)) return false;
    this.deleted.add(refText(row.ref));
    this.show();
    return true;
  }

  /** Takes back the unsaved deletion of `row`. False when it was not deleted. */
  restore(row: LogRow): boolean {
    if (!this.deleted.delete(refText(row.ref))) return false;
    this.show();
    return true;
  }

  /** The detail screen gave the activity a new name. */
  renamed(row: LogRow, name: string | null): void {
    if (name === row.name) return;
    row.name = name;
    if (name === row.storedName) this.renames.delete(refText(row.ref));
    else this.renames.set(refText(row.ref), name);
    this.show();
  }

  /**
   * Sends the edits to the store; true once the file holds them (the list then shows the store as
   * it is), false when they could not be written (the edits stay, unsaved).
   */
  async save(): Promise<boolean> {
    const changes: ActivityChanges = {
      deletions: [...this.deleted].map(refOf),
      renames: [...this.renames].map(([text, name]) => ({ ref: refOf(text), name })),
    };
    let saved: boolean;
    try {
      saved = await this.store.applyChanges(changes);
    } catch {
      saved = false;
    }
    if (!saved) return false;
    for (const d of changes.deletions) this.deleted.delete(refText(d));
    for (const r of changes.renames)
      if (this.renames.get(refText(r.ref)) === r.name) this.renames.delete(refText(r.ref));
    // Saved in the store's order (newest first): the references are read afresh.
    this.rows = new Map();
    await this.refresh();
    this.show();
    return true;
  }

  /** The store took in activities from elsewhere on this screen (an import of tracks): show them. */
  async added(): Promise<void> {
    await this.refresh();
    this.show();
  }

  /** Whether the menu's exports have anything to offer. */
  get canExport(): boolean {
    return this.snapshot.activities.length > 0;
  }

  /** The import is being asked about: the list makes way for the progress indicator. */
  importAsked(): void {
    this.set({ ...this.snapshot, loading: true });
  }

  /** The import was declined: the list as it was. */
  importDeclined(): void {
    this.set({ ...this.snapshot, loading: false });
  }

  private async changedElsewhere(change: StoreChange): Promise<void> {
    if (this.snapshot.loading && this.order.length === 0) return; // the first read is on its way
    if (change.kind === 'logbook') return; // the rows are as they were
    const lost = await this.refresh(change.kind === 'imported');
    this.show();
    if (lost) this.onEditsLost();
  }

  /** Reads the rows again, one read at a time; true when unsaved edits had to be dropped. */
  private async refresh(replaced = false): Promise<boolean> {
    if (this.reading) {
      this.readAgain = true;
      await this.reading;
      return false;
    }
    let lost = false;
    const run = async () => {
      do {
        this.readAgain = false;
        lost = this.take(await this.store.rows().catch(() => []), replaced) || lost;
        this.partial = false;
      } while (this.readAgain);
    };
    this.reading = run();
    try {
      await this.reading;
    } finally {
      this.reading = null;
    }
    return lost;
  }

  private take(data: readonly ActivityRowData[], replaced: boolean): boolean {
    const next = new Map<string, LogRow>();
    const order: LogRow[] = [];
    for (const d of data) {
      const text = refText(d);
      let row = replaced ? undefined : this.rows.get(text);
      if (row && row.matches(d)) row.update(d, this.renames.get(text));
      else {
        row = new LogRow(d);
        const rename = this.renames.get(text);
        if (rename !== undefined && !replaced) row.name = rename;
      }
      next.set(text, row);
      order.push(row);
    }
    let lost = false;
    for (const text of [...this.deleted, ...this.renames.keys()]) {
      if (replaced || !next.has(text)) {
        lost = true;
        this.deleted.delete(text);
        this.renames.delete(text);
      }
    }
    // Newest first; activities of the same start keep their file order.
    order.sort((a, b) => b.ref.key - a.ref.key);
    this.rows = next;
    this.order = order;
    return lost;
  }

  private shown(): LogRow[] {
    return this.order.filter((row) => !this.deleted.has(refText(row.ref)));
  }

  private show(): void {
    this.set({ ...this.snapshot, activities: this.shown(), storedCount: this.order.length });
  }

  private set(next: ActivityLogSnapshot): void {
    const { partial: _, ...rest } = next;
    this.shownStore.set({ ...rest, edited: this.edited, ...(this.partial ? { partial: true } : {}) });
  }
}

function refOf(text: string): { key: number; nth: number } {
  const at = text.lastIndexOf(':');
  return { key: Number(text.slice(0, at)), nth: Number(text.slice(at + 1)) };
}
