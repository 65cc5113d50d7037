// The sync's state as the Settings screen shows it.

export type SyncConnection = 'connecting' | 'connected' | 'unreachable' | 'refused';

export interface SyncStatus {
  readonly connection: SyncConnection;
  /** Local changes the server has not confirmed yet. */
  readonly pending: number;
  /** Epoch milliseconds of the last time the server held everything of this device; null before. */
  readonly lastSync: number | null;
}

export const startingStatus: SyncStatus = { connection: 'connecting', pending: 0, lastSync: null };

/** The status line: what is up, and nothing of the secret or the addresses. */
export function syncStatusText(status: SyncStatus): string {
  switch (status.connection) {
    case 'refused':
      return 'The server refused this pairing link';
    case 'unreachable':
      return 'Server unreachable — changes are kept and sent later';
    case 'connecting':
      return status.pending > 0 ? `${status.pending} changes to send` : 'Connecting…';
    case 'connected':
      return status.pending > 0 ? `${status.pending} changes to send` : 'Up to date';
  }
}
