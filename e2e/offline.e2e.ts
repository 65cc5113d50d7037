import { expect, test } from '@playwright/test';
import { openApp } from './helpers';

test.describe('installed app', () => {
  test('names its manifest and icons', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(href!)).json();
    expect(manifest).toMatchObject({ name: 'Tarn', display: 'standalone', start_url: '/' });
    for (const icon of manifest.icons as { src: string }[]) {
      const response = await request.get(icon.src);
      expect(response.headers()['content-type']).toBe('image/png');
    }
  });

  test('opens offline after a first visit', async ({ page, context }) => {
    await openApp(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // Visit once more while online so every file of the start page has passed the worker.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Settings', exact: true })).toBeVisible({
      timeout: 10_000,
    });
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Settings', exact: true })).toBeVisible({
      timeout: 10_000,
    });
  });
});
