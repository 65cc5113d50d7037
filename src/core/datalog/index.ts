export * from './records';
export * from './grouping';
