/*
 * Runs one shared case against both preference stores, the browser one backed by a map, then
 * checks the browser store alone for its key naming and for how it reports a failing write.
 */
import { describe, expect, it } from 'vitest';
import type { Preferences } from '../../core';
import { LocalStoragePreferences } from './localStoragePreferences';
import { MemoryPreferences } from './memoryPreferences';

/** A `Storage` over a map, standing in for the browser's in Node. */
function storage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    // The store returns this answer unchanged and the shared case expects null, so undefined must
    // not leak out of the map.
    getItem: (key) => map.get(key) ?? null,
    key: (index) => [...map.keys()][index] ?? null,
    removeItem: (key) => void map.delete(key),
    setItem: (key, value) => void map.set(key, String(value)),
  };
}

describe.each([
  ['memory', () => new MemoryPreferences() as Preferences],
  ['localStorage', () => new LocalStoragePreferences(storage()) as Preferences],
])('%s preferences', (_name, make) => {
  it('gives null for an absent key and the last text stored under a key', async () => {
    const prefs = make();
    expect(await prefs.getString('TarnAltitudeUnit')).toBeNull();
    await prefs.setString('TarnAltitudeUnit', 'Feet');
    await prefs.setString('TarnAltitudeUnit', 'Metres');
    await prefs.setString('TarnSpeedUnit', 'Nautical Miles');
    expect(await prefs.getString('TarnAltitudeUnit')).toBe('Metres');
    expect(await prefs.getString('TarnSpeedUnit')).toBe('Nautical Miles');
  });
});

it('stores under the key itself, and a refusing storage rejects instead of throwing', async () => {
  const backing = storage();
  await new LocalStoragePreferences(backing).setString('DropZoneMapType', 'Terrain');
  expect(backing.getItem('DropZoneMapType')).toBe('Terrain');

  // The spread copies the working methods and only `setItem` is replaced; `length` becomes a plain
  // 0, because spreading reads the getter once.
  const refusing = {
    ...storage(),
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError');
    },
  };
  // `setString` is async, so the synchronous throw inside it reaches the caller as a rejection.
  await expect(new LocalStoragePreferences(refusing).setString('k', 'v')).rejects.toThrow('full');
});
