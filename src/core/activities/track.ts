import type { DateTime } from '../time';
import { InstantSeries } from './instantSeries';
import { Location, isInvalidPosition } from './location';

/** A track: one position per sample time, in insertion order, keyed by instant. */
export class Track extends InstantSeries {
  private readonly lat: number[] = [];
  private readonly lon: number[] = [];

  static from(entries: Iterable<readonly [DateTime, Location]>): Track {
    const track = new Track();
    for (const [key, location] of entries) track.set(key, location);
    return track;
  }

  /** Latitudes by insertion index. */
  get latitudes(): readonly number[] {
    return this.lat;
  }

  get longitudes(): readonly number[] {
    return this.lon;
  }

  latitudeAt(i: number): number {
    return this.lat[i]!;
  }

  longitudeAt(i: number): number {
    return this.lon[i]!;
  }

  locationAt(i: number): Location {
    return new Location(this.lat[i]!, this.lon[i]!);
  }

  get(key: DateTime): Location | undefined {
    const at = this.indexOfMicros(key.micros);
    return at < 0 ? undefined : this.locationAt(at);
  }

  /** Sets the position at `key`; a key already present keeps its place and takes the new position. */
  set(key: DateTime, location: Location): this {
    return this.setAt(key.micros, location.latitude, location.longitude, key.isUtc);
  }

  /** `set` for loops: the key as epoch microseconds, the position as two numbers. */
  setAt(micros: number, latitude: number, longitude: number, isUtc = false): this {
    const i = this.slotFor(micros, isUtc);
    if (i === this.lat.length) {
      this.lat.push(latitude);
      this.lon.push(longitude);
    } else {
      this.lat[i] = latitude;
      this.lon[i] = longitude;
    }
    return this;
  }

  /**
   * `setAt` for each sample of the columns in turn (`utc`: 1 for a key given in UTC), with far less
   * work for an empty track whose times rise.
   */
  setColumns(
    micros: ArrayLike<number>,
    latitudes: ArrayLike<number>,
    longitudes: ArrayLike<number>,
    utc: ArrayLike<number> | null = null,
  ): this {
    if (this.takeRisingKeys(micros, utc)) {
      for (let i = 0; i < micros.length; i++) {
        this.lat.push(latitudes[i]!);
        this.lon.push(longitudes[i]!);
      }
      return this;
    }
    for (let i = 0; i < micros.length; i++) {
      this.setAt(micros[i]!, latitudes[i]!, longitudes[i]!, utc !== null && utc[i] === 1);
    }
    return this;
  }

  /** Removes the invalid positions (see `isInvalidPosition`) in place; returns how many went. */
  removeInvalid(): number {
    const lat = this.lat;
    const lon = this.lon;
    let any = false;
    for (let i = 0; i < lat.length && !any; i++) any = isInvalidPosition(lat[i]!, lon[i]!);
    return any ? this.removeWhere((i) => isInvalidPosition(lat[i]!, lon[i]!)) : 0;
  }

  forEach(visit: (location: Location, key: DateTime) => void): void {
    for (let i = 0; i < this.lat.length; i++) visit(this.locationAt(i), this.keyAt(i));
  }

  *entries(): IterableIterator<[DateTime, Location]> {
    for (let i = 0; i < this.lat.length; i++) yield [this.keyAt(i), this.locationAt(i)];
  }

  values(): Location[] {
    return Array.from({ length: this.lat.length }, (_, i) => this.locationAt(i));
  }

  [Symbol.iterator](): IterableIterator<[DateTime, Location]> {
    return this.entries();
  }

  protected moveValue(from: number, to: number): void {
    this.lat[to] = this.lat[from]!;
    this.lon[to] = this.lon[from]!;
  }

  protected truncateValues(length: number): void {
    this.lat.length = length;
    this.lon.length = length;
  }
}
