// The date-time text form of every file and export: 2020-05-01T14:30:05.250 for a local time,
// three more digits when there are microseconds, "Z" after a UTC time.
//
// Tracks write one key per sample, so the writer keeps the text of the current minute and
// only appends seconds and fractions while consecutive keys stay inside it.

import { MICROS_PER_DAY, MICROS_PER_MINUTE, MILLIS_PER_DAY, civilFromDays, floorDiv } from './civil';
import { exactOffsetMs, offsetAtInstantMs, onTimeZoneReset, utcDayOffsetMs } from './zone';

const TWO: string[] = Array.from({ length: 100 }, (_, i) => (i < 10 ? '0' : '') + i);
const THREE: string[] = Array.from({ length: 1000 }, (_, i) => (i < 10 ? '00' : i < 100 ? '0' : '') + i);

export function twoDigits(n: number): string {
  return TWO[n] ?? String(n).padStart(2, '0');
}

export function fourDigitYear(year: number): string {
  if (year >= 0 && year <= 9999) return String(year).padStart(4, '0');
  return (year < 0 ? '-' : '+') + String(Math.abs(year)).padStart(6, '0');
}

const ymd = [0, 0, 0];
let cachedPrefix = '';
let cachedMinuteStart = Number.NaN;
// The characters of `cachedPrefix`, for writing keys straight into bytes.
let prefixCodes = new Uint8Array(0);

/** Wall-clock microseconds (as if UTC) of an instant: the instant itself for UTC values. */
export function wallMicros(micros: number, isUtc: boolean): number {
  return isUtc ? micros : micros + offsetAtInstantMs(micros / 1000) * 1000;
}

// The span of instants around the last key written that shares its offset from UTC: a whole
// UTC day without a transition.
let spanStart = 0;
let spanEnd = -1;
let spanOffset = 0;

function localWall(micros: number): number {
  if (micros >= spanStart && micros < spanEnd) return micros + spanOffset;
  const ms = micros / 1000;
  const day = floorDiv(Math.floor(ms), MILLIS_PER_DAY);
  const dayOffset = utcDayOffsetMs(day);
  if (Number.isNaN(dayOffset)) return micros + exactOffsetMs(ms) * 1000;
  spanStart = day * MICROS_PER_DAY;
  spanEnd = spanStart + MICROS_PER_DAY;
  spanOffset = dayOffset * 1000;
  return micros + spanOffset;
}

onTimeZoneReset(() => {
  spanEnd = -1;
});

/** "YYYY-MM-DDTHH:MM:" of wall-clock minute number `minute`. */
function minutePrefix(minute: number): string {
  const days = floorDiv(minute, 1440);
  const minuteOfDay = minute - days * 1440;
  civilFromDays(days, ymd);
  cachedPrefix =
    fourDigitYear(ymd[0]!) +
    '-' +
    TWO[ymd[1]!] +
    '-' +
    TWO[ymd[2]!] +
    'T' +
    TWO[Math.floor(minuteOfDay / 60)] +
    ':' +
    TWO[minuteOfDay % 60] +
    ':';
  cachedMinuteStart = minute * MICROS_PER_MINUTE;
  prefixCodes = new Uint8Array(cachedPrefix.length);
  for (let i = 0; i < cachedPrefix.length; i++) prefixCodes[i] = cachedPrefix.charCodeAt(i);
  return cachedPrefix;
}

/** "SS.mmm" for each second of a minute: the common case of keys on whole milliseconds. */
const SECOND_TEXT: string[] = TWO.slice(0, 60).map((s) => s + '.');

/** The text form of the instant `micros`, as a local time of the phone's zone or in UTC. */
export function dateTimeText(micros: number, isUtc: boolean): string {
  const wall = isUtc ? micros : localWall(micros);
  let inMinute = wall - cachedMinuteStart;
  let prefix = cachedPrefix;
  if (!(inMinute >= 0 && inMinute < MICROS_PER_MINUTE)) {
    prefix = minutePrefix(floorDiv(wall, MICROS_PER_MINUTE));
    inMinute = wall - cachedMinuteStart;
  }
  const second = Math.floor(inMinute / 1_000_000);
  const fraction = inMinute - second * 1_000_000;
  const milli = Math.floor(fraction / 1000);
  const micro = fraction - milli * 1000;
  const text = prefix + SECOND_TEXT[second] + THREE[milli];
  if (micro === 0) return isUtc ? text + 'Z' : text;
  return isUtc ? text + THREE[micro] + 'Z' : text + THREE[micro];
}

/**
 * Writes the text form of `micros` (as `dateTimeText` gives it, all ASCII) into `bytes` at `at`,
 * which must have room for 32 bytes; returns the end.
 */
export function writeDateTimeText(micros: number, isUtc: boolean, bytes: Uint8Array, at: number): number {
  const wall = isUtc ? micros : localWall(micros);
  let inMinute = wall - cachedMinuteStart;
  if (!(inMinute >= 0 && inMinute < MICROS_PER_MINUTE)) {
    minutePrefix(floorDiv(wall, MICROS_PER_MINUTE));
    inMinute = wall - cachedMinuteStart;
  }
  const prefix = prefixCodes;
  for (let i = 0; i < prefix.length; i++) bytes[at++] = prefix[i]!;
  const second = Math.floor(inMinute / 1_000_000);
  const fraction = inMinute - second * 1_000_000;
  const milli = Math.floor(fraction / 1000);
  const micro = fraction - milli * 1000;
  const tens = Math.floor(second / 10);
  bytes[at] = 48 + tens;
  bytes[at + 1] = 48 + second - tens * 10;
  bytes[at + 2] = 46;
  at = writeThreeDigits(milli, bytes, at + 3);
  if (micro !== 0) at = writeThreeDigits(micro, bytes, at);
  if (isUtc) bytes[at++] = 90;
  return at;
}

function writeThreeDigits(n: number, bytes: Uint8Array, at: number): number {
  const hundreds = Math.floor(n / 100);
  const rest = n - hundreds * 100;
  const tens = Math.floor(rest / 10);
  bytes[at] = 48 + hundreds;
  bytes[at + 1] = 48 + tens;
  bytes[at + 2] = 48 + rest - tens * 10;
  return at + 3;
}

/** Splits wall-clock microseconds into [year, month, day, hour, minute, second, milli, micro, weekday]. */
export function wallFields(wall: number): number[] {
  const days = floorDiv(wall, MICROS_PER_DAY);
  let rest = wall - days * MICROS_PER_DAY;
  const out = [0, 0, 0];
  civilFromDays(days, out);
  const hour = Math.floor(rest / 3_600_000_000);
  rest -= hour * 3_600_000_000;
  const minute = Math.floor(rest / 60_000_000);
  rest -= minute * 60_000_000;
  const second = Math.floor(rest / 1_000_000);
  rest -= second * 1_000_000;
  const milli = Math.floor(rest / 1000);
  // 1970-01-01 was a Thursday; weekdays run 1 (Monday) to 7 (Sunday).
  const weekday = ((((days + 3) % 7) + 7) % 7) + 1;
  return [out[0]!, out[1]!, out[2]!, hour, minute, second, milli, rest - milli * 1000, weekday];
}
