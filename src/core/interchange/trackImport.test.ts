/*
 * Checks the path from a foreign track to a stored activity in two stages. The first group runs
 * the thinning, kind-guessing and conversion functions directly on points built around one fixed
 * start instant. The second drives an importer over in-memory files, with a scripted picker and a
 * line-based reader standing in for real track formats, and mostly a real ActivityWriter behind
 * the append. Several of those tests read back through a newly made writer, so that what they see
 * has to come from the files. Picks are consumed in the order they were handed to the setup, so
 * the sequence of calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { ActivityTypeEnum, AltitudeActivity, Cycling, Hiking, Skiing } from '../activities';
import type { ForeignTrack, ForeignTrackFormat, ForeignTrackPoint, TrackReader } from '../ports';
import { ActivityWriter } from '../store';
import { FakeDocumentPicker, fakeDocument } from '../../platform/documentPicker';
import { MemoryFiles } from '../../platform/files';
import { RecordingLog } from '../../platform/log';
import { activityFromTrack, guessImportKind, oneTrackPerFlight, usablePoints } from './trackActivities';
import { TrackImport, trackFileTypes } from './trackImport';

/**
 * Months count from zero in Date.UTC, so this is 06:00 UTC on 1 June 2021; the factor 1000 turns
 * its milliseconds into the microseconds that points carry.
 */
const T0 = Date.UTC(2021, 5, 1, 6, 0, 0) * 1000;
/**
 * An explicit null altitude stays null, because a default replaces only undefined. By default
 * point(2) lies at latitude 47.0002 and altitude 402, so expected values can be read off the
 * seconds.
 */
const point = (seconds: number, latitude = 47 + seconds / 1e4, altitude: number | null = 400 + seconds) =>
  ({ micros: T0 + seconds * 1e6, latitude, longitude: 8.5, altitude }) satisfies ForeignTrackPoint;

function track(points: ForeignTrackPoint[], format: ForeignTrackFormat = 'gpx', type: string | null = null) {
  return { format, name: null, type, points } satisfies ForeignTrack;
}

describe('tracks made into activities', () => {
  it('keeps points on the globe, in time order, at least a whole second apart', () => {
    // The points come unsorted on purpose. The one at 0.4 s is too close to 0; the one at 1.9 s is
    // 0.9 s after the kept 1 s, which misses a whole second by exactly the jitter limit, and the
    // limit is exclusive. Those at 2, 4 and 5 s go for their positions: a NaN longitude fails both
    // range comparisons.
    const kept = usablePoints([
      point(3),
      point(0),
      point(0.4),
      point(1),
      point(1.9),
      { ...point(2), latitude: 0, longitude: 0 },
      { ...point(4), latitude: 91 },
      { ...point(5), longitude: Number.NaN },
      point(6),
    ]);
    expect(kept.map((p) => (p.micros - T0) / 1e6)).toEqual([0, 1, 3, 6]);
  });

  // Steps are measured from the last kept time, not the last raw one. In the jitter row 0.98 is
  // moved to 1, then 2.02 lies 1.02 s after that and is moved to 2. In the irregular row 1.5 is no
  // near-whole step and keeps its own time, 2.3 is only 0.8 s later and is dropped, and 3.6 is 2.1
  // s later, just outside the jitter, so it stays unmoved.
  it.each([
    [
      '1 Hz with a timer jittering by tens of milliseconds',
      [0, 0.98, 2.02, 2.99, 4.01, 40.06, 41.03],
      [0, 1, 2, 3, 4, 40, 41],
    ],
    ['5 Hz, one a second', [0, 0.2, 0.4, 0.6, 0.8, 1, 1.2, 1.4, 1.6, 1.8, 2], [0, 1, 2]],
    ['every 5 s', [0, 5, 10, 15], [0, 5, 10, 15]],
    ['irregular, never moved by more than the jitter', [0, 1.5, 2.3, 3.6], [0, 1.5, 3.6]],
  ])('thins a track recorded %s to one point a second of its own cadence', (_, seconds, kept) => {
    const points = usablePoints(seconds.map((s) => point(s)));
    // Rounded to milliseconds before the comparison, so that floating-point remainders of the
    // division cannot fail it.
    expect(points.map((p) => Math.round((p.micros - T0) / 1e3) / 1e3)).toEqual(kept);
  });

  it('keeps one flight written twice, once with each altitude source', () => {
    const seconds = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
    const pressure = track(seconds.map((s) => point(s, 47, 1000 + s)));
    const gnss = track(seconds.map((s) => point(s, 47, 1080 + s)));
    const later = track(seconds.map((s) => point(s + 3600)));
    // The first two share all ten instants, above the nine that a 0.9 share asks for, while the
    // third shares none. The copies differ in altitude, so the equality also proves that the first
    // one was kept.
    expect(oneTrackPerFlight([pressure, gnss, later])).toEqual([pressure, later]);
  });

  it('gives the kind, the start, the track and its figures, altitudes for altitude kinds only', () => {
    const points = [point(0), point(1, 47.001), point(2, 47.002, null), point(3, 47.003)];
    const hike = activityFromTrack({ ...track(points), name: ' Col walk ' }, ActivityTypeEnum.Hiking)!;
    expect(hike).toBeInstanceOf(Hiking);
    expect([hike.date.micros, hike.date.isUtc, hike.name]).toEqual([T0, true, 'Col walk']);
    expect(hike.locations.size).toBe(4);
    // The point without an altitude adds no entry here, yet its position still counts among the
    // four locations above.
    expect((hike as AltitudeActivity).altitudes.values()).toEqual([400, 401, 403]);
    // A step of 0.001 degrees of latitude is about 111 m, covered here in one second; three steps
    // make about 334 m.
    expect([hike.distance, hike.maxSpeed, (hike as AltitudeActivity).maxAltitude]).toEqual([334, 111, 403]);
    expect(hike.speedData).toHaveLength(3);

    const ride = activityFromTrack(track(points), ActivityTypeEnum.Cycling)!;
    expect(ride).toBeInstanceOf(Cycling);
    // A track without a name leaves the activity's name untouched, which for a ride is null.
    expect([ride.name, ride.distance]).toEqual([null, 334]);
    expect(activityFromTrack(track(points), ActivityTypeEnum.Skiing)).toBeInstanceOf(Skiing);
    // The point at 0.5 s is thinned away, leaving one usable point where two are the minimum.
    expect(activityFromTrack(track([point(0), point(0.5)]), ActivityTypeEnum.Hiking)).toBeNull();
  });

  it.each<[ForeignTrackFormat, string | null, ActivityTypeEnum]>([
    ['igc', null, ActivityTypeEnum.Paragliding],
    ['igc', 'Road biking', ActivityTypeEnum.Paragliding],
    ['gpx', 'Road biking', ActivityTypeEnum.Cycling],
    ['gpx', 'cycling', ActivityTypeEnum.Cycling],
    ['gpx', 'resort_skiing_snowboarding', ActivityTypeEnum.Skiing],
    ['kml', 'Paragliding', ActivityTypeEnum.Paragliding],
    ['gpx', 'skydiving', ActivityTypeEnum.Skydiving],
    ['gpx', 'Wingsuit BASE', ActivityTypeEnum.Wingsuiting],
    ['gpx', 'Trail running', ActivityTypeEnum.Hiking],
    ['gpx', null, ActivityTypeEnum.Hiking],
    ['kml', 'swimming', ActivityTypeEnum.Hiking],
    ['csv', null, ActivityTypeEnum.Skydiving],
  ])('guesses a %s track of type %j to be %s', (format, type, kind) => {
    // The format is decided before the type is looked at, so an IGC file stays a flight even when
    // typed as biking. Otherwise the first listed word found inside the lower-cased type wins, and
    // a type with none of them, such as swimming, falls back to hiking.
    expect(guessImportKind([track([point(0), point(1)], format, type)])).toBe(kind);
  });
});

/** A reader for the store tests: one track per line "seconds,latitude" of the file's text. */
const lineReader: TrackReader = {
  readTracks: async (name, bytes) => {
    const text = new TextDecoder().decode(bytes);
    // Without this an empty text would split into one empty line and yield a bogus point instead
    // of no track.
    if (text === '') return [];
    const points = text.split('\n').map((line) => {
      const [s, lat] = line.split(',').map(Number) as [number, number];
      return point(s, lat);
    });
    // The file name becomes the track's name, and through it the name of the stored activity.
    return [{ ...track(points, name.endsWith('.igc') ? 'igc' : 'gpx'), name }];
  },
};

/** The store's files copied into new ones, as after a restart: nothing kept in memory. */
async function restarted(files: MemoryFiles) {
  const fresh = new MemoryFiles();
  for (const name of await files.list()) await fresh.write(name, await files.readBytes(name));
  return new ActivityWriter({ files: fresh, picker: new FakeDocumentPicker(), log: new RecordingLog() });
}

function setUp(...picks: ConstructorParameters<typeof FakeDocumentPicker>) {
  const files = new MemoryFiles();
  const picker = new FakeDocumentPicker(...picks);
  // The writer gets a picker of its own, so the returned picker records only what the importer
  // asks for.
  const writer = new ActivityWriter({ files, picker: new FakeDocumentPicker(), log: new RecordingLog() });
  const importer = new TrackImport({
    picker,
    reader: lineReader,
    appendActivities: (a) => writer.appendActivities(a),
  });
  return { files, picker, writer, importer };
}

/** Picks the next file and adds its tracks as `kind`. */
async function importAs(importer: TrackImport, kind: ActivityTypeEnum) {
  const picked = await importer.pick();
  // Ends the test at the pick, with the outcome as the message, and narrows the type so that the
  // tracks can be read.
  if (picked.outcome !== 'tracks') throw new Error(picked.outcome);
  await importer.add(picked.tracks, kind);
}

describe('importing a track file into the store', () => {
  it('offers the track types, guesses the kind, and appends the tracks once however often imported', async () => {
    const file = fakeDocument('flight.igc', '0,45.1\n1,45.101\n2,45.102');
    const { importer, picker, writer, files } = setUp(file, file);
    const first = await importer.pick();
    expect(picker.lastOptions).toEqual({ accept: trackFileTypes });
    if (first.outcome !== 'tracks') throw new Error(first.outcome);
    expect([first.name, first.guess]).toEqual(['flight.igc', ActivityTypeEnum.Paragliding]);
    const added = await importer.add(first.tracks, first.guess);
    expect(added.outcome === 'added' && added.added.map((a) => a.name)).toEqual(['flight.igc']);
    const stored = await files.read('activities.json');

    const again = await importer.pick();
    if (again.outcome !== 'tracks') throw new Error(again.outcome);
    // The append empties the list of what is already stored, so nothing is added, although the
    // kind differs this time: a stored flight is not turned into a hike by importing it again.
    expect(await importer.add(again.tracks, ActivityTypeEnum.Hiking)).toEqual({
      outcome: 'added',
      added: [],
    });
    expect(await files.read('activities.json')).toBe(stored);
    expect((await writer.readActivities()).map((a) => a.activityType.toString())).toEqual(['Paragliding']);
  });

  it('tells a file without a track, an unreadable one and a cancelled pick apart, and stores nothing', async () => {
    const failing = fakeDocument('broken.gpx', '', new Error('gone'));
    // One pick per expectation below, in order: no points, a single point, content that fails to
    // load, a dismissed picker, and a picker that throws. The last two both end as cancelled,
    // because a rejected pick is treated as null.
    const { importer, files } = setUp(
      fakeDocument('notes.gpx', ''),
      fakeDocument('dot.gpx', '0,45.1'),
      failing,
      null,
      new Error('no picker'),
    );
    expect(await importer.pick()).toEqual({ outcome: 'no-track', name: 'notes.gpx' });
    expect(await importer.pick()).toEqual({ outcome: 'no-track', name: 'dot.gpx' });
    expect(await importer.pick()).toEqual({ outcome: 'unreadable', name: 'broken.gpx' });
    expect(await importer.pick()).toEqual({ outcome: 'cancelled' });
    expect(await importer.pick()).toEqual({ outcome: 'cancelled' });
    expect(await files.exists('activities.json')).toBe(false);
  });

  it('keeps the instants of an imported track when the time zone changes, and writes them in UTC', async () => {
    const zone = process.env['TZ'];
    try {
      process.env['TZ'] = 'Europe/Zurich';
      const { importer, writer, files } = setUp(fakeDocument('walk.gpx', '0,45.1\n1,45.101\n2,45.102'));
      await importAs(importer, ActivityTypeEnum.Hiking);
      expect(await files.read('activities.json')).toContain('"date":"2021-06-01T06:00:00.000Z"');
      // Zurich is six hours ahead of New York in June, so a start stored as local time without an
      // offset would come back six hours late.
      process.env['TZ'] = 'America/New_York';
      const [back] = await writer.readActivities();
      expect(back!.date.micros).toBe(T0);
      expect(back!.locations.keys().map((k) => k.micros)).toEqual([T0, T0 + 1e6, T0 + 2e6]);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted instead.
      if (zone === undefined) delete process.env['TZ'];
      else process.env['TZ'] = zone;
    }
  });

  it('keeps the elevations of an imported ride beside the activities file, whose record stays as it is', async () => {
    const { importer, files, writer } = setUp(fakeDocument('ride.gpx', '0,45.1\n1,45.101\n2,45.102'));
    await importAs(importer, ActivityTypeEnum.Cycling);
    const record = JSON.parse(await files.read('activities.json'))[0];
    expect(Object.keys(record).sort()).toEqual([
      'activityType',
      'date',
      'distance',
      'locations',
      'maxSpeed',
      'name',
    ]);
    const [ride] = await (await restarted(files)).readActivities();
    expect(ride).toBeInstanceOf(Cycling);
    expect((ride as Cycling).altitudes?.values()).toEqual([400, 401, 402]);
    // Deleting the ride leaves no elevations behind.
    await writer.writeActivities([]);
    expect(await files.exists('activities.altitudes.json')).toBe(false);
  });

  it('keeps the elevations of a ride through a saved rename and a later append, and drops them with its saved deletion', async () => {
    const { importer, files } = setUp(
      fakeDocument('ride.gpx', '0,45.1\n1,45.101\n2,45.102'),
      fakeDocument('later.gpx', '100,45.2\n101,45.201'),
    );
    // The two rides start 100 seconds apart, which gives each its own entry in the file beside the
    // activities.
    for (let i = 0; i < 2; i++) {
      await importAs(importer, ActivityTypeEnum.Cycling);
    }
    // A new writer for each step, so that no step can lean on what an earlier one holds in memory.
    const writerOver = () =>
      new ActivityWriter({ files, picker: new FakeDocumentPicker(), log: new RecordingLog() });
    const [first, second] = await writerOver().rows();
    expect(
      await writerOver().applyChanges({ deletions: [], renames: [{ ref: first!, name: 'Renamed' }] }),
    ).toBe(true);
    const renamed = (await writerOver().activity(first!)) as Cycling;
    expect([renamed.name, renamed.altitudes?.size]).toEqual(['Renamed', 3]);
    expect(await writerOver().applyChanges({ deletions: [second!], renames: [] })).toBe(true);
    expect(Object.keys(JSON.parse(await files.read('activities.altitudes.json')))).toHaveLength(1);
    const [left] = await writerOver().readActivities();
    // The deleted ride had two points, so three altitudes show that the entry left belongs to the
    // renamed one.
    expect([left!.name, (left as Cycling).altitudes?.size]).toEqual(['Renamed', 3]);
  });

  // The first text does not parse and the second is an array, so both are refused whole. The other
  // two match the ride's start, but one holds a number instead of an object, and the other a key
  // that is no date, which leaves the series empty and therefore unattached.
  it.each(['{not json', '[]', '{"2021-06-01T06:00:00.000Z":5}', '{"2021-06-01T06:00:00.000Z":{"noon":1}}'])(
    'reads the rides whole when the file beside them holds %s',
    async (beside) => {
      const { importer, files } = setUp(fakeDocument('ride.gpx', '0,45.1\n1,45.101'));
      await importAs(importer, ActivityTypeEnum.Cycling);
      await files.write('activities.altitudes.json', beside);
      const [ride] = await (await restarted(files)).readActivities();
      expect([ride?.locations.size, (ride as Cycling).altitudes]).toEqual([2, undefined]);
    },
  );

  it('reports a store that cannot be written', async () => {
    const importer = new TrackImport({
      picker: new FakeDocumentPicker(),
      reader: lineReader,
      // Returns false with the list still holding its activity, which is what makes it a failure;
      // a false with an emptied list would count as added.
      appendActivities: async () => false,
    });
    expect(await importer.add([track([point(0), point(1)])], ActivityTypeEnum.Hiking)).toEqual({
      outcome: 'failed',
    });
  });
});
