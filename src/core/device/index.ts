export * from './gatt';
export * from './timeRecord';
