/*
 * Renders the sync settings from the service's snapshot, whose phase picks what is on screen: a
 * notice, a progress line, the form to start or join, or the status with the pairing link. User
 * actions call the service without waiting for it, and what shows next follows from the snapshot.
 * `showLink` is held in the section itself and so outlives the form; what was typed goes when the
 * form is replaced.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { SyncService } from '../../../core';
import { parsePairingLink, serverAddress } from '../../../core/sync/pairing';
import { useServices } from '../../services/services';
import { colors } from '../../services/theme';
import { ScanCodeButton } from './ScanCodeDialog';
import { syncStatusLine } from './syncTexts';

/**
 * No full stop, since the join form adds its own.
 */
const warning = 'Anyone with this link can read and change your log';

/** The app's focus ring on a text field, inside its box like the drop-downs'. */
const fieldRing = {
  '& .MuiInputBase-input:focus-visible': { outline: `3px solid ${colors.focusRing}`, outlineOffset: -3 },
};

/** The pairing link as a QR code, drawn when shown (the QR library loads with it). */
function PairingCode({ link }: { link: string }): ReactNode {
  // Stays null until the image is drawn, and also if the library or the drawing fails; then
  // nothing shows here and the link is still there as text.
  const [image, setImage] = useState<string | null>(null);
  useEffect(() => {
    // The drawing finishes later, so a result for an earlier `link`, or one arriving after
    // unmounting, must be dropped or it could replace the newer code.
    let current = true;
    void import('qrcode')
      .then((qr) => qr.toDataURL(link, { errorCorrectionLevel: 'M', margin: 2, width: 240 }))
      .then((url) => current && setImage(url))
      .catch(() => {});
    return () => {
      current = false;
    };
  }, [link]);
  return image ? (
    <Box component="img" src={image} alt="QR code of the pairing link" sx={{ width: 240, height: 240 }} />
  ) : null;
}

function PairingLink({ link }: { link: string }): ReactNode {
  const [copied, setCopied] = useState(false);
  const copy = () => {
    // `navigator.clipboard` is undefined on pages without a secure context; the optional chain
    // then skips `.then` too, so nothing happens and the label stays as it was.
    navigator.clipboard?.writeText(link).then(
      () => setCopied(true),
      () => setCopied(false),
    );
  };
  return (
    <Stack spacing={1.5}>
      <Alert severity="warning">{warning}</Alert>
      <TextField
        label="Pairing link"
        value={link}
        multiline
        sx={fieldRing}
        slotProps={{ htmlInput: { readOnly: true, 'data-testid': 'pairing-link' } }}
        onFocus={(event) => event.target.select()}
      />
      <Box>
        <Button onClick={copy}>{copied ? 'Copied' : 'Copy link'}</Button>
      </Box>
      <PairingCode link={link} />
    </Stack>
  );
}

function StartOrJoin({
  sync,
  error,
  onStart,
}: {
  sync: SyncService;
  error: string | null;
  /** A new log was started here: its pairing link is what to show next. */
  onStart: () => void;
}): ReactNode {
  // Both forms' texts are kept here rather than in the forms, so switching between them loses
  // nothing.
  const [mode, setMode] = useState<'start' | 'join'>('start');
  const [server, setServer] = useState('');
  const [link, setLink] = useState('');
  // Set by the checks made here before the service is called; it is shown in preference to
  // `error`.
  const [problem, setProblem] = useState<string | null>(null);
  const { codeScanner } = useServices();
  const [scanned, setScanned] = useState(false);
  const joinButton = useRef<HTMLButtonElement>(null);
  // After a scan the link is in the field: the next step is to join.
  useEffect(() => {
    if (scanned) joinButton.current?.focus();
  }, [scanned]);

  const start = () => {
    const address = serverAddress(server);
    if (address === null)
      return setProblem('Enter the sync server’s address, such as wss://sync.example.org');
    setProblem(null);
    // Called before the service, while this form is still mounted, so the section already wants
    // the link shown when the snapshot brings it.
    onStart();
    void sync.start(address);
  };
  const join = () => {
    // The text is parsed only now, so typed, pasted and scanned links all pass the same check.
    const pairing = parsePairingLink(link);
    if (pairing === null)
      return setProblem('This is not a pairing link: copy it whole from your other device');
    setProblem(null);
    void sync.join(pairing);
  };

  return (
    <Stack spacing={2}>
      <Typography variant="body2" color="text.secondary">
        Keep this log in step with your other devices through a sync server of your own. Start on one device,
        then join on the others with its pairing link.
      </Typography>
      <ToggleButtonGroup
        exclusive
        value={mode}
        onChange={(_event, value: 'start' | 'join' | null) => {
          // Pressing the selected button gives null in an exclusive group; ignoring it keeps one
          // mode chosen.
          if (value) setMode(value);
          setProblem(null);
        }}
        aria-label="Start or join"
      >
        <ToggleButton value="start">Start</ToggleButton>
        <ToggleButton value="join">Join</ToggleButton>
      </ToggleButtonGroup>
      {mode === 'start' ? (
        <Stack component="form" spacing={1.5} onSubmit={(event) => (event.preventDefault(), start())}>
          <TextField
            label="Server address"
            sx={fieldRing}
            error={problem !== null}
            placeholder="wss://sync.example.org"
            value={server}
            onChange={(event) => setServer(event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'url', autoCapitalize: 'none', spellCheck: false } }}
          />
          <Box>
            <Button type="submit" variant="contained">
              Start syncing
            </Button>
          </Box>
        </Stack>
      ) : (
        <Stack component="form" spacing={1.5} onSubmit={(event) => (event.preventDefault(), join())}>
          <TextField
            label="Pairing link"
            sx={fieldRing}
            error={problem !== null}
            placeholder="tarn-sync:?server=…"
            value={link}
            multiline
            onChange={(event) => {
              setLink(event.target.value);
              // An edited link is no longer the one that was read, so the note goes.
              setScanned(false);
            }}
            slotProps={{ htmlInput: { autoCapitalize: 'none', spellCheck: false } }}
          />
          {scanned && <Typography role="status">Pairing link read from the code.</Typography>}
          <Typography variant="body2" color="text.secondary">
            {warning}.
          </Typography>
          <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
            <Button type="submit" variant="contained" ref={joinButton}>
              Join this log
            </Button>
            {codeScanner?.canScan() && (
              <ScanCodeButton
                scanner={codeScanner}
                onStart={() => {
                  setProblem(null);
                  // Reset so that the next read turns it from false to true; without that change
                  // the focus effect would not run for a second scan.
                  setScanned(false);
                }}
                onLink={(read) => {
                  // Only fills the field; joining still takes a press of the button.
                  setLink(read);
                  setProblem(null);
                  setScanned(true);
                }}
              />
            )}
          </Stack>
        </Stack>
      )}
      {(problem ?? error) && (
        <Alert severity="error" role="alert">
          {problem ?? error}
        </Alert>
      )}
    </Stack>
  );
}

/** Settings' "Sync with my other devices": start or join, then the status and the pairing link. */
export function SyncSection({ sync }: { sync: SyncService }): ReactNode {
  // Both functions are passed without their object, so they must not depend on `this` at the call,
  // and `getSnapshot` has to return the same object until something changes, or React would keep
  // rendering.
  const snapshot = useSyncExternalStore(sync.subscribe, sync.getSnapshot);
  const [showLink, setShowLink] = useState(false);
  // Kept as state so that the status line is worked out again as time passes: a sync on 3 May
  // reads "last sync 23:50" that evening, and "last sync 3 May 23:50" from the first tick after
  // midnight.
  const [now, setNow] = useState(() => Date.now());
  const { timers } = useServices();
  useEffect(() => {
    // Each tick schedules the next and overwrites `handle`, so the cleanup clears the timer that
    // is pending rather than the first one.
    let handle = timers.setTimeout(function tick() {
      setNow(Date.now());
      handle = timers.setTimeout(tick, 30_000);
    }, 30_000);
    return () => timers.clearTimeout(handle);
  }, [timers]);

  // The early returns come after all the hooks, which must run in the same order on each render.
  if (snapshot.phase === 'elsewhere') {
    return (
      <Typography role="status">
        Another window of the app keeps this log in step; this one takes over when that one closes.
      </Typography>
    );
  }
  if (snapshot.phase === 'busy') {
    return <Typography role="status">Working…</Typography>;
  }
  // A null status is treated like off, which also leaves `status` non-null for the status line
  // below.
  if (snapshot.phase === 'off' || snapshot.status === null) {
    return <StartOrJoin sync={sync} error={snapshot.error} onStart={() => setShowLink(true)} />;
  }
  // `showLink` may be set before there is a link; the Show button then stays until one arrives.
  return (
    <Stack spacing={2}>
      <Typography role="status" data-testid="sync-status">
        {syncStatusLine(snapshot.status, now)}
      </Typography>
      {snapshot.link && showLink ? (
        <>
          <PairingLink link={snapshot.link} />
          <Box>
            <Button onClick={() => setShowLink(false)}>Hide pairing link</Button>
          </Box>
        </>
      ) : (
        <Box>
          <Button onClick={() => setShowLink(true)}>Show pairing link</Button>
        </Box>
      )}
      <Box>
        <Button color="error" onClick={() => void sync.stop()}>
          Stop syncing on this device
        </Button>
      </Box>
      <Typography variant="body2" color="text.secondary">
        Stopping keeps this device’s log as it is.
      </Typography>
    </Stack>
  );
}
