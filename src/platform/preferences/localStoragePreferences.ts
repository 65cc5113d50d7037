import type { Preferences } from '../../core';

/**
 * The preferences store in the browser's `localStorage`, one entry per key, under the key itself.
 * A storage that refuses (private mode, quota) makes the call reject, so callers take their fallback.
 */
export class LocalStoragePreferences implements Preferences {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  static isAvailable(): boolean {
    try {
      return typeof globalThis.localStorage !== 'undefined' && globalThis.localStorage !== null;
    } catch {
      return false;
    }
  }

  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }
}
