// Start cost: script bytes before the home screen, and long tasks at 4x CPU slow-down.
import { chromium } from '@playwright/test';
const base = process.argv[2];
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
const results = [];
for (let run = 0; run < 3; run++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // The rate divides CPU speed, so work that takes 50 ms unthrottled takes about 200 ms here and
  // counts as a long task.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const scripts = new Map();
  // The type and URL arrive with the response, the transferred size only when loading ends; the
  // request id joins the two.
  const types = new Map();
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, [e.type, e.response.url]));
  cdp.on('Network.loadingFinished', (e) => {
    const t = types.get(e.requestId);
    if (t && t[0] === 'Script') scripts.set(t[1], e.encodedDataLength);
  });
  let home = 0;
  // Registered before the navigation, so the observer is running before the page's own scripts can
  // block the main thread.
  await page.addInitScript(() => {
    window.__long = [];
    new PerformanceObserver((l) => l.getEntries().forEach((e) => window.__long.push([Math.round(e.startTime), Math.round(e.duration)]))).observe({ type: 'longtask', buffered: true });
  });
  const t0 = Date.now();
  await page.goto(base + '/');
  await page.waitForURL(/\/home(\?.*)?$/, { timeout: 60000 });
  await page.waitForTimeout(300);
  // The time includes the 300 ms settling wait above.
  home = Date.now() - t0;
  // A copy, because the listener keeps adding scripts during the next 1.5 s; those later ones must
  // not count as bytes before home.
  const atHome = new Map(scripts);
  await page.waitForTimeout(1500);
  const long = await page.evaluate(() => window.__long);
  const bytes = [...atHome.values()].reduce((a, b) => a + b, 0);
  results.push({ bytes, scripts: [...atHome.entries()].map(([u, b]) => `${u.split('/').pop()} ${(b / 1000).toFixed(0)}`), long, home });
  await context.close();
}
for (const r of results) console.log(JSON.stringify(r));
await browser.close();
