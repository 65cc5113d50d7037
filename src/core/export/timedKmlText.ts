// KML with times: a proper KML 2.2 document whose placemark holds a gx:Track, so that map
// programs can replay the activity. The plain KML export stays as it is; this is the second option.

import type { Activity } from '../activities';
import { interchangeTrackName } from './gpxText';
import { decimalText, forEachTimedPoint, sixDecimalText, utcText } from './timedPoints';
import { xmlElementText } from './xmlWriting';

export const kmlNamespace = 'http://www.opengis.net/kml/2.2';
export const kmlExtensionNamespace = 'http://www.google.com/kml/ext/2.2';

export function convertToTimedKML(activity: Activity): string {
  const name = xmlElementText(interchangeTrackName(activity));
  const whens: string[] = [];
  const coords: string[] = [];
  let anyAltitude = false;
  forEachTimedPoint(activity, (p) => {
    whens.push(`<when>${utcText(p.micros)}</when>`);
    let coord = `${sixDecimalText(p.longitude)} ${sixDecimalText(p.latitude)}`;
    if (p.altitude !== null) {
      coord += ` ${decimalText(p.altitude)}`;
      anyAltitude = true;
    }
    coords.push(`<gx:coord>${coord}</gx:coord>`);
  });
  // A track without altitudes lies on the ground. The instrument's datalogs (kept in local time)
  // hold heights above the reference it was set to; imported tracks (kept in UTC) the file's
  // altitudes above sea level.
  const altitudeMode = !anyAltitude ? 'clampToGround' : activity.date.isUtc ? 'absolute' : 'relativeToGround';
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<kml xmlns="${kmlNamespace}" xmlns:gx="${kmlExtensionNamespace}">`,
    '<Document>',
    `<name>${name}</name>`,
    '<Style id="track"><LineStyle><color>ff00ffff</color><width>6</width></LineStyle></Style>',
    '<Placemark>',
    `<name>${name}</name>`,
    '<styleUrl>#track</styleUrl>',
    '<gx:Track>',
    `<altitudeMode>${altitudeMode}</altitudeMode>`,
    ...whens,
    ...coords,
    '</gx:Track>',
    '</Placemark>',
    '</Document>',
    '</kml>',
    '',
  ].join('\n');
}
