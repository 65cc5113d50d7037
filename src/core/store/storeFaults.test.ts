// The store's promise under failing storage: whatever a documents-directory operation does,
// every activity that was not deleted stays in the activities file or in a copy the log offers,
// and an answer of success means the file holds what was asked.

import { describe, expect, it } from 'vitest';
import { encodeActivities, type Activity } from '../activities';
import { DateTime } from '../time';
import { FakeDocumentPicker } from '../../platform/documentPicker';
import { MemoryFiles } from '../../platform/files';
import { RecordingLog } from '../../platform/log';
import { silentLog, type Files } from '../ports';
import { ACTIVITIES_FILE, ActivityWriter } from './activityWriter';
import { DirectStoreClient } from './directStoreClient';
import { parseActivitiesText } from './activitiesText';
import { collectSync, convertDatalogs } from '../datalog';
import { generateSync, mixedDatalogs } from '../../platform/simulator/datalogGenerator';
import { oneFixRide } from './testing/rides';

const START = DateTime.local(2021, 3, 2, 9, 5, 0);
const NOW = Date.UTC(2021, 3, 2, 12, 0, 0);

const ride = (hours: number) => oneFixRide(START.addSeconds(hours * 3600));

type FileOp =
  | 'exists'
  | 'read'
  | 'readBytes'
  | 'write'
  | 'copy'
  | 'rename'
  | 'remove'
  | 'list'
  | 'signature'
  | 'writeAt'
  | 'readRange'
  | 'readInto';
const FILE_OPS: readonly FileOp[] = [
  'exists',
  'read',
  'readBytes',
  'write',
  'copy',
  'rename',
  'remove',
  'list',
  'signature',
  'writeAt',
  'readRange',
  'readInto',
];

/** A documents directory over another whose operation `op` fails its next `times` calls once armed. */
class FailingFiles implements Files {
  private left = 0;
  private op: FileOp | null = null;

  constructor(private readonly base: MemoryFiles) {}

  arm(op: FileOp, times: number): void {
    this.op = op;
    this.left = times;
  }

  private call<T>(op: FileOp, run: () => Promise<T>): Promise<T> {
    if (this.op === op && this.left > 0) {
      this.left--;
      return Promise.reject(new Error(`${op} failed`));
    }
    return run();
  }

  exists = (name: string) => this.call('exists', () => this.base.exists(name));
  read = (name: string) => this.call('read', () => this.base.read(name));
  readBytes = (name: string) => this.call('readBytes', () => this.base.readBytes(name));
  write = (name: string, data: string | Uint8Array) => this.call('write', () => this.base.write(name, data));
  copy = (from: string, to: string) => this.call('copy', () => this.base.copy(from, to));
  rename = (from: string, to: string) => this.call('rename', () => this.base.rename(from, to));
  remove = (name: string) => this.call('remove', () => this.base.remove(name));
  list = () => this.call('list', () => this.base.list());
  signature = (name: string) => this.call('signature', () => this.base.signature(name));
  writeAt = (name: string, at: number, bytes: Uint8Array | readonly Uint8Array[]) =>
    this.call('writeAt', () => this.base.writeAt(name, at, bytes));
  readRange = (name: string, start: number, end: number) =>
    this.call('readRange', () => this.base.readRange(name, start, end));
  readInto = (name: string, at: number, into: Uint8Array) =>
    this.call('readInto', () => this.base.readInto(name, at, into));
}

const refsOf = (activities: readonly Activity[]) => activities.map((a) => ({ key: a.date.micros, nth: 0 }));

const starts = (activities: readonly Activity[]) => activities.map((a) => a.date.toString());

/** Every activity start in the file and in each copy the log offers, read with sound storage. */
async function everywhere(base: MemoryFiles): Promise<{ file: string[] | null; all: Set<string> }> {
  const writer = new ActivityWriter({ files: base, picker: new FakeDocumentPicker(), log: silentLog });
  const all = new Set<string>();
  let file: string[] | null = null;
  if (base.text(ACTIVITIES_FILE) !== undefined) {
    try {
      file = starts(parseActivitiesText(base.text(ACTIVITIES_FILE)!));
      file.forEach((s) => all.add(s));
    } catch {
      file = null;
    }
  }
  for (const copy of await writer.keptAside()) {
    try {
      starts(parseActivitiesText(base.text(copy.name)!)).forEach((s) => all.add(s));
    } catch {
      // A copy that cannot be read holds nothing the test put there.
    }
  }
  return { file, all };
}

// 'later save': a save over a file large enough to be answered once its journal is written;
// 'later save in blocks': the same, its rewrite written a few bytes at a time.
// 'append in blocks': several activities, each written on its own; 'sync': a sync's datalogs,
// decoded and written one at a time.
type Operation =
  | 'append'
  | 'append in blocks'
  | 'sync'
  | 'save'
  | 'later save'
  | 'later save in blocks'
  | 'import'
  | 'restore';

const stored = [0, 1, 2, 3, 4].map(ride);
const storedStarts = starts(stored);
const aside = [ride(10), ride(11)];
const ASIDE_NAME = 'activities.unreadable-2021-03-01-08-00-00.json';
const imported = [ride(20)];
const appended = [ride(30), ride(31), ride(32)];
const synced = () => collectSync(generateSync(mixedDatalogs({ datalogs: 3, samples: 20, seed: 4 })));
const syncedStarts = (() => {
  const { datalogs, counts } = synced();
  return starts(convertDatalogs(datalogs, counts, silentLog));
})();

/** `warm`: the log has read the rows before (the store keeps what it read); cold: nothing read yet. */
async function setUp(
  warm = true,
  deferSavesOver?: number,
  rewriteBlockBytes?: number,
  appendBlockBytes?: number,
) {
  const base = new MemoryFiles();
  if (deferSavesOver === undefined) await base.write(ACTIVITIES_FILE, encodeActivities(stored));
  // Written by the store, with the index beside it: the save works from the file's layout.
  else
    await new ActivityWriter({
      files: base,
      picker: new FakeDocumentPicker(),
      log: silentLog,
    }).writeActivities(stored);
  await base.write(ASIDE_NAME, encodeActivities(aside));
  const files = new FailingFiles(base);
  const picker = new FakeDocumentPicker();
  const log = new RecordingLog();
  const writer = new ActivityWriter({
    files,
    picker,
    log,
    now: () => NOW,
    deferSavesOver,
    rewriteBlockBytes,
    appendBlockBytes,
  });
  const client = new DirectStoreClient({ writer, log, persistent: true });
  const rows = warm ? await client.rows() : refsOf(stored);
  return { base, files, client, rows };
}

describe.each([
  'append',
  'append in blocks',
  'sync',
  'save',
  'later save',
  'later save in blocks',
  'import',
  'restore',
] as Operation[])('%s with failing storage', (operation) => {
  it.each(
    FILE_OPS.flatMap((op) =>
      [1, 2, Infinity].flatMap((times) => [true, false].map((warm) => [op, times, warm] as const)),
    ),
  )('keeps every activity when %s fails %d time(s) (store read before: %s)', async (op, times, warm) => {
    const later = operation.startsWith('later save');
    const { base, files, client, rows } = await setUp(
      warm,
      later ? 0 : undefined,
      operation === 'later save in blocks' ? 64 : undefined,
      operation === 'append in blocks' || operation === 'sync' ? 1 : undefined,
    );
    files.arm(op, times);
    let answer: unknown;
    try {
      switch (operation) {
        case 'append':
          answer = await client.appendActivities([ride(30)]);
          break;
        case 'append in blocks':
          answer = await client.appendActivities(appended.slice());
          break;
        case 'sync': {
          const { datalogs, counts } = synced();
          answer = (await client.appendDatalogs(datalogs, counts)).stored;
          break;
        }
        case 'save':
        case 'later save':
        case 'later save in blocks':
          answer = await client.applyChanges({ deletions: [rows[2]!], renames: [] });
          break;
        case 'import':
          answer = (await client.importDatabase(new TextEncoder().encode(encodeActivities(imported)))).result;
          break;
        case 'restore':
          answer = (await client.restoreKeptAside(ASIDE_NAME)).result;
          break;
      }
    } catch {
      answer = 'threw';
    }
    files.arm(op, 0);
    // The file is rewritten from the journal in the store's next turn, once storage works.
    if (later) await client.rows();
    const { file, all } = await everywhere(base);
    const kept =
      operation.includes('save') && answer === true ? storedStarts.filter((_, i) => i !== 2) : storedStarts;
    for (const start of [...kept, ...starts(aside)]) expect(all).toContain(start);
    switch (operation) {
      case 'append':
        if (answer === true) expect(file).toContain(ride(30).date.toString());
        break;
      case 'append in blocks':
      case 'sync': {
        // Whole or not at all; all of them once answered as stored.
        const added = operation === 'sync' ? syncedStarts : starts(appended);
        const found = added.filter((start) => file?.includes(start));
        expect(found).toEqual(answer === true ? added : []);
        break;
      }
      case 'save':
      case 'later save':
      case 'later save in blocks':
        if (answer === true) expect(file).toEqual(kept.slice().reverse());
        else expect(answer).toBe(false);
        break;
      case 'import':
        if (answer === 'replaced') expect(file).toEqual(starts(imported));
        break;
      case 'restore':
        if (answer === 'replaced') expect(file).toEqual(starts(aside));
        break;
    }
    // A later start's first screenful agrees with the file: an index left stale is not trusted.
    if (file !== null) {
      const later = new DirectStoreClient({
        writer: new ActivityWriter({
          files: new Proxy(base, {}),
          picker: new FakeDocumentPicker(),
          log: silentLog,
        }),
        log: silentLog,
        persistent: true,
      });
      const keys = parseActivitiesText(base.text(ACTIVITIES_FILE)!).map((a) => a.date.micros);
      const newest = await later.newestRows();
      expect(newest.count).toBe(keys.length);
      expect(newest.rows.map((r) => r.key)).toEqual(keys.sort((a, b) => b - a));
    }
  });
});

describe('a save after a failed look at the file', () => {
  it('looks again: one failing signature still saves the deletion, and only it', async () => {
    const { base, files, client, rows } = await setUp();
    files.arm('signature', 1);
    expect(await client.applyChanges({ deletions: [rows[0]!], renames: [] })).toBe(true);
    expect(starts(parseActivitiesText(base.text(ACTIVITIES_FILE)!))).toEqual(storedStarts.slice(1).reverse());
  });

  it('is refused where the file stays unreadable, which is kept aside and offered', async () => {
    const { base, files, client, rows } = await setUp();
    files.arm('signature', Infinity);
    expect(await client.applyChanges({ deletions: [rows[0]!], renames: [] })).toBe(false);
    files.arm('signature', 0);
    const copies = await client.keptAside();
    const kept = copies.find((c) => c.name !== ASIDE_NAME)!;
    expect(kept).toMatchObject({ kind: 'unreadable', activities: 5 });
    expect(starts(parseActivitiesText(base.text(kept.name)!))).toEqual(storedStarts);
  });
});
