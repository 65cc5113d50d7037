/*
 * Checks how whole-metre altitudes and distances become numbers and texts in the stored unit, and
 * how settings yield defaults and option lists. The tests run the converter or `readSetting` over
 * small in-memory preferences, so the stored text decides the outcome. A second store rejects its
 * calls, which drives the path where a failed read counts as no unit.
 */
import { describe, expect, it } from 'vitest';
import type { Preferences } from '../ports';
import { GPSWaypointMapEnums, readSetting, SettingsKeys, TarnBacklightModeEnums } from './settingsKeys';
import { toFixedText, UnitConversion } from './unitConversion';

/**
 * Holds on to the caller's object without copying it, so a test can change a stored value after
 * the converter has been built. An absent key gives null, as the port requires.
 */
function prefs(values: Record<string, string> = {}): Preferences {
  return {
    getString: async (key) => values[key] ?? null,
    setString: async (key, value) => void (values[key] = value),
  };
}

const unreadable: Preferences = {
  getString: () => Promise.reject(new Error('storage refused')),
  setString: () => Promise.reject(new Error('storage refused')),
};

/**
 * Without a unit the key stays absent, which is a different case from a stored 'Metres' even
 * though both give the same text.
 */
function altitudeIn(unit?: string) {
  return new UnitConversion(prefs(unit ? { TarnAltitudeUnit: unit } : {}));
}
function distanceIn(unit?: string) {
  return new UnitConversion(prefs(unit ? { TarnDistanceUnit: unit } : {}));
}

// Feet are rounded to whole numbers: 3048 m * 3.2808 = 9999.88, shown as 10000, and -10 m gives
// -32.808, shown as -33.
describe('altitude texts', () => {
  it.each([
    [undefined, 1000, '1000 Metres'],
    ['Metres', 1000, '1000 Metres'],
    ['Feet', 1000, '3281 Feet'],
    ['Feet', 3048, '10000 Feet'],
    ['Feet', -10, '-33 Feet'],
    ['Feet', 0, '0 Feet'],
  ])('unit %s: %d m gives %s', async (unit, metres, text) => {
    expect(await altitudeIn(unit).convertToAltitudeUnitWithString(metres)).toBe(text);
  });

  // 2.5 and 0.125 are exact in binary, so these rows are true ties.
  it.each([
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    // 1.005 is stored a little below the half, so it rounds down.
    [1.005, 2, '1.00'],
  ])('rounds %d to %d decimals as %s (exact halves away from zero)', (value, digits, text) => {
    expect(toFixedText(value, digits)).toBe(text);
  });

  it('falls back to metres when the preference cannot be read', async () => {
    const units = new UnitConversion(unreadable);
    expect(await units.convertToAltitudeUnit(1234)).toBe(1234);
    expect(await units.convertToAltitudeUnitWithString(1234)).toBe('1234 Metres');
  });
});

describe('distance texts', () => {
  // Two decimals are kept even for round results: 1609 / 1609.344 = 0.9998 reads '1.00', while
  // metres stay whole.
  it.each([
    ['Miles', 1609, '1.00 Miles'],
    ['Miles', 5000, '3.11 Miles'],
    ['Miles', 0, '0.00 Miles'],
    ['Metres', 12345, '12345 Metres'],
    [undefined, 12345, '12345 Metres'],
    // Nautical miles are converted for display (1852 m each), like miles.
    ['Nautical Miles', 1852, '1.00 Nautical Miles'],
    ['Nautical Miles', 12345, '6.67 Nautical Miles'],
  ])('unit %s: %d m gives %s', async (unit, metres, text) => {
    expect(await distanceIn(unit).convertToDistanceUnitWithString(metres)).toBe(text);
  });

  // These are numbers, not texts, so trailing zeros vanish: 926 / 1852 gives 0.5, and 12345 /
  // 1609.344 = 7.6708 gives 7.67.
  it('gives the value in the unit, rounded to two decimals', async () => {
    expect(await distanceIn('Miles').convertToDistanceUnit(12345)).toBe(7.67);
    expect(await distanceIn('Metres').convertToDistanceUnit(12345)).toBe(12345);
    expect(await distanceIn('Nautical Miles').convertToDistanceUnit(926)).toBe(0.5);
  });

  it('falls back to metres when the preference cannot be read', async () => {
    const units = new UnitConversion(unreadable);
    expect(await units.convertToDistanceUnit(5000)).toBe(5000);
    expect(await units.convertToDistanceUnitWithString(5000)).toBe('5000 Metres');
  });

  it('reads the unit afresh at each call', async () => {
    const values: Record<string, string> = { TarnDistanceUnit: 'Metres' };
    const units = new UnitConversion(prefs(values));
    expect(await units.convertToDistanceUnitWithString(5000)).toBe('5000 Metres');
    // Changes the object behind the same converter; a unit remembered from the first call would
    // give '5000 Metres' again.
    values.TarnDistanceUnit = 'Miles';
    expect(await units.convertToDistanceUnitWithString(5000)).toBe('3.11 Miles');
  });
});

describe('settings keys and option lists', () => {
  it('gives a new list at every call', () => {
    const first = TarnBacklightModeEnums.All();
    const second = TarnBacklightModeEnums.All();
    expect(first).not.toBe(second);
    // If the lists shared one array, this would shorten the second list and the module's own
    // options too.
    first.pop();
    expect(second).toEqual(['On shake', 'Enabled', 'Disabled']);
    expect(TarnBacklightModeEnums.All()).toEqual(['On shake', 'Enabled', 'Disabled']);
    expect(GPSWaypointMapEnums.All()).toEqual(['Roadmap', 'Satellite', 'Terrain', 'Hybrid']);
  });

  it('reads the stored text or the default of an absent key', async () => {
    const store = prefs({ TarnAltitudeUnit: 'Feet' });
    // `Promise.all` keeps the order of `SettingsKeys`, so the expected defaults must follow its
    // declaration order.
    const defaults = await Promise.all(Object.values(SettingsKeys).map((key) => readSetting(prefs(), key)));
    expect(defaults).toEqual(['Hybrid', 'On shake', 'Metres', 'Metres', 'Metres', 'Disabled']);
    expect(await readSetting(store, 'TarnAltitudeUnit')).toBe('Feet');
  });
});
