// Shared steps of the browser tests: opening the app and moving through its own screens.
import { expect, type Page } from '@playwright/test';

/** Opens the app at its start, waits out the splash and answers once the home screen shows. */
export async function openApp(page: Page, query = ''): Promise<void> {
  await page.goto(`/${query}`);
  await expect(page.getByRole('button', { name: 'Settings', exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(page).toHaveURL(/\/home$/);
}

/** Taps the icon of a home card ("Settings", "Bluetooth", "Activity Log", "GPS Waypoints", "Manual", "Weather"). */
export async function openCard(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
}

/** The app bar's Back arrow. */
export async function tapBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
}

/** The text of an origin-private file, or null when the file does not exist. */
export async function readOpfsFile(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    try {
      const handle = await root.getFileHandle(fileName);
      return await (await handle.getFile()).text();
    } catch {
      return null;
    }
  }, name);
}

/** Writes an origin-private file whole, through the app's own documents directory. */
export async function writeOpfsFile(page: Page, name: string, text: string): Promise<void> {
  await page.evaluate(
    async ([fileName, content]) => {
      const files = (window as unknown as { tarnFiles: import('../src/core').Files }).tarnFiles;
      await files.write(fileName!, content!);
    },
    [name, text],
  );
}
