/**
 * Draws the scan page's icons (SVG → PNG in Chromium). Run by hand: `npx tsx scripts/assets/qr.ts`.
 * The page tints them, so they are drawn in one opaque colour.
 */
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const assets = path.resolve(here, '../../public/assets/images');

/**
 * Only the coverage of these strokes matters once the icons are tinted, so a second colour here
 * would not survive as a separate one.
 */
const stroke = 'fill="none" stroke="#000" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"';
/**
 * Shared by both flashlight icons, so the torch keeps its exact position when one replaces the
 * other; the open one only adds three rays above it.
 */
const torchBody =
  `<path d="M12 15h11l-2 5v10a1.6 1.6 0 0 1-1.6 1.6h-3.8A1.6 1.6 0 0 1 14 30V20z" ${stroke}/>` +
  `<path d="M12 15h11" ${stroke}/><path d="M17.5 22.5v3" ${stroke}/>`;

const icons: Record<string, string> = {
  'tool_img.png':
    `<rect x="5" y="7" width="25" height="21" rx="3" ${stroke}/>` +
    `<circle cx="12.5" cy="14" r="2.3" fill="#000"/>` +
    `<path d="M6.5 25l7-7 4.5 4.5 4-4 6.5 6.5" ${stroke}/>`,
  'tool_flashlight_close.png': torchBody,
  'tool_flashlight_open.png':
    torchBody + `<path d="M17.5 4v4.5M9.5 7.5l2.8 3.3M25.5 7.5l-2.8 3.3" ${stroke}/>`,
};

/**
 * Side of the drawing grid and of the icon in CSS pixels. At the scale of 3 below, each PNG is 105
 * × 105 pixels.
 */
const SIZE = 35;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage({ deviceScaleFactor: 3 });
mkdirSync(assets, { recursive: true });
for (const [name, svg] of Object.entries(icons)) {
  await page.setContent(
    `<body style="margin:0;background:transparent"><svg id="icon" xmlns="http://www.w3.org/2000/svg" ` +
      `width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}" style="display:block">${svg}</svg></body>`,
  );
  const out = path.join(assets, name);
  // Without omitBackground the page would be captured on white, and a tint would colour the whole
  // square.
  await page.locator('#icon').screenshot({ path: out, omitBackground: true, type: 'png' });
  console.log('wrote', out);
}
await browser.close();
