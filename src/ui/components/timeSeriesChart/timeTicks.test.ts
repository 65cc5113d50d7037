import { describe, expect, it } from 'vitest';
import { timeTickLabels } from './timeTicks';

// 2020-05-01 14:30:15 in London (summer time, UTC+1).
const t = Date.UTC(2020, 4, 1, 13, 30, 15) / 1000;

describe('timeTickLabels', () => {
  it.each([
    [15, ['2:30:15 PM', '2:30:30 PM']],
    [600, ['2:30 PM', '2:30 PM']],
    [86_400, ['5/1', '5/1']],
  ])('labels ticks %i s apart in local time', (step, labels) => {
    expect(timeTickLabels([t, t + 15], step)).toEqual(labels);
  });
});
