// Where each activity stands in the activities file's bytes, and what the log shows of it: read
// once with the file (or kept in the index beside it, `fileIndex.ts`), so that an append writes only the new
// bytes, a save copies the kept activities' bytes as they are, and the log's rows come without
// parsing the history.
//
// Elements are found where one activity object ends and the next begins, as the store writes
// them (`},{"activityType":`, see activitiesText.ts); a file laid out otherwise has no layout and
// is read, and written, whole.

import { activityFromJson, type Activity } from '../activities';
import type { ActivityRef, ActivityRowData } from '../ports';
import { repeatedWallTimesRead } from '../time';
import { parseActivitiesText } from './activitiesText';
import { activityRow } from './activityRows';
import { withRepeatedMembers } from './repeatedMembers';

/** What the log shows of an activity, but its place among those of the same start. */
export type RowFigures = Omit<ActivityRowData, 'nth'>;

export interface ActivityEntry {
  /** The start as the file writes it: what an append compares. */
  readonly start: string;
  readonly row: RowFigures;
  /** Its bytes in the file, `to` exclusive. */
  readonly from: number;
  readonly to: number;
}

export interface FileLayout {
  /** The file's length in bytes. */
  readonly size: number;
  /** Where its closing bracket stands. */
  readonly closeAt: number;
  readonly entries: readonly ActivityEntry[];
}

const TIME_KEYED = ['locations', 'altitudes'] as const;
// `},{"activityType":`
const SEPARATOR = new TextEncoder().encode('},{"activityType":');
const decoder = new TextDecoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

function isWhitespace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/** The activity of one element's text; throws when it is not JSON or its class cannot read it. */
export function activityOfElement(text: string): Activity {
  return activityOfParsed(text, JSON.parse(text));
}

function activityOfParsed(text: string, element: unknown): Activity {
  const repeatsBefore = repeatedWallTimesRead();
  const activity = activityFromJson(element);
  if (repeatedWallTimesRead() !== repeatsBefore && typeof element === 'object' && element !== null) {
    // A local time that occurs twice was read: its texts may repeat, which the parse lost.
    return activityFromJson(withRepeatedMembers(text, element, TIME_KEYED));
  }
  return activity;
}

/** The elements' byte ranges (two numbers each) and the closing bracket; null when not bracketed. */
function splitBytes(bytes: Uint8Array): { ranges: number[]; closeAt: number } | null {
  let start = 0;
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) start = 3;
  while (isWhitespace(bytes[start]!)) start++;
  let end = bytes.length - 1;
  while (end > start && isWhitespace(bytes[end]!)) end--;
  if (bytes[start] !== 91 || bytes[end] !== 93 || end === start) return null;
  const ranges: number[] = [];
  let from = start + 1;
  while (from < end && isWhitespace(bytes[from]!)) from++;
  if (from === end) return { ranges, closeAt: end };
  from = start + 1;
  for (let at = bytes.indexOf(125, from); ; at = bytes.indexOf(125, at + 1)) {
    if (at < 0 || at >= end) break;
    let k = 1;
    while (k < SEPARATOR.length && bytes[at + k] === SEPARATOR[k]) k++;
    if (k < SEPARATOR.length) continue;
    ranges.push(from, at + 1);
    from = at + 2;
    at = from;
  }
  ranges.push(from, end);
  return { ranges, closeAt: end };
}

const ELEMENT_HEAD = new TextEncoder().encode('{"activityType":');

/**
 * Whether `bytes` can stand as one element of the file as the store lays it out: an object that
 * opens as the store writes one, closes, and holds no element boundary of its own (which would
 * split it in two when the file is next read).
 */
export function isWholeElement(bytes: Uint8Array): boolean {
  if (bytes.length <= ELEMENT_HEAD.length || bytes[bytes.length - 1] !== 125) return false;
  for (let i = 0; i < ELEMENT_HEAD.length; i++) if (bytes[i] !== ELEMENT_HEAD[i]) return false;
  // A boundary holds the separator's one "y", which tracks hardly have: found by the native scan.
  const y = SEPARATOR.indexOf(121);
  for (let at = bytes.indexOf(121, y); at >= 0; at = bytes.indexOf(121, at + 1)) {
    let k = 0;
    while (k < SEPARATOR.length && bytes[at - y + k] === SEPARATOR[k]) k++;
    if (k === SEPARATOR.length) return false;
  }
  return true;
}

/**
 * Where each element stands in the list of them all (`[` at 0, commas between): two numbers
 * each in `ranges`. Answers the list's length.
 */
export function elementRanges(elements: readonly { readonly bytes: Uint8Array }[], ranges: number[]): number {
  let at = 1;
  elements.forEach(({ bytes }, i) => {
    if (i > 0) at++;
    ranges.push(at, at + bytes.length);
    at += bytes.length;
  });
  return at + 1;
}

/** Writes the list of the elements into `into`, from after its opening bracket on. */
export function fillElements(into: Uint8Array, elements: readonly { readonly bytes: Uint8Array }[]): void {
  let at = 0;
  elements.forEach(({ bytes }, i) => {
    if (i > 0) into[at++] = 44;
    into.set(bytes, at);
    at += bytes.length;
  });
  into[at] = 93;
}

/**
 * The list of the elements from after its opening bracket on, as pieces to write one after
 * another: each element's own bytes, commas between, the closing bracket.
 */
export function elementPieces(elements: readonly { readonly bytes: Uint8Array }[]): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  elements.forEach(({ bytes }, i) => {
    if (i > 0) pieces.push(COMMA);
    pieces.push(bytes);
  });
  pieces.push(CLOSING_BRACKET);
  return pieces;
}

const COMMA = Uint8Array.of(44);
const CLOSING_BRACKET = Uint8Array.of(93);

/** The elements as one list's bytes, brackets and all; `ranges` gets each element's bounds. */
export function elementList(
  elements: readonly { readonly bytes: Uint8Array }[],
  ranges: number[],
): Uint8Array {
  const out = new Uint8Array(elementRanges(elements, ranges));
  out[0] = 91;
  fillElements(out.subarray(1), elements);
  return out;
}

export interface ReadFile {
  /** The activities in file order; null when not kept (`keep` false). */
  readonly activities: Activity[] | null;
  /** Null for a file laid out otherwise than the store writes it. */
  readonly layout: FileLayout | null;
}

/**
 * Reads the activities file's bytes: its activities (kept when `keep`), each handed to `visit`
 * as it is read, and its layout. Throws when the file cannot be read; the result, and whether it
 * can be read, are those of parsing the text whole.
 */
export function readActivitiesBytes(
  bytes: Uint8Array,
  options: {
    keep?: boolean;
    /** Handed each activity as it is read, with the element's own text where it was read alone. */
    visit?: (activity: Activity, index: number, text: string | null) => void;
    /** Bytes that are not UTF-8 throw rather than read with replacements. */
    strict?: boolean;
    /**
     * Reads an element's activity as the full parse would, where it can (null where it leaves
     * the element to the full parse): an element it reads is valid JSON.
     */
    read?: (text: string) => Activity | null;
  } = {},
): ReadFile {
  const keep = options.keep ?? true;
  const textOf = options.strict ? strictDecoder : decoder;
  const split = splitBytes(bytes);
  if (split !== null) {
    const { ranges } = split;
    const activities: Activity[] = [];
    const entries: ActivityEntry[] = [];
    const seen = new Map<number, number>();
    let whole = true;
    for (let i = 0; i < ranges.length && whole; i += 2) {
      const from = ranges[i]!;
      const to = ranges[i + 1]!;
      const text = textOf.decode(bytes.subarray(from, to));
      let activity = options.read?.(text) ?? null;
      if (activity === null) {
        let element: unknown;
        try {
          element = JSON.parse(text);
        } catch {
          // Not split between top-level elements after all.
          whole = false;
          break;
        }
        activity = activityOfParsed(text, element);
      }
      options.visit?.(activity, i / 2, text);
      const key = activity.date.micros;
      const nth = seen.get(key) ?? 0;
      seen.set(key, nth + 1);
      const { nth: _nth, ...row } = activityRow(activity, { key, nth });
      entries.push({ start: activity.date.toString(), row, from, to });
      if (keep) activities.push(activity);
    }
    if (whole)
      return {
        activities: keep ? activities : null,
        layout: { size: bytes.length, closeAt: split.closeAt, entries },
      };
  }
  const activities = parseActivitiesText(textOf.decode(bytes));
  activities.forEach((activity, i) => options.visit?.(activity, i, null));
  return { activities: keep ? activities : null, layout: null };
}

/** Rows of the log from a layout, in file order. */
export function rowsOf(layout: FileLayout): ActivityRowData[] {
  const seen = new Map<number, number>();
  const { entries } = layout;
  const rows: ActivityRowData[] = new Array(entries.length);
  for (let i = 0; i < entries.length; i++) {
    const row = entries[i]!.row;
    const nth = seen.get(row.key) ?? 0;
    seen.set(row.key, nth + 1);
    rows[i] = withNth(row, nth);
  }
  return rows;
}

/** Where the activity `ref` names stands among a layout's entries; -1 where it is not there. */
export function placeOf(layout: FileLayout, ref: ActivityRef): number {
  const { entries } = layout;
  for (let i = 0, nth = 0; i < entries.length; i++) {
    if (entries[i]!.row.key !== ref.key) continue;
    if (nth++ === ref.nth) return i;
  }
  return -1;
}

/** A row with its place: built member by member, which is many times faster than a spread. */
export function withNth(row: RowFigures, nth: number): ActivityRowData {
  const out: Mutable<ActivityRowData> = {
    key: row.key,
    nth,
    type: row.type,
    utc: row.utc,
    name: row.name,
    distance: row.distance,
    icon: row.icon,
    verb: row.verb,
  };
  if (row.duration !== undefined) out.duration = row.duration;
  if (row.maxAltitude !== undefined) out.maxAltitude = row.maxAltitude;
  if (row.gradient !== undefined) out.gradient = row.gradient;
  return out;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * How many activities a file laid out as the store writes it holds, found by its elements'
 * bounds and a parse of its first and last element only; null where that cannot tell (another
 * layout, or an end that does not parse), for the caller to read it whole.
 */
export function countLaidOut(bytes: Uint8Array): number | null {
  const split = splitBytes(bytes);
  if (split === null) return null;
  const { ranges } = split;
  if (ranges.length === 0) return 0;
  try {
    for (const i of [0, ranges.length - 2])
      activityOfElement(decoder.decode(bytes.subarray(ranges[i], ranges[i + 1])));
  } catch {
    return null;
  }
  return ranges.length / 2;
}
