/*
 * Tests how activities survive in the origin-private file system when other windows, failed
 * writes, closed tabs and missing browser features get in the way. A typical test plants
 * activities.json, works through the log or a sync, and then reads the files back, so that screen
 * and storage are both checked. Deleting a row changes the screen at once but the file only after
 * Save, and several tests work in that gap. Beside the main file the store may use a journal, an
 * index and temporary files, and the tests check that a finished or recovered write leaves no
 * journal or rewrite file behind.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  connectInstrument,
  logRow,
  logRows,
  openApp,
  openCard,
  readOpfsFile,
  simulator,
  writeOpfsFile,
} from './helpers';

// The activity store behind the screens: one file shared by every window of the app, saved as
// change sets, written whole or not at all.

const activity = (kind: string, date: string, name: string | null) =>
  `{"activityType":"${kind}","maxSpeed":12,"distance":1520,"date":"${date}","name":${JSON.stringify(name)},` +
  `"locations":{"${date.slice(0, 17)}59.000":{"latitude":51.45,"longitude":-2.58}}}`;

/**
 * The text is compared character for character after a save, so it must have the form in which the
 * app writes an activity. The single location lies in the same minute as the start, at 59 s:
 * 14:30:59 for this one.
 */
const older = activity('Cycling', '2020-05-01T14:30:05.000', 'Morning loop');
const newer = activity('Cycling', '2021-03-02T09:05:00.000', 'Evening loop');
/**
 * Oldest first, the reverse of the order in which a save writes the log.
 */
const seeded = `[${older},${newer}]`;

const notice = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

async function openLog(page: Page): Promise<void> {
  await openCard(page, 'Activity Log');
  await expect(page.getByRole('heading', { name: 'Activity log' })).toBeVisible();
}

/**
 * Opens the row through its first collapsed button, presses the delete button and waits for the
 * row to vanish. The file still holds the activity until Save is pressed.
 */
async function deleteRow(page: Page, title: string): Promise<void> {
  const r = logRow(page, title);
  await r.getByRole('button', { expanded: false }).first().click();
  await r.getByRole('button', { name: 'Delete log' }).click();
  await expect(r).toHaveCount(0);
}

/**
 * A name may be null; the date then stands in, so the array keeps one usable entry for each
 * activity.
 */
const storedNames = async (page: Page) =>
  (JSON.parse((await readOpfsFile(page, 'activities.json'))!) as { name: string | null; date: string }[]).map(
    (a) => a.name ?? a.date,
  );

/** About 30 MB of history: 300 rides of 2,000 points each, "Ride 0" to "Ride 299". */
async function seedLargeLog(page: Page): Promise<void> {
  // The text is built inside the page, so the 30 MB need not travel from the test process to the
  // browser.
  await page.evaluate(async () => {
    const items: string[] = [];
    for (let a = 0; a < 300; a++) {
      // Using 28 days of each month keeps every date valid and gives each ride its own day. Ride
      // 299 gets day 1 + 299 % 28 = 20 and month 1 + 10 = 11, so 2021-11-20, the newest of all.
      const day = String(1 + (a % 28)).padStart(2, '0');
      const month = String(1 + Math.floor(a / 28)).padStart(2, '0');
      const points: string[] = [];
      for (let p = 0; p < 2000; p++) {
        // One point a second from 10:00:01 on; the last, s = 2000, falls at 10:33:20. No time may
        // repeat within a ride, because the times are object keys and a duplicate would be lost in
        // parsing.
        const s = 1 + p;
        const t = `2021-${month}-${day}T${String(10 + Math.floor(s / 3600)).padStart(2, '0')}:${String(
          Math.floor(s / 60) % 60,
        ).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}.000`;
        points.push(`"${t}":{"latitude":${51 + p / 1e4},"longitude":${-2 - p / 1e4}}`);
      }
      items.push(
        `{"activityType":"Cycling","maxSpeed":12,"distance":1520,"date":"2021-${month}-${day}T10:00:00.000","name":"Ride ${a}","locations":{${points.join(',')}}}`,
      );
    }
    const files = (window as unknown as { tarnFiles: { write(n: string, t: string): Promise<void> } })
      .tarnFiles;
    await files.write('activities.json', `[${items.join(',')}]`);
  });
}

test.describe('activity store', () => {
  test('@phone a save in one window keeps what a sync in another window added meanwhile', async ({
    context,
  }) => {
    // Both windows come from one context, because pages in separate contexts would not share the
    // file.
    const log = await context.newPage();
    await openApp(log, '?simulator=1');
    await writeOpfsFile(log, 'activities.json', seeded);
    await openLog(log);
    await expect(logRows(log)).toHaveCount(2);

    const device = await context.newPage();
    await openApp(device, '?simulator=1');
    await simulator(device, (sim) =>
      sim.useScenario({ datalogs: ['hike', 'ski'], samples: 30, pace: 'instant' }),
    );
    await connectInstrument(device);
    await device.getByRole('button', { name: 'Sync logs' }).click();
    await expect(device.getByText('Sync Succeeded')).toBeVisible({ timeout: 15_000 });

    // The open log hears of the sync and shows its activities too, while the deletion waits.
    await deleteRow(log, 'Morning loop');
    // 2 seeded + 2 synced - 1 deleted = 3. Waiting for this count before Save makes sure the sync
    // has reached the open log.
    await expect(logRows(log)).toHaveCount(3);
    await log.getByRole('button', { name: 'Save' }).click();
    await expect(notice(log, 'Saved Changes')).toBeVisible();

    const names = await storedNames(log);
    expect(names).toHaveLength(3);
    expect(names).not.toContain('Morning loop');
    expect(names).toContain('Evening loop');
    // Saved newest first, as the log shows them.
    const dates = (JSON.parse((await readOpfsFile(log, 'activities.json'))!) as { date: string }[]).map(
      (a) => a.date,
    );
    // Dates written with the year first sort by time as plain text. The spread makes a copy, since
    // sort would otherwise reorder the very array under test.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  test('a save that cannot be written says so on red and keeps the unsaved deletion', async ({ page }) => {
    await openApp(page);
    await writeOpfsFile(page, 'activities.json', seeded);
    await openLog(page);
    await deleteRow(page, 'Morning loop');
    // A directory where the store writes its swap file makes the write fail.
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      await root.getDirectoryHandle('activities.json.swap', { create: true });
    });
    await page.getByRole('button', { name: 'Save' }).click();
    const failed = notice(page, 'Could not save the changes');
    await expect(failed).toBeVisible();
    expect(await failed.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(244, 67, 54)');
    await expect(notice(page, 'Saved Changes')).toHaveCount(0);
    await expect(logRow(page, 'Morning loop')).toHaveCount(0);
    // The failed save must leave the file exactly as it was, with the deleted activity still in
    // it.
    expect(await readOpfsFile(page, 'activities.json')).toBe(seeded);

    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry('activities.json.swap', { recursive: true });
    });
    // Nothing is deleted a second time, so the result below depends on the deletion kept from the
    // failed save.
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(notice(page, 'Saved Changes')).toBeVisible();
    expect(await readOpfsFile(page, 'activities.json')).toBe(`[${newer}]`);
  });

  test('an append cut short by a closed tab is finished from its journal, and the index rebuilt', async ({
    page,
  }) => {
    await openApp(page);
    // What a tab closed half-way through writing a sync's activity over the closing bracket leaves.
    const at = older.length + 1;
    const patch = `,${newer}]`;
    // Holds up to 64 bytes that stand just before that offset; in a shorter file the slice would
    // start at 0.
    const before = Array.from(new TextEncoder().encode(`[${older}`).slice(Math.max(0, at - 64)));
    // The file breaks off half-way through the patch and is not valid JSON. Writing the full patch
    // at the offset again replaces the closing bracket and gives both activities in one array,
    // which is the seeded text.
    await writeOpfsFile(page, 'activities.json', `[${older}${patch.slice(0, patch.length >> 1)}`);
    // The journal is one line of JSON, a line break and then the whole patch, so it has everything
    // needed to repeat the write.
    await writeOpfsFile(page, 'activities.journal', `${JSON.stringify({ at, before })}\n${patch}`);
    await writeOpfsFile(page, 'activities.index.json', '{"version":1,"signature":"stale"}');
    await openLog(page);
    await expect(logRows(page)).toHaveCount(2);
    expect(await readOpfsFile(page, 'activities.json')).toBe(seeded);
    expect(await readOpfsFile(page, 'activities.journal')).toBeNull();
    // The index: its head (the newest rows, the count) on one line, every entry on the next.
    const [head, entries] = (await readOpfsFile(page, 'activities.index.json'))!.split('\n');
    expect((JSON.parse(head!) as { count: number }).count).toBe(2);
    expect(JSON.parse(entries!) as unknown[]).toHaveLength(2);
  });

  test('a page closed during a large write leaves the old file or the new one, never a broken one', async ({
    context,
  }) => {
    const page = await context.newPage();
    await openApp(page);
    await seedLargeLog(page);
    // Kept for comparison, as the file may still equal this text after the page has closed.
    const before = (await readOpfsFile(page, 'activities.json'))!;
    await openLog(page);
    await deleteRow(page, 'Ride 299');
    await page.getByRole('button', { name: 'Save' }).click();
    // Gone while the worker encodes and writes.
    await page.waitForTimeout(150);
    await page.close();

    const again = await context.newPage();
    await openApp(again);
    const after = (await readOpfsFile(again, 'activities.json'))!;
    // A file broken off in the middle would make JSON.parse throw, so this step already checks
    // that it is whole. Both outcomes below are accepted, because the pause does not fix how far
    // the write has come.
    const names = (JSON.parse(after) as { name: string }[]).map((a) => a.name);
    if (after === before) expect(names).toHaveLength(300);
    else {
      expect(names).toHaveLength(299);
      expect(names).not.toContain('Ride 299');
    }
    await openLog(again);
    await expect(logRows(again).first()).toBeVisible();
    // Nothing a rewrite cut short left beside the file stays once the store has opened.
    expect(await readOpfsFile(again, 'activities.json.tmp-rewrite')).toBeNull();
  });

  test('a saved deletion of a large log is kept when the page closes as soon as it is saved', async ({
    context,
  }) => {
    const page = await context.newPage();
    await openApp(page);
    await seedLargeLog(page);
    await openLog(page);
    await deleteRow(page, 'Ride 290');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(notice(page, 'Saved Changes')).toBeVisible({ timeout: 30_000 });
    // The notice is the promise under test: once it has shown, closing the tab must not cost the
    // deletion.
    await page.close();

    const again = await context.newPage();
    await openApp(again);
    await openLog(again);
    // Its neighbours are listed, it is not.
    await expect(logRow(again, 'Ride 291')).toBeVisible();
    await expect(logRow(again, 'Ride 289')).toBeVisible();
    await expect(logRow(again, 'Ride 290')).toHaveCount(0);
    const stored = JSON.parse((await readOpfsFile(again, 'activities.json'))!) as {
      name: string;
      date: string;
    }[];
    expect(stored).toHaveLength(299);
    expect(stored.map((a) => a.name)).not.toContain('Ride 290');
    const dates = stored.map((a) => a.date);
    // The log was seeded oldest first, so this order shows that the save wrote the file anew
    // rather than just cutting one activity out.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(await readOpfsFile(again, 'activities.journal')).toBeNull();
    expect(await readOpfsFile(again, 'activities.json.tmp-rewrite')).toBeNull();
  });

  test('@phone where the browser refuses to keep the data, the log says so once and offers the export', async ({
    page,
  }) => {
    // Both methods are replaced, so asking for persistence and asking about it give the same
    // refusal. Defined on the prototype, the replacements are the ones navigator.storage finds.
    await page.addInitScript(() => {
      Object.defineProperty(StorageManager.prototype, 'persist', { value: async () => false });
      Object.defineProperty(StorageManager.prototype, 'persisted', { value: async () => false });
    });
    await openApp(page);
    await simulator(page, (sim) => sim.useScenario('quick'));
    await connectInstrument(page);
    await page.getByRole('button', { name: 'Sync logs' }).click();
    await expect(page.getByText('Sync Succeeded')).toBeVisible({ timeout: 15_000 });
    await page.goBack();
    await openLog(page);
    const warning = page.getByRole('alert').filter({ hasText: 'This browser may clear its stored data' });
    await expect(warning).toBeVisible();
    await expect(warning.getByRole('button', { name: 'Export database' })).toBeVisible();
    await page.goBack();
    await openLog(page);
    // Rows must be showing first; a count of zero warnings would also pass while the log was still
    // loading.
    await expect(logRows(page).first()).toBeVisible();
    await expect(warning).toHaveCount(0);
  });

  test('reminds of a backup once 10 activities are stored, until the database is exported', async ({
    page,
  }) => {
    await openApp(page);
    // The text from activity ends in three braces, which close the location, the locations and the
    // activity. The replacement adds three fields before the last brace. The dates run from
    // 2021-06-01 to 2021-06-10, one for each walk.
    const ten = Array.from({ length: 10 }, (_, i) =>
      activity('Hiking', `2021-06-${String(i + 1).padStart(2, '0')}T08:00:00.000`, `Walk ${i}`).replace(
        '}}}',
        '}},"altitudes":{},"maxAltitude":10,"gradient":0.0}',
      ),
    );
    await writeOpfsFile(page, 'activities.json', `[${ten.join(',')}]`);
    await openLog(page);
    const reminder = page.getByRole('alert').filter({ hasText: 'Last backup: never' });
    await expect(reminder).toBeVisible();
    // The wait is set up before the click, so a download that starts at once is not missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      reminder.getByRole('button', { name: 'Export database' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('VaziravAV.iruv');
    await expect(reminder).toHaveCount(0);
  });

  test('without an origin-private file system, a sync is told that activities cannot be kept', async ({
    page,
  }) => {
    // navigator.storage inherits getDirectory, so deleting it from the prototype leaves the app
    // with undefined, as in a browser that lacks this file system.
    await page.addInitScript(() => {
      delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
    });
    await openApp(page);
    await connectInstrument(page);
    // The message is expected on connecting, before any sync has been started.
    await expect(page.getByText('Activities cannot be kept in this browser')).toBeVisible();
  });
});
