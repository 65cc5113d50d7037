/** A newer build of the app, fetched while this one runs. */
export interface AppUpdates {
  /** Whether a new version is ready to take over. */
  readonly ready: boolean;
  /** Hears once a new version is ready. */
  onReady(listener: () => void): () => void;
  /** Lets the new version take over and reloads the page with it. */
  apply(): void;
}
