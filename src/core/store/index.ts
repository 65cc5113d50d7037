export * from './activityWriter';
export * from './serialQueue';
export { DirectStoreClient, type DirectStoreOptions } from './directStoreClient';
export { activityRow, copyActivity } from './activityRows';
export { parseActivitiesText } from './activitiesText';
export {
  StorageKeeper,
  StorageKeys,
  lastBackupText,
  backupDueActivities,
  backupDueDays,
  type BackupState,
} from './storageKeeper';
export { assertPlainName, fileNamesIn, fileSignature, isMissingFileError } from './fileNames';
