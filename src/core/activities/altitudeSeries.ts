import type { DateTime } from '../time';
import { InstantSeries } from './instantSeries';

/** Altitudes in metres (reals) by sample time, in insertion order, keyed by instant. */
export class AltitudeSeries extends InstantSeries {
  private readonly metres: number[] = [];

  static from(entries: Iterable<readonly [DateTime, number]>): AltitudeSeries {
    const series = new AltitudeSeries();
    for (const [key, value] of entries) series.set(key, value);
    return series;
  }

  /** Altitudes by insertion index. */
  get altitudes(): readonly number[] {
    return this.metres;
  }

  valueAt(i: number): number {
    return this.metres[i]!;
  }

  get(key: DateTime): number | undefined {
    const at = this.indexOfMicros(key.micros);
    return at < 0 ? undefined : this.metres[at];
  }

  /** Sets the altitude at `key`; a key already present keeps its place and takes the new value. */
  set(key: DateTime, metres: number): this {
    return this.setAt(key.micros, metres, key.isUtc);
  }

  setAt(micros: number, metres: number, isUtc = false): this {
    const i = this.slotFor(micros, isUtc);
    if (i === this.metres.length) this.metres.push(metres);
    else this.metres[i] = metres;
    return this;
  }

  /**
   * `setAt` for each sample of the columns in turn (`utc`: 1 for a key given in UTC), with far less
   * work for an empty series whose times rise.
   */
  setColumns(
    micros: ArrayLike<number>,
    metres: ArrayLike<number>,
    utc: ArrayLike<number> | null = null,
  ): this {
    if (this.takeRisingKeys(micros, utc)) {
      for (let i = 0; i < micros.length; i++) this.metres.push(metres[i]!);
      return this;
    }
    for (let i = 0; i < micros.length; i++) this.setAt(micros[i]!, metres[i]!, utc !== null && utc[i] === 1);
    return this;
  }

  forEach(visit: (metres: number, key: DateTime) => void): void {
    for (let i = 0; i < this.metres.length; i++) visit(this.metres[i]!, this.keyAt(i));
  }

  *entries(): IterableIterator<[DateTime, number]> {
    for (let i = 0; i < this.metres.length; i++) yield [this.keyAt(i), this.metres[i]!];
  }

  values(): number[] {
    return this.metres.slice();
  }

  [Symbol.iterator](): IterableIterator<[DateTime, number]> {
    return this.entries();
  }

  protected moveValue(from: number, to: number): void {
    this.metres[to] = this.metres[from]!;
  }

  protected truncateValues(length: number): void {
    this.metres.length = length;
  }
}
