/** Renders the Android launcher icons and splash screens from the app's own design (run by hand). */
import { chromium } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const here = path.dirname(fileURLToPath(import.meta.url));
const res = path.resolve(here, '../../android/app/src/main/res');

const background = 'radial-gradient(120% 70% at 50% 40%,#8a1fa0 0%,#4a0b63 45%,#1a0626 100%)';
/**
 * A padded tile has no background and a smaller letter: at 108 px the letter is 38.88 px, against
 * 66.96 px on a filled tile.
 */
const tile = (size: number, round: boolean, padded: boolean) => `
  <div style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;
    ${padded ? 'background:transparent' : `background:linear-gradient(135deg,#ff8ad8,#b04dff 55%,#6a3cff);border-radius:${round ? '50%' : `${size * 0.22}px`}`}">
    <span style="font:700 ${size * (padded ? 0.36 : 0.62)}px Georgia,serif;color:#fff;margin-top:-${size * 0.04}px">L</span>
  </div>`;
const splash = (w: number, h: number) => {
  // The tile is sized from the shorter side, so it fits in portrait and landscape alike: 480 × 800
  // and 800 × 480 both give 105.6 px.
  const s = Math.min(w, h) * 0.22;
  return `<div style="width:${w}px;height:${h}px;background:${background};display:flex;align-items:center;justify-content:center">
    <div style="width:${s}px;height:${s}px;border-radius:${s * 0.29}px;background:linear-gradient(135deg,#ff8ad8,#b04dff 55%,#6a3cff);
      display:flex;align-items:center;justify-content:center"><span style="font:700 ${s * 0.62}px Georgia,serif;color:#fff">L</span></div></div>`;
};

/**
 * Reads a PNG's width and height from its header. The 8-byte signature and the first chunk's
 * length and type fill bytes 0 to 15, so the two big-endian numbers start at 16 and 20.
 */
function size(file: string): [number, number] {
  const head = readFileSync(file).subarray(16, 24);
  return [head.readUInt32BE(0), head.readUInt32BE(4)];
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
const pngs = (readdirSync(res, { recursive: true }) as string[]).filter((f) => f.endsWith('.png'));
// The PNGs already in the resource folder decide what is drawn: each is replaced at its own size,
// so a new density needs a file of the right dimensions there first.
for (const file of pngs.map((f) => path.join(res, f))) {
  const [w, h] = size(file);
  const name = path.basename(file);
  const html = name.startsWith('splash')
    ? splash(w, h)
    : tile(w, name.includes('round'), name.includes('foreground'));
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0;background:transparent">${html}</body></html>`);
  // `omitBackground` keeps the page's transparent parts transparent, which the foreground tiles
  // and rounded corners need.
  await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
}
await browser.close();
console.log('rendered the Android icons and splash screens');
