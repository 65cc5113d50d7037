// GPX 1.1 of one activity: one track of one segment, a point per sample with its elevation,
// time and, in Garmin's track point extension, its ground speed. Written for other apps (league
// uploads, mapping apps), so it follows the GPX 1.1 schema strictly.

import { ActivityTypeEnum, type Activity } from '../activities';
import { formatSkeleton } from '../time';
import { decimalText, forEachTimedPoint, sixDecimalText, utcText } from './timedPoints';
import { xmlAttributeValue, xmlElementText } from './xmlWriting';

export const gpxNamespace = 'http://www.topografix.com/GPX/1/1';
export const trackPointExtensionNamespace = 'http://www.garmin.com/xmlschemas/TrackPointExtension/v2';
export const gpxCreator = 'Tarn companion app';

/** The track's `type` for each kind; other apps match these lower-case activity names. */
export const gpxTrackTypes: Readonly<Record<ActivityTypeEnum, string | null>> = {
  Skydiving: 'skydiving',
  Wingsuiting: 'wingsuiting',
  Paragliding: 'paragliding',
  Hiking: 'hiking',
  Skiing: 'skiing',
  Cycling: 'cycling',
  Unknown: null,
};

/** The name other apps show for the activity: its own, or its start as the log shows it. */
export function interchangeTrackName(activity: Activity): string {
  const name = activity.name;
  return name === null || name === '' ? formatSkeleton(activity.date.toLocal(), 'yMMMd', 'jm') : name;
}

/** Speeds to the millimetre per second: finer digits are noise of the positions. */
function speedText(speed: number): string {
  return decimalText(Math.round(speed * 1000) / 1000);
}

/** The schema's longitudes stop short of 180: the same meridian is written as -180. */
function longitudeText(longitude: number): string {
  const text = sixDecimalText(longitude);
  return text === '180.000000' ? '-180.000000' : text;
}

export function convertToGPX(activity: Activity): string {
  const name = xmlElementText(interchangeTrackName(activity));
  const type = gpxTrackTypes[activity.activityType.enumType];
  const lines: string[] = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<gpx version="1.1" creator="${xmlAttributeValue(gpxCreator)}" xmlns="${gpxNamespace}"` +
      ` xmlns:gpxtpx="${trackPointExtensionNamespace}">`,
    `<metadata><name>${name}</name><time>${utcText(activity.date.micros)}</time></metadata>`,
    '<trk>',
    `<name>${name}</name>`,
  ];
  if (type !== null) lines.push(`<type>${type}</type>`);
  lines.push('<trkseg>');
  forEachTimedPoint(activity, (p) => {
    let line = `<trkpt lat="${sixDecimalText(p.latitude)}" lon="${longitudeText(p.longitude)}">`;
    if (p.altitude !== null) line += `<ele>${decimalText(p.altitude)}</ele>`;
    line += `<time>${utcText(p.micros)}</time>`;
    if (p.speed !== null) {
      line +=
        '<extensions><gpxtpx:TrackPointExtension>' +
        `<gpxtpx:speed>${speedText(p.speed)}</gpxtpx:speed>` +
        '</gpxtpx:TrackPointExtension></extensions>';
    }
    lines.push(`${line}</trkpt>`);
  });
  lines.push('</trkseg>', '</trk>', '</gpx>', '');
  return lines.join('\n');
}
