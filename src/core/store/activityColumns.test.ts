/*
 * Takes activities apart into columns, puts them together again, and compares the results by their
 * encoded text. The same columns are followed through the transfer of their buffers and through
 * columnCopy, whose result has to match copyActivity. The map points are checked separately, since
 * they are rounded and filtered on the way.
 */
import { describe, expect, it } from 'vitest';
import { Activity, Cycling, Hiking, Skydiving, Track, encodeActivity } from '..';
import { activityColumns, activityOfColumns, columnBuffers, columnCopy } from './activityColumns';
import { copyActivity } from './activityRows';
import { activityDetail, mapPointColumns } from './activityDetail';
import { SERIES_START as START, seriesAltitudes as altitudes, seriesTrack as track } from './testing/series';

/** An activity read from a file whose fields do not follow from its series. */
function named(json: Record<string, unknown>): Activity {
  // The encoded ride supplies each member that reading needs, and the given members are spread
  // last so that they win. This is how a distance of 5 comes to stand beside a track that does not
  // yield it.
  return Activity.fromJson({
    ...JSON.parse(encodeActivity(Cycling.fromLocations(START, track(3)))),
    ...json,
  });
}

describe('an activity in columns', () => {
  it.each([
    ['a skydive with altitudes', () => Skydiving.fromLocations(START, track(500), altitudes(500))],
    [
      'a hike named, some keys in UTC',
      () => Object.assign(Hiking.fromLocations(START, track(40, 7), altitudes(40)), { name: 'Ridge' }),
    ],
    ['a ride without altitudes', () => Cycling.fromLocations(START, track(25))],
    [
      'an activity of no known kind, its figures as the file had them',
      () => named({ activityType: 'Juggling', distance: 5, maxSpeed: 99 }),
    ],
    ['an empty track', () => Cycling.fromLocations(START, new Track())],
  ])('puts %s together as it was, in its file form', (_, make) => {
    const activity = make();
    const columns = activityColumns(activity);
    const again = activityOfColumns(columns);
    expect(again.constructor).toBe(activity.constructor);
    expect(encodeActivity(again)).toBe(encodeActivity(activity));
    // Every buffer crosses handed over, none twice.
    const buffers = columnBuffers(columns);
    // A transfer list that names one buffer twice makes structuredClone throw. The transfer also
    // detaches the buffers from these columns, so it comes after the activity has been rebuilt.
    expect(new Set(buffers).size).toBe(buffers.length);
    expect(() => structuredClone(columns, { transfer: buffers })).not.toThrow();
  });
});

describe("the detail screen's map points", () => {
  it('are the positions on Earth at six decimals, latitude and longitude in turn', () => {
    const t = new Track()
      .setAt(START.addSeconds(1).micros, 46.12345649999, 7.0000004)
      .setAt(START.addSeconds(2).micros, 95, 7)
      .setAt(START.addSeconds(3).micros, -33.5, 181)
      .setAt(START.addSeconds(4).micros, -33.5, -179.9999996);
    // Latitude 95 and longitude 181 drop their whole pairs. The last longitude rounds to -180,
    // which still counts because the bounds are inclusive, and 46.12345649999 scales to
    // 46123456.49999 and so rounds down.
    expect([...mapPointColumns(t)]).toEqual([46.123456, 7, -33.5, -180]);
  });

  it('come with the analysis of the same activity', () => {
    const activity = Skydiving.fromLocations(START, track(120), altitudes(120));
    const { analysis, mapPoints } = activityDetail(activity);
    expect(mapPoints.length).toBe(240);
    expect(analysis.ground.times.length).toBeGreaterThan(0);
  });
});

describe('a ride with the altitudes kept beside the file', () => {
  it('keeps them as it crosses', () => {
    const ride = Object.assign(Cycling.fromLocations(START, track(25)), { altitudes: altitudes(25) });
    const again = activityOfColumns(activityColumns(ride)) as Cycling;
    expect(encodeActivity(again)).toBe(encodeActivity(ride));
    // A ride's encoded text leaves out the altitudes kept beside the file, so the equal texts
    // above would not reveal their loss. The values need this comparison of their own.
    expect(again.altitudes?.values()).toEqual(ride.altitudes.values());
  });
});

describe('a copy put together from the columns', () => {
  /** A track with an unknown position (200, 200) in its middle, as a sync can leave one. */
  const withUnknown = (n: number) => {
    const t = track(n, 5);
    // With n = 60 the unknown position falls at second 61 and valid ones follow at seconds 62 to
    // 65, so removing it has to close a gap rather than trim the end.
    t.setAt(START.addSeconds(n + 1).micros, 200, 200);
    for (let i = n + 2; i < n + 6; i++) t.setAt(START.addSeconds(i).micros, 46.2, 7.3);
    return t;
  };
  it.each([
    [
      'a skydive, an unknown position in its track',
      () => Skydiving.fromLocations(START, withUnknown(60), altitudes(70)),
    ],
    [
      'a ride with the altitudes kept beside the file',
      () => Object.assign(Cycling.fromLocations(START, withUnknown(20)), { altitudes: altitudes(30) }),
    ],
    [
      'a named hike',
      () => Object.assign(Hiking.fromLocations(START, track(30), altitudes(30)), { name: 'Ridge' }),
    ],
  ])('of %s is the one its file form gives, and its own', (_, make) => {
    const copy = columnCopy(make());
    const expected = copyActivity(make());
    expect(copy.constructor).toBe(expected.constructor);
    expect(copy.locations.size).toBe(expected.locations.size);
    expect(encodeActivity(copy)).toBe(encodeActivity(expected));
    const original = make();
    const size = original.locations.size;
    // The copy is renamed and given a further point. A track shared with the original would give
    // itself away by the original's size.
    const again = columnCopy(original);
    again.name = 'changed';
    again.locations.setAt(START.addSeconds(1000).micros, 1, 1);
    expect(original.name).not.toBe('changed');
    expect(original.locations.size).toBe(size);
  });
});
