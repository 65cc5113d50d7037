import { useEffect, useState, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import type { KeptAsideFile } from '../../../core';
import { startText } from '../../components/activityTile/tileTexts';

/** The most kept-aside files offered at once; older ones wait until these are restored. */
const shownAtMost = 3;

/** "Activities kept aside on <date>:", the text before a kept-aside file's Restore button. */
export function keptAsideText(file: KeptAsideFile): string {
  return `Activities kept aside on ${startText(file.keptAt)}:`;
}

/** The files the store kept aside because they could not be read, listed once on opening. */
export function useKeptAside(list: () => Promise<KeptAsideFile[]>): readonly KeptAsideFile[] {
  const [files, setFiles] = useState<readonly KeptAsideFile[]>([]);
  useEffect(() => {
    let live = true;
    list().then(
      (kept) => live && setFiles(kept),
      () => {},
    );
    return () => {
      live = false;
    };
    // Listed once per visit: a restore opens a fresh log screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return files;
}

/** One line per kept-aside file, newest first, each with its Restore button. */
export function KeptAsideNotices(props: {
  files: readonly KeptAsideFile[];
  onRestore: (file: KeptAsideFile) => void;
}): ReactNode {
  const [restoring, setRestoring] = useState(false);
  if (props.files.length === 0) return null;
  return (
    <Stack spacing={1} sx={{ p: 1 }}>
      {props.files.slice(0, shownAtMost).map((file) => (
        <Alert
          key={file.name}
          severity="warning"
          // A standing offer, not an alarm.
          role="note"
          action={
            <Button
              color="inherit"
              size="small"
              disabled={restoring}
              onClick={() => {
                setRestoring(true);
                props.onRestore(file);
              }}
            >
              Restore
            </Button>
          }
        >
          {keptAsideText(file)}
        </Alert>
      ))}
    </Stack>
  );
}
