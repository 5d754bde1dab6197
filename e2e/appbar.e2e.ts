/*
 * Exercises the app bar and the bouncing list on a harness page rather than in the running app.
 * Both tests start with the same steps, which stack the address page over the middle page and wait
 * for the slide-in, since positions are measured right afterwards. One then checks the title and
 * clicks back twice, the other sends touch events and reads the overscroll from an attribute.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { settled } from './settle';

async function openAddressPage(page: Page): Promise<void> {
  await page.goto('/e2e/harness/index.html#appbar');
  await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready');
  await page.getByText('open middle').click();
  await page.getByText('open address').click();
  await expect(page.getByTestId('address-page')).toBeVisible();
  await settled(page); // the slide-in
}

test('the app bar shows its title and two quick taps on back close one page', async ({ page }) => {
  await openAddressPage(page);
  const title = page.getByText('选择地址');
  await expect(title).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(title).toHaveCSS('font-weight', '700');
  await expect(title).toHaveCSS('font-size', '17px');
  const bar = await title.boundingBox();
  // The title's centre has to lie within 1px of 187.5, the middle of a 375px wide screen.
  expect(Math.abs(bar!.x + bar!.width / 2 - 375 / 2)).toBeLessThan(1);
  await page.screenshot({ path: 'test-results/appbar.png' });

  // both taps land before the page goes, as a fast double tap does
  await page.getByTestId('appbar-back').evaluate((button: HTMLElement) => {
    // Both clicks run inside one evaluate call, with no round trip to the test between them. Were
    // each to close a page, the middle page would go too and the last two checks would fail.
    button.click();
    button.click();
  });
  await expect(page.getByTestId('address-page')).toHaveCount(0);
  await expect(page.getByText('open address')).toBeVisible();
  await expect(page.getByText('middle page')).toBeVisible();
});

test('a list with one short row can still be pulled and springs back', async ({ page }) => {
  await openAddressPage(page);
  const list = page.getByTestId('bouncing-scroll');
  const content = list.locator('> div');
  const box = (await list.boundingBox())!;
  // Touch moves are sent through the DevTools protocol, which Playwright offers for Chromium
  // alone.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 60;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 15 }] });
  }
  // Read while the finger is still down, after 12 moves of 15px, 180px in all; a value below 180
  // shows that the content lags behind the finger.
  const pulled = Number(await content.getAttribute('data-overscroll'));
  expect(pulled).toBeGreaterThan(40);
  expect(pulled).toBeLessThan(180);
  await page.screenshot({ path: 'test-results/appbar-pulled.png' });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(content).toHaveAttribute('data-overscroll', '');
  await expect.poll(() => content.evaluate((el) => getComputedStyle(el).transform)).toBe('none');

  // and upwards past the bottom end
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y + 200 }] });
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + 200 - i * 15 }],
    });
  }
  // The finger has gone up by 6 × 15 = 90px here, and overscroll in that direction is negative.
  expect(Number(await content.getAttribute('data-overscroll'))).toBeLessThan(-20);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(content).toHaveAttribute('data-overscroll', '');
});
