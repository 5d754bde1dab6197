/**
 * Draws the companion screens' pictures: the application's header, its icons, the service-class
 * chip and the bank-account icon. Run by hand: `npx tsx scripts/assets/companion.ts`.
 */
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writePngIcons } from './pngIcons';

/**
 * Resolved from this module's own location, so the output lands in the same public/assets whatever
 * directory the script is started from.
 */
const assets = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../public/assets');
const P = '#B98CFF';
/**
 * A run of attributes to paste inside a shape's tag. The explicit empty fill matters: SVG fills
 * shapes with black by default, which would turn the outlines into solid blots.
 */
const stroke = `fill="none" stroke="${P}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"`;

const icons: Record<string, string> = {
  // a person with a plus
  'mine/add_partner.png': `<circle cx="10" cy="8" r="4" ${stroke}/><path d="M3 20.5c0-3.9 3.1-6.5 7-6.5 1.6 0 3 .4 4.2 1.1M18 13v7M14.5 16.5h7" ${stroke}/>`,
  'mine/down.png': `<path d="M6 9.5l6 6 6-6" fill="none" stroke="#FFFFFF" stroke-opacity=".7" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  'mine/BankCard.png': `<rect x="2" y="4.5" width="20" height="15" rx="3" fill="#E8A23A"/><rect x="2" y="8" width="20" height="3" fill="#8C5A12"/><rect x="5" y="14" width="6" height="2.2" rx="1" fill="#FFF3DC"/>`,
};

/**
 * Each call starts its own browser, lays the markup in a box of exactly the given size and
 * captures that box alone, not the whole page.
 */
async function shoot(name: string, width: number, height: number, html: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  // Two device pixels per CSS pixel: the 375 × 300 header is saved as 750 × 600.
  const page = await browser.newPage({ deviceScaleFactor: 2 });
  // The box is positioned, so absolutely placed content such as the chip's "inset:0" measures from
  // it, and whatever sticks out is cropped.
  await page.setContent(
    `<body style="margin:0;background:transparent"><div id="p" style="width:${width}px;height:${height}px;` +
      `position:relative;overflow:hidden">${html}</div></body>`,
  );
  const out = path.join(assets, name);
  mkdirSync(path.dirname(out), { recursive: true });
  // Without omitBackground the browser paints white behind the page, and the chip's rounded
  // corners would lose their transparency.
  await page.locator('#p').screenshot({ path: out, omitBackground: true, type: 'png' });
  await browser.close();
  console.log('wrote', out);
}

// night sky with soft glows and a skyline, the application's header
const stars = Array.from({ length: 40 }, (_, i) => {
  // Fixed strides with a remainder scatter the stars without randomness, so each run draws the
  // same sky. For i = 4, x is 388 % 375 = 13 and y is 212 % 170 = 42.
  const x = (i * 97) % 375;
  const y = (i * 53) % 170;
  const r = 0.6 + ((i * 7) % 10) / 10;
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" fill-opacity="${0.3 + ((i * 3) % 7) / 10}"/>`;
}).join('');
/**
 * The h and v steps are relative and y grows downwards: from 236, "v-18" climbs to 218 and "v26"
 * drops to 244. Changing one step shifts all that follow.
 */
const skyline =
  'M0 300V236h24v-18h18v26h20v-40h26v34h14v-22h22v44h18v-60h30v52h16v-30h24v38h20v-48h28v42h18v-24h22v34h18v-16h17v64z';
await shoot(
  'player/player_bg.png',
  375,
  300,
  '<svg width="375" height="300" xmlns="http://www.w3.org/2000/svg"><defs>' +
    '<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#241046"/>' +
    '<stop offset=".65" stop-color="#5B2A8C"/><stop offset="1" stop-color="#C86DD7"/></linearGradient>' +
    '<radialGradient id="glow" cx=".75" cy=".3" r=".45"><stop offset="0" stop-color="#FFB8E6" stop-opacity=".55"/>' +
    '<stop offset="1" stop-color="#FFB8E6" stop-opacity="0"/></radialGradient></defs>' +
    '<rect width="375" height="300" fill="url(#sky)"/><rect width="375" height="300" fill="url(#glow)"/>' +
    `${stars}<circle cx="290" cy="78" r="26" fill="#FFE9F7" fill-opacity=".9"/>` +
    `<path d="${skyline}" fill="#1A0C33" fill-opacity=".85"/></svg>`,
);
// the chip behind a service class's name
await shoot(
  'mine/server_bg.png',
  96,
  32,
  '<div style="position:absolute;inset:0;border-radius:16px;background:linear-gradient(90deg,#5B2A8C,#8A4DF0);' +
    'box-shadow:inset 0 0 0 1px rgba(255,255,255,.25)"></div>',
);
await writePngIcons(icons);
