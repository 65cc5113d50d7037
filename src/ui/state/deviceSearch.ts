import type {
  AdapterState,
  BleCentral,
  BleDevice,
  DeviceDiscovery,
  ScanResult,
  Subscription,
} from '../../core';
import { Store, tarnScanService } from '../../core';
import { CompositeSubscription } from './compositeSubscription';

/** How long one scan runs before it ends by itself. */
export const scanTimeoutMs = 20_000;

export interface DeviceSearchSnapshot {
  readonly adapterState: AdapterState;
  readonly isScanning: boolean;
  /** Every instrument seen while the screen lives, one row per device in the order first seen. */
  readonly results: readonly ScanResult[];
}

/** How this platform finds instruments: scanning, its own chooser, or not at all. */
export function discoveryOf(central: BleCentral): DeviceDiscovery {
  return central.discovery ?? 'scan';
}

export const noDeviceSearch: DeviceSearchSnapshot = {
  adapterState: 'unknown',
  isScanning: false,
  results: [],
};

/**
 * The search screen's state: the adapter it watches, the scan it runs and every instrument seen
 * while the screen lives, one entry per device in the order of first appearance.
 */
export class DeviceSearch {
  readonly subscriptions = new CompositeSubscription();
  scanSubscription: Subscription | null = null;

  private readonly store = new Store<DeviceSearchSnapshot>(noDeviceSearch);
  /** The rows by device: a device seen again keeps its place. */
  private readonly scanResults = new Map<string, ScanResult>();

  constructor(private readonly central: BleCentral) {}

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  get adapterState(): AdapterState {
    return this.store.getSnapshot().adapterState;
  }

  get isScanning(): boolean {
    return this.store.getSnapshot().isScanning;
  }

  /** The rows, in table order. */
  get results(): readonly ScanResult[] {
    return this.store.getSnapshot().results;
  }

  private get disposed(): boolean {
    return this.store.isClosed;
  }

  /** How this platform finds instruments: scanning, its own chooser, or not at all. */
  get discovery(): DeviceDiscovery {
    return discoveryOf(this.central);
  }

  /**
   * Watches the adapter; each report of "on" starts a scan. Where the platform finds devices only
   * through its chooser, nothing scans: the devices allowed before are listed instead.
   */
  start(): void {
    const scans = this.discovery === 'scan';
    this.subscriptions.add(
      this.central.adapterState().listen((state) => {
        if (this.disposed) return;
        this.update({ adapterState: state });
        if (state === 'on' && scans) this.startScan();
      }),
    );
    if (this.discovery === 'chooser' && this.central.allowedDevices) {
      this.subscriptions.add(
        this.central.allowedDevices().listen((result) => {
          if (this.disposed) return;
          this.found(result);
        }),
      );
    }
  }

  /**
   * Opens the platform's chooser (this must run inside the tap); answers the device chosen, or
   * null when the user closed the chooser. Fails when the platform refused to open it.
   */
  async choose(): Promise<ScanResult | null> {
    return (await this.central.chooseDevice?.()) ?? null;
  }

  startScan(): void {
    if (this.disposed) return;
    // A scan still running (the adapter reported on again) is replaced, never left behind.
    this.scanSubscription?.cancel();
    this.scanSubscription = this.central
      .scan({ serviceUuids: [tarnScanService], timeoutMs: scanTimeoutMs })
      .listen(
        (result) => {
          if (this.disposed) return;
          this.found(result);
        },
        undefined,
        () => this.stopScan(),
      );
    this.update({ isScanning: true });
  }

  /**
   * The search button. Where the platform lists devices only through its own chooser, the chooser
   * opens too (this must run inside the tap); the device chosen arrives as a scan result.
   */
  searchAgain(): void {
    this.startScan();
    this.central.chooseDevice?.().catch(() => {
      // A chooser dismissed or refused leaves the list as it was.
    });
  }

  stopScan(): void {
    if (this.disposed || !this.isScanning) return;
    this.central.stopScan().catch(() => {});
    this.scanSubscription?.cancel();
    this.scanSubscription = null;
    this.update({ isScanning: false });
  }

  /** The screen has gone: the adapter and the scan are let go, and nothing more is told. */
  dispose(): void {
    this.store.close();
    this.subscriptions.cancel();
    this.scanSubscription?.cancel();
    this.scanSubscription = null;
  }

  deviceOf(id: string): BleDevice | undefined {
    return this.scanResults.get(id)?.device;
  }

  /** A device seen before keeps its place and shows its latest report. */
  private found(result: ScanResult): void {
    this.scanResults.set(result.id, result);
    this.update({ results: [...this.scanResults.values()] });
  }

  private update(change: Partial<DeviceSearchSnapshot>): void {
    this.store.update((snapshot) => ({ ...snapshot, ...change }));
  }
}
