import { Suspense, lazy, useSyncExternalStore, type ReactNode } from 'react';
import type { AppUpdates } from '../../core';

/** The prompt itself, loaded once a new version is ready: most starts never show it. */
const UpdateSnackbar = lazy(() => import('./UpdateSnackbar'));

/** Offers the new version once it is ready; it stays until the user reloads or closes it. */
export function UpdatePrompt({ updates }: { updates: AppUpdates }): ReactNode {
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
