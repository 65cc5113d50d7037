import { Activity, useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useServices } from '../services/services';
import { useNavigator, type Navigator } from '../navigation';
import { assetUrl } from '../services/assets';
import { resolveFonts } from './splashScreen/resolveFonts';

/** How long the logo shows before the home screen replaces it. */
export const splashDurationMs = 2000;

/** When, while the logo shows, the home screen's fonts are looked up. */
const fontLookupMs = 1000;

/**
 * The logo on black for two seconds, then "/home" in its place (Back then leaves the app), and
 * `then` on top of it: the app's wiring hands in what opens the route the page was opened at.
 * `ahead` (the home screen) is built out of sight meanwhile, in the page's spare time and outside
 * the page (so that nothing finds it there), so that its code and styles are ready when it takes
 * the logo's place; it runs no effect and takes no focus.
 */
export function SplashScreenPage({
  then,
  ahead,
}: {
  then?: ((navigator: Navigator) => void) | undefined;
  ahead?: ReactNode;
} = {}): ReactNode {
  const navigator = useNavigator();
  const { timers } = useServices();
  const [aside] = useState(() => document.createElement('div'));
  const theme = useTheme();
  const buildsAhead = ahead !== undefined;

  useEffect(() => {
    if (!buildsAhead) return;
    const timer = timers.setTimeout(() => resolveFonts(theme), fontLookupMs);
    return () => timers.clearTimeout(timer);
  }, [buildsAhead, theme, timers]);

  useEffect(() => {
    const timer = timers.setTimeout(() => {
      navigator.replaceNamed('/home');
      then?.(navigator);
    }, splashDurationMs);
    // Cancelled only when the splash goes away first (a development double mount), so that
    // "/home" is never put in place twice.
    return () => timers.clearTimeout(timer);
  }, [navigator, timers, then]);

  return (
    <>
      <SplashLogo />
      {ahead !== undefined && createPortal(<Activity mode="hidden">{ahead}</Activity>, aside)}
    </>
  );
}

function SplashLogo(): ReactNode {
  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        minHeight: '100dvh',
        backgroundColor: '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        component="img"
        src={assetUrl('assets/logo.png')}
        alt="Tarn"
        sx={{ maxWidth: '60%', maxHeight: '40dvh', objectFit: 'contain' }}
      />
    </Box>
  );
}
