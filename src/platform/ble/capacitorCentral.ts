// The BLE central of the phone apps, over the native Bluetooth plugin of the Capacitor shell.
import type {
  AdapterState,
  BleCentral,
  BleCharacteristic,
  BleDevice,
  BleService,
  CharacteristicProperties,
  ConnectOptions,
  DeviceConnectionState,
  ScanOptions,
  ScanResult,
  Stream,
  TimerHandle,
  Timers,
} from '../../core';
// Straight from its module: this file is loaded apart from the app, inside the phone apps only.
import { uuidKey } from '../../core/device/gatt';
import type { NativeBlePlugin, NativeCharacteristic, NativeScanResult } from './capacitorBleTypes';
import { ConnectAttempt } from '../../core/link/connectAttempt';
import { ScanSessions, type ScanListener } from '../../core/link/scanSessions';
import { StateCell, ValueStream } from '../../core/stream/replayStream';

export interface CapacitorCentralOptions {
  readonly timers: Timers;
  /** Loads the plugin; called once, when Bluetooth is first needed. */
  readonly loadPlugin: () => Promise<NativeBlePlugin>;
  /**
   * iOS hands a read's answer to the notification callback too, when notifications are on:
   * that echo is dropped so the read is delivered once.
   */
  readonly readsEcho?: boolean;
}

/** How long after a read its echo may still arrive through the notification callback. */
const readEchoWindowMs = 500;
/** Android's low-latency scan mode: instruments show up within a second. */
const lowLatencyScan = 2;

function bytesOf(view: DataView | null | undefined): Uint8Array {
  if (!view) return new Uint8Array(0);
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** The adapter state a failed start of the plugin stands for. */
function refusedState(error: unknown): AdapterState {
  return /permission|denied|unauthori[sz]ed/i.test(asError(error).message) ? 'unauthorized' : 'unavailable';
}

class NativeCharacteristicHandle implements BleCharacteristic {
  readonly uuid: string;
  readonly properties: CharacteristicProperties;
  /** The plugin knows no cached values: an empty array stands for "nothing read yet". */
  cache: Uint8Array = new Uint8Array(0);
  readonly values = new ValueStream(() => this.cache);
  notifying = false;
  /** A read's answer that iOS will also deliver as a notification, with the time-out forgetting it. */
  private echo: { bytes: Uint8Array; timer: TimerHandle } | null = null;

  constructor(
    native: NativeCharacteristic,
    readonly serviceUuid: string,
    readonly deviceId: string,
    private readonly timers: Timers,
  ) {
    this.uuid = uuidKey(native.uuid);
    const p = native.properties;
    this.properties = {
      read: p.read,
      write: p.write,
      writeWithoutResponse: p.writeWithoutResponse,
      notify: p.notify,
      indicate: p.indicate,
    };
  }

  readonly onNotification = (view: DataView): void => {
    if (!this.notifying) return;
    const bytes = bytesOf(view);
    const echo = this.echo;
    if (echo) {
      this.forgetEcho();
      if (sameBytes(echo.bytes, bytes)) return;
    }
    this.values.emit(bytes);
  };

  expectEcho(bytes: Uint8Array): void {
    this.forgetEcho();
    const timer = this.timers.setTimeout(() => {
      if (this.echo?.timer === timer) this.echo = null;
    }, readEchoWindowMs);
    this.echo = { bytes, timer };
  }

  forgetEcho(): void {
    if (this.echo) this.timers.clearTimeout(this.echo.timer);
    this.echo = null;
  }
}

/** One connect attempt or link; a late event of an earlier one carries another token. */
interface LinkToken {
  readonly abandon: (error: Error) => void;
}

class DeviceEntry {
  readonly connection = new StateCell<DeviceConnectionState>('disconnected');
  /** The app's handle; its name follows the advertisements. */
  readonly handle: { id: string; name: string };
  /** The pending connect attempt. */
  attempt: LinkToken | null = null;
  /** The link that is up. */
  link: LinkToken | null = null;
  /** Handles of the current link, by service and characteristic UUID. */
  readonly characteristics = new Map<string, NativeCharacteristicHandle>();

  constructor(id: string, name: string) {
    this.handle = { id, name };
  }

  releaseCharacteristics(): void {
    for (const c of this.characteristics.values()) {
      c.notifying = false;
      c.forgetEcho();
    }
    this.characteristics.clear();
  }
}

interface ScanSession extends ScanListener {
  timer: TimerHandle | null;
}

export class CapacitorCentral implements BleCentral {
  private readonly adapter = new StateCell<AdapterState>('unknown');
  private starting: Promise<void> | null = null;
  private pluginPromise: Promise<NativeBlePlugin> | null = null;
  private readonly devices = new Map<string, DeviceEntry>();
  private readonly scans = new ScanSessions<ScanSession>((s) => this.releaseScan(s));
  /** The filter of the native scan running now, or null when none runs. */
  private nativeScan: string | null = null;
  private readonly timers: Timers;
  private readonly readsEcho: boolean;

  constructor(private readonly options: CapacitorCentralOptions) {
    this.timers = options.timers;
    this.readsEcho = options.readsEcho ?? false;
  }

  private plugin(): Promise<NativeBlePlugin> {
    this.pluginPromise ??= this.options.loadPlugin();
    return this.pluginPromise;
  }

  // --- adapter ------------------------------------------------------------------------------

  /**
   * Listening starts Bluetooth, which asks for its permissions the first time; so the question
   * comes when the device screen opens, not when the app starts. While the permission is refused
   * or the radio missing, each new listener tries again (the user may have changed the settings).
   */
  adapterState(): Stream<AdapterState> {
    return {
      listen: (onData, onError, onDone) => {
        const subscription = this.adapter.stream.listen(onData, onError, onDone);
        this.start();
        return subscription;
      },
    };
  }

  private start(): void {
    if (this.starting) return;
    if (
      this.adapter.value !== 'unknown' &&
      this.adapter.value !== 'unauthorized' &&
      this.adapter.value !== 'unavailable'
    )
      return;
    this.starting = this.initialize().finally(() => {
      this.starting = null;
    });
  }

  private async initialize(): Promise<void> {
    let plugin: NativeBlePlugin;
    try {
      plugin = await this.plugin();
    } catch {
      this.pluginPromise = null;
      this.setAdapter('unavailable');
      return;
    }
    try {
      // Scans are never used to find the phone's position, so Android 12 and later ask for the
      // nearby-devices permission only.
      await plugin.initialize({ androidNeverForLocation: true });
    } catch (error) {
      this.setAdapter(refusedState(error));
      return;
    }
    try {
      // Asked again after every start: a new start on iOS forgets the earlier watcher.
      await plugin.startEnabledNotifications((enabled) => this.setAdapter(enabled ? 'on' : 'off'));
      this.setAdapter((await plugin.isEnabled()) ? 'on' : 'off');
    } catch (error) {
      this.setAdapter(refusedState(error));
    }
  }

  private setAdapter(state: AdapterState): void {
    if (!this.adapter.set(state)) return;
    if (state === 'on') return;
    this.scans.endAll();
    // With the radio off every link is gone, whether or not the platform reports each one.
    for (const entry of this.devices.values()) this.dropLink(entry, new Error('Bluetooth turned off'));
  }

  // --- scanning -----------------------------------------------------------------------------

  private entryOf(id: string, name?: string): DeviceEntry {
    let entry = this.devices.get(id);
    if (!entry) {
      entry = new DeviceEntry(id, name ?? '');
      this.devices.set(id, entry);
    } else if (name) {
      entry.handle.name = name;
    }
    return entry;
  }

  scan(options: ScanOptions): Stream<ScanResult> {
    return {
      listen: (onData, _onError, onDone) => {
        const session: ScanSession = {
          onData,
          onDone,
          filter: options.serviceUuids.map(uuidKey),
          timer: null,
        };
        this.scans.add(session);
        session.timer = this.timers.setTimeout(() => this.scans.end(session), options.timeoutMs);
        queueMicrotask(() => void this.startNativeScan(session));
        return { cancel: () => this.scans.forget(session) };
      },
    };
  }

  private filterKey(): string {
    return [...new Set([...this.scans].flatMap((s) => s.filter))].sort().join(',');
  }

  private async startNativeScan(session: ScanSession): Promise<void> {
    if (!this.scans.has(session)) return;
    if (this.adapter.value !== 'on') {
      this.scans.end(session);
      return;
    }
    const key = this.filterKey();
    if (this.nativeScan === key) return;
    this.nativeScan = key;
    try {
      const plugin = await this.plugin();
      await plugin.requestLEScan(
        { services: key === '' ? [] : key.split(','), allowDuplicates: true, scanMode: lowLatencyScan },
        (result) => this.onScanResult(result),
      );
    } catch {
      // A refused scan ends like an empty one; the search button starts another.
      if (this.nativeScan === key) this.nativeScan = null;
      if (this.scans.has(session)) this.scans.end(session);
    }
  }

  private onScanResult(result: NativeScanResult): void {
    if (this.scans.size === 0) return;
    const name = result.localName || result.device.name || '';
    const entry = this.entryOf(result.device.deviceId, name);
    const found: ScanResult = { device: entry.handle, id: entry.handle.id, name, rssi: result.rssi ?? null };
    for (const s of [...this.scans]) if (this.scans.has(s)) s.onData(found);
  }

  private releaseScan(session: ScanSession): void {
    if (session.timer !== null) this.timers.clearTimeout(session.timer);
    session.timer = null;
    if (this.scans.size === 0 && this.nativeScan !== null) {
      this.nativeScan = null;
      this.plugin()
        .then((plugin) => plugin.stopLEScan())
        .catch(() => {});
    }
  }

  async stopScan(): Promise<void> {
    this.scans.endAll();
  }

  // --- connection ---------------------------------------------------------------------------

  connectionState(device: BleDevice): Stream<DeviceConnectionState> {
    return this.entryOf(device.id).connection.stream;
  }

  connect(device: BleDevice, options: ConnectOptions): Promise<void> {
    const entry = this.entryOf(device.id, device.name);
    entry.attempt?.abandon(new Error('Connection replaced'));
    // The plugin never reconnects by itself, as asked (automatic reconnection off).
    entry.connection.set('connecting');
    const onDropped = () => {
      if (entry.attempt === attempt) {
        // The platform gave up on the attempt without answering the connect call.
        attempt.abandon(new Error('Connection failed'));
        entry.connection.set('disconnected');
      } else if (entry.link === attempt) {
        this.dropLink(entry, null);
      }
    };
    const attempt: ConnectAttempt = new ConnectAttempt(this.timers, options.timeoutMs, {
      request: () =>
        this.plugin().then((plugin) => plugin.connect(device.id, onDropped, { timeout: options.timeoutMs })),
      ended: () => {
        if (entry.attempt === attempt) entry.attempt = null;
      },
      connected: () => {
        entry.link = attempt;
        entry.connection.set('connected');
      },
      timedOut: () => {
        // The drop shows on the state stream first.
        entry.connection.set('disconnected');
        this.nativeDisconnect(device.id);
      },
      // The failure is reported first; the state follows as a later event.
      failed: () =>
        this.timers.setTimeout(() => {
          if (entry.attempt === null && entry.link === null) entry.connection.set('disconnected');
        }, 0),
      // Answered after the time-out or a disconnect: the attempt is no longer wanted.
      answeredLate: () => {
        if (entry.link === null) this.nativeDisconnect(device.id);
      },
    });
    entry.attempt = attempt;
    return attempt.done;
  }

  /** Forgets the attempt or link of the entry and reports it disconnected. */
  private dropLink(entry: DeviceEntry, error: Error | null): void {
    entry.attempt?.abandon(error ?? new Error('Connection lost'));
    entry.link = null;
    entry.releaseCharacteristics();
    entry.connection.set('disconnected');
  }

  private nativeDisconnect(id: string): void {
    this.plugin()
      .then((plugin) => plugin.disconnect(id))
      .catch(() => {});
  }

  async disconnect(device: BleDevice): Promise<void> {
    const entry = this.devices.get(device.id);
    if (!entry || entry.connection.value === 'disconnected') return;
    entry.connection.set('disconnecting');
    this.dropLink(entry, new Error('Connection cancelled'));
    this.nativeDisconnect(device.id);
  }

  async requestMtu(device: BleDevice, mtu: number): Promise<number> {
    // The plugin asks for the largest MTU itself while connecting; this answers what was agreed.
    try {
      const agreed = await (await this.plugin()).getMtu(device.id);
      return agreed > 0 ? agreed : mtu;
    } catch {
      return mtu;
    }
  }

  private connectedEntry(id: string): DeviceEntry {
    const entry = this.devices.get(id);
    if (!entry || entry.link === null) throw new Error('Not connected');
    return entry;
  }

  async discoverServices(device: BleDevice): Promise<BleService[]> {
    const entry = this.connectedEntry(device.id);
    const services = await (await this.plugin()).getServices(device.id);
    if (entry.link === null) throw new Error('Not connected');
    return services.map((service) => {
      const serviceUuid = uuidKey(service.uuid);
      const characteristics = service.characteristics.map((native) => {
        const key = `${serviceUuid}/${uuidKey(native.uuid)}`;
        let handle = entry.characteristics.get(key);
        if (!handle) {
          handle = new NativeCharacteristicHandle(native, serviceUuid, device.id, this.timers);
          entry.characteristics.set(key, handle);
        }
        return handle;
      });
      return { uuid: serviceUuid, characteristics };
    });
  }

  private handleOf(c: BleCharacteristic): NativeCharacteristicHandle {
    if (!(c instanceof NativeCharacteristicHandle)) throw new Error('Not a characteristic of this central');
    return c;
  }

  async read(c: BleCharacteristic): Promise<Uint8Array> {
    const handle = this.handleOf(c);
    const deviceId = handle.deviceId;
    const view = await (await this.plugin()).read(deviceId, handle.serviceUuid, handle.uuid);
    // The read value becomes the cache, and this very array is what the value stream carries:
    // a listener recognises it as the cached value and drops it.
    const value = bytesOf(view);
    handle.cache = value;
    if (this.readsEcho && handle.notifying) handle.expectEcho(value);
    handle.values.emit(value);
    return value;
  }

  async writeWithoutResponse(c: BleCharacteristic, bytes: Uint8Array): Promise<void> {
    const handle = this.handleOf(c);
    const deviceId = handle.deviceId;
    const value = Uint8Array.from(bytes);
    await (
      await this.plugin()
    ).writeWithoutResponse(deviceId, handle.serviceUuid, handle.uuid, new DataView(value.buffer));
  }

  async setNotify(c: BleCharacteristic, enabled: boolean): Promise<void> {
    const handle = this.handleOf(c);
    const deviceId = handle.deviceId;
    const plugin = await this.plugin();
    if (enabled) {
      handle.notifying = true;
      try {
        await plugin.startNotifications(deviceId, handle.serviceUuid, handle.uuid, handle.onNotification);
      } catch (error) {
        handle.notifying = false;
        throw error;
      }
    } else {
      handle.notifying = false;
      handle.forgetEcho();
      await plugin.stopNotifications(deviceId, handle.serviceUuid, handle.uuid);
    }
  }

  valueStream(c: BleCharacteristic): Stream<Uint8Array> {
    return this.handleOf(c).values;
  }

  cachedValue(c: BleCharacteristic): Uint8Array {
    return this.handleOf(c).cache;
  }
}
