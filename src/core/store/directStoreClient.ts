// The activity store run where its caller runs: on the main thread where no worker can hold the
// file, and inside the store worker itself, which answers its messages with it. Each operation
// is the table's (`storeCalls.ts`), called directly.

import type { LogbookStore } from '../logbook';
import type { DebugLog, StoreChange, StoreClient } from '../ports';
import type { ActivityWriter } from './activityWriter';
import { storeCall, type StoreCore } from './storeCalls';
import { StoreOperationsBase } from './storeOpNames';

export interface DirectStoreOptions {
  readonly writer: ActivityWriter;
  readonly log: DebugLog;
  readonly persistent: boolean;
  /** The logbook kept beside the activities; none: an empty logbook that takes no edits. */
  readonly logbook?: LogbookStore;
  /** Tells the other windows of a change made here. */
  readonly announce?: (change: StoreChange) => void;
  /** Hears of changes made by other windows. */
  readonly listen?: (listener: (change: StoreChange) => void) => () => void;
}

export class DirectStoreClient extends StoreOperationsBase implements StoreClient {
  readonly persistent: boolean;
  private readonly listen: DirectStoreOptions['listen'];

  constructor(options: DirectStoreOptions) {
    const { writer, log, announce } = options;
    const core: StoreCore = {
      writer,
      log,
      logbook: options.logbook ?? null,
      announce: announce ?? (() => {}),
    };
    super((name, args) => storeCall(name)(core, ...args));
    this.persistent = options.persistent;
    this.listen = options.listen;
  }

  onChange(listener: (change: StoreChange) => void): () => void {
    return this.listen?.(listener) ?? (() => {});
  }
}
