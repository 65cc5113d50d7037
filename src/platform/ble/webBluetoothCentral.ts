// The BLE central over the browser's Web Bluetooth API.
import {
  tarnScanService,
  tarnService,
  uuidKey,
  type AdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
  type BleService,
  type CharacteristicProperties,
  type ConnectOptions,
  type DeviceConnectionState,
  type DeviceDiscovery,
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
import type {
  WbAdvertisementEvent,
  WbAvailabilityEvent,
  WbBluetooth,
  WbCharacteristic,
  WbDevice,
  WbLeScan,
} from './webBluetoothTypes';
import { webBluetoothDiscovery } from './webBluetoothDiscovery';

/** Copies a DataView's bytes into an array of our own (each notification's value is the browser's). */
export function bytesOf(view: DataView | null | undefined): Uint8Array {
  if (!view) return new Uint8Array(0);
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

class WbCharacteristicHandle implements BleCharacteristic {
  readonly uuid: string;
  readonly properties: CharacteristicProperties;
  cache: Uint8Array;
  readonly values = new ValueStream(() => this.cache);
  /** Reads under way; value-change events meanwhile wait until they are over. */
  readsInFlight = 0;
  /** Value-change events held while reads were under way, each with the buffer it carried. */
  held: ArrayBufferLike[] = [];
  /** Buffers returned by reads: their value-change events are the reads' echo, not notifications. */
  readonly readBuffers = new Set<ArrayBufferLike>();
  readonly onValueChanged = (): void => {
    const view = this.native.value;
    if (!view) return;
    if (this.readsInFlight > 0) {
      this.held.push(view.buffer);
      return;
    }
    if (this.readBuffers.delete(view.buffer)) return;
    this.values.emit(bytesOf(view));
  };

  constructor(
    readonly native: WbCharacteristic,
    readonly serviceUuid: string,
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
    this.cache = bytesOf(native.value);
    native.addEventListener('characteristicvaluechanged', this.onValueChanged);
  }

  /** Delivers the events held during reads, leaving out each read's own echo. */
  flushHeld(): void {
    if (this.readsInFlight > 0) return;
    const held = this.held;
    this.held = [];
    for (const buffer of held) {
      if (this.readBuffers.delete(buffer)) continue;
      this.values.emit(new Uint8Array(buffer.slice(0)));
    }
    this.readBuffers.clear();
  }

  release(): void {
    this.native.removeEventListener('characteristicvaluechanged', this.onValueChanged);
  }
}

class DeviceEntry {
  readonly connection = new StateCell<DeviceConnectionState>('disconnected');
  readonly handle: BleDevice;
  /** Handles of the current link, by the browser's characteristic objects. */
  readonly characteristics = new Map<WbCharacteristic, WbCharacteristicHandle>();
  attempt: ConnectAttempt | null = null;

  constructor(readonly native: WbDevice) {
    this.handle = { id: native.id, name: native.name ?? '' };
  }

  releaseCharacteristics(): void {
    for (const c of this.characteristics.values()) c.release();
    this.characteristics.clear();
  }
}

interface ScanSession extends ScanListener {
  timer: TimerHandle | null;
  leScan: WbLeScan | null;
  readonly watching: AbortController;
}

export interface WebBluetoothCentralOptions {
  readonly timers: Timers;
  /** Services the app may use besides the scan filter's (the instrument's own service). */
  readonly optionalServices?: readonly string[];
}

export class WebBluetoothCentral implements BleCentral {
  /** How the browser finds devices (`webBluetoothDiscovery`). */
  readonly discovery: DeviceDiscovery;
  private readonly adapter: StateCell<AdapterState>;
  private readonly devices = new Map<string, DeviceEntry>();
  private readonly scans = new ScanSessions<ScanSession>((s) => this.releaseScan(s));
  private readonly timers: Timers;
  private readonly optionalServices: string[];

  constructor(
    private readonly bluetooth: WbBluetooth | undefined,
    options: WebBluetoothCentralOptions,
  ) {
    this.timers = options.timers;
    this.optionalServices = [...(options.optionalServices ?? [tarnService])].map(uuidKey);
    this.adapter = new StateCell<AdapterState>(bluetooth ? 'unknown' : 'unavailable');
    this.discovery = webBluetoothDiscovery(bluetooth);
    if (bluetooth) this.watchAvailability(bluetooth);
  }

  private watchAvailability(bluetooth: WbBluetooth): void {
    if (!bluetooth.getAvailability) {
      // Without the availability call the API itself is the only sign of a radio.
      this.setAdapter('on');
      return;
    }
    bluetooth.getAvailability().then(
      (available) => this.setAdapter(available ? 'on' : 'off'),
      () => this.setAdapter('unavailable'),
    );
    bluetooth.addEventListener('availabilitychanged', (event) => {
      const value = (event as WbAvailabilityEvent).value;
      if (typeof value === 'boolean') this.setAdapter(value ? 'on' : 'off');
    });
  }

  private setAdapter(state: AdapterState): void {
    if (!this.adapter.set(state)) return;
    if (state !== 'on') this.scans.endAll();
  }

  adapterState(): Stream<AdapterState> {
    return this.adapter.stream;
  }

  private entryOf(native: WbDevice): DeviceEntry {
    let entry = this.devices.get(native.id);
    if (!entry) {
      const created = new DeviceEntry(native);
      native.addEventListener('gattserverdisconnected', () => {
        created.attempt?.abandon(new Error('Connection lost'));
        created.releaseCharacteristics();
        created.connection.set('disconnected');
      });
      this.devices.set(native.id, created);
      entry = created;
    }
    return entry;
  }

  private resultOf(entry: DeviceEntry, rssi: number | null, name?: string | null): ScanResult {
    const shown = name ?? entry.native.name ?? '';
    return { device: entry.handle, id: entry.handle.id, name: shown, rssi };
  }

  // --- scanning ---------------------------------------------------------------------------

  /**
   * The browser scans freely only with `requestLEScan` (where it has it). Otherwise a scan lists
   * the instruments the user has already allowed, and the search button opens the browser's
   * chooser (`chooseDevice`).
   */
  scan(options: ScanOptions): Stream<ScanResult> {
    return {
      listen: (onData, _onError, onDone) => {
        const session: ScanSession = {
          onData,
          onDone,
          filter: options.serviceUuids.map(uuidKey),
          timer: null,
          leScan: null,
          watching: new AbortController(),
        };
        this.scans.add(session);
        session.timer = this.timers.setTimeout(() => this.scans.end(session), options.timeoutMs);
        queueMicrotask(() => void this.startScan(session));
        return { cancel: () => this.scans.forget(session) };
      },
    };
  }

  private async startScan(session: ScanSession): Promise<void> {
    const bluetooth = this.bluetooth;
    if (!bluetooth || this.adapter.value !== 'on') {
      this.scans.end(session);
      return;
    }
    if (bluetooth.requestLEScan) {
      try {
        const leScan = await bluetooth.requestLEScan({
          filters: [{ services: [...session.filter] }],
          keepRepeatedDevices: true,
        });
        if (!this.scans.has(session)) {
          leScan.stop();
          return;
        }
        session.leScan = leScan;
        const onAdvert = (event: Event) => {
          const advert = event as WbAdvertisementEvent;
          if (!this.scans.has(session)) return;
          session.onData(this.resultOf(this.entryOf(advert.device), advert.rssi ?? null, advert.name));
        };
        bluetooth.addEventListener('advertisementreceived', onAdvert);
        session.watching.signal.addEventListener('abort', () =>
          bluetooth.removeEventListener('advertisementreceived', onAdvert),
        );
        return;
      } catch {
        // Refused (no user gesture, or the feature is off): list the allowed devices instead.
      }
    }
    await this.listAllowedDevices(session, bluetooth);
  }

  allowedDevices(): Stream<ScanResult> {
    return {
      listen: (onData) => {
        const session: ScanSession = {
          onData,
          onDone: undefined,
          filter: [uuidKey(tarnScanService)],
          timer: null,
          leScan: null,
          watching: new AbortController(),
        };
        this.scans.add(session);
        const bluetooth = this.bluetooth;
        if (bluetooth) queueMicrotask(() => void this.listAllowedDevices(session, bluetooth));
        return { cancel: () => this.scans.forget(session) };
      },
    };
  }

  private async listAllowedDevices(session: ScanSession, bluetooth: WbBluetooth): Promise<void> {
    let allowed: WbDevice[];
    try {
      allowed = bluetooth.getDevices ? await bluetooth.getDevices() : [];
    } catch {
      allowed = [];
    }
    const natives = new Map<string, WbDevice>();
    for (const e of this.devices.values()) natives.set(e.native.id, e.native);
    for (const d of allowed) natives.set(d.id, d);
    for (const native of natives.values()) {
      if (!this.scans.has(session)) return;
      const entry = this.entryOf(native);
      session.onData(this.resultOf(entry, null));
      // Where the browser can watch an allowed device's advertisements, they give its signal strength.
      if (native.watchAdvertisements) {
        const onAdvert = (event: Event) => {
          const advert = event as WbAdvertisementEvent;
          if (this.scans.has(session)) session.onData(this.resultOf(entry, advert.rssi ?? null, advert.name));
        };
        native.addEventListener('advertisementreceived', onAdvert);
        session.watching.signal.addEventListener('abort', () =>
          native.removeEventListener('advertisementreceived', onAdvert),
        );
        native.watchAdvertisements({ signal: session.watching.signal }).catch(() => {});
      }
    }
  }

  /** Opens the browser's chooser (call it from a user gesture); the chosen instrument joins the running scans. */
  async chooseDevice(): Promise<ScanResult | null> {
    const bluetooth = this.bluetooth;
    if (!bluetooth) return null;
    let native: WbDevice;
    try {
      native = await bluetooth.requestDevice({
        filters: [{ services: [uuidKey(tarnScanService)] }],
        optionalServices: this.optionalServices,
      });
    } catch (error) {
      // The user closed the chooser without picking.
      if (error instanceof Error && error.name === 'NotFoundError') return null;
      throw error;
    }
    const result = this.resultOf(this.entryOf(native), null);
    for (const s of this.scans) s.onData(result);
    return result;
  }

  private releaseScan(session: ScanSession): void {
    if (session.timer !== null) this.timers.clearTimeout(session.timer);
    session.timer = null;
    session.leScan?.stop();
    session.leScan = null;
    session.watching.abort();
  }

  async stopScan(): Promise<void> {
    this.scans.endAll();
  }

  // --- connection -------------------------------------------------------------------------

  private entryFor(device: BleDevice): DeviceEntry {
    const entry = this.devices.get(device.id);
    if (!entry) throw new Error(`Unknown device ${device.id}`);
    return entry;
  }

  connectionState(device: BleDevice): Stream<DeviceConnectionState> {
    const entry = this.devices.get(device.id);
    return entry ? entry.connection.stream : new StateStream<DeviceConnectionState>(() => 'disconnected');
  }

  connect(device: BleDevice, options: ConnectOptions): Promise<void> {
    let entry: DeviceEntry;
    try {
      entry = this.entryFor(device);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const gatt = entry.native.gatt;
    if (!gatt) return Promise.reject(new Error('The device has no GATT server'));
    entry.attempt?.abandon(new Error('Connection replaced'));
    // The browser reconnects only when asked, so automatic reconnection is off as requested.
    entry.connection.set('connecting');
    const attempt: ConnectAttempt = new ConnectAttempt(this.timers, options.timeoutMs, {
      request: () => gatt.connect().then(() => {}),
      ended: () => {
        if (entry.attempt === attempt) entry.attempt = null;
      },
      connected: () => entry.connection.set('connected'),
      timedOut: () => {
        // The drop shows on the state stream first.
        gatt.disconnect();
        entry.connection.set('disconnected');
      },
      // The failure is reported first; the state follows as a later event.
      failed: () => this.timers.setTimeout(() => entry.connection.set('disconnected'), 0),
      // Answered after the time-out or a disconnect: the attempt is no longer wanted.
      answeredLate: () => gatt.disconnect(),
    });
    entry.attempt = attempt;
    return attempt.done;
  }

  async disconnect(device: BleDevice): Promise<void> {
    const entry = this.devices.get(device.id);
    if (!entry) return;
    entry.attempt?.abandon(new Error('Connection cancelled'));
    if (entry.connection.value !== 'disconnected') entry.connection.set('disconnecting');
    entry.native.gatt?.disconnect();
    entry.releaseCharacteristics();
    entry.connection.set('disconnected');
  }

  async requestMtu(_device: BleDevice, mtu: number): Promise<number> {
    // No MTU request on the web: Web Bluetooth has no call for it and the browser negotiates the
    // MTU with the device itself. The answer is not used by the link.
    return mtu;
  }

  async discoverServices(device: BleDevice): Promise<BleService[]> {
    const entry = this.entryFor(device);
    const gatt = entry.native.gatt;
    if (!gatt?.connected) throw new Error('Not connected');
    const services = await gatt.getPrimaryServices();
    const out: BleService[] = [];
    for (const service of services) {
      let natives: WbCharacteristic[] = [];
      try {
        natives = await service.getCharacteristics();
      } catch {
        // A service without characteristics answers with an error; it is listed empty.
      }
      const serviceUuid = uuidKey(service.uuid);
      const characteristics = natives.map((native) => {
        let handle = entry.characteristics.get(native);
        if (!handle) {
          handle = new WbCharacteristicHandle(native, serviceUuid);
          entry.characteristics.set(native, handle);
        }
        return handle;
      });
      out.push({ uuid: serviceUuid, characteristics });
    }
    return out;
  }

  private handleOf(c: BleCharacteristic): WbCharacteristicHandle {
    if (!(c instanceof WbCharacteristicHandle)) throw new Error('Not a characteristic of this central');
    return c;
  }

  async read(c: BleCharacteristic): Promise<Uint8Array> {
    const handle = this.handleOf(c);
    handle.readsInFlight++;
    try {
      const view = await handle.native.readValue();
      handle.readBuffers.add(view.buffer);
      // The read value becomes the cache, and this very array is what the value stream carries:
      // a listener recognises it as the cached value and drops it.
      const value = bytesOf(view);
      handle.cache = value;
      handle.values.emit(value);
      return value;
    } finally {
      handle.readsInFlight--;
      handle.flushHeld();
    }
  }

  async writeWithoutResponse(c: BleCharacteristic, bytes: Uint8Array): Promise<void> {
    const native = this.handleOf(c).native;
    const value = Uint8Array.from(bytes);
    if (native.writeValueWithoutResponse) await native.writeValueWithoutResponse(value);
    else if (native.writeValue) await native.writeValue(value);
    else throw new Error('Writing is not supported by this browser');
  }

  async setNotify(c: BleCharacteristic, enabled: boolean): Promise<void> {
    const native = this.handleOf(c).native;
    if (enabled) await native.startNotifications();
    else await native.stopNotifications();
  }

  valueStream(c: BleCharacteristic): Stream<Uint8Array> {
    return this.handleOf(c).values;
  }

  cachedValue(c: BleCharacteristic): Uint8Array {
    return this.handleOf(c).cache;
  }
}
