import type {
  AdapterState,
  BleCentral,
  BleDevice,
  DeviceDiscovery,
  ScanResult,
  Subscription,
} from '../../../core';
import { tarnScanService } from '../../../core';
import { CompositeSubscription } from './compositeSubscription';

/** How long one scan runs before it ends by itself. */
export const scanTimeoutMs = 20_000;

/**
 * The search screen's state: the adapter it watches, the scan it runs and every instrument seen
 * while the screen lives, one entry per device in the order of first appearance.
 */
export class DeviceSearch {
  adapterState: AdapterState = 'unknown';
  readonly subscriptions = new CompositeSubscription();
  readonly scanResults = new Map<string, ScanResult>();
  isScanning = false;
  scanSubscription: Subscription | null = null;

  private disposed = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly central: BleCentral) {}

  /** How this platform finds instruments: scanning, its own chooser, or not at all. */
  get discovery(): DeviceDiscovery {
    return this.central.discovery ?? 'scan';
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;

  /**
   * Watches the adapter; each report of "on" starts a scan. Where the platform finds devices only
   * through its chooser, nothing scans: the devices allowed before are listed instead. Can start
   * again after `dispose`.
   */
  start(): void {
    this.disposed = false;
    const scans = this.discovery === 'scan';
    this.subscriptions.add(
      this.central.adapterState().listen((state) => {
        if (this.disposed) return;
        this.adapterState = state;
        this.changed();
        if (state === 'on' && scans) this.startScan();
      }),
    );
    if (this.discovery === 'chooser' && this.central.allowedDevices) {
      this.subscriptions.add(
        this.central.allowedDevices().listen((result) => {
          if (this.disposed) return;
          this.scanResults.set(result.id, result);
          this.changed();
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
          // A device seen before keeps its place and shows its latest report.
          this.scanResults.set(result.id, result);
          this.changed();
        },
        undefined,
        () => this.stopScan(),
      );
    this.isScanning = true;
    this.changed();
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
    if (!this.isScanning) return;
    this.central.stopScan().catch(() => {});
    this.scanSubscription?.cancel();
    this.scanSubscription = null;
    this.isScanning = false;
    this.changed();
  }

  dispose(): void {
    this.disposed = true;
    this.subscriptions.cancel();
    this.scanSubscription?.cancel();
    this.scanSubscription = null;
    this.isScanning = false;
  }

  /** The rows, in table order. */
  get results(): ScanResult[] {
    return [...this.scanResults.values()];
  }

  deviceOf(id: string): BleDevice | undefined {
    return this.scanResults.get(id)?.device;
  }

  private changed(): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
