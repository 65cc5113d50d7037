/*
 * Opens the weather screen in a browser against a local weather server and checks what it shows
 * and which requests it sends. The server keeps its answers and its record of requests by
 * position, so a test first sets a scenario for its own coordinates, then places the browser there
 * and opens the screen. Tests that used the same position would see each other's requests, which
 * is why nearly every one has its own. The screen asks for the current weather first and for the
 * forecast only afterwards, and several tests rely on that order.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { openApp, openCard } from './helpers';
import {
  currentWeatherBody,
  forecastBody,
  setWeatherScenario,
  weatherRequests,
  type LatLng,
  type WeatherScenario,
} from './weatherServer';

// Local times of the reports are checked in one zone.
test.use({ timezoneId: 'Europe/London' });

const failure = 'Failed to get weather data';
/**
 * The position the app asks for when it is not given one by the browser. The coordinates here have
 * to match the app's own, as the server finds the scenario by them.
 */
const defaultPosition: LatLng = { latitude: 51.45, longitude: -2.58 };

async function openWeather(page: Page): Promise<void> {
  await openApp(page);
  await openCard(page, 'Weather');
  await expect(page).toHaveURL(/\/weather$/);
}

/** Has the weather server answer `scenario` at `here`, lets the page know it is there, and opens the screen. */
async function openWeatherAt(
  page: Page,
  context: BrowserContext,
  here: LatLng,
  scenario: WeatherScenario,
): Promise<void> {
  // The order matters: opening the screen sends the requests, so the answer, the permission and
  // the position all have to be in place before that.
  await setWeatherScenario(here, scenario);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(here);
  await openWeather(page);
}

/**
 * Functions rather than fixed locators, because each test gets a page of its own.
 */
const cards = (page: Page) => page.getByTestId('forecast-card');
const current = (page: Page) => page.getByTestId('current-weather');

test.describe('weather screen', () => {
  test('@phone shows the current weather and 40 forecast cards in order from two requests in turn', async ({
    page,
    context,
  }) => {
    const here = { latitude: 48.8566, longitude: 2.3522 };
    // 288.65 K is 15.5 °C, which is shown rounded as 16°C. The time 1588343400 is 14:30 UTC on 1
    // May 2020, and 15:30 in London, where summer time applies.
    await openWeatherAt(page, context, here, {
      current: {
        body: currentWeatherBody({ name: 'Paris', kelvin: 288.65, main: 'Clouds', dt: 1588343400 }),
      },
      forecast: { body: forecastBody(40, { city: 'Paris' }) },
    });

    await expect(current(page)).toBeVisible();
    await expect(current(page).getByText('16°C', { exact: true })).toBeVisible();
    for (const text of ['Paris', 'Clouds', 'May 1, 2020', '15:30']) {
      await expect(current(page).getByText(text, { exact: true })).toBeVisible();
    }
    await expect(current(page).getByRole('img', { name: 'Clouds' })).toHaveAttribute(
      'src',
      /^http:\/\/127\.0\.0\.1:\d+\/img\/w\/04d\.png$/,
    );

    // allInnerTexts does not wait for cards still to come, so the full count has to be reached
    // first.
    await expect(cards(page)).toHaveCount(40);
    const texts = await cards(page).allInnerTexts();
    // Each card is checked against its place in the row, which proves the order as well. Card 0
    // has 270 - 273.15 = -3.15 and shows -3°C; card 3 has -0.15 and shows 0°C without a sign; card
    // 39 has 35.85 and shows 36°C. The five conditions repeat in turn.
    texts.forEach((text, n) => {
      const lines = text.split('\n').filter((l) => l.trim() !== '');
      // City, condition, temperature (270 + n kelvin), date, time three hours apart.
      expect(lines[0]).toBe('Paris');
      expect(lines[1]).toBe(['Clear', 'Clouds', 'Rain', 'Drizzle', 'Snow'][n % 5]);
      expect(lines[2]).toBe(`${Math.round(270 + n - 273.15)}°C`.replace('-0°C', '0°C'));
    });
    expect(texts[0]).toContain('15:30');
    expect(texts[1]).toContain('18:30');

    const requests = await weatherRequests(here);
    // Compares the whole list, so a third request or the forecast going first would fail.
    expect(requests.map((r) => r.path)).toEqual(['/data/2.5/weather', '/data/2.5/forecast']);
    for (const request of requests) {
      // The parameters are compared as a list of pairs, so their order and their exact text count,
      // and no further parameter may be sent.
      expect(request.params).toEqual([
        ['APPID', 'e2e-test-key'],
        ['lat', '48.8566'],
        ['lon', '2.3522'],
      ]);
    }

    // The forecast row scrolls sideways inside the screen; the page itself does not.
    const row = page.getByRole('list', { name: 'Forecast' });
    const box = (await row.boundingBox())!;
    // Half a pixel is allowed because a box can have a fractional width.
    expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width + 0.5);
    // Content wider than the visible part means that the row itself can be scrolled; the next line
    // shows that the document as a whole is no wider than the window.
    expect(await row.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await cards(page).nth(39).scrollIntoViewIfNeeded();
    await expect(cards(page).nth(39)).toBeInViewport();
  });

  test('with the location refused it asks for 51.45, -2.58', async ({ page }) => {
    await setWeatherScenario(defaultPosition, {
      current: { body: currentWeatherBody({ name: 'Bristol', kelvin: 273.15 }) },
      forecast: { body: forecastBody(3) },
    });
    // Opens the screen without granting the permission, so the browser gives no position.
    await openWeather(page);
    await expect(current(page).getByText('0°C', { exact: true })).toBeVisible();
    await expect(cards(page)).toHaveCount(3);
    const requests = await weatherRequests(defaultPosition);
    // Both requests have the same query, since only the path tells current weather and forecast
    // apart.
    expect(requests.map((r) => r.query)).toEqual([
      'APPID=e2e-test-key&lat=51.45&lon=-2.58',
      'APPID=e2e-test-key&lat=51.45&lon=-2.58',
    ]);
  });

  // Each row sets only the part of the scenario that goes wrong, and the server answers the other
  // part by itself. In the 3 MB row the forecast is otherwise complete, with 40 usable entries, so
  // its size alone has to cause the failure.
  const failures: [string, LatLng, WeatherScenario][] = [
    [
      'a 401 on the forecast',
      { latitude: 40.1, longitude: -3.1 },
      { forecast: { status: 401, body: { cod: 401 } } },
    ],
    [
      'a body that is not JSON',
      { latitude: 40.2, longitude: -3.2 },
      { current: { body: '<html>busy</html>' } },
    ],
    [
      'a response without the members read',
      { latitude: 40.3, longitude: -3.3 },
      { forecast: { body: { list: [{ dt: 1 }] } } },
    ],
    [
      'an answer of 3 MB',
      { latitude: 41.61, longitude: -4.61 },
      { forecast: { body: { ...forecastBody(40), padding: 'x'.repeat(3 * 1024 * 1024) } } },
    ],
  ];
  for (const [name, here, scenario] of failures) {
    test(`${name} shows the failure text and no forecast`, async ({ page, context }) => {
      const logged: string[] = [];
      // Listens before the screen opens, as messages logged earlier would not be delivered later.
      page.on('console', (message) => logged.push(message.text()));
      await openWeatherAt(page, context, here, scenario);
      await expect(page.getByText(failure, { exact: true })).toBeVisible();
      await expect(cards(page)).toHaveCount(0);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      // Only the refused forecast has to leave this line in the console. Both paths in the record
      // show that the current weather had been asked for first, and that its success does not keep
      // the failure text away.
      if (scenario.forecast?.status === 401) {
        expect(logged).toContain('Failed at response code');
        expect((await weatherRequests(here)).map((r) => r.path)).toEqual([
          '/data/2.5/weather',
          '/data/2.5/forecast',
        ]);
      }
    });
  }

  test('@phone after a failure, "Try again" loads again and shows the weather', async ({
    page,
    context,
  }, testInfo) => {
    // The weather stand-in answers by position: each project asks from a place of its own.
    const here = { latitude: testInfo.project.name === 'phone' ? 12.6 : 12.5, longitude: 20.5 };
    await openWeatherAt(page, context, here, { forecast: { status: 401, body: {} } });
    await expect(page.getByText(failure, { exact: true })).toBeVisible();
    // The build has a key: the failure does not blame its absence.
    await expect(page.getByText('This build has no weather key')).toHaveCount(0);
    // Replaces the scenario for the same position, so the second attempt gets a good answer where
    // the first was refused.
    await setWeatherScenario(here, {
      current: {
        body: currentWeatherBody({ name: 'Madrid', kelvin: 300.15, main: 'Clear', dt: 1588343400 }),
      },
      forecast: { body: forecastBody(3, { city: 'Madrid' }) },
    });
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(current(page).getByText('Madrid', { exact: true })).toBeVisible();
    await expect(cards(page)).toHaveCount(3);
  });

  test('a forecast of 10,000 entries builds a capped row of the first ones, in order', async ({
    page,
    context,
  }) => {
    const here = { latitude: 41.71, longitude: -4.71 };
    // Far more entries than the screen may build cards for: 10,000 come in and exactly 100 are
    // shown. The second card's time, three hours after the first, shows that they are taken from
    // the start.
    await openWeatherAt(page, context, here, {
      current: { body: currentWeatherBody({ name: 'Madrid' }) },
      forecast: { body: forecastBody(10_000, { city: 'Madrid' }) },
    });
    await expect(current(page)).toBeVisible();
    // Every entry of a forecast as the service gives it (40), and then some; never all.
    await expect(cards(page)).toHaveCount(100);
    await expect(cards(page).nth(1)).toContainText('18:30');
  });

  test('a service that never answers shows progress, then the failure text after the time-out', async ({
    page,
    context,
  }) => {
    const here = { latitude: 40.4, longitude: -3.4 };
    // Only the current weather hangs, which is enough to hold up the whole screen.
    await openWeatherAt(page, context, here, { current: { hang: true } });
    await expect(page.getByRole('progressbar')).toBeVisible();
    // The time-out runs from the request: jump once the service has it.
    await expect.poll(async () => (await weatherRequests(here)).length).toBe(1);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 8_000);
    await expect(page.getByRole('progressbar')).toBeVisible();
    // Progress still shows 8 s on, and 2.5 s later the failure has to be there, so the time-out is
    // bracketed between 8 s and about 10.5 s.
    await page.clock.runFor(2_500);
    await page.clock.resume();
    await expect(page.getByText(failure, { exact: true })).toBeVisible({ timeout: 5_000 });
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // Only the first request was sent: the second waits for the first.
    expect((await weatherRequests(here)).map((r) => r.path)).toEqual(['/data/2.5/weather']);
  });

  test('an icon that cannot be loaded leaves its place empty and the texts still show', async ({
    page,
    context,
  }) => {
    const here = { latitude: 40.5, longitude: -3.5 };
    // The icon of the current weather fails, and in the forecast only that of card 0. Card 1 gets
    // a good one, to show that one failed icon does not affect its neighbours.
    await openWeatherAt(page, context, here, {
      current: { body: currentWeatherBody({ name: 'Madrid', icon: 'missing-icon' }) },
      forecast: {
        body: forecastBody(2, { city: 'Madrid', icon: (n) => (n === 0 ? 'missing-icon' : '02d') }),
      },
    });
    await expect(current(page).getByText('Madrid', { exact: true })).toBeVisible();
    await expect(current(page).getByRole('img')).toHaveCount(0);
    // The place of the icon stays in the layout and is marked, though it no longer counts as an
    // image.
    await expect(current(page).locator('[data-icon-failed]')).toHaveCount(1);
    await expect(cards(page).nth(0).getByRole('img')).toHaveCount(0);
    await expect(cards(page).nth(1).getByRole('img')).toHaveCount(1);
    await expect(cards(page).nth(0).getByText('Madrid')).toBeVisible();
  });

  test('each visit loads again; nothing is kept between visits', async ({ page, context }) => {
    const here = { latitude: 40.6, longitude: -3.6 };
    await openWeatherAt(page, context, here, {});
    // The first visit has to finish before going back. Left earlier, it might not have sent its
    // second request, and the total of four, two for each visit, would not be reached.
    await expect(cards(page)).toHaveCount(40);
    await page.goBack();
    await openCard(page, 'Weather');
    await expect(cards(page)).toHaveCount(40);
    expect(await weatherRequests(here)).toHaveLength(4);
  });
});
