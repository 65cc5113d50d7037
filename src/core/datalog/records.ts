// The instrument's datalog records: one header notification, then one notification per sample.
// Every field is big-endian; bytes beyond the fields read are ignored.

/** The first notification of a datalog. */
export interface DatalogHeader {
  /** The instrument's wall-clock start, in seconds since 1970-01-01 00:00:00 counted as if it were UTC. */
  readonly startTime: number;
  readonly apiVersion: number;
  readonly typeCode: number;
  /** The zero level of the datalog's altitudes, hPa. */
  readonly referencePressure: number;
}

/** One further notification of a datalog. */
export interface DatalogSample {
  /** hPa. */
  readonly pressure: number;
  /** Degrees. */
  readonly latitude: number;
  /** Degrees. */
  readonly longitude: number;
  /** Seconds after the start time. */
  readonly seconds: number;
}

export const DATALOG_HEADER_LENGTH = 20;
export const DATALOG_SAMPLE_LENGTH = 16;
/** The only API version whose datalogs are decoded. */
export const DATALOG_API_VERSION = 1;

/** One byte: the current datalog is complete. */
export const LOG_TERMINATOR = 0x03;
/** One byte: every datalog has been sent. */
export const SYNC_TERMINATOR = 0x00;

/** NotificationBytes as they arrive in a notification: a Uint8Array or a plain list of byte values. */
export type NotificationBytes = ArrayLike<number>;

/**
 * A sync's notifications by their place (from 0 to `length` - 1): a plain list of them, or one
 * that makes each only when asked for, so that a million need not be held as objects at once.
 */
export interface NotificationList {
  readonly length: number;
  at(index: number): NotificationBytes | undefined;
}

/** A record too short for its fields. */
export class DatalogRecordError extends RangeError {
  constructor(message: string) {
    super(message);
    this.name = 'DatalogRecordError';
  }
}

// Reals are rebuilt from their bit patterns through one scratch view, so that any byte list
// reads without a DataView of its own.
const scratch = new DataView(new ArrayBuffer(4));

/** Signed 32-bit big-endian integer at `offset`. */
export function readInt32(bytes: NotificationBytes, offset: number): number {
  return (
    ((bytes[offset]! & 0xff) << 24) |
    ((bytes[offset + 1]! & 0xff) << 16) |
    ((bytes[offset + 2]! & 0xff) << 8) |
    (bytes[offset + 3]! & 0xff)
  );
}

/** IEEE 754 single-precision big-endian real at `offset`, widened to double. */
export function readFloat32(bytes: NotificationBytes, offset: number): number {
  scratch.setInt32(0, readInt32(bytes, offset));
  return scratch.getFloat32(0);
}

const API_VERSION_OFFSET = 8;
/**
 * API versions a header may carry. In a sample the same bytes hold the longitude, where these bit
 * patterns are reals below 1e-40 degrees, which no position fix gives: so they tell a header
 * from a sample even where the header is cut short.
 */
const MAX_API_VERSION = 0xffff;

/** Whether the notification holds an API version where a header holds it: it is a header, whole or cut short. */
export function carriesApiVersion(bytes: NotificationBytes): boolean {
  if (bytes.length < API_VERSION_OFFSET + 4) return false;
  const version = readInt32(bytes, API_VERSION_OFFSET);
  return version >= 1 && version <= MAX_API_VERSION;
}

export function readDatalogHeader(bytes: NotificationBytes): DatalogHeader {
  if (bytes.length < DATALOG_HEADER_LENGTH) {
    throw new DatalogRecordError(
      `Datalog header too short: ${bytes.length} bytes, ${DATALOG_HEADER_LENGTH} needed`,
    );
  }
  return {
    startTime: readInt32(bytes, 0),
    apiVersion: readInt32(bytes, 8),
    typeCode: readInt32(bytes, 12),
    referencePressure: readFloat32(bytes, 16),
  };
}

export function readDatalogSample(bytes: NotificationBytes): DatalogSample {
  if (bytes.length < DATALOG_SAMPLE_LENGTH) {
    throw new DatalogRecordError(
      `Datalog sample too short: ${bytes.length} bytes, ${DATALOG_SAMPLE_LENGTH} needed`,
    );
  }
  return {
    pressure: readFloat32(bytes, 0),
    latitude: readFloat32(bytes, 4),
    longitude: readFloat32(bytes, 8),
    seconds: readInt32(bytes, 12),
  };
}

/**
 * The header record as the instrument sends it. NotificationBytes 4-7 are not read by the app; `reserved`
 * fills them. Reals are stored in single precision, so they read back as the nearest float.
 */
export function encodeDatalogHeader(header: DatalogHeader, reserved = 0): Uint8Array {
  const bytes = new Uint8Array(DATALOG_HEADER_LENGTH);
  const view = new DataView(bytes.buffer);
  view.setInt32(0, header.startTime);
  view.setInt32(4, reserved);
  view.setInt32(8, header.apiVersion);
  view.setInt32(12, header.typeCode);
  view.setFloat32(16, header.referencePressure);
  return bytes;
}

export function encodeDatalogSample(sample: DatalogSample): Uint8Array {
  const bytes = new Uint8Array(DATALOG_SAMPLE_LENGTH);
  writeDatalogSample(new DataView(bytes.buffer), 0, sample);
  return bytes;
}

/** Writes one sample record into `view` at `offset` (for building many records in one buffer). */
export function writeDatalogSample(view: DataView, offset: number, sample: DatalogSample): void {
  view.setFloat32(offset, sample.pressure);
  view.setFloat32(offset + 4, sample.latitude);
  view.setFloat32(offset + 8, sample.longitude);
  view.setInt32(offset + 12, sample.seconds);
}

export function logTerminator(): Uint8Array {
  return Uint8Array.of(LOG_TERMINATOR);
}

export function syncTerminator(): Uint8Array {
  return Uint8Array.of(SYNC_TERMINATOR);
}

/** What one notification of the datalog characteristic is. */
export type DatalogNotificationKind = 'sync-terminator' | 'log-terminator' | 'empty' | 'data';

export function datalogNotificationKind(bytes: NotificationBytes): DatalogNotificationKind {
  if (bytes.length === 0) return 'empty';
  if (bytes.length === 1 && bytes[0] === SYNC_TERMINATOR) return 'sync-terminator';
  if (bytes.length === 1 && bytes[0] === LOG_TERMINATOR) return 'log-terminator';
  return 'data';
}
