/*
 * Drives the picture viewer, the video player, the chat picture pager and file opening from one
 * harness scene, with simulated mouse and touch input. The scene appends an entry such as
 * "closed;" to its result text for an outcome, so that text is a running log and later checks in a
 * test repeat the earlier entries. Gestures use fixed screen coordinates, so the opening animation
 * has to be over before they begin. Downloads, opened tabs and the server's request log show
 * effects that the page itself does not display.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import { test, expect, onStack } from './fixtures';
import { animationsDone, framesDrawn, longPress, settled } from './settle';

async function openScene(page: Page, server: DevServer): Promise<void> {
  // Registered before the page loads, so the app finds this test's server in its configuration.
  await page.route('**/config.json', (route) => route.fulfill({ json: { backendOrigin: server.origin } }));
  await page.goto('/e2e/harness/index.html#media');
  await expect(page.getByTestId('result')).toHaveAttribute('data-ready', 'true');
}

/** The scene's clip in the player, once it is ready to play. */
async function openVideo(page: Page) {
  // Matched exactly, because the "broken video" button contains the same word.
  await page.getByRole('button', { name: 'video', exact: true }).click();
  await expect(page.getByTestId('video-page')).toHaveAttribute('data-video-state', 'ready', {
    timeout: 10_000,
  });
  return page.getByTestId('video-player');
}

const scale = (page: Page) =>
  page.getByTestId('zoomable').evaluate((el) => Number(el.getAttribute('data-scale')));
const backdropAlpha = (page: Page) =>
  page.getByTestId('slide-backdrop').evaluate((el) => {
    // An opaque colour is computed as rgb() with three numbers and counts as 1. For "rgba(0, 0, 0,
    // 0.5)" the fourth part, 0.5, is returned.
    const match = /rgba?\(([^)]+)\)/.exec(getComputedStyle(el).backgroundColor);
    const parts = match ? match[1].split(',').map(Number) : [];
    return parts.length === 4 ? parts[3] : 1;
  });

async function openPicture(page: Page, button: string): Promise<void> {
  // the viewer closed before may still be fading out
  await expect(page.getByTestId('viewer-picture')).toHaveCount(0);
  // An exact name is needed: "picture" is also part of "own picture" and "broken picture".
  await page.getByRole('button', { name: button, exact: true }).click();
  await expect(page.getByTestId('viewer-picture')).toBeVisible();
  await animationsDone(page);
}

/**
 * Starts at (187, 300) and moves straight down or up in ten steps. With release set to false the
 * button stays pressed, and the caller has to let go with mouse.up().
 */
async function drag(page: Page, dy: number, release = true): Promise<void> {
  await page.mouse.move(187, 300);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(187, 300 + (dy * i) / 10);
  if (release) await page.mouse.up();
}

/** Holds past the long-press time where the viewer answers a long press with nothing to show. */
async function holdLong(page: Page, x = 187, y = 400): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(650);
  await page.mouse.up();
}

/** Two fingers moving apart from the centre by `spread` pixels each. */
async function pinch(page: Page, spread: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The fingers start 40 px apart. A spread of 400 ends at 840 px, twenty-one times the distance,
  // far beyond the viewer's limit. The fixed ids keep the two fingers distinct from one event to
  // the next.
  const points = (d: number) => [
    { x: 187 - 20 - d, y: 406, id: 0 },
    { x: 187 + 20 + d, y: 406, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) });
  for (let i = 1; i <= 12; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points((spread * i) / 12) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Lists the durations in milliseconds of the animations now on the matching elements; the list is
 * empty when nothing is animated or nothing matches.
 */
const runningAnimations = (page: Page, selector: string) =>
  page.evaluate(
    (s) =>
      [...document.querySelectorAll(s)].flatMap((el) =>
        el.getAnimations().map((a) => Number(a.effect?.getTiming().duration)),
      ),
    selector,
  );

test('a picture flies out of its bubble; one without a bubble only fades in', async ({ page, server }) => {
  await openScene(page, server);
  // The flight lasts just 300 ms, so the check after this tap polls each 20 ms; Playwright's
  // longer default intervals could step over it.
  await page.getByRole('button', { name: 'picture', exact: true }).click();
  await expect
    .poll(() => runningAnimations(page, '[data-hero="m-picture"]'), { intervals: [20] })
    .toEqual([300]);
  await animationsDone(page);
  await drag(page, 400);
  await expect(page.getByTestId('result')).toHaveText('closed;');
  await expect(page.getByTestId('media-browser')).toHaveCount(0);

  await page.getByRole('button', { name: 'no sheet' }).click();
  await expect
    .poll(() => runningAnimations(page, '[data-route-kind="page"][data-transparent="true"]'), {
      intervals: [20],
    })
    .toEqual([300]);
  // Read right after the fade was seen, while a flight would still be running: without a bubble
  // there is no element to fly.
  expect(await runningAnimations(page, '[data-hero]')).toEqual([]);
});

test('a network picture: double tap zooms to 2× and back, a pinch past 3.5× settles at 3×', async ({
  page,
  server,
}) => {
  await openScene(page, server);
  await openPicture(page, 'picture');
  await page.screenshot({ path: 'test-results/media-picture.png' });
  // The observer is in place before the double tap and stamps each change of scale inside the
  // page, so the measured time does not include the test's polling.
  await page.getByTestId('zoomable').evaluate((el) => {
    const seen: [number, string | null][] = [];
    (window as unknown as { scaleChanges: typeof seen }).scaleChanges = seen;
    new MutationObserver(() => seen.push([performance.now(), el.getAttribute('data-scale')])).observe(el, {
      attributeFilter: ['data-scale'],
    });
  });
  await page.mouse.dblclick(120, 300);
  await expect.poll(() => scale(page), { timeout: 2000 }).toBe(2);
  const changes = await page.evaluate(
    () => (window as unknown as { scaleChanges: [number, string][] }).scaleChanges,
  );
  // The attribute carries three decimals, hence "2.000". The time runs from the first recorded
  // change to the one that reaches it and must lie between 80 and 300 ms, so neither a jump nor a
  // slow zoom passes.
  const reached = changes.find(([, value]) => value === '2.000')![0];
  expect(reached - changes[0][0]).toBeGreaterThan(80);
  expect(reached - changes[0][0]).toBeLessThan(300);
  // zoomed around the tapped point: it stays under the finger
  const matrix = await page
    .getByTestId('viewer-picture')
    .evaluate((img) => getComputedStyle(img.parentElement!).transform);
  // The matrix maps x to 2x - 120 and y to 2y - 300, so the point (120, 300) lands on itself.
  expect(matrix).toBe('matrix(2, 0, 0, 2, -120, -300)');
  await page.screenshot({ path: 'test-results/media-zoomed.png' });
  await page.mouse.dblclick(120, 300);
  await expect.poll(() => scale(page)).toBe(1);

  await pinch(page, 400);
  // The scale may overshoot during the pinch, so the check waits until it has come back to within
  // 0.005 of 3.
  await expect.poll(() => scale(page), { timeout: 3000 }).toBeCloseTo(3, 2);
});

test('dragging: a quarter screen dims to half, a short drag springs back, a far one closes', async ({
  page,
  server,
}) => {
  await openScene(page, server);
  await openPicture(page, 'picture');
  // 203 px is a quarter of a screen 812 px high. The button stays down so that the dimming can be
  // read in the middle of the drag.
  await drag(page, 203, false);
  expect(await backdropAlpha(page)).toBeCloseTo(0.5, 1);
  await page.screenshot({ path: 'test-results/media-drag.png' });
  await page.mouse.up();
  // Read at once after the release: a value still under 0.95 shows that the backdrop returns
  // gradually. Waiting here first would make the check fail.
  expect(await backdropAlpha(page)).toBeLessThan(0.95);
  await animationsDone(page);
  expect(await backdropAlpha(page)).toBe(1);
  await expect(page.getByTestId('media-browser')).toBeVisible();

  await drag(page, 400);
  await expect(page.getByTestId('result')).toHaveText('closed;');
  // One entry is left on the stack, so the drag closed the viewer and not the scene beneath it.
  await expect(onStack(page)).toHaveCount(1);
});

test('a tap closes the browser; a failing address shows the error picture and is tried again', async ({
  page,
  server,
}) => {
  await openScene(page, server);
  await page.getByRole('button', { name: 'broken picture' }).click();
  await expect(page.getByTestId('viewer-picture-error')).toBeVisible();
  await animationsDone(page);
  await page.screenshot({ path: 'test-results/media-error.png' });
  await page.mouse.click(187, 400);
  await expect(page.getByTestId('result')).toHaveText('closed;');
  await expect(page.getByTestId('viewer-picture-error')).toHaveCount(0);
  // Counted after the first failure. A second opening has to raise the number, which shows that
  // the failure was not remembered as the final answer.
  const before = server.ctx.requestLog.filter((r) => r.path === '/files/nowhere/missing.png').length;
  await page.getByRole('button', { name: 'broken picture' }).click();
  await expect(page.getByTestId('viewer-picture-error')).toBeVisible();
  expect(server.ctx.requestLog.filter((r) => r.path === '/files/nowhere/missing.png').length).toBeGreaterThan(
    before,
  );
});

test('an own picture shows from its file, without the network, and a double tap does not zoom it', async ({
  page,
  server,
}) => {
  await openScene(page, server);
  // The baseline for the last check: the count must be unchanged after viewing, since the picture
  // comes from the device's own file.
  const before = server.ctx.requestLog.filter((r) => r.path === '/files/own_1.png').length;
  await openPicture(page, 'own picture');
  await page.mouse.dblclick(187, 400);
  // a zoom would have moved the scale by the second frame
  await framesDrawn(page);
  expect(await scale(page)).toBe(1);
  expect(server.ctx.requestLog.filter((r) => r.path === '/files/own_1.png').length).toBe(before);
});

test('long press: no sheet without operations, only saving, or forward and save', async ({
  page,
  server,
}) => {
  await openScene(page, server);
  const sheet = page.getByTestId('photo-browser-sheet');
  await openPicture(page, 'no sheet');
  await holdLong(page);
  // Gives a sheet the time to appear; an immediate count of zero would prove nothing.
  await framesDrawn(page);
  await expect(sheet).toHaveCount(0);
  await drag(page, 400);
  await expect(page.getByTestId('result')).toHaveText('closed;');

  await openPicture(page, 'only save');
  await longPress(page, { x: 187, y: 400 }, sheet);
  await expect(sheet.getByRole('button')).toHaveText(['保存', '取消']);
  await page.screenshot({ path: 'test-results/media-sheet-save.png' });
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);
  await drag(page, 400);

  await openPicture(page, 'picture');
  await longPress(page, { x: 187, y: 400 }, sheet);
  await expect(sheet.getByRole('button')).toHaveText(['转发', '保存', '取消']);
  await page.screenshot({ path: 'test-results/media-sheet-full.png' });
  await sheet.getByRole('button', { name: '转发' }).click();
  // The two earlier viewers each left a "closed;". Forwarding adds its own entry but no third
  // "closed;", so the viewer is still open and the next long press can use it.
  await expect(page.getByTestId('result')).toHaveText('closed;closed;OperateType.forward;');
  const downloads: string[] = [];
  // Attached before saving, because a download that starts before the listener exists would not be
  // recorded.
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  await longPress(page, { x: 187, y: 400 }, sheet);
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: '保存成功:cat_1.png' })).toHaveCount(1, {
    timeout: 10_000,
  });
  expect(downloads).toEqual(['cat_1.png']);
  // Saving is handled by the viewer itself: it adds no entry to the scene's log.
  await expect(page.getByTestId('result')).toHaveText('closed;closed;OperateType.forward;');
});

test('saving a picture whose address answers 404 says "保存失败" and downloads nothing', async ({
  page,
  server,
}) => {
  // Set up before the viewer is opened, so that both the display and the later saving meet the
  // 404.
  await page.route('**/cat_2.png', (route) => route.fulfill({ status: 404, body: '' }));
  await openScene(page, server);
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  await page.getByRole('button', { name: 'only save', exact: true }).click();
  await expect(page.getByTestId('viewer-picture-error')).toBeVisible();
  const sheet = page.getByTestId('photo-browser-sheet');
  await longPress(page, { x: 187, y: 400 }, sheet);
  await sheet.getByRole('button', { name: '保存' }).click();
  // The anchored pattern demands exactly this text; a toast with anything before or after it would
  // not match.
  await expect(page.locator('ion-toast').filter({ hasText: /^保存失败$/ })).toHaveCount(1, {
    timeout: 10_000,
  });
  await expect(page.locator('ion-toast').filter({ hasText: '保存成功' })).toHaveCount(0);
  expect(downloads).toEqual([]);
});

test('the video plays muted with controls; an unplayable one shows the error and its close button', async ({
  page,
  server,
}) => {
  await openScene(page, server);
  const video = await openVideo(page);
  // Browsers generally allow playback to start by itself only when the video is muted, so the
  // second value matters for the check that follows.
  expect(await video.evaluate((v: HTMLVideoElement) => [v.controls, v.muted])).toEqual([true, true]);
  // A position above zero proves that playback is advancing, which the "ready" state alone does
  // not.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0), { timeout: 10_000 })
    .toBe(true);
  await page.screenshot({ path: 'test-results/media-video.png' });

  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  await longPress(page, { x: 187, y: 200 }, page.getByTestId('photo-browser-sheet'));
  await page.getByTestId('photo-browser-sheet').getByRole('button', { name: '保存' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: /^保存成功$/ })).toHaveCount(1, {
    timeout: 15_000,
  });
  expect(downloads).toEqual(['clip.mp4']);
  await page.getByTestId('video-close').click();
  await expect(page.getByTestId('result')).toHaveText('closed;');

  // the saved clip went into the file cache: it now plays from there
  await expect(page.getByTestId('video-page')).toHaveCount(0);
  // A blob address means the player reads local data and no longer streams from the server. This
  // depends on the saving above having completed.
  expect(await (await openVideo(page)).getAttribute('src')).toMatch(/^blob:/);
  await page.getByTestId('video-close').click();
  await expect(page.getByTestId('result')).toHaveText('closed;closed;');

  await expect(page.getByTestId('video-page')).toHaveCount(0);
  await page.getByRole('button', { name: 'broken video' }).click();
  await expect(page.getByTestId('video-error')).toBeVisible({ timeout: 10_000 });
  // The close button keeps its place at (20, 50) when the video fails, so the page can still be
  // left.
  expect(await page.getByTestId('video-close').boundingBox()).toMatchObject({ x: 20, y: 50 });
  await animationsDone(page);
  await page.screenshot({ path: 'test-results/media-video-error.png' });
  await page.getByTestId('video-close').click();
  await expect(page.getByTestId('result')).toHaveText('closed;closed;closed;');
});

test('a long press on the video itself opens the sheet; one on its control bar does not', async ({
  page,
  server,
}) => {
  await openScene(page, server);
  const video = await openVideo(page);
  const box = await video.boundingBox();
  if (!box) throw new Error('no video box');
  const sheet = page.getByTestId('photo-browser-sheet');

  await longPress(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, sheet);
  await page.screenshot({ path: 'test-results/media-video-sheet.png' });
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);

  // 12 px above the lower edge lies inside the browser's control bar, where a long press belongs
  // to the controls.
  await holdLong(page, box.x + box.width / 2, box.y + box.height - 12);
  // The page has to be there still, otherwise the missing sheet would only mean that the player
  // had closed.
  await expect(page.getByTestId('video-page')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await page.getByTestId('video-close').click();
  await expect(page.getByTestId('result')).toHaveText('closed;');
});

test('the pager: thumbnail then picture, a swipe to the second, long press downloads it, a tap closes', async ({
  page,
  server,
}) => {
  await openScene(page, server);
  // The pager's opening takes 350 ms, against 300 ms for the single viewer, and is again sampled
  // at 20 ms intervals.
  await page.getByRole('button', { name: 'pager' }).click();
  await expect
    .poll(() => runningAnimations(page, '[data-route-kind="page"][data-transparent="true"]'), {
      intervals: [20],
    })
    .toEqual([350]);
  const preview = page.getByTestId('chat-picture-preview');
  await expect(preview.locator('[data-page="0"] [data-testid="viewer-picture"]')).toBeVisible();
  await animationsDone(page);
  await page.screenshot({ path: 'test-results/media-pager.png' });
  await page.mouse.move(300, 400);
  await page.mouse.down();
  // Ten steps lead from (300, 400) to (50, 410): 250 px sideways and 10 px down, so the movement
  // reads as a horizontal swipe and not as a drag to close.
  for (let i = 1; i <= 10; i++) await page.mouse.move(300 - 25 * i, 400 + i);
  await page.mouse.up();
  // Pages count from zero, so index 1 is the second picture, and the download below must be named
  // pager_2.png.
  await expect(preview).toHaveAttribute('data-index', '1');
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  await longPress(page, { x: 187, y: 400 }, page.getByText('下载', { exact: true }));
  // Lets the sheet come to rest before the screenshot and the tap on its entry.
  await settled(page);
  await page.screenshot({ path: 'test-results/media-download-sheet.png' });
  await page.getByText('下载', { exact: true }).click();
  await expect.poll(() => downloads).toEqual(['pager_2.png']);
  await page.mouse.click(187, 400);
  await expect(page.getByTestId('result')).toHaveText('closed;');
});

test('the avatar opens its picture; files open only from a complete own copy', async ({
  page,
  server,
  context,
}) => {
  await openScene(page, server);
  await page.getByTestId('avatar').click();
  await expect(page.getByTestId('chat-picture-preview')).toBeVisible();
  // The avatar opens in the same pager as chat pictures, but with a single picture in it.
  await expect(page.getByTestId('chat-picture-preview').getByTestId('viewer-picture')).toHaveCount(1);
  await page.mouse.click(187, 400);
  await expect(page.getByTestId('chat-picture-preview')).toHaveCount(0);

  const opened: string[] = [];
  // A file opens in a new tab, which is reported by the context and not by the current page.
  context.on('page', (p) => opened.push(p.url()));
  // the viewer logs what it found once it has looked at the file's copies
  const looked = page.waitForEvent('console', (m) => m.text().includes('previewFile isAvailableFileSize'));
  await page.getByRole('button', { name: 'peer file' }).click();
  await looked;
  // Checked only after the viewer has logged its lookup; earlier, an empty list could just mean
  // that it had not decided yet.
  expect(opened).toEqual([]);
  await page.getByRole('button', { name: 'own pdf' }).click();
  await expect.poll(() => opened.length).toBe(1);
  expect(opened[0]).toMatch(/^blob:/);
});
