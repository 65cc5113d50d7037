/*
 * Checks the index's two lines separately and together, on layouts built by hand with no
 * activities file behind them. `entry` and `layoutOf` make the input, texts are written from it,
 * and what is read back must equal the layout or the rows it gives. Altered or cut texts must read
 * as null. The last test finds rows again by key and nth.
 */
import { describe, expect, it } from 'vitest';
import { placeOf, rowsOf, type ActivityEntry, type FileLayout } from './fileLayout';
import {
  IndexTexts,
  NEWEST_ROWS,
  indexText,
  layoutFromIndex,
  newestFromIndex,
  newestOfRows,
} from './fileIndex';

const entry = (n: number, name: string | null = null, key = n): ActivityEntry =>
  ({
    start: `2021-03-02T09:0${n}:00.000`,
    row: { key, utc: false, type: 'Cycling', distance: n * 10, verb: 'Rode', name, icon: null },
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
    // The line break in this name is escaped by JSON, so the first real one in the text still ends
    // the head.
    const appended = first.concat([entry(3, 'x "quoted"\nline')]);
    const twice = appended.concat([entry(4), entry(5)]);
    // A save: the same starts, made anew (a rename), one left out.
    const saved = [entry(1), entry(2, 'renamed'), entry(4)];
    // One `IndexTexts` goes through the steps in order, since each text builds on the last. At 'c'
    // nothing is added and just the head changes; at 'e' the entries are new objects, so the
    // identity check fails and they are written out again; 'g' empties the kept text and 'h'
    // starts from a count of 0.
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
      expect(text).toBe(indexText(layout, signature));
      expect(layoutFromIndex(text, signature)).toEqual(layout);
    }
  });
});

describe("the index's head", () => {
  // Starts out of order, some shared (their places among one start count in file order), more
  // of them than the head keeps.
  const keys = Array.from({ length: NEWEST_ROWS + 30 }, (_, i) => (i * 37) % 41);
  // 80 entries over 41 keys: entries 0 and 41 both have key 0, for example. Keys 40 down to 16
  // occur twice each, which makes exactly the 50 rows kept.
  const layout = layoutOf(keys.map((key, i) => entry(i, `n${i}`, key)));
  const text = indexText(layout, 'sig');

  it('holds the newest rows as the log orders them, with their places, read from its line alone', () => {
    // The slice keeps the line break, without which the head would count as torn.
    const head = text.slice(0, text.indexOf('\n') + 1);
    const newest = newestFromIndex(head, 'sig');
    const whole = newestOfRows(rowsOf(layout));
    expect(newest).toEqual(whole);
    expect(newest!.count).toBe(keys.length);
    expect(newest!.rows).toHaveLength(NEWEST_ROWS);
    const sorted = [...rowsOf(layout)].sort((a, b) => b.key - a.key).slice(0, NEWEST_ROWS);
    expect(newest!.rows).toEqual(sorted);
  });

  it('gives every row of a short log', () => {
    const short = layoutOf([entry(1, 'a', 5), entry(2, 'b', 9), entry(3, 'c', 5)]);
    const newest = newestFromIndex(indexText(short, 's'), 's')!;
    expect(newest.rows.map((r) => [r.name, r.nth])).toEqual([
      ['b', 0],
      ['a', 0],
      ['c', 1],
    ]);
    expect(newest.count).toBe(3);
  });

  // The first fails on its signature. The other two hold no line break, so they are refused before
  // any JSON is parsed.
  it.each([
    ['of another version of the file', text, 'other'],
    ['of the earlier form', JSON.stringify({ version: 2, signature: 'sig', entries: [] }), 'sig'],
    ['torn in its head', text.slice(0, 40), 'sig'],
  ])('is not trusted when %s, nor is the index', (_, index, signature) => {
    expect(newestFromIndex(index, signature)).toBeNull();
    expect(layoutFromIndex(index, signature)).toBeNull();
  });

  it('does not vouch for entries torn after it or fewer than it counts', () => {
    expect(layoutFromIndex(text.slice(0, -5), 'sig')).toBeNull();
    // Takes off the last entry yet leaves valid JSON, so 79 entries meet a head that counts 80.
    const short = text.replace(/,\["2021[^\]]*\]\]$/, ']');
    expect(short).not.toBe(text);
    expect(layoutFromIndex(short, 'sig')).toBeNull();
  });
});

describe("an activity's place among the layout's entries", () => {
  it('is where its row stands, counted among those of its start; none where it is not there', () => {
    // Key 5 stands at places 0, 2 and 3 as nth 0, 1 and 2, so nth 3 is one past its last.
    const layout = layoutOf([entry(1, 'a', 5), entry(2, 'b', 9), entry(3, 'c', 5), entry(4, 'd', 5)]);
    rowsOf(layout).forEach((row, i) => expect(placeOf(layout, row)).toBe(i));
    expect(placeOf(layout, { key: 5, nth: 3 })).toBe(-1);
    expect(placeOf(layout, { key: 7, nth: 0 })).toBe(-1);
  });
});
