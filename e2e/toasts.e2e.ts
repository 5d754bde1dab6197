/*
 * Raises toasts and snackbars through the app's test hooks and checks where they sit and that they
 * leave the controls around them usable. A test brings up a screen, triggers the message, waits in
 * `settled` until its card is opaque, and then measures boxes. Geometry is compared with `box` and
 * `overlaps`, while `landsOnToast` asks the browser what a tap at a point would hit; the two
 * differ, since a card may cover a spot and still let taps through. The last test covers
 * replacement instead of position.
 */
import type { Locator, Page } from '@playwright/test';
import type { LumaviaTestHooks } from '../src/app/testHooks';
import { launchApp, test, expect } from './fixtures';
import {
  imServerPref,
  openChat,
  passwordLogin,
  postTest as post,
  signedInPhone,
  singleConversationID as single,
} from './session';

/**
 * The function travels as source text and is evaluated in the page, so it cannot use variables of
 * the test; values must be written into it. `(h) => h.toast('x')` becomes a call of that arrow on
 * `window.__lumavia`.
 */
const hooks = <R>(page: Page, run: (h: LumaviaTestHooks) => R | Promise<R>): Promise<R> =>
  page.evaluate<R>(`(${run.toString()})(window.__lumavia)`);
/**
 * Hidden toasts may still be in the document, so those marked `overlay-hidden` are left out.
 */
const shown = (page: Page, text: string) =>
  page.locator('ion-toast:not(.overlay-hidden)').filter({ hasText: text });

type Box = { x: number; y: number; width: number; height: number };
/**
 * `boundingBox` gives null for an element that is not visible, so callers wait for visibility
 * first.
 */
const box = async (locator: Locator): Promise<Box> => (await locator.boundingBox())!;
/** The toast's visible card, inside its shadow root. */
const card = (toast: Locator) => toast.locator('.toast-wrapper');
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with one from x 0 to 10
 * and the next starting at 10, the test 10 < 10 fails.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The toast cards have come in: fully opaque. */
async function settled(...cards: Locator[]): Promise<void> {
  // While a card is still animating in, its measured place may not be its final one.
  for (const c of cards) await expect.poll(() => c.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
}

/** What a tap at the middle of `locator` lands on: inside a toast or not. */
const landsOnToast = (page: Page, at: Box) =>
  page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('ion-toast') !== null, {
    x: at.x + at.width / 2,
    y: at.y + at.height / 2,
  });

test('in the chat a toast sits above the input bar, the snackbar under the title bar, and neither takes a tap', async ({
  browser,
  server,
}) => {
  // Sent before the sign-in, so that the conversation exists when the chat is opened.
  await post(server, '/__test/im/texts', { from: '10002', to: '10003', count: 1, text: '在吗' });
  const page = await signedInPhone(browser, server, '13800000003');
  await openChat(page, single('10003', '10002'));
  await hooks(page, (h) => h.toast('说话时间太短'));
  await hooks(page, (h) => h.snackbar('网络不可用'));
  const toast = card(shown(page, '说话时间太短'));
  const snack = card(shown(page, '网络不可用'));
  await expect(toast).toBeVisible();
  await expect(snack).toBeVisible();
  // both have come to rest
  await settled(toast, snack);
  await page.screenshot({ path: 'test-results/toasts-chat.png' });

  const bar = await box(page.getByTestId('chat-input-box'));
  const t = await box(toast);
  // y grows downwards: the toast's lower edge must be at or above the input bar's upper edge.
  expect(t.y + t.height).toBeLessThanOrEqual(bar.y);
  const title = await box(page.getByTestId('chat-page').getByTestId('title-bar').first());
  expect((await box(snack)).y).toBeGreaterThanOrEqual(title.y + title.height);
  // The point tested is the middle of the toast's own card, so false means that the tap passes
  // through to the page beneath.
  expect(await landsOnToast(page, t)).toBe(false);
  expect(await landsOnToast(page, await box(snack))).toBe(false);
});

test('on profile completion a toast leaves the gender chips and 进入APP free', async ({ page, server }) => {
  // Changed straight in the server's data, and before the login, because the missing gender is
  // what leads this user to the completion page.
  Object.assign(
    server.ctx.store.data.users.find((u) => u.phone === '13800000002')!,
    { gender: 0 },
  );
  await launchApp(page, server, { prefs: { firstUse: false, server: imServerPref(server) } });
  await passwordLogin(page, '13800000002');
  await expect(page.getByRole('heading', { name: '完善资料' })).toBeVisible({ timeout: 10_000 });

  await hooks(page, (h) => h.toast('请先选择性别'));
  await hooks(page, (h) => h.snackbar('请先上传头像'));
  const toast = card(shown(page, '请先选择性别'));
  await expect(toast).toBeVisible();
  await settled(toast, card(shown(page, '请先上传头像')));
  await page.screenshot({ path: 'test-results/toasts-profile.png' });
  const controls = [
    page.getByTestId('gender-1'),
    page.getByTestId('gender-2'),
    page.getByRole('button', { name: '进入APP' }),
  ];
  for (const control of controls) {
    // The overlap check concerns the toast's card alone, but `landsOnToast` matches any
    // `ion-toast` and so covers the snackbar too.
    const at = await box(control);
    expect(overlaps(await box(toast), at)).toBe(false);
    expect(await landsOnToast(page, at)).toBe(false);
  }
  // a chip under where a toast is taken at once
  const chip = await box(page.getByTestId('gender-2'));
  // A raw mouse click hits whatever is on top at that moment. A locator's click would wait until
  // the chip could receive it and so hide a toast in the way.
  await page.mouse.click(chip.x + chip.width / 2, chip.y + chip.height / 2);
  await expect(page.getByTestId('gender-2')).toHaveAttribute('aria-pressed', 'true');
});

test('the map screen’s snackbar leaves the back arrow free: one tap goes back', async ({ page, server }) => {
  await launchApp(page, server, { path: '/e2e/harness/index.html#location' });
  await expect(page.getByTestId('location-scene')).toHaveAttribute('data-ready', 'yes');
  await page.getByLabel('MapPage 参数').fill(JSON.stringify({ latitude: 0, longitude: 116.4 }));
  await page.getByRole('button', { name: 'MapPage', exact: true }).click();
  await expect(page.getByTestId('map-distance')).toHaveText('距离您:计算中...');
  await page.getByRole('button', { name: '到这里去' }).click();
  const snack = card(shown(page, '位置信息未加载完成'));
  await expect(snack).toBeVisible();
  await settled(snack);
  await page.screenshot({ path: 'test-results/toasts-map.png' });
  const back = await box(page.getByTestId('appbar-back'));
  expect(overlaps(await box(snack), back)).toBe(false);
  await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2);
  await expect(page.getByTestId('map-page')).toHaveCount(0);
  // Still visible after the page has gone, which shows that the tap was made with the snackbar up
  // and not after it had timed out.
  await expect(snack).toBeVisible();
});

test('a new snackbar takes the place of the one showing', async ({ page, server }) => {
  await launchApp(page, server, { path: '/e2e/harness/index.html#location' });
  await expect(page.getByTestId('location-scene')).toHaveAttribute('data-ready', 'yes');
  // Both calls are made in one go, so the second arrives before the first has had time to settle.
  await hooks(page, (h) => {
    h.snackbar('已上搭');
    h.snackbar('请先阅读并同意《活动须知》');
  });
  const first = shown(page, '已上搭');
  const second = shown(page, '请先阅读并同意《活动须知》');
  // The two states are polled as a pair: the first must be gone while the second shows, not merely
  // at some other moment.
  await expect.poll(async () => [await first.isVisible(), await second.isVisible()]).toEqual([false, true]);
  // and once more with the first already on screen
  await hooks(page, (h) => h.snackbar('活动已满员'));
  await expect
    .poll(async () => [await second.isVisible(), await shown(page, '活动已满员').isVisible()])
    .toEqual([false, true]);
  await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(1);
});
