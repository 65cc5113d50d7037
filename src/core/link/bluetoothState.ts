import {
  sameUuid,
  tarnDatalogChar,
  tarnService,
  tarnSettingsChar,
  tarnTimeChar,
  UuidTable,
} from '../device/gatt';
import { encodeTimeRecord, localWallClockSeconds } from '../device/timeRecord';
import type {
  BleCentral,
  BleCharacteristic,
  BleDevice,
  BleService,
  DeviceConnectionState,
} from '../ports/bleCentral';
import type { DebugLog } from '../ports/debugLog';
import type { Timers } from '../ports/timers';
import { Store } from '../state';
import type { Subscription } from '../stream';
import type { CharacteristicLink } from './characteristicLink';

/** The link state the screens see; the client's fourth state, disconnecting, is never stored. */
export type LinkState = Exclude<DeviceConnectionState, 'disconnecting'>;

export interface LinkContext {
  readonly central: BleCentral;
  readonly timers: Timers;
  readonly log: DebugLog;
  /** Only the Android native client asks for a larger MTU; browsers negotiate it themselves. */
  readonly requestsMtu?: boolean;
}

/** Timings of the start-up sequence, in milliseconds. */
export const linkTimings = {
  connectTimeout: 15_000,
  /** From the device reporting connected to discovery and the connected flag. */
  startUpDelay: 1_050,
  /** From the connected flag to the first read of the settings characteristic. */
  settingsReadDelay: 2_000,
  /** From the connected flag to the clock write. */
  clockWriteDelay: 10_000,
  discoveryTimeout: 10_000,
  discoveryRetry: 100,
} as const;

export const linkMtu = 185;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The app's one link to the instrument: opens and closes the connection, runs the start-up
 * sequence, keeps the instrument's characteristic table and reads, writes and listens by UUID.
 *
 * A change-notifying object: every change of its fields notifies the observers. `subscribe` and
 * `getSnapshot` fit React's `useSyncExternalStore` (the snapshot is a version number).
 */
export class BluetoothState implements CharacteristicLink {
  static readonly tarnSettingsChar = tarnSettingsChar;

  private _isConnected = false;
  private _device: BleDevice | null = null;
  private _deviceState: LinkState = 'disconnected';
  private _deviceStateSubscription: Subscription | null = null;
  readonly tarnService = tarnService;
  readonly tarnTimeChar = tarnTimeChar;
  readonly tarnDatalogChar = tarnDatalogChar;
  private _services = new UuidTable<BleService>();
  private _characteristics = new UuidTable<BleCharacteristic>();

  private readonly central: BleCentral;
  private readonly timers: Timers;
  private readonly log: DebugLog;
  private readonly requestsMtu: boolean;
  /** Counts the changes: the snapshot the screens compare, stable between two changes. */
  private readonly changes = new Store(0);
  /**
   * Counts `connect` calls. Delayed steps and late answers of an earlier attempt compare it with
   * their own, so they never act on a newer link to the same or another device.
   */
  private attempt = 0;

  constructor(context: LinkContext) {
    this.central = context.central;
    this.timers = context.timers;
    this.log = context.log;
    this.requestsMtu = context.requestsMtu ?? false;
  }

  get isConnected(): boolean {
    return this._isConnected;
  }
  get device(): BleDevice | null {
    return this._device;
  }
  get deviceState(): LinkState {
    return this._deviceState;
  }
  get deviceStateSubscription(): Subscription | null {
    return this._deviceStateSubscription;
  }
  get services(): UuidTable<BleService> {
    return this._services;
  }
  get characteristics(): UuidTable<BleCharacteristic> {
    return this._characteristics;
  }

  // --- observers -------------------------------------------------------------------------

  /** Adds an observer; the returned function removes it. */
  readonly subscribe = this.changes.subscribe;

  /** Changes with every notification; stable between them. */
  readonly getSnapshot = this.changes.getSnapshot;

  get observerCount(): number {
    return this.changes.listenerCount;
  }

  private notifyListeners(): void {
    this.changes.update((version) => version + 1);
  }

  // --- connect and disconnect ------------------------------------------------------------

  /** Starts the link to a device from a scan result. Never fails; the caller need not wait. */
  async connect(device: BleDevice): Promise<void> {
    this.log.log('trying to connect');
    const attempt = ++this.attempt;
    // A second connect without a disconnect would otherwise leave the first subscription running.
    this._deviceStateSubscription?.cancel();
    this._device = device;
    this._deviceStateSubscription = this.central.connectionState(device).listen(
      (state) => this.onDeviceState(state, attempt),
      (error) => this.onDeviceStateError(error, attempt),
      () => this.onDeviceStateEnd(attempt),
    );
    this.notifyListeners();
    try {
      await this.central.connect(device, { timeoutMs: linkTimings.connectTimeout, autoReconnect: false });
    } catch (error) {
      this.log.log(`Failed to connect: ${errorText(error)}`);
      this.log.log(`New state on error \n\n ${this._deviceState}`);
      // A failure of an attempt that a newer connect has replaced must not drop the newer link.
      if (attempt === this.attempt) this.disconnect();
    }
  }

  /** Ends the link (also on every loss of it). May run several times for one loss. */
  disconnect(): void {
    this.log.log('Device disconnected');
    this.central.stopScan().catch(() => {});
    // The subscription goes before the request: a client that reports the drop at once must not
    // start a second disconnect from inside this one.
    const subscription = this._deviceStateSubscription;
    this._deviceStateSubscription = null;
    subscription?.cancel();
    if (this._device) this.central.disconnect(this._device).catch(() => {});
    this._device = null;
    this._isConnected = false;
    this._deviceState = 'disconnected';
    this.notifyListeners();
  }

  private onDeviceState(state: DeviceConnectionState, attempt: number): void {
    if (attempt !== this.attempt) return;
    switch (state) {
      case 'connected':
        this._onConnect(attempt);
        break;
      case 'disconnected':
        if (this._deviceState === 'disconnected') {
          // The first event of a fresh attempt.
          this._deviceState = 'connecting';
          this.notifyListeners();
        } else {
          this.disconnect();
        }
        break;
      default:
        break;
    }
  }

  private onDeviceStateError(error: unknown, attempt: number): void {
    if (attempt !== this.attempt) return;
    this.log.log(`Bluetooth connect error: ${errorText(error)}, disconnecting\n`);
    this.disconnect();
  }

  private onDeviceStateEnd(attempt: number): void {
    if (attempt !== this.attempt) return;
    this.disconnect();
  }

  /** True while the link of this attempt is still the current one. */
  private isCurrent(attempt: number): boolean {
    return this._device !== null && attempt === this.attempt;
  }

  // --- start-up sequence -----------------------------------------------------------------

  private _onConnect(attempt: number): void {
    if (this.requestsMtu) void this._requestMTU();
    // On the web the browser negotiates the MTU itself; no request is made.
    this.timers.setTimeout(() => {
      // A link dropped (or replaced) during the wait is not raised again.
      if (this.isCurrent(attempt)) {
        this._discoverServices(attempt).then(
          () => this._discoverCharacteristics(),
          (error: unknown) => this.log.log(`Service discovery failed: ${errorText(error)}`),
        );
        this._isConnected = true;
        this._deviceState = 'connected';
        this.notifyListeners();
      }
      this.timers.setTimeout(() => {
        if (!this.isCurrent(attempt)) return;
        // The value read stays in the client's cache; nobody waits for it here.
        this.readCharacteristic(BluetoothState.tarnSettingsChar).catch((error: unknown) =>
          this.log.log(`Failed to read the settings characteristic: ${errorText(error)}`),
        );
      }, linkTimings.settingsReadDelay);
      this.timers.setTimeout(() => void this._syncTime(attempt), linkTimings.clockWriteDelay);
    }, linkTimings.startUpDelay);
  }

  private async _requestMTU(): Promise<void> {
    if (!this._device) return;
    try {
      await this.central.requestMtu(this._device, linkMtu);
    } catch {
      // The answer is not used; a refused MTU leaves the default in force.
    }
  }

  private async _discoverServices(attempt: number): Promise<void> {
    const device = this._device;
    if (!device) return;
    const list = await this.discoverWithTimeout(device);
    if (attempt !== this.attempt) return; // answer for a link that has been replaced
    if (list.length > 0 || !this._device) {
      const table = new UuidTable<BleService>();
      for (const service of list) {
        this.log.log(`Service: ${service.uuid}`);
        for (const c of service.characteristics) this.log.log(`Char is ${c.uuid}`);
        table.set(service.uuid, service);
      }
      this._services = table;
      this.notifyListeners();
      return;
    }
    this.timers.setTimeout(() => {
      this._discoverServices(attempt).catch((error: unknown) =>
        this.log.log(`Service discovery failed: ${errorText(error)}`),
      );
    }, linkTimings.discoveryRetry);
  }

  /** Discovery with its time-out; a time-out counts as an empty list. */
  private discoverWithTimeout(device: BleDevice): Promise<BleService[]> {
    return new Promise<BleService[]>((resolve, reject) => {
      let settled = false;
      const timer = this.timers.setTimeout(() => {
        if (settled) return;
        settled = true;
        resolve([]);
      }, linkTimings.discoveryTimeout);
      this.central.discoverServices(device).then(
        (list) => {
          if (settled) return;
          settled = true;
          this.timers.clearTimeout(timer);
          resolve(list);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          this.timers.clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  private _discoverCharacteristics(): void {
    const service = this._services.get(this.tarnService);
    if (!service) return;
    const table = new UuidTable<BleCharacteristic>();
    for (const c of service.characteristics) {
      this.log.log(`Char is ${c.uuid}`);
      table.set(c.uuid, c);
    }
    this._characteristics = table;
    this.notifyListeners();
  }

  private async _syncTime(attempt: number): Promise<void> {
    const seconds = localWallClockSeconds(this.timers.now());
    this.log.log(`_dataTime is ${seconds}`);
    const record = encodeTimeRecord(seconds);
    this.log.log(`_dataBytes [${[...record].join(', ')}]`);
    if (!this._isConnected || !this.isCurrent(attempt)) return;
    try {
      const written = await this.writeCharacteristic(this.tarnTimeChar, record);
      if (written) {
        this.log.log('wrote time characteristic');
      } else {
        this.log.log('false');
        this.log.log('writeCharacteristic() returned false');
      }
    } catch {
      this.log.log('Exception in writeCharacteristic()');
    }
  }

  // --- read, write, listen ---------------------------------------------------------------

  /**
   * Whether `listenOnCharacteristic` would find the characteristic now: in the table, or in the
   * instrument service of the discovered services, from which listening builds the table.
   */
  hasCharacteristic(uuid: string): boolean {
    if (this._characteristics.has(uuid)) return true;
    const service = this._services.get(this.tarnService);
    return service?.characteristics.some((c) => sameUuid(c.uuid, uuid)) ?? false;
  }

  /** The bytes read; an empty array when the UUID is not in the table. Fails when the client's read fails. */
  async readCharacteristic(uuid: string): Promise<Uint8Array> {
    const characteristic = this._characteristics.get(uuid);
    if (!characteristic) return new Uint8Array(0);
    return this.central.read(characteristic);
  }

  /** False when the UUID is not in the table; true once the client sent the write. */
  async writeCharacteristic(uuid: string, bytes: Uint8Array | readonly number[]): Promise<boolean> {
    const characteristic = this._characteristics.get(uuid);
    if (!characteristic) return false;
    await this.central.writeWithoutResponse(characteristic, Uint8Array.from(bytes));
    return true;
  }

  /**
   * Enables notifications and forwards each notification to the handler; the replayed cached value
   * and values put into the cache by reads are dropped (compared by identity, not by content).
   * No subscription when the characteristic cannot be found. Cancelling the subscription stops
   * the delivery and disables the notifications again while the link is up.
   */
  async listenOnCharacteristic(
    uuid: string,
    handler: (bytes: Uint8Array) => void,
  ): Promise<Subscription | null> {
    if (!this._characteristics.has(uuid)) this._discoverCharacteristics();
    const characteristic = this._characteristics.get(uuid);
    if (!characteristic) return null;
    await this.central.setNotify(characteristic, true);
    const attempt = this.attempt;
    const delivery = this.central.valueStream(characteristic).listen((value) => {
      const current = this._characteristics.get(uuid) ?? characteristic;
      if (value === this.central.cachedValue(current)) {
        this.log.log('Not forwarding characteristic data, as data is the same');
        return;
      }
      handler(value);
    });
    let cancelled = false;
    return {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        delivery.cancel();
        // An instrument goes on sending until its notifications are disabled: the next listener
        // would otherwise receive the rest of this stream.
        if (!this._isConnected || !this.isCurrent(attempt)) return;
        this.central
          .setNotify(characteristic, false)
          .catch((error: unknown) => this.log.log(`Could not disable notifications: ${errorText(error)}`));
      },
    };
  }
}
