/*
 * Tests joining a log by scanning a QR code, from the camera picture to the synced state. One sync
 * server and one temporary folder serve the tests here; a test that needs a camera writes its code
 * as a video and launches its own browser to play it. Streams opened by that page are recorded
 * inside it, so a test can count the cameras still running after the dialog closes. The remaining
 * cases cover a refused, missing or unsupported camera and reading without a worker.
 */
import AxeBuilder from '@axe-core/playwright';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { launchWithCamera, writeQrCodeVideo } from './fakeCamera';
import { openApp, openCard } from './helpers';
import { startSyncServer, type RunningSyncServer } from '../src/platform/syncServer';

// Join by the camera: Chromium's fake camera shows a QR code made here, of a real pairing link
// from another device's Start, or of something else.

let dir = '';
let server: RunningSyncServer | null = null;
/**
 * Browsers launched by hand are not closed by Playwright's fixtures, so they are collected here
 * for the final cleanup.
 */
const opened: Browser[] = [];

test.beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tarn-e2e-scan-'));
  // Any free port: the tests of each project run side by side.
  server = await startSyncServer({ port: 0, data: join(dir, 'server') });
});

// The folder goes last because it holds the server's data and the videos that the browsers play.
test.afterAll(async () => {
  await server?.close();
  await Promise.all(opened.map((b) => b.close()));
  await rm(dir, { recursive: true, force: true });
});

/** Keeps every camera stream the page opens, so that a test can see whether it was stopped. */
async function recordCameras(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the app finds the wrapped function from
  // its first call. It takes effect from the next navigation on, and therefore has to be added
  // before the app is opened.
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    // getUserMedia must be called on its own object; unbound, it would throw.
    const open = devices.getUserMedia.bind(devices);
    const streams: MediaStream[] = [];
    Object.assign(window, { cameraStreams: streams });
    devices.getUserMedia = async (constraints) => {
      // If the camera is refused, the await throws here: nothing is recorded, and the app receives
      // the same error as without the wrapper.
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

/**
 * A stopped track changes from "live" to "ended". Streams stay in the list after use, so a camera
 * left running by an earlier scan still counts.
 */
const liveCameras = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams
        .flatMap((s) => s.getVideoTracks())
        .filter((t) => t.readyState === 'live').length,
  );

/** A phone-sized window of the app in a browser whose camera shows `text` as a QR code. */
async function phoneWithCamera(
  name: string,
  text: string,
  { allow = true, before }: { allow?: boolean; before?: () => void } = {},
): Promise<Page> {
  const video = join(dir, `${name}-${test.info().project.name}.y4m`);
  // The video is written before the launch because the browser is started with that file as its
  // camera.
  await writeQrCodeVideo(video, text);
  const browser = await launchWithCamera(video, allow);
  // Registering the browser at once means that it is closed at the end even if a later step here
  // fails.
  opened.push(browser);
  // This browser does not come from the fixtures, so the base address and the phone settings have
  // to be given explicitly.
  const context = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await recordCameras(page);
  if (before) await page.addInitScript(before);
  await openApp(page);
  await openCard(page, 'Settings');
  // The exact match keeps this from also finding "Join this log".
  await page.getByRole('button', { name: 'Join', exact: true }).click();
  return page;
}

/**
 * A new context has storage of its own, so this page acts as a second device. It starts a log on
 * the test server and returns the link shown; the page stays open afterwards.
 */
async function pairingLinkFrom(browser: Browser): Promise<string> {
  const page = await (await browser.newContext()).newPage();
  await openApp(page);
  await openCard(page, 'Settings');
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  // The server was started on port 0, so the real port is known only from the running server.
  await page.getByRole('textbox', { name: 'Server address' }).fill(`ws://127.0.0.1:${server!.port}`);
  await page.getByRole('button', { name: 'Start syncing' }).click();
  // The sync engine loads first (in the development server, compiled on its first request).
  await expect(page.getByRole('img', { name: 'QR code of the pairing link' })).toBeVisible({
    timeout: 20_000,
  });
  return page.getByTestId('pairing-link').inputValue();
}

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Scan the pairing code' });
const preview = (page: Page) => dialog(page).getByLabel('Camera preview');

/** Waits for the preview to show the camera's picture. */
async function expectPreviewPlaying(page: Page): Promise<void> {
  await expect(preview(page)).toBeVisible({ timeout: 15_000 });
  // A visible video element may still be blank: videoWidth stays 0 until the stream's size is
  // known.
  await expect
    .poll(() => preview(page).evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && !v.paused), {
      timeout: 15_000,
    })
    .toBe(true);
}

test.describe('joining by the camera', () => {
  test('@dev a scanned pairing code fills Join, and the log is joined', async ({ browser }) => {
    // The longest waits alone, 20 s for the link, 20 s for the code and 15 s for the sync, add up
    // to 55 s, with a browser launch on top.
    test.setTimeout(90_000);
    const link = await pairingLinkFrom(browser);
    const phone = await phoneWithCamera('link', link);
    const requested: string[] = [];
    phone.on('request', (request) => requested.push(request.url()));

    await phone.getByRole('button', { name: 'Scan the code' }).click();
    await expect(dialog(phone)).toBeVisible();
    // The code is read off the camera's picture: the dialog goes, the camera with it.
    await expect(phone.getByRole('textbox', { name: 'Pairing link' })).toHaveValue(link, { timeout: 20_000 });
    await expect(dialog(phone)).toHaveCount(0);
    await expect(
      phone.getByRole('status').filter({ hasText: 'Pairing link read from the code.' }),
    ).toBeVisible();
    // Stopping the camera may finish slightly after the dialog has gone, hence a poll.
    await expect.poll(() => liveCameras(phone)).toBe(0);
    // Back was not spent on the dialog: the app is still on Settings.
    await expect(phone).toHaveURL(/\/settings/);

    // Where the browser reads no QR codes itself, the reader's WebAssembly came from the app's own
    // files, as everything else did: it works offline, and no other host learns of the pairing.
    const ownOrigin = new URL(test.info().project.use.baseURL!).origin;
    // Some browsers have BarcodeDetector built in and then need no WebAssembly file, so its
    // request is expected only where that is absent.
    if (!(await phone.evaluate(() => 'BarcodeDetector' in window)))
      expect(
        requested.some((url) => url.startsWith(`${ownOrigin}/`) && /zxing_reader.*\.wasm$/.test(url)),
      ).toBe(true);
    // Addresses starting with "data:" are left out because they carry their content themselves and
    // contact no host.
    expect(requested.filter((url) => !url.startsWith(ownOrigin) && !url.startsWith('data:'))).toEqual([]);
    // Read in the reader's own worker, off the page's thread.
    expect(requested.some((url) => url.includes('qrReadWorker'))).toBe(true);

    const join = phone.getByRole('button', { name: 'Join this log' });
    // Focus moves to the join button after a scan, so a keyboard user can confirm straight away.
    await expect(join).toBeFocused();
    await join.click();
    await expect(phone.getByTestId('sync-status')).toContainText('Up to date', { timeout: 15_000 });
  });

  test('@dev @phone another code is named and the scan goes on; Cancel, Escape and Back stop the camera', async () => {
    test.setTimeout(90_000);
    // The code is perfectly readable but holds an ordinary web address, so the reader succeeds and
    // only the check of its content turns it down.
    const phone = await phoneWithCamera('menu', 'https://example.org/menu');

    await phone.getByRole('button', { name: 'Scan the code' }).click();
    await expectPreviewPlaying(phone);
    await expect(dialog(phone).getByRole('status')).toHaveText(
      'This code is not a pairing link: scan the code under “Show pairing link” on your other device',
      { timeout: 20_000 },
    );
    // One camera, also where React mounts the dialog twice.
    expect(await liveCameras(phone)).toBe(1);

    const results = await new AxeBuilder({ page: phone })
      .include('[role="dialog"]')
      .options({ runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } })
      .analyze();
    // Each violation is reduced to its rule and the elements concerned, so a failure prints a
    // short list in place of the full report.
    expect(
      results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    ).toEqual([]);

    const ways: [string, () => Promise<void>][] = [
      ['Cancel', () => dialog(phone).getByRole('button', { name: 'Cancel' }).click()],
      ['Escape', () => phone.keyboard.press('Escape')],
      ['Back', async () => void (await phone.goBack())],
    ];
    // The dialog is still open from the checks above, so the first way uses it directly and the
    // others open it again. The label passed to the checks tells which way failed.
    for (const [way, close] of ways) {
      if (way !== 'Cancel') {
        await phone.getByRole('button', { name: 'Scan the code' }).click();
        await expectPreviewPlaying(phone);
      }
      await close();
      await expect(dialog(phone), way).toHaveCount(0);
      // Focus must return to the button that opened the dialog; otherwise a keyboard user would
      // lose their place.
      await expect(phone.getByRole('button', { name: 'Scan the code' }), way).toBeFocused();
      await expect.poll(() => liveCameras(phone), { message: way }).toBe(0);
      // The unrelated address was read during the scan but must not have been put into the link
      // field.
      await expect(phone.getByRole('textbox', { name: 'Pairing link' })).toHaveValue('');
    }
    // Back closed only the dialog, so the app is still on the settings screen.
    await expect(phone).toHaveURL(/\/settings/);
  });

  test('@phone a refused camera and a device without one are said so, with the link still to paste', async ({
    browser,
  }) => {
    const refused = await phoneWithCamera('refused', 'https://example.org/menu', { allow: false });
    // The tests' own browser has no camera at all.
    const noCamera = await (
      await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    ).newPage();
    await openApp(noCamera);
    await openCard(noCamera, 'Settings');
    await noCamera.getByRole('button', { name: 'Join', exact: true }).click();

    // Both failures go through the same steps and differ only in the message, which names the
    // cause and offers pasting as the way on.
    const cases: [Page, string][] = [
      [
        refused,
        'The camera is not allowed: allow it for this app in the browser’s settings, or paste the link',
      ],
      [noCamera, 'This device has no camera to scan with: paste the link instead'],
    ];
    for (const [phone, message] of cases) {
      await phone.getByRole('button', { name: 'Scan the code' }).click();
      await expect(dialog(phone).getByRole('alert')).toHaveText(message, { timeout: 15_000 });
      await expect(preview(phone)).toBeHidden();
      // The dialog offers no retry in either case, only Cancel, after which the link field is
      // usable again.
      await expect(dialog(phone).getByRole('button', { name: 'Try again' })).toHaveCount(0);
      await dialog(phone).getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog(phone)).toHaveCount(0);
      await expect(phone.getByRole('textbox', { name: 'Pairing link' })).toBeVisible();
    }
  });

  test('a browser without a camera API offers only the pasted link', async ({ browser }) => {
    const page = await (await browser.newContext()).newPage();
    // The property is replaced on the prototype, where browsers define it, and before the app
    // loads. Camera recording is not installed on this page, as it needs mediaDevices to exist.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'mediaDevices', { get: () => undefined }),
    );
    await openApp(page);
    await openCard(page, 'Settings');
    await page.getByRole('button', { name: 'Join', exact: true }).click();
    // Waiting for the join form first keeps the next check from passing only because nothing has
    // been drawn yet.
    await expect(page.getByRole('button', { name: 'Join this log' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Scan the code' })).toHaveCount(0);
  });

  test('where no worker can read the pictures, the page reads the code itself', async () => {
    const phone = await phoneWithCamera('page', 'https://example.org/menu', {
      // OffscreenCanvas is removed before the app's scripts run, so the app finds it missing from
      // the start and has to read the pictures on the page.
      before: () => Reflect.deleteProperty(window, 'OffscreenCanvas'),
    });
    const requested: string[] = [];
    phone.on('request', (request) => requested.push(request.url()));
    await phone.getByRole('button', { name: 'Scan the code' }).click();
    await expectPreviewPlaying(phone);
    await expect(dialog(phone).getByRole('status')).toHaveText(/^This code is not a pairing link/, {
      timeout: 20_000,
    });
    // No worker script was requested, yet the reader's own file was, so the decoding took place on
    // the page. The listener was added before the scan began, so it sees both kinds of request.
    expect(requested.filter((url) => url.includes('qrReadWorker'))).toEqual([]);
    expect(requested.some((url) => url.includes('zxing_reader'))).toBe(true);
    await dialog(phone).getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => liveCameras(phone)).toBe(0);
  });
});
