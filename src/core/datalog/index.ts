export * from './records';
export * from './grouping';
export * from './sixDecimals';
export * from './convert';
export * from './packedNotifications';
