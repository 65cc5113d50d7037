export * from './settingsKeys';
export * from './unitConversion';
export * from './displayUnits';
