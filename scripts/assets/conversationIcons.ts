/**
 * Writes the icons of the messages tab and the notice cards (public/assets/images): the "+"
 * button, the pop-up menu entries, the do-not-disturb mark, the video play mark and the broken
 * picture, and the contact screens' call, message and search-result marks and the pickers' expand mark, drawn with canvas strokes in headless Chromium. Run by hand:
 * `npx tsx scripts/assets/conversationIcons.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../e2e/chromium';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.resolve(here, '../../public/assets/images');

/** name, colour, and the drawing as canvas calls on a 96 × 96 square. */
const ICONS: [name: string, colour: string, draw: string][] = [
  ['ic_add_black', '#000000', 'g.lineWidth=9;line(48,16,48,80);line(16,48,80,48);'],
  [
    'ic_popmenu_scan',
    '#333333',
    'g.lineWidth=7;corner(14,14,1,1);corner(82,14,-1,1);corner(14,82,1,-1);corner(82,82,-1,-1);line(20,48,76,48);',
  ],
  ['ic_create_group_blue', '#0089FF', 'g.lineWidth=7;person(36,34);person(64,40);'],
  ['ic_popmenu_add_group', '#333333', 'g.lineWidth=7;g.beginPath();g.arc(42,42,24,0,7);g.stroke();line(60,60,82,82);'],
  ['ic_popmenu_create_group', '#333333', 'g.lineWidth=7;person(38,36);line(70,58,70,86);line(56,72,84,72);'],
  [
    'ic_not_disturb',
    '#8E9AB0',
    'g.lineWidth=7;g.beginPath();g.moveTo(24,68);g.quadraticCurveTo(30,60,30,44);g.arc(48,42,18,Math.PI,0);g.quadraticCurveTo(66,60,72,68);g.closePath();g.stroke();line(42,78,54,78);line(16,16,80,80);',
  ],
  [
    'ic_video_pause',
    '#FFFFFF',
    'g.fillStyle="rgba(0,0,0,0.45)";g.beginPath();g.arc(48,48,44,0,7);g.fill();g.fillStyle="#fff";g.beginPath();g.moveTo(38,28);g.lineTo(70,48);g.lineTo(38,68);g.closePath();g.fill();',
  ],
  [
    'ic_picture_error',
    '#B0B8C4',
    'g.lineWidth=6;g.strokeRect(12,18,72,60);g.beginPath();g.moveTo(18,70);g.lineTo(40,44);g.lineTo(54,60);g.lineTo(64,50);g.lineTo(78,70);g.stroke();line(60,14,36,82);',
  ],
  [
    'ic_voice_video_call',
    '#0C1C33',
    'g.lineWidth=7;g.strokeRect(12,30,46,36);g.beginPath();g.moveTo(58,48);g.lineTo(84,32);g.lineTo(84,64);g.closePath();g.stroke();',
  ],
  [
    'ic_message',
    '#FFFFFF',
    'g.lineWidth=7;g.beginPath();g.moveTo(14,20);g.lineTo(82,20);g.lineTo(82,66);g.lineTo(40,66);g.lineTo(24,80);g.lineTo(24,66);g.lineTo(14,66);g.closePath();g.stroke();',
  ],
  ['ic_search_person', '#0089FF', 'g.lineWidth=7;person(48,30);'],
  ['ic_search_group', '#0089FF', 'g.lineWidth=7;person(36,30);person(64,36);'],
  ['ic_expand', '#0089FF', 'g.lineWidth=9;line(22,38,48,62);line(48,62,74,38);'],
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  mkdirSync(out, { recursive: true });
  for (const [name, colour, draw] of ICONS) {
    // sent as source text: the page sees no bundler helpers
    const url = await page.evaluate<string>(`(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 96;
      canvas.height = 96;
      const g = canvas.getContext('2d');
      g.strokeStyle = ${JSON.stringify(colour)};
      g.fillStyle = ${JSON.stringify(colour)};
      g.lineCap = 'round';
      g.lineJoin = 'round';
      function line(a, b, c, d) { g.beginPath(); g.moveTo(a, b); g.lineTo(c, d); g.stroke(); }
      function corner(x, y, dx, dy) { g.beginPath(); g.moveTo(x, y + 18 * dy); g.lineTo(x, y); g.lineTo(x + 18 * dx, y); g.stroke(); }
      function person(x, y) { g.beginPath(); g.arc(x, y, 12, 0, 7); g.stroke(); g.beginPath(); g.arc(x, y + 40, 22, Math.PI, 0); g.stroke(); }
      ${draw}
      return canvas.toDataURL('image/webp', 0.9);
    })()`);
    writeFileSync(path.join(out, `${name}.webp`), Buffer.from(url.split(',')[1], 'base64'));
  }
  console.log(`wrote ${ICONS.length} icons to ${out}`);
} finally {
  await browser.close();
}
