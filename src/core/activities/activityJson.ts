// The activities file's JSON: one activity's object as `toJson` orders it, with its date-time
// keyed maps written as objects keyed by the date-time text form.
//
// `basicEncoder` is the fallback conversion for the general JSON writer; `writeActivity` writes
// the same bytes directly, without building the intermediate maps, for whole files.

import { TextChunks, encodeJson, integerText, quoteJson, real, realText, type JsonReal } from '../json';
import { DateTime, dateTimeText } from '../time';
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

// Key texts of the track last written, for its altitude series, which has the same keys.
const trackKeyTexts: string[] = [];

function writeTrack(track: Track, out: TextChunks): void {
  track.removeInvalid();
  const lat = track.latitudes;
  const lon = track.longitudes;
  const keys = trackKeyTexts;
  keys.length = lat.length;
  out.add('{');
  for (let i = 0; i < lat.length; i++) {
    const key = dateTimeText(track.microsAt(i), track.keyIsUtcAt(i));
    keys[i] = key;
    // Date-time texts hold nothing that JSON escapes.
    out.add(
      (i === 0 ? '"' : ',"') +
        key +
        '":{"latitude":' +
        realText(lat[i]!) +
        ',"longitude":' +
        realText(lon[i]!) +
        '}',
    );
  }
  out.add('}');
}

function writeAltitudes(series: AltitudeSeries, track: Track, out: TextChunks): void {
  const metres = series.altitudes;
  const trackKeys = trackKeyTexts;
  const shared = Math.min(track.size, trackKeys.length);
  out.add('{');
  for (let i = 0; i < metres.length; i++) {
    const micros = series.microsAt(i);
    const isUtc = series.keyIsUtcAt(i);
    const key =
      i < shared && track.microsAt(i) === micros && track.keyIsUtcAt(i) === isUtc
        ? trackKeys[i]!
        : dateTimeText(micros, isUtc);
    out.add((i === 0 ? '"' : ',"') + key + '":' + realText(metres[i]!));
  }
  out.add('}');
}

/**
 * Writes one activity's compact JSON object into `out`; removes the invalid positions from its
 * track as it goes. Fails, as the general writer would, on a number with no JSON form.
 */
export function writeActivity(activity: Activity, out: TextChunks): void {
  out.add(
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
    out.add(',"altitudes":');
    writeAltitudes(activity.altitudes, activity.locations, out);
    out.add(
      ',"maxAltitude":' +
        integerText(activity.maxAltitude) +
        ',"gradient":' +
        realText(activity.gradient) +
        '}',
    );
  } else if (activity instanceof Skiing) {
    out.add(',"gradient":' + realText(activity.gradient) + '}');
  } else {
    out.add('}');
  }
  trackKeyTexts.length = 0;
}

/** One activity's compact JSON text. */
export function encodeActivity(activity: Activity): string {
  const out = new TextChunks();
  writeActivity(activity, out);
  return out.toString();
}

/** The activities file's text: one compact JSON array, "[]" when empty. */
export function encodeActivities(activities: readonly Activity[]): string {
  return encodeActivitiesParts(activities).join('');
}

/** The activities file's text in flat parts, for writers that take it piecewise. */
export function encodeActivitiesParts(activities: readonly Activity[]): string[] {
  const out = new TextChunks();
  out.add('[');
  for (let i = 0; i < activities.length; i++) {
    if (i > 0) out.add(',');
    writeActivity(activities[i]!, out);
  }
  out.add(']');
  return out.parts();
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
