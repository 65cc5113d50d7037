export { WebBluetoothCentral } from './webBluetoothCentral';
export type { WebBluetoothCentralOptions } from './webBluetoothCentral';
export type { WbBluetooth } from './webBluetoothTypes';
export { webBluetoothDiscovery } from './webBluetoothDiscovery';
