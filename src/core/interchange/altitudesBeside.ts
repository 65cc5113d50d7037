// The altitudes of imported rides and ski runs, kept in a file beside the activities file: the
// records of those kinds have no altitudes, and the activities file keeps the form every reader
// of it expects. One JSON object maps each such activity's start (in the activities file's
// date-time text form) to its altitudes, keyed by instant as the altitude kinds' records are.

import { AltitudeSeries, altitudeSeriesOf, keepsAltitudesBeside, type Activity } from '../activities';
import type { Files } from '../ports';
import { DateTime, dateTimeText } from '../time';

export const ALTITUDES_BESIDE_FILE = 'activities.altitudes.json';

type BesideRecord = Record<string, Record<string, number>>;

/** The file's members for `activities`, or null when none carries altitudes its record leaves out. */
function altitudesBesideRecord(activities: readonly Activity[]): BesideRecord | null {
  const out: BesideRecord = {};
  let any = false;
  for (const activity of activities) {
    if (!keepsAltitudesBeside(activity)) continue;
    const series = altitudeSeriesOf(activity);
    if (series === null || series.size === 0) continue;
    const values: Record<string, number> = {};
    for (let i = 0; i < series.size; i++) {
      values[dateTimeText(series.microsAt(i), series.keyIsUtcAt(i))] = series.valueAt(i);
    }
    out[activity.date.toString()] = values;
    any = true;
  }
  return any ? out : null;
}

/** The file's text for `activities`, or null when none carries altitudes its record leaves out. */
export function altitudesBesideText(activities: readonly Activity[]): string | null {
  const record = altitudesBesideRecord(activities);
  return record && JSON.stringify(record);
}

/** The file's altitudes by start instant (epoch microseconds); empty for a file that does not read. */
function besideByStart(text: string): Map<number, unknown> {
  const byStart = new Map<number, unknown>();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return byStart;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return byStart;
  for (const [start, values] of Object.entries(parsed)) {
    const date = DateTime.tryParse(start);
    if (date !== null) byStart.set(date.micros, values);
  }
  return byStart;
}

function attachFrom(byStart: ReadonlyMap<number, unknown>, activities: readonly Activity[]): void {
  for (const activity of activities) {
    if (!keepsAltitudesBeside(activity) || activity.altitudes !== undefined) continue;
    const values = byStart.get(activity.date.micros);
    if (typeof values !== 'object' || values === null) continue;
    const series = new AltitudeSeries();
    for (const [key, metres] of Object.entries(values)) {
      const at = DateTime.tryParse(key);
      if (at !== null && typeof metres === 'number' && Number.isFinite(metres))
        series.setAt(at.micros, metres, at.isUtc);
    }
    if (series.size > 0) activity.altitudes = series;
  }
}

/**
 * Gives each activity of a kind without altitudes those the file keeps for its start. A file
 * that cannot be read gives none: the activities themselves are whole without it.
 */
export function attachAltitudesBeside(activities: readonly Activity[], text: string): void {
  attachFrom(besideByStart(text), activities);
}

/**
 * What `readAltitudesBeside` does, for activities read one at a time: the file is read and
 * parsed once, when the first activity of a kind without altitudes comes.
 */
export function altitudesBesideReader(files: Files): (activity: Activity) => Promise<void> {
  let byStart: Map<number, unknown> | null = null;
  return async (activity) => {
    if (!keepsAltitudesBeside(activity)) return;
    if (byStart === null) {
      try {
        byStart = (await files.exists(ALTITUDES_BESIDE_FILE))
          ? besideByStart(await files.read(ALTITUDES_BESIDE_FILE))
          : new Map();
      } catch {
        // Without the file the rides and runs have no altitudes, as before they were kept.
        byStart = new Map();
      }
    }
    attachFrom(byStart, [activity]);
  };
}

/** Writes the file for `activities` after the activities file was written; removes it when none has any. */
export async function writeAltitudesBeside(files: Files, activities: readonly Activity[]): Promise<void> {
  const text = altitudesBesideText(activities);
  if (text !== null) await files.write(ALTITUDES_BESIDE_FILE, text);
  else if (await files.exists(ALTITUDES_BESIDE_FILE)) await files.remove(ALTITUDES_BESIDE_FILE);
}

/** Reads the file, where there is one, into `activities` just read; never fails the read. */
export async function readAltitudesBeside(files: Files, activities: readonly Activity[]): Promise<void> {
  try {
    if (!activities.some(keepsAltitudesBeside) || !(await files.exists(ALTITUDES_BESIDE_FILE))) return;
    attachAltitudesBeside(activities, await files.read(ALTITUDES_BESIDE_FILE));
  } catch {
    // Without the file the rides and runs have no altitudes, as before they were kept.
  }
}

/**
 * Changes the file by what an append or a save changed: the altitudes of `added` written in,
 * those of the starts in `removed` taken out. The rest of the file stays as it is, so that an
 * append or a save need not read every stored activity.
 */
export async function updateAltitudesBeside(
  files: Files,
  added: readonly Activity[],
  removed: readonly string[],
): Promise<void> {
  const addedRecord = altitudesBesideRecord(added);
  if (addedRecord === null && removed.length === 0) return;
  let current: Record<string, unknown> = {};
  if (await files.exists(ALTITUDES_BESIDE_FILE)) {
    try {
      const parsed: unknown = JSON.parse(await files.read(ALTITUDES_BESIDE_FILE));
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
        current = parsed as Record<string, unknown>;
    } catch {
      // A file that cannot be read holds nothing worth keeping: written anew below.
    }
  }
  for (const start of removed) delete current[start];
  if (addedRecord !== null) Object.assign(current, addedRecord);
  if (Object.keys(current).length === 0) {
    if (await files.exists(ALTITUDES_BESIDE_FILE)) await files.remove(ALTITUDES_BESIDE_FILE);
    return;
  }
  await files.write(ALTITUDES_BESIDE_FILE, JSON.stringify(current));
}
