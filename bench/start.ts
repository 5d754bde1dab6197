/**
 * Cold-start benchmark (not a test): the built app in headless Chromium with 4× CPU throttling,
 * seven cold runs of three launches, the median of each beside two floors built the same way
 * (an empty React page, and a React page with ion-app and ion-content):
 *   - a new user (consent given, no stored login): the launch picture, then the login page;
 *   - a returning user (a stored session): the main shell.
 * A screen counts as shown when its element is in the page and the first contentful paint has
 * happened (the launch picture is an element drawn before any script runs). The JS heap is read
 * after a garbage collection once the login page shows, and once the floor shows.
 */
import { build, preview, type PreviewServer } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from '@playwright/test';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { backendLogin, imServerPref } from '../e2e/session';
import { startServer, type DevServer } from '../devserver/server';

const RUNS = 7;
const THROTTLE = 4;
const here = path.dirname(fileURLToPath(import.meta.url));
const rootDir = path.resolve(here, '..');

const SPLASH = '[data-testid=launch], [data-testid=splash]';
const LOGIN = '[data-testid=login-page]';
const SHELL = '[data-testid=main-page]';
const FLOOR = '[data-testid=floor]';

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

/** A port free right now: a fixed one would collide with another run on this machine. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function serve(outDir: string): Promise<{ server: PreviewServer; url: string }> {
  const port = await freePort();
  const server = await preview({
    configFile: false,
    root: rootDir,
    logLevel: 'warn',
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
  return { server, url: `http://127.0.0.1:${port}/` };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Launch {
  /** Stored preferences, as the app's web preferences keep them. */
  prefs?: Record<string, string>;
  backend?: DevServer;
  /** Read the heap once the last selector shows. */
  heap?: boolean;
}

interface Measured {
  times: number[];
  heap?: number;
}

/** Milliseconds from navigation start until each selector first shows (in the page and painted). */
async function measure(
  browser: Browser,
  url: string,
  selectors: string[],
  launch: Launch = {},
): Promise<Measured> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  const page = await context.newPage();
  const { backend, prefs } = launch;
  if (backend) {
    await page.route('**/config.json', (route) =>
      route.fulfill({ json: { backendOrigin: backend.origin, imAdminOrigin: backend.origin } }),
    );
  }
  if (prefs) {
    await page.addInitScript(
      `for (const [k, v] of Object.entries(${JSON.stringify(prefs)})) localStorage.setItem('CapacitorStorage.' + k, v);`,
    );
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  // a plain text script: the TypeScript runner would wrap a function in helpers the page lacks
  await page.addInitScript(`
    const wanted = ${JSON.stringify(selectors)};
    const seen = {};
    window.__seen = seen;
    let painted = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') painted = e.startTime;
    }).observe({ type: 'paint', buffered: true });
    const check = () => { for (const s of wanted) if (seen[s] === undefined && document.querySelector(s)) seen[s] = performance.now(); };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
    window.__shown = () => Object.fromEntries(wanted.map((s) => [s, seen[s] === undefined ? null : Math.max(seen[s], painted)]));
  `);
  await page.goto(url);
  // earlier screens may already be gone: wait for the last one, read when each first showed
  await page.waitForSelector(selectors[selectors.length - 1], { state: 'attached', timeout: 30_000 });
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  const shown = await page.evaluate(() =>
    (window as unknown as { __shown: () => Record<string, number | null> }).__shown(),
  );
  let heap: number | undefined;
  if (launch.heap) {
    await cdp.send('HeapProfiler.collectGarbage');
    heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  }
  await context.close();
  return { times: selectors.map((s) => shown[s] ?? Number.NaN), heap };
}

async function main(): Promise<void> {
  console.log('building the app and the floors…');
  await build({ root: rootDir, logLevel: 'warn' });
  const floors = { react: await buildFloor('react'), ionic: await buildFloor('ionic') };
  const backend = await startServer(0);
  const servers = [
    await serve(path.join(rootDir, 'dist')),
    await serve(floors.react),
    await serve(floors.ionic),
  ];
  const [app, reactFloor, ionicFloor] = servers.map((s) => s.url);
  const { token, imUserID, imToken } = await backendLogin(backend, '13800000001');
  const quoted = (value: unknown) => JSON.stringify(value);
  const signedOut = { firstUse: 'false', server: quoted(imServerPref(backend)) };
  const returning = {
    ...signedOut,
    token: quoted(token),
    loginCertificate: quoted(JSON.stringify({ userID: imUserID, imToken, chatToken: token })),
  };
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const runs = {
      splash: [] as number[],
      login: [] as number[],
      shell: [] as number[],
      react: [] as number[],
      ionic: [] as number[],
    };
    const heaps = { login: [] as number[], react: [] as number[] };
    for (let i = 0; i < RUNS; i++) {
      const newUser = await measure(browser, app, [SPLASH, LOGIN], { backend, prefs: signedOut, heap: true });
      runs.splash.push(newUser.times[0]);
      runs.login.push(newUser.times[1]);
      heaps.login.push(newUser.heap ?? Number.NaN);
      runs.shell.push((await measure(browser, app, [SHELL], { backend, prefs: returning })).times[0]);
      const floor = await measure(browser, reactFloor, [FLOOR], { heap: true });
      runs.react.push(floor.times[0]);
      heaps.react.push(floor.heap ?? Number.NaN);
      runs.ionic.push((await measure(browser, ionicFloor, [FLOOR])).times[0]);
    }
    const floor = median(runs.react);
    const ms = (n: number) => `${n.toFixed(0)} ms`.padStart(8);
    const row = (label: string, values: number[]) => {
      const m = median(values);
      console.log(`  ${label.padEnd(40)}${ms(m)}  ${(m / floor).toFixed(2)}×`);
    };
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    console.log(
      `\ncold start, ${THROTTLE}× CPU throttling, median of ${RUNS} runs (ratio to the empty React page):`,
    );
    row('new user: launch picture shown', runs.splash);
    row('new user: login page shown', runs.login);
    row('returning user: main shell shown', runs.shell);
    row('floor, empty React page', runs.react);
    row('floor, React + ion-app + ion-content', runs.ionic);
    console.log(
      `  JS heap when the login page shows: ${mb(median(heaps.login))} (empty React page: ${mb(median(heaps.react))})`,
    );
  } finally {
    await browser.close();
    for (const { server } of servers)
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await backend.close();
  }
}

await main();
