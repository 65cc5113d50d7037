import type { Activity } from '../activities';
import { silentLog, type DebugLog, type Files, type Share, type SharedFile } from '../ports';
import {
  convertToCSV,
  convertToKML,
  csvFileName,
  getPathCoordinates,
  gpxFileName,
  kmlFileName,
  timedKmlFileName,
  logCsvFileName,
  logGpxFileName,
} from './activityTexts';
import { convertToGPX } from './gpxText';
import { convertToTimedKML } from './timedKmlText';

/** The store's file, shared as it is by the database export. */
const activitiesFileName = 'activities.json';
export const databaseExportName = 'VaziravAV.iruv';

export const exportTitles = {
  csv: 'Export CSV',
  kml: 'Export KML',
  database: 'Export database',
  logs: 'Export logs',
  gpx: 'Export GPX',
  timedKml: 'Export KML with times',
} as const;

export const exportMimeTypes = {
  csv: 'text/csv',
  kml: 'application/vnd.google-earth.kml+xml',
  database: 'application/json',
  gpx: 'application/gpx+xml',
} as const;

export interface ActivityExporterPorts {
  readonly files: Files;
  readonly share: Share;
  /** The stored activities, in file order (the store's read; an empty list when there are none). */
  readonly readActivities: () => Promise<readonly Activity[]>;
  /** The activities file's bytes as stored, null when there is none; read from `files` when not given. */
  readonly readDatabase?: () => Promise<Uint8Array | null>;
  readonly log?: DebugLog;
}

const encoder = new TextEncoder();

/**
 * Hands activities to other apps through the share sheet. Each export starts the share and
 * completes without waiting for the user; no export reports a failure to the user, it just ends.
 */
export class ActivityExporter {
  private readonly log: DebugLog;

  constructor(private readonly ports: ActivityExporterPorts) {
    this.log = ports.log ?? silentLog;
  }

  static _convertToCSV = convertToCSV;
  static _convertToKML = convertToKML;
  static _getPathCoordinates = getPathCoordinates;

  /** Starts a share; its outcome (the user's choice, a refusal) is not the exporter's concern. */
  private start(share: () => Promise<void>): void {
    share().catch(() => {});
  }

  async exportSingleLogCSV(activity: Activity): Promise<void> {
    this.shareOne(exportTitles.csv, csvFileName(activity), () => convertToCSV(activity), exportMimeTypes.csv);
  }

  async exportLogAsKML(activity: Activity): Promise<void> {
    this.shareOne(exportTitles.kml, kmlFileName(activity), () => convertToKML(activity), exportMimeTypes.kml);
  }

  async exportLogAsGPX(activity: Activity): Promise<void> {
    this.shareOne(exportTitles.gpx, gpxFileName(activity), () => convertToGPX(activity), exportMimeTypes.gpx);
  }

  /** The KML with a time per point, for players; the plain KML stays the default. */
  async exportLogAsTimedKML(activity: Activity): Promise<void> {
    this.shareOne(
      exportTitles.timedKml,
      timedKmlFileName(activity),
      () => convertToTimedKML(activity),
      exportMimeTypes.kml,
    );
  }

  private shareOne(title: string, name: string, text: () => string, mimeType: string): void {
    try {
      const file = { name, bytes: encoder.encode(text()) };
      this.start(() => this.ports.share.shareFile(title, file, mimeType, ''));
    } catch {
      // Ends silently, as every export does.
    }
  }

  /** Shares the activities file as it is stored; nothing when there is none. */
  async exportJSON(): Promise<void> {
    try {
      // The bytes go out unchanged: a round trip through text could alter what the file holds.
      const bytes = await this.databaseBytes();
      if (bytes === null) return;
      this.log.log('db file exists');
      const file = { name: databaseExportName, bytes };
      this.start(() => this.ports.share.shareFile(exportTitles.database, file, exportMimeTypes.database, ''));
    } catch {
      // Ends silently.
    }
  }

  private async databaseBytes(): Promise<Uint8Array | null> {
    if (this.ports.readDatabase) return this.ports.readDatabase();
    const { files } = this.ports;
    return (await files.exists(activitiesFileName)) ? files.readBytes(activitiesFileName) : null;
  }

  /** Shares every stored activity as a CSV file of its own, in one share; nothing when there are none. */
  exportLogsAsCSV(): Promise<void> {
    return this.shareEach(exportTitles.logs, exportMimeTypes.csv, logCsvFileName, convertToCSV);
  }

  /** Shares every stored activity as a GPX file of its own, in one share; nothing when there are none. */
  exportLogsAsGPX(): Promise<void> {
    return this.shareEach(exportTitles.gpx, exportMimeTypes.gpx, logGpxFileName, convertToGPX);
  }

  private async shareEach(
    title: string,
    mimeType: string,
    nameOf: (activity: Activity) => string,
    textOf: (activity: Activity) => string,
  ): Promise<void> {
    try {
      const activities = await this.ports.readActivities();
      // Two activities with the same start text give one file: the later content in the first place.
      const byName = new Map<string, Uint8Array>();
      for (const activity of activities) byName.set(nameOf(activity), encoder.encode(textOf(activity)));
      if (byName.size === 0) return;
      const files: SharedFile[] = [...byName].map(([name, bytes]) => ({ name, bytes }));
      this.start(() => this.ports.share.shareFiles(title, files, mimeType, ''));
    } catch {
      // Ends silently.
    }
  }
}
