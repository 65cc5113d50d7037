/*
 * Checks that the byte writer and the string builder give equal text for the same instant, in
 * three zones, for local and UTC values. Both draw on one cached minute prefix and one cached
 * offset span, so switching zones has to go through `useZone`.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { dateTimeText, writeDateTimeText } from './textForm';
import { resetTimeZoneCache } from './zone';

const savedZone = process.env.TZ;

function useZone(zone: string): void {
  process.env.TZ = zone;
  // Setting TZ alone would leave the offset span of the previous zone in use.
  resetTimeZoneCache();
}

// Assigning undefined to an environment variable would store the text "undefined", hence the
// fallback.
afterAll(() => useZone(savedZone ?? 'Europe/London'));

/** The bytes `writeDateTimeText` gives, read back as text, after checking it wrote nothing else. */
function written(micros: number, isUtc: boolean): string {
  // 33 occurs nowhere in the text form, so a stray write shows; 4 + 32 leaves at least four guard
  // bytes behind.
  const bytes = new Uint8Array(40).fill(33);
  const end = writeDateTimeText(micros, isUtc, bytes, 4);
  expect(end - 4).toBeLessThanOrEqual(32);
  expect([...bytes.subarray(0, 4), ...bytes.subarray(end)].every((b) => b === 33)).toBe(true);
  return String.fromCharCode(...bytes.subarray(4, end));
}

const MINUTE = 60_000_000;
const may2020 = Date.UTC(2020, 4, 1, 14, 30, 5) * 1000;

describe.each(['Europe/London', 'America/New_York', 'Pacific/Chatham'])('writeDateTimeText in %s', (zone) => {
  it.each([
    ['a whole second', may2020],
    ['milliseconds', may2020 + 250_000],
    ['microseconds', may2020 + 250_017],
    ['the last microsecond of a minute', may2020 - (may2020 % MINUTE) + MINUTE - 1],
    ['the epoch', 0],
    ['before the epoch', -1],
    ['year 1', -62_135_596_800_000_000 + 7],
    ['year 10000', Date.UTC(10000, 0, 1, 0, 0, 1) * 1000],
    ['a year before year 0', Date.UTC(-2, 5, 1) * 1000],
  ])('writes %s as dateTimeText does, local and UTC', (_name, micros) => {
    useZone(zone);
    // The writer goes first and builds a missing prefix itself; `dateTimeText` then reuses it.
    for (const isUtc of [false, true]) expect(written(micros, isUtc)).toBe(dateTimeText(micros, isUtc));
  });

  it('follows runs of keys across minutes, days and daylight-saving changes', () => {
    useZone(zone);
    const bytes = new Uint8Array(32);
    const wrong: string[] = [];
    for (let s = 0; s < 366 * 24 * 4; s++) {
      // Every quarter hour of 2020 at some second, alternating with a key two minutes on.
      const micros = Date.UTC(2020, 0, 1) * 1000 + s * 15 * MINUTE + (s % 60) * 1_000_000 + (s % 7) * 1001;
      for (const [key, isUtc] of [
        [micros, s % 5 === 0],
        [micros + 2 * MINUTE, false],
      ] as const) {
        // The buffer keeps leftovers of longer texts, so only bytes before the returned end count.
        const text = String.fromCharCode(...bytes.subarray(0, writeDateTimeText(key, isUtc, bytes, 0)));
        if (text !== dateTimeText(key, isUtc)) wrong.push(text);
      }
    }
    expect(wrong).toEqual([]);
  });
});
