import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ClearIcon from '@mui/icons-material/Clear';
import SyncIcon from '@mui/icons-material/Sync';
import { tarnDatalogChar, type StoreClient } from '../../core';
import { OrvelAppBar } from '../components/OrvelAppBar';
import { SyncingScreen } from '../components/SyncingScreen';
import { useBluetoothState } from '../services/bluetooth';
import { useLocalizations } from '../services/localizations';
import { useServices, type AppServices } from '../services/services';
import { colors } from '../services/theme';
import { useChoice } from '../components/ChoiceDialog';
import { useLeaveGuard, useNavigator, type LeaveGuard } from '../navigation';
import { useScreenState } from '../hooks/useScreenState';
import { DatalogSync, noSync } from '../state/datalogSync';
import { linkLostText, type LinkLostNotice } from '../state/linkLostNotice';
import { syncStore } from './bluetoothConnected/syncStore';
import { rememberInstrument } from '../state/lastInstrument';
import { ActivityLogPage } from './ActivityLogPage';
import { LogRow } from '../state/logRow';
import { startText } from '../components/activityTile/tileTexts';

/** Shown before a sync where the activities would live in memory only. */
export const notKeptText = 'Activities cannot be kept in this browser';

/** How long the disconnected view shows before the screen goes back. */
export const disconnectedShownMs = 3000;

const noSubscription = () => () => {};
const noName = (): string | null => null;

function createSync(services: AppServices, lostNotice: LinkLostNotice | undefined) {
  const { bluetooth, wakeLock, timers, log } = services;
  return new DatalogSync({
    listen: (uuid, handler) => bluetooth.listenOnCharacteristic(uuid, handler),
    ...syncStore(services),
    link: bluetooth,
    onLinkLost: (name) => lostNotice?.set(name),
    wakeLock,
    timers,
    log,
  });
}

/** The line under a sync's outcome when some of its datalogs were skipped (the debug log says why). */
export function skippedDatalogsText(skipped: number): string {
  return skipped === 1 ? '1 datalog could not be read' : `${skipped} datalogs could not be read`;
}

function CentredText({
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
function useAddedActivities(store: StoreClient, succeeded: boolean, count: number): LogRow[] {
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
function AddedActivities({ rows, onOpen }: { rows: readonly LogRow[]; onOpen: (row: LogRow) => void }) {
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

type StopAnswer = 'keep' | 'stop';

/** The connected instrument: its name, the datalog sync and the disconnect button. */
export function BluetoothConnectedPage({ lostNotice }: { lostNotice?: LinkLostNotice } = {}): ReactNode {
  const services = useServices();
  const texts = useLocalizations();
  const navigator = useNavigator();
  const bluetooth = useBluetoothState();
  const { state: sync, snapshot } = useScreenState(
    () => createSync(services, lostNotice),
    (made) => made.attach(),
    noSync,
  );
  const lostName = useSyncExternalStore(
    lostNotice?.subscribe ?? noSubscription,
    lostNotice?.getSnapshot ?? noName,
  );
  const stopQuestion = useChoice<StopAnswer>();
  const added = useAddedActivities(
    services.activities,
    snapshot.syncDone && snapshot.syncSucceeded,
    snapshot.addedActivities ?? 0,
  );

  // Offered first the next time the search screen finds instruments only through the chooser.
  const { preferences, log } = services;
  const connectedId = bluetooth.isConnected ? (bluetooth.device?.id ?? null) : null;
  const connectedName = bluetooth.device?.name ?? '';
  useEffect(() => {
    if (connectedId === null) return;
    rememberInstrument(preferences, { id: connectedId, name: connectedName }).catch(() =>
      log.log('Could not keep the instrument last connected'),
    );
  }, [connectedId, connectedName, preferences, log]);

  // Leaving while the instrument sends asks first; stopping lets the instrument stop too.
  const { ask, dismiss } = stopQuestion;
  const guard = useMemo<LeaveGuard>(
    () => ({
      ask: async () => {
        const answer = await ask({
          title: 'Stop the sync?',
          content: 'Nothing of this sync is stored.',
          choices: [
            ['keep', 'Keep syncing'],
            ['stop', 'Stop'],
          ],
          stay: 'keep',
        });
        if (answer !== 'stop' || !sync?.syncing) return answer === 'stop';
        sync.stop();
        return true;
      },
      dismiss,
    }),
    [ask, dismiss, sync],
  );
  useLeaveGuard(snapshot.syncing ? guard : null, true);

  const view =
    lostName !== null
      ? 'lost'
      : snapshot.syncDone
        ? 'result'
        : snapshot.syncing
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
    case 'lost':
      body = (
        <CentredText
          focus
          below={
            <Button variant="contained" onClick={() => lostNotice?.set(null)} sx={{ minHeight: 48 }}>
              Dismiss
            </Button>
          }
        >
          {linkLostText(lostName ?? '')}
        </CentredText>
      );
      break;
    case 'result':
      {
        const skipped =
          snapshot.skippedDatalogs > 0 ? (
            <Typography component="p">{skippedDatalogsText(snapshot.skippedDatalogs)}</Typography>
          ) : null;
        body = snapshot.syncSucceeded ? (
          <CentredText
            focus
            below={
              <>
                <Typography component="p">{addedText(snapshot.addedActivities ?? 0)}</Typography>
                <AddedActivities
                  rows={added}
                  onOpen={(row) =>
                    void navigator.push('/activity', () => <ActivityLogPage reopen={row.date.toString()} />)
                  }
                />
                {skipped}
                <Button variant="contained" onClick={() => void navigator.pushNamed('/activity')}>
                  Open activity log
                </Button>
              </>
            }
          >
            {texts.syncSucceeded}
          </CentredText>
        ) : (
          <CentredText focus below={skipped}>
            {texts.syncFailed}
          </CentredText>
        );
      }
      break;
    case 'syncing':
      body = <SyncingScreen {...snapshot.progress} />;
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
            onClick={() => void sync?.startSync()}
            // Until discovery has found the datalog characteristic a press could only do nothing.
            disabled={!snapshot.canStart || !bluetooth.hasCharacteristic(tarnDatalogChar)}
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
      {OrvelAppBar.normal(undefined, texts.deviceConnected)}
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
      {stopQuestion.dialog}
    </>
  );
}
