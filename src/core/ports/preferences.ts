/** The key-value preferences store of texts. */
export interface Preferences {
  /** The text under `key`, or null when nothing is stored. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}
