// Draws the route map's pins (start, stop, school) from SVG and writes them as PNG through
// Chromium, at twice the size they are shown at. Run with `node scripts/make-map-pins.mjs`; the
// PNGs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// A teardrop pin on a 32 × 48 grid whose tip, the point on the map, is the middle of the lower edge.
const WIDTH = 32;
const HEIGHT = 48;
const SCALE = 2;

const pin = (fill) =>
  `<path d="M16 47 C16 47 2 28.5 2 16 A14 14 0 0 1 30 16 C30 28.5 16 47 16 47 Z"
    fill="${fill}" stroke="#FFFFFF" stroke-width="2"/>`;

const symbols = {
  // start: a flag on its pole
  map_start_icon: {
    fill: '#2E7D32',
    mark: `<line x1="12" y1="8" x2="12" y2="24" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round"/>
      <path d="M12 8.5 L22 12 L12 15.5 Z" fill="#FFFFFF"/>`,
  },
  // stop: a white dot, the piedibus stop
  map_fermata_icon: {
    fill: '#287AC6',
    mark: '<circle cx="16" cy="16" r="6" fill="#FFFFFF"/>',
  },
  // school: a small building with its roof
  map_end_icon: {
    fill: '#C62828',
    mark: `<path d="M8 15 L16 9 L24 15 Z" fill="#FFFFFF"/>
      <rect x="10" y="15" width="12" height="8" fill="#FFFFFF"/>
      <rect x="14.5" y="18" width="3" height="5" fill="#C62828"/>`,
  },
};

function pinSvg({ fill, mark }) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH * SCALE}" height="${HEIGHT * SCALE}"
    viewBox="0 0 ${WIDTH} ${HEIGHT}">${pin(fill)}${mark}</svg>`;
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  await page.setViewportSize({ width: WIDTH * SCALE, height: HEIGHT * SCALE });
  for (const [name, symbol] of Object.entries(symbols)) {
    await page.setContent(`<body style="margin:0;background:transparent">${pinSvg(symbol)}</body>`);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    const file = `public/assets/map/${name}.png`;
    const target = join(root, file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, png);
    console.log(`wrote ${file}`);
  }
} finally {
  await browser.close();
}
