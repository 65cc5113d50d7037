// The activities another device added, appended to the local log as their track chunks arrive
// rather than once all have: the store writes while the rest are still on their way.

import type { ActivityElement } from '../../core/ports';
import type { LogReplica } from '../../core/sync';

/**
 * Appends to the local log what arrives, one append at a time: what arrives while one is being
 * written goes in the next, together.
 */
export class AppendQueue {
  private waiting: ActivityElement[] = [];
  private writing: Promise<void> = Promise.resolve();
  private busy = false;
  private written = true;
  private failure: unknown = null;

  constructor(private readonly replica: LogReplica) {}

  add(elements: readonly ActivityElement[]): void {
    if (elements.length === 0) return;
    this.waiting.push(...elements);
    if (this.busy) return;
    this.busy = true;
    this.writing = this.drain();
  }

  /**
   * Whether everything added was written (nothing more is added after this is asked); throws
   * what an append threw.
   */
  async done(): Promise<boolean> {
    await this.writing;
    if (this.failure !== null) throw this.failure;
    return this.written;
  }

  private async drain(): Promise<void> {
    try {
      while (this.waiting.length > 0 && this.written) {
        const append = this.waiting;
        this.waiting = [];
        this.written = await this.replica.apply({ append, delete: [], set: [], firstNumbers: {} });
      }
    } catch (error) {
      this.written = false;
      this.failure = error ?? new Error('The append failed');
    } finally {
      this.busy = false;
    }
  }
}
