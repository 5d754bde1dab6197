/**
 * Draws the media viewer's icons (SVG → PNG in Chromium → lossless WebP with cwebp).
 * Run by hand: `npx tsx scripts/assets/mediaIcons.ts` (needs `cwebp`, Debian's "webp").
 */
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const assets = path.resolve(here, '../../public/assets');
const INK = '#0C1C33';
const GREY = '#BDBDBD';

const icons: Record<string, { side: number; svg: string }> = {
  'images/ic_forward_icon.webp': {
    side: 24,
    svg:
      `<path fill="none" stroke="${INK}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" ` +
      `d="M14 5l6 6-6 6M20 11h-9c-3.9 0-7 3.1-7 7v1"/>`,
  },
  'images/ic_save_icon.webp': {
    side: 24,
    svg:
      `<path fill="none" stroke="${INK}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" ` +
      `d="M12 4v11M7 10.5l5 5 5-5M5 19h14"/>`,
  },
  'images/ic_picture_error.webp': {
    side: 64,
    svg:
      `<rect x="8" y="12" width="48" height="40" rx="5" fill="none" stroke="${GREY}" stroke-width="3"/>` +
      `<circle cx="22" cy="25" r="4.5" fill="${GREY}"/>` +
      `<path fill="${GREY}" d="M11 47l13-14 9 9 7-7 13 12v2H11z"/>` +
      `<path stroke="#fff" stroke-width="4" d="M38 8l-8 48"/>`,
  },
};

const work = mkdtempSync(path.join(tmpdir(), 'media-icons-'));
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage({ deviceScaleFactor: 3 });
for (const [name, { side, svg }] of Object.entries(icons)) {
  await page.setContent(
    '<body style="margin:0;background:transparent"><svg id="icon" xmlns="http://www.w3.org/2000/svg" ' +
      `width="${side}" height="${side}" viewBox="0 0 ${side} ${side}" style="display:block">${svg}</svg></body>`,
  );
  const png = path.join(work, `${path.basename(name, '.webp')}.png`);
  await page.locator('#icon').screenshot({ path: png, omitBackground: true, type: 'png' });
  const out = path.join(assets, name);
  mkdirSync(path.dirname(out), { recursive: true });
  execFileSync('cwebp', ['-quiet', '-lossless', '-z', '9', png, '-o', out]);
  console.log('wrote', out);
}
await browser.close();
