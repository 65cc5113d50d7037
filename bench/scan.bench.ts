// Scanning a pairing code in a real Chromium at 4 x CPU slow-down, over the production build:
// the fake camera shows a QR code at 1280 × 720 that is not a pairing link, so the reading goes
// on; the longest main-thread task while it reads, with the reader in its worker (against 50 ms,
// and against the same reading on the page, in a browser whose worker could not draw the
// pictures), beside the camera's preview alone, nothing read.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { qrCodePicture, y4mVideo } from '../e2e/fakeCamera';
import { benchChromium, buildAndPreview, reportRatio as report } from './previewServer';

const port = Number(process.env.BENCH_PORT ?? 4364);
const watchMs = 5000;

const executablePath = await benchChromium('scan');
const server = await buildAndPreview(port);
const { base } = server;
const dir = await mkdtemp(join(tmpdir(), 'tarn-bench-scan-'));

interface Run {
  /** From the tap on "Scan the code" to the first code read, in ms. */
  readonly firstRead: number;
  /** The main thread's long tasks while reading, in ms. */
  readonly tasks: number[];
}

type Mode = 'worker' | 'page' | 'preview only';

async function scan(video: string, mode: Mode): Promise<Run> {
  const browser = await chromium.launch({
    executablePath: executablePath!,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.addInitScript((page: boolean) => {
      if (page) Reflect.deleteProperty(window, 'OffscreenCanvas');
      const w = window as unknown as { longTasks: number[] };
      w.longTasks = [];
      new PerformanceObserver((list) =>
        list.getEntries().forEach((e) => w.longTasks.push(e.duration)),
      ).observe({
        type: 'longtask',
      });
    }, mode === 'page');
    await page.goto(`${base}/`);
    await page.getByRole('button', { name: 'Settings', exact: true }).click({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Join', exact: true }).click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const started = Date.now();
    if (mode === 'preview only') {
      // The camera's picture in a video element of the same size, and nothing read.
      await page.evaluate(async () => {
        const video = Object.assign(document.createElement('video'), { muted: true, playsInline: true });
        video.style.cssText = 'position:fixed;inset:0;width:100%;';
        document.body.append(video);
        video.srcObject = await navigator.mediaDevices.getUserMedia({
          video: { width: { ideal: 640 }, height: { ideal: 480 } },
        });
        await video.play();
      });
    } else {
      await page.getByRole('button', { name: 'Scan the code' }).click();
      await page.getByText('This code is not a pairing link', { exact: false }).waitFor({ timeout: 60_000 });
    }
    const firstRead = Date.now() - started;
    await page.evaluate(() => ((window as unknown as { longTasks: number[] }).longTasks.length = 0));
    await page.waitForTimeout(watchMs);
    const tasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
    return { firstRead, tasks };
  } finally {
    await browser.close();
  }
}

try {
  const [width, height] = [1280, 720];
  const video = join(dir, 'menu.y4m');
  await writeFile(video, y4mVideo(width, height, qrCodePicture('https://example.org/menu', width, height)));
  const runs = new Map<Mode, Run>();
  for (const mode of ['preview only', 'worker', 'page'] as const) runs.set(mode, await scan(video, mode));
  const longest = (mode: Mode) => Math.max(1, ...runs.get(mode)!.tasks);
  const detail = (mode: Mode) => {
    const run = runs.get(mode)!;
    return `${mode}: longest ${longest(mode).toFixed(0)} ms, ${run.tasks.length} long tasks in ${watchMs / 1000} s${mode === 'preview only' ? '' : `, first read after ${run.firstRead} ms`}`;
  };
  report(
    'longest main-thread task while reading in its worker / 50 ms',
    longest('worker') / 50,
    1,
    detail('worker'),
  );
  report(
    'longest main-thread task while reading: on the page / in its worker',
    longest('page') / longest('worker'),
    null,
    `${detail('page')}; ${detail('preview only')}`,
  );
} finally {
  server.stop();
  await rm(dir, { recursive: true, force: true });
}
