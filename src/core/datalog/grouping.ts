// How the data notifications of one sync split into datalogs: each datalog is its header
// notification followed by as many sample notifications as its count says.

import { datalogNotificationKind, type NotificationBytes } from './records';

/** A whole sync as the connected screen collects it. */
export interface CollectedSync<T extends NotificationBytes = Uint8Array> {
  /** The data notifications, in order. */
  readonly datalogs: T[];
  /** Per log terminator, the number of data notifications before it less one (the header). */
  readonly counts: number[];
}

/**
 * Collects the notifications of one sync as the connected screen does as they arrive: data
 * notifications kept, and per log terminator the count less one; empty notifications and the
 * sync terminator add nothing.
 */
export function collectSync<T extends NotificationBytes>(notifications: Iterable<T>): CollectedSync<T> {
  const datalogs: T[] = [];
  const counts: number[] = [];
  let inLog = 0;
  for (const n of notifications) {
    const kind = datalogNotificationKind(n);
    if (kind === 'log-terminator') {
      counts.push(inLog - 1);
      inLog = 0;
    } else if (kind === 'data') {
      datalogs.push(n);
      inLog++;
    }
  }
  return { datalogs, counts };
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
