import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import ErrorIcon from '@mui/icons-material/Error';
import SearchIcon from '@mui/icons-material/Search';
import StopIcon from '@mui/icons-material/Stop';
import type { BleDevice, ScanResult } from '../../core';
import { OrvelAppBar } from '../components/OrvelAppBar';
import { useBluetoothState } from '../services/bluetooth';
import { useLocalizations } from '../services/localizations';
import { useServices } from '../services/services';
import { useSnackbar } from '../services/snackbar';
import { useScreenState } from '../hooks/useScreenState';
import { DeviceSearch, discoveryOf, noDeviceSearch } from '../state/deviceSearch';
import { readLastInstrument } from '../state/lastInstrument';
import { NoBluetoothView } from './bluetoothSearch/NoBluetoothView';

/** Material's red accent, behind the alert row and the stop button. */
const redAccent = '#FF5252';
/** Text and icon on the red accent: white on it would read at 3.2:1 only. */
const onRedAccent = '#000';
const bottomBandHeight = 120;

function AlertTile({ adapterState }: { adapterState: string }) {
  if (adapterState === 'on') return null;
  return (
    <ListItem sx={{ backgroundColor: redAccent, color: onRedAccent }}>
      <Box role="alert" sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 2 }}>
        <ListItemText
          primary={`Bluetooth adapter is ${adapterState}`}
          slotProps={{ primary: { variant: 'subtitle1', component: 'p', sx: { color: onRedAccent } } }}
        />
        <ErrorIcon sx={{ color: onRedAccent, display: 'block' }} />
      </Box>
    </ListItem>
  );
}

/** A signal strength with its unit and a true minus sign: "−67 dBm". */
export function signalText(rssi: number): string {
  return `${String(rssi).replace('-', '\u2212')} dBm`;
}

function ScanResultTile({ result, onTap }: { result: ScanResult; onTap: () => void }) {
  const name = result.name === '' ? 'Name not displayed' : result.name;
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onTap}>
        <Typography
          component="span"
          aria-label={result.rssi === null ? undefined : `Signal ${result.rssi} dBm`}
          sx={{ minWidth: 80, pr: 2, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}
        >
          {result.rssi === null ? '' : signalText(result.rssi)}
        </Typography>
        <ListItemText primary={name} secondary={result.id} />
      </ListItemButton>
    </ListItem>
  );
}

/** Where the chooser finds instruments: the row of one the browser allowed before. */
function AllowedTile({ result, primary, onTap }: { result: ScanResult; primary: string; onTap: () => void }) {
  const inRange = result.rssi === null ? '' : `In range, signal ${result.rssi} dBm · `;
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onTap}>
        <ListItemText primary={primary} secondary={`${inRange}${result.id}`} />
      </ListItemButton>
    </ListItem>
  );
}

/** Adapter states that are known not to be on (an unknown state is the first moment's). */
const knownOff = new Set(['off', 'unavailable', 'unauthorized', 'turningOn', 'turningOff']);

function BottomBand() {
  return (
    <Box
      component="aside"
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        height: bottomBandHeight,
        backgroundColor: '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: (theme) => theme.zIndex.appBar - 1,
      }}
    >
      <Typography sx={{ color: '#fff', fontSize: 18, whiteSpace: 'pre-line' }}>
        {'Please put your device\ninto the bluetooth menu.'}
      </Typography>
      <Box sx={{ p: 2 }}>
        <Box sx={{ backgroundColor: '#2196F3', borderRadius: '10px', display: 'flex' }}>
          <BluetoothIcon sx={{ color: '#fff', fontSize: 64 }} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Follows one connection attempt started here: a failed or timed-out attempt is said on red (the
 * list stays), a cancelled one is not.
 */
function useConnectAttempt(): {
  connect: (device: BleDevice) => void;
  cancel: () => void;
} {
  const { bluetooth, log } = useServices();
  const snackbar = useSnackbar();
  const attempt = useRef<{ name: string; cancelled: boolean } | null>(null);

  useEffect(
    () =>
      bluetooth.subscribe(() => {
        const current = attempt.current;
        // `connect` sets the device at once; a link that ends clears it.
        if (!current || bluetooth.device !== null) return;
        attempt.current = null;
        if (current.cancelled) return;
        log.log(`could not connect to ${current.name}`);
        snackbar(`Could not connect to ${current.name}`, { failure: true });
      }),
    [bluetooth, log, snackbar],
  );

  return {
    connect: (device) => {
      attempt.current = { name: device.name === '' ? device.id : device.name, cancelled: false };
      void bluetooth.connect(device);
    },
    cancel: () => {
      const current = attempt.current;
      if (current) current.cancelled = true;
      log.log(`connection attempt to ${current?.name ?? 'the instrument'} cancelled`);
      bluetooth.disconnect();
    },
  };
}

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

  useEffect(() => {
    if (discovery !== 'chooser') return;
    let live = true;
    void readLastInstrument(preferences).then((device) => live && setLast(device));
    return () => {
      live = false;
    };
  }, [discovery, preferences]);

  if (discovery === 'none') return <NoBluetoothView />;

  const connecting = bluetooth.deviceState === 'connecting';
  const adapterOn = adapterState === 'on';
  const chooser = discovery === 'chooser';

  const choose = () => {
    // The chooser opens only from inside the tap, so nothing is awaited before it.
    search?.choose().then(
      (chosen) => chosen && attempt.connect(chosen.device),
      (error: unknown) => {
        log.log(
          `The browser's device chooser failed: ${error instanceof Error ? error.message : String(error)}`,
        );
        snackbar('The browser could not open its device chooser', { failure: true });
      },
    );
  };

  const lastAllowed = last ? results.find((r) => r.id === last.id) : undefined;
  const others = results.filter((r) => r.id !== last?.id);

  const chooserList = (
    <>
      <Box sx={{ p: 2, display: 'flex', justifyContent: 'center' }}>
        <Button variant="contained" size="large" startIcon={<SearchIcon />} onClick={choose}>
          Choose instrument
        </Button>
      </Box>
      <List aria-label="Instruments found">
        {knownOff.has(adapterState) && <AlertTile adapterState={adapterState} />}
        {last && (
          <AllowedTile
            key={last.id}
            result={lastAllowed ?? { device: last, id: last.id, name: last.name, rssi: null }}
            primary={`Reconnect to ${last.name === '' ? 'Name not displayed' : last.name}`}
            // The browser may have forgotten its permission: its chooser then finds it again.
            onTap={() => (lastAllowed ? attempt.connect(lastAllowed.device) : choose())}
          />
        )}
        {others.map((result) => (
          <AllowedTile
            key={result.id}
            result={result}
            primary={result.name === '' ? 'Name not displayed' : result.name}
            onTap={() => attempt.connect(result.device)}
          />
        ))}
      </List>
    </>
  );

  return (
    <>
      {OrvelAppBar.normal()}
      <Box component="main" sx={{ flex: 1, position: 'relative', pb: `${bottomBandHeight + 88}px` }}>
        {connecting ? (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              bottom: bottomBandHeight,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Box role="status" sx={{ display: 'contents' }}>
              <Typography sx={{ pr: 1, pb: 1 }}>{texts.connecting}</Typography>
              <Box sx={{ pr: 1, pb: 1 }}>
                <CircularProgress thickness={4} aria-label={texts.connecting} />
              </Box>
            </Box>
            <Button variant="outlined" onClick={attempt.cancel} sx={{ mt: 2 }}>
              Cancel
            </Button>
          </Box>
        ) : chooser ? (
          chooserList
        ) : (
          <>
            {isScanning && (
              <LinearProgress
                aria-label="Scanning"
                sx={{ position: 'absolute', top: 0, left: 0, right: 0 }}
              />
            )}
            <List aria-label="Instruments found">
              <AlertTile adapterState={adapterState} />
              {adapterOn &&
                results.map((result) => (
                  <ScanResultTile
                    key={result.id}
                    result={result}
                    onTap={() => attempt.connect(result.device)}
                  />
                ))}
            </List>
          </>
        )}
      </Box>
      {adapterOn && !connecting && !chooser && (
        <Fab
          aria-label={isScanning ? 'Stop scanning' : 'Search for instruments'}
          onClick={() => (isScanning ? search?.stopScan() : search?.searchAgain())}
          color={isScanning ? undefined : 'primary'}
          sx={{
            position: 'fixed',
            right: 16,
            bottom: bottomBandHeight + 16,
            zIndex: (theme) => theme.zIndex.appBar,
            ...(isScanning && {
              backgroundColor: redAccent,
              color: '#fff',
              '&:hover': { backgroundColor: '#D50000' },
            }),
          }}
        >
          {isScanning ? <StopIcon /> : <SearchIcon />}
        </Fab>
      )}
      <BottomBand />
    </>
  );
}
