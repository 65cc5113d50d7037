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
  if (time < 0 || lat < 0 || lon < 0 || height < 0) return [];
  const points: ForeignTrackPoint[] = [];
  for (let l = 1; l < lines.length; l++) {
    const cells = lines[l]!.split(',');
    const micros = utcMicros(cells[time]);
    const latitude = numberOf(cells[lat]);
    const longitude = numberOf(cells[lon]);
    if (micros === null || latitude === null || longitude === null) continue;
    // A fix the receiver marks as none (0) holds no position.
    if (fix >= 0 && numberOf(cells[fix]) === 0) continue;
    points.push({ micros, latitude, longitude, altitude: numberOf(cells[height]) });
  }
  return points.length === 0 ? [] : [{ format: 'csv', name: null, type: 'skydiving', points }];
}
