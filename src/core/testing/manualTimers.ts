import type { TimerHandle, Timers } from '../ports/timers';

interface Pending {
  readonly at: number;
  readonly order: number;
  readonly callback: () => void;
}

/** Promise turns given to the code under test after each timer, for its chains to settle. */
const settleTurns = 50;

async function settle(): Promise<void> {
  for (let i = 0; i < settleTurns; i++) await Promise.resolve();
}

/**
 * `Timers` on a clock that moves only when a test moves it: time-outs fire in due order (the
 * earlier-set first among equals) and the promise chains each one starts settle before the next.
 * The wall clock can be set apart from the elapsed time, as a phone's clock can be changed.
 */
export class ManualTimers implements Timers {
  private elapsed = 0;
  private wallAtStart: number;
  private nextHandle = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(wallClockMs = 0) {
    this.wallAtStart = wallClockMs;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle = this.nextHandle++;
    const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
    this.pending.set(handle, { at: this.elapsed + delay, order: handle, callback });
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    if (typeof handle === 'number') this.pending.delete(handle);
  }

  now(): number {
    return this.wallAtStart + this.elapsed;
  }

  /** Sets the wall clock; time-outs already set still fire after their own delay. */
  setNow(wallClockMs: number): void {
    this.wallAtStart = wallClockMs - this.elapsed;
  }

  /** Time-outs set and not yet fired or cleared. */
  get pendingCount(): number {
    return this.pending.size;
  }

  /** Moves the clock on by `ms`, firing every time-out that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const end = this.elapsed + ms;
    await settle();
    for (let next = this.due(end); next !== null; next = this.due(end)) {
      this.pending.delete(next.order);
      this.elapsed = next.at;
      next.callback();
      await settle();
    }
    this.elapsed = end;
    await settle();
  }

  /** Fires time-outs until none is left, those they set included; fails on one that never ends. */
  async runAll(limit = 100_000): Promise<void> {
    await settle();
    for (let fired = 0; this.pending.size > 0; fired++) {
      if (fired >= limit) throw new Error(`Time-outs still set after ${limit} fired`);
      const next = this.due(Infinity)!;
      await this.advance(next.at - this.elapsed);
    }
  }

  private due(end: number): Pending | null {
    let first: Pending | null = null;
    for (const timer of this.pending.values()) {
      if (timer.at > end) continue;
      if (first === null || timer.at < first.at || (timer.at === first.at && timer.order < first.order))
        first = timer;
    }
    return first;
  }
}
