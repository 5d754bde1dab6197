/**
 * Merchants-tab scrolling benchmark (not a test): the built app's merchants tab, signed in, over an
 * in-process stand-in with 1,000 extra shops, headless Chromium at 375 × 812 and 4× CPU
 * throttling, scrolled to the end (loading every page) and back. Beside it the floor: the kit's
 * bare `VirtualList` of the same rows. Printed for both: frame times and mounted rows. Fails when
 * the tab mounts more rows than the floor plus its header.
 */
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from '@playwright/test';
import path from 'node:path';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { appendLoadTestShops } from '../devserver/seed/shops';
import { blankUser } from '../devserver/seed/index';
import { startServer, type DevServer } from '../devserver/server';
import { benchSignIn, pointAtStandIn, rootDir, serve, type BenchHooks } from './appPage';

const THROTTLE = 4;
const SHOPS = Number(process.env.BENCH_SHOPS ?? 1000);
const SPEED = 3000;
/**
 * Pixels in one wheel event. With SPEED at 3000 px a second, scrollPass waits 3000 / 3000 × 1000 =
 * 1000 ms after each one, so changing either constant alone changes the pause.
 */
const STEP = 3000;
/** Below the tab's header, over the rows. */
const SCROLL_AT = { x: 187, y: 600 };
const here = path.join(rootDir, 'bench');
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4321);
const FLOOR_PORT = Number(process.env.BENCH_FLOOR_PORT ?? 4322);

/**
 * Times are in milliseconds between animation frames; `over50` and `count` are numbers of frames.
 */
interface Pass {
  median: number;
  p95: number;
  over50: number;
  count: number;
}

/**
 * Nearest-rank percentile of an ascending list. With 10 values, p = 50 gives index ceil(5) - 1 = 4
 * and p = 95 gives ceil(9.5) - 1 = 9, the largest. An empty list has no such index and gives NaN.
 */
const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
function summarise(frames: number[]): Pass {
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    median: pct(sorted, 50),
    p95: pct(sorted, 95),
    over50: frames.filter((f) => f > 50).length,
    count: frames.length,
  };
}

/**
 * Records the gap between successive animation frames. `tick` looks up `window.__frames` on each
 * call, so scrollPass can swap in an empty array and the probe goes on filling the new one.
 */
const FRAME_PROBE = `
  window.__frames = [];
  let last = performance.now();
  const tick = (t) => { window.__frames.push(t - last); last = t; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
`;

/**
 * Empties the frame list, then sends one wheel gesture at a time until `done` answers true, asking
 * before each gesture. A pass that is already done sends none, and 3000 gestures end it in any
 * case.
 */
async function scrollPass(page: Page, done: () => Promise<boolean>, down = true): Promise<Pass> {
  await page.evaluate(() => ((window as unknown as { __frames: number[] }).__frames = []));
  for (let i = 0; i < 3000 && !(await done()); i++) {
    if (i % 25 === 24) console.log(`  …${i + 1} gestures, ${await rows(page)} rows mounted`);
    await page.mouse.move(SCROLL_AT.x, SCROLL_AT.y);
    await page.mouse.wheel(0, down ? STEP : -STEP);
    await page.waitForTimeout((STEP / SPEED) * 1000);
  }
  // The first gap is dropped because it began before the list was emptied.
  return summarise(
    await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.slice(1)),
  );
}

const rows = (page: Page) => page.locator('[data-testid="merchant-row"]').count();
/**
 * A missing scroller reads as 0, which counts as back at the top, whereas `atEnd` answers false
 * for one.
 */
const scrollerTop = (page: Page, scroller: string) =>
  page.evaluate((s) => document.querySelector(s)?.scrollTop ?? 0, scroller);
const atEnd = (page: Page, scroller: string) =>
  page.evaluate((sel) => {
    const s = document.querySelector(sel);
    // Two pixels of slack, since scrollTop can be fractional while the two heights are rounded:
    // with a 700 px view of 10,000 px content, 9298 already counts as the end.
    return !!s && s.scrollTop + s.clientHeight >= s.scrollHeight - 2;
  }, scroller);

interface Result {
  down: Pass;
  up: Pass;
  mounted: number;
}

/** `scroller` picks the list measured: the app keeps other tabs with lists of their own. */
async function run(
  browser: Browser,
  url: string,
  scroller: string,
  setUp: (page: Page) => Promise<void>,
  afterLoad: (page: Page) => Promise<void>,
  loadedAll: (page: Page) => Promise<boolean>,
): Promise<Result> {
  // A fresh context for each run, so the app and the floor share no storage.
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  // Must come before `goto`: init scripts run only in documents loaded after they are added.
  await page.addInitScript(FRAME_PROBE);
  await setUp(page);
  await page.goto(url);
  await afterLoad(page);
  await page.waitForSelector('[data-testid="merchant-row"]', { timeout: 60_000 });
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  // Throttling starts after sign-in and the first rows, so it slows the scrolling and not the
  // setup.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  // Both conditions are needed: the bottom of the list may only be the end of the pages loaded so
  // far.
  const down = await scrollPass(page, async () => (await loadedAll(page)) && (await atEnd(page, scroller)));
  // Counted before scrolling back, while the list still stands at its end.
  const mounted = await rows(page);
  const up = await scrollPass(page, async () => (await scrollerTop(page, scroller)) <= 0, false);
  await context.close();
  return { down, up, mounted };
}

function print(name: string, r: Result): void {
  const f = (p: Pass) =>
    `median ${p.median.toFixed(1)} ms, p95 ${p.p95.toFixed(1)} ms, ${p.over50} of ${p.count} over 50 ms`;
  console.log(`${name}:`);
  console.log(`  to the end: ${f(r.down)}`);
  console.log(`  and back:   ${f(r.up)}`);
  console.log(`  mounted rows at the end: ${r.mounted}`);
}

/**
 * Sign-in comes first, then the app's own hook opens the main page, and only then is there a tab
 * to click.
 */
async function openTab(page: Page, server: DevServer): Promise<void> {
  await benchSignIn(page, server);
  await page.evaluate(() => (window as unknown as BenchHooks).__lumavia.openMainPage());
  await page.getByTestId('main-tab-3').click();
}

async function main(): Promise<void> {
  console.log('building the app (test build, for its sign-in hooks) and the floor…');
  const appDist = path.join(rootDir, 'dist-bench');
  await build({
    root: rootDir,
    mode: 'test',
    logLevel: 'warn',
    build: { outDir: appDist, emptyOutDir: true },
  });
  const floorRoot = path.join(here, 'floors', 'merchants');
  const floorDist = path.join(floorRoot, 'dist');
  await build({
    root: floorRoot,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: floorDist, emptyOutDir: true },
  });
  const server = await startServer(0, { testMode: true });
  const { users, shops } = server.ctx.store.data;
  // Gives each added shop an owner of its own. Shop id 42 gets user id 10042 and a phone of 1360
  // followed by 0000042, eleven digits in all.
  appendLoadTestShops(shops, SHOPS, (id) => {
    const owner = {
      ...blankUser(10_000 + id, `1360${String(id).padStart(7, '0')}`, Date.now()),
      passwordHash: null,
    };
    users.push(owner);
    return owner.id;
  });
  // Counts the seeded shops in state 1 along with the added ones. The floor receives this number
  // in its URL, so that both lists are equally long.
  const total = shops.shops.filter((s) => s.shopState === 1).length;
  console.log(
    `merchants tab, ${total} shops, ${THROTTLE}× CPU throttling, wheel scrolls of ${STEP} px a second:`,
  );
  const servers = [await serve(appDist, APP_PORT), await serve(floorDist, FLOOR_PORT)];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  let failed = false;
  try {
    // The app has loaded everything once its footer says there are no more shops. The floor's
    // check is always true, so there the scroll position alone ends the way down.
    const app = await run(
      browser,
      `http://127.0.0.1:${APP_PORT}/`,
      '[data-testid="top-merchants-page"] [data-virtuoso-scroller]',
      (page) => pointAtStandIn(page, server),
      (page) => openTab(page, server),
      async (page) => (await page.getByTestId('merchants-footer').textContent()) === '没有更多商家了',
    );
    print('app', app);
    const floor = await run(
      browser,
      `http://127.0.0.1:${FLOOR_PORT}/?origin=${encodeURIComponent(server.origin)}&count=${total}`,
      '[data-virtuoso-scroller]',
      async () => {},
      async () => {},
      () => Promise.resolve(true),
    );
    print('floor (bare VirtualList of the same rows)', floor);
    // the tab's header scrolls with the rows as one more item
    if (app.mounted > floor.mounted + 1) {
      // One extra row is allowed: with 12 on the floor, 13 in the tab pass and 14 fail.
      console.error(`the tab mounts ${app.mounted} rows, the bare list ${floor.mounted}`);
      failed = true;
    }
  } finally {
    await browser.close();
    for (const s of servers) await new Promise<void>((resolve) => s.httpServer.close(() => resolve()));
    await server.close();
  }
  // Exits only after the cleanup above, because `process.exit` inside the try would skip the
  // finally block.
  if (failed) process.exit(1);
}

await main();
