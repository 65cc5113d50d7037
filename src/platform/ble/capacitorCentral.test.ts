/*
 * Runs the native Bluetooth central and the link state above it against a scripted plugin, under
 * fake timers. A test plays the phone by telling the plugin to advertise, connect, notify or drop
 * the link, then checks the plugin calls made, the link's state and the log. The helpers build on
 * each other: adapter watched, scan started, instrument found, link connected. Time stands still
 * unless a test advances it, and promise chains need a flush before their effects can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BluetoothState,
  tarnDatalogChar,
  tarnGPSChar,
  tarnScanService,
  tarnService,
  tarnSettingsChar,
  tarnTimeChar,
  type AdapterState,
  type BleCentral,
  type ScanResult,
  type Timers,
} from '../../core';
import type { NativeService } from './capacitorBleTypes';
import { CapacitorCentral } from './capacitorCentral';
import { ScriptedBlePlugin } from './testing/scriptedBlePlugin';

const savedTz = process.env.TZ;
const id = 'AA:BB:CC:DD:EE:FF';
/**
 * The wrappers look up the global functions at each call. Passing the functions themselves would
 * keep the real ones, since the fake timers are installed later, before each test.
 */
const timers: Timers = {
  setTimeout: (cb, ms) => setTimeout(cb, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};
const props = { read: true, write: false, writeWithoutResponse: true, notify: true, indicate: false };
// As the phones report them: lower case on Android, the clock's "980A" as the instrument spells it.
const instrument: NativeService[] = [
  {
    uuid: '00001800-0000-1000-8000-00805f9b34fb',
    characteristics: [{ uuid: '00002a00-0000-1000-8000-00805f9b34fb', properties: props }],
  },
  {
    uuid: tarnService,
    characteristics: [tarnSettingsChar, tarnGPSChar, tarnDatalogChar, tarnTimeChar].map((uuid) => ({
      uuid,
      properties: props,
    })),
  },
];

/**
 * Builds a fresh plugin, central and link for each call, so no state passes between tests. The
 * plugin already knows the instrument's services, and the log lines are collected in order.
 */
function setup(options: { readsEcho?: boolean; requestsMtu?: boolean } = {}) {
  const plugin = new ScriptedBlePlugin();
  plugin.services.set(id, instrument);
  const central = new CapacitorCentral({
    timers,
    loadPlugin: async () => plugin,
    ...(options.readsEcho ? { readsEcho: true } : {}),
  });
  const lines: string[] = [];
  const link = new BluetoothState({
    central,
    timers,
    log: { log: (line) => lines.push(line) },
    requestsMtu: options.requestsMtu ?? false,
  });
  return { plugin, central, link, lines };
}

/**
 * Lets up to ten chained promise steps run without moving the fake clock, so work that waits only
 * on promises finishes while timers stay pending.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

async function advance(ms: number): Promise<void> {
  // Timers fire first; the flush then settles the promise work that their callbacks started.
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

/** Watches the adapter as the search screen does; the states seen so far. */
function watchAdapter(central: CapacitorCentral): AdapterState[] {
  const seen: AdapterState[] = [];
  // Values arrive after the call has returned, so the array is still empty until a flush. The
  // first one is the state known at that moment.
  central.adapterState().listen((s) => seen.push(s));
  return seen;
}

/** Scans as the search screen does and gives what the scan delivered, and whether it ended. */
function startScan(central: CapacitorCentral) {
  const results: ScanResult[] = [];
  const scan = { results, ended: false };
  // The service is asked for in upper case on purpose: the scan test expects the plugin to receive
  // it in the spelling of tarnScanService.
  central.scan({ serviceUuids: [tarnScanService.toUpperCase()], timeoutMs: 20_000 }).listen(
    (r) => results.push(r),
    undefined,
    () => (scan.ended = true),
  );
  // The same object is returned that the callbacks write to, so a test can read results and the
  // ended flag later.
  return scan;
}

/** Adapter on, one scan, the instrument found: its scan result. */
async function findInstrument(plugin: ScriptedBlePlugin, central: CapacitorCentral): Promise<ScanResult> {
  // The adapter has to be reported on before the scan starts, hence the flush between the two.
  watchAdapter(central);
  await flush();
  const scan = startScan(central);
  await flush();
  plugin.advertise({ device: { deviceId: id, name: 'Tarn-00042' }, rssi: -67 });
  return scan.results[0]!;
}

/** Connects and lets the start-up sequence raise the connected flag and build the table. */
async function connectUp(plugin: ScriptedBlePlugin, central: CapacitorCentral, link: BluetoothState) {
  plugin.connectAnswer = 'resolve';
  const found = await findInstrument(plugin, central);
  // The attempt is not awaited, so that the test can move the clock itself: the connected flag
  // rises only 1.05 s after the phone reports the connection.
  void link.connect(found.device);
  await advance(1050);
  expect(link.isConnected).toBe(true);
  expect(link.characteristics.has(tarnDatalogChar)).toBe(true);
  return found;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = savedTz;
});

describe('the native central under the link', () => {
  it('runs the start-up sequence: connect, MTU, discovery, settings read, clock write', async () => {
    process.env.TZ = 'America/Bogota';
    // Counts back from the clock write, which is due 700 ms + 11,050 ms after the tap. The tap
    // therefore falls at 19:29:53.250 UTC and the write at exactly 19:30:05.
    const tapAt = Date.parse('2020-07-15T19:30:05.000Z') - 700 - 11_050;
    vi.setSystemTime(tapAt);
    const { plugin, central, link } = setup({ requestsMtu: true });
    const found = await findInstrument(plugin, central);
    expect(found).toMatchObject({ id, name: 'Tarn-00042', rssi: -67 });
    plugin.calls.length = 0;

    // Local wall clock 2020-07-15 14:30:05 in Bogota, as seconds since 1970 read as UTC.
    const clock = [...new TextEncoder().encode('1594823405')].map((b) => b.toString(16)).join(' ');
    // Times are relative to the row before: 1,049 + 1 + 2,000 + 7,999 + 1 ms add up to 11,050 ms
    // after the connection. The rows 1 ms early prove that nothing happens before its time.
    const steps: [string, number, (() => void) | null, string[], boolean, string][] = [
      // step, ms since the last step, what the phone does, plugin calls, connected flag, link state
      ['tap', 0, () => void link.connect(found.device), [`connect ${id} 15000`], false, 'connecting'],
      ['reported connected', 700, () => plugin.connected(id), [`getMtu ${id}`], false, 'connecting'],
      ['just before 1.05 s', 1_049, null, [], false, 'connecting'],
      ['1.05 s', 1, null, [`getServices ${id}`], true, 'connected'],
      ['3.05 s', 2_000, null, ['read 9804'], true, 'connected'],
      ['just before 11.05 s', 7_999, null, [], true, 'connected'],
      ['11.05 s', 1, null, [`write 980a ${clock}`], true, 'connected'],
    ];
    const seen: [string, string[], boolean, string][] = [];
    for (const [step, ms, act, , ,] of steps) {
      // Remembers where the log of calls stood, so each row is compared with only the calls made
      // during its own step.
      const before = plugin.calls.length;
      await advance(ms);
      // The phone's action comes after the wait, so the 700 ms pass first and the connection is
      // reported at their end.
      act?.();
      await flush();
      seen.push([step, plugin.calls.slice(before), link.isConnected, link.deviceState]);
    }
    expect(seen).toEqual(steps.map(([step, , , calls, up, state]) => [step, calls, up, state]));
    // The table's keys are in lower case, so the clock characteristic is found under that form
    // although the instrument spells it otherwise.
    expect(link.characteristics.keys()).toEqual([
      tarnSettingsChar,
      tarnGPSChar,
      tarnDatalogChar,
      tarnTimeChar.toLowerCase(),
    ]);
    expect(link.device?.name).toBe('Tarn-00042');
  });

  it('scans for the instrument service only, lists repeats, and stops the radio at the time-out', async () => {
    const { plugin, central } = setup();
    expect((central as BleCentral).chooseDevice).toBeUndefined();
    expect(watchAdapter(central)).toEqual([]);
    await flush();
    const scan = startScan(central);
    await flush();
    expect(plugin.calls).toEqual([
      'initialize neverForLocation=true',
      `requestLEScan ${tarnScanService} duplicates=true`,
    ]);
    // The first advertisement carries no name and is listed with an empty one. The second comes
    // from the same device and is delivered as a further result, not merged with the first.
    plugin.advertise({ device: { deviceId: id }, rssi: -80 });
    plugin.advertise({ device: { deviceId: id }, localName: 'Tarn-00042', rssi: -61 });
    expect(scan.results.map((r) => [r.name, r.rssi])).toEqual([
      ['', -80],
      ['Tarn-00042', -61],
    ]);
    // Exactly the time-out passed in startScan; at its end both the scan's stream and the radio
    // must stop.
    await advance(20_000);
    expect(scan.ended).toBe(true);
    expect(plugin.calls.at(-1)).toBe('stopLEScan');
    expect(plugin.scanning).toBe(false);
  });

  it('forwards every notification, drops read values, and drops the read echo iOS sends', async () => {
    // Both modes must give the listener the same values, although the plugin sends the extra echo
    // in only one of them.
    for (const readsEcho of [false, true]) {
      const { plugin, central, link } = setup({ readsEcho });
      await connectUp(plugin, central, link);
      const got: number[][] = [];
      await link.listenOnCharacteristic(tarnSettingsChar, (bytes) => got.push([...bytes]));
      await flush();
      plugin.readAnswers.set('9804', [0x31, 0x2c, 0x32]);
      await link.readCharacteristic(tarnSettingsChar);
      // iOS hands the read's answer to the notification callback as well.
      if (readsEcho) plugin.notify(id, tarnSettingsChar, [0x31, 0x2c, 0x32]);
      // Two equal notifications in a row must both arrive, so the echo filter may not simply drop
      // repeated values.
      plugin.notify(id, tarnSettingsChar, [7]);
      plugin.notify(id, tarnSettingsChar, [7]);
      await advance(600);
      // The same bytes as the read's answer, 600 ms later, are a real notification and must get
      // through in both modes.
      plugin.notify(id, tarnSettingsChar, [0x31, 0x2c, 0x32]);
      expect(got).toEqual([[7], [7], [0x31, 0x2c, 0x32]]);
    }
  });
});

describe('the native central losing the link', () => {
  it('a dropped link takes the link down, stops forwarding and lets a new link start', async () => {
    const { plugin, central, link, lines } = setup();
    const found = await connectUp(plugin, central, link);
    const got: number[][] = [];
    await link.listenOnCharacteristic(tarnDatalogChar, (bytes) => got.push([...bytes]));
    plugin.notify(id, tarnDatalogChar, [1, 2, 3]);
    plugin.dropLink(id);
    // Sent after the drop, so these bytes must not reach the listener even though it never
    // unsubscribed.
    plugin.notify(id, tarnDatalogChar, [4, 5, 6]);
    expect(got).toEqual([[1, 2, 3]]);
    expect([link.isConnected, link.deviceState, link.device]).toEqual([false, 'disconnected', null]);
    expect(lines.at(-1)).toBe('Device disconnected');
    // The plugin already knows: no second disconnect request.
    expect(plugin.callsOf('disconnect')).toEqual([]);
    // The link fell 1.05 s after connecting, with the settings read (3.05 s) and the clock write
    // (11.05 s) still to come. Twelve seconds pass both times, so the empty list shows that they
    // were cancelled.
    await advance(12_000);
    expect(plugin.callsOf('write', 'read')).toEqual([]);

    // Clears the first link's calls, so the list below holds only what the second connection asks
    // for.
    plugin.calls.length = 0;
    void link.connect(found.device);
    await advance(1050);
    expect(link.isConnected).toBe(true);
    expect(plugin.calls).toEqual([`connect ${id} 15000`, `getServices ${id}`]);
  });

  it.each([
    // how the attempt ends, what the phone does, what the link logs, ms until the link is down
    [
      'the platform drops it',
      (p: ScriptedBlePlugin) => p.dropLink(id),
      'Failed to connect: Connection failed',
      0,
    ],
    ['the connect fails', null, 'Failed to connect: Device not found.', 0],
    ['nothing answers', null, 'Failed to connect: Connection timed out', 15_000],
  ])('a connect attempt that %s brings the list back', async (how, act, logged, downAfter) => {
    const { plugin, central, link, lines } = setup();
    const found = await findInstrument(plugin, central);
    // The refusal must be in place before the connect call. The other rows leave the plugin's
    // answer open, so the attempt stays pending.
    if (how === 'the connect fails') plugin.connectAnswer = { error: 'Device not found.' };
    void link.connect(found.device);
    await flush();
    expect(link.deviceState).toBe(how === 'the connect fails' ? 'disconnected' : 'connecting');
    act?.(plugin);
    // For the time-out row this stops at 14,999 ms, where the link must still be connecting; the
    // next millisecond completes the 15 s.
    await advance(downAfter === 0 ? 0 : downAfter - 1);
    if (downAfter > 0) expect(link.deviceState).toBe('connecting');
    await advance(1);
    expect(link.deviceState).toBe('disconnected');
    expect(lines).toContain(logged);
    expect(plugin.callsOf('getServices')).toEqual([]);
    // Here the plugin has reported no end of the attempt, so it has to be told to give it up.
    if (how === 'nothing answers') expect(plugin.callsOf('disconnect')).toEqual([`disconnect ${id}`]);
    // A late answer of the dropped attempt does not raise the link.
    plugin.connected(id);
    // Two seconds exceed the 1.05 s after which a valid connection would raise the flag.
    await advance(2_000);
    expect(link.isConnected).toBe(false);
  });

  it.each([
    // the plugin's refusal, the state the search screen names
    ['Permission denied.', 'unauthorized'],
    ['BLE permission denied', 'unauthorized'],
    ['BLE unsupported', 'unavailable'],
    ['BLE is not available.', 'unavailable'],
  ])(
    'a start refused with "%s" shows %s, scans nothing, and is asked again later',
    async (message, state) => {
      const { plugin, central } = setup();
      // Set before the first watch, because watching the adapter is what starts the plugin.
      plugin.initializeError = message;
      const seen = watchAdapter(central);
      await flush();
      expect(seen).toEqual(['unknown', state]);
      const scan = startScan(central);
      await flush();
      // The scan ends by itself instead of waiting for its time-out, and the radio is never asked.
      expect(scan.ended).toBe(true);
      expect(plugin.callsOf('requestLEScan')).toEqual([]);
      // The user allows Bluetooth in the phone's settings and opens the device screen again.
      plugin.initializeError = null;
      const again = watchAdapter(central);
      await flush();
      expect(again).toEqual([state, 'on']);
      // One call for each watch: a refusal is not kept for good, and the scan in between did not
      // start the plugin again.
      expect(plugin.callsOf('initialize')).toHaveLength(2);
    },
  );

  it('an adapter turned off ends the scan and the link; turned on again it scans again', async () => {
    const { plugin, central, link } = setup();
    await connectUp(plugin, central, link);
    const seen = watchAdapter(central);
    const scan = startScan(central);
    await flush();
    plugin.setEnabled(false);
    // No flush comes before these checks, so the scan and the link must go down within the
    // adapter's own callback. Stopping the radio takes promise steps and is checked after the
    // flush.
    expect(seen).toEqual(['on', 'off']);
    expect(scan.ended).toBe(true);
    expect([link.isConnected, link.deviceState]).toEqual([false, 'disconnected']);
    await flush();
    expect(plugin.scanning).toBe(false);
    expect(startScan(central).ended).toBe(false);
    await flush();
    // The one request counted is from findInstrument's scan. The later scan with the adapter on
    // added none, and neither did the one asked for while it was off.
    expect(plugin.callsOf('requestLEScan')).toHaveLength(1);
    plugin.setEnabled(true);
    const next = startScan(central);
    await flush();
    expect(seen).toEqual(['on', 'off', 'on']);
    expect(next.ended).toBe(false);
    // With the adapter back on, a new scan must reach the radio again, so the earlier stop may not
    // leave the central believing that it is still scanning.
    expect(plugin.scanning).toBe(true);
  });
});
