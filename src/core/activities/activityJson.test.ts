/*
 * Checks that activities come out the same whether they are worked out from a track or read from
 * their JSON, and that the JSON text is exact to the byte. A two-point example track and its known
 * text, EXAMPLE, anchor the cases: builders make activities from the track, while `stored` gives
 * the parsed text with single members changed. Writing and reading both remove invalid positions
 * from the very object they are given, so the cases build fresh data instead of sharing it.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../time';
import { Activity } from './activity';
import {
  activitiesFromJson,
  activityFromJson,
  basicEncoder,
  encodeActivities,
  encodeActivity,
  encodeWithBasicEncoder,
  readActivitiesJson,
} from './activityJson';
import { ActivityType, ActivityTypeEnum } from './activityType';
import { AltitudeSeries } from './altitudeSeries';
import { AltitudeActivity, Cycling, Hiking, Paragliding, Skiing, Skydiving, Wingsuiting } from './kinds';
import { Location } from './location';
import { Track } from './track';

/**
 * A local time, so its text carries no zone suffix and matches EXAMPLE in whatever zone the tests
 * run. `at(1)` is 14:30:06, the first key of the example track.
 */
const start = DateTime.local(2020, 7, 15, 14, 30, 5);
const at = (s: number): DateTime => start.addSeconds(s);

/**
 * The points lie roughly 43 metres apart and one second apart, which is why distance and maxSpeed
 * are both 43. Changing either point or key changes the figures expected further down.
 */
const EXAMPLE =
  '{"activityType":"Skydiving","maxSpeed":43,"distance":43,"date":"2020-07-15T14:30:05.000","name":null,' +
  '"locations":{"2020-07-15T14:30:06.000":{"latitude":51.123456,"longitude":-1.234567},' +
  '"2020-07-15T14:30:07.000":{"latitude":51.123756,"longitude":-1.234167}},' +
  '"altitudes":{"2020-07-15T14:30:06.000":3950.5,"2020-07-15T14:30:07.000":3948.0},"maxAltitude":3951,"gradient":0.0}';

function exampleTrack(): Track {
  return new Track()
    .set(at(1), new Location(51.123456, -1.234567))
    .set(at(2), new Location(51.123756, -1.234167));
}

function exampleAltitudes(): AltitudeSeries {
  return new AltitudeSeries().set(at(1), 3950.5).set(at(2), 3948.0);
}

/** One activity of each kind, built as the decoding builds them. */
function oneOfEach(): Activity[] {
  // The cases pick kinds by position (0 Skydiving, 1 Wingsuiting, 2 Paragliding, 5 Cycling), so a
  // new kind belongs at the end. Each activity gets a track of its own, since some cases add
  // points to one of them.
  return [
    Skydiving.fromLocations(start, exampleTrack(), exampleAltitudes()),
    Wingsuiting.fromLocations(at(10), exampleTrack(), exampleAltitudes()),
    Paragliding.fromLocations(at(20), exampleTrack(), exampleAltitudes()),
    Hiking.fromLocations(at(30), exampleTrack(), exampleAltitudes()),
    Skiing.fromLocations(at(40), exampleTrack()),
    Cycling.fromLocations(at(50), exampleTrack()),
    Activity.fromLocations(ActivityTypeEnum.Unknown, at(60), exampleTrack(), null, 'Activity'),
  ];
}

/** A stored activity object as JSON.parse gives it, with members replaced or removed (undefined). */
function stored(members: Record<string, unknown> = {}): Record<string, unknown> {
  // Parsing anew on each call matters: reading deletes invalid locations from the object it is
  // given, and a shared one would carry that into the next case.
  const json: Record<string, unknown> = { ...JSON.parse(EXAMPLE), ...members };
  // A member set to undefined would still be a key of the object; deleting it makes the member
  // truly missing, as in a file that lacks it.
  for (const key of Object.keys(json)) if (json[key] === undefined) delete json[key];
  return json;
}

describe('ActivityType', () => {
  it.each([
    ['Skydiving', ActivityTypeEnum.Skydiving],
    ['Wingsuiting', ActivityTypeEnum.Wingsuiting],
    ['Paragliding', ActivityTypeEnum.Paragliding],
    ['Hiking', ActivityTypeEnum.Hiking],
    ['Skiing', ActivityTypeEnum.Skiing],
    ['Cycling', ActivityTypeEnum.Cycling],
    ['skiing', ActivityTypeEnum.Unknown],
    ['Unknown Activity', ActivityTypeEnum.Unknown],
    ['Unknown', ActivityTypeEnum.Unknown],
    ['', ActivityTypeEnum.Unknown],
  ])('reads %j as %s', (text, kind) => {
    // Names match by exact case, so "skiing" is Unknown, and unfamiliar text gives Unknown instead
    // of failing.
    expect(ActivityType.fromString(text).enumType).toBe(kind);
  });

  it('writes Unknown as "Unknown Activity"', () => {
    expect(new ActivityType(ActivityTypeEnum.Unknown).toString()).toBe('Unknown Activity');
  });
});

describe('activities built from a track', () => {
  it.each([
    [0, 'Skydiving', 'Jump', 'assets/icons8-skydiving-48.png'],
    [1, 'Wingsuiting', 'Jump', 'assets/wingsuiting_48.png'],
    [2, 'Paragliding', 'Flight', 'assets/paraglider_48.png'],
    [3, 'Hiking', 'activity', 'assets/hiking_icon_48.png'],
    [4, 'Skiing', 'Run', 'assets/icons8-skiing-48.png'],
    [5, 'Cycling', 'Ride', 'assets/cycling-icon-48.png'],
    [6, 'Unknown Activity', 'Activity', null],
  ])('#%i is %s with verb %j and icon %j', (index, type, verb, icon) => {
    const activity = oneOfEach()[index]!;
    expect([activity.activityType.toString(), activity.verb, activity.icon, activity.name]).toEqual([
      type,
      verb,
      icon,
      null,
    ]);
    // Two points make a single stretch, hence one speedData entry, and over one second its speed
    // equals its length: 43 for both figures.
    expect([activity.distance, activity.maxSpeed, activity.speedData.length]).toEqual([43, 43, 1]);
  });

  it('works out the altitude figures of the altitude kinds', () => {
    const jump = oneOfEach()[0] as Skydiving;
    // maxAltitude is a whole number taken from the highest sample, 3950.5, and so becomes 3951.
    expect([jump.maxAltitude, jump.gradient, jump.altitudes.size]).toEqual([3951, 0, 2]);
  });
});

describe('the JSON form', () => {
  it('writes the Skydiving example exactly', () => {
    const jump = Skydiving.fromLocations(start, exampleTrack(), exampleAltitudes());
    // Compared as text because parsing would hide the difference between 3948.0 and 3948: reals
    // keep their ".0" while maxSpeed, distance and maxAltitude are written as integers.
    expect(encodeActivity(jump)).toBe(EXAMPLE);
    expect(encodeActivities([jump])).toBe(`[${EXAMPLE}]`);
    expect(encodeActivities([])).toBe('[]');
  });

  it('writes the members of each kind in order', () => {
    const base = ['activityType', 'maxSpeed', 'distance', 'date', 'name', 'locations'];
    const altitude = [...base, 'altitudes', 'maxAltitude', 'gradient'];
    const members = oneOfEach().map((a) => Object.keys(JSON.parse(encodeActivity(a))));
    // Skiing has a gradient but no altitudes; Cycling and the plain Activity add nothing to the
    // base members.
    expect(members).toEqual([altitude, altitude, altitude, altitude, [...base, 'gradient'], base, base]);
    expect(oneOfEach().map((a) => Object.keys(a.toJson()))).toEqual(members);
  });

  it('writes the same bytes through basicEncoder as directly', () => {
    const build = (): Activity[] => {
      const activities = oneOfEach();
      // The accent, the quotes and the line break make both writers deal with non-ASCII text and
      // escaping.
      activities[1]!.name = 'Über "the" Alps\n';
      activities[5]!.locations.set(at(3).toUtc(), new Location(12, 34.5)).set(at(4), new Location(0, 0));
      return activities;
    };
    // Encoding removes invalid positions from the activity, so a second pass over the same one
    // would get an already filtered track. Two equal builds give each writer the (0, 0) point to
    // drop: 2 + 2 points, less one, leaves 3.
    const direct = build();
    const viaEncoder = build();
    expect(encodeActivities(direct)).toBe(encodeWithBasicEncoder(viaEncoder));
    expect([direct[5]!.locations.size, viaEncoder[5]!.locations.size]).toEqual([3, 3]);
  });

  it('removes invalid positions from the activity as it writes it', () => {
    const activity = Cycling.fromLocations(start, exampleTrack());
    activity.locations
      .set(at(5), new Location(0, 0))
      .set(at(6), new Location(200, 10))
      .set(at(7), new Location(10, 200));
    // Only both coordinates at zero count as no position; a point on the equator at longitude 5
    // stays. Its key is 14:30:13, eight seconds after the start.
    activity.locations.set(at(8), new Location(0, 5));
    const text = encodeActivity(activity);
    expect(Object.keys(JSON.parse(text).locations)).toEqual([
      '2020-07-15T14:30:06.000',
      '2020-07-15T14:30:07.000',
      '2020-07-15T14:30:13.000',
    ]);
    expect(activity.locations.size).toBe(3);

    // basicEncoder on a bare track filters it in place as well, and a value it has no form for
    // comes back as the same object.
    const track = exampleTrack().set(at(5), new Location(0, 0));
    expect([...(basicEncoder(track) as Map<string, unknown>).keys()]).toEqual([
      '2020-07-15T14:30:06.000',
      '2020-07-15T14:30:07.000',
    ]);
    expect(track.size).toBe(2);
    expect(basicEncoder(start)).toBe('2020-07-15T14:30:05.000');
    const unknown = new Set();
    expect(basicEncoder(unknown)).toBe(unknown);
  });

  it('fails on a figure with no JSON form, as the general writer does', () => {
    // NaN gets past the position filter and must stop the writing, where JSON.stringify would
    // quietly put null. The activity is built outside the expectations, so the error can only come
    // from the encoders.
    const activity = Cycling.fromLocations(start, new Track().set(at(1), new Location(NaN, 1)));
    expect(() => encodeActivity(activity)).toThrow(/NaN/);
    expect(() => encodeWithBasicEncoder([activity])).toThrow(/NaN/);
  });

  it('reads back what it writes, byte for byte, keys in UTC included', () => {
    const activities = oneOfEach();
    activities[0]!.name = 'Première';
    activities[2]!.locations.set(at(9).toUtc(), new Location(1, 2));
    const text = encodeActivities(activities);
    const back = readActivitiesJson(text);
    expect(back.map((a) => a.constructor)).toEqual([
      Skydiving,
      Wingsuiting,
      Paragliding,
      Hiking,
      Skiing,
      Cycling,
      Activity,
    ]);
    // Encoding the result again compares names, figures and keys in one go. speedData is checked
    // apart, since it is not part of the JSON and is empty after reading.
    expect(encodeActivities(back)).toBe(text);
    expect(back.every((a) => a.speedData.length === 0)).toBe(true);
    // Index 2 is the point added with a UTC key; losing that mark would write the key back as
    // local time.
    expect(back[2]!.locations.keyIsUtcAt(2)).toBe(true);
  });
});

describe('Activity.fromJson', () => {
  const read = (members: Record<string, unknown>): Activity => activityFromJson(stored(members));

  // Zero and anything above the limit are worked out again from the track, while the limit itself
  // is kept. 1000.5 is recomputed, not refused, because the limit is tested before the check for a
  // whole number.
  it.each([
    [{ maxSpeed: 0 }, 43, 43],
    [{ maxSpeed: 1001 }, 43, 43],
    [{ maxSpeed: 1000 }, 1000, 43],
    [{ maxSpeed: 1000.5 }, 43, 43],
    [{ distance: 0 }, 43, 43],
    [{ distance: 1000001 }, 43, 43],
    [{ distance: 1000000 }, 43, 1000000],
    [{ maxSpeed: 7, distance: 9 }, 7, 9],
  ])('takes or recomputes implausible stored figures: %j', (members, maxSpeed, distance) => {
    const activity = read(members);
    expect([activity.maxSpeed, activity.distance]).toEqual([maxSpeed, distance]);
  });

  it('drops invalid positions, from the parsed object too, and keeps (0, 5)', () => {
    const locations = {
      '2020-07-15T14:30:06.000': { latitude: 0, longitude: 0 },
      '2020-07-15T14:30:07.000': { latitude: 200, longitude: 1 },
      '2020-07-15T14:30:08.000': { latitude: 1, longitude: 200 },
      '2020-07-15T14:30:09.000': { latitude: 0, longitude: 5 },
    };
    // maxSpeed 0 forces a recalculation, which must use the filtered track: one point is left, so
    // the speed is 0. The object is kept in a variable to show that its invalid members are gone
    // too.
    const json = stored({ locations, maxSpeed: 0 });
    const activity = activityFromJson(json);
    expect(activity.locations.values()).toEqual([new Location(0, 5)]);
    expect(Object.keys(json['locations'] as object)).toEqual(['2020-07-15T14:30:09.000']);
    expect(activity.maxSpeed).toBe(0);
  });

  it('takes whole numbers where reals are expected', () => {
    const activity = read({
      locations: { '2020-07-15T14:30:06.000': { latitude: 51, longitude: -1 } },
      altitudes: { '2020-07-15T14:30:06.000': 1200 },
      gradient: 2,
    }) as Skydiving;
    expect(activity.locations.values()).toEqual([new Location(51, -1)]);
    expect(activity.altitudes.get(at(1))).toBe(1200);
    expect(encodeActivity(activity)).toContain('{"latitude":51.0,"longitude":-1.0}');
    // The altitude 1200 is read as a real and written 1200.0, while maxAltitude stays the stored
    // 3951: it is not worked out again from the altitudes.
    expect(encodeActivity(activity)).toContain(
      '"altitudes":{"2020-07-15T14:30:06.000":1200.0},"maxAltitude":3951,"gradient":2.0}',
    );
  });

  it('reads the class that "activityType" names, and a plain Activity for anything else', () => {
    expect(read({ activityType: 'Unknown Activity' }).constructor).toBe(Activity);
    expect(read({ activityType: 'skydiving' }).constructor).toBe(Activity);
    // A missing activityType is tolerated and read as Unknown, whereas one that is not text fails,
    // as the table below shows.
    expect(read({ activityType: undefined }).activityType.enumType).toBe(ActivityTypeEnum.Unknown);
    // The stored object still holds the altitudes of the Skydiving example; Skiing reads its
    // gradient and is not disturbed by them.
    const skiing = read({ activityType: 'Skiing', gradient: 1.5 });
    expect([skiing.constructor, (skiing as Skiing).gradient, skiing.verb]).toEqual([Skiing, 1.5, 'Run']);
    expect(read({ activityType: 'Hiking' })).toBeInstanceOf(AltitudeActivity);
    expect(read({ name: 'Évian' }).name).toBe('Évian');
    expect(read({ name: undefined }).name).toBeNull();
  });

  // Each row spoils one member of an otherwise valid object, so the failure comes from that
  // member. 43.5 fails here because it lies within the plausible range and therefore reaches the
  // whole-number check.
  it.each([
    ['"activityType" that is not text', { activityType: 3 }],
    ['missing "maxSpeed"', { maxSpeed: undefined }],
    ['"maxSpeed" as text', { maxSpeed: '43' }],
    ['"maxSpeed" as a fraction', { maxSpeed: 43.5 }],
    ['"distance" as a fraction', { distance: 12.25 }],
    ['missing "distance"', { distance: undefined }],
    ['"maxAltitude" as a fraction', { maxAltitude: 3951.5 }],
    ['"gradient" as text', { gradient: '0.0' }],
    ['null "gradient"', { gradient: null }],
    ['missing "date"', { date: undefined }],
    ['a "date" that does not parse', { date: '15/07/2020' }],
    ['"name" as a number', { name: 7 }],
    ['missing "locations"', { locations: undefined }],
    ['"locations" as a list', { locations: [] }],
    ['a location key that does not parse', { locations: { yesterday: { latitude: 1, longitude: 2 } } }],
    [
      'a location with a text latitude',
      { locations: { '2020-07-15T14:30:06.000': { latitude: '1', longitude: 2 } } },
    ],
    [
      'a location with a null longitude',
      { locations: { '2020-07-15T14:30:06.000': { latitude: 1, longitude: null } } },
    ],
    ['a location that is a number', { locations: { '2020-07-15T14:30:06.000': 5 } }],
    ['"altitudes" missing', { altitudes: undefined }],
    ['an altitude as text', { altitudes: { '2020-07-15T14:30:06.000': '12' } }],
  ])('fails on %s', (_, members) => {
    expect(() => read(members)).toThrow(Error);
  });

  it('fails on a list that is not a list of activity objects', () => {
    // Valid JSON of the wrong shape gives a TypeError, while text that is not JSON gives
    // JSON.parse's SyntaxError; an empty list is valid and gives no activities.
    expect(() => activitiesFromJson({})).toThrow(TypeError);
    expect(() => activitiesFromJson([null])).toThrow(TypeError);
    expect(() => readActivitiesJson('[{')).toThrow(SyntaxError);
    expect(readActivitiesJson('[]')).toEqual([]);
  });
});
