import { useCallback, useEffect, useState } from 'react';
import {
  Broadcast,
  emptyLogbook,
  type LogbookChanges,
  type LogbookData,
  type StoreClient,
} from '../../../core';

/** Told when this window changed the logbook (the store tells only the other windows). */
const changedHere = new Broadcast<void>();

/** Writes logbook changes and tells this window's screens; false when they could not be written. */
export async function changeLogbook(
  store: Pick<StoreClient, 'changeLogbook'>,
  changes: LogbookChanges,
): Promise<boolean> {
  const changed = await store.changeLogbook(changes).catch(() => false);
  if (changed) changedHere.emit(undefined);
  return changed;
}

export interface LogbookState {
  readonly data: LogbookData;
  /** False until the logbook has been read once. */
  readonly loaded: boolean;
}

/**
 * The store's logbook, read when the screen appears and again after every change of the store,
 * made here or in another window. Reads that finish after the screen has gone change nothing.
 */
export function useLogbook(store: Pick<StoreClient, 'logbook' | 'onChange'>): LogbookState {
  const [state, setState] = useState<LogbookState>({ data: emptyLogbook, loaded: false });
  const read = useCallback(
    (live: () => boolean) =>
      store.logbook().then(
        (data) => live() && setState({ data, loaded: true }),
        () => live() && setState((s) => ({ ...s, loaded: true })),
      ),
    [store],
  );
  useEffect(() => {
    let live = true;
    const isLive = () => live;
    void read(isLive);
    const here = changedHere.listen(() => void read(isLive));
    const stopElsewhere = store.onChange(() => void read(isLive));
    return () => {
      live = false;
      here.cancel();
      stopElsewhere();
    };
  }, [read, store]);
  return state;
}
