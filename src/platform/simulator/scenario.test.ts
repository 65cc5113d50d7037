/*
 * Checks three parts of the simulator that need neither a link nor a clock: faults put into a
 * generated datalog, scenarios resolved from a name or the page address, and hex text turned into
 * notification bytes. The fault cases build a datalog, pass it through withFaults and inspect the
 * result by index or with the core record readers.
 */
import { describe, expect, it } from 'vitest';
import { readDatalogHeader, readDatalogSample } from '../../core/datalog/records';
import { generateDatalog } from './datalogGenerator';
import { withFaults } from './datalogFaults';
import { parseHexNotification } from './handle';
import { resolveScenario, scenarioFromQuery } from './scenario';

describe('datalog faults', () => {
  // Index 0 is the header and 1 to 5 are the samples, six notifications in all, so a fault that
  // inserts one gives 7. Index 2 is the second sample.
  const datalog = () => generateDatalog('skydive', { samples: 5, seed: 3 });

  it('leave the stored datalog untouched', () => {
    const original = datalog();
    // The samples are views on one shared buffer, so their bytes are copied first; keeping only
    // the views would hide a write made in place.
    const before = original.map((n) => [...n]);
    withFaults(original, { apiVersion2: true, nonPositivePressure: true, shortHeader: true });
    expect(original.map((n) => [...n])).toEqual(before);
  });

  it.each([
    ['apiVersion2', { apiVersion2: true }, (d: Uint8Array[]) => readDatalogHeader(d[0]!).apiVersion === 2],
    ['shortHeader', { shortHeader: true }, (d: Uint8Array[]) => d[0]!.length === 12],
    ['shortSample', { shortSample: true }, (d: Uint8Array[]) => d[2]!.length === 10],
    [
      'nonPositivePressure',
      { nonPositivePressure: true },
      (d: Uint8Array[]) => readDatalogSample(d[2]!).pressure === -1,
    ],
    [
      'nonPositivePressure 0',
      { nonPositivePressure: 0 },
      (d: Uint8Array[]) => readDatalogSample(d[2]!).pressure === 0,
    ],
    [
      'extraLogTerminator',
      { extraLogTerminator: true },
      (d: Uint8Array[]) => d.length === 7 && d[3]!.length === 1 && d[3]![0] === 3,
    ],
    [
      'syncTerminatorInside',
      { syncTerminatorInside: true },
      (d: Uint8Array[]) => d.length === 7 && d[3]!.length === 1 && d[3]![0] === 0,
    ],
    [
      'emptyNotification',
      { emptyNotification: true },
      (d: Uint8Array[]) => d[1]!.length === 0 && d.length === 7,
    ],
    [
      'repeatedSeconds',
      { repeatedSeconds: true },
      (d: Uint8Array[]) => readDatalogSample(d[3]!).seconds === readDatalogSample(d[2]!).seconds,
    ],
  ])('%s', (_name, faults, holds) => {
    expect(holds(withFaults(datalog(), faults))).toBe(true);
  });
});

describe('scenarios', () => {
  it('refuses an unknown name with the list of names', () => {
    expect(() => resolveScenario('nope' as never)).toThrow(/Unknown scenario "nope"; known: default, mixed/);
  });

  it.each([
    ['?scenario=empty', { datalogs: [] }],
    [
      '?datalogs=hike,ski,bogus&samples=40&pace=instant&seed=9',
      { datalogs: ['hike', 'ski'], samples: 40, pace: 'instant', seed: 9 },
    ],
    ['?scenario=link-lost&dropAfter=5', { faults: { dropAfterNotifications: 5 } }],
    ['?scenario=nonsense&pace=-4&samples=x', {}],
  ])('reads %s from the page address', (query, scenario) => {
    // The negative pace, the non-numeric samples and the kind "bogus" are dropped, while
    // dropAfter=5 replaces the 200 of the link-lost preset.
    expect(scenarioFromQuery(new URLSearchParams(query))).toEqual(scenario);
  });
});

describe('hex notifications', () => {
  it.each([
    ['03', [3]],
    ['', []],
    ['5f 0f 12 ED', [0x5f, 0x0f, 0x12, 0xed]],
  ])('reads %j', (text, bytes) => {
    expect([...parseHexNotification(text)]).toEqual(bytes);
  });

  // The pattern wants whole pairs of hex digits: '3' is half a pair, and the x in '0x03' is no
  // digit.
  it.each(['3', 'zz', '0x03'])('refuses %j', (text) => {
    expect(() => parseHexNotification(text)).toThrow(/Not a hex notification/);
  });
});
