// The parts of the Web Bluetooth API this app uses. TypeScript's DOM library does not declare
// them (the API is not in every browser); optional members are missing in some browsers.

export interface WbCharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

/**
 * An event target because notified values arrive as `characteristicvaluechanged` events, not as
 * the result of a call.
 */
export interface WbCharacteristic extends EventTarget {
  readonly uuid: string;
  readonly properties: WbCharacteristicProperties;
  /**
   * Null until a first value has been read or notified; each later one replaces it.
   */
  readonly value?: DataView | null;
  readValue(): Promise<DataView>;
  /**
   * Both ways of writing are optional here, so a caller has to check that the method exists as
   * well as the matching flag in `properties`.
   */
  writeValueWithoutResponse?(value: BufferSource): Promise<void>;
  writeValue?(value: BufferSource): Promise<void>;
  startNotifications(): Promise<WbCharacteristic>;
  stopNotifications(): Promise<WbCharacteristic>;
}

export interface WbService {
  readonly uuid: string;
  getCharacteristics(): Promise<WbCharacteristic[]>;
}

export interface WbServer {
  readonly connected: boolean;
  connect(): Promise<WbServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<WbService[]>;
}

/**
 * The device, not its server, is where a lost connection is told, as a `gattserverdisconnected`
 * event.
 */
export interface WbDevice extends EventTarget {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: WbServer | null;
  watchAdvertisements?(options?: { signal?: AbortSignal }): Promise<void>;
}

export interface WbAdvertisementEvent extends Event {
  readonly device: WbDevice;
  readonly name?: string | null;
  readonly rssi?: number | null;
  readonly uuids?: readonly string[];
}

export interface WbLeScan {
  readonly active: boolean;
  stop(): void;
}

export interface WbRequestDeviceOptions {
  /**
   * A device has to fit one filter of the list, but advertise every service named within that
   * filter.
   */
  filters: { services: string[] }[];
  /**
   * Services named neither here nor in `filters` stay out of the page's reach after connecting.
   */
  optionalServices?: string[];
}

export interface WbBluetooth extends EventTarget {
  getAvailability?(): Promise<boolean>;
  requestDevice(options: WbRequestDeviceOptions): Promise<WbDevice>;
  getDevices?(): Promise<WbDevice[]>;
  requestLEScan?(options: {
    filters: { services: string[] }[];
    keepRepeatedDevices?: boolean;
  }): Promise<WbLeScan>;
}

export interface WbAvailabilityEvent extends Event {
  readonly value?: boolean;
}
