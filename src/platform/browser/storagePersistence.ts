import type { StoragePersistence } from '../../core';

/** The Storage API's persistence, or null where the browser has none. */
export function browserStoragePersistence(): StoragePersistence | null {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.persist !== 'function') return null;
  const storage = navigator.storage;
  return { persisted: () => storage.persisted(), persist: () => storage.persist() };
}
