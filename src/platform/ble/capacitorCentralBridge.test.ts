// The native central over the Bluetooth plugin's own JavaScript (its queue, UUID checks, hex
// conversions and event names), with the phone's side of the Capacitor bridge played by the test.
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import {
  BluetoothState,
  tarnDatalogChar,
  tarnGPSChar,
  tarnScanService,
  tarnService,
  tarnSettingsChar,
  tarnTimeChar,
  type ScanResult,
  type Timers,
} from '../../core';
import type { NativeBlePlugin } from './capacitorBleTypes';
import { CapacitorCentral } from './capacitorCentral';

const id = '11:22:33:44:55:66';
const props = {
  broadcast: false,
  read: true,
  write: false,
  writeWithoutResponse: true,
  notify: true,
  indicate: false,
};
/**
 * The Capacitor runtime builds the plugin's methods from the header list, so a call whose name is
 * absent here fails as not implemented. `addListener` is kept apart because it goes through
 * `nativeCallback` and not `nativePromise`.
 */
const methods = [
  'initialize',
  'isEnabled',
  'startEnabledNotifications',
  'requestLEScan',
  'stopLEScan',
  'connect',
  'disconnect',
  'getServices',
  'getMtu',
  'read',
  'writeWithoutResponse',
  'startNotifications',
  'stopNotifications',
  'removeListener',
];

/** Android's side of the bridge: answers each plugin call and sends the plugin's events. */
class PhoneSide {
  readonly calls: string[] = [];
  /**
   * Holds one callback per event name: registering again replaces the earlier one.
   * `removeListener` gets an empty answer and leaves this map alone, so an event can still reach a
   * callback after its link is gone.
   */
  private readonly listeners = new Map<string, (data: unknown) => void>();
  private nextCallback = 1;

  readonly bridge = {
    PluginHeaders: [
      {
        name: 'BluetoothLe',
        methods: [
          ...methods.map((name) => ({ name, rtype: 'promise' })),
          { name: 'addListener', rtype: 'callback' },
        ],
      },
    ],
    nativePromise: async (plugin: string, method: string, options: Record<string, unknown>) => {
      expect(plugin).toBe('BluetoothLe');
      // The fallback serves calls made without arguments: `answer` uses `in` on the options, which
      // throws on undefined.
      return this.answer(method, options ?? {});
    },
    nativeCallback: (
      _plugin: string,
      method: string,
      options: { eventName: string },
      callback: (data: unknown) => void,
    ) => {
      expect(method).toBe('addListener');
      this.listeners.set(options.eventName, callback);
      return String(this.nextCallback++);
    },
  };

  private answer(method: string, o: Record<string, unknown>): unknown {
    // UUIDs by their last four digits; values whole.
    const shown = ['service', 'characteristic', 'value']
      .filter((k) => k in o)
      .map((k) => (k === 'value' ? String(o[k]) : String(o[k]).slice(-4)));
    // Listener removal is answered but not logged, and `addListener` never comes through here, so
    // the log holds only the remaining plugin calls. A read shows as `read 9803 9804`.
    if (method !== 'removeListener') this.calls.push([method, ...shown].join(' '));
    switch (method) {
      case 'isEnabled':
        return { value: true };
      case 'getMtu':
        return { value: 247 };
      case 'getServices':
        return {
          services: [
            {
              uuid: tarnService,
              characteristics: [
                tarnSettingsChar,
                tarnGPSChar,
                tarnDatalogChar,
                tarnTimeChar.toLowerCase(),
              ].map((uuid) => ({ uuid, properties: props, descriptors: [] })),
            },
          ],
        };
      case 'read':
        // Android answers bytes as hex text.
        return { value: '312c322c30' };
      default:
        // An empty answer resolves the call at once; `connect` therefore succeeds without any
        // event from the test.
        return {};
    }
  }

  /**
   * Runs the callback synchronously; an event nobody registered for is ignored.
   */
  emit(eventName: string, data: unknown): void {
    this.listeners.get(eventName)?.(data);
  }
}

const phone = new PhoneSide();
let plugin: NativeBlePlugin;
/**
 * Each wrapper looks up the global when called, so it picks up the fake timers installed later by
 * `beforeEach`. Passing the functions themselves would keep the real ones.
 */
const timers: Timers = {
  setTimeout: (cb, ms) => setTimeout(cb, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

beforeAll(async () => {
  // What the Android shell puts on the page before any script runs.
  Object.assign(globalThis, { androidBridge: {}, Capacitor: phone.bridge });
  // Imported dynamically because static imports run before this hook, and the Capacitor runtime
  // reads these globals as it loads to choose the platform and find the plugin headers.
  ({ BleClient: plugin } = await import('@capacitor-community/bluetooth-le'));
});
afterAll(() => {
  delete (globalThis as { androidBridge?: unknown }).androidBridge;
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});
beforeEach(() => {
  vi.useFakeTimers();
});
const savedTz = process.env.TZ;
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = savedTz;
});

/**
 * Advances the fake clock, then yields twenty more microtask turns so that chains of awaits which
 * no timer drives can finish.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('the native central over the plugin and the Android bridge', () => {
  it('finds, connects, sets the clock, syncs and loses the link as the phone reports', async () => {
    process.env.TZ = 'UTC';
    // The clock is written 11.05 s after connecting: at 2020-07-15 14:30:05.
    vi.setSystemTime(Date.parse('2020-07-15T14:30:05.000Z') - 11_050);
    const central = new CapacitorCentral({ timers, loadPlugin: async () => plugin });
    const link = new BluetoothState({ central, timers, log: { log: () => {} }, requestsMtu: true });
    // Listening is what initializes the plugin. Without it the adapter stays `unknown`, and the
    // scan below would end without reaching the phone.
    central.adapterState().listen(() => {});
    await settle();
    const found: ScanResult[] = [];
    // The native scan is requested in a microtask, hence the `settle` that follows. Its 20 s limit
    // outlasts the 11.05 s advanced below, so the scan is still running when the link drops.
    central.scan({ serviceUuids: [tarnScanService], timeoutMs: 20_000 }).listen((r) => found.push(r));
    await settle();
    phone.emit('onScanResult', {
      device: { deviceId: id, name: 'Tarn-00042' },
      localName: 'Tarn-00042',
      rssi: -58,
    });
    expect(found.map((r) => [r.id, r.name, r.rssi])).toEqual([[id, 'Tarn-00042', -58]]);

    // Not awaited, as fake time moves only when `settle` advances it.
    void link.connect(found[0]!.device);
    await settle(11_050);
    expect(link.isConnected).toBe(true);
    const got: number[][] = [];
    await link.listenOnCharacteristic(tarnDatalogChar, (bytes) => got.push([...bytes]));
    await settle();
    // The lookup is by exact string, so this must equal the event name the plugin registered, UUID
    // spelling included.
    const notification = `notification|${id}|${tarnService}|${tarnDatalogChar}`;
    phone.emit(notification, { value: '0a0b0c' });
    phone.emit(notification, { value: '03' });
    phone.emit(`disconnected|${id}`, null);
    // Sent after the drop: the callback is still registered, but the central has already cleared
    // `notifying` on the handle, so this byte must not appear in `got`.
    phone.emit(notification, { value: '00' });
    await settle();

    // The time record "1594823405" as hex text, the form the plugin hands to the phone.
    const clock = [...new TextEncoder().encode('1594823405')].map((b) => b.toString(16)).join('');
    // Compares the whole log in order, so an extra call fails too. There is no `disconnect`,
    // because the central only clears its own state when the phone reports the loss.
    expect(phone.calls).toEqual([
      'initialize',
      'startEnabledNotifications',
      'isEnabled',
      'requestLEScan',
      'connect',
      'getMtu',
      'getServices',
      'read 9803 9804',
      `writeWithoutResponse 9803 980a ${clock}`,
      'startNotifications 9803 9808',
      // The link stops the running scan as it goes down.
      'stopLEScan',
    ]);
    expect(got).toEqual([[0x0a, 0x0b, 0x0c], [0x03]]);
    expect([link.isConnected, link.deviceState]).toEqual([false, 'disconnected']);
  });
});
