export * from './activityWriter';
export * from './serialQueue';
