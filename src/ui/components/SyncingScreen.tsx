import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useLocalizations } from '../app/localizations';
import { visuallyHidden } from './visuallyHidden';

const numberFormat = new Intl.NumberFormat('en');

function plural(count: number, one: string, many: string): string {
  return `${numberFormat.format(count)} ${count === 1 ? one : many}`;
}

/** The view of a running sync: what it is doing, a busy indicator, and how far it has come. */
export function SyncingScreen({
  datalogs,
  notifications,
}: {
  datalogs: number;
  notifications: number;
}): ReactNode {
  const texts = useLocalizations();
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
      <CircularProgress aria-label={texts.syncingDatalogs} />
      <Typography variant="h6" component="p">
        {texts.dontLeavePage}
      </Typography>
      <Typography variant="body2" color="text.secondary" data-testid="sync-progress">
        {`${plural(datalogs, 'datalog', 'datalogs')} and ${plural(notifications, 'notification', 'notifications')} received`}
      </Typography>
      {/* Told to the reader politely, once per datalog: the notification count moves too fast to read out. */}
      <Box role="status" aria-live="polite" data-testid="sync-announcement" sx={visuallyHidden}>
        {`Datalogs received: ${numberFormat.format(datalogs)}`}
      </Box>
    </Box>
  );
}
