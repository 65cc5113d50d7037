import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  Cycling,
  DateTime,
  Hiking,
  Paragliding,
  Skydiving,
  Wingsuiting,
  encodeActivities,
} from '../src/core';
import {
  fly,
  hikePlan,
  paraglidePlan,
  ridePlan,
  skydivePlan,
  wingsuitPlan,
} from '../src/core/analysis/testing/profiles';
import { openApp, openCard, readOpfsFile, writeOpfsFile } from './helpers';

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

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The range panel, wherever the screen is scrolled, never lies over a chart's plot. */
async function expectPanelClearOfCharts(page: Page): Promise<void> {
  const panel = page.getByRole('region', { name: 'Selected range' });
  for (const name of charts) {
    const plot = await plotBox(page, name);
    expect(overlaps(plot, (await panel.boundingBox())!), name).toBe(false);
  }
  await panel.scrollIntoViewIfNeeded();
  await expect(panel).toBeInViewport({ ratio: 1 });
  // Opaque: no chart shows through it.
  expect(await panel.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(255, 255, 255)');
  for (const name of charts) {
    const plot = (await chart(page, name).locator('.u-over').boundingBox())!;
    expect(overlaps(plot, (await panel.boundingBox())!), name).toBe(false);
  }
}

test.describe('a stored skydive in feet and miles', () => {
  test('shows its figures, charts and phases in those units', async ({ page }) => {
    await openStored(page, 'Big way', imperial);
    expect(
      Math.abs((await number(figure(page, 'Exit altitude'), /^(\d+) Feet above start$/)) - 13164),
    ).toBeLessThan(60);
    expect(
      Math.abs((await number(figure(page, 'Deployment altitude'), /^(\d+) Feet above start$/)) - 3798),
    ).toBeLessThan(100);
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
    await expect(figure(page, 'Climb in the aircraft')).toHaveText(/^\d+ Feet$/);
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
    for (const mark of ['Start', 'End', 'Exit', 'Deployment', 'Landing']) {
      await expect(map.locator(`.leaflet-marker-icon[title="${mark}"]`)).toHaveCount(1);
    }
    // The canopy ride stands out over the track.
    await expect(map.locator('path.tarn-canopy')).toHaveCount(1);
  });

  test('@phone the map opens on the whole track, its marks apart and named where they crowd', async ({
    page,
  }) => {
    await openStored(page, 'Big way', imperial);
    const map = page.getByRole('region', { name: 'Track map' });
    await expect(map).toHaveAttribute('data-drawn', 'true');
    await map.scrollIntoViewIfNeeded();
    const m = (await map.boundingBox())!;
    const t = (await map.locator('path.tarn-track').boundingBox())!;
    expect(t.x >= m.x - 1 && t.y >= m.y - 1).toBe(true);
    expect(t.x + t.width <= m.x + m.width + 1 && t.y + t.height <= m.y + m.height + 1).toBe(true);
    const marks = await map.locator('.leaflet-marker-icon').all();
    const boxes = await Promise.all(marks.map((mark) => mark.boundingBox()));
    for (let i = 0; i < boxes.length; i++)
      for (let j = 0; j < i; j++) expect(overlaps(boxes[i]!, boxes[j]!), `marks ${i} and ${j}`).toBe(false);
    // None hides under the map's own buttons, nor under the credits once the tiles bring them.
    await expect(map.locator('.leaflet-control-attribution')).toContainText('Esri');
    const hidden = async () => {
      const controls = [
        (await page.getByRole('button', { name: 'Show whole track' }).boundingBox())!,
        (await map.locator('.leaflet-control-zoom').boundingBox())!,
        (await map.locator('.leaflet-control-attribution').boundingBox())!,
      ];
      const marks = await Promise.all(
        (await map.locator('.leaflet-marker-icon').all()).map((e) => e.boundingBox()),
      );
      return marks.filter((box) => controls.some((control) => overlaps(box!, control))).length;
    };
    await expect.poll(hidden).toBe(0);
    // Fitted to the whole jump, the landing lies on the end: both are named in full.
    await expect(map.locator('.leaflet-marker-icon[title="Landing"]')).toHaveText('L Landing');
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
    // It opens fitted to the whole track; moved away, the button brings the whole track back.
    await expect.poll(inside).toBe(true);
    // Moved once the screen is whole: the charts come after the map, each in a task of its own.
    for (const name of charts) await expect(chart(page, name).locator('[data-drawn="true"]')).toHaveCount(1);
    // Zoomed in past the whole track with the map's own control, which no mark can take.
    await map.scrollIntoViewIfNeeded();
    // Each once the last zoom is over: a click while the map still animates one is not taken.
    for (let i = 0; i < 3; i++) {
      await map.getByRole('button', { name: 'Zoom in' }).click();
      await expect(map.locator('.leaflet-zoom-anim')).toHaveCount(0);
    }
    await expect.poll(inside).toBe(false);
    await page.getByRole('button', { name: 'Show whole track' }).click();
    await expect.poll(inside).toBe(true);
    // Asked for while a zoom is still under way, it waits for that zoom and then fits.
    await map.getByRole('button', { name: 'Zoom in' }).click();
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
    await expectPanelClearOfCharts(page);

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
    await expect(figure(page, 'Takeoff to landing, straight')).toHaveText(/^\d+ Metres$/);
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
  await expectPanelClearOfCharts(page);
  await expect(page.locator('path.tarn-range')).toHaveCount(1);
});

/** One stored activity of every kind, each named after its kind. */
function everyKindFile(): string {
  let start = 1_600_000_000;
  const at = (p: ReturnType<typeof fly>) => DateTime.fromMicrosecondsSinceEpoch(p.track.microsAt(0));
  const next = (plan: Parameters<typeof fly>[0], extra = {}) =>
    fly(plan, { ...noisy, start: (start += 20_000), ...extra });
  const list = [];
  let p = next(skydivePlan);
  list.push(Skydiving.fromLocations(at(p), p.track, p.altitudes));
  p = next(wingsuitPlan);
  list.push(Wingsuiting.fromLocations(at(p), p.track, p.altitudes));
  p = next(paraglidePlan, { startAltitude: 1500 });
  list.push(Paragliding.fromLocations(at(p), p.track, p.altitudes));
  p = next(hikePlan);
  list.push(Hiking.fromLocations(at(p), p.track, p.altitudes));
  p = next(ridePlan);
  list.push(Cycling.fromLocations(at(p), p.track));
  list.forEach((a) => (a.name = `A ${a.activityType.toString()}`));
  return encodeActivities(list);
}

async function openKind(page: Page, title: string): Promise<void> {
  const row = page.getByRole('article', { name: title, exact: true });
  await row.getByRole('button', { expanded: false }).first().click();
  await row.getByRole('button', { name: `Open ${title}` }).click();
  await expect(page).toHaveURL(/\/activity\/\d{4}-\d{2}-\d{2}T/);
}

test.describe('every kind', () => {
  const kinds: [kind: string, first: string[], never: string[], altitude: RegExp | null][] = [
    [
      'Skydiving',
      [
        'Exit altitude',
        'Deployment altitude',
        'Freefall time',
        'Canopy time',
        'Highest freefall speed',
        'Max descent rate',
      ],
      ['Max sink rate', 'Ascent', 'Moving time', 'Airtime', 'Flight time'],
      / Metres above start$/,
    ],
    [
      'Wingsuiting',
      [
        'Exit altitude',
        'Deployment altitude',
        'Flight time',
        'Canopy time',
        'Highest freefall speed',
        'Max descent rate',
      ],
      ['Max sink rate', 'Ascent', 'Moving time', 'Freefall time'],
      / Metres above start$/,
    ],
    [
      'Paragliding',
      ['Airtime', 'Takeoff', 'Landing', 'Max height above takeoff', 'Total climb', 'Max climb rate'],
      ['Moving time', 'Ascent', 'Horizontal distance', 'Straight distance'],
      / Metres above sea level$/,
    ],
    ['Hiking', ['Moving time', 'Duration', 'Average speed', 'Max speed'], ['Airtime', 'Exit altitude'], null],
    ['Cycling', ['Moving time', 'Duration', 'Average speed', 'Max speed'], ['Airtime', 'Ascent'], null],
  ];

  test('@phone each opens with its own figures, shows none twice, and "Max speed" is the chart’s', async ({
    page,
  }) => {
    await openApp(page);
    await writeOpfsFile(page, 'activities.json', everyKindFile());
    await openCard(page, 'Activity Log');
    for (const [kind, first, never, altitude] of kinds) {
      await openKind(page, `A ${kind}`);
      await expect(page.getByRole('table', { name: 'Figures' })).toBeVisible();
      const labels = await page
        .getByRole('table', { name: 'Figures' })
        .getByRole('rowheader')
        .allTextContents();
      expect(labels.slice(0, first.length), kind).toEqual(first);
      for (const label of never) expect(labels, kind).not.toContain(label);
      expect(new Set(labels).size, `${kind}: ${labels.join(', ')}`).toBe(labels.length);
      const summary = await chart(page, 'Speed over time').getAttribute('aria-describedby');
      const max = (await page.locator(`[id="${summary}"]`).textContent())!.match(/maximum (.+)\.$/)![1];
      await expect(figure(page, 'Max speed')).toHaveText(max!);
      if (altitude) await expect(page.getByText(altitude)).not.toHaveCount(0);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
    }
  });

  test('@phone a jump’s stored gradient of 0.0 gives way to the canopy’s, the file keeps 0.0', async ({
    page,
  }) => {
    await openApp(page);
    const file = everyKindFile();
    await writeOpfsFile(page, 'activities.json', file);
    await openCard(page, 'Activity Log');
    await openKind(page, 'A Skydiving');
    const gradient = page.getByText(/^Descent Gradient:/);
    await expect(gradient).toHaveText(/^Descent Gradient:\s*0\.\d+$/);
    await expect(gradient).not.toHaveText(/^Descent Gradient:\s*0\.0$/);
    expect(await readOpfsFile(page, 'activities.json')).toBe(file);
  });
});

test.describe('charts on a phone', () => {
  test('@phone every band is named at the whole zoom, the readout keeps off the names, three time labels at any zoom', async ({
    page,
  }) => {
    await openStored(page, 'Big way', imperial);
    const altitude = chart(page, 'Altitude over time');
    const box = await plotBox(page, 'Altitude over time');
    const bands = altitude.locator('.tarn-band');
    await expect(bands).toHaveCount(3);
    for (const band of await bands.all()) await expect(band).toBeVisible();
    // The names do not run into one another.
    const boxes = await Promise.all((await bands.all()).map((b) => b.boundingBox()));
    for (let i = 0; i < boxes.length; i++)
      for (let j = 0; j < i; j++) expect(overlaps(boxes[i]!, boxes[j]!)).toBe(false);
    for (const x of [0.05, 0.5, 0.75, 0.95]) {
      await page.mouse.move(box.x + box.width * x, box.y + box.height / 2);
      const readout = (await altitude.locator('[data-readout]').boundingBox())!;
      for (const band of boxes) expect(overlaps(readout, band!)).toBe(false);
    }
    const labels = async (name: string) =>
      ((await chart(page, name).locator('[data-time-labels]').getAttribute('data-time-labels')) ?? '').split(
        '|',
      );
    for (let zoom = 0; zoom < 6; zoom++) {
      for (const name of charts)
        expect((await labels(name)).length, `${name} at zoom ${zoom}`).toBeGreaterThanOrEqual(3);
      await page.getByRole('button', { name: 'Zoom in: Altitude over time' }).click();
    }
  });

  test('@phone zooming one chart zooms the others, and "Reset zoom" shows every chart whole', async ({
    page,
  }) => {
    await openStored(page, 'Big way', imperial);
    await plotBox(page, 'Altitude over time');
    const shown = (name: string) =>
      chart(page, name)
        .locator('[data-x-min]')
        .evaluate((e) => [Number(e.dataset.xMin), Number(e.dataset.xMax)]);
    const whole = await shown('Speed over time');
    await page.getByRole('button', { name: 'Zoom in: Altitude over time' }).click();
    const zoomed = await shown('Altitude over time');
    for (const name of charts) await expect.poll(() => shown(name)).toEqual(zoomed);
    await page.getByRole('button', { name: 'Reset zoom: Speed over time' }).click();
    await expect.poll(() => shown('Speed over time')).toEqual(whole);
    const altitudeWhole = await shown('Altitude over time');
    expect(altitudeWhole[1]! - altitudeWhole[0]!).toBeGreaterThan(zoomed[1]! - zoomed[0]!);
  });

  test('@phone a range is selected from the keyboard: Enter at its start, Enter at its end', async ({
    page,
  }) => {
    await openStored(page, 'Big way', imperial);
    const altitude = chart(page, 'Altitude over time');
    await expect(altitude.locator('[data-drawn="true"]')).toHaveCount(1);
    await altitude.focus();
    await page.keyboard.press('Home');
    await page.keyboard.press('Enter');
    await expect(page.getByText(/^Range starts at /)).toHaveCount(1);
    for (let i = 0; i < 3; i++) await page.keyboard.press('PageUp');
    await page.keyboard.press('Enter');
    const panel = page.getByRole('region', { name: 'Selected range' });
    await expect(panel).toBeVisible();
    await expect(panel.locator('dd').first()).toHaveText(/^\d+:\d\d$/);
    await expect(page.locator('path.tarn-range')).toHaveCount(1);
    await expectPanelClearOfCharts(page);
  });
});
