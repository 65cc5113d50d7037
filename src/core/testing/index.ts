export { deferred, type Deferred } from './deferred';
export { ManualTimers } from './manualTimers';
