export type TimerHandle = { readonly __timer: unique symbol } | number | object;

/** Timers and the wall clock, injected so that the core runs on fake timers in tests. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /** Epoch milliseconds. */
  now(): number;
}
