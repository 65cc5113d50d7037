/** Build settings (Vite `VITE_*` variables). None of them is secret in the repository. */
export interface AppConfig {
  /** Offer the simulated instrument (always on in the dev server). */
  simulator: boolean;
  manualUrl: string;
  weatherApiHost: string;
  weatherIconHost: string;
  /** The weather service's application key; empty when not configured. */
  weatherAppId: string;
  tiles: { road: string; satellite: string; terrain: string; labels: string };
}

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/**
 * The settings from the build's variables, with their defaults; the app reads them from
 * `import.meta.env`, the build from its environment (for the page's Content-Security-Policy).
 */
export function appConfigFrom(env: Readonly<Record<string, unknown>>, dev: boolean): AppConfig {
  return {
    simulator: dev || env.VITE_SIMULATOR === 'true',
    manualUrl: setting(env.VITE_MANUAL_URL, 'https://www.orvel.co.uk/tarn-manual'),
    weatherApiHost: setting(env.VITE_WEATHER_API_HOST, 'https://api.openweathermap.org'),
    weatherIconHost: setting(env.VITE_WEATHER_ICON_HOST, 'https://openweathermap.org'),
    weatherAppId: setting(env.VITE_WEATHER_APP_ID, ''),
    tiles: {
      road: setting(env.VITE_TILES_ROAD, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
      satellite: setting(
        env.VITE_TILES_SATELLITE,
        'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
      ),
      terrain: setting(env.VITE_TILES_TERRAIN, 'https://{s}.tile.opentopomap.org/{z}/{x}/{y}.png'),
      labels: setting(
        env.VITE_TILES_LABELS,
        'https://server.arcgisonline.com/ArcGIS/rest/services/Reference/World_Boundaries_and_Places/MapServer/tile/{z}/{y}/{x}',
      ),
    },
  };
}
