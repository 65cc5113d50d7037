/*
 * Chooses one of five views for an instrument's link and fills the page with it. The lost-link
 * notice, the sync's snapshot and the Bluetooth state are read on every render and reduced to a
 * single view name, which picks the body and decides whether the timer for going back runs. Button
 * presses go the other way, into the sync, the notice or the Bluetooth service, and the page
 * changes when those report new state. The notice belongs to the caller, so a lost link can still
 * be told after the connection itself is gone.
 */
import { useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { tarnDatalogChar } from '../../core';
import { OrvelAppBar } from '../components/OrvelAppBar';
import { SyncingScreen } from '../components/SyncingScreen';
import { useBluetoothState } from '../services/bluetooth';
import { useLocalizations } from '../services/localizations';
import { useServices, type AppServices } from '../services/services';
import { useNavigator } from '../navigation';
import { useScreenState } from '../hooks/useScreenState';
import { DatalogSync, noSync } from '../state/datalogSync';
import { linkLostText, type LinkLostNotice } from '../state/linkLostNotice';
import { syncStore } from './bluetoothConnected/syncStore';
import { rememberInstrument } from '../state/lastInstrument';
import { ActivityLogPage } from './ActivityLogPage';
import {
  CentredText,
  ConnectedView,
  SyncResult,
  useAddedActivities,
} from './bluetoothConnected/connectedViews';
import { useStopGuard } from './bluetoothConnected/useStopGuard';

/** How long the disconnected view shows before the screen goes back. */
export const disconnectedShownMs = 3000;

/**
 * Used when no notice is passed, since a hook cannot be skipped. Being module constants, they keep
 * the same identity between renders, so React does not subscribe again each time.
 */
const noSubscription = () => () => {};
const noName = (): string | null => null;

function createSync(services: AppServices, lostNotice: LinkLostNotice | undefined) {
  const { bluetooth, wakeLock, timers, log } = services;
  return new DatalogSync({
    // Keys after the spread win over keys of the same name from the store, while this one, placed
    // before it, would give way. The order therefore matters when a key is added.
    listen: (uuid, handler) => bluetooth.listenOnCharacteristic(uuid, handler),
    ...syncStore(services),
    link: bluetooth,
    // Without a notice the name is dropped and the lost view never appears.
    onLinkLost: (name) => lostNotice?.set(name),
    wakeLock,
    timers,
    log,
  });
}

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
  // The flag turns true only for a sync that has both finished and succeeded; a count not yet
  // known is passed as 0.
  const added = useAddedActivities(
    services.activities,
    snapshot.syncDone && snapshot.syncSucceeded,
    snapshot.addedActivities ?? 0,
  );

  // Offered first the next time the search screen finds instruments only through the chooser.
  const { preferences, log } = services;
  // Null when the link is down and also when the device has no id; the effect below writes nothing
  // in either case.
  const connectedId = bluetooth.isConnected ? (bluetooth.device?.id ?? null) : null;
  const connectedName = bluetooth.device?.name ?? '';
  // Depends on the id and name as strings, not on the device object, so a new object with equal
  // values causes no second write, while a name that arrives later does. A failed write is only
  // logged and leaves the screen working.
  useEffect(() => {
    if (connectedId === null) return;
    rememberInstrument(preferences, { id: connectedId, name: connectedName }).catch(() =>
      log.log('Could not keep the instrument last connected'),
    );
  }, [connectedId, connectedName, preferences, log]);

  const stopDialog = useStopGuard(sync, snapshot.syncing);
  // The same element on every render: the counts of a running sync, told a few times a second,
  // render the syncing view's texts again, not the app bar.
  const appBar = useMemo(() => OrvelAppBar.normal(undefined, texts.deviceConnected), [texts.deviceConnected]);

  // The first match wins, so the order is the rule. With syncDone true and isConnected false the
  // view is 'result', not 'disconnected', and the timer below does not start. An empty lost name
  // still counts as lost, because only null means none.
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
  // Renders that keep the same view leave the timer running. Leaving the view or unmounting clears
  // it: a link back after 2000 of the 3000 ms cancels the pop, which could otherwise close a
  // screen the user is still using.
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
    // The row's start is passed as text because the log page finds its activity by comparing
    // date.toString() with it.
    case 'result':
      body = (
        <SyncResult
          succeeded={snapshot.syncSucceeded}
          addedActivities={snapshot.addedActivities ?? 0}
          skippedDatalogs={snapshot.skippedDatalogs}
          rows={added}
          succeededText={texts.syncSucceeded}
          failedText={texts.syncFailed}
          onOpen={(row) =>
            void navigator.push('/activity', () => <ActivityLogPage reopen={row.date.toString()} />)
          }
          onOpenLog={() => void navigator.pushNamed('/activity')}
          onDone={() => sync?.dismissResult()}
        />
      );
      break;
    case 'syncing':
      body = <SyncingScreen {...snapshot.progress} />;
      break;
    case 'disconnected':
      body = <CentredText>{texts.disconnected}</CentredText>;
      break;
    case 'connected':
      body = (
        <ConnectedView
          connectedText={`${texts.connectedTo} ${name}`}
          disconnectText={`${texts.disconnectFrom} ${name}`}
          syncText={texts.syncDatalogs}
          persistent={services.activities.persistent}
          // Until discovery has found the datalog characteristic a press could only do nothing.
          canSync={snapshot.canStart && bluetooth.hasCharacteristic(tarnDatalogChar)}
          onSync={() => void sync?.startSync()}
          onDisconnect={() => bluetooth.disconnect()}
        />
      );
      break;
  }

  // The stop dialog sits outside the switch, so a change of view does not unmount it.
  return (
    <>
      {appBar}
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
      {stopDialog}
    </>
  );
}
