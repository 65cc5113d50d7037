// Keeping the activities safe beyond the browser's goodwill: persistent storage asked for once
// something is stored, a warning where it is refused, and a reminder to export a backup.

import type { Preferences, StoragePersistence } from '../ports';

export const StorageKeys = {
  /** "granted" or "refused", once asked. */
  persistence: 'tarn.storage.persistence',
  /** "shown" once the log has warned that the browser may clear the data. */
  persistenceWarning: 'tarn.storage.persistenceWarning',
  /** Epoch milliseconds of the last database export. */
  lastExport: 'tarn.backup.lastExportMs',
  /** How many activities were stored at the last export. */
  exportedCount: 'tarn.backup.exportedCount',
} as const;

/** A backup is due once this many activities were added since the last one… */
export const backupDueActivities = 10;
/** …or this many days have passed since it. */
export const backupDueDays = 30;

const DAY_MS = 24 * 60 * 60 * 1000;

export interface BackupState {
  readonly due: boolean;
  /** Whole days since the last export; null when there has been none. */
  readonly daysSince: number | null;
}

/** "Last backup: never" / "Last backup: today" / "Last backup: 1 day ago" / "Last backup: 12 days ago". */
export function lastBackupText(daysSince: number | null): string {
  if (daysSince === null) return 'Last backup: never';
  if (daysSince === 0) return 'Last backup: today';
  return `Last backup: ${daysSince} ${daysSince === 1 ? 'day' : 'days'} ago`;
}

export class StorageKeeper {
  constructor(
    private readonly preferences: Preferences,
    private readonly persistence: StoragePersistence | null,
    private readonly now: () => number,
  ) {}

  /** After activities were stored: asks once for persistent storage and remembers the answer. */
  async stored(): Promise<void> {
    if (!this.persistence || (await this.preferences.getString(StorageKeys.persistence)) !== null) return;
    let granted: boolean;
    try {
      granted = (await this.persistence.persisted()) || (await this.persistence.persist());
    } catch {
      granted = false;
    }
    await this.preferences.setString(StorageKeys.persistence, granted ? 'granted' : 'refused');
  }

  /** Whether the log is still to warn (once) that the browser may clear its data; marks it warned. */
  async takePersistenceWarning(): Promise<boolean> {
    if ((await this.preferences.getString(StorageKeys.persistence)) !== 'refused') return false;
    if ((await this.preferences.getString(StorageKeys.persistenceWarning)) !== null) return false;
    await this.preferences.setString(StorageKeys.persistenceWarning, 'shown');
    return true;
  }

  /** The database was exported while `count` activities were stored. */
  async exported(count: number): Promise<void> {
    await this.preferences.setString(StorageKeys.lastExport, String(this.now()));
    await this.preferences.setString(StorageKeys.exportedCount, String(count));
  }

  /** Whether a backup is due with `count` activities stored. */
  async backup(count: number): Promise<BackupState> {
    const last = Number(await this.preferences.getString(StorageKeys.lastExport));
    const exportedCount = Number(await this.preferences.getString(StorageKeys.exportedCount));
    if (!Number.isFinite(last) || last <= 0) return { due: count >= backupDueActivities, daysSince: null };
    const daysSince = Math.max(0, Math.floor((this.now() - last) / DAY_MS));
    const added = count - (Number.isFinite(exportedCount) ? exportedCount : 0);
    return { due: count > 0 && (added >= backupDueActivities || daysSince >= backupDueDays), daysSince };
  }
}
