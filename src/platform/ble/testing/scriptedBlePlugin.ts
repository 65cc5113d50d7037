// A stand-in for the native Bluetooth plugin, driven by a test: it records every call, answers
// each from a script, and lets the test fire the plugin's callbacks (adapter changes, scan
// results, a dropped link, notifications) as the phone would.
import type {
  NativeBlePlugin,
  NativeScanOptions,
  NativeScanResult,
  NativeService,
} from '../capacitorBleTypes';

interface Pending {
  resolve(): void;
  reject(error: unknown): void;
}

function hex(view: DataView): string {
  return [...new Uint8Array(view.buffer, view.byteOffset, view.byteLength)]
    .map((b) => b.toString(16).padStart(2, '0'))
    .join(' ');
}

/** The last four hex digits of a UUID: enough to tell the instrument's characteristics apart. */
const tail = (uuid: string) => uuid.slice(-4).toLowerCase();

export class ScriptedBlePlugin implements NativeBlePlugin {
  /** Every call, as a short line: `connect AA:BB 15000`, `read 9804`, `write 980a 31 35 …`. */
  readonly calls: string[] = [];
  /** Rejects `initialize` with this message (a refused permission: "Permission denied."). */
  initializeError: string | null = null;
  enabled = true;
  /** Services answered by `getServices`, by device. */
  readonly services = new Map<string, NativeService[]>();
  /** Bytes answered by reads, by characteristic UUID tail. */
  readonly readAnswers = new Map<string, number[]>();
  /** How the next connect answers: at once, with an error, or only when the test says. */
  connectAnswer: 'resolve' | 'pending' | { error: string } = 'pending';
  mtu = 247;

  private enabledCallback: ((enabled: boolean) => void) | null = null;
  private scanCallback: ((result: NativeScanResult) => void) | null = null;
  private readonly disconnectCallbacks = new Map<string, (deviceId: string) => void>();
  private readonly pendingConnects = new Map<string, Pending>();
  private readonly notificationCallbacks = new Map<string, (value: DataView) => void>();

  async initialize(options?: { androidNeverForLocation?: boolean }): Promise<void> {
    this.calls.push(`initialize neverForLocation=${options?.androidNeverForLocation ?? false}`);
    if (this.initializeError) throw new Error(this.initializeError);
  }

  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async startEnabledNotifications(callback: (enabled: boolean) => void): Promise<void> {
    this.enabledCallback = callback;
  }

  async requestLEScan(
    options: NativeScanOptions,
    callback: (result: NativeScanResult) => void,
  ): Promise<void> {
    this.calls.push(
      `requestLEScan ${(options.services ?? []).join(',')} duplicates=${options.allowDuplicates}`,
    );
    this.scanCallback = callback;
  }

  async stopLEScan(): Promise<void> {
    this.calls.push('stopLEScan');
    this.scanCallback = null;
  }

  connect(
    deviceId: string,
    onDisconnect?: (deviceId: string) => void,
    options?: { timeout?: number },
  ): Promise<void> {
    this.calls.push(`connect ${deviceId} ${options?.timeout}`);
    if (onDisconnect) this.disconnectCallbacks.set(deviceId, onDisconnect);
    const answer = this.connectAnswer;
    if (answer === 'resolve') return Promise.resolve();
    if (answer !== 'pending') return Promise.reject(new Error(answer.error));
    return new Promise<void>((resolve, reject) => this.pendingConnects.set(deviceId, { resolve, reject }));
  }

  async disconnect(deviceId: string): Promise<void> {
    this.calls.push(`disconnect ${deviceId}`);
  }

  async getServices(deviceId: string): Promise<NativeService[]> {
    this.calls.push(`getServices ${deviceId}`);
    return this.services.get(deviceId) ?? [];
  }

  async getMtu(deviceId: string): Promise<number> {
    this.calls.push(`getMtu ${deviceId}`);
    return this.mtu;
  }

  async read(_deviceId: string, _service: string, characteristic: string): Promise<DataView> {
    this.calls.push(`read ${tail(characteristic)}`);
    return new DataView(Uint8Array.from(this.readAnswers.get(tail(characteristic)) ?? []).buffer);
  }

  async writeWithoutResponse(
    _deviceId: string,
    _service: string,
    characteristic: string,
    value: DataView,
  ): Promise<void> {
    this.calls.push(`write ${tail(characteristic)} ${hex(value)}`);
  }

  async startNotifications(
    deviceId: string,
    _service: string,
    characteristic: string,
    callback: (value: DataView) => void,
  ): Promise<void> {
    this.calls.push(`startNotifications ${tail(characteristic)}`);
    this.notificationCallbacks.set(`${deviceId}/${tail(characteristic)}`, callback);
  }

  async stopNotifications(deviceId: string, _service: string, characteristic: string): Promise<void> {
    this.calls.push(`stopNotifications ${tail(characteristic)}`);
    this.notificationCallbacks.delete(`${deviceId}/${tail(characteristic)}`);
  }

  // --- what the phone does --------------------------------------------------------------------

  /** The pending connect of the device completes (connected, services discovered). */
  connected(deviceId: string): void {
    this.pendingConnects.get(deviceId)?.resolve();
    this.pendingConnects.delete(deviceId);
  }

  /** The link (or the attempt) is lost: the plugin's disconnect callback fires. */
  dropLink(deviceId: string): void {
    this.disconnectCallbacks.get(deviceId)?.(deviceId);
  }

  /** The user turns Bluetooth on or off. */
  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    this.enabledCallback?.(enabled);
  }

  advertise(result: NativeScanResult): void {
    this.scanCallback?.(result);
  }

  get scanning(): boolean {
    return this.scanCallback !== null;
  }

  notify(deviceId: string, characteristic: string, bytes: readonly number[]): void {
    this.notificationCallbacks.get(`${deviceId}/${tail(characteristic)}`)?.(
      new DataView(Uint8Array.from(bytes).buffer),
    );
  }

  /** Only the calls whose line starts with one of these words. */
  callsOf(...ops: string[]): string[] {
    return this.calls.filter((c) => ops.includes(c.split(' ')[0]!));
  }
}
