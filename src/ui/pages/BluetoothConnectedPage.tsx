import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ClearIcon from '@mui/icons-material/Clear';
import SyncIcon from '@mui/icons-material/Sync';
import { OrvelAppBar } from '../components/OrvelAppBar';
import { SyncingScreen } from '../components/SyncingScreen';
import { useBluetoothState } from '../app/bluetooth';
import { useLocalizations } from '../app/localizations';
import { useServices, type AppServices } from '../app/services';
import { colors } from '../app/theme';
import { useNavigator } from '../navigation';
import { DatalogSync } from './bluetoothConnected/datalogSync';
import { syncStore } from './bluetoothConnected/syncStore';

/** Shown before a sync where the activities would live in memory only. */
export const notKeptText = 'Activities cannot be kept in this browser';

/** How long the disconnected view shows before the screen goes back. */
export const disconnectedShownMs = 3000;

function createSync(services: AppServices) {
  const { bluetooth, wakeLock, timers, log } = services;
  return new DatalogSync({
    listen: (uuid, handler) => bluetooth.listenOnCharacteristic(uuid, handler),
    ...syncStore(services),
    wakeLock,
    timers,
    log,
  });
}

/** The line under a sync's outcome when some of its datalogs could not be stored. */
export function skippedDatalogsText(skipped: number): string {
  return skipped === 1
    ? '1 datalog skipped: its figures could not be worked out'
    : `${skipped} datalogs skipped: their figures could not be worked out`;
}

function CentredText({ children, detail }: { children: string; detail?: string }) {
  return (
    <Box role="status" sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
      <div>
        <Typography variant="h5" component="p">
          {children}
        </Typography>
        {detail && (
          <Typography component="p" sx={{ mt: 1 }}>
            {detail}
          </Typography>
        )}
      </div>
    </Box>
  );
}

/** The connected instrument: its name, the datalog sync and the disconnect button. */
export function BluetoothConnectedPage(): ReactNode {
  const services = useServices();
  const texts = useLocalizations();
  const navigator = useNavigator();
  const bluetooth = useBluetoothState();
  const [sync] = useState(() => createSync(services));
  useSyncExternalStore(sync.subscribe, sync.getSnapshot);

  useEffect(() => {
    sync.attach();
    return () => sync.dispose();
  }, [sync]);

  const view = sync.syncDone
    ? 'result'
    : sync.syncing
      ? 'syncing'
      : bluetooth.isConnected
        ? 'connected'
        : 'disconnected';

  const { timers } = services;
  useEffect(() => {
    if (view !== 'disconnected') return;
    const timer = timers.setTimeout(() => navigator.pop(), disconnectedShownMs);
    return () => timers.clearTimeout(timer);
  }, [view, timers, navigator]);

  const name = bluetooth.device?.name ?? '';
  let body: ReactNode;
  switch (view) {
    case 'result':
      body = (
        <CentredText
          detail={sync.skippedDatalogs > 0 ? skippedDatalogsText(sync.skippedDatalogs) : undefined}
        >
          {sync.syncSucceeded ? texts.syncSucceeded : texts.syncFailed}
        </CentredText>
      );
      break;
    case 'syncing':
      body = <SyncingScreen {...sync.progress} />;
      break;
    case 'disconnected':
      body = <CentredText>{texts.disconnected}</CentredText>;
      break;
    case 'connected':
      body = (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 5 }}>
          <Box
            sx={{ alignSelf: 'stretch', backgroundColor: colors.accent, px: 2, py: 2.5, textAlign: 'center' }}
          >
            <Typography variant="h6" component="p">
              {`${texts.connectedTo} ${name}`}
            </Typography>
          </Box>
          {!services.activities.persistent && (
            <Typography role="note" color="error" sx={{ px: 2, textAlign: 'center' }}>
              {notKeptText}
            </Typography>
          )}
          <ButtonBase
            onClick={() => void sync.startSync()}
            // Until discovery has found the datalog characteristic a press could only do nothing.
            disabled={!sync.canStart || !bluetooth.hasCharacteristic(sync.tarnDatalogChar)}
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
              {texts.syncDatalogs}
            </Typography>
          </ButtonBase>
          <Button
            variant="contained"
            color="primary"
            onClick={() => bluetooth.disconnect()}
            sx={{ maxWidth: 'calc(100% - 32px)', flexDirection: 'column', px: 3, py: 1 }}
          >
            <ClearIcon />
            {`${texts.disconnectFrom} ${name}`}
          </Button>
        </Box>
      );
      break;
  }

  return (
    <>
      {OrvelAppBar.normal()}
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </>
  );
}
