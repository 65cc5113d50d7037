/*
 * Generates datalogs and reads them back with the app's own record readers, so the generator and
 * the readers must agree on the byte layout. A datalog is a header notification followed by one
 * notification per sample; a sync joins several with terminators. Fixed seeds keep the random
 * parts repeatable, which lets the cases use tight bounds.
 */
import { describe, expect, it } from 'vitest';
import {
  readDatalogHeader,
  readDatalogSample,
  datalogNotificationKind,
  type DatalogSample,
} from '../../core/datalog/records';
import {
  DATALOG_KINDS,
  DATALOG_TYPE_CODES,
  generateDatalog,
  generateSync,
  mixedDatalogs,
} from './datalogGenerator';

/**
 * Turns each sample's pressure into metres above the header's reference pressure with the
 * barometric formula. With a reference of 1013.25, `r` is 0 and a sample at 900 lies close to 990
 * m; a sample at the reference pressure gives 0.
 */
function altitudes(notifications: Uint8Array[]): number[] {
  const reference = readDatalogHeader(notifications[0]!).referencePressure;
  const r = (1 - (reference / 1013.25) ** 0.190263) * 44330.8;
  return notifications
    .slice(1)
    .map((n) => (1 - (readDatalogSample(n).pressure / 1013.25) ** 0.190263) * 44330.8 - r);
}

describe('datalog generator', () => {
  it('gives the same bytes for the same seed and other bytes for another', () => {
    const a = generateDatalog('hike', { seed: 42, samples: 50 });
    const b = generateDatalog('hike', { seed: 42, samples: 50 });
    const c = generateDatalog('hike', { seed: 43, samples: 50 });
    expect(a.map((n) => [...n])).toEqual(b.map((n) => [...n]));
    expect(a.map((n) => [...n])).not.toEqual(c.map((n) => [...n]));
  });

  it.each(DATALOG_KINDS)('writes a %s at 1 Hz with plausible pressures and a moving track', (kind) => {
    const notifications = generateDatalog(kind, { seed: 7, samples: 300, start: 1600000000 });
    const header = readDatalogHeader(notifications[0]!);
    expect(header).toMatchObject({
      startTime: 1600000000,
      apiVersion: 1,
      typeCode: DATALOG_TYPE_CODES[kind],
    });
    expect(header.referencePressure).toBeGreaterThan(800);
    expect(header.referencePressure).toBeLessThan(1040);
    const samples: DatalogSample[] = notifications.slice(1).map((n) => readDatalogSample(n));
    expect(samples).toHaveLength(300);
    samples.forEach((s, i) => {
      // Seconds count from 1, so the first sample comes one second after the start time.
      expect(s.seconds).toBe(i + 1);
      expect(s.pressure).toBeGreaterThan(500);
      expect(s.pressure).toBeLessThan(1050);
    });
    const first = samples[0]!;
    const last = samples.at(-1)!;
    // Compares only the two ends, so a track returning exactly to its first position would fail.
    expect(
      Math.abs(last.latitude - first.latitude) + Math.abs(last.longitude - first.longitude),
    ).toBeGreaterThan(0);
  });

  it('climbs a skydive to about 4,000 m and falls near 55 m/s', () => {
    const alts = altitudes(generateDatalog('skydive', { seed: 3 }));
    expect(Math.max(...alts)).toBeGreaterThan(3700);
    expect(Math.max(...alts)).toBeLessThan(4300);
    // Dropping the first altitude shifts the index, so `alts[i]` is the sample before `a`. Samples
    // are one second apart, so a fall from 3000 to 2945 m reads as 55 m/s.
    const fastest = Math.max(...alts.slice(1).map((a, i) => alts[i]! - a));
    expect(fastest).toBeGreaterThan(50);
    expect(fastest).toBeLessThan(62);
    expect(Math.abs(alts.at(-1)!)).toBeLessThan(20);
  });

  it('keeps a short outing whole: a 60-sample skydive still climbs and lands', () => {
    const alts = altitudes(generateDatalog('skydive', { seed: 3, samples: 60 }));
    expect(Math.max(...alts)).toBeGreaterThan(3000);
    expect(Math.abs(alts.at(-1)!)).toBeLessThan(50);
  });

  it('writes a given type code and API version into the header', () => {
    // A number in place of a kind goes into the header as the type code itself, while a named kind
    // is looked up, as `ride` gives 6.
    expect(readDatalogHeader(generateDatalog(4, { samples: 2 })[0]!)).toMatchObject({ typeCode: 4 });
    expect(readDatalogHeader(generateDatalog('ride', { apiVersion: 2, samples: 2 })[0]!)).toMatchObject({
      apiVersion: 2,
      typeCode: 6,
    });
  });

  it('frames a sync with log terminators and one sync terminator', () => {
    const specs = mixedDatalogs({ datalogs: 3, samples: 4, seed: 9 });
    expect(specs.map((s) => s.kind)).toEqual(['skydive', 'wingsuit', 'paraglide']);
    expect(new Set(specs.map((s) => s.start)).size).toBe(3);
    const kinds = generateSync(specs).map((n) => datalogNotificationKind(n));
    // One header and four samples make five data notifications before each log terminator, so
    // three datalogs and the final sync terminator come to 19.
    const datalog = ['data', 'data', 'data', 'data', 'data', 'log-terminator'];
    expect(kinds).toEqual([...datalog, ...datalog, ...datalog, 'sync-terminator']);
  });
});
