/*
 * Drives the Web Bluetooth central through fake browser objects and a hand-moved clock, so no
 * radio or real waiting is involved. The fakes fire the same DOM events the central listens for,
 * and record what it asked for or wrote. Each test builds a central on a fake adapter, starts a
 * scan or chooses a device, then moves promises on with `settle` and time-outs with
 * `timers.advance`. A device has to come through the chooser before the link tests can connect to
 * it, because the central rejects devices it has not met.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  BluetoothState,
  tarnDatalogChar,
  tarnService,
  tarnSettingsChar,
  type AdapterState,
  type DeviceConnectionState,
  type ScanResult,
} from '../../core';
import { ManualTimers } from '../../core/testing';
import { WebBluetoothCentral } from './webBluetoothCentral';
import type { WbBluetooth, WbCharacteristic, WbDevice, WbServer, WbService } from './webBluetoothTypes';

/**
 * Reassigned before each test, so a central must be built inside the test to get the current
 * clock.
 */
let timers = new ManualTimers();

/** A characteristic as Chrome behaves: a read sets `value`, fires the change event, then resolves with the same view. */
class FakeCharacteristic extends EventTarget implements WbCharacteristic {
  value: DataView | null = null;
  readAnswer: number[] = [];
  notifying = false;
  readonly written: number[][] = [];
  constructor(
    readonly uuid: string,
    readonly properties = {
      read: true,
      write: false,
      writeWithoutResponse: true,
      notify: true,
      indicate: false,
    },
  ) {
    super();
  }
  /**
   * The event and the returned promise share one view, and so one buffer. The central compares
   * buffers to tell a read's echo from a notification, so returning a copy here would make the
   * echo look like a notification.
   */
  async readValue(): Promise<DataView> {
    await Promise.resolve();
    const view = new DataView(Uint8Array.from(this.readAnswer).buffer);
    this.value = view;
    this.dispatchEvent(new Event('characteristicvaluechanged'));
    return view;
  }
  async writeValueWithoutResponse(value: BufferSource): Promise<void> {
    // Spreading into a plain array stores a copy that `toEqual` can compare with number literals.
    this.written.push([...new Uint8Array(value as ArrayBuffer)]);
  }
  async startNotifications(): Promise<WbCharacteristic> {
    this.notifying = true;
    return this;
  }
  async stopNotifications(): Promise<WbCharacteristic> {
    this.notifying = false;
    return this;
  }
  /**
   * Each call wraps the bytes in a new buffer, so even bytes equal to the last read count as a
   * real notification.
   */
  notify(bytes: number[]): void {
    this.value = new DataView(Uint8Array.from(bytes).buffer);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
  }
}

class FakeDevice extends EventTarget implements WbDevice {
  /**
   * Looked up at each `connect()`, so a test may change it after the device is built.
   */
  connectAnswer: 'ok' | 'never' | Error = 'ok';
  readonly settings = new FakeCharacteristic(tarnSettingsChar);
  readonly datalog = new FakeCharacteristic(tarnDatalogChar);
  readonly gatt: WbServer;
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    super();
    const services: WbService[] = [
      { uuid: tarnService, getCharacteristics: async () => [this.settings, this.datalog] },
      {
        uuid: '0000180f-0000-1000-8000-00805f9b34fb',
        // A service may reject when asked for its characteristics; the central then lists it with
        // none instead of failing the whole discovery.
        getCharacteristics: () => Promise.reject(new Error('NotFoundError')),
      },
    ];
    // Inside the `gatt` methods `this` is the server, so these arrow functions carry the device's
    // own `this` to them.
    const device = {
      connectAnswer: () => this.connectAnswer,
      lost: () => this.dispatchEvent(new Event('gattserverdisconnected')),
    };
    this.gatt = {
      connected: false,
      async connect() {
        const answer = device.connectAnswer();
        // A promise that stays pending leaves the central's own time-out as the only way for the
        // attempt to end.
        if (answer === 'never') return new Promise<WbServer>(() => {});
        if (answer instanceof Error) throw answer;
        (this as { connected: boolean }).connected = true;
        return this;
      },
      disconnect() {
        // No event fires when the link was never up, so after a timed-out attempt the
        // 'disconnected' state has to come from the central itself.
        if (!this.connected) return;
        (this as { connected: boolean }).connected = false;
        device.lost();
      },
      getPrimaryServices: async () => services,
    };
  }
}

class FakeBluetooth extends EventTarget implements WbBluetooth {
  available = true;
  allowed: FakeDevice[] = [];
  chooser: FakeDevice | null = null;
  requested: unknown[] = [];
  async getAvailability() {
    return this.available;
  }
  async requestDevice(options: unknown): Promise<WbDevice> {
    this.requested.push(options);
    // The central recognises a closed chooser by the error's `name` and answers null; an error
    // with another name would be rethrown.
    if (!this.chooser)
      throw Object.assign(new Error('User cancelled the requestDevice() chooser.'), {
        name: 'NotFoundError',
      });
    return this.chooser;
  }
  async getDevices() {
    return this.allowed;
  }
}

/**
 * Runs ten rounds of microtasks, enough for the short promise chains here. It does not move
 * `timers`, so time-outs stay pending.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => {
  timers = new ManualTimers();
});

describe('Web Bluetooth central: adapter', () => {
  it.each([
    ['without Web Bluetooth', undefined, ['unavailable']],
    ['with the radio on', true, ['on']],
    ['with the radio off, then on', false, ['off', 'on']],
  ])('%s', async (_what, available, expected) => {
    const bluetooth = available === undefined ? undefined : Object.assign(new FakeBluetooth(), { available });
    const central = new WebBluetoothCentral(bluetooth, { timers });
    // Lets the availability answer arrive before listening, so the initial 'unknown' is not
    // recorded.
    await settle();
    const states: AdapterState[] = [];
    central.adapterState().listen((s) => states.push(s));
    await settle();
    // With the radio already on, this event repeats 'on' and must add no second entry; after 'off'
    // it adds the 'on'.
    bluetooth?.dispatchEvent(Object.assign(new Event('availabilitychanged'), { value: true }));
    expect(states).toEqual(expected);
  });
});

describe('Web Bluetooth central: scan and chooser', () => {
  it("lists allowed devices and adds the one chosen in the browser's chooser", async () => {
    const bluetooth = new FakeBluetooth();
    bluetooth.allowed = [new FakeDevice('a1', 'Tarn-00001')];
    const central = new WebBluetoothCentral(bluetooth, { timers });
    // A scan ends at once unless the adapter is 'on', so the availability answer has to be in
    // first.
    await settle();
    const results: ScanResult[] = [];
    let ended = false;
    central.scan({ serviceUuids: ['2456e1b9-26e2-8f83-e744-f34f01e9d701'], timeoutMs: 20_000 }).listen(
      (r) => results.push(r),
      undefined,
      () => (ended = true),
    );
    await settle();
    expect(results.map((r) => [r.name, r.rssi])).toEqual([['Tarn-00001', null]]);
    await expect(central.chooseDevice()).resolves.toBeNull(); // chooser closed
    bluetooth.chooser = new FakeDevice('b2', 'Tarn-00002');
    await expect(central.chooseDevice()).resolves.toMatchObject({ id: 'b2', name: 'Tarn-00002' });
    expect(results.map((r) => r.id)).toEqual(['a1', 'b2']);
    // Options are recorded before the chooser answers, so entry 0 belongs to the call that was
    // closed without a choice.
    expect(bluetooth.requested[0]).toEqual({
      filters: [{ services: ['2456e1b9-26e2-8f83-e744-f34f01e9d701'] }],
      optionalServices: [tarnService],
    });
    await timers.advance(20_000);
    expect(ended).toBe(true);
  });
});

describe('Web Bluetooth central: link', () => {
  // Listening starts before any connect, so each recorded list begins with 'disconnected'.
  async function chosen(device = new FakeDevice('d1', 'Tarn-00003')) {
    const bluetooth = new FakeBluetooth();
    bluetooth.chooser = device;
    const central = new WebBluetoothCentral(bluetooth, { timers });
    const result = (await central.chooseDevice())!;
    const states: DeviceConnectionState[] = [];
    central.connectionState(result.device).listen((s) => states.push(s));
    await settle();
    return { central, device, handle: result.device, states };
  }

  it('connects, then reports the link lost by the browser', async () => {
    const { central, device, handle, states } = await chosen();
    await central.connect(handle, { timeoutMs: 15_000, autoReconnect: false });
    // Dropping the link on the browser's side skips 'disconnecting', which the central sets only
    // in its own `disconnect`.
    device.gatt.disconnect();
    expect(states).toEqual(['disconnected', 'connecting', 'connected', 'disconnected']);
  });

  it('drops an attempt after the time-out, disconnected first', async () => {
    const device = new FakeDevice('d1', 'Tarn-00003');
    device.connectAnswer = 'never';
    const { central, handle, states } = await chosen(device);
    const attempt = central.connect(handle, { timeoutMs: 15_000, autoReconnect: false });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failed = expect(attempt).rejects.toThrow('Connection timed out');
    // One millisecond short of the 15,000 limit nothing may change; the next one ends the attempt.
    await timers.advance(14_999);
    expect(states).toEqual(['disconnected', 'connecting']);
    await timers.advance(1);
    expect(states).toEqual(['disconnected', 'connecting', 'disconnected']);
    await failed;
  });

  it('drops read echoes by identity and forwards every notification through BluetoothState', async () => {
    const { central, device, handle } = await chosen();
    await central.connect(handle, { timeoutMs: 15_000, autoReconnect: false });
    const services = await central.discoverServices(handle);
    expect(services.map((s) => [s.uuid, s.characteristics.length])).toEqual([
      [tarnService, 2],
      ['0000180f-0000-1000-8000-00805f9b34fb', 0],
    ]);
    const settings = services[0]!.characteristics[0]!;
    const got: number[][] = [];
    central.valueStream(settings).listen((v) => {
      // Compares array identity, not bytes. `read` emits the very array it caches, which is
      // skipped here, while each notification arrives as a new array and is kept.
      if (v !== central.cachedValue(settings)) got.push([...v]);
    });
    await settle();
    device.settings.readAnswer = [0x31, 0x2c, 0x32];
    const read = await central.read(settings);
    expect(read).toBe(central.cachedValue(settings));
    expect([...read]).toEqual([0x31, 0x2c, 0x32]);
    // Two notifications with the same bytes as the read must give two entries: neither equal
    // content nor the earlier read may swallow them.
    device.settings.notify([0x31, 0x2c, 0x32]);
    device.settings.notify([0x31, 0x2c, 0x32]);
    expect(got).toEqual([
      [0x31, 0x2c, 0x32],
      [0x31, 0x2c, 0x32],
    ]);
    expect([...central.cachedValue(settings)]).toEqual([0x31, 0x2c, 0x32]);
    await central.writeWithoutResponse(settings, Uint8Array.of(0x30));
    expect(device.settings.written).toEqual([[0x30]]);
  });

  it('carries a whole sync over BluetoothState', async () => {
    const { central, device, handle } = await chosen();
    const lines: string[] = [];
    const state = new BluetoothState({ central, timers, log: { log: (l) => lines.push(l) } });
    // Not awaited, because the clock stands still until the test advances it below.
    void state.connect(handle);
    await timers.advance(1_050);
    await settle();
    expect(state.isConnected).toBe(true);
    expect(state.characteristics.has(tarnDatalogChar)).toBe(true);
    const got: number[][] = [];
    const sub = await state.listenOnCharacteristic(tarnDatalogChar, (b) => got.push([...b]));
    expect(device.datalog.notifying).toBe(true);
    await settle();
    // The repeated [3] must arrive twice, since dropping equal neighbours would lose data.
    for (const n of [[1, 2], [3], [3], [0]]) device.datalog.notify(n);
    expect(got).toEqual([[1, 2], [3], [3], [0]]);
    sub!.cancel();
    state.disconnect();
    // Checked without an await: the central's `disconnect` reaches `gatt.disconnect()` before it
    // would yield.
    expect(device.gatt.connected).toBe(false);
  });
});
