/*
 * Shows a prompt at the top of the screen whose Reload button applies the update it is given.
 */
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { AppUpdates } from '../../core';

export const newVersionText = 'A new version is available';

/** The new version's prompt, shown until the user reloads or closes it. */
export default function UpdateSnackbar({ updates }: { updates: AppUpdates }): ReactNode {
  // Set by Escape alone: the Snackbar also asks to close on a click elsewhere, which is ignored so
  // that a stray tap does not lose the prompt. A fresh mount starts open again.
  const [dismissed, setDismissed] = useState(false);
  return (
    <Snackbar
      open={!dismissed}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      onClose={(_e, reason) => reason === 'escapeKeyDown' && setDismissed(true)}
    >
      <SnackbarContent
        role="alert"
        message={<span>{newVersionText} — </span>}
        action={
          <Button color="secondary" size="small" onClick={() => updates.apply()}>
            Reload
          </Button>
        }
      />
    </Snackbar>
  );
}
