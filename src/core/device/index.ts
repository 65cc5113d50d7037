export * from './gatt';
export * from './timeRecord';
export * from './bluetoothHelper';
