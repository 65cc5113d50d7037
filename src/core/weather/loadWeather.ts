import {
  silentLog,
  type DebugLog,
  type GeoLocation,
  type Http,
  type HttpResponse,
  type Position,
} from '../ports';
import { decodeBody } from './responseBody';
import { ForecastData, WeatherData } from './weatherData';
import {
  currentWeatherUrl,
  defaultWeatherPosition,
  forecastUrl,
  type WeatherService,
} from './weatherService';

/** What the weather screen shows: the progress indicator, the report, or the failure text. */
export type WeatherState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'shown'; readonly current: WeatherData; readonly forecast: ForecastData }
  | {
      readonly kind: 'failed';
      /** Set when the build has no key for the service, so no request was made. */
      readonly reason?: 'noKey';
    };

export interface WeatherLoadContext {
  readonly geoLocation: GeoLocation;
  readonly http: Http;
  readonly service: WeatherService;
  readonly log?: DebugLog;
  /** How long each request may take before it counts as failed. */
  readonly timeoutMs?: number;
}

export const weatherTimeoutMs = 10_000;
/**
 * The longest answer taken from the service. Its answers are a few kilobytes (a forecast of
 * 40 entries is about 16 kB); a longer one is refused before it can flood the screen.
 */
export const weatherMaxBodyBytes = 2 * 1024 * 1024;

async function position(geoLocation: GeoLocation): Promise<Position> {
  try {
    const { latitude, longitude } = await geoLocation.getCurrentPosition();
    return Number.isFinite(latitude) && Number.isFinite(longitude)
      ? { latitude, longitude }
      : defaultWeatherPosition;
  } catch {
    return defaultWeatherPosition;
  }
}

function parseObject(response: HttpResponse): unknown {
  // Also where the client does not enforce the limit itself.
  if (response.body.length > weatherMaxBodyBytes)
    throw new RangeError(`The weather answer is longer than ${weatherMaxBodyBytes} bytes`);
  return JSON.parse(decodeBody(response));
}

/**
 * Loads the current weather and the forecast for the phone's position (or the default position
 * when it cannot be had), reporting each state to `onState`: loading first, then shown or failed.
 * The two requests go one after the other. Never rejects: every failure ends in the failed state.
 */
export async function loadWeather(
  context: WeatherLoadContext,
  onState: (state: WeatherState) => void = () => {},
): Promise<WeatherState> {
  const log = context.log ?? silentLog;
  onState({ kind: 'loading' });
  const end = (state: WeatherState): WeatherState => {
    onState(state);
    return state;
  };

  if (context.service.appId === '') {
    log.log('Weather application key is missing');
    return end({ kind: 'failed', reason: 'noKey' });
  }
  const here = await position(context.geoLocation);
  const options = { timeoutMs: context.timeoutMs ?? weatherTimeoutMs, maxBytes: weatherMaxBodyBytes };
  try {
    const current = await context.http.get(currentWeatherUrl(context.service, here), options);
    const forecast = await context.http.get(forecastUrl(context.service, here), options);
    if (current.status !== 200 || forecast.status !== 200) {
      log.log('Failed at response code');
      return end({ kind: 'failed' });
    }
    return end({
      kind: 'shown',
      current: WeatherData.fromJson(parseObject(current)),
      forecast: ForecastData.fromJson(parseObject(forecast)),
    });
  } catch {
    return end({ kind: 'failed' });
  }
}
