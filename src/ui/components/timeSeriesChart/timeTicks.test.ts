/*
 * Checks that the step alone picks a label's format, and that tick choice and label shortening
 * together keep at least three distinct labels on narrow and wide plots.
 */
import { describe, expect, it } from 'vitest';
import { timeSplitLabels, timeSplits, timeTickLabels } from './timeTicks';

// 2020-05-01 14:30:15 in London (summer time, UTC+1).
const t = Date.UTC(2020, 4, 1, 13, 30, 15) / 1000;

describe('timeTickLabels', () => {
  // The ticks stay 15 s apart while the step varies, so 600 repeats a minute; the clock times need
  // a local zone at UTC+1.
  it.each([
    [15, ['2:30:15 PM', '2:30:30 PM']],
    [600, ['2:30 PM', '2:30 PM']],
    [86_400, ['5/1', '5/1']],
  ])('labels ticks %i s apart in local time', (step, labels) => {
    expect(timeTickLabels([t, t + 15], step)).toEqual(labels);
  });
});

describe('timeSplits', () => {
  // A phone's plot is about 240 px wide, a desktop's about 800.
  it.each([240, 800])('gives at least three labels at any zoom on %i px, none repeated', (px) => {
    for (const seconds of [3, 5, 12, 30, 47, 100, 170, 600, 1250, 2500, 4000, 20_000]) {
      const splits = timeSplits(t, t + seconds, px);
      expect(splits.ticks.length, `${seconds} s`).toBeGreaterThanOrEqual(3);
      const labels = timeSplitLabels(splits);
      expect(new Set(labels).size, `${seconds} s: ${labels.join(' | ')}`).toBe(labels.length);
    }
  });

  it('leaves out "PM" only where the full labels would touch', () => {
    expect(timeSplitLabels(timeSplits(t, t + 1250, 800))[0]).toMatch(/ PM$/);
    // At 0.192 px per second a 600 s step gives only two ticks, so 300 s is taken: 57.6 px, under
    // the 62 px a full label needs.
    expect(timeSplitLabels(timeSplits(t, t + 1250, 240))[0]).toMatch(/^\d+:\d\d$/);
  });
});
