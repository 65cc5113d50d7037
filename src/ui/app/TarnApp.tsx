import { useEffect, useState, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/system';
import { AppLocalizationsDelegate, appLocalizations, type AppLocalizations, type Locale } from '../../core';
import { Navigator, NavigatorView } from '../navigation';
import { HomePage } from '../pages/HomePage';
import { SplashScreenPage } from '../pages/SplashScreenPage';
import { LocalizationsProvider } from '../services/localizations';
import { createRoutes, isDeepLink, openDeepLink } from './routes';
import { ServicesProvider, type AppServices } from '../services/services';
import { SnackbarProvider } from '../services/snackbar';
import { providedTheme } from '../services/theme';
import { UpdatePrompt } from './UpdatePrompt';

/** The app's one locale. */
export const supportedLocale: Locale = { languageCode: 'en' };

/** The root of the UI: the services, the texts, the theme and the navigation stack, opening on the splash. */
export function TarnApp({
  services,
  navigator: given,
}: {
  services: AppServices;
  /** Tests hand in a navigator over their own history. */
  navigator?: Navigator;
}): ReactNode {
  const [navigator] = useState(() => given ?? new Navigator(createRoutes()));
  const [texts, setTexts] = useState<AppLocalizations>(appLocalizations);

  useEffect(() => {
    if (navigator.stack.length > 0) return;
    // The splash shows on a cold start only. A page opened (or reloaded) at home or at one of
    // the named routes opens that screen at once, with home below it.
    const opened = typeof location === 'undefined' ? '/' : location.pathname;
    const deepLink = isDeepLink(opened) ? opened : undefined;
    if (deepLink === undefined && opened !== '/home') {
      navigator.start('/', () => <SplashScreenPage ahead={<HomePage />} />);
      return;
    }
    navigator.start('/', () => null);
    navigator.replaceNamed('/home');
    if (deepLink) openDeepLink(navigator, deepLink);
  }, [navigator]);

  useEffect(() => {
    document.title = 'Tarn';
    let live = true;
    // The English texts show until the catalogue has loaded (they are its fallbacks).
    new AppLocalizationsDelegate()
      .load(supportedLocale)
      .then((loaded) => live && setTexts(loaded))
      .catch(() => services.log.log('Could not load the screen texts'));
    return () => {
      live = false;
    };
  }, [services]);

  return (
    <ServicesProvider services={services}>
      <LocalizationsProvider localizations={texts}>
        <ThemeProvider theme={providedTheme}>
          <CssBaseline />
          <SnackbarProvider>
            <NavigatorView navigator={navigator} />
            {services.updates && <UpdatePrompt updates={services.updates} />}
          </SnackbarProvider>
        </ThemeProvider>
      </LocalizationsProvider>
    </ServicesProvider>
  );
}
