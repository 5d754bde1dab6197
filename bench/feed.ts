/**
 * Posts-tab scrolling benchmark (not a test): the built app's posts tab, signed in, over an
 * in-process stand-in with 1,000 generated posts (0–9 pictures), headless Chromium at 375 × 812
 * and 4× CPU throttling. Touch scroll gestures at a fixed speed until every post is loaded, then
 * to the top and down again. Beside it the floor: a bare react-virtuoso list of the same texts and
 * pictures, scrolled alike. Printed for both: frame times, JS heap after a forced GC, mounted cards.
 */
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { appendGeneratedPosts } from '../devserver/seed/feed';
import { startServer, type DevServer } from '../devserver/server';
import { benchSignIn, pointAtStandIn, rootDir, serve, type BenchHooks } from './appPage';

const THROTTLE = 4;
const POSTS = 1000;
const SPEED = 3000;
const STEP = 3000;
const here = path.dirname(fileURLToPath(import.meta.url));
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4311);
const FLOOR_PORT = Number(process.env.BENCH_FLOOR_PORT ?? 4312);

interface Pass {
  median: number;
  p95: number;
  max: number;
  over50: number;
  count: number;
}

const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
function summarise(frames: number[]): Pass {
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    median: pct(sorted, 50),
    p95: pct(sorted, 95),
    max: sorted.at(-1) ?? NaN,
    over50: frames.filter((f) => f > 50).length,
    count: frames.length,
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

async function scrollPass(
  page: Page,
  cdp: CDPSession,
  done: () => Promise<boolean>,
  down = true,
): Promise<Pass> {
  await page.evaluate(() => ((window as unknown as { __frames: number[] }).__frames = []));
  for (let i = 0; i < 2000 && !(await done()); i++)
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 187,
      y: 420,
      yDistance: down ? -STEP : STEP,
      speed: SPEED,
      gestureSourceType: 'touch',
      repeatCount: 1,
    });
  return summarise(
    await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.slice(1)),
  );
}

const cards = (page: Page) => page.locator('[data-testid="post-card"]').count();
const scrollerTop = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-virtuoso-scroller]')?.scrollTop ?? 0);
const atEnd = (page: Page) =>
  page.evaluate(() => {
    const s = document.querySelector('[data-virtuoso-scroller]');
    return !!s && s.scrollTop + s.clientHeight >= s.scrollHeight - 2;
  });

async function run(
  browser: Browser,
  url: string,
  setUp: (page: Page) => Promise<void>,
  loadedAll: (page: Page) => Promise<boolean>,
  afterLoad: (page: Page) => Promise<void> = async () => {},
) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.addInitScript(FRAME_PROBE);
  await setUp(page);
  await page.goto(url);
  await afterLoad(page);
  const cdp = await context.newCDPSession(page);
  await page.waitForSelector('[data-testid="post-card"]', { timeout: 60_000 });
  await page.waitForTimeout(500);
  const heap20 = await heapMiB(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const first = await scrollPass(page, cdp, async () => (await loadedAll(page)) && (await atEnd(page)));
  const heapAll = await heapMiB(cdp);
  await scrollPass(page, cdp, async () => (await scrollerTop(page)) <= 0, false);
  const second = await scrollPass(page, cdp, () => atEnd(page));
  const mounted = await cards(page);
  await context.close();
  return { first, second, heap20, heapAll, mounted };
}

function print(name: string, r: Awaited<ReturnType<typeof run>>): void {
  const f = (p: Pass) =>
    `median ${p.median.toFixed(1)} ms, p95 ${p.p95.toFixed(1)} ms, max ${p.max.toFixed(1)} ms, ${p.over50} of ${p.count} over 50 ms`;
  console.log(`${name}:`);
  console.log(`  first pass (loading):  ${f(r.first)}`);
  console.log(`  second pass:           ${f(r.second)}`);
  console.log(
    `  JS heap after GC: ${r.heap20.toFixed(1)} MiB at the first page, ${r.heapAll.toFixed(1)} MiB at ${POSTS} posts; mounted cards at the end: ${r.mounted}`,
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
  console.log('building the app (test build, for its sign-in hooks) and the floor…');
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
  console.log(`posts tab, ${POSTS} posts, ${THROTTLE}× CPU throttling, touch scrolls at ${SPEED} px/s:`);
  const server = await startServer(0, { testMode: true });
  server.ctx.store.data.feed.posts = [];
  appendGeneratedPosts(server.ctx.store.data.feed, POSTS);
  const servers = [await serve(appDist, APP_PORT), await serve(floorDist, FLOOR_PORT)];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const app = await run(
      browser,
      `http://127.0.0.1:${APP_PORT}/`,
      (page) => pointAtStandIn(page, server),
      async (page) => (await page.getByTestId('feed-footer').textContent()) === '没有更多数据了',
      (page) => signIn(page, server),
    );
    print('app', app);
    const floor = await run(
      browser,
      `http://127.0.0.1:${FLOOR_PORT}/?origin=${encodeURIComponent(server.origin)}`,
      async () => {},
      () => Promise.resolve(true),
    );
    print('floor (bare react-virtuoso list)', floor);
  } finally {
    await browser.close();
    for (const s of servers) await new Promise<void>((resolve) => s.httpServer.close(() => resolve()));
    await server.close();
  }
}

await main();
