// What the posts tab's browser tests share: the demo users, the card locators, signing in to the tab.
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import type { LumaviaTestHooks } from '../src/app/testHooks';
import { expect, launchApp } from './fixtures';
import { imServerPref, imSignIn } from './session';

export const hooks = <R>(page: Page, run: (h: LumaviaTestHooks) => R | Promise<R>): Promise<R> =>
  page.evaluate<R>(`(${run.toString()})(window.__lumavia)`);

export const XIAOLU = '13800000001';
export const AJIE = '13800000002';
export const XINGXING = '13800000003';

export const cards = (page: Page) => page.getByTestId('post-card');
export const card = (page: Page, id: number) =>
  page.locator(`[data-testid="post-card"][data-post-id="${id}"]`);
export const footer = (page: Page) => page.getByTestId('feed-footer');
export const toastWith = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
export const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/feed-${name}.png`, animations: 'disabled' });

/** Signed in as `phone`, located in Beijing's Dongcheng district, on the posts tab. */
export async function openFeed(
  page: Page,
  server: DevServer,
  phone = XIAOLU,
  prefs: Record<string, unknown> = {},
): Promise<void> {
  await launchApp(page, server, { prefs: { firstUse: false, server: imServerPref(server), ...prefs } });
  await expect(page.getByTestId('login-page').or(page.getByTestId('main-page'))).toBeVisible();
  expect((await imSignIn(page, server, phone)).ok).toBe(true);
  await hooks(page, (h) => h.setHomeLocation({ latitude: 39.93, longitude: 116.41, adCode: '110101' }));
  await hooks(page, (h) => h.openMainPage());
  await page.getByTestId('main-tab-1').click();
  await expect(cards(page).first()).toBeVisible();
}

/** Scrolls the list until the card of post `id` is rendered, then centres it. */
export async function reveal(page: Page, id: number): Promise<void> {
  const found = await page.evaluate(async (postId) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20)));
    const scroller = document.querySelector('[data-testid="socializing-page"] [data-virtuoso-scroller]')!;
    const find = () => document.querySelector(`[data-testid="post-card"][data-post-id="${postId}"]`);
    if (!find()) {
      scroller.scrollTop = 0;
      await frame();
    }
    for (let i = 0; i < 150 && !find(); i++) {
      scroller.scrollTop += 300;
      await frame();
    }
    const el = find();
    if (!el) return false;
    el.scrollIntoView({ block: 'center' });
    // a long jump can show the fling stand-ins for a moment; wait for the card to be back
    for (let i = 0; i < 100; i++) {
      await frame();
      if (find() && i >= 1) return true;
    }
    return false;
  }, id);
  expect(found, `post ${id} in the feed`).toBe(true);
}
