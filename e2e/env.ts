// Build settings of the app under test: the simulated instrument and local stand-ins for every
// outside host, so that no test reaches the network.
// Ports can be moved (E2E_PORT, E2E_WEATHER_PORT, E2E_DEV_PORT) so that several runs can share a machine.
export const APP_PORT = Number(process.env.E2E_PORT ?? 4173);
export const WEATHER_PORT = Number(process.env.E2E_WEATHER_PORT ?? 4199);
/** The development server (React's development build, double mounts and all) for the `@dev` tests. */
export const DEV_PORT = Number(process.env.E2E_DEV_PORT ?? APP_PORT + 900);
export const WEATHER_HOST = `http://127.0.0.1:${WEATHER_PORT}`;

/**
 * The environment of the tests' own build and development server: their dependency cache (and
 * the lock Vite keeps in it) apart from that of `npm start` and of other runs, so that each can
 * run beside the others in one folder.
 */
export const serverEnv: Record<string, string> = {
  TARN_VITE_CACHE_DIR: `node_modules/.vite-e2e-${APP_PORT}`,
};

export const buildEnv: Record<string, string> = {
  VITE_SIMULATOR: 'true',
  VITE_WEATHER_API_HOST: WEATHER_HOST,
  VITE_WEATHER_ICON_HOST: WEATHER_HOST,
  VITE_WEATHER_APP_ID: 'e2e-test-key',
  VITE_MANUAL_URL: `http://127.0.0.1:${APP_PORT}/manual-test`,
  VITE_TILES_ROAD: `${WEATHER_HOST}/tiles/road/{z}/{x}/{y}.png`,
  VITE_TILES_SATELLITE: `${WEATHER_HOST}/tiles/satellite/{z}/{x}/{y}.png`,
  VITE_TILES_TERRAIN: `${WEATHER_HOST}/tiles/terrain/{z}/{x}/{y}.png`,
  VITE_TILES_LABELS: `${WEATHER_HOST}/tiles/labels/{z}/{x}/{y}.png`,
};
