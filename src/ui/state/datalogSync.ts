import {
  PackedNotifications,
  Store,
  SyncCollector,
  tarnDatalogChar,
  type AppendOutcome,
  type DebugLog,
  type Subscription,
  type TimerHandle,
  type Timers,
  type WakeLock,
} from '../../core';

/** How long the outcome of a sync that added nothing stays on the screen. */
export const resultShownMs = 3000;
/**
 * The live counts of a running sync are shown at most this often: twice a second reads as live,
 * and each showing costs the page a drawing while the instrument keeps it busy.
 */
export const progressIntervalMs = 500;
/** A sync that hears nothing from the instrument for this long has stopped: it ends as failed. */
export const silenceLimitMs = 30_000;
/**
 * After a sync terminator inside a datalog, the instrument either goes on (the terminator was a
 * broken record) or has ended the sync early: when nothing follows for this long, the sync ends
 * there and what was collected is decoded.
 */
export const earlyEndWaitMs = 2000;

/** What the sync watches of the link: whether it is up, and the instrument's name. */
export interface SyncLink {
  readonly isConnected: boolean;
  readonly device: { readonly name: string } | null;
  subscribe(listener: () => void): () => void;
}

export interface DatalogSyncContext {
  /** The link's listen operation (`BluetoothState.listenOnCharacteristic`). */
  listen(uuid: string, handler: (bytes: Uint8Array) => void): Promise<Subscription | null>;
  /**
   * Decodes the collected notifications (one activity per datalog, skipping those whose figures
   * cannot be worked out) and adds the new activities to the activities file; rejects on a
   * malformed sync or an activity that cannot be written.
   */
  store(datalogs: PackedNotifications, sampleCounts: readonly number[]): Promise<AppendOutcome>;
  /** The link the sync runs over; a sync whose link is lost ends and says so. */
  readonly link?: SyncLink;
  /** Told of a link lost while a sync ran, with the instrument's name. */
  onLinkLost?(name: string): void;
  readonly wakeLock: WakeLock;
  readonly timers: Timers;
  readonly log: DebugLog;
}

export interface SyncProgress {
  /** Datalogs complete so far (log terminators received). */
  readonly datalogs: number;
  /** Data notifications received so far. */
  readonly notifications: number;
  /** Samples of the datalog being received (0 between datalogs). */
  readonly samplesInDatalog: number;
  /** Samples received so far, of every datalog. */
  readonly samples?: number;
  /** When the sync started, in epoch milliseconds. */
  readonly startedAt: number;
}

/** What the connected screen shows of the sync. */
export interface SyncSnapshot {
  readonly syncing: boolean;
  /** The outcome of the last sync is on the screen. */
  readonly syncDone: boolean;
  readonly syncSucceeded: boolean;
  /** Datalogs of the last sync that were skipped: shown with its outcome. */
  readonly skippedDatalogs: number;
  /** What the last successful store added; null after a failed sync. */
  readonly addedActivities: number | null;
  /** Whether the sync button can start a sync now. */
  readonly canStart: boolean;
  /** The counts of the running sync, as last told (at most every `progressIntervalMs`). */
  readonly progress: SyncProgress;
}

/** Before the screen's sync exists: nothing to start yet. */
export const noSync: SyncSnapshot = {
  syncing: false,
  syncDone: false,
  syncSucceeded: false,
  skippedDatalogs: 0,
  addedActivities: null,
  canStart: false,
  progress: { datalogs: 0, notifications: 0, samplesInDatalog: 0, startedAt: 0 },
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The connected screen's sync: listens on the datalog characteristic, collects each datalog's
 * notifications up to its log terminator, and on the sync terminator has them decoded and stored.
 * The screen renders its fields; observers hear of every change, but of the counts of a running
 * sync at most every `progressIntervalMs`, so that a fast sync is not slowed by the screen.
 */
export class DatalogSync {
  readonly tarnDatalogChar = tarnDatalogChar;

  private _syncing = false;
  private _syncSucceeded = false;
  private _syncDone = false;
  private _datalogSubscription: Subscription | null = null;
  private collector = new SyncCollector(false);
  /** The sync's data notifications, copied in as they arrive. */
  private packed = new PackedNotifications();
  /** Datalogs of the last sync that were skipped: shown with its outcome. */
  private _skippedDatalogs = 0;
  /** What the last successful store added; null after a failed sync. */
  private _addedActivities: number | null = null;

  private startedAt = 0;
  private lastHeardAt = 0;
  /** Notifications heard in the running sync. */
  private heard = 0;
  private silenceTimer: TimerHandle | null = null;
  private earlyEndTimer: TimerHandle | null = null;
  private unsubscribeLink: (() => void) | null = null;
  private deviceName = '';

  /** Between the press and the link's answer: a second press does not listen twice. */
  private starting = false;
  /** Between the sync terminator and the store's answer: no second append alongside the first. */
  private _storing = false;
  private progressTimer: TimerHandle | null = null;
  private resultTimer: TimerHandle | null = null;
  private readonly store = new Store<SyncSnapshot>(noSync);

  constructor(private readonly context: DatalogSyncContext) {
    this.changed();
  }

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  private get disposed(): boolean {
    return this.store.isClosed;
  }

  get syncing(): boolean {
    return this._syncing;
  }
  get syncSucceeded(): boolean {
    return this._syncSucceeded;
  }
  get syncDone(): boolean {
    return this._syncDone;
  }
  get storing(): boolean {
    return this._storing;
  }
  get datalogSubscription(): Subscription | null {
    return this._datalogSubscription;
  }
  /** The data notifications of the running sync (views into the buffer that holds them). */
  get datalogs(): readonly Uint8Array[] {
    return this.packed.views();
  }
  get datalogSampleCounts(): readonly number[] {
    return this.collector.counts;
  }
  get packetsInLog(): number {
    return this.collector.notificationsInLog;
  }
  get skippedDatalogs(): number {
    return this._skippedDatalogs;
  }
  /** How many activities the last succeeded sync added (0: all were stored before). */
  get addedActivities(): number | null {
    return this._addedActivities;
  }
  /** The counts of the running sync now. */
  get progress(): SyncProgress {
    const { counts, notificationsInLog } = this.collector;
    return {
      datalogs: counts.length,
      notifications: this.packed.length,
      samplesInDatalog: Math.max(0, notificationsInLog - 1),
      samples: counts.reduce((sum, n) => sum + Math.max(0, n), 0) + Math.max(0, notificationsInLog - 1),
      startedAt: this.startedAt,
    };
  }
  /** Whether the sync button can start a sync now. */
  get canStart(): boolean {
    return !this._datalogSubscription && !this.starting && !this._storing && !this.disposed;
  }

  /** The screen is shown: a link lost from now on ends the sync. */
  attach(): void {
    const link = this.context.link;
    if (link && !this.unsubscribeLink) this.unsubscribeLink = link.subscribe(() => this.linkChanged());
  }

  /** The sync button: enables notifications on the datalog characteristic and shows the syncing view. */
  async startSync(): Promise<void> {
    if (!this.canStart) return;
    this.starting = true;
    let subscription: Subscription | null;
    try {
      subscription = await this.context.listen(this.tarnDatalogChar, (bytes) => this._handleDatalog(bytes));
    } catch (error) {
      // The link refused to enable notifications: a failed sync, not a silent one.
      this.starting = false;
      this.context.log.log(`Could not listen on the datalog characteristic: ${errorText(error)}`);
      this.showResult(false);
      return;
    }
    this.starting = false;
    if (!subscription) return; // no datalog characteristic: nothing changes
    if (this.disposed) {
      subscription.cancel();
      return;
    }
    this.wakeLock(true);
    this._syncing = true;
    this._datalogSubscription = subscription;
    this.collector = new SyncCollector(false);
    this.packed = new PackedNotifications();
    this.startedAt = this.lastHeardAt = this.context.timers.now();
    this.deviceName = this.context.link?.device?.name ?? '';
    this.watchSilence(silenceLimitMs);
    this.changed();
  }

  /** The user chose to stop the running sync: nothing of it is stored. */
  stop(): void {
    if (!this._syncing) return;
    this.context.log.log('sync stopped by the user, nothing stored');
    this.endSync();
    this.wakeLock(false);
    this.changed();
  }

  /** Handles one forwarded notification of the datalog characteristic. */
  _handleDatalog(bytes: Uint8Array): void {
    if (this.disposed || !this._datalogSubscription) return;
    this.lastHeardAt = this.context.timers.now();
    this.heard++;
    const kind = this.collector.add(bytes);
    // A sync terminator inside a datalog is held among its records, as the collector would keep it.
    if (kind === 'data' || kind === 'early-end') this.packed.push(bytes);
    switch (kind) {
      case 'earlier':
        if (this.collector.droppedEarlier === 1)
          this.context.log.log('dropped notifications of an earlier sync before the first datalog header');
        break;
      case 'sync-end':
        this.context.log.log('sync terminator received');
        this.finishSync();
        break;
      case 'early-end':
        this.context.log.log('sync terminator received inside a datalog, waiting for more');
        this.watchEarlyEnd();
        break;
      case 'log-end':
        this.context.log.log('log terminator received');
        this.progressChanged();
        break;
      case 'data':
        this.progressChanged();
        break;
      case 'nothing':
        break;
    }
  }

  /** Ends the sync as failed once the instrument has sent nothing for `silenceLimitMs`. */
  private watchSilence(ms: number): void {
    this.silenceTimer = this.context.timers.setTimeout(() => {
      this.silenceTimer = null;
      if (!this._syncing) return;
      const quiet = this.context.timers.now() - this.lastHeardAt;
      if (quiet < silenceLimitMs) {
        this.watchSilence(silenceLimitMs - quiet);
        return;
      }
      this.context.log.log(
        `the instrument stopped sending: no notification for ${silenceLimitMs / 1000} s, nothing stored`,
      );
      this.endSync();
      this.wakeLock(false);
      this.showResult(false);
    }, ms);
  }

  /** Ends the sync at a sync terminator inside a datalog when nothing follows it. */
  private watchEarlyEnd(): void {
    this.clearTimer('earlyEndTimer');
    const heard = this.heard;
    this.earlyEndTimer = this.context.timers.setTimeout(() => {
      this.earlyEndTimer = null;
      if (!this._syncing || this.heard !== heard) return;
      this.context.log.log(
        `nothing followed the sync terminator for ${earlyEndWaitMs / 1000} s: the sync ends there`,
      );
      this.finishSync();
    }, earlyEndWaitMs);
  }

  /** A link lost while syncing ends the sync: nothing of it is stored, and the screen says so. */
  private linkChanged(): void {
    const link = this.context.link;
    if (!link || link.isConnected || !this._syncing || this.disposed) return;
    const name = this.deviceName;
    this.context.log.log(`connection to ${name} lost during the sync, nothing stored`);
    this.endSync();
    this.wakeLock(false);
    this.context.onLinkLost?.(name);
    this.changed();
  }

  /** Leaving the screen: the sync in flight is dropped, nothing of it is stored. */
  dispose(): void {
    if (this.disposed) return;
    this.store.close();
    const wasSyncing = this._syncing;
    this.endSync();
    if (wasSyncing) this.wakeLock(false);
    this.clearTimer('resultTimer');
    this.unsubscribeLink?.();
    this.unsubscribeLink = null;
  }

  /**
   * Hands the datalogs to the store, which decodes and adds them (away from the screen's thread
   * where it can); the screen returns to the connected view until the store answers. A sync that
   * cannot be decoded ends as failed, with nothing stored.
   */
  private finishSync(): void {
    this._skippedDatalogs = 0;
    this._storing = true;
    this._convertDatalogs().then(
      (outcome) => {
        this._skippedDatalogs = outcome.skipped;
        this.storeAnswered(outcome.stored, outcome.added);
      },
      (error: unknown) => {
        this.context.log.log(`Could not store the activities: ${errorText(error)}`);
        this.storeAnswered(false, 0);
      },
    );
    this.endSync();
    this.changed();
    this.wakeLock(false);
  }

  private _convertDatalogs(): Promise<AppendOutcome> {
    try {
      return this.context.store(this.packed, this.collector.counts);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private storeAnswered(stored: boolean, added: number): void {
    this._storing = false;
    if (this.disposed) return;
    this.showResult(stored, added);
  }

  private showResult(succeeded: boolean, added = 0): void {
    if (this.disposed) return;
    this._syncDone = true;
    this._syncSucceeded = succeeded;
    this._addedActivities = succeeded ? added : null;
    this.changed();
    this.clearTimer('resultTimer');
    // A result that lists what the sync added stays until the person is done with it: its
    // activities open from it, and a view that went by itself would take the focus with it.
    if (succeeded && added > 0) return;
    this.resultTimer = this.context.timers.setTimeout(() => this.dismissResult(), resultShownMs);
  }

  /** Leaves the result view for the connected view, where a new sync can start. */
  dismissResult(): void {
    this.clearTimer('resultTimer');
    if (this.disposed || !this._syncDone) return;
    this._syncDone = false;
    this.changed();
  }

  /** Empties the lists, leaves the syncing view and lets go of the notifications. */
  private endSync(): void {
    this.collector = new SyncCollector(false);
    this.packed = new PackedNotifications();
    this._syncing = false;
    this._datalogSubscription?.cancel();
    this._datalogSubscription = null;
    this.clearTimer('progressTimer');
    this.clearTimer('silenceTimer');
    this.clearTimer('earlyEndTimer');
  }

  private wakeLock(on: boolean): void {
    const { wakeLock, log } = this.context;
    (on ? wakeLock.enable() : wakeLock.disable()).catch((error: unknown) =>
      log.log(`Could not ${on ? 'hold' : 'release'} the wake lock: ${errorText(error)}`),
    );
  }

  private progressChanged(): void {
    if (this.progressTimer !== null) return;
    this.progressTimer = this.context.timers.setTimeout(() => {
      this.progressTimer = null;
      this.changed();
    }, progressIntervalMs);
  }

  private clearTimer(which: 'progressTimer' | 'resultTimer' | 'silenceTimer' | 'earlyEndTimer'): void {
    const timer = this[which];
    if (timer !== null) this.context.timers.clearTimeout(timer);
    this[which] = null;
  }

  private changed(): void {
    this.store.set({
      syncing: this._syncing,
      syncDone: this._syncDone,
      syncSucceeded: this._syncSucceeded,
      skippedDatalogs: this._skippedDatalogs,
      addedActivities: this._addedActivities,
      canStart: this.canStart,
      progress: this.progress,
    });
  }
}
