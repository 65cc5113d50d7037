import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useBackDismisses } from '../hooks/useBackDismisses';

export interface ConfirmDialogProps {
  readonly open: boolean;
  readonly title: string;
  readonly content: string;
  /** true for "Yes", false for "No", null when dismissed outside the buttons (or with Escape). */
  readonly onClose: (answer: boolean | null) => void;
}

/** A yes-or-no question: "No" and "Yes" buttons; dismissing it (or Back) answers neither. */
export function ConfirmDialog({ open, title, content, onClose }: ConfirmDialogProps): ReactNode {
  useBackDismisses(open, () => onClose(null));
  return (
    <Dialog
      open={open}
      onClose={() => onClose(null)}
      aria-labelledby="confirm-dialog-title"
      aria-describedby="confirm-dialog-content"
    >
      <DialogTitle id="confirm-dialog-title">{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id="confirm-dialog-content">{content}</DialogContentText>
      </DialogContent>
      <DialogActions>
        {/* The safe answer has the focus: both questions lead to losing data. */}
        <Button onClick={() => onClose(false)} autoFocus>
          No
        </Button>
        <Button onClick={() => onClose(true)}>Yes</Button>
      </DialogActions>
    </Dialog>
  );
}
