/*
 * Runs one `IndexTexts` through a series of layouts and holds each text against `indexText` for
 * the same layout, then reads it back. The order of the steps matters, because the instance is
 * shared between them.
 */
import { describe, expect, it } from 'vitest';
import { IndexTexts, indexText, layoutFromIndex, type ActivityEntry, type FileLayout } from './fileLayout';

const entry = (n: number, name: string | null = null): ActivityEntry =>
  ({
    start: `2021-03-02T09:0${n}:00.000`,
    row: { key: n, utc: false, type: 'Cycling', distance: n * 10, verb: 'Rode', name, icon: null },
    from: n * 100 + 1,
    to: n * 100 + 90,
  }) as unknown as ActivityEntry;

const layoutOf = (entries: readonly ActivityEntry[]): FileLayout => ({
  size: entries.length * 100 + 2,
  closeAt: entries.length * 100 + 1,
  entries,
});

describe('the index texts of a file that grows by appends', () => {
  it('read as the whole text would, through appends, a save that makes the entries anew and an emptied file', () => {
    const texts = new IndexTexts();
    const first = [entry(1), entry(2)];
    const appended = first.concat([entry(3, 'x "quoted"')]);
    const twice = appended.concat([entry(4), entry(5)]);
    // A save: the same starts, made anew (a rename), one left out.
    const saved = [entry(1), entry(2, 'renamed'), entry(4)];
    // Step 'c' repeats the entries of 'b' under a new signature, 'e' has equal starts but new
    // objects, and 'h' follows an empty list, where no comma may come before the first entry.
    const steps: [readonly ActivityEntry[], string][] = [
      [first, 'a'],
      [appended, 'b'],
      [appended, 'c'],
      [twice, 'd'],
      [saved, 'e'],
      [saved.concat([entry(6)]), 'f'],
      [[], 'g'],
      [[entry(7)], 'h'],
    ];
    for (const [entries, signature] of steps) {
      const layout = layoutOf(entries);
      const text = texts.text(layout, signature);
      // Compared as parsed values, so the order of members would not count.
      expect(JSON.parse(text)).toEqual(JSON.parse(indexText(layout, signature)));
      expect(layoutFromIndex(text, signature)).toEqual(layout);
    }
  });
});
