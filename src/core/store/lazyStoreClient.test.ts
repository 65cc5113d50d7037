/*
 * Checks when a lazy client loads its store, how often, and what the store is handed afterwards.
 * Stores opened over in-memory files stand behind the client, so operations run for real, while a
 * load counter and a failure switch make each load attempt visible. Change listeners sit in a
 * plain set that a test fires by hand.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../platform/files';
import type { StoreChange, StoreClient } from '../ports';
import { silentLog } from '../ports';
import { DateTime } from '../time';
import { LazyStoreClient } from './lazyStoreClient';
import { openStore } from './openStore';
import { oneFixRide } from './testing/rides';

const START = DateTime.local(2021, 4, 10, 9, 0, 0);

function pageStore(files = new MemoryFiles()): StoreClient {
  return openStore({
    files,
    log: silentLog,
    persistent: true,
    changes: { announce: () => {}, listen: () => () => {} },
  });
}

/** A lazy client whose loads are counted and can be made to fail. */
function lazy(options: { fail?: () => boolean } = {}) {
  const loads: number[] = [];
  const listeners = new Set<(change: StoreChange) => void>();
  const files = new MemoryFiles();
  const client = new LazyStoreClient({
    persistent: true,
    listen: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    load: async () => {
      // Counted before the failure is decided, so a failed attempt counts too.
      loads.push(loads.length);
      if (options.fail?.()) throw new Error('The store did not load');
      return pageStore(files);
    },
  });
  return { client, loads, listeners, files };
}

describe('a store loaded when first asked', () => {
  it('loads nothing until asked, then once for every operation asked meanwhile', async () => {
    const { client, loads, files } = lazy();
    await Promise.resolve();
    expect(loads).toHaveLength(0);
    // All three calls are made in one turn, before the load can settle, so they wait on the same
    // promise and are handed on in call order: the first rows() finds nothing, the second finds
    // the appended ride.
    const [rows, appended, again] = await Promise.all([
      client.rows(),
      client.appendActivities([oneFixRide(START, 'a')]),
      client.rows(),
    ]);
    expect(loads).toHaveLength(1);
    expect(rows).toEqual([]);
    expect(appended).toBe(true);
    expect(again.map((row) => row.name)).toEqual(['a']);
    expect(await files.exists('activities.json')).toBe(true);
  });

  it('warms without an operation, and a warm that fails waits for the next operation to try again', async () => {
    let failing = true;
    const { client, loads } = lazy({ fail: () => failing });
    client.warm();
    // This call joins the load that warm() started, which is still pending. warm() swallows the
    // failure on its own branch, while rows() rejects with it; the failed promise is then dropped,
    // so the next rows() makes load number 2.
    await expect(client.rows()).rejects.toThrow('The store did not load');
    failing = false;
    expect(await client.rows()).toEqual([]);
    expect(loads).toHaveLength(2);
    client.warm();
    await client.rows();
    expect(loads).toHaveLength(2);
  });

  it("hears other windows' changes and tells whether it lasts before it has loaded", () => {
    const { client, loads, listeners } = lazy();
    const heard: StoreChange[] = [];
    const stop = client.onChange((change) => heard.push(change));
    listeners.forEach((listener) => listener({ kind: 'saved' }));
    stop();
    listeners.forEach((listener) => listener({ kind: 'imported' }));
    expect(heard).toEqual([{ kind: 'saved' }]);
    expect(client.persistent).toBe(true);
    expect(loads).toHaveLength(0);
  });

  it("once loaded, hands an operation on in the caller's own turn, with its lists as they were given", async () => {
    const seen: number[][] = [];
    const inner = pageStore();
    const client = new LazyStoreClient({
      persistent: true,
      listen: () => () => {},
      load: async () =>
        ({
          ...inner,
          rows: inner.rows.bind(inner),
          appendDatalogs: async (datalogs, counts) => {
            // Copied the moment the call arrives: a hand-over even one promise turn later would
            // find the list already emptied and record [].
            seen.push([...counts]);
            return { stored: false, added: 0, skipped: datalogs.length };
          },
        }) as StoreClient,
    });
    // Before the load has finished, operations are handed on in a later turn, so the store must be
    // loaded first.
    await client.rows();
    const counts = [3, 4];
    const answer = client.appendDatalogs([], counts);
    // The caller reuses its list at once.
    counts.length = 0;
    expect(await answer).toEqual({ stored: false, added: 0, skipped: 0 });
    expect(seen).toEqual([[3, 4]]);
  });
});
