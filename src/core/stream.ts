/** A cancellable subscription to a stream of events. */
export interface Subscription {
  cancel(): void;
}

export type Listener<T> = (value: T) => void;

/** A push stream: `listen` starts delivery to `onData` until the subscription is cancelled. */
export interface Stream<T> {
  listen(onData: Listener<T>, onError?: (error: unknown) => void): Subscription;
}

/** A stream that many listeners can share; `emit` delivers to everyone listening now. */
export class Broadcast<T> implements Stream<T> {
  private readonly listeners = new Set<{ onData: Listener<T>; onError?: (error: unknown) => void }>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  listen(onData: Listener<T>, onError?: (error: unknown) => void): Subscription {
    const entry = onError ? { onData, onError } : { onData };
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  emit(value: T): void {
    for (const l of [...this.listeners]) l.onData(value);
  }

  error(error: unknown): void {
    for (const l of [...this.listeners]) l.onError?.(error);
  }
}
