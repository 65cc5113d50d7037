/*
 * Feeds whole files to the track reader as bytes and checks the tracks that come out, for GPX,
 * KML, IGC and a GPS recorder's CSV. Round trips start from the app's own exports and go back
 * through activityFromTrack; the other cases use small hand-written files whose expected points
 * can be worked out on paper. They also fix how failure is told: a file with no usable track gives
 * an empty list, while GPX or KML that is cut short or malformed throws UnreadableTrackFile.
 */
import { describe, expect, it } from 'vitest';
import {
  ActivityTypeEnum,
  AltitudeActivity,
  activityFromTrack,
  calculateDistance,
  calculateMaxSpeed,
  convertToGPX,
  convertToKML,
  convertToTimedKML,
  type Activity,
  type ForeignTrack,
  UnreadableTrackFile,
} from '../../core';
import { flight, ride } from '../../core/export/testing/interchangeFixture';
import { LazyTrackReader } from './lazyTrackReader';
import { LibraryTrackReader } from './libraryTrackReader';
import { strictXml } from './testing/strictXml';

/**
 * Holds the reader the tests share; only the lazy-loading test makes its own. Both are handed the
 * same XML parser, so what counts as malformed is the same for each.
 */
const reader = new LibraryTrackReader(strictXml);
const bytes = (text: string) => new TextEncoder().encode(text);
const read = (name: string, text: string) => reader.readTracks(name, bytes(text));
/**
 * Date.parse gives milliseconds, and track points count microseconds, hence the factor of 1000.
 * The text needs a zone, or it would be read in the local time of the machine running the tests.
 */
const utc = (text: string) => Date.parse(text) * 1000;

/** [latitude, longitude, altitude or null] of each track point, altitudes by instant. */
function shape(activity: Activity) {
  // Altitudes are looked up by instant and not by index, so a location without one becomes null
  // instead of shifting the altitudes after it. An activity of another class gives null
  // throughout.
  const altitudes = activity instanceof AltitudeActivity ? activity.altitudes : null;
  return activity.locations.keys().map((key, i) => {
    const altitude = altitudes?.get(key);
    return [
      key.micros,
      activity.locations.latitudeAt(i),
      activity.locations.longitudeAt(i),
      altitude ?? null,
    ];
  });
}

describe('round trips through the interchange files', () => {
  // One lazy reader goes through four reads in turn: a good file, plain text, a broken file and
  // the good file again. The order matters, as the last read shows that the error before it leaves
  // the reader usable.
  it('loads the libraries on the first read', async () => {
    const lazy = new LazyTrackReader(strictXml);
    const [track] = await lazy.readTracks('flight.gpx', bytes(convertToGPX(flight())));
    expect(track?.points).toHaveLength(4);
    expect(await lazy.readTracks('notes.gpx', bytes('milk'))).toEqual([]);
    // A broken file is told as such, and the libraries stay loaded for the next one.
    await expect(lazy.readTracks('cut.gpx', bytes('<gpx><trk>'))).rejects.toBeInstanceOf(UnreadableTrackFile);
    expect(await lazy.readTracks('flight.gpx', bytes(convertToGPX(flight())))).toHaveLength(1);
  });

  // The same flight goes through both formats, so whatever one of them loses or rounds in
  // positions, instants or altitudes shows up as a difference from the original.
  it.each([
    ['GPX', 'flight.gpx', convertToGPX],
    ['KML with times', 'flight.kml', convertToTimedKML],
  ])('%s read back gives the same points, times and altitudes', (_, name, write) => {
    const original = flight();
    const tracks = read(name, write(original));
    expect(tracks).toHaveLength(1);
    // The name holds characters that XML must escape, so it comes back whole only if the writer
    // escapes them and the parser undoes it once.
    expect(tracks[0]!.name).toBe('Ridge <&> "soaring"');
    const back = activityFromTrack(tracks[0]!, ActivityTypeEnum.Paragliding)!;
    expect(shape(back)).toEqual(shape(original));
    expect(back.date.micros).toBe(original.date.micros);
    // The figures are worked out from the track, as for a datalog.
    expect([back.distance, back.maxSpeed]).toEqual([
      calculateDistance(original.locations),
      calculateMaxSpeed(original.locations),
    ]);
    // The ride's export must yield null altitudes. A zero here would pass for a real height at sea
    // level.
    expect(read('ride.gpx', convertToGPX(ride()))[0]!.points.every((p) => p.altitude === null)).toBe(true);
  });
});

/**
 * Each part tests one rule: the waypoint and route must give no track, the first time carries a
 * +02:00 offset, the third has no zone, and the fourth point has no time at all. The second track
 * has neither name nor type, and negative coordinates.
 */
const otherGpx = `<?xml version="1.0" encoding="UTF-8"?>
<gpx version="1.1" creator="Another app" xmlns="http://www.topografix.com/GPX/1/1">
  <wpt lat="1" lon="1"><name>Start</name></wpt>
  <rte><rtept lat="1" lon="1"/><rtept lat="2" lon="2"/></rte>
  <trk><name>Morning ride</name><type>Road biking</type>
    <trkseg>
      <trkpt lat="47.1" lon="8.5"><ele>410.5</ele><time>2021-06-01T08:00:00+02:00</time></trkpt>
      <trkpt lat="47.1001" lon="8.5001"><ele>411</ele><time>2021-06-01T06:00:01Z</time></trkpt>
    </trkseg>
    <trkseg>
      <trkpt lat="47.1002" lon="8.5002"><time>2021-06-01T06:00:05</time></trkpt>
      <trkpt lat="47.1003" lon="8.5003"></trkpt>
    </trkseg>
  </trk>
  <trk><trkseg>
    <trkpt lat="-1" lon="-2"><time>2021-06-02T06:00:00Z</time></trkpt>
    <trkpt lat="-1.1" lon="-2.1"><time>2021-06-02T06:00:01Z</time></trkpt>
  </trkseg></trk>
</gpx>`;

describe('GPX and KML of other apps', () => {
  it('gives each track, its segments joined, its timed points only, times without a zone in UTC', () => {
    const tracks = read('rides.gpx', otherGpx);
    // The first track has four points in two segments; the one without a time is dropped, which
    // leaves 3. A missing name or type is null, not an empty string.
    expect(tracks.map((t) => [t.format, t.name, t.type, t.points.length])).toEqual([
      ['gpx', 'Morning ride', 'Road biking', 3],
      ['gpx', null, null, 2],
    ]);
    // 08:00:00+02:00 comes out as 06:00:00Z, one second before the next point. The third point has
    // no ele element, so its altitude is null while its position and time are kept.
    expect(tracks[0]!.points).toEqual([
      { micros: utc('2021-06-01T06:00:00Z'), latitude: 47.1, longitude: 8.5, altitude: 410.5 },
      { micros: utc('2021-06-01T06:00:01Z'), latitude: 47.1001, longitude: 8.5001, altitude: 411 },
      { micros: utc('2021-06-01T06:00:05Z'), latitude: 47.1002, longitude: 8.5002, altitude: null },
    ]);
  });

  // The file is called legs.gpx but holds KML, and the content must win. Coordinates stand as
  // longitude, latitude, altitude, so 8.5 47.1 400 gives latitude 47.1. The two legs join into one
  // track of four points, the last coordinate has no altitude and gives null, and the untimed
  // LineString placemark gives no track.
  it('reads a KML placemark with a multi-track, and tells the format by content, not by name', () => {
    const kml = `<kml xmlns="http://www.opengis.net/kml/2.2" xmlns:gx="http://www.google.com/kml/ext/2.2">
      <Document><Placemark><name>Two legs</name><gx:MultiTrack>
        <gx:Track><when>2021-06-01T06:00:00Z</when><when>2021-06-01T06:00:02Z</when>
          <gx:coord>8.5 47.1 400</gx:coord><gx:coord>8.5001 47.1001 401</gx:coord></gx:Track>
        <gx:Track><when>2021-06-01T07:00:00Z</when><when>2021-06-01T07:00:01Z</when>
          <gx:coord>8.6 47.2 500</gx:coord><gx:coord>8.6001 47.2001</gx:coord></gx:Track>
      </gx:MultiTrack></Placemark>
      <Placemark><name>Untimed</name><LineString><coordinates>1,1,0 2,2,0</coordinates></LineString></Placemark>
      </Document></kml>`;
    const tracks = read('legs.gpx', kml);
    expect(tracks.map((t) => [t.format, t.name])).toEqual([['kml', 'Two legs']]);
    expect(tracks[0]!.points.map((p) => [p.latitude, p.altitude])).toEqual([
      [47.1, 400],
      [47.1001, 401],
      [47.2, 500],
      [47.2001, null],
    ]);
  });

  // These inputs are readable or plainly not track files, so the answer is an empty list and not
  // an error. The greedy pattern in the first row removes everything from the first trk to the
  // last closing one, both tracks included, leaving just the waypoint and the route.
  it.each([
    ['a route and waypoints without times', 'route.gpx', otherGpx.replace(/<trk>[\s\S]*<\/trk>/, '')],
    ['the plain KML export, which has no times', 'plain.kml', convertToKML(flight())],
    ['an XML document of another kind', 'note.gpx', '<note><to>x</to></note>'],
    ['text', 'notes.kml', 'shopping: milk, eggs'],
    ['an empty file', 'empty.gpx', ''],
    ['a byte-order mark and nothing else', 'bom.kml', '\ufeff'],
  ])('finds no track in %s', (_, name, text) => {
    expect(read(name, text)).toEqual([]);
  });

  // Here the content is recognisably GPX or KML but is not well-formed, and an empty list would
  // wrongly tell the user that the file holds no track. The first 300 characters of the GPX end
  // with its elements still open; the second row renames both the opening and the closing tag, so
  // that the undeclared prefix is the only fault.
  it.each([
    ['a GPX cut short', 'cut.gpx', otherGpx.slice(0, 300)],
    [
      'a GPX using a namespace prefix it never declares',
      'run.gpx',
      otherGpx.replace('<name>Morning', '<ns3:name>Morning').replace('ride</name>', 'ride</ns3:name>'),
    ],
    ['a KML with an unclosed element', 'legs.kml', '<kml xmlns="http://www.opengis.net/kml/2.2"><Document>'],
  ])('tells that %s could not be read, not that it holds no track', (_, name, text) => {
    expect(() => read(name, text)).toThrow(UnreadableTrackFile);
  });

  it('never throws, whatever the bytes', () => {
    // 7919 is odd, so its multiples modulo 256 run through all 256 byte values before repeating.
    // The 4096 bytes hold that cycle 16 times, and the input is the same on each run.
    const junk = new Uint8Array(4096).map((_, i) => (i * 7919) % 256);
    for (const name of ['x.gpx', 'x.kml', 'x.igc', 'x']) expect(reader.readTracks(name, junk)).toEqual([]);
  });
});

/**
 * The date record reads day, month, year: 200720 is 20 July 2020. B records carry a time of day
 * only, so the reader needs this date to place them.
 */
const igcHeader = 'AXCTABC\r\nHFDTE200720\r\nHFPLTPILOTINCHARGE:A Pilot\r\n';
/** A B record: time, latitude, longitude (IGC notation), validity, pressure and GNSS altitudes. */
const fix = (time: string, lat: string, lon: string, pressure: string, gnss: string) =>
  `B${time}${lat}${lon}A${pressure}${gnss}\r\n`;

describe('IGC flights', () => {
  // Positions are degrees followed by minutes in thousandths: 3355132S is 33 degrees and 55.132
  // minutes south, and 55.132 / 60 = 0.918867, giving -33.918867. The last fix, at 00:00:01, is
  // earlier in the day than the one before it, so it must fall on 21 July. The comment record
  // between them must not disturb this.
  it('takes the pressure altitude where the logger records one, across midnight UTC', () => {
    const igc =
      igcHeader +
      fix('235958', '3355132S', '01825398W', '01234', '01300') +
      fix('235959', '3355138S', '01825404W', '01240', '01305') +
      'LXCTsome comment\r\n' +
      fix('000001', '3355150S', '01825420W', '01251', '01311');
    const [track] = read('flight.igc', igc) as [ForeignTrack];
    expect(track.format).toBe('igc');
    expect(
      track.points.map((p) => [p.micros, p.latitude.toFixed(6), p.longitude.toFixed(6), p.altitude]),
    ).toEqual([
      [utc('2020-07-20T23:59:58Z'), '-33.918867', '-18.423300', 1234],
      [utc('2020-07-20T23:59:59Z'), '-33.918967', '-18.423400', 1240],
      [utc('2020-07-21T00:00:01Z'), '-33.919167', '-18.423667', 1251],
    ]);
    // The highest pressure altitude is 1251, while the GNSS column reaches 1311, so this also
    // shows which source the activity was built from.
    const activity = activityFromTrack(track, ActivityTypeEnum.Paragliding) as AltitudeActivity;
    expect(activity.maxAltitude).toBe(1251);
  });

  // An altitude of 00000 counts as not recorded. Three of four fixes have a pressure altitude in
  // the first row, so pressure is used; only one of four has it in the second, so GNSS is.
  it.each([
    // Pressure altitude at most fixes: that throughout, none where a fix lacks it.
    [
      ['01290', '00000', '01291', '01292'],
      [1290, null, 1291, 1292],
    ],
    // At few fixes: the GNSS altitude throughout, never the two mixed.
    [
      ['00000', '00000', '01290', '00000'],
      [1300, 1302, 1303, null],
    ],
  ])(
    'takes one altitude source for the whole flight (pressure %j), and skips broken records',
    (pressure, altitudes) => {
      // The second fix has a GNSS altitude of 1302, yet the first case expects null there, as
      // filling the gap would mix sources. The last value is zero, so the second case ends in
      // null.
      const gnss = ['01300', '01302', '01303', '00000'];
      const igc =
        igcHeader +
        fix('120000', '4553445N', '00651234E', pressure[0]!, gnss[0]!) +
        'Bgarbage\r\n' +
        fix('120001', '4553455N', '00651244E', pressure[1]!, gnss[1]!) +
        fix('120002', '4553465N', '00651254E', pressure[2]!, gnss[2]!) +
        fix('120003', '4553475N', '00651264E', pressure[3]!, gnss[3]!);
      expect(read('flight.IGC', igc)[0]!.points.map((p) => p.altitude)).toEqual(altitudes);
    },
  );

  // The replace changes just the validity letter of the middle fix from A to V, leaving its
  // position and altitudes good. Only that letter can then explain why 1291 is absent from the
  // result.
  it('drops the fixes the logger marks invalid', () => {
    const igc =
      igcHeader +
      fix('120000', '4553445N', '00651234E', '01290', '01300') +
      fix('120001', '4553445N', '00651234E', '01291', '01301').replace('A01291', 'V01291') +
      fix('120002', '4553465N', '00651254E', '01292', '01302');
    expect(read('flight.igc', igc)[0]!.points.map((p) => p.altitude)).toEqual([1290, 1292]);
  });

  // Each row leaves out one thing that a flight log needs and keeps the others, so none of the
  // three can be dropped from the check unnoticed.
  it.each([
    ['without the A record', 'HFDTE200720\r\n' + fix('120000', '4553445N', '00651234E', '00000', '01300')],
    ['without the date', 'AXCTABC\r\n' + fix('120000', '4553445N', '00651234E', '00000', '01300')],
    ['without fixes', igcHeader],
  ])('finds no track in a flight log %s', (_, text) => {
    expect(read('flight.igc', text)).toEqual([]);
  });
});

/** A GPS recorder's CSV: column names, units, then one row per fix. */
type CsvRow = readonly [
  time: string,
  lat: number,
  lon: number,
  hMSL: number,
  velD?: number,
  vAcc?: number,
  fix?: number,
];
/**
 * Rows give only the columns a test cares about. The defaults describe a good fix with no vertical
 * movement: velD 0, vAcc 2 and gpsFix 3.
 */
function recorderCsv(rows: readonly CsvRow[]): string {
  const header = 'time,lat,lon,hMSL,velN,velE,velD,hAcc,vAcc,sAcc,heading,cAcc,gpsFix,numSV\r\n';
  const units = ',(deg),(deg),(m),(m/s),(m/s),(m/s),(m),(m),(m/s),(deg),(deg),,\r\n';
  return (
    header +
    units +
    rows
      .map(
        ([t, lat, lon, h, down = 0, vAcc = 2, fix = 3]) =>
          `${t},${lat},${lon},${h},1,2,${down},3,${vAcc},0.5,7,8,${fix},12\r\n`,
      )
      .join('')
  );
}

describe("skydivers' GPS recorder CSV", () => {
  // Two of the five rows must go: the third has gpsFix 0 and the fourth a time that cannot be
  // parsed. The row after them is good, so a bad row must not end the reading.
  const csv = recorderCsv([
    ['2023-07-26T08:26:13.60Z', 52.8975133, -0.8960228, 31.976],
    ['2023-07-26T08:26:13.80Z', 52.8975209, -0.8960004, 31.976],
    ['2023-07-26T08:26:14.00Z', 52.89753, -0.896, 31.976, 0, 2, 0],
    ['not a time', 52.9, -0.9, 31],
    ['2023-07-26T08:26:14.20Z', 52.8975309, -0.8959004, 31.976],
  ]);

  // The upper-case and .txt names show that the format does not hang on a lower-case .csv ending.
  it('gives its fixes in UTC with their heights above sea level, skipping rows without a fix', () => {
    for (const name of ['Jump-1.csv', 'Jump-1.CSV', 'Jump-1.txt']) {
      const [track] = read(name, csv) as [ForeignTrack];
      expect(track.format).toBe('csv');
      expect(track.points.map((p) => [p.micros, p.latitude])).toEqual([
        [utc('2023-07-26T08:26:13.600Z'), 52.8975133],
        [utc('2023-07-26T08:26:13.800Z'), 52.8975209],
        [utc('2023-07-26T08:26:14.200Z'), 52.8975309],
      ]);
      for (const p of track.points) expect(p.altitude).toBeCloseTo(31.976, 6);
    }
  });

  it('carries the height across fixes the receiver rates poor by the vertical velocity', () => {
    // Falling at 40 m/s; the middle fixes' heights are 300 m off, as their error says.
    const rows: CsvRow[] = [];
    // Fixes are 200 ms apart, so a fall of 40 m/s loses 8 m per fix. A positive velD means
    // downwards. Fixes 10 to 39 read 300 m too high and carry a vAcc of 150 in place of 2, with
    // good fixes on both sides.
    for (let i = 0; i < 50; i++) {
      const time = new Date(Date.UTC(2023, 6, 26, 9, 0, 0) + i * 200).toISOString();
      const poor = i >= 10 && i < 40;
      rows.push([time, 52.9, -0.9, 4000 - 8 * i + (poor ? 300 : 0), 40, poor ? 150 : 2]);
    }
    const heights = read('Jump-2.csv', recorderCsv(rows))[0]!.points.map((p) => p.altitude!);
    // At fix 20 the true height is 4000 - 160 = 3840, while the file says 4140. The result must
    // lie within 1 m of 3840, which the recorded heights alone cannot give; the velocity has to
    // carry it through the poor stretch.
    heights.forEach((h, i) => expect(Math.abs(h - (4000 - 8 * i)), `fix ${i}`).toBeLessThan(1));
  });

  // The first row has a time and a height but no latitude or longitude, the second is a valid
  // header and units without a fix, and the third has none of the expected columns. Each gives an
  // empty list, not an error.
  it.each([
    ['without a position column', 'time,hMSL\r\n,(m)\r\n2023-07-26T08:26:13.60Z,31\r\n'],
    ['with its header only', recorderCsv([])],
    ['of another app', 'date,distance\r\n2023-07-26,5\r\n'],
  ])('finds no track in a CSV %s', (_, text) => {
    expect(read('x.csv', text)).toEqual([]);
  });
});
