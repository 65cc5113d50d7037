// The time record written to the instrument's clock characteristic: the phone's local wall-clock
// time in whole seconds since 1970-01-01 00:00:00, counted as if that wall-clock time were UTC,
// as the decimal text of the number in ASCII digits (no sign, padding or terminator).

/**
 * The local wall-clock seconds of an instant (epoch milliseconds), with the phone's offset from UTC
 * in force at that instant. Truncated toward zero, as the instrument counts whole seconds.
 */
export function localWallClockSeconds(epochMs: number): number {
  const d = new Date(epochMs);
  // Rebuilding the wall-clock fields as UTC adds exactly the zone's offset at that instant,
  // including offsets that are not whole minutes.
  const wall = new Date(0);
  wall.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  wall.setUTCHours(d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
  const wallMs = wall.getTime();
  return Math.trunc(wallMs / 1000);
}

/** The decimal text of the record for N seconds. */
export function timeRecordText(seconds: number): string {
  return String(Math.trunc(seconds));
}

/** The bytes of the time record for N seconds (10 bytes between 2001-09-09 and 2286-11-20). */
export function encodeTimeRecord(seconds: number): Uint8Array {
  return new TextEncoder().encode(timeRecordText(seconds));
}

/** The time record for an instant (epoch milliseconds) in the phone's current zone. */
export function timeRecordAt(epochMs: number): Uint8Array {
  return encodeTimeRecord(localWallClockSeconds(epochMs));
}

/**
 * Reads a time record back (the simulated instrument keeps it): the seconds, or null when the bytes
 * are not a plain run of ASCII digits.
 */
export function decodeTimeRecord(bytes: Uint8Array): number | null {
  if (bytes.length === 0 || bytes.length > 15) return null;
  let n = 0;
  for (const b of bytes) {
    if (b < 0x30 || b > 0x39) return null;
    n = n * 10 + (b - 0x30);
  }
  return n;
}
