// The part of the native Bluetooth plugin (`BleClient` of @capacitor-community/bluetooth-le) that
// the native central uses, typed here so that tests can stand in for it without the plugin.

export interface NativeBleDevice {
  readonly deviceId: string;
  readonly name?: string;
}

export interface NativeScanResult {
  readonly device: NativeBleDevice;
  readonly localName?: string;
  readonly rssi?: number;
}

export interface NativeCharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

export interface NativeCharacteristic {
  readonly uuid: string;
  readonly properties: NativeCharacteristicProperties;
}

export interface NativeService {
  readonly uuid: string;
  readonly characteristics: readonly NativeCharacteristic[];
}

export interface NativeScanOptions {
  services?: string[];
  allowDuplicates?: boolean;
  /** Android's scan mode; 2 is low latency. */
  scanMode?: number;
}

export interface NativeBlePlugin {
  /** Asks for the Bluetooth permissions; rejects when they are refused or there is no radio. */
  initialize(options?: { androidNeverForLocation?: boolean }): Promise<void>;
  isEnabled(): Promise<boolean>;
  startEnabledNotifications(callback: (enabled: boolean) => void): Promise<void>;
  requestLEScan(options: NativeScanOptions, callback: (result: NativeScanResult) => void): Promise<void>;
  stopLEScan(): Promise<void>;
  /** Completes once connected and the device's services are discovered. */
  connect(
    deviceId: string,
    onDisconnect?: (deviceId: string) => void,
    options?: { timeout?: number },
  ): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  getServices(deviceId: string): Promise<NativeService[]>;
  getMtu(deviceId: string): Promise<number>;
  read(deviceId: string, service: string, characteristic: string): Promise<DataView>;
  writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    value: DataView,
  ): Promise<void>;
  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    callback: (value: DataView) => void,
  ): Promise<void>;
  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void>;
}
