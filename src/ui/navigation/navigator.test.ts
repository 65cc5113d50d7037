/*
 * Exercises Navigator against an in-memory history whose traversals wait in a queue, so each test
 * decides when a popstate lands. The two are wired both ways: the navigator pushes and replaces
 * entries on the fake, and the fake hands the state of the entry it lands on back to onPopState. A
 * test therefore calls settle after a Back before it expects the stack to change, and lets promise
 * callbacks run where a guard's answer decides the outcome.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type LeaveGuard } from './navigator';

/** A history like the browser's: entries with state and address, Back delivered later as popstate. */
class FakeHistory {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  index = 0;
  private queued: (() => void)[] = [];
  onPop: (state: unknown) => void = () => {};

  get url(): string {
    return this.entries[this.index]!.url;
  }

  pushState(state: unknown, _title: string, url: string): void {
    // Entries ahead of the current one are dropped, as in a browser: a push at index 0 of three
    // entries leaves two.
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
    this.index++;
  }

  replaceState(state: unknown, _title: string, url: string): void {
    this.entries[this.index] = { state, url };
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  go(delta: number): void {
    // The target is worked out when the traversal runs, not when it is asked for, so two Backs
    // queued at index 2 land on 1 and then on 0.
    this.queued.push(() => {
      const next = this.index + delta;
      if (next < 0) {
        this.index = -1; // left the app
        return;
      }
      // A move past the last entry does nothing and sends no popstate.
      if (next >= this.entries.length) return;
      this.index = next;
      this.onPop(this.entries[next]!.state);
    });
  }

  /** Runs the traversals asked for so far, as the browser's event loop would. */
  settle(): void {
    // The queue is read again on each turn because a popstate handler may ask for another
    // traversal, such as the Back that undoes a forward move; that one runs in the same call.
    while (this.queued.length) this.queued.shift()!();
  }
}

function setUp(query = '') {
  const history = new FakeHistory();
  const routes = { '/home': () => 'home', '/map': () => 'map', '/settings': () => 'settings' };
  const navigator = new Navigator(routes, history as unknown as History, query);
  // Goes through the navigator's public popstate entry point, the part NavigatorView's window
  // listener plays in the page.
  history.onPop = (state) => navigator.onPopState(state);
  navigator.start('/', () => 'splash');
  const paths = () => navigator.stack.map((e) => e.path);
  return { history, navigator, paths };
}

describe('Navigator', () => {
  it('replaces the splash by home, so that Back on home leaves the app', () => {
    const { history, navigator, paths } = setUp();
    navigator.replaceNamed('/home');
    expect(paths()).toEqual(['/home']);
    expect(history.entries.map((e) => e.url)).toEqual(['/home']);
    expect(navigator.canPop).toBe(false);
    // With one screen on the stack pop returns before it touches the history, so settle finds
    // nothing queued.
    navigator.pop();
    history.settle();
    expect(paths()).toEqual(['/home']);
    expect(history.index).toBe(0);
  });

  it('keeps the stack and the history in step through push, pop and the browser Back', async () => {
    const { history, navigator, paths } = setUp();
    navigator.replaceNamed('/home');
    const mapDone = navigator.pushNamed('/map');
    const detail = navigator.push('/map/detail', () => 'detail');
    expect(paths()).toEqual(['/home', '/map', '/map/detail']);
    expect(history.url).toBe('/map/detail');
    expect(navigator.stack[2]!.render()).toBe('detail');

    // The result is held until the popstate arrives and then completes the push of the top removed
    // screen. The browser's own Back further down carries no result, so that push completes with
    // undefined.
    navigator.pop('saved');
    expect(paths()).toHaveLength(3); // the stack follows the history's popstate
    history.settle();
    expect(paths()).toEqual(['/home', '/map']);
    await expect(detail).resolves.toBe('saved');

    history.back(); // the browser's own Back
    history.settle();
    expect(paths()).toEqual(['/home']);
    await expect(mapDone).resolves.toBeUndefined();
    expect(history.url).toBe('/home');
  });

  it('keeps the page address query on every entry, so a reload keeps a demo scenario', () => {
    const { history, navigator } = setUp('?simulator=1');
    navigator.replaceNamed('/home');
    void navigator.pushNamed('/map');
    expect(history.entries.map((e) => e.url)).toEqual(['/home?simulator=1', '/map?simulator=1']);
  });

  it('gives every push a fresh screen and key', () => {
    const { history, navigator } = setUp();
    navigator.replaceNamed('/home');
    void navigator.pushNamed('/settings');
    const first = navigator.stack[1]!.key;
    navigator.pop();
    history.settle();
    void navigator.pushNamed('/settings');
    expect(navigator.stack[1]!.key).not.toBe(first);
    // The route is looked up before the promise is made, so an unknown one throws at the call
    // instead of rejecting.
    expect(() => navigator.pushNamed('/nowhere')).toThrow();
  });

  it('does not leave the app on a double tap of Back', () => {
    const { history, navigator, paths } = setUp();
    navigator.replaceNamed('/home');
    void navigator.pushNamed('/map');
    navigator.pop();
    // The first pop is still in flight, so canPop counts 2 - 1 = 1 screen and refuses. A second
    // queued Back would take the index to -1.
    navigator.pop();
    history.settle();
    expect(paths()).toEqual(['/home']);
    expect(history.index).toBe(0);
    expect(navigator.canPop).toBe(false);
  });

  it('trims several screens at once when the history jumps back, and undoes a forward move', async () => {
    const { history, navigator, paths } = setUp();
    navigator.replaceNamed('/home');
    const map = navigator.pushNamed('/map');
    void navigator.pushNamed('/settings');
    history.go(-2);
    history.settle();
    expect(paths()).toEqual(['/home']);
    await expect(map).resolves.toBeUndefined();

    // The entry reached has index 1 while the stack's last index is 0, so the navigator asks for a
    // Back, which the same settle runs.
    history.forward(); // back onto an entry whose screen is gone
    history.settle();
    expect(paths()).toEqual(['/home']);
    expect(history.index).toBe(0);
  });

  /** A guard whose question the test answers; `asked` counts the questions, `dismissed` the closings. */
  function guarded() {
    // Holds the resolver of the latest question only; each ask replaces it.
    let answer: ((leave: boolean) => void) | null = null;
    const guard = {
      asked: 0,
      dismissed: 0,
      ask: () =>
        new Promise<boolean>((resolve) => {
          guard.asked++;
          answer = resolve;
        }),
      dismiss: () => {
        guard.dismissed++;
        answer?.(false);
      },
      answer: async (leave: boolean) => {
        answer!(leave);
        // The navigator acts on the answer in a promise callback, so microtasks must run before
        // the caller checks the stack or settles the history.
        await Promise.resolve();
        await Promise.resolve();
      },
    } satisfies LeaveGuard & Record<string, unknown>;
    return guard;
  }

  it('asks a guarded screen before Back takes it, by the app bar and by the browser alike', async () => {
    const { history, navigator, paths } = setUp();
    navigator.replaceNamed('/home');
    void navigator.pushNamed('/map');
    const guard = guarded();
    navigator.setLeaveGuard(navigator.stack[1]!.key, guard);

    navigator.pop(); // the app bar's Back
    history.settle();
    expect(guard.asked).toBe(1);
    expect(paths()).toEqual(['/home', '/map']);
    await guard.answer(false);
    history.settle();
    expect(paths()).toEqual(['/home', '/map']);

    history.back(); // the browser's Back: the history moves first and is put back
    history.settle();
    expect(paths()).toEqual(['/home', '/map']);
    expect(history.url).toBe('/map');
    expect(guard.asked).toBe(2);
    history.back(); // Back again while asking closes the question
    history.settle();
    expect(guard.dismissed).toBe(1);
    expect(paths()).toEqual(['/home', '/map']);
    expect(history.url).toBe('/map');
    // The dismissed question is cleared in a promise callback. Without this wait the next Back
    // would still find it open and dismiss it again instead of asking anew.
    await Promise.resolve(); // each popstate is a task of its own

    history.back();
    history.settle();
    // Agreement only queues the real traversal, since the entry was pushed back on when the
    // question opened; the settle after it trims the stack.
    await guard.answer(true);
    history.settle();
    expect(paths()).toEqual(['/home']);
    expect(history.url).toBe('/home');
    expect(history.index).toBe(0);
  });

  it('asks the guard of a screen below when the history jumps past it, and forgets guards of screens gone', async () => {
    const { history, navigator, paths } = setUp();
    navigator.replaceNamed('/home');
    void navigator.pushNamed('/map');
    void navigator.push('/map/detail', () => 'detail', '/map/42');
    expect(history.url).toBe('/map/42');
    const guard = guarded();
    navigator.setLeaveGuard(navigator.stack[1]!.key, guard);
    navigator.pop(); // the detail is not guarded
    history.settle();
    expect(guard.asked).toBe(0);
    void navigator.push('/map/detail', () => 'detail', '/map/42');
    // Jumps from index 2 to 0, removing both the detail and the map. The detail has no guard, so
    // the map's is the one found, and both entries go back on while it asks.
    history.go(-2);
    history.settle();
    expect(guard.asked).toBe(1);
    expect(history.entries.slice(0, history.index + 1).map((e) => e.url)).toEqual([
      '/home',
      '/map',
      '/map/42',
    ]);
    await guard.answer(true);
    history.settle();
    expect(paths()).toEqual(['/home']);

    // This push gets a new key, and the old screen's guard was deleted with its key, so the pop
    // goes through unasked.
    void navigator.pushNamed('/map');
    navigator.pop();
    history.settle();
    expect(paths()).toEqual(['/home']); // the new screen has no guard
    expect(guard.asked).toBe(1);
  });

  it('notifies its listeners on each change until unsubscribed', () => {
    const { history, navigator } = setUp();
    let calls = 0;
    const unsubscribe = navigator.subscribe(() => calls++);
    navigator.replaceNamed('/home');
    void navigator.pushNamed('/map');
    navigator.pop();
    history.settle();
    // One call each for the replace, the push and the trim on popstate; pop itself changes no
    // stack. The start in setUp came before the subscription.
    expect(calls).toBe(3);
    unsubscribe();
    void navigator.pushNamed('/map');
    expect(calls).toBe(3);
  });
});
