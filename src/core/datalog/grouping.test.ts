/*
 * Checks both halves of splitting a sync: `SyncCollector` turns arriving notifications into kept
 * data and a count per log terminator, and `groupDatalogs` turns such counts back into header
 * positions. The collector carries its state from one `add` to the next, so within a test the
 * order of the calls is part of what is checked. `collectSync` is the same collector run in a loop
 * that stops at the sync terminator.
 */
import { describe, expect, it } from 'vitest';
import { collectSync, DatalogGroupingError, groupDatalogs, SyncCollector } from './grouping';

// Stand-ins by length: a header is 20 bytes, a sample 16, a terminator one byte.
const H = new Uint8Array(20).fill(1);
/**
 * Before a header is seen, a 16-byte notification is dropped unless bytes 8 to 11 read as 1 to
 * 65535. Here they read 0x02020202, far above that, so S counts as an earlier sync's sample, while
 * H passes as a header by its length alone.
 */
const S = new Uint8Array(16).fill(2);
const LOG_END = Uint8Array.of(3);
const SYNC_END = Uint8Array.of(0);
const EMPTY = new Uint8Array(0);

describe('grouping the notifications of a sync', () => {
  // Each step moves on by the count plus one for the header: 0 + 3 + 1 = 4, then 4 + 2 + 1 = 7,
  // which uses up all seven notifications.
  it('starts each datalog after the samples of the one before', () => {
    // H S S S | H S S
    expect(groupDatalogs(7, [3, 2])).toEqual([
      { headerIndex: 0, sampleCount: 3 },
      { headerIndex: 4, sampleCount: 2 },
    ]);
  });

  // The -1 uses up a count but no notification, so the position stays at 2 for the count of 0 that
  // follows.
  it('skips an empty datalog (count -1) and keeps the next one in place', () => {
    // H S | [3] with nothing before it | H
    expect(groupDatalogs(3, [1, -1, 0])).toEqual([
      { headerIndex: 0, sampleCount: 1 },
      { headerIndex: 2, sampleCount: 0 },
    ]);
  });

  it('gives no datalogs for no notifications, whatever the counts', () => {
    expect(groupDatalogs(0, [])).toEqual([]);
    expect(groupDatalogs(0, [-1, -1])).toEqual([]);
  });

  // In the first case a header at 0 leaves 3 - 0 - 1 = 2 notifications for 3 samples. In the
  // second, the count of 1 covers notifications 0 and 1, and the counts run out at 2.
  it.each([
    ['counts that promise more notifications', 3, [3], /counts 3 samples but only 2 notifications follow/],
    ['notifications with no count', 4, [1], /notifications 2 to 3 have no count/],
    ['a negative count other than -1', 2, [-2], /impossible sample count -2/],
    ['a fractional count', 2, [0.5], /impossible sample count 0.5/],
  ])('rejects %s', (_name, notifications, counts, message) => {
    expect(() => groupDatalogs(notifications, counts)).toThrow(DatalogGroupingError);
    expect(() => groupDatalogs(notifications, counts)).toThrow(message);
  });
});

describe('collecting a sync as it arrives', () => {
  it('tells what each notification was, keeps the data and counts each datalog less its header', () => {
    const collector = new SyncCollector();
    const steps = [H, S, S, LOG_END, EMPTY, H, LOG_END, LOG_END, H].map((n) => collector.add(n));
    expect(steps).toEqual([
      'data',
      'data',
      'data',
      'log-end',
      'nothing',
      'data',
      'log-end',
      'log-end',
      'data',
    ]);
    expect(collector.datalogs).toEqual([H, S, S, H, H]);
    // Each count is the data notifications since the last log terminator less one: 3 - 1, 1 - 1,
    // and 0 - 1 for the terminator that directly follows another.
    expect(collector.counts).toEqual([2, 0, -1]);
    expect(collector.notificationsInLog).toBe(1);
    // A sync terminator inside a datalog is kept as one of its records; after its log terminator it ends the sync.
    expect(collector.add(SYNC_END)).toBe('early-end');
    expect(collector.add(LOG_END)).toBe('log-end');
    expect(collector.add(SYNC_END)).toBe('sync-end');
    // The early sync terminator was counted as a record, so the last datalog has two notifications
    // and its count is 1.
    expect(collector.collected()).toEqual({ datalogs: [H, S, S, H, H, SYNC_END], counts: [2, 0, -1, 1] });
  });

  // The sync terminator in the first case is dropped only because something was dropped before it;
  // that makes six with the three samples and two log terminators.
  it.each([
    ['samples and terminators of an earlier sync', [S, S, LOG_END, S, LOG_END, SYNC_END], 6],
    ['an empty notification among them, which is not counted', [S, EMPTY, LOG_END], 2],
    ['nothing: the sync starts with its header', [], 0],
  ])('drops what comes before the first header: %s', (_case, before, dropped) => {
    const collector = new SyncCollector();
    for (const n of before) collector.add(n);
    expect(collector.droppedEarlier).toBe(dropped);
    expect([H, S, LOG_END].map((n) => collector.add(n))).toEqual(['data', 'data', 'log-end']);
    // Once the header is in, samples and terminators are this sync's own.
    expect(collector.add(S)).toBe('data');
    expect(collector.add(LOG_END)).toBe('log-end');
    // The lone S after the first log terminator opens a datalog by position, whatever its length,
    // so its count is 1 - 1 = 0.
    expect(collector.collected()).toEqual({ datalogs: [H, S, S], counts: [1, 0] });
    expect(collector.droppedEarlier).toBe(dropped);
  });

  it('takes a sync terminator that comes first of all as the end of a sync with no datalog', () => {
    const collector = new SyncCollector();
    expect(collector.add(SYNC_END)).toBe('sync-end');
    expect(collector.collected()).toEqual({ datalogs: [], counts: [] });
  });

  it("takes a sample-length header cut short, carrying its API version, as this sync's first datalog", () => {
    const cut = new Uint8Array(16);
    // DataView writes big-endian by default, so bytes 8 to 11 read as version 1 and the 16 bytes
    // are not taken for a sample.
    new DataView(cut.buffer).setInt32(8, 1);
    const collector = new SyncCollector();
    expect(collector.add(cut)).toBe('data');
    expect(collector.add(S)).toBe('data');
    expect(collector.droppedEarlier).toBe(0);
  });

  // The first three notifications are dropped as an earlier sync's tail, its terminator included.
  // The loop breaks at the second sync terminator, so the last H and LOG_END are never added.
  it('collects a whole sync the same way, up to its sync terminator', () => {
    expect(collectSync([S, LOG_END, SYNC_END, H, S, LOG_END, SYNC_END, H, LOG_END])).toEqual({
      datalogs: [H, S],
      counts: [1],
    });
  });
});
