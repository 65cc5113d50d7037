export { startSyncServer, type RunningSyncServer, type SyncServerOptions } from './syncServer';
