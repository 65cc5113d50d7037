// The log's activities joined with their logbook entries and numbers: what filters, totals and the
// logbook's exports read. Built from the store's rows, never from tracks.

import { ActivityType, type ActivityTypeEnum } from '../activities';
import { DateTime } from '../time';
import type { LogbookData, LogbookEntry } from './entry';
import { activityNumbers, numberKey, type ActivityNumber } from './numbers';

/** What the logbook reads of one stored activity (a subset of the store's row). */
export interface LoggedActivity {
  readonly key: number;
  readonly nth: number;
  readonly type: ActivityTypeEnum;
  readonly utc: boolean;
  readonly name: string | null;
  readonly distance: number;
}

export interface LogbookItem {
  readonly key: number;
  readonly nth: number;
  readonly type: ActivityTypeEnum;
  /** The start text, as the activities file writes it (the entry's key). */
  readonly start: string;
  readonly name: string | null;
  readonly distance: number;
  readonly entry: LogbookEntry;
  readonly number?: ActivityNumber;
}

const noEntry: LogbookEntry = {};

/** The start text of a row: its instant in the activities file's text form. */
export function startTextOf(row: { readonly key: number; readonly utc: boolean }): string {
  return DateTime.fromMicrosecondsSinceEpoch(row.key, row.utc).toString();
}

/** Every activity with its entry and number, in start order (oldest first). */
export function logbookItems(rows: readonly LoggedActivity[], data: LogbookData): LogbookItem[] {
  const numbers = activityNumbers(rows, data.firstNumbers);
  const items = rows.map((row): LogbookItem => {
    const start = startTextOf(row);
    const number = numbers.get(numberKey(row));
    return {
      key: row.key,
      nth: row.nth,
      type: row.type,
      start,
      name: row.name,
      distance: row.distance,
      entry: data.entries[start] ?? noEntry,
      ...(number ? { number } : {}),
    };
  });
  items.sort((a, b) => a.key - b.key || a.nth - b.nth);
  return items;
}

/** The kind's text, as the activities file writes it ("Skydiving", "Unknown Activity"). */
export function kindText(type: ActivityTypeEnum): string {
  return new ActivityType(type).toString();
}
