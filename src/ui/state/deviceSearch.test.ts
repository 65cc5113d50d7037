/*
 * Drives the instrument search with a hand-made central, then checks the group of subscriptions
 * that the search relies on. Each search test builds its own fake central, emits adapter states or
 * scan results through Broadcast objects, and reads the outcome from the search's getters straight
 * afterwards. That works because an emit reaches its listeners before it returns. Listener counts
 * on the same broadcasts show whether the search has let go of what it listened to.
 */
import { describe, expect, it, vi } from 'vitest';
import { Broadcast, type AdapterState, type BleCentral, type ScanOptions, type ScanResult } from '../../core';
import { CompositeSubscription } from './compositeSubscription';
import { DeviceSearch, scanTimeoutMs } from './deviceSearch';

/** A central whose adapter and scans the test drives by hand. */
function fakeCentral() {
  const adapter = new Broadcast<AdapterState>();
  // One entry per call of scan, in call order, so `scans[1]` is the second scan a test caused.
  const scans: { options: ScanOptions; results: Broadcast<ScanResult> }[] = [];
  // Async because the search chains `catch` onto the promise that stopScan returns.
  const stopScan = vi.fn(async () => {});
  // With `discovery` left out, `discoveryOf` falls back to 'scan', and with `chooseDevice` left
  // out, searchAgain only scans. Tests add these members where they need them.
  const central = {
    adapterState: () => adapter,
    scan: (options: ScanOptions) => {
      const results = new Broadcast<ScanResult>();
      scans.push({ options, results });
      return results;
    },
    stopScan,
  } as unknown as BleCentral & { chooseDevice?: () => Promise<ScanResult | null> };
  return { central, adapter, scans, stopScan };
}

const result = (id: string, rssi: number, name = 'Tarn-A1B2C'): ScanResult => ({
  device: { id, name },
  id,
  name,
  rssi,
});

describe('DeviceSearch', () => {
  it('scans for the instrument service as soon as the adapter reports on', () => {
    const { central, adapter, scans } = fakeCentral();
    const search = new DeviceSearch(central);
    search.start();
    adapter.emit('unknown');
    adapter.emit('turningOn');
    // The two earlier states are recorded as the adapter state, but only 'on' starts a scan.
    expect(scans).toHaveLength(0);
    adapter.emit('on');
    expect(search.adapterState).toBe('on');
    expect(search.isScanning).toBe(true);
    // The service id is spelled out instead of imported, so a change to the shared constant shows
    // up here.
    expect(scans[0]!.options).toEqual({
      serviceUuids: ['2456e1b9-26e2-8f83-e744-f34f01e9d701'],
      timeoutMs: scanTimeoutMs,
    });
  });

  it('lists each instrument once, in the place of its first report, with its latest signal strength', () => {
    const { central, adapter, scans } = fakeCentral();
    const search = new DeviceSearch(central);
    search.start();
    adapter.emit('on');
    const scan = scans[0]!.results;
    scan.emit(result('A', -80));
    scan.emit(result('B', -60, ''));
    // Setting an existing key in a Map keeps its position, so A stays ahead of B while -55
    // replaces -80.
    scan.emit(result('A', -55));
    expect(search.results.map((r) => [r.id, r.rssi])).toEqual([
      ['A', -55],
      ['B', -60],
    ]);
  });

  it('ends the scan at its end of stream or on stop, and keeps the instruments for the next scan', () => {
    const { central, adapter, scans, stopScan } = fakeCentral();
    const search = new DeviceSearch(central);
    search.start();
    adapter.emit('on');
    scans[0]!.results.emit(result('A', -70));
    // The end of the stream runs the search's own stopScan, which is why the central is told to
    // stop even though nobody asked.
    scans[0]!.results.done();
    expect(search.isScanning).toBe(false);
    expect(stopScan).toHaveBeenCalledTimes(1);
    expect(scans[0]!.results.listenerCount).toBe(0);

    // A new scan does not clear the rows, so A is listed before the second scan has reported
    // anything.
    search.searchAgain();
    expect(search.isScanning).toBe(true);
    expect(search.results.map((r) => r.id)).toEqual(['A']);
    search.stopScan();
    search.stopScan(); // nothing more when not scanning
    // One call came from the end of the first scan and one from the first stopScan above; the
    // second returned early because isScanning was already false.
    expect(stopScan).toHaveBeenCalledTimes(2);
    expect(scans[1]!.results.listenerCount).toBe(0);
  });

  it('opens the platform chooser from the search button where there is one', async () => {
    const { central } = fakeCentral();
    // Rejects like a chooser the user closed; searchAgain has to catch this, or the test run would
    // report an unhandled rejection.
    const chooseDevice = vi.fn(async () => {
      throw new Error('dismissed');
    });
    central.chooseDevice = chooseDevice;
    const search = new DeviceSearch(central);
    // Works without `start`, since the button's scan does not look at the adapter state.
    search.searchAgain();
    await Promise.resolve();
    expect(chooseDevice).toHaveBeenCalledTimes(1);
    expect(search.isScanning).toBe(true);
  });

  it('follows the adapter off and on: a new scan once it is on again', () => {
    const { central, adapter, scans } = fakeCentral();
    const search = new DeviceSearch(central);
    search.start();
    adapter.emit('on');
    scans[0]!.results.emit(result('A', -70));
    scans[0]!.results.done();
    adapter.emit('turningOff');
    adapter.emit('off');
    expect(search.adapterState).toBe('off');
    adapter.emit('on');
    expect(scans).toHaveLength(2);
    expect(search.results.map((r) => r.id)).toEqual(['A']);
  });

  it('lets go of the adapter and the scan when disposed, and notifies no more', () => {
    const { central, adapter, scans } = fakeCentral();
    const search = new DeviceSearch(central);
    const listener = vi.fn();
    search.subscribe(listener);
    search.start();
    adapter.emit('on');
    // Counted after the start and the scan have notified, so the comparison at the end covers only
    // what follows dispose.
    const calls = listener.mock.calls.length;
    search.dispose();
    expect(adapter.listenerCount).toBe(0);
    expect(scans[0]!.results.listenerCount).toBe(0);
    expect(search.scanSubscription).toBeNull();
    adapter.emit('off');
    expect(listener).toHaveBeenCalledTimes(calls);
  });
});

describe('DeviceSearch where the platform finds devices only through its chooser', () => {
  it('scans nothing, lists the allowed devices as they are reported, and forgets them on dispose', async () => {
    const { central, adapter, scans } = fakeCentral();
    const allowed = new Broadcast<ScanResult>();
    const chosen = result('C', -70, 'Tarn-33333');
    const chooser = Object.assign(central, {
      discovery: 'chooser' as const,
      allowedDevices: () => allowed,
      chooseDevice: vi.fn(async () => chosen),
    });
    const search = new DeviceSearch(chooser);
    search.start();
    adapter.emit('on');
    // The adapter is still watched here, but 'on' starts nothing because discovery is not 'scan'.
    expect(scans).toHaveLength(0);
    expect(search.isScanning).toBe(false);
    // A report without a signal strength still makes a row; the next report with the same id
    // replaces it whole.
    allowed.emit({ ...result('A', 0), rssi: null });
    allowed.emit(result('A', -64)); // heard advertising: now with its strength
    expect(search.results).toEqual([result('A', -64)]);
    // The chosen device is handed back as the same object; choose does not add it to the rows.
    await expect(search.choose()).resolves.toBe(chosen);
    search.dispose();
    expect(allowed.listenerCount).toBe(0);
  });
});

describe('CompositeSubscription', () => {
  it('cancels every subscription once, in the order added, and starts over empty', () => {
    const order: string[] = [];
    const a = { cancel: () => order.push('a') };
    const b = { cancel: () => order.push('b') };
    const all = new CompositeSubscription();
    all.add(a);
    all.add(b);
    // Adding the same object again has no effect: it is cancelled once, at its first place.
    all.add(a);
    all.cancel();
    expect(order).toEqual(['a', 'b']);
    expect(all.size).toBe(0);
    all.cancel();
    expect(order).toEqual(['a', 'b']);
  });
});
