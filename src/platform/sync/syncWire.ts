// The messages between the page and the sync engine in the store worker: the page asks (each
// request answered once, by its id), the worker tells (status, clashes, the changes it made to
// the local log, for the page's screens).

import type { StoreChange } from '../../core/ports';
import type { ActivityField, Pairing, SyncClash, SyncStatus } from '../../core/sync';

export type SyncRequest =
  | { readonly id: number; readonly op: 'start'; readonly server: string }
  | { readonly id: number; readonly op: 'join'; readonly pairing: Pairing }
  | { readonly id: number; readonly op: 'resume' }
  | { readonly id: number; readonly op: 'forget' }
  | { readonly id: number; readonly op: 'stop' }
  | {
      readonly id: number;
      readonly op: 'resolve';
      readonly key: string;
      readonly field: ActivityField;
      readonly value: string | null;
    };

/** What a session's start tells the page, once. */
export interface OpenedSession {
  readonly pairing: Pairing;
  readonly link: string;
  readonly status: SyncStatus;
}

export type SyncAnswer =
  | { readonly id: number; readonly ok: true; readonly session?: OpenedSession | null }
  | { readonly id: number; readonly ok: false; readonly error: string };

export type SyncNews =
  | { readonly news: 'status'; readonly status: SyncStatus }
  /** Every activity's clashes, by key, afresh after the shared document changed. */
  | { readonly news: 'clashes'; readonly clashes: Readonly<Record<string, readonly SyncClash[]>> }
  | { readonly news: 'changed'; readonly change: StoreChange };

export function isSyncRequest(message: unknown): message is SyncRequest {
  return typeof message === 'object' && message !== null && 'op' in message && 'id' in message;
}
