// The CSV that skydivers' GPS recorders write: a line of column names
// (`time,lat,lon,hMSL,velN,velE,velD,…`), a line of units, then one fix per line with its UTC
// time, position, height above sea level and velocities.

import { DateTime, type ForeignTrack, type ForeignTrackPoint } from '../../core';

/** Whether `text` starts like a recorder's CSV: its first line names the columns it needs. */
export function looksLikeRecorderCsv(text: string): boolean {
  const end = text.indexOf('\n');
  const columns = columnsOf(end < 0 ? text : text.slice(0, end));
  return ['time', 'lat', 'lon', 'hmsl'].every((name) => columns.includes(name));
}

function columnsOf(line: string): string[] {
  return line.split(',').map((c) => c.trim().toLowerCase());
}

function numberOf(cell: string | undefined): number | null {
  if (cell === undefined || cell.trim() === '') return null;
  const value = Number(cell);
  return Number.isFinite(value) ? value : null;
}

/** What a fix tells of its height besides the height itself. */
interface VerticalFix {
  /** Velocity downwards, m/s, from the Doppler shift: accurate even where the height is not. */
  readonly down: number | null;
  /** The receiver's own estimate of the height's error, metres. */
  readonly heightError: number | null;
  /** The same for the velocity, m/s. */
  readonly speedError: number | null;
}

/** Height error assumed where the receiver gives none, and the least it is taken to be. */
const MIN_HEIGHT_ERROR_M = 0.5;
/**
 * The receiver's height errors stay alike for many seconds rather than varying fix by fix, so a
 * fix weighs as if its error were this many times the one it gives.
 */
const HEIGHT_ERROR_SCALE = 3;
/**
 * Heights whose error is given above this (or above twice the record's median, if larger) are
 * left out: off by far more than they say, for minutes on end, where the velocity is not.
 */
const TRUSTED_HEIGHT_ERROR_M = 12;
/** Least velocity error taken per fix, m/s. */
const MIN_SPEED_ERROR = 0.1;

/**
 * The heights of the fixes, each fix's height weighed against the heights carried to it by the
 * vertical velocity from the fixes before and after it (a Kalman filter run both ways, joined by
 * the inverse of their variances); heights the receiver rates poor are not weighed at all. A
 * receiver that has just found its fix, or lost most of its satellites, reports heights off by
 * hundreds of metres with an error to match, while its velocity stays right: the heights around
 * such a stretch are then carried across it.
 */
function fusedHeights(
  points: readonly ForeignTrackPoint[],
  fixes: readonly VerticalFix[],
): (number | null)[] {
  const n = points.length;
  const errors = fixes.map((f) => f.heightError ?? 0).sort((a, b) => a - b);
  const trusted = Math.max(TRUSTED_HEIGHT_ERROR_M, 2 * (errors[errors.length >> 1] ?? 0));
  const pass = (order: number[]) => {
    const value = new Float64Array(n);
    const variance = new Float64Array(n);
    let h = NaN;
    let p = Infinity;
    let previous = -1;
    for (const i of order) {
      const fix = fixes[i]!;
      if (previous >= 0 && Number.isFinite(h)) {
        const dt = (points[i]!.micros - points[previous]!.micros) / 1e6;
        // Carried along by the mean of the two velocities (downwards, so the height falls).
        const v = ((fixes[previous]!.down ?? 0) + (fix.down ?? 0)) / 2;
        h -= v * dt;
        const sv = Math.max(fixes[previous]!.speedError ?? MIN_SPEED_ERROR, MIN_SPEED_ERROR);
        p += sv * sv * dt * dt;
      }
      const z = points[i]!.altitude;
      if (z !== null && (fix.heightError ?? 0) <= trusted) {
        const r =
          (Math.max(fix.heightError ?? MIN_HEIGHT_ERROR_M, MIN_HEIGHT_ERROR_M) * HEIGHT_ERROR_SCALE) ** 2;
        if (!Number.isFinite(h)) {
          h = z;
          p = r;
        } else {
          const k = p / (p + r);
          h += k * (z - h);
          p *= 1 - k;
        }
      }
      value[i] = h;
      variance[i] = p;
      previous = i;
    }
    return { value, variance };
  };
  const ascending = points.map((_, i) => i);
  const forward = pass(ascending);
  const backward = pass(ascending.reverse());
  return points.map((_, i) => {
    const a = forward.value[i]!;
    const pa = forward.variance[i]!;
    const b = backward.value[i]!;
    const pb = backward.variance[i]!;
    if (!Number.isFinite(a)) return Number.isFinite(b) ? b : null;
    if (!Number.isFinite(b)) return a;
    return (a * pb + b * pa) / (pa + pb);
  });
}

/** The UTC instant of a recorder's time, which it writes in UTC (a time without a zone included). */
function utcMicros(cell: string | undefined): number | null {
  const text = cell?.trim() ?? '';
  if (text === '') return null;
  const parsed = DateTime.tryParse(text);
  if (parsed === null) return null;
  return parsed.isUtc ? parsed.micros : (DateTime.tryParse(`${text}Z`)?.micros ?? null);
}

/** The recorder's fixes as one track; rows that do not parse (a units line, a torn last line) are skipped. */
export function recorderCsvTracks(text: string): ForeignTrack[] {
  const lines = text.split(/\r?\n/);
  const columns = columnsOf(lines[0] ?? '');
  const at = (name: string) => columns.indexOf(name);
  const [time, lat, lon, height, fix] = [at('time'), at('lat'), at('lon'), at('hmsl'), at('gpsfix')];
  const [down, heightError, speedError] = [at('veld'), at('vacc'), at('sacc')];
  if (time < 0 || lat < 0 || lon < 0 || height < 0) return [];
  const points: ForeignTrackPoint[] = [];
  const vertical: VerticalFix[] = [];
  for (let l = 1; l < lines.length; l++) {
    const cells = lines[l]!.split(',');
    const micros = utcMicros(cells[time]);
    const latitude = numberOf(cells[lat]);
    const longitude = numberOf(cells[lon]);
    if (micros === null || latitude === null || longitude === null) continue;
    // A fix the receiver marks as none (0) holds no position.
    if (fix >= 0 && numberOf(cells[fix]) === 0) continue;
    points.push({ micros, latitude, longitude, altitude: numberOf(cells[height]) });
    vertical.push({
      down: down >= 0 ? numberOf(cells[down]) : null,
      heightError: heightError >= 0 ? numberOf(cells[heightError]) : null,
      speedError: speedError >= 0 ? numberOf(cells[speedError]) : null,
    });
  }
  if (vertical.every((v) => v.down !== null && v.heightError !== null)) {
    const heights = fusedHeights(points, vertical);
    for (let i = 0; i < points.length; i++) points[i] = { ...points[i]!, altitude: heights[i] ?? null };
  }
  return points.length === 0 ? [] : [{ format: 'csv', name: null, type: 'skydiving', points }];
}
