// The link (BluetoothState) over the simulated instrument in Chromium, driven through the test
// handles `window.tarnLink` and `window.tarnSimulator`.
import { expect, test, type Page } from '@playwright/test';
import type { BluetoothState, Subscription } from '../src/core';
import type { TarnSimulatorHandle } from '../src/platform/simulator/handle';
import {
  DEFAULT_DATALOG_START,
  generateSync,
  type DatalogKind,
} from '../src/platform/simulator/datalogGenerator';

/** The page's window with the test handles of the simulated instrument and the link. */
type TestWindow = Window & {
  tarnLink: BluetoothState;
  tarnSimulator: TarnSimulatorHandle;
  /**
   * Filled by connect, which empties it before subscribing; an entry reads
   * isConnected/deviceState, such as true/connected.
   */
  __linkStates: string[];
};

const datalogChar = '00694acd-af2c-4506-9102-567b1b9a9808';
/**
 * Two lowercase digits per byte, so 5 and 0 become 0500 and an empty notification becomes an empty
 * string. It exists only on the Node side, which is why runSync spells the same conversion out
 * inside its page callback.
 */
const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');

/**
 * The page's load event does not prove that the script has put both handles on the window, so they
 * are waited for separately.
 */
async function openWithSimulator(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => 'tarnLink' in window && 'tarnSimulator' in window);
}

/** Taps the instrument through the link and waits for its characteristic table. */
async function connect(page: Page): Promise<string[]> {
  // The radio has to be on first: as the second test shows, a connect with the adapter off ends as
  // disconnected.
  await page.waitForFunction(() => (window as unknown as TestWindow).tarnSimulator.adapterState() === 'on');
  await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    const link = w.tarnLink;
    w.__linkStates = [];
    link.subscribe(() => w.__linkStates.push(`${link.isConnected}/${link.deviceState}`));
    // The promise is not awaited here; the wait below polls the link for the outcome instead.
    void link.connect(w.tarnSimulator.instrument());
  });
  await page.waitForFunction(() => {
    const link = (window as unknown as TestWindow).tarnLink;
    // Being connected is not enough for the callers, because runSync looks a characteristic up by
    // its identifier and needs the table filled.
    return link.isConnected && link.characteristics.size > 0;
  });
  return page.evaluate(() => (window as unknown as TestWindow).__linkStates);
}

/** Listens on the datalog characteristic until the sync terminator; answers every notification as hex. */
async function runSync(page: Page): Promise<string[]> {
  // Playwright sends the callback to the browser as source text, so it cannot see datalogChar; the
  // identifier travels as an argument.
  return page.evaluate(async (uuid) => {
    const link = (window as unknown as TestWindow).tarnLink;
    const got: string[] = [];
    await new Promise<void>((resolve, reject) => {
      let sub: Subscription | null = null;
      const timer = setTimeout(() => reject(new Error(`sync did not end; ${got.length} received`)), 30_000);
      link
        .listenOnCharacteristic(uuid, (bytes: Uint8Array) => {
          got.push([...bytes].map((b) => b.toString(16).padStart(2, '0')).join(''));
          // Only a single zero byte ends the sync. An empty notification or a longer one that
          // starts with zero is kept as data, and the terminator itself is already in the list, so
          // a result ends with 00.
          if (bytes.length === 1 && bytes[0] === 0) {
            clearTimeout(timer);
            sub?.cancel();
            resolve();
          }
        })
        .then((s) => {
          // Until this promise settles sub is null, hence the optional call in the listener above.
          if (!s) reject(new Error('no subscription'));
          sub = s;
        }, reject);
    });
    return got;
  }, datalogChar);
}

test.describe('BLE link over the simulated instrument', () => {
  test('connects, carries a whole generated sync in order and sets the instrument clock', async ({
    page,
  }) => {
    // The page's clock is Playwright's: it runs as the real one, and the wait for the clock write
    // is skipped over.
    await page.clock.install();
    // Opened after the clock is installed, so the timers that the page starts while loading run on
    // the controlled clock.
    await openWithSimulator(page);
    const kinds: DatalogKind[] = ['skydive', 'paraglide', 'ride'];
    await page.evaluate(
      (datalogs) =>
        (window as unknown as TestWindow).tarnSimulator.useScenario({
          datalogs,
          samples: 300,
          seed: 11,
        }),
      kinds,
    );
    const pageNow = () => page.evaluate(() => Date.now());
    // Read before connecting, so the 11 seconds counted from it end slightly earlier than 11
    // seconds after the link came up.
    const connectedAt = await pageNow();
    const states = await connect(page);
    // Later notifications may add more entries, so the comparison covers just the opening
    // sequence.
    expect(states.slice(0, 3)).toEqual(['false/disconnected', 'false/connecting', 'true/connected']);

    // This is Node's clock, which the page's installed clock does not touch, so the pacing check
    // below measures real time.
    const started = Date.now();
    const got = await runSync(page);
    // The same sync is generated again in Node. The second datalog gets seed 11 + 7919 = 7930 and
    // the third 15849, with starts 86,400 apart, and the page's simulator has to arrive at the
    // same bytes from seed 11 alone.
    const expected = generateSync(
      kinds.map((kind, k) => ({
        kind,
        samples: 300,
        seed: 11 + k * 7919,
        start: DEFAULT_DATALOG_START + k * 86_400,
      })),
    ).map(hex);
    expect(got).toHaveLength(expected.length);
    expect(got).toEqual(expected);
    // Paced like a phone link: 906 notifications take about a second, not an instant.
    expect(Date.now() - started).toBeGreaterThan(900);

    // About 11 s after connecting the instrument receives the page's local wall-clock seconds,
    // and not before.
    const received = () =>
      page.evaluate(() => (window as unknown as TestWindow).tarnSimulator.received().time);
    // The clock can only jump forward, so the sync must be over within 11 seconds of page time.
    // The following two seconds carry it to 13, past the moment of the write.
    await page.clock.pauseAt(connectedAt + 11_000);
    expect(await received()).toEqual([]);
    await page.clock.runFor(2_000);
    await page.clock.resume();
    await page.waitForFunction(
      () => (window as unknown as TestWindow).tarnSimulator.received().time.length > 0,
      undefined,
      { timeout: 5_000 },
    );
    // Both values come from one evaluation, so no round trip to Node widens the gap between them.
    // The offset is UTC minus local time in minutes: at UTC+2 it is -120, which adds 7200 seconds.
    const { time, local } = await page.evaluate(() => {
      const now = new Date();
      return {
        time: (window as unknown as TestWindow).tarnSimulator.received().time,
        local: Math.trunc((now.getTime() - now.getTimezoneOffset() * 60_000) / 1000),
      };
    });
    expect(time).toHaveLength(1);
    expect(time[0]).toMatch(/^\d{10}$/);
    // The write happens somewhere in the two seconds run above and the clock moves on before it is
    // read, so a small difference is expected.
    expect(Math.abs(Number(time[0]) - local)).toBeLessThanOrEqual(3);
  });

  test('sends a loaded sync exactly, then follows a dropped link and a radio turned off', async ({
    page,
  }) => {
    await openWithSimulator(page);
    await connect(page);
    await page.evaluate(() =>
      (window as unknown as TestWindow).tarnSimulator.loadSync(['5f0f12ed', '05', '03', '', '00']),
    );
    // The empty fourth notification must arrive as an entry of its own and not end the sync.
    expect(await runSync(page)).toEqual(['5f0f12ed', '05', '03', '', '00']);

    await page.evaluate(() => (window as unknown as TestWindow).tarnSimulator.dropLink());
    await page.waitForFunction(() => !(window as unknown as TestWindow).tarnLink.isConnected);
    expect(await page.evaluate(() => (window as unknown as TestWindow).tarnLink.device)).toBeNull();

    const after = await page.evaluate(async () => {
      const w = window as unknown as TestWindow;
      w.tarnSimulator.setAdapterState('off');
      // Awaited, unlike in the connect helper: the attempt has to settle by itself before the
      // state and the leftover listeners are read.
      await w.tarnLink.connect(w.tarnSimulator.instrument());
      return { state: w.tarnLink.deviceState, residue: w.tarnSimulator.residue() };
    });
    expect(after.state).toBe('disconnected');
    expect(after.residue.listeners).toBe(0);
  });
});
