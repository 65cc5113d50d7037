import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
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

/**
 * A moment past each whole second after which the clock moves by itself: while counts arrive (twice
 * a second) it moves with them, in the same drawing, and its own timer never fires.
 */
const clockSlackMs = 600;

interface Progress {
  readonly datalogs: number;
  readonly samplesInDatalog: number;
  readonly samples: number;
  readonly startedAt: number;
}

/**
 * The running counts, read only by the texts that show them: a change of the counts renders those
 * texts again and nothing else of the screen (its layout boxes, the busy indicator).
 */
const ProgressContext = createContext<Progress>({
  datalogs: 0,
  samplesInDatalog: 0,
  samples: 0,
  startedAt: 0,
});

function ReceivedText(): string {
  const { datalogs, samples } = useContext(ProgressContext);
  return `${plural(datalogs, 'datalog', 'datalogs')} and ${plural(samples, 'sample', 'samples')} received`;
}

function ElapsedText(): string {
  const { datalogs, samplesInDatalog, startedAt } = useContext(ProgressContext);
  const { timers } = useServices();
  const [, setTicks] = useState(0);
  // Read at each drawing of the counts, so that the clock needs no drawing of its own meanwhile.
  const gone = timers.now() - startedAt;
  useEffect(() => {
    const timer = timers.setTimeout(
      () => setTicks((n) => n + 1),
      1000 - (((gone % 1000) + 1000) % 1000) + clockSlackMs,
    );
    return () => timers.clearTimeout(timer);
  });
  return `${elapsedText(gone)} elapsed · ${plural(samplesInDatalog, 'sample', 'samples')} in datalog ${numberFormat.format(datalogs + 1)}`;
}

function AnnouncedText(): string {
  return `Datalogs received: ${numberFormat.format(useContext(ProgressContext).datalogs)}`;
}

/** What stays through the sync: built once, with the live texts inside it. */
function SyncingFrame({
  syncingText,
  dontLeaveText,
}: {
  syncingText: string;
  dontLeaveText: string;
}): ReactNode {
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
        {syncingText}
      </Typography>
      {/* Turned by the compositor alone (no stroke drawn anew each frame), so that the page's
          own thread stays idle through a long sync. */}
      <CircularProgress aria-label={syncingText} disableShrink />
      <Typography variant="h6" component="p">
        {dontLeaveText}
      </Typography>
      <Typography variant="body2" color="text.secondary" data-testid="sync-progress">
        <ReceivedText />
      </Typography>
      <Typography variant="body2" color="text.secondary" data-testid="sync-elapsed">
        <ElapsedText />
      </Typography>
      {/* Told to the reader politely, once per datalog: the notification count moves too fast to read out. */}
      <Box role="status" aria-live="polite" data-testid="sync-announcement" sx={visuallyHidden}>
        <AnnouncedText />
      </Box>
    </Box>
  );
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
  const progress = useMemo(
    () => ({ datalogs, samplesInDatalog, samples, startedAt }),
    [datalogs, samplesInDatalog, samples, startedAt],
  );
  const frame = useMemo(
    () => <SyncingFrame syncingText={texts.syncingDatalogs} dontLeaveText={texts.dontLeavePage} />,
    [texts],
  );
  return <ProgressContext.Provider value={progress}>{frame}</ProgressContext.Provider>;
}
