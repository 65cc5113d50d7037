/*
 * Drives the waypoint map screen in a browser and checks that the list, the pins, the stored
 * markers file and the uploaded records agree. Tests share no state: they open the app, then the
 * map, and act through taps, keys and buttons. Order matters, since markers and the map type have
 * to be in the browser's storage before the map screen opens, while permissions and tile routes
 * come before the app itself. Results that arrive later, such as file writes and glides, are
 * polled; where nothing should happen, a fixed pause precedes the check.
 */
import { expect, test, type Page } from '@playwright/test';
import { connectWithoutLeaving, openApp, openCard, readOpfsFile, simulator, writeOpfsFile } from './helpers';

const mapView = (page: Page) => page.getByTestId('waypoint-map');
const rows = (page: Page) => page.getByTestId('waypoint-row');

/**
 * Returns only once the page marks its markers as loaded. Without that wait a test could count
 * rows or tap while the list is still empty merely because the file has not been read.
 */
async function openMap(page: Page): Promise<void> {
  await openCard(page, 'GPS Waypoints');
  await expect(page).toHaveURL(/\/map$/);
  await expect(page.locator('main[data-markers-loaded="true"]')).toHaveCount(1);
}

/** Opens the app with this markers file stored, then the map screen. */
async function openMapWithMarkers(page: Page, fileText: string): Promise<void> {
  // The app is opened first because the private file system belongs to the page's origin, so there
  // is nowhere to write before a page of that origin exists. The file is in place before the map
  // screen is opened.
  await openApp(page);
  await writeOpfsFile(page, 'markers.json', fileText);
  await openMap(page);
}

/** Taps the map at a point given as fractions of its width and height; waits for the tap to count. */
async function tapMap(page: Page, fx: number, fy: number): Promise<void> {
  // The bounding box is null while the map is not visible, so callers need the map on screen. It
  // is measured anew at each tap, which keeps the fractions right after a layout change.
  const box = (await mapView(page).boundingBox())!;
  await mapView(page).click({ position: { x: box.width * fx, y: box.height * fy } });
}

/** Taps `count` distinct points across the middle of the map, waiting for each to be listed. */
async function addWaypoints(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const before = await rows(page).count();
    // The points run diagonally: (0.2, 0.3), (0.35, 0.4), (0.5, 0.5), (0.65, 0.6). At i = 6 the x
    // fraction would reach 1.1, outside the map, so this suits small counts only.
    await tapMap(page, 0.2 + 0.15 * i, 0.3 + 0.1 * i);
    // Counting from the number of rows before the tap lets this start with a list that already has
    // entries. Waiting here also keeps successive taps apart, since two quick ones could pass for
    // a double click, which adds no waypoint.
    await expect(rows(page)).toHaveCount(before + 1);
  }
}

/** Whether the map's centre is within a pixel of a position (a glide ends on whole pixels). */
async function centredOn(page: Page, latitude: number, longitude: number): Promise<boolean> {
  // A missing attribute becomes an empty string, which leaves the longitude undefined. The
  // difference is then NaN, the comparison false, and a polling caller simply tries again.
  const [lat, lng] = ((await mapView(page).getAttribute('data-center')) ?? '').split(',').map(Number);
  // At zoom 14 with 256-pixel tiles, one pixel is 360 / (256 × 2^14), about 0.000086 degrees of
  // longitude. The tolerance of 0.0001 therefore admits an offset of one pixel but not of two.
  return Math.abs(lat! - latitude) < 1e-4 && Math.abs(lng! - longitude) < 1e-4;
}

/**
 * An entry carries no identifier, so tests tell waypoints apart by their values and their place in
 * the array. That makes array order part of what is compared.
 */
interface StoredWaypoint {
  title: string;
  latitude: number;
  longitude: number;
}

/** The markers file as the app writes it: compact, members in order, reals always with a fraction. */
function markersFileText(waypoints: readonly StoredWaypoint[]): string {
  // JSON.stringify would write 40.0 as 40, so numbers are formatted by hand: 40 gives "40.0",
  // while 51.45 stays "51.45". An empty list comes out as "[]".
  const real = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n));
  return `[${waypoints
    .map(
      (w) =>
        `{"title":${JSON.stringify(w.title)},"latitude":${real(w.latitude)},"longitude":${real(w.longitude)}}`,
    )
    .join(',')}]`;
}

/** The waypoints in the markers file; none while it is missing or does not read as JSON. */
async function storedWaypoints(page: Page): Promise<StoredWaypoint[] | null> {
  // The read sits inside the try as well, so a failure there or half-written text also gives null.
  // Callers poll with `?.length`, which turns null into undefined and lets the poll continue until
  // a whole file is there.
  try {
    return JSON.parse((await readOpfsFile(page, 'markers.json')) ?? 'null') as StoredWaypoint[] | null;
  } catch {
    return null;
  }
}

async function rowTexts(page: Page): Promise<string[]> {
  // Line breaks inside a row become " | ", so one string shows which parts stand on separate
  // lines. Spaces within a line are kept as they are.
  return (await rows(page).allInnerTexts()).map((t) => t.replace(/\n+/g, ' | ').trim());
}

test.describe('waypoint map', () => {
  test('@phone the sixth tap adds nothing; the list and the markers file follow every change', async ({
    page,
  }) => {
    await openApp(page);
    await openMap(page);
    // A fresh installation: the file is made empty on the first visit.
    expect(await readOpfsFile(page, 'markers.json')).toBe('[]');

    await addWaypoints(page, 4);
    // A tap on the point of an existing pin adds one there too (by touch on the phone).
    const box = (await mapView(page).boundingBox())!;
    // These fractions are the ones addWaypoints uses for its first point, so the fifth tap lands
    // on the first pin.
    const onFirstPin = { position: { x: box.width * 0.2, y: box.height * 0.3 } };
    // Playwright's tap() throws in a context without touch support, hence the choice by project.
    if (test.info().project.use.hasTouch) await mapView(page).tap(onFirstPin);
    else await mapView(page).click(onFirstPin);
    await expect(rows(page)).toHaveCount(5);
    await tapMap(page, 0.85, 0.85);
    // The count is 5 already, so the next check would pass at once. The pause gives a wrongly
    // accepted sixth tap time to appear.
    await page.waitForTimeout(600);
    await expect(rows(page)).toHaveCount(5);
    await expect(page.locator('.leaflet-marker-icon')).toHaveCount(5);

    // The row can show before the file is written, so the file is polled until it holds five
    // entries and only then read for the exact comparisons.
    await expect.poll(async () => (await storedWaypoints(page))?.length).toBe(5);
    const stored = (await storedWaypoints(page))!;
    // The parsed entries are written out again and compared as text, which also checks spacing,
    // member order and number format, none of which a comparison of objects would notice.
    expect(await readOpfsFile(page, 'markers.json')).toBe(markersFileText(stored));
    const texts = await rowTexts(page);
    stored.forEach((w, i) => {
      expect(w.title).toBe('');
      // An unnamed row shows longitude first, on a line of its own, with four decimals: -2.58
      // reads "-2.5800".
      expect(texts[i]).toBe(`Longitude: ${w.longitude.toFixed(4)} | Latitude: ${w.latitude.toFixed(4)}`);
    });

    // Removing one makes room for another.
    await rows(page).nth(1).getByRole('button', { name: 'Remove marker from map' }).click();
    await expect(rows(page)).toHaveCount(4);
    await expect.poll(async () => (await storedWaypoints(page))?.length).toBe(4);
    // Row 1 was removed, so the entries at 0, 2, 3 and 4 must remain in their old order.
    expect(await storedWaypoints(page)).toEqual([stored[0], stored[2], stored[3], stored[4]]);
    // The removal offers Undo, which puts the waypoint back in its place.
    const removed = page.getByRole('status').filter({ hasText: 'Waypoint removed' });
    await removed.getByRole('button', { name: 'Undo' }).click();
    await expect(rows(page)).toHaveCount(5);
    // Comparing with the whole earlier array shows that the waypoint returned to index 1 and not
    // to the end.
    await expect.poll(async () => storedWaypoints(page)).toEqual(stored);
    // The list is full again after Undo, so one has to go before the next tap can be accepted.
    await rows(page).nth(1).getByRole('button', { name: 'Remove marker from map' }).click();
    await expect.poll(async () => (await storedWaypoints(page))?.length).toBe(4);
    await tapMap(page, 0.5, 0.15);
    await expect(rows(page)).toHaveCount(5);

    // The list sits under the map, the map takes two thirds of the height, and the red strip shows 10 high.
    const map = (await mapView(page).boundingBox())!;
    const strip = (await page.getByTestId('map-strip').boundingBox())!;
    expect(strip.width).toBeCloseTo(map.width, 0);
    // With 0 digits toBeCloseTo allows a difference under half a pixel. The strip's top must thus
    // lie 10 pixels above the map's lower edge, which means that it overlaps the map.
    expect(map.y + map.height - strip.y).toBeCloseTo(10, 0);
    const list = (await page.getByRole('list', { name: 'GPS Waypoints' }).boundingBox())!;
    expect(list.y).toBeGreaterThanOrEqual(map.y + map.height - 0.5);
    // The attribution stays readable above the strip.
    const credit = (await page.locator('.leaflet-control-attribution').boundingBox())!;
    expect(credit.y + credit.height).toBeLessThanOrEqual(strip.y + 0.5);
  });

  test('@dev renaming the first of three puts it last in the list and in the file; a 20-character name is refused', async ({
    page,
  }) => {
    await openApp(page);
    await openMap(page);
    await addWaypoints(page, 3);
    await expect.poll(async () => (await storedWaypoints(page))?.length).toBe(3);
    const [first, second, third] = (await storedWaypoints(page))!;

    await rows(page).nth(0).getByRole('button', { name: 'Name marker' }).click();
    const field = page.getByRole('textbox', { name: 'Enter a name' });
    await expect(field).toBeFocused();
    // The limit is exclusive: 20 characters is the shortest name refused, and 19, tried further
    // down, the longest accepted.
    await field.fill('a'.repeat(20));
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Name must be less than 20 characters', { exact: true })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // A refused name closes the dialog too, so the file is compared to show that neither title nor
    // order changed.
    expect(await storedWaypoints(page)).toEqual([first, second, third]);

    await rows(page).nth(0).getByRole('button', { name: 'Name marker' }).click();
    // The quotes must be escaped in the JSON text while the ë stands as itself, so this name also
    // tests how the file is encoded.
    await page.getByRole('textbox', { name: 'Enter a name' }).fill('Landing "Zoë"');
    await page.keyboard.press('Enter');
    await expect(rows(page).nth(2)).toContainText('Landing "Zoë"');
    // Renaming moves the entry to the end: [first, second, third] becomes [second, third, first
    // with its title].
    const expected = [second!, third!, { ...first!, title: 'Landing "Zoë"' }];
    await expect.poll(() => storedWaypoints(page)).toEqual(expected);
    expect(await readOpfsFile(page, 'markers.json')).toBe(markersFileText(expected));
    // A named row has both coordinates on one line with three spaces between them. The raw
    // innerText is read because toContainText collapses runs of white space and would not see the
    // spacing.
    expect(await rows(page).nth(2).innerText()).toContain(
      `Longitude: ${first!.longitude.toFixed(4)}   Latitude: ${first!.latitude.toFixed(4)}`,
    );

    // A name of 19 characters is taken; dismissing the dialog changes nothing.
    await rows(page).nth(0).getByRole('button', { name: 'Name marker' }).click();
    await page.getByRole('textbox', { name: 'Enter a name' }).fill('b'.repeat(19));
    await page.getByRole('button', { name: 'Submit' }).click();
    // The row at index 0 was the former third waypoint. Once named it goes last too, leaving the
    // unnamed one, then "Landing", then the b's.
    await expect(rows(page).nth(2)).toContainText('b'.repeat(19));
    await rows(page).nth(0).getByRole('button', { name: 'Name marker' }).click();
    await page.getByRole('textbox', { name: 'Enter a name' }).fill('Ignored');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(rows(page)).toHaveText([/Longitude/, /Landing/, /b{19}/]);

    // Back dismisses the dialog and keeps the screen; the next Back leaves it.
    await rows(page).nth(0).getByRole('button', { name: 'Name marker' }).click();
    await page.getByRole('textbox', { name: 'Enter a name' }).fill('Ignored');
    // The open dialog takes up one step of the browser history. The first Back uses that step and
    // stays on /map, and the second leads to /home.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page).toHaveURL(/\/map$/);
    await expect(rows(page)).toHaveText([/Longitude/, /Landing/, /b{19}/]);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('stored waypoints are listed on opening, and a tap on a row glides the map there', async ({
    page,
  }) => {
    await openMapWithMarkers(
      page,
      markersFileText([
        { title: '', latitude: 51.45, longitude: -2.58 },
        { title: 'Exit point', latitude: 40.0, longitude: 10.5 },
      ]),
    );
    expect(await rowTexts(page)).toEqual([
      'Longitude: -2.5800 | Latitude: 51.4500',
      'Exit point | Longitude: 10.5000   Latitude: 40.0000',
    ]);
    await rows(page).nth(1).getByText('Exit point').click();
    await expect.poll(() => centredOn(page, 40, 10.5)).toBe(true);
    await expect(mapView(page)).toHaveAttribute('data-zoom', '14');
    // From the keyboard too.
    await rows(page)
      .nth(0)
      .getByRole('button', { name: /show on the map/ })
      .press('Enter');
    await expect.poll(() => centredOn(page, 51.45, -2.58)).toBe(true);
  });

  test('a markers file that cannot be read lists nothing and is kept aside before the next write', async ({
    page,
  }) => {
    // The array and its object are never closed, so parsing fails although the start looks like a
    // markers file.
    await openMapWithMarkers(page, '[{"title":"Lost?"');
    await expect(rows(page)).toHaveCount(0);
    await addWaypoints(page, 1);
    // A readable file with one entry shows that the new write has happened, so the copy set aside
    // must exist by now.
    await expect.poll(async () => (await storedWaypoints(page))?.length).toBe(1);
    const names = await page.evaluate(async () => {
      const found: string[] = [];
      const root = await navigator.storage.getDirectory();
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
        found.push(name);
      // Directory handles cannot be passed out of the page, so only the plain names are returned.
      return found;
    });
    const aside = names.find((n) => n.startsWith('markers.unreadable'));
    expect(aside).toBeDefined();
    expect(await readOpfsFile(page, aside!)).toBe('[{"title":"Lost?"');
  });

  test('the map jumps once to the phone position', async ({ page, context }) => {
    // Permission and position are set before the app opens, so its first request for a location
    // can already be answered.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 46.5, longitude: 7.25 });
    await openApp(page);
    await openMap(page);
    await expect(mapView(page)).toHaveAttribute('data-center', '46.5,7.25');
    await expect(mapView(page)).toHaveAttribute('data-zoom', '14');
  });

  test('with the location refused the map stays at 51.45, -2.58 and the failure is logged', async ({
    page,
  }) => {
    const logged: string[] = [];
    // The listener is attached before the app loads, so that no early message is missed. toContain
    // on an array needs one message equal to the whole text.
    page.on('console', (message) => logged.push(message.text()));
    await openApp(page);
    await openMap(page);
    await expect.poll(() => logged).toContain('Error getting user location');
    await expect(mapView(page)).toHaveAttribute('data-center', '51.45,-2.58');
    await expect(mapView(page)).toHaveAttribute('data-zoom', '14');
  });

  // Each row pairs a stored value with the tile layers expected, from the bottom up. Null means
  // that nothing is stored, and it gives the same two layers as an unknown value.
  const mapTypes: [string | null, string[]][] = [
    ['Terrain', ['terrain']],
    ['Roadmap', ['road']],
    ['Satellite', ['satellite']],
    [null, ['satellite', 'labels']],
    ['Something else', ['satellite', 'labels']],
  ];
  for (const [stored, kinds] of mapTypes) {
    test(`the stored map type ${JSON.stringify(stored)} shows the ${kinds.join(' and ')} tiles`, async ({
      page,
    }) => {
      await openApp(page);
      // The value is handed over as an argument because the function runs in the page and cannot
      // see this test's variables. It is stored after the app has opened, as localStorage belongs
      // to the origin, and before the map screen is opened.
      if (stored !== null) await page.evaluate((v) => localStorage.setItem('DropZoneMapType', v), stored);
      await openMap(page);
      const layers = page.locator('.leaflet-tile-pane > .tarn-tiles');
      await expect(layers).toHaveCount(kinds.length);
      for (const [i, kind] of kinds.entries()) {
        await expect(layers.nth(i)).toHaveClass(new RegExp(`tarn-tiles-${kind}`));
        // Only an image that Leaflet has marked as loaded counts, so the tile must have arrived
        // and not merely been asked for. The 14 in the address is the opening zoom.
        await expect(layers.nth(i).locator('img.leaflet-tile-loaded').first()).toHaveAttribute(
          'src',
          new RegExp(`/tiles/${kind}/14/\\d+/\\d+\\.png$`),
        );
      }
    });
  }

  test('@phone tiles that cannot load leave the markers visible', async ({ page }) => {
    await page.route('**/tiles/**', (route) => route.abort());
    await openApp(page);
    await openMap(page);
    await addWaypoints(page, 2);
    // This wait comes before the loop because all() takes the pins present at that moment without
    // waiting.
    await expect(page.locator('.leaflet-marker-icon')).toHaveCount(2);
    for (const pin of await page.locator('.leaflet-marker-icon').all()) await expect(pin).toBeVisible();
  });

  test('a double click zooms and adds nothing; Enter on the focused map adds one at the centre', async ({
    page,
  }) => {
    await openApp(page);
    await openMap(page);
    const box = (await mapView(page).boundingBox())!;
    await mapView(page).dblclick({ position: { x: box.width / 2, y: box.height / 2 } });
    await expect(mapView(page)).toHaveAttribute('data-zoom', '15');
    // The pause leaves time for a waypoint to appear if either click of the pair were also taken
    // as a tap.
    await page.waitForTimeout(600);
    await expect(rows(page)).toHaveCount(0);

    await mapView(page).focus();
    await page.keyboard.press('Enter');
    await expect(rows(page)).toHaveCount(1);
  });

  test('@phone the upload button comes with the link; upload sends one record per waypoint in list order', async ({
    page,
  }) => {
    await openMapWithMarkers(
      page,
      markersFileText([
        { title: 'Landing', latitude: 51.45, longitude: -2.58 },
        { title: '', latitude: -33.8688, longitude: 151.2093 },
        { title: '  Exit point  ', latitude: 0.5, longitude: 0.0 },
      ]),
    );
    const upload = page.getByRole('button', { name: 'Upload waypoints to the Tarn' });
    // Seeing the rows first shows that the screen is filled, so the missing upload button is not
    // just a page still loading.
    await expect(rows(page)).toHaveCount(3);
    await expect(upload).toHaveCount(0);

    await connectWithoutLeaving(page);
    await expect(upload).toBeVisible();
    // The button sits at the bottom centre and leaves the last row reachable above it.
    const button = (await upload.boundingBox())!;
    const width = page.viewportSize()!.width;
    expect(Math.abs(button.x + button.width / 2 - width / 2)).toBeLessThan(1);

    await upload.click();
    await expect(page.getByText('Uploading Succeeded', { exact: true })).toBeVisible();
    // Records put latitude before longitude, the reverse of the list, with six decimals. Outer
    // spaces are trimmed from the title, and an empty title leaves the final comma in place.
    expect((await simulator(page, (sim) => sim.received())).gps).toEqual([
      '0,51.450000,-2.580000,Landing',
      '0,-33.868800,151.209300,',
      '0,0.500000,0.000000,Exit point',
    ]);

    // The link goes: so does the button, without leaving the screen.
    await simulator(page, (sim) => sim.dropLink());
    await expect(upload).toHaveCount(0);
  });

  test('with no waypoints the upload sends nothing and says nothing', async ({ page }) => {
    await openApp(page);
    await openMap(page);
    await connectWithoutLeaving(page);
    await page.getByRole('button', { name: 'Upload waypoints to the Tarn' }).click();
    // Success would show a status message, as in the test before, so the pause gives one time to
    // appear before its absence is checked.
    await page.waitForTimeout(300);
    await expect(page.getByRole('status')).toHaveCount(0);
    expect((await simulator(page, (sim) => sim.received())).gps).toEqual([]);
  });
});
