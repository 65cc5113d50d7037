// Track metrics: distance, maximum speed, the speed series and the maximum altitude.
// Consecutive points are taken in time order whatever the insertion order; times between
// points count in whole seconds, truncated; results are rounded half away from zero.

import { DateTime, MICROS_PER_SECOND } from '../time';
import type { AltitudeSeries } from './altitudeSeries';
import type { Location } from './location';
import type { Track } from './track';

/** One point of the speed series: the later point's time and the average speed to it (m/s). */
export class SpeedOverTime {
  constructor(
    readonly time: DateTime,
    readonly speed: number,
  ) {}
}

/** A figure that cannot be rounded to an integer (NaN, an infinity). */
export class NonFiniteRoundingError extends Error {
  constructor(readonly value: number) {
    super(`Unsupported operation: ${value} cannot be rounded to an integer`);
    this.name = 'UnsupportedError';
  }
}

/** Nearest integer, halves away from zero (2.5 → 3, -2.5 → -3); fails when not finite. */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) throw new NonFiniteRoundingError(value);
  const rounded = value < 0 ? -Math.round(-value) : Math.round(value);
  return rounded === 0 ? 0 : rounded;
}

const K = 0.017453292519943295;

/** Great-circle distance in metres (haversine, mean earth radius 6371 km). */
export function haversineDistance(a: Location, b: Location): number {
  return haversineMetres(a.latitude, a.longitude, b.latitude, b.longitude);
}

export function haversineMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const s1 = Math.sin(((lat2 - lat1) * K) / 2);
  const c1 = Math.cos(lat1 * K);
  const c2 = Math.cos(lat2 * K);
  const s2 = Math.sin(((lon2 - lon1) * K) / 2);
  const h = s1 * s1 + c1 * c2 * s2 * s2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * 6371 * 1000;
}

/** Whole seconds from `earlier` to `later` (microseconds), truncated toward zero. */
export function wholeSecondsBetween(earlierMicros: number, laterMicros: number): number {
  const diff = laterMicros - earlierMicros;
  const seconds = (diff - (diff % MICROS_PER_SECOND)) / MICROS_PER_SECOND;
  return seconds === 0 ? 0 : seconds;
}

/** Track length in metres along consecutive points, rounded. */
export function calculateDistance(track: Track): number {
  const lat = track.latitudes;
  const lon = track.longitudes;
  let sum = 0.0;
  if (track.isInTimeOrder) {
    for (let i = 1; i < lat.length; i++) sum += haversineMetres(lat[i - 1]!, lon[i - 1]!, lat[i]!, lon[i]!);
  } else {
    const order = track.timeOrder();
    for (let i = 1; i < order.length; i++) {
      const p = order[i - 1]!;
      const q = order[i]!;
      sum += haversineMetres(lat[p]!, lon[p]!, lat[q]!, lon[q]!);
    }
  }
  return roundHalfAwayFromZero(sum);
}

/**
 * The highest speed between consecutive points (m/s), rounded. A pair of points at the same
 * whole second gives NaN (no distance, never the best) or infinity (which then fails the
 * rounding).
 */
export function calculateMaxSpeed(track: Track): number {
  const lat = track.latitudes;
  const lon = track.longitudes;
  const order = track.isInTimeOrder ? null : track.timeOrder();
  let best = 0.0;
  for (let i = 1; i < lat.length; i++) {
    const p = order === null ? i - 1 : order[i - 1]!;
    const q = order === null ? i : order[i]!;
    const d = haversineMetres(lat[p]!, lon[p]!, lat[q]!, lon[q]!);
    const v = d / wholeSecondsBetween(track.microsAt(p), track.microsAt(q));
    if (v > best) best = v;
  }
  return roundHalfAwayFromZero(best);
}

/** The speed series: one point per consecutive pair, in time order, speeds as computed. */
export function calculateSpeedData(track: Track): SpeedOverTime[] {
  const lat = track.latitudes;
  const lon = track.longitudes;
  const order = track.isInTimeOrder ? null : track.timeOrder();
  const speeds: SpeedOverTime[] = [];
  for (let i = 1; i < lat.length; i++) {
    const p = order === null ? i - 1 : order[i - 1]!;
    const q = order === null ? i : order[i]!;
    const d = haversineMetres(lat[p]!, lon[p]!, lat[q]!, lon[q]!);
    speeds.push(
      new SpeedOverTime(track.keyAt(q), d / wholeSecondsBetween(track.microsAt(p), track.microsAt(q))),
    );
  }
  return speeds;
}

/**
 * The highest altitude (m), rounded, and never below 0. Each value is compared with the
 * rounded best so far, in insertion order: 10.4 then 10.45 gives 10.
 */
export function calculateMaxAltitude(altitudes: AltitudeSeries): number {
  const values = altitudes.altitudes;
  let best = 0;
  for (let i = 0; i < values.length; i++) {
    const v = values[i]!;
    if (v > best) best = roundHalfAwayFromZero(v);
  }
  return best;
}
