/*
 * Checks the arithmetic that decides which rows of a long list are rendered and in what order they
 * are built. Unmeasured rows count as 50 px, so the expected indexes and spacer heights follow
 * from simple division. Heights and built rows are looked up by object identity, so the tests pass
 * the same item objects throughout.
 */
import { describe, expect, it } from 'vitest';
import { RowHeights, rowWindow, rowsToBuild } from './windowing';

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ i }));

describe('rowWindow', () => {
  it('renders only the rows that meet the visible band and its margin', () => {
    const items = rows(1000);
    const heights = new RowHeights<(typeof items)[number]>(50);
    // The band runs from -100 to 600 px, and 600 / 50 gives an end of 12.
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
    // Rows 0 to 2 fill 150 px and row 3 spans 150 to 450, so it holds 400.
    const w = rowWindow(items, heights, 400, 10, 0);
    expect(w.start).toBe(3);
    const fewer = items.slice(1);
    // One measured height is not more than nine rows, so this returns early and deletes nothing.
    heights.keepOnly(fewer);
    // With one 50 px row gone the tall row spans 100 to 400, now at index 2.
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

describe('rowsToBuild', () => {
  const items = rows(20);
  const at = (...indexes: number[]) => indexes.map((i) => items[i]!);

  it.each([
    ['the first rows in view, down from the top', { start: 0, end: 12, first: 0 }, [], 4, [0, 1, 2, 3]],
    ['those in view before the margin above', { start: 4, end: 16, first: 8 }, [], 5, [8, 9, 10, 11, 12]],
    [
      'the margin above once those below are built',
      { start: 4, end: 12, first: 8 },
      [8, 9, 10, 11],
      3,
      [7, 6, 5],
    ],
    [
      'skipping the built ones, in and out of view',
      { start: 2, end: 10, first: 4 },
      [4, 6, 3],
      4,
      [5, 7, 8, 9],
    ],
    ['nothing once the window is built', { start: 0, end: 3, first: 0 }, [0, 1, 2], 6, []],
    ['a first row past the window', { start: 18, end: 20, first: 25 }, [], 6, [19, 18]],
  ])('%s', (_, window, built, count, expected) => {
    // In the last case `first` is clamped from 25 to the end, 20, so the downward pass finds
    // nothing and the upward one starts at 19.
    expect(rowsToBuild(items, window, new Set(at(...built)), count)).toEqual(at(...expected));
  });
});
