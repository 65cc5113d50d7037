// One activity's element of the activities file read straight into its series, where it has the
// form this app writes: its track and altitudes are scanned member by member into columns, and
// only the few other fields go through JSON.parse. Parsing tens of thousands of time-keyed
// members into objects first costs several times more. Anything else (other spacing, an escape in
// a time, a repeated or out-of-order time, a figure the reading works out from the track) is left
// to the full parse, which reads every form the file may hold.

import { AltitudeActivity, activityFromJson, isInvalidPosition, type Activity } from '../activities';
import { repeatedWallTimesRead, scanDateTime, type ScannedDateTime } from '../time';

const LOCATIONS = ',"locations":{';
const ALTITUDES = ',"altitudes":{';
const LATITUDE = ':{"latitude":';
const LONGITUDE = ',"longitude":';
const QUOTE = 0x22;

/** Where the scan stands in the text. */
interface Scan {
  at: number;
}

const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const SMALL_E = 0x65;
const E = 0x45;

const isDigit = (code: number) => code >= ZERO && code <= NINE;

/** Past the digits from `i`. */
function digitsFrom(text: string, i: number): number {
  while (isDigit(text.charCodeAt(i))) i++;
  return i;
}

/** The JSON number at `scan.at`, moving past it; NaN where there is none. */
function numberAt(text: string, scan: Scan): number {
  const from = scan.at;
  let i = from;
  if (text.charCodeAt(i) === MINUS) i++;
  const first = text.charCodeAt(i);
  if (first === ZERO) i++;
  else if (isDigit(first)) i = digitsFrom(text, i);
  else return NaN;
  if (text.charCodeAt(i) === DOT) {
    const fraction = i + 1;
    i = digitsFrom(text, fraction);
    if (i === fraction) return NaN;
  }
  const e = text.charCodeAt(i);
  if (e === SMALL_E || e === E) {
    i++;
    const sign = text.charCodeAt(i);
    if (sign === PLUS || sign === MINUS) i++;
    const exponent = i;
    i = digitsFrom(text, exponent);
    if (i === exponent) return NaN;
  }
  scan.at = i;
  return Number(text.slice(from, i));
}

/** The time key at `scan.at` (its quotes included), moving past it; false where it is not one. */
function keyAt(text: string, scan: Scan, out: ScannedDateTime): boolean {
  if (text.charCodeAt(scan.at) !== QUOTE) return false;
  const end = text.indexOf('"', scan.at + 1);
  if (end < 0) return false;
  const key = text.slice(scan.at + 1, end);
  if (key.includes('\\')) return false;
  scan.at = end + 1;
  return scanDateTime(key, out);
}

/**
 * Reads the members of the object whose `{` is just before `scan.at`, up to and past its `}`;
 * `member` reads one value. False where the object is not in the written form.
 */
function members(text: string, scan: Scan, member: (micros: number, isUtc: boolean) => boolean): boolean {
  const key: ScannedDateTime = { micros: 0, isUtc: false };
  let previous = -Infinity;
  if (text[scan.at] === '}') {
    scan.at++;
    return true;
  }
  for (;;) {
    if (!keyAt(text, scan, key) || !(key.micros > previous)) return false;
    previous = key.micros;
    if (!member(key.micros, key.isUtc)) return false;
    const next = text[scan.at++];
    if (next === '}') return true;
    if (next !== ',') return false;
  }
}

/** Where `marker` stands once in `text`, or -1 (also where it stands more than once). */
function once(text: string, marker: string): number {
  const at = text.indexOf(marker);
  return at >= 0 && text.indexOf(marker, at + 1) < 0 ? at : -1;
}

/**
 * The activity of one element's text, or null where the element is not in the form this app
 * writes or holds what the full parse must decide; it then says nothing of whether it is sound.
 */
export function activityOfWrittenElement(text: string): Activity | null {
  const locationsAt = once(text, LOCATIONS);
  if (locationsAt < 0) return null;
  const altitudesAt = text.indexOf(ALTITUDES);
  if (altitudesAt >= 0 && (altitudesAt < locationsAt || once(text, ALTITUDES) < 0)) return null;
  const repeatsBefore = repeatedWallTimesRead();

  const track = {
    micros: [] as number[],
    latitudes: [] as number[],
    longitudes: [] as number[],
    utc: [] as number[],
  };
  let trackUtc = false;
  const scan: Scan = { at: locationsAt + LOCATIONS.length };
  const trackRead = members(text, scan, (micros, isUtc) => {
    if (!text.startsWith(LATITUDE, scan.at)) return false;
    scan.at += LATITUDE.length;
    const latitude = numberAt(text, scan);
    if (!text.startsWith(LONGITUDE, scan.at)) return false;
    scan.at += LONGITUDE.length;
    const longitude = numberAt(text, scan);
    if (text[scan.at++] !== '}' || Number.isNaN(latitude) || Number.isNaN(longitude)) return false;
    // The file's reading leaves out the positions that are not known.
    if (isInvalidPosition(latitude, longitude)) return true;
    track.micros.push(micros);
    track.latitudes.push(latitude);
    track.longitudes.push(longitude);
    track.utc.push(isUtc ? 1 : 0);
    trackUtc ||= isUtc;
    return true;
  });
  if (!trackRead) return null;
  const trackEnd = scan.at;

  const altitudes = { micros: [] as number[], metres: [] as number[], utc: [] as number[] };
  let altitudesUtc = false;
  let altitudesEnd = -1;
  if (altitudesAt >= 0) {
    if (altitudesAt < trackEnd) return null;
    scan.at = altitudesAt + ALTITUDES.length;
    const altitudesRead = members(text, scan, (micros, isUtc) => {
      if (text[scan.at++] !== ':') return false;
      const metres = numberAt(text, scan);
      if (Number.isNaN(metres)) return false;
      altitudes.micros.push(micros);
      altitudes.metres.push(metres);
      altitudes.utc.push(isUtc ? 1 : 0);
      altitudesUtc ||= isUtc;
      return true;
    });
    if (!altitudesRead) return null;
    altitudesEnd = scan.at;
  }
  // A local time of an hour that occurs twice: the full parse reads such texts in file order.
  if (repeatedWallTimesRead() !== repeatsBefore) return null;

  const head =
    altitudesAt < 0
      ? `${text.slice(0, locationsAt)}${LOCATIONS}}${text.slice(trackEnd)}`
      : `${text.slice(0, locationsAt)}${LOCATIONS}}${text.slice(trackEnd, altitudesAt)}${ALTITUDES}}${text.slice(altitudesEnd)}`;
  let fields: { maxSpeed?: unknown; distance?: unknown; altitudes?: unknown };
  let activity: Activity;
  try {
    fields = JSON.parse(head) as typeof fields;
    activity = activityFromJson(fields);
  } catch {
    return null;
  }
  // Figures the reading works out from the track, and altitudes that only some kinds hold.
  if (fields.maxSpeed === 0 || fields.maxSpeed !== activity.maxSpeed) return null;
  if (fields.distance === 0 || fields.distance !== activity.distance) return null;
  if (altitudesAt >= 0 && !(activity instanceof AltitudeActivity)) return null;
  activity.locations.setColumns(track.micros, track.latitudes, track.longitudes, trackUtc ? track.utc : null);
  if (activity instanceof AltitudeActivity)
    activity.altitudes.setColumns(altitudes.micros, altitudes.metres, altitudesUtc ? altitudes.utc : null);
  return activity;
}
