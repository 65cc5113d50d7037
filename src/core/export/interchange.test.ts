/*
 * Checks the interchange exports from the text they produce to the share port that receives it.
 * Documents from convertToGPX and convertToTimedKML are compared with literal text, the GPX is
 * also run through the schema validator, and archive names are checked as plain strings. The
 * flight() and ride() fixtures supply nearly every activity, and both start at 00:59:58 local time
 * on 21 July 2020. The expected UTC texts begin at 23:59:58 the day before, so these tests pass
 * only where the local clock is one hour ahead of UTC on that date.
 */
import { describe, expect, it } from 'vitest';
import { ActivityTypeEnum } from '../activities';
import { activityFromTrack } from '../interchange';
import { DateTime } from '../time';
import { ActivityExporter, exportMimeTypes } from './activityExporter';
import { gpxFileName, logGpxFileName } from './activityTexts';
import { convertToGPX, gpxTrackTypes } from './gpxText';
import { portableFileName, portableFileNames } from './portableNames';
import { convertToTimedKML } from './timedKmlText';
import { decimalText } from './timedPoints';
import { gpxSchemaErrors } from './testing/gpxSchema';
import { flight, flightStart, ride, type FixturePoint } from './testing/interchangeFixture';
import type { Share, SharedFile } from '../ports';

/**
 * Spelt out instead of built from the exported constants, so a changed namespace or creator fails
 * here.
 */
const gpxHead =
  '<?xml version="1.0" encoding="UTF-8"?>\n' +
  '<gpx version="1.1" creator="Tarn companion app" xmlns="http://www.topografix.com/GPX/1/1"' +
  ' xmlns:gpxtpx="http://www.garmin.com/xmlschemas/TrackPointExtension/v2">\n';
const speed = (v: string) =>
  `<extensions><gpxtpx:TrackPointExtension><gpxtpx:speed>${v}</gpxtpx:speed></gpxtpx:TrackPointExtension></extensions>`;

describe('GPX of one activity', () => {
  it('is one named, typed track of one segment, a point per sample in UTC across midnight', () => {
    // The first point has no speed because nothing precedes it. The point at two seconds has no
    // stored altitude, so it loses its ele but keeps its speed. The steps of 0.0001 and then
    // 0.0002 degrees, each taking one second, give 14.449 and 28.899 m/s.
    expect(convertToGPX(flight())).toBe(
      gpxHead +
        '<metadata><name>Ridge &lt;&amp;&gt; "soaring"</name><time>2020-07-20T23:59:58.000Z</time></metadata>\n' +
        '<trk>\n' +
        '<name>Ridge &lt;&amp;&gt; "soaring"</name>\n' +
        '<type>paragliding</type>\n' +
        '<trkseg>\n' +
        '<trkpt lat="-33.918861" lon="-18.423300"><ele>1200.5</ele><time>2020-07-20T23:59:58.000Z</time></trkpt>\n' +
        `<trkpt lat="-33.918961" lon="-18.423400"><ele>1201.0</ele><time>2020-07-20T23:59:59.000Z</time>${speed('14.449')}</trkpt>\n` +
        `<trkpt lat="-33.919161" lon="-18.423600"><time>2020-07-21T00:00:00.000Z</time>${speed('28.899')}</trkpt>\n` +
        `<trkpt lat="-33.919361" lon="-18.423800"><ele>1199.25</ele><time>2020-07-21T00:00:01.000Z</time>${speed('28.899')}</trkpt>\n` +
        '</trkseg>\n</trk>\n</gpx>\n',
    );
  });

  // A null name (the ride) and an empty one (the flight) both fall back to the start on the local
  // clock, while the time elements stay in UTC.
  it('is named by the start when unnamed, and has no elevations for kinds without altitudes', () => {
    const gpx = convertToGPX(ride());
    expect(gpx).toContain('<metadata><name>Jul 21, 2020 12:59 AM</name>');
    expect(gpx).toContain('<type>cycling</type>');
    expect(gpx).not.toContain('<ele>');
    expect(convertToGPX(flight(undefined, ''))).toContain('<trk>\n<name>Jul 21, 2020 12:59 AM</name>');
  });

  it('writes the points in time order, leaving out invalid and off-globe positions', () => {
    // Each tuple is seconds, latitude, longitude, altitude. Latitudes 200 and 95 are off the globe
    // and NaN fails as a longitude; 0, 0 passes the range checks, so only the store's own rule for
    // invalid positions drops it. The two that remain were inserted as 10 then 11 but come out by
    // time, 11 first.
    const points: FixturePoint[] = [
      [3, 10, 20, 5],
      [0, 0, 0, 1],
      [1, 200, 3, 1],
      [2, 11, 21, 4],
      [4, 95, 1, 1],
      [5, 3, Number.NaN, 1],
    ];
    const lats = [...convertToGPX(flight(points)).matchAll(/lat="([^"]+)"/g)].map((m) => m[1]);
    expect(lats).toEqual(['11.000000', '10.000000']);
  });

  // An empty point list stands for the fixture's own points. The track without points is made from
  // one position at 0, 0, which is dropped and leaves an empty segment. Longitudes 180 and
  // 179.9999999 both read 180.000000 at six decimals and must be written as -180.000000.
  it.each<[string, FixturePoint[], string | null]>([
    ['the fixture', [], 'Ridge <&> "soaring"'],
    ['a track without points', [[0, 0, 0]], 'none'],
    [
      'the meridian 180 and tiny or huge altitudes',
      [
        [0, 1, 180, 1e-7],
        [1, 1.1, 179.9999999, 1e21],
        [2, -90, -180, -0],
      ],
      null,
    ],
    ['a name with characters XML cannot carry', [], 'bell\u0007 tab\t \ud800 \ufffe end'],
    [
      'two points within a second',
      [
        [0, 1, 1, 1],
        [0.5, 1.001, 1.001, 2],
      ],
      null,
    ],
  ])('validates against the GPX 1.1 schema: %s', async (_, points, name) => {
    // Passing undefined selects the default points; passing the empty list itself would build a
    // flight with none.
    const activity = points.length === 0 ? flight(undefined, name) : flight(points, name);
    expect(await gpxSchemaErrors(convertToGPX(activity))).toEqual([]);
    expect(await gpxSchemaErrors(convertToGPX(ride(points.length === 0 ? undefined : points)))).toEqual([]);
  });

  // Each replacement spoils one value, and exactly one complaint must follow. If the exporter
  // stopped writing the searched text, the replacement would do nothing and the count would be 0,
  // so this also fails when the format drifts.
  it('is checked by a validator that does catch faults, in the extension too', async () => {
    const gpx = convertToGPX(flight());
    expect(await gpxSchemaErrors(gpx.replace('<ele>1200.5</ele>', '<ele>1e3</ele>'))).toHaveLength(1);
    expect(await gpxSchemaErrors(gpx.replace('>14.449<', '>fast<'))).toHaveLength(1);
    expect(await gpxSchemaErrors(gpx.replace('lon="-18.423300"', 'lon="180.000000"'))).toHaveLength(1);
  });

  it('gives every kind its type, and none to an unknown kind', () => {
    expect(Object.values(gpxTrackTypes)).toEqual([
      'skydiving',
      'wingsuiting',
      'paragliding',
      'hiking',
      'skiing',
      'cycling',
      null,
    ]);
    // toEqual compares order too, so a new kind needs its entry at the same place in both the enum
    // and the table.
    expect(Object.keys(gpxTrackTypes)).toEqual(Object.values(ActivityTypeEnum));
  });

  // 1e-7 becomes 0.00000010000000000000 with twenty decimals and then loses its trailing zeros;
  // 1e21 goes through BigInt. The last two have no exponent and keep the ordinary text.
  it.each([
    [1e-7, '0.0000001'],
    [-2.5e-9, '-0.0000000025'],
    [1e21, '1000000000000000000000.0'],
    [12, '12.0'],
    [-0.5, '-0.5'],
  ])('writes %d as the decimal %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

describe('KML with times of one activity', () => {
  it('is a KML 2.2 document with a gx:Track of when and coord pairs', () => {
    // The when and coord elements pair up by position, so the third sample still writes a coord,
    // just without a height.
    expect(convertToTimedKML(flight())).toBe(
      '<?xml version="1.0" encoding="UTF-8"?>\n' +
        '<kml xmlns="http://www.opengis.net/kml/2.2" xmlns:gx="http://www.google.com/kml/ext/2.2">\n' +
        '<Document>\n' +
        '<name>Ridge &lt;&amp;&gt; "soaring"</name>\n' +
        '<Style id="track"><LineStyle><color>ff00ffff</color><width>6</width></LineStyle></Style>\n' +
        '<Placemark>\n' +
        '<name>Ridge &lt;&amp;&gt; "soaring"</name>\n' +
        '<styleUrl>#track</styleUrl>\n' +
        '<gx:Track>\n' +
        '<altitudeMode>relativeToGround</altitudeMode>\n' +
        '<when>2020-07-20T23:59:58.000Z</when>\n' +
        '<when>2020-07-20T23:59:59.000Z</when>\n' +
        '<when>2020-07-21T00:00:00.000Z</when>\n' +
        '<when>2020-07-21T00:00:01.000Z</when>\n' +
        '<gx:coord>-18.423300 -33.918861 1200.5</gx:coord>\n' +
        '<gx:coord>-18.423400 -33.918961 1201.0</gx:coord>\n' +
        '<gx:coord>-18.423600 -33.919161</gx:coord>\n' +
        '<gx:coord>-18.423800 -33.919361 1199.25</gx:coord>\n' +
        '</gx:Track>\n</Placemark>\n</Document>\n</kml>\n',
    );
  });

  it('lies on the ground for kinds without altitudes', () => {
    const kml = convertToTimedKML(ride());
    expect(kml).toContain('<altitudeMode>clampToGround</altitudeMode>');
    expect(kml).toContain('<gx:coord>-18.423300 -33.918861</gx:coord>');
  });

  it('gives an imported track, whose altitudes are above sea level, the absolute altitude mode', () => {
    // Months count from 0 in Date.UTC, so 5 is June; the factor 1000 turns milliseconds into
    // microseconds.
    const point = (s: number, altitude: number | null) => ({
      micros: Date.UTC(2021, 5, 1, 6, 0, s) * 1000,
      latitude: 47 + s / 1e4,
      longitude: 8.5,
      altitude,
    });
    const imported = (altitude: number | null) =>
      activityFromTrack(
        { format: 'gpx', name: null, type: null, points: [point(0, altitude), point(1, altitude)] },
        ActivityTypeEnum.Hiking,
      )!;
    expect(convertToTimedKML(imported(512))).toContain('<altitudeMode>absolute</altitudeMode>');
    // The missing altitudes decide before the UTC start is looked at.
    expect(convertToTimedKML(imported(null))).toContain('<altitudeMode>clampToGround</altitudeMode>');
  });
});

describe('names in archives', () => {
  // Each trailing dot or space becomes its own dash. A reserved device name counts only when a dot
  // or the end follows it, which is why console.csv is untouched.
  it.each([
    ['2020-07-21T15:30:05.000.csv', '2020-07-21T15-30-05.000.csv'],
    ['a<b>c:d"e/f\\g|h?i*j.gpx', 'a-b-c-d-e-f-g-h-i-j.gpx'],
    ['tab\there.csv', 'tab-here.csv'],
    ['trailing. ', 'trailing--'],
    ['CON.csv', '_CON.csv'],
    ['com1', '_com1'],
    ['console.csv', 'console.csv'],
    ['', '-'],
    ['Zürich 2020.gpx', 'Zürich 2020.gpx'],
  ])('names %j %j', (name, portable) => {
    expect(portableFileName(name)).toBe(portable);
  });

  it('keeps names apart that would become one', () => {
    // The third name collides without regard to case with both a-b.csv and a-b (2).csv, so it gets
    // 3 and keeps its own capitals.
    expect(portableFileNames(['a:b.csv', 'a-b.csv', 'A-B.csv', 'x'])).toEqual([
      'a-b.csv',
      'a-b (2).csv',
      'A-B (3).csv',
      'x',
    ]);
  });
});

describe('GPX exports', () => {
  // Filled by the fake share below in call order; single tells which of its two methods was used.
  const calls: { title: string; names: string[]; mimeType: string; single: boolean }[] = [];
  const share: Share = {
    shareFile: async (title, file: SharedFile, mimeType) =>
      void calls.push({ title, names: [file.name], mimeType, single: true }),
    shareFiles: async (title, files, mimeType) =>
      void calls.push({ title, names: files.map((f) => f.name), mimeType, single: false }),
  };
  const later = flight();
  // Only the start changes; the track keeps its 2020 points, which the recorded names do not
  // depend on.
  (later as { date: DateTime }).date = DateTime.local(2021, 1, 2, 3, 4, 5);

  it('shares one activity as GPX and as KML with times, and every stored one as GPX', async () => {
    const exporter = new ActivityExporter({
      files: {} as never,
      share,
      readActivities: async () => [flight(), later],
    });
    await exporter.exportLogAsGPX(flight());
    await exporter.exportLogAsTimedKML(flight());
    await exporter.exportLogsAsGPX();
    // Single exports are named to the minute, the export of all activities by the full text form,
    // colons included.
    expect(calls).toEqual([
      { title: 'Export GPX', names: ['2020-07-21-00-59.gpx'], mimeType: 'application/gpx+xml', single: true },
      {
        title: 'Export KML with times',
        names: ['2020-07-21-00-59-times.kml'],
        mimeType: exportMimeTypes.kml,
        single: true,
      },
      {
        title: 'Export GPX',
        names: ['2020-07-21T00:59:58.000.gpx', '2021-01-02T03:04:05.000.gpx'],
        mimeType: 'application/gpx+xml',
        single: false,
      },
    ]);
    expect([gpxFileName(flight()), logGpxFileName(flight())]).toEqual([
      '2020-07-21-00-59.gpx',
      `${flightStart.toString()}.gpx`,
    ]);
  });
});
