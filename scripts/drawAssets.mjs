// Draws the app's pictures (splash logo, home background, activity icons) from the SVG below and
// rasterises them with the system Chromium into public/assets/. Run: node scripts/drawAssets.mjs
import { mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium, INSTALL_HINT } from './chromium.mjs';

const outDir = new URL('../public/assets/', import.meta.url).pathname;
const iconDir = new URL('../public/icons/', import.meta.url).pathname;

// The emblem: a small mountain lake under peaks, in a ring of radius 150 around the origin.
const emblemDefs = `
  <defs>
    <linearGradient id="peak" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffb347"/><stop offset="1" stop-color="#ff7900"/>
    </linearGradient>
    <linearGradient id="lake" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2d77d1"/><stop offset="1" stop-color="#123a6b"/>
    </linearGradient>
  </defs>`;
const emblem = (transform) => `
  <g transform="${transform}">
    <circle r="150" fill="none" stroke="#ffffff" stroke-width="10"/>
    <clipPath id="disc"><circle r="145"/></clipPath>
    <g clip-path="url(#disc)">
      <path d="M-160 40 L-70 -70 L-30 -25 L40 -110 L160 40 Z" fill="url(#peak)"/>
      <path d="M40 -110 L62 -82 L48 -76 L30 -90 L14 -78 Z" fill="#ffffff"/>
      <path d="M-70 -70 L-56 -53 L-66 -50 L-78 -58 Z" fill="#ffffff"/>
      <rect x="-160" y="40" width="320" height="120" fill="url(#lake)"/>
      <path d="M-110 70 H-20 M10 70 H90 M-70 100 H50" stroke="#9cc4f5" stroke-width="6" stroke-linecap="round"/>
    </g>
  </g>`;

// The splash logo: the emblem with the name below it.
const logo = `
<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480">${emblemDefs}${emblem('translate(320 190)')}
  <text x="320" y="430" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-weight="700"
        font-size="92" letter-spacing="18" fill="#ffffff">TARN</text>
</svg>`;

// The home-screen icon of the installed app: the emblem on black, with room around it for
// launchers that cut it to a circle.
const appIcon = `
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${emblemDefs}
  <rect width="512" height="512" fill="#000000"/>${emblem('translate(256 256) scale(1.1)')}
</svg>`;

// Peaks at dusk over a still lake; the cards stand on it, so it stays calm and mostly dark.
const background = `
<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1600" viewBox="0 0 1600 1600">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0d1b3d"/><stop offset="0.45" stop-color="#38407a"/>
      <stop offset="0.75" stop-color="#d0665a"/><stop offset="1" stop-color="#ffa552"/>
    </linearGradient>
    <linearGradient id="water" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#e68a5c"/><stop offset="0.25" stop-color="#50507f"/>
      <stop offset="1" stop-color="#0b1530"/>
    </linearGradient>
    <linearGradient id="far" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#6a5c8f"/><stop offset="1" stop-color="#3b3966"/>
    </linearGradient>
    <linearGradient id="near" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2a2950"/><stop offset="1" stop-color="#131733"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#fff2c4"/><stop offset="0.4" stop-color="#ffc46b" stop-opacity="0.9"/>
      <stop offset="1" stop-color="#ff7900" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="1600" height="1000" fill="url(#sky)"/>
  <circle cx="1050" cy="900" r="260" fill="url(#sun)"/>
  <g fill="#ffffff" opacity="0.8">
    <circle cx="180" cy="140" r="3"/><circle cx="420" cy="90" r="2"/><circle cx="700" cy="200" r="2.5"/>
    <circle cx="960" cy="120" r="2"/><circle cx="1260" cy="180" r="3"/><circle cx="1480" cy="70" r="2"/>
    <circle cx="320" cy="330" r="2"/><circle cx="1120" cy="320" r="2"/><circle cx="560" cy="40" r="2"/>
  </g>
  <path d="M0 1000 L0 720 L180 560 L300 650 L470 430 L640 640 L760 560 L900 700 L1080 480
           L1260 660 L1400 560 L1600 720 L1600 1000 Z" fill="url(#far)"/>
  <path d="M470 430 L520 490 L495 500 L470 480 L450 500 L430 480 Z M1080 480 L1130 540 L1100 545
           L1080 525 L1055 545 L1040 530 Z" fill="#e9e4f5" opacity="0.85"/>
  <path d="M0 1000 L0 820 L140 760 L260 820 L420 700 L560 830 L700 780 L820 860 L980 760
           L1120 840 L1280 740 L1440 830 L1600 780 L1600 1000 Z" fill="url(#near)"/>
  <rect y="1000" width="1600" height="600" fill="url(#water)"/>
  <g opacity="0.35" transform="translate(0 2000) scale(1 -1)">
    <path d="M0 1000 L0 820 L140 760 L260 820 L420 700 L560 830 L700 780 L820 860 L980 760
             L1120 840 L1280 740 L1440 830 L1600 780 L1600 1000 Z" fill="#0b1530"/>
  </g>
  <g stroke="#ffd29a" stroke-linecap="round" opacity="0.55">
    <path d="M900 1040 H1200" stroke-width="6"/><path d="M960 1090 H1140" stroke-width="5"/>
    <path d="M1000 1150 H1100" stroke-width="4"/><path d="M300 1230 H520" stroke-width="3" opacity="0.5"/>
    <path d="M1250 1320 H1450" stroke-width="3" opacity="0.5"/>
  </g>
</svg>`;

// Activity pictograms: dark strokes and figures on a transparent 48 x 48 field.
const ink = '#263238';
const icon = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">${body}</svg>`;
const icons = {
  // A free-faller, belly to earth, arms and legs spread.
  'icons8-skydiving-48.png': icon(`
    <circle cx="24" cy="14" r="4.5" fill="${ink}"/>
    <path d="M24 19 L24 31 M24 22 L12 16 M24 22 L36 16 M24 31 L15 40 M24 31 L33 40"
          stroke="${ink}" stroke-width="4" stroke-linecap="round" fill="none"/>`),
  // A wingsuit: an arrow-shaped wing with the head at its tip.
  'wingsuiting_48.png': icon(`
    <circle cx="24" cy="9" r="4" fill="${ink}"/>
    <path d="M24 14 L42 34 L30 31 L24 42 L18 31 L6 34 Z" fill="${ink}"/>`),
  // A paraglider: the canopy's arc, its lines and the pilot below.
  'paraglider_48.png': icon(`
    <path d="M5 16 Q24 0 43 16 Q24 9 5 16 Z" fill="${ink}"/>
    <path d="M7 16 L22 34 M16 11 L23 34 M32 11 L25 34 M41 16 L26 34" stroke="${ink}" stroke-width="1.5"/>
    <circle cx="24" cy="36" r="3" fill="${ink}"/>
    <path d="M24 39 L24 45" stroke="${ink}" stroke-width="3.5" stroke-linecap="round"/>`),
  // A walker with a rucksack and a stick.
  'hiking_icon_48.png': icon(`
    <circle cx="25" cy="7" r="4" fill="${ink}"/>
    <rect x="15" y="13" width="7" height="12" rx="2" fill="${ink}"/>
    <path d="M24 13 L22 27 L16 42 M22 27 L29 42 M24 16 L31 22 L34 20" stroke="${ink}" stroke-width="4"
          stroke-linecap="round" stroke-linejoin="round" fill="none"/>
    <path d="M35 18 L38 44" stroke="${ink}" stroke-width="2.5" stroke-linecap="round"/>`),
  // A skier going downhill, poles back, skis on the slope.
  'icons8-skiing-48.png': icon(`
    <circle cx="30" cy="8" r="4" fill="${ink}"/>
    <path d="M28 13 L21 22 L27 28 L22 36 M21 22 L14 18 M28 14 L34 20" stroke="${ink}" stroke-width="4"
          stroke-linecap="round" stroke-linejoin="round" fill="none"/>
    <path d="M6 33 L40 44" stroke="${ink}" stroke-width="3" stroke-linecap="round"/>
    <path d="M14 18 L8 30 M34 20 L38 34" stroke="${ink}" stroke-width="1.8" stroke-linecap="round"/>`),
  // A bicycle.
  'cycling-icon-48.png': icon(`
    <circle cx="12" cy="32" r="8" stroke="${ink}" stroke-width="3" fill="none"/>
    <circle cx="36" cy="32" r="8" stroke="${ink}" stroke-width="3" fill="none"/>
    <path d="M12 32 L19 18 L31 18 L36 32 M19 18 L24 32 L31 18 M24 32 H12 M17 14 H23 M31 18 L29 12 H34"
          stroke="${ink}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`),
};

async function render(page, svg, width, height, path, type) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.screenshot({
    path,
    type,
    omitBackground: type === 'png',
    ...(type === 'jpeg' ? { quality: 82 } : {}),
    clip: { x: 0, y: 0, width, height },
  });
}

const executablePath = findChromium();
if (!executablePath) {
  console.error(INSTALL_HINT);
  process.exit(1);
}
mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  const one = await browser.newPage({ deviceScaleFactor: 1 });
  await render(one, logo, 640, 480, `${outDir}logo.png`, 'png');
  await render(one, background, 1600, 1600, `${outDir}tarn-app-background.jpg`, 'jpeg');
  mkdirSync(iconDir, { recursive: true });
  await render(one, appIcon, 512, 512, `${iconDir}icon-512.png`, 'png');
  const small = await browser.newPage({ deviceScaleFactor: 0.375 });
  await render(small, appIcon, 512, 512, `${iconDir}icon-192.png`, 'png');
  // The icons are drawn at twice their size, for sharp edges on phone screens.
  const two = await browser.newPage({ deviceScaleFactor: 2 });
  for (const [name, svg] of Object.entries(icons)) {
    await render(two, svg, 48, 48, `${outDir}${name}`, 'png');
  }
} finally {
  await browser.close();
}
console.log(`Drawn into ${outDir}`);
