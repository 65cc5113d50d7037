// Tracks of other apps' files, read with well-kept libraries: @tmcw/togeojson for GPX and KML
// (over the platform's XML parser) and igc-parser for IGC flight logs.

import { gpx, kml } from '@tmcw/togeojson';
import IGCParser from 'igc-parser';
import type { Feature, Geometry, Position } from 'geojson';
import { looksLikeRecorderCsv, recorderCsvTracks } from './recorderCsv';
import {
  DateTime,
  UnreadableTrackFile,
  type ForeignTrack,
  type ForeignTrackFormat,
  type ForeignTrackPoint,
} from '../../core';

/** Parses XML text into a document; null (or a document holding a parser error) when it is not well-formed. */
export type XmlParse = (text: string) => Document | null;

/** The browser's own XML parser. */
export const browserXmlParse: XmlParse = (text) => new DOMParser().parseFromString(text, 'application/xml');

const decoder = new TextDecoder('utf-8');

/** The UTC instant of a GPX or KML time; a time without a zone is taken as UTC, as GPX requires. */
function instantMicros(text: unknown): number | null {
  if (typeof text !== 'string' || text === '') return null;
  const trimmed = text.trim();
  let parsed = DateTime.tryParse(trimmed);
  if (parsed !== null && !parsed.isUtc) parsed = DateTime.tryParse(`${trimmed}Z`);
  return parsed === null ? null : parsed.micros;
}

function altitudeOf(position: Position): number | null {
  const value = position[2];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The lines of a geometry, with their times beside them (togeojson nests them alike). */
function linesOf(geometry: Geometry | null, times: unknown): [Position[], unknown[]][] {
  if (geometry === null) return [];
  switch (geometry.type) {
    case 'LineString':
      return [[geometry.coordinates, Array.isArray(times) ? times : []]];
    case 'MultiLineString':
      return geometry.coordinates.map((line, i) => [
        line,
        Array.isArray(times) && Array.isArray(times[i]) ? (times[i] as unknown[]) : [],
      ]);
    case 'GeometryCollection': {
      // A KML multi-track: one line per track, its times in the same place among the lines.
      const out: [Position[], unknown[]][] = [];
      let line = 0;
      for (const part of geometry.geometries) {
        if (part.type !== 'LineString') continue;
        const partTimes = Array.isArray(times) ? times[line] : undefined;
        out.push([part.coordinates, Array.isArray(partTimes) ? partTimes : []]);
        line++;
      }
      return out;
    }
    default:
      return [];
  }
}

function textProperty(feature: Feature, name: string): string | null {
  const value = feature.properties?.[name];
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function trackOfFeature(feature: Feature, format: ForeignTrackFormat): ForeignTrack | null {
  const times = (feature.properties?.['coordinateProperties'] as { times?: unknown } | undefined)?.times;
  const points: ForeignTrackPoint[] = [];
  for (const [line, lineTimes] of linesOf(feature.geometry, times)) {
    for (let i = 0; i < line.length; i++) {
      const position = line[i]!;
      const micros = instantMicros(lineTimes[i]);
      const [longitude, latitude] = position;
      if (micros === null || typeof latitude !== 'number' || typeof longitude !== 'number') continue;
      points.push({ micros, latitude, longitude, altitude: altitudeOf(position) });
    }
  }
  if (points.length === 0) return null;
  return { format, name: textProperty(feature, 'name'), type: textProperty(feature, 'type'), points };
}

function xmlTracks(doc: Document, fileName: string): ForeignTrack[] {
  const root = doc.documentElement;
  if (!root || doc.getElementsByTagName('parsererror').length > 0) throw new UnreadableTrackFile(fileName);
  const rootName = (root.localName ?? root.nodeName).toLowerCase();
  const format: ForeignTrackFormat | null = rootName === 'gpx' ? 'gpx' : rootName === 'kml' ? 'kml' : null;
  if (format === null) return [];
  const collection = format === 'gpx' ? gpx(doc) : kml(doc);
  const tracks: ForeignTrack[] = [];
  for (const feature of collection.features as Feature[]) {
    const track = trackOfFeature(feature, format);
    if (track) tracks.push(track);
  }
  return tracks;
}

/**
 * An IGC flight, without the fixes its logger marks invalid (a held or lost position). Its
 * altitudes come from one source: the pressure altitude, as flight records are judged by, where
 * the logger recorded it for most fixes, otherwise the GNSS altitude. Mixed fix by fix, the two
 * (often a hundred metres apart) would make steps that read as climbs.
 */
function igcTracks(text: string): ForeignTrack[] {
  const flight = IGCParser.parse(text, { lenient: true });
  const fixes = flight.fixes.filter((f) => f.valid);
  const withPressure = fixes.filter((f) => f.pressureAltitude !== null).length;
  const pressure = withPressure * 2 > fixes.length;
  const points: ForeignTrackPoint[] = fixes.map((f) => ({
    micros: f.timestamp * 1000,
    latitude: f.latitude,
    longitude: f.longitude,
    altitude: pressure ? f.pressureAltitude : f.gpsAltitude,
  }));
  return points.length === 0 ? [] : [{ format: 'igc', name: null, type: null, points }];
}

function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

/** Reads GPX, KML and IGC files with the libraries; the XML parser is the platform's. */
export class LibraryTrackReader {
  constructor(private readonly parseXml: XmlParse = browserXmlParse) {}

  readTracks(fileName: string, bytes: Uint8Array): ForeignTrack[] {
    try {
      const text = decoder.decode(bytes).replace(/^\uFEFF/, '');
      const extension = extensionOf(fileName);
      const looksXml = text.trimStart().startsWith('<');
      if (extension === 'csv' || (!looksXml && looksLikeRecorderCsv(text))) return recorderCsvTracks(text);
      if (extension === 'igc' || (!looksXml && extension !== 'gpx' && extension !== 'kml')) {
        return igcTracks(text);
      }
      // Text that is not XML at all is simply no track; XML that is broken could not be read.
      if (!looksXml) return [];
      const doc = this.parseXml(text);
      if (doc === null) throw new UnreadableTrackFile(fileName);
      return xmlTracks(doc, fileName);
    } catch (error) {
      if (error instanceof UnreadableTrackFile) throw error;
      // Whatever the libraries make of a broken file, it holds no track for the log.
      return [];
    }
  }
}
