import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BluetoothState, type BleCentral, type Stream } from './core';
import { config } from './platform/config';
import { MemoryFiles, OpfsFiles } from './platform/files';
import { LocalStoragePreferences, MemoryPreferences } from './platform/preferences';
import { ScreenWakeLock, browserTimers, browserUrlLauncher } from './platform/browser';
import { FileInputPicker } from './platform/documentPicker';
import { BrowserGeoLocation } from './platform/geolocation';
import { FetchHttp } from './platform/http';
import { ConsoleLog } from './platform/log';
import { WebShare } from './platform/share';
import { TarnApp } from './ui/app/TarnApp';
import type { AppServices } from './ui/app/services';

// Composition root: picks the platform implementations once and starts the UI.

// TEMPORARY stand-in until the central lands.
const notYet = (what: string) => () => Promise.reject(new Error(`${what} is not available yet`));
const nothing: Stream<never> = { listen: () => ({ cancel: () => {} }) };
const central: BleCentral = {
  adapterState: () => ({
    listen: (onData) => {
      const timer = setTimeout(() => onData('unavailable'));
      return { cancel: () => clearTimeout(timer) };
    },
  }),
  scan: () => nothing,
  stopScan: async () => {},
  connectionState: () => nothing,
  connect: notYet('Bluetooth'),
  disconnect: async () => {},
  requestMtu: notYet('Bluetooth'),
  discoverServices: notYet('Bluetooth'),
  read: notYet('Bluetooth'),
  writeWithoutResponse: notYet('Bluetooth'),
  setNotify: notYet('Bluetooth'),
  valueStream: () => nothing,
  cachedValue: () => new Uint8Array(0),
};

const files = OpfsFiles.isAvailable() ? new OpfsFiles() : new MemoryFiles();
const log = new ConsoleLog();

const services: AppServices = {
  config,
  files,
  preferences: LocalStoragePreferences.isAvailable()
    ? new LocalStoragePreferences()
    : new MemoryPreferences(),
  log,
  timers: browserTimers,
  share: new WebShare(),
  picker: new FileInputPicker(),
  geo: new BrowserGeoLocation(),
  http: new FetchHttp(),
  urlLauncher: browserUrlLauncher,
  wakeLock: new ScreenWakeLock(),
  bluetooth: new BluetoothState({ central, timers: browserTimers, log }),
  central,
};

if (config.simulator) {
  // Test and demo handle, present only with the simulated instrument.
  Object.assign(window, { tarnFiles: files });
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <TarnApp services={services} />
  </StrictMode>,
);
