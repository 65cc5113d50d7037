export type { Files } from './files';
export type { Preferences } from './preferences';
export type { DebugLog } from './debugLog';
export { silentLog } from './debugLog';
export type { Timers, TimerHandle } from './timers';
export type { DocumentPicker, PickedDocument } from './documentPicker';
