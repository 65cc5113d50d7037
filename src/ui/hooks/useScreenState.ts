import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ReadableStore } from '../../core';

/** A screen's plain state object: observable, and told when its screen has gone. */
export interface ScreenState<T> extends ReadableStore<T> {
  dispose(): void;
}

const noSubscription = () => () => {};

/**
 * Makes a screen's state when the screen appears and disposes of it when the screen goes, so
 * that results arriving later are dropped. A state belongs to one appearance of the screen (React's
 * strict mode mounts twice; each mount gets its own). Until it exists, `initial` is shown.
 */
export function useScreenState<T, S extends ScreenState<T>>(
  create: () => S,
  start: (state: S) => void,
  initial: T,
): { state: S | null; snapshot: T } {
  const [state, setState] = useState<S | null>(null);
  useEffect(() => {
    const made = create();
    setState(made);
    start(made);
    return () => made.dispose();
    // One state per appearance of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const snapshot = useSyncExternalStore(state?.subscribe ?? noSubscription, () =>
    state ? state.getSnapshot() : initial,
  );
  return { state, snapshot };
}
