import {
  MICROS_PER_DAY,
  MICROS_PER_HOUR,
  MICROS_PER_MINUTE,
  MICROS_PER_SECOND,
  daysFromCivil,
  floorDiv,
} from './civil';
import { localInstantMicros, scanDateTime, type ScannedDateTime } from './parse';
import { dateTimeText, wallFields, wallMicros } from './textForm';
import { wallClockMs } from './wallClock';

const scanned: ScannedDateTime = { micros: 0, isUtc: false };

/**
 * An instant with microsecond resolution, held as integer microseconds since the Unix epoch,
 * and whether it is read in UTC or in the phone's zone. Equality and order are by instant
 * only. Microseconds stay exact for the years 1685 to 2255.
 */
export class DateTime {
  /** Microseconds since 1970-01-01T00:00:00Z. */
  readonly micros: number;
  readonly isUtc: boolean;
  private fields: number[] | undefined;

  private constructor(micros: number, isUtc: boolean) {
    this.micros = micros;
    this.isUtc = isUtc;
  }

  static fromMicrosecondsSinceEpoch(micros: number, isUtc = false): DateTime {
    if (!Number.isSafeInteger(micros)) throw new RangeError(`Not a whole number of microseconds: ${micros}`);
    return new DateTime(micros, isUtc);
  }

  static fromMillisecondsSinceEpoch(millis: number, isUtc = false): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(Math.round(millis * 1000), isUtc);
  }

  /** The current instant as a local time. */
  static now(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(wallClockMs());
  }

  /** A local time of the phone's zone; fields past their range carry over (month 13 is next January). */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    milli = 0,
    micro = 0,
  ): DateTime {
    return new DateTime(
      localInstantMicros(wallOf(year, month, day, hour, minute, second, milli, micro)),
      false,
    );
  }

  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    milli = 0,
    micro = 0,
  ): DateTime {
    return new DateTime(wallOf(year, month, day, hour, minute, second, milli, micro), true);
  }

  /** Reads the text form (and the other ISO 8601 forms); throws a FormatError when it is not one. */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (parsed === null) throw new DateTimeFormatError(text);
    return parsed;
  }

  static tryParse(text: string): DateTime | null {
    if (typeof text !== 'string' || !scanDateTime(text, scanned)) return null;
    return new DateTime(scanned.micros, scanned.isUtc);
  }

  get millisecondsSinceEpoch(): number {
    return floorDiv(this.micros, 1000);
  }

  /** Offset from UTC of this value's zone at its instant, in minutes (0 for UTC values). */
  get timeZoneOffsetMinutes(): number {
    return (wallMicros(this.micros, this.isUtc) - this.micros) / MICROS_PER_MINUTE;
  }

  private field(i: number): number {
    this.fields ??= wallFields(wallMicros(this.micros, this.isUtc));
    return this.fields[i]!;
  }

  get year(): number {
    return this.field(0);
  }
  get month(): number {
    return this.field(1);
  }
  get day(): number {
    return this.field(2);
  }
  get hour(): number {
    return this.field(3);
  }
  get minute(): number {
    return this.field(4);
  }
  get second(): number {
    return this.field(5);
  }
  get millisecond(): number {
    return this.field(6);
  }
  get microsecond(): number {
    return this.field(7);
  }
  /** 1 for Monday to 7 for Sunday. */
  get weekday(): number {
    return this.field(8);
  }

  /** The same instant, moved on by `seconds` (which may be negative or fractional down to microseconds). */
  addSeconds(seconds: number): DateTime {
    return this.addMicroseconds(Math.round(seconds * MICROS_PER_SECOND));
  }

  addMicroseconds(micros: number): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(this.micros + micros, this.isUtc);
  }

  /** `this` minus `other`, in microseconds. */
  differenceMicros(other: DateTime): number {
    return this.micros - other.micros;
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.micros, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.micros, true);
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.micros === other.micros;
  }

  isBefore(other: DateTime): boolean {
    return this.micros < other.micros;
  }

  isAfter(other: DateTime): boolean {
    return this.micros > other.micros;
  }

  compareTo(other: DateTime): number {
    return this.micros < other.micros ? -1 : this.micros > other.micros ? 1 : 0;
  }

  equals(other: unknown): boolean {
    return other instanceof DateTime && other.micros === this.micros;
  }

  valueOf(): number {
    return this.micros;
  }

  /** The text form: 2020-05-01T14:30:05.250 (local), 2020-05-01T14:30:05.250Z (UTC). */
  toString(): string {
    return dateTimeText(this.micros, this.isUtc);
  }

  toJSON(): string {
    return this.toString();
  }
}

/** A text that is not a date-time. */
export class DateTimeFormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid date format ${JSON.stringify(source)}`);
    this.name = 'FormatError';
  }
}

function wallOf(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  milli: number,
  micro: number,
): number {
  const m0 = month - 1;
  const y = year + floorDiv(m0, 12);
  const m = m0 - floorDiv(m0, 12) * 12 + 1;
  const wall =
    daysFromCivil(y, m, day) * MICROS_PER_DAY +
    hour * MICROS_PER_HOUR +
    minute * MICROS_PER_MINUTE +
    second * MICROS_PER_SECOND +
    milli * 1000 +
    micro;
  if (!Number.isSafeInteger(wall)) throw new RangeError('Date-time out of range');
  return wall;
}
