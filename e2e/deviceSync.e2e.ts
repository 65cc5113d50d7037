/*
 * A sync server runs inside the test process while separate browser contexts play the devices,
 * steered through the app's own screens. The desktop starts syncing and yields a pairing link,
 * which the phone joins with; changes made on one are then awaited on the other. The tests share
 * the module's port, server and data directory. `serve` must run before a device starts syncing,
 * and `stopServer` leaves the directory in place so that a later `serve` resumes on the same port
 * and data. The card helpers expect the home screen, hence the calls to `home` between steps.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { connectInstrument, logRow, logRows, openApp, openCard, simulator, tapBack } from './helpers';
import { startSyncServer, type RunningSyncServer } from '../src/platform/syncServer';

// Two of a person's devices, a phone and a desktop, kept in step through a sync server started
// here on this machine.

// Each test (and project) has a port of its own: they run side by side.
const SYNC_PORT = Number(process.env.E2E_SYNC_PORT ?? 4364);
let port = SYNC_PORT;
let server: RunningSyncServer | null = null;
let data = '';

/**
 * A function rather than a constant, so that it follows a port changed after the module has
 * loaded.
 */
const serverAddress = () => `ws://127.0.0.1:${port}`;

async function serve(): Promise<void> {
  server = await startSyncServer({ port, data });
}

async function stopServer(): Promise<void> {
  // Does nothing when no server is running, so `afterAll` can call it after a test that has
  // already stopped its own, and still closes one left open by a failed test.
  await server?.close();
  server = null;
}

test.beforeAll(async () => {
  data = await mkdtemp(join(tmpdir(), 'tarn-e2e-sync-'));
});

test.afterAll(async () => {
  await stopServer();
  // Removed only once the server is closed, since the server works on this directory.
  await rm(data, { recursive: true, force: true });
});

async function device(
  browser: Browser,
  size: 'phone' | 'desktop',
): Promise<{ context: BrowserContext; page: Page }> {
  // A new context has its own storage, so it counts as a separate device. Pages opened in the same
  // context share storage and count as windows of one device.
  const context =
    size === 'phone'
      ? await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
      : await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await openApp(page);
  return { context, page };
}

const status = (page: Page) => page.getByTestId('sync-status');
const rowTitles = (page: Page) =>
  logRows(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

/** From the home screen: Settings, "Start" with this machine's server; answers the pairing link. */
async function startSyncing(page: Page): Promise<string> {
  await openCard(page, 'Settings');
  await expect(page.getByRole('heading', { name: 'Sync with my other devices' })).toBeVisible();
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await page.getByRole('textbox', { name: 'Server address' }).fill(serverAddress());
  await page.getByRole('button', { name: 'Start syncing' }).click();
  await expect(page.getByText('Anyone with this link can read and change your log')).toBeVisible();
  await expect(page.getByRole('img', { name: 'QR code of the pairing link' })).toBeVisible();
  const link = await page.getByTestId('pairing-link').inputValue();
  expect(link).toMatch(/^tarn-sync:\?server=/);
  // Waiting here means the first exchange with the server is done before another device is given
  // the link.
  await expect(status(page)).toContainText('Up to date', { timeout: 15_000 });
  return link;
}

/** From the home screen: Settings, "Join" with a pasted pairing link. */
async function joinWith(page: Page, link: string): Promise<void> {
  // Does not wait for an outcome, because callers expect different ones: one a finished sync, the
  // other a refusal.
  await openCard(page, 'Settings');
  await page.getByRole('button', { name: 'Join', exact: true }).click();
  await expect(page.getByText('Anyone with this link can read and change your log')).toBeVisible();
  await page.getByRole('textbox', { name: 'Pairing link' }).fill(link);
  await page.getByRole('button', { name: 'Join this log' }).click();
}

async function openLog(page: Page): Promise<void> {
  await openCard(page, 'Activity Log');
  await expect(page.getByRole('heading', { name: 'Activity log' })).toBeVisible();
}

async function expand(page: Page, title: string) {
  const r = logRow(page, title);
  await r.getByRole('button', { expanded: false }).first().click();
  await expect(r.getByRole('button', { expanded: true }).first()).toBeVisible();
  await page.waitForTimeout(400);
  // The locator searches by title, so it stops matching once the activity has been renamed or
  // deleted.
  return r;
}

/** In the log: opens the activity, names it, comes back and saves. */
async function rename(page: Page, title: string, name: string): Promise<void> {
  const r = await expand(page, title);
  await r.getByRole('button', { name: `Open ${title}` }).click();
  await page.getByRole('button', { name: /^(Name|Rename) this / }).click();
  // Selects the old name so that the typed one replaces it instead of being added to it.
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type(name);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('activity-title')).toHaveText(name);
  await tapBack(page);
  await save(page);
}

async function save(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Saved Changes' })).toBeVisible();
}

async function home(page: Page): Promise<void> {
  // `isVisible` answers at once without waiting, so Back is tapped until the home screen's
  // Settings button is there, and not at all if it already is. The screens passed on the way must
  // have a Back button.
  while (!(await page.getByRole('button', { name: 'Settings', exact: true }).isVisible()))
    await tapBack(page);
}

test.describe('one log on every device', () => {
  test('@phone a server address or pairing link that is not one is said so, and its field marked', async ({
    page,
  }) => {
    await openApp(page);
    await openCard(page, 'Settings');
    const cases = [
      {
        mode: 'Start',
        field: 'Server address',
        typed: 'ftp://sync.example.org',
        submit: 'Start syncing',
        said: 'Enter the sync server’s address',
      },
      {
        mode: 'Join',
        field: 'Pairing link',
        typed: 'not a link',
        submit: 'Join this log',
        said: 'This is not a pairing link',
      },
    ];
    // The Join round begins with the Start error still open. As the `alert` locator must match a
    // single element, the new message has to take the old one's place.
    for (const { mode, field, typed, submit, said } of cases) {
      await page.getByRole('button', { name: mode, exact: true }).click();
      const box = page.getByRole('textbox', { name: field });
      await box.fill(typed);
      await page.getByRole('button', { name: submit }).click();
      await expect(page.getByRole('alert')).toContainText(said);
      await expect(box).toHaveAttribute('aria-invalid', 'true');
    }
    // Nothing was started: the section still offers Start and Join.
    await expect(page.getByRole('button', { name: 'Start', exact: true })).toBeVisible();
  });

  test('a phone and a desktop pair through the screens and keep one log, offline edits and clashes included', async ({
    browser,
  }) => {
    // The waits for syncing, for noticing the lost server and for reconnecting add up, some of
    // them allowing 30 seconds.
    test.setTimeout(180_000);
    await serve();
    const desktop = (await device(browser, 'desktop')).page;
    const phone = (await device(browser, 'phone')).page;

    const link = await startSyncing(desktop);
    await joinWith(phone, link);
    await expect(status(phone)).toContainText('Up to date', { timeout: 15_000 });
    await expect(status(phone)).toContainText('last sync');

    // A sync of the instrument on the phone appears on the desktop.
    await home(phone);
    // Three datalogs give the three rows expected on the desktop below. The scenario has to be set
    // before the instrument is connected.
    await simulator(phone, (sim) =>
      sim.useScenario({ datalogs: ['skydive', 'ride', 'hike'], samples: 40, pace: 'instant' }),
    );
    await connectInstrument(phone);
    await phone.getByRole('button', { name: 'Sync logs' }).click();
    // Matches either outcome, so a failed sync is reported by its own text rather than as a
    // missing element.
    await expect(phone.getByText(/^Sync (Succeeded|Failed)$/)).toHaveText('Sync Succeeded', {
      timeout: 15_000,
    });
    await home(desktop);
    await openLog(desktop);
    await expect(logRows(desktop)).toHaveCount(3, { timeout: 20_000 });
    // The three titles get different roles: the first is renamed and later clashes, the second is
    // renamed offline on the phone only, and the third is deleted. That leaves two activities at
    // the end.
    const [first, second, third] = (await rowTitles(desktop)) as string[];

    // A rename on the desktop reaches the phone.
    await rename(desktop, first!, 'Sunset load');
    await home(phone);
    await openLog(phone);
    await expect(logRow(phone, 'Sunset load')).toBeVisible({ timeout: 15_000 });

    // A place set on the desktop reaches the phone with its activity.
    await logRow(desktop, 'Sunset load').getByRole('button', { name: 'Details of Sunset load' }).click();
    const place = desktop.getByRole('combobox', { name: 'Place' });
    await place.fill('Hibaldstow');
    // Moves the focus out of the field before leaving the screen. Unlike a rename, no Save
    // follows.
    await place.press('Tab');
    await tapBack(desktop);
    await expect(logRow(phone, 'Sunset load').getByTestId('logbook-row-text')).toContainText('Hibaldstow', {
      timeout: 15_000,
    });

    // A deletion on the phone removes it on the desktop.
    await (await expand(phone, third!)).getByRole('button', { name: 'Delete log' }).click();
    await save(phone);
    // The count shows that one row went, and the next check that it was the right one.
    await expect(logRows(desktop)).toHaveCount(2, { timeout: 15_000 });
    await expect(logRow(desktop, third!)).toHaveCount(0);

    // The server goes away: both edit apart, the same activity's name among it.
    await stopServer();
    // Both devices start from the same synced name, so these two renames conflict. The phone's
    // rename of the second activity has no counterpart and should merge without a clash.
    await rename(desktop, 'Sunset load', 'Named on the desktop');
    await rename(phone, 'Sunset load', 'Named on the phone');
    await rename(phone, second!, 'Ridge run');
    for (const page of [desktop, phone]) {
      await home(page);
      await openCard(page, 'Settings');
      await expect(status(page)).toContainText('Server unreachable — changes are kept and sent later', {
        timeout: 20_000,
      });
    }

    // Back again: nothing lost, both merge, and the clash shows with both values.
    await serve();
    for (const page of [desktop, phone])
      await expect(status(page)).toContainText('Up to date', { timeout: 30_000 });
    await home(desktop);
    await openLog(desktop);
    await expect(logRow(desktop, 'Ridge run')).toBeVisible({ timeout: 15_000 });
    // Either name may be showing before the clash is settled, so both are accepted. A count of one
    // shows that the activity was not split in two.
    const clashed = logRows(desktop).filter({ hasText: /Named on the (desktop|phone)/ });
    await expect(clashed).toHaveCount(1);
    const clashedTitle = (await clashed.getAttribute('aria-label'))!;
    const r = await expand(desktop, clashedTitle);
    await r.getByRole('button', { name: `Open ${clashedTitle}` }).click();
    const card = desktop.getByRole('region', { name: 'Changed on two devices' });
    await expect(card).toBeVisible({ timeout: 15_000 });
    await expect(card.getByRole('button', { name: 'Keep “Named on the desktop”' })).toBeVisible();
    // Picks the other device's value on the desktop, so the title has to change there and the
    // choice then has to reach the phone.
    await card.getByRole('button', { name: 'Keep “Named on the phone”' }).click();
    await expect(desktop.getByTestId('activity-title')).toHaveText('Named on the phone');
    await expect(card).toHaveCount(0, { timeout: 15_000 });
    await home(phone);
    await openLog(phone);
    await expect(logRow(phone, 'Named on the phone')).toBeVisible({ timeout: 15_000 });
    expect((await rowTitles(phone)).sort()).toEqual(['Named on the phone', 'Ridge run']);
  });

  test('@dev one window of the app runs the sync, and a wrong secret is refused and brings nothing', async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    // Must be set before `serve` and `startSyncing`, which both read it.
    port = SYNC_PORT + (test.info().project.name === 'dev' ? 2 : 1);
    await serve();
    const { context, page: desktop } = await device(browser, 'desktop');
    const link = await startSyncing(desktop);

    // A second window of the same app leaves the sync to the first, and takes over when it closes.
    const second = await context.newPage();
    await openApp(second);
    await openCard(second, 'Settings');
    await expect(second.getByText('Another window of the app keeps this log in step')).toBeVisible();
    await desktop.close();
    await expect(status(second)).toContainText('Up to date', { timeout: 15_000 });

    const phone = (await device(browser, 'phone')).page;
    // Replaces only the last four characters of the secret: `abcdefgh` would become `abcdXXXX`.
    // The pattern stops at `&`, so the server address and any other parameter stay as they were.
    const wrong = link.replace(/secret=([^&]+)/, (_m, secret: string) => `secret=${secret.slice(0, -4)}XXXX`);
    await joinWith(phone, wrong);
    await expect(status(phone)).toContainText('The server refused this pairing link', { timeout: 15_000 });

    // Stopping keeps the local log, and the screen offers Start and Join again.
    await phone.getByRole('button', { name: 'Stop syncing on this device' }).click();
    await expect(phone.getByRole('button', { name: 'Join', exact: true })).toBeVisible();
    await home(phone);
    await openLog(phone);
    await expect(logRows(phone)).toHaveCount(0);
    await stopServer();
  });
});
