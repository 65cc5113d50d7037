/*
 * Checks the two instant-keyed series, `Track` and `AltitudeSeries`, as insertion-ordered maps.
 * Samples go in singly or as whole columns, and the cases then read back keys, values, order and
 * lookups. Replacing, removing and bulk filling must each leave the remaining keys findable at
 * their new indexes. The column cases use sample-by-sample filling as the reference for what the
 * faster path must hold.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../time';
import { AltitudeSeries } from './altitudeSeries';
import { Location } from './location';
import { Track } from './track';

const start = DateTime.local(2020, 7, 15, 14, 30, 5);
const at = (s: number): DateTime => start.addSeconds(s);

describe('Track', () => {
  it('keys by instant: another date-time of the same instant finds and replaces the entry', () => {
    const t = new Track().set(at(1), new Location(1, 1)).set(at(2), new Location(2, 2));
    // Going through UTC text yields a separate object whose wall-clock form differs but whose
    // microseconds are equal, which is what the lookup uses.
    const sameInstant = DateTime.parse(at(1).toUtc().toString());
    expect(t.get(sameInstant)).toEqual(new Location(1, 1));
    t.set(sameInstant, new Location(9, 9));
    expect(t.size).toBe(2);
    // The replaced entry keeps its place and its key.
    expect([...t].map(([k, l]) => [k.toString(), l.latitude])).toEqual([
      ['2020-07-15T14:30:06.000', 9],
      ['2020-07-15T14:30:07.000', 2],
    ]);
  });

  it('keeps insertion order for keys out of time order, and still finds every key', () => {
    const t = new Track();
    // The second 1 and the second 5 replace earlier entries in place: value 4 lands at index 1 and
    // value 6 at index 0, so seven sets leave five entries.
    const seconds = [5, 1, 9, 3, 1, 7, 5];
    seconds.forEach((s, i) => t.set(at(s), new Location(i, i)));
    expect(t.keys().map((k) => k.second - 5)).toEqual([5, 1, 9, 3, 7]);
    expect(t.values().map((l) => l.latitude)).toEqual([6, 4, 2, 3, 5]);
    expect(t.isInTimeOrder).toBe(false);
    // `timeOrder()` returns insertion indexes, here 1, 3, 0, 4, 2, and leaves the stored order
    // alone. Subtracting 5 undoes the start's own seconds.
    expect(t.timeOrder().map((i) => t.keyAt(i).second - 5)).toEqual([1, 3, 5, 7, 9]);
    expect(t.has(at(4))).toBe(false);
  });

  it('removes invalid positions in place, keeping the order and keys of the rest', () => {
    const t = new Track();
    // (0, 5) must survive, since a single zero coordinate is valid. The three to go are (0, 0) and
    // the two holding a 200, on either axis.
    const points: [number, number][] = [
      [0, 5],
      [0, 0],
      [51, -1],
      [200, 10],
      [10, 200],
      [52, -2],
    ];
    // The last key is stored in UTC to show that its flag moves along with it when the gaps close.
    // Its expected text, 13:30:10Z for 14:30:10 local, holds where local time is one hour ahead of
    // UTC.
    points.forEach(([lat, lon], i) => t.set(i === 5 ? at(i).toUtc() : at(i), new Location(lat, lon)));
    expect(t.removeInvalid()).toBe(3);
    expect(t.values()).toEqual([new Location(0, 5), new Location(51, -1), new Location(52, -2)]);
    expect(t.keys().map(String)).toEqual([
      '2020-07-15T14:30:05.000',
      '2020-07-15T14:30:07.000',
      '2020-07-15T13:30:10.000Z',
    ]);
    // This entry moved from index 5 to 2, so the lookup must follow the move; a local key also
    // finds the UTC one.
    expect(t.get(at(5))).toEqual(new Location(52, -2));
    expect(t.removeInvalid()).toBe(0);
  });

  it('deletes one entry', () => {
    const t = Track.from([
      [at(3), new Location(3, 3)],
      [at(1), new Location(1, 1)],
      [at(2), new Location(2, 2)],
    ]);
    expect(t.delete(at(1))).toBe(true);
    expect(t.delete(at(1))).toBe(false);
    expect(t.keys().map((k) => k.second - 5)).toEqual([3, 2]);
    expect(t.get(at(2))).toEqual(new Location(2, 2));
  });
});

describe('AltitudeSeries', () => {
  it('is an insertion-ordered map of reals keyed by instant', () => {
    const a = AltitudeSeries.from([
      [at(2), 20.5],
      [at(1), 10],
    ]);
    // The UTC form of the same instant replaces 20.5 and keeps the first place.
    a.set(at(2).toUtc(), 21);
    expect([...a].map(([k, v]) => [k.second - 5, v])).toEqual([
      [2, 21],
      [1, 10],
    ]);
    expect(a.get(at(1))).toBe(10);
    expect(a.get(at(3))).toBeUndefined();
  });
});

describe('series filled from columns', () => {
  const micros = (seconds: number[]) => seconds.map((s) => at(s).micros);
  /** Each key, its UTC flag and its value, and whether lookups still find every key. */
  const state = (t: Track | AltitudeSeries) => ({
    keys: Array.from({ length: t.size }, (_, i) => [t.microsAt(i), t.keyIsUtcAt(i)]),
    values: t instanceof Track ? [...t.latitudes, ...t.longitudes] : [...t.altitudes],
    found: Array.from({ length: t.size }, (_, i) => t.indexOfMicros(t.microsAt(i))),
    inOrder: t.isInTimeOrder,
  });
  it.each([
    ['rising times', [1, 2, 3, 5], null],
    ['rising times, some in UTC', [1, 2, 3, 5], [0, 1, 0, 1]],
    ['a repeated time', [1, 2, 2, 5], null],
    ['times out of order', [3, 1, 2, 1], [1, 0, 0, 0]],
    ['no samples', [], null],
  ])('hold with %s what setting each sample in turn holds', (_, seconds, utc) => {
    const keys = micros(seconds);
    const values = seconds.map((s) => s * 1.5);
    // A null stays null, and `flags?.[i] === 1` below then reads as false, matching the default of
    // `setAt`.
    const flags = utc && Uint8Array.from(utc);
    const track = new Track().setColumns(keys, values, values, flags);
    const altitudes = new AltitudeSeries().setColumns(keys, values, flags);
    const oneByOne = new Track();
    const altitudesOneByOne = new AltitudeSeries();
    keys.forEach((k, i) => {
      oneByOne.setAt(k, values[i]!, values[i]!, flags?.[i] === 1);
      altitudesOneByOne.setAt(k, values[i]!, flags?.[i] === 1);
    });
    expect(state(track)).toEqual(state(oneByOne));
    expect(state(altitudes)).toEqual(state(altitudesOneByOne));
  });

  it('add to a series that already holds samples as setting them would', () => {
    const track = new Track().setAt(at(4).micros, 1, 1);
    // The track is not empty, so 1 and 6 are appended after 4, while the repeated 4 takes the
    // value 3 in its old place.
    track.setColumns(micros([1, 4, 6]), [2, 3, 4], [2, 3, 4]);
    expect(state(track)).toEqual(
      state(
        new Track()
          .setAt(at(4).micros, 1, 1)
          .setAt(at(1).micros, 2, 2)
          .setAt(at(4).micros, 3, 3)
          .setAt(at(6).micros, 4, 4),
      ),
    );
  });

  it('refuse a time that is not a whole number of microseconds', () => {
    // The half microsecond is in the second key, so checking the first key alone would not catch
    // it.
    expect(() => new Track().setColumns([at(1).micros, at(1).micros + 0.5], [1, 2], [1, 2])).toThrow(
      RangeError,
    );
  });
});
