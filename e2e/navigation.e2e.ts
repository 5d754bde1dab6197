/*
 * Checks that pages, sheets and dialogs hand their values back to whoever opened them, and that a
 * dialog moves out of the keyboard's way. The first test runs on a bare harness page that prints
 * each returned value; the second runs in the app itself, with a keyboard inset set through the
 * test hooks.
 */
import { test, expect, backdrop } from './fixtures';
import type { LumaviaTestHooks } from '../src/app/testHooks';

type Hooks = { __lumavia: LumaviaTestHooks };

test('pages, sheets and dialogs share one stack and return their values', async ({ page }) => {
  await page.goto('/e2e/harness/index.html#navigation');
  await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready');
  await page.getByText('open page').click();
  await page.getByText('return value').click();
  await expect(page.getByTestId('result')).toHaveText('from-second');

  await page.getByText('open sheet').click();
  await page.getByText('pick').click();
  await expect(page.getByTestId('result')).toHaveText('picked');

  await page.getByText('open sheet').click();
  // Dismissing the sheet by its backdrop returns no value, so the result must change from 'picked'
  // to 'undefined'.
  await backdrop(page).click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('result')).toHaveText('undefined');

  await page.getByText('open confirm').click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('result')).toHaveText('true');

  await page.getByText('spin').click();
  await expect(page.getByTestId('request-spinner')).toBeVisible();
  await expect(page.getByTestId('request-spinner')).toHaveCount(0);
});

test('a dialog rises above the soft keyboard by the one keyboard inset', async ({ openApp, page }) => {
  await openApp();
  const card = page.getByTestId('first-use-dialog');
  await expect(card).toBeVisible();
  // Rounded, because a box may have fractional coordinates.
  const centre = async () => {
    const box = (await card.boundingBox())!;
    return Math.round(box.y + box.height / 2);
  };
  await expect.poll(centre).toBe(406);
  await page.evaluate(() => (window as unknown as Hooks).__lumavia.setKeyboardInset(300));
  // The dialog is centred in the space left, so an inset of 300 lifts its centre by half of that,
  // from 406 to 256. Applying the inset twice would move it further and fail.
  await expect.poll(centre).toBe(406 - 150);
  await page.evaluate(() => (window as unknown as Hooks).__lumavia.setKeyboardInset(undefined));
  await expect.poll(centre).toBe(406);
});
