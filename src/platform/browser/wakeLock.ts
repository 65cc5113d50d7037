/*
 * Asks the browser to keep the screen on and holds the sentinel it answers with, which `disable`
 * releases and `held` reports on. The browser may release a sentinel by itself, as when the page
 * is hidden, so its `released` flag is read as well.
 */
import type { WakeLock } from '../../core';

interface WakeLockSentinelLike {
  release(): Promise<void>;
  readonly released: boolean;
}

/** The Screen Wake Lock API; where it is missing or refused, the screen simply may dim. */
export class ScreenWakeLock implements WakeLock {
  private sentinel: WakeLockSentinelLike | null = null;

  async enable(): Promise<void> {
    const api = (
      navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }
    ).wakeLock;
    // A sentinel the browser has let go counts as none, so calling again asks for a new lock.
    if (!api || (this.sentinel && !this.sentinel.released)) return;
    try {
      this.sentinel = await api.request('screen');
    } catch {
      this.sentinel = null;
    }
  }

  async disable(): Promise<void> {
    const sentinel = this.sentinel;
    // Cleared before the wait, so `held` is false at once while the release is still under way.
    this.sentinel = null;
    await sentinel?.release().catch(() => {});
  }

  get held(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }
}
