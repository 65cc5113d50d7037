// The figures of real recordings against the values their sources document: per figure, how
// many tracks fall within the tolerance a logbook needs, and the median and worst error. Reads
// the recordings from ../shared/data beside the repository; says so and stops where they are absent.

import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { analyseActivity, type Figures } from '../src/core/analysis';
import { ActivityTypeEnum, type Activity } from '../src/core/activities';
import { activityFromTrack, holdsTrack, oneTrackPerFlight } from '../src/core/interchange/trackActivities';
import { UnreadableTrackFile, type ForeignTrack } from '../src/core/ports';
import { LibraryTrackReader } from '../src/platform/trackReader/libraryTrackReader';
import { strictXml } from '../src/platform/trackReader/testing/strictXml';

const DATA = join(import.meta.dirname, '..', '..', 'shared', 'data');

const reader = new LibraryTrackReader(strictXml);

/** One figure's errors over the tracks that document it. */
interface Row {
  /**
   * Largest absolute error that still counts as within, the limit included. Pass-or-fail checks
   * use 0 and record an error of 0 or 1.
   */
  readonly tolerance: number;
  readonly unit: string;
  /** Absolute error per track; null where the figure is missing. */
  readonly errors: (number | null)[];
  /**
   * One line per track that missed, printed only with --verbose.
   */
  readonly notes: string[];
}

/**
 * Filled by the measuring functions and read by main at the end; a Map keeps insertion order, so
 * the table lists figures in the order they were first recorded.
 */
const rows = new Map<string, Row>();
/**
 * The first call for a figure fixes its tolerance and unit; later calls only add to it. A null
 * error is stored too, so the track still counts in the total.
 */
function record(figure: string, tolerance: number, unit: string, error: number | null, note?: string): void {
  let row = rows.get(figure);
  if (!row) rows.set(figure, (row = { tolerance, unit, errors: [], notes: [] }));
  row.errors.push(error === null ? null : Math.abs(error));
  if (note) row.notes.push(note);
}

/**
 * Unpacks gzipped files and drops the suffix, so the reader is given a.igc for a.igc.gz.
 */
function read(path: string): ForeignTrack[] {
  const raw = readFileSync(path);
  const bytes = path.endsWith('.gz') ? gunzipSync(raw) : raw;
  const name = path.replace(/\.gz$/, '');
  return reader.readTracks(name, new Uint8Array(bytes));
}

/**
 * Tracks that fail holdsTrack go before duplicates of a flight are merged, and those that convert
 * to no activity are dropped after.
 */
function activitiesOf(tracks: ForeignTrack[], kind: ActivityTypeEnum): Activity[] {
  return oneTrackPerFlight(tracks.filter((t) => holdsTrack([t])))
    .map((t) => activityFromTrack(t, kind))
    .filter((a): a is Activity => a !== null);
}

/**
 * Analyses the first activity only; null when the file yields none, which later shows as missing
 * figures.
 */
function figuresOf(path: string, kind: ActivityTypeEnum): Figures | null {
  const [activity] = activitiesOf(read(path), kind);
  return activity ? analyseActivity(activity).figures : null;
}

/**
 * Signed difference; an absent value becomes null, so it cannot pass for an error of 0.
 */
const diff = (value: number | undefined, expected: number) => (value === undefined ? null : value - expected);

/** The recorder's fixes as a GPX track: positions, heights and times only, as other apps export them. */
function asGpx(rows: readonly string[]): string {
  // Uses the first four columns of a recorder row and leaves out the rest.
  const points = rows.map((row) => {
    const [time, lat, lon, height] = row.split(',');
    return `<trkpt lat="${lat}" lon="${lon}"><ele>${height}</ele><time>${time}</time></trkpt>`;
  });
  return `<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><trkseg>${points.join('')}</trkseg></trk></gpx>`;
}

function jumps(): void {
  const folder = join(DATA, 'jumps');
  const labels = readFileSync(join(folder, 'labels.csv'), 'utf8').trim().split('\n').slice(1);
  for (const line of labels) {
    const [file, , exitRow, canopyRow, landingRow, tag] = line.split(',');
    const path = join(folder, file!);
    // Two heading lines go, so the row numbers in labels.csv count from 0 at the file's third
    // line.
    const rowsOfFile = gunzipSync(readFileSync(path)).toString('utf8').trim().split('\n').slice(2);
    const cell = (row: string | undefined, column: number) => rowsOfFile[Number(row)]!.split(',')[column]!;
    const time = (row: string | undefined) => Date.parse(cell(row, 0)) / 1000;
    const height = (row: string | undefined) => Number(cell(row, 3));
    // Altitudes are compared above the landing point: an exit at 4000 m with a landing at 200 m
    // expects 3800 m.
    const ground = height(landingRow);
    const note = `${file}${tag ? ` (${tag.trim()})` : ''}`;
    const gpx = reader.readTracks('jump.gpx', new TextEncoder().encode(asGpx(rowsOfFile)));
    const [fromGpx] = activitiesOf(gpx, ActivityTypeEnum.Skydiving);
    // Each jump is measured twice, from the recorder's own file and from the reduced GPX; the
    // source name prefixes the figure, so the two fill separate rows.
    const sources: [string, Figures | null][] = [
      ['jump', figuresOf(path, ActivityTypeEnum.Skydiving)],
      ['jump as GPX', fromGpx ? analyseActivity(fromGpx).figures : null],
    ];
    for (const [source, figures] of sources) {
      const exit = diff(figures?.exitAltitude, height(exitRow) - ground);
      const deployment = diff(figures?.deploymentAltitude, height(canopyRow) - ground);
      const freefall = diff(figures?.freefallTime, time(canopyRow) - time(exitRow));
      const canopy = diff(figures?.canopyTime, time(landingRow) - time(canopyRow));
      const add = (figure: string, tolerance: number, unit: string, error: number | null) =>
        record(
          `${source}: ${figure}`,
          tolerance,
          unit,
          error,
          bad(error, tolerance) ? `${note} ${fmt(error)}` : undefined,
        );
      add('exit altitude', 60, 'm', exit);
      add('deployment altitude', 120, 'm', deployment);
      add('freefall time', 4, 's', freefall);
      add('canopy time', 60, 's', canopy);
      // The limits repeat those given to exit, deployment and freefall above, in the same order,
      // and must change with them. Canopy time is left out.
      const all = [exit, deployment, freefall].every((e, i) => !bad(e, [60, 120, 4][i]!));
      // With tolerance 0, a jump counts as within only when all three figures pass.
      record(`${source}: all three within`, 0, '', all ? 0 : 1);
    }
  }
}

/**
 * A missing figure is as bad as one beyond the tolerance.
 */
const bad = (error: number | null, tolerance: number) => error === null || Math.abs(error) > tolerance;
const fmt = (error: number | null) => (error === null ? 'missing' : error.toFixed(1));

/** The times of an IGC file's B records, in seconds of the day. */
function igcFixTimes(path: string): number[] {
  // Latin-1 gives every byte a character, so accented names in the header cannot upset the
  // decoding. In a B record the six digits after the B are hours, minutes and seconds: B101530
  // gives 36930.
  return readFileSync(path, 'latin1')
    .split(/\r?\n/)
    .filter((l) => l.startsWith('B'))
    .map((l) => Number(l.slice(1, 3)) * 3600 + Number(l.slice(3, 5)) * 60 + Number(l.slice(5, 7)));
}

/**
 * The expected airtime is a function of the fix times, so a caller can subtract two chosen fixes
 * or ignore them and return a documented duration.
 */
function flight(file: string, expectedAirtime: (times: number[]) => number): void {
  const path = join(DATA, 'tracks', file);
  const figures = figuresOf(path, ActivityTypeEnum.Paragliding);
  const error = diff(figures?.airtime, expectedAirtime(igcFixTimes(path)));
  record('flight: airtime', 180, 's', error, bad(error, 180) ? `${file} ${fmt(error)}` : undefined);
  // A paraglider climbs at a few m/s; tens of m/s are steps between altitude sources.
  const climb = figures?.maxClimbRate === undefined ? null : Math.max(0, figures.maxClimbRate - 10);
  // climb holds only the excess over 10 m/s: a maximum of 12.5 gives 2.5 and a note, 8 gives 0 and
  // passes. A missing rate stays null and gets no note.
  const note = climb ? `${file} ${fmt(climb)}` : undefined;
  record('flight: max climb rate plausible (< 10 m/s)', 0, 'm/s', climb, note);
  return;
}

const hms = (h: number, m: number, s = 0) => h * 3600 + m * 60 + s;

function outing(
  file: string,
  kind: ActivityTypeEnum,
  expected: { distance: number; ascent: number; moving: number; descent?: number },
): void {
  const path = join(DATA, 'tracks', file);
  const figures = figuresOf(path, kind);
  const [activity] = activitiesOf(read(path), kind);
  // Distance is the last value of the ground series, not one of the figures, so the activity
  // itself is needed here.
  const distance = activity ? (analyseActivity(activity).ground.distance.at(-1) ?? null) : null;
  // Error in percent of the documented value, which must not be 0: 3058 m against 2780 m gives 10.
  const relative = (value: number | undefined | null, wanted: number) =>
    value === undefined || value === null ? null : ((value - wanted) / wanted) * 100;
  const add = (figure: string, tolerance: number, unit: string, error: number | null) =>
    record(figure, tolerance, unit, error, bad(error, tolerance) ? `${file} ${fmt(error)}` : undefined);
  add('outing: distance', 1, '%', relative(distance, expected.distance));
  add('outing: ascent', 15, '%', relative(figures?.ascent, expected.ascent));
  // Without a documented descent nothing is recorded, so the track is not counted as missing.
  if (expected.descent !== undefined)
    add('outing: descent', 15, '%', relative(figures?.descent, expected.descent));
  add('outing: moving time', 180, 's', diff(figures?.movingTime, expected.moving));
}

function imports(): void {
  const tracks = (file: string) => read(join(DATA, 'tracks', file));
  const kml = tracks('gpsbabel_92GV66G1.igc.kml');
  const flights = activitiesOf(kml, ActivityTypeEnum.Paragliding).length;
  // One activity is right; none or two both give an error of 1 and fail.
  record(
    'import: activities of a twice-written flight',
    0,
    '',
    flights - 1,
    flights !== 1 ? `${flights} activities` : undefined,
  );
  const jitter = tracks('togeojson_gxmultitrack.kml');
  // Its placemarks hold the same points: each instant counts once.
  const instants = new Set(jitter.flatMap((t) => t.points.map((p) => p.micros))).size;
  const keys = activitiesOf(jitter, ActivityTypeEnum.Hiking).flatMap((a) => a.locations.keys());
  // Keys are rounded from microseconds to milliseconds before counting, so keys that round to the
  // same millisecond count once.
  const kept = new Set(keys.map((k) => Math.round(k.micros / 1000))).size;
  const note = kept !== instants ? `${kept} of ${instants}` : undefined;
  record('import: 1 Hz points kept', 0, 'pts', kept - instants, note);
  let unreadable: boolean;
  try {
    tracks('sportslib_runs_6037744996.gpx');
    unreadable = false;
  } catch (error) {
    // Only this error type passes; a file that reads without complaint, or fails in another way,
    // is recorded as a miss.
    unreadable = error instanceof UnreadableTrackFile;
  }
  record('import: not well-formed XML told unreadable', 0, '', unreadable ? 0 : 1);
}

function main(): void {
  if (!existsSync(DATA) || readdirSync(DATA).length === 0) {
    console.log(`No recordings at ${DATA}: nothing to measure.`);
    return;
  }
  if (existsSync(join(DATA, 'jumps', 'labels.csv'))) jumps();
  else console.log('No labelled jumps: skipped.');
  if (existsSync(join(DATA, 'tracks'))) {
    // Indexes count the file's B records from 0 and fit this recording only.
    flight('xccup_flight_with_car_drive.igc', (t) => t[2359]! - t[1757]!);
    flight('xccup_no-pressure-alt.igc', (t) => t[15751]! - t[0]!);
    flight('xccup_fai_60km42_3h53m.igc', () => hms(3, 53));
    const fai = figuresOf(join(DATA, 'tracks', 'xccup_fai_60km42_3h53m.igc'), ActivityTypeEnum.Paragliding);
    record('flight: max altitude (pressure)', 5, 'm', diff(fai?.maxAltitude, 2354));
    record('flight: min altitude (pressure)', 5, 'm', diff(fai?.minAltitude, 119));
    outing('sportslib_runs_6909258631.gpx', ActivityTypeEnum.Hiking, {
      distance: 40878.5,
      ascent: 2780,
      moving: hms(4, 51, 49),
    });
    outing('sportslib_rides_4108490848.gpx', ActivityTypeEnum.Cycling, {
      distance: 49909,
      ascent: 292,
      descent: 283,
      moving: hms(1, 47, 13),
    });
    imports();
  } else console.log('No tracks: skipped.');

  const table: string[][] = [['figure', 'within', 'median error', 'worst error']];
  for (const [figure, row] of rows) {
    // The comparator is needed because the default sort compares numbers as text, putting 10
    // before 9.
    const found = row.errors.filter((e): e is number => e !== null).sort((a, b) => a - b);
    // Missing figures stay in the total: three good tracks and one without the figure print as
    // 3/4, 1 missing.
    const within = row.errors.filter((e) => e !== null && e <= row.tolerance).length;
    const missing = row.errors.length - found.length;
    // For an even count this takes the lower middle value: index 1 of four, index 2 of five.
    const median = found.length === 0 ? NaN : found[(found.length - 1) >> 1]!;
    const worst = found.length === 0 ? NaN : found[found.length - 1]!;
    const tol = row.tolerance > 0 ? ` (±${row.tolerance} ${row.unit})` : '';
    table.push([
      `${figure}${tol}`,
      `${within}/${row.errors.length}${missing ? `, ${missing} missing` : ''}`,
      Number.isNaN(median) ? '–' : `${median.toFixed(1)} ${row.unit}`,
      Number.isNaN(worst) ? '–' : `${worst.toFixed(1)} ${row.unit}`,
    ]);
  }
  // The heading is row 0 of the table, so it widens columns too.
  const widths = table[0]!.map((_, c) => Math.max(...table.map((r) => r[c]!.length)));
  for (const r of table) console.log(`| ${r.map((v, c) => v.padEnd(widths[c]!)).join(' | ')} |`);
  if (process.argv.includes('--verbose'))
    for (const [figure, row] of rows)
      if (row.notes.length) console.log(`\n${figure}:\n  ${row.notes.join('\n  ')}`);
}

// Must stay last: bad, fmt and hms are constants, unusable until their lines have run.
main();
