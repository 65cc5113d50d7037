import { useEffect, useId, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { ActivityType, importKinds, type ActivityTypeEnum } from '../../../core';
import { useBackDismisses } from '../../hooks/useBackDismisses';

export interface TrackKindDialogProps {
  readonly open: boolean;
  /** The picked file's name, shown so the user knows what is being imported. */
  readonly fileName: string;
  /** How many tracks the file holds. */
  readonly trackCount: number;
  /** The kind chosen when the dialog opens. */
  readonly guess: ActivityTypeEnum;
  /** The chosen kind, or null when the user cancels (the button, Escape, outside, or Back). */
  readonly onClose: (kind: ActivityTypeEnum | null) => void;
}

/** Asks which kind of activity the imported tracks are, offering the guess first. */
export function TrackKindDialog({
  open,
  fileName,
  trackCount,
  guess,
  onClose,
}: TrackKindDialogProps): ReactNode {
  const [kind, setKind] = useState(guess);
  const titleId = useId();
  const textId = useId();
  useEffect(() => {
    if (open) setKind(guess);
  }, [open, guess]);
  useBackDismisses(open, () => onClose(null));
  const tracks = trackCount === 1 ? 'its track' : `its ${trackCount} tracks`;
  return (
    <Dialog open={open} onClose={() => onClose(null)} aria-labelledby={titleId} aria-describedby={textId}>
      <DialogTitle id={titleId}>Import track</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId} sx={{ wordBreak: 'break-word' }}>
          {`Import ${tracks} from ${fileName} as:`}
        </DialogContentText>
        <RadioGroup
          aria-labelledby={titleId}
          value={kind}
          onChange={(e) => setKind(e.target.value as ActivityTypeEnum)}
        >
          {importKinds.map((k) => (
            <FormControlLabel
              key={k}
              value={k}
              control={<Radio />}
              label={new ActivityType(k).toString()}
              sx={{ minHeight: 48 }}
            />
          ))}
        </RadioGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button onClick={() => onClose(kind)} sx={{ minHeight: 48 }} autoFocus>
          Import
        </Button>
      </DialogActions>
    </Dialog>
  );
}
