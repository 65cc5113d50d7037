/*
 * Drives the running app in a browser against a simulated instrument and checks the device search,
 * the link, and the sync that turns received datalogs into stored activities. A test usually opens
 * the app, tells the simulator inside the page what to send, connects, presses "Sync logs", and
 * then compares the result on screen with the activities file. The functions given to the
 * simulator run in the page, so they see no variables of the test. Time-outs are reached by moving
 * the page's clock, while a few waits use real time because the simulator has to go on sending
 * meanwhile. Where nothing may be stored, the tests check that the file does not exist at all.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  connectInstrument,
  openApp,
  openCard,
  openSearch,
  readOpfsFile,
  recordWakeLock,
  simulator,
  storedActivities,
  tapBack,
  wakeLockState,
  writeOpfsFile,
} from './helpers';
import { encodeDatalogHeader, encodeDatalogSample } from '../src/core/datalog/records';

/**
 * A date and time without a zone, with three or six digits after the seconds. Every field has a
 * fixed width from the year down, so comparing two such texts as strings also compares them as
 * times.
 */
const dateText = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;
/**
 * The kinds whose stored object carries altitudes. Skiing is not among them, although it has a
 * gradient.
 */
const altitudeKinds = ['Skydiving', 'Wingsuiting', 'Paragliding', 'Hiking'];

/** The members of one activity's JSON object, in the file's order, for its kind. */
function membersOf(kind: string): string[] {
  // The order counts: JSON.parse keeps the order of these keys, and the test compares the result
  // of Object.keys as a list. A member that moves in the file therefore fails the test just as an
  // absent one does.
  const base = ['activityType', 'maxSpeed', 'distance', 'date', 'name', 'locations'];
  if (altitudeKinds.includes(kind)) return [...base, 'altitudes', 'maxAltitude', 'gradient'];
  if (kind === 'Skiing') return [...base, 'gradient'];
  return base;
}

/**
 * The click waits until the button is visible and enabled, but this returns as soon as the press
 * is made. Callers have to wait for the progress text or the result themselves.
 */
async function syncLogs(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sync logs' }).click();
}

/**
 * Matches both outcomes, so a sync that ends the wrong way fails at once with the other text in
 * the message instead of as an element that was never found.
 */
const syncResult = (page: Page) => page.getByText(/^Sync (Succeeded|Failed)$/);

/** Back to the connected view: "Done" where the result lists what was added, else its 3 s. */
async function leaveResult(page: Page): Promise<void> {
  const done = page.getByRole('button', { name: 'Done', exact: true });
  // isVisible answers at once without waiting, so the result must already be on screen when this
  // is called. Earlier than that, the branch for a result without "Done" would be taken by
  // mistake.
  if (await done.isVisible()) await done.click();
  else await page.clock.fastForward(3_000);
}

test.describe('device search', () => {
  test('@phone lists the instrument once, with its latest signal strength, and not other devices', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    await openCard(page, 'Bluetooth');
    await expect(page.getByRole('progressbar', { name: 'Scanning' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Stop scanning' })).toBeVisible();
    await expect(page.getByText('Please put your device')).toBeVisible();
    // A locator is looked up afresh at each use, so the same rows can be checked again after more
    // reports have come in and after the scan has stopped.
    const rows = page.getByRole('list', { name: 'Instruments found' }).getByRole('button');
    await expect(rows).toHaveCount(1);
    const row = rows.first();
    await expect(row).toContainText(/Tarn-\d{5}/);
    await expect(row).toContainText(/F4:12:FA/);
    // This check comes after the instrument's row has appeared. On a list that is still empty it
    // would pass without showing anything.
    await expect(page.getByText('HRM-Pro')).toHaveCount(0);

    // The instrument advertises again and again with a varying strength: still one row, showing
    // the strength of its latest report.
    const strengths = new Set<string>();
    // Reads the strength up to 12 times, 400 ms apart, so for about 5 s at most, and ends early
    // once the set holds two different texts. Equal readings collapse in the set, so its size
    // counts distinct strengths.
    for (let i = 0; i < 12 && strengths.size < 2; i++) {
      strengths.add((await row.locator('span').first().textContent()) ?? '');
      await page.waitForTimeout(400);
    }
    expect(strengths.size).toBeGreaterThan(1);
    // The sign is the typographic minus U+2212, not the hyphen of the keyboard. A strength printed
    // straight from a negative number would not match.
    for (const s of strengths) expect(s).toMatch(/^\u2212\d+ dBm$/);
    await expect(rows).toHaveCount(1);
    await page.screenshot({ path: testInfo.outputPath('search.png') });

    await page.getByRole('button', { name: 'Stop scanning' }).click();
    await expect(page.getByRole('progressbar', { name: 'Scanning' })).toHaveCount(0);
    // Stopping ends the scan but leaves the instruments already found in the list, where they can
    // still be chosen.
    await expect(rows).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Search for instruments' })).toBeVisible();
  });

  test('shows the adapter state while it is off and scans again once it is on', async ({ page }) => {
    await openApp(page);
    const rows = await openSearch(page);
    // The state's name is shown as it stands, so the expected text contains "turningOff" in the
    // simulator's own spelling.
    await simulator(page, (sim) => sim.setAdapterState('turningOff'));
    await expect(page.getByText('Bluetooth adapter is turningOff')).toBeVisible();
    await simulator(page, (sim) => sim.setAdapterState('off'));
    await expect(page.getByRole('alert')).toHaveText('Bluetooth adapter is off');
    await expect(rows).toHaveCount(0);
    // With the adapter off there is neither a scan to stop nor one to start, so neither form of
    // the button may be offered.
    await expect(page.getByRole('button', { name: /Stop scanning|Search for instruments/ })).toHaveCount(0);
    await simulator(page, (sim) => sim.setAdapterState('on'));
    await expect(page.getByRole('alert')).toHaveCount(0);
    // Nobody presses a button between the adapter coming on and this check: the scan has to start
    // again by itself, and the emptied list has to fill again.
    await expect(page.getByRole('progressbar', { name: 'Scanning' })).toBeVisible();
    await expect(rows).toHaveCount(1);
  });

  test('the device card follows the link, and the clock record reaches the instrument', async ({ page }) => {
    await openApp(page);
    await expect(page.getByRole('button', { name: 'Bluetooth', exact: true })).toBeVisible();
    await connectInstrument(page);
    // Reads the page's clock rather than the test runner's. The clock is moved further down, and
    // the two would no longer agree.
    const pageNow = () => page.evaluate(() => Date.now());
    const connectedAt = await pageNow();
    await tapBack(page);
    await expect(page.getByRole('button', { name: 'Device Connected' })).toBeVisible();

    // About 11 s after connecting, the phone's local wall-clock time in seconds as text: not yet 8 s after.
    await page.clock.pauseAt(connectedAt + 8_000);
    // At 8 s nothing may have been sent yet. The next step runs the page 4 s further, to 12 s,
    // which is past the moment the record is due; together the two checks bracket the delay from
    // both sides.
    expect(await simulator(page, (sim) => sim.received().time)).toEqual([]);
    await page.clock.runFor(4_000);
    await page.clock.resume();
    await expect
      .poll(() => simulator(page, (sim) => sim.received().time), { timeout: 5_000, intervals: [100] })
      .toHaveLength(1);
    const [record] = await simulator(page, (sim) => sim.received().time);
    // getTimezoneOffset gives minutes and is negative east of Greenwich, so subtracting it turns
    // UTC into wall-clock time. One hour east the offset is -60, which adds 3,600 s.
    const localSeconds = await page.evaluate(() =>
      Math.trunc((Date.now() - new Date().getTimezoneOffset() * 60_000) / 1000),
    );
    expect(record).toMatch(/^\d{10}$/);
    // The record was written some seconds before the page is asked for its time here, so the two
    // cannot be equal. 30 s leaves room for that, yet is far less than the error a wrong time zone
    // would cause.
    expect(Math.abs(Number(record) - localSeconds)).toBeLessThan(30);

    // The link is cut from the instrument's side, without any press in the app, and the home card
    // has to go back to its unconnected label.
    await simulator(page, (sim) => sim.dropLink());
    await expect(page.getByRole('button', { name: 'Bluetooth', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Device Connected' })).toHaveCount(0);
  });

  test('an instrument without an advertised name is listed as "Name not displayed"', async ({ page }) => {
    await openApp(page);
    const rows = await openSearch(page, { name: '' });
    await expect(rows.first()).toContainText('Name not displayed');
    // Without a name the address is what still tells instruments apart, so it has to stay in the
    // row.
    await expect(rows.first()).toContainText(/F4:12:FA/);
  });

  test('a connection that fails shows "Connecting", then the list again', async ({ page }) => {
    await openApp(page);
    const rows = await openSearch(page, 'connect-error');
    await rows.first().click();
    await expect(page.getByText('Connecting', { exact: true })).toBeVisible();
    // While an attempt runs, the search can be neither stopped nor started. The row comes back
    // only when the attempt has ended, which may take up to the 10 s allowed below.
    await expect(page.getByRole('button', { name: /Stop scanning|Search for instruments/ })).toHaveCount(0);
    await expect(rows).toHaveCount(1, { timeout: 10_000 });
    await expect(page.getByText('Connecting', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Device Connected' })).toHaveCount(0);
  });

  test('@phone a failed connection says so on red and keeps the list; Cancel ends an attempt at once', async ({
    page,
  }) => {
    await openApp(page);
    const rows = await openSearch(page, 'connect-error');
    // The name is read before the click, because the list gives way to "Connecting". If the row
    // held no such name the match would be null and the test would stop here.
    const name = (await rows.first().textContent())!.match(/Tarn-\d{5}/)![0];
    await rows.first().click();
    const failure = page.getByRole('status').filter({ hasText: `Could not connect to ${name}` });
    await expect(failure).toBeVisible({ timeout: 10_000 });
    // The browser reports a computed colour in rgb form, whatever notation the style sheet uses.
    await expect(failure).toHaveCSS('background-color', 'rgb(244, 67, 54)');
    await expect(rows).toHaveCount(1);

    // An instrument that never answers: "Connecting" with a Cancel that ends the attempt.
    await simulator(page, (sim) => sim.useScenario('unreachable'));
    await page.mouse.move(0, 0);
    // The first failure message has to be gone before the second attempt. The last status check of
    // this test expects no such message after Cancel, and one left over from before would look
    // like a new failure.
    await page.clock.fastForward(4_000);
    await expect(failure).toBeHidden({ timeout: 6000 });
    await rows.first().click();
    await expect(page.getByText('Connecting', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Connecting', { exact: true })).toHaveCount(0);
    await expect(rows).toHaveCount(1);
    await expect(page.getByRole('status').filter({ hasText: 'Could not connect' })).toHaveCount(0);
    // Asks the simulator itself, since the screen could show the list again while a link stayed
    // open behind it. The cast only adds isConnected to the type and has no effect when the
    // function runs.
    expect(await simulator(page, (sim) => (sim as unknown as { isConnected(): boolean }).isConnected())).toBe(
      false,
    );
  });

  test('the disconnect button ends the link and brings the search screen back', async ({ page }) => {
    await openApp(page);
    const name = await connectInstrument(page);
    // The button's label contains the name that connectInstrument returned, so this also checks
    // that the connected view shows the instrument that was chosen.
    await page.getByRole('button', { name: `Disconnect from ${name}` }).click();
    await expect(page.getByText('Please put your device')).toBeVisible();
    // The list has to fill again with no press on the search button: coming back to the search
    // screen starts a new scan.
    await expect(page.getByRole('list', { name: 'Instruments found' }).getByRole('button')).toHaveCount(1, {
      timeout: 5000,
    });
    await tapBack(page);
    await expect(page.getByRole('button', { name: 'Bluetooth', exact: true })).toBeVisible();
  });
});

test.describe('datalog sync', () => {
  test('@phone an activity the sync added opens its detail from the result', async ({ page }) => {
    await openApp(page);
    await simulator(page, (sim) => sim.useScenario({ datalogs: ['ride'], samples: 40, pace: 'instant' }));
    await connectInstrument(page);
    await syncLogs(page);
    await expect(syncResult(page)).toHaveText('Sync Succeeded', { timeout: 15_000 });
    // The result names an activity by its kind and then its start, so the start of the label is
    // enough to find the one ride. The address opened next carries the start date of the activity.
    await page
      .getByRole('list', { name: 'Activities added' })
      .getByRole('button', { name: /^Cycling, / })
      .click();
    await expect(page).toHaveURL(/\/activity\/\d{4}-\d{2}-\d{2}T/);
    await expect(page.getByRole('img', { name: 'Speed over time', exact: true })).toBeVisible();
  });

  test('@phone a sync of every activity kind is stored in the activities file; the same sync again adds nothing', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    // One datalog of each kind, in a fixed order. The stored kinds are compared with a list in
    // this same order, so the file has to keep the order of arrival.
    await simulator(page, (sim) =>
      sim.useScenario({
        datalogs: ['skydive', 'wingsuit', 'paraglide', 'hike', 'ski', 'ride', 'unknown'],
        samples: 40,
        pace: 'instant',
      }),
    );
    // null means that there is no file. It shows that the app does not create one merely by being
    // opened, and that the content read later comes from this sync alone.
    expect(await readOpfsFile(page, 'activities.json')).toBeNull();
    await connectInstrument(page);
    await page.screenshot({ path: testInfo.outputPath('connected.png') });
    await syncLogs(page);
    await expect(syncResult(page)).toHaveText('Sync Succeeded', { timeout: 15_000 });
    await expect(page.getByText('7 new activities', { exact: true })).toBeVisible();
    // Each added activity is named by its kind and start, and the result has the focus.
    const added = page.getByRole('list', { name: 'Activities added' }).getByRole('button');
    await expect(added).toHaveCount(7);
    await expect(added.first()).toHaveText(/^Skydiving, \w{3} \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M$/);
    await expect(page.getByRole('status').filter({ hasText: 'Sync Succeeded' })).toBeFocused();
    await page.screenshot({ path: testInfo.outputPath('result.png') });

    // The raw text is kept beside the parsed value: the form of the numbers is checked on it, and
    // the file has to equal it exactly after the second sync.
    const text = (await readOpfsFile(page, 'activities.json'))!;
    const stored = JSON.parse(text) as Record<string, unknown>[];
    const kinds = stored.map((a) => a.activityType);
    expect(kinds).toEqual([
      'Skydiving',
      'Wingsuiting',
      'Paragliding',
      'Hiking',
      'Skiing',
      'Cycling',
      'Unknown Activity',
    ]);
    for (const activity of stored) {
      const kind = activity.activityType as string;
      expect(Object.keys(activity)).toEqual(membersOf(kind));
      expect(activity.date).toMatch(dateText);
      expect(activity.name).toBeNull();
      // Parsing makes 12 and 12.0 the same number, so this only shows that the values are whole.
      // How they are written is left to the checks on the text.
      expect(Number.isInteger(activity.maxSpeed) && Number.isInteger(activity.distance)).toBe(true);
      const track = activity.locations as Record<string, { latitude: number; longitude: number }>;
      const times = Object.keys(track);
      // Each datalog has 40 samples, but the bound is loose: the track must be a real one, without
      // tying the test to the exact number of points stored.
      expect(times.length).toBeGreaterThan(10);
      for (const t of times) {
        expect(t).toMatch(dateText);
        // A comparison of strings that works as one of times, thanks to the fixed widths:
        // "2020-07-15T14:30:06.000" is greater than "2020-07-15T14:30:05.000". No point may carry
        // the start time itself.
        expect(t > (activity.date as string)).toBe(true);
        expect(Object.keys(track[t]!)).toEqual(['latitude', 'longitude']);
      }
      if (altitudeKinds.includes(kind)) {
        // Altitudes and locations have to use the same times as keys, in the same order, so that a
        // point of the track and its height can be matched.
        expect(Object.keys(activity.altitudes as object)).toEqual(times);
        expect(Number.isInteger(activity.maxAltitude)).toBe(true);
      }
    }
    // Compact, with whole reals keeping their ".0".
    expect(text.startsWith('[{"activityType":"Skydiving","maxSpeed":')).toBe(true);
    // Finds a quote after a line break or space, a space after a key's colon, or a space between
    // members, any of which would mean indented or spaced output.
    expect(text).not.toMatch(/[\n ]"|": |, "/);
    // Five objects have a gradient: the four altitude kinds and skiing. The search runs on the
    // text because after parsing 0.0 and 0 could not be told apart.
    expect(text.match(/"gradient":0\.0[,}]/g)).toHaveLength(5);

    // A result that lists what was added stays past its 3 s, until "Done".
    await page.clock.fastForward(3_000);
    await expect(syncResult(page)).toHaveText('Sync Succeeded');
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Sync logs' })).toBeVisible({ timeout: 5000 });
    await syncLogs(page);
    await expect(syncResult(page)).toHaveText('Sync Succeeded', { timeout: 15_000 });
    // Receiving only known activities still counts as success, unlike a sync that brings no
    // datalog at all. The file has to stay the same character for character, so it may not even be
    // written in another form.
    await expect(page.getByText('No new activities (all were synced before)', { exact: true })).toBeVisible();
    expect(await readOpfsFile(page, 'activities.json')).toBe(text);
    await page.getByRole('button', { name: 'Open activity log' }).click();
    await expect(page.getByRole('heading', { name: 'Activity log' })).toBeVisible();
    await expect(page.getByRole('list', { name: 'Activities' }).locator('article')).toHaveCount(7);
  });

  test('shows the live counts while a long sync runs, and keeps the screen on', async ({
    page,
  }, testInfo) => {
    // Comes before openApp so that the recording is in place before the app can ask for a wake
    // lock.
    await recordWakeLock(page);
    await openApp(page);
    await simulator(page, (sim) =>
      sim.useScenario({ datalogs: ['hike', 'hike'], samples: 3000, pace: 1.25 }),
    );
    await connectInstrument(page);
    await syncLogs(page);
    await expect(page.getByText('Syncing Datalogs, this can take some time.')).toBeVisible();
    await expect(page.getByText("Please don't leave this page")).toBeVisible();
    const progress = page.getByTestId('sync-progress');
    await expect(progress).toHaveText(/^\d+ datalogs? and [\d,]+ samples? received$/);
    // Takes the number after "and" and removes the thousands separators: from "0 datalogs and
    // 1,204 samples received" it gets "1,204" and then 1204. With the comma left in, Number would
    // give NaN and no comparison would hold.
    const counts = async () =>
      Number((await progress.textContent())!.match(/and ([\d,]+)/)![1]!.replace(/,/g, ''));
    const first = await counts();
    // A real wait, because the count grows only as the simulator goes on sending.
    await page.waitForTimeout(1200);
    expect(await counts()).toBeGreaterThan(first);
    const elapsed = page.getByTestId('sync-elapsed');
    await expect(elapsed).toHaveText(/^0:0[0-9] elapsed · [\d,]+ samples? in datalog 1$/);
    // The pattern above accepts 0:00 as well; this one needs at least one full second, which shows
    // that the elapsed time really moves.
    await expect(elapsed).toHaveText(/^0:0[1-9] elapsed/, { timeout: 3000 });
    await page.screenshot({ path: testInfo.outputPath('syncing.png') });
    // One request for the whole sync: progress updates must not ask for the lock again. Once the
    // result is shown, none may be held.
    expect(await wakeLockState(page)).toEqual({ held: 1, requests: 1 });
    await expect(syncResult(page)).toHaveText('Sync Succeeded', { timeout: 30_000 });
    expect((await wakeLockState(page)).held).toBe(0);
    const stored = await storedActivities(page);
    // Both datalogs are hikes, so two stored entries show that activities are not merged because
    // they share a kind.
    expect(stored).toHaveLength(2);
  });

  test('"Sync logs" pressed as soon as it can be, on a first link and again after reconnecting, syncs', async ({
    page,
  }) => {
    await openApp(page);
    const name = await connectInstrument(page);
    // The worked example's skydive (the handle's function runs in the page: literal texts only).
    await simulator(page, (sim) =>
      sim.loadSync([
        '5f0f12ed000000000000000100000000447d5000',
        '442f0000424e0000be00000000000001',
        '03',
        '00',
      ]),
    );
    // The button waits for discovery; the press lands once it can start the sync.
    await syncLogs(page);
    await expect(syncResult(page)).toHaveText('Sync Succeeded', { timeout: 10_000 });
    await leaveResult(page);
    await expect(page.getByRole('button', { name: 'Sync logs' })).toBeVisible({ timeout: 5000 });

    // The list returns after disconnecting, and the instrument is chosen again on the same page.
    // Anything left over from the first link would therefore meet the second sync.
    await page.getByRole('button', { name: `Disconnect from ${name}` }).click();
    const row = page.getByRole('list', { name: 'Instruments found' }).getByRole('button', { name: /Tarn-/ });
    await row.click();
    await expect(page.getByText(`Connected to ${name}`)).toBeVisible({ timeout: 10_000 });
    // The same skydive one second later: a new activity.
    await simulator(page, (sim) =>
      sim.loadSync([
        '5f0f12ee000000000000000100000000447d5000',
        '442f0000424e0000be00000000000001',
        '03',
        '00',
      ]),
    );
    // The second header differs from the first in a single digit. That is enough for a different
    // start, so the activity is added instead of being taken for the one already stored.
    await syncLogs(page);
    await expect(syncResult(page)).toHaveText('Sync Succeeded', { timeout: 10_000 });
    const stored = await storedActivities<{ date: string }>(page);
    expect(stored).toHaveLength(2);
  });

  test('a sync of the sync terminator alone shows "Sync Failed" and writes nothing', async ({ page }) => {
    await openApp(page);
    await connectInstrument(page);
    // "00" ends a sync and "03" ends a datalog. Here the end comes with no datalog before it,
    // which counts as a failure rather than as a success with nothing new.
    await simulator(page, (sim) => sim.loadSync(['00']));
    await syncLogs(page);
    await expect(syncResult(page)).toHaveText('Sync Failed', { timeout: 10_000 });
    expect(await readOpfsFile(page, 'activities.json')).toBeNull();
  });

  test('a datalog whose figures cannot be worked out is skipped, the others are stored and the result says so', async ({
    page,
  }) => {
    // Two hex digits for each byte. The padding matters for bytes below 16: 3 has to become "03",
    // since a lone "3" would shift every digit after it.
    const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    // Builds the notifications of one datalog: a header, one sample for each point with its
    // seconds counted from 1, and the "03" that closes it. Two points thus give four records.
    const datalog = (startTime: number, points: [number, number][]) => [
      toHex(encodeDatalogHeader({ startTime, apiVersion: 1, typeCode: 5, referencePressure: 1013.25 })),
      ...points.map(([latitude, longitude], i) =>
        toHex(encodeDatalogSample({ pressure: 1000, latitude, longitude, seconds: i + 1 })),
      ),
      '03',
    ];
    await openApp(page);
    await simulator(page, (sim) => sim.useScenario({ pace: 'instant' }));
    // The three starts lie 100 s apart, so none can pass for a repeat of another. The unusable one
    // stands in the middle, to show that it harms neither the datalog before it nor the one after
    // it. Its points are opposite because the latitude changes sign and 139 - 180 = -41.
    const notifications = [
      ...datalog(1594823405, [
        [51.5, -0.125],
        [51.5001, -0.125],
      ]),
      // Exactly opposite points: no distance can be worked out between them.
      ...datalog(1594823505, [
        [-12, 139],
        [12, -41],
      ]),
      ...datalog(1594823605, [
        [51.5, -0.125],
        [51.5, -0.1251],
      ]),
      '00',
    ];
    // The records are built in the test, where the encoders are, and handed over as an argument. A
    // function run in the page could not reach the variable itself.
    await page.evaluate((hex) => {
      (window as unknown as { tarnSimulator: { loadSync(hex: string[]): void } }).tarnSimulator.loadSync(hex);
    }, notifications);
    await connectInstrument(page);
    await syncLogs(page);
    await expect(syncResult(page)).toHaveText('Sync Succeeded', { timeout: 10_000 });
    await expect(page.getByText('1 datalog could not be read', { exact: true })).toBeVisible();
    const stored = await storedActivities<{ date: string }>(page);
    expect(stored).toHaveLength(2);
  });

  test('a sync whose instrument falls silent ends as "Sync Failed" after 30 s, storing nothing', async ({
    page,
  }) => {
    await recordWakeLock(page);
    await openApp(page);
    await connectInstrument(page);
    // A header and two samples, then nothing: no log terminator, no sync terminator.
    await simulator(page, (sim) =>
      sim.loadSync([
        '5f0f12ed000000000000000100000000447d5000',
        '442f0000424e0000be00000000000001',
        '442f0000424e0000be00000000000002',
      ]),
    );
    // With no terminator of either sort, only the silence can end this sync. Two samples without
    // an end are counted as samples, but not yet as a datalog.
    await syncLogs(page);
    await expect(page.getByText("Please don't leave this page")).toBeVisible();
    // The silence is counted from the last notification: jump only once all three are in.
    await expect(page.getByText('0 datalogs and 2 samples received')).toBeVisible();
    await page.clock.fastForward(25_000);
    // 25 s of silence must not end the sync; the 5 s that follow complete the 30. A shorter limit
    // would fail here, a much longer one at the result.
    await expect(page.getByText("Please don't leave this page")).toBeVisible();
    await page.clock.fastForward(5_000);
    await expect(syncResult(page)).toHaveText('Sync Failed', { timeout: 10_000 });
    // The wake lock has to be given up after a failure too, not only after a success.
    expect((await wakeLockState(page)).held).toBe(0);
    expect(await readOpfsFile(page, 'activities.json')).toBeNull();
  });

  test('a short sample record skips its datalog: the others join the activities file as it was', async ({
    page,
  }) => {
    await openApp(page);
    // A file with one older entry, written compactly and with plain zeros. The text is compared
    // later, so rewriting those numbers in another form would be noticed.
    const before =
      '[{"activityType":"Cycling","maxSpeed":0,"distance":0,"date":"2020-05-01T14:30:05.000","name":null,"locations":{}}]';
    // This storage belongs to the page's origin, so the app has to be open before the file can be
    // written. It also has to be there before the sync, which adds to it.
    await writeOpfsFile(page, 'activities.json', before);
    await simulator(page, (sim) =>
      sim.useScenario({
        datalogs: ['skydive', 'hike'],
        samples: 30,
        pace: 'instant',
        faults: { shortSample: true },
      }),
    );
    await connectInstrument(page);
    await syncLogs(page);
    await expect(syncResult(page)).toHaveText('Sync Succeeded', { timeout: 10_000 });
    await expect(page.getByText('1 datalog could not be read', { exact: true })).toBeVisible();
    const afterFirst = (await readOpfsFile(page, 'activities.json'))!;
    // Removes the closing bracket and puts a comma in its place: "[{...}]" becomes "[{...},". The
    // new file has to begin with exactly that, so the old entry keeps every character and new ones
    // follow it.
    expect(afterFirst.startsWith(before.slice(0, -1) + ',')).toBe(true);
    expect((JSON.parse(afterFirst) as { activityType: string }[]).map((a) => a.activityType)).toEqual([
      'Cycling',
      'Hiking',
    ]);
    // The connected view comes back and a good sync works afterwards.
    await simulator(page, (sim) => sim.useScenario({ datalogs: ['ride'], samples: 30, pace: 'instant' }));
    await leaveResult(page);
    await expect(page.getByRole('button', { name: 'Sync logs' })).toBeVisible({ timeout: 5000 });
    await syncLogs(page);
    await expect(syncResult(page)).toHaveText('Sync Succeeded', { timeout: 10_000 });
    // The count of unreadable datalogs belongs to one sync. The second had none, so the message
    // from the first must not come back.
    await expect(page.getByText('could not be read')).toHaveCount(0);
    const stored = await storedActivities<{ activityType: string }>(page);
    // The last entry is the ride of the second sync. It shares its kind with the first entry but
    // is a separate activity, added at the end.
    expect(stored.map((a) => a.activityType)).toEqual(['Cycling', 'Hiking', 'Cycling']);
  });

  // Each row has a name for the title, the fault to inject, and how many datalogs are lost by it.
  // Only the absent log end costs nothing: the first datalog is still stored without its closing
  // record. The name has to differ from row to row, as Playwright refuses two tests with the same
  // title.
  for (const [scenario, faults, skipped] of [
    ['short-header', { shortHeader: true }, 1],
    ['sync-end-inside', { syncTerminatorInside: true }, 1],
    ['extra-log-end', { extraLogTerminator: true }, 1],
    ['missing-log-end', { missingLogTerminator: true }, 0],
  ] as const) {
    test(`a broken first datalog (${scenario}) does not block the sync: the good datalogs are stored`, async ({
      page,
    }) => {
      await openApp(page);
      // The faults come from the table, which exists only in the test, so they go into the page as
      // an argument.
      await page.evaluate(
        (f) =>
          (
            window as unknown as { tarnSimulator: { useScenario(s: object): void } }
          ).tarnSimulator.useScenario({
            datalogs: ['skydive', 'hike', 'ride'],
            samples: 30,
            pace: 'instant',
            faults: f,
          }),
        faults,
      );
      await connectInstrument(page);
      await syncLogs(page);
      await expect(syncResult(page)).toHaveText('Sync Succeeded', { timeout: 10_000 });
      // Of three datalogs, 3 - 1 = 2 are new when the first is lost, and 3 when it is not, so the
      // plural fits both cases.
      await expect(page.getByText(`${3 - skipped} new activities`, { exact: true })).toBeVisible();
      // The same number serves as the count of messages: with 1 the text appears once, with 0 it
      // must not appear at all.
      await expect(page.getByText('1 datalog could not be read', { exact: true })).toHaveCount(skipped);
      const stored = await storedActivities<{ activityType: string }>(page);
      // The damage is always to the first datalog, so leaving out that many from the front gives
      // the expected list: slice(1) starts at Hiking, slice(0) keeps all three.
      expect(stored.map((a) => a.activityType)).toEqual(['Skydiving', 'Hiking', 'Cycling'].slice(skipped));
    });
  }

  test('an instrument that ends the sync inside a datalog: the sync ends 2 s later with the datalogs before it', async ({
    page,
  }) => {
    const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    // Type code 6 is the one the last check of this test expects to find stored as Cycling.
    const header = (startTime: number) =>
      toHex(encodeDatalogHeader({ startTime, apiVersion: 1, typeCode: 6, referencePressure: 1013.25 }));
    // Each second moves the point 0.0001 degrees east, from -0.1249 at 1 s to -0.1248 at 2 s, so
    // the ride covers some distance.
    const sample = (seconds: number) =>
      toHex(
        encodeDatalogSample({ pressure: 1000, latitude: 51.5, longitude: -0.125 + seconds / 1e4, seconds }),
      );
    await openApp(page);
    await connectInstrument(page);
    // A whole ride, then a second one cut off by a sync terminator, and nothing after it.
    const notifications = [
      header(1594823405),
      sample(1),
      sample(2),
      '03',
      header(1594909805),
      sample(1),
      '00',
    ];
    await page.evaluate((hex) => {
      (window as unknown as { tarnSimulator: { loadSync(hex: string[]): void } }).tarnSimulator.loadSync(hex);
    }, notifications);
    // The simulator may have sent notifications before the sync began. Only the difference from
    // this count tells when all seven records are out.
    const sentBefore = await simulator(page, (sim) => sim.notificationsSent());
    // The page's time moves only as the test says from here: a slow machine cannot let the 2 s pass unseen.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
    await syncLogs(page);
    // With the page's time standing still, its timers fire only while it is run on. One second
    // lets the records be delivered, yet stays below the 2 s after which the sync gives up
    // waiting.
    await page.clock.runFor(1_000);
    await expect
      .poll(async () => (await simulator(page, (sim) => sim.notificationsSent())) - sentBefore)
      .toBe(notifications.length);
    // Still waiting for more, until 2 s have passed.
    await expect(page.getByText("Please don't leave this page")).toBeVisible();
    // The terminator inside a datalog must not end the sync at once, because more datalogs could
    // follow, as in the test with a broken first one.
    await expect(syncResult(page)).toHaveCount(0);
    // Counting the 1 s above, 3 s have now passed, so the 2 s are over even if the last record
    // came at the end of that first second.
    await page.clock.runFor(2_000);
    await page.clock.resume();
    await expect(syncResult(page)).toHaveText('Sync Succeeded', { timeout: 10_000 });
    await expect(page.getByText('1 new activity', { exact: true })).toBeVisible();
    await expect(page.getByText('1 datalog could not be read', { exact: true })).toBeVisible();
    const stored = await storedActivities<{ activityType: string }>(page);
    // The cut-off ride started a day later (1594909805 - 1594823405 = 86,400 s), so it would show
    // up here as a second entry if it had been stored.
    expect(stored.map((a) => a.activityType)).toEqual(['Cycling']);
  });

  test('a sync whose only datalog cannot be read ends "Sync Failed", says so and writes nothing', async ({
    page,
  }) => {
    await openApp(page);
    await simulator(page, (sim) =>
      sim.useScenario({ datalogs: ['hike'], samples: 30, pace: 'instant', faults: { shortHeader: true } }),
    );
    await connectInstrument(page);
    await syncLogs(page);
    // Unreadable datalogs alone do not decide the result: the sync succeeds when others can be
    // stored and fails when, as here, none is left.
    await expect(syncResult(page)).toHaveText('Sync Failed', { timeout: 10_000 });
    await expect(page.getByText('1 datalog could not be read', { exact: true })).toBeVisible();
    expect(await readOpfsFile(page, 'activities.json')).toBeNull();
  });

  test('the link lost mid-sync stores nothing and the search screen returns', async ({ page }) => {
    await openApp(page);
    // The link drops after 300 notifications, long before the 2,000 samples of the first datalog
    // are through. The drop therefore falls in the middle of a running datalog.
    await simulator(page, (sim) =>
      sim.useScenario({
        datalogs: ['skydive', 'hike'],
        samples: 2000,
        pace: 1.25,
        faults: { dropAfterNotifications: 300 },
      }),
    );
    const name = await connectInstrument(page);
    await syncLogs(page);
    // The connected screen says what happened until dismissed, then the search screen returns.
    const lost = page.getByText(`Connection to ${name} lost during the sync. Nothing was stored.`, {
      exact: true,
    });
    await expect(lost).toBeVisible({ timeout: 15_000 });
    // Moving the clock on shows that no timer takes this message away. The user has to dismiss it,
    // and until then the search screen stays back.
    await page.clock.fastForward(4_000);
    await expect(lost).toBeVisible();
    await expect(page.getByText('Please put your device')).toHaveCount(0);
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await expect(page.getByText('Please put your device')).toBeVisible();
    await expect(page.getByText('Syncing Datalogs, this can take some time.')).toHaveCount(0);
    // A write that came late would otherwise be missed, since a file that is not there cannot be
    // waited for. The pause gives it half a second of real time.
    await page.waitForTimeout(500);
    expect(await readOpfsFile(page, 'activities.json')).toBeNull();
    await tapBack(page);
    await expect(page.getByRole('button', { name: 'Bluetooth', exact: true })).toBeVisible();
  });

  test('@phone @dev leaving during a sync asks first; stopping stops the instrument, and the next sync starts clean', async ({
    page,
  }) => {
    await recordWakeLock(page);
    await openApp(page);
    // 12,000 samples keep the sync going through all the steps with the question, so that it is
    // still running when it is stopped.
    await simulator(page, (sim) => sim.useScenario({ datalogs: ['hike'], samples: 12000, pace: 1.25 }));
    await connectInstrument(page);
    await syncLogs(page);
    await expect(page.getByText("Please don't leave this page")).toBeVisible();
    expect((await wakeLockState(page)).held).toBe(1);
    const question = page.getByRole('dialog', { name: 'Stop the sync?' });

    // "Keep syncing" (and the browser's Back while asking) stay on the running sync.
    await tapBack(page);
    await expect(question).toContainText('Nothing of this sync is stored.');
    await question.getByRole('button', { name: 'Keep syncing' }).click();
    await expect(question).toBeHidden();
    // The browser's Back does two things here: on the running sync it brings up the question, and
    // with the question open it only closes it. Neither press may leave the page or end the sync.
    await page.goBack();
    await expect(question).toBeVisible();
    await page.goBack();
    await expect(question).toBeHidden();
    await expect(page.getByText("Please don't leave this page")).toBeVisible();

    await tapBack(page);
    await question.getByRole('button', { name: 'Stop' }).click();
    // Stopping ends the sync but keeps the link, so the home screen still shows the device as
    // connected.
    await expect(page.getByRole('button', { name: 'Device Connected' })).toBeVisible();
    expect((await wakeLockState(page)).held).toBe(0);
    // The instrument stopped sending: what it has sent stays where it was.
    const sent = await page.evaluate(() =>
      (
        window as unknown as { tarnSimulator: { notificationsSent(): number } }
      ).tarnSimulator.notificationsSent(),
    );
    // Real time, during which an instrument that was still sending would raise its count. Most of
    // the long datalog would still be to come, so an unchanged count means it has stopped.
    await page.waitForTimeout(500);
    expect(
      await page.evaluate(() =>
        (
          window as unknown as { tarnSimulator: { notificationsSent(): number } }
        ).tarnSimulator.notificationsSent(),
      ),
    ).toBe(sent);
    expect(await readOpfsFile(page, 'activities.json')).toBeNull();

    // Back on the device page at once, a new sync receives its own datalogs only.
    await openCard(page, 'Device Connected');
    // The new scenario is a ride while the stopped sync was a hike, so anything left over from the
    // old one would be seen in the stored kinds.
    await simulator(page, (sim) => sim.useScenario({ datalogs: ['ride'], samples: 20, pace: 'instant' }));
    await syncLogs(page);
    await expect(syncResult(page)).toHaveText('Sync Succeeded', { timeout: 10_000 });
    await expect(page.getByText('1 new activity', { exact: true })).toBeVisible();
    const stored = await storedActivities<{ activityType: string }>(page);
    expect(stored.map((a) => a.activityType)).toEqual(['Cycling']);
  });
});
