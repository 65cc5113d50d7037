/*
 * Checks how the notifications of a sync become activities. Most cases build headers and samples
 * with the record encoders, pass them through `decode`, and compare the tracks, altitudes and log
 * lines that come out. Some run `collectSync` first, so that grouping raw notifications is covered
 * too, and some call `decodeDatalogs` directly to read the count of skipped datalogs. The expected
 * clock times hold only where the local zone is London's, since start times are placed by the
 * local offset from UTC.
 */
import { describe, expect, it } from 'vitest';
import {
  Activity,
  ActivityTypeEnum,
  AltitudeActivity,
  Cycling,
  Hiking,
  Paragliding,
  Skiing,
  Skydiving,
  Wingsuiting,
  calculateDistance,
  calculateMaxSpeed,
  calculateSpeedData,
} from '../activities';
import { RecordingLog } from '../../platform/log';
import { generateSync, mixedDatalogs } from '../../platform/simulator/datalogGenerator';
import { convertDatalogs, decodeDatalogs, pressureAltitude } from './convert';
import { collectSync } from './grouping';
import { encodeDatalogHeader, encodeDatalogSample, type DatalogHeader, type DatalogSample } from './records';

// 2020-07-15 12:00 UTC: the phone (Europe/London) is at UTC+1.
const SUMMER = Date.UTC(2020, 6, 15, 12);
const WINTER = Date.UTC(2020, 0, 15, 12);
/**
 * Seconds of a wall clock reading 14:30:05, counted as if it ran on UTC. Decoded at SUMMER, the
 * instant comes out an hour before this number, and its local text still reads 14:30:05.
 */
const START = 1594823405;

const hex = (text: string) => Uint8Array.from(text.split(/\s+/).map((b) => parseInt(b, 16)));

/**
 * With the default reference of 1013.25 hPa the reference altitude is 0, so altitudes come out as
 * plain `pressureAltitude` values unless a case sets another reference. Type code 0 keeps
 * altitudes, which makes the stricter pressure checks apply.
 */
function header(fields: Partial<DatalogHeader> = {}): Uint8Array {
  return encodeDatalogHeader({
    startTime: START,
    apiVersion: 1,
    typeCode: 0,
    referencePressure: 1013.25,
    ...fields,
  });
}

/**
 * The defaults pass every sample check, so a case that overrides one field tests that field alone.
 * `seconds` starts at 1 because a sample at 0 s is dropped.
 */
function sample(fields: Partial<DatalogSample> = {}): Uint8Array {
  return encodeDatalogSample({ pressure: 700, latitude: 51.5, longitude: -0.125, seconds: 1, ...fields });
}

/**
 * Takes one array per datalog, header first, and flattens them as a sync arrives. Each count is
 * the array's length minus one, because the header is not counted: a header with three samples
 * gives 3.
 */
function decode(datalogs: Uint8Array[][], nowMs = SUMMER) {
  const log = new RecordingLog();
  const activities = convertDatalogs(
    datalogs.flat(),
    datalogs.map((d) => d.length - 1),
    log,
    { nowMs },
  );
  return { activities, lines: log.lines };
}

const trackOf = (a: Activity) => [...a.locations].map(([t, l]) => [t.toString(), l.latitude, l.longitude]);
/**
 * The cast is not checked at run time, so this works only for kinds that keep altitudes; a cycling
 * or plain activity has none to spread.
 */
const altitudesOf = (a: Activity) =>
  [...(a as AltitudeActivity).altitudes].map(([t, m]) => [t.toString(), m]);

describe('decoding the worked example', () => {
  // Written out as bytes rather than made by the encoders, so a mistake shared by encoder and
  // decoder would still show here.
  const exampleHeader = hex('5f 0f 12 ed 00 00 00 00 00 00 00 01 00 00 00 00 44 7d 50 00');
  const exampleSample = hex('44 2f 00 00 42 4e 00 00 be 00 00 00 00 00 00 01');

  it('gives a skydive starting 2020-07-15 14:30:05 with the sample at 3012.18 m', () => {
    const { activities, lines } = decode([[exampleHeader, exampleSample]]);
    expect(activities).toHaveLength(1);
    const jump = activities[0]!;
    expect(jump).toBeInstanceOf(Skydiving);
    expect(jump.date.toString()).toBe('2020-07-15T14:30:05.000');
    expect(trackOf(jump)).toEqual([['2020-07-15T14:30:06.000', 51.5, -0.125]]);
    const [[, metres]] = altitudesOf(jump) as [[string, number]];
    expect(metres.toFixed(2)).toBe('3012.18');
    expect((jump as Skydiving).maxAltitude).toBe(3012);
    // Compares the whole log: count, version and type are logged before the samples are read, the
    // kind's line only once the activity is built.
    expect(lines).toEqual([
      'Data log count 1, time 1594823405',
      'Api version is 1',
      'Activity type is 0',
      'Wrote skydiving',
    ]);
  });

  // The reference is turned into an altitude of its own and subtracted: 950 hPa lies about 540.34
  // m above the 1013.25 hPa level, and 3012.18 - 540.34 = 2471.84.
  it('measures from the reference pressure: 2471.84 m against 950.0 hPa', () => {
    const { activities } = decode([[header({ referencePressure: 950 }), exampleSample]]);
    const [[, metres]] = altitudesOf(activities[0]!) as [[string, number]];
    expect(metres.toFixed(2)).toBe('2471.84');
  });

  // Near 51 neighbouring 32-bit floats are about 0.0000038 apart, so the sixth decimal is already
  // lost in encoding and rounding cannot bring it back. -0.125 is exact in binary and returns
  // unchanged.
  it('keeps positions to six decimals: the single nearest 51.123456 is stored as 51.123455', () => {
    const { activities } = decode([[header(), sample({ latitude: 51.123456 })]]);
    expect(activities[0]!.locations.latitudeAt(0)).toBe(51.123455);
    expect(activities[0]!.locations.longitudeAt(0)).toBe(-0.125);
  });

  it('places the start by the offset of the moment of decoding, not of recording', () => {
    // Recorded in summer; decoded in winter (UTC+0) the wall clock is taken as UTC.
    const { activities } = decode([[header(), sample()]], WINTER);
    expect(activities[0]!.date.toString()).toBe('2020-07-15T15:30:05.000');
    // With no offset to subtract, the instant equals START itself. The text above reads an hour
    // later because London is on summer time in July.
    expect(activities[0]!.date.micros).toBe(START * 1e6);
  });
});

describe('grouping and the API check', () => {
  it('decodes two datalogs from notifications 1-3 and 5-6', () => {
    // Latitudes 51 to 53 and 41 to 42 tell which datalog a point came from, so a sample read from
    // the wrong place would show in the lists.
    const first = [header(), ...[1, 2, 3].map((s) => sample({ seconds: s, latitude: 50 + s }))];
    const second = [
      header({ startTime: START + 3600 }),
      ...[1, 2].map((s) => sample({ seconds: s, latitude: 40 + s })),
    ];
    const { activities } = decode([first, second]);
    expect(activities.map((a) => a.locations.latitudes)).toEqual([
      [51, 52, 53],
      [41, 42],
    ]);
  });

  // The skipped datalog fills places 0 to 2, so the next header must be read from place 3 even
  // though the samples before it were never decoded.
  it('skips a datalog of another API version and decodes the next from its place', () => {
    const { activities, lines } = decode([
      [header({ apiVersion: 2 }), sample(), sample({ seconds: 2 })],
      [header({ typeCode: 6 }), sample({ latitude: 10 })],
    ]);
    expect(activities).toHaveLength(1);
    expect(activities[0]).toBeInstanceOf(Cycling);
    expect(activities[0]!.locations.latitudes).toEqual([10]);
    // Cut to four lines because the "Skipped datalog" line and those of the second datalog follow.
    expect(lines.slice(0, 4)).toEqual([
      'Data log count 2, time 1594823405',
      'Api version is 2',
      'Activity type is 0',
      'Datalog has a mismatched API version',
    ]);
  });

  it('skips an empty datalog (a log terminator with nothing before it)', () => {
    const { datalogs, counts } = collectSync([
      header(),
      sample(),
      hex('03'),
      hex('03'),
      header({ typeCode: 5 }),
      hex('03'),
    ]);
    // Each terminator gives the notifications since the last one, minus one: 2 - 1 = 1, then 0 - 1
    // = -1 for the empty datalog, then 1 - 1 = 0 for a header alone, which still decodes to a
    // hiking activity.
    expect(counts).toEqual([1, -1, 0]);
    const activities = convertDatalogs(datalogs, counts, new RecordingLog(), { nowMs: SUMMER });
    expect(activities.map((a) => a.activityType.enumType)).toEqual([
      ActivityTypeEnum.Skydiving,
      ActivityTypeEnum.Hiking,
    ]);
  });

  it('gives an empty list for no datalogs and for mismatched ones only', () => {
    expect(decode([]).activities).toEqual([]);
    expect(decode([[header({ apiVersion: 0 })]]).activities).toEqual([]);
  });

  // Record lengths are checked as minimums and fields are read at fixed offsets, so four extra
  // bytes change nothing.
  it('ignores bytes beyond the header and sample fields', () => {
    const long = (bytes: Uint8Array) => Uint8Array.from([...bytes, 1, 2, 3, 4]);
    const { activities } = decode([[long(header()), long(sample())]]);
    expect(trackOf(activities[0]!)).toEqual([['2020-07-15T14:30:06.000', 51.5, -0.125]]);
  });

  // The columns are the broken notifications, their counts, the activities kept and the reason
  // logged. The last row keeps two, since its first header and sample form a whole datalog and
  // only the surplus header is skipped.
  it.each([
    ['a short header', [header().slice(0, 19)], [0], 1, /its header is cut short/],
    ['a short sample', [header(), sample().slice(0, 15)], [1], 1, /a sample is cut short/],
    ['more samples counted than collected', [header(), sample()], [2], 1, /fewer notifications came/],
    ['notifications beyond the counts', [header(), sample(), header()], [1], 2, /before its log terminator/],
  ])('skips the datalog with %s, naming it, and keeps the rest', (_name, broken, counts, kept, reason) => {
    // A whole datalog goes first, so its count of 1 is put before the broken ones; it must survive
    // whatever follows it.
    const good = [header({ startTime: START - 60 }), sample()];
    const log = new RecordingLog();
    const decoded = decodeDatalogs([...good, ...broken], [1, ...counts], log, { nowMs: SUMMER });
    expect(decoded.activities).toHaveLength(kept);
    expect(decoded.skipped).toBe(1);
    expect(log.lines.filter((l) => l.startsWith('Skipped datalog'))[0]).toMatch(reason);
  });
});

describe('samples', () => {
  // In each row the first sample is good and the second bad, so a size of 1 in both series shows
  // that a skipped sample leaves neither a position nor an altitude behind.
  it.each([
    ['pressure 0', { pressure: 0 }],
    ['a negative pressure', { pressure: -3 }],
    ['a NaN pressure', { pressure: NaN }],
    ['an infinite pressure', { pressure: Infinity }],
    ['latitude 200', { latitude: 200 }],
    ['longitude 200', { longitude: 200 }],
    ['latitude and longitude 0', { latitude: 0, longitude: 0 }],
    ['time 0 s', { seconds: 0 }],
    ['a NaN latitude', { latitude: NaN }],
    ['an infinite longitude', { longitude: -Infinity }],
  ])('skips a sample with %s and keeps the datalog storable', (_name, fields) => {
    const { activities } = decode([[header(), sample({ seconds: 1 }), sample({ seconds: 2, ...fields })]]);
    expect(activities[0]!.locations.size).toBe(1);
    expect((activities[0] as Skydiving).altitudes.size).toBe(1);
  });

  // Only exactly 200 stands for no fix. Other finite values out of range are kept, and the
  // distance must still come out finite.
  it.each([
    ['a latitude beyond 90°', { latitude: 95 }],
    ['a longitude beyond 180°', { longitude: 181 }],
  ])('keeps a sample with %s, as its other readings stand', (_name, fields) => {
    const { activities } = decode([[header(), sample({ seconds: 1 }), sample({ seconds: 2, ...fields })]]);
    expect(activities[0]!.locations.size).toBe(2);
    expect(Number.isFinite(activities[0]!.distance)).toBe(true);
  });

  // Type code 6 keeps no altitudes, so only a pressure of exactly 0 drops the sample; -3 and NaN
  // are never turned into a height.
  it.each([
    ['a negative', -3],
    ['a NaN', NaN],
  ])('keeps the position of a sample with %s pressure where no altitudes are kept', (_name, pressure) => {
    const { activities } = decode([[header({ typeCode: 6 }), sample({ pressure })]]);
    expect(activities[0]!.locations.size).toBe(1);
  });

  // Zero counts as missing only when both coordinates are zero, so a point on the equator stays.
  it('keeps a sample at latitude 0 and longitude 7', () => {
    const { activities } = decode([[header(), sample({ latitude: 0, longitude: 7 })]]);
    expect(trackOf(activities[0]!)).toEqual([['2020-07-15T14:30:06.000', 0, 7]]);
  });

  it('lets a repeated second replace the earlier point, which keeps its place', () => {
    const { activities } = decode([
      [
        header(),
        sample({ seconds: 1, latitude: 1 }),
        sample({ seconds: 2, latitude: 2 }),
        sample({ seconds: 1, latitude: 3, pressure: 800 }),
      ],
    ]);
    const jump = activities[0] as Skydiving;
    expect(trackOf(jump).map(([t, lat]) => [t, lat])).toEqual([
      ['2020-07-15T14:30:06.000', 3],
      ['2020-07-15T14:30:07.000', 2],
    ]);
    // Comparing without an offset works because the default reference altitude is 0. The altitude
    // is replaced together with the position, under the same time.
    expect(jump.altitudes.valueAt(0)).toBe(pressureAltitude(800));
  });

  it('works out distance, speeds and maximum altitude from the track', () => {
    const { activities } = decode([
      [
        header(),
        sample({ seconds: 1, latitude: 51.123456, longitude: -1.234567, pressure: 1000 }),
        sample({ seconds: 2, latitude: 51.123756, longitude: -1.234167, pressure: 990 }),
      ],
    ]);
    const jump = activities[0] as Skydiving;
    // The decoder works these figures out in a single pass, while the expectations use the
    // separate functions. `toBe` allows no rounding difference, so the two ways must agree to the
    // last bit.
    expect(jump.distance).toBe(calculateDistance(jump.locations));
    expect(jump.maxSpeed).toBe(calculateMaxSpeed(jump.locations));
    expect(jump.speedData).toEqual(calculateSpeedData(jump.locations));
    // The second sample is the higher one, as pressure falls with height: 990 hPa gives about 195
    // m, 1000 hPa about 111 m. The maximum is rounded to whole metres.
    expect(jump.maxAltitude).toBe(Math.round(jump.altitudes.valueAt(1)));
  });
});

describe('a datalog whose figures cannot be worked out', () => {
  // Positions whose distance is no number: one far beyond any latitude, and two in range that
  // lie exactly opposite each other, where rounding takes the haversine past 1.
  it.each([
    [
      'a latitude of 3e15',
      [
        { latitude: 3e15, longitude: 0 },
        { latitude: 40, longitude: 180 },
      ],
    ],
    [
      'antipodal positions',
      [
        { latitude: -12, longitude: 139 },
        { latitude: 12, longitude: -41 },
      ],
    ],
  ])('is skipped with one log line, the other datalogs of the sync kept (%s)', (_name, points) => {
    // These points are finite and none is 200, so they pass the sample checks; the failure comes
    // only when the track's figures are worked out, and is caught there for this datalog alone.
    const bad = [
      header({ startTime: START + 60 }),
      ...points.map((p, i) => sample({ ...p, seconds: i + 1 })),
    ];
    const log = new RecordingLog();
    const datalogs = [[header(), sample()], bad, [header({ startTime: START + 120, typeCode: 5 }), sample()]];
    const { activities, skipped } = decodeDatalogs(
      datalogs.flat(),
      datalogs.map((d) => d.length - 1),
      log,
      { nowMs: SUMMER },
    );
    expect(skipped).toBe(1);
    expect(activities.map((a) => [a.constructor.name, a.date.toString()])).toEqual([
      ['Skydiving', '2020-07-15T14:30:05.000'],
      ['Hiking', '2020-07-15T14:32:05.000'],
    ]);
    const skippedLines = log.lines.filter((line) => line.startsWith('Skipped datalog'));
    expect(skippedLines).toHaveLength(1);
    // Datalogs are numbered from 1 in the log, so the middle one is 2, and its time is START + 60.
    expect(skippedLines[0]).toMatch(
      /^Skipped datalog 2 of the sync \(time 1594823465\): its figures cannot be worked out: /,
    );
    expect(log.lines).not.toContain('Wrote wingsuiting');
  });

  it('counts none when every datalog decodes', () => {
    const datalogs = [header(), sample()];
    expect(decodeDatalogs(datalogs, [1], new RecordingLog(), { nowMs: SUMMER }).skipped).toBe(0);
  });
});

describe('reference pressure', () => {
  // All three give a reference altitude that is not finite: a negative number to a fractional
  // power is NaN, and infinity gives minus infinity. Falling back to 0 yields the same 3012.18 m
  // as a reference of 1013.25 hPa.
  it.each([
    ['negative', -1],
    ['NaN', NaN],
    ['infinite', Infinity],
  ])('measures altitudes from standard pressure when the reference is %s', (_name, referencePressure) => {
    const { activities, lines } = decode([
      [header({ referencePressure }), sample()],
      [header({ startTime: START + 60 }), sample()],
    ]);
    expect(activities).toHaveLength(2);
    const metres = (activities[0] as Skydiving).altitudes.valueAt(0);
    expect(metres.toFixed(2)).toBe('3012.18');
    expect(lines).toContain(
      `Unusable reference pressure ${Math.fround(referencePressure)}, altitudes measured from 1013.25 hPa`,
    );
  });
});

describe('activity kinds', () => {
  it.each([
    [0, Skydiving, 'Wrote skydiving'],
    [1, Wingsuiting, 'Wrote wingsuiting'],
    [3, Skiing, 'Wrote skiing'],
    [5, Hiking, 'Wrote hiking'],
    [6, Cycling, null],
    [7, Paragliding, 'Wrote paragliding'],
  ])('type code %i builds a %o', (typeCode, kind, line) => {
    const { activities, lines } = decode([[header({ typeCode }), sample()]]);
    expect(activities[0]).toBeInstanceOf(kind);
    expect(activities[0]!.locations.size).toBe(1);
    // Skiing (3) and cycling (6) are built without altitudes, though their samples carry a
    // pressure like the others.
    expect(activities[0] instanceof AltitudeActivity).toBe([0, 1, 5, 7].includes(typeCode));
    expect(lines.slice(3)).toEqual(line ? [line] : []);
  });

  it.each([2, 4, 8, -1])(
    'type code %i builds a plain activity without altitudes, icon or log line',
    (typeCode) => {
      const { activities, lines } = decode([[header({ typeCode }), sample()]]);
      const activity = activities[0]!;
      // Compares the prototype itself, because `toBeInstanceOf(Activity)` would also accept a
      // subclass.
      expect(Object.getPrototypeOf(activity)).toBe(Activity.prototype);
      expect(activity.activityType.enumType).toBe(ActivityTypeEnum.Unknown);
      expect(activity.icon).toBeNull();
      expect(activity.verb).toBe('Activity');
      expect(activity.locations.size).toBe(1);
      expect(lines).toHaveLength(3);
    },
  );

  // The maximums of an empty track must be 0, not minus infinity or NaN.
  it('gives an empty track for a header with no samples', () => {
    const jump = decode([[header()]]).activities[0] as Skydiving;
    expect([
      jump.locations.size,
      jump.altitudes.size,
      jump.distance,
      jump.maxSpeed,
      jump.maxAltitude,
    ]).toEqual([0, 0, 0, 0, 0]);
  });
});

describe('a generated sync', () => {
  it('decodes one activity per datalog, of each kind, with plausible figures', () => {
    const { datalogs, counts } = collectSync(generateSync(mixedDatalogs({ datalogs: 7, seed: 11 })));
    const activities = convertDatalogs(datalogs, counts, new RecordingLog(), { nowMs: SUMMER });
    expect(activities.map((a) => a.activityType.toString())).toEqual([
      'Skydiving',
      'Wingsuiting',
      'Paragliding',
      'Hiking',
      'Skiing',
      'Cycling',
      'Unknown Activity',
    ]);
    const [skydive] = activities as [Skydiving];
    expect(skydive.maxAltitude).toBeGreaterThan(3500);
    expect(skydive.maxSpeed).toBeGreaterThan(30);
    // Holds only if no generated sample was dropped or shared its second with another. Looking up
    // the count by the activity's position works because no datalog was skipped, so both lists
    // line up.
    expect(activities.every((a) => a.locations.size === counts[activities.indexOf(a)])).toBe(true);
  });
});
