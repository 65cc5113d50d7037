/** A cancellable subscription to a stream of events. */
export interface Subscription {
  cancel(): void;
}

export type Listener<T> = (value: T) => void;

/**
 * A push stream: `listen` starts delivery to `onData` until the subscription is cancelled.
 * `onDone` is called once when a stream that can end has ended; nothing is delivered after it.
 */
export interface Stream<T> {
  listen(onData: Listener<T>, onError?: (error: unknown) => void, onDone?: () => void): Subscription;
}

interface BroadcastEntry<T> {
  onData: Listener<T>;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

/** A stream that many listeners can share; `emit` delivers to everyone listening now. */
export class Broadcast<T> implements Stream<T> {
  private readonly listeners = new Set<BroadcastEntry<T>>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  listen(onData: Listener<T>, onError?: (error: unknown) => void, onDone?: () => void): Subscription {
    const entry: BroadcastEntry<T> = { onData };
    if (onError) entry.onError = onError;
    if (onDone) entry.onDone = onDone;
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  emit(value: T): void {
    for (const l of [...this.listeners]) if (this.listeners.has(l)) l.onData(value);
  }

  error(error: unknown): void {
    for (const l of [...this.listeners]) if (this.listeners.has(l)) l.onError?.(error);
  }

  /** Ends the stream for everyone listening now and forgets them. */
  done(): void {
    const ending = [...this.listeners];
    this.listeners.clear();
    for (const l of ending) l.onDone?.();
  }
}
