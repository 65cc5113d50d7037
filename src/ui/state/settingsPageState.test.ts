/*
 * Checks the settings state against an in-memory preferences store and a fake instrument link that
 * counts reads and records writes. Values come from two sides: the stored preferences read at
 * start, and the instrument's record taken over on the first build. The tests look at both the
 * snapshot and the store, since a setting taken over must be shown and also kept. Most of them
 * flush first, because the reads finish in promise callbacks.
 */
import { describe, expect, it } from 'vitest';
import { BluetoothHelper, type CharacteristicLink, type Preferences } from '../../core';
import { MemoryPreferences } from '../../platform/preferences';
import { SettingsPageState, type SettingsValues } from './settingsPageState';

const flush = () => new Promise((r) => setTimeout(r, 0));
const decoder = new TextDecoder();

/** An instrument link answering reads of the settings characteristic with `record`. */
function link(record: string | null, options: { connected?: boolean; accept?: boolean } = {}) {
  // Collects each written record as text, so that a test can compare it with the expected
  // comma-separated fields.
  const written: string[] = [];
  let reads = 0;
  const fake: CharacteristicLink & { written: string[]; reads: () => number } = {
    isConnected: options.connected ?? true,
    written,
    // A function rather than a number: a plain property would stay at the 0 it had when the object
    // was built.
    reads: () => reads,
    async readCharacteristic(uuid) {
      expect(uuid).toBe(BluetoothHelper.tarnSettingsChar);
      reads++;
      // A null record is answered as empty bytes; the tests that pass null only upload and never
      // read it.
      return new TextEncoder().encode(record ?? '');
    },
    async writeCharacteristic(uuid, bytes) {
      expect(uuid).toBe(BluetoothHelper.tarnSettingsChar);
      written.push(decoder.decode(Uint8Array.from(bytes)));
      return options.accept ?? true;
    },
  };
  return fake;
}

async function opened(preferences: Preferences = new MemoryPreferences()) {
  // After the flush the stored values or defaults have replaced the initial nulls, so tests start
  // from a filled snapshot.
  const state = new SettingsPageState(preferences, { log: () => {} });
  state.initState();
  await flush();
  return { state, preferences };
}

/**
 * The values come in the order of settingsOrder, because updating a key by spreading keeps its
 * place. The arrays compared with this therefore depend on that order: map type, backlight,
 * altitude, distance, speed, thousands.
 */
const shown = (values: SettingsValues) => Object.values(values);
const defaults = ['Hybrid', 'On shake', 'Metres', 'Metres', 'Metres', 'Disabled'];

describe('SettingsPageState', () => {
  it('shows the defaults when nothing is stored, and the stored values otherwise', async () => {
    expect(shown((await opened()).state.getSnapshot())).toEqual(defaults);
    const preferences = new MemoryPreferences();
    await preferences.setString('TarnAltitudeUnit', 'Feet');
    await preferences.setString('DropZoneMapType', 'Terrain');
    const values = (await opened(preferences)).state.getSnapshot();
    expect([values.DropZoneMapType, values.TarnAltitudeUnit]).toEqual(['Terrain', 'Feet']);
  });

  it('stores each choice at once', async () => {
    const { state, preferences } = await opened();
    const done = state.onChanged('TarnAltitudeUnit', 'Feet');
    // Checked before the promise is awaited: the choice is shown synchronously, and only the
    // storing takes time.
    expect(state.getSnapshot().TarnAltitudeUnit).toBe('Feet');
    await done;
    expect(await preferences.getString('TarnAltitudeUnit')).toBe('Feet');
  });

  it('takes the instrument settings over on the first build only, keeping the map type', async () => {
    const { state, preferences } = await opened();
    // This record turns all five instrument settings away from their defaults, so one that was not
    // taken over would show up below.
    const device = link('1,0,0,2,0,3,1');
    state.onBuild(device);
    // The first call clears the flag before its read starts, so this one does nothing even while
    // that read is still pending.
    state.onBuild(device);
    await flush();
    expect(device.reads()).toBe(1);
    expect(shown(state.getSnapshot())).toEqual([
      'Hybrid',
      'Disabled',
      'Feet',
      'Miles',
      'Nautical Miles',
      'Enabled',
    ]);
    const stored = await Promise.all(
      [
        'DropZoneMapType',
        'TarnBacklight',
        'TarnDistanceUnit',
        'TarnAltitudeUnit',
        'TarnSpeedUnit',
        'TarnDisplayThousands',
      ].map((k) => preferences.getString(k)),
    );
    // The keys above name distance before altitude, unlike the shown order, hence Miles before
    // Feet. The map type is null because showing a default does not store it.
    expect(stored).toEqual([null, 'Disabled', 'Miles', 'Feet', 'Nautical Miles', 'Enabled']);
  });

  // A single bad field discards the whole record: in the second case the other six are numbers,
  // yet no setting changes.
  it.each([
    ['too few fields', link('1,0,0')],
    ['a field that is not a number', link('1,x,0,2,0,3,1')],
    ['a disconnected link', link('1,0,0,2,0,3,1', { connected: false })],
    [
      'a failing read',
      { ...link(''), readCharacteristic: () => Promise.reject(new Error('gatt')) } as CharacteristicLink,
    ],
  ])('takes nothing over from %s', async (_name, device) => {
    const { state, preferences } = await opened();
    state.onBuild(device);
    await flush();
    expect(shown(state.getSnapshot())).toEqual(defaults);
    expect(await preferences.getString('TarnBacklight')).toBeNull();
  });

  it('drops values that arrive after the screen has gone', async () => {
    const preferences = new MemoryPreferences();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const device = link('1,0,0,2,0,3,1');
    const slow: CharacteristicLink = {
      ...device,
      // Holds the instrument's read back until release() is called, so that its record arrives
      // after dispose().
      readCharacteristic: async (uuid) => {
        await gate;
        return device.readCharacteristic(uuid);
      },
    };
    // Built by hand because opened() flushes, which would let the preference reads arrive before
    // the state is disposed.
    const state = new SettingsPageState(preferences, { log: () => {} });
    state.initState();
    state.onBuild(slow);
    state.dispose();
    release();
    await flush();
    // The preference reads were also pending at dispose(), so even the defaults are dropped and
    // the initial nulls remain.
    expect(shown(state.getSnapshot())).toEqual([null, null, null, null, null, null]);
    expect(await preferences.getString('TarnBacklight')).toBeNull();
  });

  // A refused write has still sent the record, while a disconnected link returns 'nothing' before
  // anything is written.
  it.each([
    [{ connected: true, accept: true }, 'succeeded', ['0,2,0,1,1,1,0']],
    [{ connected: true, accept: false }, 'failed', ['0,2,0,1,1,1,0']],
    [{ connected: false }, 'nothing', []],
  ])('uploads the defaults as 0,2,0,1,1,1,0 (%j)', async (options, outcome, written) => {
    const { state } = await opened();
    const device = link(null, options);
    expect(await state.uploadToTarn(device)).toBe(outcome);
    expect(device.written).toEqual(written);
  });

  it('reports an upload that fails with an error as such', async () => {
    const { state } = await opened();
    const failing: CharacteristicLink = {
      ...link(null),
      writeCharacteristic: () => Promise.reject(new Error('x')),
    };
    // A rejected write gives 'error', whereas a write answered with false gives 'failed'.
    expect(await state.uploadToTarn(failing)).toBe('error');
  });
});
