// The seam between the sync and the logbook: each activity's logbook fields travel with it.

import type { FieldChange } from './logReplica';
import type { FirstNumbers, LogbookFields } from './logDoc';

/**
 * The logbook as the sync reaches it: each activity's logbook fields by start, and the first
 * numbers. The app hands in its logbook here; `noLogbook` stands in where there is none.
 */
export interface LogbookAccess {
  read(): Promise<{
    readonly entries: ReadonlyMap<string, LogbookFields>;
    readonly firstNumbers: FirstNumbers;
  }>;
  /** Sets the given fields (never the name) and first numbers; false when not written. */
  apply(set: readonly FieldChange[], firstNumbers: FirstNumbers): Promise<boolean>;
  onChange(listener: () => void): () => void;
}

export const noLogbook: LogbookAccess = {
  read: () => Promise.resolve({ entries: new Map(), firstNumbers: {} }),
  apply: () => Promise.resolve(true),
  onChange: () => () => {},
};
