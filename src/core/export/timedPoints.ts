// The samples of one activity as the interchange formats carry them: in time order, each with
// its instant, position, the stored altitude where the kind has one, and the ground speed from
// the point before it.

import {
  Activity,
  altitudeSeriesOf,
  haversineMetres,
  isInvalidPosition,
  wholeSecondsBetween,
} from '../activities';
import { realText } from '../json';
import { dateTimeText } from '../time';

export interface TimedPoint {
  /** Epoch microseconds of the sample. */
  micros: number;
  latitude: number;
  longitude: number;
  /** The stored altitude (m), or null when the kind has none or the sample has none. */
  altitude: number | null;
  /** Metres per second from the previous point written, or null where it cannot be known. */
  speed: number | null;
}

/** A position that a map program can place: valid for the store, and on the globe. */
function placeable(latitude: number, longitude: number): boolean {
  return (
    !isInvalidPosition(latitude, longitude) &&
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180
  );
}

/**
 * Visits the activity's placeable points in time order (the store keeps insertion order, which
 * other apps do not expect). The speed follows the track-metric rule: the haversine distance over
 * the whole seconds between two points; a pair less than a second apart has none.
 */
export function forEachTimedPoint(activity: Activity, visit: (point: TimedPoint) => void): void {
  const track = activity.locations;
  const altitudes = altitudeSeriesOf(activity);
  const order = track.isInTimeOrder ? null : track.timeOrder();
  const point: TimedPoint = { micros: 0, latitude: 0, longitude: 0, altitude: null, speed: null };
  let previous = -1;
  for (let n = 0; n < track.size; n++) {
    const i = order === null ? n : order[n]!;
    const latitude = track.latitudeAt(i);
    const longitude = track.longitudeAt(i);
    if (!placeable(latitude, longitude)) continue;
    const micros = track.microsAt(i);
    let altitude: number | null = null;
    if (altitudes !== null) {
      const at = altitudes.indexOfMicros(micros);
      if (at >= 0 && Number.isFinite(altitudes.valueAt(at))) altitude = altitudes.valueAt(at);
    }
    let speed: number | null = null;
    if (previous >= 0) {
      const seconds = wholeSecondsBetween(track.microsAt(previous), micros);
      const metres = haversineMetres(
        track.latitudeAt(previous),
        track.longitudeAt(previous),
        latitude,
        longitude,
      );
      const v = metres / seconds;
      if (seconds > 0 && Number.isFinite(v)) speed = v;
    }
    point.micros = micros;
    point.latitude = latitude;
    point.longitude = longitude;
    point.altitude = altitude;
    point.speed = speed;
    visit(point);
    previous = i;
  }
}

/** A coordinate to six decimals, never "-0.000000". */
export function sixDecimalText(value: number): string {
  const text = value.toFixed(6);
  return text === '-0.000000' ? '0.000000' : text;
}

/**
 * A number as XML Schema's decimal type reads it: the shortest round-trip digits, whole values
 * keeping ".0", and never the exponent form (which that type does not allow).
 */
export function decimalText(value: number): string {
  const text = realText(value);
  if (!text.includes('e')) return text;
  if (Math.abs(value) < 1) {
    const fixed = value.toFixed(20).replace(/0+$/, '');
    return fixed.endsWith('.') ? `${fixed}0` : fixed;
  }
  return `${BigInt(value)}.0`;
}

/** The sample's instant in UTC, in the date-time text form with "Z". */
export function utcText(micros: number): string {
  return dateTimeText(micros, true);
}
