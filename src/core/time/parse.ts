// Reading date-time texts without regular expressions or Date parsing: the activities file
// holds one per sample. Accepts the text form this app writes and the other ISO 8601 forms
// that files from elsewhere carry: a space for "T", no separators, fewer time fields, a
// comma before the fraction, and "Z" or a numeric offset (both giving a UTC value).

import {
  MICROS_PER_DAY,
  MICROS_PER_HOUR,
  MICROS_PER_MINUTE,
  MILLIS_PER_DAY,
  daysFromCivil,
  daysInMonth,
  floorDiv,
} from './civil';
import { instantOfWallMs, localDayOffsetMs, onTimeZoneReset } from './zone';

/** The result of a scan, reused across calls so that loops allocate nothing. */
export interface ScannedDateTime {
  micros: number;
  isUtc: boolean;
}

const enum C {
  Zero = 48,
  Nine = 57,
  Plus = 43,
  Minus = 45,
  Colon = 58,
  Dot = 46,
  Comma = 44,
  Space = 32,
  T = 84,
  Z = 90,
  LowerZ = 122,
}

function digit(text: string, i: number): number {
  const c = text.charCodeAt(i) - C.Zero;
  return c >= 0 && c <= 9 ? c : -1;
}

function twoAt(text: string, i: number): number {
  const a = digit(text, i);
  const b = digit(text, i + 1);
  return a < 0 || b < 0 ? -1 : a * 10 + b;
}

/** Local wall-clock microseconds to the instant, in the phone's zone. */
export function localInstantMicros(wall: number): number {
  const wallMs = Math.floor(wall / 1000);
  return instantOfWallMs(wallMs) * 1000 + (wall - wallMs * 1000);
}

// Consecutive keys of a track mostly share their minute: the last minute read, and the instant
// at its start for local and for UTC texts (NaN where its local day holds a zone change).
let minuteText = '';
let minuteLocalMicros = Number.NaN;
let minuteUtcMicros = Number.NaN;

onTimeZoneReset(() => {
  minuteText = '';
});

/** Seconds and milliseconds of "…SS.mmm" at 17, or -1. */
function secondsAndMillis(text: string): number {
  const s = twoAt(text, 17);
  if (s < 0 || s > 59 || text.charCodeAt(19) !== C.Dot) return -1;
  const a = digit(text, 20);
  const b = digit(text, 21);
  const c = digit(text, 22);
  if (a < 0 || b < 0 || c < 0) return -1;
  return s * 1_000_000 + (a * 100 + b * 10 + c) * 1000;
}

/** The text form as this app writes it with whole milliseconds, when its minute is the last one read. */
function scanSameMinute(text: string, out: ScannedDateTime): boolean {
  const n = text.length;
  if (n !== 23 && !(n === 24 && text.charCodeAt(23) === C.Z)) return false;
  if (minuteText === '' || !text.startsWith(minuteText)) return false;
  const base = n === 23 ? minuteLocalMicros : minuteUtcMicros;
  if (Number.isNaN(base)) return false;
  const inMinute = secondsAndMillis(text);
  if (inMinute < 0) return false;
  out.micros = base + inMinute;
  out.isUtc = n === 24;
  return true;
}

/** Remembers the minute of a text in the text form, whose wall-clock microseconds were `wall`. */
function rememberMinute(text: string, wall: number): void {
  if (
    text.charCodeAt(4) !== C.Minus ||
    text.charCodeAt(7) !== C.Minus ||
    text.charCodeAt(10) !== C.T ||
    text.charCodeAt(13) !== C.Colon ||
    text.charCodeAt(16) !== C.Colon
  )
    return;
  const start = floorDiv(wall, MICROS_PER_MINUTE) * MICROS_PER_MINUTE;
  const offset = localDayOffsetMs(floorDiv(floorDiv(start, 1000), MILLIS_PER_DAY));
  minuteText = text.slice(0, 17);
  minuteUtcMicros = start;
  minuteLocalMicros = Number.isNaN(offset) ? Number.NaN : start - offset * 1000;
}

/** Reads `text` into `out`; false (and `out` untouched) when it is not a date-time. */
export function scanDateTime(text: string, out: ScannedDateTime): boolean {
  if (scanSameMinute(text, out)) return true;
  return scanFully(text, out);
}

function scanFully(text: string, out: ScannedDateTime): boolean {
  const n = text.length;
  let i = 0;
  let sign = 1;
  const first = text.charCodeAt(0);
  if (first === C.Plus || first === C.Minus) {
    sign = first === C.Minus ? -1 : 1;
    i = 1;
  }
  let run = 0;
  while (digit(text, i + run) >= 0) run++;
  const dashed = text.charCodeAt(i + run) === C.Minus;
  // "2020-07-15" may have a year of up to six digits; "20200715" has four.
  const yearDigits = dashed ? run : 4;
  if (yearDigits < 4 || yearDigits > 6 || (!dashed && run < 8)) return false;
  let year = 0;
  for (const end = i + yearDigits; i < end; i++) year = year * 10 + digit(text, i);
  year *= sign;
  if (dashed) i++;
  const month = twoAt(text, i);
  if (month < 1 || month > 12) return false;
  i += 2;
  if (dashed) {
    if (text.charCodeAt(i) !== C.Minus) return false;
    i++;
  }
  const day = twoAt(text, i);
  if (day < 1 || day > daysInMonth(year, month)) return false;
  i += 2;

  let hour = 0;
  let minute = 0;
  let second = 0;
  let fraction = 0;
  let isUtc = false;
  let offsetMicros = 0;
  if (i < n) {
    const sep = text.charCodeAt(i);
    if (sep !== C.T && sep !== C.Space) return false;
    hour = twoAt(text, i + 1);
    if (hour < 0 || hour > 23) return false;
    i += 3;
    // Minutes and seconds follow with colons ("14:30:05") or without ("143005").
    const colons = text.charCodeAt(i) === C.Colon;
    const step = colons ? 1 : 0;
    if (twoAt(text, i + step) >= 0) {
      minute = twoAt(text, i + step);
      if (minute > 59) return false;
      i += step + 2;
      if ((!colons || text.charCodeAt(i) === C.Colon) && twoAt(text, i + step) >= 0) {
        second = twoAt(text, i + step);
        if (second > 59) return false;
        i += step + 2;
        const dot = text.charCodeAt(i);
        if (dot === C.Dot || dot === C.Comma) {
          i++;
          const fractionStart = i;
          let scale = 100_000;
          for (let d = digit(text, i); d >= 0; d = digit(text, ++i)) {
            // Digits beyond microseconds are dropped.
            fraction += d * scale;
            scale = scale >= 10 ? scale / 10 : 0;
          }
          if (i === fractionStart) return false;
        }
      }
    }
    if (i < n) {
      if (text.charCodeAt(i) === C.Space) i++;
      const z = text.charCodeAt(i);
      if (z === C.Z || z === C.LowerZ) {
        i++;
      } else if (z === C.Plus || z === C.Minus) {
        const oh = twoAt(text, i + 1);
        if (oh < 0 || oh > 23) return false;
        i += 3;
        let om = 0;
        if (i < n) {
          if (text.charCodeAt(i) === C.Colon) i++;
          om = twoAt(text, i);
          if (om < 0 || om > 59) return false;
          i += 2;
        }
        offsetMicros = (z === C.Minus ? -1 : 1) * (oh * MICROS_PER_HOUR + om * MICROS_PER_MINUTE);
      } else {
        return false;
      }
      if (i !== n) return false;
      isUtc = true;
    }
  }
  const wall =
    daysFromCivil(year, month, day) * MICROS_PER_DAY +
    hour * MICROS_PER_HOUR +
    minute * MICROS_PER_MINUTE +
    second * 1_000_000 +
    fraction;
  out.micros = isUtc ? wall - offsetMicros : localInstantMicros(wall);
  out.isUtc = isUtc;
  if (offsetMicros === 0) rememberMinute(text, wall);
  return true;
}
