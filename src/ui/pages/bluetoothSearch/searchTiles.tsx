/*
 * Draws the parts of the instrument search: rows, the two lists, the connecting view, the scan
 * button and the band along the bottom. Nothing here keeps state, scans or connects; results and
 * flags come in as props and taps go out through callbacks. ScanList shows its rows only while the
 * adapter is on, whereas ChooserList keeps its rows in any adapter state and warns only for the
 * states in knownOff. The band's height also places the connecting view and the button, so both
 * stay clear of it.
 */
import type { ReactNode } from 'react';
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
import type { BleDevice, ScanResult } from '../../../core';

/** Material's red accent, behind the alert row and the stop button. */
const redAccent = '#FF5252';
/** Text and icon on the red accent: white on it would read at 3.2:1 only. */
const onRedAccent = '#000';
/**
 * In pixels. ConnectingView ends at this height and ScanButton sits 16 px above it, at 136, so a
 * change here moves them along with the band.
 */
export const bottomBandHeight = 120;

export function AlertTile({ adapterState }: { adapterState: string }) {
  // Any state but "on" gets the row, "unknown" included. ChooserList tests knownOff first and so
  // stays quiet for "unknown"; ScanList passes every state straight in.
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
  // A string pattern replaces the first match only, which is enough for the single leading sign; a
  // value without a sign passes unchanged.
  return `${String(rssi).replace('-', '\u2212')} dBm`;
}

/**
 * The signal column keeps its minimum width and equal-width digits, so names stay aligned as
 * readings change. With a null signal the cell is empty and has no label, but still takes its
 * room.
 */
export function ScanResultTile({ result, onTap }: { result: ScanResult; onTap: () => void }) {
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
export function AllowedTile({
  result,
  primary,
  onTap,
}: {
  result: ScanResult;
  /**
   * The caller words the whole first line: ChooserList puts "Reconnect to" before the last
   * instrument's name and gives the others their plain name.
   */
  primary: string;
  onTap: () => void;
}) {
  // A signal is taken as proof of range. With −67 and the id "A1" the second line reads "In range,
  // signal -67 dBm · A1"; with null it is just "A1".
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
export const knownOff = new Set(['off', 'unavailable', 'unauthorized', 'turningOn', 'turningOff']);

export function BottomBand(): ReactNode {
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
        // One level below the app bar's, which ScanButton uses, so the button is drawn over the
        // band if they ever overlap.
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

/** The attempt under way, with the way back out of it. */
export function ConnectingView({ text, onCancel }: { text: string; onCancel: () => void }): ReactNode {
  // `bottom` must come after `inset`, since the shorthand would otherwise set it back to 0 and run
  // the view under the band. The status region wraps only the text and the spinner, which keeps
  // the Cancel button out of what is announced.
  return (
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
        <Typography sx={{ pr: 1, pb: 1 }}>{text}</Typography>
        <Box sx={{ pr: 1, pb: 1 }}>
          <CircularProgress thickness={4} aria-label={text} />
        </Box>
      </Box>
      <Button variant="outlined" onClick={onCancel} sx={{ mt: 2 }}>
        Cancel
      </Button>
    </Box>
  );
}

/**
 * Where the browser's chooser finds instruments: its button, then the instrument last connected
 * and the others the browser allowed before.
 */
export function ChooserList({
  adapterState,
  results,
  last,
  onChoose,
  onConnect,
}: {
  adapterState: string;
  results: readonly ScanResult[];
  last: BleDevice | null;
  onChoose: () => void;
  onConnect: (device: BleDevice) => void;
}): ReactNode {
  // Undefined when there is no last instrument, and also when the browser did not list it. In the
  // second case its row is still drawn from `last`, with a null signal, and a tap opens the
  // chooser instead of connecting.
  const lastAllowed = last ? results.find((r) => r.id === last.id) : undefined;
  // The last instrument has its own row, so it is left out here: with results A, B, C and last B,
  // the others are A and C. Without a last instrument no id matches undefined and all results
  // stay.
  const others = results.filter((r) => r.id !== last?.id);
  return (
    <>
      <Box sx={{ p: 2, display: 'flex', justifyContent: 'center' }}>
        <Button variant="contained" size="large" startIcon={<SearchIcon />} onClick={onChoose}>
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
            onTap={() => (lastAllowed ? onConnect(lastAllowed.device) : onChoose())}
          />
        )}
        {others.map((result) => (
          <AllowedTile
            key={result.id}
            result={result}
            primary={result.name === '' ? 'Name not displayed' : result.name}
            onTap={() => onConnect(result.device)}
          />
        ))}
      </List>
    </>
  );
}

/** What a scan of the page's own has found so far. */
export function ScanList({
  adapterState,
  isScanning,
  results,
  onConnect,
}: {
  adapterState: string;
  isScanning: boolean;
  results: readonly ScanResult[];
  onConnect: (device: BleDevice) => void;
}): ReactNode {
  // Results found earlier may still be passed in when the adapter goes off; they are hidden then,
  // leaving the alert row alone. The progress bar is positioned absolutely, so the list does not
  // jump when a scan starts or ends.
  return (
    <>
      {isScanning && (
        <LinearProgress aria-label="Scanning" sx={{ position: 'absolute', top: 0, left: 0, right: 0 }} />
      )}
      <List aria-label="Instruments found">
        <AlertTile adapterState={adapterState} />
        {adapterState === 'on' &&
          results.map((result) => (
            <ScanResultTile key={result.id} result={result} onTap={() => onConnect(result.device)} />
          ))}
      </List>
    </>
  );
}

/** Starts a scan, or stops the one under way. */
export function ScanButton({ isScanning, onTap }: { isScanning: boolean; onTap: () => void }): ReactNode {
  // One callback serves both uses, so the caller has to choose between starting and stopping by
  // the same `isScanning` it passes in.
  return (
    <Fab
      aria-label={isScanning ? 'Stop scanning' : 'Search for instruments'}
      onClick={onTap}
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
  );
}
