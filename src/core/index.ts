// The public surface of the core: what the screens and the platform adapters use.
export * from './ports';
export * from './stream';
export * from './l10n';
export * from './settings';
export * from './device';
export * from './link';
export * from './datalog';
export * from './time';
export * from './json';
export * from './activities';
export * from './analysis';
export * from './weather';
export * from './waypoints';
export * from './export';
export * from './store';
export * from './interchange';
