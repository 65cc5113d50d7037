/*
 * Runs sync engines against a sync server on a local port, with the devices' files and logbooks in
 * memory, and compares what the stores end up holding. A test builds its devices, starts an engine
 * on the first and joins the second to it with the first one's pairing. It then edits through a
 * store or a logbook and polls with `eventually`, since changes cross in their own time. The last
 * group also speaks to the server over bare sockets. The server, its data directory and the device
 * list are shared by the tests and cleared after each one, so the tests must run one at a time.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import '@automerge/automerge';
import { afterEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { WebSocket } from 'ws';
import { cbor } from '@automerge/automerge-repo';
import { Cycling, Track, encodeActivity } from '../activities';
import { ActivityWriter, DirectStoreClient } from '../store';
import { observeStore, type ObservedStore } from './observedStore';
import { StoreReplica, activityKey } from './storeReplica';
import type { LogbookAccess } from './logbookAccess';
import type { FieldChange } from './logReplica';
import type { FirstNumbers, LogbookFields } from './logDoc';
import { pairingMember, refusedCloseCode } from './handshake';
import { readTrackFrame, trackFrame, type TrackFrame } from './trackFrames';
import { DateTime } from '../time';
import { FakeDocumentPicker } from '../../platform/documentPicker';
import { MemoryFiles } from '../../platform/files';
import { RecordingLog } from '../../platform/log';
import { startSyncServer, type RunningSyncServer } from '../../platform/syncServer';
import { SyncEngine } from '../../platform/sync/syncEngine';

const START = DateTime.local(2021, 4, 10, 9, 0, 0);
/**
 * The port is fixed so that a server started again within a test is found at the address the
 * engines already hold.
 */
const PORT = 4363;
const SERVER = `ws://127.0.0.1:${PORT}`;
const SECRET = 'a-secret-of-enough-length-for-tests-0123456789';

/**
 * The start depends on `minutes` alone, so two calls with the same number give activities with one
 * start: `ride(2)` begins at 09:02:00 on whichever device it is built. Its 20 fixes follow a
 * second apart, the first at latitude 51.001.
 */
function ride(minutes: number, name: string | null = null): Cycling {
  const date = START.addSeconds(minutes * 60);
  const track = new Track();
  for (let i = 1; i <= 20; i++) track.setAt(date.addSeconds(i).micros, 51 + i / 1000, -1 + i / 1000);
  const activity = Cycling.fromLocations(date, track);
  activity.name = name;
  return activity;
}

/** A logbook held in memory, told its edits the way the logbook screen would make them. */
class MemoryLogbook implements LogbookAccess {
  entries = new Map<string, LogbookFields>();
  firstNumbers: Record<string, number> = {};
  private readonly listeners = new Set<() => void>();

  read() {
    // The map and the numbers are copied, so a reader's snapshot stays as it was. The entries
    // inside are shared, which holds up because `apply` puts a new object in place instead of
    // changing the old one.
    return Promise.resolve({ entries: new Map(this.entries), firstNumbers: { ...this.firstNumbers } });
  }

  apply(set: readonly FieldChange[], firstNumbers: FirstNumbers): Promise<boolean> {
    for (const { key, field, value } of set) {
      // A key without an entry starts with its five fields null, so a change of one field still
      // leaves a whole entry.
      const was = this.entries.get(key) ?? {
        place: null,
        aircraft: null,
        gear: null,
        type: null,
        notes: null,
      };
      this.entries.set(key, { ...was, [field]: value });
    }
    // Numbers that the argument does not name keep their value.
    Object.assign(this.firstNumbers, firstNumbers);
    return Promise.resolve(true);
  }

  onChange(listener: () => void): () => void {
    // `apply` does not call these listeners; `edit` does. What sync writes here is therefore not
    // announced again as an edit made on this device.
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** An edit made on this device. */
  edit(key: string, fields: Partial<LogbookFields>): void {
    // `apply` does its work before it returns its promise, so the entries are already changed when
    // the listeners below are called.
    void this.apply(
      Object.entries(fields).map(([field, value]) => ({
        key,
        field: field as FieldChange['field'],
        value: value ?? null,
      })),
      {},
    );
    for (const listener of this.listeners) listener();
  }
}

interface Device {
  readonly files: MemoryFiles;
  readonly store: ObservedStore;
  readonly replica: StoreReplica;
  readonly logbook: MemoryLogbook;
  /**
   * Null until a test starts or joins one; `statusOf` may be used only after that.
   */
  engine: SyncEngine | null;
}

/**
 * Builds a device without an engine. `ready` must be awaited before an engine starts, or the
 * engine may find the activities not yet written. A test can pass its own `files` to watch or slow
 * the writes.
 */
function device(activities: Cycling[] = [], files = new MemoryFiles()): Device & { ready: Promise<void> } {
  const logbook = new MemoryLogbook();
  const log = new RecordingLog();
  const writer = new ActivityWriter({ files, picker: new FakeDocumentPicker(), log });
  const store = observeStore(new DirectStoreClient({ writer, log, persistent: true }));
  // The starting activities go through the writer itself, beneath the observed store, so they are
  // there as if from before the device was synced.
  const ready =
    activities.length > 0 ? writer.writeActivities(activities).then(() => undefined) : Promise.resolve();
  return { files, store, logbook, replica: new StoreReplica(store, logbook), engine: null, ready };
}

const options = (d: Device) => ({
  files: d.files,
  replica: d.replica,
  log: new RecordingLog(),
  retryMs: 200,
  trackWaitMs: 3000,
});

/** Each activity's name by its start, in order of start (the files' orders differ). */
async function names(d: Device): Promise<Record<string, string | null>> {
  // Sorting by key makes the JSON text of two devices comparable. Rows with the same key would
  // fold into one entry, so counts taken from the result are counts of distinct starts.
  const rows = await d.store.rows();
  return Object.fromEntries(
    rows.map((row) => [activityKey(row), row.name] as const).sort(([x], [y]) => (x < y ? -1 : 1)),
  );
}

/** Waits until the check holds, as the devices exchange changes. */
async function eventually(check: () => Promise<boolean> | boolean, what: string, ms = 10_000): Promise<void> {
  // The deadline is looked at after a check has failed, so a slow check that holds in the end
  // still passes. A check that throws ends the wait with its own error.
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const statusOf = (d: Device) => d.engine!.status();

let server: RunningSyncServer | null = null;
/**
 * The directory outlives a single server: a test that closes the server and calls `serve` again
 * gets one that reads what the first had stored.
 */
let data = '';
/**
 * A device with an engine has to be put in here, or its engine goes on running after the test.
 */
const devices: Device[] = [];

async function serve(): Promise<void> {
  server = await startSyncServer({ port: PORT, data });
}

afterEach(async () => {
  // The engines stop first, then the server, and the directory goes last, so nothing is still
  // meant to use it when it is removed. `splice(0)` empties the list for the next test.
  for (const d of devices.splice(0)) await d.engine?.stop();
  await server?.close();
  server = null;
  // The server's last throttled saves may still land as it closes.
  if (data) await rm(data, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
});

async function pairedDevices(a: Device, b: Device): Promise<void> {
  // Registered before the engines start, so a failure halfway still leaves both to be cleaned up.
  devices.push(a, b);
  a.engine = await SyncEngine.start(options(a), SERVER, SECRET);
  // B joins a log the server must already hold, since an unknown log is refused; A therefore
  // brings it there first.
  await upToDate(a, 'A up to date');
  b.engine = await SyncEngine.join(options(b), a.engine.pairing);
}

/** Waits until the device is connected with nothing left to send. */
const upToDate = (d: Device, what: string) =>
  eventually(() => statusOf(d).pending === 0 && statusOf(d).connection === 'connected', what);

/** A server, A holding rides "one" and "two", and an empty B paired with it that has both. */
async function pairedOverTwoRides(): Promise<{ a: Device; b: Device }> {
  data = await mkdtemp(join(tmpdir(), 'tarn-sync-'));
  await serve();
  const a = device([ride(1, 'one'), ride(2, 'two')]);
  const b = device();
  await Promise.all([a.ready, b.ready]);
  await pairedDevices(a, b);
  await eventually(async () => Object.keys(await names(b)).length === 2, 'B to hold both');
  // With B settled too, a pending count that a test sees later comes from its own changes.
  await upToDate(b, 'B up to date');
  return { a, b };
}

describe('two devices through the sync server', () => {
  it('bring each other their activities, renames and deletions, one activity per start', async () => {
    data = await mkdtemp(join(tmpdir(), 'tarn-sync-'));
    await serve();
    const a = device([ride(1, 'first'), ride(2, null)]);
    // The same datalog synced on both devices before they were paired.
    const b = device([ride(2, null), ride(3, 'only on b')]);
    await Promise.all([a.ready, b.ready]);
    await pairedDevices(a, b);

    // Three and not four: the ride at minute 2 is on both devices with the same start and has to
    // become one activity.
    const all = (d: Device) => async () => Object.keys(await names(d)).length === 3;
    await eventually(all(a), 'A to hold three');
    await eventually(all(b), 'B to hold three');
    await eventually(
      async () => JSON.stringify(await names(a)) === JSON.stringify(await names(b)),
      'the same names on both',
    );
    // The two arrays are sorted in the same way, so where the unnamed ride's null falls does not
    // matter.
    expect(Object.values(await names(a)).sort()).toEqual(['first', 'only on b', null].sort());
    const [one] = (await a.store.rows()).filter((row) => row.name === 'first');

    // A rename on B reaches A.
    const onB = (await b.store.rows()).find((row) => activityKey(row) === activityKey(one!))!;
    await b.store.applyChanges({ deletions: [], renames: [{ ref: onB, name: 'renamed on b' }] });
    await eventually(async () => (await names(a))[activityKey(one!)] === 'renamed on b', 'the rename on A');

    // A deletion on A removes it on B.
    const third = (await a.store.rows()).find((row) => row.name === 'only on b')!;
    await a.store.applyChanges({ deletions: [third], renames: [] });
    await eventually(async () => !(activityKey(third) in (await names(b))), 'the deletion on B');
    await upToDate(b, 'B up to date');
    expect(statusOf(b).lastSync).not.toBeNull();
  }, 30_000);

  it('writes its state one write at a time, the last state last, and nothing once stopped', async () => {
    /** Slow writes of the sync state, each one counted while it runs. */
    class SlowState extends MemoryFiles {
      running = 0;
      /**
       * The highest number of state writes that were under way together; 1 at the end means that
       * no two overlapped.
       */
      most = 0;
      stopped = false;
      afterStop = 0;
      override async write(name: string, data: string | Uint8Array): Promise<void> {
        // Other files are written at full speed, so just the state writes are stretched enough to
        // overlap if they were not queued.
        if (name !== 'syncState.json') return super.write(name, data);
        if (this.stopped) this.afterStop++;
        // The count goes up before it is compared: a second write begun during the first one's 200
        // ms would make `most` 2.
        this.most = Math.max(this.most, ++this.running);
        await new Promise((resolve) => setTimeout(resolve, 200));
        this.running--;
        return super.write(name, data);
      }
    }
    data = await mkdtemp(join(tmpdir(), 'tarn-sync-'));
    await serve();
    const a = device([ride(1, 'one'), ride(2, 'two')]);
    const files = new SlowState();
    const b = device([], files);
    // B has no activities to write, so its `ready` is resolved already and needs no wait.
    await a.ready;
    await pairedDevices(a, b);
    await eventually(async () => Object.keys(await names(b)).length === 2, 'B to hold both');
    await upToDate(b, 'B up to date');
    await eventually(() => statusOf(b).lastSync !== null, 'B to have synced');
    await b.engine!.stop();
    // Set once `stop` has resolved, so a write that `stop` itself waits for is not counted as
    // late.
    files.stopped = true;
    // Keeps the clean-up from stopping the same engine twice.
    b.engine = null;
    // A late write is counted as it begins, not as it ends, so this pause can be shorter than the
    // 200 ms a write takes.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(files.most).toBe(1);
    expect(files.afterStop).toBe(0);
    // The file holds whatever was written last; an earlier state landing after the final one could
    // show up here as changes still pending or no sync time.
    const state = JSON.parse(await files.read('syncState.json')) as {
      pending: number;
      lastSync: number | null;
    };
    expect(state.pending).toBe(0);
    expect(state.lastSync).not.toBeNull();
  }, 30_000);

  it('keeps what both changed while the server was down, loses nothing over a restart, and shows a clash', async () => {
    const { a, b } = await pairedOverTwoRides();

    await server!.close();
    server = null;
    await eventually(() => statusOf(a).connection === 'unreachable', 'A to see the server gone');
    const rowsA = await a.store.rows();
    const rowsB = await b.store.rows();
    // The keys are taken while the names are still 'one' and 'two'; the renames below make the
    // rows impossible to find by those names.
    const key1 = activityKey(rowsA.find((r) => r.name === 'one')!);
    const key2 = activityKey(rowsA.find((r) => r.name === 'two')!);
    const ref = (rows: typeof rowsA, key: string) => rows.find((r) => activityKey(r) === key)!;
    // Apart: both rename the first; A renames the second too, and B adds a new one.
    await a.store.applyChanges({
      deletions: [],
      renames: [
        { ref: ref(rowsA, key1), name: 'one from a' },
        { ref: ref(rowsA, key2), name: 'two from a' },
      ],
    });
    await b.store.applyChanges({ deletions: [], renames: [{ ref: ref(rowsB, key1), name: 'one from b' }] });
    await b.store.appendActivities([ride(9, 'added on b offline')]);
    // Both devices must have their changes waiting before the server returns, or one could hear of
    // the other's rename first and there would be no clash.
    await eventually(() => statusOf(a).pending > 0 && statusOf(b).pending > 0, 'changes waiting to be sent');

    await serve();
    await eventually(async () => Object.keys(await names(a)).length === 3, 'A to get the one added on B');
    await eventually(
      async () => (await names(b))[key2] === 'two from a',
      'B to get the rename of the second',
    );
    // Which name wins is left open; what counts is that the devices agree without talking it over.
    await eventually(
      async () => (await names(a))[key1] === (await names(b))[key1],
      'both to show the same winner of the clash',
    );
    await eventually(() => a.engine!.clashes(key1).length === 1, 'the clash on A');
    const [clash] = a.engine!.clashes(key1);
    expect(clash!.field).toBe('name');
    expect([...clash!.values].sort()).toEqual(['one from a', 'one from b']);

    // The choice settles it on both devices.
    a.engine!.resolve(key1, 'name', 'one from b');
    // If B's name had already won, both names read right at once. The clash disappearing on B is
    // what shows that the choice itself has travelled.
    await eventually(async () => (await names(a))[key1] === 'one from b', 'the choice on A');
    await eventually(async () => (await names(b))[key1] === 'one from b', 'the choice on B');
    await eventually(() => b.engine!.clashes(key1).length === 0, 'the clash gone on B');

    // A new device after the restart finds everything on the server.
    const c = device();
    devices.push(c);
    c.engine = await SyncEngine.join(options(c), a.engine!.pairing);
    await eventually(async () => Object.keys(await names(c)).length === 3, 'C to hold all three');
    expect(await names(c)).toEqual(await names(a));
  }, 40_000);
});

describe('an import on a synced device', () => {
  it('joins the shared log: what the imported file lacks comes back instead of being deleted elsewhere', async () => {
    const { a, b } = await pairedOverTwoRides();

    // B puts in place a file holding an older copy of one and a new one.
    const file = new TextEncoder().encode(
      `[${encodeActivity(ride(1, 'one'))},${encodeActivity(ride(5, 'imported'))}]`,
    );
    // The file lacks 'two', which the log still holds. Taking that absence for a deletion would
    // remove the ride from A as well; instead B gets it back and both end with three.
    expect((await b.store.importDatabase(file)).result).toBe('replaced');
    await eventually(async () => Object.keys(await names(a)).length === 3, 'A to get the imported one');
    await eventually(async () => Object.keys(await names(b)).length === 3, 'B to get the second back');
    expect(Object.values(await names(b)).sort()).toEqual(['imported', 'one', 'two']);
  }, 30_000);
});

describe('the logbook on two devices', () => {
  it('brings each activity’s logbook fields and the first numbers across, and shows a clash of a field', async () => {
    data = await mkdtemp(join(tmpdir(), 'tarn-sync-'));
    await serve();
    const a = device([ride(1, 'one')]);
    const b = device();
    await Promise.all([a.ready, b.ready]);
    const key = activityKey((await a.store.rows())[0]!);
    // Edited before an engine runs, so these values have to be picked up when the device first
    // syncs, not from a change heard later.
    a.logbook.edit(key, { place: 'Sibson', aircraft: 'Caravan' });
    a.logbook.firstNumbers = { jump: 120 };
    await pairedDevices(a, b);
    await eventually(() => b.logbook.entries.get(key)?.place === 'Sibson', 'the place on B');
    expect(b.logbook.entries.get(key)).toMatchObject({ place: 'Sibson', aircraft: 'Caravan', gear: null });
    await eventually(() => b.logbook.firstNumbers['jump'] === 120, 'the first jump number on B');

    // An edit on B comes back to A.
    b.logbook.edit(key, { gear: 'Sabre 2 170' });
    await eventually(() => a.logbook.entries.get(key)?.gear === 'Sabre 2 170', 'the gear on A');

    // Both change the notes while the server is down.
    await eventually(() => statusOf(b).pending === 0 && statusOf(a).pending === 0, 'both up to date');
    await server!.close();
    server = null;
    a.logbook.edit(key, { notes: 'windy' });
    b.logbook.edit(key, { notes: 'calm' });
    await eventually(() => statusOf(a).pending > 0 && statusOf(b).pending > 0, 'notes waiting');
    await serve();
    // The clash is looked up by field, since the same key also carries the place, aircraft and
    // gear.
    await eventually(() => a.engine!.clashes(key).some((c) => c.field === 'notes'), 'the clash on A');
    expect([...a.engine!.clashes(key).find((c) => c.field === 'notes')!.values].sort()).toEqual([
      'calm',
      'windy',
    ]);
    await eventually(
      () => a.logbook.entries.get(key)?.notes === b.logbook.entries.get(key)?.notes,
      'one value shown on both until the choice',
    );
  }, 30_000);
});

describe('the sync server', () => {
  /** Opens a socket and sends a join with the given pairing; resolves with the close code. */
  function tryJoin(pairing: unknown, first?: Uint8Array): Promise<number> {
    return new Promise((resolve) => {
      // A first message from the server means the join was accepted, and the socket then closes
      // itself with 1000. A refusal closes it from the other end, so the code tells the two apart.
      const socket = new WebSocket(SERVER);
      socket.on('open', () => {
        const message =
          first ??
          cbor.encode({ type: 'join', senderId: 'peer-x', peerMetadata: { [pairingMember]: pairing } });
        socket.send(message);
      });
      socket.on('close', (code) => resolve(code));
      socket.on('message', () => {
        socket.close(1000);
      });
    });
  }

  it('refuses a wrong or missing secret, an unknown log and a connection that does not join', async () => {
    data = await mkdtemp(join(tmpdir(), 'tarn-sync-'));
    await serve();
    const a = device([ride(1)]);
    await a.ready;
    devices.push(a);
    a.engine = await SyncEngine.start(options(a), SERVER, SECRET);
    await eventually(() => statusOf(a).connection === 'connected', 'A connected');
    const log = a.engine.pairing.log;

    // The right pairing gets in through the same helper, so the refusals below come from what each
    // row changes.
    expect(await tryJoin({ log, secret: SECRET })).toBe(1000);
    // Each row spoils one thing: the unknown log comes with the right secret, and the message that
    // is no join comes in place of a good one. They must all end in the same code.
    const refused: [string, unknown, Uint8Array?][] = [
      ['a wrong secret', { log, secret: `${SECRET}x` }],
      ['no secret', { log }],
      ['no pairing', undefined],
      ['an unknown log', { log: '4NMNnkMhL8jXrdJ9jamS2Z3ZVAn', secret: SECRET }],
      [
        'a first message that is no join',
        { log, secret: SECRET },
        cbor.encode({ type: 'sync', senderId: 'x' }),
      ],
      ['bytes that are not a message', null, new Uint8Array([0xff, 0x00, 0x13])],
    ];
    for (const [what, pairing, first] of refused) {
      expect(await tryJoin(pairing, first), what).toBe(refusedCloseCode);
    }

    // A device with a wrong secret sees the refusal and gets nothing.
    const b = device();
    devices.push(b);
    // Joining does not throw on a refusal; it shows in the status, and B's store stays empty.
    b.engine = await SyncEngine.join(options(b), { ...a.engine.pairing, secret: `${SECRET}-wrong` });
    await eventually(() => statusOf(b).connection === 'refused', 'B refused');
    expect(await names(b)).toEqual({});
  }, 20_000);
  /** A socket let in to a log: its track frames as they come, and a way to send one. */
  function admitted(pairing: { log: string; secret: string }) {
    const socket = new WebSocket(SERVER);
    const frames: TrackFrame[] = [];
    // The calls of `answer` that found nothing yet. A new frame wakes them all, and those it does
    // not concern look again and go back to waiting.
    const waiters: (() => void)[] = [];
    const ready = new Promise<void>((resolve) => {
      socket.on('open', () =>
        socket.send(
          cbor.encode({
            type: 'join',
            senderId: `peer-${pairing.log}`,
            peerMetadata: { [pairingMember]: pairing },
          }),
        ),
      );
      socket.on('message', (message: Buffer) => {
        const frame = readTrackFrame(new Uint8Array(message));
        // A message that is no track frame is read as the sign of being let in; when more of them
        // follow, resolving again has no effect.
        if (frame === null) return resolve();
        frames.push(frame);
        waiters.splice(0).forEach((wake) => wake());
      });
    });
    /** The next frame about `hash`, taken from those heard. */
    const answer = async (hash: string): Promise<TrackFrame> => {
      for (;;) {
        // Frames are kept until asked for, so a reply that came before the call is still found.
        // Taking it out lets a later call for the same hash wait for the next reply, as 'stored'
        // is followed by 'chunk' below.
        const at = frames.findIndex((frame) => frame.hash === hash);
        if (at >= 0) return frames.splice(at, 1)[0]!;
        await new Promise<void>((wake) => waiters.push(wake));
      }
    };
    return {
      ready,
      answer,
      send: (frame: Uint8Array) => socket.send(frame),
      close: () => socket.close(1000),
    };
  }

  it('keeps a track chunk only under its own hash, and gives it only to its log', async () => {
    data = await mkdtemp(join(tmpdir(), 'tarn-sync-'));
    await serve();
    // Each device starts its own log with its own secret, so B is a properly admitted peer that is
    // merely in another log.
    const [a, b] = [device([ride(1)]), device([ride(2)])];
    await Promise.all([a.ready, b.ready]);
    devices.push(a, b);
    a.engine = await SyncEngine.start(options(a), SERVER, SECRET);
    b.engine = await SyncEngine.start(options(b), SERVER, `${SECRET}-b`);
    await Promise.all([upToDate(a, 'A up to date'), upToDate(b, 'B up to date')]);
    const logA = a.engine.pairing.log;
    // "Up to date" may show before A's first pass has put its chunk: the chunk is waited for.
    let chunkOfA: string | undefined;
    await eventually(async () => {
      // Reading the directory fails until the server has made it; the empty list then leaves
      // `chunkOfA` undefined and the wait goes on.
      [chunkOfA] = await readdir(join(data!, 'tracks', logA)).catch(() => []);
      return chunkOfA !== undefined;
    }, 'the server keeping A’s chunk');

    const ofA = admitted({ log: logA, secret: SECRET });
    const ofB = admitted({ log: b.engine.pairing.log, secret: `${SECRET}-b` });
    await Promise.all([ofA.ready, ofB.ready]);
    // B asks by the chunk's real name and hears 'missing', the reply for a chunk that does not
    // exist. A's request for the same name shows that the chunk was there.
    ofB.send(trackFrame('get', chunkOfA!));
    expect((await ofB.answer(chunkOfA!)).kind).toBe('missing');
    ofA.send(trackFrame('get', chunkOfA!));
    expect((await ofA.answer(chunkOfA!)).kind).toBe('chunk');

    const bytes = new TextEncoder().encode('a chunk');
    const hash = createHash('sha256').update(bytes).digest('hex');
    const otherHash = createHash('sha256').update('other bytes').digest('hex');
    // These bytes go under the hash of other bytes, then under their own. The first put gets no
    // wait of its own; the last request shows that nothing was kept under that name.
    ofA.send(trackFrame('put', otherHash, bytes));
    ofA.send(trackFrame('put', hash, bytes));
    expect((await ofA.answer(hash)).kind).toBe('stored');
    ofA.send(trackFrame('get', hash));
    const kept = await ofA.answer(hash);
    expect(kept.kind).toBe('chunk');
    expect(new TextDecoder().decode(kept.bytes)).toBe('a chunk');
    ofA.send(trackFrame('get', otherHash));
    expect((await ofA.answer(otherHash)).kind).toBe('missing');
    // These sockets belong to no device, so the clean-up would not close them.
    ofA.close();
    ofB.close();
  }, 20_000);
});
