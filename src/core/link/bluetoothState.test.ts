/*
 * Drives `BluetoothState` through connecting, start-up, discovery, traffic and loss of the link,
 * with a scripted central in place of the radio and a clock moved by hand. A test usually calls
 * `setup`, queues the answers the central should give, brings the link to connected with
 * `connectToConnected` and then steps time with `advance`. The start-up delays count from the
 * connected event, so the milliseconds advanced after it decide which steps have run. Expectations
 * are read from the central's recorded calls, the log lines and the number of notifications.
 * `setup` takes the timers from a module variable renewed before each test, so it has to be called
 * inside a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tarnDatalogChar, tarnGPSChar, tarnService, tarnSettingsChar, tarnTimeChar } from '../device/gatt';
import type { BleDevice, BleService } from '../ports/bleCentral';
import { ManualTimers } from '../testing';
import { BluetoothState } from './bluetoothState';
import { ScriptedCentral, service } from './testing/scriptedCentral';

const savedTz = process.env.TZ;
const device: BleDevice = { id: 'AA:BB', name: 'Tarn-00042' };
// The instrument reports lower-case UUIDs; the link's constants spell the clock's "980A".
const instrument = (): BleService[] => [
  service('00001800-0000-1000-8000-00805f9b34fb', ['00002a00-0000-1000-8000-00805f9b34fb']),
  service(tarnService, [tarnSettingsChar, tarnGPSChar, tarnDatalogChar, tarnTimeChar.toLowerCase()]),
];

/**
 * `setup` hands over whichever instance is current when it runs, while `advance` and
 * `pendingCount` use the variable itself. Replacing it halfway through a test would leave the link
 * on a clock nobody moves.
 */
let timers = new ManualTimers();

function setup(options: { requestsMtu?: boolean } = {}) {
  const central = new ScriptedCentral();
  const lines: string[] = [];
  const state = new BluetoothState({
    central,
    timers,
    log: { log: (line) => lines.push(line) },
    ...options,
  });
  // This observer stays subscribed for the whole test, so it counts towards `observerCount` as
  // well.
  let notifications = 0;
  state.subscribe(() => notifications++);
  return {
    central,
    state,
    lines,
    notified: () => notifications,
    /** Taps the device; the client reports the fresh attempt's disconnected, then connected. */
    async connectToConnected() {
      // `connect` settles after the central's request does, and that request is resolved further
      // down, so awaiting it here would block the helper.
      void state.connect(device);
      await flush();
      // The first disconnected event moves a fresh attempt from disconnected to connecting.
      // Without it, a drop before the connected flag would itself be taken for that first event
      // and would not end the link.
      central.emitState(device, 'disconnected');
      central.emitState(device, 'connected');
      central.connects.get(device.id)?.resolve();
      await flush();
    },
  };
}

/**
 * Five turns of the microtask queue are enough for the promise chains used here, such as
 * discovery, its time-out wrapper and the building of the table. No timer fires, since the clock
 * moves through `advance`; a longer chain would need more turns.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Moves the link's clock on and lets the promise chains it started settle. */
async function advance(ms: number): Promise<void> {
  await timers.advance(ms);
  await flush();
}

beforeEach(() => {
  timers = new ManualTimers();
});
afterEach(() => {
  process.env.TZ = savedTz;
});

describe('BluetoothState start-up sequence', () => {
  it('shows connecting on the first disconnected event and asks for a 15 s connect', async () => {
    const { central, state, lines, notified } = setup();
    void state.connect(device);
    // `connect` runs synchronously up to its first await, so the log line, the subscription, the
    // first notification and the request can be checked without a flush.
    expect(lines).toEqual(['trying to connect']);
    expect(state.device).toBe(device);
    expect(state.deviceStateSubscription).not.toBeNull();
    expect(notified()).toBe(1);
    expect(central.callsOf('connect')).toEqual([
      { op: 'connect', device: 'AA:BB', options: { timeoutMs: 15_000, autoReconnect: false } },
    ]);
    central.emitState(device, 'disconnected');
    expect(state.deviceState).toBe('connecting');
    expect(notified()).toBe(2);
    central.emitState(device, 'connecting');
    central.emitState(device, 'connected');
    // Neither event notifies: connecting is ignored, and connected merely arms the start-up timer,
    // so the flag stays down too.
    expect(notified()).toBe(2);
    expect(state.isConnected).toBe(false);
  });

  // No discovery answer is queued, so the request stays open until the test resolves it. That
  // separates raising the flag, which happens in the same timer callback that starts discovery,
  // from filling the tables.
  it('raises the connected flag 1.05 s after connected, before discovery has answered', async () => {
    const { central, state, connectToConnected } = setup();
    await connectToConnected();
    await advance(1049);
    expect(state.isConnected).toBe(false);
    expect(central.callsOf('discoverServices')).toHaveLength(0);
    await advance(1);
    expect(state.isConnected).toBe(true);
    expect(state.deviceState).toBe('connected');
    expect(central.callsOf('discoverServices')).toHaveLength(1);
    expect(state.characteristics.size).toBe(0);
    central.discoveries[0]!.resolve(instrument());
    await flush();
    expect(state.services.keys()).toEqual(['00001800-0000-1000-8000-00805f9b34fb', tarnService]);
    // The constant and the reported UUID differ in letter case, so this also shows that the
    // table's lookup ignores case.
    expect(state.characteristics.has(tarnTimeChar)).toBe(true);
  });

  it('logs every service and characteristic, then the instrument table again', async () => {
    const { central, lines, connectToConnected } = setup();
    central.discoveryAnswers.push(instrument());
    await connectToConnected();
    await advance(1050);
    // The slice drops "trying to connect". The instrument's four characteristics appear twice
    // because `_discoverServices` logs all services and `_discoverCharacteristics` then logs the
    // instrument service while building the table; the other service's characteristic appears
    // once.
    expect(lines.slice(1)).toEqual([
      'Service: 00001800-0000-1000-8000-00805f9b34fb',
      'Char is 00002a00-0000-1000-8000-00805f9b34fb',
      `Service: ${tarnService}`,
      ...[tarnSettingsChar, tarnGPSChar, tarnDatalogChar, tarnTimeChar.toLowerCase()].map(
        (u) => `Char is ${u}`,
      ),
      ...[tarnSettingsChar, tarnGPSChar, tarnDatalogChar, tarnTimeChar.toLowerCase()].map(
        (u) => `Char is ${u}`,
      ),
    ]);
  });

  // The record is the local wall clock counted as if it were UTC. 12:30:05Z is 1594816205;
  // Johannesburg is two hours ahead, so 7200 is added and gives 1594823405. Bogota is five hours
  // behind: 14:30:05Z is 1594823405, less 18000 gives 1594805405.
  it.each([
    // zone, UTC instant of the clock write, record
    ['Africa/Johannesburg', '2020-07-15T12:30:05.000Z', '1594823405'],
    ['America/Bogota', '2020-07-15T14:30:05.000Z', '1594805405'],
  ])('reads the settings at 3.05 s and writes the clock at 11.05 s (%s)', async (zone, writeAt, record) => {
    process.env.TZ = zone;
    // The time is taken when the clock step runs, 1,050 + 10,000 ms after connected, so starting
    // 11,050 ms early makes that step fall exactly on `writeAt`.
    timers.setNow(Date.parse(writeAt) - 11_050);
    const { central, lines, connectToConnected } = setup();
    central.discoveryAnswers.push(instrument());
    await connectToConnected();
    // One millisecond short of the settings read, due at 1,050 + 2,000 = 3,050 ms. The later 7,999
    // ms stop at 11,049, again one short of the clock write.
    await advance(3049);
    expect(central.callsOf('read')).toHaveLength(0);
    await advance(1);
    expect(central.callsOf('read')).toEqual([{ op: 'read', uuid: tarnSettingsChar }]);
    await advance(7999);
    expect(central.callsOf('write')).toHaveLength(0);
    await advance(1);
    // The record travels as its decimal digits in text form, one byte per digit: "1594823405"
    // starts with 49, 53, 57.
    const bytes = [...new TextEncoder().encode(record)];
    expect(central.callsOf('write')).toEqual([{ op: 'write', uuid: tarnTimeChar.toLowerCase(), bytes }]);
    expect(lines.slice(-3)).toEqual([
      `_dataTime is ${record}`,
      `_dataBytes [${bytes.join(', ')}]`,
      'wrote time characteristic',
    ]);
    // The answered discovery cleared its own 10 s time-out and needed no retry, so no timer is
    // left once the clock step has run.
    expect(timers.pendingCount).toBe(0);
  });

  it('asks for an MTU of 185 only where the client wants one', async () => {
    for (const requestsMtu of [false, true]) {
      const { central, connectToConnected } = setup({ requestsMtu });
      await connectToConnected();
      // The request goes out on the connected event itself, ahead of the start-up delay, so the
      // clock need not move.
      expect(central.callsOf('requestMtu')).toEqual(requestsMtu ? [{ op: 'requestMtu', mtu: 185 }] : []);
    }
  });
});

describe('BluetoothState losing the link', () => {
  // The drops fall between the steps due at 1,050, 3,050 and 11,050 ms: 500 precedes them all,
  // 2,000 follows the flag but precedes the read, and 8,000 follows the read, hence its one
  // recorded read.
  it.each([
    // when the link drops, at (ms after connected), settings reads made before the drop
    ['before the connected flag', 500, 0],
    ['before the settings read', 2_000, 0],
    ['before the clock write', 8_000, 1],
  ])('%s: the delayed steps find no device and send nothing', async (_when, dropAt, reads) => {
    const { central, state, lines, connectToConnected } = setup();
    central.discoveryAnswers.push(instrument(), instrument());
    await connectToConnected();
    await advance(dropAt);
    // A second disconnected event counts as a loss even at 500 ms, because the state is already
    // connecting by then.
    central.emitState(device, 'disconnected');
    expect(state.isConnected).toBe(false);
    expect(state.device).toBeNull();
    // Losing the link cancels none of the start-up timers, and the first one arms the other two
    // even when it finds no device. Even after the earliest drop, 500 + 12,000 ms passes the last
    // step at 11,050, so each has fired and had to check the link for itself.
    await advance(12_000);
    expect(state.isConnected).toBe(false);
    expect(state.deviceState).toBe('disconnected');
    expect(central.callsOf('write')).toHaveLength(0);
    expect(central.callsOf('read')).toHaveLength(reads);
    // The clock step still works out and logs its record.
    expect(lines.filter((l) => l.startsWith('_dataTime is '))).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('_dataBytes ['))).toHaveLength(1);
    expect(timers.pendingCount).toBe(0);
  });

  it('disconnect clears the link, cancels the state subscription, and may run again', async () => {
    const { central, state, lines, notified, connectToConnected } = setup();
    await connectToConnected();
    await advance(1050);
    const before = notified();
    state.disconnect();
    state.disconnect();
    expect(lines.filter((l) => l === 'Device disconnected')).toHaveLength(2);
    expect(notified()).toBe(before + 2);
    expect(state.deviceStateSubscription).toBeNull();
    expect(central.stateStream(device).listenerCount).toBe(0);
    expect(central.callsOf('stopScan')).toHaveLength(2);
    // The first call cleared the device, so the second has none to pass to the central, though it
    // still logs, stops the scan and notifies.
    expect(central.callsOf('disconnect')).toHaveLength(1);
  });

  it('disconnects once when the client reports the drop from inside its disconnect call', async () => {
    const { central, state, lines, notified, connectToConnected } = setup();
    await connectToConnected();
    await advance(1050);
    // Bound before the override replaces it on this instance, so the class's own method still runs
    // and records the call counted below.
    const disconnect = central.disconnect.bind(central);
    central.disconnect = (d) => {
      central.emitState(d, 'disconnecting');
      central.emitState(d, 'disconnected');
      return disconnect(d);
    };
    const before = notified();
    state.disconnect();
    await flush();
    expect(lines.filter((l) => l === 'Device disconnected')).toHaveLength(1);
    // By the time the override emits, the state subscription is already cancelled, so neither
    // event reaches the link and a single notification remains.
    expect(notified()).toBe(before + 1);
    expect(central.callsOf('disconnect')).toHaveLength(1);
    expect(state.deviceState).toBe('disconnected');
  });

  it('a failed connect request logs, disconnects and completes normally', async () => {
    const { central, state, lines } = setup();
    const done = state.connect(device);
    central.emitState(device, 'disconnected');
    central.connects.get(device.id)!.reject(new Error('GATT error 133'));
    await expect(done).resolves.toBeUndefined();
    // The logged state is connecting because it is written before `disconnect` resets it. The
    // rejection ends inside `connect`, so a caller that doesn't wait gets no unhandled rejection.
    expect(lines).toEqual([
      'trying to connect',
      'Failed to connect: GATT error 133',
      'New state on error \n\n connecting',
      'Device disconnected',
    ]);
    expect(state.deviceState).toBe('disconnected');
    expect(state.device).toBeNull();
  });

  it.each([
    [
      'an error',
      (c: ScriptedCentral) => c.stateStream(device).error(new Error('link lost')),
      ['Bluetooth connect error: link lost, disconnecting\n'],
    ],
    ['the end', (c: ScriptedCentral) => c.stateStream(device).done(), []],
  ])('%s of the state stream disconnects', async (_what, end, logged) => {
    const { central, state, lines, connectToConnected } = setup();
    await connectToConnected();
    await advance(1050);
    end(central);
    // The extra line is the one `disconnect` logs. The end of the stream adds none of its own, so
    // in that case the slice is just the last line.
    expect(lines.slice(-logged.length - 1)).toEqual([...logged, 'Device disconnected']);
    expect(state.isConnected).toBe(false);
  });

  it('a newer attempt is not raised by the timers or the failure of an earlier one', async () => {
    const { central, state, connectToConnected } = setup();
    await connectToConnected();
    await advance(500);
    state.disconnect();
    const other: BleDevice = { id: 'CC:DD', name: 'Tarn-00043' };
    void state.connect(other);
    central.emitState(other, 'disconnected');
    central.connects.get(device.id)!.reject(new Error('late'));
    await advance(600); // the first link's 1.05 s step falls here
    // A device is set again by now, so its presence alone would let the first link's step through.
    // The attempt number, 1 against the current 2, is what stops it.
    expect(state.isConnected).toBe(false);
    expect(state.deviceState).toBe('connecting');
    expect(state.device).toBe(other);
  });
});

describe('BluetoothState discovery', () => {
  it('retries every 100 ms; a later success fills services and listening builds the table on demand', async () => {
    const { central, state, connectToConnected } = setup();
    // Three empty answers serve the calls at 1,050, 1,150 and 1,250 ms. The fourth, at 1,350,
    // finds the queue used up and stays open until the test resolves it.
    central.discoveryAnswers.push([], [], []);
    await connectToConnected();
    await advance(1050);
    // The flag does not wait for discovery, so the link counts as connected while its tables are
    // still empty.
    expect(state.isConnected).toBe(true);
    await advance(200);
    expect(central.callsOf('discoverServices')).toHaveLength(3);
    expect(state.services.size).toBe(0);
    // Before the table exists: no radio traffic, an empty read and a refused write.
    await expect(state.readCharacteristic(tarnSettingsChar)).resolves.toEqual(new Uint8Array(0));
    await expect(state.writeCharacteristic(tarnGPSChar, [1])).resolves.toBe(false);
    expect(state.hasCharacteristic(tarnDatalogChar)).toBe(false);
    await advance(100);
    central.discoveries[0]!.resolve(instrument());
    await flush();
    expect(state.services.has(tarnService)).toBe(true);
    // Building the table is chained to the first discovery call, which ended with the empty
    // answer. A retry started by the timer fills the services alone.
    expect(state.characteristics.size).toBe(0);
    // Listening would find it now, from the services.
    expect(state.hasCharacteristic(tarnDatalogChar.toUpperCase())).toBe(true);
    // This one belongs to the other discovered service, and the search covers the instrument
    // service alone.
    expect(state.hasCharacteristic('00002a00-0000-1000-8000-00805f9b34fb')).toBe(false);
    const sub = await state.listenOnCharacteristic(tarnDatalogChar, () => {});
    expect(sub).not.toBeNull();
    expect(state.characteristics.size).toBe(4);
    expect(central.callsOf('setNotify')).toEqual([{ op: 'setNotify', uuid: tarnDatalogChar, enabled: true }]);
    sub!.cancel();
  });

  it('counts a discovery without an answer in 10 s as empty and stops retrying once the link is gone', async () => {
    const { central, state, connectToConnected } = setup();
    await connectToConnected();
    await advance(1050);
    await advance(10_000);
    // The time-out has just turned into an empty list, and the next request is still 100 ms away.
    expect(central.callsOf('discoverServices')).toHaveLength(1);
    await advance(100);
    expect(central.callsOf('discoverServices')).toHaveLength(2);
    state.disconnect();
    // The second discovery's time-out falls in this span. `disconnect` leaves the attempt number
    // as it was, so the missing device is what keeps the empty answer from arming another retry.
    await advance(20_000);
    expect(central.callsOf('discoverServices')).toHaveLength(2);
    expect(timers.pendingCount).toBe(0);
  });

  it('without the instrument service: empty reads, refused writes, no subscription', async () => {
    const { central, state, connectToConnected } = setup();
    // The list is not empty, so there is no retry; but without the instrument service there is
    // nothing to build the table from, and reads, writes and listening never get to the central.
    central.discoveryAnswers.push([instrument()[0]!]);
    await connectToConnected();
    await advance(1050);
    await expect(state.readCharacteristic(tarnSettingsChar)).resolves.toHaveLength(0);
    await expect(state.writeCharacteristic(tarnSettingsChar, [0x30])).resolves.toBe(false);
    await expect(state.listenOnCharacteristic(tarnDatalogChar, () => {})).resolves.toBeNull();
    expect(central.calls.filter((c) => ['read', 'write', 'setNotify'].includes(c.op))).toEqual([]);
  });

  it("keeps the previous link's table after a reconnection until the new discovery replaces it", async () => {
    const { central, state, connectToConnected } = setup();
    central.discoveryAnswers.push(instrument());
    await connectToConnected();
    await advance(1050);
    // `instrument()` builds new objects on each call, so comparing by identity tells the old
    // table's entry from the new one although the UUIDs are equal.
    const first = state.characteristics.get(tarnSettingsChar);
    state.disconnect();
    expect(state.characteristics.get(tarnSettingsChar)).toBe(first);
    // One answer was queued and the first link used it, so this link's discovery stays open and
    // the old table can be seen up to the moment of the new answer.
    await connectToConnected();
    await advance(1049);
    expect(state.characteristics.get(tarnSettingsChar)).toBe(first);
    await advance(1);
    central.discoveries[0]!.resolve(instrument());
    await flush();
    expect(state.characteristics.get(tarnSettingsChar)).not.toBe(first);
    expect(state.characteristics.has(tarnSettingsChar)).toBe(true);
  });
});

describe('BluetoothState read, write and listen', () => {
  // Stops right after discovery has filled the table, 2 s before the automatic settings read, so
  // unless a test advances further, the traffic it sees is its own.
  async function connected() {
    const s = setup();
    s.central.discoveryAnswers.push(instrument());
    await s.connectToConnected();
    await advance(1050);
    return s;
  }

  it('forwards every notification and drops the replayed and the read values by identity', async () => {
    const { central, state, lines } = await connected();
    const settings = state.characteristics.get(tarnSettingsChar)!;
    central.readAnswers.set(tarnSettingsChar, new TextEncoder().encode('1,2,0,1,1,1,0'));
    const got: number[][] = [];
    const sub = await state.listenOnCharacteristic(tarnSettingsChar, (b) => got.push([...b]));
    await flush(); // the replay of the (empty) cache
    expect(lines.at(-1)).toBe('Not forwarding characteristic data, as data is the same');
    // The same byte twice is still two notifications; comparing contents would swallow the second.
    central.notify(settings, [3]);
    central.notify(settings, [3]);
    // The read puts its bytes into the client's cache and the value stream delivers that same
    // array, which the listener recognises by identity and drops.
    const read = await state.readCharacteristic(tarnSettingsChar);
    expect(new TextDecoder().decode(read)).toBe('1,2,0,1,1,1,0');
    central.notify(settings, [...read]); // same bytes as the cache, but a notification
    expect(got).toEqual([[3], [3], [...read]]);
    // One drop for the replay on listening and one for the read.
    expect(lines.filter((l) => l.startsWith('Not forwarding'))).toHaveLength(2);
    sub!.cancel();
    central.notify(settings, [9]);
    expect(got).toHaveLength(3);
  });

  it('disables the notifications again when the subscription is cancelled, once, and not after the link is gone', async () => {
    const { central, state } = await connected();
    const sub = await state.listenOnCharacteristic(tarnDatalogChar, () => {});
    sub!.cancel();
    sub!.cancel();
    await flush();
    // The second cancel returns at its own flag, so the notifications are switched off once.
    expect(central.callsOf('setNotify').map((c) => c.enabled)).toEqual([true, false]);

    const second = await state.listenOnCharacteristic(tarnDatalogChar, () => {});
    state.disconnect();
    // The link is already down, so cancelling ends the delivery but sends nothing to the central.
    second!.cancel();
    await flush();
    expect(central.callsOf('setNotify').map((c) => c.enabled)).toEqual([true, false, true]);
  });

  // A failure of the central rejects, which keeps it distinct from an unknown UUID, answered with
  // an empty array or false.
  it("passes the client's read and write failures to the caller", async () => {
    const { central, state } = await connected();
    central.failReads = new Error('read failed');
    central.failWrites = new Error('write failed');
    await expect(state.readCharacteristic(tarnSettingsChar)).rejects.toThrow('read failed');
    await expect(state.writeCharacteristic(tarnGPSChar, [0x30])).rejects.toThrow('write failed');
  });

  // The refused case offers an instrument service without the clock characteristic, so the table
  // has no entry and the write returns false. The failing case has the entry, but the central
  // rejects the write.
  it.each([
    [
      'refused',
      (c: ScriptedCentral) => c.discoveryAnswers.push([service(tarnService, [tarnSettingsChar])]),
      ['false', 'writeCharacteristic() returned false'],
    ],
    [
      'failing',
      (c: ScriptedCentral) => {
        c.discoveryAnswers.push(instrument());
        c.failWrites = new Error('x');
      },
      ['Exception in writeCharacteristic()'],
    ],
  ])('logs a %s clock write and goes on', async (_what, arrange, logged) => {
    const s = setup();
    arrange(s.central);
    await s.connectToConnected();
    // Lands exactly on the clock step, whose log lines are then the last ones. Its outcome leaves
    // the connected flag alone.
    await advance(11_050);
    expect(s.lines.slice(-logged.length)).toEqual(logged);
    expect(s.state.isConnected).toBe(true);
  });

  it('a failing first settings read is logged, not thrown', async () => {
    const { central, lines } = await connected();
    central.failReads = new Error('GATT read');
    // 1,050 + 2,000 ms is when the automatic settings read is due; the failure is set beforehand
    // so that this read meets it.
    await advance(2000);
    expect(lines.at(-1)).toBe('Failed to read the settings characteristic: GATT read');
  });
});

describe('BluetoothState observers', () => {
  it('notifies on every change and fits useSyncExternalStore', async () => {
    const { central, state, connectToConnected } = setup();
    central.discoveryAnswers.push(instrument());
    const seen: string[] = [];
    // The fields are read inside the observer, which shows that they already hold their new values
    // when it is called and that the snapshot has moved on as well.
    const unsubscribe = state.subscribe(() =>
      seen.push(`${state.isConnected}/${state.deviceState}/${state.getSnapshot()}`),
    );
    await connectToConnected();
    // Versions 3 to 5 come from this one step: the flag rises synchronously in the timer callback,
    // and the queued discovery answer then replaces the services and after them the
    // characteristics.
    await advance(1050);
    state.disconnect();
    expect(seen).toEqual([
      'false/disconnected/1', // connect started
      'false/connecting/2', // first disconnected event
      'true/connected/3', // 1.05 s after connected
      'true/connected/4', // services replaced
      'true/connected/5', // characteristics replaced
      'false/disconnected/6', // disconnect
    ]);
    unsubscribe();
    expect(state.observerCount).toBe(1); // the one from setup
    expect(BluetoothState.tarnSettingsChar).toBe('00694acd-af2c-4506-9102-567b1b9a9804');
  });
});
