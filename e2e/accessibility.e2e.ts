/*
 * Walks the app through its screens with Playwright and measures each state as it is reached. A
 * test sets up its input first (a stored file, a simulator scenario, a weather answer), opens the
 * screen that reads it, waits until the state shows, and then calls a check. The checks run code
 * inside the page and hand plain data back, so that the assertions and their messages stay on the
 * test's side. Within one test the stored files and the instrument link carry over from screen to
 * screen, which makes the order of the steps matter.
 */
import AxeBuilder from '@axe-core/playwright';
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import {
  connectInstrument,
  connectWithoutLeaving,
  openApp,
  openCard,
  openSearch,
  simulator,
  tapBack,
  writeOpfsFile,
} from './helpers';
import { currentWeatherBody, forecastBody, setWeatherScenario } from './weatherServer';

// Every screen, state and dialog of the app checked with axe-core (WCAG 2.0 and 2.1, A and AA),
// and the checks axe cannot make: touch target sizes, a visible and unclipped focus ring, where
// the focus goes on a screen change, the screens' titles and the contrast of icons.

test.use({ timezoneId: 'Europe/London' });

/** One skydive with a track long enough for a map and an altitude chart. */
const storedSkydive =
  '[{"activityType":"Skydiving","maxSpeed":55,"distance":1520,"date":"2022-07-15T16:45:30.000","name":"Sunset load",' +
  '"locations":{"2022-07-15T16:45:31.000":{"latitude":51.45,"longitude":-2.58},' +
  '"2022-07-15T16:45:32.000":{"latitude":51.4501,"longitude":-2.5801},' +
  '"2022-07-15T16:45:33.000":{"latitude":51.4503,"longitude":-2.5803}},' +
  '"altitudes":{"2022-07-15T16:45:31.000":4001.0,"2022-07-15T16:45:32.000":3950.5,"2022-07-15T16:45:33.000":3900.0},' +
  '"maxAltitude":4001,"gradient":0.25},' +
  '{"activityType":"Cycling","maxSpeed":12,"distance":12345,"date":"2020-05-01T14:30:05.000","name":null,"locations":{}}]';

/** A short walk as another app writes it. */
const walkGpx =
  '<?xml version="1.0" encoding="UTF-8"?><gpx version="1.1" creator="elsewhere" xmlns="http://www.topografix.com/GPX/1/1">' +
  '<trk><name>Walk</name><trkseg>' +
  '<trkpt lat="51.45" lon="-2.58"><ele>10</ele><time>2021-08-02T11:00:00Z</time></trkpt>' +
  '<trkpt lat="51.451" lon="-2.581"><ele>12</ele><time>2021-08-02T11:00:10Z</time></trkpt>' +
  '<trkpt lat="51.452" lon="-2.582"><ele>14</ele><time>2021-08-02T11:00:20Z</time></trkpt>' +
  '</trkseg></trk></gpx>';

/**
 * Two waypoints, one of them with an empty title. The tests wait for exactly two rows before they
 * check the map.
 */
const storedMarkers =
  '[{"title":"Landing","latitude":51.45,"longitude":-2.58},{"title":"","latitude":51.46,"longitude":-2.59}]';

/** Fails with the list of violations (rule, impact, the elements) when axe finds any. */
async function expectNoViolations(page: Page, state: string): Promise<void> {
  // Transitions (dialogs fading in, rows opening) settle before the scan.
  await page.waitForTimeout(350);
  const results = await new AxeBuilder({ page })
    .options({
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      // Also the rule, still marked experimental, that a control's name holds its visible text.
      rules: { 'label-content-name-mismatch': { enabled: true } },
    })
    .analyze();
  // Each violation becomes one line of rule, impact and element selectors. A node's target is a
  // list of selectors, joined here with spaces.
  const found = results.violations.map(
    (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
  // Comparing the list itself with an empty one, instead of its length, puts the violations into
  // the failure message.
  expect(found, `axe violations on ${state}`).toEqual([]);
}

/** The controls in view that are under 48 × 48 px, with their names and sizes. */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's names. What it needs is declared
  // inside it, and only serialisable values such as these strings come back.
  return page.evaluate(() => {
    // Native controls and elements that only take a control's role are both measured. A new kind
    // of custom control needs its role added here, or its size goes unchecked.
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type=hidden]), [role=button], [role=combobox], [role=menuitem], [role=option], [role=tab]',
    );
    const small: string[] = [];
    for (const el of controls) {
      // Links inside the map's attribution line are words of a sentence, not controls of their own.
      if (el.closest('.leaflet-control-attribution')) continue;
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // A control without a box or hidden by visibility cannot be touched, so its size says
      // nothing.
      if (r.width === 0 || r.height === 0 || style.visibility === 'hidden') continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      // Either side being short is enough to report the control. Half a pixel is allowed for
      // fractional layout: 47.6 × 60 passes, while 47.4 × 60 is reported as 47×60.
      if (r.width < 47.5 || r.height < 47.5) {
        // The name only serves the failure message. An aria-label wins over the text, and long
        // text is cut to 30 characters.
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? el.tagName;
        small.push(`${name}: ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    return small;
  });
}

async function expectTargetsOfTouchSize(page: Page, state: string): Promise<void> {
  // The list is compared with an empty one, so a failure names each small control along with its
  // size.
  expect(await smallTargets(page), `controls under 48 px on ${state}`).toEqual([]);
}

/** The page does not scroll sideways: nothing pokes out of the screen's width. */
async function expectNoSidewaysScroll(page: Page, state: string): Promise<void> {
  // scrollWidth grows with content that overflows to the right. On a window 390 px wide, a box
  // reaching 400 px gives 400 against 390 and fails.
  const widths = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
  expect(widths[0], `page width on ${state}`).toBeLessThanOrEqual(widths[1]!);
}

/** Every check of a shown state: axe, touch targets and the page's width. */
async function checkState(page: Page, state: string): Promise<void> {
  // The axe check goes first because it waits 350 ms for transitions to end. The two measurements
  // after it rely on that wait and would otherwise read sizes in the middle of an animation.
  await expectNoViolations(page, state);
  await expectTargetsOfTouchSize(page, state);
  await expectNoSidewaysScroll(page, state);
}

/**
 * Opens the log over the given file content, which must hold an activity named "Sunset load": the
 * row's appearance is the sign that the file was read. The file is written before the card is
 * opened, so that the screen finds it.
 */
async function openLogWith(page: Page, content: string): Promise<void> {
  await openApp(page);
  await writeOpfsFile(page, 'activities.json', content);
  await openCard(page, 'Activity Log');
  await expect(page.getByRole('article', { name: 'Sunset load' })).toBeVisible();
}

test.describe('axe finds nothing, targets are 48 px and nothing pokes out sideways', () => {
  test('@phone on the splash, home and its failure notice', async ({ page }) => {
    // Must be registered before the page loads, since init scripts run ahead of the page's own. A
    // null from window.open is what a blocked pop-up gives, and it brings up the failure notice
    // checked below.
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Tarn' })).toBeVisible();
    await checkState(page, 'the splash');
    // Nothing is tapped here: the splash gives way to home by itself, so the wait is given 10 s.
    await expect(page.getByRole('button', { name: 'Settings', exact: true })).toBeVisible({
      timeout: 10_000,
    });
    await checkState(page, 'home');
    await openCard(page, 'Manual');
    await expect(page.getByText('Failed to launch web browser')).toBeVisible();
    await checkState(page, 'home with the failure notice');
  });

  test('@phone on the settings screen, its drop-down, connected and after an upload', async ({ page }) => {
    await openApp(page);
    await openCard(page, 'Settings');
    await expect(page.getByRole('combobox', { name: 'Map Type' })).toHaveText('Hybrid');
    await checkState(page, 'settings');
    // The list is checked while it is open. Choosing an option afterwards closes it and frees the
    // controls beneath for the next steps.
    await page.getByRole('combobox', { name: 'Alitude Unit' }).click();
    await expect(page.getByRole('option', { name: 'Feet' })).toBeVisible();
    await checkState(page, 'an open drop-down');
    await page.getByRole('option', { name: 'Feet' }).click();
    await connectWithoutLeaving(page);
    await page.getByRole('button', { name: 'Upload settings to the Tarn' }).click();
    // Either outcome lets the test go on, because it is the look of the notice that is checked and
    // not the upload.
    await expect(page.getByText(/^Uploading (Succeeded|Failed)$/)).toBeVisible();
    await checkState(page, 'settings, connected, after an upload');
  });

  test('@phone on the device search: adapter off, scanning, connecting', async ({ page }) => {
    await openApp(page);
    // The returned locator is looked up anew at each use, so it still finds the row after the
    // adapter has been off and on again.
    const rows = await openSearch(page, 'unreachable');
    await checkState(page, 'search, scanning');
    await page.getByRole('button', { name: 'Stop scanning' }).click();
    await checkState(page, 'search, stopped');
    await simulator(page, (sim) => sim.setAdapterState('off'));
    await expect(page.getByText('Bluetooth adapter is off')).toBeVisible();
    await checkState(page, 'search, adapter off');
    await simulator(page, (sim) => sim.setAdapterState('on'));
    await expect(rows).toHaveCount(1);
    await rows.first().click();
    // Connecting is a passing state. It has to outlast the 350 ms wait and the scan in checkState,
    // or a later state would be checked under this name.
    await expect(page.getByText('Connecting', { exact: true })).toBeVisible();
    await checkState(page, 'search, connecting');
  });

  test('@phone on the connected screen: connected, syncing, the result', async ({ page }) => {
    await openApp(page);
    // Set before the connection and the sync that use it. The sync must still be running once
    // checkState has waited and scanned, and must end within the 30 s allowed for the result.
    await simulator(page, (sim) => sim.useScenario({ datalogs: ['hike'], samples: 3000, pace: 1.25 }));
    await connectInstrument(page);
    await expect(page.getByRole('button', { name: 'Sync logs' })).toBeEnabled();
    await checkState(page, 'connected');
    await page.getByRole('button', { name: 'Sync logs' }).click();
    await expect(page.getByText('Syncing Datalogs, this can take some time.')).toBeVisible();
    await checkState(page, 'syncing');
    await expect(page.getByText(/^Sync (Succeeded|Failed)$/)).toBeVisible({ timeout: 30_000 });
    await checkState(page, 'the sync result');
  });

  test('@phone on the activity log: empty, listed, expanded, its menu, dialogs and notices', async ({
    page,
  }) => {
    // Playwright gives each test a fresh browser context, so no activities are stored yet and the
    // log opens empty.
    await openApp(page);
    await openCard(page, 'Activity Log');
    await expect(page.getByText('No Activities Found')).toBeVisible();
    await checkState(page, 'the empty log');
    // The log is left and opened again around the write, so that the screen starts over with the
    // new file.
    await tapBack(page);

    await writeOpfsFile(page, 'activities.json', storedSkydive);
    await openCard(page, 'Activity Log');
    const row = page.getByRole('article', { name: 'Sunset load' });
    await expect(row).toBeVisible();
    await checkState(page, 'the log');
    // The filter on expanded: false matches only while the row is closed. Once it is open the same
    // locator finds nothing, so it cannot close the row by mistake.
    await row.getByRole('button', { expanded: false }).click();
    await expect(row.getByRole('button', { name: 'Delete log' })).toBeVisible();
    await checkState(page, 'an expanded row');

    await page.getByRole('button', { name: 'Show menu' }).click();
    await expect(page.getByRole('menuitem', { name: 'Import database' })).toBeVisible();
    await checkState(page, 'the log menu');
    await page.getByRole('menuitem', { name: 'Import database' }).click();
    await expect(page.getByRole('dialog', { name: 'Are you sure?' })).toBeVisible();
    await checkState(page, 'the import question');
    // Without exact, Playwright matches names by substring and ignores case, so "No" would also
    // match longer names that contain it.
    await page.getByRole('button', { name: 'No', exact: true }).click();
    // The dialog covers the list, so it must be gone before the row beneath can be tapped.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The declined import has built the list again.
    await row.getByRole('button', { expanded: false }).click();

    await row.getByRole('button', { name: 'Delete log' }).click();
    await expect(page.getByText('Activity Deleted!')).toBeVisible();
    await checkState(page, 'the deletion notice');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Saved Changes')).toBeVisible();
    await checkState(page, 'the saved notice');
  });

  test('@phone on the log’s earlier copies and its track import question', async ({ page }) => {
    await openApp(page);
    // Only the set-aside copy is written, with no activities.json beside it.
    await writeOpfsFile(page, 'activities.unreadable-2021-03-02-09-05-00.json', storedSkydive);
    await openCard(page, 'Activity Log');
    // A locator that matches several elements fails this assertion, so it also proves that exactly
    // one copy is listed.
    await expect(page.getByRole('region', { name: 'Earlier copies' }).getByRole('listitem')).toBeVisible();
    await checkState(page, 'the earlier copies');

    // The wait starts before the tap that opens the file chooser and is awaited only after it.
    // Started later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Show menu' }).click();
    await page.getByRole('menuitem', { name: 'Import track' }).click();
    // The file is handed over from memory under a name and type, so no file on disk is needed.
    await (
      await chooser
    ).setFiles({ name: 'walk.gpx', mimeType: 'application/gpx+xml', buffer: Buffer.from(walkGpx) });
    await expect(page.getByRole('dialog', { name: 'Import track' })).toBeVisible();
    await checkState(page, 'the track import question');
  });

  test('@phone on the activity detail and its naming dialog', async ({ page }) => {
    await openLogWith(page, storedSkydive);
    const row = page.getByRole('article', { name: 'Sunset load' });
    await row.getByRole('button', { expanded: false }).click();
    await row.getByRole('button', { name: /Open Sunset load/ }).click();
    await expect(page.getByTestId('activity-title')).toHaveText('Sunset load');
    // The marker shows that something on the detail screen has been drawn. A scan before that
    // could judge an unfinished screen.
    await expect(page.locator('[data-drawn="true"]').first()).toBeVisible();
    await checkState(page, 'the detail');
    await page.getByRole('button', { name: 'Rename this Jump' }).click();
    await expect(page.getByRole('dialog', { name: 'Enter a name' })).toBeVisible();
    await checkState(page, 'the naming dialog');
  });

  test('@phone on the map screen, its naming dialog and its notices', async ({ page }) => {
    await openApp(page);
    await writeOpfsFile(page, 'markers.json', storedMarkers);
    await openCard(page, 'GPS Waypoints');
    await expect(page.getByTestId('waypoint-row')).toHaveCount(2);
    await checkState(page, 'the map');
    await page.getByRole('button', { name: 'Name marker' }).first().click();
    await expect(page.getByRole('dialog', { name: 'Enter a name' })).toBeVisible();
    await checkState(page, 'the waypoint naming dialog');
    // This name has 26 characters, over the limit of fewer than 20 that the notice states.
    await page.getByRole('textbox', { name: 'Enter a name' }).fill('A name far too long for it');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Name must be less than 20 characters')).toBeVisible();
    await checkState(page, 'the name-too-long notice');
    await connectWithoutLeaving(page);
    await page.getByRole('button', { name: 'Upload waypoints to the Tarn' }).click();
    await expect(page.getByText(/^Uploading (Succeeded|Failed)$/)).toBeVisible();
    await checkState(page, 'the map, connected, after an upload');
  });

  test('@phone on the weather screen, shown and failed', async ({ page, context }) => {
    // The scenario and the browser's reported position must use the same coordinates, because the
    // weather answers are set per place.
    const here = { latitude: 47.1, longitude: 8.1 };
    await setWeatherScenario(here, {
      current: { body: currentWeatherBody({ name: 'Lucerne', kelvin: 288.65, main: 'Clouds' }) },
      forecast: { body: forecastBody(8, { city: 'Lucerne' }) },
    });
    // Permission and position are in place before the app opens, so the weather screen meets no
    // permission prompt.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(here);
    await openApp(page);
    await openCard(page, 'Weather');
    // Eight cards for the eight entries asked of forecastBody above.
    await expect(page.getByTestId('forecast-card')).toHaveCount(8);
    await checkState(page, 'the weather');

    // A second place keeps the failure apart from the working answers set for the first one.
    const elsewhere = { latitude: 47.2, longitude: 8.2 };
    await setWeatherScenario(elsewhere, { current: { status: 500, body: 'down' } });
    await context.setGeolocation(elsewhere);
    await openApp(page);
    await openCard(page, 'Weather');
    await expect(page.getByText('Failed to get weather data')).toBeVisible();
    await checkState(page, 'the weather failure');
  });
});

/** WCAG contrast ratio of two sRGB colours given as "rgb(r, g, b)" or "rgba(…)". */
function contrast(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white. Only the first three numbers are read, so
  // "rgba(0, 0, 0, 0.87)" counts as opaque black and any alpha is dropped.
  const luminance = (colour: string) => {
    const [r, g, b2] = colour
      .match(/[\d.]+/g)!
      .slice(0, 3)
      .map(Number) as [number, number, number];
    // Undoes the sRGB curve for one channel of 0 to 255. Values up to 10 take the straight part
    // (10 / 255 is about 0.0392) and 11 upwards the power curve.
    const channel = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    // The weights add up to 1, which keeps white at exactly 1.
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b2);
  };
  // Sorted with the lighter first, so the arguments may come in either order and the ratio is
  // never below 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  // Black on white gives 1.05 / 0.05 = 21, and two equal colours give 1.
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Crosses from the browser to the test as a copy, so it holds only strings, numbers and lists of
 * strings.
 */
interface FocusRing {
  /** What has the focus. */
  readonly name: string;
  /**
   * In CSS pixels; 0 when the control draws no outline.
   */
  readonly width: number;
  readonly colour: string;
  /** The colour beside the ring: the control's own behind a ring inside it, else what lies under it. */
  readonly against: string;
  /** Boxes around the control that cut the ring off. */
  readonly clippedBy: string[];
}

/** The ring of the focused element, read from its outline (or the ring a map draws over itself). */
async function focusRing(page: Page): Promise<FocusRing | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body. The null tells the caller to press Tab
    // again instead of checking a ring.
    if (!el || el === document.body) return null;
    const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? el.tagName;
    // Climbs from an element to the first ancestor whose background is more than half opaque.
    // Transparent backgrounds compute to "rgba(0, 0, 0, 0)", so they are passed over and what lies
    // behind them is taken.
    const background = (from: Element | null): string => {
      for (let e = from; e; e = e.parentElement) {
        const bg = getComputedStyle(e).backgroundColor;
        // An "rgb(…)" value has no alpha and counts as 1. In an "rgba(…)" value the fourth number,
        // at index 3, is the alpha.
        const alpha = bg.startsWith('rgba') ? Number(bg.match(/[\d.]+/g)![3]) : 1;
        if (alpha > 0.5) return bg;
      }
      // No ancestor paints a background, so the browser's default white page is assumed.
      return 'rgb(255, 255, 255)';
    };
    const own = getComputedStyle(el);
    const after = getComputedStyle(el, '::after');
    if (el.classList.contains('leaflet-container')) {
      // Drawn inside the map, above its tiles, white inside a blue line: nothing can cut it off.
      const width = parseFloat(after.borderTopWidth);
      // The map's ring is the border of its ::after box, so the width and colour come from there
      // and the outline is ignored.
      return { name, width, colour: after.borderTopColor, against: 'rgb(255, 255, 255)', clippedBy: [] };
    }
    // With the style none nothing is drawn, whatever width the outline has, so it counts as 0.
    const width = own.outlineStyle === 'none' ? 0 : parseFloat(own.outlineWidth);
    const offset = parseFloat(own.outlineOffset);
    const colour = own.outlineColor;
    const r = el.getBoundingClientRect();
    // How far the ring extends beyond the control's box. An offset of 2 and a width of 3 reach 5
    // px out; an offset of -2 and a width of 2 reach 0, as the ring then lies inside.
    const reach = Math.max(0, offset + width);
    const ring = {
      left: r.left - reach,
      right: r.right + reach,
      top: r.top - reach,
      bottom: r.bottom + reach,
    };
    const clippedBy: string[] = [];
    // Looks at the ancestors below the body, since any of them may cut the ring off and not just
    // the nearest. Those with visible overflow on both axes clip nothing.
    for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const box = e.getBoundingClientRect();
      // Absorbs fractional positions, so a ring that ends level with its container is not reported
      // as cut.
      const tolerance = 0.5;
      if (
        ring.left < box.left - tolerance ||
        ring.right > box.right + tolerance ||
        ring.top < box.top - tolerance ||
        ring.bottom > box.bottom + tolerance
      ) {
        // The tag and first class are enough to find the clipping element from the failure
        // message.
        clippedBy.push(`${e.tagName}.${String(e.className).split(' ')[0]}`);
      }
    }
    // With an offset of -3 and a width of 3 the sum is 0: the ring lies on the control and is
    // compared with its own background. With 2 and 2 it lies outside, over the parent's.
    const against = offset + width <= 0 ? background(el) : background(el.parentElement);
    return { name, width, colour, against, clippedBy };
  });
}

/** Tabs through a screen's controls once round and checks each one's ring. */
async function expectRingsOnEveryControl(page: Page, screen: string, atLeast: number): Promise<void> {
  // Names already visited, in tab order. Meeting one again means the tour has come round, so the
  // controls that count towards atLeast need names of their own.
  const seen: string[] = [];
  // The limit of 40 presses ends the tour even if no name ever repeats.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const ring = await focusRing(page);
    // Focus may rest on no control between the last one and the first; the next Tab moves it on.
    if (ring === null) continue;
    if (seen.includes(ring.name)) break;
    seen.push(ring.name);
    const where = `${ring.name} on ${screen}`;
    expect(ring.width, `ring width of ${where}`).toBeGreaterThanOrEqual(2);
    expect(contrast(ring.colour, ring.against), `ring contrast of ${where}`).toBeGreaterThanOrEqual(3);
    expect(ring.clippedBy, `ring of ${where} cut off`).toEqual([]);
  }
  // Guards against an empty pass: if Tab reached nothing, the checks in the loop would not run at
  // all. The message lists what was reached.
  expect(seen.length, `controls reached on ${screen}: ${seen.join(', ')}`).toBeGreaterThanOrEqual(atLeast);
}

test.describe('the keyboard', () => {
  test('@phone every control shows an uncut ring of enough contrast when it has the focus', async ({
    page,
  }) => {
    await openApp(page);
    await expectRingsOnEveryControl(page, 'home', 6);

    await openCard(page, 'Settings');
    await connectWithoutLeaving(page);
    await expectRingsOnEveryControl(page, 'settings', 8);
    await tapBack(page);

    await writeOpfsFile(page, 'activities.json', storedSkydive);
    await openCard(page, 'Activity Log');
    const row = page.getByRole('article', { name: 'Sunset load' });
    // Opened first, so that the tour also takes in the buttons inside the row.
    await row.getByRole('button', { expanded: false }).click();
    // Opened out: while the row still unfolds, it clips what it holds.
    await expect(row.locator('.MuiCollapse-entered')).toHaveCount(1);
    await expectRingsOnEveryControl(page, 'the log', 6);
    await row.getByRole('button', { name: /Open Sunset load/ }).click();
    await expect(page.locator('[data-drawn="true"]').first()).toBeVisible();
    await expectRingsOnEveryControl(page, 'the detail', 5);
    // Two steps back, from the detail to the log and from the log to home, where the next card is.
    await tapBack(page);
    await tapBack(page);

    await writeOpfsFile(page, 'markers.json', storedMarkers);
    await openCard(page, 'GPS Waypoints');
    await expect(page.getByTestId('waypoint-row')).toHaveCount(2);
    await expectRingsOnEveryControl(page, 'the map', 8);
    await tapBack(page);

    // The link made on the settings screen still holds, so home offers this card where it shows
    // "Bluetooth" without a link.
    await openCard(page, 'Device Connected');
    await expect(page.getByRole('button', { name: 'Sync logs' })).toBeEnabled();
    await expectRingsOnEveryControl(page, 'the connected screen', 3);
  });

  test('@phone @dev a new screen takes the focus to its heading, and Back gives it to what opened it', async ({
    page,
  }) => {
    await openApp(page);
    // Gives the tag and label of the focused element, such as "H1:Device Connected", for the check
    // at the end.
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement!;
        return `${el.tagName}:${el.getAttribute('aria-label') ?? el.textContent}`;
      });
    // Focus and Enter take the keyboard's path, so the button is the element that must get the
    // focus back after Back.
    await page.getByRole('button', { name: 'Settings', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'Settings' })).toBeFocused();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Settings', exact: true })).toBeFocused();

    // The app bar's Back from the keyboard, two screens deep.
    await writeOpfsFile(page, 'activities.json', storedSkydive);
    await page.getByRole('button', { name: 'Activity Log', exact: true }).press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'Activity log' })).toBeFocused();
    const row = page.getByRole('article', { name: 'Sunset load' });
    const open = row.getByRole('button', { name: /Open Sunset load/ });
    // The development build reads the log twice as it mounts twice, building the rows again.
    await expect(async () => {
      // Enter is pressed only while the row is closed, so a repeat of this block does not wait for
      // a closed row that is no longer there. The short timeout below leaves toPass room to try
      // again.
      if ((await open.count()) === 0) await row.getByRole('button', { expanded: false }).press('Enter');
      await expect(open).toBeVisible({ timeout: 1000 });
    }).toPass();
    await open.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'Activity detail' })).toBeFocused();
    await page.getByRole('button', { name: 'Back' }).press('Enter');
    // This button exists only inside an opened row, so the check also needs the row to be open
    // again on return.
    await expect(open).toBeFocused();
    await page.getByRole('button', { name: 'Back' }).press('Enter');
    await expect(page.getByRole('button', { name: 'Activity Log', exact: true })).toBeFocused();

    // The device page swaps the search screen for the connected one without a navigation: the
    // tapped row is gone, and the focus goes to the new screen's heading instead of the page.
    await page.getByRole('button', { name: 'Bluetooth', exact: true }).press('Enter');
    const instrument = page.getByRole('list', { name: 'Instruments found' }).getByRole('button');
    // Waits for exactly one instrument, as pressing Enter on a locator with several matches would
    // fail.
    await expect(instrument).toHaveCount(1);
    await instrument.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'Device Connected' })).toBeFocused({
      timeout: 10_000,
    });
    expect(await focused()).toMatch(/^H1:/);
  });
});

test.describe('where you are', () => {
  test('@phone @dev each screen names itself in its heading and in the window title; the bar still reads "Tarn"', async ({
    page,
  }) => {
    await page.goto('/');
    // Before a screen has named itself, the window carries the app's name alone.
    await expect(page).toHaveTitle('Tarn');
    await expect(page.getByRole('button', { name: 'Settings', exact: true })).toBeVisible({
      timeout: 10_000,
    });
    const bar = page.getByRole('banner');
    // Checks one screen's name in three places. For "Weather" the heading is "Weather", the window
    // title "Weather — Tarn", and the bar's text begins with "Tarn". The log passes its own name
    // as the second argument because its bar shows that instead.
    const expectScreen = async (title: string, shown = 'Tarn') => {
      // The locator must match a single element, so a second level-1 heading on the screen fails
      // here too.
      await expect(page.getByRole('heading', { level: 1 })).toHaveAccessibleName(title);
      await expect(page).toHaveTitle(`${title} — Tarn`);
      await expect(bar).toHaveText(new RegExp(`^${shown}`));
      // Read once, without retries. The assertions above have already waited for the screen to
      // arrive.
      expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
    };
    await expectScreen('Home');
    // Pairs of the card's label and the title expected behind it. Home is checked after each
    // return, so a title left over from the last screen is caught.
    for (const [card, title] of [
      ['Settings', 'Settings'],
      ['GPS Waypoints', 'GPS Waypoints'],
      ['Weather', 'Weather'],
      ['Bluetooth', 'Bluetooth'],
    ] as const) {
      await openCard(page, card);
      await expectScreen(title);
      await tapBack(page);
      await expectScreen('Home');
    }
    await writeOpfsFile(page, 'activities.json', storedSkydive);
    await openCard(page, 'Activity Log');
    await expectScreen('Activity log', 'Activity log');
    const row = page.getByRole('article', { name: 'Sunset load' });
    await row.getByRole('button', { expanded: false }).click();
    await row.getByRole('button', { name: /Open Sunset load/ }).click();
    await expectScreen('Activity detail');
    await tapBack(page);
    // The screen below names the window again.
    await expectScreen('Activity log', 'Activity log');
    await tapBack(page);
    await connectInstrument(page);
    await expectScreen('Device Connected');
  });

  test('@phone the sync progress is told politely, once per datalog', async ({ page }) => {
    await openApp(page);
    // Two datalogs, so that a count of 1 is reached while the sync still runs. The pace must leave
    // each text in place long enough to be seen.
    await simulator(page, (sim) =>
      sim.useScenario({ datalogs: ['hike', 'hike'], samples: 2000, pace: 1.25 }),
    );
    await connectInstrument(page);
    await page.getByRole('button', { name: 'Sync logs' }).click();
    const told = page.getByTestId('sync-announcement');
    // A polite live region is read out when the screen reader is next idle and does not interrupt
    // it.
    await expect(told).toHaveAttribute('aria-live', 'polite');
    await expect(told).toHaveAttribute('role', 'status');
    // The counts are awaited in order, so the text must show 0 before it shows 1.
    await expect(told).toHaveText('Datalogs received: 0');
    await expect(told).toHaveText('Datalogs received: 1', { timeout: 15_000 });
    // The fast-moving notification count stays out of what is read out.
    await expect(told).not.toContainText('notification');
    await expect(page.getByText(/^Sync (Succeeded|Failed)$/)).toBeVisible({ timeout: 30_000 });
  });

  test('the installed app follows the phone’s orientation', async ({ page, request }) => {
    await page.goto('/');
    // The address comes from the page's own link, so the manifest checked is the one a browser
    // would install from.
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await request.get(href!)).json()) as Record<string, unknown>;
    expect(manifest).not.toHaveProperty('orientation');
    // The source file is checked beside the served one, so an orientation lock in either of them
    // fails.
    expect(JSON.parse(await readFile('public/manifest.webmanifest', 'utf8'))).not.toHaveProperty(
      'orientation',
    );
  });
});

test.describe('icons and coloured texts', () => {
  test('@phone icons stand out 3:1 and texts on the brand colours 4.5:1', async ({ page }) => {
    // Reads a computed style, which the browser gives for these colours as "rgb(…)" or "rgba(…)",
    // the form contrast parses. The property name is passed as an argument because the callback
    // runs in the page.
    const colourOf = (locator: ReturnType<Page['locator']>, property = 'color') =>
      locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await openApp(page);
    // A home card's icon against its card laid over the darkest picture there could be.
    const cardIcon = page.getByRole('button', { name: 'Settings', exact: true }).locator('svg');
    expect(contrast(await colourOf(cardIcon), 'rgb(204, 204, 204)')).toBeGreaterThanOrEqual(3);
    await openCard(page, 'Manual');
    const notice = page.getByRole('status').filter({ hasText: 'Failed to launch web browser' });
    // Pins the background to the very colour used in the next line, so that the contrast is worked
    // out against what is shown.
    await expect(notice).toHaveCSS('background-color', 'rgb(244, 67, 54)');
    // On this red white text would reach only about 3.7, while black reaches about 5.7.
    expect(contrast(await colourOf(notice), 'rgb(244, 67, 54)')).toBeGreaterThanOrEqual(4.5);

    await openCard(page, 'Settings');
    const header = page.getByRole('heading', { level: 2, name: 'GPS Waypoints' });
    expect(contrast(await colourOf(header), 'rgb(255, 255, 255)')).toBeGreaterThanOrEqual(4.5);
    await connectWithoutLeaving(page);
    // Compares a floating button's icon with the button's own background, not with the page behind
    // it.
    const fabContrast = async (name: string) => {
      const fab = page.getByRole('button', { name });
      return contrast(await colourOf(fab.locator('svg')), await colourOf(fab, 'background-color'));
    };
    expect(await fabContrast('Upload settings to the Tarn')).toBeGreaterThanOrEqual(3);
    await tapBack(page);

    await writeOpfsFile(page, 'activities.json', storedSkydive);
    await openCard(page, 'Activity Log');
    const row = page.getByRole('article', { name: 'Sunset load' });
    await row.getByRole('button', { expanded: false }).click();
    const remove = row.getByRole('button', { name: 'Delete log' });
    expect(contrast(await colourOf(remove), 'rgb(255, 255, 255)')).toBeGreaterThanOrEqual(3);
    // The save button shows once there is something to save.
    await remove.click();
    expect(await fabContrast('Save')).toBeGreaterThanOrEqual(3);
    // The deletion is not saved, so Back asks first. The question has to be answered before home's
    // cards can be used.
    await tapBack(page);
    await page
      .getByRole('dialog', { name: 'Save changes?' })
      .getByRole('button', { name: 'Discard' })
      .click();

    await openCard(page, 'GPS Waypoints');
    expect(await fabContrast('Upload waypoints to the Tarn')).toBeGreaterThanOrEqual(3);
    await tapBack(page);

    // Without the link the home card leads to the search again, where the scan button and the
    // adapter notice are.
    await simulator(page, (sim) => sim.dropLink());
    await openCard(page, 'Bluetooth');
    expect(await fabContrast('Stop scanning')).toBeGreaterThanOrEqual(3);
    await simulator(page, (sim) => sim.setAdapterState('off'));
    const alert = page.getByRole('alert');
    await expect(alert).toHaveText('Bluetooth adapter is off');
    // The colour belongs to the list row around the alert, so the text and the icon are both
    // measured against that row's background.
    const alertRow = page.getByRole('listitem').filter({ has: alert });
    const red = await colourOf(alertRow, 'background-color');
    expect(contrast(await colourOf(alert.getByText('Bluetooth adapter is off')), red)).toBeGreaterThanOrEqual(
      4.5,
    );
    // Icons need only 3:1, while the text beside this one is held to 4.5:1.
    expect(contrast(await colourOf(alert.locator('svg')), red)).toBeGreaterThanOrEqual(3);
  });
});
