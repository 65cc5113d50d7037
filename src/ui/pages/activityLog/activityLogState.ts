/** What the log screen shows. */
export interface ActivityLogSnapshot<A> {
  /** The screen's own list: unsaved deletions and renames live only here. */
  readonly activities: readonly A[];
  /** True while the store is read (and while an import is being decided). */
  readonly loading: boolean;
}

/** The store operations the log screen uses. */
export interface ActivityLogStore<A> {
  readActivities(): Promise<A[]>;
  writeActivities(activities: A[]): Promise<boolean>;
}

/** The overflow menu's choices, in menu order. */
export enum BackupOptions {
  Export = 'Export',
  Import = 'Import',
  ExporttoCSV = 'ExporttoCSV',
  ExportGPX = 'ExportGPX',
  ImportTrack = 'ImportTrack',
}

/**
 * The log screen's state: the activity list it holds and whether it is loading. Deletions change
 * only this list; the store sees it when the user saves. Observable for the screen through
 * `subscribe` and `getSnapshot`.
 */
export class ActivityLogState<A> {
  private snapshot: ActivityLogSnapshot<A> = { activities: [], loading: true };
  private readonly listeners = new Set<() => void>();
  private _unsaved = false;

  constructor(
    private readonly store: ActivityLogStore<A>,
    /** Orders two activities by start instant, earliest first. */
    private readonly byStart: (a: A, b: A) => number,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ActivityLogSnapshot<A> => this.snapshot;

  get activities(): readonly A[] {
    return this.snapshot.activities;
  }

  /** Deletions or renames made since the list was read or last saved. */
  get unsaved(): boolean {
    return this._unsaved;
  }

  /** Reads the store and shows its activities newest first. */
  async load(): Promise<void> {
    const read = await this.store.readActivities();
    read.sort((a, b) => this.byStart(b, a));
    this.set({ activities: read, loading: false });
  }

  /** Removes one activity from the screen's list (not from the store). False when it is not there. */
  remove(activity: A): boolean {
    const index = this.snapshot.activities.indexOf(activity);
    if (index < 0) return false;
    const activities = this.snapshot.activities.slice();
    activities.splice(index, 1);
    this._unsaved = true;
    this.set({ ...this.snapshot, activities });
    return true;
  }

  /** An activity of the list changed in place (renamed): the screen shows it again. */
  changed(): void {
    this._unsaved = true;
    this.set({ ...this.snapshot, activities: this.snapshot.activities.slice() });
  }

  /**
   * Activities the store took in (an imported track) join the screen's list in their place by
   * start, newest first; the list's unsaved deletions and renames stay as they are.
   */
  added(activities: readonly A[]): void {
    if (activities.length === 0) return;
    const list = [...this.snapshot.activities, ...activities];
    list.sort((a, b) => this.byStart(b, a));
    this.set({ ...this.snapshot, activities: list });
  }

  /** Writes the whole list, in its order, over the store; started and not waited for. */
  save(): void {
    void this.store.writeActivities(this.snapshot.activities.slice()).catch(() => false);
    if (this._unsaved) {
      this._unsaved = false;
      this.set({ ...this.snapshot });
    }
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

  private set(next: ActivityLogSnapshot<A>): void {
    this.snapshot = next;
    for (const l of [...this.listeners]) l();
  }
}
