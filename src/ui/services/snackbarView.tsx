import { useLayoutEffect, useRef, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Button from '@mui/material/Button';
import { snackbarLiftVariable, type Message } from './snackbar';
import { colors } from './theme';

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

/** The snack bar of the latest message, while `open`; `onClose` when its time is up or its action taken. */
export default function SnackbarView({
  message,
  open,
  onClose,
}: {
  message: Message;
  open: boolean;
  onClose: () => void;
}): ReactNode {
  const root = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);

  // As on a phone, a floating button moves up while a snack bar shows instead of hiding under it,
  // by as much as the snack bar reaches up (its bottom offset plus its height).
  useLayoutEffect(() => {
    const lift = open ? snackbarReach(root.current, content.current) : 0;
    document.documentElement.style.setProperty(snackbarLiftVariable, `${lift}px`);
  }, [open, message]);

  return (
    <Snackbar
      ref={root}
      key={message.key}
      open={open}
      autoHideDuration={message.durationMs ?? 4000}
      onClose={(_e, reason) => reason !== 'clickaway' && onClose()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        ref={content}
        role="status"
        message={message.text}
        action={
          message.action && (
            <Button
              color="inherit"
              sx={{ minHeight: 48, fontWeight: 700, textDecoration: 'underline' }}
              onClick={() => {
                message.action!.onAct();
                onClose();
              }}
            >
              {message.action.label}
            </Button>
          )
        }
        sx={message.failure ? { backgroundColor: colors.failure, color: colors.onFailure } : undefined}
      />
    </Snackbar>
  );
}
