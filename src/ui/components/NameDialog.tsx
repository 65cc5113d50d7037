import { useId, useState, type FormEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useLocalizations } from '../services/localizations';
import { useBackDismisses } from '../hooks/useBackDismisses';

/**
 * How the dialog is laid out: `wide` fills the width up to a small phone's and puts the button in
 * an action row below a padded field; `compact` is as wide as its content, padded all round, with
 * the button under the field.
 */
export type NameDialogLayout = 'wide' | 'compact';

export interface NameDialogProps {
  readonly open: boolean;
  /** The text as typed (possibly empty), or null when the dialog was dismissed. */
  readonly onClose: (name: string | null) => void;
  readonly layout: NameDialogLayout;
}

/**
 * Asks for a name: "Enter a name" over one focused field and "Submit". Enter submits too;
 * a tap outside, Escape or Back dismisses it and gives none.
 */
export function NameDialog({ open, onClose, layout }: NameDialogProps): ReactNode {
  const texts = useLocalizations();
  const titleId = useId();
  const [text, setText] = useState('');
  useBackDismisses(open, () => onClose(null));

  const submit = (event: FormEvent) => {
    event.preventDefault();
    onClose(text);
  };
  const field = (
    <TextField
      autoFocus
      fullWidth
      variant="standard"
      placeholder={texts.enterAName}
      value={text}
      onChange={(event) => setText(event.target.value)}
      slotProps={{ htmlInput: { 'aria-label': texts.enterAName, enterKeyHint: 'done' } }}
    />
  );
  const wide = layout === 'wide';

  return (
    <Dialog
      open={open}
      onClose={() => onClose(null)}
      aria-labelledby={titleId}
      {...(wide ? { fullWidth: true, maxWidth: 'xs' as const } : {})}
      slotProps={{
        ...(wide ? {} : { paper: { sx: { p: '20px' } } }),
        transition: { onExited: () => setText('') },
      }}
    >
      <DialogTitle id={titleId} sx={wide ? {} : { p: 0, pb: 2 }}>
        {texts.enterAName}
      </DialogTitle>
      {wide ? (
        <form onSubmit={submit}>
          <DialogContent sx={{ p: '15px !important' }}>{field}</DialogContent>
          <DialogActions>
            <Button type="submit">{texts.submit}</Button>
          </DialogActions>
        </form>
      ) : (
        <Box
          component="form"
          onSubmit={submit}
          sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}
        >
          {field}
          <Button type="submit" sx={{ alignSelf: 'flex-end' }}>
            {texts.submit}
          </Button>
        </Box>
      )}
    </Dialog>
  );
}
