import { realText } from '../json';
import type { Position } from '../ports';

/** Where the weather service is and the app's key for it: build settings, handed in by the app. */
export interface WeatherService {
  /** Origin of the API, such as https://api.openweathermap.org. */
  readonly apiHost: string;
  /** Origin of the icons, such as https://openweathermap.org. */
  readonly iconHost: string;
  /** The application key; empty when none is configured. */
  readonly appId: string;
}

/** Used when the phone's position cannot be had. */
export const defaultWeatherPosition: Position = { latitude: 51.45, longitude: -2.58 };

function origin(host: string): string {
  return host.replace(/\/+$/, '');
}

/** The shortest decimal text that reads back to the same number (51.45, -2.58; a whole degree as 51.0). */
export function coordinateText(value: number): string {
  return realText(value);
}

function requestUrl(service: WeatherService, path: string, position: Position): string {
  const query = [
    `APPID=${encodeURIComponent(service.appId)}`,
    `lat=${encodeURIComponent(coordinateText(position.latitude))}`,
    `lon=${encodeURIComponent(coordinateText(position.longitude))}`,
  ].join('&');
  return `${origin(service.apiHost)}${path}?${query}`;
}

export function currentWeatherUrl(service: WeatherService, position: Position): string {
  return requestUrl(service, '/data/2.5/weather', position);
}

export function forecastUrl(service: WeatherService, position: Position): string {
  return requestUrl(service, '/data/2.5/forecast', position);
}

/** The icon's image address; the code comes from the response, so it is kept to one path segment. */
export function weatherIconUrl(service: WeatherService, icon: string): string {
  return `${origin(service.iconHost)}/img/w/${encodeURIComponent(icon)}.png`;
}
