/*
 * Drives `SyncService` through its public calls and reads the result from its snapshot, with a
 * fake engine and session in place of the network and the document. The fakes record which calls
 * reach them and let a test push a status by hand. An in-memory lock shared by two services plays
 * the part of two windows.
 */
import { describe, expect, it } from 'vitest';
import type { ExclusiveLocks } from '../store/serialQueue';
import { startingStatus, type SyncStatus } from './syncStatus';
import { SyncService, type SyncSession, type SyncSessions } from './syncService';

const pairing = { server: 'wss://s.example', log: '4NMNnkMhL8jXrdJ9jamS2Z3ZVAn', secret: 'x'.repeat(43) };

/**
 * A session whose status changes only when a test calls `tell`; `stopped` shows whether the
 * service ended it.
 */
function fakeSession(): SyncSession & { stopped: boolean; tell(status: SyncStatus): void } {
  const listeners = new Set<(status: SyncStatus) => void>();
  let status: SyncStatus = startingStatus;
  return {
    pairing,
    link: 'tarn-sync:?fake',
    stopped: false,
    status: () => status,
    onStatus: (listener) => (listeners.add(listener), () => void listeners.delete(listener)),
    clashes: () => [],
    allClashes: () => ({}),
    resolve: () => {},
    onDocChange: () => () => {},
    async stop() {
      this.stopped = true;
    },
    // The status is stored before the listeners hear of it, so one that asks `status()` in reply
    // gets the new value.
    tell(next) {
      status = next;
      listeners.forEach((listener) => listener(next));
    },
  };
}

/**
 * `on` plays the sync state kept on the device: `start` and `join` set it, `forget` clears it, and
 * `resume` yields a session only while it is set. `saved` is its value before the test begins.
 */
function fakeEngine(saved: boolean) {
  const session = fakeSession();
  const calls: string[] = [];
  let loads = 0;
  let on = saved;
  const sessions: SyncSessions = {
    start: async (server) => (calls.push(`start ${server}`), (on = true), session),
    join: async () => (calls.push('join'), (on = true), session),
    resume: async () => (calls.push('resume'), on ? session : null),
    forget: async () => void (calls.push('forget'), (on = false)),
  };
  const load = async () => (loads++, sessions);
  return { session, calls, load, loads: () => loads, wasOn: async () => on };
}

/** Web Locks' behaviour in one process: one holder at a time, the others wait in turn. */
function memoryLocks(): ExclusiveLocks {
  // Each request is chained to the end of the one before, so its callback runs only once the
  // earlier holder's promise has settled.
  let tail: Promise<unknown> = Promise.resolve();
  return {
    request<T>(_name: string, callback: () => Promise<T>): Promise<T> {
      const run = tail.then(callback);
      // A holder that fails must not block those waiting, so the chain swallows its error; the
      // caller still gets it through `run`.
      tail = run.catch(() => {});
      return run;
    },
  };
}

describe('the sync as the screens see it', () => {
  it('loads nothing at start unless a sync was left on', async () => {
    const engine = fakeEngine(false);
    const service = new SyncService(engine.load, engine.wasOn);
    await service.resume();
    expect(engine.loads()).toBe(0);
    expect(service.getSnapshot().phase).toBe('off');
  });

  it('starts, shows the status and the link, and stops keeping nothing of the sync', async () => {
    const engine = fakeEngine(false);
    const service = new SyncService(engine.load, engine.wasOn);
    await service.start('wss://s.example');
    expect(service.getSnapshot()).toMatchObject({
      phase: 'on',
      link: 'tarn-sync:?fake',
      status: startingStatus,
    });
    engine.session.tell({ connection: 'connected', pending: 0, lastSync: 5 });
    expect(service.getSnapshot().status).toEqual({ connection: 'connected', pending: 0, lastSync: 5 });
    await service.stop();
    expect(engine.session.stopped).toBe(true);
    // The fake's `stop` is not recorded in `calls`, so this list checks that `forget` was called
    // but not whether it came before or after the session stopped.
    expect(engine.calls).toEqual(['start wss://s.example', 'forget']);
    expect(service.getSnapshot().phase).toBe('off');
  });

  it('runs in one window at a time: another waits, says so, and takes over the sync left on', async () => {
    const locks = memoryLocks();
    const first = fakeEngine(false);
    const one = new SyncService(first.load, first.wasOn, locks);
    await one.start('wss://s.example');
    const second = fakeEngine(true);
    const two = new SyncService(second.load, second.wasOn, locks);
    // Not awaited yet: the lock is still held by the first service, and it is released only by the
    // `one.stop()` further down.
    const resumed = two.resume();
    // Gives the second service time to find the lock taken and show it.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(two.getSnapshot().phase).toBe('elsewhere');
    await one.stop();
    await resumed;
    // The waiting service picks up the saved sync with a single `resume`; it does not start a new
    // one.
    expect(second.calls).toEqual(['resume']);
    expect(two.getSnapshot().phase).toBe('on');
  });

  it('tells why a start did not go', async () => {
    const engine = fakeEngine(false);
    // The engine fails to load, yet `start` must not reject, or the await below would fail the
    // test; the message has to reach the snapshot instead.
    const service = new SyncService(() => Promise.reject(new Error('no WebAssembly here')), engine.wasOn);
    await service.start('wss://s.example');
    expect(service.getSnapshot()).toMatchObject({ phase: 'off', error: 'no WebAssembly here' });
  });
});
