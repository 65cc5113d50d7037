import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { APP_PORT, DEV_PORT, WEATHER_HOST, buildEnv, serverEnv } from './e2e/env';

const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const outDir = `dist/e2e-${APP_PORT}`;
// One browser per worker, sized to the machine: three of every four cores, leaving the rest to the
// servers, the test runner and the checks that `npm test` runs beside the browser tests.
const workers = Math.max(2, Math.floor(availableParallelism() * 0.75));
const launchOptions = { executablePath: process.env.CHROMIUM_PATH, args: chromiumArgs };

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers,
  // One retry on CI, where a loaded machine can slow a timing-sensitive step; flaky tests are still listed.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    launchOptions,
    trace: 'off',
  },
  projects: [
    { name: 'desktop', use: { ...devices['Desktop Chrome'], launchOptions } },
    {
      // Phone-sized layout checks: tests tagged @phone run here too.
      name: 'phone',
      grep: /@phone/,
      use: {
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        launchOptions,
      },
    },
    {
      // Tests tagged @dev run against the development server too, where React mounts every
      // component twice and runs its effects twice, as `npm start` does.
      name: 'dev',
      grep: /@dev/,
      use: { ...devices['Desktop Chrome'], baseURL: `http://127.0.0.1:${DEV_PORT}`, launchOptions },
    },
  ],
  webServer: [
    {
      command: `npx vite build --logLevel warn --outDir ${outDir} && npx vite preview --bypass-lock --outDir ${outDir} --port ${APP_PORT} --strictPort`,
      url: `http://127.0.0.1:${APP_PORT}`,
      env: { ...buildEnv, ...serverEnv },
      reuseExistingServer: false,
      timeout: 180_000,
    },
    {
      command: `npx vite --port ${DEV_PORT} --strictPort --host 127.0.0.1 --logLevel warn`,
      url: `http://127.0.0.1:${DEV_PORT}`,
      env: { ...buildEnv, ...serverEnv },
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      // The tests' own stand-in for the weather service and the map tiles (e2e/weatherServer.ts).
      command: 'npx tsx e2e/weatherServer.ts',
      url: `${WEATHER_HOST}/__health`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
