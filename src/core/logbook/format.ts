// The logbook file's format: one compact JSON object,
// {"version":1,"firstNumbers":{"jump":1,"flight":1},"entries":{"<start>":{…}}}.
// Entries carry only the members they have; unknown members are refused, so that a file written
// by something else is never half read and then written back without its data.

import { errorText } from '../store/errorText';
import {
  KEPT_FIGURE_NAMES,
  LIST_FIGURE_NAMES,
  LOGBOOK_FIELDS,
  emptyLogbook,
  type FirstNumbers,
  type KeptFigures,
  type LatLon,
  type LogbookData,
  type LogbookEntry,
} from './entry';
import { MOMENTS, type Moments } from './moments';

export const LOGBOOK_FILE = 'logbook.json';
/**
 * parseLogbook takes exactly this number, so raising it makes files already written unreadable
 * unless the parser also learns to accept the older one.
 */
export const LOGBOOK_VERSION = 1;
/** Longest text kept in one field. */
export const MAX_FIELD_LENGTH = 10_000;

export class LogbookFormatError extends Error {
  override readonly name = 'LogbookFormatError';
}

/**
 * The declared never lets TypeScript narrow after a guard: past "if (!isObject(value)) fail(…)"
 * the value counts as an object without a cast.
 */
function fail(what: string): never {
  throw new LogbookFormatError(`logbook.json: ${what}`);
}

function isObject(value: unknown): value is Record<string, unknown> {
  // typeof gives 'object' for null and for arrays too, so both are ruled out here.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Zero passes; -1, 1.5, the text "3" and 2^53 are refused. The figures' version goes through the
 * same check.
 */
function firstNumber(value: unknown, what: string): number {
  if (!Number.isSafeInteger(value) || (value as number) < 0) fail(`${what} is not a whole number`);
  return value as number;
}

function latLon(value: unknown, what: string): LatLon {
  if (
    !Array.isArray(value) ||
    value.length !== 2 ||
    !value.every((v) => typeof v === 'number' && Number.isFinite(v))
  )
    fail(`${what} is not a position`);
  return [value[0] as number, value[1] as number];
}

function figures(value: unknown, start: string): KeptFigures {
  if (!isObject(value)) fail(`the figures of ${start} are not an object`);
  const out: Record<string, unknown> = {};
  for (const [name, v] of Object.entries(value)) {
    if (name === 'version') out.version = firstNumber(v, `the figures' version of ${start}`);
    else if (name === 'takeoff' || name === 'landing') out[name] = latLon(v, `the ${name} of ${start}`);
    else if ((KEPT_FIGURE_NAMES as readonly string[]).includes(name)) {
      // JSON.parse reads an oversized literal such as 1e999 as Infinity, so the type check alone
      // would not be enough.
      if (typeof v !== 'number' || !Number.isFinite(v)) fail(`the ${name} of ${start} is not a number`);
      out[name] = v;
    } else fail(`the figures of ${start} hold an unknown member ${name}`);
  }
  // Members may come in any order, so a missing version can only be told once the loop is through.
  if (out.version === undefined) fail(`the figures of ${start} have no version`);
  return out as unknown as KeptFigures;
}

/**
 * An empty object passes and gives no moments; encodeLogbook leaves such an object out when it
 * writes.
 */
function moments(value: unknown, start: string): Moments {
  if (!isObject(value)) fail(`the corrected moments of ${start} are not an object`);
  const out: Record<string, number> = {};
  for (const [name, v] of Object.entries(value)) {
    if (!(MOMENTS as readonly string[]).includes(name))
      fail(`the corrected moments of ${start} hold ${name}`);
    if (typeof v !== 'number' || !Number.isFinite(v))
      fail(`the corrected ${name} of ${start} is not a number`);
    out[name] = v;
  }
  return out;
}

/**
 * Every member is optional, so {} is a valid entry, but one unknown name or wrong type throws, and
 * the start in the message tells which entry it was.
 */
function entry(value: unknown, start: string): LogbookEntry {
  if (!isObject(value)) fail(`the entry ${start} is not an object`);
  const out: Record<string, unknown> = {};
  for (const [name, v] of Object.entries(value)) {
    if (name === 'figures') out.figures = figures(v, start);
    else if (name === 'corrected') out.corrected = moments(v, start);
    else if ((LOGBOOK_FIELDS as readonly string[]).includes(name)) {
      if (typeof v !== 'string') fail(`the ${name} of ${start} is not a text`);
      out[name] = v;
    } else fail(`the entry ${start} holds an unknown member ${name}`);
  }
  return out as LogbookEntry;
}

/** The logbook of the file's text; throws a LogbookFormatError when it is not a logbook file. */
export function parseLogbook(text: string): LogbookData {
  let value: unknown;
  try {
    // JSON.parse does not accept a leading byte order mark, which some editors add, so it is cut
    // off first.
    value = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch (error) {
    fail(`not JSON (${errorText(error)})`);
  }
  if (!isObject(value)) fail('not an object');
  // Compared strictly and before the other members are looked at, so a file of another version is
  // reported as such and not as malformed; a missing version or the text "1" fails too.
  if (value.version !== LOGBOOK_VERSION) fail(`version ${String(value.version)} is not known`);
  const numbers = value.firstNumbers;
  if (!isObject(numbers)) fail('firstNumbers is not an object');
  const firstNumbers: FirstNumbers = {
    jump: firstNumber(numbers.jump, 'the first jump number'),
    flight: firstNumber(numbers.flight, 'the first flight number'),
  };
  if (!isObject(value.entries)) fail('entries is not an object');
  const entries: Record<string, LogbookEntry> = {};
  // The first bad entry throws out of the whole parse, so a caller gets all entries or none.
  for (const [start, e] of Object.entries(value.entries)) entries[start] = entry(e, start);
  return { firstNumbers, entries };
}

/** Whether an entry holds nothing worth keeping. */
export function isEmptyEntry(e: LogbookEntry): boolean {
  // Only undefined counts as absent: an empty text, or figures holding nothing but their version,
  // still keeps the entry.
  return (
    e.figures === undefined && e.corrected === undefined && LOGBOOK_FIELDS.every((f) => e[f] === undefined)
  );
}

export interface EncodeOptions {
  /**
   * Only the figures lists and totals read, without the track's positions: the form a window is
   * sent, far smaller than the file when the log is long.
   */
  readonly lean?: boolean;
}

/** The file's text: compact, members in a fixed order, empty entries left out. */
export function encodeLogbook(data: LogbookData, options: EncodeOptions = {}): string {
  // Lean keeps the first ten figure names, distance to airtime. parseLogbook reads a lean text
  // like a full one, so it must not be written back as the file: the other figures and the
  // positions would be lost.
  const names = options.lean ? LIST_FIGURE_NAMES : KEPT_FIGURE_NAMES;
  const entries: Record<string, LogbookEntry> = {};
  for (const [start, e] of Object.entries(data.entries)) {
    if (isEmptyEntry(e)) continue;
    const out: Record<string, unknown> = {};
    // Copying by the constant list, not by the entry's own keys, fixes the member order however
    // the entry was built up; the entries themselves stay in the order data holds them.
    for (const f of LOGBOOK_FIELDS) if (e[f] !== undefined) out[f] = e[f];
    if (e.corrected) {
      const corrected: Record<string, number> = {};
      for (const m of MOMENTS) if (e.corrected[m] !== undefined) corrected[m] = e.corrected[m];
      if (Object.keys(corrected).length > 0) out.corrected = corrected;
    }
    if (e.figures) {
      // The version is written even if no other figure is, since figures() refuses an object
      // without it.
      const fig: Record<string, unknown> = { version: e.figures.version };
      for (const name of names) if (e.figures[name] !== undefined) fig[name] = e.figures[name];
      if (e.figures.takeoff && !options.lean) fig.takeoff = e.figures.takeoff;
      if (e.figures.landing && !options.lean) fig.landing = e.figures.landing;
      out.figures = fig;
    }
    entries[start] = out as LogbookEntry;
  }
  return JSON.stringify({
    version: LOGBOOK_VERSION,
    firstNumbers: { jump: data.firstNumbers.jump, flight: data.firstNumbers.flight },
    entries,
  });
}

export { emptyLogbook };
