import { expect, test, type Locator, type Page } from '@playwright/test';
import { DateTime, Skydiving, Paragliding, encodeActivities } from '../src/core';
import { fly, paraglidePlan, skydivePlan } from '../src/core/analysis/testing/profiles';
import { openApp, openCard, writeOpfsFile } from './helpers';

// What the detail screen makes of a stored activity: its figures, its charts in the user's units
// with one cursor across them and the map, and the statistics of a selected range.

const noisy = { altitudeNoise: 1, positionNoise: 1, seed: 7 };

function jumpFile(): string {
  const profile = fly(skydivePlan, noisy);
  const jump = Skydiving.fromLocations(
    DateTime.fromMicrosecondsSinceEpoch(profile.track.microsAt(0)),
    profile.track,
    profile.altitudes,
  );
  jump.name = 'Big way';
  const flight = fly(paraglidePlan, { ...noisy, startAltitude: 1500, start: 1_600_000_000 });
  const glide = Paragliding.fromLocations(
    DateTime.fromMicrosecondsSinceEpoch(flight.track.microsAt(0)),
    flight.track,
    flight.altitudes,
  );
  glide.name = 'Thermals';
  return encodeActivities([jump, glide]);
}

async function openStored(page: Page, title: string, prefs: Record<string, string>): Promise<void> {
  await openApp(page);
  await writeOpfsFile(page, 'activities.json', jumpFile());
  await page.evaluate((p) => Object.entries(p).forEach(([k, v]) => localStorage.setItem(k, v)), prefs);
  await openCard(page, 'Activity Log');
  const row = page.getByRole('article', { name: title, exact: true });
  await row.getByRole('button', { expanded: false }).first().click();
  await row.getByRole('button', { name: `Open ${title}` }).click();
  await expect(page).toHaveURL(/\/activity\/\d{4}-\d{2}-\d{2}T/);
}

const imperial = { TarnAltitudeUnit: 'Feet', TarnDistanceUnit: 'Miles', TarnSpeedUnit: 'Miles' };

/** The value beside a figure's label. */
function figure(page: Page, label: string): Locator {
  return page
    .getByRole('table', { name: 'Figures' })
    .getByRole('row')
    .filter({ has: page.getByRole('rowheader', { name: label, exact: true }) })
    .getByRole('cell');
}

async function number(locator: Locator, pattern: RegExp): Promise<number> {
  const text = (await locator.textContent()) ?? '';
  expect(text).toMatch(pattern);
  return Number(text.match(pattern)![1]);
}

const seconds = (text: string) => text.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);

const chart = (page: Page, name: string) => page.getByRole('img', { name, exact: true });
const charts = ['Altitude over time', 'Speed over time', 'Vertical speed'] as const;

async function plotBox(page: Page, name: string) {
  const plot = chart(page, name).locator('.u-over');
  await expect(chart(page, name).locator('[data-drawn="true"]')).toHaveCount(1);
  await plot.scrollIntoViewIfNeeded();
  return (await plot.boundingBox())!;
}

test.describe('a stored skydive in feet and miles', () => {
  test('shows its figures, charts and phases in those units', async ({ page }) => {
    await openStored(page, 'Big way', imperial);
    expect(Math.abs((await number(figure(page, 'Exit altitude'), /^(\d+) Feet$/)) - 13164)).toBeLessThan(60);
    expect(Math.abs((await number(figure(page, 'Deployment altitude'), /^(\d+) Feet$/)) - 3798)).toBeLessThan(
      100,
    );
    expect(
      Math.abs(seconds((await figure(page, 'Freefall time').textContent())!) - 61.4),
    ).toBeLessThanOrEqual(3);
    expect(Math.abs(seconds((await figure(page, 'Canopy time').textContent())!) - 232.6)).toBeLessThanOrEqual(
      6,
    );
    expect(Math.abs((await number(figure(page, 'Max speed'), /^(\d+\.\d) mph$/)) - 89.5)).toBeLessThan(3.5);
    expect(Math.abs((await number(figure(page, 'Max descent rate'), /^(\d+) ft\/min$/)) - 9843)).toBeLessThan(
      300,
    );
    await expect(figure(page, 'Ascent')).toHaveText(/^\d+ Feet$/);
    await expect(figure(page, 'Duration')).toHaveText(/^20:5\d$/);
    await expect(figure(page, 'Glide ratio')).toHaveCount(0);
    await expect(figure(page, 'Airtime')).toHaveCount(0);

    await expect(chart(page, 'Altitude over time').getByText('Altitude (ft)', { exact: true })).toBeVisible();
    await expect(chart(page, 'Speed over time').getByText('Speed (mph)', { exact: true })).toBeVisible();
    await expect(
      chart(page, 'Vertical speed').getByText('Vertical speed (ft/min)', { exact: true }),
    ).toBeVisible();
    for (const name of charts) await expect(chart(page, name).locator('[data-drawn="true"]')).toHaveCount(1);
    for (const phase of ['Climb', 'Freefall', 'Canopy']) {
      await expect(chart(page, 'Altitude over time').getByText(phase, { exact: true })).toHaveCount(1);
    }
    // A summary for screen readers: the time range, the minimum and the maximum.
    await expect(chart(page, 'Altitude over time')).toHaveAccessibleDescription(
      /^Altitude over time, .+ to .+: minimum -?\d+ ft, maximum \d+ ft\.$/,
    );

    const map = page.getByRole('region', { name: 'Track map' });
    for (const mark of ['Start', 'End', 'Exit', 'Deployment']) {
      await expect(map.locator(`.leaflet-marker-icon[title="${mark}"]`)).toHaveCount(1);
    }
  });

  test('"Show whole track" fits the track into the map', async ({ page }) => {
    await openStored(page, 'Big way', imperial);
    const map = page.getByRole('region', { name: 'Track map' });
    await expect(map).toHaveAttribute('data-drawn', 'true');
    const track = map.locator('path.tarn-track');
    const inside = async () => {
      const m = (await map.boundingBox())!;
      const t = (await track.boundingBox())!;
      return (
        t.x >= m.x - 1 &&
        t.y >= m.y - 1 &&
        t.x + t.width <= m.x + m.width + 1 &&
        t.y + t.height <= m.y + m.height + 1
      );
    };
    // At zoom 14 on the first point, a climb of 13 minutes at 40 m/s runs far out of the map.
    expect(await inside()).toBe(false);
    await page.getByRole('button', { name: 'Show whole track' }).click();
    await expect.poll(inside).toBe(true);
  });

  test('one cursor: hovering a chart shows the values at that moment on every chart and on the map', async ({
    page,
  }) => {
    await openStored(page, 'Big way', imperial);
    const box = await plotBox(page, 'Speed over time');
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2);
    const readout = (name: string) => chart(page, name).locator('[data-readout]');
    await expect(readout('Altitude over time')).toHaveText(/^\d+:\d\d:\d\d [AP]M · -?\d+ ft$/);
    await expect(readout('Speed over time')).toHaveText(/^\d+:\d\d:\d\d [AP]M · \d+\.\d mph$/);
    await expect(readout('Vertical speed')).toHaveText(/^\d+:\d\d:\d\d [AP]M · -?\d+ ft\/min$/);
    const times = await Promise.all(
      charts.map(async (name) => (await readout(name).textContent())!.split(' · ')[0]),
    );
    expect(new Set(times).size).toBe(1);
    await expect(page.locator('path.tarn-cursor')).toHaveCount(1);

    await page.mouse.move(box.x + box.width * 0.5, box.y - 60);
    for (const name of charts) await expect(readout(name)).toBeHidden();
    await expect(page.locator('path.tarn-cursor')).toHaveCount(0);
  });

  test('the keyboard: a chart takes focus, the arrow keys move the cursor, buttons zoom and reset', async ({
    page,
  }) => {
    await openStored(page, 'Big way', imperial);
    const altitude = chart(page, 'Altitude over time');
    await expect(altitude.locator('[data-drawn="true"]')).toHaveCount(1);
    await altitude.focus();
    await expect(altitude).toBeFocused();
    await page.keyboard.press('Home');
    const readout = altitude.locator('[data-readout]');
    const first = await readout.textContent();
    await page.keyboard.press('ArrowRight');
    await expect(readout).not.toHaveText(first!);
    await expect(chart(page, 'Speed over time').locator('[data-readout]')).toBeVisible();
    await expect(page.locator('[aria-live="polite"]').filter({ hasText: /ft$/ })).toHaveCount(1);

    const range = () =>
      altitude.locator('[data-x-min]').evaluate((e) => [Number(e.dataset.xMin), Number(e.dataset.xMax)]);
    const whole = await range();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Zoom in: Altitude over time' })).toBeFocused();
    await page.keyboard.press('Enter');
    const zoomed = await range();
    expect(zoomed[1]! - zoomed[0]!).toBeCloseTo((whole[1]! - whole[0]!) / 2, 0);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    expect(await range()).toEqual(whole);
  });

  test('a range selected with the mouse shows its statistics and its part of the track', async ({ page }) => {
    await openStored(page, 'Big way', imperial);
    const toggle = page.getByRole('button', { name: 'Select range' }).first();
    await toggle.click();
    await expect(page.getByRole('button', { name: 'Select range', pressed: true })).toHaveCount(3);
    const box = await plotBox(page, 'Altitude over time');
    const x = await chart(page, 'Altitude over time').locator('[data-x-min]');
    const before = await x.evaluate((e) => e.dataset.xMin);
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2, { steps: 6 });
    await page.mouse.up();
    // Selecting does not zoom.
    expect(await x.evaluate((e) => e.dataset.xMin)).toBe(before);
    const panel = page.getByRole('region', { name: 'Selected range' });
    await expect(panel).toBeVisible();
    const value = (label: string) =>
      panel
        .locator('dl > div')
        .filter({ has: page.getByText(label, { exact: true }) })
        .locator('dd');
    await expect(value('Duration')).toHaveText(/^\d+:\d\d$/);
    await expect(value('Distance')).toHaveText(/^\d+\.\d\d Miles$/);
    await expect(value('Altitude change')).toHaveText(/^-?\d+ Feet$/);
    await expect(value('Average speed')).toHaveText(/^\d+\.\d mph$/);
    await expect(value('Average vertical speed')).toHaveText(/^-?\d+ ft\/min$/);
    await expect(page.locator('path.tarn-range')).toHaveCount(1);
    // In view at the foot of the screen, wherever the screen is scrolled to.
    await expect(panel).toBeInViewport({ ratio: 1 });
    await page.getByRole('img', { name: 'Vertical speed', exact: true }).scrollIntoViewIfNeeded();
    await expect(panel).toBeInViewport({ ratio: 1 });

    await panel.getByRole('button', { name: 'Clear selection' }).click();
    await expect(panel).toHaveCount(0);
    await expect(page.locator('path.tarn-range')).toHaveCount(0);
  });
});

test.describe('a stored paragliding flight', () => {
  test('gives airtime, climb and glide in metres', async ({ page }) => {
    await openStored(page, 'Thermals', {});
    await expect(figure(page, 'Airtime')).toHaveText(/^2\d:\d\d$/);
    await expect(figure(page, 'Total climb')).toHaveText(/^5\d\d Metres$/);
    await expect(figure(page, 'Max height above takeoff')).toHaveText(/^\d+ Metres$/);
    await expect(figure(page, 'Straight distance')).toHaveText(/^\d+ Metres$/);
    expect(Math.abs((await number(figure(page, 'Glide ratio'), /^(\d+\.\d) : 1$/)) - 8.6)).toBeLessThan(0.5);
    await expect(figure(page, 'Max climb rate')).toHaveText(/^\d\.\d m\/s$/);
    await expect(chart(page, 'Altitude over time').getByText('Altitude (m)', { exact: true })).toBeVisible();
    await expect(chart(page, 'Speed over time').getByText('Speed (km/h)', { exact: true })).toBeVisible();
    await expect(chart(page, 'Altitude over time').locator('.tarn-band')).toHaveCount(0);
  });
});

test('@phone a finger on a chart shows the cursor, and a drag in select mode the range panel', async ({
  page,
  isMobile,
}) => {
  test.skip(!isMobile, 'touch input');
  await openStored(page, 'Big way', imperial);
  const box = await plotBox(page, 'Altitude over time');
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch('touchStart', box.x + box.width * 0.4);
  await expect(chart(page, 'Speed over time').locator('[data-readout]')).toHaveText(/ mph$/);
  await touch('touchEnd');

  await page.getByRole('button', { name: 'Select range' }).first().tap();
  await box.y; // the button sits below the chart; the chart stays where it is
  const again = await plotBox(page, 'Altitude over time');
  const y2 = again.y + again.height / 2;
  const drag = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: y2 }] });
  await drag('touchStart', again.x + again.width * 0.2);
  for (let i = 1; i <= 5; i++) await drag('touchMove', again.x + again.width * (0.2 + i * 0.08));
  await drag('touchEnd');
  const panel = page.getByRole('region', { name: 'Selected range' });
  await expect(panel).toBeVisible();
  await expect(panel.getByText('Average vertical speed', { exact: true })).toBeVisible();
  await expect(panel).toBeInViewport({ ratio: 1 });
  await expect(page.locator('path.tarn-range')).toHaveCount(1);
});
