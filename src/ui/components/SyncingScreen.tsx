import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useLocalizations } from '../services/localizations';
import { useServices } from '../services/services';
import { visuallyHidden } from './visuallyHidden';
import { durationText } from './activityTile/tileTexts';

const numberFormat = new Intl.NumberFormat('en');

function plural(count: number, one: string, many: string): string {
  return `${numberFormat.format(count)} ${count === 1 ? one : many}`;
}

/** m:ss (h:mm:ss from an hour) of a span of milliseconds. */
export function elapsedText(ms: number): string {
  // Whole seconds gone by: the clock never shows a second before it has passed.
  return durationText(Math.max(0, Math.floor(ms / 1000)));
}

/** Renders again every second, answering the clock's time. */
function useSecondTick(): number {
  const { timers } = useServices();
  const [now, setNow] = useState(() => timers.now());
  useEffect(() => {
    const timer = timers.setTimeout(() => setNow(timers.now()), 1000 - (now % 1000));
    return () => timers.clearTimeout(timer);
  }, [now, timers]);
  return now;
}

/** The view of a running sync: what it is doing, a busy indicator, and how far it has come. */
export function SyncingScreen({
  datalogs,
  samplesInDatalog,
  samples = 0,
  startedAt,
}: {
  datalogs: number;
  /** Counted for the record; the screen tells datalogs and samples, which a person can follow. */
  notifications: number;
  samplesInDatalog: number;
  samples?: number;
  startedAt: number;
}): ReactNode {
  const texts = useLocalizations();
  const now = useSecondTick();
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Typography variant="h6" component="p">
        {texts.syncingDatalogs}
      </Typography>
      {/* Turned by the compositor alone (no stroke drawn anew each frame), so that the page's
          own thread stays idle through a long sync. */}
      <CircularProgress aria-label={texts.syncingDatalogs} disableShrink />
      <Typography variant="h6" component="p">
        {texts.dontLeavePage}
      </Typography>
      <Typography variant="body2" color="text.secondary" data-testid="sync-progress">
        {`${plural(datalogs, 'datalog', 'datalogs')} and ${plural(samples, 'sample', 'samples')} received`}
      </Typography>
      <Typography variant="body2" color="text.secondary" data-testid="sync-elapsed">
        {`${elapsedText(now - startedAt)} elapsed · ${plural(samplesInDatalog, 'sample', 'samples')} in datalog ${numberFormat.format(datalogs + 1)}`}
      </Typography>
      {/* Told to the reader politely, once per datalog: the notification count moves too fast to read out. */}
      <Box role="status" aria-live="polite" data-testid="sync-announcement" sx={visuallyHidden}>
        {`Datalogs received: ${numberFormat.format(datalogs)}`}
      </Box>
    </Box>
  );
}
