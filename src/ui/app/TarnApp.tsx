import { useEffect, useState, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { Navigator, NavigatorView } from '../navigation';
import { createRoutes } from './routes';
import { ServicesProvider, type AppServices } from './services';
import { SnackbarProvider } from './snackbar';
import { theme } from './theme';

function Splash(): ReactNode {
  return null;
}

/** The root of the UI: the services, the theme and the navigation stack. */
export function TarnApp({ services }: { services: AppServices }): ReactNode {
  const [navigator] = useState(() => new Navigator(createRoutes()));
  useEffect(() => {
    if (navigator.stack.length === 0) navigator.start('/', () => <Splash />);
  }, [navigator]);
  useEffect(() => {
    document.title = 'Tarn';
  }, []);
  return (
    <ServicesProvider services={services}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <SnackbarProvider>
          <NavigatorView navigator={navigator} />
        </SnackbarProvider>
      </ThemeProvider>
    </ServicesProvider>
  );
}
