import { Activity, ActivityTypeEnum, AltitudeActivity, isInvalidPosition } from '../activities';
import { integerText, realText } from '../json';
import { dateTimeText, formatPattern } from '../time';
import { csvText } from './csvText';
import { kmlDocument } from './kmlText';

/** The kinds whose exported points carry their altitude. */
function altitudesOf(activity: Activity): AltitudeActivity | null {
  const kind = activity.activityType.enumType;
  const carries =
    kind === ActivityTypeEnum.Skydiving ||
    kind === ActivityTypeEnum.Wingsuiting ||
    kind === ActivityTypeEnum.Paragliding;
  return carries && activity instanceof AltitudeActivity ? activity : null;
}

/** The altitude recorded at the track point's instant, or the text null when there is none. */
function altitudeText(activity: AltitudeActivity, micros: number): string {
  const at = activity.altitudes.indexOfMicros(micros);
  return at < 0 ? 'null' : realText(activity.altitudes.valueAt(at));
}

/** Visits the valid points of the track in map order. */
function forEachValidPoint(
  activity: Activity,
  visit: (index: number, latitude: number, longitude: number) => void,
) {
  const track = activity.locations;
  for (let i = 0; i < track.size; i++) {
    const latitude = track.latitudeAt(i);
    const longitude = track.longitudeAt(i);
    if (!isInvalidPosition(latitude, longitude)) visit(i, latitude, longitude);
  }
}

/**
 * One activity as CSV: a record of its kind, start, distance and maximum speed, then one record
 * per valid track point (time, latitude, longitude, and the altitude for skydives, wingsuit and
 * paragliding flights).
 */
export function convertToCSV(activity: Activity): string {
  const records: string[][] = [
    [
      activity.activityType.toString(),
      activity.date.toString(),
      integerText(activity.distance),
      integerText(activity.maxSpeed),
    ],
  ];
  const track = activity.locations;
  const withAltitude = altitudesOf(activity);
  forEachValidPoint(activity, (i, latitude, longitude) => {
    const micros = track.microsAt(i);
    const record = [dateTimeText(micros, track.keyIsUtcAt(i)), realText(latitude), realText(longitude)];
    if (withAltitude) record.push(altitudeText(withAltitude, micros));
    records.push(record);
  });
  return csvText(records);
}

/** The KML path: one CSV record per valid point, longitude, latitude, altitude (0 for kinds without). */
export function getPathCoordinates(activity: Activity): string {
  const records: string[][] = [];
  const track = activity.locations;
  const withAltitude = altitudesOf(activity);
  forEachValidPoint(activity, (i, latitude, longitude) => {
    const altitude = withAltitude ? altitudeText(withAltitude, track.microsAt(i)) : '0';
    records.push([realText(longitude), realText(latitude), altitude]);
  });
  return csvText(records);
}

/** One activity's track as a KML document, named by its start. */
export function convertToKML(activity: Activity): string {
  return kmlDocument(activity.date.toString(), getPathCoordinates(activity));
}

/** "2020-05-01-14-30" from the start on this device's clock (an imported track's start is kept in UTC). */
function startStamp(activity: Activity): string {
  return formatPattern(activity.date.toLocal(), 'yyyy-MM-dd-HH-mm');
}

export function csvFileName(activity: Activity): string {
  return `${startStamp(activity)}.csv`;
}

export function kmlFileName(activity: Activity): string {
  return `${startStamp(activity)}.kml`;
}

/** The KML with times has a name of its own, so that it never replaces the plain KML. */
export function timedKmlFileName(activity: Activity): string {
  return `${startStamp(activity)}-times.kml`;
}

/** The name of an activity's file in the all-activities export: its start in the text form. */
export function logCsvFileName(activity: Activity): string {
  return `${activity.date.toString()}.csv`;
}

export function gpxFileName(activity: Activity): string {
  return `${startStamp(activity)}.gpx`;
}

/** The name of an activity's file in the all-activities GPX export: its start in the text form. */
export function logGpxFileName(activity: Activity): string {
  return `${activity.date.toString()}.gpx`;
}
