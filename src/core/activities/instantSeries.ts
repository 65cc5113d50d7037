// Insertion-ordered maps keyed by instant, with their values in plain number arrays.
//
// Tracks run to tens of thousands of samples, and a Map of DateTime objects would both compare
// keys by identity and cost an object per sample. Keys are held as epoch microseconds; two
// date-times of the same instant are the same key. Samples almost always arrive in time order,
// so no lookup table exists until a key arrives that is not later than the last one.

import { DateTime } from '../time';

export abstract class InstantSeries {
  protected readonly keyMicros: number[] = [];
  /** Per key, whether it was given in UTC; absent while every key is local. */
  private utcKeys: boolean[] | null = null;
  /** Key → index, built once keys stop arriving in strictly increasing order. */
  private positions: Map<number, number> | null = null;
  private increasing = true;

  get size(): number {
    return this.keyMicros.length;
  }

  /** Microseconds since the epoch of the key at insertion index `i`. */
  microsAt(i: number): number {
    return this.keyMicros[i]!;
  }

  keyIsUtcAt(i: number): boolean {
    return this.utcKeys !== null && this.utcKeys[i] === true;
  }

  keyAt(i: number): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(this.keyMicros[i]!, this.keyIsUtcAt(i));
  }

  keys(): DateTime[] {
    const keys: DateTime[] = [];
    for (let i = 0; i < this.keyMicros.length; i++) keys.push(this.keyAt(i));
    return keys;
  }

  /** Insertion index of the key at instant `micros`, or -1. */
  indexOfMicros(micros: number): number {
    const keys = this.keyMicros;
    const n = keys.length;
    if (n === 0) return -1;
    if (this.increasing) {
      // Binary search: keys are in increasing order.
      let lo = 0;
      let hi = n - 1;
      while (lo <= hi) {
        const mid = (lo + hi) >> 1;
        const k = keys[mid]!;
        if (k === micros) return mid;
        if (k < micros) lo = mid + 1;
        else hi = mid - 1;
      }
      return -1;
    }
    return this.lookup().get(micros) ?? -1;
  }

  has(key: DateTime): boolean {
    return this.indexOfMicros(key.micros) >= 0;
  }

  /** True while insertion order is time order. */
  get isInTimeOrder(): boolean {
    return this.increasing;
  }

  /** Insertion indices in time order (earliest first). */
  timeOrder(): number[] {
    const order = Array.from({ length: this.keyMicros.length }, (_, i) => i);
    if (!this.increasing) {
      const keys = this.keyMicros;
      order.sort((a, b) => keys[a]! - keys[b]!);
    }
    return order;
  }

  /**
   * The index for a value at `micros`: an existing entry's (which keeps its place and its key),
   * or `size` when the caller must append the value.
   */
  protected slotFor(micros: number, isUtc: boolean): number {
    if (!Number.isSafeInteger(micros)) throw new RangeError(`Not a whole number of microseconds: ${micros}`);
    const keys = this.keyMicros;
    const n = keys.length;
    if (n > 0 && !(this.increasing && micros > keys[n - 1]!)) {
      const existing = this.indexOfMicros(micros);
      if (existing >= 0) return existing;
      if (this.increasing) {
        this.increasing = false;
        this.lookup();
      }
    }
    keys.push(micros);
    this.positions?.set(micros, n);
    if (isUtc || this.utcKeys !== null) {
      this.utcKeys ??= new Array<boolean>(n).fill(false);
      this.utcKeys.push(isUtc);
    }
    return n;
  }

  /**
   * Takes the keys `micros` (with their UTC flags, 1 for UTC) into an empty series at once where
   * they rise strictly, as those of a series kept in time order do, and answers true; the caller
   * then appends one value per key. False, taking nothing, where they do not.
   */
  protected takeRisingKeys(micros: ArrayLike<number>, utc: ArrayLike<number> | null): boolean {
    if (this.keyMicros.length > 0) return false;
    let previous = -Infinity;
    for (let i = 0; i < micros.length; i++) {
      const key = micros[i]!;
      if (!(key > previous) || !Number.isSafeInteger(key)) return false;
      previous = key;
    }
    const keys = this.keyMicros;
    for (let i = 0; i < micros.length; i++) keys.push(micros[i]!);
    let anyUtc = false;
    for (let i = 0; utc !== null && i < utc.length && !anyUtc; i++) anyUtc = utc[i] === 1;
    if (anyUtc) this.utcKeys = Array.from({ length: micros.length }, (_, i) => utc![i] === 1);
    return true;
  }

  private lookup(): Map<number, number> {
    if (this.positions === null) {
      const positions = new Map<number, number>();
      const keys = this.keyMicros;
      for (let i = 0; i < keys.length; i++) positions.set(keys[i]!, i);
      this.positions = positions;
    }
    return this.positions;
  }

  /** Moves the value at index `from` to index `to` (from > to). */
  protected abstract moveValue(from: number, to: number): void;
  protected abstract truncateValues(length: number): void;

  /**
   * Removes, in place and keeping the order of the rest, every entry for which `remove(i)` is
   * true; returns how many went.
   */
  protected removeWhere(remove: (index: number) => boolean): number {
    const keys = this.keyMicros;
    const utc = this.utcKeys;
    const n = keys.length;
    let kept = 0;
    let increasing = true;
    for (let i = 0; i < n; i++) {
      if (remove(i)) continue;
      if (kept !== i) {
        keys[kept] = keys[i]!;
        if (utc !== null) utc[kept] = utc[i]!;
        this.moveValue(i, kept);
      }
      if (kept > 0 && keys[kept]! <= keys[kept - 1]!) increasing = false;
      kept++;
    }
    if (kept === n) return 0;
    keys.length = kept;
    if (utc !== null) utc.length = kept;
    this.truncateValues(kept);
    this.increasing = increasing;
    this.positions = null;
    if (!increasing) this.lookup();
    return n - kept;
  }

  delete(key: DateTime): boolean {
    const at = this.indexOfMicros(key.micros);
    if (at < 0) return false;
    this.removeWhere((i) => i === at);
    return true;
  }
}
