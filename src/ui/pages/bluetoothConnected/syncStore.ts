import { ActivityWriter, convertDatalogs, type Activity } from '../../../core';
import type { AppServices } from '../../app/services';
import type { DatalogSyncContext } from './datalogSync';

/** How a sync's notifications become stored activities. */
export function syncStore(services: AppServices): Pick<DatalogSyncContext<Activity>, 'decode' | 'store'> {
  // Writers over one documents directory share one queue, so the sync's append and the log
  // screen's saves never overlap.
  const writer = new ActivityWriter({ files: services.files, picker: services.picker, log: services.log });
  return {
    decode: (datalogs, sampleCounts) => convertDatalogs(datalogs, sampleCounts, services.log),
    store: (activities) => writer.appendActivities(activities),
  };
}
