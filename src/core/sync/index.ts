export {
  activityFields,
  emptyLogDoc,
  noFieldValues,
  syncStateFile,
  type ActivityField,
  type ActivityFieldValues,
  type FirstNumbers,
  type LogDoc,
  type LogbookFields,
} from './logDoc';
export type { FieldChange, LogReplica, ReplicaChanges, ReplicaEntry } from './logReplica';
export { docFieldValues, emptyBase, isEmptyPlan, planSync, type SyncBase, type SyncPlan } from './reconcile';
export { newSecret, pairingLink, parsePairingLink, serverAddress, type Pairing } from './pairing';
export { startingStatus, syncStatusText, type SyncConnection, type SyncStatus } from './syncStatus';
export {
  SyncService,
  syncOff,
  type SyncClash,
  type SyncSession,
  type SyncSessions,
  type SyncSnapshot,
} from './syncService';
export { observeStore, type ObservedStore } from './observedStore';
export { StoreReplica, activityKey } from './storeReplica';
export { noLogbook, type LogbookAccess } from './logbookAccess';
