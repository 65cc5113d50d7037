/*
 * Checks that DeferredCentral loads its central on first use, shares that load between callers and
 * tries again after a failed one. A ScriptedCentral plays the loaded central, so the tests can see
 * what was passed on to it, while the helper counts the loads.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BleCentral, DeviceConnectionState } from '../ports';
import { DeferredCentral } from './deferredCentral';
import { ScriptedCentral, characteristic } from './testing/scriptedCentral';

const device = { id: 'tarn-1', name: 'Tarn' };

/** A deferred central over a scripted one, its loads counted and failing while `failing` says so. */
function deferred(failing: () => boolean = () => false) {
  const inner = new ScriptedCentral();
  let loads = 0;
  const central = new DeferredCentral({
    discovery: 'chooser',
    load: async (): Promise<BleCentral> => {
      loads++;
      if (failing()) throw new Error('The Bluetooth code did not load');
      return inner;
    },
  });
  return { central, inner, loads: () => loads };
}

describe('a central loaded when first used', () => {
  it("loads once, with its first use; a stream listened to meanwhile hears the loaded central's", async () => {
    const { central, inner, loads } = deferred();
    expect(central.discovery).toBe('chooser');
    await central.stopScan();
    // Stopping a scan waits for a load already begun but does not begin one, so the count stays at
    // zero.
    expect(loads()).toBe(0);

    const heard: DeviceConnectionState[] = [];
    const kept = central.connectionState(device).listen((state) => heard.push(state));
    const dropped = central.connectionState(device).listen(() => heard.push('disconnecting'));
    // Cancelled before the load finishes, this listener is never attached to the inner stream;
    // otherwise 'disconnecting' would turn up in the list.
    dropped.cancel();
    // Both listeners queued on the same load before this await, so the kept one is attached by the
    // time the state is emitted.
    await central.whenLoaded();
    inner.emitState(device, 'connecting');
    expect(heard).toEqual(['connecting']);
    kept.cancel();
    inner.emitState(device, 'connected');
    expect(heard).toEqual(['connecting']);
    expect(inner.stateStream(device).listenerCount).toBe(0);

    const connected = central.connect(device, { timeoutMs: 1000, autoReconnect: false });
    // The request is passed on only after an await on the load, so the test polls until it has
    // reached the inner central.
    await vi.waitFor(() => expect(inner.connects.has(device.id)).toBe(true));
    inner.connects.get(device.id)!.resolve();
    await connected;
    expect(inner.callsOf('connect')).toHaveLength(1);
    const c = characteristic('service', 'value');
    // This compares identity: the scripted central stores the empty array it first hands out, so
    // both calls return the same object.
    expect(central.cachedValue(c)).toBe(inner.cachedValue(c));
    expect(loads()).toBe(1);
  });

  it('fails each use while its code cannot load, and loads it on the next use', async () => {
    let failing = true;
    const { central, loads } = deferred(() => failing);
    // The failing load started here is still pending when the listener and the read ask for it, so
    // all three share one failure.
    central.warm();
    const errors: unknown[] = [];
    central.adapterState().listen(
      () => {},
      (error) => errors.push(error),
    );
    await expect(central.read(characteristic('service', 'value'))).rejects.toThrow(
      'The Bluetooth code did not load',
    );
    expect(errors).toEqual([new Error('The Bluetooth code did not load')]);
    expect(() => central.cachedValue(characteristic('service', 'value'))).toThrow();

    failing = false;
    expect(await central.chooseDevice()).toBeNull();
    // One load failed and one succeeded: the failure cleared the stored promise, which let
    // choosing a device load again.
    expect(loads()).toBe(2);
  });

  it('stops a scan asked for while the central loads, after the scan has started', async () => {
    const { central, inner } = deferred();
    const scan = central.scan({ serviceUuids: [], timeoutMs: 1000 }).listen(() => {});
    await central.stopScan();
    expect(inner.callsOf('stopScan')).toHaveLength(1);
    scan.cancel();
  });
});
