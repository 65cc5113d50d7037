import { defineConfig } from '@playwright/test';

// The screen benchmarks: a real Chromium over the real origin-private file system, against a
// production build of the screens. Not tests: they print ratios and have no time limits.
const port = Number(process.env.BENCH_PORT ?? 4364);

export default defineConfig({
  testDir: '.',
  testMatch: '*.bench.ts',
  workers: 1,
  retries: 0,
  timeout: 15 * 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--js-flags=--expose-gc'],
    },
  },
  webServer: {
    command: `npx vite build -c bench/browser/vite.config.mjs && npx vite preview -c bench/browser/vite.config.mjs --port ${port} --strictPort`,
    cwd: '../..',
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
