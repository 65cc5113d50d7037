/*
 * Runs DatalogSync against fakes and a clock that moves only when a test advances it. A test
 * presses the button with startSync, pushes notifications through the handler that the fake listen
 * kept, and then decides when and how the store answers. Everything up to the store call happens
 * inside the send itself, so most expectations need no wait, while the outcome appears only after
 * storeAnswers or an advance of the clock. The cases cover the normal run and each way a sync can
 * end: failure to decode or store, silence, a stop, a lost link and disposal.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Subscription } from '../../core';
import { ManualTimers } from '../../core/testing';
import {
  DatalogSync,
  progressIntervalMs,
  earlyEndWaitMs,
  resultShownMs,
  silenceLimitMs,
  type DatalogSyncContext,
  type SyncLink,
} from './datalogSync';

/** What the store decodes a sync into: its activities, and the datalogs it skipped. */
type DecodedSync<A> = { activities: A[]; skipped: number };
/** The append's answer: whether the file was written, and how many activities it added. */
type SyncStored = { stored: boolean; added: number };

/**
 * The second byte is a tag: the fake decode keeps the last byte of every notification, so H(0),
 * S(1) reads back as 0, 1 in the expectations.
 */
const H = (n: number) => Uint8Array.of(0x10, n); // stands for a header
const S = (n: number) => Uint8Array.of(0x20, n); // stands for a sample
/**
 * As a one-byte notification, 3 closes a datalog and 0 closes the sync; another value such as 5 is
 * ordinary data.
 */
const byte = (b: number) => Uint8Array.of(b);

/**
 * Replaced before each test; setUp takes the current value, so it has to be called inside a test.
 */
let timers = new ManualTimers();

/**
 * The fake activity: the tags of all the sync's notifications in one flat list, beside the sample
 * count of each closed datalog.
 */
type Decoded = { datalogs: number[]; counts: number[] };

/** A link whose connected flag the test turns off. */
function fakeLink(name: string) {
  const listeners = new Set<() => void>();
  const link = {
    isConnected: true,
    device: { name } as { name: string } | null,
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    // The flag falls before the listeners are told, because DatalogSync ignores a link change
    // while isConnected is still true. The device goes too, so the name reported afterwards must
    // be the one remembered when the sync started.
    lose() {
      link.isConnected = false;
      link.device = null;
      // Goes over a copy, so that a listener which unsubscribes while being told does not disturb
      // the loop.
      for (const l of [...listeners]) l();
    },
    // Lets a test see that dispose has given up the link subscription.
    get observers() {
      return listeners.size;
    },
  };
  return link;
}

function setUp(
  options: { subscription?: 'none' | 'throws'; decode?: () => DecodedSync<Decoded>; link?: SyncLink } = {},
) {
  // Set once listen has succeeded, so startSync must be awaited before send. Cancelling does not
  // clear it: tests can still deliver late notifications and see that DatalogSync itself ignores
  // them.
  let handler: ((bytes: Uint8Array) => void) | null = null;
  const cancelled = vi.fn();
  const listen = vi.fn(
    async (_uuid: string, h: (bytes: Uint8Array) => void): Promise<Subscription | null> => {
      if (options.subscription === 'throws') throw new Error('GATT operation failed');
      if (options.subscription === 'none') return null;
      handler = h;
      return { cancel: cancelled };
    },
  );
  // Belongs to the latest store call only, and stays null until there is one; storeAnswers may be
  // used only after a sync has reached the store.
  let answer: { resolve: (b: SyncStored) => void; reject: (e: Error) => void } | null = null;
  const store = vi.fn(
    (_activities: Decoded[]) =>
      new Promise<SyncStored>((resolve, reject) => {
        answer = { resolve, reject };
      }),
  );
  const decode = vi.fn(
    options.decode ??
      ((datalogs: readonly Uint8Array[], counts: readonly number[]): DecodedSync<Decoded> => ({
        activities: [{ datalogs: datalogs.map((d) => d[d.length - 1]!), counts: [...counts] }],
        skipped: 0,
      })),
  );
  const wakeLock = { enable: vi.fn(async () => {}), disable: vi.fn(async () => {}) };
  const lines: string[] = [];
  // Handed to the context only together with a link.
  const onLinkLost = vi.fn();
  const context: DatalogSyncContext = {
    listen,
    // The store decodes and appends; the fakes stand for the two halves.
    store: async (datalogs, counts) => {
      // Runs before the first await, so decode and the store call are both done when send returns.
      // A throw here turns into a rejected promise, since the function around it is async.
      const decoded = decode(datalogs.views(), counts);
      return { ...(await store(decoded.activities)), skipped: decoded.skipped };
    },
    wakeLock,
    timers,
    log: { log: (line) => lines.push(line) },
    ...(options.link ? { link: options.link, onLinkLost } : {}),
  };
  const sync = new DatalogSync(context);
  const send = (...notifications: Uint8Array[]) => notifications.forEach((n) => handler!(n));
  // A plain true stands for one added activity, which makes the result stay until dismissed; pass
  // { stored: true, added: 0 } to get a result that goes by itself.
  const storeAnswers = async (result: boolean | Error | SyncStored) => {
    if (result instanceof Error) answer!.reject(result);
    else answer!.resolve(typeof result === 'boolean' ? { stored: result, added: result ? 1 : 0 } : result);
    // Gives the promise callbacks their turn, so the outcome is on the sync's fields when the
    // caller looks.
    await timers.advance(0);
  };
  return { sync, send, listen, cancelled, store, decode, wakeLock, lines, storeAnswers, onLinkLost };
}

beforeEach(() => {
  // A new clock also leaves behind timers still pending from the previous test.
  timers = new ManualTimers(Date.parse('2020-07-15T12:00:00Z'));
});

describe('DatalogSync', () => {
  it('collects datalogs up to their terminators, decodes them on the sync terminator and shows an outcome that added nothing for 3 s', async () => {
    const { sync, send, listen, cancelled, store, decode, wakeLock, lines, storeAnswers } = setUp();
    await sync.startSync();
    expect(listen).toHaveBeenCalledWith('00694acd-af2c-4506-9102-567b1b9a9808', expect.any(Function));
    expect(sync.syncing).toBe(true);
    expect(wakeLock.enable).toHaveBeenCalledTimes(1);

    // Two datalogs: a header with two samples, then a header with one. The terminators close them
    // but are not kept, which leaves 3 + 2 = 5 notifications and the counts 2 and 1.
    send(H(0), S(1), S(2), byte(3), H(3), byte(5), new Uint8Array(0), byte(3));
    expect(sync.datalogSampleCounts).toEqual([2, 1]);
    expect(sync.datalogs).toHaveLength(5); // [5] is data, the empty notification is not
    expect(sync.packetsInLog).toBe(0);

    send(byte(0));
    expect(decode).toHaveBeenCalledTimes(1);
    expect(store).toHaveBeenCalledWith([{ datalogs: [0, 1, 2, 3, 5], counts: [2, 1] }]);
    expect(sync.datalogs).toEqual([]);
    expect(sync.datalogSampleCounts).toEqual([]);
    expect(sync.syncing).toBe(false);
    expect(sync.datalogSubscription).toBeNull();
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(wakeLock.disable).toHaveBeenCalledTimes(1);
    expect(sync.syncDone).toBe(false); // the connected view until the store answers

    await storeAnswers({ stored: true, added: 0 });
    expect([sync.syncDone, sync.syncSucceeded]).toEqual([true, true]);
    // Stops one millisecond short of the limit, so the next step proves the exact moment the
    // result goes.
    await timers.advance(resultShownMs - 1);
    expect(sync.syncDone).toBe(true);
    await timers.advance(1);
    expect(sync.syncDone).toBe(false);
    // Compares the whole log: data and empty notifications must not write a line.
    expect(lines).toEqual(['log terminator received', 'log terminator received', 'sync terminator received']);
  });

  it('keeps a result that lists added activities until it is dismissed', async () => {
    const { sync, send, storeAnswers } = setUp();
    await sync.startSync();
    send(H(0), S(1), byte(3), byte(0));
    await storeAnswers({ stored: true, added: 1 });
    // With something added, no timer is set at all, so even ten times the usual wait changes
    // nothing.
    await timers.advance(resultShownMs * 10);
    expect([sync.syncDone, sync.addedActivities]).toEqual([true, 1]);
    sync.dismissResult();
    expect(sync.syncDone).toBe(false);
  });

  it('keeps two syncs on one screen apart', async () => {
    const { sync, send, store, storeAnswers } = setUp();
    await sync.startSync();
    send(H(0), S(1), byte(3), byte(0));
    await storeAnswers(true);
    await timers.advance(resultShownMs);
    // The first result lists an added activity and is still showing; that does not block a new
    // sync, because canStart does not look at it.
    await sync.startSync();
    // A datalog of a header alone has the count 0. The tags 0 and 1 of the first sync must not
    // turn up again, as each start makes a new collector and buffer.
    send(H(7), byte(3), byte(0));
    expect(store).toHaveBeenLastCalledWith([{ datalogs: [7], counts: [0] }]);
  });

  it.each([
    ['the store answers false (no datalog at all)', false as boolean | Error],
    ['the store fails with an error', new Error('NaN has no JSON form')],
  ])('shows "Sync Failed" when %s', async (_case, answer) => {
    const { sync, send, lines, storeAnswers } = setUp();
    await sync.startSync();
    // A sync terminator with no datalog before it still ends the sync and goes to the store, whose
    // answer decides the outcome.
    send(byte(0));
    await storeAnswers(answer);
    expect([sync.syncDone, sync.syncSucceeded]).toEqual([true, false]);
    if (answer instanceof Error)
      expect(lines).toContain('Could not store the activities: NaN has no JSON form');
  });

  it('tells with the outcome how many datalogs were skipped, and forgets it for the next sync', async () => {
    // Read by decode at each call, so changing it later alters what the second sync reports.
    let skipped = 2;
    const { sync, send, store, storeAnswers } = setUp({
      decode: () => ({ activities: [{ datalogs: [0], counts: [0] }], skipped }),
    });
    await sync.startSync();
    send(H(0), byte(3), H(1), byte(3), H(2), byte(3), byte(0));
    expect(store).toHaveBeenCalledWith([{ datalogs: [0], counts: [0] }]);
    await storeAnswers(true);
    expect([sync.syncDone, sync.syncSucceeded, sync.skippedDatalogs]).toEqual([true, true, 2]);
    await timers.advance(resultShownMs);
    skipped = 0;
    await sync.startSync();
    send(H(0), byte(3), byte(0));
    await storeAnswers(true);
    expect(sync.skippedDatalogs).toBe(0);
  });

  it('ends a sync that cannot be decoded as failed, storing nothing', async () => {
    const { sync, send, store, cancelled, wakeLock, lines } = setUp({
      decode: () => {
        throw new RangeError('Datalog sample 2 is 12 bytes long, shorter than 16');
      },
    });
    await sync.startSync();
    send(H(0), S(1), byte(3), byte(0));
    // The store fake was never reached, so there is no answer to give; the rejection only needs
    // its turn to arrive.
    await timers.advance(0);
    expect(store).not.toHaveBeenCalled();
    expect(sync.syncing).toBe(false);
    // The lists are emptied as soon as the datalogs are handed over, whether or not decoding
    // works.
    expect(sync.datalogs).toEqual([]);
    expect(sync.datalogSampleCounts).toEqual([]);
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(wakeLock.disable).toHaveBeenCalledTimes(1);
    expect([sync.syncDone, sync.syncSucceeded]).toEqual([true, false]);
    expect(lines).toContain(
      'Could not store the activities: Datalog sample 2 is 12 bytes long, shorter than 16',
    );
  });

  it('listens only once however often the button is pressed', async () => {
    const { sync, send, listen, storeAnswers } = setUp();
    const first = sync.startSync();
    void sync.startSync(); // pressed again before the link answered
    await first;
    // Now the held subscription turns the press away; before the link answered it was the starting
    // flag.
    await sync.startSync();
    expect(listen).toHaveBeenCalledTimes(1);
    send(byte(0));
    // The subscription is already gone here, so it is the pending store alone that blocks a second
    // append.
    await sync.startSync(); // the store has not answered yet
    expect(listen).toHaveBeenCalledTimes(1);
    await storeAnswers(true);
    await timers.advance(resultShownMs);
    await sync.startSync();
    expect(listen).toHaveBeenCalledTimes(2);
  });

  it('does not start without a datalog characteristic, and reports a refused listen as failed', async () => {
    const none = setUp({ subscription: 'none' });
    await none.sync.startSync();
    // A missing characteristic changes nothing on the screen, unlike a refused listen, which shows
    // a failed result. The wake lock is taken only once there is a subscription, so neither case
    // touches it.
    expect([none.sync.syncing, none.sync.syncDone]).toEqual([false, false]);
    expect(none.wakeLock.enable).not.toHaveBeenCalled();

    const refused = setUp({ subscription: 'throws' });
    await refused.sync.startSync();
    expect([refused.sync.syncing, refused.sync.syncDone, refused.sync.syncSucceeded]).toEqual([
      false,
      true,
      false,
    ]);
    expect(refused.wakeLock.enable).not.toHaveBeenCalled();
  });

  it('drops a sync when the screen goes away: nothing stored, notifications ignored, wake lock off', async () => {
    const { sync, send, store, cancelled, wakeLock } = setUp();
    await sync.startSync();
    send(H(0), S(1));
    sync.dispose();
    expect(cancelled).toHaveBeenCalledTimes(1);
    // Dispose notes whether a sync was running before it clears that flag; otherwise the lock
    // would stay held.
    expect(wakeLock.disable).toHaveBeenCalledTimes(1);
    send(byte(3), byte(0));
    expect(store).not.toHaveBeenCalled();
    expect(sync.datalogs).toEqual([]);
  });

  it('tells its observers of the counts at most every few hundred milliseconds', async () => {
    const { sync, send } = setUp();
    await sync.startSync();
    const listener = vi.fn();
    sync.subscribe(listener);
    send(H(0));
    for (let i = 0; i < 500; i++) send(S(i));
    send(byte(3));
    // The first data notification starts the progress timer and the others find it running, so 502
    // notifications lead to a single call.
    expect(listener).not.toHaveBeenCalled();
    await timers.advance(progressIntervalMs);
    expect(listener).toHaveBeenCalledTimes(1);
    // One header and 500 samples make 501; the log terminator is not counted, and it sets the
    // samples of the open datalog back to 0.
    expect(sync.progress).toMatchObject({ datalogs: 1, notifications: 501, samplesInDatalog: 0 });
    send(H(1), S(0), S(1));
    // The getter counts at the moment it is read, without waiting for the interval: three
    // notifications less the header give 2.
    expect(sync.progress.samplesInDatalog).toBe(2);
  });

  // Null keeps a failed store apart from a successful one that found nothing new.
  it.each([
    ['several new activities', { stored: true, added: 3 }, 3],
    ['nothing new (all were stored before)', { stored: true, added: 0 }, 0],
    ['a failed store', { stored: false, added: 0 }, null],
  ])('tells what the store added: %s', async (_case, answer, added) => {
    const { sync, send, storeAnswers } = setUp();
    await sync.startSync();
    send(H(0), byte(3), byte(0));
    await storeAnswers(answer);
    expect(sync.addedActivities).toBe(added);
  });

  it('drops the rest of an earlier sync that arrives before the first header, and logs it once', async () => {
    const { sync, send, store, lines } = setUp();
    const header = new Uint8Array(20).fill(1);
    const sample = () => new Uint8Array(16).fill(2);
    await sync.startSync();
    // The tail of a sync the instrument went on sending: samples, terminators, its sync end.
    send(sample(), sample(), byte(3), sample(), byte(3), byte(0));
    // The old sync's terminator must not end the new one, or the real datalogs after it would be
    // lost.
    expect(sync.syncing).toBe(true);
    expect(sync.datalogs).toEqual([]);
    send(header, sample(), sample(), byte(3), byte(0));
    expect(store).toHaveBeenCalledWith([{ datalogs: [1, 2, 2], counts: [2] }]);
    expect(lines.filter((l) => l.startsWith('dropped notifications'))).toHaveLength(1);
  });

  it('goes on past a sync terminator inside a datalog while the instrument goes on sending', async () => {
    const { sync, send, store, lines } = setUp();
    await sync.startSync();
    // The 0 comes third, so the early-end timer remembers a count of 3. Two more notifications
    // follow, and when the timer fires it sees 5 and leaves the sync running.
    send(H(0), S(1), byte(0), S(2), byte(3));
    await timers.advance(earlyEndWaitMs);
    expect(sync.syncing).toBe(true);
    send(H(3), S(4), byte(3), byte(0));
    // The terminator inside is handed on as a record of its datalog, which the store then skips.
    expect(store).toHaveBeenCalledWith([{ datalogs: [0, 1, 0, 2, 3, 4], counts: [3, 1] }]);
    expect(lines).toContain('sync terminator received inside a datalog, waiting for more');
  });

  it('ends the sync at a sync terminator inside a datalog when nothing follows it', async () => {
    const { sync, send, store, cancelled, wakeLock } = setUp();
    await sync.startSync();
    // The second datalog never gets its log terminator: its notifications are handed on, the 0
    // included, but the counts hold only the 1 of the first datalog.
    send(H(0), S(1), byte(3), H(2), S(3), byte(0));
    await timers.advance(earlyEndWaitMs - 1);
    expect(store).not.toHaveBeenCalled();
    await timers.advance(1);
    expect(store).toHaveBeenCalledWith([{ datalogs: [0, 1, 2, 3, 0], counts: [1] }]);
    expect(sync.syncing).toBe(false);
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(wakeLock.disable).toHaveBeenCalledTimes(1);
  });

  it('ends a sync whose instrument falls silent for 30 s as failed, storing nothing', async () => {
    const { sync, send, store, cancelled, wakeLock, lines } = setUp();
    await sync.startSync();
    send(H(0), S(1));
    await timers.advance(silenceLimitMs - 1000);
    // Heard at 29 s. The timer set at the start fires at 30 s, finds only 1 s of quiet and sets
    // itself again for 29 s, so the sync fails at 59 s and is still running at 58 s.
    send(S(2)); // still sending: the wait starts again
    await timers.advance(silenceLimitMs - 1000);
    expect(sync.syncing).toBe(true);
    await timers.advance(1000);
    expect(sync.syncing).toBe(false);
    expect([sync.syncDone, sync.syncSucceeded]).toEqual([true, false]);
    expect(store).not.toHaveBeenCalled();
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(wakeLock.disable).toHaveBeenCalledTimes(1);
    expect(lines).toContain('the instrument stopped sending: no notification for 30 s, nothing stored');
    send(byte(3), byte(0)); // a late terminator changes nothing
    expect(store).not.toHaveBeenCalled();
  });

  it("stops at the user's word: notifications let go, wake lock off, nothing stored, no result", async () => {
    const { sync, send, store, cancelled, wakeLock } = setUp();
    await sync.startSync();
    send(H(0), S(1));
    sync.stop();
    expect([sync.syncing, sync.syncDone]).toEqual([false, false]);
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(wakeLock.disable).toHaveBeenCalledTimes(1);
    send(byte(3), byte(0));
    expect(store).not.toHaveBeenCalled();
    // Stopping also clears the silence timer; left running, it could bring up a failed result
    // later.
    await timers.advance(silenceLimitMs * 2);
    expect(sync.syncDone).toBe(false);
  });

  it('says when the link is lost during a sync, storing nothing', async () => {
    const link = fakeLink('Tarn-12345');
    const { sync, send, store, cancelled, wakeLock, lines, onLinkLost } = setUp({ link });
    // Without this the sync does not listen to the link, and its loss would go unnoticed until the
    // silence limit.
    sync.attach();
    await sync.startSync();
    send(H(0), S(1));
    link.lose();
    expect(onLinkLost).toHaveBeenCalledWith('Tarn-12345');
    expect(sync.syncing).toBe(false);
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(wakeLock.disable).toHaveBeenCalledTimes(1);
    expect(store).not.toHaveBeenCalled();
    expect(lines).toContain('connection to Tarn-12345 lost during the sync, nothing stored');
    // The lost link ended the sync but not the link subscription, which lasts until dispose.
    sync.dispose();
    expect(link.observers).toBe(0);
  });
});
