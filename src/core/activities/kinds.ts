// The six activity kinds. Each kind's class has its own from-locations and from-JSON
// constructors; the base class is taken by its instance type only so that their static
// signatures need not match the base's.

import { real } from '../json';
import type { DateTime } from '../time';
import {
  Activity,
  activityFieldsFromJson,
  activityFieldsFromLocations,
  parseDateTimeInto,
  RepeatableKeys,
  type ActivityFields,
  type ActivityJsonMap,
} from './activity';
import { AltitudeSeries } from './altitudeSeries';
import { asObject, OrderedMembers, readInteger, readReal, type JsonObject } from './jsonMembers';
import { KIND_PROPERTIES, type KindProperties } from './kindProperties';
import { calculateMaxAltitude } from './metrics';
import type { Track } from './track';
import type { ScannedDateTime } from '../time';

type ActivityClass = abstract new (fields: ActivityFields) => Activity;
const ActivityBase: ActivityClass = Activity;

export interface AltitudeFields {
  maxAltitude: number;
  gradient: number;
  altitudes: AltitudeSeries;
}

const scanned: ScannedDateTime = { micros: 0, isUtc: false };

/** Reads an "altitudes" object into a series, in member order; a whole number is taken as a real. */
function getAltitudes(json: unknown): AltitudeSeries {
  const series = new AltitudeSeries();
  if (json instanceof OrderedMembers) {
    const keys = new RepeatableKeys();
    for (const [key, value] of json.entries) {
      if (typeof value !== 'number') readReal({ [key]: value }, key);
      keys.read(key, scanned);
      series.setAt(scanned.micros, value as number, scanned.isUtc);
    }
    return series;
  }
  const members = asObject(json, '"altitudes"');
  for (const key in members) {
    const value = members[key];
    if (typeof value !== 'number') readReal(members, key);
    parseDateTimeInto(key, scanned);
    series.setAt(scanned.micros, value as number, scanned.isUtc);
  }
  return series;
}

function altitudeFieldsFromJson(json: JsonObject): AltitudeFields {
  const maxAltitude = readInteger(json, 'maxAltitude');
  const altitudes = getAltitudes(json['altitudes']);
  const gradient = readReal(json, 'gradient');
  return { maxAltitude, gradient, altitudes };
}

/** One of the four altitude kinds' classes: built from its fields, with its fixed texts. */
interface AltitudeKind<T> {
  new (fields: ActivityFields, altitude: AltitudeFields): T;
  readonly properties: KindProperties;
}

/**
 * The kinds that carry an altitude series: Skydiving, Wingsuiting, Paragliding, Hiking. They differ
 * only in their fixed texts, so their constructors live here and build the kind they are called on.
 */
export abstract class AltitudeActivity extends ActivityBase {
  readonly maxAltitude: number;
  /** 0.0 for every activity the app creates. */
  readonly gradient: number;
  readonly altitudes: AltitudeSeries;

  constructor(fields: ActivityFields, altitude: AltitudeFields) {
    super(fields);
    this.maxAltitude = altitude.maxAltitude;
    this.gradient = altitude.gradient;
    this.altitudes = altitude.altitudes;
  }

  /** A decoded activity of the calling kind (`Skydiving.fromLocations(…)`). */
  static fromLocations<T extends AltitudeActivity>(
    this: AltitudeKind<T>,
    date: DateTime,
    locations: Track,
    altitudes: AltitudeSeries,
  ): T {
    return new this(fromLocationsFields(this.properties, date, locations), fromDecodedAltitudes(altitudes));
  }

  /** An activity of the calling kind read from its JSON object (`Skydiving.fromJson(…)`). */
  static fromJson<T extends AltitudeActivity>(this: AltitudeKind<T>, json: unknown): T {
    const members = asObject(json, 'An activity');
    const altitude = altitudeFieldsFromJson(members);
    return new this(fromJsonFields(this.properties, members), altitude);
  }

  /** Reads an "altitudes" object into a series, in member order; a whole number is taken as a real. */
  static _getAltitudes(json: unknown): AltitudeSeries {
    return getAltitudes(json);
  }

  override toJson(): ActivityJsonMap {
    const json = super.toJson();
    json.altitudes = this.altitudes;
    json.maxAltitude = this.maxAltitude;
    json.gradient = real(this.gradient);
    return json;
  }
}

function fromLocationsFields(kind: KindProperties, date: DateTime, locations: Track): ActivityFields {
  return activityFieldsFromLocations(kind.enumType, date, locations, kind.icon, kind.verb);
}

function fromDecodedAltitudes(altitudes: AltitudeSeries): AltitudeFields {
  return { altitudes, gradient: 0.0, maxAltitude: calculateMaxAltitude(altitudes) };
}

function fromJsonFields(kind: KindProperties, json: JsonObject): ActivityFields {
  return activityFieldsFromJson(json, kind);
}

export class Skydiving extends AltitudeActivity {
  static readonly properties = KIND_PROPERTIES.Skydiving;
}

export class Wingsuiting extends AltitudeActivity {
  static readonly properties = KIND_PROPERTIES.Wingsuiting;
}

export class Paragliding extends AltitudeActivity {
  static readonly properties = KIND_PROPERTIES.Paragliding;
}

export class Hiking extends AltitudeActivity {
  static readonly properties = KIND_PROPERTIES.Hiking;
}

export class Skiing extends ActivityBase {
  static readonly properties = KIND_PROPERTIES.Skiing;
  /** 0.0 for every activity the app creates. */
  readonly gradient: number;
  /** Altitudes of an imported track: the activities file has no place for them, so they are kept beside it. */
  altitudes?: AltitudeSeries;

  constructor(fields: ActivityFields, gradient: number) {
    super(fields);
    this.gradient = gradient;
  }

  static fromLocations(date: DateTime, locations: Track): Skiing {
    return new Skiing(fromLocationsFields(Skiing.properties, date, locations), 0.0);
  }

  static fromJson(json: unknown): Skiing {
    const members = asObject(json, 'An activity');
    const gradient = readReal(members, 'gradient');
    return new Skiing(fromJsonFields(Skiing.properties, members), gradient);
  }

  override toJson(): ActivityJsonMap {
    const json = super.toJson();
    json.gradient = real(this.gradient);
    return json;
  }
}

export class Cycling extends ActivityBase {
  static readonly properties = KIND_PROPERTIES.Cycling;
  /** Altitudes of an imported track: the activities file has no place for them, so they are kept beside it. */
  altitudes?: AltitudeSeries;

  constructor(fields: ActivityFields) {
    super(fields);
  }

  static fromLocations(date: DateTime, locations: Track): Cycling {
    return new Cycling(fromLocationsFields(Cycling.properties, date, locations));
  }

  static fromJson(json: unknown): Cycling {
    return new Cycling(fromJsonFields(Cycling.properties, asObject(json, 'An activity')));
  }
}

/** The kinds whose record in the activities file has no altitudes. */
export type KindWithoutAltitudes = Skiing | Cycling;

/** Whether the activities file leaves out the altitudes of `activity`, which then may be kept beside it. */
export function keepsAltitudesBeside(activity: unknown): activity is KindWithoutAltitudes {
  return activity instanceof Skiing || activity instanceof Cycling;
}

/** The altitudes an activity carries, in its record or beside it; null when it has none. */
export function altitudeSeriesOf(activity: unknown): AltitudeSeries | null {
  if (activity instanceof AltitudeActivity) return activity.altitudes;
  if (keepsAltitudesBeside(activity)) return activity.altitudes ?? null;
  return null;
}
