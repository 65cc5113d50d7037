import { useEffect, useRef } from 'react';

/** Marks the history entries that dialogs stand on. */
const dialogMark = 'tarnDialog';

function isDialogEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && dialogMark in state;
}

/**
 * While `open`, Back (the browser's or the phone's) closes the dialog instead of leaving the
 * screen under it, as a dialog standing on the screen would. The dialog takes a history entry of
 * its own, a marked copy of the screen's, which the navigator leaves alone; closed any other way,
 * the dialog takes its entry back off.
 */
export function useBackDismisses(open: boolean, dismiss: () => void): void {
  const dismissRef = useRef(dismiss);
  useEffect(() => {
    dismissRef.current = dismiss;
  });
  useEffect(() => {
    if (!open) return;
    const screenState: unknown = window.history.state;
    window.history.pushState({ ...(screenState as object), [dialogMark]: true }, '', window.location.href);
    let popped = false;
    const onPop = (event: PopStateEvent) => {
      // Landing on another dialog's entry (one being taken off late) is not a Back from this one.
      if (isDialogEntry(event.state)) return;
      popped = true;
      dismissRef.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      if (!popped) window.history.back();
    };
  }, [open]);
}
