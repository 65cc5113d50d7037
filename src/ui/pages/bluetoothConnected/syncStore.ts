import { decodeDatalogs, type Activity } from '../../../core';
import type { AppServices } from '../../app/services';
import type { DatalogSyncContext } from './datalogSync';

/** How a sync's notifications become stored activities. */
export function syncStore(services: AppServices): Pick<DatalogSyncContext<Activity>, 'decode' | 'store'> {
  return {
    decode: (datalogs, sampleCounts) => decodeDatalogs(datalogs, sampleCounts, services.log),
    // The app's one store: the sync's append and the log screen's saves never overlap.
    store: async (activities) => {
      const stored = await services.activities.appendActivities(activities);
      // The append leaves in the list only the activities it added (those not stored before).
      return { stored, added: stored ? activities.length : 0 };
    },
  };
}
