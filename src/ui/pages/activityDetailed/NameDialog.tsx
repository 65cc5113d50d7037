/*
 * A controlled dialog with one text field: the parent owns the open flag, while the typed text
 * lives here. Each way out ends in onClose, with the text on submit and with null on Back or a
 * dismissal, and the parent is expected to set open to false in response.
 */
import { useState, type FormEvent, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useLocalizations } from '../../app/localizations';
import { useBackDismisses } from '../../hooks/useBackDismisses';

export interface NameDialogProps {
  readonly open: boolean;
  /** The text as typed (possibly empty), or null when dismissed outside the dialog. */
  readonly onClose: (name: string | null) => void;
}

/** Asks for a name: one focused field and "Submit"; Enter submits too; Back dismisses. */
export function NameDialog({ open, onClose }: NameDialogProps): ReactNode {
  const texts = useLocalizations();
  const [text, setText] = useState('');
  useBackDismisses(open, () => onClose(null));

  const submit = (e: FormEvent) => {
    // Stops the browser from sending the form itself, which would reload the page.
    e.preventDefault();
    onClose(text);
  };

  // The text is cleared after the closing transition, not on submit, so the field doesn't go blank
  // while the dialog fades and is empty at the next opening.
  return (
    <Dialog
      open={open}
      onClose={() => onClose(null)}
      aria-labelledby="name-dialog-title"
      slotProps={{ paper: { sx: { p: '20px' } }, transition: { onExited: () => setText('') } }}
    >
      <DialogTitle id="name-dialog-title" sx={{ p: 0, pb: 2 }}>
        {texts.enterAName}
      </DialogTitle>
      <form onSubmit={submit} style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        <TextField
          autoFocus
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder={texts.enterAName}
          slotProps={{ htmlInput: { 'aria-label': texts.enterAName } }}
          variant="standard"
          fullWidth
        />
        <Button type="submit" sx={{ alignSelf: 'flex-end' }}>
          {texts.submit}
        </Button>
      </form>
    </Dialog>
  );
}
