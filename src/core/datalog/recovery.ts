// Where the datalogs of a sync lie when its records are not all whole. The counts say where each
// datalog ends; the records themselves say where a header begins. A datalog whose records are cut
// short, or whose terminators are not where they belong, is found and marked, so that the
// datalogs around it are still read from their right places.

import { DatalogGroupingError } from './grouping';
import {
  DATALOG_HEADER_LENGTH,
  DATALOG_SAMPLE_LENGTH,
  SYNC_TERMINATOR,
  carriesApiVersion,
  readInt32,
  type NotificationBytes,
  type NotificationList,
} from './records';

/** Why a datalog cannot be read. */
export type DatalogFault =
  | 'no-header'
  | 'short-header'
  | 'short-sample'
  | 'sync-terminator-inside'
  | 'extra-log-terminator'
  | 'fewer-notifications-than-counted'
  | 'no-log-terminator';

/** One datalog of a sync as its records place it. */
export interface FoundDatalog {
  /** Index of its first notification: its header, or what stands in the header's place. */
  readonly headerIndex: number;
  /** Notifications after the first that belong to it. */
  readonly sampleCount: number;
  /** Why it cannot be read; null when its records are whole. */
  readonly fault: DatalogFault | null;
}

/** What each fault is, for the debug log. */
export const DATALOG_FAULT_TEXTS: Readonly<Record<DatalogFault, string>> = {
  'no-header': 'its header is missing',
  'short-header': 'its header is cut short',
  'short-sample': 'a sample is cut short',
  'sync-terminator-inside': 'a sync terminator came inside it',
  'extra-log-terminator': 'a log terminator came inside it',
  'fewer-notifications-than-counted': 'fewer notifications came than its count says',
  'no-log-terminator': 'the sync ended before its log terminator',
};

const SAMPLE_SECONDS_OFFSET = 12;

/** A whole header inside the notifications of another datalog: a log terminator was left out. */
function isHeaderInside(bytes: NotificationBytes): boolean {
  return bytes.length >= DATALOG_HEADER_LENGTH && carriesApiVersion(bytes);
}

/**
 * A whole sample standing where a header belongs: the rest of the datalog before it, or a datalog
 * whose header was lost.
 */
function isSampleInHeaderPlace(bytes: NotificationBytes): boolean {
  return (
    bytes.length >= DATALOG_SAMPLE_LENGTH && bytes.length < DATALOG_HEADER_LENGTH && !carriesApiVersion(bytes)
  );
}

interface Piece {
  readonly start: number;
  readonly end: number;
  /** What ended it other than its log terminator. */
  readonly ending: 'fewer-notifications-than-counted' | 'no-log-terminator' | null;
}

/**
 * The stretches of notifications between log terminators, by the counts. A count of -1 (a log
 * terminator with nothing before it) is no datalog; counts left once the notifications are used
 * up stand for nothing either. Throws a `DatalogGroupingError` for a count that no collector
 * gives (below -1, or not whole).
 */
function piecesByCounts(notificationCount: number, sampleCounts: readonly number[]): Piece[] {
  const pieces: Piece[] = [];
  let c = 0;
  for (let d = 0; d < sampleCounts.length && c < notificationCount; d++) {
    const n = sampleCounts[d]!;
    if (n === -1) continue;
    if (!Number.isInteger(n) || n < 0) {
      throw new DatalogGroupingError(`Datalog ${d} has an impossible sample count ${n}`);
    }
    const end = c + n + 1;
    if (end > notificationCount) {
      pieces.push({ start: c, end: notificationCount, ending: 'fewer-notifications-than-counted' });
      return pieces;
    }
    pieces.push({ start: c, end, ending: null });
    c = end;
  }
  if (c < notificationCount) pieces.push({ start: c, end: notificationCount, ending: 'no-log-terminator' });
  return pieces;
}

function faultOfRecords(datalogs: NotificationList, start: number, end: number): DatalogFault | null {
  if (datalogs.at(start)!.length < DATALOG_HEADER_LENGTH) return 'short-header';
  for (let i = start + 1; i < end; i++) {
    const bytes = datalogs.at(i)!;
    if (bytes.length >= DATALOG_SAMPLE_LENGTH) continue;
    return isSyncTerminator(bytes) ? 'sync-terminator-inside' : 'short-sample';
  }
  return null;
}

function isSyncTerminator(bytes: NotificationBytes): boolean {
  return bytes.length === 1 && bytes[0] === SYNC_TERMINATOR;
}

interface Found {
  headerIndex: number;
  end: number;
  fault: DatalogFault | null;
}

/**
 * Whether the sample at `index` goes on from the datalog before it: a datalog's samples are in
 * time order, while a datalog of its own (whose header was lost) starts again near 0 s.
 */
function continues(datalogs: NotificationList, previous: Found, index: number): boolean {
  const last = previous.end - 1;
  if (last === previous.headerIndex) return true;
  const lastSample = datalogs.at(last)!;
  if (lastSample.length < DATALOG_SAMPLE_LENGTH) return true;
  return readInt32(datalogs.at(index)!, SAMPLE_SECONDS_OFFSET) > readInt32(lastSample, SAMPLE_SECONDS_OFFSET);
}

/** What a stretch of notifications from `start` to `end` is, given the datalog before it. */
function place(
  datalogs: NotificationList,
  start: number,
  end: number,
  ending: Piece['ending'],
  previous: Found | undefined,
  afterLogTerminator: boolean,
): 'continues' | DatalogFault | null {
  if (afterLogTerminator && isSampleInHeaderPlace(datalogs.at(start)!)) {
    return previous && continues(datalogs, previous, start) ? 'continues' : 'no-header';
  }
  // A sync terminator that ended the sync is not one of the datalog's records.
  const recordsEnd =
    ending === 'no-log-terminator' && isSyncTerminator(datalogs.at(end - 1)!) ? end - 1 : end;
  if (recordsEnd === start) return ending;
  return faultOfRecords(datalogs, start, recordsEnd) ?? ending;
}

/**
 * The datalogs of a sync, in order, each with its fault or none. Where the records are whole this
 * is the grouping by counts. Beyond it:
 * - a whole header among the samples of a datalog starts a new datalog (its log terminator was
 *   left out);
 * - a whole sample in the place of a header continues the datalog before it when its time goes
 *   on from that datalog's last sample, which is then marked (a log terminator came inside it);
 *   otherwise it starts a datalog marked as having no header;
 * - a header or a sample cut short, or a sync terminator among the samples (kept as a record by
 *   the collector), marks its datalog;
 * - notifications after the last log terminator, or fewer than the last count says, are a
 *   datalog marked as not complete.
 * Throws a `DatalogGroupingError` for a count that no collector gives (below -1, or not whole).
 */
export function findDatalogs(datalogs: NotificationList, sampleCounts: readonly number[]): FoundDatalog[] {
  const found: Found[] = [];
  for (const piece of piecesByCounts(datalogs.length, sampleCounts)) {
    // A piece splits where a whole header stands among its samples.
    let start = piece.start;
    for (let i = piece.start + 1; i <= piece.end; i++) {
      if (i < piece.end && !isHeaderInside(datalogs.at(i)!)) continue;
      const ending = i === piece.end ? piece.ending : null;
      const previous = found[found.length - 1];
      const placed = place(datalogs, start, i, ending, previous, start === piece.start);
      if (placed === 'continues') {
        previous!.end = i;
        previous!.fault ??= 'extra-log-terminator';
      } else {
        found.push({ headerIndex: start, end: i, fault: placed });
      }
      start = i;
    }
  }
  return found.map(({ headerIndex, end, fault }) => ({
    headerIndex,
    sampleCount: end - headerIndex - 1,
    fault,
  }));
}
