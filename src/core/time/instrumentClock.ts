// The instrument's clock runs on the phone's local wall-clock time, counted in seconds as if
// that wall-clock time were UTC (the phone sets it so).

import { DateTime } from './dateTime';
import { wallClockMs } from './wallClock';
import { exactOffsetMs, offsetAtInstantMs, resetTimeZoneCache } from './zone';

/** The phone's offset from UTC now (ms); also drops cached offsets when the zone has changed. */
function offsetNowMs(nowMs: number): number {
  const offset = exactOffsetMs(nowMs);
  if (offsetAtInstantMs(nowMs) !== offset) resetTimeZoneCache();
  return offset;
}

/**
 * The local start date-time of a datalog whose header holds `startSeconds`: that many seconds
 * after the epoch, less the phone's offset from UTC at the moment of decoding (`nowMs`), not
 * at the moment of recording. 1594823405 decoded at UTC+1 gives 2020-07-15 14:30:05 local.
 */
export function datalogStartTime(startSeconds: number, nowMs: number = wallClockMs()): DateTime {
  return DateTime.fromMicrosecondsSinceEpoch(startSeconds * 1_000_000 - offsetNowMs(nowMs) * 1000);
}

/**
 * The value for the instrument's clock at `nowMs`: the phone's local wall-clock time in whole
 * seconds, counted as if it were UTC (truncated toward zero).
 */
export function instrumentClockSeconds(nowMs: number = wallClockMs()): number {
  return Math.trunc((Math.floor(nowMs) + offsetNowMs(nowMs)) / 1000);
}
