/*
 * Drives the log, detail, totals, print and backup screens in a browser and checks what they show
 * against the files they keep. Most tests share one set of five activities and a matching logbook,
 * joined by the activity's start date, so the expected numbers and sums follow from those
 * constants. Input goes through the screens, or straight into a file where a test plays another
 * writer. Since saving runs asynchronously after an input, logbook.json is mostly polled, while
 * activities.json is compared as exact text to show that logbook edits leave it alone.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Download, type Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import AxeBuilder from '@axe-core/playwright';
import { DateTime, MAX_FIELD_LENGTH, Skydiving, encodeActivities } from '../src/core';
import { fly, profileStart, skydivePlan } from '../src/core/analysis/testing/profiles';
import {
  logRow,
  logRows,
  openApp,
  openCard,
  openLogWith,
  pickLogMenu,
  readOpfsFile,
  tapBack,
  writeOpfsFile,
} from './helpers';

// The logbook over the real origin-private file system: numbers, the detail screen's card,
// filters, totals and the logbook's exports. Each test seeds the files, then goes in from home.

type Kind = 'Skydiving' | 'Paragliding' | 'Cycling';

/** One activity as the activities file holds it, three fixes one second apart. */
function activity(kind: Kind, date: string, name: string | null): string {
  // Adds i + 1 to the seconds without carrying into the minute: a start at 16:45:30 gives fixes at
  // 31, 32 and 33. The seconds of a date passed in must therefore not exceed 56.
  const at = (i: number) =>
    `${date.slice(0, 17)}${String(Number(date.slice(17, 19)) + i + 1).padStart(2, '0')}.000`;
  const fixes = [0, 1, 2];
  const locations = fixes
    .map((i) => `"${at(i)}":{"latitude":${51.45 + i / 10000},"longitude":${-2.58 - i / 10000}}`)
    .join(',');
  // The JSON is put together by hand, so its exact text is fixed here, down to a gradient of 0.0
  // that JSON.stringify would write as 0. Comparisons with activitiesText thus notice a file that
  // was parsed and written again.
  let text =
    `{"activityType":"${kind}","maxSpeed":12,"distance":1520,"date":"${date}",` +
    `"name":${name === null ? 'null' : JSON.stringify(name)},"locations":{${locations}}`;
  if (kind !== 'Cycling') {
    // Yields 4000.5, 3950.5 and 3900.5. A ride gets neither altitudes nor a gradient.
    const altitudes = fixes.map((i) => `"${at(i)}":${4000 - i * 50}.5`).join(',');
    text += `,"altitudes":{${altitudes}},"maxAltitude":4001,"gradient":0.0`;
  }
  return text + '}';
}

const SUNSET = '2022-07-15T16:45:30.000';
/**
 * The skydives are not in start order: Sunset load stands before First jump and the unnamed one.
 * Numbering by position in the file would make it jump 1, while numbering by start makes it jump
 * 3.
 */
const log = [
  activity('Cycling', '2020-05-01T14:30:05.000', 'Ride home'),
  activity('Paragliding', '2021-03-02T09:05:00.000', 'Ridge soaring'),
  activity('Skydiving', SUNSET, 'Sunset load'),
  activity('Skydiving', '2021-06-01T10:00:00.000', 'First jump'),
  activity('Skydiving', '2022-07-10T12:00:00.000', null),
];
const activitiesText = `[${log.join(',')}]`;

/**
 * The landing equals the last of the three fixes that activity writes, and it is the same for both
 * jumps that use these figures.
 */
const figures = (exitAltitude: number, freefallTime: number) => ({
  version: 1,
  distance: 1520,
  exitAltitude,
  deploymentAltitude: 1000,
  freefallTime,
  canopyTime: 200,
  landing: [51.4502, -2.5802],
});
/**
 * Entries are keyed by the exact start date of the activity. The unnamed jump and the ride have
 * none, Sunset load has no type and Ridge soaring no figures, which gives the tests their blank
 * cases.
 */
const logbookText = JSON.stringify({
  version: 1,
  firstNumbers: { jump: 1, flight: 1 },
  entries: {
    '2021-06-01T10:00:00.000': {
      place: 'Hibaldstow',
      gear: 'Sabre 2',
      type: 'AFF',
      figures: figures(3000, 30),
    },
    [SUNSET]: {
      place: 'Langar',
      aircraft: 'Caravan',
      gear: 'Sabre 2',
      notes: 'Sunset, "=great"',
      figures: figures(4000, 55),
    },
    '2021-03-02T09:05:00.000': { place: 'Malvern', gear: 'Rush 5' },
  },
});

/**
 * Passing null leaves logbook.json out altogether, for tests that start without a logbook; leaving
 * the argument out seeds logbookText.
 */
async function openLog(page: Page, logbook: string | null = logbookText): Promise<void> {
  await openLogWith(page, {
    'activities.json': activitiesText,
    ...(logbook === null ? {} : { 'logbook.json': logbook }),
  });
}

async function openDetail(page: Page, title: string) {
  const r = logRow(page, title);
  // The row has to be expanded first, as its Open button is used from the expanded state. Matching
  // on expanded false means the helper expects a row that is still closed.
  await r.getByRole('button', { expanded: false }).first().click();
  await r.getByRole('button', { name: `Open ${title}` }).click();
  await expect(page.getByTestId('activity-title')).toHaveText(title);
}

/**
 * Answers null while the file does not exist, so polling callers use optional chaining and simply
 * try again.
 */
async function logbookFile(page: Page) {
  const text = await readOpfsFile(page, 'logbook.json');
  return text === null
    ? null
    : (JSON.parse(text) as {
        firstNumbers: Record<string, number>;
        entries: Record<string, Record<string, unknown>>;
      });
}

async function bytesOf(download: Download): Promise<Buffer> {
  // Asking for the path waits until the download has finished, so the bytes read are complete.
  return readFile((await download.path())!);
}

test.describe('logbook', () => {
  test('@phone jumps and flights are numbered in start order from the first numbers set on Totals', async ({
    page,
  }) => {
    await openLog(page);
    await expect(logRow(page, 'First jump').getByTestId('logbook-row-text')).toHaveText(
      'Jump 1 · Hibaldstow',
    );
    await expect(logRow(page, 'Jul 10, 2022 12:00 PM').getByTestId('logbook-row-text')).toHaveText('Jump 2');
    await expect(logRow(page, 'Sunset load').getByTestId('logbook-row-text')).toHaveText('Jump 3 · Langar');
    await expect(logRow(page, 'Ridge soaring').getByTestId('logbook-row-text')).toHaveText(
      'Flight 1 · Malvern',
    );
    // Jumps and flights count separately, each from 1, and a ride gets no number and no logbook
    // text.
    await expect(logRow(page, 'Ride home').getByTestId('logbook-row-text')).toHaveCount(0);

    await pickLogMenu(page, 'Totals');
    const totals = page.locator('[data-route="/activity/totals"]');
    await expect(totals.getByRole('heading', { name: 'Totals', exact: true })).toBeVisible();
    await expect(totals.getByText(/^Last jump: \d+ days ago$/)).toBeVisible();
    // Label and value are neighbouring elements, and their text content joins without a space,
    // hence Count3.
    await expect(totals.getByRole('region', { name: 'Skydiving' })).toContainText('Count3');
    // The sum of the two seeded figures: 30 + 55 = 85 seconds. The unnamed jump has three fixes
    // and no seeded figures, and adds nothing.
    await expect(totals.getByRole('region', { name: 'Skydiving' })).toContainText('Freefall time1 min 25 s');
    await expect(totals.getByRole('region', { name: 'Per place' })).toContainText('Hibaldstow1');
    await expect(
      totals
        .getByRole('list', { name: 'Activities per month' })
        .getByRole('listitem', { name: 'Jul 2022: 2' }),
    ).toHaveCount(1);
    const first = totals.getByLabel('Number of my first jump in this log');
    await expect(first).toHaveValue('1');
    await first.fill('238');
    await first.press('Enter');
    // The number must have reached the file before the test leaves Totals; the flights keep their
    // own first number.
    await expect.poll(async () => (await logbookFile(page))?.firstNumbers).toEqual({ jump: 238, flight: 1 });
    await tapBack(page);
    // Sunset load is the third jump, so 238 + 2 = 240.
    await expect(logRow(page, 'Sunset load').getByTestId('logbook-row-text')).toHaveText('Jump 240 · Langar');
    // A saved deletion closes the gap.
    const r = logRow(page, 'First jump');
    await r.getByRole('button', { expanded: false }).first().click();
    await r.getByRole('button', { name: 'Delete log' }).click();
    // With First jump gone it is the second of two, 238 + 1 = 239. The row shows this before Save
    // is pressed; the entry in logbook.json is checked after it.
    await expect(logRow(page, 'Sunset load').getByTestId('logbook-row-text')).toHaveText('Jump 239 · Langar');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect
      .poll(async () => Object.keys((await logbookFile(page))?.entries ?? {}))
      .not.toContain('2021-06-01T10:00:00.000');
  });

  test('@phone @dev the Logbook card keeps its fields in logbook.json, field by field, leaving the activities file as it was', async ({
    page,
  }) => {
    await openLog(page, null);
    // The detail screen takes its number from the row, once the log has read the logbook.
    await expect(logRow(page, 'Sunset load').getByTestId('logbook-row-text')).toContainText('Jump 3');
    await openDetail(page, 'Sunset load');
    const card = page.getByRole('region', { name: 'Logbook' });
    await expect(card.getByTestId('logbook-number')).toHaveText('Jump 3');
    await card.getByLabel('Place').fill('Langar');
    await card.getByLabel('Aircraft').fill('Caravan');
    await card.getByLabel('Gear').fill('Sabre 2 150');
    await card.getByLabel('Type').click();
    // The common disciplines are offered for a jump.
    await page.getByRole('option', { name: 'Freefly' }).click();
    await card.getByLabel('Notes').fill('Sunset, "=great"');
    // Clicking another field takes the focus off Notes, as a user leaving it would, before the
    // file is checked.
    await card.getByLabel('Place').click();
    // A partial match, because the entry may also hold values that were not typed here, such as
    // figures.
    await expect
      .poll(async () => (await logbookFile(page))?.entries[SUNSET])
      .toMatchObject({
        place: 'Langar',
        aircraft: 'Caravan',
        gear: 'Sabre 2 150',
        type: 'Freefly',
        notes: 'Sunset, "=great"',
      });
    // Compared as text, so even a rewrite with equal content would show.
    expect(await readOpfsFile(page, 'activities.json')).toBe(activitiesText);
    // Another window changed the notes meanwhile: a change of the place keeps them.
    const now = JSON.parse((await readOpfsFile(page, 'logbook.json'))!);
    now.entries[SUNSET].notes = 'From the other window';
    // Written past the app, while the card is still open with the older notes. A save that put
    // back the card's whole entry would lose this change.
    await writeOpfsFile(page, 'logbook.json', JSON.stringify(now));
    await card.getByLabel('Place').fill('Langar airfield');
    await card.getByLabel('Gear').click();
    await expect
      .poll(async () => (await logbookFile(page))?.entries[SUNSET])
      .toMatchObject({ place: 'Langar airfield', notes: 'From the other window' });
    await tapBack(page);
    await expect(logRow(page, 'Sunset load').getByTestId('logbook-row-text')).toHaveText(
      'Jump 3 · Langar airfield',
    );
    // A flight's card has no aircraft.
    await openDetail(page, 'Ridge soaring');
    await expect(page.getByRole('region', { name: 'Logbook' }).getByTestId('logbook-number')).toHaveText(
      'Flight 1',
    );
    await expect(page.getByRole('region', { name: 'Logbook' }).getByLabel('Aircraft')).toHaveCount(0);
  });

  test('a field takes no more text than logbook.json keeps, so what shows is what is kept', async ({
    page,
  }) => {
    await openLog(page, null);
    await openDetail(page, 'Sunset load');
    const card = page.getByRole('region', { name: 'Logbook' });
    // Fifty characters over the limit; the field must cut the text itself, so that the screen and
    // the file agree on the same first MAX_FIELD_LENGTH characters.
    const long = 'x'.repeat(MAX_FIELD_LENGTH + 50);
    for (const label of ['Notes', 'Place']) {
      await card.getByLabel(label).fill(long);
      await expect(card.getByLabel(label)).toHaveValue(long.slice(0, MAX_FIELD_LENGTH));
    }
    // Place was filled last and still has the focus; this moves it on before the file is polled.
    await card.getByLabel('Gear').click();
    await expect
      .poll(async () => (await logbookFile(page))?.entries[SUNSET])
      .toMatchObject({ place: long.slice(0, MAX_FIELD_LENGTH), notes: long.slice(0, MAX_FIELD_LENGTH) });
  });

  test('@phone the search and the filters narrow the rows and the totals', async ({ page }) => {
    await openLog(page);
    await expect(logRows(page)).toHaveCount(5);
    // No name contains this word; it matches the notes of Sunset load, so the search has to look
    // beyond the activity itself into the logbook.
    await page.getByLabel('Search names and notes').fill('great');
    await expect(logRows(page)).toHaveCount(1);
    await expect(page.getByRole('status').filter({ hasText: 'Showing' })).toHaveText('Showing 1 of 5');
    await page.getByRole('button', { name: 'Clear filters' }).click();
    await expect(logRows(page)).toHaveCount(5);
    await page.getByRole('button', { name: 'Filters' }).click();
    await page.getByLabel('Gear').selectOption('Sabre 2');
    await expect(logRows(page)).toHaveCount(2);
    // Filters combine: Sabre 2 leaves First jump and Sunset load, and 2021 keeps the first of
    // them. Ridge soaring is also from 2021 but has other gear.
    await page.getByLabel('Year').selectOption('2021');
    await expect(logRows(page)).toHaveCount(1);
    await expect(logRow(page, 'First jump')).toBeVisible();
    // Gear is cleared before the kind is set, since the one flight was flown with Rush 5 and would
    // otherwise be filtered out.
    await page.getByLabel('Gear').selectOption('');
    await page.getByLabel('Kind').selectOption('Paragliding');
    await expect(logRows(page)).toHaveCount(1);
    await page.getByLabel('Kind').selectOption('');
    // The year has to go as well, because 2021 and a range in July 2022 have no activity in
    // common.
    await page.getByLabel('Year').selectOption('');
    await page.getByLabel('From').fill('2022-07-01');
    await page.getByLabel('To').fill('2022-07-12');
    // The range keeps the unnamed jump of July 10 and leaves out Sunset load of July 15.
    await expect(logRows(page)).toHaveCount(1);
    await pickLogMenu(page, 'Totals');
    const totals = page.locator('[data-route="/activity/totals"]');
    // Totals takes over the filter set in the log: one jump is counted, and the kind without a
    // match has no region at all.
    await expect(totals.getByRole('region', { name: 'Totals of 1 shown' })).toBeVisible();
    await expect(totals.getByRole('region', { name: 'Skydiving' })).toContainText('Count1');
    await expect(totals.getByRole('region', { name: 'Paragliding' })).toHaveCount(0);
  });

  test('Export logbook gives Logbook.csv; Print logbook lists the jumps with a signature column', async ({
    page,
  }) => {
    await openLog(page);
    // The wait for the download starts before the menu is used, so an event that fires at once is
    // not missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      pickLogMenu(page, 'Export logbook'),
    ]);
    expect(download.suggestedFilename()).toBe('Logbook.csv');
    const csv = (await bytesOf(download)).toString('utf8');
    const lines = csv.split('\r\n');
    expect(lines[0]).toBe(
      'number,date,time,kind,name,place,aircraft,gear,type,exit altitude (m),deployment altitude (m),' +
        'freefall time (s),canopy time (s),airtime (s),distance (m),ascent (m),duration (s),notes',
    );
    // Rows come in start order, unlike the seeded file. Splitting at commas is sound here, as the
    // first four columns hold none; the ride's number is empty, and flights and jumps each begin
    // at 1.
    expect(lines.slice(1, 6).map((l) => l.split(',').slice(0, 4).join(','))).toEqual([
      ',2020-05-01,14:30:05,Cycling',
      '1,2021-03-02,09:05:00,Paragliding',
      '1,2021-06-01,10:00:00,Skydiving',
      '2,2022-07-10,12:00:00,Skydiving',
      '3,2022-07-15,16:45:30,Skydiving',
    ]);
    // The empty column after the gear is the type that Sunset load lacks, and the wildcard spans
    // airtime, distance, ascent and duration. The notes contain a comma and quotes, so the field
    // is quoted and its inner quotes are doubled.
    expect(lines[5]).toMatch(
      /^3,2022-07-15,16:45:30,Skydiving,Sunset load,Langar,Caravan,Sabre 2,,4000,1000,55,200,.*,"Sunset, ""=great"""$/,
    );

    await pickLogMenu(page, 'Print logbook');
    const table = page.getByRole('table', { name: 'Jump logbook' });
    await expect(table.getByRole('columnheader')).toHaveText([
      'No.',
      'Date',
      'Place',
      'Aircraft',
      'Exit altitude',
      'Deployment altitude',
      'Freefall time',
      'Type',
      'Gear',
      'Notes',
      'Signature',
    ]);
    // Three skydives; the flight and the ride stay out of the jump logbook.
    await expect(table.locator('tbody tr')).toHaveCount(3);
    // An array must match in count and order, so the blank aircraft, notes and signature cells are
    // checked too.
    await expect(table.locator('tbody tr').first().getByRole('cell')).toHaveText([
      '1',
      '2021-06-01',
      'Hibaldstow',
      '',
      '3000 Metres',
      '1000 Metres',
      '30 s',
      'AFF',
      'Sabre 2',
      '',
      '',
    ]);
    // Under the print style the button disappears while the table stays.
    await page.emulateMedia({ media: 'print' });
    await expect(page.getByRole('button', { name: 'Print' })).toBeHidden();
    await expect(table).toBeVisible();
  });

  test('Back up everything holds the three files, and restoring it brings all three back', async ({
    page,
  }) => {
    await openLog(page);
    const markers = '[{"title":"Landing","latitude":51.45,"longitude":-2.58}]';
    await writeOpfsFile(page, 'markers.json', markers);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      pickLogMenu(page, 'Back up everything'),
    ]);
    expect(download.suggestedFilename()).toMatch(/^Tarn backup \d{4}-\d{2}-\d{2}\.zip$/);
    const zip = await bytesOf(download);
    const files = unzipSync(new Uint8Array(zip));
    // The comparison includes the order of the entries in the archive.
    expect(Object.keys(files)).toEqual(['activities.json', 'logbook.json', 'markers.json']);
    expect(Buffer.from(files['activities.json']!).toString('utf8')).toBe(activitiesText);
    expect(Buffer.from(files['markers.json']!).toString('utf8')).toBe(markers);
    // Kept from the archive, so the restored logbook is compared with what was really backed up.
    const kept = Buffer.from(files['logbook.json']!).toString('utf8');

    // The three files get different content first; otherwise a restore that did nothing would
    // pass.
    await writeOpfsFile(page, 'activities.json', '[]');
    await writeOpfsFile(
      page,
      'logbook.json',
      '{"version":1,"firstNumbers":{"jump":9,"flight":9},"entries":{}}',
    );
    await writeOpfsFile(page, 'markers.json', '[]');
    await pickLogMenu(page, 'Restore backup');
    const dialog = page.getByRole('dialog', { name: 'Are you sure?' });
    // The promise is created before the click that opens the chooser and awaited after it;
    // awaiting it here would block the test.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await (await chooser).setFiles({ name: 'backup.zip', mimeType: 'application/zip', buffer: zip });
    await expect(logRows(page)).toHaveCount(5);
    expect(await readOpfsFile(page, 'activities.json')).toBe(activitiesText);
    // Polled, as the logbook may be written after the rows are already back.
    await expect.poll(() => readOpfsFile(page, 'logbook.json')).toBe(kept);
    expect(await readOpfsFile(page, 'markers.json')).toBe(markers);

    // A zip that is not a backup changes nothing and says so.
    await pickLogMenu(page, 'Restore backup');
    const again = page.waitForEvent('filechooser');
    await page.getByRole('dialog', { name: 'Are you sure?' }).getByRole('button', { name: 'Yes' }).click();
    await (
      await again
    ).setFiles({ name: 'other.zip', mimeType: 'application/zip', buffer: Buffer.from('not a zip') });
    await expect(page.getByText('Import failed: not an activity database')).toBeVisible();
    expect(await readOpfsFile(page, 'activities.json')).toBe(activitiesText);
  });
});

test.describe('logbook screens for everyone', () => {
  async function expectNoViolations(page: Page, state: string): Promise<void> {
    // Axe judges the page as it is rendered at that moment, so the pause keeps it from scanning a
    // screen that is still changing.
    await page.waitForTimeout(350);
    // Limits the scan to rules tagged WCAG 2.0 and 2.1, levels A and AA; axe's best-practice rules
    // do not run.
    const results = await new AxeBuilder({ page })
      .options({ runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } })
      .analyze();
    // Reduces a violation to its rule and the selectors it hit, so a failure prints a short list
    // instead of whole result objects.
    const found = results.violations.map(
      (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
    expect(found, `axe violations on ${state}`).toEqual([]);
  }

  test('@phone axe finds nothing on the open filters, the Logbook card, Totals and the print view', async ({
    page,
  }) => {
    await openLog(page);
    await page.getByRole('button', { name: 'Filters' }).click();
    await page.getByLabel('Gear').selectOption('Sabre 2');
    await expectNoViolations(page, 'the log with its filters open');
    await page.getByRole('button', { name: 'Clear filters' }).click();
    await openDetail(page, 'Sunset load');
    // Waits for the stored value to appear, so that the filled card is scanned and not one still
    // loading.
    await expect(page.getByRole('region', { name: 'Logbook' }).getByLabel('Place')).toHaveValue('Langar');
    await expectNoViolations(page, 'the detail with its Logbook card');
    await tapBack(page);
    await pickLogMenu(page, 'Totals');
    await expect(page.getByText(/^Last jump:/)).toBeVisible();
    await expectNoViolations(page, 'Totals');
    await tapBack(page);
    await pickLogMenu(page, 'Print logbook');
    await expect(page.getByRole('table', { name: 'Jump logbook' })).toBeVisible();
    await expectNoViolations(page, 'the print view');
  });
});

test.describe('corrected moments', () => {
  /** One whole skydive (climb, exit, freefall, canopy) as the activities file holds it. */
  function wholeSkydive(): { text: string; start: string } {
    // The three-fix activities are too short for an exit and a deployment to be detected, so a
    // full flight profile is used. Its start is in seconds, and the factor 1e6 turns it into the
    // microseconds DateTime expects.
    const { track, altitudes } = fly(skydivePlan, { start: profileStart });
    const jump = Skydiving.fromLocations(
      DateTime.fromMicrosecondsSinceEpoch(profileStart * 1e6),
      track,
      altitudes,
    );
    jump.name = 'Whole jump';
    // The start is returned in the text form that serves as the key of the jump's entry in
    // logbook.json.
    return { text: encodeActivities([jump]), start: jump.date.toString() };
  }

  test('@phone the exit moves by keyboard and the deployment by drag; figures follow, marked corrected, and Reset brings back the detected', async ({
    page,
  }) => {
    const { text, start } = wholeSkydive();
    await openApp(page);
    // The activity has to be in place before the log is opened, and no logbook is seeded, so the
    // figures polled below come from the app.
    await writeOpfsFile(page, 'activities.json', text);
    await openCard(page, 'Activity Log');
    await openDetail(page, 'Whole jump');
    const card = page.getByRole('region', { name: 'Logbook' });
    const exit = card.getByRole('slider', { name: 'Exit' });
    await expect(exit).toBeVisible();
    await expect.poll(async () => (await logbookFile(page))?.entries[start]?.figures).toBeTruthy();
    // The baseline from detection, kept for the comparisons after each move and for the check
    // after the resets.
    const detected = (await logbookFile(page))!.entries[start]!.figures as Record<string, number>;
    const detectedExit = Number(await exit.getAttribute('aria-valuenow'));

    await exit.focus();
    // Five arrow presses and one PageUp must add up to 15, which fits steps of 1 and 10.
    for (let i = 0; i < 5; i++) await exit.press('ArrowRight');
    await exit.press('PageUp');
    await expect
      .poll(async () => (await logbookFile(page))?.entries[start]?.corrected)
      .toEqual({ exit: detectedExit + 15 });
    await expect(exit).toHaveAttribute('aria-valuetext', /, corrected$/);
    await expect(card.getByText('corrected', { exact: true })).toHaveCount(1);
    const moved = (await logbookFile(page))!.entries[start]!.figures as Record<string, number>;
    // The deployment stays where it was, so an exit 15 seconds later shortens the freefall by the
    // same 15. Precision 0 accepts a difference below half a second.
    expect(moved.freefallTime).toBeCloseTo(detected.freefallTime! - 15, 0);
    expect(moved.exitAltitude).toBeLessThan(detected.exitAltitude!);
    await expect(card.getByRole('definition').first()).toBeVisible();

    const deployment = card.getByRole('slider', { name: 'Deployment' });
    const box = (await deployment.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Moves 40 pixels to the left, towards an earlier moment, in several steps so that the slider
    // receives intermediate pointer moves as in a real drag.
    await page.mouse.move(box.x + box.width / 2 - 40, box.y + box.height / 2, { steps: 6 });
    await page.mouse.up();
    await expect
      .poll(
        async () =>
          ((await logbookFile(page))?.entries[start]?.corrected as Record<string, number> | undefined)
            ?.deployment,
      )
      .toBeDefined();
    const dragged = (await logbookFile(page))!.entries[start]!;
    // The detected deployment lies at the detected exit plus the detected freefall time, on the
    // scale of the sliders; the dragged one must come before that.
    expect((dragged.corrected as Record<string, number>).deployment).toBeLessThan(
      detected.freefallTime! + detectedExit,
    );

    await card.getByRole('button', { name: 'Reset Exit' }).click();
    await card.getByRole('button', { name: 'Reset Deployment' }).click();
    // Once both moments are reset the whole corrected object is gone from the entry, not left
    // empty.
    await expect.poll(async () => (await logbookFile(page))?.entries[start]?.corrected).toBeUndefined();
    await expect.poll(async () => (await logbookFile(page))?.entries[start]?.figures).toEqual(detected);
    await expect(exit).toHaveAttribute('aria-valuenow', String(detectedExit));
    // Corrections and figures were kept in logbook.json; the recorded activity is unchanged to the
    // character.
    expect(await readOpfsFile(page, 'activities.json')).toBe(text);
  });
});

test.describe('two windows', () => {
  test('an edit in one window shows in the other, and edits of different fields of one jump keep both', async ({
    page,
  }) => {
    await openLog(page);
    // A page of the same browser context shares its origin's storage, so both windows work on the
    // same files.
    const other = await page.context().newPage();
    await openApp(other);
    await openCard(other, 'Activity Log');
    await openDetail(other, 'Sunset load');
    const card = other.getByRole('region', { name: 'Logbook' });
    await card.getByLabel('Place').fill('Elsewhere');
    await card.getByLabel('Gear').click();
    // The first window gets no reload or click, so the change has to reach its row by itself.
    await expect(logRow(page, 'Sunset load').getByTestId('logbook-row-text')).toHaveText(
      'Jump 3 · Elsewhere',
    );

    await openDetail(page, 'Sunset load');
    const mine = page.getByRole('region', { name: 'Logbook' });
    await expect(mine.getByLabel('Place')).toHaveValue('Elsewhere');
    await mine.getByLabel('Type').fill('Belly');
    await mine.getByLabel('Notes').click();
    // The other window's card was opened before the type was entered here. If it saved its entry
    // as a whole from old values, Belly would be lost; the check covers the fields of both windows
    // and the seeded gear.
    await card.getByLabel('Aircraft').fill('Skyvan');
    await card.getByLabel('Gear').click();
    await expect
      .poll(async () => (await logbookFile(page))?.entries[SUNSET])
      .toMatchObject({ place: 'Elsewhere', type: 'Belly', aircraft: 'Skyvan', gear: 'Sabre 2' });
    // The open card takes over the other window's value too, not just the row in the log.
    await expect(mine.getByLabel('Aircraft')).toHaveValue('Skyvan');
  });
});

test.describe('a new activity', () => {
  test('@phone an imported jump takes the place of the latest jump that landed near it and the gear of the last jump', async ({
    page,
  }) => {
    // The track ends at 51.4507, -2.5805, roughly 60 metres from the landing in the seeded
    // figures. Both seeded jumps landed on that spot, so the later one decides and the place is
    // Langar, not Hibaldstow.
    await openLog(page);
    const points = [0, 1, 2]
      .map(
        (i) =>
          `<trkpt lat="${51.4505 + i / 10000}" lon="-2.5805"><ele>${4000 - i * 100}</ele><time>2022-08-01T10:00:0${i}Z</time></trkpt>`,
      )
      .join('');
    const gpx = `<?xml version="1.0"?><gpx version="1.1" creator="test" xmlns="http://www.topografix.com/GPX/1/1"><trk><name>Imported jump</name><trkseg>${points}</trkseg></trk></gpx>`;
    const chooser = page.waitForEvent('filechooser');
    await pickLogMenu(page, 'Import track');
    // The file is offered with a generic media type, so that type does not tell the app it is a
    // GPX track.
    await (
      await chooser
    ).setFiles({ name: 'jump.gpx', mimeType: 'application/octet-stream', buffer: Buffer.from(gpx) });
    const dialog = page.getByRole('dialog', { name: 'Import track' });
    await dialog.getByRole('radio', { name: 'Skydiving' }).check();
    await dialog.getByRole('button', { name: 'Import' }).click();
    await expect(logRows(page)).toHaveCount(6);
    await expect
      .poll(async () => {
        const entries = (await logbookFile(page))?.entries ?? {};
        // Looked up by day, which leaves the exact time format of the key open. Until the entry
        // exists the callback yields undefined and the poll goes on.
        const key = Object.keys(entries).find((k) => k.startsWith('2022-08-01'));
        return (
          key && {
            place: entries[key]!.place,
            gear: entries[key]!.gear,
            figures: entries[key]!.figures !== undefined,
          }
        );
      })
      .toEqual({ place: 'Langar', gear: 'Sabre 2', figures: true });
    // It starts after the three seeded jumps, so it becomes number 4.
    await expect(page.getByTestId('logbook-row-text').filter({ hasText: 'Jump 4' })).toHaveText(
      'Jump 4 · Langar',
    );
  });
});
