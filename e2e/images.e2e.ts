/*
 * Opens picture scenes against the dev server and checks retrying, sharing, caching, the download
 * limit and the fallback to plain image elements. Opening a scene first points the page's image
 * host at that server. Where requests matter, a test sets what the page shows against the requests
 * it made or the hits the server counted. Listeners and injected scripts see only what happens
 * after they are added, so they go in before the step they measure.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import { test, expect } from './fixtures';
import { framesDrawn, settled } from './settle';

interface Stats {
  /**
   * Keyed by request path including the /images prefix, such as /images/pic/same.png.
   */
  hits: Record<string, number>;
  inFlight: number;
  maxInFlight: number;
}

async function openScene(page: Page, server: DevServer, which: string): Promise<void> {
  // The route has to exist before goto, or the page could read its configuration first. It is
  // answered here without reaching a server and stays in force when the page reloads.
  await page.route('**/config.json', (route) =>
    route.fulfill({ json: { imageHost: `${server.origin}/images` } }),
  );
  await page.goto(`/e2e/harness/index.html?case=${which}#images`);
  await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready');
}

/** Requests the page sends to the stand-in, from now on. */
function watchRequests(page: Page, server: DevServer): string[] {
  // The caller gets this array at once and it keeps filling as requests go out, so it is read at
  // the end of a test.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(server.origin)) seen.push(request.url());
  });
  return seen;
}

const stats = async (server: DevServer): Promise<Stats> =>
  (await fetch(`${server.origin}/images/stats`)).json() as Promise<Stats>;

/** A picture that has arrived and painted with its real size. */
const loaded = (page: Page) => page.locator('[data-image-state="loaded"] img');

test('an empty URL shows the retry box and sends no request, even when tapped', async ({ page, server }) => {
  const requests = watchRequests(page, server);
  await openScene(page, server, 'empty');
  const retry = page.getByTestId('image-retry');
  await expect(retry).toContainText('点击重试');
  await retry.tap();
  await expect(retry).toBeVisible();
  // The absence of a request cannot be awaited, so the page gets time to draw after the tap before
  // the list is checked.
  await framesDrawn(page);
  expect(requests).toEqual([]);
});

test('a failing picture shows the retry box and loads after one tap once the server recovers', async ({
  page,
  server,
}) => {
  await openScene(page, server, 'flaky');
  await expect(page.getByText('点击重试')).toBeVisible();
  // The server is switched over only once the retry box is visible. Any earlier, the first load
  // could succeed and leave nothing to retry.
  await fetch(`${server.origin}/images/flaky/recover.png`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"ok":true}',
  });
  await page.getByTestId('image-retry').tap();
  await expect(loaded(page)).toHaveCount(1);
  // naturalWidth is 0 for a picture that could not be decoded, so 240 shows that real image data
  // arrived.
  expect(await loaded(page).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(240);
  await expect(page.getByText('点击重试')).toHaveCount(0);
  // The failed load and the one after the tap make 2, so the picture must not retry by itself, and
  // the POST to the same path must not count.
  expect((await stats(server)).hits['/images/flaky/recover.png']).toBe(2);
});

test('two views of one URL fetch it once', async ({ page, server }) => {
  await openScene(page, server, 'same');
  await expect(loaded(page)).toHaveCount(2);
  expect((await stats(server)).hits['/images/pic/same.png']).toBe(1);
});

/** The picture cache's metadata texts, as stored in Cache Storage. */
async function cachedMetadata(): Promise<string> {
  const texts: string[] = [];
  // This runs inside the page, where Cache Storage lives. evaluate sends over the function's
  // source, so the body cannot use anything from the surrounding module.
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys())
      if (request.url.includes('/__meta__/')) texts.push(await (await cache.match(request))!.text());
  }
  return texts.join('\n');
}

test('after a reload a cached picture shows without a network request', async ({ page, server }) => {
  await openScene(page, server, 'cached');
  await expect(loaded(page)).toHaveCount(1);
  // the metadata write follows the file: it names the picture before the page is left
  await expect.poll(() => page.evaluate(cachedMetadata)).toContain('cached.png');
  // Listening starts after the first load, so the empty list below speaks for the reload alone.
  // The server's count, still 1, confirms it independently.
  const requests = watchRequests(page, server);
  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready');
  await expect(loaded(page)).toHaveCount(1);
  expect(await loaded(page).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(240);
  expect(requests).toEqual([]);
  expect((await stats(server)).hits['/images/pic/cached.png']).toBe(1);
});

test('15 loads keep at most 10 downloads in flight and all arrive', async ({ page, server }) => {
  // counts the page's own picture fetches, which the browser's per-host socket limit does not cap
  await page.addInitScript((origin) => {
    // Init scripts run before the page's own scripts, so those find the counting fetch already in
    // place. The function is serialized, which is why the origin comes in as an argument.
    const state = { running: 0, most: 0 };
    (window as unknown as { __fetches: typeof state }).__fetches = state;
    const original = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      // fetch accepts a string, a URL or a Request; each form is reduced to its address before the
      // prefix test.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (!url.startsWith(`${origin}/images/`)) return original(input, init);
      state.running++;
      state.most = Math.max(state.most, state.running);
      try {
        const response = await original(input, init);
        // Headers arrive before the body, so a download counts as running until its body is in. A
        // clone is read because a body can be consumed only once and the page still needs the
        // original.
        await response.clone().arrayBuffer();
        return response;
      } finally {
        // This also runs when the fetch rejects, so a failure does not leave the counter raised.
        state.running--;
      }
    };
  }, server.origin);
  await openScene(page, server, 'many');
  await expect(loaded(page)).toHaveCount(15, { timeout: 15_000 });
  const fetches = await page.evaluate(
    () => (window as unknown as { __fetches: { running: number; most: number } }).__fetches,
  );
  // With 15 pictures wanted, a peak of exactly 10 proves that the limit is reached as well as
  // kept.
  expect(fetches).toEqual({ running: 0, most: 10 });
  const { hits, maxInFlight } = await stats(server);
  expect(Object.keys(hits).filter((p) => p.startsWith('/images/slow/many'))).toHaveLength(15);
  // The browser may open fewer connections than the page has fetches running, so the server's peak
  // gets only an upper bound.
  expect(maxInFlight).toBeLessThanOrEqual(10);
});

test('the display states look right at 375 × 812', async ({ page, server }) => {
  await openScene(page, server, 'states');
  await expect(loaded(page)).toHaveCount(2);
  await expect(page.getByText('点击重试')).toHaveCount(2);
  await expect(page.getByTestId('picture-error')).toBeVisible();
  await expect(page.locator('[role="progressbar"][aria-valuenow]').first()).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/images-states.png' });
});

test('a host without CORS headers still shows its pictures, through plain image elements', async ({
  page,
  server,
}) => {
  const lines: string[] = [];
  // Added before the scene opens, or messages logged during loading would be missed.
  page.on('console', (m) => lines.push(m.text()));
  await openScene(page, server, 'nocors');
  // Here the state attribute sits on the img itself, whereas a loaded picture carries it on an
  // ancestor.
  const plain = page.locator('img[data-image-state="direct"]');
  await expect(plain).toHaveCount(2);
  // An img element exists before its data arrives, so the widths are polled until both pictures
  // report 240.
  await expect
    .poll(() => plain.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth)))
    .toEqual([240, 240]);
  await expect(page.getByText('点击重试')).toHaveCount(0);
  await expect(page.getByTestId('picture-error')).toHaveCount(0);
  await expect(page.getByTestId('image-progress')).toHaveCount(0);
  expect(lines.filter((l) => l.includes('Image shown without the cache for'))).toHaveLength(2);
});
