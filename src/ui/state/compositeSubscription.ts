import type { Subscription } from '../../core';

/** Stream subscriptions that are cancelled together when their screen goes away. */
export class CompositeSubscription {
  private subscriptions = new Set<Subscription>();

  get size(): number {
    return this.subscriptions.size;
  }

  /** Adds a subscription; one already held is not added twice. */
  add(subscription: Subscription): void {
    this.subscriptions.add(subscription);
  }

  /** Cancels every subscription in the order added, then starts over empty. */
  cancel(): void {
    const cancelling = this.subscriptions;
    this.subscriptions = new Set();
    for (const subscription of cancelling) subscription.cancel();
  }
}
