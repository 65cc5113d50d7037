import { Suspense, lazy, useSyncExternalStore, type ReactNode } from 'react';
import type { AppUpdates } from '../../core';

const loadSnackbar = () => import('./UpdateSnackbar');
/** The prompt itself, not in the start: most starts never show it. */
const UpdateSnackbar = lazy(loadSnackbar);

/**
 * Fetches the prompt's script once the app has started: by the time a new version is ready, this
 * version's own files may no longer be served.
 */
export function preloadUpdatePrompt(): void {
  loadSnackbar().catch(() => {});
}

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
