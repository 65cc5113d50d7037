import type { JsonReal } from '../json';
import {
  DateTime,
  DateTimeFormatError,
  repeatedWallTimeShiftMs,
  scanDateTime,
  type ScannedDateTime,
} from '../time';
import { ActivityType, ActivityTypeEnum } from './activityType';
import type { AltitudeSeries } from './altitudeSeries';
import {
  asObject,
  checkInteger,
  OrderedMembers,
  readNumber,
  readOptionalText,
  readText,
  type JsonObject,
} from './jsonMembers';
import { Location, isInvalidPosition } from './location';
import { calculateDistance, calculateMaxSpeed, calculateSpeedData, type SpeedOverTime } from './metrics';
import { Track } from './track';

/** The members of one activity's JSON object, in file order, with its maps not yet turned into JSON. */
export interface ActivityJsonMap {
  activityType: string;
  maxSpeed: number;
  distance: number;
  date: string;
  name: string | null;
  locations: Track;
  altitudes?: AltitudeSeries;
  maxAltitude?: number;
  gradient?: JsonReal;
}

/** The fields every activity has. */
export interface ActivityFields {
  activityType: ActivityType;
  maxSpeed: number;
  distance: number;
  date: DateTime;
  icon: string | null;
  verb: string;
  name: string | null;
  locations: Track;
  speedData: SpeedOverTime[];
}

export interface FromJsonOptions {
  enumType?: ActivityTypeEnum | null;
  icon?: string | null;
  verb?: string | null;
}

/** Stored figures beyond these are taken as corrupt and worked out again from the track. */
const MAX_PLAUSIBLE_SPEED = 1000;
const MAX_PLAUSIBLE_DISTANCE = 1_000_000;

const scanned: ScannedDateTime = { micros: 0, isUtc: false };

/** Reads a date-time member key or value; fails as DateTime.parse does. */
export function parseDateTimeInto(text: string, out: ScannedDateTime): void {
  if (!scanDateTime(text, out)) throw new DateTimeFormatError(text);
}

/**
 * Reads the date-time keys of one object in file order. Where the clocks go back, an hour of
 * local texts occurs twice in a track; a text met again is read as the later of the two
 * instants it can name, so that the track reads back as it was written.
 */
export class RepeatableKeys {
  private readonly seen = new Set<string>();

  read(key: string, out: ScannedDateTime): void {
    parseDateTimeInto(key, out);
    if (!this.seen.has(key)) {
      this.seen.add(key);
      return;
    }
    if (!out.isUtc) out.micros += repeatedWallTimeShiftMs(out.micros / 1000) * 1000;
  }
}

/** A point of an object read member by member (the rare path: names that repeat). */
function readPoint(value: unknown): [number, number] {
  const location = Location.fromJson(value);
  return [location.latitude, location.longitude];
}

/** One recorded jump, flight, run, walk or ride. A plain `Activity` is of kind `Unknown`. */
export class Activity implements ActivityFields {
  readonly activityType: ActivityType;
  readonly maxSpeed: number;
  readonly distance: number;
  /** Start of the activity, and its identity in the store. */
  readonly date: DateTime;
  readonly icon: string | null;
  readonly verb: string;
  /** None until the user names the activity. */
  name: string | null;
  readonly locations: Track;
  /** Filled only for activities built from a datalog. */
  readonly speedData: SpeedOverTime[];

  constructor(fields: ActivityFields) {
    this.activityType = fields.activityType;
    this.maxSpeed = fields.maxSpeed;
    this.distance = fields.distance;
    this.date = fields.date;
    this.icon = fields.icon;
    this.verb = fields.verb;
    this.name = fields.name;
    this.locations = fields.locations;
    this.speedData = fields.speedData;
  }

  static fromLocations(
    kind: ActivityTypeEnum,
    date: DateTime,
    locations: Track,
    icon: string | null,
    verb: string,
  ): Activity {
    return new Activity(activityFieldsFromLocations(kind, date, locations, icon, verb));
  }

  /** Reads an activity's JSON object (as JSON.parse gives it); fails on any member of the wrong type. */
  static fromJson(json: unknown, options: FromJsonOptions = {}): Activity {
    return new Activity(activityFieldsFromJson(asObject(json, 'An activity'), options));
  }

  /**
   * Removes from the "locations" object every member whose position is invalid, then reads the
   * rest, in member order, into a track. A whole-number latitude or longitude is taken as a real.
   */
  static _getAndFilterLocsFromJSON(json: unknown): Track {
    const track = new Track();
    if (json instanceof OrderedMembers) {
      const keys = new RepeatableKeys();
      for (const [key, value] of json.entries) {
        const [latitude, longitude] = readPoint(value);
        if (isInvalidPosition(latitude, longitude)) continue;
        keys.read(key, scanned);
        track.setAt(scanned.micros, latitude, longitude, scanned.isUtc);
      }
      return track;
    }
    const members = asObject(json, '"locations"');
    for (const key in members) {
      const value = members[key];
      let latitude: number;
      let longitude: number;
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
        const point = value as JsonObject;
        latitude = point['latitude'] as number;
        longitude = point['longitude'] as number;
        if (typeof latitude !== 'number' || typeof longitude !== 'number') {
          const location = Location.fromJson(value);
          latitude = location.latitude;
          longitude = location.longitude;
        }
      } else {
        const location = Location.fromJson(value);
        latitude = location.latitude;
        longitude = location.longitude;
      }
      if (isInvalidPosition(latitude, longitude)) {
        delete members[key];
        continue;
      }
      parseDateTimeInto(key, scanned);
      track.setAt(scanned.micros, latitude, longitude, scanned.isUtc);
    }
    return track;
  }

  /** The JSON members in file order; `locations` stays a track for the encoder to write. */
  toJson(): ActivityJsonMap {
    return {
      activityType: this.activityType.toString(),
      maxSpeed: this.maxSpeed,
      distance: this.distance,
      date: this.date.toString(),
      name: this.name,
      locations: this.locations,
    };
  }
}

/** The fields of an activity built from a decoded track: the figures are worked out from it. */
export function activityFieldsFromLocations(
  kind: ActivityTypeEnum,
  date: DateTime,
  locations: Track,
  icon: string | null,
  verb: string,
): ActivityFields {
  return {
    activityType: new ActivityType(kind),
    date,
    locations,
    icon,
    verb,
    name: null,
    speedData: calculateSpeedData(locations),
    maxSpeed: calculateMaxSpeed(locations),
    distance: calculateDistance(locations),
  };
}

/** The base fields of an activity's JSON object. */
export function activityFieldsFromJson(json: JsonObject, options: FromJsonOptions): ActivityFields {
  let track: Track | null = null;
  // The filter is idempotent, so the track it gives is read once and shared by the steps.
  const locations = (): Track => (track ??= Activity._getAndFilterLocsFromJSON(json['locations']));
  const storedSpeed = readNumber(json, 'maxSpeed');
  const maxSpeed =
    storedSpeed === 0 || storedSpeed > MAX_PLAUSIBLE_SPEED
      ? calculateMaxSpeed(locations())
      : checkInteger(storedSpeed, 'maxSpeed');
  const storedDistance = readNumber(json, 'distance');
  const distance =
    storedDistance === 0 || storedDistance > MAX_PLAUSIBLE_DISTANCE
      ? calculateDistance(locations())
      : checkInteger(storedDistance, 'distance');
  const date = DateTime.parse(readText(json, 'date'));
  const name = readOptionalText(json, 'name');
  return {
    activityType: new ActivityType(options.enumType ?? ActivityTypeEnum.Unknown),
    maxSpeed,
    distance,
    date,
    name,
    speedData: [],
    icon: options.icon ?? null,
    verb: options.verb ?? 'Activity',
    locations: locations(),
  };
}
