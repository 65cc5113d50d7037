/*
 * Drives the simulated instrument mainly through BluetoothState and checks its adapter, scan,
 * link, stored records and datalog transfer. Both sides run on one set of manual timers, so
 * delayed work waits until a test advances the clock, and limits can be checked to the
 * millisecond. A typical test builds the pair with setup, brings up the link and its
 * characteristic table with connect, collects notifications with sync, and then compares them or
 * the instrument's records with what is expected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BluetoothState,
  tarnDatalogChar,
  tarnGPSChar,
  tarnScanService,
  tarnSettingsChar,
  type AdapterState,
  type ScanResult,
  type Subscription,
} from '../../core';
import { ManualTimers } from '../../core/testing';
import { generateSync } from './datalogGenerator';
import { SimulatedCentral } from './simulatedCentral';
import type { Scenario, ScenarioName } from './scenario';

const savedTz = process.env.TZ;
/**
 * Replaced before each test; setup reads the variable when called, so the central and the state of
 * one test share the same fresh clock.
 */
let timers = new ManualTimers();
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * An empty notification becomes an empty string, so it still counts as an entry in the compared
 * lists.
 */
const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');

/**
 * The default scenario sends a whole sync at once, so tests that don't care about pacing need only
 * a short advance. The returned lines collect what BluetoothState logs.
 */
function setup(scenario: ScenarioName | Scenario = { pace: 'instant' }) {
  const central = new SimulatedCentral({ timers, scenario });
  const lines: string[] = [];
  const state = new BluetoothState({ central, timers, log: { log: (l) => lines.push(l) } });
  return { central, state, lines };
}

async function advance(ms: number): Promise<void> {
  await timers.advance(ms);
}

/** Connects and waits until the link's table is built. */
async function connect(central: SimulatedCentral, state: BluetoothState): Promise<void> {
  await advance(300); // adapter on
  // Not awaited, because the connection completes only as the clock is advanced below.
  void state.connect(central.instrument);
  // 700 ms is the default connect delay, 1050 ms the wait before discovery starts, and the last
  // 200 ms cover the default discovery time of 150 ms.
  await advance(700 + 1050 + 200);
  expect(state.isConnected).toBe(true);
  expect(state.characteristics.has(tarnDatalogChar)).toBe(true);
}

/** Runs a sync as the connected screen does: collects until the sync terminator, then cancels. */
async function sync(state: BluetoothState, ms = 100): Promise<Uint8Array[]> {
  const got: Uint8Array[] = [];
  let sub: Subscription | null = null;
  // The callback refers to sub before the awaited call has returned it, hence the null start and
  // the optional call: a notification arriving that early must not throw.
  sub = await state.listenOnCharacteristic(tarnDatalogChar, (bytes) => {
    got.push(bytes);
    if (bytes.length === 1 && bytes[0] === 0) sub?.cancel();
  });
  expect(sub).not.toBeNull();
  await advance(ms);
  // Ends the listening when no sync terminator came, as after a lost link. After a normal sync
  // this is a second cancel of the same subscription, which therefore has to be harmless.
  sub!.cancel();
  return got;
}

beforeEach(() => {
  timers = new ManualTimers(Date.parse('2020-07-15T12:00:00Z'));
});
afterEach(() => {
  process.env.TZ = savedTz;
});

describe('simulated instrument: adapter and scan', () => {
  it('starts unknown, turns on, and scans only instruments with a varying signal', async () => {
    const { central } = setup();
    const states: AdapterState[] = [];
    const adapter = central.adapterState().listen((s) => states.push(s));
    // Delivers the initial state without reaching the 300 ms at which the adapter turns on.
    await advance(0);
    expect(states).toEqual(['unknown']);
    await advance(300);
    expect(states).toEqual(['unknown', 'on']);
    const results: ScanResult[] = [];
    let ended = false;
    // The service UUID is given in upper case to check that the scan filter ignores case.
    central.scan({ serviceUuids: [tarnScanService.toUpperCase()], timeoutMs: 20_000 }).listen(
      (r) => results.push(r),
      undefined,
      () => (ended = true),
    );
    await advance(19_999);
    expect(ended).toBe(false);
    await advance(1);
    expect(ended).toBe(true);
    // Over 20 s this asks for more than one result per 500 ms on average.
    expect(results.length).toBeGreaterThan(40);
    expect(new Set(results.map((r) => r.name))).toEqual(new Set([central.instrument.name]));
    expect(central.instrument.name).toMatch(/^Tarn-\d{5}$/);
    expect(new Set(results.map((r) => r.rssi)).size).toBeGreaterThan(3);
    adapter.cancel();
    // The scan has timed out and the adapter listener was just cancelled, so the instrument must
    // hold no timers, listeners or scans.
    expect(central.residue()).toEqual({ timers: 0, listeners: 0, scans: 0 });
  });

  it('advertises the name a later scenario gives, at the same address, and its own name again without one', async () => {
    const { central } = setup();
    await advance(300);
    const { id } = central.instrument;
    const names: string[] = [];
    const scanFor = async () => {
      // The window of 200 ms is chosen to yield one result per scan; the comparison of names below
      // depends on that count.
      const sub = central.scan({ serviceUuids: [tarnScanService], timeoutMs: 20_000 }).listen((r) => {
        expect(r.id).toBe(id);
        names.push(r.name);
      });
      await advance(200);
      sub.cancel();
    };
    const own = central.instrument.name;
    // An empty name is still a given name. Treating it as absent would advertise the instrument's
    // own name and fail the first entry below.
    central.useScenario({ name: '' });
    await scanFor();
    central.useScenario('quick');
    await scanFor();
    expect(names).toEqual(['', own]);
  });

  it('turning the adapter off ends the scan and drops the link', async () => {
    const { central, state } = setup();
    await connect(central, state);
    let ended = false;
    central.scan({ serviceUuids: [tarnScanService], timeoutMs: 20_000 }).listen(
      () => {},
      undefined,
      () => (ended = true),
    );
    // The scan's own timeout is 20 s away, so an end within the next 10 ms can only come from the
    // adapter.
    central.setAdapterState('off');
    await advance(10);
    expect(ended).toBe(true);
    expect(state.isConnected).toBe(false);
    // With the adapter off no connection can be made.
    await state.connect(central.instrument);
    expect(state.deviceState).toBe('disconnected');
  });
});

describe('simulated instrument: link', () => {
  it('receives the clock record about 11 s after connecting', async () => {
    // The record holds local wall-clock time counted as if it were UTC. This zone is two hours
    // ahead, so 12:30:05Z is written as 14:30:05, which is 1594823405. The zone has to be set
    // before the record is made.
    process.env.TZ = 'Africa/Johannesburg';
    const { central, state } = setup();
    await advance(300);
    timers.setNow(Date.parse('2020-07-15T12:29:53.650Z'));
    void state.connect(central.instrument); // connected 0.7 s later: 12:29:54.350Z
    // This stops at 12:30:05.399Z, 11.049 s after the link came up, and nothing has been written
    // yet. The next 10 ms pass the 11.05 s mark, and the fraction of the second is dropped from
    // the record.
    await advance(700 + 11_049);
    expect(central.records.receivedRecords().time).toEqual([]);
    await advance(10);
    expect(central.records.receivedRecords().time).toEqual(['1594823405']);
    expect(central.records.clock()).toBe('1594823405');
  });

  it.each([
    // scenario, line logged, when (ms after the tap), link state named by the next line
    [
      'an instrument that never answers',
      { unreachable: true },
      'Failed to connect: Connection timed out',
      15_000,
      'disconnected',
    ],
    [
      'a platform error',
      { connectError: 'GATT error 133' },
      'Failed to connect: GATT error 133',
      250,
      'connecting',
    ],
  ])('%s brings the link back to disconnected', async (_what, scenario: Scenario, line, after, named) => {
    const { central, state, lines } = setup(scenario);
    await advance(300);
    void state.connect(central.instrument);
    // Stopping one millisecond short and then stepping over the limit pins the failure to the
    // exact moment, for the timeout as well as for the platform error.
    await advance(after - 1);
    expect(state.deviceState).toBe('connecting');
    await advance(1);
    expect(state.deviceState).toBe('disconnected');
    expect(state.device).toBeNull();
    expect(lines).toContain(line);
    // Exactly one such line may appear: a failure handled twice would log a second one even though
    // the final state looked right.
    expect(lines.filter((l) => l.startsWith('New state on error'))).toEqual([
      `New state on error \n\n ${named}`,
    ]);
    // Lets any later step of the abandoned attempt run out before checking that no timer is left.
    await advance(20_000);
    expect(timers.pendingCount).toBe(0);
  });

  it('keeps settings written and answers them on the next read', async () => {
    const { central, state } = setup();
    await connect(central, state);
    const read = async () => new TextDecoder().decode(await state.readCharacteristic(tarnSettingsChar));
    expect(await read()).toBe('1,2,0,1,1,1,0');
    // Fields 1 to 6 are taken over, but the leading 0 is not: the stored version 1 stays, giving
    // '1,1,0,2,0,3,1'.
    await state.writeCharacteristic(tarnSettingsChar, utf8('0,1,0,2,0,3,1'));
    expect(await read()).toBe('1,1,0,2,0,3,1');
    await state.writeCharacteristic(tarnSettingsChar, utf8('0,1,0')); // malformed: ignored
    expect(await read()).toBe('1,1,0,2,0,3,1');
    // Setting the record directly replaces all of it, version included, and unlike a write over
    // the link it does not appear among the received records. The malformed write does appear
    // there.
    central.records.setSettingsRecord('2,2,0,1,1,3,1');
    expect(await read()).toBe('2,2,0,1,1,3,1');
    expect(central.records.receivedRecords().settings).toEqual(['0,1,0,2,0,3,1', '0,1,0']);
  });

  it('keeps the waypoints of the last upload', async () => {
    const { central, state } = setup();
    await connect(central, state);
    // The two records are 50 ms apart, within the 1,000 ms gap, so they belong to one upload.
    for (const record of ['0,51.450000,-2.580000,Landing', '0,-33.868800,151.209300,']) {
      await state.writeCharacteristic(tarnGPSChar, utf8(record));
      await advance(50);
    }
    // With the 50 ms from the loop, the next record comes 2,050 ms after the last one. That
    // exceeds the gap and clears the stored waypoints, while the received list keeps all three.
    await advance(2_000);
    await state.writeCharacteristic(tarnGPSChar, utf8('0,0.500000,0.000000,Exit point'));
    expect(central.records.waypoints()).toEqual(['0,0.500000,0.000000,Exit point']);
    expect(central.records.receivedRecords().gps).toHaveLength(3);
  });

  it('fails requests on a link that has dropped', async () => {
    const { central, state } = setup();
    await connect(central, state);
    // The read is left pending while the link drops. The rejection is expected right after, with
    // no await between, so it never goes unhandled.
    const pending = state.readCharacteristic(tarnSettingsChar);
    central.dropLink();
    await expect(pending).rejects.toThrow('Link lost');
    expect(state.isConnected).toBe(false);
    // A request begun after the drop fails with a different message from one that was under way.
    await expect(state.writeCharacteristic(tarnGPSChar, [0x30])).rejects.toThrow('Not connected');
  });

  it("reaches the instrument through the previous link's table after a reconnection, before the new discovery", async () => {
    const { central, state } = setup({ pace: 'instant', datalogs: [] });
    await connect(central, state);
    const stale = state.characteristics.get(tarnDatalogChar);
    state.disconnect();
    void state.connect(central.instrument);
    await advance(700); // connected again; the new discovery starts 1.05 s later
    // Identity matters here: the same characteristic object from the old link must still work for
    // writing, listening and reading. The sync below takes 100 ms, so all of it happens before
    // discovery starts.
    expect(state.characteristics.get(tarnDatalogChar)).toBe(stale);
    await state.writeCharacteristic(tarnGPSChar, utf8('0,1.000000,2.000000,Pin'));
    expect(central.records.waypoints()).toEqual(['0,1.000000,2.000000,Pin']);
    expect((await sync(state)).map(hex)).toEqual(['00']);
    await expect(state.readCharacteristic(tarnSettingsChar)).resolves.toEqual(utf8('1,2,0,1,1,1,0'));
  });

  it('finds nothing on the first discoveries when asked; listening then builds the table', async () => {
    const { central, state } = setup({ pace: 'instant', faults: { emptyDiscoveries: 2 } });
    await advance(300);
    void state.connect(central.instrument);
    await advance(700 + 1050 + 200);
    expect(state.isConnected).toBe(true);
    // A discovery that finds nothing leaves the link up with an empty table.
    expect(state.characteristics.size).toBe(0);
    await advance(500);
    expect(state.services.size).toBe(3);
    const got = await sync(state);
    expect(got.at(-1)).toEqual(Uint8Array.of(0));
  });
});

describe('simulated instrument: datalogs', () => {
  it('sends every generated datalog, log terminators and the sync terminator, in order', async () => {
    const scenario: Scenario = { pace: 'instant', datalogs: ['skydive', 'hike'], samples: 30, seed: 5 };
    const { central, state } = setup(scenario);
    await connect(central, state);
    const got = await sync(state);
    // Each further datalog adds 7919 to the seed and one day to the start time, so the second uses
    // seed 5924. The instrument must produce the same bytes as a direct call of the generator.
    const expected = generateSync([
      { kind: 'skydive', samples: 30, seed: 5, start: 1594823405 },
      { kind: 'hike', samples: 30, seed: 5 + 7919, start: 1594823405 + 86_400 },
    ]);
    expect(got.map(hex)).toEqual(expected.map(hex));
    // Each datalog is a header and 30 samples, 31 notifications; two log terminators and the sync
    // terminator make 65.
    expect(got).toHaveLength(2 * 31 + 3);
  });

  it('leaves out the first log terminator when asked, and only that one', async () => {
    const datalogs = ['skydive', 'hike', 'ride'] as const;
    const { central, state } = setup({
      pace: 'instant',
      datalogs,
      samples: 10,
      faults: { missingLogTerminator: true },
    });
    await connect(central, state);
    const got = (await sync(state)).map(hex);
    // Three datalogs would normally give three log terminators. With the first left out, the two
    // runs of 11 notifications join, which puts the first remaining one at index 22.
    expect(got.filter((n) => n === '03')).toHaveLength(2);
    // The first comes after both the skydive's and the hike's header and 10 samples.
    expect(got.indexOf('03')).toBe(22);
  });

  it('sends exactly the loaded notifications once, then its own datalogs again', async () => {
    const { central, state } = setup({ pace: 'instant', datalogs: [] });
    await connect(central, state);
    // The list is deliberately not a valid datalog: it must arrive unchanged, including the empty
    // notification. The second sync returns to the scenario, which has no datalogs and so sends
    // the sync terminator alone.
    central.loadSync([Uint8Array.of(5), Uint8Array.of(3), new Uint8Array(0), Uint8Array.of(0)]);
    expect((await sync(state)).map(hex)).toEqual(['05', '03', '', '00']);
    expect((await sync(state)).map(hex)).toEqual(['00']);
  });

  it('paces notifications like a phone link, about one per 1.25 ms', async () => {
    const { central, state } = setup({ datalogs: ['hike'], samples: 799 }); // 802 notifications
    await connect(central, state);
    const got: Uint8Array[] = [];
    const sub = await state.listenOnCharacteristic(tarnDatalogChar, (b) => got.push(b));
    // After 20 ms for the start, 500 ms at 1.25 ms each give about 400 notifications; the bounds
    // allow 50 either way.
    await advance(20 + 500);
    expect(got.length).toBeGreaterThan(350);
    expect(got.length).toBeLessThan(450);
    // All 802 need about 1,003 ms, and 1,120 ms have passed by then.
    await advance(600);
    expect(got).toHaveLength(802);
    sub!.cancel();
  });

  it.each([
    [
      'cancelled notifications',
      (c: SimulatedCentral, s: BluetoothState) => c.setNotify(s.characteristics.get(tarnDatalogChar)!, false),
    ],
    ['a dropped link', (c: SimulatedCentral) => c.dropLink()],
  ])('stops on %s', async (_what, stop) => {
    // The 2,003 notifications would take about 2.5 s, so the stop at 200 ms falls well inside the
    // transfer.
    const { central, state } = setup({ datalogs: ['hike'], samples: 2000 });
    await connect(central, state);
    const got: Uint8Array[] = [];
    await state.listenOnCharacteristic(tarnDatalogChar, (b) => got.push(b));
    await advance(200);
    await stop(central, state);
    // A short settling time before counting; the 5 s that follow would be enough for the whole
    // sync if sending had gone on.
    await advance(20);
    const count = got.length;
    await advance(5_000);
    expect(got.length).toBe(count);
    expect(count).toBeLessThan(400);
  });

  it('goes on sending when the app only stops listening, as the instrument does; a cancelled listen disables and the next sync starts afresh', async () => {
    const { central, state } = setup({ datalogs: ['hike'], samples: 2000 });
    await connect(central, state);
    const datalog = state.characteristics.get(tarnDatalogChar)!;
    // Uses the central directly, because a subscription made through BluetoothState disables
    // notifications when it is cancelled, and this part needs them left on.
    await central.setNotify(datalog, true);
    const heard = central.valueStream(datalog).listen(() => {});
    await advance(200);
    heard.cancel(); // no one listens, notifications still enabled
    const sent = central.notificationsSent;
    await advance(200);
    // 200 ms allow about 160 notifications, so more than 100 shows that sending went on at its
    // usual pace.
    expect(central.notificationsSent).toBeGreaterThan(sent + 100);
    await central.setNotify(datalog, false);

    // The link's own subscription disables on cancel: the next listen gets a whole new sync.
    const first: Uint8Array[] = [];
    const sub = await state.listenOnCharacteristic(tarnDatalogChar, (b) => first.push(b));
    await advance(100);
    sub!.cancel();
    await advance(20);
    const stoppedAt = central.notificationsSent;
    await advance(1000);
    expect(central.notificationsSent).toBe(stoppedAt);
    // A full sync of 2,003 notifications takes about 2.5 s, hence 3,000 ms. The header first and
    // the full count show a new start, not a continuation of the cancelled one.
    const got = await sync(state, 3000);
    expect(got[0]).toHaveLength(20); // a header first
    expect(got.at(-1)).toEqual(Uint8Array.of(0));
    expect(got).toHaveLength(2003);
  });

  it('loses the link after N notifications when asked', async () => {
    const { central, state } = setup({
      pace: 'instant',
      datalogs: ['ski'],
      samples: 50,
      faults: { dropAfterNotifications: 10 },
    });
    await connect(central, state);
    const got = await sync(state);
    // The 10 are the header and nine samples. No terminator arrives, so sync cancels its
    // subscription only after the link has gone.
    expect(got).toHaveLength(10);
    expect(state.isConnected).toBe(false);
  });
});

describe('simulated instrument: soak', () => {
  it('200 connect / sync / disconnect cycles leave no timer, subscription or listener behind', async () => {
    const { central, state } = setup({ pace: 'instant', datalogs: ['skydive'], samples: 5 });
    // The baseline is taken before the first cycle; each cycle adds one observer and must return
    // to this number.
    const observers = state.observerCount;
    await advance(300);
    for (let cycle = 0; cycle < 200; cycle++) {
      const unobserve = state.subscribe(() => {});
      void state.connect(central.instrument);
      await advance(700 + 1050 + 200);
      const got = await sync(state, 20);
      // One header, five samples, a log terminator and the sync terminator.
      expect(got).toHaveLength(8);
      // Half the cycles end by the user, half by the instrument.
      if (cycle % 2 === 0) state.disconnect();
      else central.dropLink();
      unobserve();
      // The start-up's later steps run out (they find no link), then nothing is left.
      await advance(11_000);
      expect(timers.pendingCount).toBe(0);
      expect(central.residue()).toEqual({ timers: 0, listeners: 0, scans: 0 });
      expect(state.deviceStateSubscription).toBeNull();
      expect(state.observerCount).toBe(observers);
    }
  });
});
