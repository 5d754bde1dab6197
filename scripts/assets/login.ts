/**
 * Draws the login page's pictures: the background "login/bg.png" and the field icons
 * "login/phone_number.png" and "login/lock_icon.png". Run by hand: `npx tsx scripts/assets/login.ts`.
 */
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.resolve(here, '../../public/assets/login');

/**
 * The five blobs hang partly over the edges and are blurred into soft patches; hidden overflow
 * crops them and keeps scrollbars out of the picture. The size in the style must match the
 * viewport set below.
 */
const background = `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;width:375px;height:812px;overflow:hidden}
body{background:linear-gradient(180deg,#f3e6ff 0%,#fbf4ff 38%,#ffffff 70%,#fdf6fb 100%);position:relative}
.b{position:absolute;border-radius:50%;filter:blur(34px)}
</style></head><body>
<div class="b" style="left:-90px;top:-70px;width:300px;height:260px;background:#d9b8ff;opacity:.75"></div>
<div class="b" style="right:-110px;top:40px;width:280px;height:240px;background:#ffc2e4;opacity:.6"></div>
<div class="b" style="left:120px;top:300px;width:220px;height:160px;background:#efe0ff;opacity:.6"></div>
<div class="b" style="left:-80px;bottom:-60px;width:260px;height:220px;background:#f6dcff;opacity:.55"></div>
<div class="b" style="right:-70px;bottom:40px;width:200px;height:180px;background:#ffe1ef;opacity:.55"></div>
</body></html>`;

/**
 * Only the inner shapes on a 24 × 24 grid; the loop below adds the svg element around them.
 */
const icons: Record<string, string> = {
  'phone_number.png':
    '<rect x="6.2" y="2.4" width="11.6" height="19.2" rx="2.6" fill="none" stroke="#6C1CD2" stroke-width="1.8"/>' +
    '<path d="M10.2 18.4h3.6" stroke="#6C1CD2" stroke-width="1.8" stroke-linecap="round"/>',
  'lock_icon.png':
    '<rect x="4.8" y="10.4" width="14.4" height="10.4" rx="2.4" fill="none" stroke="#6C1CD2" stroke-width="1.8"/>' +
    '<path d="M8.3 10.4V7.7a3.7 3.7 0 0 1 7.4 0v2.7" fill="none" stroke="#6C1CD2" stroke-width="1.8"/>' +
    '<path d="M12 14.4v2.4" stroke="#6C1CD2" stroke-width="1.8" stroke-linecap="round"/>',
};

// The folder is made once up front, since both the background and the icons go straight into it.
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
// a soft blur needs no more than one pixel per design unit
const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 });
await page.setContent(background);
// Captures the viewport, so the file is 375 × 812 pixels. The gradient covers everything, so no
// transparency has to be kept here, unlike for the icons.
await page.screenshot({ path: path.join(out, 'bg.png') });
/**
 * The pixel scale is fixed when a page is created, so the icons need a second page: at 3 they come
 * out 72 × 72.
 */
const iconPage = await browser.newPage({ deviceScaleFactor: 3 });
for (const [name, svg] of Object.entries(icons)) {
  // Each call replaces the previous document, so "#icon" matches a single element. As a block the
  // svg gets no inline text spacing around it.
  await iconPage.setContent(
    '<body style="margin:0;background:transparent"><svg id="icon" xmlns="http://www.w3.org/2000/svg" ' +
      `width="24" height="24" viewBox="0 0 24 24" style="display:block">${svg}</svg></body>`,
  );
  await iconPage
    .locator('#icon')
    .screenshot({ path: path.join(out, name), omitBackground: true, type: 'png' });
}
// Reached only after both pages are done; closing the browser closes them too.
await browser.close();
console.log('wrote', out);
