// Local values in zones other than the default one: whole-hour, half-hour and 45-minute
// offsets, and daylight-saving changes of an hour and of half an hour.
import { afterAll, describe, expect, it } from 'vitest';
import { DateTime } from './dateTime';
import { datalogStartTime } from './instrumentClock';
import { resetTimeZoneCache } from './zone';

/**
 * Read before any test sets the variable. It is undefined when none was set, and the clean-up then
 * falls back to Europe/London.
 */
const savedZone = process.env.TZ;

function useZone(zone: string): void {
  process.env.TZ = zone;
  // Cached offsets are keyed by day number alone, so without this reset a day seen in the former
  // zone would keep answering with that zone's offset.
  resetTimeZoneCache();
}

afterAll(() => useZone(savedZone ?? 'Europe/London'));

describe.each(['UTC', 'America/New_York', 'Australia/Lord_Howe', 'Asia/Kolkata', 'Pacific/Chatham'])(
  'in %s',
  (zone) => {
    it('reads and writes every half hour of a year as the platform does', () => {
      useZone(zone);
      // Half an hour per step over the 366 days of 2020 gives 17,568 instants in each zone, so
      // every clock change of the year is crossed.
      for (let ms = Date.UTC(2020, 0, 1); ms < Date.UTC(2021, 0, 1); ms += 1_800_000) {
        const d = new Date(ms);
        const local = [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()] as const;
        const value = DateTime.fromMillisecondsSinceEpoch(ms);
        expect([value.year, value.month, value.day, value.hour, value.minute]).toEqual(local);
        // Wall times that do not occur, or occur twice, resolve as the platform resolves them.
        expect(DateTime.local(...local).micros).toBe(
          new Date(local[0], local[1] - 1, local[2], local[3], local[4]).getTime() * 1000,
        );
        // The expected value is built from the local fields and not from `ms`: of two instants
        // showing one wall time, the platform picks the earlier, so for the later one the result
        // differs from `ms`.
        expect(DateTime.parse(value.toString()).micros).toBe(
          new Date(local[0], local[1] - 1, local[2], local[3], local[4]).getTime() * 1000,
        );
      }
    });
  },
);

describe('the zone at the moment of decoding', () => {
  it('gives the wall-clock start in a zone one hour ahead of UTC', () => {
    useZone('Africa/Lagos');
    // Read as UTC, 1594823405 s is already 14:30:05 on 15 July; the hour of Lagos must not be
    // added on top.
    expect(datalogStartTime(1594823405, Date.UTC(2020, 6, 20)).toString()).toBe('2020-07-15T14:30:05.000');
  });

  it('notices a change of the phone’s zone when a datalog is decoded', () => {
    useZone('Europe/London');
    const noon = Date.UTC(2020, 6, 15, 12);
    expect(DateTime.fromMillisecondsSinceEpoch(noon).toString()).toBe('2020-07-15T13:00:00.000');
    // Set directly, without `useZone`, so only the decoding call below can drop the cached offset.
    // With London's hour still cached, noon would read 13:00 instead of 17:30.
    process.env.TZ = 'Asia/Kolkata';
    datalogStartTime(0, noon);
    expect(DateTime.fromMillisecondsSinceEpoch(noon).toString()).toBe('2020-07-15T17:30:00.000');
  });
});
