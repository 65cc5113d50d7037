import { useEffect, useRef } from 'react';

/** Marks the history entries that dialogs stand on. */
const dialogMark = 'tarnDialog';

function isDialogEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && dialogMark in state;
}

/** The dialog's own history entry, kept across a remount of the same dialog. */
interface DialogEntry {
  pushed: boolean;
  /** Set between a cleanup and the release of the entry that a remount may still call off. */
  releasing: boolean;
}

/**
 * While `open`, Back (the browser's or the phone's) closes the dialog instead of leaving the
 * screen under it, as a dialog standing on the screen would. The dialog takes a history entry of
 * its own, a marked copy of the screen's, which the navigator leaves alone; closed any other way,
 * the dialog takes its entry back off.
 *
 * One opening takes one entry even when React runs the effect twice (the development build
 * mounts, unmounts and mounts again): the entry is released a microtask after the cleanup, and a
 * mount in between keeps it. Releasing at once would race the second push against the first
 * one's Back, whose late popstate closes the dialog under the user's typing.
 */
export function useBackDismisses(open: boolean, dismiss: () => void): void {
  const dismissRef = useRef(dismiss);
  const entryRef = useRef<DialogEntry>({ pushed: false, releasing: false });
  useEffect(() => {
    dismissRef.current = dismiss;
  });
  useEffect(() => {
    if (!open) return;
    const entry = entryRef.current;
    if (entry.releasing) {
      entry.releasing = false;
    } else if (!entry.pushed) {
      const screenState: unknown = window.history.state;
      window.history.pushState({ ...(screenState as object), [dialogMark]: true }, '', window.location.href);
      entry.pushed = true;
    }
    let popped = false;
    const onPop = (event: PopStateEvent) => {
      // Landing on another dialog's entry (one being taken off late) is not a Back from this one.
      if (isDialogEntry(event.state)) return;
      popped = true;
      entry.pushed = false;
      dismissRef.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      if (popped || !entry.pushed) return;
      entry.releasing = true;
      queueMicrotask(() => {
        if (!entry.releasing) return;
        entry.releasing = false;
        entry.pushed = false;
        window.history.back();
      });
    };
  }, [open]);
}
