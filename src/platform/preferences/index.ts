export { LocalStoragePreferences } from './localStoragePreferences';
export { MemoryPreferences } from './memoryPreferences';
