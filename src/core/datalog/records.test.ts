/*
 * Checks the byte layout of header and sample records, the errors for short ones, and how a
 * notification is classed by length and first byte. Hand-written bytes pin the readers on their
 * own; the encoders are then checked through those readers, since a round trip alone would miss a
 * mistake made alike on both sides.
 */
import { describe, expect, it } from 'vitest';
import {
  DatalogRecordError,
  datalogNotificationKind,
  encodeDatalogHeader,
  encodeDatalogSample,
  readDatalogHeader,
  readDatalogSample,
} from './records';

/**
 * Splits on any run of spaces, so double spaces can set fields apart. A space at either end would
 * add a stray zero byte, because parseInt gives NaN there and a Uint8Array stores it as 0.
 */
const hex = (text: string) => Uint8Array.from(text.split(/\s+/).map((b) => parseInt(b, 16)));

describe('datalog header record', () => {
  // Bytes 4 to 7 are filled with a non-zero pattern, so a field read from the wrong offset would
  // show.
  it('reads the fields big-endian', () => {
    // start 1594823405 | not read | API version 1 | type 0 | reference 1013.25 hPa
    const header = hex('5f 0f 12 ed  ca fe ba be  00 00 00 01  00 00 00 00  44 7d 50 00');
    expect(readDatalogHeader(header)).toEqual({
      startTime: 1594823405,
      apiVersion: 1,
      typeCode: 0,
      referencePressure: 1013.25,
    });
  });

  // The length check is a minimum: these 24 bytes pass and the last four are never read. The top
  // byte shifted left by 24 sets the sign, so ff ff ff fe gives -2.
  it('reads negative integers as two’s complement and ignores extra bytes', () => {
    const bytes = hex('80 00 00 00  00 00 00 00  ff ff ff fe  ff ff ff ff  c0 00 00 00  01 02 03 04');
    expect(readDatalogHeader(bytes)).toEqual({
      startTime: -2147483648,
      apiVersion: -2,
      typeCode: -1,
      referencePressure: -2,
    });
  });

  it('round-trips through its encoder, single precision included', () => {
    const header = { startTime: 1594823405, apiVersion: 1, typeCode: 7, referencePressure: 950 };
    expect(readDatalogHeader(encodeDatalogHeader(header))).toEqual(header);
    // 950 is exact in single precision but 0.1 is not, so it reads back as the nearest float,
    // about 0.1000000015.
    const rounded = readDatalogHeader(encodeDatalogHeader({ ...header, referencePressure: 0.1 }));
    expect(rounded.referencePressure).toBe(Math.fround(0.1));
  });
});

describe('datalog sample record', () => {
  // The values are all exact in single precision (42 4e 00 00 is 1.609375 × 32 = 51.5), so they
  // can be compared without a tolerance.
  it('reads pressure, latitude, longitude and seconds', () => {
    const sample = hex('44 2f 00 00  42 4e 00 00  be 00 00 00  00 00 00 01');
    expect(readDatalogSample(sample)).toEqual({
      pressure: 700,
      latitude: 51.5,
      longitude: -0.125,
      seconds: 1,
    });
  });

  // Spreading gives a plain array with no buffer behind it, so the reader has to work by index
  // alone.
  it('reads a list of byte values as well as a byte array, extra bytes ignored', () => {
    const bytes = [
      ...encodeDatalogSample({ pressure: 1, latitude: 2, longitude: 3, seconds: 4 }),
      9,
      9,
      9,
      9,
    ];
    expect(readDatalogSample(bytes)).toEqual({ pressure: 1, latitude: 2, longitude: 3, seconds: 4 });
  });

  // The reader passes bit patterns through without a range check, so callers must expect values
  // that are not finite.
  it('reads NaN and infinities as they are', () => {
    const s = readDatalogSample(hex('7f c0 00 00  7f 80 00 00  ff 80 00 00  00 00 00 00'));
    expect(s.pressure).toBeNaN();
    expect(s.latitude).toBe(Infinity);
    expect(s.longitude).toBe(-Infinity);
  });
});

describe('short records', () => {
  // 19 bytes is one short of a header, the nearest length that must fail. Each read is wrapped in
  // a function so that it throws inside `expect`.
  it.each([
    ['header', () => readDatalogHeader(new Uint8Array(19)), /header too short: 19 bytes, 20 needed/],
    ['sample', () => readDatalogSample([1, 2, 3]), /sample too short: 3 bytes, 16 needed/],
  ])('a short %s is a range error', (_name, read, message) => {
    expect(read).toThrow(DatalogRecordError);
    expect(read).toThrow(RangeError);
    expect(read).toThrow(message);
  });
});

describe('notification kinds', () => {
  // Only a single byte can be a terminator: 0 or 3 followed by another byte is data, and so is a
  // lone 5, though it is too short for either record.
  it.each([
    [[0], 'sync-terminator'],
    [[3], 'log-terminator'],
    [[], 'empty'],
    [[5], 'data'],
    [[0, 0], 'data'],
    [[3, 0], 'data'],
  ] as const)('%j is a %s', (bytes, kind) => {
    expect(datalogNotificationKind(bytes)).toBe(kind);
  });
});
