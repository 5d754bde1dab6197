/**
 * Draws the home tab's pictures: the three entry tiles, the notice speaker and the card's pin.
 * Run by hand: `npx tsx scripts/assets/home.ts`.
 */
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Anchored to the module's location, so the working directory doesn't matter.
 */
const assets = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../public/assets');

/**
 * Renders one picture in a browser of its own. Since each gets a fresh page, gradient ids such as
 * "g" can't clash between drawings.
 */
async function shoot(name: string, width: number, height: number, html: string): Promise<void> {
  // CHROMIUM_PATH overrides the browser binary; the fixed path is used when the variable is unset.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const page = await browser.newPage({ deviceScaleFactor: 2 });
  // The named font covers the Chinese titles. Where it isn't installed the browser falls back to a
  // sans-serif, and the text's look and width may change.
  await page.setContent(
    `<body style="margin:0;background:transparent"><div id="p" style="width:${width}px;height:${height}px;` +
      `position:relative;overflow:hidden;font-family:'WenQuanYi Micro Hei',sans-serif">${html}</div></body>`,
  );
  const out = path.join(assets, name);
  // Names include folders such as "home/", which may not exist yet; an existing folder is no error
  // here.
  mkdirSync(path.dirname(out), { recursive: true });
  // Keeps the area outside a tile's rounded corners transparent instead of white.
  await page.locator('#p').screenshot({ path: out, omitBackground: true, type: 'png' });
  await browser.close();
  console.log('wrote', out);
}

/** A tile: a gradient ground, a title, a line under it and a glyph at the right. */
function tile(from: string, to: string, title: string, sub: string, glyph: string): string {
  // All four pieces are absolutely placed, so they rely on the positioned box that shoot wraps
  // round them. The ground comes first because later siblings paint on top. Text is inserted as
  // raw HTML, so a title holding "<" or "&" would need escaping.
  return (
    `<div style="position:absolute;inset:0;border-radius:8px;background:linear-gradient(135deg,${from},${to})"></div>` +
    `<div style="position:absolute;left:10px;top:14px;color:#fff;font-size:15px;font-weight:bold">${title}</div>` +
    `<div style="position:absolute;left:10px;top:38px;color:#fff;opacity:.8;font-size:10px">${sub}</div>` +
    `<svg style="position:absolute;right:6px;bottom:6px" width="34" height="34" viewBox="0 0 24 24">${glyph}</svg>`
  );
}

/**
 * Shared by the filled glyphs. The slight transparency lets the tile's gradient tint them.
 */
const white = 'fill="#fff" fill-opacity=".85"';
// The three entry tiles share the size 111 × 70, saved as 222 × 140 pixels, so they line up side
// by side. The awaits run one after another, with one browser open at a time.
await shoot(
  'home/group.png',
  111,
  70,
  tile(
    '#4F7BFF',
    '#7B4DFF',
    '同城活动',
    '一起出去玩',
    `<circle cx="8" cy="8" r="3.5" ${white}/><circle cx="16" cy="8" r="3.5" ${white}/><path d="M1 20c0-4 3-6.5 7-6.5s7 2.5 7 6.5zM13 20c0-2-.6-3.6-1.6-4.8 1.2-1 2.8-1.7 4.6-1.7 4 0 7 2.5 7 6.5z" ${white}/>`,
  ),
);
// This glyph is a magnifying glass built from strokes, so it sets its own white instead of using
// the shared fill.
await shoot(
  'home/acquaintance.png',
  111,
  70,
  tile(
    '#FF8A4C',
    '#FF4D8D',
    '找搭子',
    '附近的玩伴',
    `<circle cx="11" cy="11" r="6.5" fill="none" stroke="#fff" stroke-opacity=".85" stroke-width="2.4"/><path d="M16 16l5 5" stroke="#fff" stroke-opacity=".85" stroke-width="2.6" stroke-linecap="round"/>`,
  ),
);
await shoot(
  'home/Dating.png',
  111,
  70,
  tile(
    '#FF5FA2',
    '#C03CFF',
    '相亲',
    '遇见对的人',
    `<path d="M12 21s-8-5.2-8-11a4.5 4.5 0 0 1 8-2.8A4.5 4.5 0 0 1 20 10c0 5.8-8 11-8 11z" ${white}/>`,
  ),
);
// No tile here: the pin's drawing units equal its CSS pixels, and the box around the shape stays
// transparent.
await shoot(
  'images/city_picker_page/icon_color_location.png',
  10,
  12,
  '<svg width="10" height="12" viewBox="0 0 10 12"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
    '<stop offset="0" stop-color="#7B4DFF"/><stop offset="1" stop-color="#FF4D8D"/></linearGradient></defs>' +
    '<path d="M5 12S0 7.2 0 4.8a5 5 0 0 1 10 0C10 7.2 5 12 5 12z" fill="url(#g)"/><circle cx="5" cy="4.8" r="1.8" fill="#fff"/></svg>',
);
// Written as SVG text without a browser, so it stays scalable. It also bypasses shoot and its
// mkdirSync: images/home_page must already exist or the write throws.
writeFileSync(
  path.join(assets, 'images/home_page/icon_sound.svg'),
  '<svg xmlns="http://www.w3.org/2000/svg" width="18" height="18" viewBox="0 0 24 24">' +
    '<path d="M3 9h4l5-4v14l-5-4H3z" fill="#7B4DFF"/>' +
    '<path d="M15.5 8.5a5 5 0 0 1 0 7M18 6a8.5 8.5 0 0 1 0 12" fill="none" stroke="#7B4DFF" stroke-width="2" stroke-linecap="round"/></svg>\n',
);
// the search card's gender badges: ♂ and ♀ in white
const sign = 'fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round"';
// Drawn on a 24-unit grid and shrunk to 14 px, so the 2.2 stroke ends up about 1.3 CSS px wide.
// The white sign has no ground of its own and shows only on a coloured badge.
await shoot(
  'images/search_page/icon_male.png',
  14,
  14,
  `<svg width="14" height="14" viewBox="0 0 24 24"><circle cx="10" cy="14" r="6" ${sign}/><path d="M14.5 9.5L21 3M15 3h6v6" ${sign}/></svg>`,
);
await shoot(
  'images/search_page/icon_female.png',
  14,
  14,
  `<svg width="14" height="14" viewBox="0 0 24 24"><circle cx="12" cy="9" r="6" ${sign}/><path d="M12 15v7M8.5 19h7" ${sign}/></svg>`,
);
// the profile's posts heading: a speech bubble with three dots
await shoot(
  'images/talent_page/icon_talent_comment.png',
  20,
  20,
  '<svg width="20" height="20" viewBox="0 0 24 24"><defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1">' +
    '<stop offset="0" stop-color="#A855F7"/><stop offset="1" stop-color="#EC4899"/></linearGradient></defs>' +
    '<path d="M4 3h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2h-9l-5 4v-4H4a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z" fill="url(#c)"/>' +
    '<circle cx="8" cy="10" r="1.4" fill="#fff"/><circle cx="12" cy="10" r="1.4" fill="#fff"/><circle cx="16" cy="10" r="1.4" fill="#fff"/></svg>',
);
