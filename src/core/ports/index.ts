export type { Files, WriteOptions } from './files';
export { joinedPieces, piecesOf } from './files';
export type { Preferences } from './preferences';
export type { DebugLog } from './debugLog';
export { silentLog } from './debugLog';
export type { Timers, TimerHandle } from './timers';
export type { DocumentPicker, PickedDocument, PickOptions } from './documentPicker';
export type { Share, SharedFile } from './share';
export type { ForeignTrack, ForeignTrackFormat, ForeignTrackPoint, TrackReader } from './trackReader';
export { UnreadableTrackFile } from './trackReader';
export type {
  GeoLocation,
  Position,
  Http,
  HttpGetOptions,
  HttpResponse,
  UrlLauncher,
  WakeLock,
} from './outside';
export type {
  AdapterState,
  BleCentral,
  BleCharacteristic,
  BleDevice,
  BleService,
  CharacteristicProperties,
  ConnectOptions,
  DeviceConnectionState,
  DeviceDiscovery,
  ScanOptions,
  ScanResult,
} from './bleCentral';
export { isWebAddress } from './webAddress';
export type {
  ActivityChanges,
  ActivityElement,
  ActivityRef,
  ActivityRowData,
  NewestRows,
  ActivityDetail,
  AppendOutcome,
  ImportOutcome,
  ImportResult,
  KeptAsideFile,
  StoreChange,
  StoreChannel,
  StoreClient,
} from './storeClient';
export type { AppUpdates } from './appUpdates';
export type { StoragePersistence } from './storagePersistence';
