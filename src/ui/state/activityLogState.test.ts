/*
 * Tests ActivityLogState against an in-memory store that applies change sets and can announce
 * changes as if another window had made them. Most tests load the state, edit its list through
 * remove or renamed, and then compare the list, the recorded saves and the snapshot. Edits stay in
 * the state until save hands them to the store. Tests of timing replace the store's reads with
 * promises they finish themselves, so that the moments before a read ends can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { ActivityTypeEnum, type ActivityChanges, type ActivityRowData, type StoreChange } from '../../core';
import { ActivityLogState, type ActivityLogStore } from './activityLogState';

/**
 * A row is identified by key and nth together, so two rows with the same key need different nth
 * values.
 */
function row(key: number, name: string | null = null, nth = 0): ActivityRowData {
  return {
    key,
    nth,
    type: ActivityTypeEnum.Hiking,
    utc: false,
    name,
    distance: 10,
    icon: null,
    verb: 'hiked',
  };
}

/** A store holding `rows` that applies change sets the way the real one does. */
function storeOf(initial: ActivityRowData[], options: { failSave?: boolean } = {}) {
  let rows = initial.slice();
  const saves: ActivityChanges[] = [];
  const listeners = new Set<(c: StoreChange) => void>();
  const store: ActivityLogStore = {
    rows: async () => rows.slice(),
    applyChanges: async (changes) => {
      // Recorded before the failure check, so a save that fails is still listed in saves.
      saves.push(changes);
      if (options.failSave) return false;
      // Key and nth are joined so that deleting 5:1 leaves 5:0 in place.
      const gone = new Set(changes.deletions.map((d) => `${d.key}:${d.nth}`));
      rows = rows
        .filter((r) => !gone.has(`${r.key}:${r.nth}`))
        .map((r) => {
          const rename = changes.renames.find((n) => n.ref.key === r.key && n.ref.nth === r.nth);
          return rename ? { ...r, name: rename.name } : r;
        });
      return true;
    },
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  /** Another window changed the store. */
  const elsewhere = async (next: ActivityRowData[], kind: StoreChange['kind'] = 'appended') => {
    // The rows are replaced before the listeners run, so a listener that reads at once gets the
    // new ones.
    rows = next;
    for (const l of listeners) l({ kind });
    await vi.waitFor(() => undefined);
    // A turn of the timer queue lets the promise chains the listeners started finish before the
    // test looks at the result.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { store, saves, elsewhere, rows: () => rows };
}

const keys = (state: ActivityLogState) => state.activities.map((r) => r.ref.key);

describe('ActivityLogState', () => {
  it('starts loading and shows the store newest first once read', async () => {
    const { store } = storeOf([row(1), row(3), row(2)]);
    const state = new ActivityLogState(store);
    expect(state.getSnapshot()).toEqual({ activities: [], loading: true, storedCount: 0 });
    await state.load();
    expect(keys(state)).toEqual([3, 2, 1]);
    expect(state.getSnapshot().loading).toBe(false);
  });

  it('removes a row from its own list only, until saved', async () => {
    // Two rows share key 5 and differ only in nth, so removing by key alone would take both.
    const { store, saves } = storeOf([row(5), row(5, null, 1), row(1)]);
    const state = new ActivityLogState(store);
    await state.load();
    const [first, second] = state.activities;
    expect(state.remove(second!)).toBe(true);
    expect(state.activities[0]).toBe(first);
    expect(state.activities).toHaveLength(2);
    // The row has already left the list, so a second removal reports false.
    expect(state.remove(second!)).toBe(false);
    expect(saves).toEqual([]);
  });

  it('saves its deletions and renames as a change set and then shows the store as saved', async () => {
    const { store, saves, rows } = storeOf([row(1), row(2), row(3)]);
    const state = new ActivityLogState(store);
    await state.load();
    // The list runs 3, 2, 1, so index 1 is key 2, and index 0 is still key 3 for the rename that
    // follows.
    state.remove(state.activities[1]!);
    state.renamed(state.activities[0]!, 'Tandem');
    expect(state.activities[0]!.name).toBe('Tandem');
    expect(await state.save()).toBe(true);
    expect(saves).toEqual([
      { deletions: [{ key: 2, nth: 0 }], renames: [{ ref: { key: 3, nth: 0 }, name: 'Tandem' }] },
    ]);
    // The store keeps its own order, 1 then 3, while the state's list shows 3 then 1.
    expect(rows().map((r) => [r.key, r.name])).toEqual([
      [1, null],
      [3, 'Tandem'],
    ]);
    expect(state.edited).toBe(false);
    expect(keys(state)).toEqual([3, 1]);
  });

  it('keeps the edits when the save cannot be written', async () => {
    const { store } = storeOf([row(1), row(2)], { failSave: true });
    const state = new ActivityLogState(store);
    await state.load();
    state.remove(state.activities[0]!);
    expect(await state.save()).toBe(false);
    expect(state.edited).toBe(true);
    expect(keys(state)).toEqual([1]);
  });

  it('takes in what another window added, keeping its unsaved edits and its rows', async () => {
    const { store, elsewhere } = storeOf([row(1), row(2, 'Old')]);
    const state = new ActivityLogState(store);
    const lost = vi.fn();
    state.onEditsLost = lost;
    await state.load();
    const stop = state.watch();
    // The list is 2, 1 here, so this is the row with key 1, and key 2 is removed next.
    const kept = state.activities[1]!;
    state.remove(state.activities[0]!);
    await elsewhere([row(1), row(2, 'Old'), row(7), row(4)]);
    // Key 2 is still in the store's new rows but stays hidden, because its deletion has not been
    // saved yet.
    expect(keys(state)).toEqual([7, 4, 1]);
    // Compared by identity: the row object must survive the new read, not merely equal its
    // successor.
    expect(state.activities[2]).toBe(kept);
    expect(lost).not.toHaveBeenCalled();
    stop();
  });

  it('reads nothing again when another window changed only the logbook', async () => {
    const { store, elsewhere } = storeOf([row(1), row(2)]);
    const state = new ActivityLogState(store);
    await state.load();
    const stop = state.watch();
    // The spy is set after load, so the first read is not counted.
    const read = vi.spyOn(store, 'rows');
    await elsewhere([row(1), row(2)], 'logbook');
    expect(read).not.toHaveBeenCalled();
    stop();
  });

  it('tells when another window removed an activity it had edited', async () => {
    const { store, elsewhere } = storeOf([row(1), row(2)]);
    const state = new ActivityLogState(store);
    const lost = vi.fn();
    state.onEditsLost = lost;
    await state.load();
    state.watch();
    // Index 0 is key 2, the row the other window then removes. Its rename has nothing left to
    // apply to, so the state is no longer edited and the loss is reported once.
    state.renamed(state.activities[0]!, 'Gone soon');
    await elsewhere([row(1)], 'saved');
    expect(keys(state)).toEqual([1]);
    expect(state.edited).toBe(false);
    expect(lost).toHaveBeenCalledTimes(1);
  });

  it('offers the exports only while its list is not empty', async () => {
    const { store } = storeOf([row(1)]);
    const state = new ActivityLogState(store);
    await state.load();
    expect(state.canExport).toBe(true);
    state.remove(state.activities[0]!);
    // The store still holds the row: the unsaved removal alone empties the list and ends the
    // exports.
    expect(state.canExport).toBe(false);
  });

  it('shows the progress indicator while an import is asked about and the list again when declined', async () => {
    const { store } = storeOf([row(1)]);
    const state = new ActivityLogState(store);
    await state.load();
    state.importAsked();
    expect(state.getSnapshot().loading).toBe(true);
    state.importDeclined();
    expect(state.getSnapshot().loading).toBe(false);
    expect(keys(state)).toEqual([1]);
  });

  it('shows the newest rows first where the store gives them, then the whole list', async () => {
    const all = [row(1), row(4), row(2), row(5), row(3)];
    const { store } = storeOf(all);
    let finishRead!: () => void;
    const reads: string[] = [];
    const headFirst: ActivityLogStore = {
      ...store,
      newestRows: async () => (reads.push('newest'), { rows: [row(5), row(4)], count: 5 }),
      // The full read stays pending until finishRead is called, which holds the state at its
      // partial stage for the checks.
      rows: () => (reads.push('rows'), new Promise((resolve) => (finishRead = () => resolve(all.slice())))),
    };
    const state = new ActivityLogState(headFirst);
    const loaded = state.load();
    await vi.waitFor(() => expect(reads).toEqual(['newest', 'rows']));
    // The stored count is already 5, taken from the first read, although only two rows are shown.
    expect(state.getSnapshot()).toMatchObject({ loading: false, storedCount: 5, partial: true });
    expect(keys(state)).toEqual([5, 4]);
    const [five] = state.activities;
    finishRead();
    await loaded;
    expect(keys(state)).toEqual([5, 4, 3, 2, 1]);
    // The full list reuses the row object shown in the first stage.
    expect(state.activities[0]).toBe(five);
    expect(state.getSnapshot().partial).toBeUndefined();

    // A log the first screenful holds whole is read once.
    reads.length = 0;
    const short = new ActivityLogState({
      ...headFirst,
      // The count equals the number of rows given, so no full read is needed. One would also never
      // finish here, as nothing calls finishRead again.
      newestRows: async () => (reads.push('newest'), { rows: [row(2), row(1)], count: 2 }),
    });
    await short.load();
    expect(reads).toEqual(['newest']);
    expect(keys(short)).toEqual([2, 1]);
    expect(short.getSnapshot()).toMatchObject({ loading: false, storedCount: 2 });
  });

  it('drops a read that finishes after its screen has gone, and follows other windows no more', async () => {
    const { store } = storeOf([row(1)]);
    let finishRead!: () => void;
    const rows = store.rows;
    const slow: ActivityLogStore = {
      ...store,
      rows: () => new Promise((resolve) => (finishRead = () => resolve(rows()))),
    };
    let watching = 0;
    // Wraps the subscription to count it, so the test can see dispose end it.
    slow.onChange = (listener) => {
      watching++;
      const stop = store.onChange(listener);
      return () => {
        watching--;
        stop();
      };
    };
    const state = new ActivityLogState(slow);
    const listener = vi.fn();
    state.subscribe(listener);
    state.start();
    expect(watching).toBe(1);
    state.dispose();
    expect(watching).toBe(0);
    // Ends the read only after dispose, so its result arrives at a state whose screen has gone.
    // The snapshot must stay loading and the subscriber must hear nothing.
    finishRead();
    await vi.waitFor(() => undefined);
    await new Promise((r) => setTimeout(r, 0));
    expect(state.getSnapshot().loading).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });
});
