// The logbook of 5,000 activities: the totals and the filter of the log (joining the rows with
// their entries and numbers, filtering, summing) against parsing logbook.json, which they
// follow whenever the log or the Totals screen opens.
import { ActivityTypeEnum } from '../src/core/activities';
import {
  encodeLogbook,
  filterItems,
  logTotals,
  logbookItems,
  parseLogbook,
  type LogbookData,
  type LogbookEntry,
  type LoggedActivity,
} from '../src/core/logbook';
import { mulberry32 } from '../src/core/random/mulberry32';
import { DateTime } from '../src/core/time';
import { compareMs, finish, report } from './harness';

const ACTIVITIES = 5000;
/**
 * An odd number of runs gives the median a true middle: index 7 of the 15 sorted times.
 */
const RUNS = 15;

/**
 * Skydiving stands twice, so about a third of the rows get the kind that the filter below asks
 * for.
 */
const kinds = [
  ActivityTypeEnum.Skydiving,
  ActivityTypeEnum.Skydiving,
  ActivityTypeEnum.Wingsuiting,
  ActivityTypeEnum.Paragliding,
  ActivityTypeEnum.Hiking,
  ActivityTypeEnum.Cycling,
];
const places = ['Hibaldstow', 'Langar', 'Netheravon', 'Empuriabrava', 'Malvern', 'Eiger'];
const gear = ['Sabre 2 150', 'Pilot 168', 'Rush 5', 'Aura 3', 'Trail bike'];

/**
 * The fixed seed gives every run the same log. Each value takes the next number of one sequence,
 * so adding or moving a call to next() changes all the data after it.
 */
function seeded(): { rows: LoggedActivity[]; text: string } {
  const next = mulberry32(22);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  const rows: LoggedActivity[] = [];
  const entries: Record<string, LogbookEntry> = {};
  let at = DateTime.local(2012, 3, 1, 9).micros;
  for (let i = 0; i < ACTIVITIES; i++) {
    // Steps of 0.2 to 2.2 days in microseconds, at least 4.8 hours, keep the keys rising and
    // distinct, so no entry overwrites another.
    at += Math.round((0.2 + next() * 2) * 86_400e6);
    const type = pick(kinds);
    const row = {
      key: at,
      nth: 0,
      type,
      utc: false,
      name: next() < 0.3 ? `Load ${i}` : null,
      distance: 1000 + i,
    };
    rows.push(row);
    // The same instant as the row's key, written as text, ties the entry to its row.
    entries[DateTime.fromMicrosecondsSinceEpoch(at).toString()] = {
      place: pick(places),
      gear: pick(gear),
      type: 'Freefly',
      ...(next() < 0.2 ? { notes: `Notes of ${i}, with a few more words to search through` } : {}),
      figures: {
        version: 1,
        distance: 1000 + i,
        duration: 600 + next() * 3000,
        movingTime: 500 + next() * 2000,
        ascent: next() * 900,
        maxAltitude: 4000,
        exitAltitude: 3900 + next() * 200,
        deploymentAltitude: 1000 + next() * 300,
        freefallTime: 50 + next() * 10,
        canopyTime: 200 + next() * 100,
        takeoff: [51.45 + next() / 100, -2.58 + next() / 100],
        landing: [51.45 + next() / 100, -2.58 + next() / 100],
      },
    };
  }
  rows.reverse(); // as the log lists them, newest first
  const data: LogbookData = { firstNumbers: { jump: 238, flight: 12 }, entries };
  return { rows, text: encodeLogbook(data) };
}

const { rows, text } = seeded();
/**
 * Parsed once outside the timing, so the measured side pays only for joining, filtering and
 * summing.
 */
const data = parseLogbook(text);
let sink = 0;

const totals = await compareMs(
  () => {
    sink += Object.keys(parseLogbook(text).entries).length;
  },
  () => {
    const items = logbookItems(rows, data);
    // Only the notes contain this word, and a fifth of the entries have notes: about 5,000 × 1/3 ×
    // 0.2 ≈ 333 skydives carry it.
    const shown = filterItems(items, { kind: ActivityTypeEnum.Skydiving, text: 'words' });
    sink += logTotals(items).count + logTotals(shown).count;
  },
  RUNS,
);
console.log(`logbook.json of ${ACTIVITIES} activities: ${(text.length / 1e6).toFixed(1)} MB`);
report('totals and filter of 5,000 activities ÷ parsing logbook.json', totals.measured, totals.baseline, 2);
// Reading the sum keeps the timed results in use.
if (sink < 0) console.log(sink);
// Must follow the report, whose recorded ratio decides the exit status; with none recorded it
// would be zero.
finish();
