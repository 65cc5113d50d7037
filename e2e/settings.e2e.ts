import { expect, test, type Page } from '@playwright/test';
import { openApp, openCard } from './helpers';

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

async function shownValues(page: Page): Promise<string[]> {
  const values = [];
  for (const title of rowTitles) values.push(((await dropDown(page, title).textContent()) ?? '').trim());
  return values;
}

async function choose(page: Page, title: string, option: string): Promise<void> {
  await dropDown(page, title).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(dropDown(page, title)).toHaveText(option);
}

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
    await expect.poll(() => storedValue(page, 'TarnAltitudeUnit')).toBe('Feet');
    await choose(page, 'Map Type', 'Terrain');
    await expect.poll(() => storedValue(page, 'DropZoneMapType')).toBe('Terrain');
    await choose(page, 'Horizontal Unit', 'Nautical Miles');

    await page.goBack();
    await openCard(page, 'Settings');
    await expect(dropDown(page, 'Horizontal Unit')).toHaveText('Nautical Miles');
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
    await page.getByRole('option', { name: 'Miles', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(dropDown(page, 'Speed Unit')).toHaveText('Miles');
    await expect.poll(() => storedValue(page, 'TarnSpeedUnit')).toBe('Miles');
  });

  test('an odd stored value shows as it is, without breaking the screen', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => localStorage.setItem('TarnDistanceUnit', 'Furlongs'));
    await openCard(page, 'Settings');
    await expect(dropDown(page, 'Horizontal Unit')).toHaveText('Furlongs');
    await choose(page, 'Horizontal Unit', 'Miles');
    await expect.poll(() => storedValue(page, 'TarnDistanceUnit')).toBe('Miles');
  });
});
