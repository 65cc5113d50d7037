// How the data notifications of one sync split into datalogs: each datalog is its header
// notification followed by as many sample notifications as its count says.

import {
  DATALOG_SAMPLE_LENGTH,
  carriesApiVersion,
  datalogNotificationKind,
  type DatalogNotificationKind,
  type NotificationBytes,
} from './records';

/** A whole sync as the connected screen collects it. */
export interface CollectedSync<T extends NotificationBytes = Uint8Array> {
  /** The data notifications, in order. */
  readonly datalogs: T[];
  /** Per log terminator, the number of data notifications before it less one (the header). */
  readonly counts: number[];
}

/** What one notification was to the sync it arrived in. */
export type CollectedNotification =
  /** A header or a sample: kept. */
  | 'data'
  /** A log terminator: the datalog's count was taken. */
  | 'log-end'
  /** The sync terminator: the sync is complete. */
  | 'sync-end'
  /**
   * A sync terminator inside a datalog (after its header, before its log terminator): kept
   * among that datalog's records, which it breaks. The instrument may go on sending; the sync
   * ends here only if nothing follows.
   */
  | 'early-end'
  /** An empty notification: adds nothing. */
  | 'nothing'
  /** The rest of an earlier sync the instrument is still sending: dropped. */
  | 'earlier';

/**
 * Collects the notifications of one sync as they arrive: data notifications kept, and per log
 * terminator the count less one; empty notifications add nothing.
 *
 * Until the sync's first header, what arrives may be the tail of an earlier sync the instrument
 * is still sending (samples, log terminators and, after them, that sync's terminator): it is
 * dropped. A sync terminator that comes first of all is this sync's own: the instrument has no
 * datalog. One that comes inside a datalog does not end the sync by itself (see 'early-end'), so
 * that the datalogs after a broken one still arrive.
 */
export class SyncCollector<T extends NotificationBytes = Uint8Array> {
  private readonly kept: T[] = [];
  private readonly sampleCounts: number[] = [];
  private inLog = 0;
  private headerSeen = false;
  private dropped = 0;

  /**
   * `keep` false: the data notifications are only counted, for the caller to hold as it
   * chooses ('data' and 'early-end' say which to hold); `datalogs` then stays empty.
   */
  constructor(private readonly keep = true) {}

  /** The data notifications so far, in order. */
  get datalogs(): readonly T[] {
    return this.kept;
  }

  /** Per datalog complete so far, its data notifications less one (the header). */
  get counts(): readonly number[] {
    return this.sampleCounts;
  }

  /** Data notifications of the datalog being received, its header included (0 between datalogs). */
  get notificationsInLog(): number {
    return this.inLog;
  }

  /** Notifications dropped as the tail of an earlier sync. */
  get droppedEarlier(): number {
    return this.dropped;
  }

  add(notification: T): CollectedNotification {
    const kind = datalogNotificationKind(notification);
    if (!this.headerSeen && this.isEarlierStream(notification, kind)) {
      this.dropped++;
      return 'earlier';
    }
    switch (kind) {
      case 'sync-terminator':
        if (this.inLog === 0) return 'sync-end';
        // Kept among its datalog's records, where the search for the next datalog reads it.
        if (this.keep) this.kept.push(notification);
        this.inLog++;
        return 'early-end';
      case 'log-terminator':
        this.sampleCounts.push(this.inLog - 1);
        this.inLog = 0;
        return 'log-end';
      case 'data':
        if (this.keep) this.kept.push(notification);
        this.inLog++;
        return 'data';
      case 'empty':
        return 'nothing';
    }
  }

  /** The sync as collected; the lists are the collector's own, so nothing is added after. */
  collected(): CollectedSync<T> {
    return { datalogs: this.kept, counts: this.sampleCounts };
  }

  private isEarlierStream(notification: T, kind: DatalogNotificationKind): boolean {
    if (kind === 'empty') return false;
    const earlier =
      kind === 'log-terminator' ||
      (kind === 'sync-terminator' && this.dropped > 0) ||
      (kind === 'data' && notification.length === DATALOG_SAMPLE_LENGTH && !carriesApiVersion(notification));
    if (!earlier && kind === 'data') this.headerSeen = true;
    return earlier;
  }
}

/**
 * Collects a whole sync as the connected screen does, up to its sync terminator (past one inside
 * a datalog, as the screen waits for what follows it).
 */
export function collectSync<T extends NotificationBytes>(notifications: Iterable<T>): CollectedSync<T> {
  const collector = new SyncCollector<T>();
  for (const n of notifications) if (collector.add(n) === 'sync-end') break;
  return collector.collected();
}

/** One datalog of a sync: the index of its header notification and its number of samples. */
export interface DatalogSlice {
  readonly headerIndex: number;
  readonly sampleCount: number;
}

/** The collected notifications and the counts do not describe the same datalogs. */
export class DatalogGroupingError extends RangeError {
  constructor(message: string) {
    super(message);
    this.name = 'DatalogGroupingError';
  }
}

/**
 * Splits `notificationCount` data notifications by the per-datalog counts. A count of -1 (a log
 * terminator with no notification before it) is an empty datalog and is skipped, so the
 * datalogs after it start where they should.
 */
export function groupDatalogs(notificationCount: number, sampleCounts: readonly number[]): DatalogSlice[] {
  const slices: DatalogSlice[] = [];
  let c = 0;
  let d = 0;
  while (c < notificationCount) {
    if (d >= sampleCounts.length) {
      throw new DatalogGroupingError(
        `Datalog notifications ${c} to ${notificationCount - 1} have no count (${sampleCounts.length} counts)`,
      );
    }
    const n = sampleCounts[d]!;
    d++;
    if (n === -1) continue;
    if (!Number.isInteger(n) || n < 0) {
      throw new DatalogGroupingError(`Datalog ${d - 1} has an impossible sample count ${n}`);
    }
    if (c + n >= notificationCount) {
      throw new DatalogGroupingError(
        `Datalog ${d - 1} counts ${n} samples but only ${notificationCount - c - 1} notifications follow its header`,
      );
    }
    slices.push({ headerIndex: c, sampleCount: n });
    c += n + 1;
  }
  return slices;
}
