import type {
  ActivityChanges,
  ActivityRef,
  ActivityRowData,
  AppendOutcome,
  ImportResult,
  LogbookChanges,
} from '../../core';

// The messages between the app and its store worker. Activities cross as their file form (one
// activity's JSON bytes), datalogs as one packed buffer: both are transferred, not copied.

export interface StoreRequests {
  rows: { args: []; answer: ActivityRowData[] };
  /** The activity's file form, or null. */
  activity: { args: [ActivityRef]; answer: Uint8Array | null };
  /** The activities file's bytes as they are stored (a copy to read from), or null. */
  activities: { args: []; answer: Uint8Array | null };
  databaseBytes: { args: []; answer: Uint8Array | null };
  /** All notifications in one buffer, `ends[i]` the end of notification i; then the sample counts. */
  appendDatalogs: { args: [Uint8Array, Uint32Array, number[]]; answer: AppendOutcome };
  applyChanges: { args: [ActivityChanges]; answer: boolean };
  /** The activities' file form (one JSON array); answers which of them (by index) were added, or null. */
  appendActivities: { args: [Uint8Array]; answer: number[] | null };
  /** Kept-aside files: name, and when (local epoch microseconds). */
  keptAside: { args: []; answer: { name: string; keptAt: number }[] };
  restoreKeptAside: { args: [string]; answer: ImportResult };
  importDatabase: { args: [Uint8Array]; answer: ImportResult };
  /** The logbook file's form (its figures filled in), read on the page. */
  logbook: { args: []; answer: Uint8Array };
  changeLogbook: { args: [LogbookChanges]; answer: boolean };
}

export type StoreOp = keyof StoreRequests;

export type StoreRequest = {
  [K in StoreOp]: { readonly id: number; readonly op: K; readonly args: StoreRequests[K]['args'] };
}[StoreOp];

export type StoreAnswer =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: string };

/** The first message to a new worker: the window's name for change announcements. */
export interface StoreWorkerStart {
  readonly start: { readonly source: string };
}
