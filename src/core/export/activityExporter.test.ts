/*
 * Checks the CSV and KML texts of an activity, their file names, and how `ActivityExporter` hands
 * them to the share port. Small point lists pass through the fixture helpers into activities,
 * whose texts are compared character by character. The exporter tests run against in-memory ports
 * that record each share and log line, so the expected file contents can be taken from the same
 * converters tested in the first two blocks.
 */
import { describe, expect, it } from 'vitest';
import {
  Activity,
  ActivityTypeEnum,
  AltitudeSeries,
  Cycling,
  Hiking,
  Paragliding,
  Skydiving,
  type ActivityFields,
} from '../activities';
import type { Files, Share, SharedFile } from '../ports';
import { DateTime } from '../time';
import { ActivityExporter } from './activityExporter';
import {
  convertToCSV,
  convertToKML,
  csvFileName,
  kmlFileName,
  logCsvFileName,
  timedKmlFileName,
} from './activityTexts';
import { csvField } from './csvText';
import { xmlText } from './kmlText';
import { fixtureAltitudes, fixtureFields, type FixturePoint } from './testing/interchangeFixture';

type Point = FixturePoint;

/**
 * Month 5 is May. The expected texts carry this local time without a zone suffix.
 */
const start = DateTime.local(2020, 5, 1, 14, 30, 5);

/**
 * Distance and top speed are fixed here, which is why the kind records below end in `1520,55`:
 * distance first, then speed.
 */
const fields = (kind: ActivityTypeEnum, points: readonly Point[], date = start): ActivityFields =>
  fixtureFields(kind, points, date, { maxSpeed: 55, distance: 1520 });

const altitudes = (points: readonly Point[], date = start): AltitudeSeries => fixtureAltitudes(points, date);

/**
 * Builds the fields and the altitude series from the same points and date, so that each altitude
 * belongs to a fix. The `maxAltitude` and `gradient` values do not show up in the expected texts.
 */
function withAltitudes<T>(
  Kind: new (f: ActivityFields, a: { maxAltitude: number; gradient: number; altitudes: AltitudeSeries }) => T,
  kind: ActivityTypeEnum,
  points: readonly Point[],
  date = start,
): T {
  return new Kind(fields(kind, points, date), {
    maxAltitude: 4000,
    gradient: 0,
    altitudes: altitudes(points, date),
  });
}

/**
 * Each point is seconds after the start, latitude, longitude and altitude; the altitude may be
 * left out.
 */
const twoFixes: Point[] = [
  [0, 51.45, -2.58, 4000.0],
  [1, 51.4501, -2.5801, 3950.5],
];
const skydive = () => withAltitudes(Skydiving, ActivityTypeEnum.Skydiving, twoFixes);

describe('CSV of one activity', () => {
  it('writes the kind record and one record per fix, CR LF between them and none at the end', () => {
    expect(convertToCSV(skydive())).toBe(
      'Skydiving,2020-05-01T14:30:05.000,1520,55\r\n' +
        '2020-05-01T14:30:05.000,51.45,-2.58,4000.0\r\n' +
        '2020-05-01T14:30:06.000,51.4501,-2.5801,3950.5',
    );
  });

  // The first three points are dropped: 0,0 counts as no position, and 200 is out of range as
  // latitude or as longitude. The point 0,5 stays, since a single zero coordinate is valid. The
  // first record written is therefore three seconds after the start, at 14:30:08, and whole
  // numbers keep a `.0`.
  it('leaves out invalid positions and writes null for a fix without altitude', () => {
    const points: Point[] = [
      [0, 0, 0, 1],
      [1, 200, 3, 1],
      [2, 3, 200, 1],
      [3, 0, 5],
      [4, 51, -2, 12],
    ];
    expect(
      convertToCSV(withAltitudes(Paragliding, ActivityTypeEnum.Paragliding, points)).split('\r\n'),
    ).toEqual([
      'Paragliding,2020-05-01T14:30:05.000,1520,55',
      '2020-05-01T14:30:08.000,0.0,5.0,null',
      '2020-05-01T14:30:09.000,51.0,-2.0,12.0',
    ]);
  });

  // The hike is built with altitudes, yet its records stop at the longitude: the kind decides the
  // field count, not the data at hand.
  it('writes three fields per fix for the other kinds, Hiking included', () => {
    expect(convertToCSV(withAltitudes(Hiking, ActivityTypeEnum.Hiking, twoFixes)).split('\r\n')[1]).toBe(
      '2020-05-01T14:30:05.000,51.45,-2.58',
    );
    expect(convertToCSV(new Activity(fields(ActivityTypeEnum.Unknown, twoFixes)))).toMatch(
      /^Unknown Activity,2020-05-01T14:30:05.000,1520,55\r\n2020-05-01T14:30:05.000,51.45,-2.58\r\n/,
    );
  });

  // The name holds a comma and quotes, so it would be easy to spot if it reached the record.
  it('writes the first record only for an activity without fixes, and leaves its name out', () => {
    const activity = new Cycling(fields(ActivityTypeEnum.Cycling, []));
    activity.name = 'Hills, "big" ones';
    expect(convertToCSV(activity)).toBe('Cycling,2020-05-01T14:30:05.000,1520,55');
  });

  // A comma, quote, CR or LF brings on the quoting, and inner quotes are doubled. An empty field
  // stays empty instead of becoming a pair of quotes.
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\r', '"cr\r"'],
    ['', ''],
  ])('quotes the field %j as %j', (text, field) => {
    expect(csvField(text)).toBe(field);
  });
});

describe('KML of one activity', () => {
  // Coordinates are longitude first, the reverse of the CSV order. The line breaks in the text are
  // the CR LF between points.
  it('is the document of the example, on one line', () => {
    expect(convertToKML(skydive())).toBe(
      '<?xml version="1.0"?><Document><name>2020-05-01T14:30:05.000</name><Style id="yellowLineGreenPoly">' +
        '<LineStyle><color>ff00ffff</color><width>6</width></LineStyle></Style><Placemark>' +
        '<styleUrl>#yellowLineGreenPoly</styleUrl><LineString><altitudeMode>relativeToGround</altitudeMode>' +
        '<coordinates>-2.58,51.45,4000.0\r\n-2.5801,51.4501,3950.5</coordinates></LineString></Placemark></Document>',
    );
  });

  // A missing altitude is a bare `0` here, where the CSV has `null` or no field. The ride's one
  // point is 0,0, which is invalid, so the `coordinates` element is still written but empty.
  it('gives altitude 0 to kinds without one, and an empty path to a track without fixes', () => {
    expect(convertToKML(withAltitudes(Hiking, ActivityTypeEnum.Hiking, twoFixes))).toContain(
      '<coordinates>-2.58,51.45,0\r\n-2.5801,51.4501,0</coordinates>',
    );
    expect(convertToKML(new Cycling(fields(ActivityTypeEnum.Cycling, [[0, 0, 0]])))).toContain(
      '<coordinates></coordinates>',
    );
  });

  // A lone `>` stays as it is; it is escaped just where it closes `]]>`, which XML does not allow
  // in element text.
  it('escapes &, < and ]]> in element text, and nothing else', () => {
    expect(xmlText('a&b<c]]>d>"\'')).toBe('a&amp;b&lt;c]]&gt;d>"\'');
  });

  // The 250 ms appear in the document name and in the log file name, while the single-export names
  // stop at 14-30. Names with milliseconds keep activities from the same minute apart when many
  // files go out in one share.
  it('is named by the start to the millisecond, its file by the minute', () => {
    const date = DateTime.local(2020, 5, 1, 14, 30, 5, 250);
    const activity = withAltitudes(Skydiving, ActivityTypeEnum.Skydiving, twoFixes, date);
    expect(convertToKML(activity)).toContain('<name>2020-05-01T14:30:05.250</name>');
    expect([kmlFileName(activity), csvFileName(activity), logCsvFileName(activity)]).toEqual([
      '2020-05-01-14-30.kml',
      '2020-05-01-14-30.csv',
      '2020-05-01T14:30:05.250.csv',
    ]);
    expect(logCsvFileName(skydive())).toBe('2020-05-01T14:30:05.000.csv');
    // The KML with times never replaces the plain KML of the same activity.
    expect(timedKmlFileName(activity)).toBe('2020-05-01-14-30-times.kml');
  });
});

/**
 * One shape for both share calls; a single file is recorded as a list of one.
 */
type ShareCall = { title: string; files: SharedFile[]; mimeType: string; text: string };

/**
 * Builds an exporter on fake ports, with `calls` and `lines` to inspect afterwards. The fake share
 * records its call before it first yields, so the entry is there once the export resolves,
 * although the exporter does not wait for the share. `readDatabase` is not given, so the database
 * export goes through `exists` and `readBytes`, the two file methods it needs; leaving out `file`
 * makes `exists` answer false.
 */
function exporter(options: { stored?: Activity[]; file?: Uint8Array; share?: Share } = {}) {
  const calls: ShareCall[] = [];
  const lines: string[] = [];
  const share: Share = options.share ?? {
    shareFile: async (title, file, mimeType, text) =>
      void calls.push({ title, files: [file], mimeType, text }),
    shareFiles: async (title, files, mimeType, text) =>
      void calls.push({ title, files: [...files], mimeType, text }),
  };
  const files = {
    exists: async (name: string) => name === 'activities.json' && options.file !== undefined,
    readBytes: async () => options.file!,
  } as unknown as Files;
  const readActivities = async () => options.stored ?? [];
  return {
    calls,
    lines,
    exporter: new ActivityExporter({ files, share, readActivities, log: { log: (l) => void lines.push(l) } }),
  };
}

const text = (file: SharedFile) => new TextDecoder().decode(file.bytes);

describe('ActivityExporter', () => {
  it('shares one activity as CSV and as KML with their titles, names and types', async () => {
    const { calls, exporter: e } = exporter();
    await e.exportSingleLogCSV(skydive());
    await e.exportLogAsKML(skydive());
    expect(calls.map((c) => [c.title, c.files[0]!.name, c.mimeType, c.text])).toEqual([
      ['Export CSV', '2020-05-01-14-30.csv', 'text/csv', ''],
      ['Export KML', '2020-05-01-14-30.kml', 'application/vnd.google-earth.kml+xml', ''],
    ]);
    expect(text(calls[0]!.files[0]!)).toBe(convertToCSV(skydive()));
  });

  it('shares the activities file unchanged as the database, and nothing when there is none', async () => {
    const stored = new TextEncoder().encode('[{"name":"Zürich"}]');
    const { calls, lines, exporter: e } = exporter({ file: stored });
    await e.exportJSON();
    expect(calls.map((c) => [c.title, c.files[0]!.name, c.mimeType])).toEqual([
      ['Export database', 'VaziravAV.iruv', 'application/json'],
    ]);
    expect([...calls[0]!.files[0]!.bytes]).toEqual([...stored]);
    expect(lines).toEqual(['db file exists']);

    // With no file the byte lookup gives null, and the export returns before it reaches the share.
    const none = exporter();
    await none.exporter.exportJSON();
    expect(none.calls).toEqual([]);
  });

  it('shares every stored activity as its own CSV file in one share, one file per start text', async () => {
    const later = DateTime.local(2020, 5, 2, 9, 0, 0);
    // Same start as the first activity, hence the same file name. Three activities give two files:
    // the first keeps its place in the list but carries this one's text.
    const again = withAltitudes(Skydiving, ActivityTypeEnum.Skydiving, [[0, 1.5, 1.5, 1]]);
    const stored = [skydive(), new Cycling(fields(ActivityTypeEnum.Cycling, [], later)), again];
    const { calls, exporter: e } = exporter({ stored });
    await e.exportLogsAsCSV();
    expect(calls).toHaveLength(1);
    expect([calls[0]!.title, calls[0]!.mimeType]).toEqual(['Export logs', 'text/csv']);
    expect(calls[0]!.files.map((f) => f.name)).toEqual([
      '2020-05-01T14:30:05.000.csv',
      '2020-05-02T09:00:00.000.csv',
    ]);
    expect(text(calls[0]!.files[0]!)).toBe(convertToCSV(again));
  });

  it('offers nothing when no activity is stored, and never fails when the share does', async () => {
    const empty = exporter();
    await empty.exporter.exportLogsAsCSV();
    expect(empty.calls).toEqual([]);

    const refusing: Share = {
      shareFile: () => Promise.reject(new Error('x')),
      shareFiles: () => Promise.reject(new Error('x')),
    };
    // The empty array still counts as an existing file, because the exporter tests for null and
    // not for length, so the database export also reaches the refusing share.
    const { exporter: e } = exporter({ stored: [skydive()], file: new Uint8Array(), share: refusing });
    // The point is that nothing rejects; the resolved value is just the array from `Promise.all`.
    // The refusals are swallowed where the share is started, since the exports themselves do not
    // await it.
    await expect(
      Promise.all([e.exportSingleLogCSV(skydive()), e.exportLogsAsCSV(), e.exportJSON()]),
    ).resolves.toBeDefined();
  });
});
