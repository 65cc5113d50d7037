/*
 * Runs DirectStoreClient against an ActivityWriter over files held in memory, so that a call goes
 * from the client through the writer to the activities file. Each test takes a fresh set from
 * setUp and checks the client's answers, the file's text or the changes announced. Some tests
 * write past the client between two of its calls, because rows handed out earlier must still find
 * their activities and a changed file must be read again.
 */
import { describe, expect, it } from 'vitest';
import { collectSync } from '../datalog';
import { DateTime } from '../time';
import { FakeDocumentPicker } from '../../platform/documentPicker';
import { MemoryFiles } from '../../platform/files';
import { RecordingLog } from '../../platform/log';
import { generateSync, mixedDatalogs } from '../../platform/simulator/datalogGenerator';
import { packNotifications, splitNotifications } from './notificationPacking';
import type { StoreChange } from '../ports';
import { ACTIVITIES_FILE, ActivityWriter } from './activityWriter';
import { DirectStoreClient } from './directStoreClient';
import { oneFixRide } from './testing/rides';

const START = DateTime.local(2021, 4, 10, 9, 0, 0);

/**
 * A larger number of minutes is a newer ride: ride(5) starts at 09:05 and ride(0) at 09:00. The
 * orders expected below follow from these numbers.
 */
const ride = (minutes: number, name: string | null = null) =>
  oneFixRide(START.addSeconds(minutes * 60), name);

/**
 * The files and writer returned are the ones the client works on, so a test can change the file
 * behind it. Writes made straight through the writer leave `announced` as it was; it fills from
 * the client's own changes.
 */
function setUp() {
  const files = new MemoryFiles();
  const log = new RecordingLog();
  const writer = new ActivityWriter({ files, picker: new FakeDocumentPicker(), log });
  const announced: StoreChange[] = [];
  const client = new DirectStoreClient({ writer, log, persistent: true, announce: (c) => announced.push(c) });
  return { files, writer, client, announced };
}

/**
 * Reads the order from the file's JSON and not through the client, to show what was really stored.
 */
const names = (files: MemoryFiles) =>
  (JSON.parse(files.text(ACTIVITIES_FILE)!) as { name: string | null }[]).map((a) => a.name);

describe('the store behind the screens', () => {
  it('applies deletions and renames to the file as it is now, newest first, keeping what was added meanwhile', async () => {
    const { files, writer, client, announced } = setUp();
    await writer.writeActivities([ride(1, 'a'), ride(2, 'b'), ride(3, 'c')]);
    const rows = await client.rows();
    expect(rows.map((r) => r.name)).toEqual(['a', 'b', 'c']);
    // A sync adds two while the log holds its edits.
    await writer.appendActivities([ride(5, 'new'), ride(0, 'older')]);
    // Both rows were taken when the file held three activities; they must still find b and c now
    // that it holds five.
    const b = rows[1]!;
    const c = rows[2]!;
    expect(await client.applyChanges({ deletions: [b], renames: [{ ref: c, name: 'renamed' }] })).toBe(true);
    // With b gone, the rest stand by start, at minutes 5, 3, 1 and 0, although the rows came back
    // oldest first before the save.
    expect(names(files)).toEqual(['new', 'renamed', 'a', 'older']);
    expect(announced).toEqual([{ kind: 'saved' }]);
  });

  it('gives each row its track’s span, and lists what an append added last', async () => {
    const { writer, client } = setUp();
    const long = ride(1, 'long');
    // The span is measured between track points and not from the activity's date: a last point at
    // 91 s gives 90. A track of one point has no span, so its duration is undefined and not 0.
    long.locations.setAt(long.date.addSeconds(91).micros, 10.001, 20.001);
    await writer.writeActivities([long, ride(2, 'one point')]);
    await writer.appendActivities([ride(9, 'added')]);
    const rows = await client.rows();
    expect(rows.map((r) => [r.name, r.duration])).toEqual([
      ['long', 90],
      ['one point', undefined],
      ['added', undefined],
    ]);
  });

  it('tells activities of the same start apart by their place in the file', async () => {
    const { files, writer, client } = setUp();
    await writer.writeActivities([ride(1, 'first'), ride(1, 'second'), ride(2, 'other')]);
    const rows = await client.rows();
    // The count starts again at 0 for each start time: the two rides of minute 1 get 0 and 1, the
    // ride of minute 2 gets 0.
    expect(rows.map((r) => r.nth)).toEqual([0, 1, 0]);
    await client.applyChanges({ deletions: [rows[1]!], renames: [] });
    expect(names(files)).toEqual(['other', 'first']);
  });

  it('answers one activity as a copy of its own', async () => {
    const { writer, client } = setUp();
    await writer.writeActivities([ride(1, 'a')]);
    const [row] = await client.rows();
    const copy = (await client.activity(row!))!;
    copy.name = 'changed on screen';
    // If the client handed out its own object, the new name would show here without having been
    // saved.
    expect((await client.rows())[0]!.name).toBe('a');
    expect(await client.activity({ key: row!.key + 1, nth: 0 })).toBeNull();
  });

  it('decodes a sync and says how many activities it added: none the second time', async () => {
    const { files, client, announced } = setUp();
    const { datalogs, counts } = collectSync(generateSync(mixedDatalogs({ datalogs: 3, seed: 5 })));
    // As the worker receives them: sub-arrays of one transferred buffer.
    const views = splitNotifications(...packNotifications(datalogs));
    expect(await client.appendDatalogs(views, counts)).toEqual({ stored: true, added: 3, skipped: 0 });
    const first = files.text(ACTIVITIES_FILE);
    // A repeated sync still counts as stored, so `stored` alone does not mean that the file grew;
    // `added` tells that.
    expect(await client.appendDatalogs(datalogs, counts)).toEqual({ stored: true, added: 0, skipped: 0 });
    expect(files.text(ACTIVITIES_FILE)).toBe(first);
    expect(await client.appendDatalogs([], [])).toEqual({ stored: false, added: 0, skipped: 0 });
    // The repeat that added nothing was announced too, while the empty sync, not stored, was not.
    expect(announced).toEqual([{ kind: 'appended' }, { kind: 'appended' }]);
  });

  it('reads the file again when it was written elsewhere, and not when it is unchanged', async () => {
    const { files, writer, client } = setUp();
    await writer.writeActivities([ride(1, 'a')]);
    expect((await client.rows()).map((r) => r.name)).toEqual(['a']);
    let reads = 0;
    // Bound because the method is called on its own below and would otherwise lose its `this`.
    // Counting starts after the first rows() call, so that call's read is left out.
    const read = files.read.bind(files);
    files.read = async (name) => {
      reads++;
      return read(name);
    };
    await client.rows();
    expect(reads).toBe(0);
    // Another window's save.
    await files.write(ACTIVITIES_FILE, files.text(ACTIVITIES_FILE)!.replace('"a"', '"b"'));
    // One letter replaced another, so the file's length is the same and cannot be what gives the
    // change away.
    expect((await client.rows()).map((r) => r.name)).toEqual(['b']);
    expect(reads).toBe(1);
  });
});
