import { useMemo } from 'react';
import { ActivityExporter, type Activity, type ImportResult, type KeptAsideFile } from '../../../core';
import { useServices } from '../../app/services';

/** The store operations of the activity screens. */
export interface ActivityStore {
  readActivities(): Promise<Activity[]>;
  writeActivities(activities: Activity[]): Promise<boolean>;
  /** Lets the user pick a database file and, when it reads as one, puts it in place of the store. */
  loadFromJSON(): Promise<ImportResult>;
  /** The files kept aside because they could not be read, newest first. */
  keptAside(): Promise<KeptAsideFile[]>;
  /** Puts a kept-aside file back through the import's checks, keeping the replaced file as a backup. */
  restoreKeptAside(name: string): Promise<ImportResult>;
}

export function useActivityWriter(): ActivityStore {
  return useServices().activities;
}

/** The exports of the activity screens; each starts the share sheet and does not wait for it. */
export interface ActivityExports {
  exportKml(activity: Activity): void;
  exportCsv(activity: Activity): void;
  exportJson(): void;
  exportAllCsv(): void;
  exportGpx(activity: Activity): void;
  exportTimedKml(activity: Activity): void;
  exportAllGpx(): void;
}

export function useActivityExports(): ActivityExports {
  const services = useServices();
  return useMemo(() => {
    const writer = services.activities;
    const exporter = new ActivityExporter({
      files: services.files,
      share: services.share,
      log: services.log,
      readActivities: () => writer.readActivities(),
    });
    return {
      exportKml: (activity) => void exporter.exportLogAsKML(activity),
      exportCsv: (activity) => void exporter.exportSingleLogCSV(activity),
      exportJson: () => void exporter.exportJSON(),
      exportAllCsv: () => void exporter.exportLogsAsCSV(),
      exportGpx: (activity) => void exporter.exportLogAsGPX(activity),
      exportTimedKml: (activity) => void exporter.exportLogAsTimedKML(activity),
      exportAllGpx: () => void exporter.exportLogsAsGPX(),
    };
  }, [services]);
}
