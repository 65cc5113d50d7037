// Decoding the datalogs of one sync into activities, one per datalog whose API version is
// understood, in datalog order.

import {
  Activity,
  ActivityType,
  AltitudeSeries,
  Cycling,
  Hiking,
  KIND_PROPERTIES,
  Paragliding,
  Skiing,
  Skydiving,
  Track,
  Wingsuiting,
  calculateMaxAltitude,
  type ActivityFields,
  type AltitudeFields,
  type KindProperties,
} from '../activities';
import type { DebugLog } from '../ports';
import { datalogStartTime, wallClockMs, type DateTime } from '../time';
import {
  DATALOG_API_VERSION,
  DATALOG_SAMPLE_LENGTH,
  DatalogRecordError,
  readDatalogHeader,
  readFloat32,
  readInt32,
  type NotificationList,
  type NotificationBytes,
} from './records';
import { DATALOG_FAULT_TEXTS, findDatalogs } from './recovery';
import { roundToSixDecimals } from './sixDecimals';
import { trackFigures } from './trackFigures';

const STANDARD_PRESSURE = 1013.25;
const SCALE_HEIGHT = 44330.8;
const EXPONENT = 0.190263;

/** Metres above the level where the pressure is 1013.25 hPa. */
export function pressureAltitude(pressure: number): number {
  return (1.0 - Math.pow(pressure / STANDARD_PRESSURE, EXPONENT)) * SCALE_HEIGHT;
}

/**
 * The fields that the kinds' from-locations constructors give, with the track's figures
 * worked out in one pass (see trackFigures).
 */
function fieldsFromTrack(kind: KindProperties, date: DateTime, track: Track): ActivityFields {
  const { speedData, maxSpeed, distance } = trackFigures(track);
  return {
    activityType: new ActivityType(kind.enumType),
    date,
    locations: track,
    icon: kind.icon,
    verb: kind.verb,
    name: null,
    speedData,
    maxSpeed,
    distance,
  };
}

function altitudeFields(altitudes: AltitudeSeries): AltitudeFields {
  return { altitudes, gradient: 0.0, maxAltitude: calculateMaxAltitude(altitudes) };
}

type Builder = (fields: ActivityFields, altitudes: AltitudeSeries) => Activity;

/** What a datalog's type code decodes into; whether altitudes are kept is the kind's own property. */
interface KindOfCode {
  readonly kind: KindProperties;
  readonly build: Builder;
  /** Logged once the activity is built. */
  readonly logLine: string | null;
}

const { Skydiving: skydiving, Wingsuiting: wingsuiting, Paragliding: paragliding } = KIND_PROPERTIES;
const { Hiking: hiking, Skiing: skiing, Cycling: cycling, Unknown: unknown } = KIND_PROPERTIES;

const KINDS: ReadonlyMap<number, KindOfCode> = new Map<number, KindOfCode>([
  [0, { kind: skydiving, build: (f, a) => new Skydiving(f, altitudeFields(a)), logLine: 'Wrote skydiving' }],
  [
    1,
    {
      kind: wingsuiting,
      build: (f, a) => new Wingsuiting(f, altitudeFields(a)),
      logLine: 'Wrote wingsuiting',
    },
  ],
  [3, { kind: skiing, build: (f) => new Skiing(f, 0.0), logLine: 'Wrote skiing' }],
  [5, { kind: hiking, build: (f, a) => new Hiking(f, altitudeFields(a)), logLine: 'Wrote hiking' }],
  [6, { kind: cycling, build: (f) => new Cycling(f), logLine: null }],
  [
    7,
    {
      kind: paragliding,
      build: (f, a) => new Paragliding(f, altitudeFields(a)),
      logLine: 'Wrote paragliding',
    },
  ],
]);

/** Any other type code: a plain activity of kind Unknown; its altitudes are dropped. */
const UNKNOWN_KIND: KindOfCode = { kind: unknown, build: (f) => new Activity(f), logLine: null };

export interface ConvertOptions {
  /** The moment of decoding (epoch ms): its offset from UTC places the start times. */
  readonly nowMs?: number;
}

/** The activities of a sync, and how many of its datalogs could not be read. */
export interface DecodedDatalogs {
  readonly activities: Activity[];
  readonly skipped: number;
}

/** The start time a header holds, as far as it holds one. */
function startTimeText(bytes: NotificationBytes): string {
  return bytes.length >= 4 ? String(readInt32(bytes, 0)) : 'unknown';
}

/**
 * The activities of a sync. `datalogs` holds every data notification in arrival order (no
 * terminators, but a sync terminator that came inside a datalog); `sampleCounts` one entry per
 * log terminator: the notifications since the one before it, minus one. Throws a
 * `DatalogGroupingError` only for a count no collector gives (below -1, or not whole).
 *
 * A datalog that cannot be read (a record cut short, a terminator where it does not belong, the
 * end of the sync before its log terminator; see `findDatalogs`) is skipped with a log line giving
 * its number and start time, and the datalogs around it are read from their places; so is a
 * datalog of another API version, and one whose figures cannot be worked out (positions so far
 * apart, or so far out of range, that the distance is no number). `skipped` counts them all.
 *
 * Samples that hold no usable reading are skipped: pressure 0, or, for the kinds that keep
 * altitudes, any pressure that is not a positive finite number (it would give no altitude);
 * latitude or longitude 200 (no fix); both 0; time 0 s; and a latitude or longitude that is not
 * a finite number, which has no JSON form and would leave the whole sync unstorable.
 */
export function decodeDatalogs(
  datalogs: NotificationList,
  sampleCounts: readonly number[],
  log: DebugLog,
  options: ConvertOptions = {},
): DecodedDatalogs {
  const decoding = new DatalogDecoding(datalogs, sampleCounts, log, options);
  return { activities: [...decoding], skipped: decoding.skipped };
}

/**
 * The activities of a sync one at a time, as `decodeDatalogs` reads them: each datalog is decoded
 * only when the next activity is asked for, so that a caller that stores each before asking
 * holds one at a time. `skipped` counts the datalogs skipped so far. Where the datalogs lie is
 * found when it is made (a bad count throws then).
 */
export class DatalogDecoding implements Iterable<Activity> {
  skipped = 0;
  private readonly found: ReturnType<typeof findDatalogs>;
  private readonly nowMs: number;

  constructor(
    private readonly datalogs: NotificationList,
    sampleCounts: readonly number[],
    private readonly log: DebugLog,
    options: ConvertOptions = {},
  ) {
    this.found = findDatalogs(datalogs, sampleCounts);
    this.nowMs = options.nowMs ?? wallClockMs();
  }

  *[Symbol.iterator](): Iterator<Activity> {
    for (let index = 0; index < this.found.length; index++) {
      const activity = this.decodeAt(index);
      if (activity !== null) yield activity;
    }
  }

  private skip(index: number, startTime: string, why: string): null {
    this.skipped++;
    this.log.log(`Skipped datalog ${index + 1} of the sync (time ${startTime}): ${why}`);
    return null;
  }

  /** The activity of the `index`-th datalog found; null where it is skipped. */
  private decodeAt(index: number): Activity | null {
    const { datalogs, log } = this;
    const { headerIndex, sampleCount, fault } = this.found[index]!;
    if (fault !== null) {
      const startTime = fault === 'no-header' ? 'unknown' : startTimeText(datalogs.at(headerIndex)!);
      return this.skip(index, startTime, DATALOG_FAULT_TEXTS[fault]);
    }
    const header = readDatalogHeader(datalogs.at(headerIndex)!);
    log.log(`Data log count ${sampleCount}, time ${header.startTime}`);
    log.log(`Api version is ${header.apiVersion}`);
    log.log(`Activity type is ${header.typeCode}`);
    if (header.apiVersion !== DATALOG_API_VERSION) {
      log.log('Datalog has a mismatched API version');
      return this.skip(
        index,
        String(header.startTime),
        `its API version ${header.apiVersion} is not understood`,
      );
    }
    const date = datalogStartTime(header.startTime, this.nowMs);
    const kind = KINDS.get(header.typeCode) ?? UNKNOWN_KIND;
    const withAltitudes = kind.kind.hasAltitudes;
    let reference = pressureAltitude(header.referencePressure);
    if (withAltitudes && !Number.isFinite(reference)) {
      // A negative or non-finite reference would make every altitude NaN; measure from
      // standard pressure instead, so the datalog keeps a usable altitude profile.
      log.log(`Unusable reference pressure ${header.referencePressure}, altitudes measured from 1013.25 hPa`);
      reference = 0;
    }
    const track = new Track();
    const altitudes = new AltitudeSeries();
    decodeSamples(
      datalogs,
      headerIndex + 1,
      sampleCount,
      date.micros,
      reference,
      track,
      withAltitudes ? altitudes : null,
    );
    let activity: Activity;
    try {
      activity = kind.build(fieldsFromTrack(kind.kind, date, track), altitudes);
    } catch (error) {
      return this.skip(
        index,
        String(header.startTime),
        `its figures cannot be worked out: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    if (kind.logLine !== null) log.log(kind.logLine);
    return activity;
  }
}

/** The activities of a sync (see `decodeDatalogs`), without the count of skipped datalogs. */
export function convertDatalogs(
  datalogs: NotificationList,
  sampleCounts: readonly number[],
  log: DebugLog,
  options: ConvertOptions = {},
): Activity[] {
  return decodeDatalogs(datalogs, sampleCounts, log, options).activities;
}

function decodeSamples(
  datalogs: NotificationList,
  first: number,
  count: number,
  startMicros: number,
  reference: number,
  track: Track,
  altitudes: AltitudeSeries | null,
): void {
  for (let i = first; i < first + count; i++) {
    const bytes = datalogs.at(i)!;
    if (bytes.length < DATALOG_SAMPLE_LENGTH) {
      throw new DatalogRecordError(
        `Datalog sample too short: ${bytes.length} bytes, ${DATALOG_SAMPLE_LENGTH} needed (notification ${i})`,
      );
    }
    const pressure = readFloat32(bytes, 0);
    const latitude = roundToSixDecimals(readFloat32(bytes, 4));
    const longitude = roundToSixDecimals(readFloat32(bytes, 8));
    const seconds = readInt32(bytes, 12);
    if (
      pressure === 0 ||
      // Where altitudes are kept, a pressure that gives none (NaN, infinite) would leave the
      // activity unstorable.
      (altitudes !== null && !(pressure > 0 && pressure < Infinity)) ||
      latitude === 200 ||
      longitude === 200 ||
      (latitude === 0 && longitude === 0) ||
      seconds === 0 ||
      !Number.isFinite(latitude) ||
      !Number.isFinite(longitude)
    ) {
      continue;
    }
    const micros = startMicros + seconds * 1_000_000;
    track.setAt(micros, latitude, longitude);
    altitudes?.setAt(micros, pressureAltitude(pressure) - reference);
  }
}
