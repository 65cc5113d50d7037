// The interchange writers and the import on a long walk (10 h at 1 Hz, 36,000 samples): GPX and
// KML with times against the CSV export of the same activity, and making an activity of an
// imported track against building the same activity straight from its track.
import {
  ActivityTypeEnum,
  AltitudeSeries,
  Hiking,
  Track,
  activityFromTrack,
  convertToCSV,
  convertToGPX,
  convertToTimedKML,
  type ForeignTrackPoint,
} from '../src/core';
import { DateTime } from '../src/core/time';
import { compareMs, finish, report } from './harness';

const SAMPLES = 36_000;
const RUNS = 7;

const start = DateTime.local(2021, 6, 1, 6, 0, 0);
const points: ForeignTrackPoint[] = [];
for (let i = 0; i < SAMPLES; i++) {
  points.push({
    micros: start.micros + i * 1_000_000,
    latitude: Math.round((45.9 + i * 1e-5 + Math.sin(i / 50) * 1e-4) * 1e6) / 1e6,
    longitude: Math.round((6.1 + i * 1.3e-5) * 1e6) / 1e6,
    altitude: 1500 + Math.round(Math.sin(i / 300) * 2000) / 10,
  });
}

function direct(): Hiking {
  const track = new Track();
  const altitudes = new AltitudeSeries();
  for (const p of points) {
    track.setAt(p.micros, p.latitude, p.longitude);
    altitudes.setAt(p.micros, p.altitude!);
  }
  return Hiking.fromLocations(start, track, altitudes);
}

const hike = direct();
const gpx = await compareMs(
  () => convertToCSV(hike),
  () => convertToGPX(hike),
  RUNS,
);
report('convertToGPX ÷ convertToCSV', gpx.measured, gpx.baseline, 4);
const kml = await compareMs(
  () => convertToCSV(hike),
  () => convertToTimedKML(hike),
  RUNS,
);
report('convertToTimedKML ÷ convertToCSV', kml.measured, kml.baseline, 3);
const imported = await compareMs(
  direct,
  () => activityFromTrack({ format: 'gpx', name: null, type: null, points }, ActivityTypeEnum.Hiking),
  RUNS,
);
report('activityFromTrack ÷ Hiking.fromLocations', imported.measured, imported.baseline, 2);
finish();
