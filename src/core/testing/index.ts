export { ManualTimers } from './manualTimers';
