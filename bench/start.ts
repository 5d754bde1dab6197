/**
 * Cold-start benchmark (not a test): the built app in headless Chromium with 4× CPU throttling,
 * five cold runs each, median time to the splash and to the login page, beside two floors built
 * the same way: an empty React page and a React page with ion-app and ion-content.
 */
import { build, preview, type PreviewServer } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startServer } from '../devserver/server';

const RUNS = 5;
const THROTTLE = 4;
const here = path.dirname(fileURLToPath(import.meta.url));
const rootDir = path.resolve(here, '..');

async function buildFloor(name: string): Promise<string> {
  const root = path.join(here, 'floors', name);
  const outDir = path.join(root, 'dist');
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

async function serve(outDir: string, port: number): Promise<PreviewServer> {
  return preview({
    configFile: false,
    root: rootDir,
    logLevel: 'warn',
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Milliseconds from navigation start until each selector first shows. */
async function measure(
  browser: Browser,
  url: string,
  selectors: string[],
  backend?: string,
): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  const page = await context.newPage();
  if (backend) {
    await page.route('**/config.json', (route) =>
      route.fulfill({ json: { backendOrigin: backend, imAdminOrigin: backend } }),
    );
    // a returning user who agreed at an earlier launch: the login page follows the splash
    await page.addInitScript(`localStorage.setItem('CapacitorStorage.firstUse', 'false');`);
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  // a plain text script: the TypeScript runner would wrap a function in helpers the page lacks
  await page.addInitScript(`
    const wanted = ${JSON.stringify(selectors)};
    const seen = {};
    window.__seen = seen;
    const check = () => { for (const s of wanted) if (seen[s] === undefined && document.querySelector(s)) seen[s] = performance.now(); };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  `);
  await page.goto(url);
  // earlier screens may already be gone: wait for the last one, read when each first showed
  await page.waitForSelector(selectors[selectors.length - 1], { state: 'attached', timeout: 30_000 });
  const seen = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
  const times = selectors.map((s) => seen[s] ?? Number.NaN);
  await context.close();
  return times;
}

async function main(): Promise<void> {
  console.log('building the app and the floors…');
  await build({ root: rootDir, logLevel: 'warn' });
  const floors = { react: await buildFloor('react'), ionic: await buildFloor('ionic') };
  const backend = await startServer(0);
  const servers = [
    await serve(path.join(rootDir, 'dist'), 4301),
    await serve(floors.react, 4302),
    await serve(floors.ionic, 4303),
  ];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const app: number[][] = [];
    const react: number[] = [];
    const ionic: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(
        await measure(
          browser,
          'http://127.0.0.1:4301/',
          ['[data-testid=splash]', '[data-testid=login-page]'],
          backend.origin,
        ),
      );
      react.push((await measure(browser, 'http://127.0.0.1:4302/', ['[data-testid=floor]']))[0]);
      ionic.push((await measure(browser, 'http://127.0.0.1:4303/', ['[data-testid=floor]']))[0]);
    }
    const fmt = (n: number) => `${n.toFixed(0)} ms`;
    console.log(`\ncold start, ${THROTTLE}× CPU throttling, median of ${RUNS} runs:`);
    console.log(
      `  app: splash ${fmt(median(app.map((t) => t[0])))}, login page ${fmt(median(app.map((t) => t[1])))}`,
    );
    console.log(`  floor, empty React page: ${fmt(median(react))}`);
    console.log(`  floor, React + ion-app + ion-content: ${fmt(median(ionic))}`);
  } finally {
    await browser.close();
    for (const s of servers) await new Promise<void>((resolve) => s.httpServer.close(() => resolve()));
    await backend.close();
  }
}

await main();
