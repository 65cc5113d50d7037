// Draws the phone apps' launcher icons and splash screens from the web app's own pictures
// (public/icons/icon-512.png and public/assets/logo.png) with the system Chromium, into the
// generated android/ and ios/ projects. Run: node scripts/nativeAssets.mjs
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium, INSTALL_HINT } from './chromium.mjs';

const root = new URL('../', import.meta.url).pathname;
const dataUrl = (path) => `data:image/png;base64,${readFileSync(`${root}${path}`).toString('base64')}`;
const icon = dataUrl('public/icons/icon-512.png');
const logo = dataUrl('public/assets/logo.png');
const res = `${root}android/app/src/main/res`;
const xcassets = `${root}ios/App/App/Assets.xcassets`;

// Launcher icon sizes by density, in pixels (48 dp; adaptive foregrounds 108 dp).
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Splash sizes as the generated project has them (portrait; landscape is the same turned).
const splashes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** The square icon; `round` cuts it to a circle, `scale` shrinks it on a transparent canvas. */
const iconPage = (size, { round = false, scale = 1 } = {}) => `
  <body style="margin:0;width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center">
    <img src="${icon}" style="width:${size * scale}px;height:${size * scale}px;${round ? 'border-radius:50%' : ''}">
  </body>`;

/** The logo centred on black, a third of the shorter side wide. */
const splashPage = (width, height) => `
  <body style="margin:0;width:${width}px;height:${height}px;background:#000;display:flex;align-items:center;justify-content:center">
    <img src="${logo}" style="width:${Math.round(Math.min(width, height) * 0.45)}px">
  </body>`;

async function render(page, html, width, height, path, transparent) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<html>${html}</html>`);
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  await page.screenshot({
    path,
    type: 'png',
    omitBackground: transparent,
    clip: { x: 0, y: 0, width, height },
  });
}

const executablePath = findChromium();
if (!executablePath) {
  console.error(INSTALL_HINT);
  process.exit(1);
}
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [density, factor] of Object.entries(densities)) {
    const size = Math.round(48 * factor);
    const dir = `${res}/mipmap-${density}`;
    await render(page, iconPage(size), size, size, `${dir}/ic_launcher.png`, true);
    await render(page, iconPage(size, { round: true }), size, size, `${dir}/ic_launcher_round.png`, true);
    // The launcher cuts adaptive icons to its own shape: the emblem stays inside the safe circle.
    const fore = Math.round(108 * factor);
    await render(page, iconPage(fore, { scale: 0.9 }), fore, fore, `${dir}/ic_launcher_foreground.png`, true);
  }
  for (const [density, [w, h]] of Object.entries(splashes)) {
    await render(page, splashPage(w, h), w, h, `${res}/drawable-port-${density}/splash.png`, false);
    await render(page, splashPage(h, w), h, w, `${res}/drawable-land-${density}/splash.png`, false);
  }
  await render(page, splashPage(480, 320), 480, 320, `${res}/drawable/splash.png`, false);
  // iOS wants an opaque icon (no alpha channel): it is drawn on its own black.
  await render(page, iconPage(1024), 1024, 1024, `${xcassets}/AppIcon.appiconset/AppIcon-512@2x.png`, false);
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    await render(page, splashPage(2732, 2732), 2732, 2732, `${xcassets}/Splash.imageset/${name}`, false);
  }
} finally {
  await browser.close();
}
console.log('Drawn into android/app/src/main/res and ios/App/App/Assets.xcassets');
