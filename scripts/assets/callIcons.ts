/**
 * Draws the call-type sheet's icons (SVG → PNG in Chromium → lossless WebP with cwebp).
 * Run by hand: `npx tsx scripts/assets/callIcons.ts` (needs `cwebp`, Debian's "webp").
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

const icons: Record<string, string> = {
  'images/ic_call_voice.webp':
    `<path fill="${INK}" d="M6.6 3.2c.5-.4 1.2-.3 1.6.2l2 2.7c.4.5.3 1.2-.1 1.6l-1.3 1.2c.9 1.9 2.4 3.4 4.3 4.3l1.2-1.3` +
    `c.4-.4 1.1-.5 1.6-.1l2.7 2c.5.4.6 1.1.2 1.6l-1.1 1.5c-.7.9-1.9 1.3-3 .9C9.9 16.3 7.7 14.1 6.2 9.5c-.4-1.1 0-2.3.9-3z"/>`,
  'images/ic_call_video.webp':
    `<rect x="2.5" y="6" width="13" height="12" rx="2.5" fill="${INK}"/>` +
    `<path fill="${INK}" d="M16.8 10.2 21 7.6c.4-.3 1 .0 1 .5v7.8c0 .5-.6.8-1 .5l-4.2-2.6z"/>`,
};

const work = mkdtempSync(path.join(tmpdir(), 'call-icons-'));
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage({ deviceScaleFactor: 3 });
for (const [name, svg] of Object.entries(icons)) {
  await page.setContent(
    '<body style="margin:0;background:transparent"><svg id="icon" xmlns="http://www.w3.org/2000/svg" ' +
      `width="24" height="24" viewBox="0 0 24 24" style="display:block">${svg}</svg></body>`,
  );
  const png = path.join(work, `${path.basename(name, '.webp')}.png`);
  await page.locator('#icon').screenshot({ path: png, omitBackground: true, type: 'png' });
  const out = path.join(assets, name);
  mkdirSync(path.dirname(out), { recursive: true });
  execFileSync('cwebp', ['-quiet', '-lossless', '-z', '9', png, '-o', out]);
  console.log('wrote', out);
}
await browser.close();
