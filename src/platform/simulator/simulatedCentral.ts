// The simulated instrument, seen through the BLE central port: it advertises, connects, offers the
// instrument's GATT service (and another one beside it), answers and keeps records, and sends its
// datalogs as notifications paced like a phone link.
import {
  tarnDatalogChar,
  tarnGPSChar,
  tarnScanService,
  tarnService,
  tarnSettingsChar,
  tarnTimeChar,
  uuidKey,
  type AdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
  type BleService,
  type CharacteristicProperties,
  type ConnectOptions,
  type DeviceConnectionState,
  type ScanOptions,
  type ScanResult,
  type Stream,
  type TimerHandle,
  type Timers,
  StateCell,
  StateStream,
  ValueStream,
  ScanSessions,
  type ScanListener,
  ConnectAttempt,
} from '../../core';
import { withFaults } from './datalogFaults';
import {
  DEFAULT_DATALOG_START,
  generateDatalog,
  mulberry32,
  type DatalogKind,
  type DatalogSpec,
} from './datalogGenerator';
import { InstrumentRecords } from './instrumentRecords';
import { defaultPaceMs, resolveScenario, type Scenario, type ScenarioName } from './scenario';

const genericAccessService = '00001800-0000-1000-8000-00805f9b34fb';
const deviceNameChar = '00002a00-0000-1000-8000-00805f9b34fb';
const batteryService = '0000180f-0000-1000-8000-00805f9b34fb';
const batteryLevelChar = '00002a19-0000-1000-8000-00805f9b34fb';
/** A heart-rate strap nearby: it advertises another service and must not pass the scan filter. */
const heartRateService = '0000180d-0000-1000-8000-00805f9b34fb';

const defaultDatalogs: readonly DatalogKind[] = ['skydive', 'wingsuit', 'paraglide'];
/**
 * The adapter reads 'unknown' for this long after construction, and connect() rejects until it is
 * 'on'.
 */
const adapterStartMs = 300;
const advertIntervalMs = 400;
const syncStartMs = 20;
/**
 * How often a running sync wakes, not the spacing of notifications. With a pace of 2 ms one tick
 * sends about four of them.
 */
const syncTickMs = 8;

/**
 * Flags not named stay false, and read, writeWithoutResponse and setNotify refuse an operation
 * whose flag is false.
 */
function props(p: Partial<CharacteristicProperties>): CharacteristicProperties {
  return { read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false, ...p };
}

/** The instrument's GATT table, in the order it reports it. UUIDs are lower case, as radios give them. */
const layout: readonly { uuid: string; characteristics: readonly [string, CharacteristicProperties][] }[] = [
  { uuid: genericAccessService, characteristics: [[deviceNameChar, props({ read: true })]] },
  {
    uuid: tarnService,
    characteristics: [
      [tarnSettingsChar, props({ read: true, writeWithoutResponse: true })],
      [tarnGPSChar, props({ writeWithoutResponse: true })],
      [tarnDatalogChar, props({ notify: true })],
      [tarnTimeChar, props({ writeWithoutResponse: true })],
    ],
  },
  { uuid: batteryService, characteristics: [[batteryLevelChar, props({ read: true, notify: true })]] },
];

/**
 * Built anew for each connection. The link it holds tells a handle of the present connection from
 * one kept from before.
 */
class SimCharacteristic implements BleCharacteristic {
  readonly uuid: string;
  /**
   * Empty until the first read on this link. Datalog notifications go through values and leave it
   * unchanged.
   */
  cache: Uint8Array = new Uint8Array(0);
  readonly values = new ValueStream(() => this.cache);

  constructor(
    uuid: string,
    readonly serviceUuid: string,
    readonly properties: CharacteristicProperties,
    readonly link: SimLink,
  ) {
    this.uuid = uuidKey(uuid);
  }
}

/**
 * One pass over the notifications. The running tick compares this object by identity, so replacing
 * or clearing link.sync stops the old pass.
 */
interface SyncRun {
  readonly notifications: readonly Uint8Array[];
  readonly startedAt: number;
  /**
   * Position of the next notification, and so also the number this run has sent.
   */
  index: number;
}

/**
 * State of one connect attempt and the connection that may follow. Callbacks compare it with the
 * central's link field, so a late one cannot act on a newer connection.
 */
interface SimLink {
  state: DeviceConnectionState;
  /** The connect attempt while it runs. */
  pending: ConnectAttempt | null;
  /**
   * Empty until the attempt succeeds. Both lists hold the same characteristic objects: this one
   * grouped for discovery, the next one flat for looking up older handles.
   */
  services: BleService[];
  characteristics: SimCharacteristic[];
  /**
   * Counted per link, so a scenario's empty discoveries start over after a reconnect.
   */
  discoveries: number;
  sync: SyncRun | null;
  wroteWaypoint: boolean;
  /**
   * Timers that must not outlive the link; endLink clears them all.
   */
  readonly timers: Set<TimerHandle>;
  /** Requests waiting for their answer; they fail when the link ends. */
  readonly operations: Set<{ reject: (error: Error) => void }>;
}

interface ScanSession extends ScanListener {
  readonly timers: Set<TimerHandle>;
}

export interface SimulatedCentralOptions {
  readonly timers: Timers;
  readonly scenario?: ScenarioName | Scenario;
}

/** What the simulated instrument has left running: for leak checks. */
export interface SimulatorResidue {
  /**
   * Counts only timers started through after(), whether they belong to the central, the link or a
   * scan.
   */
  readonly timers: number;
  readonly listeners: number;
  readonly scans: number;
}

/**
 * There is at most one link at a time. Timers are kept in sets by owner (central, link or scan),
 * so ending an owner can stop its timers together.
 */
export class SimulatedCentral implements BleCentral {
  readonly records: InstrumentRecords;
  /** The instrument's device handle; a scenario with its own name renames it (the address stays). */
  instrument: BleDevice;
  private readonly strap: BleDevice = { id: 'C8:4F:1A:07:3E:91', name: 'HRM-Pro' };
  private readonly timers: Timers;
  private scenario: Scenario;
  private readonly adapter = new StateCell<AdapterState>('unknown');
  /**
   * The current state is derived from link, so clearing that field already makes it 'disconnected'
   * before anything is emitted.
   */
  private readonly deviceStream = new StateStream<DeviceConnectionState>(
    () => this.link?.state ?? 'disconnected',
  );
  private readonly idleStream = new StateStream<DeviceConnectionState>(() => 'disconnected');
  /**
   * Set as soon as an attempt starts, so a non-null link does not mean connected; check its state
   * as well.
   */
  private link: SimLink | null = null;
  private readonly scans = new ScanSessions<ScanSession>((s) => this.clearAll(s.timers));
  private readonly ownTimers = new Set<TimerHandle>();
  /**
   * Characteristics of past links stay here while they have listeners, so that residue() can count
   * those listeners. residue() also removes the ones without.
   */
  private readonly valueStreams = new Set<SimCharacteristic>();
  private rssi: number;
  private readonly random: () => number;
  /**
   * Used by one sync and then cleared, while generated is kept for repeated syncs until the
   * scenario changes.
   */
  private loadedSync: Uint8Array[] | null = null;
  private generated: Uint8Array[] | null = null;
  private sent = 0;
  /** The name the instrument advertises when the scenario gives none. */
  private serialName = '';

  constructor(options: SimulatedCentralOptions) {
    this.timers = options.timers;
    this.scenario = resolveScenario(options.scenario);
    // Drives the signal strength only. Datalogs take their seeds straight from the scenario, so
    // scanning for longer does not alter them.
    this.random = mulberry32((this.scenario.seed ?? 1) ^ 0x5eed);
    this.records = new InstrumentRecords(this.scenario.settingsApiVersion ?? 1);
    this.instrument = this.makeInstrument();
    this.rssi = -58 - Math.round(this.random() * 10);
    // The check keeps a state that was set by hand during the first 300 ms.
    this.after(this.ownTimers, adapterStartMs, () => {
      if (this.adapter.value === 'unknown') this.setAdapterState('on');
    });
  }

  /**
   * Name and address follow from the seed, so equal seeds give the same instrument. Seed 1 gives
   * 7919 + 42 = 7961, padded to '07961': the name is Tarn-07961 and the address ends in 00:79:61.
   */
  private makeInstrument(): BleDevice {
    const seed = this.scenario.seed ?? 1;
    const serial = String((seed * 7919 + 42) % 100000).padStart(5, '0');
    this.serialName = `Tarn-${serial}`;
    return {
      id: `F4:12:FA:0${serial[0]}:${serial.slice(1, 3)}:${serial.slice(3)}`,
      name: this.scenario.name ?? this.serialName,
    };
  }

  // --- control (the test and demo handle) --------------------------------------------------

  /** Switches scenario; records and received texts are kept. */
  useScenario(input: ScenarioName | Scenario): void {
    this.scenario = resolveScenario(input);
    // The next generated sync must follow the new scenario. A run in progress keeps its own array,
    // and notifications loaded by hand stay waiting.
    this.generated = null;
    const name = this.scenario.name ?? this.serialName;
    // A new object takes the place of the old one, but devices are compared by id, so handles from
    // earlier scans still work.
    if (name !== this.instrument.name) this.instrument = { id: this.instrument.id, name };
  }

  /** The next sync sends exactly these notifications. */
  loadSync(notifications: readonly Uint8Array[]): void {
    // Copies each array, so later changes by the caller do not reach the sync.
    this.loadedSync = notifications.map((n) => Uint8Array.from(n));
  }

  setAdapterState(state: AdapterState): void {
    if (!this.adapter.set(state)) return;
    // Any state other than 'on' ends the scans and the link, including a connect still running,
    // which then fails with this text.
    if (state !== 'on') {
      this.scans.endAll();
      this.dropLink('Bluetooth adapter is ' + state);
    }
  }

  get adapterStateNow(): AdapterState {
    return this.adapter.value;
  }

  /** The instrument loses the link (out of range, switched off). */
  dropLink(reason = 'Link lost'): void {
    const link = this.link;
    if (!link) return;
    this.endLink(link, new Error(reason));
  }

  get isConnected(): boolean {
    return this.link?.state === 'connected';
  }

  /** Datalog notifications sent since start. */
  get notificationsSent(): number {
    return this.sent;
  }

  residue(): SimulatorResidue {
    // Loops over a copy because entries are deleted on the way. Characteristics of the present
    // link stay even without listeners.
    for (const c of [...this.valueStreams]) {
      if (c.link !== this.link && c.values.listenerCount === 0) this.valueStreams.delete(c);
    }
    let listeners =
      this.adapter.stream.listenerCount + this.deviceStream.listenerCount + this.idleStream.listenerCount;
    for (const c of this.valueStreams) listeners += c.values.listenerCount;
    let timers = this.ownTimers.size + (this.link?.timers.size ?? 0);
    for (const scan of this.scans) timers += scan.timers.size;
    return { timers, listeners, scans: this.scans.size };
  }

  // --- timers -----------------------------------------------------------------------------

  private after(set: Set<TimerHandle>, ms: number, run: () => void): TimerHandle {
    // The callback reads handle, so it must not run before setTimeout has returned. The handle
    // leaves its set before run(), so a timer that has fired is no longer counted as pending.
    const handle = this.timers.setTimeout(() => {
      set.delete(handle);
      run();
    }, ms);
    set.add(handle);
    return handle;
  }

  private clearAll(set: Set<TimerHandle>): void {
    for (const handle of set) this.timers.clearTimeout(handle);
    set.clear();
  }

  // --- adapter and scan -------------------------------------------------------------------

  adapterState(): Stream<AdapterState> {
    return this.adapter.stream;
  }

  scan(options: ScanOptions): Stream<ScanResult> {
    return {
      // Nothing starts until listen is called, and each call opens a session with its own filter
      // and timers.
      listen: (onData, _onError, onDone) => {
        const session: ScanSession = {
          onData,
          onDone,
          timers: new Set(),
          filter: options.serviceUuids.map(uuidKey),
        };
        this.scans.add(session);
        if (this.adapter.value !== 'on') {
          // Nothing can be heard with the radio off: the scan ends at once.
          this.after(session.timers, 0, () => this.scans.end(session));
        } else {
          // Adverts come at 120 ms and then every 400 ms, so a time-out of 1000 ms leaves room for
          // rounds at 120, 520 and 920 ms. Below 120 ms nothing is heard.
          this.after(session.timers, options.timeoutMs, () => this.scans.end(session));
          this.after(session.timers, 120, () => this.advertise(session));
        }
        return { cancel: () => this.scans.forget(session) };
      },
    };
  }

  private advertise(session: ScanSession): void {
    // Stops the repeating round once the session is no longer among the scans.
    if (!this.scans.has(session)) return;
    // An empty filter lets every advert through. Both sides go through uuidKey so that different
    // spellings of a UUID can match.
    const heard = (advertised: string) =>
      session.filter.length === 0 || session.filter.includes(uuidKey(advertised));
    // A connected instrument stops advertising.
    if (!this.link && heard(tarnScanService)) {
      // A random walk: each advert moves the level by at most 4 and keeps it between -95 and -38.
      // A draw of 0.9 gives 3.2, rounded to 3, so -60 becomes -57.
      this.rssi = Math.max(-95, Math.min(-38, this.rssi + Math.round((this.random() - 0.5) * 8)));
      session.onData({
        device: this.instrument,
        id: this.instrument.id,
        name: this.instrument.name,
        rssi: this.rssi,
      });
    }
    if (heard(heartRateService)) {
      session.onData({ device: this.strap, id: this.strap.id, name: this.strap.name, rssi: -81 });
    }
    this.after(session.timers, advertIntervalMs, () => this.advertise(session));
  }

  async stopScan(): Promise<void> {
    // Ends every open session, not just the latest.
    this.scans.endAll();
  }

  // --- connection -------------------------------------------------------------------------

  connectionState(device: BleDevice): Stream<DeviceConnectionState> {
    // Compared by id, so a handle with an older name gets the same stream. Any other device reads
    // as disconnected.
    return device.id === this.instrument.id ? this.deviceStream : this.idleStream;
  }

  private setLinkState(link: SimLink, state: DeviceConnectionState): void {
    // Stored before emitting, so a listener that asks for the current state gets the new one.
    link.state = state;
    this.deviceStream.emit(state);
  }

  connect(device: BleDevice, options: ConnectOptions): Promise<void> {
    if (device.id !== this.instrument.id) return Promise.reject(new Error(`Unknown device ${device.id}`));
    if (this.adapter.value !== 'on')
      return Promise.reject(new Error(`Bluetooth adapter is ${this.adapter.value}`));
    // Connecting again while connected succeeds at once; during an attempt it is refused, so a
    // second link never replaces the first.
    if (this.link?.state === 'connected') return Promise.resolve();
    if (this.link) return Promise.reject(new Error('A connection attempt is already running'));
    const link: SimLink = {
      state: 'disconnected',
      pending: null,
      services: [],
      characteristics: [],
      discoveries: 0,
      sync: null,
      wroteWaypoint: false,
      timers: new Set(),
      operations: new Set(),
    };
    // Stored before 'connecting' is emitted, so a listener that calls connect() again is told an
    // attempt is already running.
    this.link = link;
    this.setLinkState(link, 'connecting');
    const { connectError, unreachable } = this.scenario;
    const delay = Math.max(0, this.scenario.connectDelayMs ?? 700);
    // The instrument's side of the request: it accepts after its delay, fails with the platform's
    // error, or, out of reach, never answers (the attempt's time-out ends it).
    const attempt = new ConnectAttempt(this.timers, options.timeoutMs, {
      request: () =>
        new Promise<void>((resolve, reject) => {
          // An error takes precedence over unreachable. It arrives after 250 ms, or after the
          // time-out if that is shorter.
          if (connectError !== undefined) {
            this.after(link.timers, Math.min(250, options.timeoutMs), () => reject(new Error(connectError)));
          } else if (!unreachable) {
            this.after(link.timers, delay, resolve);
          }
        }),
      ended: () => {
        if (link.pending === attempt) link.pending = null;
      },
      connected: () => {
        // The services must exist before 'connected' is emitted, because a listener may start
        // discovery right away.
        this.buildGatt(link);
        this.setLinkState(link, 'connected');
      },
      timedOut: () => this.endLink(link, new Error('Connection timed out')),
      failed: (error) => this.endLink(link, error, { failFirst: true }),
    });
    // Lets endLink fail the promise that connect() returned if the link is dropped before the
    // attempt finishes.
    link.pending = attempt;
    return attempt.done;
  }

  private buildGatt(link: SimLink): void {
    link.services = layout.map((s) => {
      const characteristics = s.characteristics.map(
        ([uuid, p]) => new SimCharacteristic(uuid, s.uuid, p, link),
      );
      // Flattened across services for current(), which searches by service and UUID.
      link.characteristics.push(...characteristics);
      for (const c of characteristics) this.valueStreams.add(c);
      return { uuid: s.uuid, characteristics };
    });
  }

  /** Ends a link or an attempt: timers stop, a pending connect fails, listeners see disconnected. */
  private endLink(
    link: SimLink,
    error: Error,
    how: { disconnecting?: boolean; failFirst?: boolean } = {},
  ): void {
    // Only the first end of a link counts. Later calls for it, such as one made by a listener
    // during this method, return here.
    if (this.link !== link) return;
    this.clearAll(link.timers);
    link.sync = null;
    const pending = link.pending;
    // Cleared before anything is emitted or rejected, so code that reacts by connecting again
    // starts with a fresh link.
    this.link = null;
    // A platform error fails the request before the state changes; a dropped attempt shows as
    // disconnected first.
    if (how.failFirst) {
      pending?.abandon(error);
      link.state = 'disconnected';
      // Runs on the central's own timers, since the link's set has just been cleared and is no
      // longer counted.
      this.after(this.ownTimers, 0, () => this.deviceStream.emit('disconnected'));
    } else {
      if (how.disconnecting) this.deviceStream.emit('disconnecting');
      this.setLinkState(link, 'disconnected');
      pending?.abandon(error);
    }
    // The set is copied and emptied first, so a settle() already queued as a microtask finds its
    // entry gone and does nothing. Requests fail with 'Link lost' whatever ended the link.
    const operations = [...link.operations];
    link.operations.clear();
    for (const op of operations) op.reject(new Error('Link lost'));
  }

  async disconnect(device: BleDevice): Promise<void> {
    // Also cancels an attempt that is still connecting. Without a link, or for another device, the
    // call simply resolves.
    if (this.link && device.id === this.instrument.id) {
      this.endLink(this.link, new Error('Connection cancelled'), { disconnecting: true });
    }
  }

  /** The current link when it is up, else a rejection. */
  private liveLink(c?: BleCharacteristic): SimLink {
    // Throws synchronously; the public methods that call it are async, so their callers see a
    // rejected promise.
    const link = this.link;
    if (!link || link.state !== 'connected') throw new Error('Not connected');
    if (c && (!(c instanceof SimCharacteristic) || c.link !== link)) {
      throw new Error('The characteristic belongs to an earlier connection');
    }
    return link;
  }

  /**
   * The characteristic a handle names. As with the phone's native clients, a handle names its
   * characteristic by device, service and UUID: one kept from an earlier link of the instrument
   * reaches the same characteristic of the link that is up now.
   */
  private current(c: BleCharacteristic): SimCharacteristic {
    if (!(c instanceof SimCharacteristic)) throw new Error('Not a characteristic of this central');
    const link = this.link;
    if (!link || c.link === link) return c;
    // Falls back to the old handle when nothing matches, as while connecting, when the list is
    // still empty. liveLink then rejects the request.
    return link.characteristics.find((n) => n.uuid === c.uuid && n.serviceUuid === c.serviceUuid) ?? c;
  }

  /**
   * Answers a request on the link after `ms` (0: a microtask later, without a timer); fails if
   * the link ends first.
   */
  private onLink<T>(link: SimLink, ms: number, answer: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const op = { reject };
      link.operations.add(op);
      const settle = () => {
        // Deleting the entry is also the test: it succeeds only if endLink has not already taken
        // the request.
        if (!link.operations.delete(op)) return; // the link ended and failed it already
        try {
          // The answer is worked out now, not when the request was made, so it reflects changes
          // made while waiting. An exception from it becomes a rejection.
          resolve(answer());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      };
      // The microtask is not among the link's timers and cannot be cleared, which is why
      // operations are tracked separately. A zero delay also needs no advance of the timers'
      // clock.
      if (ms > 0) this.after(link.timers, ms, settle);
      else queueMicrotask(settle);
    });
  }

  async requestMtu(_device: BleDevice, mtu: number): Promise<number> {
    const link = this.liveLink();
    // Grants what is asked up to 247: 185 stays 185, 512 becomes 247.
    return this.onLink(link, 0, () => Math.min(mtu, 247));
  }

  async discoverServices(device: BleDevice): Promise<BleService[]> {
    if (device.id !== this.instrument.id) throw new Error(`Unknown device ${device.id}`);
    const link = this.liveLink();
    return this.onLink(link, Math.max(0, this.scenario.discoveryDelayMs ?? 150), () => {
      link.discoveries++;
      // With emptyDiscoveries at 2, the first and second discovery on a link return nothing and
      // the third returns the services.
      return link.discoveries <= (this.scenario.faults?.emptyDiscoveries ?? 0) ? [] : link.services;
    });
  }

  // --- characteristics --------------------------------------------------------------------

  async read(c: BleCharacteristic): Promise<Uint8Array> {
    // Resolve the handle first: liveLink rejects a handle of an earlier link, and current() has by
    // then swapped it for its counterpart.
    const sim = this.current(c);
    const link = this.liveLink(sim);
    if (!sim.properties.read) throw new Error('Reading is not permitted');
    return this.onLink(link, 0, () => {
      const value = this.readValue(sim);
      // Cached before emitting, so a listener that looks at the cached value finds the one it was
      // just given. A read therefore also reaches the value stream.
      sim.cache = value;
      sim.values.emit(value);
      return value;
    });
  }

  private readValue(c: SimCharacteristic): Uint8Array {
    const encoder = new TextEncoder();
    // The characteristic's uuid was normalised by uuidKey when it was built, so each case must be
    // normalised the same way.
    switch (c.uuid) {
      case uuidKey(tarnSettingsChar):
        return encoder.encode(this.records.settingsRecord());
      case uuidKey(deviceNameChar):
        return encoder.encode(this.instrument.name);
      case uuidKey(batteryLevelChar):
        return Uint8Array.of(87);
      default:
        return new Uint8Array(0);
    }
  }

  async writeWithoutResponse(c: BleCharacteristic, bytes: Uint8Array): Promise<void> {
    const sim = this.current(c);
    const link = this.liveLink(sim);
    if (!sim.properties.writeWithoutResponse) throw new Error('Writing is not permitted');
    // Copied so that the records do not share a buffer the caller may reuse.
    const value = Uint8Array.from(bytes);
    switch (sim.uuid) {
      case uuidKey(tarnTimeChar):
        this.records.writeTime(value);
        break;
      case uuidKey(tarnSettingsChar):
        this.records.writeSettings(value);
        break;
      case uuidKey(tarnGPSChar):
        // The last argument is true for the first waypoint of each link. The flag is set only
        // afterwards, so a call that throws does not use up the first turn.
        this.records.writeWaypoint(value, this.timers.now(), !link.wroteWaypoint);
        link.wroteWaypoint = true;
        break;
      default:
        break;
    }
    // Sent: a write without response completes once it has left the phone.
    await this.onLink(link, 0, () => undefined);
  }

  async setNotify(c: BleCharacteristic, enabled: boolean): Promise<void> {
    const sim = this.current(c);
    const link = this.liveLink(sim);
    if (!sim.properties.notify) throw new Error('Notifications are not permitted');
    await this.onLink(link, 0, () => undefined);
    // The battery level also accepts notifications, but nothing is ever sent for it.
    if (sim.uuid !== uuidKey(tarnDatalogChar)) return;
    if (!enabled) {
      // The waiting tick sees that its run is gone and stops. Enabling again starts a new run from
      // its first notification, not from where this one stopped.
      link.sync = null;
      return;
    }
    // Enabling notifications asks the instrument for all its datalogs; a sync already running goes on.
    if (!link.sync) this.startSync(link, sim);
  }

  valueStream(c: BleCharacteristic): Stream<Uint8Array> {
    // Resolved at the moment of the call. The stream belongs to one link's characteristic, so
    // after a reconnect it has to be asked for again to receive the new link's data.
    return this.current(c).values;
  }

  cachedValue(c: BleCharacteristic): Uint8Array {
    return this.current(c).cache;
  }

  // --- datalogs ---------------------------------------------------------------------------

  private syncNotifications(): Uint8Array[] {
    if (this.loadedSync) {
      const loaded = this.loadedSync;
      // Cleared when the sync starts, not when it finishes, so an interrupted sync has used up the
      // loaded notifications too.
      this.loadedSync = null;
      return loaded;
    }
    // The same arrays serve later syncs, so they must not be changed; the tick sends copies.
    this.generated ??= this.generate();
    return this.generated;
  }

  private generate(): Uint8Array[] {
    const seed = this.scenario.seed ?? 1;
    const samples = this.scenario.samples;
    // A plain kind gets its own seed and a start one day (86,400 s) after the one before. With
    // seed 1, the third datalog has seed 1 + 2 * 7919 = 15839. A full spec is used as given,
    // without the scenario's seed or samples.
    const plans: DatalogSpec[] = (this.scenario.datalogs ?? defaultDatalogs).map((d, k) =>
      typeof d === 'string'
        ? {
            kind: d,
            seed: (seed + k * 7919) >>> 0,
            start: DEFAULT_DATALOG_START + k * 86_400,
            ...(samples === undefined ? {} : { samples }),
          }
        : d,
    );
    const out: Uint8Array[] = [];
    plans.forEach((plan, k) => {
      const datalog = generateDatalog(plan.kind, plan);
      const faults = this.scenario.faults;
      // Faults apply to the first datalog only, so the later ones stay intact for comparison.
      out.push(...(k === 0 && faults ? withFaults(datalog, faults) : datalog));
      // Each datalog is closed by a 0x03 notification and the whole list by one 0x00. Three
      // datalogs thus add four notifications, or three when the first terminator is left out; an
      // empty list sends just the 0x00.
      if (k !== 0 || !faults?.missingLogTerminator) out.push(Uint8Array.of(0x03));
    });
    out.push(Uint8Array.of(0x00));
    return out;
  }

  private startSync(link: SimLink, datalog: SimCharacteristic): void {
    const run: SyncRun = { notifications: this.syncNotifications(), startedAt: this.timers.now(), index: 0 };
    link.sync = run;
    // Read once per run, whereas the drop fault is looked up at each tick and so follows a
    // scenario switch during the sync.
    const pace = this.scenario.pace ?? defaultPaceMs;
    const tick = () => {
      if (link.sync !== run || this.link !== link) return;
      // The total that should have gone out by now, worked out from elapsed time, so a late timer
      // catches up instead of slowing the sync. At a pace of 5 ms, the first tick after 20 ms
      // gives 20 / 5 + 1 = 5. The lower bound on pace avoids dividing by zero.
      const due =
        pace === 'instant'
          ? run.notifications.length
          : Math.min(
              run.notifications.length,
              Math.floor((this.timers.now() - run.startedAt) / Math.max(pace, 1e-3)) + 1,
            );
      const dropAfter = this.scenario.faults?.dropAfterNotifications;
      while (run.index < due) {
        // Each notification is a fresh array: it never is the cached value.
        datalog.values.emit(run.notifications[run.index++]!.slice());
        this.sent++;
        // Checked after sending, so with a value of 3 the third notification still arrives before
        // the link drops.
        if (dropAfter !== undefined && run.index >= dropAfter) {
          this.dropLink();
          return;
        }
        // A listener may have turned notifications off or ended the link while handling this one,
        // so the rest of the batch must not follow.
        if (link.sync !== run || this.link !== link) return;
      }
      // Cleared at the end so that enabling notifications again starts another sync; otherwise it
      // would count as still running.
      if (run.index >= run.notifications.length) link.sync = null;
      else this.after(link.timers, syncTickMs, tick);
    };
    // Even 'instant' waits for a timer, so startSync itself emits nothing; all notifications then
    // go out in one tick.
    this.after(link.timers, pace === 'instant' ? 0 : syncStartMs, tick);
  }
}
