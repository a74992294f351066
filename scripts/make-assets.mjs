// Draws the app's own pictures (tab pictograms and install icons) from SVG and writes them as PNG
// through Chromium. Run with `node scripts/make-assets.mjs`; the PNGs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const GREY = '#9AA3AE';
const BLUE = '#2633C5';

// Tab pictograms on a 40-point square, drawn at three times that size.
const TAB_SIZE = 120;
const pictograms = {
  // contact: an envelope
  tab_1: `<rect x="6" y="10" width="28" height="20" rx="3"/><polyline points="7.5,12 20,21.5 32.5,12"/>`,
  // paths: a magnifier
  tab_2: `<circle cx="17.5" cy="17.5" r="9"/><line x1="24.3" y1="24.3" x2="33" y2="33"/>`,
  // booking: a calendar page with a tick
  tab_3: `<rect x="7" y="9" width="26" height="24" rx="3"/><line x1="7" y1="16" x2="33" y2="16"/>
    <line x1="14" y1="6" x2="14" y2="11"/><line x1="26" y1="6" x2="26" y2="11"/>
    <polyline points="14.5,24.5 18.5,28 25.5,21"/>`,
  // trips: a clock
  tab_4: `<circle cx="20" cy="20" r="13"/><polyline points="20,12.5 20,20 25.5,23"/>`,
};

function tabSvg(shapes, color) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TAB_SIZE}" height="${TAB_SIZE}" viewBox="0 0 40 40"
    fill="none" stroke="${color}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${shapes}</svg>`;
}

// The install icon: a white "T" standing on a line of stops, on the app's purple-to-blue gradient.
function iconSvg(size, { maskable }) {
  const corner = maskable ? 0 : size * 0.22;
  // A maskable icon may be cut to a circle of 80 % of its side: keep the letter well inside it.
  const scale = maskable ? 0.7 : 1;
  const letter = `<g transform="translate(${size / 2} ${size / 2}) scale(${(size / 100) * scale})">
      <rect x="-30" y="-34" width="60" height="16" rx="8"/>
      <rect x="-8" y="-34" width="16" height="56" rx="8"/>
      <rect x="-32" y="27" width="64" height="4" rx="2"/>
      <circle cx="-30" cy="29" r="5"/><circle cx="0" cy="29" r="6"/><circle cx="30" cy="29" r="5"/>
    </g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#6106A5"/><stop offset="1" stop-color="#2DA0F0"/>
    </linearGradient></defs>
    <rect width="${size}" height="${size}" rx="${corner}" fill="url(#g)"/>
    <g fill="#FFFFFF">${letter}</g></svg>`;
}

const pictures = [];
for (const [name, shapes] of Object.entries(pictograms)) {
  pictures.push({ file: `public/assets/tandolo/${name}.png`, svg: tabSvg(shapes, GREY), size: TAB_SIZE });
  pictures.push({ file: `public/assets/tandolo/${name}s.png`, svg: tabSvg(shapes, BLUE), size: TAB_SIZE });
}
pictures.push({ file: 'public/icons/icon-192.png', svg: iconSvg(192, { maskable: false }), size: 192 });
pictures.push({ file: 'public/icons/icon-512.png', svg: iconSvg(512, { maskable: false }), size: 512 });
pictures.push({
  file: 'public/icons/icon-maskable-512.png',
  svg: iconSvg(512, { maskable: true }),
  size: 512,
});

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { file, svg, size } of pictures) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
    const shot = await page.locator('svg').screenshot({ omitBackground: true });
    // Chromium writes its screenshots for speed; the same pixels packed tightly are a fraction of
    // the bytes, and the icon and the tab pictograms are fetched with the first screen.
    const png = await sharp(shot).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
    const target = join(root, file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, png);
    console.log(`wrote ${file}`);
  }
} finally {
  await browser.close();
}
