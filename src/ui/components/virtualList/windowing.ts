/**
 * Which rows of a long list of rows of varied height are in (or near) view. Rows not measured yet
 * count with an estimated height; measured heights are looked up by the row's item, so that a row
 * keeps its height when rows before it are removed.
 */
export class RowHeights<T> {
  private readonly measured = new Map<T, number>();

  constructor(readonly estimate: number) {}

  heightOf(item: T): number {
    return this.measured.get(item) ?? this.estimate;
  }

  /** Records a row's measured height; true when that changed it. */
  set(item: T, height: number): boolean {
    if (this.measured.get(item) === height) return false;
    this.measured.set(item, height);
    return true;
  }

  /** Forgets rows that are no longer in the list. */
  keepOnly(items: readonly T[]): void {
    if (this.measured.size <= items.length) return;
    const present = new Set(items);
    for (const item of this.measured.keys()) if (!present.has(item)) this.measured.delete(item);
  }
}

export interface RowWindow {
  /** First row to render. */
  readonly start: number;
  /** One past the last row to render. */
  readonly end: number;
  /** Height of the rows above `start`. */
  readonly before: number;
  /** Height of the rows from `end` on. */
  readonly after: number;
}

/** The rows that meet the band from `top - overscan` to `top + height + overscan`. */
export function rowWindow<T>(
  items: readonly T[],
  heights: RowHeights<T>,
  top: number,
  height: number,
  overscan: number,
): RowWindow {
  const from = top - overscan;
  const to = top + height + overscan;
  let y = 0;
  let start = 0;
  while (start < items.length) {
    const h = heights.heightOf(items[start]!);
    if (y + h > from) break;
    y += h;
    start++;
  }
  const before = y;
  let end = start;
  while (end < items.length && y < to) {
    y += heights.heightOf(items[end]!);
    end++;
  }
  let after = 0;
  for (let i = end; i < items.length; i++) after += heights.heightOf(items[i]!);
  return { start, end, before, after };
}

/**
 * Up to `count` rows of the window (`start` to `end`) not built yet: from the first row in view
 * (`first`) down, then those above it. Building a row costs far more than keeping one, so a
 * window that fills at once (the list's first screenful, a long scroll) is built a few rows at
 * a time.
 */
export function rowsToBuild<T>(
  items: readonly T[],
  window: { readonly start: number; readonly end: number; readonly first: number },
  built: ReadonlySet<T>,
  count: number,
): T[] {
  const { start, end } = window;
  const first = Math.min(Math.max(window.first, start), end);
  const picked: T[] = [];
  for (let i = first; i < end && picked.length < count; i++)
    if (!built.has(items[i]!)) picked.push(items[i]!);
  for (let i = first - 1; i >= start && picked.length < count; i--)
    if (!built.has(items[i]!)) picked.push(items[i]!);
  return picked;
}
