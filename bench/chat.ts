/**
 * Chat history benchmark (not a test): the built app's chat, signed in, over an in-process
 * stand-in, headless Chromium at 375 × 812 and 4× CPU throttling. Two chats, of 500 and 5,000
 * messages, each opened at its newest page and paged back by scrolling to the top: 12 pages in the
 * 500 chat (the floor; it ends sooner), and in the 5,000 chat on to 2,000 listed. Printed for both: the rows
 * mounted at the end and each page load's longest task. Fails when the big chat mounts more rows
 * than the floor or a task takes over 200 ms.
 */
import { build } from 'vite';
import { chromium, type Page } from '@playwright/test';
import path from 'node:path';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startServer, type DevServer } from '../devserver/server';
import { benchSignIn, pointAtStandIn, rootDir, serve } from './appPage';

const THROTTLE = 4;
const TASK_LIMIT_MS = 200;
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4313);
const XIAOLU = { phone: '13800000001', id: '10001' };
/**
 * Most texts seeded by one request: the 5,000 chat takes three, of 2,000, 2,000 and 1,000.
 */
const BATCH = 2000;

/**
 * Has to be in the page before the app's scripts run. The browser reports a task as long from 50
 * ms up, so shorter ones never reach `__tasks`.
 */
const LONGTASK_PROBE = `
  window.__tasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__tasks.push(e.duration); })
    .observe({ type: 'longtask', buffered: true });
`;

async function post(server: DevServer, route: string, body: unknown): Promise<void> {
  const res = await fetch(`${server.origin}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // `fetch` resolves on an HTTP error status too; without this the run would go on with a chat
  // that was never filled.
  if (!res.ok) throw new Error(`${route}: ${res.status}`);
}

/**
 * Counts the messages the list holds, mounted or not, from its `data-listed` attribute; 0 when
 * that is absent.
 */
const listed = (page: Page) =>
  page.getByTestId('chat-list').evaluate((el) => Number(el.getAttribute('data-listed') ?? 0));

/**
 * Loads older pages one at a time and keeps each one's longest task. `until` is asked before every
 * load, with the messages listed and the pages loaded so far.
 */
async function pageBack(page: Page, until: (count: number, pages: number) => boolean) {
  const longest: number[] = [];
  for (let pages = 0; !until(await listed(page), pages); pages++) {
    const before = await listed(page);
    // Emptied for each page, so a long task counts towards the load it happened in and not the
    // later ones.
    await page.evaluate(() => ((window as unknown as { __tasks: number[] }).__tasks = []));
    const deadline = Date.now() + 30_000;
    // Scrolls to the top again on every turn until the count changes, since a single jump may come
    // before the list is ready to load. After 30 s without a new page it throws instead of
    // hanging.
    while ((await listed(page)) === before) {
      if (Date.now() > deadline) throw new Error(`no older page after ${before} listed`);
      await page.getByTestId('chat-list').evaluate((el) => {
        const s = el.matches('[data-virtuoso-scroller]') ? el : el.querySelector('[data-virtuoso-scroller]');
        if (s) s.scrollTop = 0;
      });
      await page.waitForTimeout(50);
    }
    // The count can change before the new rows are laid out and before the observer has delivered
    // its entries; reading at once would miss those tasks.
    await page.waitForTimeout(300);
    // The leading 0 stands for a page with no long task; `Math.max()` of nothing would be
    // -Infinity.
    longest.push(
      await page.evaluate(() => Math.max(0, ...(window as unknown as { __tasks: number[] }).__tasks)),
    );
  }
  const mounted = await page.locator('[data-testid="chat-row"]').count();
  return { longest, mounted, listed: await listed(page) };
}

async function main(): Promise<void> {
  console.log('building the app (test build, for its sign-in hooks)…');
  const appDist = path.join(rootDir, 'dist-bench-chat');
  await build({
    root: rootDir,
    mode: 'test',
    logLevel: 'warn',
    build: { outDir: appDist, emptyOutDir: true },
  });
  const server = await startServer(0, { testMode: true });
  const chats = [
    {
      name: '500 messages (floor)',
      peer: '10002',
      count: 500,
      until: (n: number, pages: number) => pages >= 12 || n >= 500,
    },
    { name: '5,000 messages', peer: '10003', count: 5000, until: (n: number) => n >= 2000 },
  ];
  // Both chats are filled before the app signs in, so their history is already there when it is
  // opened. The awaited posts keep the batches in order, and the text numbers them: `sent` of 0,
  // 2,000 and 4,000 gives 1, 2 and 3.
  for (const chat of chats)
    for (let sent = 0; sent < chat.count; sent += BATCH)
      await post(server, '/__test/im/texts', {
        from: chat.peer,
        to: XIAOLU.id,
        count: Math.min(BATCH, chat.count - sent),
        text: `第${sent / BATCH + 1}批`,
        spacingMs: 1000,
      });
  const preview = await serve(appDist, APP_PORT);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const results: { name: string; longest: number[]; mounted: number; listed: number }[] = [];
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      locale: 'zh-CN',
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    await page.addInitScript(LONGTASK_PROBE);
    await pointAtStandIn(page, server);
    await page.goto(`http://127.0.0.1:${APP_PORT}/`);
    await benchSignIn(page, server, XIAOLU.phone);
    const cdp = await context.newCDPSession(page);
    for (const chat of chats) {
      await page.evaluate(() =>
        (window as unknown as { __lumavia: { openMainPage(): void } }).__lumavia.openMainPage(),
      );
      await page.getByTestId('main-tab-2').click();
      // The conversation id holds both user ids in string order, whoever wrote first: peer 10002
      // with user 10001 gives `si_10001_10002`.
      const id = chat.peer < XIAOLU.id ? `si_${chat.peer}_${XIAOLU.id}` : `si_${XIAOLU.id}_${chat.peer}`;
      await page.locator(`[data-testid="conversation-row"]:has([data-conversation="${id}"])`).click();
      await page.getByTestId('chat-bubble').last().waitFor({ timeout: 60_000 });
      await page.waitForTimeout(500);
      // Slowed only while paging back: signing in, opening the chat and leaving it run at full
      // speed and stay out of the figures.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      results.push({ name: chat.name, ...(await pageBack(page, chat.until)) });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.getByTestId('chat-page').getByTestId('title-bar-back').click();
    }
    await context.close();
  } finally {
    // The browser goes first: an HTTP server's close waits for its open connections, which the
    // page would otherwise hold.
    await browser.close();
    await new Promise<void>((resolve) => preview.httpServer.close(() => resolve()));
    await server.close();
  }
  console.log(`chat history, ${THROTTLE}× CPU throttling, pages of 40 loaded by scrolling to the top:`);
  for (const r of results)
    console.log(
      `  ${r.name}: ${r.listed} listed, ${r.mounted} rows mounted; longest task per page (ms): ${r.longest.map((t) => t.toFixed(0)).join(' ')}`,
    );
  // Relies on the order of `chats`, the 500 chat first.
  const [floor, big] = results;
  // Taken over both chats, so a slow page in the floor fails the run as well. Equal row counts and
  // a task of exactly 200 ms still pass.
  const worst = Math.max(...results.flatMap((r) => r.longest));
  const faults = [
    ...(big.mounted > floor.mounted
      ? [`the 5,000 chat mounts ${big.mounted} rows, the floor ${floor.mounted}`]
      : []),
    ...(worst > TASK_LIMIT_MS ? [`a task took ${worst.toFixed(0)} ms (limit ${TASK_LIMIT_MS})`] : []),
  ];
  if (faults.length) {
    console.error(`FAIL: ${faults.join('; ')}`);
    // Setting the code instead of calling `process.exit` lets pending output be written before the
    // process ends.
    process.exitCode = 1;
  } else
    console.log(`ok: ${big.mounted} ≤ ${floor.mounted} rows mounted, longest task ${worst.toFixed(0)} ms`);
}

await main();
