/*
 * Runs the activity log and activity detail screens in a real browser through Playwright, checking
 * what they show and what they leave in storage. A test describes activities as Fix objects,
 * activityJson and store turn them into the exact text of the activities file, and openLog puts
 * that text in place and walks from the home card to the log. From there the helpers open rows,
 * swipe them, follow them to the detail screen or collect downloads. The same store function
 * builds the seed and the expected file, so a comparison covers key order, number format and the
 * order of activities. An edit made on screen stays out of the file until it is saved, and many
 * tests check both sides of that line.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Download, type Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import {
  logRow,
  logRows,
  openApp,
  openCard,
  pickLogMenu,
  readOpfsFile,
  tapBack,
  writeOpfsFile,
} from './helpers';

// The activity log and detail screens over the real origin-private file system. Each test seeds
// the activities file through the app's documents directory, then goes in through the home card.

type Kind =
  'Skydiving' | 'Wingsuiting' | 'Paragliding' | 'Hiking' | 'Skiing' | 'Cycling' | 'Unknown Activity';
/**
 * Activities of these kinds carry altitudes, maxAltitude and gradient in the file. Skiing carries
 * a gradient alone, and Cycling and Unknown Activity carry none of the three.
 */
const altitudeKinds: readonly Kind[] = ['Skydiving', 'Wingsuiting', 'Paragliding', 'Hiking'];

/**
 * Only kind and date are required. activityJson fills in whatever else is left out, so a test
 * states just the values it checks.
 */
interface Fix {
  readonly kind: Kind;
  /** Start in the date-time text form, local time. */
  readonly date: string;
  /**
   * Missing and null are both written as null, and the row is then titled by its start, such as
   * "May 1, 2020 2:30 PM".
   */
  readonly name?: string | null;
  /**
   * In metres, 1520 when left out. It goes into the text as JavaScript prints it, so 12345 gets no
   * ".0", unlike coordinates and gradient.
   */
  readonly distance?: number;
  readonly maxSpeed?: number;
  /**
   * Written only for the altitude kinds, where it defaults to 4001. It is independent of the
   * points, whose highest default altitude is 4000.5.
   */
  readonly maxAltitude?: number;
  readonly gradient?: number;
  /** One per second from one second after the start: [latitude, longitude, altitude]. */
  readonly points?: readonly (readonly [number, number, number])[];
}

/** The touch input events the tests send through the browser. */
type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

/** A real as the activities file writes it: whole values keep ".0". */
const real = (x: number) => (Number.isInteger(x) ? x.toFixed(1) : String(x));

/**
 * Gives the time key of point i, which lies i + 1 seconds after the start. For 16:45:30 and i = 0
 * the total is 60331 seconds, which splits back into 16:45:31. The day is copied unchanged, so a
 * track has to end before midnight, and the milliseconds are always written as 000, so a start
 * should be on a whole second.
 */
function pointTime(fix: Fix, i: number): string {
  const [day, time] = fix.date.split('T') as [string, string];
  const [h, m, s] = time.split(':').map(Number) as [number, number, number];
  const total = h * 3600 + m * 60 + s + i + 1;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day}T${two(Math.floor(total / 3600))}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}.000`;
}

/**
 * Three points are the fewest for which the detail screen shows its map. They lie one second
 * apart, so the track spans two seconds, which is the "Duration 0:02" of the paragliding row. The
 * whole altitude 3900 makes the ".0" rule show up in the exports.
 */
const defaultPoints = [
  [51.45, -2.58, 4000.5],
  [51.4501, -2.5801, 3950.5],
  [51.4503, -2.5803, 3900.0],
] as const;

/** One activity's JSON object, byte for byte as the store writes it. */
function activityJson(fix: Fix): string {
  // An explicit empty array is kept and gives empty locations; only a missing list falls back to
  // the default track.
  const points = fix.points ?? defaultPoints;
  const locations = points
    .map((p, i) => `"${pointTime(fix, i)}":{"latitude":${real(p[0])},"longitude":${real(p[1])}}`)
    .join(',');
  // The loose comparison catches undefined as well as null. JSON.stringify escapes quotes, which a
  // name such as Col, "du" Tourmalet needs to stay valid JSON.
  const name = fix.name == null ? 'null' : JSON.stringify(fix.name);
  // The object is assembled by hand because the tests compare whole strings. JSON.stringify would
  // print 3900 instead of 3900.0, and a changed key order would fail every comparison with a file
  // the app has written.
  let text =
    `{"activityType":"${fix.kind}","maxSpeed":${fix.maxSpeed ?? 12},"distance":${fix.distance ?? 1520},` +
    `"date":"${fix.date}","name":${name},"locations":{${locations}}`;
  // Altitudes repeat the time keys of the locations, so the two maps pair up point by point.
  if (altitudeKinds.includes(fix.kind)) {
    const altitudes = points.map((p, i) => `"${pointTime(fix, i)}":${real(p[2])}`).join(',');
    text += `,"altitudes":{${altitudes}},"maxAltitude":${fix.maxAltitude ?? 4001},"gradient":${real(fix.gradient ?? 0)}`;
  } else if (fix.kind === 'Skiing') {
    // Skiing stops at the gradient: the altitude in its points is dropped without a trace.
    text += `,"gradient":${real(fix.gradient ?? 0)}`;
  }
  return text + '}';
}

/**
 * Keeps the order it is given and adds no white space. Callers choose the order: oldest first for
 * a seed as appends leave it, newest first for what a save writes.
 */
const store = (fixes: readonly Fix[]) => `[${fixes.map(activityJson).join(',')}]`;

/**
 * Has no name on purpose, so it covers the title taken from the start and the first naming of an
 * activity.
 */
const oldest: Fix = { kind: 'Cycling', date: '2020-05-01T14:30:05.000', distance: 12345 };
/**
 * Its own maxAltitude of 1200 metres is what the expanded row shows as 3937 feet.
 */
const middle: Fix = {
  kind: 'Paragliding',
  date: '2021-03-02T09:05:00.000',
  name: 'Ridge soaring',
  maxAltitude: 1200,
};
/**
 * Its gradient of 0.25 is the fractional case of the number format, while the other activities
 * that write one use whole values.
 */
const newest: Fix = {
  kind: 'Skydiving',
  date: '2022-07-15T16:45:30.000',
  name: 'Sunset load',
  gradient: 0.25,
};
/** Stored oldest first, as appends leave it. */
const three = [oldest, middle, newest];

/**
 * Brings a test to the log screen with a known file and known settings. The app is opened first
 * because both the origin-private files and localStorage belong to its origin and can't be reached
 * from a blank page. File and settings are then in place before the card opens the log.
 */
async function openLog(
  page: Page,
  content: string | null,
  prefs: Record<string, string> = {},
): Promise<void> {
  await openApp(page);
  // Null leaves the file unwritten, which is a different case from the text "[]", a file that
  // exists and holds no activities.
  if (content !== null) await writeOpfsFile(page, 'activities.json', content);
  await page.evaluate((p) => Object.entries(p).forEach(([k, v]) => localStorage.setItem(k, v)), prefs);
  await openCard(page, 'Activity Log');
  await expect(page).toHaveURL(/\/activity$/);
  await expect(page.getByRole('heading', { name: 'Activity log' })).toBeVisible();
}

/** The address of a detail screen names its activity by its start. */
const detailAddress = /\/activity\/\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?Z?$/;
/** The detail screen (the log screen stays mounted, hidden, below it). */
const detail = (page: Page) => page.locator('[data-route="/activity/detail"]');
/**
 * Reads the labels once, without retrying, so a test should first wait for the list to reach the
 * state it expects. It sees only rows that are in the page: in a long log that is a part of the
 * list.
 */
const rowTitles = (page: Page) =>
  logRows(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

/**
 * Opens a collapsed row and returns its locator for further steps. The row must still be
 * collapsed, since the click looks for a button that reports itself as not expanded; on an open
 * row the wrong thing or nothing would be clicked.
 */
async function expand(page: Page, title: string) {
  const r = logRow(page, title);
  await r.getByRole('button', { expanded: false }).first().click();
  // The row opens out and the list then measures it again; wait until it stands still, so that a
  // following click does not land on a row still moving (the expanded row's header opens the detail).
  await expect(r.getByRole('button', { expanded: true }).first()).toBeVisible();
  // Starts as an empty string, which no bounding box equals, so the first poll can't succeed. The
  // row counts as still once two readings 150 ms apart give the same box.
  let last = '';
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await r.boundingBox());
        const settled = box === last;
        last = box;
        return settled;
      },
      { intervals: [150] },
    )
    .toBe(true);
  return r;
}

/**
 * Download.path waits for the download to finish, so the bytes read are complete.
 */
async function bytesOf(download: Download): Promise<Buffer> {
  return readFile((await download.path())!);
}

/** Drags a row sideways by a share of its width (negative: to the left), slowly, so no fling counts. */
async function swipe(page: Page, title: string, share: number) {
  // The box is in viewport coordinates, as the mouse calls expect, so the row has to be in view
  // when this runs.
  const box = (await logRow(page, title).boundingBox())!;
  const dx = box.width * share;
  // Measured from the top edge instead of the middle, so the pointer lands at the same height in
  // the row however tall it is.
  const y = box.y + 28;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten equal steps: on a row 400 px wide a share of 0.6 makes 240 px in moves of 24 px. A single
  // jump would give the row no intermediate positions to follow.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y);
  await page.mouse.up();
}

test.describe('activity log', () => {
  test('lists the stored activities newest first, titled by name or start', async ({ page }) => {
    await openLog(page, store(three));
    await expect(logRows(page)).toHaveCount(3);
    expect(await rowTitles(page)).toEqual(['Sunset load', 'Ridge soaring', 'May 1, 2020 2:30 PM']);
    await expect(logRow(page, 'Sunset load').locator('img')).toHaveAttribute(
      'src',
      /icons8-skydiving-48\.png$/,
    );
  });

  test('a long log opens on its newest rows, then holds every one for the search', async ({ page }) => {
    // One ride a day from 1 January 2021; Date.UTC carries the day number over into February and
    // March. Cutting the ISO text at 23 characters drops the final "Z" and leaves the local form
    // the file uses. Index 69 is the newest and "First ride" the oldest.
    const many: Fix[] = Array.from({ length: 70 }, (_, i) => ({
      kind: 'Cycling',
      date: new Date(Date.UTC(2021, 0, 1 + i, 9)).toISOString().slice(0, 23),
      name: i === 0 ? 'First ride' : `Ride ${i}`,
    }));
    await openLog(page, store(many));
    await expect(logRows(page).first()).toHaveAttribute('aria-label', 'Ride 69');
    // Again from a cold start, where the first screenful comes from the index alone.
    await page.reload();
    await expect(logRows(page).first()).toHaveAttribute('aria-label', 'Ride 69');
    // Searches for the oldest ride, the one furthest from the newest rows shown at the start.
    // Finding it, with 70 as the total, shows that the search covers the whole log.
    await page.getByRole('searchbox', { name: 'Search names and notes' }).fill('First ride');
    await expect(page.getByRole('status').filter({ hasText: 'Showing' })).toHaveText('Showing 1 of 70');
    expect(await rowTitles(page)).toEqual(['First ride']);
  });

  test('without an activities file it says so, creates an empty one, and the exports offer nothing', async ({
    page,
  }) => {
    await openLog(page, null);
    await expect(page.getByText('No Activities Found')).toBeVisible();
    // The file did not exist before, so this text can only come from opening the log.
    expect(await readOpfsFile(page, 'activities.json')).toBe('[]');
    let downloads = 0;
    // Counting starts before the menu is used, so a download from either export would be caught.
    page.on('download', () => downloads++);
    await pickLogMenu(page, 'Export database');
    await pickLogMenu(page, 'Export CSV');
    // A download that must not happen gives no event to wait for, so the test allows it half a
    // second to appear.
    await page.waitForTimeout(500);
    expect(downloads).toBe(0);
  });

  test('expanded rows show the kind, the distance and the kind’s own line in the chosen units', async ({
    page,
  }) => {
    // Dated before the other three and therefore listed last. It is the one kind that shows a
    // slope gradient and no altitude.
    const ski: Fix = { kind: 'Skiing', date: '2019-01-01T10:00:00.000', name: 'Piste', gradient: 12 };
    await openLog(page, store([...three, ski]), { TarnAltitudeUnit: 'Feet', TarnDistanceUnit: 'Miles' });
    const jump = await expand(page, 'Sunset load');
    await expect(jump).toContainText('Skydiving');
    // 1520 metres divided by 1609.344 is 0.944, shown with two decimals.
    await expect(jump).toContainText('Distance:\n0.94 Miles');
    // 4001 metres are about 13126.6 feet. The screen shows 13126, so the fraction is cut off and
    // not rounded.
    await expect(jump).toContainText('Altitude:\n13126 Feet');
    await expect(jump.getByText('Jump number:', { exact: true })).toBeVisible();
    const flight = await expand(page, 'Ridge soaring');
    await expect(flight).toContainText('Altitude:\n3937 Feet');
    await expect(flight).not.toContainText('Jump number:');
    const ride = await expand(page, 'May 1, 2020 2:30 PM');
    await expect(ride).toContainText('Cycling');
    // 12345 metres divided by 1609.344 is 7.671.
    await expect(ride).toContainText('Distance:\n7.67 Miles');
    await expect(ride).not.toContainText('Altitude');
    const piste = await expand(page, 'Piste');
    await expect(piste).toContainText('Average Slope Gradient:\n12.0');
    // The orange, darkened to stand out on white.
    await expect(jump.getByRole('button', { name: 'Delete log' })).toHaveCSS('color', 'rgb(217, 103, 0)');
  });

  test('@phone a collapsed row says what it is, with its key figure and a button that opens it', async ({
    page,
  }) => {
    const unknown: Fix = { kind: 'Unknown Activity', date: '2019-01-01T10:00:00.000', name: 'Mystery' };
    await openLog(page, store([...three, unknown]));
    // The key figure depends on the kind: exit altitude for a skydive, duration for a paragliding
    // flight, distance for the ride and the unknown kind. 4001 and 1520 are the defaults of
    // activityJson.
    await expect(logRow(page, 'Sunset load')).toContainText('Skydiving · Exit altitude 4001 Metres');
    await expect(logRow(page, 'Ridge soaring')).toContainText('Paragliding · Duration 0:02');
    await expect(logRow(page, 'May 1, 2020 2:30 PM')).toContainText('Cycling · 12345 Metres');
    await expect(logRow(page, 'Mystery')).toContainText('Unknown Activity · 1520 Metres');
    await expect(logRow(page, 'Mystery').getByTestId('unknown-kind-icon')).toBeVisible();
    const open = logRow(page, 'Ridge soaring').getByRole('button', { name: 'Details of Ridge soaring' });
    await expect(open).toBeVisible();
    const box = (await open.boundingBox())!;
    // Taking the smaller side holds both width and height to at least 48 px, so a wide but flat
    // button would fail.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    await open.click();
    await expect(page).toHaveURL(detailAddress);
    await expect(page.getByTestId('activity-title')).toHaveText('Ridge soaring');
  });

  test('@phone an empty log says how to get activities', async ({ page }) => {
    await openLog(page, '[]');
    await expect(page.getByText('No Activities Found')).toBeVisible();
    await expect(page.getByText('Connect your instrument, or import a track from the menu')).toBeVisible();
  });

  test('the delete button removes the row at once with a short notice; unsaved, it comes back', async ({
    page,
  }) => {
    await openLog(page, store(three));
    // Nothing to save yet: no save button.
    await expect(page.getByRole('button', { name: 'Save' })).toHaveCount(0);
    const r = await expand(page, 'Ridge soaring');
    await r.getByRole('button', { name: 'Delete log' }).click();
    await expect(logRow(page, 'Ridge soaring')).toHaveCount(0);
    const notice = page.getByRole('status').filter({ hasText: 'Activity Deleted!   Save to Confirm' });
    await expect(notice).toBeVisible();
    await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();
    // "Undo" beside the notice brings the row back, and with it nothing is left to save.
    await notice.getByRole('button', { name: 'Undo' }).click();
    await expect(logRow(page, 'Ridge soaring')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Save' })).toHaveCount(0);
    await (await expand(page, 'Ridge soaring')).getByRole('button', { name: 'Delete log' }).click();
    await expect(logRow(page, 'Ridge soaring')).toHaveCount(0);
    // The pointer is moved to the corner because a notice under it stays open, and the wait below
    // would then run out.
    await page.mouse.move(0, 0);
    await expect(notice).toBeHidden({ timeout: 8000 });
    // The deletion outlives its notice: the row stays away even though nothing has been written
    // yet.
    expect(await rowTitles(page)).toEqual(['Sunset load', 'May 1, 2020 2:30 PM']);
    await tapBack(page);
    await page
      .getByRole('dialog', { name: 'Save changes?' })
      .getByRole('button', { name: 'Discard' })
      .click();
    await openCard(page, 'Activity Log');
    // All three rows return because Discard dropped the deletion and the log was read afresh from
    // the untouched file.
    await expect(logRows(page)).toHaveCount(3);
  });

  test('a swiped row asks first: "No" keeps it, "Yes" removes it without a notice', async ({ page }) => {
    await openLog(page, store(three));
    // The first swipe goes right and the later one, with a negative share, goes left, so both
    // directions are covered along with both answers.
    await swipe(page, 'Sunset load', 0.6);
    const dialog = page.getByRole('dialog', { name: 'Are you sure?' });
    await expect(dialog).toContainText('Do you want to delete this log?');
    await dialog.getByRole('button', { name: 'No' }).click();
    await expect(dialog).toBeHidden();
    await expect(logRow(page, 'Sunset load')).toBeVisible();
    await expect(logRow(page, 'Sunset load')).toHaveCount(1);
    await swipe(page, 'Sunset load', -0.6);
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect(logRow(page, 'Sunset load')).toHaveCount(0);
    await expect(dialog).toBeHidden();
    // The question has already confirmed the deletion, so no notice offers an undo as it does
    // after the delete button.
    await expect(page.getByRole('status')).toHaveCount(0);
    expect(await rowTitles(page)).toEqual(['Ridge soaring', 'May 1, 2020 2:30 PM']);
  });

  test('save writes the remaining activities newest first', async ({ page }) => {
    await openLog(page, store(three));
    await (await expand(page, 'Ridge soaring')).getByRole('button', { name: 'Delete log' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Saved Changes' })).toBeVisible();
    // The seed was oldest first and the saved text is newest first, so a save reorders the file as
    // well as dropping the deleted activity. Polling allows for the write ending after the click.
    await expect.poll(() => readOpfsFile(page, 'activities.json')).toBe(store([newest, oldest]));
  });

  test('@phone the save button moves above a snack bar instead of hiding under it', async ({ page }) => {
    await openLog(page, store(three));
    await (await expand(page, 'Ridge soaring')).getByRole('button', { name: 'Delete log' }).click();
    const save = page.getByRole('button', { name: 'Save' });
    const notice = page.getByRole('status').filter({ hasText: 'Activity Deleted!' });
    await expect(notice).toBeVisible();
    // Both move while the snack bar grows in and the button rises: compare where they stand at
    // the same moment, until they have settled.
    await expect
      .poll(async () => {
        // Both boxes are read within one poll so that they belong to nearly the same moment. The
        // result is the gap between them: a button at 700 with a height of 56 and a bar at 764
        // give 8, while a negative number means that they overlap.
        const [button, bar] = [(await save.boundingBox())!, (await notice.boundingBox())!];
        return bar.y - (button.y + button.height);
      })
      .toBeGreaterThanOrEqual(0);
    // A pointer resting on a snack bar holds it, so move it off before skipping its 4 s.
    await page.mouse.move(0, 0);
    await page.clock.fastForward(4_000);
    await expect(notice).toBeHidden({ timeout: 6000 });
  });
});

test.describe('activity detail', () => {
  // Expands the row first, so it fits only a row that is still collapsed. Once a row is open,
  // click its "Open" button directly instead.
  async function openDetail(page: Page, title: string) {
    const r = await expand(page, title);
    await r.getByRole('button', { name: `Open ${title}` }).click();
    await expect(page).toHaveURL(detailAddress);
  }

  test('@dev the naming dialog stays open on its first opening of each visit and takes what is typed', async ({
    page,
  }) => {
    // The development build mounts the dialog twice on its first opening; the dialog's history
    // entry must survive that, or a late Back closes it under the user's typing.
    await openLog(page, store(three));
    let name = 'Sunset load';
    // Each visit renames the activity, so the next one has to look for the row and its button
    // under the new name. That is why name is a variable and not a constant.
    for (let visit = 0; visit < 6; visit++) {
      // The row stays open out after Back.
      if (visit === 0) await openDetail(page, name);
      else
        await logRow(page, name)
          .getByRole('button', { name: `Open ${name}` })
          .click();
      // The pattern matches both "Name this Jump" and "Rename this Jump".
      await page.getByRole('button', { name: /this Jump$/ }).click();
      const dialog = page.getByRole('dialog', { name: 'Enter a name' });
      await expect(dialog.getByRole('textbox')).toBeFocused();
      // Give a stray history move the time to land before typing.
      await page.waitForTimeout(300);
      await expect(dialog).toBeVisible();
      name = `Load ${visit}`;
      // Keyboard input goes to whatever has the focus, so the focus check above has to pass first.
      // The exact title expected below also shows that the typed text replaces the old name and
      // isn't added to it.
      await page.keyboard.type(name);
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('activity-title')).toHaveText(name);
      // The dialog has to be gone before Back is tapped, since Back with a dialog open closes only
      // the dialog.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page).toHaveURL(detailAddress);
      await tapBack(page);
      await expect(page).toHaveURL(/\/activity$/);
    }
  });

  test('@dev a rename shows in the row after Back and reaches the file only on save', async ({ page }) => {
    await openLog(page, store(three));
    await openDetail(page, 'May 1, 2020 2:30 PM');
    const title = page.getByTestId('activity-title');
    await expect(title).toHaveText('May 1, 2020 2:30 PM');
    await expect(title).toHaveCSS('font-weight', '700');
    await expect(detail(page).getByText('Date:\n5/1/2020')).toBeVisible();
    await expect(detail(page).getByText('Time\n2:30 PM')).toBeVisible();

    const nameIt = page.getByRole('button', { name: 'Name this Ride' });
    await nameIt.click();
    const dialog = page.getByRole('dialog', { name: 'Enter a name' });
    await expect(dialog.getByRole('textbox')).toBeFocused();
    // Submitting without typing is the empty case: the activity stays unnamed and keeps its start
    // as title.
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect(title).toHaveText('May 1, 2020 2:30 PM');
    await nameIt.click();
    // The comma and quotes make the name pass through JSON escaping on its way to the file and
    // back into the row's label.
    await page.keyboard.type('Col, "du" Tourmalet');
    await page.keyboard.press('Enter');
    await expect(title).toHaveText('Col, "du" Tourmalet');
    // The button now says "Rename" because a name exists. The click near the page's corner falls
    // outside the dialog and closes it without a change.
    await page.getByRole('button', { name: 'Rename this Ride' }).click();
    await page.mouse.click(5, 5);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(title).toHaveText('Col, "du" Tourmalet');

    await tapBack(page);
    await expect(page).toHaveURL(/\/activity$/);
    await expect(logRow(page, 'Col, "du" Tourmalet')).toBeVisible();
    // The row already shows the new name while the file still holds the seed text, byte for byte.
    expect(await readOpfsFile(page, 'activities.json')).toBe(store(three));
    await page.getByRole('button', { name: 'Save' }).click();
    await expect
      .poll(() => readOpfsFile(page, 'activities.json'))
      .toBe(store([newest, middle, { ...oldest, name: 'Col, "du" Tourmalet' }]));
  });

  test('only the screen shown is in the page: its texts are not found again on the screens below', async ({
    page,
  }) => {
    await openLog(page, store(three));
    // The home screen below shows "Activity Log" on its card.
    await expect(page.getByText('Activity log')).toBeVisible();
    await openDetail(page, 'Sunset load');
    // Playwright text locators are strict: the check fails if two elements match. The log row has
    // the same title, so this passes only when the log is out of the page.
    await expect(page.getByText('Sunset load')).toBeVisible();
    await expect(page.getByText('Altitude:')).toHaveCount(1);
    await tapBack(page);
    // The log kept its state while it was out of the page: the row is still expanded.
    await expect(logRow(page, 'Sunset load').getByText('Jump number:')).toBeVisible();
  });

  test('@dev Back with a dialog open closes the dialog and keeps the screen under it', async ({ page }) => {
    await openLog(page, store(three));
    await openDetail(page, 'Sunset load');
    await page.getByRole('button', { name: 'Rename this Jump' }).click();
    await expect(page.getByRole('dialog', { name: 'Enter a name' })).toBeVisible();
    // The first Back is used up by the dialog, and only the second, further down, leaves the
    // detail screen.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page).toHaveURL(detailAddress);
    await expect(page.getByTestId('activity-title')).toHaveText('Sunset load');
    await page.goBack();
    await expect(page).toHaveURL(/\/activity$/);

    await pickLogMenu(page, 'Import database');
    await expect(page.getByRole('dialog', { name: 'Are you sure?' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(logRows(page)).toHaveCount(3);
    // The import question was closed without an answer, so nothing was edited and Back reaches
    // home without asking to save.
    await tapBack(page);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('unsaved deletions stay while a detail screen is open and the browser Back returns', async ({
    page,
  }) => {
    await openLog(page, store(three));
    await (await expand(page, 'Sunset load')).getByRole('button', { name: 'Delete log' }).click();
    await openDetail(page, 'Ridge soaring');
    await page.goBack();
    await expect(page).toHaveURL(/\/activity$/);
    // The deleted row has to stay away after the return, so the log keeps its pending edits while
    // it is covered by the detail screen.
    expect(await rowTitles(page)).toEqual(['Ridge soaring', 'May 1, 2020 2:30 PM']);
  });

  test('the map shows from three track points, hybrid at zoom 14 on the first point, with one black line', async ({
    page,
  }) => {
    // Takes the unnamed ride and gives it its own date, a name and only the first two default
    // points, one fewer than the map needs.
    const two: Fix = {
      ...oldest,
      date: '2018-01-01T08:00:00.000',
      name: 'Two points',
      points: defaultPoints.slice(0, 2),
    };
    await openLog(page, store([two, middle]));
    await openDetail(page, 'Two points');
    await expect(page.getByTestId('activity-title')).toHaveText('Two points');
    await expect(page.getByRole('region', { name: 'Track map' })).toHaveCount(0);
    await tapBack(page);

    await openDetail(page, 'Ridge soaring');
    const map = page.getByRole('region', { name: 'Track map' });
    // Waiting for the drawn mark keeps the following checks from looking at a map that hasn't got
    // its line and tiles yet.
    await expect(map).toHaveAttribute('data-drawn', 'true');
    await expect(map).toHaveAttribute('data-map-type', 'hybrid');
    const line = map.locator('path.tarn-track');
    await expect(line).toHaveCount(1);
    await expect(line).toHaveAttribute('stroke', '#000000');
    await expect(line).toHaveAttribute('stroke-width', '10');
    // No marker but the track's own start and end.
    await expect(map.locator('.leaflet-marker-icon')).toHaveCount(2);
    await expect(map.locator('.leaflet-marker-icon[title="Start"]')).toHaveCount(1);
    await expect(map.locator('.leaflet-marker-icon[title="End"]')).toHaveCount(1);
    // The zoom level is part of the tile address, so the 14 after "satellite" tells the zoom
    // without asking the map object.
    await expect(map.locator('img.leaflet-tile').first()).toHaveAttribute('src', /\/satellite\/14\//);
    await expect(map.locator('.leaflet-control-attribution')).toContainText('Esri');
  });

  test('dragging on the map moves the map, not the page', async ({ page }) => {
    await openLog(page, store(three));
    await openDetail(page, 'Ridge soaring');
    const map = page.getByRole('region', { name: 'Track map' });
    await expect(map).toHaveAttribute('data-drawn', 'true');
    const pane = map.locator('.leaflet-map-pane');
    // Leaflet pans by changing the transform of this pane, so a different transform after the drag
    // means that the map moved.
    const before = await pane.evaluate((e) => getComputedStyle(e).transform);
    const box = (await map.boundingBox())!;
    const scrollBefore = await detail(page)
      .locator('main')
      .evaluate((e) => e.scrollTop);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Moves 40 px right and 60 px up. The vertical part matters because scrollTop, compared before
    // and after, records vertical movement only. The steps give Leaflet a series of moves to
    // recognise as a drag.
    await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 - 60, { steps: 8 });
    await page.mouse.up();
    expect(await pane.evaluate((e) => getComputedStyle(e).transform)).not.toBe(before);
    expect(
      await detail(page)
        .locator('main')
        .evaluate((e) => e.scrollTop),
    ).toBe(scrollBefore);
  });

  test('altitude charts appear only for the altitude kinds, in the unit chosen; speed for every kind', async ({
    page,
  }) => {
    const hike: Fix = { kind: 'Hiking', date: '2023-06-01T07:00:00.000', name: 'Ridge walk' };
    await openLog(page, store([...three, hike]), { TarnAltitudeUnit: 'Feet' });
    await openDetail(page, 'Ridge walk');
    const altitude = page.getByRole('img', { name: 'Altitude over time' });
    // The drawn mark sits on an element inside the chart, so this waits for the plot itself and
    // not just for its frame.
    await expect(altitude.locator('[data-drawn="true"]')).toHaveCount(1);
    await expect(altitude.getByText('Altitude (ft)', { exact: true })).toBeVisible();
    await expect(altitude.getByText('Time', { exact: true })).toBeVisible();
    await expect(detail(page).getByText('Altitude:\n13126 Feet')).toBeVisible();
    // Read from the file, which holds no speed series: worked out from the track.
    await expect(
      page.getByRole('img', { name: 'Speed over time' }).locator('[data-drawn="true"]'),
    ).toHaveCount(1);
    await expect(page.getByRole('img', { name: 'Vertical speed', exact: true })).toHaveCount(1);
    await tapBack(page);
    await openDetail(page, 'May 1, 2020 2:30 PM');
    // Waiting for the map first makes the zero counts below meaningful: they would also hold on a
    // screen that hasn't appeared yet.
    await expect(page.getByRole('region', { name: 'Track map' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Altitude over time' })).toHaveCount(0);
    await expect(page.getByRole('img', { name: 'Vertical speed', exact: true })).toHaveCount(0);
    await expect(page.getByRole('img', { name: 'Speed over time' })).toHaveCount(1);
  });

  test('a drag on the altitude chart zooms in and a double-click shows it all again', async ({ page }) => {
    // A track of 120 points spans 119 seconds, with the altitude falling 30 a second from 4000.5
    // to 430.5. The three default points would leave too little to zoom into.
    const points = Array.from({ length: 120 }, (_, i) => [51.45 + i * 1e-4, -2.58, 4000.5 - i * 30] as const);
    await openLog(page, store([{ ...newest, points }]));
    await openDetail(page, 'Sunset load');
    const chart = page.getByRole('img', { name: 'Altitude over time' });
    const plot = chart.locator('.u-over');
    await expect(chart.locator('[data-drawn="true"]')).toHaveCount(1);
    await chart.scrollIntoViewIfNeeded();
    // Reads the visible time range from the chart's data attributes at each call, so it gives the
    // state of that moment.
    const range = () =>
      chart.locator('[data-x-min]').evaluate((e) => [Number(e.dataset.xMin), Number(e.dataset.xMax)]);
    const [from, to] = await range();
    const box = (await plot.boundingBox())!;
    // Measured on the plot area, not on the whole chart, whose axes would shift the shares. A drag
    // from 40 to 60 percent should leave a fifth of the range.
    await page.mouse.move(box.x + box.width * 0.4, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    const [zoomFrom, zoomTo] = await range();
    expect(zoomFrom).toBeGreaterThan(from!);
    expect(zoomTo).toBeLessThan(to!);
    // With one decimal, toBeCloseTo accepts a difference below 0.05, so the zoomed share may lie
    // between 0.15 and 0.25. That leaves room for pixel rounding.
    expect((zoomTo! - zoomFrom!) / (to! - from!)).toBeCloseTo(0.2, 1);
    await plot.dblclick({ position: { x: box.width / 2, y: box.height / 2 } });
    // Exact equality: the double-click has to restore the original limits, not just widen the
    // view.
    expect(await range()).toEqual([from, to]);
  });
});

test.describe('unsaved edits', () => {
  const question = (page: Page) => page.getByRole('dialog', { name: 'Save changes?' });

  test('@phone @dev leaving the log with a deletion not saved asks: Cancel stays, Discard and Save leave', async ({
    page,
  }) => {
    await openLog(page, store(three));
    await (await expand(page, 'Ridge soaring')).getByRole('button', { name: 'Delete log' }).click();
    await tapBack(page);
    await question(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(question(page)).toBeHidden();
    await expect(page).toHaveURL(/\/activity$/);
    expect(await rowTitles(page)).toEqual(['Sunset load', 'May 1, 2020 2:30 PM']);

    // The browser's Back asks too; a second Back closes the question and stays.
    await page.goBack();
    await expect(question(page)).toBeVisible();
    await page.goBack();
    await expect(question(page)).toBeHidden();
    await expect(page).toHaveURL(/\/activity$/);

    // Asks for the third time in the same visit, after Cancel and after Back on the question.
    // Those answers must have left the history in a state where Back still triggers it.
    await page.goBack();
    await question(page).getByRole('button', { name: 'Save' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // Saving from the question writes the same newest-first text as the save button.
    await expect.poll(() => readOpfsFile(page, 'activities.json')).toBe(store([newest, oldest]));
    // Saved: leaving again asks nothing.
    await openCard(page, 'Activity Log');
    await expect(logRows(page)).toHaveCount(2);
    await tapBack(page);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a rename not saved asks on leaving, and a reload asks through the browser', async ({ page }) => {
    await openLog(page, store(three));
    await expect(logRows(page)).toHaveCount(3);
    await tapBack(page);
    await expect(page).toHaveURL(/\/home$/); // nothing edited: no question
    await openCard(page, 'Activity Log');
    await (await expand(page, 'Sunset load')).getByRole('button', { name: 'Open Sunset load' }).click();
    await page.getByRole('button', { name: 'Rename this Jump' }).click();
    await page.keyboard.type('Last load');
    await page.keyboard.press('Enter');
    await tapBack(page);
    await expect(logRow(page, 'Last load')).toBeVisible();

    const prompts: string[] = [];
    // The listener has to be in place before the reload. With one registered, Playwright leaves
    // the answer to it, and the page hangs until the dialog is accepted or dismissed.
    page.on('dialog', (dialog) => {
      prompts.push(dialog.type());
      void dialog.dismiss(); // stay on the page
    });
    // The refused reload never completes, so the call rejects, at the latest after the two seconds
    // given. The rejection is the expected result and is swallowed.
    await page.reload({ timeout: 2000 }).catch(() => {}); // the reload is refused
    expect(prompts).toEqual(['beforeunload']);
    await expect(logRow(page, 'Last load')).toBeVisible();

    await tapBack(page);
    await question(page).getByRole('button', { name: 'Discard' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // Discard leaves the seed text as it was, still oldest first, which also shows that nothing
    // was rewritten on the way out.
    expect(await readOpfsFile(page, 'activities.json')).toBe(store(three));
  });

  test('@phone a reload on a detail screen comes back to that activity, with the log below it', async ({
    page,
  }) => {
    await openLog(page, store(three));
    await (await expand(page, 'Ridge soaring')).getByRole('button', { name: 'Open Ridge soaring' }).click();
    await expect(page).toHaveURL(/\/activity\/2021-03-02T09:05:00\.000$/);
    await page.reload();
    // A reload starts the app cold, so this step gets ten seconds in place of the usual limit.
    await expect(page.getByTestId('activity-title')).toHaveText('Ridge soaring', { timeout: 10_000 });
    await expect(page).toHaveURL(/\/activity\/2021-03-02T09:05:00\.000$/);
    // The reload dropped the page's memory, yet Back has to reach the log and then home, as if the
    // screens had been opened one by one.
    await tapBack(page);
    await expect(page).toHaveURL(/\/activity$/);
    await expect(logRows(page)).toHaveCount(3);
    await tapBack(page);
    await expect(page).toHaveURL(/\/home$/);

    // An address naming no stored activity opens the log alone.
    await page.goto('/activity/2019-01-01T00:00:00.000');
    await expect(page.getByRole('heading', { name: 'Activity log' })).toBeVisible({ timeout: 10_000 });
    await expect(logRows(page)).toHaveCount(3);
  });
});

test.describe('exports and import', () => {
  // The first line holds kind, start, distance and maximum speed; each further line holds the
  // time, latitude, longitude and altitude of one point. Lines are parted by CRLF with none after
  // the last, and whole altitudes keep their ".0".
  const newestCsv =
    'Skydiving,2022-07-15T16:45:30.000,1520,12\r\n' +
    '2022-07-15T16:45:31.000,51.45,-2.58,4000.5\r\n' +
    '2022-07-15T16:45:32.000,51.4501,-2.5801,3950.5\r\n' +
    '2022-07-15T16:45:33.000,51.4503,-2.5803,3900.0';
  // A ride stores no altitudes, so its point lines end after the longitude.
  const oldestCsv =
    'Cycling,2020-05-01T14:30:05.000,12345,12\r\n' +
    '2020-05-01T14:30:06.000,51.45,-2.58\r\n' +
    '2020-05-01T14:30:07.000,51.4501,-2.5801\r\n' +
    '2020-05-01T14:30:08.000,51.4503,-2.5803';

  test('the detail screen exports its activity as CSV and KML, and a row as KML', async ({ page }) => {
    await openLog(page, store(three));
    const r = await expand(page, 'Sunset load');
    // The wait for the download starts together with the click. Awaiting the click first could let
    // the event pass before anyone listens.
    const [rowKml] = await Promise.all([
      page.waitForEvent('download'),
      r.getByRole('button', { name: 'Export KML' }).click(),
    ]);
    // KML puts longitude before latitude, the reverse of the CSV. The row's button and the detail
    // screen both have to produce exactly this text.
    const kml =
      '<?xml version="1.0"?><Document><name>2022-07-15T16:45:30.000</name>' +
      '<Style id="yellowLineGreenPoly"><LineStyle><color>ff00ffff</color><width>6</width></LineStyle></Style>' +
      '<Placemark><styleUrl>#yellowLineGreenPoly</styleUrl><LineString><altitudeMode>relativeToGround</altitudeMode>' +
      '<coordinates>-2.58,51.45,4000.5\r\n-2.5801,51.4501,3950.5\r\n-2.5803,51.4503,3900.0</coordinates>' +
      '</LineString></Placemark></Document>';
    // Built from the start down to the minute: 2022-07-15T16:45:30.000 becomes 2022-07-15-16-45.
    expect(rowKml.suggestedFilename()).toBe('2022-07-15-16-45.kml');
    expect((await bytesOf(rowKml)).toString('utf8')).toBe(kml);

    await r.getByRole('button', { name: 'Open Sunset load' }).click();
    const [csv] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'CSV', exact: true }).click(),
    ]);
    expect(csv.suggestedFilename()).toBe('2022-07-15-16-45.csv');
    expect((await bytesOf(csv)).toString('utf8')).toBe(newestCsv);
    const [detailKml] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'KML', exact: true }).click(),
    ]);
    expect((await bytesOf(detailKml)).toString('utf8')).toBe(kml);
  });

  test('the menu exports the stored database and every stored activity as CSV, unsaved deletions included', async ({
    page,
  }) => {
    const content = store(three);
    await openLog(page, content);
    // Leaves an unsaved deletion pending. Both exports below still contain this skydive, so they
    // work from the stored file and not from the rows on screen.
    await (await expand(page, 'Sunset load')).getByRole('button', { name: 'Delete log' }).click();
    const [database] = await Promise.all([
      page.waitForEvent('download'),
      pickLogMenu(page, 'Export database'),
    ]);
    expect(database.suggestedFilename()).toBe('VaziravAV.iruv');
    expect((await bytesOf(database)).equals(Buffer.from(content, 'utf8'))).toBe(true);

    const [zip] = await Promise.all([page.waitForEvent('download'), pickLogMenu(page, 'Export CSV')]);
    expect(zip.suggestedFilename()).toBe('Export logs.zip');
    const entries = unzipSync(new Uint8Array(await bytesOf(zip)));
    // Named by the start, without the colons that Windows cannot extract.
    expect(Object.keys(entries)).toEqual([
      '2020-05-01T14-30-05.000.csv',
      '2021-03-02T09-05-00.000.csv',
      '2022-07-15T16-45-30.000.csv',
    ]);
    expect(Buffer.from(entries['2022-07-15T16-45-30.000.csv']!).toString('utf8')).toBe(newestCsv);
    expect(Buffer.from(entries['2020-05-01T14-30-05.000.csv']!).toString('utf8')).toBe(oldestCsv);
  });

  // Takes the import as far as the file picker and then either hands over a file or, for null,
  // cancels. It doesn't wait for the outcome, so the caller has to wait for the rows or a notice.
  async function importFile(page: Page, file: { name: string; buffer: Buffer } | null) {
    await pickLogMenu(page, 'Import database');
    const dialog = page.getByRole('dialog', { name: 'Are you sure?' });
    await expect(dialog).toContainText('Importing will delete all current logs.');
    // Not awaited yet, because the picker opens only after "Yes" is clicked; the listener must
    // already be there at that moment.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Yes' }).click();
    const picker = await chooser;
    // Every file is sent with the same general type, so the tests' good and bad files differ by
    // name and content alone. A null file is played as the cancel event on the input, since
    // Playwright's chooser can only set files.
    if (file) await picker.setFiles({ ...file, mimeType: 'application/octet-stream' });
    else await page.locator('input[type=file]').dispatchEvent('cancel');
  }

  test('an exported database imported again restores the log', async ({ page }) => {
    const content = store(three);
    await openLog(page, content);
    const [database] = await Promise.all([
      page.waitForEvent('download'),
      pickLogMenu(page, 'Export database'),
    ]);
    const exported = await bytesOf(database);
    // Deleting and saving makes the store differ from the export. Without this the import would
    // have nothing to restore and the checks would pass even if it did nothing.
    await (await expand(page, 'Sunset load')).getByRole('button', { name: 'Delete log' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => readOpfsFile(page, 'activities.json')).toBe(store([middle, oldest]));

    await importFile(page, { name: 'VaziravAV.iruv', buffer: exported });
    await expect(logRows(page)).toHaveCount(3);
    expect(await rowTitles(page)).toEqual(['Sunset load', 'Ridge soaring', 'May 1, 2020 2:30 PM']);
    // The file is again oldest first, exactly as exported: an import keeps the order of its file,
    // where a save would write newest first.
    expect(await readOpfsFile(page, 'activities.json')).toBe(content);
    await expect(page.getByRole('status')).toHaveCount(0);
    // The fresh screen took the old one's place: Back goes home.
    await tapBack(page);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a file that is not a database keeps the store and says so on red', async ({ page }) => {
    const content = store(three);
    await openLog(page, content);
    await importFile(page, { name: 'notes.txt', buffer: Buffer.from('shopping: milk, eggs') });
    const notice = page.getByRole('status').filter({ hasText: 'Import failed: not an activity database' });
    await expect(notice).toBeVisible();
    // The colour sets a failure apart from the ordinary notices, so it is checked as well as the
    // words.
    await expect(notice).toHaveCSS('background-color', 'rgb(244, 67, 54)');
    await expect(logRows(page)).toHaveCount(3);
    expect(await readOpfsFile(page, 'activities.json')).toBe(content);
  });

  test('an import that would change a value is refused, naming the activity and the value', async ({
    page,
  }) => {
    const content = store(three);
    await openLog(page, content);
    // Without the global flag only the first latitude is replaced, that of the first point of the
    // 2020 ride. 400 is outside the range of -90 to 90, but the text remains valid JSON, so the
    // refusal has to come from checking values and not from parsing.
    const bad = store([oldest, middle]).replace(/"latitude":[-\d.]+/, '"latitude":400.0');
    await importFile(page, { name: 'backup.json', buffer: Buffer.from(bad) });
    await expect(
      page
        .getByRole('status')
        .filter({ hasText: 'Import failed: activity of 2020-05-01 14:30 has an impossible latitude' }),
    ).toBeVisible();
    await expect(logRows(page)).toHaveCount(3);
    // The import is refused as a whole: the paragliding flight in the same file is sound, yet
    // nothing of it reaches the store.
    expect(await readOpfsFile(page, 'activities.json')).toBe(content);
  });

  test('answering "No", or cancelling the picker, changes nothing and shows nothing', async ({ page }) => {
    const content = store(three);
    await openLog(page, content);
    await pickLogMenu(page, 'Import database');
    await page.getByRole('dialog', { name: 'Are you sure?' }).getByRole('button', { name: 'No' }).click();
    await expect(logRows(page)).toHaveCount(3);

    // Here "Yes" is answered and the picker is then cancelled, which has to leave as little behind
    // as "No" does.
    await importFile(page, null);
    await expect(logRows(page)).toHaveCount(3);
    await expect(page.getByRole('status')).toHaveCount(0);
    expect(await readOpfsFile(page, 'activities.json')).toBe(content);
  });
});

test.describe('earlier copies', () => {
  // The time in the name, 2021-03-02 09:05:00, is what the list shows as "Mar 2, 2021 9:05 AM".
  const aside = 'activities.unreadable-2021-03-02-09-05-00.json';
  // Asks the app's own file object on window for the stored names. The cast is needed because the
  // page's window type doesn't know that property.
  const listNames = (page: Page) =>
    page.evaluate(async () =>
      (await (window as unknown as { tarnFiles: import('../src/core').Files }).tarnFiles.list()).sort(),
    );
  const copies = (page: Page) => page.getByRole('region', { name: 'Earlier copies' }).getByRole('listitem');

  test('a file kept aside is offered in the log and restored, the replaced file kept as a backup', async ({
    page,
  }) => {
    // The app is opened once just to reach its storage. The copy has to lie there before openLog
    // opens the app again and enters the log.
    await openApp(page);
    await writeOpfsFile(page, aside, store([middle, newest]));
    await openLog(page, store([oldest]));
    // Open from the start: it may hold activities the log no longer shows.
    await expect(copies(page)).toHaveCount(1);
    // The text is that of neighbouring elements run together, which is why no space stands between
    // the count, the reason and the button's label.
    await expect(copies(page)).toHaveText([
      'Mar 2, 2021 9:05 AM: 2 activitieskept when it could not be readRestore',
    ]);
    await page.getByRole('button', { name: 'Restore the copy of Mar 2, 2021 9:05 AM' }).click();
    await expect(logRows(page)).toHaveCount(2);
    expect(await rowTitles(page)).toEqual(['Sunset load', 'Ridge soaring']);
    // The restored file keeps its own order, oldest first, while the rows above are sorted newest
    // first.
    expect(await readOpfsFile(page, 'activities.json')).toBe(store([middle, newest]));
    const names = await listNames(page);
    expect(names).not.toContain(aside);
    // The rest of a backup's name isn't fixed, so it is found by its prefix.
    const backup = names.find((n) => n.startsWith('activities.backup-'))!;
    expect(await readOpfsFile(page, backup)).toBe(store([oldest]));
    // The backup is offered in turn, folded away.
    await page.getByRole('button', { name: 'Earlier copies' }).click();
    await expect(copies(page)).toHaveCount(1);
    await expect(copies(page).first()).toContainText(': 1 activitybackup');
    await copies(page)
      .first()
      .getByRole('button', { name: /^Restore the copy of / })
      .click();
    await expect(logRows(page)).toHaveCount(1);
    // Restoring the backup undoes the first restore completely, down to the bytes of the original
    // file.
    expect(await readOpfsFile(page, 'activities.json')).toBe(store([oldest]));
  });

  test('a file kept aside that still cannot be read stays offered and the store is kept', async ({
    page,
  }) => {
    await openApp(page);
    // Cut off in the middle of an object, so it can't be parsed and the list shows "could not be
    // read" where a count would stand.
    await writeOpfsFile(page, aside, '[{"activityType":"Skydiving", broken');
    await openLog(page, store([oldest]));
    await expect(copies(page)).toHaveText([
      'Mar 2, 2021 9:05 AM: could not be readkept when it could not be readRestore',
    ]);
    await page.getByRole('button', { name: 'Restore' }).click();
    await expect(
      page.getByRole('status').filter({ hasText: 'Import failed: not an activity database' }),
    ).toBeVisible();
    await expect(logRows(page)).toHaveCount(1);
    // The failed restore neither uses up the copy nor adds a backup to the list: exactly one entry
    // remains.
    await expect(copies(page)).toHaveCount(1);
    expect(await readOpfsFile(page, 'activities.json')).toBe(store([oldest]));
  });
});

test.describe('layout', () => {
  test('@phone the log and the detail screen fit the screen', async ({ page }) => {
    await openLog(page, store(three));
    // With an edit, so that the save button shows.
    await (await expand(page, 'Ridge soaring')).getByRole('button', { name: 'Delete log' }).click();
    // An open row is the widest case of the list, with all its values and buttons in the page when
    // the width is measured.
    await expand(page, 'Sunset load');
    const width = page.viewportSize()!.width;
    // A scrollWidth above the viewport's width means that something sticks out and the page can be
    // scrolled sideways.
    const scrollWidth = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(scrollWidth).toBeLessThanOrEqual(width);
    const fab = (await page.getByRole('button', { name: 'Save' }).boundingBox())!;
    expect(fab.width).toBe(56);
    expect(fab.x + fab.width).toBeLessThanOrEqual(width);
    await logRow(page, 'Sunset load').getByRole('button', { name: 'Open Sunset load' }).click();
    await expect(
      page.getByRole('img', { name: 'Altitude over time' }).locator('[data-drawn="true"]'),
    ).toHaveCount(1);
    const chart = (await page.getByRole('img', { name: 'Altitude over time' }).boundingBox())!;
    // The chart has to fill its column up to less than 48 px, with the column taken as at most 960
    // px wide. On a 390 px screen it must be wider than 342 px, on a 1280 px screen wider than 912
    // px.
    expect(chart.width).toBeGreaterThan(Math.min(width, 960) - 48);
    expect(chart.x + chart.width).toBeLessThanOrEqual(width);
  });
});

test.describe('long logs and touch', () => {
  // Starts one walk a minute from midnight: index 149 becomes 02:29. The highest index is the
  // newest and so the top row. Hours aren't carried into the next day, so n must not exceed 1440.
  const many = (n: number): Fix[] =>
    Array.from({ length: n }, (_, i) => ({
      kind: 'Hiking',
      date: `2020-01-01T${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00.000`,
      name: `Walk ${i}`,
    }));

  test('rows are built as they scroll into view, and the list keeps its place under a detail screen', async ({
    page,
  }) => {
    await openLog(page, store(many(300)));
    await expect(logRow(page, 'Walk 299')).toBeVisible();
    // Of 300 activities fewer than 60 may have a row in the page, which fails if the list builds
    // them all at once.
    expect(await logRows(page).count()).toBeLessThan(60);
    const list = page.getByRole('list', { name: 'Activities' });
    await list.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await expect(logRow(page, 'Walk 0')).toBeVisible();
    // Walk 149 has 150 newer rows above it (299 - 149), so at 57 px for a collapsed row its top
    // lies 8550 px down. A change of row height means changing this number.
    await list.evaluate((e) => e.scrollTo(0, 57 * 150));
    const title = 'Walk 149';
    await expect(logRow(page, title)).toBeVisible();
    const open = (await expand(page, title)).getByRole('button', { name: `Open ${title}` });
    // Once the row has opened out and the tap's target is in view, the list stays where it is.
    await expect(logRow(page, title).locator('.MuiCollapse-entered')).toHaveCount(1);
    await open.scrollIntoViewIfNeeded();
    const top = await list.evaluate((e) => e.scrollTop);
    await open.click();
    await expect(page.getByTestId('activity-title')).toHaveText(title);
    await tapBack(page);
    await expect(logRow(page, title)).toBeVisible();
    // Compared to the pixel, which is why the position is read only after the row has opened and
    // the button is in view; either of these can scroll the list.
    expect(await list.evaluate((e) => e.scrollTop)).toBe(top);
  });

  /** A one-finger horizontal swipe across the row, through the browser's touch input. */
  async function touchSwipe(page: Page, title: string, dx: number) {
    const box = (await logRow(page, title).boundingBox())!;
    // Playwright's mouse sends no touch events, so the swipe goes through a DevTools protocol
    // session, which only Chromium browsers offer.
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + 28;
    const x = box.x + box.width / 2;
    // The protocol wants an empty list of points at the end of a touch, so the position passed
    // with touchEnd isn't used.
    const touch = (type: TouchType, px: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: px, y }],
      });
    await touch('touchStart', x);
    for (let i = 1; i <= 10; i++) await touch('touchMove', x + (dx * i) / 10);
    await touch('touchEnd', x + dx);
  }

  test('@phone a row swiped with a finger asks before it goes', async ({ page, isMobile }) => {
    // Projects without a mobile device profile skip this, as it depends on touch input.
    test.skip(!isMobile, 'touch input');
    await openLog(page, store(three));
    await touchSwipe(page, 'Ridge soaring', -250);
    const dialog = page.getByRole('dialog', { name: 'Are you sure?' });
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect(dialog).toBeHidden();
    expect(await rowTitles(page)).toEqual(['Sunset load', 'May 1, 2020 2:30 PM']);
  });
});

test('@phone a finger drag on a chart zooms in and a double-tap shows it all again', async ({
  page,
  isMobile,
}) => {
  test.skip(!isMobile, 'touch input');
  // The same long track as in the mouse test, 120 points over 119 seconds, so that a zoom has a
  // range to cut.
  const points = Array.from({ length: 120 }, (_, i) => [51.45 + i * 1e-4, -2.58, 4000.5 - i * 30] as const);
  await openLog(page, store([{ ...newest, points }]));
  await (await expand(page, 'Sunset load')).getByRole('button', { name: 'Open Sunset load' }).click();
  const chart = page.getByRole('img', { name: 'Altitude over time' });
  await expect(chart.locator('[data-drawn="true"]')).toHaveCount(1);
  const range = () =>
    chart.locator('[data-x-min]').evaluate((e) => [Number(e.dataset.xMin), Number(e.dataset.xMax)]);
  const whole = await range();
  // Scrolling comes before measuring, because the touch points below are viewport coordinates and
  // would miss the chart if it moved afterwards.
  await chart.scrollIntoViewIfNeeded();
  const box = (await chart.locator('.u-over').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // Keeps the height fixed, so the drag is purely horizontal. Leaving x out gives the empty point
  // list that touchEnd needs.
  const touch = (type: TouchType, x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch('touchStart', box.x + box.width * 0.3);
  // Five moves of 6 percent each take the finger from 30 to 60 percent of the plot's width, so
  // both ends of the range have to move inwards.
  for (let i = 1; i <= 5; i++) await touch('touchMove', box.x + box.width * (0.3 + i * 0.06));
  await touch('touchEnd');
  const zoomed = await range();
  expect(zoomed[0]).toBeGreaterThan(whole[0]!);
  expect(zoomed[1]).toBeLessThan(whole[1]!);
  // Two taps in the same place with no wait between them, so that they count as one double-tap.
  for (let i = 0; i < 2; i++) {
    await touch('touchStart', box.x + box.width / 2);
    await touch('touchEnd');
  }
  // The full range has to come back exactly as it was before the drag.
  expect(await range()).toEqual(whole);
});
