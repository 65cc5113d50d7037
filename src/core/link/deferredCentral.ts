// A BLE central whose implementation (its code) loads when first used, or when warmed, rather than
// with the page: the home screen shows before anyone scans or connects.

import type {
  AdapterState,
  BleCentral,
  BleCharacteristic,
  BleDevice,
  BleService,
  ConnectOptions,
  DeviceConnectionState,
  DeviceDiscovery,
  ScanOptions,
  ScanResult,
} from '../ports';
import type { Stream, Subscription } from '../stream';

/**
 * A stream of the loaded central's: listened to once the central has loaded; a listener that
 * cancels first never reaches it. A failed load ends the listener with its error.
 */
function streamOf<T>(ready: () => Promise<BleCentral>, open: (central: BleCentral) => Stream<T>): Stream<T> {
  return {
    listen(onData, onError, onDone) {
      let inner: Subscription | null = null;
      let cancelled = false;
      ready().then(
        (central) => {
          if (!cancelled) inner = open(central).listen(onData, onError, onDone);
        },
        (error: unknown) => {
          if (!cancelled) onError?.(error);
        },
      );
      return {
        cancel() {
          cancelled = true;
          inner?.cancel();
        },
      };
    },
  };
}

export interface DeferredCentralOptions {
  /** Loads the central; asked again after a failed load. */
  readonly load: () => Promise<BleCentral>;
  /** How the loaded central finds devices (known before it loads). */
  readonly discovery: DeviceDiscovery;
}

/**
 * Every call waits for the central to load, then goes to it; its streams are the central's once
 * loaded. The chooser's calls are there whether or not the central offers them: where it has
 * none, choosing finds nothing and the allowed devices never come.
 */
export class DeferredCentral implements BleCentral {
  readonly discovery: DeviceDiscovery;
  private readonly load: () => Promise<BleCentral>;
  private loading: Promise<BleCentral> | null = null;
  private loaded: BleCentral | null = null;

  constructor(options: DeferredCentralOptions) {
    this.discovery = options.discovery;
    this.load = options.load;
  }

  private readonly ready = (): Promise<BleCentral> =>
    (this.loading ??= this.load().then(
      (central) => (this.loaded = central),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    ));

  /** Starts loading the central ahead of its first use; a failure waits for that use. */
  warm(): void {
    this.ready().catch(() => {});
  }

  /** The loaded central, once it has loaded. */
  whenLoaded(): Promise<BleCentral> {
    return this.ready();
  }

  adapterState(): Stream<AdapterState> {
    return streamOf(this.ready, (central) => central.adapterState());
  }

  scan(options: ScanOptions): Stream<ScanResult> {
    return streamOf(this.ready, (central) => central.scan(options));
  }

  async stopScan(): Promise<void> {
    // Nothing scans before the central has been asked for; a scan asked while it loads starts
    // first (its listener waits on the same load) and is stopped here after it.
    if (this.loading) await (await this.loading).stopScan();
  }

  async chooseDevice(): Promise<ScanResult | null> {
    return (await (await this.ready()).chooseDevice?.()) ?? null;
  }

  allowedDevices(): Stream<ScanResult> {
    return streamOf(
      this.ready,
      (central) => central.allowedDevices?.() ?? { listen: () => ({ cancel() {} }) },
    );
  }

  connectionState(device: BleDevice): Stream<DeviceConnectionState> {
    return streamOf(this.ready, (central) => central.connectionState(device));
  }

  async connect(device: BleDevice, options: ConnectOptions): Promise<void> {
    return (await this.ready()).connect(device, options);
  }

  async disconnect(device: BleDevice): Promise<void> {
    return (await this.ready()).disconnect(device);
  }

  async requestMtu(device: BleDevice, mtu: number): Promise<number> {
    return (await this.ready()).requestMtu(device, mtu);
  }

  async discoverServices(device: BleDevice): Promise<BleService[]> {
    return (await this.ready()).discoverServices(device);
  }

  async read(characteristic: BleCharacteristic): Promise<Uint8Array> {
    return (await this.ready()).read(characteristic);
  }

  async writeWithoutResponse(characteristic: BleCharacteristic, bytes: Uint8Array): Promise<void> {
    return (await this.ready()).writeWithoutResponse(characteristic, bytes);
  }

  async setNotify(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    return (await this.ready()).setNotify(characteristic, enabled);
  }

  valueStream(characteristic: BleCharacteristic): Stream<Uint8Array> {
    return streamOf(this.ready, (central) => central.valueStream(characteristic));
  }

  cachedValue(characteristic: BleCharacteristic): Uint8Array {
    // A characteristic comes from a discovery, which only the loaded central answers.
    if (!this.loaded) throw new Error('The Bluetooth central has not loaded');
    return this.loaded.cachedValue(characteristic);
  }
}
