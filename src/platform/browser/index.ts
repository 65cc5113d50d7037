export { browserTimers } from './timers';
export { browserUrlLauncher } from './urlLauncher';
export { ScreenWakeLock } from './wakeLock';
export { registerServiceWorker } from './serviceWorker';
export { pageStyleNonce } from './styleNonce';
export { browserStoragePersistence } from './storagePersistence';
