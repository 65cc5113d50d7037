/*
 * Finds an instrument and starts connecting to it, by a scan or through the browser's chooser,
 * depending on what the central offers. The search object supplies adapter state and results
 * through its snapshot, and a tapped or chosen device goes to the connect attempt. While the
 * Bluetooth state says 'connecting', a view with a cancel action replaces the list. Nothing here
 * navigates on success: BluetoothPage swaps the screen once the link is up.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { BleDevice } from '../../core';
import { OrvelAppBar } from '../components/OrvelAppBar';
import { useBluetoothState } from '../services/bluetooth';
import { useLocalizations } from '../services/localizations';
import { useServices } from '../services/services';
import { useSnackbar } from '../services/snackbar';
import { useScreenState } from '../hooks/useScreenState';
import { DeviceSearch, discoveryOf, noDeviceSearch } from '../state/deviceSearch';
import { readLastInstrument } from '../state/lastInstrument';
import { NoBluetoothView } from './bluetoothSearch/NoBluetoothView';
import {
  BottomBand,
  ChooserList,
  ConnectingView,
  ScanButton,
  ScanList,
  bottomBandHeight,
} from './bluetoothSearch/searchTiles';
import { useConnectAttempt } from './bluetoothSearch/useConnectAttempt';

/** Watches the adapter, scans for instruments and connects to the one tapped. */
export function BluetoothSearchPage(): ReactNode {
  const { central, preferences, log } = useServices();
  const texts = useLocalizations();
  const bluetooth = useBluetoothState();
  const snackbar = useSnackbar();
  const { state: search, snapshot } = useScreenState(
    () => new DeviceSearch(central),
    (made) => made.start(),
    noDeviceSearch,
  );
  const { adapterState, isScanning, results } = snapshot;
  const attempt = useConnectAttempt();
  const [last, setLast] = useState<BleDevice | null>(null);
  // Known before the search exists: the central says how it finds instruments.
  const discovery = discoveryOf(central);

  // Only the chooser list uses the remembered instrument, so a scanning central skips the read.
  // The read cannot be cancelled; the flag makes an answer that arrives after cleanup be ignored.
  useEffect(() => {
    if (discovery !== 'chooser') return;
    let live = true;
    void readLastInstrument(preferences).then((device) => live && setLast(device));
    return () => {
      live = false;
    };
  }, [discovery, preferences]);

  // Must stay below every hook call, because React needs the same hooks in the same order on each
  // render.
  if (discovery === 'none') return <NoBluetoothView />;

  const connecting = bluetooth.deviceState === 'connecting';
  const adapterOn = adapterState === 'on';
  const chooser = discovery === 'chooser';

  // Without a search the optional call skips the whole chain. A choice that yields nothing ends
  // quietly, with neither a connection nor a message.
  const choose = () => {
    // The chooser opens only from inside the tap, so nothing is awaited before it.
    search?.choose().then(
      (chosen) => chosen && attempt.connect(chosen.device),
      (error: unknown) => {
        // As the second argument of then, this handles a rejected choose() only; an error thrown
        // by attempt.connect does not land here and is not reported as a chooser failure.
        log.log(
          `The browser's device chooser failed: ${error instanceof Error ? error.message : String(error)}`,
        );
        snackbar('The browser could not open its device chooser', { failure: true });
      },
    );
  };

  return (
    <>
      {OrvelAppBar.normal()}
      <Box component="main" sx={{ flex: 1, position: 'relative', pb: `${bottomBandHeight + 88}px` }}>
        {connecting ? (
          <ConnectingView text={texts.connecting} onCancel={attempt.cancel} />
        ) : chooser ? (
          <ChooserList
            adapterState={adapterState}
            results={results}
            last={last}
            onChoose={choose}
            onConnect={attempt.connect}
          />
        ) : (
          <ScanList
            adapterState={adapterState}
            isScanning={isScanning}
            results={results}
            onConnect={attempt.connect}
          />
        )}
      </Box>
      {adapterOn && !connecting && !chooser && (
        <ScanButton
          isScanning={isScanning}
          onTap={() => (isScanning ? search?.stopScan() : search?.searchAgain())}
        />
      )}
      <BottomBand />
    </>
  );
}
