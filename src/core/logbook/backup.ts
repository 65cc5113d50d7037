// "Back up everything": one zip holding the activities file, the logbook file and the markers
// file as they are stored. Reading one back takes only those three names and refuses archives
// that would unpack to more than the app could hold.

import { unzipSync, zipSync, type Unzipped } from 'fflate';
import { LOGBOOK_FILE } from './format';

export const BACKUP_ACTIVITIES = 'activities.json';
export const BACKUP_MARKERS = 'markers.json';
/** The files a backup holds, in this order. */
export const BACKUP_FILES = [BACKUP_ACTIVITIES, LOGBOOK_FILE, BACKUP_MARKERS] as const;
export type BackupFileName = (typeof BACKUP_FILES)[number];

/** Largest size one file of a backup may unpack to. */
export const MAX_BACKUP_FILE_BYTES = 512 * 1024 * 1024;

export class BackupFormatError extends Error {
  override readonly name = 'BackupFormatError';
}

export type BackupContent = Partial<Record<BackupFileName, Uint8Array>>;

/** The zip of the files given (absent ones left out). */
export function backupZip(content: BackupContent): Uint8Array {
  const files: Record<string, Uint8Array> = {};
  for (const name of BACKUP_FILES) {
    const bytes = content[name];
    if (bytes) files[name] = bytes;
  }
  return zipSync(files, { level: 6 });
}

/** The backup's files; throws a BackupFormatError when it is not a zip holding an activities file. */
export function readBackup(zip: Uint8Array, maxFileBytes = MAX_BACKUP_FILE_BYTES): BackupContent {
  let unzipped: Unzipped;
  try {
    unzipped = unzipSync(zip, {
      filter: (file) => {
        if (!(BACKUP_FILES as readonly string[]).includes(file.name)) return false;
        if (file.originalSize > maxFileBytes) throw new BackupFormatError(`${file.name} is too large`);
        return true;
      },
    });
  } catch (error) {
    if (error instanceof BackupFormatError) throw error;
    throw new BackupFormatError('not a zip file');
  }
  if (!unzipped[BACKUP_ACTIVITIES]) throw new BackupFormatError('the backup holds no activities file');
  const content: BackupContent = {};
  for (const name of BACKUP_FILES) if (unzipped[name]) content[name] = unzipped[name];
  return content;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "Tarn backup 2020-05-01.zip" for the local day given. */
export function backupFileName(day: { year: number; month: number; day: number }): string {
  return `Tarn backup ${day.year}-${two(day.month)}-${two(day.day)}.zip`;
}
