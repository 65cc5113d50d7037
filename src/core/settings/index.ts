export * from './settingsKeys';
export * from './unitConversion';
