export type { CharacteristicLink } from './characteristicLink';
export { BluetoothState, linkMtu, linkTimings } from './bluetoothState';
export type { LinkContext, LinkState } from './bluetoothState';
export { ScanSessions, type ScanListener } from './scanSessions';
export { ConnectAttempt, type ConnectAttemptSteps } from './connectAttempt';
export { DeferredCentral, type DeferredCentralOptions } from './deferredCentral';
