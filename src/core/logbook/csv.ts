// Logbook.csv: one row per activity in start order, with a header row; RFC 4180 quoting, and texts
// that a spreadsheet would run as a formula written with a leading apostrophe.

import { csvText } from '../export/csvText';
import { DateTime } from '../time';
import { LOGBOOK_FIELDS } from './entry';
import { kindText, type LogbookItem } from './items';

export const LOGBOOK_CSV_FILE = 'Logbook.csv';

export const LOGBOOK_CSV_COLUMNS = [
  'number',
  'date',
  'time',
  'kind',
  'name',
  'place',
  'aircraft',
  'gear',
  'type',
  'exit altitude (m)',
  'deployment altitude (m)',
  'freefall time (s)',
  'canopy time (s)',
  'airtime (s)',
  'distance (m)',
  'ascent (m)',
  'duration (s)',
  'notes',
] as const;

/**
 * A text as a spreadsheet will show it and not run: one starting with =, +, -, @ (or a tab or
 * a CR, which some spreadsheets skip before looking) gets a leading apostrophe.
 */
export function inertText(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

function whole(value: number | undefined): string {
  return value === undefined || !Number.isFinite(value) ? '' : String(Math.round(value));
}

const two = (n: number) => String(n).padStart(2, '0');

/** The CSV text of the logbook (items in start order). */
export function logbookCsv(items: readonly LogbookItem[]): string {
  const records: string[][] = [LOGBOOK_CSV_COLUMNS.slice()];
  for (const item of items) {
    const date = DateTime.parse(item.start);
    const f = item.entry.figures;
    const text = (value: string | null | undefined) => inertText(value ?? '');
    const fields = Object.fromEntries(LOGBOOK_FIELDS.map((name) => [name, text(item.entry[name])]));
    records.push([
      item.number ? String(item.number.number) : '',
      `${String(date.year).padStart(4, '0')}-${two(date.month)}-${two(date.day)}`,
      `${two(date.hour)}:${two(date.minute)}:${two(date.second)}`,
      kindText(item.type),
      text(item.name),
      fields.place!,
      fields.aircraft!,
      fields.gear!,
      fields.type!,
      whole(f?.exitAltitude),
      whole(f?.deploymentAltitude),
      whole(f?.freefallTime),
      whole(f?.canopyTime),
      whole(f?.airtime),
      whole(f?.distance ?? item.distance),
      whole(f?.ascent),
      whole(f?.duration),
      fields.notes!,
    ]);
  }
  return `${csvText(records)}\r\n`;
}
