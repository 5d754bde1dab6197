/** SVG icons → PNG in Chromium at 3× → lossless WebP with cwebp (Debian's "webp"), under public/assets; a ".png" name stays PNG. */
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const assets = path.resolve(here, '../../public/assets');

/** Asset name ("images/x.webp") → the icon's side in logical pixels and its SVG body. */
export type SvgIcons = Record<string, { size: number; svg: string }>;

/**
 * Each icon is captured at three times its size, so 24 gives 72 pixels and 64 gives 192. Names
 * ending in .png are written straight to their target; the rest pass through a temporary PNG.
 */
export async function renderSvgIcons(icons: SvgIcons): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'svg-icons-'));
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const page = await browser.newPage({ deviceScaleFactor: 3 });
  for (const [name, { size, svg }] of Object.entries(icons)) {
    await page.setContent(
      '<body style="margin:0;background:transparent"><svg id="icon" xmlns="http://www.w3.org/2000/svg" ' +
        `width="${size}" height="${size}" viewBox="0 0 ${size} ${size}" style="display:block">${svg}</svg></body>`,
    );
    const out = path.join(assets, name);
    mkdirSync(path.dirname(out), { recursive: true });
    if (name.endsWith('.png')) {
      await page.locator('#icon').screenshot({ path: out, omitBackground: true, type: 'png' });
      console.log('wrote', out);
      continue;
    }
    // For images/ic_save_icon.webp this is ic_save_icon.png in the work folder. Icons from
    // different folders may share a base name, because each is converted before the next is
    // captured.
    const png = path.join(work, `${path.basename(name, '.webp')}.png`);
    await page.locator('#icon').screenshot({ path: png, omitBackground: true, type: 'png' });
    // The call blocks until cwebp ends and throws if it is missing or fails, which stops the run
    // before the success line is printed.
    execFileSync('cwebp', ['-quiet', '-lossless', '-z', '9', png, '-o', out]);
    console.log('wrote', out);
  }
  await browser.close();
}
