/*
 * Shows a modal with one text field and hands its content back through a single callback,
 * `onClose`. Enter and the button send the text exactly as typed, so an empty field gives an empty
 * string, while Escape, a click outside or Back gives null. The dialog does not close itself: the
 * parent has to turn `open` off.
 */
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useBackDismisses } from '../../hooks/useBackDismisses';

export interface NameDialogProps {
  readonly open: boolean;
  readonly title: string;
  readonly submitLabel: string;
  /** The typed text, or null when the dialog was dismissed. */
  readonly onClose: (name: string | null) => void;
}

/** Asks for a waypoint's name: submitted from the keyboard or with the button; dismissing gives none. */
export function NameDialog({ open, title, submitLabel, onClose }: NameDialogProps): ReactNode {
  // Lives as long as this component, not as long as one opening. It is emptied once the closing
  // transition has ended, so the text does not vanish while the dialog fades, and the next opening
  // starts blank.
  const [text, setText] = useState('');
  useBackDismisses(open, () => onClose(null));
  return (
    <Dialog
      open={open}
      fullWidth
      maxWidth="xs"
      onClose={() => onClose(null)}
      slotProps={{ transition: { onExited: () => setText('') } }}
      aria-labelledby="name-dialog-title"
    >
      <DialogTitle id="name-dialog-title">{title}</DialogTitle>
      <DialogContent sx={{ p: '15px !important' }}>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          placeholder={title}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              onClose(text);
            }
          }}
          slotProps={{ htmlInput: { 'aria-label': title, enterKeyHint: 'done' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(text)}>{submitLabel}</Button>
      </DialogActions>
    </Dialog>
  );
}
