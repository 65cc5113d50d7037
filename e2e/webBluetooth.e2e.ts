// The device page over the browser's own Web Bluetooth (the simulated instrument off), with a
// stand-in for the browser's Bluetooth put in place before the page loads: a browser that
// finds devices only through its chooser, as desktop and Android Chrome do for their users.
import { expect, test, type Page } from '@playwright/test';
import { openApp, openCard } from './helpers';

interface StandInDevice {
  id: string;
  name: string;
}

/**
 * This object is handed to the page as a script argument, so it must stay plain data: functions or
 * class instances would not survive the trip.
 */
interface StandInSetup {
  /** Devices the browser allowed before (what `getDevices()` answers). */
  allowed: StandInDevice[];
  /** What the chooser answers: a device, or null for a chooser closed without a pick. */
  chosen: StandInDevice | null;
  /** Signal strength of the advertisements a watched device is heard with. */
  rssi: number;
}

/** What the stand-in saw, for the checks. */
interface StandInLog {
  /**
   * One entry for each `requestDevice()` call, refused ones included; `userActivation` tells
   * whether the page still held a user gesture at that moment.
   */
  requests: { options: unknown; userActivation: boolean }[];
  connects: string[];
  watched: string[];
}

/**
 * Must be awaited before the page is opened, since init scripts run only on documents loaded
 * afterwards. The callback is sent to the browser as source text, so it can use its argument
 * `given` and browser globals, but no value from this module. It runs again on each load, which
 * gives each visit new devices and a new log.
 */
async function standInBluetooth(page: Page, setup: StandInSetup): Promise<void> {
  await page.addInitScript((given: StandInSetup) => {
    const log: StandInLog = { requests: [], connects: [], watched: [] };
    Object.assign(window, { __bluetooth: log });
    const instrumentService = '00694acd-af2c-4506-9102-567b1b9a9803';
    const chars: [string, Record<string, boolean>][] = [
      ['00694acd-af2c-4506-9102-567b1b9a9804', { read: true, writeWithoutResponse: true }],
      ['00694acd-af2c-4506-9102-567b1b9a9806', { writeWithoutResponse: true }],
      ['00694acd-af2c-4506-9102-567b1b9a9808', { notify: true }],
      ['00694acd-af2c-4506-9102-567b1b9a980a', { writeWithoutResponse: true }],
    ];
    const flags = ['read', 'write', 'writeWithoutResponse', 'notify', 'indicate'];

    class StandInCharacteristic extends EventTarget {
      value: DataView | null = null;
      readonly properties: Record<string, boolean>;
      constructor(
        readonly uuid: string,
        props: Record<string, boolean>,
      ) {
        super();
        // Spells out each flag as a boolean: a characteristic given only `notify: true` reports
        // `read: false` and not undefined.
        this.properties = Object.fromEntries(flags.map((f) => [f, props[f] === true]));
      }
      async readValue() {
        // The value is set before the event goes out, so a listener that reads `value` from the
        // event's target and a caller that awaits the result get the same bytes.
        this.value = new DataView(new TextEncoder().encode('1,2,0,1,1,1,0').buffer);
        this.dispatchEvent(new Event('characteristicvaluechanged'));
        return this.value;
      }
      async writeValueWithoutResponse() {}
      async startNotifications() {
        return this;
      }
      async stopNotifications() {
        return this;
      }
    }

    class StandInDevice extends EventTarget {
      readonly gatt: object;
      constructor(
        readonly id: string,
        readonly name: string,
      ) {
        super();
        const gatt = {
          connected: false,
          connect: async () => {
            log.connects.push(this.name);
            gatt.connected = true;
            return gatt;
          },
          disconnect: () => {
            // Disconnecting twice fires the event once: the second call finds `connected` false
            // and returns.
            if (!gatt.connected) return;
            gatt.connected = false;
            this.dispatchEvent(new Event('gattserverdisconnected'));
          },
          getPrimaryServices: async () => {
            // Each call builds new characteristic objects, so listeners added to those of an
            // earlier call hear nothing from these.
            const characteristics = chars.map(([uuid, p]) => new StandInCharacteristic(uuid, p));
            return [{ uuid: instrumentService, getCharacteristics: async () => characteristics }];
          },
        };
        this.gatt = gatt;
      }
      async watchAdvertisements() {
        log.watched.push(this.name);
        // The delay lets the caller's await finish, and a listener be attached, before the
        // advertisement arrives. One is sent per call, not a stream.
        setTimeout(() => {
          const advert = Object.assign(new Event('advertisementreceived'), {
            device: this,
            name: this.name,
            rssi: given.rssi,
          });
          this.dispatchEvent(advert);
        }, 200);
      }
    }

    // The browser keeps its permissions across visits: so does the stand-in, for the tab's life.
    const kept = sessionStorage.getItem('standInAllowed');
    // What was kept wins over `given.allowed`, because this script gets the same setup again after
    // a reload. With `second` allowed and `first` chosen, the next load starts from both, in that
    // order.
    const allowedNow = kept ? (JSON.parse(kept) as { id: string; name: string }[]) : given.allowed;
    const allowed = allowedNow.map((d) => new StandInDevice(d.id, d.name));
    const bluetooth = Object.assign(new EventTarget(), {
      getAvailability: async () => true,
      // A copy of the list, so a device chosen later does not appear in an array the app already
      // holds; the device objects themselves are shared.
      getDevices: async () => allowed.slice(),
      requestDevice: async (options: unknown) => {
        // Logged before the outcome is decided, so a chooser closed without a pick is counted too.
        // The activation is read here, before anything is awaited, because it expires a short time
        // after the tap.
        log.requests.push({ options, userActivation: navigator.userActivation.isActive });
        if (!given.chosen)
          throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
        // A device already allowed is answered with the same object, so its listeners and
        // connection state carry over.
        const known = allowed.find((d) => d.id === given.chosen!.id);
        const device = known ?? new StandInDevice(given.chosen.id, given.chosen.name);
        if (!known) {
          allowed.push(device);
          // Only id and name are stored; the device objects are rebuilt from them on the next
          // load, not connected.
          sessionStorage.setItem(
            'standInAllowed',
            JSON.stringify(allowed.map((d) => ({ id: d.id, name: d.name }))),
          );
        }
        return device;
      },
    });
    // Replaces the accessor on the prototype, where browsers define `navigator.bluetooth`. The
    // getter returns the same object each time, so listeners added to it stay attached.
    Object.defineProperty(Navigator.prototype, 'bluetooth', { get: () => bluetooth, configurable: true });
  }, setup);
}

/**
 * Returns a copy of the log as it stands now; call it again to see later entries. After a reload
 * it holds only the new visit's entries.
 */
const standInLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bluetooth: StandInLog }).__bluetooth);

const first: StandInDevice = { id: 'wb-device-1', name: 'Tarn-11111' };
const second: StandInDevice = { id: 'wb-device-2', name: 'Tarn-22222' };

test.describe('a browser that finds instruments only through its chooser', () => {
  test('@phone offers "Choose instrument" at once, with no scanning; the tap opens the chooser for the instrument', async ({
    page,
  }) => {
    await standInBluetooth(page, { allowed: [], chosen: first, rssi: -60 });
    await openApp(page, '?simulator=0');
    await openCard(page, 'Bluetooth');
    const choose = page.getByRole('button', { name: 'Choose instrument' });
    await expect(choose).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Scanning' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: /Stop scanning|Search for instruments/ })).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
    // Opening the page must not call the chooser by itself.
    expect((await standInLog(page)).requests).toEqual([]);

    await choose.click();
    await expect(page.getByText('Connected to Tarn-11111')).toBeVisible({ timeout: 10_000 });
    const { requests } = await standInLog(page);
    expect(requests).toHaveLength(1);
    // Opened inside the tap, filtered to the instrument's advertised service.
    expect(requests[0]!.userActivation).toBe(true);
    // An exact match: an extra filter or service fails it. The GATT service differs from the
    // advertised one, and a page may use only services named in the filters or in
    // `optionalServices`, so it has to be listed there.
    expect(requests[0]!.options).toEqual({
      filters: [{ services: ['2456e1b9-26e2-8f83-e744-f34f01e9d701'] }],
      optionalServices: ['00694acd-af2c-4506-9102-567b1b9a9803'],
    });
  });

  test('a chooser closed without a pick leaves the screen as it was', async ({ page }) => {
    await standInBluetooth(page, { allowed: [], chosen: null, rssi: -60 });
    await openApp(page, '?simulator=0');
    await openCard(page, 'Bluetooth');
    await page.getByRole('button', { name: 'Choose instrument' }).click();
    // The click can return before the app has called the chooser, so the log is polled until the
    // call shows.
    await expect.poll(async () => (await standInLog(page)).requests.length).toBe(1);
    await expect(page.getByRole('button', { name: 'Choose instrument' })).toBeVisible();
    await expect(page.getByText('Connecting', { exact: true })).toHaveCount(0);
    expect((await standInLog(page)).connects).toEqual([]);
  });

  test('lists the instruments allowed before, and offers the one last connected first, in range, to reconnect', async ({
    page,
  }) => {
    await standInBluetooth(page, { allowed: [second], chosen: first, rssi: -61 });
    await openApp(page, '?simulator=0');
    await openCard(page, 'Bluetooth');
    const rows = page.getByRole('list', { name: 'Instruments found' }).getByRole('button');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Tarn-22222');
    await page.getByRole('button', { name: 'Choose instrument' }).click();
    await expect(page.getByText('Connected to Tarn-11111')).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Disconnect from Tarn-11111' }).click();
    // Wait until the disconnect has reached the screen before reloading.
    await expect(page.getByRole('button', { name: 'Choose instrument' })).toBeVisible();

    // Another visit: the browser still allows both; the last one connected comes first.
    // The address names the device page: a reload comes back to it.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Choose instrument' })).toBeVisible({ timeout: 10_000 });
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toContainText('Reconnect to Tarn-11111');
    // The signal comes from the advertisement sent 200 ms after watching starts, with the setup's
    // `rssi` of -61; the check retries until it arrives.
    await expect(rows.first()).toContainText('In range, signal -61 dBm');
    await expect(rows.nth(1)).toContainText('Tarn-22222');
    expect((await standInLog(page)).requests).toEqual([]);
    await rows.first().click();
    await expect(page.getByText('Connected to Tarn-11111')).toBeVisible({ timeout: 10_000 });
    const { requests, connects } = await standInLog(page);
    expect(requests).toEqual([]); // one tap, no chooser
    // The connection made before the reload is not counted, as the log started empty with this
    // visit.
    expect(connects).toEqual(['Tarn-11111']);
  });
});

test('@phone a browser without Web Bluetooth says which browsers can reach the instrument', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // The property still exists but reads as undefined, so `'bluetooth' in navigator` remains
    // true; only its value shows that the feature is absent.
    Object.defineProperty(Navigator.prototype, 'bluetooth', { get: () => undefined, configurable: true });
  });
  await openApp(page, '?simulator=0');
  await openCard(page, 'Bluetooth');
  await expect(
    page.getByRole('heading', { name: 'This browser cannot reach Bluetooth instruments' }),
  ).toBeVisible();
  await expect(
    page.getByText(/Chrome or Edge on Android, Windows, macOS, Linux or\s+ChromeOS/),
  ).toBeVisible();
  await expect(page.getByText(/every browser on an iPhone/)).toBeVisible();
  await expect(
    page.getByText(
      'Everything else works here: the activity log, import, waypoints, settings and the weather.',
    ),
  ).toBeVisible();
  await expect(page.getByText(/Bluetooth adapter is/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Choose instrument' })).toHaveCount(0);
  // The rest of the app works without it.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await openCard(page, 'Activity Log');
  await expect(page.getByText('No Activities Found')).toBeVisible();
});
