// The log's filter: kind, a year or a range of days, place, gear, and a text looked for in the
// names and notes. The log's rows and the totals follow the same filter.

import type { ActivityTypeEnum } from '../activities';
import type { LogbookItem } from './items';

export interface LogFilter {
  readonly kind?: ActivityTypeEnum;
  readonly year?: number;
  /** First and last day, yyyy-MM-dd (local), both included. */
  readonly from?: string;
  readonly to?: string;
  readonly place?: string;
  readonly gear?: string;
  readonly text?: string;
}

export const noFilter: LogFilter = {};

/** Whether a filter leaves anything out. */
export function isFiltering(filter: LogFilter): boolean {
  return Object.values(filter).some((v) => v !== undefined && v !== '');
}

/** Whether `item` passes `filter`. */
export function matchesFilter(item: LogbookItem, filter: LogFilter): boolean {
  if (filter.kind !== undefined && item.type !== filter.kind) return false;
  const day = item.start.slice(0, 10);
  if (filter.year !== undefined && Number(day.slice(0, 4)) !== filter.year) return false;
  if (filter.from && day < filter.from) return false;
  if (filter.to && day > filter.to) return false;
  if (filter.place && item.entry.place !== filter.place) return false;
  if (filter.gear && item.entry.gear !== filter.gear) return false;
  const text = filter.text?.trim().toLocaleLowerCase();
  if (text) {
    const inName = item.name?.toLocaleLowerCase().includes(text) ?? false;
    const inNotes = item.entry.notes?.toLocaleLowerCase().includes(text) ?? false;
    if (!inName && !inNotes) return false;
  }
  return true;
}

/** The items that pass `filter`, in their order. */
export function filterItems(items: readonly LogbookItem[], filter: LogFilter): LogbookItem[] {
  return isFiltering(filter) ? items.filter((item) => matchesFilter(item, filter)) : items.slice();
}

/** What the filter's choices offer: the years, places and gear the log holds, sorted. */
export function filterChoices(items: readonly LogbookItem[]): {
  years: number[];
  places: string[];
  gear: string[];
} {
  const years = new Set<number>();
  const places = new Set<string>();
  const gear = new Set<string>();
  for (const item of items) {
    years.add(Number(item.start.slice(0, 4)));
    if (item.entry.place) places.add(item.entry.place);
    if (item.entry.gear) gear.add(item.entry.gear);
  }
  const byText = (a: string, b: string) => a.localeCompare(b);
  return {
    years: [...years].sort((a, b) => b - a),
    places: [...places].sort(byText),
    gear: [...gear].sort(byText),
  };
}
