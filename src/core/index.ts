// The public surface of the core: what the screens, the platform adapters, the browser tests and
// the benchmarks use. Everything else stays inside its module; add a name here when one of them
// needs it.
export {
  type ActivityChanges,
  type ActivityRef,
  type ActivityRowData,
  type AdapterState,
  type AppUpdates,
  type AppendOutcome,
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
  type BleService,
  type CharacteristicProperties,
  type ConnectOptions,
  type DebugLog,
  type DeviceConnectionState,
  type DeviceDiscovery,
  type DocumentPicker,
  type Files,
  type ForeignTrack,
  type ForeignTrackFormat,
  type ForeignTrackPoint,
  type GeoLocation,
  type Http,
  type HttpGetOptions,
  type HttpResponse,
  type ImportResult,
  type KeptAsideFile,
  type Position,
  type Preferences,
  type ScanOptions,
  type ScanResult,
  type Share,
  type SharedFile,
  type StoragePersistence,
  type StoreChange,
  type StoreClient,
  type TimerHandle,
  type Timers,
  type TrackReader,
  type UrlLauncher,
  type WakeLock,
  isWebAddress,
  silentLog,
} from './ports';
export { Broadcast, StateCell, StateStream, type Stream, type Subscription, ValueStream } from './stream';
export { type ReadableStore, Store } from './state';
export { AppLocalizations, AppLocalizationsDelegate, type Locale, appLocalizations } from './l10n';
export {
  type SettingsKey,
  SettingsKeys,
  type StoredUnits,
  UnitConversion,
  altitudeUnit,
  instrumentSettingKeys,
  paceUnit,
  readSetting,
  settingDefinitions,
  speedUnit,
  verticalSpeedUnit,
} from './settings';
export {
  BluetoothHelper,
  type SettingsValues,
  settingsUploadCodes,
  tarnDatalogChar,
  tarnGPSChar,
  tarnScanService,
  tarnService,
  tarnSettingsChar,
  tarnTimeChar,
  uuidKey,
} from './device';
export { BluetoothState, type CharacteristicLink, ScanSessions, type ScanListener } from './link';
export { SyncCollector, collectSync } from './datalog';
export { DateTime, formatSkeleton } from './time';
export { realText } from './json';
export {
  Activity,
  type ActivityFields,
  ActivityType,
  ActivityTypeEnum,
  AltitudeActivity,
  type AltitudeFields,
  AltitudeSeries,
  Cycling,
  Hiking,
  KIND_PROPERTIES,
  Location,
  Paragliding,
  Skiing,
  Skydiving,
  SpeedOverTime,
  Track,
  Wingsuiting,
  activityFromJson,
  calculateDistance,
  calculateMaxSpeed,
  encodeActivities,
  encodeActivitiesUtf8,
  encodeActivity,
  hasAltitudes,
} from './activities';
export {
  type ActivityAnalysis,
  type Figures,
  type RangeStatistics,
  analyseActivity,
  indexAtOrBefore,
  rangeStatistics,
  valueAt,
} from './analysis';
export {
  ForecastData,
  WeatherData,
  type WeatherService,
  type WeatherState,
  loadWeather,
  temperatureText,
  weatherDateText,
  weatherIconUrl,
  weatherTimeText,
} from './weather';
export { Marker, MarkerWriter, clampLatitude, wrapLongitude } from './waypoints';
export {
  ActivityExporter,
  convertToCSV,
  convertToGPX,
  convertToKML,
  convertToTimedKML,
  portableFileNames,
} from './export';
export {
  ActivityWriter,
  DirectStoreClient,
  type ExclusiveLocks,
  StorageKeeper,
  assertPlainName,
  fileNamesIn,
  fileSignature,
  isMissingFileError,
  lastBackupText,
  parseActivitiesText,
} from './store';
export { TrackImport, type TrackPick, activityFromTrack, importKinds } from './interchange';
// Only what the first load needs: the rest of the sync loads with it (`core/sync`).
export { noLogbook, type LogbookAccess } from './sync/logbookAccess';
export { observeStore, type ObservedStore } from './sync/observedStore';
export { SyncService, syncOff, type SyncClash, type SyncSnapshot } from './sync/syncService';
export type { ActivityField } from './sync/logDoc';
