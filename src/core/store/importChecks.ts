// What a database import must pass besides reading as an activities file: the store keeps an
// imported file byte for byte, so every value in it must mean what it says. A number the
// activity cannot hold (1e999 reads as Infinity, 1e308 as a distance no track has), a position
// off the globe, a text that is not text (a lone surrogate) or a member given twice (JSON.parse
// keeps the last one silently) would be read as something else than the file holds.

import { AltitudeActivity, Skiing, activityFromJson, type Activity } from '../activities';
import { errorText } from './errorText';

/** Why an import was refused: which activity and what about it. */
export class ImportRefusal extends Error {
  constructor(readonly problem: string) {
    super(problem);
  }
}

/** Distances, speeds and heights in metres (or m/s) beyond any track's, however long. */
const MAX_FIGURE = 1e9;
/** Altitudes beyond these (metres) are not on or above the Earth's surface. */
const MIN_ALTITUDE = -1e5;
const MAX_ALTITUDE = 1e6;

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** "activity of 2021-03-02 09:05", from the start the element's "date" member gives. */
function activityName(date: unknown, index: number): string {
  if (typeof date === 'string' && /^\d{4}-\d\d-\d\dT\d\d:\d\d/.test(date))
    return `activity of ${date.slice(0, 10)} ${date.slice(11, 16)}`;
  return `activity number ${index + 1}`;
}

function isWellFormed(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

function figureProblem(value: number, what: string): string | null {
  return Number.isFinite(value) && Math.abs(value) <= MAX_FIGURE ? null : `an impossible ${what}`;
}

/** The first value of `activity` that the store could not keep as the file says, or null. */
function activityProblem(activity: Activity): string | null {
  if (activity.name !== null && !isWellFormed(activity.name)) return 'a name that is not valid text';
  const figure =
    figureProblem(activity.distance, 'distance') ?? figureProblem(activity.maxSpeed, 'maximum speed');
  if (figure) return figure;
  const { latitudes, longitudes } = activity.locations;
  for (let i = 0; i < latitudes.length; i++) {
    const lat = latitudes[i]!;
    if (!(lat >= -90 && lat <= 90)) return 'an impossible latitude';
    const lon = longitudes[i]!;
    if (!(lon >= -180 && lon <= 180)) return 'an impossible longitude';
  }
  if (activity instanceof AltitudeActivity) {
    const max = figureProblem(activity.maxAltitude, 'maximum altitude');
    if (max) return max;
    for (const metres of activity.altitudes.altitudes) {
      if (!(metres >= MIN_ALTITUDE && metres <= MAX_ALTITUDE)) return 'an impossible altitude';
    }
  }
  if (
    (activity instanceof Skiing || activity instanceof AltitudeActivity) &&
    !Number.isFinite(activity.gradient)
  )
    return 'an impossible gradient';
  return null;
}

/** The stored figures beyond which the activity reads them as corrupt and works them out again. */
const PLAUSIBLE: Record<string, { readonly most: number; readonly word: string }> = {
  distance: { most: 1_000_000, word: 'distance' },
  maxSpeed: { most: 1000, word: 'maximum speed' },
};

/**
 * Throws an `ImportRefusal` when the activity at `index` of an imported file holds a value the
 * store could not keep as it is written, or a member given twice (`fact`: what the text says).
 */
export function checkImportedActivity(
  activity: Activity,
  index: number,
  fact: ElementFacts | undefined,
): void {
  const name = activityName(fact?.date ?? activity.date.toString(), index);
  if (fact?.repeated) throw new ImportRefusal(`${name} has the member "${fact.repeated}" twice`);
  // Read as written, or worked out again from the track: the file would not mean what it says.
  for (const [member, limit] of Object.entries(PLAUSIBLE)) {
    const written = fact?.numbers.get(member);
    if (written !== undefined && written > limit.most)
      throw new ImportRefusal(`${name} has an impossible ${limit.word}`);
  }
  const problem = activityProblem(activity);
  if (problem) throw new ImportRefusal(`${name} has ${problem}`);
}

export interface ElementFacts {
  /** The first member name the element gives twice, or null. */
  repeated: string | null;
  /** The element's "date" text, for naming it. */
  date: unknown;
  /** The element's own members that hold a plain number, as written. */
  readonly numbers: Map<string, number>;
}

/**
 * What the text says of each element of its top-level array: only the elements' own members
 * are looked at (a track's time keys repeat, rightly, where the clocks go back). The text is
 * valid JSON (it was parsed before).
 */
export function scanElements(text: string): ElementFacts[] {
  return scanFrom(text, 0);
}

/**
 * What the text of one element of the array says of it, as `scanElements` finds it: scanned as
 * it stands, with no copy of the text made into an array around it (an element of a long track
 * is a text of its own in the heap's large objects, and a copy would be one more).
 */
export function scanElement(text: string): ElementFacts | undefined {
  return scanFrom(text, 1)[0];
}

/** The facts of the elements at depth 2, the scan starting at `depth`. */
function scanFrom(text: string, depth: number): ElementFacts[] {
  const facts: ElementFacts[] = [];
  let fact: ElementFacts | null = null;
  let names = new Set<string>();
  let expectName = false;
  let lastName: string | null = null;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 34 /* " */) {
      let end = i + 1;
      while (text.charCodeAt(end) !== 34) end += text.charCodeAt(end) === 92 ? 2 : 1;
      if (depth === 2 && fact) {
        const raw = text.slice(i, end + 1);
        if (expectName) {
          const member = JSON.parse(raw) as string;
          if (names.has(member)) fact.repeated ??= member;
          names.add(member);
          lastName = member;
          expectName = false;
        } else if (lastName === 'date' && fact.date === undefined) {
          fact.date = JSON.parse(raw);
        }
      }
      i = end;
    } else if (c === 123 /* { */ || c === 91 /* [ */) {
      depth++;
      if (depth === 2 && c === 123) {
        fact = { repeated: null, date: undefined, numbers: new Map() };
        facts.push(fact);
        names = new Set();
        expectName = true;
        lastName = null;
      }
    } else if (c === 125 /* } */ || c === 93 /* ] */) {
      depth--;
    } else if (c === 44 /* , */ && depth === 2) {
      expectName = true;
    } else if (depth === 2 && fact && lastName !== null && (c === 45 || (c >= 48 && c <= 57))) {
      let end = i + 1;
      while (end < text.length && /[0-9eE+\-.]/.test(text[end]!)) end++;
      fact.numbers.set(lastName, Number(text.slice(i, end)));
      i = end - 1;
    }
  }
  return facts;
}

const MEMBER_WORDS: Record<string, string> = {
  distance: 'distance',
  maxSpeed: 'maximum speed',
  maxAltitude: 'maximum altitude',
  gradient: 'gradient',
};

/** The first number of an element that JSON read as no number at all (1e999 is Infinity). */
function impossibleNumber(element: Record<string, unknown>): string | null {
  for (const [member, value] of Object.entries(element)) {
    if (typeof value === 'number' && !Number.isFinite(value)) return MEMBER_WORDS[member] ?? member;
  }
  const locations = element['locations'];
  if (typeof locations === 'object' && locations !== null) {
    for (const location of Object.values(locations)) {
      if (typeof location !== 'object' || location === null) continue;
      const { latitude, longitude } = location as Record<string, unknown>;
      if (typeof latitude === 'number' && !Number.isFinite(latitude)) return 'latitude';
      if (typeof longitude === 'number' && !Number.isFinite(longitude)) return 'longitude';
    }
  }
  const altitudes = element['altitudes'];
  if (typeof altitudes === 'object' && altitudes !== null) {
    for (const metres of Object.values(altitudes)) {
      if (typeof metres === 'number' && !Number.isFinite(metres)) return 'altitude';
    }
  }
  return null;
}

/** The refusal naming the first element that cannot be read as an activity, if one can be named. */
export function findUnreadableElement(text: string): ImportRefusal | null {
  let list: unknown;
  try {
    list = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    return null;
  }
  if (!Array.isArray(list)) return null;
  for (let i = 0; i < list.length; i++) {
    const element: unknown = list[i];
    try {
      activityFromJson(element);
    } catch (error) {
      if (typeof element !== 'object' || element === null) return null;
      const members = element as Record<string, unknown>;
      const impossible = impossibleNumber(members);
      const what = impossible
        ? `an impossible ${impossible}`
        : `a value that cannot be read (${errorText(error)})`;
      return new ImportRefusal(`${activityName(members['date'], i)} has ${what}`);
    }
  }
  return null;
}
