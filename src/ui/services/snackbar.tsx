import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Button from '@mui/material/Button';
import { colors } from './theme';

export interface SnackbarOptions {
  /** Failures show on red. */
  failure?: boolean;
  /** How long it stays, in milliseconds (4 s when not given). */
  durationMs?: number;
  /** A button beside the text ("Undo"); pressing it closes the snack bar. */
  action?: { readonly label: string; readonly onAct: () => void };
}

type Show = (text: string, options?: SnackbarOptions) => void;

interface Message extends SnackbarOptions {
  key: number;
  text: string;
}

const SnackbarContext = createContext<Show | null>(null);

/** The CSS variable that lifts floating buttons above a shown snack bar (see the theme's Fab). */
export const snackbarLiftVariable = '--tarn-snackbar-lift';

/**
 * How far above the bottom of the screen the snack bar's top stands once it has grown in: its own
 * distance from the bottom (8 px on a phone, more on wider screens) and its height, rounded up so
 * that a fraction of a pixel does not put a floating button over it. Transforms of the entering
 * transition do not count.
 */
function snackbarReach(root: HTMLElement | null, content: HTMLElement | null): number {
  if (!root || !content) return 56;
  const bottom = parseFloat(getComputedStyle(root).bottom) || 0;
  const height = parseFloat(getComputedStyle(content).height) || content.offsetHeight;
  return Math.ceil(bottom + height);
}

/** One snack bar at a time at the bottom of the screen; a new message replaces the shown one. */
export function SnackbarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const visible = open && message !== null;

  // As on a phone, a floating button moves up while a snack bar shows instead of hiding under it,
  // by as much as the snack bar reaches up (its bottom offset plus its height).
  useLayoutEffect(() => {
    const lift = visible ? snackbarReach(root.current, content.current) : 0;
    document.documentElement.style.setProperty(snackbarLiftVariable, `${lift}px`);
  }, [visible, message]);

  const show = useCallback<Show>((text, options = {}) => {
    setMessage((m) => ({ key: (m?.key ?? 0) + 1, text, ...options }));
    setOpen(true);
  }, []);
  const value = useMemo(() => show, [show]);
  return (
    <SnackbarContext.Provider value={value}>
      {children}
      <Snackbar
        ref={root}
        key={message?.key}
        open={visible}
        autoHideDuration={message?.durationMs ?? 4000}
        onClose={(_e, reason) => reason !== 'clickaway' && setOpen(false)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <SnackbarContent
          ref={content}
          role="status"
          message={message?.text}
          action={
            message?.action && (
              <Button
                color="inherit"
                sx={{ minHeight: 48, fontWeight: 700, textDecoration: 'underline' }}
                onClick={() => {
                  message.action!.onAct();
                  setOpen(false);
                }}
              >
                {message.action.label}
              </Button>
            )
          }
          sx={message?.failure ? { backgroundColor: colors.failure, color: colors.onFailure } : undefined}
        />
      </Snackbar>
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): Show {
  const show = useContext(SnackbarContext);
  if (!show) throw new Error('useSnackbar outside SnackbarProvider');
  return show;
}
