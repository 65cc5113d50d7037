// Runs in Europe/London (vitest.config.ts): GMT in winter, BST (UTC+1) from the last Sunday of
// March to the last Sunday of October.
import { describe, expect, it } from 'vitest';
import { DateTime, DateTimeFormatError } from './dateTime';
import { formatPattern, formatSkeleton } from './format';
import { datalogStartTime, instrumentClockSeconds } from './instrumentClock';

/**
 * In microseconds, the unit of `micros`; divide by 1000 where a millisecond count is needed.
 */
const HOUR = 3_600_000_000;

describe('DateTime text form', () => {
  it.each([
    [DateTime.local(2020, 5, 1, 14, 30, 5, 250), '2020-05-01T14:30:05.250'],
    [DateTime.local(2020, 1, 2, 3, 4, 5), '2020-01-02T03:04:05.000'],
    [DateTime.local(2020, 5, 1, 14, 30, 5, 250, 7), '2020-05-01T14:30:05.250007'],
    [DateTime.utc(2020, 5, 1, 14, 30, 5, 0, 120), '2020-05-01T14:30:05.000120Z'],
    [DateTime.utc(1969, 12, 31, 23, 59, 59, 999), '1969-12-31T23:59:59.999Z'],
    [DateTime.utc(1700, 3, 4), '1700-03-04T00:00:00.000Z'],
    [DateTime.local(2020, 13, 32), '2021-02-01T00:00:00.000'],
  ])('%s', (value, text) => {
    // Microseconds are written only when they are not zero, giving six decimals instead of three.
    // Fields past their range roll over: month 13 of 2020 is January 2021, and its day 32 is 1
    // February.
    expect(value.toString()).toBe(text);
    expect(DateTime.parse(text).micros).toBe(value.micros);
    // The zone flag needs its own check, because `micros` is the same for a local and a UTC value
    // of one instant.
    expect(DateTime.parse(text).isUtc).toBe(value.isUtc);
  });

  it('writes local values in the zone in force at their instant', () => {
    const winter = DateTime.fromMicrosecondsSinceEpoch(Date.UTC(2020, 0, 15, 12) * 1000);
    const summer = DateTime.fromMicrosecondsSinceEpoch(Date.UTC(2020, 6, 15, 12) * 1000);
    expect([winter.toString(), summer.toString()]).toEqual([
      '2020-01-15T12:00:00.000',
      '2020-07-15T13:00:00.000',
    ]);
    expect([winter.timeZoneOffsetMinutes, summer.timeZoneOffsetMinutes]).toEqual([0, 60]);
    expect(summer.toUtc().toString()).toBe('2020-07-15T12:00:00.000Z');
  });

  it('counts hours across the daylight-saving changes by instant', () => {
    // Clocks went forward at 01:00 GMT on 29 March 2020 and back at 01:00 GMT on 25 October.
    const spring = DateTime.utc(2020, 3, 29, 0, 30).toLocal();
    // Half an hour after 00:30 GMT is 01:00 GMT, which the clocks already show as 02:00, so no
    // text falls between 01:00 and 01:59.
    expect([0, 1, 2].map((h) => spring.addSeconds(h * 1800).toString())).toEqual([
      '2020-03-29T00:30:00.000',
      '2020-03-29T02:00:00.000',
      '2020-03-29T02:30:00.000',
    ]);
    const autumn = DateTime.utc(2020, 10, 25, 0, 30).toLocal();
    // The start, 00:30 UTC, is still 01:30 BST; half an hour later the clocks show 01:00 GMT. The
    // first and last texts are alike though an hour apart, since the local form carries no offset.
    expect([0, 1, 2].map((h) => autumn.addSeconds(h * 1800).toString())).toEqual([
      '2020-10-25T01:30:00.000',
      '2020-10-25T01:00:00.000',
      '2020-10-25T01:30:00.000',
    ]);
  });

  it.each([
    // A wall time that occurs twice is the earlier instant; one that never occurs lands after the gap.
    ['2020-10-25T01:30:00.000', Date.UTC(2020, 9, 25, 0, 30)],
    ['2020-03-29T01:30:00.000', Date.UTC(2020, 2, 29, 1, 30)],
    ['2020-03-29T00:59:59.999', Date.UTC(2020, 2, 29, 0, 59, 59, 999)],
    ['2020-03-29T02:00:00.000', Date.UTC(2020, 2, 29, 1)],
  ])('reads the local %s in the zone', (text, utcMs) => {
    // 01:30 on 25 October is taken as BST, hence 00:30 UTC. 01:30 on 29 March is skipped by the
    // clocks and counts as 01:30 UTC, which shows as 02:30 BST.
    expect(DateTime.parse(text).micros).toBe(utcMs * 1000);
  });

  it('agrees with the platform on every half hour of a year', () => {
    for (let ms = Date.UTC(2020, 0, 1); ms < Date.UTC(2021, 0, 1); ms += 1_800_000) {
      const d = new Date(ms);
      const value = DateTime.fromMillisecondsSinceEpoch(ms);
      const wall = [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
      expect([value.year, value.month, value.day, value.hour, value.minute]).toEqual(wall);
      // Compared with what `Date` makes of the same wall time, not with `ms`: in the repeated
      // autumn hour the second 01:30 reads back as the earlier instant, an hour before `ms`.
      expect(DateTime.local(wall[0]!, wall[1], wall[2], wall[3], wall[4]).micros).toBe(
        new Date(wall[0]!, wall[1]! - 1, wall[2], wall[3], wall[4]).getTime() * 1000,
      );
    }
  });
});

describe('DateTime.parse', () => {
  it.each([
    ['2020-07-15T14:30:05.000', '2020-07-15T14:30:05.000'],
    ['2020-07-15 14:30:05', '2020-07-15T14:30:05.000'],
    ['2020-07-15', '2020-07-15T00:00:00.000'],
    ['2020-07-15T14', '2020-07-15T14:00:00.000'],
    ['2020-07-15T14:30', '2020-07-15T14:30:00.000'],
    ['20200715T143005', '2020-07-15T14:30:05.000'],
    ['2020-07-15T14:30:05,5', '2020-07-15T14:30:05.500'],
    ['2020-07-15T14:30:05.1234567', '2020-07-15T14:30:05.123456'],
    ['2020-07-15T14:30:05z', '2020-07-15T14:30:05.000Z'],
    ['2020-07-15T14:30:05+01:00', '2020-07-15T13:30:05.000Z'],
    ['2020-07-15T14:30:05 -0530', '2020-07-15T20:00:05.000Z'],
    ['2020-07-15T14:30:05+02', '2020-07-15T12:30:05.000Z'],
    ['+002020-07-15T14:30:05Z', '2020-07-15T14:30:05.000Z'],
    ['2020-02-29T00:00:00.000', '2020-02-29T00:00:00.000'],
  ])('reads %s', (text, written) => {
    // A text without a zone stays local, while one with an offset becomes UTC: 14:30:05 -0530 is
    // 20:00:05Z. Digits past the sixth decimal are cut, not rounded, so .1234567 gives .123456.
    expect(DateTime.parse(text).toString()).toBe(written);
  });

  it.each([
    '',
    '2020',
    '2020-7-15',
    '2020-07-15T',
    '2020-07-15T14:30:05.',
    '2020-07-15X14:30:05',
    '2020-13-01',
    '2019-02-29',
    '2020-04-31',
    '2020-07-15T24:00:00',
    '2020-07-15T14:60:00',
    '2020-07-15T14:30:60',
    '2020-07-15T14:30:05.000ZZ',
    '2020-07-15T14:30:05+25:00',
    '2020-07-15T14:30:05 ',
    '2020-07-15T14:3005',
    ' 2020-07-15',
  ])('rejects %j', (text) => {
    // Parsing is stricter than `DateTime.local`: month 13 or 29 February 2019 is refused here, not
    // rolled over. A space may stand before an offset, but not at either end of the text.
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow(DateTimeFormatError);
  });
});

describe('reading runs of keys', () => {
  it('reads consecutive keys of a minute, local and UTC mixed, as a lone key is read', () => {
    // Across the autumn change, where the wall times 01:00 to 01:59 occur twice.
    const pad = (n: number, w = 2): string => String(n).padStart(w, '0');
    for (let h = 0; h <= 2; h++) {
      // Minutes 60 and 61 carry into the next hour, so each run crosses an hour's edge: 00:58 to
      // 01:01 enters the repeated hour, and 01:58 to 02:01 leaves it.
      for (let m = 58; m < 62; m++) {
        for (let s = 0; s < 60; s += 7) {
          const hour = h + Math.floor(m / 60);
          const minute = m % 60;
          const text = `2020-10-25T${pad(hour)}:${pad(minute)}:${pad(s)}.${pad(s * 3, 3)}`;
          const local = new Date(2020, 9, 25, hour, minute, s, s * 3).getTime() * 1000;
          const utc = Date.UTC(2020, 9, 25, hour, minute, s, s * 3) * 1000;
          // The same wall time is read as local and as UTC in turn. In the repeated hour the two
          // lie an hour apart, so anything wrongly kept from the text read before would show.
          expect([DateTime.parse(text).micros, DateTime.parse(text + 'Z').micros]).toEqual([local, utc]);
          // Three more digits turn the milliseconds into six decimals, adding exactly 250
          // microseconds.
          expect(DateTime.parse(text + '250').micros).toBe(local + 250);
          expect(DateTime.parse(text + '250Z').micros).toBe(utc + 250);
        }
      }
    }
  });

  it('still rejects a malformed text of a minute just read', () => {
    // Reads the minute first; the texts after it share everything up to 14:30 and differ only in
    // what follows. The soft checks let all of them report even when one fails.
    expect(DateTime.tryParse('2020-07-15T14:30:05.000')).not.toBeNull();
    expect.soft(DateTime.tryParse('2020-07-15T14:30:60.000')).toBeNull();
    expect.soft(DateTime.tryParse('2020-07-15T14:30:05,000')).not.toBeNull();
    expect.soft(DateTime.tryParse('2020-07-15T14:30:0a.000')).toBeNull();
    expect.soft(DateTime.tryParse('2020-07-15T14:30:05.00a')).toBeNull();
    expect.soft(DateTime.tryParse('2020-07-15T14:30:05.000z')?.isUtc).toBe(true);
    expect.soft(DateTime.tryParse('2020-07-15T14:30:05.000X')).toBeNull();
  });
});

describe('DateTime arithmetic and order', () => {
  const a = DateTime.local(2020, 7, 15, 14, 30, 5);

  it('adds seconds by instant and keeps the zone flag', () => {
    expect(a.addSeconds(1).toString()).toBe('2020-07-15T14:30:06.000');
    // Both dates lie in BST, so fifteen days of 86400 seconds leave the wall time at 14:30:05.
    expect(a.addSeconds(-86400 * 15).toString()).toBe('2020-06-30T14:30:05.000');
    expect(a.toUtc().addSeconds(0.25).toString()).toBe('2020-07-15T13:30:05.250Z');
    expect(a.addSeconds(2.5).differenceMicros(a)).toBe(2_500_000);
  });

  it('compares by instant only', () => {
    // Equality ignores the zone flag, so a test that cares about the zone has to check `isUtc` or
    // the text as well.
    expect(a.equals(a.toUtc())).toBe(true);
    expect(a.isAtSameMomentAs(DateTime.parse('2020-07-15T13:30:05Z'))).toBe(true);
    expect([a.isBefore(a.addSeconds(1)), a.isAfter(a.addSeconds(1)), a.compareTo(a.addSeconds(-1))]).toEqual([
      true,
      false,
      1,
    ]);
    expect([a.addSeconds(3), a, a.addSeconds(-2)].sort((x, y) => x.compareTo(y))).toEqual([
      a.addSeconds(-2),
      a,
      a.addSeconds(3),
    ]);
  });

  it('gives its fields in its own zone', () => {
    const v = DateTime.local(2020, 7, 15, 14, 30, 5, 250, 7);
    // The last figure is the weekday: 15 July 2020 was a Wednesday, counted as 3.
    expect([
      v.year,
      v.month,
      v.day,
      v.hour,
      v.minute,
      v.second,
      v.millisecond,
      v.microsecond,
      v.weekday,
    ]).toEqual([2020, 7, 15, 14, 30, 5, 250, 7, 3]);
    expect(v.toUtc().hour).toBe(13);
  });

  it('refuses microseconds that are not whole', () => {
    expect(() => DateTime.fromMicrosecondsSinceEpoch(0.5)).toThrow(RangeError);
  });
});

describe('display forms', () => {
  const may = DateTime.local(2020, 5, 1, 14, 30, 5);
  const early = DateTime.local(2020, 5, 1, 4, 5);

  it.each([
    [may, ['yMMMd', 'jm'], 'May 1, 2020 2:30 PM'],
    [may, ['yMMMd'], 'May 1, 2020'],
    [may, ['yMd'], '5/1/2020'],
    [may, ['jm'], '2:30 PM'],
    [early, ['jm'], '4:05 AM'],
    [may, ['Hm'], '14:30'],
    [early, ['Hm'], '04:05'],
    [may, ['EEEE'], 'Friday'],
    [may.toUtc(), ['Hm'], '13:30'],
  ])('%s in %j', (value, skeletons, text) => {
    // Several skeletons are joined by a space. `jm` gives a twelve-hour time with an unpadded
    // hour, `Hm` a padded twenty-four-hour one, and a UTC value shows its own 13:30, not the local
    // 14:30.
    expect(formatSkeleton(value, ...skeletons)).toBe(text);
  });

  it('fills fixed patterns from the value’s own fields', () => {
    expect(formatPattern(may, 'yyyy-MM-dd-HH-mm')).toBe('2020-05-01-14-30');
    expect(formatPattern(may.toUtc(), 'yyyy-MM-dd-HH-mm')).toBe('2020-05-01-13-30');
    expect(formatPattern(DateTime.local(2020, 5, 1, 14, 30, 5, 250), 'HH:mm:ss.SSS')).toBe('14:30:05.250');
  });
});

describe('the instrument clock', () => {
  it('takes a datalog start in the offset in force when decoding, not when recording', () => {
    // 1594823405 is 2020-07-15 14:30:05 on the instrument's wall clock.
    const decodedInSummer = datalogStartTime(1594823405, Date.UTC(2020, 6, 20));
    // The offset comes from the second argument, 20 July: one hour of BST is taken off, so the
    // instant is 13:30:05 UTC and its local text matches the instrument's clock.
    expect(decodedInSummer.toString()).toBe('2020-07-15T14:30:05.000');
    expect(decodedInSummer.isUtc).toBe(false);
    // Recorded under BST, decoded under GMT: an hour later than the wall clock showed.
    expect(datalogStartTime(1594823405, Date.UTC(2020, 11, 1)).toString()).toBe('2020-07-15T15:30:05.000');
    // In December the offset is zero, so the instrument's count is taken unchanged as seconds
    // since the epoch.
    expect(datalogStartTime(1594823405, Date.UTC(2020, 11, 1)).micros).toBe(1594823405 * 1_000_000);
  });

  it('sets the instrument to the local wall clock counted as UTC', () => {
    const summerNoon = Date.UTC(2020, 6, 15, 13, 30, 5, 999);
    // 13:30:05.999 UTC is 14:30:05 on the local clock; the 999 milliseconds are dropped, not
    // rounded up.
    expect(instrumentClockSeconds(summerNoon)).toBe(1594823405);
    // An hour and one millisecond earlier the count is exactly 3600 less, as the extra millisecond
    // only turns .999 into .998.
    expect(instrumentClockSeconds(summerNoon - HOUR / 1000 - 1)).toBe(1594819805);
  });
});
