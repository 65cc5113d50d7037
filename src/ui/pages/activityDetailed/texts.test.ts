/*
 * Checks the texts of the activity rows and of the detail page, and the series behind the speed
 * chart. Sample activities, one per kind, share a start time and are read by both text suites, so
 * changing a sample affects expectations in each. The chart suite uses its own small arrays and
 * takes only the start time from the samples.
 */
import { describe, expect, it } from 'vitest';
import {
  Activity,
  ActivityTypeEnum,
  AltitudeSeries,
  Cycling,
  DateTime,
  Hiking,
  Location,
  Skiing,
  Skydiving,
  Track,
  Wingsuiting,
  appLocalizations,
  type AltitudeFields,
  type ActivityFields,
} from '../../../core';
import { tileSpecialisedColumns, tileSummary, tileTitle } from '../../components/activityTile/tileTexts';
import { scaledSeries, speedChartMax, speedChartSeries, speedSeries } from './chartSeries';
import { dateTimeColumns, detailSpecialisedColumns, detailTitle, nameButtonText } from './detailTexts';

/**
 * Built as local time, so the expected 2:30 PM holds in whatever time zone the tests run.
 */
const start = DateTime.local(2020, 5, 1, 14, 30, 5);

/** The fields of a one-point activity of `kind`, named `name`. */
function fields(kind: ActivityTypeEnum, verb: string, name: string | null = null): ActivityFields {
  // One location is enough, as these tests pass distance and altitude in as ready texts. The name
  // is set after the spread so that it replaces the one from fromLocations.
  const track = new Track().set(start, new Location(51, -2));
  return { ...Activity.fromLocations(kind, start, track, null, verb), name };
}

const altitude: AltitudeFields = { maxAltitude: 3951, gradient: 0.25, altitudes: new AltitudeSeries() };
const texts = appLocalizations;

/**
 * The wingsuit's gradient of 1.0 checks that a whole number keeps its decimal, beside 0.25, which
 * is shown in full.
 */
const kinds = {
  skydive: new Skydiving(fields(ActivityTypeEnum.Skydiving, 'Jump'), altitude),
  wingsuit: new Wingsuiting(fields(ActivityTypeEnum.Wingsuiting, 'Jump'), { ...altitude, gradient: 1.0 }),
  hike: new Hiking(fields(ActivityTypeEnum.Hiking, 'activity'), altitude),
  ski: new Skiing(fields(ActivityTypeEnum.Skiing, 'Run'), 12.0),
  ride: new Cycling(fields(ActivityTypeEnum.Cycling, 'Ride')),
  unknown: new Activity(fields(ActivityTypeEnum.Unknown, 'Activity')),
};

describe('row texts', () => {
  // A row gives a jump's second column to the jump number; the detail page, tested further down,
  // puts the descent gradient there.
  it.each([
    ['skydive', ['Altitude:\n3951 Metres', 'Jump number:']],
    ['wingsuit', ['Altitude:\n3951 Metres', 'Jump number:']],
    ['hike', ['Altitude:\n3951 Metres', '']],
    ['ski', ['Average Slope Gradient:\n12.0', '']],
    ['ride', ['', '']],
    ['unknown', ['', '']],
  ] as const)('the specialised line of a %s', (kind, columns) => {
    expect(tileSpecialisedColumns(kinds[kind], '3951 Metres')).toEqual(columns);
  });

  it.each([
    ['skydive', undefined, 'Skydiving · Exit altitude 3951 Metres'],
    ['wingsuit', 12, 'Wingsuiting · #12 · Exit altitude 3951 Metres'],
    ['hike', undefined, 'Hiking · 5.2 Miles'],
    ['ride', undefined, 'Cycling · 5.2 Miles'],
    ['unknown', undefined, 'Unknown Activity · 5.2 Miles'],
  ] as const)('a collapsed %s row says its kind and its key figure', (kind, number, text) => {
    // Spreading an instance copies only its own properties, so activityType is passed by name and
    // is present even if the class defines it as a getter.
    expect(
      tileSummary(
        { ...kinds[kind], activityType: kinds[kind].activityType, number },
        '5.2 Miles',
        '3951 Metres',
      ),
    ).toBe(text);
  });

  // 1510 s is 25 minutes and 10 seconds. Without a duration, the distance text takes its place.
  it('gives a flight its time in the air, or its kind alone while that is unknown', () => {
    const flight = {
      ...kinds.ride,
      activityType: { enumType: ActivityTypeEnum.Paragliding, toString: () => 'Paragliding' },
    };
    expect(tileSummary({ ...flight, duration: 1510 }, '5.2 Miles', '')).toBe('Paragliding · Duration 25:10');
    expect(tileSummary(flight, '5.2 Miles', '')).toBe('Paragliding · 5.2 Miles');
  });

  // The kept airtime of 1203 s, or 20:03, wins over the duration of 1510 s. Freefall is given in
  // whole seconds, so 52.4 reads 52 s.
  it("takes a row's key figure from the logbook's kept figures once it has them", () => {
    const flight = {
      ...kinds.ride,
      activityType: { enumType: ActivityTypeEnum.Paragliding, toString: () => 'Paragliding' },
    };
    expect(tileSummary({ ...flight, duration: 1510 }, '', '', { airtime: 1203 })).toBe(
      'Paragliding · Airtime 20:03',
    );
    expect(tileSummary(kinds.skydive, '', '3951 Metres', { freefallTime: 52.4 })).toBe(
      'Skydiving · Exit altitude 3951 Metres · Freefall 52 s',
    );
    // An outing keeps its distance whatever the logbook holds.
    expect(tileSummary(kinds.hike, '5.2 Miles', '', { airtime: 3 })).toBe('Hiking · 5.2 Miles');
  });

  // Only a null name gives way to the start here; an empty one stays empty. detailTitle differs,
  // treating both as unnamed.
  it('titles a row with the name as it is, else with the start', () => {
    expect(tileTitle(kinds.ride)).toBe('May 1, 2020 2:30 PM');
    expect(tileTitle(new Cycling(fields(ActivityTypeEnum.Cycling, 'Ride', '')))).toBe('');
    expect(tileTitle(new Cycling(fields(ActivityTypeEnum.Cycling, 'Ride', 'Col du Tourmalet')))).toBe(
      'Col du Tourmalet',
    );
  });
});

describe('detail texts', () => {
  // The hike has a stored gradient of 0.25, yet its column is empty because its kind has no
  // gradient label. Skiing shows no altitude, so its gradient moves into the first column.
  it.each([
    ['skydive', ['Altitude:\n3951 Metres', 'Descent Gradient:\n0.25']],
    ['wingsuit', ['Altitude:\n3951 Metres', 'Descent Gradient:\n1.0']],
    ['hike', ['Altitude:\n3951 Metres', '']],
    ['ski', ['Average Slope Gradient:\n12.0', '']],
    ['ride', ['', '']],
  ] as const)('the specialised line of a %s', (kind, columns) => {
    expect(detailSpecialisedColumns(kinds[kind], '3951 Metres', texts)).toEqual(columns);
  });

  it('writes "Date:" with a colon and "Time" without one', () => {
    expect(dateTimeColumns(kinds.skydive, texts)).toEqual(['Date:\n5/1/2020', 'Time\n2:30 PM']);
  });

  // Null and the empty string must behave alike, in the title and in the button.
  it.each([
    [null, 'May 1, 2020 2:30 PM', 'Name this Jump'],
    ['', 'May 1, 2020 2:30 PM', 'Name this Jump'],
    ['Sunset load', 'Sunset load', 'Rename this Jump'],
  ])('an activity named %j is titled %j and offers %j', (name, title, button) => {
    const jump = new Skydiving(fields(ActivityTypeEnum.Skydiving, 'Jump', name), altitude);
    expect(detailTitle(jump)).toBe(title);
    expect(nameButtonText(jump, texts)).toBe(button);
  });

  it('uses the verb of the kind as it is spelt', () => {
    expect(nameButtonText(kinds.hike, texts)).toBe('Name this activity');
  });
});

describe('chart series', () => {
  // The leading NaN is dropped together with its time, so the times start at 2, while the NaN
  // between finite values becomes null. A series without gaps comes back as a typed array, so it
  // is copied into a plain one before comparing.
  it('draws a worked-out series in the display unit, a value that is not finite as a gap', () => {
    const times = new Float64Array([1, 2, 3, 4]);
    const gapped = scaledSeries(times, new Float64Array([NaN, 1000, NaN, -2]), 3.2808);
    expect([...gapped.times]).toEqual([2, 3, 4]);
    expect(gapped.values).toEqual([3280.8, null, -6.5616]);
    expect(Array.from(scaledSeries(times, new Float64Array([1, 2, 3, 4]), 2).values)).toEqual([2, 4, 6, 8]);
  });

  // Unlike scaledSeries, this keeps one entry per point, so times and values stay the same length
  // as the list.
  it('shows a speed that is not finite as a gap', () => {
    const { values } = speedSeries([
      { time: start, speed: 4.5 },
      { time: start.addSeconds(1), speed: Infinity },
      { time: start.addSeconds(2), speed: NaN },
    ]);
    expect(values).toEqual([4.5, null, null]);
  });

  // Each case gives the stored speeds, the steady speeds and the expected top. A stored list that
  // holds only NaN still counts as a stored series, so the steady 5 is not used and there is no
  // top.
  it.each<[string, number[], number[], number | undefined]>([
    ['the stored series where there is one', [4.5, Infinity, NaN, 3], [9, 9], 4.5],
    ['the steady speed without one', [], [NaN, 2, Infinity, 7, -1], 7],
    ['nothing for no finite value', [NaN], [5], undefined],
    ['nothing for an empty track', [], [], undefined],
  ])('tops the speed chart at the highest value of %s', (_case, stored, steady, top) => {
    const speedData = stored.map((speed, i) => ({ time: start.addSeconds(i), speed }));
    const ground = {
      times: new Float64Array(steady.map((_v, i) => i)),
      steadySpeed: new Float64Array(steady),
    };
    expect(speedChartMax(speedData, ground)).toBe(top);
    // speedChartMax reads the source without building the series, so its result is compared with
    // the highest value really drawn. The two must change together, or the card's maximum would
    // differ from the chart's.
    const { values } = speedChartSeries(speedData, ground);
    const drawn = Array.from(values).filter((v): v is number => v !== null);
    // Math.max of no arguments is -Infinity, so an empty series is mapped to undefined first.
    expect(drawn.length === 0 ? undefined : Math.max(...drawn)).toBe(top);
  });
});
