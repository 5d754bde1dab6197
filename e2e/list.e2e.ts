/*
 * Drives the harness's list scene through paging, a failed page, a retry and a pull to refresh,
 * all in one browser page. The scene writes the page numbers it was asked for into an attribute on
 * the body, so requests and rendered rows are checked side by side. The steps build on each other:
 * that record grows from "1,2" to "1,2,2,3,1", and a step moved or dropped changes each later
 * expectation.
 */
import type { CDPSession, Page } from '@playwright/test';
import { test, expect } from './fixtures';

async function openScene(page: Page): Promise<void> {
  await page.goto('/e2e/harness/index.html#list');
  await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready');
}

const asked = (page: Page) => page.locator('body').getAttribute('data-asked');

async function touchDrag(
  cdp: CDPSession,
  x: number,
  from: number,
  to: number,
  beforeRelease?: () => Promise<unknown>,
): Promise<void> {
  const point = (y: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  // Ten equal moves: from 200 to 500 the finger passes 230, 260 and so on up to 500, a gradual
  // pull rather than one jump.
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from + ((to - from) * i) / 10),
    });
  // Runs with the finger still down, because the pulled state has to be read before the release
  // starts the refresh.
  await beforeRelease?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('VirtualList: the end loads the next page, a failed page is asked again on a tap, a pull refreshes', async ({
  page,
}) => {
  await openScene(page);
  await expect(page.getByTestId('row').first()).toHaveText('第1次 · 行 1');
  // only the rows near the viewport are in the page
  expect(await page.getByTestId('row').count()).toBeLessThan(20);
  await page.screenshot({ path: 'test-results/list-first-page.png' });

  const scroller = page.locator('[data-virtuoso-scroller]');
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByTestId('load-footer')).toHaveAttribute('data-status', 'failed');
  expect(await asked(page)).toBe('1,2');
  await page.getByTestId('load-footer').click();
  await expect(page.getByText('第1次 · 行 21')).toBeAttached();
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByTestId('load-footer')).toHaveAttribute('data-status', 'noMore');
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByTestId('row').last()).toHaveText('第1次 · 行 45');
  await page.screenshot({ path: 'test-results/list-end.png' });
  // The second 2 is the retry after the tap. Scrolling to the end once more after "noMore" has
  // added no page 4.
  expect(await asked(page)).toBe('1,2,2,3');

  await scroller.evaluate((el) => el.scrollTo(0, 0));
  const cdp = await page.context().newCDPSession(page);
  await touchDrag(cdp, 180, 200, 500, async () => {
    await expect(page.getByTestId('refresh-header')).toHaveAttribute('data-status', 'armed');
    await page.screenshot({ path: 'test-results/list-pulled.png' });
  });
  await expect(page.getByTestId('row').first()).toHaveText('第2次 · 行 1');
  expect(await asked(page)).toBe('1,2,2,3,1');
  await expect(page.getByTestId('refresh-header')).toHaveAttribute('data-status', 'idle');
});
