import {
  filterChoices,
  isFiltering,
  logbookItems,
  matchesFilter,
  numberText,
  type LogFilter,
  type LogbookData,
  type LogbookItem,
} from '../../core';
import { refText, type LogRow } from './logRow';

/** The log's rows joined with their logbook entries; the numbers count the rows the screen shows. */
export interface LoggedRows {
  readonly items: readonly LogbookItem[];
  readonly byRef: ReadonlyMap<string, LogbookItem>;
  readonly choices: ReturnType<typeof filterChoices>;
}

/** Until the logbook is read there is nothing to join: the rows show first, on their own. */
export function loggedRows(activities: readonly LogRow[], logbook: LogbookData | null): LoggedRows {
  if (logbook === null) return { items: [], byRef: new Map(), choices: filterChoices([]) };
  const items = logbookItems(
    activities.map((row) => ({
      key: row.ref.key,
      nth: row.ref.nth,
      type: row.activityType.enumType,
      utc: row.date.isUtc,
      name: row.name,
      distance: row.distance,
    })),
    logbook,
  );
  const byRef = new Map<string, LogbookItem>(items.map((item) => [refText(item), item]));
  return { items, byRef, choices: filterChoices(items) };
}

/** The rows the filter lets through (all of them while it lets everything through). */
export function filteredRows(
  activities: readonly LogRow[],
  logged: LoggedRows,
  filter: LogFilter,
): readonly LogRow[] {
  if (!isFiltering(filter)) return activities;
  return activities.filter((row) => {
    const item = logged.byRef.get(refText(row.ref));
    return item !== undefined && matchesFilter(item, filter);
  });
}

/** The logbook number a row shows, once the logbook has given it one. */
export function rowNumberText(logged: LoggedRows, row: LogRow): string | undefined {
  const n = logged.byRef.get(refText(row.ref))?.number;
  return n ? numberText(n) : undefined;
}
