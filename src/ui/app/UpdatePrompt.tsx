import { Suspense, lazy, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { AppUpdates } from '../../core';

const loadSnackbar = () => import('./UpdateSnackbar');
/** The prompt itself, not in the start: most starts never show it. */
const UpdateSnackbar = lazy(loadSnackbar);

/**
 * The prompt's script is fetched a while after the start: by the time a new version is ready, this
 * version's own files may no longer be served.
 */
const preloadAfterMs = 5000;

/** Offers the new version once it is ready; it stays until the user reloads or closes it. */
export function UpdatePrompt({ updates }: { updates: AppUpdates }): ReactNode {
  useEffect(() => {
    const timer = setTimeout(() => loadSnackbar().catch(() => {}), preloadAfterMs);
    return () => clearTimeout(timer);
  }, []);
  const ready = useSyncExternalStore(
    (listener) => updates.onReady(listener),
    () => updates.ready,
  );
  return (
    ready && (
      <Suspense fallback={null}>
        <UpdateSnackbar updates={updates} />
      </Suspense>
    )
  );
}
