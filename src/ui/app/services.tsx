import { createContext, useContext, type ReactNode } from 'react';
import type {
  ActivityWriter,
  BleCentral,
  BluetoothState,
  DebugLog,
  DocumentPicker,
  Files,
  GeoLocation,
  Http,
  Preferences,
  Share,
  Timers,
  TrackReader,
  UrlLauncher,
  WakeLock,
} from '../../core';
import type { AppConfig } from '../../platform/config';

/**
 * Everything the screens reach outside themselves, chosen once by the composition root.
 * Tests and demos hand in other implementations.
 */
export interface AppServices {
  readonly config: AppConfig;
  readonly files: Files;
  readonly preferences: Preferences;
  readonly log: DebugLog;
  readonly timers: Timers;
  readonly share: Share;
  readonly picker: DocumentPicker;
  /** Reads other apps' track files (GPX, KML, IGC) for the import. */
  readonly trackReader: TrackReader;
  readonly geo: GeoLocation;
  readonly http: Http;
  readonly urlLauncher: UrlLauncher;
  readonly wakeLock: WakeLock;
  /** The activities file; one writer, so that every store operation of the app takes its turn. */
  readonly activities: ActivityWriter;
  /** The app's one link to the instrument. */
  readonly bluetooth: BluetoothState;
  /** The BLE central the link runs over; the search screen scans with it. */
  readonly central: BleCentral;
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}
