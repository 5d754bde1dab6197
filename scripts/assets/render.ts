/** Renders the app's own pictures from the HTML designs beside this script (run by hand). */
import { chromium } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.resolve(here, '../../public/assets');

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
await page.goto(`file://${path.join(here, 'launch.html')}`);
await page.screenshot({ path: path.join(out, 'launch.png') });
await browser.close();
console.log('wrote', path.join(out, 'launch.png'));
