/*
 * Checks the built app as an installed one: its manifest, its start without a network, the offer
 * of a new version, and the choice between network and stored pages. The offline and update tests
 * first wait until the service worker controls the page, since before that a reload would bypass
 * it. Network conditions are then changed through the browser context, or the worker script is
 * edited on disk, and what the page shows tells which source answered.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { APP_PORT } from './env';
import { openApp } from './helpers';

const home = (page: Page) => page.getByRole('button', { name: 'Settings', exact: true });

/** Waits until the service worker has stored the app and controls the page. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // An active worker does not yet mean a controlled page: `ready` can resolve while `controller`
  // is still null. Going offline in that gap would make the next load fail.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test.describe('installed app', () => {
  test('names its manifest and icons', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(href!)).json();
    expect(manifest).toMatchObject({ name: 'Tarn', display: 'standalone', start_url: '/' });
    for (const icon of manifest.icons as { src: string }[]) {
      const response = await request.get(icon.src);
      // The type is checked because a fallback HTML page could also be returned with a successful
      // status.
      expect(response.headers()['content-type']).toBe('image/png');
    }
  });

  test('opens offline after a first visit', async ({ page, context }) => {
    await openApp(page);
    await installed(page);
    // Visit once more while online so every file of the start page has passed the worker.
    await page.reload();
    await expect(home(page)).toBeVisible({ timeout: 10_000 });
    await context.setOffline(true);
    await page.reload();
    await expect(home(page)).toBeVisible({ timeout: 10_000 });
  });

  test('@phone opens offline after exactly one visit, at the start and at a named route', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await installed(page);
    // There is no second online load here, so whatever the start needs must have been stored
    // during the first visit.
    await context.setOffline(true);
    await page.reload();
    await expect(home(page)).toBeVisible({ timeout: 10_000 });
    // This address was not opened while online, so the worker has to answer it from the stored
    // app.
    await page.goto('/activity');
    await expect(page.getByRole('heading', { name: 'Activity log' })).toBeVisible({ timeout: 10_000 });
    // Only the app's own files are kept, each once, not every address asked for.
    const kept = await page.evaluate(async () => {
      // The query is kept in the result so that the check below can find any address stored with
      // one. Taking the first cache name relies on a single cache being present.
      const cache = await caches.open((await caches.keys())[0]!);
      return { urls: (await cache.keys()).map((r) => new URL(r.url).pathname + new URL(r.url).search) };
    });
    expect(kept.urls).toContain('/');
    expect(kept.urls.some((u) => u.includes('?'))).toBe(false);
    expect(kept.urls.filter((u) => u.endsWith('.js')).length).toBeGreaterThan(0);
  });

  test('a new version served while the app is open is offered with a reload', async ({ page }) => {
    await openApp(page);
    await installed(page);
    const swFile = `dist/e2e-${APP_PORT}/sw.js`;
    const original = await readFile(swFile, 'utf8');
    try {
      // Browsers compare the worker script byte by byte, so a changed BUILD value is enough to
      // make a new version: "abc" becomes "abc-next". If the pattern matched nothing, the text
      // would stay the same and no prompt would come.
      await writeFile(swFile, original.replace(/^const BUILD = "(.*)";$/m, 'const BUILD = "$1-next";'));
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())!.update();
      });
      const prompt = page.getByRole('alert').filter({ hasText: 'A new version is available — Reload' });
      await expect(prompt).toBeVisible({ timeout: 10_000 });
      // The wait for the load event starts before the click; started afterwards, it could miss a
      // quick reload.
      await Promise.all([page.waitForEvent('load'), prompt.getByRole('button', { name: 'Reload' }).click()]);
      await expect(home(page)).toBeVisible({ timeout: 10_000 });
      await expect
        .poll(() =>
          page.evaluate(async () => (await caches.keys()).filter((k) => k.endsWith('-next')).length),
        )
        .toBe(1);
      // The poll found the new cache, so a total of one means that the old version's cache has
      // been deleted.
      expect(await page.evaluate(async () => (await caches.keys()).length)).toBe(1);
    } finally {
      // The script on disk outlives this test, so it is restored even when a check fails.
      await writeFile(swFile, original);
    }
  });

  test('a page load takes the page of a slow network, and the stored copy once the network has kept it 3 s', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await installed(page);
    const log = page.getByRole('heading', { name: 'Activity log' });
    const fromNetwork = page.locator('meta[name="served-by"][content="network"]');
    const isLog = (url: URL) => url.pathname === '/activity';
    let asked = 0;

    // A slow network: the page comes a second late, marked as the network's own.
    await context.route(isLog, async (route) => {
      asked++;
      const response = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const body = (await response.text()).replace(
        '<head>',
        '<head><meta name="served-by" content="network">',
      );
      await route.fulfill({ response, body });
    });
    await page.goto('/activity');
    await expect(log).toBeVisible({ timeout: 10_000 });
    await expect(fromNetwork).toHaveCount(1);
    expect(asked).toBe(1);

    // A network that never answers: the load still ends, on the stored copy.
    await context.unroute(isLog);
    // The handler neither answers nor aborts, so the request stays pending and only the worker's
    // own time limit can end the wait.
    await context.route(isLog, () => {
      asked++;
    });
    await page.goto('/activity', { timeout: 8_000 });
    await expect(log).toBeVisible({ timeout: 10_000 });
    // The missing mark shows that the page came from the stored copy, and the second request shows
    // that the network was still tried first.
    await expect(fromNetwork).toHaveCount(0);
    expect(asked).toBe(2);
    await context.unrouteAll({ behavior: 'ignoreErrors' });
  });
});
