import { startTransition, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import SettingsIcon from '@mui/icons-material/Settings';
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import BluetoothConnectedIcon from '@mui/icons-material/BluetoothConnected';
import ImportContactsIcon from '@mui/icons-material/ImportContacts';
import AddLocationIcon from '@mui/icons-material/AddLocation';
import HelpIcon from '@mui/icons-material/Help';
import CloudQueueIcon from '@mui/icons-material/CloudQueue';
import type { SvgIconComponent } from '@mui/icons-material';
import { OrvelAppBar } from '../components/OrvelAppBar';
import { preloadLoadingScreen } from '../components/lazyScreen';
import { assetUrl } from '../services/assets';
import { useBluetoothState } from '../services/bluetooth';
import { useLocalizations } from '../services/localizations';
import { useServices } from '../services/services';
import { preloadSnackbar, useSnackbar } from '../services/snackbar';
import { colors } from '../services/theme';
import { useNavigator } from '../navigation';

/** App bar heights of MUI's toolbar: 56 on phones, 64 from the small breakpoint up. */
const appBarHeight = { xs: 56, sm: 64 };

/**
 * One home card: a translucent card over the background picture, the whole of it one button, with
 * its icon sized to two thirds of the card's upper five sixths and its label below.
 */
function HomeCard({ Icon, label, action }: { Icon: SvgIconComponent; label: string; action: () => void }) {
  return (
    <Card sx={{ aspectRatio: '1 / 1', minWidth: 0, backgroundColor: colors.card }}>
      <ButtonBase
        onClick={action}
        sx={{
          width: '100%',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box
          sx={{
            flex: 5,
            minHeight: 0,
            width: '100%',
            containerType: 'size',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <Icon sx={{ fontSize: 'calc(100cqh / 1.5)', color: colors.redOnLight }} />
        </Box>
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            maxWidth: '100%',
            display: 'flex',
            alignItems: 'flex-start',
            justifyContent: 'center',
            px: 1,
          }}
        >
          <Typography component="span" variant="body1" noWrap>
            {label}
          </Typography>
        </Box>
      </ButtonBase>
    </Card>
  );
}

/** The device card follows the link: connected icon and text while the instrument is connected. */
function BluetoothCard({ onOpen }: { onOpen: () => void }) {
  const texts = useLocalizations();
  const { isConnected } = useBluetoothState();
  return isConnected ? (
    <HomeCard Icon={BluetoothConnectedIcon} label={texts.deviceConnected} action={onOpen} />
  ) : (
    <HomeCard Icon={BluetoothIcon} label="Bluetooth" action={onOpen} />
  );
}

/**
 * How long after the home screen shows the rest of the app starts loading: past its first paint
 * and the first frames, and before anyone has read the cards and chosen one.
 */
export const warmUpDelayMs = 300;

/** The pause between two of those loads, so that each one's script runs in a task of its own. */
export const warmUpStepMs = 100;

/** The six cards over the background picture. */
export function HomePage(): ReactNode {
  const navigator = useNavigator();
  const texts = useLocalizations();
  const { config, urlLauncher, timers, warmUps } = useServices();
  const showSnackbar = useSnackbar();
  // The cards are rendered in a transition after the bar and the picture: React renders them in
  // slices between frames, so the screen's first render is no long task on a slow phone.
  const [cardsShown, setCardsShown] = useState(false);
  useEffect(() => startTransition(() => setCardsShown(true)), []);

  useEffect(() => {
    const steps = [preloadSnackbar, preloadLoadingScreen, ...(warmUps ?? [])];
    const pending = steps.map((step, i) => timers.setTimeout(step, warmUpDelayMs + i * warmUpStepMs));
    return () => pending.forEach((timer) => timers.clearTimeout(timer));
  }, [timers, warmUps]);

  const showManual = async () => {
    try {
      if (!(await urlLauncher.canLaunch(config.manualUrl))) {
        showSnackbar('Failed to launch web browser', { failure: true });
        return;
      }
      // A blocked pop-up is a browser that could not be opened, too.
      if (!(await urlLauncher.launch(config.manualUrl))) {
        showSnackbar('Failed to launch web browser', { failure: true });
      }
    } catch {
      // An error of the launcher ends the action without a notice.
    }
  };

  return (
    <>
      {OrvelAppBar.normal()}
      <Box
        component="main"
        sx={{
          flex: 1,
          position: 'relative',
          backgroundImage: `url(${assetUrl('assets/tarn-app-background.jpg')})`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          minHeight: 0,
        }}
      >
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
            gap: 1,
            p: 1,
            mx: 'auto',
            // On wide screens the three rows fit the height instead of filling the width.
            maxWidth: {
              xs: `max(320px, calc((100dvh - ${appBarHeight.xs}px) * 2 / 3))`,
              sm: `max(320px, calc((100dvh - ${appBarHeight.sm}px) * 2 / 3))`,
            },
          }}
        >
          {cardsShown && (
            <>
              <HomeCard
                Icon={SettingsIcon}
                label={texts.settings}
                action={() => void navigator.pushNamed('/settings')}
              />
              <BluetoothCard onOpen={() => void navigator.pushNamed('/bluetoothPage')} />
              <HomeCard
                Icon={ImportContactsIcon}
                label={texts.activityLog}
                action={() => void navigator.pushNamed('/activity')}
              />
              <HomeCard
                Icon={AddLocationIcon}
                label={texts.gpsWaypoints}
                action={() => void navigator.pushNamed('/map')}
              />
              <HomeCard Icon={HelpIcon} label={texts.manual} action={() => void showManual()} />
              <HomeCard
                Icon={CloudQueueIcon}
                label={texts.weather}
                action={() => void navigator.pushNamed('/weather')}
              />
            </>
          )}
        </Box>
      </Box>
    </>
  );
}
