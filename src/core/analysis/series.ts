// An activity's track and altitudes as time-ordered columns of typed arrays, and the lookups
// the analysis makes on them. Times are epoch seconds (reals).

import type { AltitudeSeries, Track } from '../activities';
import {
  ALTITUDE_SMOOTHING_HALF_S,
  GAP_STEPS,
  MAX_GAP_S,
  SMOOTHING_NEIGHBOURS,
  SPEED_MEDIAN_HALF,
  STEP_PROBES,
} from './thresholds';

const MICROS_PER_SECOND = 1_000_000;
const EARTH_RADIUS_M = 6_371_000;
const RADIANS_PER_DEGREE = 0.017453292519943295;
/** Steps shorter than this (about 1 km) in latitude and longitude are measured on the flat. */
const SMALL_STEP_DEGREES = 0.01;

/** The track in time order, with the distance along it and the ground speed. */
export interface GroundSeries {
  readonly times: Float64Array;
  readonly latitudes: Float64Array;
  readonly longitudes: Float64Array;
  /** Metres along the track from its first sample. */
  readonly distance: Float64Array;
  /** Speed from the sample before (m/s); NaN at the first sample and after a gap. */
  readonly speed: Float64Array;
  /** The speed with one-sample spikes taken out (a running median); NaN where there is none. */
  readonly steadySpeed: Float64Array;
}

/** The altitudes in time order, smoothed, and the vertical speed worked out from them. */
export interface VerticalSeries {
  readonly times: Float64Array;
  /** Metres, as stored. */
  readonly altitude: Float64Array;
  readonly smoothed: Float64Array;
  /** m/s, up positive; NaN where a sample has no neighbour to difference with. */
  readonly verticalSpeed: Float64Array;
}

function onEarth(latitude: number, longitude: number): boolean {
  return latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude <= 180;
}

/**
 * The track's positions on Earth in time order; one haversine pass gives the distance along it,
 * with each point's cosine worked out once rather than once per pair.
 */
export function groundSeries(track: Track): GroundSeries {
  const order = track.isInTimeOrder ? null : track.timeOrder();
  const lat = track.latitudes;
  const lon = track.longitudes;
  const n = lat.length;
  const times = new Float64Array(n);
  const latitudes = new Float64Array(n);
  const longitudes = new Float64Array(n);
  let m = 0;
  for (let k = 0; k < n; k++) {
    const i = order === null ? k : order[k]!;
    const la = lat[i]!;
    const lo = lon[i]!;
    if (!onEarth(la, lo)) continue;
    times[m] = track.microsAt(i) / MICROS_PER_SECOND;
    latitudes[m] = la;
    longitudes[m] = lo;
    m++;
  }
  const t = m === n ? times : times.slice(0, m);
  const la = m === n ? latitudes : latitudes.slice(0, m);
  const lo = m === n ? longitudes : longitudes.slice(0, m);
  const distance = new Float64Array(m);
  const speed = new Float64Array(m);
  if (m > 0) speed[0] = NaN;
  let cosPrev = Math.cos(la[0]! * RADIANS_PER_DEGREE);
  for (let i = 1; i < m; i++) {
    const cosHere = Math.cos(la[i]! * RADIANS_PER_DEGREE);
    const dLat = la[i]! - la[i - 1]!;
    const dLon = lo[i]! - lo[i - 1]!;
    let d: number;
    if (
      dLat < SMALL_STEP_DEGREES &&
      dLat > -SMALL_STEP_DEGREES &&
      dLon < SMALL_STEP_DEGREES &&
      dLon > -SMALL_STEP_DEGREES
    ) {
      // Over a step this short the sphere is flat to well within a millimetre.
      const x = dLon * (cosPrev + cosHere) * 0.5;
      d = Math.sqrt(dLat * dLat + x * x) * RADIANS_PER_DEGREE * EARTH_RADIUS_M;
    } else {
      const s1 = Math.sin(dLat * RADIANS_PER_DEGREE * 0.5);
      const s2 = Math.sin(dLon * RADIANS_PER_DEGREE * 0.5);
      const h = s1 * s1 + cosPrev * cosHere * s2 * s2;
      d = 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_M;
    }
    cosPrev = cosHere;
    distance[i] = distance[i - 1]! + d;
    const dt = t[i]! - t[i - 1]!;
    speed[i] = dt > 0 && dt <= MAX_GAP_S ? d / dt : NaN;
  }
  return { times: t, latitudes: la, longitudes: lo, distance, speed, steadySpeed: runningMedian(speed) };
}

/**
 * The median of the finite values within `SPEED_MEDIAN_HALF` samples on each side: a spike of
 * one position (two high speeds in a row) or one bad pair cannot reach it.
 */
function runningMedian(values: Float64Array): Float64Array {
  const n = values.length;
  const out = new Float64Array(n);
  const half = SPEED_MEDIAN_HALF;
  for (let i = 0; i < n; i++) {
    if (half === 2 && i >= 2 && i + 2 < n) {
      const a = values[i - 2]!;
      const b = values[i - 1]!;
      const c = values[i]!;
      const d = values[i + 1]!;
      const e = values[i + 2]!;
      // NaN fails every comparison, so a window with one goes the general way.
      if (a === a && b === b && c === c && d === d && e === e) {
        out[i] = medianOfFive(a, b, c, d, e);
        continue;
      }
    }
    out[i] = medianAround(values, i, half);
  }
  return out;
}

/**
 * The median of five numbers without sorting: of the pairs (a, b) and (c, d), the lower of the
 * two minima and the higher of the two maxima cannot be the median, and the median of five is
 * the median of the larger minimum, the smaller maximum and e.
 */
function medianOfFive(a: number, b: number, c: number, d: number, e: number): number {
  const lo1 = a < b ? a : b;
  const hi1 = a < b ? b : a;
  const lo2 = c < d ? c : d;
  const hi2 = c < d ? d : c;
  const x = lo1 < lo2 ? lo2 : lo1;
  const y = hi1 < hi2 ? hi1 : hi2;
  return Math.max(Math.min(x, y), Math.min(Math.max(x, y), e));
}

/** The median of the finite values around `i`; with fewer than three, the lowest of them. */
function medianAround(values: Float64Array, i: number, half: number): number {
  const window: number[] = [];
  const from = Math.max(0, i - half);
  const to = Math.min(values.length - 1, i + half);
  for (let j = from; j <= to; j++) if (values[j] === values[j]) window.push(values[j]!);
  if (window.length === 0) return NaN;
  window.sort((p, q) => p - q);
  return window.length < 3 ? window[0]! : window[(window.length - 1) >> 1]!;
}

/**
 * The altitudes in time order (finite values only), smoothed and differentiated. When they are
 * sampled at exactly the times of `shareTimes` (the track's, as the instrument records them),
 * that column is used rather than a copy of it.
 */
export function verticalSeries(altitudes: AltitudeSeries, shareTimes?: Float64Array): VerticalSeries {
  const order = altitudes.isInTimeOrder ? null : altitudes.timeOrder();
  const values = altitudes.altitudes;
  const n = values.length;
  const altitude = new Float64Array(n);
  let times: Float64Array | null = shareTimes !== undefined && shareTimes.length === n ? shareTimes : null;
  let m = 0;
  for (let k = 0; k < n; k++) {
    const i = order === null ? k : order[k]!;
    const v = values[i]!;
    const time = altitudes.microsAt(i) / MICROS_PER_SECOND;
    if (times === shareTimes && (v - v !== 0 || time !== times![m])) {
      // Not the same times after all: a column of their own, with what was taken so far.
      times = new Float64Array(n);
      times.set(shareTimes!.subarray(0, m));
    }
    if (v - v !== 0) continue;
    if (times === null) times = new Float64Array(n);
    if (times !== shareTimes) times[m] = time;
    altitude[m] = v;
    m++;
  }
  times ??= new Float64Array(0);
  const t = m === times.length ? times : times.slice(0, m);
  const a = m === n ? altitude : altitude.slice(0, m);
  // Over a sparse record the window and the gaps grow with its spacing, so that each altitude is
  // smoothed with a few neighbours whatever the interval.
  const step = typicalStep(t);
  const half = Math.max(ALTITUDE_SMOOTHING_HALF_S, SMOOTHING_NEIGHBOURS * step);
  const gap = Math.max(MAX_GAP_S, GAP_STEPS * step);
  const smoothed = smooth(t, a, half, gap);
  return { times: t, altitude: a, smoothed, verticalSpeed: derivative(t, smoothed, gap) };
}

/**
 * The usual time between samples: the median of up to `STEP_PROBES` steps spread over the
 * record (sorting every step would cost more than the rest of the analysis).
 */
export function typicalStep(t: Float64Array): number {
  const n = t.length;
  if (n < 2) return 1;
  const probes: number[] = [];
  const stride = Math.max(1, Math.floor((n - 1) / STEP_PROBES));
  for (let i = 1; i < n; i += stride) probes.push(t[i]! - t[i - 1]!);
  probes.sort((p, q) => p - q);
  return probes[probes.length >> 1]!;
}

/** A centred moving average over `half` seconds each side, never across a gap longer than `gap`. */
function smooth(t: Float64Array, a: Float64Array, half: number, gap: number): Float64Array {
  const n = t.length;
  const out = new Float64Array(n);
  let lo = 0;
  let hi = -1; // the window is [lo, hi]
  let sum = 0;
  let segmentStart = 0;
  for (let i = 0; i < n; i++) {
    if (i > 0 && t[i]! - t[i - 1]! > gap) segmentStart = i;
    while (hi + 1 < n && (hi + 1 <= i || (t[hi + 1]! - t[i]! <= half && t[hi + 1]! - t[hi]! <= gap))) {
      sum += a[++hi]!;
    }
    while (lo < segmentStart || t[i]! - t[lo]! > half) sum -= a[lo++]!;
    out[i] = sum / (hi - lo + 1);
  }
  return out;
}

/** Central differences within each stretch without a gap; one-sided at its ends. */
function derivative(t: Float64Array, v: Float64Array, gap: number): Float64Array {
  const n = t.length;
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const before = i > 0 && t[i]! - t[i - 1]! <= gap ? i - 1 : i;
    const after = i + 1 < n && t[i + 1]! - t[i]! <= gap ? i + 1 : i;
    out[i] = after === before ? NaN : (v[after]! - v[before]!) / (t[after]! - t[before]!);
  }
  return out;
}

/** Index of the last time at or before `time`, or -1 (times ascending). */
export function indexAtOrBefore(times: Float64Array, time: number): number {
  let lo = 0;
  let hi = times.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (times[mid]! <= time) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found;
}

/** Index of the sample nearest to `time`, or -1 when there is none. */
export function nearestIndex(times: Float64Array, time: number): number {
  const i = indexAtOrBefore(times, time);
  if (i < 0) return times.length > 0 ? 0 : -1;
  if (i + 1 < times.length && times[i + 1]! - time < time - times[i]!) return i + 1;
  return i;
}

/** `values` at `time`, linearly between the samples around it; held at the ends; NaN when empty. */
export function valueAt(times: Float64Array, values: Float64Array, time: number): number {
  const n = times.length;
  if (n === 0) return NaN;
  const i = indexAtOrBefore(times, time);
  if (i < 0) return values[0]!;
  if (i >= n - 1) return values[n - 1]!;
  const t0 = times[i]!;
  const t1 = times[i + 1]!;
  const f = (time - t0) / (t1 - t0);
  return values[i]! + (values[i + 1]! - values[i]!) * f;
}

/** `values` (of another series) at each of `times`, by one merge of the two time columns. */
export function resample(fromTimes: Float64Array, values: Float64Array, times: Float64Array): Float64Array {
  const n = times.length;
  const out = new Float64Array(n);
  const m = fromTimes.length;
  if (m === 0) return out.fill(NaN);
  let j = 0;
  for (let i = 0; i < n; i++) {
    const t = times[i]!;
    while (j + 1 < m && fromTimes[j + 1]! <= t) j++;
    if (t <= fromTimes[0]!) out[i] = values[0]!;
    else if (j >= m - 1) out[i] = values[m - 1]!;
    else {
      const t0 = fromTimes[j]!;
      const f = (t - t0) / (fromTimes[j + 1]! - t0);
      out[i] = values[j]! + (values[j + 1]! - values[j]!) * f;
    }
  }
  return out;
}

/** Great-circle metres between two positions. */
export function metresBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const s1 = Math.sin((lat2 - lat1) * RADIANS_PER_DEGREE * 0.5);
  const s2 = Math.sin((lon2 - lon1) * RADIANS_PER_DEGREE * 0.5);
  const h = s1 * s1 + Math.cos(lat1 * RADIANS_PER_DEGREE) * Math.cos(lat2 * RADIANS_PER_DEGREE) * s2 * s2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_M;
}
