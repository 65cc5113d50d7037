import type { AdapterState, BleCentral, BleDevice, ScanResult, Subscription } from '../../../core';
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

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;

  /** Watches the adapter; each report of "on" starts a scan. Can start again after `dispose`. */
  start(): void {
    this.disposed = false;
    this.subscriptions.add(
      this.central.adapterState().listen((state) => {
        if (this.disposed) return;
        this.adapterState = state;
        this.changed();
        if (state === 'on') this.startScan();
      }),
    );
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
