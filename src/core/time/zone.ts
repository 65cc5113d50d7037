// The phone's offset from UTC, from the platform's zone rules (Date#getTimezoneOffset).
//
// Asking the platform costs ~100 ns, which adds up over tracks of thousands of samples, so the
// offset is cached per day: a day whose first and last instants share an offset has no
// transition in it (zones never change twice within a day and come back). Days that hold a
// transition are answered exactly on every call.

import { MILLIS_PER_DAY, floorDiv } from './civil';

const HOUR_MS = 3_600_000;
/** Marks a cached day that holds a transition. */
const VARIES = Number.NaN;
const CACHE_LIMIT = 8192;

/** Offset from UTC in force at the UTC instant `utcMs`, in milliseconds (UTC+1 gives 3600000). */
export function exactOffsetMs(utcMs: number): number {
  const minutes = new Date(utcMs).getTimezoneOffset();
  // Historic local mean times can be fractional minutes; milliseconds are enough for them.
  return minutes === 0 ? 0 : -Math.round(minutes * 60_000);
}

let byUtcDay = new Map<number, number>();
let byLocalDay = new Map<number, number>();
let lastUtcDay = Number.NaN;
let lastUtcOffset = 0;
let lastLocalDay = Number.NaN;
let lastLocalOffset = 0;

const resetListeners: (() => void)[] = [];

/** Registers a cache of zone-derived values to be dropped with the offsets. */
export function onTimeZoneReset(listener: () => void): void {
  resetListeners.push(listener);
}

/** Drops every cached offset; call after the phone's zone may have changed. */
export function resetTimeZoneCache(): void {
  byUtcDay = new Map();
  byLocalDay = new Map();
  lastUtcDay = Number.NaN;
  lastLocalDay = Number.NaN;
  for (const listener of resetListeners) listener();
}

function remember(map: Map<number, number>, day: number, offset: number): void {
  if (map.size >= CACHE_LIMIT) map.clear();
  map.set(day, offset);
}

/** The offset (ms) in force all through UTC day number `day`, or NaN when it changes that day. */
export function utcDayOffsetMs(day: number): number {
  if (day === lastUtcDay) return lastUtcOffset;
  let offset = byUtcDay.get(day);
  if (offset === undefined) {
    const start = day * MILLIS_PER_DAY;
    const first = exactOffsetMs(start);
    offset = first === exactOffsetMs(start + MILLIS_PER_DAY - 1) ? first : VARIES;
    remember(byUtcDay, day, offset);
  }
  lastUtcDay = day;
  lastUtcOffset = offset;
  return offset;
}

/** Offset (ms) in force at the UTC instant `utcMs`. */
export function offsetAtInstantMs(utcMs: number): number {
  const offset = utcDayOffsetMs(floorDiv(Math.floor(utcMs), MILLIS_PER_DAY));
  return Number.isNaN(offset) ? exactOffsetMs(utcMs) : offset;
}

/**
 * The UTC instant (ms) of a local wall-clock time given as milliseconds counted as if it were
 * UTC. A wall time that occurs twice (clocks going back) gives the earlier instant; one that
 * never occurs (clocks going forward) is read with the offset before the change, so it lands
 * after the gap. This is what `new Date(y, m, d, ...)` does.
 */
export function instantOfWallMs(wallMs: number): number {
  const offset = localDayOffsetMs(floorDiv(Math.floor(wallMs), MILLIS_PER_DAY));
  return Number.isNaN(offset) ? resolveNearTransition(wallMs) : wallMs - offset;
}

/** The offset (ms) in force all through local day number `day`, or NaN when it changes near that day. */
export function localDayOffsetMs(day: number): number {
  if (day === lastLocalDay) return lastLocalOffset;
  let offset = byLocalDay.get(day);
  if (offset === undefined) {
    // Local days run up to 14 h either side of the UTC day of the same date.
    const start = day * MILLIS_PER_DAY;
    const before = exactOffsetMs(start - 15 * HOUR_MS);
    offset = before === exactOffsetMs(start + MILLIS_PER_DAY + 15 * HOUR_MS) ? before : VARIES;
    remember(byLocalDay, day, offset);
  }
  lastLocalDay = day;
  lastLocalOffset = offset;
  return offset;
}

/** How many wall times that occur twice (clocks going back) have been read so far. */
let repeatedWallTimes = 0;

/**
 * A count that grows whenever a local wall time that occurs twice is read as an instant, for
 * readers that must then tell its two instants apart.
 */
export function repeatedWallTimesRead(): number {
  return repeatedWallTimes;
}

/** The instants (ms) at which the wall time `wallMs` is shown, earliest first: none, one or two. */
function instantsOfWallMs(wallMs: number): number[] {
  const before = exactOffsetMs(wallMs - MILLIS_PER_DAY);
  const after = exactOffsetMs(wallMs + MILLIS_PER_DAY);
  const found: number[] = [];
  for (const offset of before === after ? [before] : [before, after]) {
    const utc = wallMs - offset;
    if (exactOffsetMs(utc) === offset && !found.includes(utc)) found.push(utc);
  }
  return found.sort((a, b) => a - b);
}

function resolveNearTransition(wallMs: number): number {
  const found = instantsOfWallMs(wallMs);
  if (found.length > 1) repeatedWallTimes++;
  return found.length > 0 ? found[0]! : wallMs - exactOffsetMs(wallMs - MILLIS_PER_DAY);
}

/**
 * For the instant `utcMs` (the first of two that show the same local wall time, clocks going
 * back): how much later (ms) the second one is; 0 when the wall time occurs once.
 */
export function repeatedWallTimeShiftMs(utcMs: number): number {
  const wallMs = utcMs + offsetAtInstantMs(utcMs);
  if (!Number.isNaN(localDayOffsetMs(floorDiv(Math.floor(wallMs), MILLIS_PER_DAY)))) return 0;
  const found = instantsOfWallMs(wallMs);
  return found.length > 1 && Math.abs(found[0]! - utcMs) < 0.5 ? found[1]! - found[0]! : 0;
}
