/*
 * Pins down which listeners a `Store` tells of a change, and what is left after closing. Listeners
 * record their calls in local variables, which are then compared with the expected order or count.
 */
import { describe, expect, it } from 'vitest';
import { Store } from './store';

describe('Store', () => {
  it('tells every listener of a new snapshot, and nobody of the same one again', () => {
    const store = new Store({ count: 0 });
    const seen: number[] = [];
    store.subscribe(() => seen.push(store.getSnapshot().count));
    const first = store.getSnapshot();
    store.set(first);
    store.update((s) => ({ count: s.count + 1 }));
    expect(seen).toEqual([1]);
    expect(store.getSnapshot()).not.toBe(first);
    expect(first).toEqual({ count: 0 });
  });

  it('tells a listener removed by another during a change of that change, not of later ones', () => {
    const store = new Store(0);
    const calls: string[] = [];
    // Starts as a no-op because the first listener refers to it before the second subscription
    // exists.
    let stopB = () => {};
    store.subscribe(() => {
      calls.push(`a${store.getSnapshot()}`);
      stopB();
    });
    stopB = store.subscribe(() => calls.push(`b${store.getSnapshot()}`));
    store.set(1);
    // The first listener calls `stopB` again here; removing an absent listener does nothing.
    store.set(2);
    expect(calls).toEqual(['a1', 'b1', 'a2']);
    expect(store.listenerCount).toBe(1);
  });

  it('keeps its last snapshot once closed and drops later changes and listeners', () => {
    const store = new Store('open');
    let told = 0;
    store.subscribe(() => told++);
    store.close();
    store.set('late');
    // Subscribing after closing still returns a callable function, so callers can unsubscribe
    // unconditionally.
    store.subscribe(() => told++)();
    expect([store.getSnapshot(), told, store.listenerCount, store.isClosed]).toEqual(['open', 0, 0, true]);
  });
});
