/*
 * Drives the settings screen in a real browser and checks three places against each other: the
 * drop-downs, the values in localStorage and the records exchanged with a simulated instrument.
 * The first group runs without an instrument and covers the defaults, storing, keyboard use and
 * the effect on the activity log. The second hands the simulator a comma-separated record,
 * connects, and checks what the screen takes over or uploads. The order matters there: a record is
 * adopted when the screen opens with the link already up, not when the link comes up under an open
 * screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { connectWithoutLeaving, openApp, openCard, simulator, writeOpfsFile } from './helpers';

/**
 * These names are matched exactly, so the spelling has to be the one the screen shows. Their order
 * is also the order of the values in the arrays compared with shownValues.
 */
const rowTitles = [
  'Map Type',
  'Backlight Mode',
  'Alitude Unit',
  'Horizontal Unit',
  'Speed Unit',
  'Display altitude÷1000',
];

function dropDown(page: Page, title: string) {
  return page.getByRole('combobox', { name: title, exact: true });
}

/**
 * Reads each row once, with no retry on its text. Callers therefore wait on one row with a
 * retrying expectation first, or a value still on its way could be missed.
 */
async function shownValues(page: Page): Promise<string[]> {
  const values = [];
  for (const title of rowTitles) values.push(((await dropDown(page, title).textContent()) ?? '').trim());
  return values;
}

/**
 * Waits until the closed drop-down shows the option, so the next step starts from an accepted
 * choice. That says nothing yet about localStorage, which the tests poll separately.
 */
async function choose(page: Page, title: string, option: string): Promise<void> {
  await dropDown(page, title).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(dropDown(page, title)).toHaveText(option);
}

/** One skydive with a highest altitude of 4001 m, as the activities file holds it. */
const oneSkydive =
  '[{"activityType":"Skydiving","maxSpeed":55,"distance":1520,"date":"2022-07-15T16:45:30.000","name":"Sunset load",' +
  '"locations":{"2022-07-15T16:45:31.000":{"latitude":51.45,"longitude":-2.58},' +
  '"2022-07-15T16:45:32.000":{"latitude":51.4501,"longitude":-2.5801}},' +
  '"altitudes":{"2022-07-15T16:45:31.000":4001.0,"2022-07-15T16:45:32.000":3950.5},"maxAltitude":4001,"gradient":0.25}]';

/**
 * Gives null for a key that was never set, which is how the tests tell a default on show from a
 * stored value.
 */
const storedValue = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test.describe('settings screen', () => {
  test('@phone first visit with nothing stored shows the defaults, the headers and the placeholder rows', async ({
    page,
  }) => {
    await openApp(page);
    await openCard(page, 'Settings');
    await expect(page).toHaveURL(/\/settings$/);
    await expect(dropDown(page, 'Display altitude÷1000')).toHaveText('Disabled');
    expect(await shownValues(page)).toEqual(['Hybrid', 'On shake', 'Metres', 'Metres', 'Metres', 'Disabled']);

    await expect(page.getByRole('heading', { name: 'GPS Waypoints', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'TarnDevice', exact: true })).toBeVisible();
    for (const title of ['Advanced Aircraft Mode', 'Canopy display', 'Altitude offset']) {
      const row = page.getByRole('listitem').filter({ hasText: title });
      await expect(row).toHaveAttribute('aria-disabled', 'true');
      await expect(row.getByRole('combobox')).toHaveCount(0);
    }
    // Nothing is stored by merely looking, and there is no upload button without an instrument.
    expect(await storedValue(page, 'TarnBacklight')).toBeNull();
    await expect(page.getByRole('button', { name: /upload/i })).toHaveCount(0);

    // Every row fits the width of the screen.
    const width = page.viewportSize()!.width;
    for (const title of rowTitles) {
      const box = (await dropDown(page, title).boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(width);
    }
  });

  test('each choice is stored at once and shows again on the next visit', async ({ page }) => {
    await openApp(page);
    await openCard(page, 'Settings');
    await choose(page, 'Alitude Unit', 'Feet');
    // The label can change before the write lands, hence the poll instead of a single read.
    await expect.poll(() => storedValue(page, 'TarnAltitudeUnit')).toBe('Feet');
    await choose(page, 'Map Type', 'Terrain');
    await expect.poll(() => storedValue(page, 'DropZoneMapType')).toBe('Terrain');
    await choose(page, 'Horizontal Unit', 'Nautical Miles');

    await page.goBack();
    await openCard(page, 'Settings');
    await expect(dropDown(page, 'Horizontal Unit')).toHaveText('Nautical Miles');
    // The three changed rows show their new values and the other three their defaults, so a choice
    // must not disturb its neighbours.
    expect(await shownValues(page)).toEqual([
      'Terrain',
      'On shake',
      'Feet',
      'Nautical Miles',
      'Metres',
      'Disabled',
    ]);
  });

  test('the drop-downs work from the keyboard', async ({ page }) => {
    await openApp(page);
    await openCard(page, 'Settings');
    await expect(dropDown(page, 'Speed Unit')).toHaveText('Metres');
    await dropDown(page, 'Speed Unit').focus();
    await page.keyboard.press('Enter');
    // The option is focused directly rather than reached with arrow keys, so the test does not
    // depend on the order of the list.
    await page.getByRole('option', { name: 'Miles', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(dropDown(page, 'Speed Unit')).toHaveText('Miles');
    await expect.poll(() => storedValue(page, 'TarnSpeedUnit')).toBe('Miles');
  });

  test('an odd stored value shows as it is, without breaking the screen', async ({ page }) => {
    await openApp(page);
    // localStorage belongs to the page's origin, so the app must be open before the value is
    // planted, and the value must be there before the settings screen opens.
    await page.evaluate(() => localStorage.setItem('TarnDistanceUnit', 'Furlongs'));
    await openCard(page, 'Settings');
    await expect(dropDown(page, 'Horizontal Unit')).toHaveText('Furlongs');
    await choose(page, 'Horizontal Unit', 'Miles');
    await expect.poll(() => storedValue(page, 'TarnDistanceUnit')).toBe('Miles');
  });

  test('a unit chosen here applies to the activity log rows built afterwards', async ({ page }) => {
    await openApp(page);
    await writeOpfsFile(page, 'activities.json', oneSkydive);
    await openCard(page, 'Settings');
    await choose(page, 'Alitude Unit', 'Feet');
    await page.goBack();
    await openCard(page, 'Activity Log');
    const row = page.getByRole('article', { name: 'Sunset load' });
    await row.getByRole('button', { expanded: false }).first().click();
    // 4001 m is about 13126.6 feet, so the expected text has the fraction cut off; rounding would
    // give 13127.
    await expect(row).toContainText('13126 Feet');
  });
});

test.describe('settings screen with the instrument', () => {
  // Puts the record into the simulator before connecting and opens the screen last, since opening
  // it with the link up is what takes the settings over.
  async function openConnected(page: Page, record: string): Promise<void> {
    await openApp(page);
    await page.evaluate((text) => {
      (
        window as unknown as { tarnSimulator: { setSettingsRecord(t: string): void } }
      ).tarnSimulator.setSettingsRecord(text);
    }, record);
    await connectWithoutLeaving(page);
    await openCard(page, 'Settings');
  }

  test('@phone the first visit takes the instrument settings over and stores them; the map type stays', async ({
    page,
  }) => {
    // Counting fields from zero, field 1 is the backlight (0 Disabled), 3 the horizontal unit (2
    // Miles), 4 the altitude unit (0 Feet), 5 the speed unit (3 Nautical Miles) and 6 the
    // thousands display (1 Enabled).
    await openConnected(page, '1,0,0,2,0,3,1');
    await expect(dropDown(page, 'Display altitude÷1000')).toHaveText('Enabled');
    expect(await shownValues(page)).toEqual([
      'Hybrid',
      'Disabled',
      'Feet',
      'Miles',
      'Nautical Miles',
      'Enabled',
    ]);
    // This list has its own key order, with distance before altitude, so it does not line up with
    // rowTitles. The leading null shows that Hybrid is on display as a default and was not
    // written.
    const stored = await page.evaluate(() =>
      [
        'DropZoneMapType',
        'TarnBacklight',
        'TarnDistanceUnit',
        'TarnAltitudeUnit',
        'TarnSpeedUnit',
        'TarnDisplayThousands',
      ].map((k) => localStorage.getItem(k)),
    );
    expect(stored).toEqual([null, 'Disabled', 'Miles', 'Feet', 'Nautical Miles', 'Enabled']);
    await expect(page.getByRole('button', { name: 'Upload settings to the Tarn' })).toBeVisible();
  });

  test('uploading the defaults sends 0,2,0,1,1,1,0; a changed value goes with the next upload', async ({
    page,
  }) => {
    // This record carries the default values. The upload expected below differs from it in the
    // first field alone, which is 1 in the instrument's record and 0 in the uploaded one.
    await openConnected(page, '1,2,0,1,1,1,0');
    await expect(dropDown(page, 'Backlight Mode')).toHaveText('On shake');
    const upload = page.getByRole('button', { name: 'Upload settings to the Tarn' });
    await upload.click();
    await expect(page.getByText('Uploading Succeeded', { exact: true })).toBeVisible();
    expect((await simulator(page, (sim) => sim.received())).settings).toEqual(['0,2,0,1,1,1,0']);

    // The map type is never sent; an instrument setting is sent only by the button.
    await choose(page, 'Map Type', 'Roadmap');
    await choose(page, 'Alitude Unit', 'Feet');
    await choose(page, 'Speed Unit', 'Miles');
    // Nothing signals that an upload did not happen, so an unwanted one gets time to arrive before
    // the count.
    await page.waitForTimeout(200);
    expect((await simulator(page, (sim) => sim.received())).settings).toHaveLength(1);
    await upload.click();
    // Earlier uploads stay in the list and the new one follows them. Against the first, field 4
    // goes from 1 to 0 for Feet and field 5 from 1 to 2 for Miles. The list itself is polled
    // because the success text of the first upload may still be on screen.
    await expect
      .poll(async () => (await simulator(page, (sim) => sim.received())).settings)
      .toEqual(['0,2,0,1,1,1,0', '0,2,0,1,0,2,0']);
  });

  test('a malformed record changes nothing and shows no error', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => localStorage.setItem('TarnAltitudeUnit', 'Feet'));
    // Three fields instead of seven. With Feet stored beforehand, the test can tell a record that
    // was ignored from one that reset the settings to their defaults.
    await simulator(page, (sim) => sim.setSettingsRecord('1,0,0'));
    await connectWithoutLeaving(page);
    await openCard(page, 'Settings');
    await expect(dropDown(page, 'Alitude Unit')).toHaveText('Feet');
    // Gives a late takeover or error notice the chance to appear; run too early, the checks below
    // would pass without proving anything.
    await page.waitForTimeout(500);
    expect(await shownValues(page)).toEqual(['Hybrid', 'On shake', 'Feet', 'Metres', 'Metres', 'Disabled']);
    await expect(page.getByRole('status')).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(await storedValue(page, 'TarnBacklight')).toBeNull();
  });

  test('connecting while the screen is open shows the upload button but takes nothing over', async ({
    page,
  }) => {
    await openApp(page);
    // The same record changes all five instrument rows in the takeover test, so any takeover here
    // would show.
    await simulator(page, (sim) => sim.setSettingsRecord('1,0,0,2,0,3,1'));
    await openCard(page, 'Settings');
    await expect(dropDown(page, 'Backlight Mode')).toHaveText('On shake');
    const upload = page.getByRole('button', { name: 'Upload settings to the Tarn' });
    await expect(upload).toHaveCount(0);
    await connectWithoutLeaving(page);
    await expect(upload).toBeVisible();
    await page.waitForTimeout(300);
    expect(await shownValues(page)).toEqual(['Hybrid', 'On shake', 'Metres', 'Metres', 'Metres', 'Disabled']);
    // The button follows the link both ways: losing the link removes it while the screen stays
    // open.
    await simulator(page, (sim) => sim.dropLink());
    await expect(upload).toHaveCount(0);
  });
});
