import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { BluetoothState } from './core';
import { createCentral } from './platform/central';
import { config } from './platform/config';
import { MemoryFiles, OpfsFiles } from './platform/files';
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
import { BrowserGeoLocation } from './platform/geolocation';
import { FetchHttp } from './platform/http';
import { ConsoleLog } from './platform/log';
import { WebShare } from './platform/share';
import { browserLocks } from './platform/locks';
import { LazyTrackReader } from './platform/trackReader';
import { loadNativeShell, nativeShellPlatform } from './platform/shell';
import { WorkerStoreClient, createStoreClient } from './platform/storeWorker';
import { loadSyncSessions, syncWasOn } from './platform/sync';
import { SyncService, observeStore } from './core';
import { TarnApp } from './ui/app/TarnApp';
import type { AppServices } from './ui/services/services';

// Composition root: picks the platform implementations once and starts the UI.

// Inside the native shell of the phone apps, its ports stand in where the web view's fall short.
const platform = nativeShellPlatform();
const shell = platform ? await loadNativeShell(platform) : null;
const opfs = OpfsFiles.isAvailable();
const files = shell?.files ?? (opfs ? new OpfsFiles() : new MemoryFiles());
// Activities outlive the page in the shell's files or the origin-private file system.
const persistent = Boolean(shell?.files) || opfs;
const log = new ConsoleLog();
const { central, simulator, exposeLink, requestsMtu } = createCentral({
  simulator: config.simulator,
  timers: browserTimers,
  native: shell?.central ?? null,
});
const bluetooth = new BluetoothState({ central, timers: browserTimers, log, requestsMtu });
exposeLink(bluetooth);

const picker = new FileInputPicker();
// The app's one activity store, in its worker where it can be; the browser's locks keep its
// operations apart from other tabs'.
const locks = browserLocks();
const store = createStoreClient({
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
const storeWorkerPort = store instanceof WorkerStoreClient ? () => store.syncPort() : undefined;
const sync = new SyncService(
  () => loadSyncSessions({ files, activities, log, ...(storeWorkerPort ? { storeWorkerPort } : {}) }),
  () => syncWasOn(files),
  locks,
);
void sync.resume();

const updates = registerServiceWorker();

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
  geo: new BrowserGeoLocation(),
  http: new FetchHttp(),
  urlLauncher: shell?.urlLauncher ?? browserUrlLauncher,
  wakeLock: shell?.wakeLock ?? new ScreenWakeLock(),
  bluetooth,
  central,
  persistence: browserStoragePersistence(),
  updates,
};

if (simulator) {
  // Test and demo handle, present only with the simulated instrument.
  Object.assign(window, { tarnFiles: files });
}

// The phone apps carry their files inside; only the web app keeps a copy for offline use.
if (!shell) registerServiceWorker();
// Once the app has settled, fetch the track readers too, so that an import works offline later.
setTimeout(() => trackReader.preload(), 5000);

// The component styles go into <style> elements made at run time: they carry the nonce that
// the page's Content-Security-Policy allows them by.
const styleCache = createCache({ key: 'css', nonce: pageStyleNonce() });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <CacheProvider value={styleCache}>
      <TarnApp services={services} />
    </CacheProvider>
  </StrictMode>,
);
