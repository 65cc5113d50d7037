import { convertDatalogs, type Activity } from '../../../core';
import type { AppServices } from '../../app/services';
import type { DatalogSyncContext } from './datalogSync';

/** How a sync's notifications become stored activities. */
export function syncStore(services: AppServices): Pick<DatalogSyncContext<Activity>, 'decode' | 'store'> {
  return {
    decode: (datalogs, sampleCounts) => convertDatalogs(datalogs, sampleCounts, services.log),
    // TEMPORARY until the activity store lands: nothing is stored, the sync shows as failed.
    store: async () => false,
  };
}
