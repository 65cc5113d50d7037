import { startTransition, useEffect, useState, type ReactNode } from 'react';

/**
 * Shows its children from a transition after its own first commit. React builds them in slices
 * between the browser's own work, so that a screen's heavier parts do not hold the page in the
 * task that opens the screen; until then the screen shows what is outside.
 */
export function Deferred({ children }: { children: ReactNode }): ReactNode {
  const [shown, setShown] = useState(false);
  useEffect(() => startTransition(() => setShown(true)), []);
  return shown ? children : null;
}
