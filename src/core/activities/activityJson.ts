// The activities file's JSON: one activity's object as `toJson` orders it, with its date-time
// keyed maps written as objects keyed by the date-time text form.
//
// `basicEncoder` is the fallback conversion for the general JSON writer; `writeActivity` writes
// the same text directly as UTF-8, for whole files, without the intermediate maps and without
// a string per key or number.

import {
  RealListText,
  Utf8Text,
  asciiCodes,
  encodeJson,
  integerText,
  quoteJson,
  real,
  realText,
  type JsonReal,
} from '../json';
import { DateTime, dateTimeText, writeDateTimeText } from '../time';
import { Activity } from './activity';
import { ActivityType, ActivityTypeEnum } from './activityType';
import { AltitudeSeries } from './altitudeSeries';
import { asObject } from './jsonMembers';
import { AltitudeActivity, Cycling, Hiking, Paragliding, Skiing, Skydiving, Wingsuiting } from './kinds';
import { Track } from './track';

/**
 * Turns the values of an activity's JSON that JSON has no form for into ones it has: an
 * activity into its `toJson` members, a date-time into its text, a track into an object of
 * locations (removing its invalid positions from the track itself first, so the activity in
 * memory loses them too), an altitude series into an object of reals. Anything else is given
 * back unchanged, for the writer to reject.
 */
export function basicEncoder(value: unknown): unknown {
  if (value instanceof Activity) return value.toJson();
  if (value instanceof DateTime) return value.toString();
  if (value instanceof Track) {
    value.removeInvalid();
    const members = new Map<string, { latitude: JsonReal; longitude: JsonReal }>();
    for (let i = 0; i < value.size; i++) {
      members.set(dateTimeText(value.microsAt(i), value.keyIsUtcAt(i)), {
        latitude: real(value.latitudeAt(i)),
        longitude: real(value.longitudeAt(i)),
      });
    }
    return members;
  }
  if (value instanceof AltitudeSeries) {
    const members = new Map<string, JsonReal>();
    for (let i = 0; i < value.size; i++)
      members.set(dateTimeText(value.microsAt(i), value.keyIsUtcAt(i)), real(value.valueAt(i)));
    return members;
  }
  return value;
}

// Character codes of JSON punctuation.
const QUOTE = 0x22; // "
const COMMA = 0x2c; // ,
const COLON = 0x3a; // :
const OPEN = 0x7b; // {
const CLOSE = 0x7d; // }
// The bytes around the numbers of one track point and of one altitude.
const LOCATION_OPEN = asciiCodes('":{"latitude":');
const LONGITUDE = asciiCodes(',"longitude":');
// Most bytes of a key in the date-time text form (`writeDateTimeText`).
const KEY_BYTES = 32;
const POINT_BYTES = 2 + KEY_BYTES + LOCATION_OPEN.length + LONGITUDE.length + 1;
const ALTITUDE_BYTES = 2 + KEY_BYTES + 2;

function writeTrack(track: Track, out: Utf8Text): void {
  track.removeInvalid();
  const n = track.size;
  const latitudes = new RealListText(track.latitudes);
  const longitudes = new RealListText(track.longitudes);
  const bytes = out.room(2 + n * POINT_BYTES + latitudes.maxBytes + longitudes.maxBytes);
  let at = out.length;
  bytes[at++] = OPEN;
  for (let i = 0; i < n; i++) {
    if (i > 0) bytes[at++] = COMMA;
    bytes[at++] = QUOTE;
    // Date-time texts hold nothing that JSON escapes.
    at = writeDateTimeText(track.microsAt(i), track.keyIsUtcAt(i), bytes, at);
    for (let k = 0; k < LOCATION_OPEN.length; k++) bytes[at++] = LOCATION_OPEN[k]!;
    at = latitudes.writeNext(bytes, at);
    for (let k = 0; k < LONGITUDE.length; k++) bytes[at++] = LONGITUDE[k]!;
    at = longitudes.writeNext(bytes, at);
    bytes[at++] = CLOSE;
  }
  bytes[at++] = CLOSE;
  out.length = at;
}

function writeAltitudes(series: AltitudeSeries, out: Utf8Text): void {
  const n = series.size;
  const metres = new RealListText(series.altitudes);
  const bytes = out.room(2 + n * ALTITUDE_BYTES + metres.maxBytes);
  let at = out.length;
  bytes[at++] = OPEN;
  for (let i = 0; i < n; i++) {
    if (i > 0) bytes[at++] = COMMA;
    bytes[at++] = QUOTE;
    at = writeDateTimeText(series.microsAt(i), series.keyIsUtcAt(i), bytes, at);
    bytes[at++] = QUOTE;
    bytes[at++] = COLON;
    at = metres.writeNext(bytes, at);
  }
  bytes[at++] = CLOSE;
  out.length = at;
}

/**
 * Writes one activity's compact JSON object into `out`; removes the invalid positions from its
 * track as it goes. Fails, as the general writer would, on a number with no JSON form.
 */
export function writeActivity(activity: Activity, out: Utf8Text): void {
  out.text(
    '{"activityType":' +
      quoteJson(activity.activityType.toString()) +
      ',"maxSpeed":' +
      integerText(activity.maxSpeed) +
      ',"distance":' +
      integerText(activity.distance) +
      ',"date":"' +
      activity.date.toString() +
      '","name":' +
      (activity.name === null ? 'null' : quoteJson(activity.name)) +
      ',"locations":',
  );
  writeTrack(activity.locations, out);
  if (activity instanceof AltitudeActivity) {
    out.ascii(',"altitudes":');
    writeAltitudes(activity.altitudes, out);
    out.ascii(
      ',"maxAltitude":' +
        integerText(activity.maxAltitude) +
        ',"gradient":' +
        realText(activity.gradient) +
        '}',
    );
  } else if (activity instanceof Skiing) {
    out.ascii(',"gradient":' + realText(activity.gradient) + '}');
  } else {
    out.ascii('}');
  }
}

/** A guess of an activity's bytes that holds for usual positions and altitudes. */
function usualBytes(activity: Activity): number {
  const altitudes = activity instanceof AltitudeActivity ? activity.altitudes.size : 0;
  return 256 + 3 * (activity.name?.length ?? 0) + 80 * activity.locations.size + 50 * altitudes;
}

const utf8Decoder = new TextDecoder();

/** One activity's compact JSON text. */
export function encodeActivity(activity: Activity): string {
  const out = new Utf8Text(usualBytes(activity));
  writeActivity(activity, out);
  return utf8Decoder.decode(out.bytes());
}

/** The activities file's text: one compact JSON array, "[]" when empty. */
export function encodeActivities(activities: readonly Activity[]): string {
  return utf8Decoder.decode(encodeActivitiesUtf8(activities));
}

/**
 * The activities file's bytes: its text as UTF-8. `ranges`, when given, receives where each
 * element starts and ends (two numbers per activity, the end exclusive).
 */
export function encodeActivitiesUtf8(activities: readonly Activity[], ranges?: number[]): Uint8Array {
  let guess = 2;
  for (const activity of activities) guess += usualBytes(activity) + 1;
  // Made at once at (about) its final size: growing it would copy it, and each large array
  // made on the way costs a full garbage collection once there are many.
  const out = new Utf8Text(guess);
  out.ascii('[');
  for (let i = 0; i < activities.length; i++) {
    if (i > 0) out.ascii(',');
    ranges?.push(out.length);
    writeActivity(activities[i]!, out);
    ranges?.push(out.length);
  }
  out.ascii(']');
  return out.bytes();
}

/** The general writer with `basicEncoder`: the same bytes as `encodeActivities`, built slowly. */
export function encodeWithBasicEncoder(value: unknown): string {
  return encodeJson(value, basicEncoder);
}

/**
 * Reads one element of the activities file by the class its "activityType" names; a missing
 * member, or any text but the six kind names, gives a plain `Activity`. Fails when the member
 * is not a text or the class cannot read the element.
 */
export function activityFromJson(json: unknown): Activity {
  const members = asObject(json, 'An activity');
  const type = members['activityType'];
  if (type !== undefined && typeof type !== 'string')
    throw new TypeError(`"activityType" is not a text but ${JSON.stringify(type)}`);
  switch (type === undefined ? ActivityTypeEnum.Unknown : ActivityType.fromString(type).enumType) {
    case ActivityTypeEnum.Skydiving:
      return Skydiving.fromJson(members);
    case ActivityTypeEnum.Wingsuiting:
      return Wingsuiting.fromJson(members);
    case ActivityTypeEnum.Skiing:
      return Skiing.fromJson(members);
    case ActivityTypeEnum.Cycling:
      return Cycling.fromJson(members);
    case ActivityTypeEnum.Paragliding:
      return Paragliding.fromJson(members);
    case ActivityTypeEnum.Hiking:
      return Hiking.fromJson(members);
    default:
      return Activity.fromJson(members);
  }
}

/**
 * Reads a parsed activities file (the top level must be an array), in file order. Each element
 * is released from `list` once read, so that the parsed text and the activities need not be
 * held in full at the same time.
 */
export function activitiesFromJson(list: unknown): Activity[] {
  if (!Array.isArray(list)) throw new TypeError('The activities file does not hold a list');
  const activities: Activity[] = [];
  for (let i = 0; i < list.length; i++) {
    activities.push(activityFromJson(list[i]));
    list[i] = null;
  }
  return activities;
}

/** Reads the activities file's text. Fails on text that is not JSON or an element that cannot be read. */
export function readActivitiesJson(text: string): Activity[] {
  return activitiesFromJson(JSON.parse(text));
}
