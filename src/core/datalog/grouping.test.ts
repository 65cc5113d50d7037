import { describe, expect, it } from 'vitest';
import { DatalogGroupingError, groupDatalogs } from './grouping';

describe('grouping the notifications of a sync', () => {
  it('starts each datalog after the samples of the one before', () => {
    // H S S S | H S S
    expect(groupDatalogs(7, [3, 2])).toEqual([
      { headerIndex: 0, sampleCount: 3 },
      { headerIndex: 4, sampleCount: 2 },
    ]);
  });

  it('skips an empty datalog (count -1) and keeps the next one in place', () => {
    // H S | [3] with nothing before it | H
    expect(groupDatalogs(3, [1, -1, 0])).toEqual([
      { headerIndex: 0, sampleCount: 1 },
      { headerIndex: 2, sampleCount: 0 },
    ]);
  });

  it('gives no datalogs for no notifications, whatever the counts', () => {
    expect(groupDatalogs(0, [])).toEqual([]);
    expect(groupDatalogs(0, [-1, -1])).toEqual([]);
  });

  it.each([
    ['counts that promise more notifications', 3, [3], /counts 3 samples but only 2 notifications follow/],
    ['notifications with no count', 4, [1], /notifications 2 to 3 have no count/],
    ['a negative count other than -1', 2, [-2], /impossible sample count -2/],
    ['a fractional count', 2, [0.5], /impossible sample count 0.5/],
  ])('rejects %s', (_name, notifications, counts, message) => {
    expect(() => groupDatalogs(notifications, counts)).toThrow(DatalogGroupingError);
    expect(() => groupDatalogs(notifications, counts)).toThrow(message);
  });
});
