import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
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
import type { ScanResult } from '../../core';
import { OrvelAppBar } from '../components/OrvelAppBar';
import { useBluetoothState } from '../app/bluetooth';
import { useLocalizations } from '../app/localizations';
import { useServices } from '../app/services';
import { DeviceSearch } from './bluetoothSearch/deviceSearch';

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

function ScanResultTile({ result, onTap }: { result: ScanResult; onTap: () => void }) {
  const name = result.name === '' ? 'Name not displayed' : result.name;
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onTap}>
        <Typography
          component="span"
          aria-label={result.rssi === null ? undefined : `Signal ${result.rssi} dBm`}
          sx={{ minWidth: 56, pr: 2, fontVariantNumeric: 'tabular-nums' }}
        >
          {result.rssi === null ? '' : String(result.rssi)}
        </Typography>
        <ListItemText primary={name} secondary={result.id} />
      </ListItemButton>
    </ListItem>
  );
}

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

/** Watches the adapter, scans for instruments and connects to the one tapped. */
export function BluetoothSearchPage(): ReactNode {
  const { central } = useServices();
  const texts = useLocalizations();
  const bluetooth = useBluetoothState();
  const [search] = useState(() => new DeviceSearch(central));
  useSyncExternalStore(search.subscribe, search.getSnapshot);

  useEffect(() => {
    search.start();
    return () => search.dispose();
  }, [search]);

  const connecting = bluetooth.deviceState === 'connecting';
  const adapterOn = search.adapterState === 'on';

  return (
    <>
      {OrvelAppBar.normal()}
      <Box component="main" sx={{ flex: 1, position: 'relative', pb: `${bottomBandHeight + 88}px` }}>
        {connecting ? (
          <Box
            role="status"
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
            <Typography sx={{ pr: 1, pb: 1 }}>{texts.connecting}</Typography>
            <Box sx={{ pr: 1, pb: 1 }}>
              <CircularProgress thickness={4} aria-label={texts.connecting} />
            </Box>
          </Box>
        ) : (
          <>
            {search.isScanning && (
              <LinearProgress
                aria-label="Scanning"
                sx={{ position: 'absolute', top: 0, left: 0, right: 0 }}
              />
            )}
            <List aria-label="Instruments found">
              <AlertTile adapterState={search.adapterState} />
              {adapterOn &&
                search.results.map((result) => (
                  <ScanResultTile
                    key={result.id}
                    result={result}
                    onTap={() => void bluetooth.connect(result.device)}
                  />
                ))}
            </List>
          </>
        )}
      </Box>
      {adapterOn && !connecting && (
        <Fab
          aria-label={search.isScanning ? 'Stop scanning' : 'Search for instruments'}
          onClick={() => (search.isScanning ? search.stopScan() : search.searchAgain())}
          color={search.isScanning ? undefined : 'primary'}
          sx={{
            position: 'fixed',
            right: 16,
            bottom: bottomBandHeight + 16,
            zIndex: (theme) => theme.zIndex.appBar,
            ...(search.isScanning && {
              backgroundColor: redAccent,
              color: '#fff',
              '&:hover': { backgroundColor: '#D50000' },
            }),
          }}
        >
          {search.isScanning ? <StopIcon /> : <SearchIcon />}
        </Fab>
      )}
      <BottomBand />
    </>
  );
}
