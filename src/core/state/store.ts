/** What `useSyncExternalStore` reads: a snapshot that changes identity only when it changes. */
export interface ReadableStore<T> {
  /** Adds a listener, called after every change; the returned function removes it. */
  subscribe(listener: () => void): () => void;
  getSnapshot(): T;
}

/**
 * An immutable snapshot and the listeners told of each new one. Screen states and the link keep
 * their observable state in one of these, so every screen reads them the same way.
 *
 * Once closed, the store keeps its last snapshot and drops every later change and listener: a
 * screen that has gone is told nothing more.
 */
export class Store<T> implements ReadableStore<T> {
  private snapshot: T;
  private readonly listeners = new Set<() => void>();
  private closed = false;

  constructor(initial: T) {
    this.snapshot = initial;
  }

  subscribe = (listener: () => void): (() => void) => {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = (): T => this.snapshot;

  get listenerCount(): number {
    return this.listeners.size;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Replaces the snapshot and tells the listeners; the same snapshot again changes nothing. */
  set(next: T): void {
    if (this.closed || Object.is(next, this.snapshot)) return;
    this.snapshot = next;
    // A listener that unsubscribes another while being told must not make it miss this change.
    for (const listener of [...this.listeners]) listener();
  }

  /** A new snapshot made from the current one. */
  update(change: (current: T) => T): void {
    this.set(change(this.snapshot));
  }

  /** Drops the listeners; later changes are ignored. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
