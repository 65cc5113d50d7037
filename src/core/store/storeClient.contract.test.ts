// One contract for every StoreClient: the store on the page, and the store served over a
// channel as the store worker serves it (here through Node's MessageChannel, to memory).

import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ChannelStoreClient,
  LazyStoreClient,
  PackedNotifications,
  DateTime,
  encodeActivities,
  encodeActivity,
  openStore,
  serveStore,
  silentLog,
  type Files,
  type StoreChange,
  type StoreChannel,
  type StoreClient,
} from '..';
import { collectSync, convertDatalogs } from '../datalog';
import { MemoryFiles } from '../../platform/files';
import { generateSync, mixedDatalogs } from '../../platform/simulator/datalogGenerator';
import type { StoreChangesPort as StoreChanges } from './openStore';
import { oneFixRide } from './testing/rides';

const START = DateTime.local(2021, 4, 10, 9, 0, 0);

/**
 * Rides are told apart by their start: `ride(2, 'b')` and `ride(2, 'b again')` both start at
 * 09:02, so a store holding the first treats the second as a duplicate. A negative count goes back
 * from START, `ride(-60)` starting at 08:00.
 */
const ride = (minutes: number, name: string | null = null) =>
  oneFixRide(START.addSeconds(minutes * 60), name);

/**
 * One documents directory as a window sees it: the shared storage, its signature only the size,
 * as a file system whose clock ticks by the millisecond tells two same-size writes apart only
 * sometimes.
 */
class WindowView implements Files {
  constructor(private readonly storage: MemoryFiles) {}
  exists = (name: string) => this.storage.exists(name);
  read = (name: string) => this.storage.read(name);
  readBytes = (name: string) => this.storage.readBytes(name);
  write = (name: string, data: string | Uint8Array) => this.storage.write(name, data);
  copy = (from: string, to: string) => this.storage.copy(from, to);
  rename = (from: string, to: string) => this.storage.rename(from, to);
  remove = (name: string) => this.storage.remove(name);
  list = () => this.storage.list();
  /**
   * Renaming 'abc' to 'xyz' leaves the length, and so this signature, unchanged. A store over this
   * view has to learn of such a write from the announced change, since comparing signatures would
   * keep it on its old list.
   */
  signature = async (name: string) => {
    const data = this.storage.entries.get(name);
    return data ? String(data.length) : null;
  };
}

/** The app's windows hearing one another's changes, as over a BroadcastChannel. */
function changesHub() {
  // Keyed by window name, a set of listeners under each, so that one window can listen more than
  // once.
  const listeners = new Map<string, Set<(change: StoreChange) => void>>();
  return (window: string): StoreChanges => ({
    announce: (change) => {
      // The announcing window is skipped by name. A served store announces as 'a' while its page
      // listens as 'a-page', so the page still hears what its own store changed.
      for (const [other, heard] of listeners) if (other !== window) heard.forEach((l) => l(change));
    },
    listen: (listener) => {
      let own = listeners.get(window);
      if (!own) listeners.set(window, (own = new Set()));
      own.add(listener);
      // Removes just this listener; the window's set stays for the others.
      return () => own.delete(listener);
    },
  });
}

function portChannel(port: MessagePort): StoreChannel {
  return {
    post: (message, transfer) => port.postMessage(message, transfer as ArrayBuffer[]),
    receive(listener) {
      port.on('message', listener);
      // `off` finds the listener by identity, so the very function given to `on` has to be passed.
      return () => port.off('message', listener);
    },
  };
}

/** One window's store over the shared storage. */
function windowStore(storage: MemoryFiles, changes: StoreChanges): StoreClient {
  // Each call makes a view and a store of its own, so two windows share the stored files and
  // announced changes but nothing held in memory.
  return openStore({ files: new WindowView(storage), log: silentLog, persistent: true, changes });
}

const ports: MessagePort[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list as it hands over the ports, so a port is closed once and
  // does not outlive the test that opened it.
  for (const port of ports.splice(0)) port.close();
});

interface Made {
  readonly client: StoreClient;
  readonly storage: MemoryFiles;
  /** Another window of the app over the same storage, on the page. */
  readonly other: StoreClient;
}

/**
 * Functions rather than ready clients: each test calls its maker for fresh storage, a fresh hub
 * and, where used, a fresh channel, so no test sees another's activities.
 */
const makers: Record<string, () => Made> = {
  'the store on the page': () => {
    const storage = new MemoryFiles();
    const hub = changesHub();
    const client = windowStore(storage, hub('a'));
    const other = windowStore(storage, hub('b'));
    return { client, storage, other };
  },
  'the store served over a channel': () => {
    const storage = new MemoryFiles();
    const hub = changesHub();
    const { port1, port2 } = new MessageChannel();
    ports.push(port1, port2);
    const served = windowStore(storage, hub('a'));
    // The store answers at `port2` and the client asks at `port1`, so calls and answers cross as
    // structured messages even though both ends run in one thread.
    serveStore(portChannel(port2), served);
    const client = new ChannelStoreClient({
      channel: portChannel(port1),
      pause: () => new Promise((resolve) => setImmediate(resolve)),
      listen: hub('a-page').listen,
    });
    const other = windowStore(storage, hub('b'));
    return { client, storage, other };
  },
  'the store served over a channel, loaded when first asked': () => {
    const storage = new MemoryFiles();
    const hub = changesHub();
    const { port1, port2 } = new MessageChannel();
    ports.push(port1, port2);
    const client = new LazyStoreClient({
      persistent: true,
      listen: hub('a-page').listen,
      // Both ends are set up in here: until `load` runs, nothing listens at `port2` and window 'a'
      // has no store open.
      load: async () => {
        serveStore(portChannel(port2), windowStore(storage, hub('a')));
        return new ChannelStoreClient({
          channel: portChannel(port1),
          pause: () => new Promise((resolve) => setImmediate(resolve)),
          listen: hub('a-page').listen,
        });
      },
    });
    const other = windowStore(storage, hub('b'));
    return { client, storage, other };
  },
};

describe.each(Object.keys(makers))('%s', (maker) => {
  const make = makers[maker]!;

  it('appends, lists, answers one activity and all of them, and saves edits', async () => {
    const { client, storage } = make();
    const given = [ride(1, 'a'), ride(2, 'b')];
    expect(await client.appendActivities(given)).toBe(true);
    expect(given.map((a) => a.name)).toEqual(['a', 'b']);
    // One ride of the two starts at the same minute as a stored one. The append still answers true
    // because 'c' was new, and 'b again' neither replaces nor renames 'b'.
    const again = [ride(2, 'b again'), ride(3, 'c')];
    expect(await client.appendActivities(again)).toBe(true);
    // The caller's list keeps only what was added.
    expect(again.map((a) => a.name)).toEqual(['c']);
    const rows = await client.rows();
    expect(rows.map((r) => r.name)).toEqual(['a', 'b', 'c']);
    // After appends the rows run oldest first, while the newest rows come the other way round,
    // with the count of all stored activities beside them.
    expect(await client.newestRows()).toEqual({ rows: [...rows].reverse(), count: 3 });
    const one = (await client.activity(rows[1]!))!;
    expect(one.name).toBe('b');
    // Changing the answered activity must not reach the store: the next line still expects 'b',
    // which fails if the store hands out an object it goes on using.
    one.name = 'changed on screen';
    expect((await client.activities()).map((a) => a.name)).toEqual(['a', 'b', 'c']);
    expect(
      await client.applyChanges({ deletions: [rows[0]!], renames: [{ ref: rows[2]!, name: 'z' }] }),
    ).toBe(true);
    expect(new TextDecoder().decode((await client.databaseBytes())!)).toBe(storage.text('activities.json'));
    // A save writes the list newest first: 'a' is deleted, 'c' becomes 'z', and the order turns
    // from a, b, c into z, b.
    expect((await client.rows()).map((r) => r.name)).toEqual(['z', 'b']);
  });

  it("answers one activity with its detail screen's analysis and map points, or null once it is gone", async () => {
    const { client, other } = make();
    expect(await client.appendActivities([ride(1, 'a'), ride(2, 'b')])).toBe(true);
    const rows = await client.rows();
    const detail = (await client.activityDetail(rows[1]!))!;
    expect(detail.activity.name).toBe('b');
    // Compared in encoded form, so that any stored field the detail's route lost or altered shows
    // up, whether the activity was copied or crossed the channel.
    expect(encodeActivity(detail.activity)).toBe(encodeActivity((await client.activity(rows[1]!))!));
    expect([...detail.mapPoints]).toEqual([10, 20]);
    expect(detail.analysis.kind).toBe(detail.activity.activityType.enumType);
    // Deleted by the other window while this client still holds the row: the stale reference must
    // answer null rather than another activity or an error.
    expect(await other.applyChanges({ deletions: [rows[1]!], renames: [] })).toBe(true);
    expect(await client.activityDetail(rows[1]!)).toBeNull();
  });

  it('decodes a sync whose notifications differ in length, as the page collected them', async () => {
    const { client } = make();
    const { datalogs, counts } = collectSync(generateSync(mixedDatalogs({ datalogs: 4, seed: 11 })));
    const expected = convertDatalogs(datalogs, counts, silentLog);
    // Guards the test itself: with notifications all of one length, a mix-up of where each one
    // ends could go unnoticed.
    expect(new Set(datalogs.map((d) => d.length)).size).toBeGreaterThan(1);
    expect(await client.appendDatalogs(datalogs, counts)).toEqual({ stored: true, added: 4, skipped: 0 });
    const stored = await client.activities();
    expect(encodeActivities(stored)).toBe(encodeActivities(expected));
    // An empty sync adds nothing and counts as not stored, so `appendDatalogs` neither touches the
    // logbook nor announces a change.
    expect(await client.appendDatalogs([], [])).toEqual({ stored: false, added: 0, skipped: 0 });
  });

  it('reads afresh what another window wrote, even where the file looks the same size', async () => {
    const { client, other } = make();
    await client.appendActivities([ride(1, 'abc'), ride(2, 'def')]);
    // Read before the other window writes, so that the client has had the chance to hold on to a
    // list that is about to go stale.
    expect((await client.rows()).map((r) => r.name)).toEqual(['abc', 'def']);
    const [first] = await other.rows();
    expect(await other.applyChanges({ deletions: [], renames: [{ ref: first!, name: 'xyz' }] })).toBe(true);
    // Sorted because a save also turns the order of the list; the names are what matters here.
    expect((await client.rows()).map((r) => r.name).sort()).toEqual(['def', 'xyz']);
  });

  it('offers the kept copies, restores one, and refuses an import naming why', async () => {
    const { client, storage } = make();
    await client.appendActivities([ride(1, 'now')]);
    // Written straight into the storage, as a file set aside earlier. The time in its name is what
    // `keptAt` is expected to give back: `2021-04-09-08-00-00` becomes 08:00:00 on 9 April.
    await storage.write(
      'activities.unreadable-2021-04-09-08-00-00.json',
      encodeActivities([ride(-60, 'then')]),
    );
    const [copy] = await client.keptAside();
    expect(copy).toMatchObject({ kind: 'unreadable', activities: 1 });
    expect(copy!.keptAt.toString()).toBe('2021-04-09T08:00:00.000');
    expect(await client.restoreKeptAside(copy!.name)).toEqual({ result: 'replaced', problem: null });
    expect((await client.rows()).map((r) => r.name)).toEqual(['then']);
    // The restored copy has left the list, and the list it replaced, the one ride 'now', is kept
    // as a backup in its turn.
    expect((await client.keptAside()).map((c) => [c.kind, c.activities])).toEqual([['backup', 1]]);
    // `replace` with a string changes the first match alone, so one latitude goes out of range and
    // the text still parses. The refusal then names the ride by its start, five minutes after
    // 09:00.
    const bad = new TextEncoder().encode(encodeActivities([ride(5)]).replace('10.0', '400.0'));
    expect(await client.importDatabase(bad)).toEqual({
      result: 'invalid',
      problem: 'activity of 2021-04-10 09:05 has an impossible latitude',
    });
  });

  it('hands the store’s failures back to the caller', async () => {
    const { client } = make();
    const broken = ride(1);
    // A NaN two seconds into the ride makes the append throw. The client's promise must reject,
    // also where the error arises beyond the channel, and nothing of the ride may be stored.
    broken.locations.setAt(broken.date.addSeconds(2).micros, NaN, 1);
    await expect(client.appendActivities([broken])).rejects.toThrow();
    expect(await client.rows()).toEqual([]);
  });
});

describe('a sync crossing the channel', () => {
  it('reaches the store as the very notifications the page collected, each with its own ends', async () => {
    const { port1, port2 } = new MessageChannel();
    ports.push(port1, port2);
    const served = openStore({
      files: new MemoryFiles(),
      log: silentLog,
      persistent: true,
      changes: changesHub()('a'),
    });
    const received: Uint8Array[][] = [];
    // Bound before it is replaced, so the wrapper below can pass the call on without calling
    // itself. The wrapper has to be in place before messages arrive.
    const appendDatalogs = served.appendDatalogs.bind(served);
    served.appendDatalogs = (datalogs, counts) => {
      // Over the channel they arrive packed, however the page held them: no object each.
      expect(datalogs).toBeInstanceOf(PackedNotifications);
      // Copied at once, and before the append runs: the record then holds what arrived, whatever
      // becomes of the packed buffer afterwards. The second sync below is recorded too, although
      // its activities are already stored.
      received.push((datalogs as PackedNotifications).views().map((d) => d.slice()));
      return appendDatalogs(datalogs, counts);
    };
    serveStore(portChannel(port2), served);
    const client = new ChannelStoreClient({
      channel: portChannel(port1),
      pause: () => new Promise((resolve) => setImmediate(resolve)),
    });
    const { datalogs, counts } = collectSync(generateSync(mixedDatalogs({ datalogs: 2, seed: 3 })));
    // Copied before sending, because a buffer handed over to the channel is left empty on this
    // side and could not be compared any more.
    const sent = datalogs.map((d) => d.slice());
    await client.appendDatalogs(datalogs, counts);
    expect(received).toEqual([sent]);
    // Held packed as they arrived: handed over whole, and the page's buffer left empty.
    const packed = new PackedNotifications();
    for (const d of sent) packed.push(d);
    await client.appendDatalogs(packed, counts);
    expect(received).toEqual([sent, sent]);
    // The length falls to zero once the buffer is handed over, so a caller cannot send the same
    // packed notifications twice.
    expect(packed.length).toBe(0);
  });
});
