/*
 * Checks the frame around the screens: the splash on a cold start, the home screen with its six
 * cards, the routes they open and the way back. Much of it rests on the browser history, since the
 * splash must not stay behind as an entry and a page opened at a named route still needs home
 * below it. Two tests load an address themselves to see the very first screen; the others start
 * from openApp. The Manual card stands apart, because it opens a new tab and leaves home where it
 * is.
 */
import { expect, test } from '@playwright/test';
import { openApp, openCard, tapBack } from './helpers';

test.describe('splash and home', () => {
  test('the splash shows the logo on black, then the home screen replaces it', async ({ page }) => {
    await page.goto('/');
    const logo = page.getByRole('img', { name: 'Tarn' });
    await expect(logo).toBeVisible();
    await expect(page.locator('main')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    // Still there well into the two seconds.
    await page.waitForTimeout(1200);
    await expect(logo).toBeVisible();
    // The 3 s count from here, after the pause of 1.2 s, so home has roughly 4.2 s from the first
    // sight of the logo.
    await expect(page.getByRole('button', { name: 'Settings', exact: true })).toBeVisible({ timeout: 3000 });
    await expect(page).toHaveURL(/\/home$/);
    await expect(logo).toHaveCount(0);
    // A new tab begins on about:blank, so a length of 2 leaves one entry for the app: home must
    // replace the splash rather than be pushed on top of it.
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(2);
  });

  test('@phone a reload on home opens home at once; the splash is for a cold start only', async ({
    page,
  }) => {
    await openApp(page);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Settings', exact: true })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Tarn', exact: true })).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('Back from a card returns home, and Back on home leaves the app instead of showing the splash', async ({
    page,
  }) => {
    await openApp(page);
    await openCard(page, 'Settings');
    await expect(page).toHaveURL(/\/settings$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('button', { name: 'Weather', exact: true })).toBeVisible();
    // The entry before home is the tab's initial about:blank, provided the splash left none of its
    // own.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('@phone a page opened at a named route opens it at once, without the splash, with home below', async ({
    page,
  }) => {
    await page.goto('/settings?simulator=1');
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Tarn', exact: true })).toHaveCount(0);
    await expect(page).toHaveURL(/\/settings\?simulator=1$/);
    // The tab has had one app address so far, so this Back works only if the app itself supplies
    // home underneath. The query has to come along too.
    await tapBack(page);
    await expect(page).toHaveURL(/\/home\?simulator=1$/);
    await expect(page.getByRole('button', { name: 'Weather', exact: true })).toBeVisible();
  });

  test('@phone the six cards stand in two columns of squares in reading order', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    const labels = ['Settings', 'Bluetooth', 'Activity Log', 'GPS Waypoints', 'Manual', 'Weather'];
    const boxes = [];
    for (const label of labels) {
      const button = page.getByRole('button', { name: label, exact: true });
      await expect(button).toBeVisible();
      await expect(page.getByText(label, { exact: true })).toBeVisible();
      // The squares are the cards, not the buttons inside them, so the box is taken from the card
      // that contains the button.
      const card = page.locator('.MuiCard-root').filter({ has: button });
      boxes.push((await card.boundingBox())!);
    }
    const viewport = page.viewportSize()!;
    for (const [i, box] of boxes.entries()) {
      // The tolerances of a pixel or two in this loop allow for fractional layout sizes.
      expect(Math.abs(box.width - box.height)).toBeLessThan(2);
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      // This is the left card of the same row: index 2 for both i = 2 and i = 3.
      const left = boxes[i - (i % 2)]!;
      // Columns: left then right; rows: top to bottom.
      if (i % 2 === 1) {
        expect(box.x).toBeGreaterThan(left.x + left.width - 1);
        expect(Math.abs(box.y - left.y)).toBeLessThan(1);
      } else if (i > 0) {
        // Two places back is the card above in the same column; for i = 4 that is card 2, whose
        // bottom edge this one must clear.
        expect(box.y).toBeGreaterThan(boxes[i - 2]!.y + boxes[i - 2]!.height - 1);
      }
    }
    // Every card fits on the screen without scrolling on both the phone and the desktop.
    expect(boxes[5]!.y + boxes[5]!.height).toBeLessThanOrEqual(viewport.height);
    // Kept with the test's output; nothing is compared with it.
    await page.screenshot({ path: testInfo.outputPath('home.png') });
  });

  test('the whole card is one target: a tap on its label or its corner opens it too', async ({ page }) => {
    await openApp(page);
    const card = (label: string) =>
      page.locator('.MuiCard-root').filter({ has: page.getByRole('button', { name: label }) });
    const settings = (await card('Settings').boundingBox())!;
    // A click by coordinates hits whatever lies at that point, here 4 px above the card's bottom
    // edge. A click on the button locator would aim at the middle of the button instead.
    await page.mouse.click(settings.x + settings.width / 2, settings.y + settings.height - 4);
    await expect(page).toHaveURL(/\/settings$/);
    await tapBack(page);
    const weather = (await card('Weather').boundingBox())!;
    await page.mouse.click(weather.x + 3, weather.y + 3);
    await expect(page).toHaveURL(/\/weather$/);
  });

  test('each card opens its route, and the app bar Back returns home', async ({ page }) => {
    await openApp(page);
    // Manual is left out because it leads to a new tab and not to a route of the app.
    for (const [label, route] of [
      ['Settings', '/settings'],
      ['Bluetooth', '/bluetoothPage'],
      ['Activity Log', '/activity'],
      ['GPS Waypoints', '/map'],
      ['Weather', '/weather'],
    ] as const) {
      await openCard(page, label);
      await expect(page).toHaveURL(new RegExp(`${route}$`));
      await tapBack(page);
      await expect(page).toHaveURL(/\/home$/);
    }
  });
});

test.describe('manual', () => {
  test('opens the manual page in a new tab', async ({ page, context, baseURL }) => {
    // The handler is set on the context because one set on the page would not cover the request of
    // the new tab.
    await context.route('**/manual-test', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Tarn manual</title><h1>Manual</h1>' }),
    );
    await openApp(page);
    // Listening starts before the click and is awaited after it; otherwise the tab could open
    // before anyone listens.
    const popup = page.waitForEvent('popup');
    await openCard(page, 'Manual');
    const manual = await popup;
    await expect(manual).toHaveURL(`${baseURL}/manual-test`);
    await expect(manual).toHaveTitle('Tarn manual');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a blocked browser shows "Failed to launch web browser" on red and stays home', async ({ page }) => {
    // window.open gives null when a browser blocks the new window. The script must be registered
    // before the app loads, so that it runs ahead of the page's own scripts.
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await openApp(page);
    await openCard(page, 'Manual');
    const bar = page.getByRole('status').filter({ hasText: 'Failed to launch web browser' });
    await expect(bar).toBeVisible();
    await expect(bar).toHaveCSS('background-color', 'rgb(244, 67, 54)');
    await expect(page).toHaveURL(/\/home$/);
  });
});
