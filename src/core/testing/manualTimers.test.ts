/*
 * Tests the hand-moved clock that other tests use in place of real time-outs. Each test sets
 * time-outs, moves the clock with `advance` or `runAll`, and compares what fired with the time
 * `now()` gave inside the callbacks. Awaiting the move matters, as promise chains settle between
 * one time-out and the next.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from './manualTimers';

describe('ManualTimers', () => {
  it('fires in due order, the earlier-set first among equals, and only when the clock reaches them', async () => {
    const timers = new ManualTimers(1_000);
    const fired: string[] = [];
    timers.setTimeout(() => fired.push(`b@${timers.now()}`), 20);
    timers.setTimeout(() => fired.push(`a@${timers.now()}`), 10);
    timers.setTimeout(() => fired.push(`c@${timers.now()}`), 20);
    const cleared = timers.setTimeout(() => fired.push('never'), 5);
    timers.clearTimeout(cleared);
    // Stops one short of the two time-outs due at 20, so only `a` fires, at 1000 + 10.
    await timers.advance(19);
    expect(fired).toEqual(['a@1010']);
    await timers.advance(1);
    expect(fired).toEqual(['a@1010', 'b@1020', 'c@1020']);
    expect([timers.pendingCount, timers.now()]).toEqual([0, 1020]);
  });

  it('lets the chain a time-out starts set the next one within the same advance', async () => {
    const timers = new ManualTimers();
    const fired: number[] = [];
    const wait = (ms: number) => new Promise<void>((r) => timers.setTimeout(r, ms));
    void (async () => {
      for (let i = 0; i < 3; i++) {
        await wait(50);
        await Promise.resolve();
        fired.push(timers.now());
      }
    })();
    await timers.advance(150);
    expect(fired).toEqual([50, 100, 150]);
  });

  it('moves the wall clock apart from the delays already set', async () => {
    const timers = new ManualTimers(0);
    let at = -1;
    timers.setTimeout(() => (at = timers.now()), 100);
    // Only the wall clock jumps: the time-out still fires after 100 elapsed, when `now()` gives
    // 5000 + 100.
    timers.setNow(5_000);
    await timers.advance(100);
    expect(at).toBe(5_100);
  });

  it('runs every time-out, also those set by others, and stops one that never ends', async () => {
    const timers = new ManualTimers();
    let count = 0;
    const again = () => {
      count++;
      if (count < 5) timers.setTimeout(again, 10);
    };
    timers.setTimeout(again, 10);
    await timers.runAll();
    expect([count, timers.now()]).toEqual([5, 50]);
    const forever = () => void timers.setTimeout(forever, 1);
    forever();
    // Each firing sets one more, so one is still pending when the limit of 100 is reached.
    await expect(timers.runAll(100)).rejects.toThrow('Time-outs still set after 100 fired');
  });
});
