import { createContext, useContext, type ReactNode } from 'react';
import type {
  AppUpdates,
  BleCentral,
  BluetoothState,
  DebugLog,
  DocumentPicker,
  Files,
  GeoLocation,
  Http,
  Preferences,
  Share,
  StoragePersistence,
  StoreClient,
  Timers,
  TrackReader,
  UrlLauncher,
  WakeLock,
} from '../../core';
import type { SyncService } from '../../core';
import type { CodeScanner } from '../../platform/camera/codeScanner';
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
  /** The activities file's store (in its worker where it can be); every operation takes its turn. */
  readonly activities: StoreClient;
  /** The sync with the person's other devices; absent where the app offers none. */
  readonly sync?: SyncService;
  /** The camera as a reader of pairing codes; absent where the app offers none. */
  readonly codeScanner?: CodeScanner;
  /** The app's one link to the instrument. */
  readonly bluetooth: BluetoothState;
  /** The BLE central the link runs over; the search screen scans with it. */
  readonly central: BleCentral;
  /** Whether the browser keeps the stored data for good; absent where it cannot say. */
  readonly persistence?: StoragePersistence | null;
  /** New versions of the installed app, where a service worker fetches them. */
  readonly updates?: AppUpdates;
  /**
   * Each loads in the background something the other screens need and the home screen does not
   * (the store and its worker, the Bluetooth central), one after the other once home has shown.
   */
  readonly warmUps?: readonly (() => void)[];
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
