/** Whether the browser keeps the app's stored data when it runs short of space. */
export interface StoragePersistence {
  /** Whether the data is already kept for good. */
  persisted(): Promise<boolean>;
  /** Asks for it; true when granted. */
  persist(): Promise<boolean>;
}
