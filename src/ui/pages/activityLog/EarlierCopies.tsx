import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import type { KeptAsideFile } from '../../../core';
import { startText } from '../../components/activityTile/tileTexts';

export const earlierCopiesTitle = 'Earlier copies';

/** "2 activities", "1 activity", or "could not be read". */
export function copyCountText(copy: KeptAsideFile): string {
  if (copy.activities === null) return 'could not be read';
  return `${copy.activities} ${copy.activities === 1 ? 'activity' : 'activities'}`;
}

/** Why the copy was kept: "kept when it could not be read", "backup". */
export function copyKindText(copy: KeptAsideFile): string {
  return copy.kind === 'unreadable' ? 'kept when it could not be read' : 'backup';
}

/** The copies the store keeps beside its file, listed on opening and again on `refresh`. */
export function useEarlierCopies(list: () => Promise<KeptAsideFile[]>): {
  copies: readonly KeptAsideFile[];
  refresh: () => void;
} {
  const [copies, setCopies] = useState<readonly KeptAsideFile[]>([]);
  const [asked, setAsked] = useState(0);
  useEffect(() => {
    let live = true;
    list().then(
      (kept) => live && setCopies(kept),
      () => {},
    );
    return () => {
      live = false;
    };
    // Listed once per visit and after a failed save: a restore opens a fresh log screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [asked]);
  const refresh = useCallback(() => setAsked((n) => n + 1), []);
  return { copies, refresh };
}

/**
 * "Earlier copies": every copy kept beside the store, newest first, with its date, how many
 * activities it holds and a Restore button. Open from the start where a copy was kept because
 * it could not be read: those may hold activities the log no longer shows.
 */
export function EarlierCopies(props: {
  copies: readonly KeptAsideFile[];
  onRestore: (copy: KeptAsideFile) => void;
}): ReactNode {
  const [restoring, setRestoring] = useState(false);
  const anyUnreadable = props.copies.some((c) => c.kind === 'unreadable');
  const [expanded, setExpanded] = useState<boolean | null>(null);
  if (props.copies.length === 0) return null;
  return (
    <Accordion
      disableGutters
      expanded={expanded ?? anyUnreadable}
      onChange={(_event, open) => setExpanded(open)}
      sx={{ m: 1 }}
      slotProps={{ heading: { component: 'h2' } }}
    >
      <AccordionSummary
        expandIcon={<ExpandMoreIcon />}
        id="earlier-copies"
        aria-controls="earlier-copies-list"
      >
        <Typography>{earlierCopiesTitle}</Typography>
      </AccordionSummary>
      <AccordionDetails id="earlier-copies-list" sx={{ p: 0 }}>
        <List dense disablePadding>
          {props.copies.map((copy) => {
            const when = startText(copy.keptAt);
            return (
              <ListItem
                key={copy.name}
                secondaryAction={
                  <Button
                    size="small"
                    disabled={restoring}
                    aria-label={`Restore the copy of ${when}`}
                    onClick={() => {
                      setRestoring(true);
                      props.onRestore(copy);
                    }}
                  >
                    Restore
                  </Button>
                }
              >
                <ListItemText primary={`${when}: ${copyCountText(copy)}`} secondary={copyKindText(copy)} />
              </ListItem>
            );
          })}
        </List>
      </AccordionDetails>
    </Accordion>
  );
}
