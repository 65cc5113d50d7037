import { describe, expect, it } from 'vitest';
import { RowHeights, rowWindow } from './windowing';

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ i }));

describe('rowWindow', () => {
  it('renders only the rows that meet the visible band and its margin', () => {
    const items = rows(1000);
    const heights = new RowHeights<(typeof items)[number]>(50);
    expect(rowWindow(items, heights, 0, 500, 100)).toEqual({ start: 0, end: 12, before: 0, after: 988 * 50 });
    expect(rowWindow(items, heights, 10_000, 500, 100)).toEqual({
      start: 198,
      end: 212,
      before: 198 * 50,
      after: (1000 - 212) * 50,
    });
  });

  it('uses measured heights, kept by item when rows before it go', () => {
    const items = rows(10);
    const heights = new RowHeights<(typeof items)[number]>(50);
    expect(heights.set(items[3]!, 300)).toBe(true);
    expect(heights.set(items[3]!, 300)).toBe(false);
    const w = rowWindow(items, heights, 400, 10, 0);
    expect(w.start).toBe(3);
    const fewer = items.slice(1);
    heights.keepOnly(fewer);
    expect(rowWindow(fewer, heights, 350, 10, 0).start).toBe(2);
    expect(heights.heightOf(items[0]!)).toBe(50);
  });

  it('handles an empty list and a band past the end', () => {
    const heights = new RowHeights<object>(50);
    expect(rowWindow([], heights, 0, 500, 100)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
    const items = rows(3);
    expect(rowWindow(items, heights, 5000, 500, 0)).toEqual({ start: 3, end: 3, before: 150, after: 0 });
  });
});
