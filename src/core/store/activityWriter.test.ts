/*
 * Drives an ActivityWriter through reading, saving, appending, importing and restoring, and checks
 * what is left in the directory, what is logged and what the caller is told. Most cases run over
 * files in memory with a fixed clock, so the names of files kept aside can be written out in full;
 * a few use a real temporary directory. A recurring concern is that content which cannot be read,
 * or which is about to be replaced by an import, survives under another name. Others are the order
 * of overlapping operations and local times that occur twice.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Activity, ActivityTypeEnum, AltitudeSeries, Hiking, Skydiving, Track } from '../activities';
import { DateTime } from '../time';
import { FakeDocumentPicker, fakeDocument } from '../../platform/documentPicker';
import { MemoryFiles } from '../../platform/files';
import { NodeFiles } from '../../platform/files/nodeFiles';
import { fillDiskHalfWay } from '../../platform/files/testing/diskFull';
import { RecordingLog } from '../../platform/log';
import {
  ACTIVITIES_FILE,
  ACTIVITIES_INDEX,
  ActivityWriter,
  type ActivityWriterPorts,
} from './activityWriter';
import type { ExclusiveLocks } from './serialQueue';
import { convertDatalogs, encodeDatalogHeader, encodeDatalogSample } from '../datalog';
import { oneFixRide } from './testing/rides';
import { COPY_COUNTS_FILE } from './copyCounts';

// 2020-07-15 14:30:05 local (Europe/London, UTC+1).
const NOW = Date.UTC(2020, 6, 15, 13, 30, 5);
/**
 * The same moment as NOW, given as local time. Files kept aside therefore carry
 * 2020-07-15-14-30-05 in their names, and the agreement of the two values depends on the tests
 * running in the Europe/London zone.
 */
const START = DateTime.local(2020, 7, 15, 14, 30, 5);

/**
 * Point i lies i + 1 seconds after the start, and its altitude is the metres entry of the same
 * index, or 100 where there is none. Four points with the default metres thus get 3950.5, 3948,
 * 100 and 100, while a single point uses the first altitude alone.
 */
function jump(
  minutes: number,
  points: [number, number][] = [[51.123456, -1.234567]],
  metres = [3950.5, 3948.0],
): Skydiving {
  const date = START.addSeconds(minutes * 60);
  const track = new Track();
  const altitudes = new AltitudeSeries();
  points.forEach(([lat, lon], i) => {
    track.setAt(date.addSeconds(i + 1).micros, lat, lon);
    altitudes.set(date.addSeconds(i + 1), metres[i] ?? 100);
  });
  return Skydiving.fromLocations(date, track, altitudes);
}

/**
 * Counts minutes from the same START as jump, so ride(0) and jump(0) are different kinds of
 * activity with one start instant. The duplicate tests rely on that.
 */
const ride = (minutes: number) => oneFixRide(START.addSeconds(minutes * 60));

/**
 * The overrides are spread last, so a clock, lock or file store handed in replaces the default.
 * The returned files and picker are cast, not converted: a test that passes NodeFiles must not
 * call helpers such as text() or entries on what comes back.
 */
function setUp(overrides: Partial<ActivityWriterPorts> = {}) {
  const files = overrides.files ?? new MemoryFiles();
  const log = new RecordingLog();
  const picker = overrides.picker ?? new FakeDocumentPicker();
  const writer = new ActivityWriter({ files, picker, log, now: () => NOW, ...overrides });
  // Tests that hand in other ports use only what they handed in.
  return { files: files as MemoryFiles, log, picker: picker as FakeDocumentPicker, writer };
}

const dates = (activities: readonly Activity[]) => activities.map((a) => a.date.toString());

/** The files in the directory but the index the store keeps beside its file. */
const storeFiles = (names: Iterable<string>) => [...names].filter((name) => name !== ACTIVITIES_INDEX);

/**
 * Compared byte for byte, so the member order and the number forms matter. Altitude 3948.0 and
 * gradient 0.0 keep their decimal part, which JSON.stringify would drop, while distance and
 * maxAltitude are whole numbers without one.
 */
const SKYDIVING_EXAMPLE =
  '{"activityType":"Skydiving","maxSpeed":43,"distance":43,"date":"2020-07-15T14:30:05.000","name":null,' +
  '"locations":{"2020-07-15T14:30:06.000":{"latitude":51.123456,"longitude":-1.234567},' +
  '"2020-07-15T14:30:07.000":{"latitude":51.123756,"longitude":-1.234167}},' +
  '"altitudes":{"2020-07-15T14:30:06.000":3950.5,"2020-07-15T14:30:07.000":3948.0},"maxAltitude":3951,"gradient":0.0}';

describe('reading', () => {
  it('creates the file holding "[]" on first start', async () => {
    // Nothing has been put in the directory, so the read itself has to create the file. An append
    // of an empty list, tested further down, leaves no file at all.
    const { files, writer } = setUp();
    expect(await writer.readActivities()).toEqual([]);
    expect(files.text(ACTIVITIES_FILE)).toBe('[]');
  });

  it.each([
    ['an object', '{"activityType":"Skydiving"}', /does not hold a list/],
    ['text that is not JSON', 'not json', /JSON/],
    ['an element whose activityType is not text', '[{"activityType":5}]', /"activityType" is not a text/],
  ])('reads %s as an empty list, logs why, and leaves the file', async (_name, content, message) => {
    const { files, log, writer } = setUp();
    await files.write(ACTIVITIES_FILE, content);
    expect(await writer.readActivities()).toEqual([]);
    expect(log.lines).toHaveLength(1);
    // Reading does not reject: the caller sees an empty list, and the log line is the sole sign
    // that the file was not truly empty. The content is compared afterwards because a later save
    // has to find the unreadable text still there.
    expect(log.lines[0]).toMatch(/^Error occured whilst reading activities: /);
    expect(log.lines[0]).toMatch(message);
    expect(files.text(ACTIVITIES_FILE)).toBe(content);
  });

  it('reads "Unknown Activity" and other type texts as plain activities, and whole-number positions', async () => {
    const { files, writer } = setUp();
    const element = (type: string) =>
      `{"activityType":"${type}","maxSpeed":3,"distance":4,"date":"2020-07-15T14:30:05.000","name":"Tarn",` +
      '"locations":{"2020-07-15T14:30:06.000":{"latitude":51,"longitude":-1}}}';
    await files.write(ACTIVITIES_FILE, `[${element('Unknown Activity')},${element('skiing')}]`);
    const [a, b] = await writer.readActivities();
    for (const activity of [a!, b!]) {
      // The prototype is compared exactly, since instanceof Activity would also accept a subclass.
      // The lower-case text "skiing" has to end up as a plain activity just as "Unknown Activity"
      // does, so type texts are matched with their case.
      expect(Object.getPrototypeOf(activity)).toBe(Activity.prototype);
      expect(activity.activityType.enumType).toBe(ActivityTypeEnum.Unknown);
      expect(activity.locations.latitudeAt(0)).toBe(51);
    }
    expect(a!.name).toBe('Tarn');
  });
});

describe('writing', () => {
  it('writes the compact form: the Skydiving example byte for byte', async () => {
    const { files, writer } = setUp();
    expect(
      await writer.writeActivities([
        jump(0, [
          [51.123456, -1.234567],
          [51.123756, -1.234167],
        ]),
      ]),
    ).toBe(true);
    expect(files.text(ACTIVITIES_FILE)).toBe(`[${SKYDIVING_EXAMPLE}]`);
    expect(dates(await writer.readActivities())).toEqual(['2020-07-15T14:30:05.000']);
  });

  it('writes an empty list as "[]"', async () => {
    const { files, writer } = setUp();
    expect(await writer.writeActivities([])).toBe(true);
    expect(files.text(ACTIVITIES_FILE)).toBe('[]');
  });

  it('drops invalid positions from the file and from the activity in memory', async () => {
    const { files, writer } = setUp();
    // One position is valid here. 0,0 is dropped as a pair, 200 is out of range as a latitude and
    // as a longitude, and 0,5 stays because a single zero coordinate is allowed. The survivor is
    // the fourth point, four seconds after the start, which gives the key 14:30:09.
    const activity = jump(0, [
      [0, 0],
      [200, 10],
      [10, 200],
      [0, 5],
    ]);
    await writer.writeActivities([activity]);
    expect(activity.locations.size).toBe(1);
    expect(files.text(ACTIVITIES_FILE)).toContain(
      '"locations":{"2020-07-15T14:30:09.000":{"latitude":0.0,"longitude":5.0}}',
    );
  });

  it('logs and answers false when the file cannot be written, keeping the old file', async () => {
    const files = new MemoryFiles();
    await files.write(ACTIVITIES_FILE, '[]');
    // The old file is stored before the spy is set, because from here on each write on this object
    // is rejected. The failure is turned into false and a log line instead of reaching the caller
    // as an exception.
    vi.spyOn(files, 'write').mockRejectedValue(new Error('disk full'));
    const { log, writer } = setUp({ files });
    expect(await writer.writeActivities([jump(0)])).toBe(false);
    expect(log.lines).toEqual(['Could not save activities disk full']);
    expect(files.text(ACTIVITIES_FILE)).toBe('[]');
  });

  it('fails, writing nothing, for an activity holding a number JSON cannot hold', async () => {
    const { files, writer } = setUp();
    await writer.writeActivities([ride(0)]);
    const before = files.text(ACTIVITIES_FILE);
    const broken = jump(1);
    // Setting a value at an existing key replaces that altitude, so the activity differs from a
    // sound one in this value alone. JSON has no form for NaN. Unlike a full disk, which answers
    // false, this makes the call reject, and the ride saved earlier has to remain in the file.
    broken.altitudes.setAt(broken.altitudes.microsAt(0), NaN);
    await expect(writer.writeActivities([broken])).rejects.toThrow();
    expect(files.text(ACTIVITIES_FILE)).toBe(before);
  });
});

describe('writing on disk', () => {
  let dir = '';
  afterEach(async () => {
    // Mocks are restored before the directory is removed, so that a fault installed through vi
    // affects neither the clean-up nor the next test.
    vi.restoreAllMocks();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('leaves the old file whole when a write fails half-way', async () => {
    dir = await mkdtemp(join(tmpdir(), 'tarn-store-'));
    const files = new NodeFiles(dir);
    const { log, writer } = setUp({ files: files });
    await writer.writeActivities([jump(0)]);
    const before = await readFile(join(dir, ACTIVITIES_FILE), 'utf8');

    // The disk fills up after half of the new content has gone out.
    fillDiskHalfWay();
    expect(await writer.writeActivities([jump(0), jump(5), ride(9)])).toBe(false);
    expect(log.lines).toEqual(['Could not save activities ENOSPC: no space left on device']);
    expect(await readFile(join(dir, ACTIVITIES_FILE), 'utf8')).toBe(before);
    // The listing shows that the failed write left no partly written file behind. The index is
    // filtered out because the store keeps it beside its file in any case.
    expect(storeFiles(await readdir(dir))).toEqual([ACTIVITIES_FILE]);
  });
});

describe('appending', () => {
  it('answers false for an empty list without touching the file', async () => {
    const { files, writer } = setUp();
    // False here means that nothing was stored, not that an error occurred. The directory stays
    // empty, so the call does not create the "[]" file that a read would.
    expect(await writer.appendActivities([])).toBe(false);
    expect(files.entries.size).toBe(0);
  });

  it('keeps the stored activities first, then the new ones in the given order', async () => {
    const { writer } = setUp();
    // The stored pair is deliberately out of date order, 14:40 before 14:30. Reading it back in
    // that order, followed by 15:00 and 14:50, shows that appending does not sort.
    await writer.writeActivities([jump(10), jump(0)]);
    expect(await writer.appendActivities([ride(30), jump(20)])).toBe(true);
    expect(dates(await writer.readActivities())).toEqual([
      '2020-07-15T14:40:05.000',
      '2020-07-15T14:30:05.000',
      '2020-07-15T15:00:05.000',
      '2020-07-15T14:50:05.000',
    ]);
  });

  it('drops activities already stored (same start instant) from the file and from the given list', async () => {
    const { files, writer } = setUp();
    await writer.writeActivities([jump(0)]);
    const stored = files.text(ACTIVITIES_FILE);
    // A ride at the start instant of the stored jump counts as already stored, so the start
    // decides and not the kind. The caller's own array is emptied in place, which tells it what
    // was new, and the answer is still true although nothing was added.
    const again = [ride(0)];
    expect(await writer.appendActivities(again)).toBe(true);
    expect(again).toEqual([]);
    expect(files.text(ACTIVITIES_FILE)).toBe(stored);
  });

  it('stores two new activities with the same start instant', async () => {
    const { writer } = setUp();
    // Both activities are new and neither is in the file, so they are not weighed against each
    // other. Had the check covered the given list as well, the ride would have been dropped.
    await writer.appendActivities([jump(0), ride(0)]);
    expect((await writer.readActivities()).map((a) => a.activityType.toString())).toEqual([
      'Skydiving',
      'Cycling',
    ]);
  });
});

describe('an unreadable activities file', () => {
  it('is moved aside, not overwritten, when a sync appends to it', async () => {
    const { files, log, writer } = setUp();
    await files.write(ACTIVITIES_FILE, '[{"activityType":"Skydiving", broken');
    // The append has to read the file first, fails on it, renames it and then starts a new one.
    // The two log lines appear in that order, and the stamp in the new name comes from the fixed
    // clock.
    expect(await writer.appendActivities([jump(0)])).toBe(true);
    expect(files.text('activities.unreadable-2020-07-15-14-30-05.json')).toBe(
      '[{"activityType":"Skydiving", broken',
    );
    expect(dates(await writer.readActivities())).toEqual(['2020-07-15T14:30:05.000']);
    expect(log.lines).toHaveLength(2);
    expect(log.lines[0]).toMatch(/^Error occured whilst reading activities: /);
    expect(log.lines[1]).toBe(
      'Kept the unreadable activities file as activities.unreadable-2020-07-15-14-30-05.json',
    );
  });

  it('is moved aside even when a save comes before any read, under a free name', async () => {
    const { files, writer } = setUp();
    // An empty object is valid JSON but not a list, so it counts as unreadable. No read comes
    // before the save, which therefore has to examine the file itself. The name for this second is
    // already taken, so the number 2 is added and the older copy stays as it was.
    await files.write(ACTIVITIES_FILE, '{}');
    await files.write('activities.unreadable-2020-07-15-14-30-05.json', 'older');
    expect(await writer.writeActivities([ride(0)])).toBe(true);
    expect(files.text('activities.unreadable-2020-07-15-14-30-05.json')).toBe('older');
    expect(files.text('activities.unreadable-2020-07-15-14-30-05-2.json')).toBe('{}');
  });

  it('is kept when it cannot be moved aside: the write is refused', async () => {
    const files = new MemoryFiles();
    await files.write(ACTIVITIES_FILE, 'garbage');
    // The rename that would save the old text fails, and writing anyway would destroy it. The
    // append therefore gives up with false and leaves the file under its usual name.
    vi.spyOn(files, 'rename').mockRejectedValue(new Error('read-only'));
    const { log, writer } = setUp({ files });
    expect(await writer.appendActivities([jump(0)])).toBe(false);
    expect(files.text(ACTIVITIES_FILE)).toBe('garbage');
    expect(log.lines.at(-1)).toBe('Could not save activities read-only');
  });

  it('is read once more before a sync moves it aside: a read that failed for a moment loses nothing', async () => {
    const { files, log, writer } = setUp();
    await writer.writeActivities([jump(0)]);
    // One call fails and later calls go through to the real method. The append's second attempt
    // then finds the stored jump, so the ride joins it and no copy is moved aside. Without that
    // attempt the log would have begun again with the ride alone.
    vi.spyOn(files, 'signature').mockRejectedValueOnce(new Error('busy'));
    expect(await writer.appendActivities([ride(60)])).toBe(true);
    expect(dates(await writer.readActivities())).toEqual([
      '2020-07-15T14:30:05.000',
      '2020-07-15T15:30:05.000',
    ]);
    expect(storeFiles(await files.list())).toEqual([ACTIVITIES_FILE]);
    expect(log.lines).toEqual(['Error occured whilst reading activities: busy']);
  });

  it('is kept as a backup when a save replaces a file that reads again after a failed read', async () => {
    const { files, writer } = setUp();
    await writer.writeActivities([jump(0)]);
    const stored = files.text(ACTIVITIES_FILE);
    // The screen is shown an empty list although the file is sound, and its save would wipe out
    // the stored jump. By the time of the save the file reads again, so it is kept under a backup
    // name rather than an unreadable one.
    vi.spyOn(files, 'readBytes').mockRejectedValueOnce(new Error('busy'));
    // The log screen read nothing and saves what it shows.
    expect(await writer.readActivities()).toEqual([]);
    expect(await writer.writeActivities([ride(60)])).toBe(true);
    expect(files.text('activities.backup-2020-07-15-14-30-05.json')).toBe(stored);
    expect(dates(await writer.readActivities())).toEqual(['2020-07-15T15:30:05.000']);
  });

  it('is overwritten once it has been read back as sound', async () => {
    const { files, writer } = setUp();
    await files.write(ACTIVITIES_FILE, '[]');
    // No read has failed and the file holds a valid list, so an ordinary save simply replaces it.
    // Copies are for content that would otherwise be lost unseen, and the directory would soon
    // fill if each save left one.
    await writer.writeActivities([jump(0)]);
    expect(storeFiles(await files.list())).toEqual([ACTIVITIES_FILE]);
  });
});

describe('order of operations', () => {
  /** A documents directory whose every access takes a few turns of the event loop. */
  function slowFiles(): MemoryFiles {
    const files = new MemoryFiles();
    const delay = () => new Promise((resolve) => setTimeout(resolve, 1));
    // Each listed method is wrapped to wait about a millisecond before and after the real call.
    // Operations that were not queued would then interleave at these pauses, whereas plain memory
    // access might finish too quickly to show it. The real method is bound first because it is
    // called detached from its object.
    for (const op of ['exists', 'read', 'write', 'copy', 'rename', 'list'] as const) {
      const real = files[op].bind(files) as (...args: unknown[]) => Promise<unknown>;
      (files as unknown as Record<string, unknown>)[op] = async (...args: unknown[]) => {
        await delay();
        const result = await real(...args);
        await delay();
        return result;
      };
    }
    return files;
  }

  it('runs appends and saves one after another in the order called', async () => {
    const files = slowFiles();
    const { writer } = setUp({ files });
    // A second writer over the same directory (another screen) shares the order.
    const other = new ActivityWriter({ files, picker: new FakeDocumentPicker(), log: new RecordingLog() });
    await writer.writeActivities([jump(0)]);
    // The four calls start without waiting for each other. Taken in call order, the first append
    // gives the jumps at 0 and 10 minutes, the save replaces them with the one at 20, and the last
    // two appends add 30 and 40. This leaves 14:50, 15:00 and 15:10; any other order would give a
    // different list.
    const results = await Promise.all([
      writer.appendActivities([jump(10)]),
      other.writeActivities([jump(20)]),
      writer.appendActivities([jump(30)]),
      other.appendActivities([jump(40)]),
    ]);
    expect(results).toEqual([true, true, true, true]);
    expect(dates(await writer.readActivities())).toEqual([
      '2020-07-15T14:50:05.000',
      '2020-07-15T15:00:05.000',
      '2020-07-15T15:10:05.000',
    ]);
  });

  it('keeps an import and an append in call order', async () => {
    const files = slowFiles();
    const picked = fakeDocument('backup.json', `[${SKYDIVING_EXAMPLE}]`);
    const { writer } = setUp({ files, picker: new FakeDocumentPicker(picked) });
    // The import is started but not awaited, so the append is called while it is still under way.
    // If the append ran first, the import would replace the file and the ride would be missing
    // from the result.
    const imported = writer.loadFromJSON();
    const appended = writer.appendActivities([ride(60)]);
    expect(await imported).toBe('replaced');
    expect(await appended).toBe(true);
    expect(dates(await writer.readActivities())).toEqual([
      '2020-07-15T14:30:05.000',
      '2020-07-15T15:30:05.000',
    ]);
  });

  it('takes the cross-tab lock for each operation', async () => {
    const names: string[] = [];
    const locks: ExclusiveLocks = {
      request: (name, callback) => {
        // Records the requested name and runs the work at once, so this lock excludes nothing. The
        // test is about whether the lock is asked for, once per operation and under one shared
        // name.
        names.push(name);
        return callback();
      },
    };
    const files = new MemoryFiles();
    // A writer made before the locks were at hand; a later one brings them for all.
    const { writer } = setUp({ files });
    // The returned writer is not used. Building it over the same files object is enough to give
    // the locks to the earlier writer, whose three operations then yield the three names below.
    setUp({ files, locks });
    await writer.readActivities();
    await writer.appendActivities([jump(0)]);
    await writer.writeActivities([]);
    expect(names).toEqual(['tarn-activities-file', 'tarn-activities-file', 'tarn-activities-file']);
  });
});

describe('importing', () => {
  const encoder = new TextEncoder();

  async function withStoredJump() {
    const context = setUp();
    await context.writer.writeActivities([jump(0)]);
    return { ...context, stored: context.files.text(ACTIVITIES_FILE)! };
  }

  it.each([
    ['the pick is cancelled', null],
    ['the picker fails', new Error('no picker')],
  ])('changes nothing when %s', async (_name, answer) => {
    const { files, log, picker, writer, stored } = await withStoredJump();
    picker.answer(answer);
    // A picker that throws is treated like a cancelled pick: the same answer and no log line. A
    // document that was picked but cannot be used gives "invalid" or "failed" instead, and both of
    // those are logged.
    expect(await writer.loadFromJSON()).toBe('cancelled');
    expect(files.text(ACTIVITIES_FILE)).toBe(stored);
    expect(storeFiles(files.entries.keys())).toEqual([ACTIVITIES_FILE]);
    expect(log.lines).toEqual([]);
  });

  it.each([
    ['text that is not JSON', encoder.encode('hello')],
    ['a JSON object', encoder.encode('{"activityType":"Skydiving"}')],
    ['an element its class cannot read', encoder.encode('[{"activityType":"Skydiving","maxSpeed":"fast"}]')],
    ['bytes that are not UTF-8', Uint8Array.of(0x5b, 0xff, 0x5d)],
    // Numbers JSON reads as Infinity: the file would read, but could never be written back.
    [
      'a gradient of 1e999',
      encoder.encode(`[${SKYDIVING_EXAMPLE.replace('"gradient":0.0', '"gradient":1e999')}]`),
    ],
    ['an altitude of 1e999', encoder.encode(`[${SKYDIVING_EXAMPLE.replace('3950.5', '1e999')}]`)],
    ['a latitude of 1e999', encoder.encode(`[${SKYDIVING_EXAMPLE.replace('51.123456', '1e999')}]`)],
    ['a longitude of -1e999', encoder.encode(`[${SKYDIVING_EXAMPLE.replace('-1.234567', '-1e999')}]`)],
  ])('keeps the activities file when the pick is %s', async (_name, bytes) => {
    const { files, log, picker, writer, stored } = await withStoredJump();
    picker.answer(fakeDocument('picked.json', bytes));
    // The pick is checked in full before anything is replaced, so neither a backup nor a changed
    // file is left behind. That includes values such as 1e999, which JSON.parse accepts and turns
    // into Infinity.
    expect(await writer.loadFromJSON()).toBe('invalid');
    expect(files.text(ACTIVITIES_FILE)).toBe(stored);
    expect(storeFiles(files.entries.keys())).toEqual([ACTIVITIES_FILE]);
    expect(log.lines).toEqual(['error loading database.']);
  });

  it('replaces the file byte for byte with an activities file, keeping the old one beside it', async () => {
    const { files, picker, writer, stored } = await withStoredJump();
    // Spacing and an integer latitude: the file is taken as it is, not rewritten.
    const content = `[ ${SKYDIVING_EXAMPLE.replace('51.123456', '51')} ]`;
    picker.answer(fakeDocument('backup.json', content));
    expect(await writer.loadFromJSON()).toBe('replaced');
    expect(files.text(ACTIVITIES_FILE)).toBe(content);
    expect(files.text('activities.backup-2020-07-15-14-30-05.json')).toBe(stored);
  });

  it('reads a leading byte-order mark as the store does, and stays writable after the import', async () => {
    const { files, picker, writer } = await withStoredJump();
    // The first three bytes are the UTF-8 byte-order mark. JSON.parse rejects that character, so
    // it has to go when the bytes are decoded, although the stored file keeps it. The append
    // afterwards shows that the file still counts as readable: otherwise the imported jump would
    // have been moved aside and the ride would stand alone.
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, ...encoder.encode(`[${SKYDIVING_EXAMPLE}]`)]);
    picker.answer(fakeDocument('backup.json', bytes));
    expect(await writer.loadFromJSON()).toBe('replaced');
    expect(await files.readBytes(ACTIVITIES_FILE)).toEqual(bytes);
    expect(dates(await writer.readActivities())).toEqual(['2020-07-15T14:30:05.000']);
    expect(await writer.appendActivities([ride(60)])).toBe(true);
    expect(dates(await writer.readActivities())).toEqual([
      '2020-07-15T14:30:05.000',
      '2020-07-15T15:30:05.000',
    ]);
  });

  it('replaces a missing file without a backup', async () => {
    const { files, picker, writer } = setUp();
    // There is no activities file yet, so there is nothing to keep and the import must not fail
    // for want of it.
    picker.answer(fakeDocument('backup.json', '[]'));
    expect(await writer.loadFromJSON()).toBe('replaced');
    expect(storeFiles(files.entries.keys())).toEqual([ACTIVITIES_FILE]);
  });

  it('reports a failure to read the pick or to write, and keeps the file', async () => {
    const { files, log, picker, writer, stored } = await withStoredJump();
    picker.answer(fakeDocument('gone.json', '[]', new Error('revoked')));
    expect(await writer.loadFromJSON()).toBe('failed');
    // The rejection applies to one write. The first half fails while the document is being read
    // and this half while the file is being stored; both answer "failed" with the same log line
    // and leave the stored jump in place.
    vi.spyOn(files, 'write').mockRejectedValueOnce(new Error('disk full'));
    picker.answer(fakeDocument('backup.json', '[]'));
    expect(await writer.loadFromJSON()).toBe('failed');
    expect(files.text(ACTIVITIES_FILE)).toBe(stored);
    expect(log.lines).toEqual(['error loading database.', 'error loading database.']);
  });
});

describe('files kept aside', () => {
  // Sets up one current file and four copies. The two from 08:00:00 on 15 July share a time and
  // differ by the added number, one of them cannot be parsed, and the backup is older than the
  // rest, so both the order and the counts have something to tell apart.
  async function keptAside() {
    const context = setUp();
    await context.writer.writeActivities([ride(0)]);
    const today = context.files.text(ACTIVITIES_FILE)!;
    await context.files.write('activities.unreadable-2020-07-14-09-05-00.json', `[${SKYDIVING_EXAMPLE}]`);
    await context.files.write('activities.unreadable-2020-07-15-08-00-00.json', 'broken');
    await context.files.write('activities.unreadable-2020-07-15-08-00-00-2.json', '[]');
    await context.files.write('activities.backup-2020-07-13-10-00-00.json', '[]');
    return { ...context, today };
  }

  it('are listed newest first, backups too, with the time their name carries and what each holds', async () => {
    const { writer } = await keptAside();
    const kept = await writer.keptAside();
    // Copies of the same second are ordered by their added number, the higher one first. A count
    // of null means that the content could not be read, which is not the same as 0 for an empty
    // list.
    expect(kept.map((k) => [k.name, k.keptAt.toString(), k.kind, k.activities])).toEqual([
      ['activities.unreadable-2020-07-15-08-00-00-2.json', '2020-07-15T08:00:00.000', 'unreadable', 0],
      ['activities.unreadable-2020-07-15-08-00-00.json', '2020-07-15T08:00:00.000', 'unreadable', null],
      ['activities.unreadable-2020-07-14-09-05-00.json', '2020-07-14T09:05:00.000', 'unreadable', 1],
      ['activities.backup-2020-07-13-10-00-00.json', '2020-07-13T10:00:00.000', 'backup', 0],
    ]);
  });

  it('is restored through the checks of an import, keeping the file it replaces as a backup', async () => {
    const { files, writer, today } = await keptAside();
    expect((await writer.restoreKeptAside('activities.unreadable-2020-07-14-09-05-00.json')).result).toBe(
      'replaced',
    );
    expect(files.text(ACTIVITIES_FILE)).toBe(`[${SKYDIVING_EXAMPLE}]`);
    expect(files.text('activities.backup-2020-07-15-14-30-05.json')).toBe(today);
    expect(await files.exists('activities.unreadable-2020-07-14-09-05-00.json')).toBe(false);
    // The number of copies stays at four: the restored one leaves the list and the file it
    // replaced joins it as a backup.
    expect((await writer.keptAside()).map((k) => k.name)).toHaveLength(4);
  });

  it('restores a backup, which then goes, keeping the replaced file as a backup in its place', async () => {
    const { files, writer, today } = await keptAside();
    expect((await writer.restoreKeptAside('activities.backup-2020-07-13-10-00-00.json')).result).toBe(
      'replaced',
    );
    expect(files.text(ACTIVITIES_FILE)).toBe('[]');
    // The ride that was current has to be on disk as a backup once the older backup is gone.
    // Dropping the restored copy without keeping the replaced file would lose the ride for good.
    expect(files.text('activities.backup-2020-07-15-14-30-05.json')).toBe(today);
    expect(await files.exists('activities.backup-2020-07-13-10-00-00.json')).toBe(false);
  });

  it.each([
    ['one that still cannot be read', 'activities.unreadable-2020-07-15-08-00-00.json', 'invalid'],
    ['one that is not there', 'activities.unreadable-2020-07-01-00-00-00.json', 'cancelled'],
    ['a file that was not kept', 'activities.json.swap', 'cancelled'],
  ])('changes nothing for %s', async (_name, name, result) => {
    const { files, writer, today } = await keptAside();
    // Listings are sorted on both sides because the comparison is about which names exist, not
    // their order. A name outside the kept-aside pattern is answered like a missing one, so this
    // call cannot be used to restore an arbitrary file.
    const before = (await files.list()).sort();
    expect((await writer.restoreKeptAside(name)).result).toBe(result);
    expect(files.text(ACTIVITIES_FILE)).toBe(today);
    expect((await files.list()).sort()).toEqual(before);
  });

  it('counts each copy once per version, a backup an import makes without reading it, and keeps the counts for later starts', async () => {
    const { files, picker, writer } = await keptAside();
    const listed = (kept: Awaited<ReturnType<ActivityWriter['keptAside']>>) =>
      kept.map((k) => [k.name, k.activities]);
    const first = listed(await writer.keptAside());
    // A later start: a store that knows nothing of the files yet.
    const later = () =>
      new ActivityWriter({ files: new Proxy(files, {}), picker, log: new RecordingLog(), now: () => NOW });
    const wholeReads: string[] = [];
    const readBytes = files.readBytes.bind(files);
    // The replacement is set on the underlying files object. Each later store reaches that object
    // through a new Proxy, a different identity over the same content, so its reads are recorded
    // here while anything remembered for the earlier object does not carry over.
    files.readBytes = (name) => {
      // The copies' own bytes: the counts' small file is what a later start reads instead.
      if (name !== COPY_COUNTS_FILE) wholeReads.push(name);
      return readBytes(name);
    };
    expect(listed(await later().keptAside())).toEqual(first);
    expect(wholeReads).toEqual([]);
    // A copy written again is counted again, and only it.
    await files.write('activities.backup-2020-07-13-10-00-00.json', `[${SKYDIVING_EXAMPLE}]`);
    const recounted = listed(await later().keptAside());
    expect(recounted.find(([name]) => name === 'activities.backup-2020-07-13-10-00-00.json')).toEqual([
      'activities.backup-2020-07-13-10-00-00.json',
      1,
    ]);
    expect(wholeReads).toEqual(['activities.backup-2020-07-13-10-00-00.json']);
    // An import over a file the store knows keeps it as a backup, counted as it is kept.
    const importing = later();
    // Reading first lets the store learn what the current file holds. When the import then turns
    // that file into a backup, its count of 1 can be noted without opening the copy.
    await importing.readActivities();
    picker.answer(fakeDocument('backup.json', '[]'));
    expect(await importing.loadFromJSON()).toBe('replaced');
    // Clearing the array in place keeps the one that the wrapped readBytes pushes to. Reads made
    // by the import itself are left out, so the empty list below speaks for the later start alone.
    wholeReads.length = 0;
    const afterImport = listed(await later().keptAside());
    expect(afterImport).toContainEqual(['activities.backup-2020-07-15-14-30-05.json', 1]);
    expect(wholeReads).toEqual([]);
    // Counts that cannot be read are worked out from the copies again.
    await files.write(COPY_COUNTS_FILE, '{"version":1,"counts":');
    // The counts file was cut off in the middle of its JSON. It holds nothing that the copies
    // cannot supply, so the listing has to come out the same as before.
    expect(listed(await later().keptAside())).toEqual(afterImport);
  });

  it('keeps the newest three backups, and every file kept because it could not be read', async () => {
    const { files, picker, writer } = setUp();
    await files.write('activities.unreadable-2020-07-01-00-00-00.json', 'broken');
    let now = NOW;
    // The clock moves on by a second at each call, so successive backups carry different times and
    // "newest" has a clear meaning.
    const clocked = new ActivityWriter({ files, picker, log: new RecordingLog(), now: () => (now += 1000) });
    // The first import finds no file and makes no backup. The next four keep the files named 0 to
    // 3, while 4 stays current. With a limit of three the backup holding 0 goes, and the
    // unreadable copy stays although it is older than all of them.
    for (let i = 0; i < 5; i++) {
      picker.answer(
        fakeDocument('backup.json', `[${SKYDIVING_EXAMPLE.replace('"name":null', `"name":"${i}"`)}]`),
      );
      expect(await clocked.loadFromJSON()).toBe('replaced');
    }
    const kept = await writer.keptAside();
    expect(kept.map((k) => k.kind)).toEqual(['backup', 'backup', 'backup', 'unreadable']);
    // The newest backup holds the file the last import replaced.
    expect(files.text(kept[0]!.name)).toContain('"name":"3"');
  });
});

describe('where the clocks go back (Europe/London, 2020-10-25 02:00 BST → 01:00 GMT)', () => {
  /** The activity of one datalog: a hike starting at the wall time given, a sample a minute. */
  function hike(wall: [number, number], minutes: number, decodedAt: number): Activity {
    // The wall time is packed as if it were UTC, which is the form the datalog header takes. For
    // 01:30 the decoded start reads 01:30 local, and nothing in the number says which of the two
    // 01:30s is meant.
    const startTime = Date.UTC(2020, 9, 25, ...wall) / 1000;
    const notifications = [
      encodeDatalogHeader({ startTime, apiVersion: 1, typeCode: 5, referencePressure: 1013.25 }),
    ];
    // Sample i is taken i minutes after the start, so a start at 00:50 has its first point at
    // 00:51. The number of samples is handed to the conversion separately, and it has to match
    // what is pushed here.
    for (let i = 1; i <= minutes; i++) {
      notifications.push(
        encodeDatalogSample({
          pressure: 1000 - i / 10,
          latitude: 51.5 + i / 1e4,
          longitude: -0.1,
          seconds: 60 * i,
        }),
      );
    }
    return convertDatalogs(notifications, [minutes], new RecordingLog(), { nowMs: decodedAt })[0]!;
  }
  // Two decoding times, one on each side of the change, which happens at 01:00 UTC on 25 October
  // 2020.
  const summer = Date.UTC(2020, 9, 24, 12);
  const winter = Date.UTC(2020, 10, 1, 12);

  // Guards the tests that follow. In a zone whose clocks do not go back at this hour no wall time
  // would repeat, and they could pass without showing anything.
  it('is the zone under test', () => {
    // 01:30 local happens twice: at 00:30 and at 01:30 UTC.
    expect(new Date(Date.UTC(2020, 9, 25, 0, 30)).getHours()).toBe(1);
    expect(new Date(Date.UTC(2020, 9, 25, 1, 30)).getHours()).toBe(1);
  });

  it('stores a datalog started in the repeated hour once, however often it is synced', async () => {
    const { files, writer } = setUp();
    expect(hike([1, 30], 5, winter).date.toString()).toBe('2020-10-25T01:30:00.000');
    expect(await writer.appendActivities([hike([1, 30], 5, winter)])).toBe(true);
    const once = files.text(ACTIVITIES_FILE);
    // Built afresh from the same samples, as a second sync would do. The file stores the start as
    // 01:30 without an offset, so reading it back has to settle on the same instant as the
    // decoding. If they were an hour apart, the hike would look new and be stored twice.
    const again = [hike([1, 30], 5, winter)];
    expect(await writer.appendActivities(again)).toBe(true);
    expect(again).toEqual([]);
    expect(files.text(ACTIVITIES_FILE)).toBe(once);
    expect(await writer.readActivities()).toHaveLength(1);
  });

  it('reads back every point and altitude of a track across the repeated hour, at its instants', async () => {
    const { files, writer } = setUp();
    // From 00:51 BST to 02:20 GMT: 150 minutes, of which the hour 01:00-01:59 shows twice.
    const written = hike([0, 50], 150, summer) as Hiking;
    // The instants and altitudes are noted before the append, so whatever storing does to the
    // activity cannot change what is expected.
    const micros = [...written.locations.keys()].map((k) => k.micros);
    const metres = [...written.altitudes.values()];
    expect(await writer.appendActivities([written])).toBe(true);
    const text = files.text(ACTIVITIES_FILE)!;
    // The brace after the key limits the count to positions, because altitudes are plain numbers.
    // Splitting around two matches gives three parts, hence the subtraction.
    expect(text.split('"2020-10-25T01:30:00.000":{').length - 1).toBe(2);

    const [read] = (await writer.readActivities()) as Hiking[];
    // Instants are compared because the wall times are ambiguous. JSON.parse keeps the last of
    // several members with one name, so without the recovery of repeated members the 60 minutes
    // shown twice would shrink the 150 points to 90.
    expect([...read!.locations.keys()].map((k) => k.micros)).toEqual(micros);
    expect([...read!.altitudes.keys()].map((k) => k.micros)).toEqual(micros);
    expect([...read!.altitudes.values()]).toEqual(metres);
    expect(read!.locations.latitudes).toEqual(written.locations.latitudes);
    // Written again, it is the same file.
    expect(await writer.writeActivities([read!])).toBe(true);
    expect(files.text(ACTIVITIES_FILE)).toBe(text);
  });
});

describe('the documents directory itself failing', () => {
  it('reads as an empty list with the error logged', async () => {
    const files = new MemoryFiles();
    // The check for the file fails, which is not the same as the file being absent. The read may
    // not treat this as a first start, so it logs the error and answers with an empty list.
    vi.spyOn(files, 'exists').mockRejectedValue(new Error('no directory'));
    const { log, writer } = setUp({ files });
    expect(await writer.readActivities()).toEqual([]);
    expect(log.lines).toEqual(['Error occured whilst reading activities: no directory']);
  });
});

describe('keeping real files', () => {
  let dir = '';
  afterEach(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('reads back on disk what it wrote, across writer instances', async () => {
    dir = await mkdtemp(join(tmpdir(), 'tarn-store-'));
    await writeFile(join(dir, ACTIVITIES_FILE), '[]');
    const first = setUp({ files: new NodeFiles(dir) });
    await first.writer.appendActivities([jump(0), ride(5)]);
    // A second NodeFiles object over the same directory shares no memory with the first. What it
    // reads must therefore have reached the disk, in the order in which it was appended.
    const second = setUp({ files: new NodeFiles(dir) });
    expect(dates(await second.writer.readActivities())).toEqual([
      '2020-07-15T14:30:05.000',
      '2020-07-15T14:35:05.000',
    ]);
  });
});
