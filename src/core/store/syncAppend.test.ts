// A sync's append, its datalogs decoded one at a time and written a block of activities at a
// time: the file holds the very bytes one whole write of the same activities leaves, the log's
// rows agree with it, and the logbook keeps the figures it kept when it was handed them all.

import { describe, expect, it } from 'vitest';
import { encodeActivities } from '../activities';
import { collectSync, convertDatalogs } from '../datalog';
import { PackedNotifications } from '../datalog/packedNotifications';
import { keptFigures } from '../logbook/figures';
import { LOGBOOK_FILE, encodeLogbook, parseLogbook } from '../logbook/format';
import { emptyLogbook } from '../logbook/entry';
import { generateSync, mixedDatalogs } from '../../platform/simulator/datalogGenerator';
import { MemoryFiles } from '../../platform/files';
import { silentLog, type StoreChange } from '../ports';
import { DateTime } from '../time';
import { ACTIVITIES_FILE, ACTIVITIES_JOURNAL, ActivityWriter } from './activityWriter';
import { FakeDocumentPicker } from '../../platform/documentPicker';
import { openStore } from './openStore';
import { oneFixRide } from './testing/rides';

const START = DateTime.local(2019, 6, 1, 8, 0, 0);
const history = () => [0, 1, 2].map((h) => oneFixRide(START.addSeconds(h * 3600), `stored ${h}`));
const sync = () => collectSync(generateSync(mixedDatalogs({ datalogs: 6, samples: 40, seed: 11 })));

async function storedHistory(inPlace: boolean): Promise<MemoryFiles> {
  const files = new MemoryFiles();
  // A directory that can only write whole files.
  if (!inPlace) Object.defineProperty(files, 'writeAt', { value: undefined });
  await new ActivityWriter({ files, picker: new FakeDocumentPicker(), log: silentLog }).writeActivities(
    history(),
  );
  return files;
}

const open = (files: MemoryFiles, appendBlockBytes?: number) => {
  const announced: StoreChange[] = [];
  const store = openStore({
    files,
    log: silentLog,
    persistent: true,
    changes: { announce: (c) => announced.push(c), listen: () => () => {} },
    ...(appendBlockBytes !== undefined ? { appendBlockBytes } : {}),
  });
  return { store, announced };
};

/** The sync as the worker receives it: packed, viewed one notification at a time. */
function packed(datalogs: readonly Uint8Array[]): PackedNotifications {
  const collected = new PackedNotifications();
  for (const notification of datalogs) collected.push(notification);
  const [bytes, ends] = collected.take();
  return PackedNotifications.of(bytes, ends);
}

describe("a sync's append", () => {
  it.each([
    ['in place, each activity a write of its own', true, 1],
    ['in place, a few activities a write', true, 20_000],
    ['in place, all in one write', true, undefined],
    ['where only whole files are written', false, undefined],
  ] as const)('leaves the bytes of one whole write: %s', async (_, inPlace, blockBytes) => {
    const { datalogs, counts } = sync();
    const files = await storedHistory(inPlace);
    const { store, announced } = open(files, blockBytes);
    expect(await store.appendDatalogs(packed(datalogs), counts)).toEqual({
      stored: true,
      added: 6,
      skipped: 0,
    });
    const decoded = convertDatalogs(datalogs, counts, silentLog);
    expect(files.text(ACTIVITIES_FILE)).toBe(encodeActivities([...history(), ...decoded]));
    expect(await files.exists(ACTIVITIES_JOURNAL)).toBe(false);
    expect(announced).toEqual([{ kind: 'appended' }]);
    // The rows this store knows from the append are those a fresh store reads from the file.
    const rows = await store.rows();
    expect(rows).toHaveLength(9);
    expect(await open(files).store.rows()).toEqual(rows);
    const again = await store.appendDatalogs(datalogs, counts);
    expect(again).toEqual({ stored: true, added: 0, skipped: 0 });
    expect(files.text(ACTIVITIES_FILE)).toBe(encodeActivities([...history(), ...decoded]));
    // A save copies the kept activities' bytes by the places the append gave them: the same
    // save over the same activities written whole leaves the same file.
    const byKey = (list: typeof rows, k: number) => list.find((r) => r.key === decoded[k]!.date.micros)!;
    const save = (on: ReturnType<typeof open>['store'], list: typeof rows) =>
      on.applyChanges({ deletions: [byKey(list, 1)], renames: [{ ref: byKey(list, 3), name: 'renamed' }] });
    const reference = new MemoryFiles();
    await new ActivityWriter({
      files: reference,
      picker: new FakeDocumentPicker(),
      log: silentLog,
    }).writeActivities([...history(), ...decoded]);
    const other = open(reference).store;
    expect(await save(other, await other.rows())).toBe(true);
    expect(await save(store, rows)).toBe(true);
    expect(files.text(ACTIVITIES_FILE)).toBe(reference.text(ACTIVITIES_FILE));
  });

  it('counts what it skipped and stores the rest, and touches nothing where no datalog reads', async () => {
    const { datalogs, counts } = sync();
    const files = await storedHistory(true);
    const before = files.text(ACTIVITIES_FILE);
    const { store } = open(files, 1);
    // The second datalog's header cut short: it is skipped, the others read from their places.
    const firstOfSecond = counts[0]! + 1;
    const broken = datalogs.map((d, i) => (i === firstOfSecond ? d.subarray(0, 3) : d));
    expect(await store.appendDatalogs(broken, counts)).toEqual({ stored: true, added: 5, skipped: 1 });
    expect(await open(files).store.rows()).toHaveLength(8);
    const empty = await storedHistory(true);
    expect(await open(empty).store.appendDatalogs([], [])).toEqual({ stored: false, added: 0, skipped: 0 });
    expect(empty.text(ACTIVITIES_FILE)).toBe(before);
  });

  it('keeps the logbook figures one list of them gives, and leaves those of moved moments to be worked out', async () => {
    const { datalogs, counts } = sync();
    const decoded = convertDatalogs(datalogs, counts, silentLog);
    const moved = decoded[2]!;
    const whole = await storedHistory(true);
    await open(whole).store.appendActivities(convertDatalogs(datalogs, counts, silentLog));
    const streamed = await storedHistory(true);
    await open(streamed, 1).store.appendDatalogs(datalogs, counts);
    expect(parseLogbook(streamed.text(LOGBOOK_FILE)!)).toEqual(parseLogbook(whole.text(LOGBOOK_FILE)!));

    // An entry left for a start not stored, its moments moved: the figures follow them.
    const corrected = { exit: moved.date.micros / 1e6 + 5 };
    expect(keptFigures(moved, corrected)).not.toEqual(keptFigures(moved));
    const kept = await storedHistory(true);
    await kept.write(
      LOGBOOK_FILE,
      encodeLogbook({ ...emptyLogbook, entries: { [moved.date.toString()]: { notes: 'kept', corrected } } }),
    );
    const { store } = open(kept, 1);
    await store.appendDatalogs(datalogs, counts);
    const entry = (await store.logbook()).entries[moved.date.toString()]!;
    expect(entry.notes).toBe('kept');
    expect(entry.figures).toEqual(keptFigures(moved, corrected));
  });
});
