// The app's start in a real Chromium at 4 x CPU slow-down, over its production build: the script
// loaded before the home screen shows, and the longest task until a moment after it.
import { statSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { benchChromium, buildAndPreview, reportRatio as report } from './previewServer';
import { quietStartTasks } from './quietStart';

const port = Number(process.env.BENCH_PORT ?? 4364);
const runs = Number(process.env.BENCH_RUNS ?? 3);

const executablePath = await benchChromium('start');
const server = await buildAndPreview(port);
const { base } = server;
try {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  const bytes: number[] = [];
  const longest: number[] = [];
  let names: string[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const urls = new Map<string, string>();
    const scripts = new Set<string>();
    cdp.on('Network.responseReceived', (e) => {
      if (e.type === 'Script') urls.set(e.requestId, e.response.url);
    });
    cdp.on('Network.loadingFinished', (e) => {
      const url = urls.get(e.requestId);
      if (url) scripts.add(url);
    });
    await page.addInitScript(() => {
      const w = window as unknown as { startTasks: [number, number][] };
      w.startTasks = [];
      new PerformanceObserver((list) =>
        list
          .getEntries()
          .forEach((e) => w.startTasks.push([Math.round(e.startTime), Math.round(e.duration)])),
      ).observe({
        type: 'longtask',
        buffered: true,
      });
    });
    await page.goto(`${base}/`);
    await page.waitForURL(/\/home(\?.*)?$/, { timeout: 60_000 });
    // A plain look at the buttons' texts: a role query of the test runner's own, at 4 x slow-down,
    // would itself be the longest task on the page.
    await page.waitForFunction(
      () => [...document.querySelectorAll('button')].some((button) => button.textContent === 'Settings'),
      undefined,
      { polling: 50, timeout: 60_000 },
    );
    const atHome = [...scripts];
    await page.waitForTimeout(1500);
    const startTasks = await page.evaluate(
      () => (window as unknown as { startTasks: [number, number][] }).startTasks,
    );
    // BENCH_VERBOSE: each long task's start and length, in milliseconds from the page's start.
    if (process.env.BENCH_VERBOSE) console.log(`long tasks [start, ms]: ${JSON.stringify(startTasks)}`);
    const tasks = startTasks.map(([, ms]) => ms);
    // Script as the page runs it (uncompressed), from the build's own files.
    names = atHome.map((url) => new URL(url).pathname);
    bytes.push(names.reduce((sum, path) => sum + statSync(`dist${path}`).size, 0));
    if (process.env.BENCH_VERBOSE)
      console.log(names.map((path) => `${path} ${statSync(`dist${path}`).size}`).join('\n'));
    longest.push(Math.max(0, ...tasks));
    await context.close();
  }
  await browser.close();
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  report(
    'script before the home screen / 400 kB',
    median(bytes) / 400_000,
    1,
    `${(median(bytes) / 1000).toFixed(0)} kB in ${names.length} files`,
  );
  report(
    'longest start-up task at 4 x CPU slow-down / 100 ms',
    median(longest) / 100,
    1,
    `${longest.map((ms) => ms.toFixed(0)).join(', ')} ms in ${runs} starts`,
  );
  // The same starts where no test runner watches the page's runtime (see quietStart.ts).
  const quiet: number[] = [];
  for (let run = 0; run < runs; run++)
    quiet.push(Math.max(0, ...(await quietStartTasks(executablePath, `${base}/`))));
  report(
    '  the same with no DevTools runtime attached, as a person opens the app',
    median(quiet) / 100,
    1,
    `${quiet.map((ms) => ms.toFixed(0)).join(', ')} ms in ${runs} starts`,
  );
} finally {
  server.stop();
}
