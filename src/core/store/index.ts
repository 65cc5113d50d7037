export * from './activityWriter';
export * from './serialQueue';
export { DirectStoreClient, type DirectStoreOptions } from './directStoreClient';
export { LazyStoreClient, type LazyStoreOptions } from './lazyStoreClient';
export { openStore, type OpenStorePorts, type StoreChangesPort } from './openStore';
export {
  ChannelStoreClient,
  serveStore,
  type ChannelStoreOptions,
  type StoreAnswer,
  type StoreRequest,
} from './storeServer';
export { storeOpNames, type StoreOpName, type StoreOperations } from './storeOpNames';
export { packNotifications, splitNotifications } from './notificationPacking';
export { activityRow, copyActivity } from './activityRows';
export { parseActivitiesText } from './activitiesText';
export { activityDetail, mapPointColumns, onEarth, roundTo6, type TrackColumns } from './activityDetail';
export {
  StorageKeeper,
  StorageKeys,
  lastBackupText,
  backupDueActivities,
  backupDueDays,
  type BackupState,
} from './storageKeeper';
export { assertPlainName, fileNamesIn, fileSignature, isMissingFileError } from './fileNames';
