import { useMemo } from 'react';
import {
  DateTime,
  LOGBOOK_CSV_FILE,
  LOGBOOK_FILE,
  MarkerWriter,
  backupFileName,
  backupZip,
  decodeMarkers,
  encodeLogbook,
  logbookCsv,
  logbookItems,
  markersFileName,
  parseLogbook,
  readBackup,
  type BackupContent,
  type ImportOutcome,
} from '../../../core';
import { useServices, type AppServices } from '../../services/services';
import { storageKeeper } from '../../services/storageKeeper';
import { changeLogbook } from './useLogbook';

const encoder = new TextEncoder();
// Restored files are read as the stores read theirs: UTF-8, refused when they are not.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** How a restore ended; 'partial' when the activities came back but the logbook or waypoints did not. */
export type RestoreResult = ImportOutcome | 'partial';

export interface LogbookExports {
  /** Shares Logbook.csv of the stored activities. */
  exportCsv(): Promise<void>;
  /** Shares one zip of the activities, the logbook and the waypoints as stored. */
  backUp(): Promise<void>;
  /** Lets the user pick a backup and restores its files through each store's checks. */
  restore(): Promise<RestoreResult>;
}

type Services = Pick<
  AppServices,
  'activities' | 'files' | 'share' | 'picker' | 'log' | 'preferences' | 'persistence'
>;

async function storedFile(services: Services, name: string): Promise<Uint8Array | undefined> {
  try {
    return (await services.files.exists(name)) ? await services.files.readBytes(name) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The logbook file as stored, every figure in it (a window is sent only what its lists read):
 * read once through the store first, so that the figures of every activity are in it.
 */
async function storedLogbook(services: Services): Promise<Uint8Array> {
  const data = await services.activities.logbook();
  return (await storedFile(services, LOGBOOK_FILE)) ?? encoder.encode(encodeLogbook(data));
}

/** The backup's logbook and waypoints, checked before anything is replaced; null when one does not read. */
function checkedExtras(content: BackupContent) {
  try {
    const logbook = content['logbook.json'] && parseLogbook(strictUtf8.decode(content['logbook.json']));
    const markers = content['markers.json'] && decodeMarkers(strictUtf8.decode(content['markers.json']));
    return { logbook, markers };
  } catch {
    return null;
  }
}

export async function restoreBackup(services: Services): Promise<RestoreResult> {
  const picked = await services.picker.pick().catch(() => null);
  if (picked === null) return { result: 'cancelled', problem: null };
  let content: BackupContent;
  try {
    content = readBackup(await picked.bytes());
  } catch {
    services.log.log('error loading backup.');
    return { result: 'invalid', problem: null };
  }
  const extras = checkedExtras(content);
  if (extras === null) return { result: 'invalid', problem: null };
  const store = services.activities;
  const outcome = await store
    .importDatabase(content['activities.json']!)
    .catch((): ImportOutcome => ({ result: 'failed', problem: null }));
  if (outcome.result !== 'replaced') return outcome;
  if (store.persistent) await storageKeeper(services).stored();
  const logbookBack = extras.logbook ? await changeLogbook(store, { replace: extras.logbook }) : true;
  const markersBack = extras.markers
    ? await new MarkerWriter(services.files, { log: services.log }).writeMarkers(extras.markers)
    : true;
  return logbookBack && markersBack ? outcome : 'partial';
}

export function useLogbookExports(): LogbookExports {
  const services = useServices();
  return useMemo(() => {
    const store = services.activities;
    return {
      exportCsv: async () => {
        const [rows, data] = await Promise.all([store.rows(), store.logbook()]);
        const bytes = encoder.encode(logbookCsv(logbookItems(rows, data)));
        await services.share
          .shareFile('Export logbook', { name: LOGBOOK_CSV_FILE, bytes }, 'text/csv', '')
          .catch(() => undefined);
      },
      backUp: async () => {
        const [activities, logbook, markers] = await Promise.all([
          store.databaseBytes(),
          storedLogbook(services),
          storedFile(services, markersFileName),
        ]);
        const zip = backupZip({
          'activities.json': activities ?? encoder.encode('[]'),
          'logbook.json': logbook,
          ...(markers ? { 'markers.json': markers } : {}),
        });
        const name = backupFileName(DateTime.now());
        await services.share
          .shareFile('Back up everything', { name, bytes: zip }, 'application/zip', '')
          .then(
            async () => {
              if (activities) await storageKeeper(services).exported((await store.rows()).length);
            },
            () => undefined,
          );
      },
      restore: () => restoreBackup(services),
    };
  }, [services]);
}
