import { type AppServices } from '../../services/services';
import { storageKeeper } from '../../services/storageKeeper';
import type { DatalogSyncContext } from '../../state/datalogSync';

/** How a sync's notifications become stored activities: decoded and added by the store. */
export function syncStore(services: AppServices): Pick<DatalogSyncContext, 'store'> {
  return {
    // The app's one store: the sync's append and the log screen's saves never overlap.
    store: async (datalogs, sampleCounts) => {
      const outcome = await services.activities.appendDatalogs(datalogs, sampleCounts);
      // Once something is stored, the browser is asked to keep it.
      if (outcome.stored && services.activities.persistent) void storageKeeper(services).stored();
      return outcome;
    },
  };
}
