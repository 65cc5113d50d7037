/**
 * The phone's wall clock in epoch milliseconds. The core reads it here and nowhere else, for the
 * callers that hand in no clock of their own (a `Timers`' `now` or a `now` option).
 */
export function wallClockMs(): number {
  return Date.now();
}
