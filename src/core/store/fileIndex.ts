// The index beside the activities file: its layout (each activity's start, row and byte range),
// valid while the file's signature is the one it was written for. Its first line is a head that
// holds the log's newest rows and how many there are in all, so that the log's first screenful
// is read without the rest; the entries follow on the next line. Neither line holds a line break
// of its own (JSON text never does), so the head ends at the first one.

import type { ActivityRowData, NewestRows } from '../ports';
import { withNth, type ActivityEntry, type FileLayout, type RowFigures } from './fileLayout';

/** How many of the newest rows the head keeps: more than any screen shows at once. */
export const NEWEST_ROWS = 50;

/** The index's first line. */
interface IndexHead {
  readonly version: 3;
  readonly signature: string;
  readonly size: number;
  readonly closeAt: number;
  /** How many entries the second line holds. */
  readonly count: number;
  /** The newest rows, newest first (those of one start in file order). */
  readonly newest: readonly HeadRow[];
}

/** A row's figures in a set order, absent optional ones null. */
type FigureValues = [
  type: RowFigures['type'],
  utc: boolean,
  name: string | null,
  distance: number,
  icon: string | null,
  verb: string,
  duration: number | null,
  maxAltitude: number | null,
  gradient: number | null,
];

/**
 * Each entry as a list of its values in a set order, a list of the log's rows being read back
 * about twice as fast as the same objects.
 */
type IndexedEntry = [start: string, from: number, to: number, key: number, ...figures: FigureValues];

/** A newest row as the head keeps it: its start and place, then its figures. */
type HeadRow = [key: number, nth: number, ...figures: FigureValues];

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

const VERSION = 3;
const INDEXED_LENGTH = 13;
const HEAD_ROW_LENGTH = 11;

function figureValues(row: RowFigures): FigureValues {
  return [
    row.type,
    row.utc,
    row.name,
    row.distance,
    row.icon,
    row.verb,
    row.duration ?? null,
    row.maxAltitude ?? null,
    row.gradient ?? null,
  ];
}

function indexedEntry({ start, from, to, row }: ActivityEntry): IndexedEntry {
  return [start, from, to, row.key, ...figureValues(row)];
}

function headRow(row: RowFigures, nth: number): HeadRow {
  return [row.key, nth, ...figureValues(row)];
}

/** The places of the newest `limit` entries, newest first, those of one start in file order. */
function newestPlaces(entries: readonly ActivityEntry[], limit: number): number[] {
  const picked: number[] = [];
  const keyAt = (i: number) => entries[i]!.row.key;
  for (let i = 0; i < entries.length; i++) {
    const key = keyAt(i);
    // An entry of the same start as the last picked comes after it in the log.
    if (picked.length === limit && key <= keyAt(picked[limit - 1]!)) continue;
    let lo = 0;
    let hi = picked.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (keyAt(picked[mid]!) >= key) lo = mid + 1;
      else hi = mid;
    }
    picked.splice(lo, 0, i);
    if (picked.length > limit) picked.pop();
  }
  return picked;
}

/** The newest `limit` rows of a layout, as the log orders them, each with its place. */
function newestHeadRows(entries: readonly ActivityEntry[], limit: number): HeadRow[] {
  const places = newestPlaces(entries, limit);
  const wanted = new Set(places.map((i) => entries[i]!.row.key));
  const nths = new Map<number, number>();
  const seen = new Map<number, number>();
  for (let i = 0, last = Math.max(-1, ...places); i <= last; i++) {
    const key = entries[i]!.row.key;
    if (!wanted.has(key)) continue;
    const nth = seen.get(key) ?? 0;
    seen.set(key, nth + 1);
    nths.set(i, nth);
  }
  return places.map((i) => headRow(entries[i]!.row, nths.get(i)!));
}

/** The head's text: its line, without the line break. */
function headText(layout: FileLayout, signature: string): string {
  const head: IndexHead = {
    version: VERSION,
    signature,
    size: layout.size,
    closeAt: layout.closeAt,
    count: layout.entries.length,
    newest: newestHeadRows(layout.entries, NEWEST_ROWS),
  };
  return JSON.stringify(head);
}

/** The index's whole text for `layout`, valid while the file's signature is `signature`. */
export function indexText(layout: FileLayout, signature: string): string {
  return `${headText(layout, signature)}\n${JSON.stringify(layout.entries.map(indexedEntry))}`;
}

/**
 * The index texts of a file that grows by appends: each made from the entries' text of the one
 * before and the new entries' own, so that many appends in a row (a new device's sync) do not
 * write out every entry again each time. The same text as `indexText`.
 */
export class IndexTexts {
  private entries: readonly ActivityEntry[] = [];
  /** How many of `entries` `items` holds (the array itself may have grown since). */
  private count = 0;
  private items = '';

  text(layout: FileLayout, signature: string): string {
    const { entries } = layout;
    const known = this.entries;
    const count = this.count;
    let same = count > 0 && count <= entries.length;
    for (let i = 0; same && i < count; i++) same = entries[i] === known[i];
    if (!same) this.items = JSON.stringify(entries.map(indexedEntry)).slice(1, -1);
    else if (entries.length > count) {
      const added = JSON.stringify(entries.slice(count).map(indexedEntry)).slice(1, -1);
      this.items = this.items === '' ? added : `${this.items},${added}`;
    }
    this.entries = entries;
    this.count = entries.length;
    return `${headText(layout, signature)}\n[${this.items}]`;
  }
}

/** A row's figures from a list that holds them from `at` on, in `FigureValues`' order. */
function figuresAt(values: readonly unknown[], at: number, key: number): RowFigures {
  const row: Mutable<RowFigures> = {
    key,
    type: values[at] as RowFigures['type'],
    utc: values[at + 1] as boolean,
    name: values[at + 2] as string | null,
    distance: values[at + 3] as number,
    icon: values[at + 4] as string | null,
    verb: values[at + 5] as string,
  };
  const duration = values[at + 6];
  const maxAltitude = values[at + 7];
  const gradient = values[at + 8];
  if (duration !== null) row.duration = duration as number;
  if (maxAltitude !== null) row.maxAltitude = maxAltitude as number;
  if (gradient !== null) row.gradient = gradient as number;
  return row;
}

/** The head's line of an index text (or of its first bytes); null where there is no whole one. */
function headOf(text: string, signature: string): IndexHead | null {
  const end = text.indexOf('\n');
  if (end < 0) return null;
  let head: IndexHead;
  try {
    head = JSON.parse(text.slice(0, end)) as IndexHead;
  } catch {
    return null;
  }
  if (
    head?.version !== VERSION ||
    head.signature !== signature ||
    typeof head.size !== 'number' ||
    typeof head.closeAt !== 'number' ||
    typeof head.count !== 'number' ||
    !Array.isArray(head.newest)
  )
    return null;
  return head;
}

/**
 * The newest rows an index's head holds for a file of `signature`, from the index's text or
 * its first bytes as far as the head's line break; null where it is of another version of the
 * file, of another form (an older store's), or not whole.
 */
export function newestFromIndex(text: string, signature: string): NewestRows | null {
  const head = headOf(text, signature);
  if (head === null) return null;
  const rows: ActivityRowData[] = [];
  for (const r of head.newest) {
    if (!Array.isArray(r) || r.length !== HEAD_ROW_LENGTH) return null;
    const key = r[0];
    const nth = r[1];
    if (typeof key !== 'number' || typeof nth !== 'number') return null;
    rows.push(withNth(figuresAt(r, 2, key), nth));
  }
  return { rows, count: head.count };
}

/**
 * The layout an index holds for a file of `signature`; null when it is of another version of the
 * file, of another form (an older store's), or not whole.
 */
export function layoutFromIndex(text: string, signature: string): FileLayout | null {
  const head = headOf(text, signature);
  if (head === null) return null;
  let indexed: unknown;
  try {
    indexed = JSON.parse(text.slice(text.indexOf('\n') + 1));
  } catch {
    return null;
  }
  if (!Array.isArray(indexed) || indexed.length !== head.count) return null;
  const entries: ActivityEntry[] = new Array(indexed.length);
  for (let i = 0; i < entries.length; i++) {
    // Read by place: destructuring would walk each list through an iterator.
    const e = indexed[i] as IndexedEntry;
    if (!Array.isArray(e) || e.length !== INDEXED_LENGTH) return null;
    const start = e[0];
    const from = e[1];
    const to = e[2];
    const key = e[3];
    if (
      typeof start !== 'string' ||
      typeof from !== 'number' ||
      typeof to !== 'number' ||
      typeof key !== 'number'
    )
      return null;
    entries[i] = { start, row: figuresAt(e, 4, key), from, to };
  }
  return { size: head.size, closeAt: head.closeAt, entries };
}

/** The newest rows of the log, from rows in file order (each with its place). */
export function newestOfRows(rows: readonly ActivityRowData[], limit = NEWEST_ROWS): NewestRows {
  const order = rows.map((_, i) => i);
  // Stable: rows of one start keep their file order, as the log's sort does.
  order.sort((a, b) => rows[b]!.key - rows[a]!.key);
  return { rows: order.slice(0, limit).map((i) => rows[i]!), count: rows.length };
}
