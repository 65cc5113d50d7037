/*
 * Exercises the log screen's state against an in-memory store that records each list written to
 * it. Most tests start from `loaded`, which builds the state and waits for its first read, so they
 * begin with a newest-first list and nothing unsaved. Edits are then checked on the state's own
 * list, and `written` shows whether the store was touched.
 */
import { describe, expect, it, vi } from 'vitest';
import { ActivityLogState, type ActivityLogStore } from './activityLogState';

interface Fake {
  start: number;
  name?: string;
}

function storeOf(stored: Fake[]) {
  // One entry per write, so an empty array proves that nothing was saved.
  const written: Fake[][] = [];
  const store: ActivityLogStore<Fake> = {
    // `load` sorts the array it receives in place; the copy keeps that from reordering the
    // caller's `stored`.
    readActivities: async () => stored.slice(),
    writeActivities: async (list) => {
      written.push(list.slice());
      return true;
    },
  };
  return { store, written };
}

/**
 * Earliest first, as the constructor expects; the state swaps the arguments to show the newest
 * first.
 */
const byStart = (a: Fake, b: Fake) => a.start - b.start;

async function loaded(stored: Fake[]) {
  const { store, written } = storeOf(stored);
  const state = new ActivityLogState(store, byStart);
  await state.load();
  return { state, written };
}

describe('ActivityLogState', () => {
  it('starts loading and shows the store newest first once read', async () => {
    const { store } = storeOf([{ start: 1 }, { start: 3 }, { start: 2 }]);
    const state = new ActivityLogState(store, byStart);
    expect(state.getSnapshot()).toEqual({ activities: [], loading: true });
    const seen = vi.fn();
    state.subscribe(seen);
    await state.load();
    expect(state.getSnapshot()).toEqual({
      activities: [{ start: 3 }, { start: 2 }, { start: 1 }],
      loading: false,
    });
    // One notification, because the list and the end of loading are published in a single
    // snapshot.
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('removes the very activity object, even among equal ones, and only from its own list', async () => {
    const { state, written } = await loaded([{ start: 5 }, { start: 5 }, { start: 1 }]);
    // Both have start 5, so only object identity tells them apart. A lookup by value would take
    // out the first one and fail the `toBe` below.
    const [first, second] = state.activities;
    expect(state.remove(second!)).toBe(true);
    expect(state.activities[0]).toBe(first);
    expect(state.activities).toHaveLength(2);
    expect(state.remove(second!)).toBe(false);
    expect(written).toEqual([]);
  });

  it('saves the remaining list in its order, with renames made in place', async () => {
    const { state, written } = await loaded([{ start: 1 }, { start: 2 }, { start: 3 }]);
    // The list is 3, 2, 1 after loading, so index 1 is the activity with start 2.
    state.remove(state.activities[1]!);
    state.activities[0]!.name = 'Tandem';
    // The rename changed the object itself; `changed` marks the list unsaved and publishes a new
    // array around the same objects.
    state.changed();
    state.save();
    await Promise.resolve();
    expect(written).toEqual([[{ start: 3, name: 'Tandem' }, { start: 1 }]]);
  });

  it('takes imported activities into its place by start, keeping unsaved deletions', async () => {
    const { state, written } = await loaded([{ start: 1 }, { start: 5 }, { start: 3 }]);
    // Removes start 5. Had `added` read the store again, 5 would be back in the list expected
    // below.
    state.remove(state.activities[0]!);
    state.added([{ start: 4 }, { start: 9 }]);
    expect(state.activities).toEqual([{ start: 9 }, { start: 4 }, { start: 3 }, { start: 1 }]);
    state.added([]);
    expect(written).toEqual([]);
  });

  it.each([
    ['a deletion', (state: ActivityLogState<Fake>) => state.remove(state.activities[0]!)],
    ['a rename', (state: ActivityLogState<Fake>) => state.changed()],
  ])('holds %s as unsaved until the save, and tells the screen when it is saved', async (_case, edit) => {
    const { state } = await loaded([{ start: 1 }, { start: 2 }]);
    expect(state.unsaved).toBe(false);
    edit(state);
    expect(state.unsaved).toBe(true);
    const seen = vi.fn();
    state.subscribe(seen);
    state.save();
    expect(state.unsaved).toBe(false);
    // The save notifies only because something was unsaved; with nothing to save, the snapshot
    // would stay as it was.
    expect(seen).toHaveBeenCalledTimes(1);
    expect(state.remove({ start: 9 })).toBe(false); // nothing removed: still saved
    expect(state.unsaved).toBe(false);
  });

  it('swallows a failing save (the store logs it)', async () => {
    const state = new ActivityLogState<Fake>(
      { readActivities: async () => [], writeActivities: () => Promise.reject(new Error('NaN')) },
      byStart,
    );
    // Covers only a synchronous throw. The rejection arrives later, so the test waits a microtask
    // for the handler inside `save` to take it.
    expect(() => state.save()).not.toThrow();
    await Promise.resolve();
  });

  it('offers the exports only while its list is not empty', async () => {
    const { state } = await loaded([{ start: 1 }]);
    expect(state.canExport).toBe(true);
    state.remove(state.activities[0]!);
    expect(state.canExport).toBe(false);
  });

  it('shows the progress indicator while an import is asked about and the list again when declined', async () => {
    const { state } = await loaded([{ start: 1 }]);
    // Asking flips only the loading flag and keeps the list in the snapshot, so declining can show
    // it again without another read.
    state.importAsked();
    expect(state.getSnapshot().loading).toBe(true);
    state.importDeclined();
    expect(state.getSnapshot()).toEqual({ activities: [{ start: 1 }], loading: false });
  });
});
