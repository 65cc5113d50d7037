/*
 * Checks that an instant becomes local wall-clock seconds written as ASCII digits, and that such
 * bytes read back as a number. The conversion tests pick a zone through `process.env.TZ`, which
 * Node applies to later `Date` calls in the same process.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeTimeRecord, encodeTimeRecord, localWallClockSeconds, timeRecordAt } from './timeRecord';

const savedTz = process.env.TZ;

describe('time record', () => {
  beforeEach(() => {
    process.env.TZ = savedTz;
  });
  afterEach(() => {
    process.env.TZ = savedTz;
  });

  // Four rows land on 14:30:05 local and so share 1594823405; Bogota reads 09:30:05, five hours or
  // 18000 seconds less.
  it.each([
    // zone, instant (UTC), expected text: the local wall clock counted as if it were UTC
    ['Africa/Johannesburg', '2020-07-15T12:30:05.000Z', '1594823405'], // UTC+02:00, 14:30:05 local
    ['America/Bogota', '2020-07-15T14:30:05.000Z', '1594805405'], // UTC-05:00, 09:30:05 local
    ['UTC', '2020-07-15T14:30:05.999Z', '1594823405'], // milliseconds are truncated
    ['Europe/London', '2020-07-15T13:30:05.000Z', '1594823405'], // summer time, UTC+01:00
    ['Asia/Kathmandu', '2020-07-15T08:45:05.000Z', '1594823405'], // UTC+05:45
  ])('in %s at %s is %s', (zone, iso, text) => {
    process.env.TZ = zone;
    const bytes = timeRecordAt(Date.parse(iso));
    expect(new TextDecoder().decode(bytes)).toBe(text);
  });

  it('is the ASCII digits of N, without padding or terminator', () => {
    expect([...encodeTimeRecord(1594823405)]).toEqual([
      0x31, 0x35, 0x39, 0x34, 0x38, 0x32, 0x33, 0x34, 0x30, 0x35,
    ]);
    expect(new TextDecoder().decode(encodeTimeRecord(1000000000))).toBe('1000000000');
  });

  // London adds nothing in January and 3600 seconds in July.
  it('uses the offset in force at the instant', () => {
    process.env.TZ = 'Europe/London';
    expect(localWallClockSeconds(Date.parse('2020-01-15T14:30:05Z'))).toBe(
      Date.parse('2020-01-15T14:30:05Z') / 1000,
    );
    expect(localWallClockSeconds(Date.parse('2020-07-15T14:30:05Z'))).toBe(
      Date.parse('2020-07-15T15:30:05Z') / 1000,
    );
  });

  // 15 builds up as 0*10+1, then 1*10+5. No bytes give null rather than 0, and 0x2d, the minus
  // sign, lies below the digit range.
  it.each([
    [[0x31, 0x35], 15],
    [[], null],
    [[0x31, 0x2d], null],
  ])('reads back %j as %j', (bytes, n) => {
    expect(decodeTimeRecord(new Uint8Array(bytes))).toBe(n);
  });
});
