/*
 * Runs the logbook store together with a real activity writer and store client, over files in
 * memory or in a temporary directory, to check what ends up in the logbook file and what a failure
 * leaves behind. `setUp` wires one session; calling it again with the same files stands for a new
 * session or a second window. Activities are simulated skydives and one-fix rides whose start
 * differs by the minutes given, since the start text is the key of their entry. The later blocks
 * damage the file or make calls fail, then check the file, the result and the log.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AltitudeSeries, Skydiving, Track, type Activity } from '../activities';
import { fly, profileStart, skydivePlan } from '../analysis/testing/profiles';
import { analyseActivity } from '../analysis';
import { DateTime } from '../time';
import { FakeDocumentPicker } from '../../platform/documentPicker';
import { MemoryFiles } from '../../platform/files';
import { NodeFiles } from '../../platform/files/nodeFiles';
import { fillDiskHalfWay } from '../../platform/files/testing/diskFull';
import { RecordingLog } from '../../platform/log';
import type { Files } from '../ports';
import { ACTIVITIES_FILE, ACTIVITIES_INDEX, ActivityWriter } from '../store/activityWriter';
import { DirectStoreClient } from '../store/directStoreClient';
import type { ExclusiveLocks } from '../store/serialQueue';
import { oneFixRide } from '../store/testing/rides';
import { FIGURES_VERSION, keptFigures } from './figures';
import { LOGBOOK_FILE, encodeLogbook, parseLogbook } from './format';
import { LogbookStore } from './logbookStore';

// 2020-07-15 14:30:05 local (Europe/London, UTC+1).
const NOW = Date.UTC(2020, 6, 15, 13, 30, 5);

/** A whole skydive (climb, exit, freefall, canopy), `minutes` after the profiles' start, at `lat`. */
function skydive(minutes: number, lat = 46.5): Skydiving {
  // The same arguments must give the same jump, because some tests build a jump twice and expect
  // equal bytes and the same start text.
  const { track, altitudes } = fly(skydivePlan, { start: profileStart + minutes * 60 });
  const shifted = new Track();
  // Moves the flown track north or south by the difference from 46.5, so the default leaves it in
  // place. The times are untouched, so the altitudes, which are keyed by time, still fit and can
  // be passed on as they are.
  for (let i = 0; i < track.size; i++)
    shifted.setAt(track.keyAt(i).micros, track.latitudeAt(i) + lat - 46.5, track.longitudeAt(i));
  return Skydiving.fromLocations(
    DateTime.fromMicrosecondsSinceEpoch((profileStart + minutes * 60) * 1e6),
    shifted,
    altitudes,
  );
}

const ride = (minutes: number) =>
  oneFixRide(DateTime.fromMicrosecondsSinceEpoch((profileStart + minutes * 60) * 1e6));

/**
 * Pass the same `files` twice to get two sessions over one set of files: writer, store and log are
 * new for each call, and just the stored content is shared.
 */
function setUp(files: Files = new MemoryFiles(), locks?: ExclusiveLocks) {
  const log = new RecordingLog();
  const writer = new ActivityWriter({
    files,
    picker: new FakeDocumentPicker(),
    log,
    // A fixed clock makes the name of a file that is moved aside predictable.
    now: () => NOW,
    ...(locks ? { locks } : {}),
  });
  // The store is given the writer itself, not only the files; it reads the activities through it,
  // and its changes take the writer's lock.
  const logbook = new LogbookStore({ activities: writer, files, log, now: () => NOW });
  const client = new DirectStoreClient({ writer, log, persistent: true, logbook });
  // The cast holds just for files in memory. Tests that pass `NodeFiles` must not use `text` from
  // the result and read the directory themselves.
  return { files: files as MemoryFiles, log, writer, logbook, client };
}

const start = (a: Activity) => a.date.toString();

describe('the logbook beside the activities', () => {
  it('keeps the figures of each activity stored, and gives it the place and gear before it', async () => {
    const { client, files } = setUp();
    const first = skydive(0);
    await client.appendActivities([first]);
    // The place and gear have to be saved before the next append, since a new activity takes its
    // defaults when it is stored.
    await client.changeLogbook({
      edits: [{ start: start(first), fields: { place: 'Hibaldstow', gear: 'Sabre 2' } }],
    });
    const second = skydive(60, 46.505); // lands about 550 m from the first
    // Half a degree of latitude is about 55 km, far beyond the 2 km within which a place is taken
    // over. The gear does not depend on distance, so it is expected here all the same.
    const far = skydive(120, 47);
    await client.appendActivities([second, far]);
    const data = parseLogbook(files.text(LOGBOOK_FILE)!);
    // Nobody asked for these figures: the append through the client has already put them in the
    // file. The bounds are loose, as they check that a real analysis ran rather than its exact
    // result.
    const figures = data.entries[start(first)]!.figures!;
    expect(figures.version).toBe(FIGURES_VERSION);
    expect(figures.exitAltitude).toBeGreaterThan(3900);
    expect(figures.freefallTime).toBeGreaterThan(40);
    expect(figures.canopyTime).toBeGreaterThan(150);
    expect(data.entries[start(second)]).toMatchObject({ place: 'Hibaldstow', gear: 'Sabre 2' });
    expect(data.entries[start(far)]!.place).toBeUndefined();
    expect(data.entries[start(far)]!.gear).toBe('Sabre 2');
  });

  it('leaves the activities file byte for byte as a store without a logbook writes it', async () => {
    const withLog = setUp();
    const without = new MemoryFiles();
    // The reference writer has no logbook at all and stores equal activities.
    const plain = new ActivityWriter({
      files: without,
      picker: new FakeDocumentPicker(),
      log: new RecordingLog(),
    });
    await withLog.client.appendActivities([skydive(0), ride(30)]);
    await plain.appendActivities([skydive(0), ride(30)]);
    // An edit is made as well before comparing, so the test covers both storing and editing.
    await withLog.client.changeLogbook({ edits: [{ start: start(skydive(0)), fields: { notes: 'n' } }] });
    expect(withLog.files.text(ACTIVITIES_FILE)).toBe(without.text(ACTIVITIES_FILE));
  });

  it('works out the figures of activities stored before it once, on the first read', async () => {
    const { writer, logbook, files } = setUp();
    // Goes to the writer directly, past the client, so the logbook is not told of these
    // activities. That is the state of a log stored before there was a logbook.
    await writer.appendActivities([skydive(0), ride(30)]);
    expect(files.exists(LOGBOOK_FILE)).resolves.toBe(false);
    const data = await logbook.read();
    expect(Object.keys(data.entries)).toHaveLength(2);
    const written = files.text(LOGBOOK_FILE);
    expect(parseLogbook(written!)).toEqual(data);
    // The spy is set after the first read, which does write. The second read finds the figures in
    // place and must leave the file alone.
    const write = vi.spyOn(files, 'write');
    await logbook.read();
    expect(write).not.toHaveBeenCalled();
  });

  it('works them out in a new session from each activity’s own bytes, and after a failed read from where it stopped', async () => {
    // The ride's altitudes are kept beside the file, and its figures follow them.
    const climb = ride(40);
    const withoutAltitudes = keptFigures(climb);
    climb.altitudes = new AltitudeSeries();
    // Eleven altitudes, one a minute, rising from 500 to 1100 m.
    for (let s = 0; s <= 600; s += 60) climb.altitudes.setAt(climb.date.micros + s * 1e6, 500 + s);
    // Guards the test itself: if the altitudes made no difference to the figures, the comparison
    // at the end could not tell whether they had been read.
    expect(keptFigures(climb)).not.toEqual(withoutAltitudes);
    const stored = [skydive(0), skydive(20, 47), climb];
    const files = new MemoryFiles();
    await setUp(files).writer.writeActivities(stored);
    const expected = Object.fromEntries(stored.map((a) => [start(a), keptFigures(a)]));
    // A new session knows the file by its index alone: each activity is read on its own.
    const { logbook, log } = setUp(files);
    // Keeps the real method, bound to its object, before it is replaced. The later session uses
    // the same `files`, so its reads are counted too.
    const readRange = files.readRange.bind(files);
    let ranges = 0;
    files.readRange = async (name, from, to) => {
      // The name is tested first, so just the reads of the activities file are counted. The second
      // one fails, once; the counter then moves past 2 and later reads go through.
      if (name === ACTIVITIES_FILE && ++ranges === 2) throw new Error('the disk failed');
      return readRange(name, from, to);
    };
    const first = await logbook.read();
    // A failure does not reject the read: the entry finished before it is returned and the error
    // is logged.
    expect(Object.keys(first.entries)).toEqual([start(stored[0]!)]);
    expect(log.lines.some((line) => line.includes('the disk failed'))).toBe(true);
    const again = await setUp(files).logbook.read();
    const figures = Object.fromEntries(Object.entries(again.entries).map(([k, e]) => [k, e.figures]));
    expect(figures).toEqual(expected);
    // With one range for each activity, the count is one read, one failure and then the two still
    // to do: 4, which is more than the 3 stored.
    expect(ranges).toBeGreaterThan(stored.length);
  });

  it('works out again the figures an older analysis kept', async () => {
    const { writer, logbook, files } = setUp();
    const jump = skydive(0);
    await writer.appendActivities([jump]);
    // Writes the file directly with version 0, which differs from the current `FIGURES_VERSION`.
    // The read must replace the figures but keep the place, which cannot be worked out again.
    await files.write(
      LOGBOOK_FILE,
      encodeLogbook({
        firstNumbers: { jump: 1, flight: 1 },
        entries: { [start(jump)]: { place: 'P', figures: { version: 0, distance: 1 } } },
      }),
    );
    const entry = (await logbook.read()).entries[start(jump)]!;
    expect(entry.place).toBe('P');
    expect(entry.figures!.version).toBe(FIGURES_VERSION);
  });

  it('drops the entry of a saved deletion and keeps it through a rename', async () => {
    const { client } = setUp();
    const [a, b] = [skydive(0), skydive(60)];
    await client.appendActivities([a, b]);
    await client.changeLogbook({
      edits: [
        { start: start(a), fields: { notes: 'gone' } },
        { start: start(b), fields: { notes: 'kept' } },
      ],
    });
    // Deletion and rename go in one call. The deletion takes its entry along, while a rename
    // leaves the start as it is, and so the key under which the entry is filed.
    await client.applyChanges({
      deletions: [{ key: a.date.micros, nth: 0 }],
      renames: [{ ref: { key: b.date.micros, nth: 0 }, name: 'Renamed' }],
    });
    const data = await client.logbook();
    expect(data.entries[start(a)]).toBeUndefined();
    expect(data.entries[start(b)]!.notes).toBe('kept');
  });

  it("keeps both of two windows' edits of different fields of one activity", async () => {
    const files = new MemoryFiles();
    const one = setUp(files);
    // The second store has its own writer, so the two share nothing but the files, as two windows
    // do.
    const two = new LogbookStore({
      activities: new ActivityWriter({ files, picker: new FakeDocumentPicker(), log: new RecordingLog() }),
      files,
      log: new RecordingLog(),
    });
    const jump = skydive(0);
    await one.client.appendActivities([jump]);
    // The three changes are started without waiting for one another. They can all survive only if
    // each starts from what the file holds at its turn; a store that wrote from an earlier copy
    // would undo the other's field.
    const results = await Promise.all([
      one.logbook.change({ edits: [{ start: start(jump), fields: { place: 'Here' } }] }),
      two.change({ edits: [{ start: start(jump), fields: { notes: 'Mine' } }] }),
      two.change({ firstNumbers: { jump: 238 } }),
    ]);
    expect(results).toEqual([true, true, true]);
    const data = parseLogbook(files.text(LOGBOOK_FILE)!);
    expect(data.entries[start(jump)]).toMatchObject({ place: 'Here', notes: 'Mine' });
    expect(data.firstNumbers.jump).toBe(238);
  });

  it('works the figures out again from moments moved on the chart, and back from the detected ones on reset', async () => {
    const { client } = setUp();
    const jump = skydive(0);
    await client.appendActivities([jump]);
    // Kept as the reference both for the moved exit and for the reset.
    const detected = (await client.logbook()).entries[start(jump)]!.figures!;
    const analysis = analyseActivity(jump);
    // Ten seconds after the detected exit. Freefall should then be ten seconds shorter and the
    // exit altitude over 300 m lower, while the deployment and the canopy time must not move.
    const exit = analysis.figures.exitTime! + 10;
    // Empty `fields` leave the texts alone, so an edit can carry corrected moments only.
    await client.changeLogbook({ edits: [{ start: start(jump), fields: {}, corrected: { exit } }] });
    const moved = (await client.logbook()).entries[start(jump)]!;
    expect(moved.corrected).toEqual({ exit });
    expect(moved.figures!.exitTime).toBeCloseTo(exit, 1);
    expect(moved.figures!.deploymentTime).toBe(detected.deploymentTime);
    expect(moved.figures!.freefallTime).toBeCloseTo(detected.freefallTime! - 10, 0);
    expect(moved.figures!.exitAltitude).toBeLessThan(detected.exitAltitude! - 300);
    expect(moved.figures!.canopyTime).toBe(detected.canopyTime);
    // Null takes the correction away, where leaving `exit` out would not mention it. With no
    // correction left, the entry loses `corrected`, and the figures must equal the detected ones
    // in full.
    await client.changeLogbook({ edits: [{ start: start(jump), fields: {}, corrected: { exit: null } }] });
    const reset = (await client.logbook()).entries[start(jump)]!;
    expect(reset.corrected).toBeUndefined();
    expect(reset.figures).toEqual(detected);
  });

  it("takes the activity store's cross-tab lock", async () => {
    const names: string[] = [];
    const { logbook } = setUp(new MemoryFiles(), {
      // Notes the name of the lock and runs the callback at once, handing its result back as the
      // real lock would.
      request: (name, callback) => (names.push(name), callback()),
    });
    await logbook.change({ firstNumbers: { flight: 3 } });
    // One request, under the name of the activities file: logbook changes and activity writes in
    // different tabs wait for each other, and the change does not ask for the lock a second time
    // while holding it.
    expect(names).toEqual(['tarn-activities-file']);
  });
});

// The faults the activities file survives, over the logbook file.
describe('an unreadable logbook file', () => {
  it('is moved aside, not overwritten, when an edit is written', async () => {
    const { files, log, logbook } = setUp();
    await files.write(LOGBOOK_FILE, '{"version":1, broken');
    // The edit succeeds on top of an empty logbook, as nothing could be read from the broken text;
    // the old content lives on in the file moved aside.
    expect(await logbook.change({ firstNumbers: { jump: 5 } })).toBe(true);
    // The time in the name is local, so 13:30:05 UTC appears as 14-30-05, and the test needs the
    // Europe/London time zone.
    expect(files.text('logbook.unreadable-2020-07-15-14-30-05.json')).toBe('{"version":1, broken');
    expect(parseLogbook(files.text(LOGBOOK_FILE)!).firstNumbers.jump).toBe(5);
    expect(log.lines[0]).toMatch(/^Error occured whilst reading the logbook: /);
    expect(log.lines.at(-1)).toBe(
      'Kept the unreadable logbook file as logbook.unreadable-2020-07-15-14-30-05.json',
    );
  });

  it('is moved aside under a free name', async () => {
    const { files, logbook } = setUp();
    await files.write(LOGBOOK_FILE, '[]');
    // Takes the name that the fixed clock will produce, so the store has to find another. It adds
    // -2 and leaves the older file as it was.
    await files.write('logbook.unreadable-2020-07-15-14-30-05.json', 'older');
    await logbook.change({ firstNumbers: { jump: 5 } });
    expect(files.text('logbook.unreadable-2020-07-15-14-30-05.json')).toBe('older');
    expect(files.text('logbook.unreadable-2020-07-15-14-30-05-2.json')).toBe('[]');
  });

  it('reads as an empty logbook and is not changed by a read', async () => {
    const { files, logbook, writer } = setUp();
    // With an activity stored, the read has figures it could work out and write. It must not,
    // since that would overwrite the unreadable text.
    await writer.appendActivities([skydive(0)]);
    await files.write(LOGBOOK_FILE, 'garbage');
    expect((await logbook.read()).entries).toEqual({});
    expect(files.text(LOGBOOK_FILE)).toBe('garbage');
  });

  it('is kept when it cannot be moved aside: the write is refused', async () => {
    const files = new MemoryFiles();
    await files.write(LOGBOOK_FILE, 'garbage');
    // With the rename failing, the old content cannot be preserved, so the change must report
    // false and leave the file, rather than write over it.
    vi.spyOn(files, 'rename').mockRejectedValue(new Error('read-only'));
    const { log, logbook } = setUp(files);
    expect(await logbook.change({ firstNumbers: { jump: 5 } })).toBe(false);
    expect(files.text(LOGBOOK_FILE)).toBe('garbage');
    expect(log.lines.at(-1)).toBe('Could not save the logbook read-only');
  });

  it('is read once more before an edit moves it aside: a read that failed for a moment loses nothing', async () => {
    const { files, log, logbook } = setUp();
    await logbook.change({ edits: [{ start: 'a', fields: { place: 'P' } }] });
    // Fails a single read and then works again. The edit must be applied to what the second read
    // returns, so the place saved earlier is still there next to the new gear.
    vi.spyOn(files, 'read').mockRejectedValueOnce(new Error('busy'));
    expect(await logbook.change({ edits: [{ start: 'a', fields: { gear: 'G' } }] })).toBe(true);
    expect(parseLogbook(files.text(LOGBOOK_FILE)!).entries.a).toEqual({ place: 'P', gear: 'G' });
    // The listing shows that no file was moved aside, and the one log line that the second read
    // went well.
    expect((await files.list()).sort()).toEqual([ACTIVITIES_INDEX, ACTIVITIES_FILE, LOGBOOK_FILE]);
    expect(log.lines).toEqual(['Error occured whilst reading the logbook: busy']);
  });

  it('reads as empty with the error logged when the documents directory fails', async () => {
    const files = new MemoryFiles();
    // The failure comes before any content is read. The caller still gets an empty logbook instead
    // of a rejected promise.
    vi.spyOn(files, 'exists').mockRejectedValue(new Error('no directory'));
    const { log, logbook } = setUp(files);
    expect((await logbook.read()).entries).toEqual({});
    expect(log.lines).toContain('Error occured whilst reading the logbook: no directory');
  });
});

describe('the logbook file on disk', () => {
  let dir = '';
  afterEach(async () => {
    // Spies are undone first, so that the directory is removed by the real file functions even
    // after a test that made writes fail.
    vi.restoreAllMocks();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('stays whole when a write fails half-way', async () => {
    dir = await mkdtemp(join(tmpdir(), 'tarn-logbook-'));
    const { log, logbook } = setUp(new NodeFiles(dir));
    await logbook.change({ edits: [{ start: 'a', fields: { place: 'P' } }] });
    // Taken after a good write and before the disk fails, so there is real content to lose.
    const before = await readFile(join(dir, LOGBOOK_FILE), 'utf8');
    fillDiskHalfWay();
    expect(await logbook.change({ edits: [{ start: 'a', fields: { notes: 'x'.repeat(1000) } }] })).toBe(
      false,
    );
    expect(log.lines).toEqual(['Could not save the logbook ENOSPC: no space left on device']);
    expect(await readFile(join(dir, LOGBOOK_FILE), 'utf8')).toBe(before);
    // The listing also proves that the failed write left no partial or temporary file behind.
    expect((await readdir(dir)).sort()).toEqual([ACTIVITIES_INDEX, ACTIVITIES_FILE, LOGBOOK_FILE]);
  });

  it('reads back on disk what it wrote, across store instances', async () => {
    dir = await mkdtemp(join(tmpdir(), 'tarn-logbook-'));
    // Writer and reader each get their own `NodeFiles`, so the second can have the entry only from
    // the disk, not from memory.
    await setUp(new NodeFiles(dir)).logbook.change({ edits: [{ start: 'a', fields: { type: 'Belly' } }] });
    expect((await setUp(new NodeFiles(dir)).logbook.read()).entries.a).toEqual({ type: 'Belly' });
  });
});
