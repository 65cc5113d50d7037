/*
 * Shows a fixed notice page: the normal app bar above a centred column of text that names browsers
 * able to connect and lists what still works without a connection. It takes no props, keeps no
 * state and offers no action in the column, so the caller decides when it applies.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import BluetoothDisabledIcon from '@mui/icons-material/BluetoothDisabled';
import { OrvelAppBar } from '../../components/OrvelAppBar';

/** In place of the search screen where the browser has no Web Bluetooth at all. */
export function NoBluetoothView(): ReactNode {
  // The bar stays outside the main landmark, which then holds only the notice, at most 640 px
  // wide.
  return (
    <>
      {OrvelAppBar.normal()}
      <Box
        component="main"
        sx={{
          flex: 1,
          width: '100%',
          maxWidth: 640,
          mx: 'auto',
          p: 3,
          display: 'grid',
          gap: 2,
          alignContent: 'start',
        }}
      >
        <BluetoothDisabledIcon sx={{ fontSize: 64, color: 'text.secondary', justifySelf: 'center' }} />
        <Typography variant="h5" component="h2">
          This browser cannot reach Bluetooth instruments
        </Typography>
        <Typography>
          To connect to your Tarn, open this app in Chrome or Edge on Android, Windows, macOS, Linux or
          ChromeOS. Firefox, Safari and every browser on an iPhone or iPad have no Web Bluetooth.
        </Typography>
        <Typography>
          Everything else works here: the activity log, import, waypoints, settings and the weather.
        </Typography>
      </Box>
    </>
  );
}
