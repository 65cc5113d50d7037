import { useEffect, useRef, useState, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { CodeScanner } from '../../../platform/camera/codeScanner';
import { useBackDismisses } from '../../hooks/useBackDismisses';
import { useScreenState } from '../../hooks/useScreenState';
import { PairingCodeScan, noPairingScan } from '../../state/pairingCodeScan';

/**
 * The camera's preview while a pairing code is scanned. Mounted only while scanning: its camera
 * opens with it and stops when it goes (Cancel, Escape, Back, a link read, the screen left).
 */
export function ScanCodeDialog({
  scanner,
  onLink,
  onClose,
}: {
  scanner: CodeScanner;
  /** A pairing link was read; the dialog is to close. */
  onLink: (link: string) => void;
  onClose: () => void;
}): ReactNode {
  const onLinkRef = useRef(onLink);
  useEffect(() => {
    onLinkRef.current = onLink;
  });
  useBackDismisses(true, onClose);
  const { state, snapshot } = useScreenState(
    () => new PairingCodeScan(scanner, (link) => onLinkRef.current(link)),
    (made) => made.start(),
    noPairingScan,
  );
  const videoRef = useRef<HTMLVideoElement>(null);
  const { stream } = snapshot;
  useEffect(() => {
    const video = videoRef.current;
    if (!video || !state || !stream) return;
    video.srcObject = stream;
    // Muted and inline, the preview may play without a gesture; autoplay covers a refusal.
    video.play().catch(() => {});
    const stopReading = state.watch(video);
    return () => {
      stopReading();
      video.srcObject = null;
    };
  }, [state, stream]);

  const failed = snapshot.phase === 'failed';
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="sm" aria-labelledby="scan-code-title">
      <DialogTitle id="scan-code-title">Scan the pairing code</DialogTitle>
      <DialogContent>
        <Box
          component="video"
          ref={videoRef}
          muted
          autoPlay
          playsInline
          aria-label="Camera preview"
          sx={{
            display: stream ? 'block' : 'none',
            width: '100%',
            maxHeight: '60vh',
            bgcolor: 'common.black',
            borderRadius: 1,
            objectFit: 'contain',
          }}
        />
        {failed ? (
          <Alert severity="error" role="alert" sx={{ mt: 1 }}>
            {snapshot.message}
          </Alert>
        ) : (
          <Typography role="status" sx={{ mt: 1.5 }}>
            {snapshot.message}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        {failed && snapshot.canRetry && <Button onClick={() => state?.start()}>Try again</Button>}
        <Button onClick={onClose} autoFocus>
          Cancel
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** "Scan the code", and its dialog while it is open. */
export function ScanCodeButton({
  scanner,
  onStart,
  onLink,
}: {
  scanner: CodeScanner;
  onStart: () => void;
  /** A pairing link was read (the dialog has closed). */
  onLink: (link: string) => void;
}): ReactNode {
  const [scanning, setScanning] = useState(false);
  return (
    <>
      <Button
        onClick={() => {
          onStart();
          setScanning(true);
        }}
      >
        Scan the code
      </Button>
      {scanning && (
        <ScanCodeDialog
          scanner={scanner}
          onClose={() => setScanning(false)}
          onLink={(link) => {
            setScanning(false);
            onLink(link);
          }}
        />
      )}
    </>
  );
}
