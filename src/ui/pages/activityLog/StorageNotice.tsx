import { useEffect, useState, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import { lastBackupText, type StorageKeeper } from '../../../core';

/** Shown once where the browser refused to keep the data for good. */
export const mayBeClearedText = 'This browser may clear its stored data, your activities included.';

type Notice = { kind: 'persistence' } | { kind: 'backup'; text: string } | null;

/**
 * Above the log: once, that the browser may clear its data; otherwise, when a backup is due,
 * when the last one was. Both offer the database export.
 */
export function StorageNotice({
  keeper,
  storedCount,
  loading,
  onExport,
  onDecided,
}: {
  keeper: StorageKeeper;
  /** Activities in the store (not the screen's unsaved list). */
  storedCount: number;
  loading: boolean;
  onExport: () => Promise<void>;
  /**
   * Told once whether a notice shows is known: the log shows its rows from then on, so that a
   * notice appearing above them cannot move a row under the user's finger.
   */
  onDecided?: () => void;
}): ReactNode {
  const [warned, setWarned] = useState<boolean | null>(null);
  const [notice, setNotice] = useState<Notice>(null);
  const [exports, setExports] = useState(0);

  useEffect(() => {
    let live = true;
    void keeper.takePersistenceWarning().then(
      (due) => live && setWarned(due),
      () => live && setWarned(false),
    );
    return () => {
      live = false;
    };
  }, [keeper]);

  useEffect(() => {
    if (loading || warned === null) return;
    if (warned && exports === 0) {
      setNotice({ kind: 'persistence' });
      onDecided?.();
      return;
    }
    let live = true;
    void keeper.backup(storedCount).then(
      (state) => {
        if (live) setNotice(state.due ? { kind: 'backup', text: lastBackupText(state.daysSince) } : null);
        onDecided?.();
      },
      () => onDecided?.(),
    );
    return () => {
      live = false;
    };
  }, [keeper, storedCount, loading, warned, exports, onDecided]);

  if (!notice) return null;
  const exportNow = async () => {
    await onExport();
    setExports((n) => n + 1);
  };
  return (
    <Alert
      severity={notice.kind === 'persistence' ? 'warning' : 'info'}
      sx={{ m: 1, alignItems: 'center' }}
      action={
        <Button color="inherit" size="small" onClick={() => void exportNow()}>
          Export database
        </Button>
      }
    >
      {notice.kind === 'persistence' ? mayBeClearedText : notice.text}
    </Alert>
  );
}
