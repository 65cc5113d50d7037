/*
 * Two browser tests judge the page's policy by the violation events the browser itself raises. A
 * recorder installed before the app opens collects them in an array on `window`, and a test reads
 * that array back after its steps. The first test injects inline code to show that blocking and
 * recording both work, which gives the empty list expected by the second its meaning. The second
 * walks through the weather, waypoint map and activity screens and reads the list last.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, openCard, tapBack, writeOpfsFile } from './helpers';
import { currentWeatherBody, forecastBody, setWeatherScenario } from './weatherServer';

// The built page's Content-Security-Policy: nothing it blocks may be something the app needs.

interface Violation {
  directive: string;
  blocked: string;
}

/** Records every violation of the page's policy from the first script on. */
async function recordViolations(page: Page): Promise<void> {
  // An init script only reaches documents loaded after it is added, so this must be called before
  // `openApp` navigates.
  await page.addInitScript(() => {
    const seen: { directive: string; blocked: string }[] = [];
    // `window` and the listener share one array, so later pushes are visible to `violations`. A
    // full page load runs the script again and starts an empty list.
    Object.assign(window, { __violations: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
    );
  });
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);

/**
 * Three positions and three altitudes share the same timestamps, one second apart, which gives
 * both the chart and the track map something to draw. The name must stay equal to the one the
 * second test looks up.
 */
const jump =
  '[{"activityType":"Skydiving","maxSpeed":43,"distance":43,"date":"2020-07-15T14:30:05.000","name":"Policy jump",' +
  '"locations":{"2020-07-15T14:30:06.000":{"latitude":51.123456,"longitude":-1.234567},' +
  '"2020-07-15T14:30:07.000":{"latitude":51.123756,"longitude":-1.234167},' +
  '"2020-07-15T14:30:08.000":{"latitude":51.124056,"longitude":-1.233767}},' +
  '"altitudes":{"2020-07-15T14:30:06.000":3950.5,"2020-07-15T14:30:07.000":3948.0,"2020-07-15T14:30:08.000":3940.0},' +
  '"maxAltitude":3951,"gradient":0.0}]';

test.describe('content security policy', () => {
  test('an inline script and an inline style put into the page are blocked', async ({ page }) => {
    await recordViolations(page);
    await openApp(page);
    const outcome = await page.evaluate(async () => {
      const before = getComputedStyle(document.body).letterSpacing;
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true;';
      document.body.append(script);
      const style = document.createElement('style');
      style.textContent = 'body { letter-spacing: 7px; }';
      document.head.append(style);
      // Violation events are delivered as separate tasks after the insertion, so the list is read
      // only after a short wait.
      await new Promise((resolve) => setTimeout(resolve, 100));
      return {
        ran: (window as unknown as { __inlineRan?: boolean }).__inlineRan === true,
        styleApplied: getComputedStyle(document.body).letterSpacing !== before,
      };
    });
    expect(outcome).toEqual({ ran: false, styleApplied: false });
    // Sorted because arrival order does not matter here. The list must match exactly, so a
    // violation raised while the app opened would fail this too.
    expect((await violations(page)).map((v) => v.directive).sort()).toEqual([
      'script-src-elem',
      'style-src-elem',
    ]);
  });

  test('@phone the screens keep their styles, map tiles, chart and weather with nothing blocked', async ({
    page,
    context,
  }) => {
    await recordViolations(page);
    const here = { latitude: 47.3769, longitude: 8.5417 };
    await setWeatherScenario(here, {
      current: { body: currentWeatherBody({ name: 'Zurich' }) },
      forecast: { body: forecastBody(3, { city: 'Zurich' }) },
    });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(here);
    await openApp(page);
    // The component styles apply: the app bar is laid out by them.
    const bar = page.locator('header').first();
    await expect(bar).toHaveCSS('display', 'flex');

    await openCard(page, 'Weather');
    await expect(page.getByTestId('current-weather').getByText('Zurich', { exact: true })).toBeVisible();
    // `complete` also turns true when loading has failed; a blocked icon is caught by the
    // violation list at the end.
    await expect(page.getByTestId('current-weather').getByRole('img', { name: 'Clouds' })).toHaveJSProperty(
      'complete',
      true,
    );
    await tapBack(page);

    await openCard(page, 'GPS Waypoints');
    await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible({ timeout: 10_000 });
    await tapBack(page);

    // Written after `openApp`, because the helper needs the app's own file object in the page, and
    // before the log is opened.
    await writeOpfsFile(page, 'activities.json', jump);
    await openCard(page, 'Activity Log');
    const row = page.getByRole('article', { name: 'Policy jump', exact: true });
    await row.getByRole('button', { expanded: false }).first().click();
    await row.getByRole('button', { name: 'Open Policy jump' }).click();
    await expect(
      page.getByRole('img', { name: 'Altitude over time' }).locator('[data-drawn="true"]'),
    ).toHaveCount(1);
    const map = page.getByRole('region', { name: 'Track map' });
    await expect(map).toHaveAttribute('data-drawn', 'true');
    await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible({ timeout: 10_000 });

    expect(await violations(page)).toEqual([]);
  });
});
