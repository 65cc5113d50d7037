import type { Stream } from '../stream';

/** State of the phone's Bluetooth adapter, named as the search screen shows them. */
export type AdapterState =
  'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

/** State of the link to one device. */
export type DeviceConnectionState = 'disconnected' | 'connecting' | 'connected' | 'disconnecting';

/** A device handle of the central. `name` is the advertised name, possibly empty. */
export interface BleDevice {
  readonly id: string;
  readonly name: string;
}

/** One advertisement seen by a scan. */
export interface ScanResult {
  readonly device: BleDevice;
  /** The device's identifier text as the central gives it (the same as `device.id`). */
  readonly id: string;
  /** The advertised name, possibly empty. */
  readonly name: string;
  /** Received signal strength in dBm; null where the platform does not give one. */
  readonly rssi: number | null;
}

export interface CharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

/** A characteristic handle, valid for the link that discovered it. */
export interface BleCharacteristic {
  readonly uuid: string;
  readonly serviceUuid: string;
  readonly properties: CharacteristicProperties;
}

/** A discovered service with its characteristics, in the order the device gave them. */
export interface BleService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface ScanOptions {
  /** Only devices advertising one of these services are reported. */
  readonly serviceUuids: readonly string[];
  /** The scan ends by itself (its stream ends) after this long. */
  readonly timeoutMs: number;
}

export interface ConnectOptions {
  /** The attempt is dropped after this long; the drop arrives as disconnected on the state stream. */
  readonly timeoutMs: number;
  readonly autoReconnect: boolean;
}

/**
 * How a central finds devices: by scanning for advertisements by itself; only through the
 * platform's own chooser (a browser without free scanning); or not at all (no Bluetooth API).
 */
export type DeviceDiscovery = 'scan' | 'chooser' | 'none';

/**
 * The phone's BLE central client.
 *
 * Streams never deliver from inside `listen`: a replayed first value arrives as a later event, so
 * the caller can keep the subscription before anything is handled.
 *
 * Values are byte arrays whose identity carries meaning: `cachedValue` returns the one array held in
 * the cache; the value stream replays exactly that array on subscription, and a read puts the array
 * it returns into the cache and delivers that same array on the value stream. Every notification is
 * a fresh array and leaves the cache unchanged. So a listener tells a notification from a replayed
 * or read value by comparing it (`===`) with `cachedValue`.
 */
export interface BleCentral {
  /** How devices are found; absent: by scanning. */
  readonly discovery?: DeviceDiscovery;
  /** First delivers the adapter's current state, then each change. */
  adapterState(): Stream<AdapterState>;
  /** Results of devices advertising a filter service; a device may be reported again. Ends at the time-out. */
  scan(options: ScanOptions): Stream<ScanResult>;
  /** Ends a running scan, if any (its stream ends). */
  stopScan(): Promise<void>;
  /**
   * Lets the user pick a device in the platform's own chooser, where the platform cannot scan
   * freely (the browser). Call it from a user gesture; the chosen device is also delivered as a
   * result of the running scan. Absent where scanning needs no chooser.
   */
  chooseDevice?(): Promise<ScanResult | null>;
  /**
   * Where devices are found through the chooser: the devices the user has allowed before, each
   * reported again with its signal strength whenever the platform hears it advertise, and each
   * device chosen meanwhile. Runs until cancelled.
   */
  allowedDevices?(): Stream<ScanResult>;

  /** First delivers the device's current state (disconnected before a connection), then each change. */
  connectionState(device: BleDevice): Stream<DeviceConnectionState>;
  /** Completes once connected; rejects on a platform error or when the time-out has dropped the attempt. */
  connect(device: BleDevice, options: ConnectOptions): Promise<void>;
  /** Drops the link or the attempt. */
  disconnect(device: BleDevice): Promise<void>;
  /** Asks for an MTU; answers the MTU in force. */
  requestMtu(device: BleDevice, mtu: number): Promise<number>;
  discoverServices(device: BleDevice): Promise<BleService[]>;

  /** Reads the value; it becomes the cached value and is delivered on the value stream. */
  read(characteristic: BleCharacteristic): Promise<Uint8Array>;
  /** Completes when the write has been sent. */
  writeWithoutResponse(characteristic: BleCharacteristic, bytes: Uint8Array): Promise<void>;
  /** Completes when notifications are enabled (or disabled). */
  setNotify(characteristic: BleCharacteristic, enabled: boolean): Promise<void>;
  /** Replays the cached value on subscription, then delivers each notification and each read value. */
  valueStream(characteristic: BleCharacteristic): Stream<Uint8Array>;
  /** The value held in the cache: the value found at discovery, or the last read. */
  cachedValue(characteristic: BleCharacteristic): Uint8Array;
}
