// What the sync needs of the device's own log. The local files stay the truth for the screens:
// the sync reads them through this port and changes them only through its change sets.

import type { ActivityElement } from '../ports';
import type { ActivityField, ActivityFieldValues, FirstNumbers } from './logDoc';

/** One stored activity as the sync sees it. */
export interface ReplicaEntry {
  /** Its start as the activities file writes it. */
  readonly key: string;
  /** Its type string. */
  readonly kind: string;
  readonly fields: ActivityFieldValues;
}

export interface FieldChange {
  readonly key: string;
  readonly field: ActivityField;
  readonly value: string | null;
}

/** Changes that came from other devices, applied to the local log together. */
export interface ReplicaChanges {
  /** Activities to add, each in the activities file's own form with its row. */
  readonly append: readonly ActivityElement[];
  readonly delete: readonly string[];
  readonly set: readonly FieldChange[];
  readonly firstNumbers: FirstNumbers;
}

export interface LogReplica {
  entries(): Promise<ReplicaEntry[]>;
  firstNumbers(): Promise<FirstNumbers>;
  /** The activity in the activities file's own form, with its row; null when it is not stored. */
  activityElement(key: string): Promise<ActivityElement | null>;
  /** False when the local files could not be written; what was not written is tried again. */
  apply(changes: ReplicaChanges): Promise<boolean>;
  /**
   * Hears of every change of the local log that the sync did not make itself; `replaced` when
   * the whole log was replaced (an import), whose missing activities are no deletions.
   */
  onLocalChange(listener: (replaced: boolean) => void): () => void;
}
