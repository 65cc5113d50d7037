/*
 * Seeds activities.json, drives the log and detail screens in a browser, and compares downloads,
 * notices and the stored JSON with literal values. Every test begins with openLog, which fixes
 * what the store holds. Exports are caught as Download objects and read back through text. Imports
 * go through importTrack, which stops once the file is handed over, so the test itself answers the
 * dialog that kindDialog finds. The samples flight, ride and igc are constant strings shared
 * between tests, and the expected wall-clock times depend on the Europe/London zone set for the
 * whole file.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Download, type Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { logRow, logRows, openLogWith, pickLogMenu, readOpfsFile, storedActivities } from './helpers';

// Tracks to and from other apps: GPX and KML with times out, GPX / KML / IGC in, through the log
// and detail screens over the real origin-private file system.

test.use({ timezoneId: 'Europe/London' });

/** A flight that starts at 00:59:58 summer time, 23:59:58 UTC, and is named with XML's markup. */
const flight =
  '{"activityType":"Paragliding","maxSpeed":29,"distance":72,"date":"2020-07-21T00:59:58.000",' +
  '"name":"Ridge <&> \\"soaring\\"","locations":{' +
  '"2020-07-21T00:59:59.000":{"latitude":-33.918861,"longitude":-18.4233},' +
  '"2020-07-21T01:00:00.000":{"latitude":-33.918961,"longitude":-18.4234},' +
  '"2020-07-21T01:00:01.000":{"latitude":-33.919161,"longitude":-18.4236}},' +
  '"altitudes":{"2020-07-21T00:59:59.000":1200.5,"2020-07-21T01:00:00.000":1201.0,' +
  '"2020-07-21T01:00:01.000":1199.25},"maxAltitude":1201,"gradient":0.0}';
/**
 * A ride without altitudes, maxAltitude or a name, next to a flight that has all three. Its March
 * date falls outside summer time, so its London times equal UTC.
 */
const ride =
  '{"activityType":"Cycling","maxSpeed":12,"distance":1520,"date":"2021-03-02T09:05:00.000",' +
  '"name":null,"locations":{"2021-03-02T09:05:01.000":{"latitude":51.45,"longitude":-2.58},' +
  '"2021-03-02T09:05:02.000":{"latitude":51.4501,"longitude":-2.5801}}}';

/**
 * Three fixes one second apart from 10:00:00 UTC on 2 August 2021. A B record carries two
 * altitudes, pressure first and then GNSS: the last one reads 1251 and 1311. They differ on
 * purpose of telling them apart, as the import test expects 1251 for the highest.
 */
const igc =
  'AXCTABC\r\nHFDTE020821\r\n' +
  'B1000004553445N00651234EA0123401300\r\n' +
  'B1000014553455N00651244EA0124001305\r\n' +
  'B1000024553465N00651254EA0125101311\r\n';

/**
 * Takes the raw text of the file rather than objects, so a test can later compare the store with
 * the very string it seeded.
 */
const openLog = (page: Page, content: string) => openLogWith(page, { 'activities.json': content });

/**
 * The row has to be collapsed when this is called, because the click waits for a button with
 * expanded false. The row is returned only once a button reports expanded, so callers can go
 * straight to the export and open buttons inside it.
 */
async function expand(page: Page, title: string) {
  const r = logRow(page, title);
  await r.getByRole('button', { expanded: false }).first().click();
  await expect(r.getByRole('button', { expanded: true }).first()).toBeVisible();
  return r;
}

/**
 * path() waits for the download to finish, so the file is complete when it is read.
 */
async function text(download: Download): Promise<string> {
  return (await readFile((await download.path())!)).toString('utf8');
}

/** Picks a file for "Import track" and answers the picker. */
async function importTrack(page: Page, name: string, content: string) {
  // The wait is set up before the menu is used; started afterwards, it could miss the event and
  // hang.
  const chooser = page.waitForEvent('filechooser');
  await pickLogMenu(page, 'Import track');
  const picker = await chooser;
  expect(await picker.element().getAttribute('accept')).toContain('.gpx,.kml,.igc');
  // The generic MIME type gives no hint of the format, which leaves the app only the file's name
  // and content to go by.
  await picker.setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(content) });
}

/**
 * A locator is looked up anew at each use, so the same call serves to find the dialog and to check
 * that it is gone.
 */
const kindDialog = (page: Page) => page.getByRole('dialog', { name: 'Import track' });

test.describe('interchange with other apps', () => {
  test('@phone the detail screen exports GPX and KML with times; a row exports GPX', async ({ page }) => {
    await openLog(page, `[${flight}]`);
    const title = 'Ridge <&> "soaring"';
    const r = await expand(page, title);
    const rowButton = r.getByRole('button', { name: 'Export GPX' });
    expect((await rowButton.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    // The download is awaited together with the click, since the event may fire before the click
    // has resolved.
    const [rowGpx] = await Promise.all([page.waitForEvent('download'), rowButton.click()]);
    // The name takes the local start, 00:59 on the 21st, although the times inside the file are in
    // UTC and begin on the 20th.
    expect(rowGpx.suggestedFilename()).toBe('2020-07-21-00-59.gpx');
    const gpx = await text(rowGpx);
    expect(gpx).toContain(
      '<gpx version="1.1" creator="Tarn companion app" xmlns="http://www.topografix.com/GPX/1/1"',
    );
    expect(gpx).toContain('<name>Ridge &lt;&amp;&gt; "soaring"</name>\n<type>paragliding</type>\n<trkseg>\n');
    // Coordinates are padded to six decimals, so -18.4233 becomes -18.423300. The stored 00:59:59
    // is summer time and moves back an hour, across midnight, to 23:59:59Z. This first point
    // closes right after its time, while the next one goes on with an extension.
    expect(gpx).toContain(
      '<trkpt lat="-33.918861" lon="-18.423300"><ele>1200.5</ele><time>2020-07-20T23:59:59.000Z</time></trkpt>',
    );
    expect(gpx).toContain('<time>2020-07-21T00:00:00.000Z</time><extensions><gpxtpx:TrackPointExtension>');

    await r.getByRole('button', { name: `Open ${title}` }).click();
    const detail = page.locator('[data-route="/activity/detail"]');
    // Names are matched exactly because "KML" would otherwise also match "KML with times".
    for (const name of ['KML', 'CSV', 'GPX', 'KML with times'])
      await expect(detail.getByRole('button', { name, exact: true })).toBeVisible();
    const [detailGpx] = await Promise.all([
      page.waitForEvent('download'),
      detail.getByRole('button', { name: 'GPX', exact: true }).click(),
    ]);
    // The row and the detail screen must produce the same text, so the checks made on the row's
    // GPX cover this one too.
    expect(await text(detailGpx)).toBe(gpx);
    const [timed] = await Promise.all([
      page.waitForEvent('download'),
      detail.getByRole('button', { name: 'KML with times', exact: true }).click(),
    ]);
    expect(timed.suggestedFilename()).toBe('2020-07-21-00-59-times.kml');
    const kml = await text(timed);
    expect(kml).toContain(
      '<kml xmlns="http://www.opengis.net/kml/2.2" xmlns:gx="http://www.google.com/kml/ext/2.2">',
    );
    expect(kml).toContain('<when>2020-07-20T23:59:59.000Z</when>\n<when>2020-07-21T00:00:00.000Z</when>');
    // KML puts longitude before latitude, the reverse of the order in the stored JSON.
    expect(kml).toContain('<gx:coord>-18.423300 -33.918861 1200.5</gx:coord>');
    // The plain KML stays the default, as it was.
    const [plain] = await Promise.all([
      page.waitForEvent('download'),
      detail.getByRole('button', { name: 'KML', exact: true }).click(),
    ]);
    expect(await text(plain)).toMatch(
      /^<\?xml version="1.0"\?><Document><name>2020-07-21T00:59:58.000<\/name>/,
    );
  });

  test('the menu exports every stored activity as GPX in one archive whose entries Windows can extract', async ({
    page,
  }) => {
    await openLog(page, `[${flight},${ride}]`);
    for (const [item, archive, extension] of [
      ['Export GPX', 'Export GPX.zip', 'gpx'],
      ['Export CSV', 'Export logs.zip', 'csv'],
    ] as const) {
      const [zip] = await Promise.all([page.waitForEvent('download'), pickLogMenu(page, item)]);
      expect(zip.suggestedFilename()).toBe(archive);
      const entries = unzipSync(new Uint8Array(await readFile((await zip.path())!)));
      // Windows forbids colons in file names, so 00:59:58 is written 00-59-58. The comparison also
      // fixes the order of the entries, which is that of the stored list.
      expect(Object.keys(entries)).toEqual([
        `2020-07-21T00-59-58.000.${extension}`,
        `2021-03-02T09-05-00.000.${extension}`,
      ]);
    }
  });

  test('@phone an IGC flight imports as a paragliding flight, once however often it is imported', async ({
    page,
  }) => {
    await openLog(page, `[${ride}]`);
    await importTrack(page, 'flight.igc', igc);
    const dialog = kindDialog(page);
    await expect(dialog).toContainText('flight.igc');
    await expect(dialog.getByRole('radio', { name: 'Paragliding' })).toBeChecked();
    const importButton = dialog.getByRole('button', { name: 'Import' });
    expect((await importButton.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    await importButton.click();
    await expect(page.getByRole('status').filter({ hasText: 'Imported 1 track' })).toBeVisible();
    await expect(logRows(page)).toHaveCount(2);
    // The flight has no name, so its row is found by its start: 10:00 UTC shown as 11:00 AM in
    // London.
    await expect(logRow(page, 'Aug 2, 2021 11:00 AM')).toBeVisible();
    const stored = (await readOpfsFile(page, 'activities.json'))!;
    const flights = JSON.parse(stored) as { activityType: string; date: string; maxAltitude?: number }[];
    expect(flights.map((a) => [a.activityType, a.date, a.maxAltitude])).toEqual([
      ['Cycling', '2021-03-02T09:05:00.000', undefined],
      // An imported track keeps its instants in UTC, as its file gives them.
      ['Paragliding', '2021-08-02T10:00:00.000Z', 1251],
    ]);

    await importTrack(page, 'flight.igc', igc);
    await kindDialog(page).getByRole('button', { name: 'Import' }).click();
    // Waiting for this notice first means the store is compared after the second import has ended,
    // not while it is still running.
    await expect(page.getByRole('status').filter({ hasText: 'Nothing imported' })).toBeVisible();
    await expect(logRows(page)).toHaveCount(2);
    expect(await readOpfsFile(page, 'activities.json')).toBe(stored);
  });

  test('an exported GPX comes back as the kind the user picks, with its points and altitudes', async ({
    page,
  }) => {
    await openLog(page, `[${flight}]`);
    const r = await expand(page, 'Ridge <&> "soaring"');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      r.getByRole('button', { name: 'Export GPX' }).click(),
    ]);
    const gpx = await text(download);
    // The new name tells the copy from the original. Its instants are those of the flight already
    // stored, yet a second row is expected, here under another name and kind.
    await importTrack(page, 'shared.gpx', gpx.replaceAll('<name>Ridge', '<name>Back again'));
    const dialog = kindDialog(page);
    await expect(dialog.getByRole('radio', { name: 'Paragliding' })).toBeChecked();
    await dialog.getByRole('radio', { name: 'Hiking' }).check();
    await dialog.getByRole('button', { name: 'Import' }).click();
    await expect(logRows(page)).toHaveCount(2);
    const stored = await storedActivities<{
      activityType: string;
      name: string;
      locations: object;
      altitudes: object;
    }>(page);
    const [original, back] = stored as [(typeof stored)[0], (typeof stored)[0]];
    // The markup characters were escaped on export and must come back as plain text, not as
    // entities.
    expect([back.activityType, back.name]).toEqual(['Hiking', 'Back again <&> "soaring"']);
    // The same instants, kept in UTC: London's summer time is an hour ahead.
    const utc = ['2020-07-20T23:59:59.000Z', '2020-07-21T00:00:00.000Z', '2020-07-21T00:00:01.000Z'];
    expect(Object.keys(back.locations)).toEqual(utc);
    // Only the values are compared with the original, because its keys are local times and the
    // copy's are UTC. Both objects keep their points in time order, so the values line up.
    expect(Object.values(back.locations)).toEqual(Object.values(original.locations));
    expect(Object.keys(back.altitudes)).toEqual(utc);
    expect(Object.values(back.altitudes)).toEqual(Object.values(original.altitudes));
  });

  test('a KML track with times imports as a walk unless the user picks otherwise', async ({ page }) => {
    await openLog(page, '[]');
    const kml =
      '<kml xmlns="http://www.opengis.net/kml/2.2" xmlns:gx="http://www.google.com/kml/ext/2.2"><Document>' +
      '<Placemark><name>Col walk</name><gx:Track>' +
      '<when>2021-06-01T06:00:00Z</when><when>2021-06-01T06:00:01Z</when><when>2021-06-01T06:00:02Z</when>' +
      '<gx:coord>6.1 45.9 1500</gx:coord><gx:coord>6.1001 45.9001 1502</gx:coord>' +
      '<gx:coord>6.1002 45.9002 1504.5</gx:coord></gx:Track></Placemark></Document></kml>';
    await importTrack(page, 'walk.kml', kml);
    await expect(kindDialog(page).getByRole('radio', { name: 'Hiking' })).toBeChecked();
    await kindDialog(page).getByRole('button', { name: 'Import' }).click();
    await expect(logRow(page, 'Col walk')).toBeVisible();
    const [stored] = await storedActivities<{
      activityType: string;
      date: string;
      altitudes: Record<string, number>;
      maxAltitude: number;
    }>(page);
    // The highest altitude is stored as a whole number, 1504.5 becoming 1505, while the altitudes
    // themselves keep their half metre.
    expect([stored!.activityType, stored!.date, stored!.maxAltitude]).toEqual([
      'Hiking',
      '2021-06-01T06:00:00.000Z',
      1505,
    ]);
    expect(Object.values(stored!.altitudes)).toEqual([1500, 1502, 1504.5]);
  });

  test("a skydiver's GPS recorder CSV imports as a skydive; XML that is not well-formed could not be read", async ({
    page,
  }) => {
    await openLog(page, '[]');
    const fixes = [
      'time,lat,lon,hMSL,velN,velE,velD,hAcc,vAcc,sAcc,heading,cAcc,gpsFix,numSV',
      ',(deg),(deg),(m),,,,,,,,,,',
    ];
    // Ten fixes 200 ms apart run from 13.6 s to 15.4 s, and two are expected in the store. That
    // fits a spacing of one second counted from the first fix, 13.6 and 14.6; one fix per clock
    // second would give three. Month 6 is July, as Date.UTC counts from zero.
    for (let s = 0; s < 10; s++) {
      const time = new Date(Date.UTC(2023, 6, 26, 8, 26, 13, 600) + s * 200).toISOString();
      fixes.push(`${time},52.8975,${-0.896 + s * 1e-5},${4000 - s * 10},1,2,50,3,2,0.5,7,8,3,12`);
    }
    await importTrack(page, 'Jump-1.csv', fixes.join('\r\n'));
    await expect(kindDialog(page).getByRole('radio', { name: 'Skydiving' })).toBeChecked();
    await kindDialog(page).getByRole('button', { name: 'Import' }).click();
    await expect(logRow(page, 'Jul 26, 2023 9:26 AM')).toBeVisible();
    const [stored] = await storedActivities<{
      activityType: string;
      date: string;
      locations: object;
    }>(page);
    expect([stored!.activityType, stored!.date, Object.keys(stored!.locations).length]).toEqual([
      'Skydiving',
      '2023-07-26T08:26:13.600Z',
      2,
    ]);

    const content = (await readOpfsFile(page, 'activities.json'))!;
    // The tags balance, but the prefix ns3 is never declared, which a namespace-aware XML parser
    // rejects. The notice therefore differs from the one for a readable file without a track.
    await importTrack(page, 'run.gpx', '<gpx version="1.1"><trk><ns3:name>Run</ns3:name></trk></gpx>');
    const notice = page.getByRole('status').filter({ hasText: 'Import failed: the file could not be read' });
    await expect(notice).toBeVisible();
    expect(await readOpfsFile(page, 'activities.json')).toBe(content);
  });

  test('@phone a file that is not a track says so on red and leaves the store; Cancel and Back import nothing', async ({
    page,
  }) => {
    const content = `[${flight}]`;
    await openLog(page, content);
    // The name has an accepted extension, so it is the content alone that makes this import fail.
    await importTrack(page, 'notes.gpx', 'shopping: milk, eggs');
    const notice = page.getByRole('status').filter({ hasText: 'Import failed: no track found in notes.gpx' });
    await expect(notice).toBeVisible();
    await expect(notice).toHaveCSS('background-color', 'rgb(244, 67, 54)');
    await expect(kindDialog(page)).toHaveCount(0);
    expect(await readOpfsFile(page, 'activities.json')).toBe(content);

    await importTrack(page, 'flight.igc', igc);
    await kindDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(kindDialog(page)).toHaveCount(0);
    await expect(logRows(page)).toHaveCount(1);

    // Back closes the question and stays on the log.
    await importTrack(page, 'flight.igc', igc);
    // The dialog must be open before going back; otherwise the step could leave the log instead of
    // closing the question.
    await expect(kindDialog(page)).toBeVisible();
    await page.goBack();
    await expect(kindDialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/activity$/);
    await expect(logRows(page)).toHaveCount(1);
    // One comparison at the end covers both ways out, since neither Cancel nor Back may have
    // changed the file.
    expect(await readOpfsFile(page, 'activities.json')).toBe(content);
  });
});
