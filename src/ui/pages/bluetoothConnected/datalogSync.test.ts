/*
 * Runs DatalogSync through whole syncs against a fake link, a fake store and a fake clock, and
 * checks its state, its log lines and its calls at each step. `setUp` builds a fresh instance per
 * call and hands back the controls. A test awaits `startSync`, which gives the fake link its
 * handler, then pushes notifications through `send`. The sync terminator leads to the store, whose
 * promise stays open until `storeAnswers` settles it, so the time between the last notification
 * and the outcome can be examined too. How long a result shows and how often observers are told
 * are tested by advancing the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Subscription, Timers } from '../../../core';
import { DatalogSync, progressIntervalMs, resultShownMs, type DatalogSyncContext } from './datalogSync';

/** What the store decodes a sync into: its activities, and the datalogs it skipped. */
type DecodedSync<A> = { activities: A[]; skipped: number };

/**
 * Headers and samples are two bytes long, so even H(0) or H(3) cannot be taken for a one-byte
 * terminator. The second byte identifies the notification in the decoded result.
 */
const H = (n: number) => Uint8Array.of(0x10, n); // stands for a header
const S = (n: number) => Uint8Array.of(0x20, n); // stands for a sample
/**
 * A one-byte notification: 3 ends a datalog and 0 ends the sync, while another value such as 5 is
 * kept as data.
 */
const byte = (b: number) => Uint8Array.of(b);

/**
 * The globals are looked up at each call, because this object is built before `beforeEach` swaps
 * in the fake clock. Holding direct references would keep the real timers.
 */
const timers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

type Decoded = { datalogs: number[]; counts: number[] };

function setUp(options: { subscription?: 'none' | 'throws'; decode?: () => DecodedSync<Decoded> } = {}) {
  let handler: ((bytes: Uint8Array) => void) | null = null;
  const cancelled = vi.fn();
  const listen = vi.fn(
    async (_uuid: string, h: (bytes: Uint8Array) => void): Promise<Subscription | null> => {
      if (options.subscription === 'throws') throw new Error('GATT operation failed');
      if (options.subscription === 'none') return null;
      // Kept only when listening succeeds, so `send` works only after a `startSync` that got its
      // subscription.
      handler = h;
      return { cancel: cancelled };
    },
  );
  let answer: { resolve: (b: boolean) => void; reject: (e: Error) => void } | null = null;
  const store = vi.fn(
    (_activities: Decoded[]) =>
      new Promise<boolean>((resolve, reject) => {
        // Each store call replaces the previous resolvers, so `storeAnswers` settles the latest
        // call only.
        answer = { resolve, reject };
      }),
  );
  // By default the last byte of every notification and the sample counts become one activity, even
  // when no datalog came. The counts are copied so that the recorded call does not change with the
  // caller's array.
  const decode = vi.fn(
    options.decode ??
      ((datalogs: readonly Uint8Array[], counts: readonly number[]): DecodedSync<Decoded> => ({
        activities: [{ datalogs: datalogs.map((d) => d[d.length - 1]!), counts: [...counts] }],
        skipped: 0,
      })),
  );
  const wakeLock = { enable: vi.fn(async () => {}), disable: vi.fn(async () => {}) };
  const lines: string[] = [];
  const context: DatalogSyncContext = {
    listen,
    // The store decodes and appends; the fakes stand for the two halves.
    store: async (datalogs, counts) => {
      // Runs before the first await: a decode that throws rejects this promise and `store` is
      // never called.
      const decoded = decode(datalogs, counts);
      const stored = await store(decoded.activities);
      return { stored, added: stored ? decoded.activities.length : 0, skipped: decoded.skipped };
    },
    wakeLock,
    timers,
    log: { log: (line) => lines.push(line) },
  };
  const sync = new DatalogSync(context);
  // Delivers synchronously and in order. The handler outlives `cancel`, so a test can also send
  // notifications that arrive too late.
  const send = (...notifications: Uint8Array[]) => notifications.forEach((n) => handler!(n));
  const storeAnswers = async (result: boolean | Error) => {
    if (result instanceof Error) answer!.reject(result);
    else answer!.resolve(result);
    // Advancing by 0 ms lets the pending promise callbacks run without using up any of the time
    // the result is shown.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { sync, send, listen, cancelled, store, decode, wakeLock, lines, storeAnswers };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('DatalogSync', () => {
  it('collects datalogs up to their terminators, decodes them on the sync terminator and shows the outcome for 3 s', async () => {
    const { sync, send, listen, cancelled, store, decode, wakeLock, lines, storeAnswers } = setUp();
    await sync.startSync();
    expect(listen).toHaveBeenCalledWith('00694acd-af2c-4506-9102-567b1b9a9808', expect.any(Function));
    expect(sync.syncing).toBe(true);
    expect(wakeLock.enable).toHaveBeenCalledTimes(1);

    // The first datalog is a header and two samples, the second a header and the lone 5, which
    // gives the counts 2 and 1. H(3) ends in 3 but does not terminate anything, being two bytes
    // long.
    send(H(0), S(1), S(2), byte(3), H(3), byte(5), new Uint8Array(0), byte(3));
    expect(sync.datalogSampleCounts).toEqual([2, 1]);
    expect(sync.datalogs).toHaveLength(5); // [5] is data, the empty notification is not
    expect(sync.packetsInLog).toBe(0);

    send(byte(0));
    expect(decode).toHaveBeenCalledTimes(1);
    // The last bytes of the five notifications kept, in order of arrival; the terminators are not
    // among them.
    expect(store).toHaveBeenCalledWith([{ datalogs: [0, 1, 2, 3, 5], counts: [2, 1] }]);
    expect(sync.datalogs).toEqual([]);
    expect(sync.datalogSampleCounts).toEqual([]);
    expect(sync.syncing).toBe(false);
    expect(sync.datalogSubscription).toBeNull();
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(wakeLock.disable).toHaveBeenCalledTimes(1);
    expect(sync.syncDone).toBe(false); // the connected view until the store answers

    await storeAnswers(true);
    expect([sync.syncDone, sync.syncSucceeded]).toEqual([true, true]);
    // The time runs from the store's answer: one millisecond before its end the result still
    // shows, and the next one clears it.
    await vi.advanceTimersByTimeAsync(resultShownMs - 1);
    expect(sync.syncDone).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(sync.syncDone).toBe(false);
    expect(lines).toEqual(['log terminator received', 'log terminator received', 'sync terminator received']);
  });

  it('keeps two syncs on one screen apart', async () => {
    const { sync, send, store, storeAnswers } = setUp();
    await sync.startSync();
    send(H(0), S(1), byte(3), byte(0));
    await storeAnswers(true);
    await vi.advanceTimersByTimeAsync(resultShownMs);
    await sync.startSync();
    // A header without samples gives a count of 0, and nothing of the first sync's header and
    // sample may reappear.
    send(H(7), byte(3), byte(0));
    expect(store).toHaveBeenLastCalledWith([{ datalogs: [7], counts: [0] }]);
  });

  it.each([
    ['the store answers false (no datalog at all)', false as boolean | Error],
    ['the store fails with an error', new Error('NaN has no JSON form')],
  ])('shows "Sync Failed" when %s', async (_case, answer) => {
    const { sync, send, lines, storeAnswers } = setUp();
    await sync.startSync();
    send(byte(0));
    await storeAnswers(answer);
    expect([sync.syncDone, sync.syncSucceeded]).toEqual([true, false]);
    if (answer instanceof Error)
      expect(lines).toContain('Could not store the activities: NaN has no JSON form');
  });

  it('tells with the outcome how many datalogs were skipped, and forgets it for the next sync', async () => {
    // The decode closure reads this variable when called, so changing it later affects the second
    // sync.
    let skipped = 2;
    const { sync, send, store, storeAnswers } = setUp({
      decode: () => ({ activities: [{ datalogs: [0], counts: [0] }], skipped }),
    });
    await sync.startSync();
    send(H(0), byte(3), H(1), byte(3), H(2), byte(3), byte(0));
    expect(store).toHaveBeenCalledWith([{ datalogs: [0], counts: [0] }]);
    await storeAnswers(true);
    expect([sync.syncDone, sync.syncSucceeded, sync.skippedDatalogs]).toEqual([true, true, 2]);
    await vi.advanceTimersByTimeAsync(resultShownMs);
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
    await vi.advanceTimersByTimeAsync(0);
    expect(store).not.toHaveBeenCalled();
    expect(sync.syncing).toBe(false);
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
    // Not awaited, so it falls while the first call is still waiting for its subscription.
    void sync.startSync(); // pressed again before the link answered
    await first;
    await sync.startSync();
    expect(listen).toHaveBeenCalledTimes(1);
    send(byte(0));
    await sync.startSync(); // the store has not answered yet
    expect(listen).toHaveBeenCalledTimes(1);
    await storeAnswers(true);
    await vi.advanceTimersByTimeAsync(resultShownMs);
    await sync.startSync();
    expect(listen).toHaveBeenCalledTimes(2);
  });

  it('does not start without a datalog characteristic, and reports a refused listen as failed', async () => {
    const none = setUp({ subscription: 'none' });
    await none.sync.startSync();
    // Without a characteristic there is no outcome to show, unlike the refused listen below, which
    // ends as a failed sync.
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
    // `Uint8Array.of` keeps the low eight bits, so S(256) carries 0, yet each stays a two-byte
    // sample.
    for (let i = 0; i < 500; i++) send(S(i));
    send(byte(3));
    expect(listener).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(progressIntervalMs);
    expect(listener).toHaveBeenCalledTimes(1);
    // One header and 500 samples make 501; the terminator completes the datalog but is not counted
    // as a notification.
    expect(sync.progress).toEqual({ datalogs: 1, notifications: 501 });
  });
});
