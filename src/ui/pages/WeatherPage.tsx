import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import {
  loadWeather,
  weatherIconUrl,
  type ForecastData,
  type WeatherService,
  type WeatherState,
} from '../../core';
import { useServices } from '../services/services';
import { OrvelAppBar } from '../components/OrvelAppBar';
import { Weather } from './weather/Weather';
import { WeatherItem } from './weather/WeatherItem';

const failureText = 'Failed to get weather data';
/** Why, when the build was made without a key for the weather service. */
export const noKeyText = 'This build has no weather key';
/**
 * The most forecast cards built. The service's forecast has 40 entries (five days, three hours
 * apart); an answer with thousands would block the page while they are built.
 */
export const maxForecastCards = 100;

/** The current weather and the forecast for the phone's position; loads again on each visit. */
export function WeatherPage(): ReactNode {
  const { geo, http, log, config } = useServices();
  const [state, setState] = useState<WeatherState>({ kind: 'loading' });
  /** Counts the user's retries; each loads again. */
  const [attempt, setAttempt] = useState(0);
  // The forecast row keeps what it showed while a later state has none.
  const [forecast, setForecast] = useState<ForecastData | null>(null);
  const service: WeatherService = {
    apiHost: config.weatherApiHost,
    iconHost: config.weatherIconHost,
    appId: config.weatherAppId,
  };

  useEffect(() => {
    let live = true;
    void loadWeather({ geoLocation: geo, http, service, log }, (next) => {
      // Results that arrive after the screen has gone are dropped.
      if (!live) return;
      setState(next);
      if (next.kind === 'shown') setForecast(next.forecast);
    });
    return () => {
      live = false;
    };
    // One load per visit, and one per retry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  const iconUrl = (icon: string) => weatherIconUrl(service, icon);

  return (
    <>
      {OrvelAppBar.normal()}
      <Box
        component="main"
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'stretch', minHeight: 0 }}
      >
        <Box
          aria-live="polite"
          sx={{ flex: 1, p: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {state.kind === 'loading' && <CircularProgress thickness={4} aria-label="Loading the weather" />}
          {state.kind === 'failed' && (
            <Box sx={{ textAlign: 'center' }}>
              <Typography>{failureText}</Typography>
              {state.reason === 'noKey' && (
                <Typography variant="body2" color="text.secondary">
                  {noKeyText}
                </Typography>
              )}
              <Button onClick={() => setAttempt((n) => n + 1)} sx={{ mt: 1, minHeight: 48 }}>
                Try again
              </Button>
            </Box>
          )}
          {state.kind === 'shown' && <Weather data={state.current} iconUrl={iconUrl(state.current.icon)} />}
        </Box>
        <Box
          sx={{
            p: 1,
            pb: 'calc(8px + env(safe-area-inset-bottom))',
            pl: 'calc(8px + env(safe-area-inset-left))',
            pr: 'calc(8px + env(safe-area-inset-right))',
          }}
        >
          {/* A list only while it has entries: an empty one would announce a list of nothing. */}
          <Box
            role={forecast ? 'list' : undefined}
            aria-label={forecast ? 'Forecast' : undefined}
            tabIndex={forecast ? 0 : undefined}
            sx={{
              height: 200,
              display: 'flex',
              gap: 1,
              overflowX: 'auto',
              overflowY: 'hidden',
              scrollSnapType: 'x proximity',
              '& > *': { scrollSnapAlign: 'start' },
            }}
          >
            {forecast?.list.slice(0, maxForecastCards).map((entry, i) => (
              <WeatherItem key={i} data={entry} iconUrl={iconUrl(entry.icon)} />
            ))}
          </Box>
        </Box>
      </Box>
    </>
  );
}
