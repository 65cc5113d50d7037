// A tab closed in the middle of a store operation, at every step of it, and the store opened
// again: the activities file reads, holds every activity it held before (and the new ones only
// whole), no journal is left, and the log's rows (from the index where it is current) are the
// file's.

import { describe, expect, it } from 'vitest';
import { encodeActivities, type Activity } from '../activities';
import { DateTime } from '../time';
import { collectSync, convertDatalogs } from '../datalog';
import { generateSync, mixedDatalogs } from '../../platform/simulator/datalogGenerator';
import { FakeDocumentPicker } from '../../platform/documentPicker';
import { MemoryFiles } from '../../platform/files';
import { joinedPieces, piecesOf, silentLog, type Files } from '../ports';
import { ACTIVITIES_FILE, ACTIVITIES_INDEX, ACTIVITIES_JOURNAL, ActivityWriter } from './activityWriter';
import { parseActivitiesText } from './activitiesText';
import { newestOfRows } from './fileIndex';
import { journalHead } from './fileJournal';
import { openStore } from './openStore';
import { oneFixRide } from './testing/rides';

const START = DateTime.local(2021, 3, 2, 9, 5, 0);

/**
 * The name plays no part in telling rides apart, so `ride(5)` stands for `ride(5, 'new')` wherever
 * only starts are compared.
 */
const ride = (hours: number, name: string | null = null) => oneFixRide(START.addSeconds(hours * 3600), name);

/**
 * The directory as a tab sees it until the tab is closed at its `closeAt`-th call: that call and
 * every later one never finish; a write in place stops half-way, a whole write leaves nothing.
 */
class ClosingFiles implements Files {
  calls = 0;
  /**
   * One promise that never settles: whoever awaits it stops there for good, as code in a closed
   * tab does, with no error that a `catch` could act on.
   */
  private readonly never = new Promise<never>(() => {});

  constructor(
    private readonly base: MemoryFiles,
    private readonly closeAt: number,
  ) {}

  private call<T>(run: () => Promise<T>, cut?: () => Promise<unknown>): Promise<T> {
    // Counted before the decision, so `closeAt` is 1-based. With `closeAt` 3, calls 1 and 2 run,
    // call 3 is cut or lost, and call 4 onwards never reaches the directory.
    this.calls++;
    if (this.calls < this.closeAt) return run();
    // The cut does its part of the work on the real files first and only then hangs, so the next
    // start finds the half-written bytes.
    if (this.calls === this.closeAt && cut) return cut().then(() => this.never);
    return this.never;
  }

  exists = (name: string) => this.call(() => this.base.exists(name));
  read = (name: string) => this.call(() => this.base.read(name));
  readBytes = (name: string) => this.call(() => this.base.readBytes(name));
  /**
   * No cut is given here, so a whole write, like a rename, either happens or leaves no trace. Only
   * `writeAt` can stop part-way.
   */
  write = (name: string, data: string | Uint8Array) => this.call(() => this.base.write(name, data));
  copy = (from: string, to: string) => this.call(() => this.base.copy(from, to));
  rename = (from: string, to: string) => this.call(() => this.base.rename(from, to));
  remove = (name: string) => this.call(() => this.base.remove(name));
  list = () => this.call(() => this.base.list());
  signature = (name: string) => this.call(() => this.base.signature(name));
  readRange = (name: string, start: number, end: number) =>
    this.call(() => this.base.readRange(name, start, end));
  readInto = (name: string, at: number, into: Uint8Array) =>
    this.call(() => this.base.readInto(name, at, into));
  writeAt = (name: string, at: number, bytes: Uint8Array | readonly Uint8Array[]) =>
    this.call(
      () => this.base.writeAt(name, at, bytes),
      () => {
        // The pieces are joined first so that the cut falls at half of all the bytes, not half of
        // each piece: 5 bytes leave 2 written.
        const all = joinedPieces(piecesOf(bytes));
        return this.base.writeAt(name, at, all.subarray(0, all.length >> 1));
      },
    );
}

/**
 * Start times serve as the identity of activities in this file, since a rename changes the name
 * but not the start.
 */
const starts = (activities: readonly Activity[]) => activities.map((a) => a.date.toString());
const history = [ride(0, 'a'), ride(1, 'b'), ride(2, 'c')];

type Step = (store: ReturnType<typeof openStore>) => Promise<unknown>;

/**
 * The cases differ in what they run and in which starts may appear or vanish. The three optional
 * numbers go to `openStore` as they are, undefined where a case sets none.
 */
interface Operation {
  run: Step;
  added: string[];
  /**
   * Starts that may be missing afterwards. Any other activity of `history` must still be found, in
   * the file or in a kept copy.
   */
  removed: string[];
  deferSavesOver?: number;
  rewriteBlockBytes?: number;
  appendBlockBytes?: number;
}

/**
 * The seed is fixed because the sync is generated anew for `run` and for `added`; both have to
 * yield the same start times.
 */
const smallSync = () => collectSync(generateSync(mixedDatalogs({ datalogs: 3, samples: 20, seed: 9 })));

/** The log's save of a deletion and a rename, as every save case below makes it. */
const saveDeletionAndRename: Step = async (store) => {
  // Refs come from the store's own rows. With the history written oldest first, `rows[0]` is 'a',
  // which is why these cases list `history[0]` as removed.
  const rows = await store.rows();
  return store.applyChanges({ deletions: [rows[0]!], renames: [{ ref: rows[1]!, name: 'renamed' }] });
};

const operations: Record<string, Operation> = {
  'an append': {
    run: (store) => store.appendActivities([ride(5, 'new'), ride(6, 'newer')]),
    added: starts([ride(5), ride(6)]),
    removed: [],
  },
  'an append written an activity at a time': {
    run: (store) => store.appendActivities([ride(5, 'new'), ride(6, 'newer'), ride(7, 'newest')]),
    added: starts([ride(5), ride(6), ride(7)]),
    removed: [],
    appendBlockBytes: 1,
  },
  "a sync's append, its datalogs decoded and written one at a time": {
    run: (store) => {
      const { datalogs, counts } = smallSync();
      return store.appendDatalogs(datalogs, counts);
    },
    added: (() => {
      const { datalogs, counts } = smallSync();
      return starts(convertDatalogs(datalogs, counts, silentLog));
    })(),
    removed: [],
    appendBlockBytes: 1,
  },
  'a saved deletion and rename': {
    run: saveDeletionAndRename,
    added: [],
    removed: starts([history[0]!]),
  },
  'a saved deletion and rename answered before the rewrite': {
    run: saveDeletionAndRename,
    added: [],
    removed: starts([history[0]!]),
    deferSavesOver: 0,
  },
  'a saved deletion and rename answered before a rewrite of many blocks': {
    run: async (store) => {
      const saved = await saveDeletionAndRename(store);
      // The next operation waits for the rewrite: the tab closes at each of its steps too.
      await store.rows();
      return saved;
    },
    added: [],
    removed: starts([history[0]!]),
    deferSavesOver: 0,
    rewriteBlockBytes: 64,
  },
  'an import': {
    // An import replaces the whole list, yet the case lists nothing as removed: the earlier
    // activities must turn up in a copy kept aside.
    run: (store) => store.importDatabase(new TextEncoder().encode(encodeActivities([ride(9, 'imported')]))),
    added: starts([ride(9)]),
    removed: [],
  },
};

async function history3(): Promise<MemoryFiles> {
  const base = new MemoryFiles();
  const writer = new ActivityWriter({ files: base, picker: new FakeDocumentPicker(), log: silentLog });
  // The writer gets a copy of the array, so nothing it does to its list can change the `history`
  // that the other cases compare with.
  await writer.writeActivities(history.slice());
  return base;
}

/**
 * Opens a store that stands alone: its announcements go nowhere and it hears of no other window,
 * so what it knows comes from the files.
 */
const open = (files: Files, deferSavesOver?: number, rewriteBlockBytes?: number, appendBlockBytes?: number) =>
  openStore({
    files,
    deferSavesOver,
    rewriteBlockBytes,
    appendBlockBytes,
    log: silentLog,
    persistent: true,
    changes: { announce: () => {}, listen: () => () => {} },
  });

describe.each(Object.keys(operations))('a tab closed during %s', (name) => {
  const operation = operations[name]!;

  it('at every step leaves a store that opens whole, with nothing lost', async () => {
    // How many calls the operation makes when nothing stops it.
    const counting = new ClosingFiles(await history3(), Infinity);
    const { deferSavesOver, rewriteBlockBytes, appendBlockBytes } = operation;
    const warm = open(counting, deferSavesOver, rewriteBlockBytes, appendBlockBytes);
    // The rows are read before counting starts, so the calls made by opening are left out. The
    // loop below does the same, which keeps its step numbers in line with this count.
    await warm.rows();
    const before = counting.calls;
    await operation.run(warm);
    // If opening made 4 calls and the count ends at 11, the operation made 7, and the loop closes
    // the tab at each of those in turn.
    const steps = counting.calls - before;
    // Keeps the loop from passing without testing anything, should the operation ever finish with
    // hardly a call to the directory.
    expect(steps).toBeGreaterThan(2);

    let journalsLeft = 0;
    for (let k = 1; k <= steps; k++) {
      // Each step starts from untouched files, as the previous one left its directory cut short
      // and then repaired.
      const base = await history3();
      const closing = new ClosingFiles(base, Infinity);
      const tab = open(closing, deferSavesOver, rewriteBlockBytes, appendBlockBytes);
      await tab.rows();
      // The closing point can only be set now that the calls made by opening are known: after 4 of
      // them, `k` = 1 closes the tab at the fifth. The cast gets past the field being private and
      // read-only.
      (closing as unknown as { closeAt: number }).closeAt = closing.calls + k;
      // Not awaited, because an operation whose tab has closed never settles and the test would
      // hang with it.
      void operation.run(tab);
      // A timer turn gives the promise chain time to run up to the call where it stops, before the
      // files are looked at.
      await new Promise((resolve) => setTimeout(resolve, 0));

      if (base.entries.has(ACTIVITIES_JOURNAL)) journalsLeft++;
      // The next start of the app, over what the closed tab left: its first screenful, from the
      // index's head where that is current, then the whole log.
      const first = await open(new Proxy(base, {})).newestRows();
      // A second store over the same files, after the first has already started on them. Its whole
      // list must agree with the first screenful given above, whether that came from the index or
      // from the file.
      const next = open(base);
      const rows = await next.rows();
      expect(first).toEqual(newestOfRows(rows));
      expect(await base.exists(ACTIVITIES_JOURNAL)).toBe(false);
      // Nor any file a write left half-way beside the activities file.
      expect((await base.list()).filter((n) => n.includes('.tmp-') || n.endsWith('.swap'))).toEqual([]);
      const file = starts(parseActivitiesText(base.text(ACTIVITIES_FILE)!));
      expect(rows.map((r) => DateTime.fromMicrosecondsSinceEpoch(r.key).toString())).toEqual(file);
      const copies = await next.keptAside();
      // What counts as not lost: the starts in the activities file together with those in any copy
      // kept aside, the latter being where an import leaves the list it replaced.
      const everywhere = new Set(file);
      for (const copy of copies)
        starts(parseActivitiesText(base.text(copy.name)!)).forEach((s) => everywhere.add(s));
      for (const start of starts(history)) {
        if (!operation.removed.includes(start)) expect(everywhere).toContain(start);
      }
      // New activities are there whole or not at all.
      const added = operation.added.filter((s) => file.includes(s));
      // For the append of three, 0 or 3 new starts in the file pass, while 1 or 2 mean that a
      // half-finished append was taken as done.
      if (name.includes('append')) expect([0, operation.added.length]).toContain(added.length);
    }
    // The journal was met, and finished, where the tab closed between it and its removal.
    if (name.includes('append') || deferSavesOver !== undefined) expect(journalsLeft).toBeGreaterThan(0);
  });
});

describe('the index beside the file', () => {
  it('gives the log its rows without reading the file, and is rebuilt once it is of another version', async () => {
    const base = await history3();
    let fileReads = 0;
    // The original is bound before being replaced, so the counter can call it without calling
    // itself. Only reads of the activities file count, not those of the index or a journal.
    const readBytes = base.readBytes.bind(base);
    base.readBytes = async (name) => {
      if (name === ACTIVITIES_FILE) fileReads++;
      return readBytes(name);
    };
    expect((await open(base).rows()).map((r) => r.name)).toEqual(['a', 'b', 'c']);
    expect(fileReads).toBe(0);
    // Another version of the file, written behind the store's back.
    await base.write(ACTIVITIES_FILE, encodeActivities([ride(3, 'other')]));
    expect((await open(base).rows()).map((r) => r.name)).toEqual(['other']);
    expect(fileReads).toBe(1);
    // The read before this one also wrote a new index, so this start needs no further look at the
    // file and the count stays at 1.
    expect((await open(base).rows()).map((r) => r.name)).toEqual(['other']);
    expect(fileReads).toBe(1);
  });

  it('gives a cold start the newest rows from its head alone, and reads the rows whole where it is stale', async () => {
    const base = await history3();
    // Another window's (or a later start's) view of the same files: nothing of them known yet.
    const cold = () => open(new Proxy(base, {}));
    // The full rows are taken before the recording below is put in place, so this read does not
    // appear in `reads`.
    const rows = await cold().rows();
    const reads: string[] = [];
    const { readBytes, read, readRange } = base;
    // The comma expression notes the read and then returns the real one. `call` keeps `base` as
    // `this`, which the methods lost when they were taken off it above.
    base.readBytes = (name) => (reads.push(`whole ${name}`), readBytes.call(base, name));
    base.read = (name) => (reads.push(`whole ${name}`), read.call(base, name));
    base.readRange = (name, from, to) => (
      reads.push(`${name} from ${from}`),
      readRange.call(base, name, from, to)
    );
    // Keys are start times in microseconds, so sorting them downwards gives the newest first, the
    // order a first screenful is expected in.
    const newest = { rows: [...rows].sort((a, b) => b.key - a.key), count: 3 };
    expect(await cold().newestRows()).toEqual(newest);
    expect(reads).toEqual([`${ACTIVITIES_INDEX} from 0`]);
    // Another version of the file: its rows are read from it, and the index written anew.
    await base.write(ACTIVITIES_FILE, encodeActivities([ride(3, 'other')]));
    expect((await cold().newestRows()).rows.map((r) => r.name)).toEqual(['other']);
    // Forgets the reads made while the stale index was replaced; the next start must again manage
    // with the one read of the index's head.
    reads.length = 0;
    expect((await cold().newestRows()).rows.map((r) => r.name)).toEqual(['other']);
    expect(reads).toEqual([`${ACTIVITIES_INDEX} from 0`]);
  });

  it('gives every kind’s figures as the file’s own read gives them', async () => {
    const { datalogs, counts } = collectSync(
      generateSync(mixedDatalogs({ datalogs: 8, samples: 40, seed: 3 })),
    );
    const base = new MemoryFiles();
    await base.write(ACTIVITIES_FILE, encodeActivities(convertDatalogs(datalogs, counts, silentLog)));
    const fromFile = await open(base).rows();
    // Makes sure the sample is worth comparing: more than three activity types, and rows that
    // carry the optional altitude and gradient figures.
    expect(new Set(fromFile.map((r) => r.type)).size).toBeGreaterThan(3);
    expect(
      fromFile.some((r) => r.maxAltitude !== undefined) && fromFile.some((r) => r.gradient !== undefined),
    ).toBe(true);
    // From here `readBytes` fails for any name, so a store that fell back to reading the file
    // would reject instead of quietly giving the right rows.
    base.readBytes = () => Promise.reject(new Error('the file is not to be read'));
    // The strict comparison also tells a missing property from one set to undefined, so a figure
    // the file's read leaves out must be left out of the index's rows too.
    expect(await open(base).rows()).toStrictEqual(fromFile);
  });

  it.each([
    ['torn', () => '{"version":2,"signature":'],
    ['of the earlier form', (signature: string) => JSON.stringify({ version: 1, signature, entries: [] })],
    [
      'short of an entry’s values',
      (signature: string) =>
        JSON.stringify({ version: 2, signature, entries: [['2021-03-02T09:05:00.000', 1]] }),
    ],
  ])('is not trusted when %s, and a detail comes from the activity’s bytes alone', async (_, index) => {
    const base = await history3();
    // The file's current signature goes into the index where its form has room for one, so the
    // index cannot be dismissed as belonging to another file: its form or its values must give it
    // away.
    await base.write('activities.index.json', index((await base.signature(ACTIVITIES_FILE))!));
    const store = open(base);
    const rows = await store.rows();
    expect(rows.map((r) => r.name)).toEqual(['a', 'b', 'c']);
    const fresh = open(base);
    const one = await fresh.activity(rows[2]!);
    expect(one?.name).toBe('c');
    // Only one activity starts at this time, so asking for `nth` 1 of that key finds nothing and
    // must give null, not the nearest match.
    expect(await fresh.activity({ key: rows[2]!.key, nth: 1 })).toBeNull();
  });

  it('appends in place the very bytes a whole write would leave', async () => {
    const inPlace = await history3();
    const whole = await history3();
    // A directory that can only write whole files.
    Object.defineProperty(whole, 'writeAt', { value: undefined });
    // A function, so that each store gets rides and an array of its own: an append trims the list
    // it is given.
    const more = () => [ride(7, 'x'), ride(8, 'y')];
    await open(inPlace).appendActivities(more());
    await open(whole).appendActivities(more());
    expect(inPlace.text(ACTIVITIES_FILE)).toBe(whole.text(ACTIVITIES_FILE));
    const rows = await open(inPlace).rows();
    expect(rows.map((r) => r.name)).toEqual(['a', 'b', 'c', 'x', 'y']);
  });
});

describe('a save answered before its rewrite', () => {
  const save = async (store: ReturnType<typeof openStore>) => {
    const rows = await store.rows();
    // Deletes 'b' and renames 'c'. As a save turns the list newest first, the tests below expect
    // 'renamed' and then 'a'.
    return store.applyChanges({ deletions: [rows[1]!], renames: [{ ref: rows[2]!, name: 'renamed' }] });
  };

  it('leaves the bytes a save written at once leaves, the journal gone and the index current', async () => {
    const now = await history3();
    const later = await history3();
    expect(await save(open(now))).toBe(true);
    // A tab of its own: the store knows the file from its index alone.
    const store = open(new ClosingFiles(later, Infinity), 0);
    let release = () => {};
    // The executor runs at once, so `release` already holds the real resolver when the next line
    // runs. Until it is called, any step that would replace the activities file waits.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The saved file reaches the activities file by a write or by a move over it.
    const write = later.write.bind(later);
    later.write = async (name, data) => {
      if (name === ACTIVITIES_FILE) await held;
      return write(name, data);
    };
    const rename = later.rename.bind(later);
    later.rename = async (from, to) => {
      if (to === ACTIVITIES_FILE) await held;
      return rename(from, to);
    };
    // The rewrite is still held back here, so a save that waited for it would never answer and the
    // test would time out.
    expect(await save(store)).toBe(true);
    // Answered with the journal written, the file still the one it was made from.
    expect(later.entries.has(ACTIVITIES_JOURNAL)).toBe(true);
    expect(starts(parseActivitiesText(later.text(ACTIVITIES_FILE)!))).toEqual(starts(history));
    release();
    // Reading the rows right after the release also waits for the pending rewrite, so the file can
    // be compared on the next line.
    expect((await store.rows()).map((r) => r.name)).toEqual(['renamed', 'a']);
    expect(later.text(ACTIVITIES_FILE)).toBe(now.text(ACTIVITIES_FILE));
    expect(later.entries.has(ACTIVITIES_JOURNAL)).toBe(false);
    let fileReads = 0;
    const readBytes = later.readBytes.bind(later);
    later.readBytes = async (name) => {
      if (name === ACTIVITIES_FILE) fileReads++;
      return readBytes(name);
    };
    expect((await open(new ClosingFiles(later, Infinity)).rows()).map((r) => r.name)).toEqual([
      'renamed',
      'a',
    ]);
    expect(fileReads).toBe(0);
  });

  it('keeps showing and exporting the saved list while the rewrite fails, and writes it once it can', async () => {
    const base = await history3();
    let failWrites = false;
    // The disk is full for the activities file and the files written on its way.
    const write = base.write.bind(base);
    base.write = async (name, data) => {
      // Matching by prefix also stops files whose names begin with that of the activities file.
      // Writes under other names go on, and the journal has to be among them for the save to
      // answer true.
      if (failWrites && name.startsWith(ACTIVITIES_FILE)) throw new Error('disk full');
      return write(name, data);
    };
    const writeAt = base.writeAt.bind(base);
    base.writeAt = async (name, at, bytes) => {
      if (failWrites && name.startsWith(ACTIVITIES_FILE)) throw new Error('disk full');
      return writeAt(name, at, bytes);
    };
    // A new wrapper each time makes each tab start without knowledge of the files;
    // `deferSavesOver` 0 has its saves answered ahead of the rewrite.
    const tab = () => open(new ClosingFiles(base, Infinity), 0);
    const store = tab();
    failWrites = true;
    expect(await save(store)).toBe(true);
    expect((await store.rows()).map((r) => r.name)).toEqual(['renamed', 'a']);
    const exported = await store.databaseBytes();
    // The export must already be the saved list, 'c' before 'a' with 'b' gone, although the file
    // on disk is still the old one.
    expect(starts(parseActivitiesText(new TextDecoder().decode(exported!)))).toEqual(
      starts([history[2]!, history[0]!]),
    );
    // The journal has to outlast the failed rewrite: until the file can be written, it is the only
    // stored record of the save.
    expect(base.entries.has(ACTIVITIES_JOURNAL)).toBe(true);
    // A tab opened meanwhile finds the journal and shows the saved list too.
    expect((await tab().rows()).map((r) => r.name)).toEqual(['renamed', 'a']);
    failWrites = false;
    expect((await tab().rows()).map((r) => r.name)).toEqual(['renamed', 'a']);
    expect(base.entries.has(ACTIVITIES_JOURNAL)).toBe(false);
    // What was exported during the failure is byte for byte what the file holds once the rewrite
    // has gone through.
    expect(new TextDecoder().decode(exported!)).toBe(base.text(ACTIVITIES_FILE));
  });
});

describe('the journal of an append in place', () => {
  it.each([1, Infinity])(
    'answers an append as not stored where the journal cannot be removed (%d time(s)), and the file stays as it was',
    async (failures) => {
      const base = await history3();
      const before = base.text(ACTIVITIES_FILE);
      let left = failures;
      const remove = base.remove.bind(base);
      base.remove = async (name) => {
        // `left` goes down only for the journal, as the name is checked first. From 1, the first
        // removal fails and the second works; from Infinity, each one fails until `remove` is put
        // back.
        if (name === ACTIVITIES_JOURNAL && left-- > 0) throw new Error('remove failed');
        return remove(name);
      };
      const store = open(base);
      // False means not stored, so the file must not keep the new ride either: a caller told false
      // may well append it again, as this test does at its end.
      expect(await store.appendActivities([ride(5, 'new')])).toBe(false);
      base.remove = remove;
      // Whatever journal is left only puts back the end the file has already.
      expect((await open(base).rows()).map((r) => r.name)).toEqual(['a', 'b', 'c']);
      expect(base.text(ACTIVITIES_FILE)).toBe(before);
      expect(base.entries.has(ACTIVITIES_JOURNAL)).toBe(false);
      // The next append goes through.
      expect(await store.appendActivities([ride(5, 'new')])).toBe(true);
      expect((await open(base).rows()).map((r) => r.name)).toEqual(['a', 'b', 'c', 'new']);
    },
  );

  it('finishes an append cut short under a journal of the new bytes, as earlier versions wrote it', async () => {
    const base = await history3();
    const file = base.entries.get(ACTIVITIES_FILE)!;
    // 93 is the code of `]`, so `at` is where the list closes and where an append in place starts
    // writing.
    const at = file.lastIndexOf(93);
    const list = new TextEncoder().encode(encodeActivities([ride(5, 'new')]));
    // 44 is a comma, and `subarray(1)` drops the new list's opening bracket. Written over the
    // closing bracket of `[a,b]`, the patch `,c]` gives `[a,b,c]`.
    const patch = new Uint8Array([44, ...list.subarray(1)]);
    // The journal is a head, made from the position and the 64 bytes before it, followed by the
    // whole patch, so the next start has all it needs to finish the write.
    await base.write(
      ACTIVITIES_JOURNAL,
      new Uint8Array([...journalHead(at, file.subarray(at - 64, at)), ...patch]),
    );
    // The tab closed half-way through the write.
    await base.writeAt(ACTIVITIES_FILE, at, patch.subarray(0, patch.length >> 1));
    // The half-written patch has overwritten the closing bracket, so the file does not parse as it
    // stands. The right rows show that the journal was applied before the file was read.
    expect((await open(base).rows()).map((r) => r.name)).toEqual(['a', 'b', 'c', 'new']);
    expect(base.entries.has(ACTIVITIES_JOURNAL)).toBe(false);
  });
});
