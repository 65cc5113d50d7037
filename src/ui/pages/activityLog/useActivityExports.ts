import { useMemo } from 'react';
import { ActivityExporter, type Activity, type ImportOutcome, type StoreClient } from '../../../core';
import { useServices, type AppServices } from '../../services/services';
import { storageKeeper } from '../../services/storageKeeper';

export function useActivityStore(): StoreClient {
  return useServices().activities;
}

/**
 * Lets the user pick a database file and, when it reads as one, puts it in place of the store.
 * Call it from a user gesture: the picker opens at once.
 */
export async function loadFromJSON(
  services: Pick<AppServices, 'picker' | 'activities' | 'log' | 'preferences' | 'persistence'>,
): Promise<ImportOutcome> {
  const picked = await services.picker.pick().catch(() => null);
  if (picked === null) return { result: 'cancelled', problem: null };
  let bytes: Uint8Array;
  try {
    bytes = await picked.bytes();
  } catch {
    services.log.log('error loading database.');
    return { result: 'failed', problem: null };
  }
  const outcome = await services.activities
    .importDatabase(bytes)
    .catch((): ImportOutcome => ({ result: 'failed', problem: null }));
  if (outcome.result === 'replaced' && services.activities.persistent) await storageKeeper(services).stored();
  return outcome;
}

/** The exports of the activity screens; each starts the share sheet and does not wait for it. */
export interface ActivityExports {
  exportKml(activity: Activity): void;
  exportCsv(activity: Activity): void;
  /** Completes once the file is handed to the share sheet (or there was none). */
  exportJson(): Promise<void>;
  exportAllCsv(): void;
  exportGpx(activity: Activity): void;
  exportTimedKml(activity: Activity): void;
  exportAllGpx(): void;
}

export function useActivityExports(): ActivityExports {
  const services = useServices();
  return useMemo(() => {
    const store = services.activities;
    const exporter = new ActivityExporter({
      files: services.files,
      share: services.share,
      log: services.log,
      readActivities: () => store.activities(),
      readDatabase: async () => {
        const bytes = await store.databaseBytes();
        // What was handed to the share sheet counts as the latest backup.
        if (bytes) await storageKeeper(services).exported((await store.rows()).length);
        return bytes;
      },
    });
    return {
      exportKml: (activity) => void exporter.exportLogAsKML(activity),
      exportCsv: (activity) => void exporter.exportSingleLogCSV(activity),
      exportJson: () => exporter.exportJSON(),
      exportAllCsv: () => void exporter.exportLogsAsCSV(),
      exportGpx: (activity) => void exporter.exportLogAsGPX(activity),
      exportTimedKml: (activity) => void exporter.exportLogAsTimedKML(activity),
      exportAllGpx: () => void exporter.exportLogsAsGPX(),
    };
  }, [services]);
}
