import { Broadcast, type Listener, type Stream, type Subscription } from './broadcast';

/**
 * A stream of a state: each listener first gets the state as it stood when it started listening
 * (delivered a microtask later), then every change after that, in order.
 */
export class StateStream<T> implements Stream<T> {
  private readonly changes = new Broadcast<T>();

  constructor(private readonly current: () => T) {}

  get listenerCount(): number {
    return this.changes.listenerCount;
  }

  listen(onData: Listener<T>, onError?: (error: unknown) => void, onDone?: () => void): Subscription {
    const atListen = this.current();
    return heldBack(this.changes, () => atListen, { onData, onError, onDone });
  }

  emit(value: T): void {
    this.changes.emit(value);
  }

  error(error: unknown): void {
    this.changes.error(error);
  }

  done(): void {
    this.changes.done();
  }
}

/** A state and its stream: setting it to another value tells the listeners, the same value nothing. */
export class StateCell<T> {
  private current: T;
  readonly stream: StateStream<T>;

  constructor(initial: T) {
    this.current = initial;
    this.stream = new StateStream(() => this.current);
  }

  get value(): T {
    return this.current;
  }

  /** Whether the state changed. */
  set(value: T): boolean {
    if (value === this.current) return false;
    this.current = value;
    this.stream.emit(value);
    return true;
  }
}

/**
 * A characteristic's value stream: each listener first gets the cached value (a microtask after
 * `listen`), then every value emitted, in order.
 */
export class ValueStream implements Stream<Uint8Array> {
  private readonly values = new Broadcast<Uint8Array>();

  constructor(private readonly cached: () => Uint8Array) {}

  get listenerCount(): number {
    return this.values.listenerCount;
  }

  listen(
    onData: Listener<Uint8Array>,
    onError?: (error: unknown) => void,
    onDone?: () => void,
  ): Subscription {
    // The cache is replayed as it stands at delivery, so a value read meanwhile is replayed as
    // itself (and then dropped as the cached value by the listener).
    return heldBack(this.values, () => this.cached(), { onData, onError, onDone });
  }

  emit(value: Uint8Array): void {
    this.values.emit(value);
  }

  error(error: unknown): void {
    this.values.error(error);
  }
}

interface Handlers<T> {
  onData: Listener<T>;
  onError: ((error: unknown) => void) | undefined;
  onDone: (() => void) | undefined;
}

/**
 * Listens to `source` at once but holds its events back until `first()` has been delivered, a
 * microtask later; so nothing arrives from inside `listen` and nothing is lost or reordered.
 */
function heldBack<T>(source: Broadcast<T>, first: () => T, handlers: Handlers<T>): Subscription {
  let held: (() => void)[] | null = [];
  let live = true;
  const run = (event: () => void) => (held ? held.push(event) : event());
  const inner = source.listen(
    (value) => run(() => handlers.onData(value)),
    (error) => run(() => handlers.onError?.(error)),
    () => run(() => handlers.onDone?.()),
  );
  // A promise job runs a microtask later, as queueMicrotask would, without a global.
  void Promise.resolve().then(() => {
    if (!live) return;
    const events = held ?? [];
    held = null;
    handlers.onData(first());
    for (const event of events) {
      if (!live) return;
      event();
    }
  });
  return {
    cancel: () => {
      live = false;
      inner.cancel();
    },
  };
}
