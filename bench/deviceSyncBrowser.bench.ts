// The first sync of a log of 1,000 activities × 1,000 samples to a new device, in a real Chromium
// over the app's production build and the real origin-private file system: a phone-sized window
// starts the log on a sync server on loopback, a desktop-sized one joins it through the screens.
// Prints the longest main-thread task of each window from the join until the new device's file
// holds every activity (Long Tasks), against the 50 ms a task may take. The first sync is set
// against the same bytes (the chunks the server holds for the log) received over a plain
// WebSocket on the same loopback by a page worker, and against the origin-private file system's
// own write of them in that worker.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { encodeActivitiesUtf8 } from '../src/core/activities';
import { collectSync, convertDatalogs } from '../src/core/datalog';
import { silentLog } from '../src/core/ports';
import { generateSync, mixedDatalogs } from '../src/platform/simulator/datalogGenerator';
import { startSyncServer } from '../src/platform/syncServer';
import { plainChunkTimes } from './plainChunks';
import { benchChromium, buildAndPreview, reportRatio as report } from './previewServer';

const ACTIVITIES = Number(process.env.BENCH_SYNC_ACTIVITIES ?? 1000);
const SAMPLES = 1000;
const port = Number(process.env.BENCH_PORT ?? 4364);
const syncPort = Number(process.env.BENCH_SYNC_PORT ?? 4368);
const outDir = 'dist/bench-sync';

const executablePath = await benchChromium('sync');

const sync = generateSync(mixedDatalogs({ datalogs: ACTIVITIES, samples: SAMPLES, seed: 77 }));
const { datalogs, counts } = collectSync(sync);
const file = encodeActivitiesUtf8(convertDatalogs(datalogs, counts, silentLog));
console.log(
  `${ACTIVITIES} activities × ${SAMPLES} samples, ${(file.length / 2 ** 20).toFixed(1)} MiB of JSON`,
);

// The simulated instrument's build: its test handle reaches the documents directory.
const preview = await buildAndPreview(port, { outDir, env: { VITE_SIMULATOR: 'true' } });
const { base } = preview;
const data = await mkdtemp(join(tmpdir(), 'tarn-bench-sync-browser-'));
const server = await startSyncServer({ port: syncPort, data });
let browser: Browser | null = null;

/** Records every long task of the page, with when it started. */
const watchLongTasks = () => {
  const w = window as unknown as { longTasks: [number, number][] };
  w.longTasks = [];
  new PerformanceObserver((list) =>
    list.getEntries().forEach((e) => w.longTasks.push([e.startTime, e.duration])),
  ).observe({ type: 'longtask', buffered: true });
};

async function open(size: 'phone' | 'desktop'): Promise<Page> {
  const context = await browser!.newContext(
    // No service worker: the bench's own page is the one the app's server gives.
    size === 'phone'
      ? { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' }
      : { viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' },
  );
  await context.addInitScript(watchLongTasks);
  const page = await context.newPage();
  // BENCH_LOG=1 shows what the app logs (its worker's lines too).
  if (process.env.BENCH_LOG) page.on('console', (message) => console.log(`  [${size}] ${message.text()}`));
  await page.goto(`${base}/`);
  await page.waitForURL(/\/home(\?.*)?$/, { timeout: 60_000 });
  return page;
}

/** How many activities the window's store holds, from the index beside its file. */
const storedCount = (page: Page): Promise<number> =>
  page.evaluate(async () => {
    const files = (window as unknown as { tarnFiles: import('../src/core').Files }).tarnFiles;
    try {
      if (!(await files.exists('activities.index.json'))) return 0;
      // The index's first line, its head, holds how many activities it lists.
      const text = await files.read('activities.index.json');
      return (JSON.parse(text.slice(0, text.indexOf('\n'))) as { count: number }).count;
    } catch {
      // Met while the store replaces it: looked at again on the next poll.
      return 0;
    }
  });

/** Whether the window's sync has put every activity in the shared log and the server holds it all. */
const uploaded = (page: Page): Promise<boolean> =>
  page.evaluate(async (count) => {
    const files = (window as unknown as { tarnFiles: import('../src/core').Files }).tarnFiles;
    if (!(await files.exists('syncState.json'))) return false;
    const state = JSON.parse(await files.read('syncState.json')) as {
      base: { entries: Record<string, unknown> };
      pending: number;
      lastSync: number | null;
    };
    return Object.keys(state.base.entries).length >= count && state.pending === 0 && state.lastSync !== null;
  }, ACTIVITIES);

/** The longest of the window's tasks that started from `since` (page time), and how many went over 50 ms. */
const longTasksSince = (page: Page, since: number) =>
  page.evaluate((from) => {
    const all = (window as unknown as { longTasks: [number, number][] }).longTasks;
    const tasks = all.filter(([at]) => at >= from);
    return {
      longest: Math.max(0, ...tasks.map(([, ms]) => ms)),
      over50: tasks.filter(([, ms]) => ms > 50).length,
      // The observer's own check: the window's start has its long tasks.
      before: all.length - tasks.length,
    };
  }, since);

try {
  browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });

  // The phone holds the log: its file put in place, then read by a fresh start of the app.
  const phone = await open('phone');
  // Written into the origin-private file system in slices: one message of 90 MiB is too many.
  await phone.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle('activities.json', { create: true });
    (window as unknown as { seed: FileSystemWritableFileStream }).seed = await handle.createWritable();
  });
  for (let at = 0; at < file.length; at += 8 * 2 ** 20) {
    const slice = Buffer.from(file.subarray(at, at + 8 * 2 ** 20)).toString('base64');
    await phone.evaluate(async (base64) => {
      const text = atob(base64);
      const bytes = new Uint8Array(text.length);
      for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
      await (window as unknown as { seed: FileSystemWritableFileStream }).seed.write(bytes);
    }, slice);
  }
  await phone.evaluate(() => (window as unknown as { seed: FileSystemWritableFileStream }).seed.close());
  await phone.reload();
  await phone.waitForURL(/\/home(\?.*)?$/, { timeout: 60_000 });
  await phone.getByRole('button', { name: 'Settings', exact: true }).click();
  await phone.getByRole('button', { name: 'Start', exact: true }).click();
  await phone.getByRole('textbox', { name: 'Server address' }).fill(`ws://127.0.0.1:${syncPort}`);
  await phone.getByRole('button', { name: 'Start syncing' }).click();
  const uploading = Date.now();
  // Every activity in the shared log and confirmed by the server.
  while (!(await uploaded(phone))) await new Promise((resolve) => setTimeout(resolve, 500));
  console.log(`(the phone's upload, not measured: ${((Date.now() - uploading) / 1000).toFixed(1)} s)`);
  const link = await phone.getByTestId('pairing-link').inputValue();

  // The desktop joins: from the tap until its file holds every activity.
  const desktop = await open('desktop');
  await desktop.getByRole('button', { name: 'Settings', exact: true }).click();
  await desktop.getByRole('button', { name: 'Join', exact: true }).click();
  await desktop.getByRole('textbox', { name: 'Pairing link' }).fill(link);
  const since = await Promise.all([phone, desktop].map((page) => page.evaluate(() => performance.now())));
  const joined = Date.now();
  await desktop.getByRole('button', { name: 'Join this log' }).click();
  // When the first activities are in: what comes before is the engine's start and the log's
  // document, what comes after the tracks' transfer and their appends.
  let firstIn: number | null = null;
  for (let polls = 1, stored = 0; (stored = await storedCount(desktop)) < ACTIVITIES; polls++) {
    if (stored > 0 && firstIn === null) firstIn = Date.now() - joined;
    if (polls % 40 === 0)
      console.log(
        `  … ${await storedCount(desktop)} so far; ${await desktop.getByTestId('sync-status').innerText()}`,
      );
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  const ms = Date.now() - joined;
  await desktop.getByTestId('sync-status').getByText('Up to date').waitFor({ timeout: 60_000 });

  const [onPhone, onDesktop] = await Promise.all([
    longTasksSince(phone, since[0]!),
    longTasksSince(desktop, since[1]!),
  ]);
  console.log(
    `first sync in the browser: ${(ms / 1000).toFixed(1)} s (the first activities in after ${((firstIn ?? ms) / 1000).toFixed(1)} s, polled every 250 ms)`,
  );
  const plain = await plainChunkTimes(browser, data);
  report(
    'first sync in the browser ÷ the same bytes over a WebSocket to a page worker',
    ms / plain.receiveMs,
    3,
    `${ms} ms against ${plain.receiveMs.toFixed(0)} ms`,
  );
  report(
    "  ÷ the origin-private file system's own write of them in that worker",
    ms / plain.writeMs,
    null,
    `${ms} ms against ${plain.writeMs.toFixed(0)} ms`,
  );
  report(
    'longest main-thread task on the new device during a first sync / 50 ms',
    onDesktop.longest / 50,
    1,
    `${onDesktop.longest.toFixed(0)} ms; ${onDesktop.over50} tasks over 50 ms (${onDesktop.before} long tasks before the join)`,
  );
  report(
    'longest main-thread task on the device that holds the log during it / 50 ms',
    onPhone.longest / 50,
    1,
    `${onPhone.longest.toFixed(0)} ms; ${onPhone.over50} tasks over 50 ms (${onPhone.before} long tasks before the join)`,
  );
} finally {
  await browser?.close();
  await server.close();
  preview.stop();
  await rm(data, { recursive: true, force: true });
}
process.exit();
