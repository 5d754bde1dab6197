/*
 * Turns a map of SVG fragments into PNG files with a single Chromium page. Each entry replaces the
 * page content before its screenshot, so the entries must run one after another.
 */
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const assets = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../public/assets');

/** Draws 24 × 24 SVG icons, by asset name under public/assets, as transparent PNGs at 3×. */
export async function writePngIcons(icons: Record<string, string>): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const page = await browser.newPage({ deviceScaleFactor: 3 });
  for (const [name, svg] of Object.entries(icons)) {
    await page.setContent(
      '<body style="margin:0;background:transparent"><svg id="icon" xmlns="http://www.w3.org/2000/svg" ' +
        `width="24" height="24" viewBox="0 0 24 24" style="display:block">${svg}</svg></body>`,
    );
    const out = path.join(assets, name);
    mkdirSync(path.dirname(out), { recursive: true });
    // The explicit type makes the output PNG whatever the name's extension, which lets callers
    // pass names ending in .gif.
    await page.locator('#icon').screenshot({ path: out, omitBackground: true, type: 'png' });
    console.log('wrote', out);
  }
  await browser.close();
}
