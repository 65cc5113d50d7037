import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ClearIcon from '@mui/icons-material/Clear';
import SyncIcon from '@mui/icons-material/Sync';
import type { StoreClient } from '../../../core';
import { startText } from '../../components/activityTile/tileTexts';
import { colors } from '../../services/theme';
import { LogRow } from '../../state/logRow';

/** Shown before a sync where the activities would live in memory only. */
export const notKeptText = 'Activities cannot be kept in this browser';

/** The line under a sync's outcome when some of its datalogs were skipped (the debug log says why). */
export function skippedDatalogsText(skipped: number): string {
  return skipped === 1 ? '1 datalog could not be read' : `${skipped} datalogs could not be read`;
}

export function CentredText({
  children,
  below,
  focus = false,
}: {
  children: string;
  below?: ReactNode;
  /** Takes the focus when shown, so that a reader hears it and the keyboard starts there. */
  focus?: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (focus) ref.current?.focus();
  }, [focus]);
  return (
    <Box
      ref={ref}
      role="status"
      tabIndex={focus ? -1 : undefined}
      sx={{
        '&:focus-visible': { outline: `3px solid ${colors.highlight}`, outlineOffset: -3 },
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Typography variant="h5" component="p">
        {children}
      </Typography>
      {below}
    </Box>
  );
}

/**
 * The activities a succeeded sync added: the store appends new activities at the end of its
 * file, so they are its last rows. Rows carry no tracks, so this reads little; nothing is read
 * (and no file made) when the sync added nothing.
 */
export function useAddedActivities(store: StoreClient, succeeded: boolean, count: number): LogRow[] {
  const [added, setAdded] = useState<LogRow[]>([]);
  useEffect(() => {
    setAdded([]);
    if (!succeeded || count <= 0) return;
    let live = true;
    store.rows().then(
      (rows) => live && setAdded(rows.slice(-count).map((row) => new LogRow(row))),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [succeeded, count, store]);
  return added;
}

/** The activities a sync added, each a button to its detail screen. */
export function AddedActivities({
  rows,
  onOpen,
}: {
  rows: readonly LogRow[];
  onOpen: (row: LogRow) => void;
}) {
  if (rows.length === 0) return null;
  return (
    <Box component="ul" aria-label="Activities added" sx={{ listStyle: 'none', p: 0, m: 0 }}>
      {rows.map((row) => (
        <li key={`${row.activityType.enumType}@${row.ref.key}`}>
          <Button onClick={() => onOpen(row)} sx={{ minHeight: 48, textTransform: 'none' }}>
            {`${row.activityType.toString()}, ${startText(row.date)}`}
          </Button>
        </li>
      ))}
    </Box>
  );
}

/** What a succeeded sync brought, by what the store added. */
export function addedText(added: number): string {
  if (added === 0) return 'No new activities (all were synced before)';
  return `${added} new ${added === 1 ? 'activity' : 'activities'}`;
}

/** A sync's outcome: what it added, each a way to its activity, and what it skipped. */
export function SyncResult({
  succeeded,
  addedActivities,
  skippedDatalogs,
  rows,
  succeededText,
  failedText,
  onOpen,
  onOpenLog,
  onDone,
}: {
  succeeded: boolean;
  addedActivities: number;
  skippedDatalogs: number;
  rows: readonly LogRow[];
  succeededText: string;
  failedText: string;
  onOpen: (row: LogRow) => void;
  onOpenLog: () => void;
  /** Back to the connected view; offered while the result lists what was added. */
  onDone: () => void;
}): ReactNode {
  const skipped =
    skippedDatalogs > 0 ? (
      <Typography component="p">{skippedDatalogsText(skippedDatalogs)}</Typography>
    ) : null;
  if (!succeeded) {
    return (
      <CentredText focus below={skipped}>
        {failedText}
      </CentredText>
    );
  }
  return (
    <CentredText
      focus
      below={
        <>
          <Typography component="p">{addedText(addedActivities)}</Typography>
          <AddedActivities rows={rows} onOpen={onOpen} />
          {skipped}
          <Button variant="contained" onClick={onOpenLog}>
            Open activity log
          </Button>
          {addedActivities > 0 && (
            <Button variant="outlined" onClick={onDone} sx={{ ml: 1, minHeight: 48 }}>
              Done
            </Button>
          )}
        </>
      }
    >
      {succeededText}
    </CentredText>
  );
}

/** The instrument connected and idle: its name, the sync button and the disconnect button. */
export function ConnectedView({
  connectedText,
  disconnectText,
  syncText,
  persistent,
  canSync,
  onSync,
  onDisconnect,
}: {
  connectedText: string;
  disconnectText: string;
  syncText: string;
  persistent: boolean;
  canSync: boolean;
  onSync: () => void;
  onDisconnect: () => void;
}): ReactNode {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 5 }}>
      <Box sx={{ alignSelf: 'stretch', backgroundColor: colors.accent, px: 2, py: 2.5, textAlign: 'center' }}>
        <Typography variant="h6" component="p">
          {connectedText}
        </Typography>
      </Box>
      {!persistent && (
        <Typography role="note" color="error" sx={{ px: 2, textAlign: 'center' }}>
          {notKeptText}
        </Typography>
      )}
      <ButtonBase
        onClick={onSync}
        // Until discovery has found the datalog characteristic a press could only do nothing.
        disabled={!canSync}
        sx={{
          width: 140,
          height: 140,
          borderRadius: '50%',
          backgroundColor: '#fff',
          boxShadow: 4,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.5,
          '&:focus-visible': { outline: `3px solid ${colors.highlight}` },
        }}
      >
        <SyncIcon sx={{ fontSize: 56 }} />
        <Typography component="span" variant="button" sx={{ fontSize: 16 }}>
          {syncText}
        </Typography>
      </ButtonBase>
      <Button
        variant="contained"
        color="primary"
        onClick={onDisconnect}
        sx={{ maxWidth: 'calc(100% - 32px)', flexDirection: 'column', px: 3, py: 1 }}
      >
        <ClearIcon />
        {disconnectText}
      </Button>
    </Box>
  );
}
