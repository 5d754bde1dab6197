/**
 * Draws the picture shown where a web or file picture cannot be loaded: a grey tile with a
 * landscape mark. Run by hand: `npx tsx scripts/assets/placeholder.ts`.
 */
import { chromium } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.resolve(here, '../../public/assets/placeholder.png');
const SIZE = 240;

const svg =
  `<svg id="tile" xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 48 48" style="display:block">` +
  '<rect width="48" height="48" fill="#EEEEEE"/>' +
  '<g fill="#C8C8C8"><circle cx="30.5" cy="17.5" r="3.2"/>' +
  '<path d="M12 33 20 22.5l5.2 6.6 3.3-3.8L36 33z"/></g>' +
  '<rect x="11" y="13" width="26" height="22" rx="2.5" fill="none" stroke="#C8C8C8" stroke-width="1.6"/>' +
  '</svg>';

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
await page.setContent(`<body style="margin:0">${svg}</body>`);
await page.locator('#tile').screenshot({ path: out, type: 'png' });
await browser.close();
console.log('wrote', out);
