import {
  Suspense,
  createContext,
  lazy,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

export interface SnackbarOptions {
  /** Failures show on red. */
  failure?: boolean;
  /** How long it stays, in milliseconds (4 s when not given). */
  durationMs?: number;
  /** A button beside the text ("Undo"); pressing it closes the snack bar. */
  action?: { readonly label: string; readonly onAct: () => void };
}

type Show = (text: string, options?: SnackbarOptions) => void;

export interface Message extends SnackbarOptions {
  key: number;
  text: string;
}

const SnackbarContext = createContext<Show | null>(null);

/** The CSS variable that lifts floating buttons above a shown snack bar (see the theme's Fab). */
export const snackbarLiftVariable = '--tarn-snackbar-lift';

/** The shown snack bar, loaded with the first message (or ahead of it, once the app has started). */
const loadView = () => import('./snackbarView');
const SnackbarView = lazy(loadView);

/** Fetches the snack bar's own script ahead of the first message. */
export function preloadSnackbar(): void {
  loadView().catch(() => {});
}

/** One snack bar at a time at the bottom of the screen; a new message replaces the shown one. */
export function SnackbarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [open, setOpen] = useState(false);

  // Until a first message, no floating button has anything to stand above.
  useLayoutEffect(() => {
    if (message === null) document.documentElement.style.setProperty(snackbarLiftVariable, '0px');
  }, [message]);

  const show = useCallback<Show>((text, options = {}) => {
    setMessage((m) => ({ key: (m?.key ?? 0) + 1, text, ...options }));
    setOpen(true);
  }, []);
  const close = useCallback(() => setOpen(false), []);
  const value = useMemo(() => show, [show]);
  return (
    <SnackbarContext.Provider value={value}>
      {children}
      {message && (
        <Suspense fallback={null}>
          <SnackbarView message={message} open={open} onClose={close} />
        </Suspense>
      )}
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): Show {
  const show = useContext(SnackbarContext);
  if (!show) throw new Error('useSnackbar outside SnackbarProvider');
  return show;
}
