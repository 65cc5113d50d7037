/*
 * Checks how log rows are joined with the logbook, filtered and numbered, using three rows that
 * run from a jump on 3 June back to a jump on 1 June with a hike between them.
 */
import { describe, expect, it } from 'vitest';
import { ActivityTypeEnum, emptyLogbook, noFilter, type ActivityRowData } from '../../core';
import { filteredRows, loggedRows, rowNumberText } from './loggedRows';
import { LogRow } from './logRow';

/**
 * The key is the start in microseconds, hence the factor of 1000 on the milliseconds from
 * Date.UTC.
 */
function row(key: number, type: ActivityTypeEnum): LogRow {
  const data: ActivityRowData = {
    key,
    nth: 0,
    type,
    utc: false,
    name: null,
    distance: 10,
    icon: null,
    verb: '',
  };
  return new LogRow(data);
}

// Newest first, as the log lists them.
const rows = [
  row(Date.UTC(2024, 5, 3, 12) * 1000, ActivityTypeEnum.Skydiving),
  row(Date.UTC(2024, 5, 2, 12) * 1000, ActivityTypeEnum.Hiking),
  row(Date.UTC(2024, 5, 1, 12) * 1000, ActivityTypeEnum.Skydiving),
];

describe("the log's rows with their logbook", () => {
  it('shows every row, without numbers, until the logbook is read', () => {
    const logged = loggedRows(rows, null);
    expect(logged.items).toEqual([]);
    // With no logbook entries to match against, an active filter hides every row.
    expect(filteredRows(rows, logged, { kind: ActivityTypeEnum.Hiking })).toEqual([]);
    // Without a filter the very same array comes back, not a copy.
    expect(filteredRows(rows, logged, noFilter)).toBe(rows);
    expect(rows.map((r) => rowNumberText(logged, r))).toEqual([undefined, undefined, undefined]);
  });

  it('numbers the jumps oldest first and lets the filter through only the rows it matches', () => {
    const logged = loggedRows(rows, emptyLogbook);
    expect(logged.items).toHaveLength(3);
    const jumps = rows.filter((r) => r.activityType.enumType === ActivityTypeEnum.Skydiving);
    const numbers = jumps.map((r) => rowNumberText(logged, r));
    // Counted from the oldest: 1 June is Jump 1 and 3 June is Jump 2, and the hike takes no
    // number.
    expect(numbers).toEqual(['Jump 2', 'Jump 1']);
    expect(filteredRows(rows, logged, { kind: ActivityTypeEnum.Skydiving })).toEqual(jumps);
    expect(filteredRows(rows, logged, { year: 2023 })).toEqual([]);
    expect(logged.choices.years).toEqual([2024]);
  });
});
