import { StorageKeeper } from '../../core';
import type { AppServices } from './services';

/** Persistent storage and backups for the services' store and preferences. */
export function storageKeeper(services: Pick<AppServices, 'preferences' | 'persistence'>): StorageKeeper {
  return new StorageKeeper(services.preferences, services.persistence ?? null, () => Date.now());
}
