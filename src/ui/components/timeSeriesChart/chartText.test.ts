/*
 * Checks the summary text and the two sample lookups. The summary's clock times are formatted in
 * the local time zone, so the expected text needs a run at UTC+1 on that date.
 */
import { describe, expect, it } from 'vitest';
import { chartSummary, nearestSample, sampleWithValue } from './chartText';

// 2020-05-01 14:30:15 in London (summer time, UTC+1).
const t = Date.UTC(2020, 4, 1, 13, 30, 15) / 1000;

describe('chart texts', () => {
  it('sums a chart up by its time range, minimum and maximum, skipping gaps', () => {
    const summary = chartSummary(
      'Altitude over time',
      [t, t + 1, t + 3600],
      [10, null, -3.5],
      (v) => `${v} ft`,
    );
    expect(summary).toBe('Altitude over time, 2:30:15 PM to 3:30:15 PM: minimum -3.5 ft, maximum 10 ft.');
    expect(chartSummary('Speed over time', [], [], String)).toBe('Speed over time: no values.');
  });

  // Times outside the samples give the first or last one; `t + 1.5` lies midway between samples 1
  // and 2, and a tie goes to the earlier.
  it.each([
    [t - 5, 0],
    [t + 0.4, 0],
    [t + 0.6, 1],
    [t + 1.5, 1],
    [t + 99, 2],
  ])('finds the sample nearest to %d', (time, index) => {
    expect(nearestSample([t, t + 1, t + 2], time)).toBe(index);
  });

  it('steps over gaps to the next sample with a value', () => {
    expect(sampleWithValue([1, null, null, 4], 1, 1)).toBe(3);
    expect(sampleWithValue([1, null, null, 4], 2, -1)).toBe(0);
    expect(sampleWithValue([null], 0, 1)).toBe(-1);
  });
});
