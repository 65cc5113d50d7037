// Shared steps of the browser tests: opening the app and moving through its own screens.
import { expect, type Locator, type Page } from '@playwright/test';

/** How long the splash shows (the app's own setting). */
const splashMs = 2000;

const onTestClock = new WeakSet<Page>();

/**
 * Puts the page on Playwright's clock, once, before it loads: the clock runs as the real one until
 * a test moves it on (`page.clock.fastForward`), so that the app's own waits are skipped over
 * rather than waited out.
 */
export async function useTestClock(page: Page): Promise<void> {
  if (onTestClock.has(page)) return;
  onTestClock.add(page);
  await page.clock.install();
}

/**
 * Opens the app at its start, skips the splash's two seconds and answers once the home screen
 * shows. The splash itself is checked by the tests that open the page without this.
 */
export async function openApp(page: Page, query = ''): Promise<void> {
  await useTestClock(page);
  await page.goto(`/${query}`);
  const home = page.getByRole('button', { name: 'Settings', exact: true });
  const splash = page.getByRole('img', { name: 'Tarn', exact: true });
  await expect(splash.or(home).first()).toBeVisible({ timeout: 10_000 });
  // Once the logo shows, its time is running: jump over it. (Should the jump come before the
  // splash's time starts, the splash simply takes its two seconds.)
  if (await splash.isVisible()) await page.clock.fastForward(splashMs);
  await expect(home).toBeVisible({ timeout: 10_000 });
  await expect(page).toHaveURL(/\/home(\?.*)?$/);
}

/** Taps the icon of a home card ("Settings", "Bluetooth", "Activity Log", "GPS Waypoints", "Manual", "Weather"). */
export async function openCard(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
}

/** The activity log's rows, and one of them by its title. */
export const logRows = (page: Page): Locator =>
  page.getByRole('list', { name: 'Activities' }).locator('article');
export const logRow = (page: Page, title: string): Locator =>
  page.getByRole('article', { name: title, exact: true });

/** Picks an item of the log screen's menu. */
export async function pickLogMenu(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

/** Opens the app, stores the given documents (file name → text), then opens the activity log. */
export async function openLogWith(page: Page, files: Record<string, string>): Promise<void> {
  await openApp(page);
  for (const [name, text] of Object.entries(files)) await writeOpfsFile(page, name, text);
  await openCard(page, 'Activity Log');
  await expect(page.getByRole('heading', { name: 'Activity log' })).toBeVisible();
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

/** The activities file as the app stored it, typed with the fields a test reads. */
export async function storedActivities<T = unknown>(page: Page): Promise<T[]> {
  return JSON.parse((await readOpfsFile(page, 'activities.json'))!) as T[];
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

/** The simulated instrument's test handle (`window.tarnSimulator`), as the tests use it. */
export interface SimulatorHandle {
  loadSync(hexNotifications: string[]): void;
  useScenario(scenario: string | Record<string, unknown>): void;
  received(): { time: string[]; settings: string[]; gps: string[] };
  setSettingsRecord(text: string): void;
  dropLink(): void;
  setAdapterState(state: string): void;
  notificationsSent(): number;
}

/** Runs `action` on the simulated instrument in the page and answers its result. */
export async function simulator<R>(page: Page, action: (sim: SimulatorHandle) => R): Promise<Awaited<R>> {
  return page.evaluate((source) => {
    const sim = (window as unknown as { tarnSimulator: SimulatorHandle }).tarnSimulator;
    return new Function('sim', `return (${source})(sim);`)(sim);
  }, action.toString()) as Promise<Awaited<R>>;
}

/**
 * From the home screen: sets the simulated instrument's scenario (when one is given), opens the
 * device page and waits for the one instrument it finds; answers the rows of the list.
 */
export async function openSearch(page: Page, scenario?: string | Record<string, unknown>): Promise<Locator> {
  if (scenario !== undefined) {
    await page.evaluate((s) => {
      (window as unknown as { tarnSimulator: SimulatorHandle }).tarnSimulator.useScenario(s);
    }, scenario);
  }
  await openCard(page, 'Bluetooth');
  const rows = page.getByRole('list', { name: 'Instruments found' }).getByRole('button');
  await expect(rows).toHaveCount(1);
  return rows;
}

/**
 * From the home screen: opens the device page, taps the instrument, sees "Connecting" and waits
 * for the connected view. Answers the instrument's advertised name.
 */
export async function connectInstrument(page: Page): Promise<string> {
  await openCard(page, 'Bluetooth');
  const row = page.getByRole('list', { name: 'Instruments found' }).getByRole('button', { name: /Tarn-/ });
  await expect(row).toHaveCount(1, { timeout: 5000 });
  const name = (await row.textContent())!.match(/Tarn-\d{5}/)![0];
  await row.click();
  await expect(page.getByText('Connecting', { exact: true })).toBeVisible();
  await expect(page.getByText(`Connected to ${name}`)).toBeVisible({ timeout: 10_000 });
  return name;
}

/**
 * Replaces the browser's Screen Wake Lock by a recording one (headless Chromium refuses the real
 * one); `wakeLockHeld(page)` then tells whether the app holds it.
 */
export async function recordWakeLock(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const state = { held: 0, requests: 0 };
    Object.assign(window, { __wakeLock: state });
    const fake = {
      request: async () => {
        state.requests++;
        state.held++;
        const sentinel = {
          released: false,
          release: async () => {
            if (!sentinel.released) state.held--;
            sentinel.released = true;
          },
        };
        return sentinel;
      },
    };
    Object.defineProperty(Navigator.prototype, 'wakeLock', { get: () => fake, configurable: true });
  });
}

export async function wakeLockState(page: Page): Promise<{ held: number; requests: number }> {
  return page.evaluate(
    () => (window as unknown as { __wakeLock: { held: number; requests: number } }).__wakeLock,
  );
}

/**
 * Brings the link up from whatever screen is open (the screen stays), through the app's own
 * `BluetoothState` (`window.tarnLink`) and the simulated instrument; answers once the
 * instrument's characteristics have been discovered.
 */
export async function connectWithoutLeaving(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as {
      tarnLink: { connect(device: unknown): Promise<void> };
      tarnSimulator: { instrument(): unknown };
    };
    void w.tarnLink.connect(w.tarnSimulator.instrument());
  });
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const link = (
            window as unknown as { tarnLink: { isConnected: boolean; characteristics: { size: number } } }
          ).tarnLink;
          return link.isConnected && link.characteristics.size > 0;
        }),
      { timeout: 10_000 },
    )
    .toBe(true);
}
