/*
 * Supplies the core's `Timers` from the global timer functions and the wall clock, so `now` may
 * jump when the system time is changed.
 */
import type { Timers } from '../../core';

export const browserTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
  now: () => Date.now(),
};
