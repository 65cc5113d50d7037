// Display forms of date-times: CLDR skeletons with the English locale data, and fixed patterns.

import type { DateTime } from './dateTime';
import { fourDigitYear, twoDigits, wallMicros } from './textForm';

const SKELETON_FIELDS: Record<string, Intl.DateTimeFormatOptions> = {
  y: { year: 'numeric' },
  yy: { year: '2-digit' },
  M: { month: 'numeric' },
  MM: { month: '2-digit' },
  MMM: { month: 'short' },
  MMMM: { month: 'long' },
  MMMMM: { month: 'narrow' },
  L: { month: 'numeric' },
  LL: { month: '2-digit' },
  LLL: { month: 'short' },
  LLLL: { month: 'long' },
  d: { day: 'numeric' },
  dd: { day: '2-digit' },
  E: { weekday: 'short' },
  EEE: { weekday: 'short' },
  EEEE: { weekday: 'long' },
  EEEEE: { weekday: 'narrow' },
  j: { hour: 'numeric' },
  jj: { hour: '2-digit' },
  h: { hour: 'numeric', hourCycle: 'h12' },
  hh: { hour: '2-digit', hourCycle: 'h12' },
  H: { hour: '2-digit', hourCycle: 'h23' },
  HH: { hour: '2-digit', hourCycle: 'h23' },
  m: { minute: 'numeric' },
  mm: { minute: '2-digit' },
  s: { second: 'numeric' },
  ss: { second: '2-digit' },
  a: {},
};

const formatters = new Map<string, Intl.DateTimeFormat>();

function optionsOf(skeleton: string): Intl.DateTimeFormatOptions {
  const options: Intl.DateTimeFormatOptions = { timeZone: 'UTC' };
  for (let i = 0; i < skeleton.length;) {
    let j = i + 1;
    while (skeleton[j] === skeleton[i]) j++;
    const fields = SKELETON_FIELDS[skeleton.slice(i, j)];
    if (fields === undefined) throw new RangeError(`Unsupported date skeleton "${skeleton}"`);
    Object.assign(options, fields);
    i = j;
  }
  // A skeleton with hours and minutes shows minutes in two digits ("2:05 PM", "14:05").
  if (options.minute !== undefined && options.hour !== undefined) options.minute = '2-digit';
  return options;
}

function formatterOf(skeleton: string): Intl.DateTimeFormat {
  let formatter = formatters.get(skeleton);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en', optionsOf(skeleton));
    formatters.set(skeleton, formatter);
  }
  return formatter;
}

/**
 * The date-time in the English forms of CLDR skeletons ("yMMMd" → "May 1, 2020", "jm" →
 * "2:30 PM", "Hm" → "14:30", "yMd" → "5/1/2020"), in its own zone. Several skeletons are
 * joined by a space: ("yMMMd", "jm") → "May 1, 2020 2:30 PM".
 */
export function formatSkeleton(dateTime: DateTime, ...skeletons: string[]): string {
  // Format the wall-clock fields as if they were UTC, so that the text agrees with the
  // value's own fields whatever zone the formatter would pick.
  const wall = new Date(Math.floor(wallMicros(dateTime.micros, dateTime.isUtc) / 1000));
  let text = '';
  for (const skeleton of skeletons) {
    if (text !== '') text += ' ';
    text += formatterOf(skeleton).format(wall);
  }
  // Newer locale data puts narrow or thin no-break spaces before "AM"/"PM"; the English forms
  // use a plain space.
  return text.replace(/[\u202f\u2009\u00a0]/g, ' ');
}

/**
 * A fixed pattern of the letters y, M, d, H, m, s and S ("yyyy-MM-dd-HH-mm" →
 * "2020-05-01-14-30") from the value's own fields; other characters stand as they are.
 */
export function formatPattern(dateTime: DateTime, pattern: string): string {
  let text = '';
  for (let i = 0; i < pattern.length;) {
    const letter = pattern[i]!;
    let j = i + 1;
    while (pattern[j] === letter) j++;
    const count = j - i;
    switch (letter) {
      case 'y':
        text +=
          count === 2
            ? twoDigits(dateTime.year % 100)
            : count >= 4
              ? fourDigitYear(dateTime.year)
              : String(dateTime.year);
        break;
      case 'M':
        text += count >= 2 ? twoDigits(dateTime.month) : String(dateTime.month);
        break;
      case 'd':
        text += count >= 2 ? twoDigits(dateTime.day) : String(dateTime.day);
        break;
      case 'H':
        text += count >= 2 ? twoDigits(dateTime.hour) : String(dateTime.hour);
        break;
      case 'm':
        text += count >= 2 ? twoDigits(dateTime.minute) : String(dateTime.minute);
        break;
      case 's':
        text += count >= 2 ? twoDigits(dateTime.second) : String(dateTime.second);
        break;
      case 'S': {
        const fraction = String(dateTime.millisecond * 1000 + dateTime.microsecond).padStart(6, '0');
        text += fraction.slice(0, count).padEnd(count, '0');
        break;
      }
      default:
        text += pattern.slice(i, j);
    }
    i = j;
  }
  return text;
}
