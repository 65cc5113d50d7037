import { BluetoothState } from './core';
import { createCentral, wantsSimulator } from './platform/central';
import { config } from './platform/config';
import { OpfsFiles } from './platform/files';
import { LocalStoragePreferences, MemoryPreferences } from './platform/preferences';
import {
  ScreenWakeLock,
  browserStoragePersistence,
  browserTimers,
  browserUrlLauncher,
  pageStyleNonce,
  registerServiceWorker,
} from './platform/browser';
import { FileInputPicker } from './platform/documentPicker';
import { LazyBrowserGeoLocation } from './platform/geolocation';
import { LazyFetchHttp } from './platform/http';
import { ConsoleLog } from './platform/log';
import { WebShare } from './platform/share';
import { browserLocks } from './platform/locks';
import { LazyTrackReader } from './platform/trackReader';
import { loadNativeShell, nativeShellPlatform } from './platform/shell';
import { lazyStoreClient, storeSyncPort } from './platform/storeWorker';
import { loadSyncSessions, syncWasOn } from './platform/sync';
import { browserCodeScanner } from './platform/camera';
import { SyncService, observeStore } from './core';
import type { AppServices } from './ui/services/services';

// Composition root: picks the platform implementations once and starts the UI.

// Inside the native shell of the phone apps, its ports stand in where the web view's fall short.
const platform = nativeShellPlatform();
const shell = platform ? await loadNativeShell(platform) : null;
const opfs = OpfsFiles.isAvailable();
// Memory stands in only where the browser has no origin-private file system; it loads only there.
const files =
  shell?.files ?? (opfs ? new OpfsFiles() : new (await import('./platform/files/memoryFiles')).MemoryFiles());
// Activities outlive the page in the shell's files or the origin-private file system.
const persistent = Boolean(shell?.files) || opfs;
if (wantsSimulator(config.simulator, location.search)) {
  // Test and demo handle, present only with the simulated instrument, from the page's first turn.
  Object.assign(window, { tarnFiles: files });
}
const log = new ConsoleLog();
const {
  central,
  exposeLink,
  requestsMtu,
  warm: warmCentral,
} = await createCentral({
  simulator: config.simulator,
  timers: browserTimers,
  native: shell?.central ?? null,
});
const bluetooth = new BluetoothState({ central, timers: browserTimers, log, requestsMtu });
exposeLink(bluetooth);

const picker = new FileInputPicker();
// The app's one activity store, in its worker where it can be; the browser's locks keep its
// operations apart from other tabs'. It loads once the home screen shows (or when first asked).
const locks = browserLocks();
const store = lazyStoreClient({
  files,
  persistent,
  // A worker reaches the origin-private file system itself; the shell's own files stay here.
  inWorker: opfs && !shell?.files,
  log,
  ...(locks ? { locks } : {}),
});
// The sync hears of every change made here through this one store.
const activities = observeStore(store);

// The engine runs in the store worker where there is one, off the page's thread.
const inWorker = opfs && !shell?.files;
const storeWorkerPort = inWorker ? () => storeSyncPort(store) : undefined;
const sync = new SyncService(
  () => loadSyncSessions({ files, activities, log, ...(storeWorkerPort ? { storeWorkerPort } : {}) }),
  () => syncWasOn(files),
  locks,
);
void sync.resume();

// The phone apps carry their files inside; only the web app keeps a copy for offline use.
const updates = registerServiceWorker('/sw.js', !shell);

const trackReader = new LazyTrackReader();

const services: AppServices = {
  config,
  files,
  preferences: LocalStoragePreferences.isAvailable()
    ? new LocalStoragePreferences()
    : new MemoryPreferences(),
  log,
  timers: browserTimers,
  share: shell?.share ?? new WebShare(),
  picker,
  trackReader,
  activities,
  sync,
  codeScanner: browserCodeScanner,
  geo: new LazyBrowserGeoLocation(),
  http: new LazyFetchHttp(),
  urlLauncher: shell?.urlLauncher ?? browserUrlLauncher,
  wakeLock: shell?.wakeLock ?? new ScreenWakeLock(),
  bluetooth,
  central,
  persistence: browserStoragePersistence(),
  updates,
  warmUps: [() => store.warm(), warmCentral],
};

// Once the app has settled, fetch the track readers too, so that an import works offline later.
setTimeout(() => trackReader.preload(), 5000);

// The UI's script evaluates in stages, each in a task of its own and with the page free to answer
// between them: React's renderer, Material's base (its default theme), the app's theme, then the
// screens. Evaluated at once, they would hold the page for one long task.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
await import('react-dom/client');
await nextTask();
await import('./ui/app/materialBase');
await nextTask();
await import('./ui/services/theme');
await nextTask();
const { startApp } = await import('./ui/app/startApp');
startApp(services, pageStyleNonce());
