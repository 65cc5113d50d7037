/*
 * Queues tasks that log their start and end, or the lock held around them, to show that tasks
 * never overlap, that a failure lets the next one run, and that a given lock spans the whole task.
 */
import { describe, expect, it } from 'vitest';
import { SerialQueue, type ExclusiveLocks } from './serialQueue';

const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('serial queue', () => {
  it('runs tasks one at a time in call order, past failures', async () => {
    const queue = new SerialQueue('q');
    const events: string[] = [];
    const task =
      (name: string, fail = false) =>
      async () => {
        events.push(`${name} start`);
        // Two turns of the event loop between start and end leave room for a second task to slip
        // in; without the queue, "b start" would be logged before "a end".
        await tick();
        await tick();
        events.push(`${name} end`);
        if (fail) throw new Error(name);
        return name;
      };
    const a = queue.run(task('a'));
    const b = queue.run(task('b', true));
    const c = queue.run(task('c'));
    expect(await a).toBe('a');
    await expect(b).rejects.toThrow('b');
    expect(await c).toBe('c');
    expect(events).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
  });

  it('holds the named lock for each task', async () => {
    const held: string[] = [];
    const locks: ExclusiveLocks = {
      async request(name, callback) {
        held.push(name);
        try {
          return await callback();
        } finally {
          held.pop();
        }
      },
    };
    const queue = new SerialQueue('tarn-activities', locks);
    // The task copies the list while it runs, because the lock's release empties it before the
    // result is compared.
    expect(await queue.run(async () => [...held])).toEqual(['tarn-activities']);
    expect(held).toEqual([]);
  });
});
