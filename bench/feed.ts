/**
 * Posts-tab scrolling benchmark (not a test): the built app's posts tab, signed in, over an
 * in-process stand-in with 1,000 generated posts (0–9 pictures), headless Chromium at 375 × 812
 * and 4× CPU throttling. Wheel scroll gestures at a fixed speed until every post is loaded, then
 * to the top and down again. Beside it the floor: a bare react-virtuoso list of the same texts and
 * pictures, scrolled alike. Printed for both: frame times, JS heap after a forced GC, mounted cards.
 */
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import path from 'node:path';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { appendGeneratedPosts } from '../devserver/seed/feed';
import { startServer, type DevServer } from '../devserver/server';
import { benchSignIn, pointAtStandIn, rootDir, serve, type BenchHooks } from './appPage';

const THROTTLE = 4;
const POSTS = 1000;
/** Finger speed of every scroll gesture, px/s, and the distance of one gesture. */
const SPEED = 20_000;
const STEP = 10_000;
/** A pass that has not reached its end by then is cut short and says so; the whole run stays near two minutes. */
const FIRST_PASS_LIMIT_MS = 45_000;
const SECOND_PASS_LIMIT_MS = 20_000;
const here = path.join(rootDir, 'bench');
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4311);
const FLOOR_PORT = Number(process.env.BENCH_FLOOR_PORT ?? 4312);
const started = Date.now();
const log = (line: string) =>
  console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${line}`);

interface Pass {
  median: number;
  p95: number;
  max: number;
  over50: number;
  count: number;
  /** The pass stopped at its time limit before its end. */
  cut: boolean;
}

const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
function summarise(frames: number[], cut: boolean): Pass {
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    median: pct(sorted, 50),
    p95: pct(sorted, 95),
    max: sorted.at(-1) ?? NaN,
    over50: frames.filter((f) => f > 50).length,
    count: frames.length,
    cut,
  };
}

const FRAME_PROBE = `
  window.__frames = [];
  let last = performance.now();
  const tick = (t) => { window.__frames.push(t - last); last = t; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
`;

async function heapMiB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/** The page under test: which element scrolls, and when every post is in. */
interface Target {
  name: string;
  url: string;
  scroller: string;
  setUp?: (page: Page) => Promise<void>;
  afterLoad?: (page: Page) => Promise<void>;
  loadedAll: (page: Page) => Promise<boolean>;
}

const atEnd = (page: Page, scroller: string) =>
  page.evaluate((sel) => {
    const s = document.querySelector(sel);
    return !!s && s.scrollTop + s.clientHeight >= s.scrollHeight - 2;
  }, scroller);

/**
 * Downward scroll gestures at the fixed speed until `done`; the frame times seen meanwhile. Wheel
 * gestures: headless Chromium does not scroll a page for synthesized touch gestures.
 */
async function scrollDown(
  page: Page,
  cdp: CDPSession,
  limitMs: number,
  done: () => Promise<boolean>,
): Promise<Pass> {
  await page.evaluate(() => ((window as unknown as { __frames: number[] }).__frames = []));
  const until = Date.now() + limitMs;
  let cut = false;
  while (!(await done())) {
    if (Date.now() > until) {
      cut = true;
      break;
    }
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 187,
      y: 600,
      yDistance: -STEP,
      speed: SPEED,
      gestureSourceType: 'mouse',
      repeatCount: 1,
    });
  }
  const frames = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.slice(1));
  return summarise(frames, cut);
}

/** Rows the list holds: one past the highest row index rendered at the end of the list. */
const loadedRows = (page: Page) =>
  page.evaluate(() =>
    Math.max(
      0,
      ...[...document.querySelectorAll('[data-index]')].map(
        (el) => Number(el.getAttribute('data-index')) + 1,
      ),
    ),
  );
const mountedCards = (page: Page) => page.locator('[data-testid="post-card"]').count();

async function run(browser: Browser, target: Target) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    hasTouch: true,
    isMobile: true,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(FRAME_PROBE);
    await target.setUp?.(page);
    await page.goto(target.url);
    await target.afterLoad?.(page);
    const cdp = await context.newCDPSession(page);
    await page.waitForSelector('[data-testid="post-card"]', { timeout: 60_000 });
    await page.waitForTimeout(500);
    const heap20 = await heapMiB(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    log(`${target.name}: first pass, loading every post…`);
    const first = await scrollDown(
      page,
      cdp,
      FIRST_PASS_LIMIT_MS,
      async () => (await target.loadedAll(page)) && (await atEnd(page, target.scroller)),
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const loaded = await loadedRows(page);
    const heapAll = await heapMiB(cdp);
    // back to the top at once: an upward gesture ending at the top would pull to refresh
    await page.evaluate((sel) => document.querySelector(sel)?.scrollTo(0, 0), target.scroller);
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    log(`${target.name}: second pass…`);
    const second = await scrollDown(page, cdp, SECOND_PASS_LIMIT_MS, () => atEnd(page, target.scroller));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const mounted = await mountedCards(page);
    return { first, second, heap20, heapAll, loaded, mounted };
  } finally {
    await context.close();
  }
}

type Result = Awaited<ReturnType<typeof run>>;

function print(name: string, r: Result): void {
  const f = (p: Pass) =>
    `median ${p.median.toFixed(1)} ms, p95 ${p.p95.toFixed(1)} ms, max ${p.max.toFixed(1)} ms, ${p.over50} of ${p.count} frames over 50 ms${p.cut ? ' (cut at the time limit)' : ''}`;
  console.log(`${name}:`);
  console.log(`  first pass (loading):  ${f(r.first)}`);
  console.log(`  second pass:           ${f(r.second)}`);
  console.log(
    `  JS heap after GC: ${r.heap20.toFixed(1)} MiB at the first page, ${r.heapAll.toFixed(1)} MiB at ${r.loaded} of ${POSTS} posts loaded; mounted cards at the end: ${r.mounted}`,
  );
}

function printRatios(app: Result, floor: Result): void {
  const x = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a');
  const pass = (label: string, a: Pass, b: Pass) =>
    console.log(
      `  ${label}: median ${x(a.median, b.median)}, p95 ${x(a.p95, b.p95)}, max ${x(a.max, b.max)}`,
    );
  console.log('app against the floor:');
  pass('first pass ', app.first, floor.first);
  pass('second pass', app.second, floor.second);
  console.log(
    `  JS heap ${x(app.heap20, floor.heap20)} at the first page, ${x(app.heapAll, floor.heapAll)} after the first pass; mounted cards ${x(app.mounted, floor.mounted)}`,
  );
  console.log(
    `goal (no frame over 50 ms in the second pass): ${app.second.over50 === 0 ? 'met' : `not met, ${app.second.over50} frames`}`,
  );
}

async function signIn(page: Page, server: DevServer): Promise<void> {
  await benchSignIn(page, server);
  await page.evaluate(() => {
    const h = (window as unknown as BenchHooks).__lumavia;
    h.setHomeLocation({ latitude: 39.93, longitude: 116.41, adCode: '110101' });
    h.openMainPage();
  });
  await page.getByTestId('main-tab-1').click();
}

async function main(): Promise<void> {
  log('building the app (test build, for its sign-in hooks) and the floor…');
  const appDist = path.join(rootDir, 'dist-bench');
  await build({
    root: rootDir,
    mode: 'test',
    logLevel: 'warn',
    build: { outDir: appDist, emptyOutDir: true },
  });
  const floorRoot = path.join(here, 'floors', 'feed');
  const floorDist = path.join(floorRoot, 'dist');
  await build({
    root: floorRoot,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: floorDist, emptyOutDir: true },
  });
  log(`posts tab, ${POSTS} posts, ${THROTTLE}× CPU throttling, scroll gestures at ${SPEED} px/s:`);
  const server = await startServer(0, { testMode: true });
  server.ctx.store.data.feed.posts = [];
  appendGeneratedPosts(server.ctx.store.data.feed, POSTS);
  const servers = [await serve(appDist, APP_PORT), await serve(floorDist, FLOOR_PORT)];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const app = await run(browser, {
      name: 'app',
      url: `http://127.0.0.1:${APP_PORT}/`,
      scroller: '[data-testid="socializing-page"] [data-virtuoso-scroller]',
      setUp: (page) => pointAtStandIn(page, server),
      afterLoad: (page) => signIn(page, server),
      // read without waiting: the footer is absent while the list has no rows
      loadedAll: (page) =>
        page.evaluate(
          () => document.querySelector('[data-testid="feed-footer"]')?.textContent === '没有更多数据了',
        ),
    });
    print('app', app);
    const floor = await run(browser, {
      name: 'floor',
      url: `http://127.0.0.1:${FLOOR_PORT}/?origin=${encodeURIComponent(server.origin)}`,
      scroller: '[data-virtuoso-scroller]',
      loadedAll: () => Promise.resolve(true),
    });
    print('floor (bare react-virtuoso list)', floor);
    printRatios(app, floor);
  } finally {
    await browser.close();
    for (const s of servers) await new Promise<void>((resolve) => s.httpServer.close(() => resolve()));
    await server.close();
  }
}

await main();
