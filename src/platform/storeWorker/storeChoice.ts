import type { DebugLog, ExclusiveLocks, Files } from '../../core';

export interface StoreChoice {
  /** The documents directory of the main thread (origin-private, or memory where there is none). */
  readonly files: Files;
  /** Whether `files` outlives the page. */
  readonly persistent: boolean;
  /** Whether `files` is the origin-private file system, which a worker can open itself. */
  readonly inWorker: boolean;
  readonly log: DebugLog;
  readonly locks?: ExclusiveLocks;
}
