/*
 * Checks that activities pass from one device's store to another as a track chunk, and that wrong
 * chunks or elements are turned away. Activities are written to a fresh in-memory store, read back
 * as elements with their rows, packed by `encodeTrackChunk`, unpacked by `decodeTrackChunk` and
 * appended to a second store. Refusals are tried at both stages: a chunk whose rows disagree with
 * its bytes fails at decoding, and bytes that are not exactly one activity fail at
 * `appendElements`. The tests build their own stores, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AltitudeSeries, Skydiving, Track, encodeActivity, type Activity } from '../activities';
import type { ActivityElement, Files } from '../ports';
import { ActivityWriter } from '../store';
import { oneFixRide } from '../store/testing/rides';
import { DateTime } from '../time';
import { FakeDocumentPicker } from '../../platform/documentPicker';
import { MemoryFiles } from '../../platform/files';
import { RecordingLog } from '../../platform/log';
import { StoreReplica } from './storeReplica';
import { observeStore } from './observedStore';
import { DirectStoreClient } from '../store';
import { decodeTrackChunk, encodeTrackChunk } from './trackChunk';

const START = DateTime.local(2021, 6, 5, 10, 0, 0);
const utf8 = new TextEncoder();

function jump(minutes: number, name: string | null): Skydiving {
  const date = START.addSeconds(minutes * 60);
  const track = new Track();
  const altitudes = new AltitudeSeries();
  // Counting from 1 puts the first fix a second after the start, at 51.0001, -0.9999 and altitude
  // 3950; the fifth has altitude 3750.
  for (let i = 1; i <= 5; i++) {
    track.setAt(date.addSeconds(i).micros, 51 + i / 1e4, -1 + i / 1e4);
    altitudes.set(date.addSeconds(i), 4000 - i * 50);
  }
  const activity = Skydiving.fromLocations(date, track, altitudes);
  activity.name = name;
  return activity;
}

/** A device's store over `files`. */
function store(files: Files) {
  const log = new RecordingLog();
  const writer = new ActivityWriter({ files, picker: new FakeDocumentPicker(), log });
  const client = observeStore(new DirectStoreClient({ writer, log, persistent: true }));
  return { writer, client, replica: new StoreReplica(client), log };
}

/** The elements of the given activities as a store that holds them hands them to the sync. */
async function elementsOf(activities: Activity[]): Promise<ActivityElement[]> {
  const from = store(new MemoryFiles());
  await from.writer.writeActivities(activities);
  const entries = await from.replica.entries();
  const elements = await Promise.all(entries.map((entry) => from.replica.activityElement(entry.key)));
  // `activityElement` may answer null for a key; dropping those also narrows the type for
  // `encodeTrackChunk`.
  return elements.filter((element): element is ActivityElement => element !== null);
}

/** Memory files without the in-place writes: the store writes the file whole. */
function wholeFiles(): Files {
  const files = new MemoryFiles();
  return {
    exists: (name) => files.exists(name),
    read: (name) => files.read(name),
    readBytes: (name) => files.readBytes(name),
    write: (name, data) => files.write(name, data),
    copy: (from, to) => files.copy(from, to),
    rename: (from, to) => files.rename(from, to),
    remove: (name) => files.remove(name),
    list: () => files.list(),
    signature: (name) => files.signature(name),
  };
}

/**
 * Sorted, so that two lists compare equal whatever order their stores give them in.
 */
const texts = (activities: Activity[]) => activities.map((activity) => encodeActivity(activity)).sort();

describe('track chunks', () => {
  it.each([
    ['written in place', () => new MemoryFiles() as Files],
    ['written whole', wholeFiles],
  ])('carry activities to another store as they are, one per start (%s)', async (_, files) => {
    const activities = [jump(1, 'Sunset load'), jump(2, null), oneFixRide(START.addSeconds(3 * 60), 'Home')];
    const chunk = encodeTrackChunk(await elementsOf(activities));
    const to = store(files());
    // The receiving store already holds an activity, so the chunk has to be added beside it: 3
    // from the chunk and 1 of its own make the 4 rows counted below.
    await to.writer.writeActivities([oneFixRide(START.addSeconds(10 * 60))]);

    expect(await to.client.appendElements(decodeTrackChunk(chunk))).toBe(true);
    // Again, and with an activity of a start it holds: nothing more.
    expect(await to.client.appendElements(decodeTrackChunk(chunk))).toBe(true);

    const stored = await to.client.activities();
    expect(texts(stored)).toEqual(texts([...activities, oneFixRide(START.addSeconds(10 * 60))]));
    const rows = await to.client.rows();
    expect(rows.map((row) => [row.name, row.verb, row.nth])).toEqual(
      expect.arrayContaining([
        ['Sunset load', 'Jump', 0],
        [null, 'Jump', 0],
        ['Home', 'Ride', 0],
      ]),
    );
    // `arrayContaining` lets further rows through, so this count is what would show a second copy
    // left by the repeated append.
    expect(rows).toHaveLength(4);
  });

  it('are refused where a row does not belong to its bytes, or the bytes are cut', async () => {
    const [element] = await elementsOf([jump(1, 'Sunset load')]);
    // `encodeTrackChunk` checks nothing, so a false row can be packed and must be caught on
    // decoding. Moving only the start leaves `row.key` at the old instant, and `Infinity` becomes
    // null in the JSON header, which is no finite number.
    const cases: [string, ActivityElement[] | Uint8Array][] = [
      ['another name', [{ ...element!, row: { ...element!.row, name: 'Other' } }]],
      ['another start', [{ ...element!, start: START.addSeconds(30).toString() }]],
      ['another instant', [{ ...element!, row: { ...element!.row, key: element!.row.key + 1 } }]],
      ['a kind of no activity', [{ ...element!, row: { ...element!.row, type: 'Sailing' as never } }]],
      ['an impossible distance', [{ ...element!, row: { ...element!.row, distance: Infinity } }]],
      ['bytes cut short', encodeTrackChunk([element!]).subarray(0, 200)],
      ['no header', new Uint8Array([1, 2])],
    ];
    for (const [what, chunk] of cases) {
      const bytes = chunk instanceof Uint8Array ? chunk : encodeTrackChunk(chunk);
      expect(() => decodeTrackChunk(bytes), what).toThrow();
    }
  });

  it('never put into the file what is not one activity of its own', async () => {
    const [element] = await elementsOf([jump(1, null)]);
    const to = store(new MemoryFiles());
    await to.writer.writeActivities([oneFixRide(START)]);
    const before = await to.client.databaseBytes();
    const json = new TextDecoder().decode(element!.bytes);
    // The first text drops the closing brace, closes the object again and adds a second one, so it
    // would still read as valid JSON inside an array. Start and row stay right in each case; only
    // the bytes are wrong.
    const wrong: [string, string][] = [
      ['two activities in one', `${json.slice(0, -1)},"x":1},{"activityType":"Cycling"}`],
      ['no activity', `{"name":"x"}`],
      ['no object', json.slice(0, -1)],
    ];
    for (const [what, text] of wrong) {
      expect(await to.client.appendElements([{ ...element!, bytes: utf8.encode(text) }]), what).toBe(false);
    }
    // Compared byte for byte, so a refused element may not leave even a partial write behind.
    expect(await to.client.databaseBytes()).toEqual(before);
  });
});
