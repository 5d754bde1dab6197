/*
 * Checks the dialogs and the loading overlay on a harness page instead of the full app. Each test
 * opens the dialogs scene afresh, clicks a label that starts one case, and reads the outcome from
 * small text fields such as result and confirms. Layout is judged by bounding boxes, and
 * screenshots wait for running animations to end.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/** Waits for the dialog's fade-in to end, for a screenshot of what stays on screen. */
async function settled(page: Page): Promise<void> {
  // An empty list passes at once, so call this after the dialog is on screen; called earlier it
  // would return before the fade has begun.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

async function openScene(page: Page): Promise<void> {
  // The harness sets its ready mark on the body; clicking before that could hit a scene whose
  // handlers are not in place.
  await page.goto('/e2e/harness/index.html#dialogs');
  await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready');
}

test('the confirm dialog keeps 确定 left of 取消 and closes only when its callback does', async ({
  page,
}) => {
  await openScene(page);
  await page.getByText('keep-open dialog').click();
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(dialog).toContainText('确定要删除这条动态吗?');
  const ok = (await dialog.getByRole('button', { name: '确定' }).boundingBox())!;
  const cancel = (await dialog.getByRole('button', { name: '取消' }).boundingBox())!;
  // The right edge of 确定 must lie before the left edge of 取消, and their tops may differ by less
  // than 1 px, so the two share a row.
  expect(ok.x + ok.width).toBeLessThan(cancel.x);
  expect(Math.abs(ok.y - cancel.y)).toBeLessThan(1);
  await settled(page);
  await page.screenshot({ path: 'test-results/dialog.png' });

  // Confirming here only raises the counter and leaves the dialog open, while 取消 does close it.
  // The next case confirms with a callback that closes.
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('confirms')).toHaveText('1');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);

  await page.getByText('closing dialog').click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('result')).toHaveText('deleted');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The anchored pattern picks the label that is exactly confirm; a plain string would match any
  // text containing the word.
  await page.getByText(/^confirm$/).click();
  await expect(page.getByRole('dialog', { name: '注销须知' })).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('result')).toHaveText('false');
});

test('a long notice grows the dialog with the buttons below the text, on the screen', async ({ page }) => {
  await openScene(page);
  await page.getByText('long dialog').click();
  const dialog = page.getByRole('dialog');
  const text = (await dialog.getByText(/注销账号后/).boundingBox())!;
  const ok = (await dialog.getByRole('button', { name: '确定' }).boundingBox())!;
  expect(ok.y).toBeGreaterThan(text.y + text.height);
  // Growth has a limit: the button's bottom edge may not pass 812, however long the notice is.
  expect(ok.y + ok.height).toBeLessThanOrEqual(812);
  await settled(page);
  await page.screenshot({ path: 'test-results/dialog-long.png' });
});

test('the loading overlay blocks taps until the outer wrap ends, and a failure removes it', async ({
  page,
}) => {
  await openScene(page);
  const overlay = page.getByTestId('loading-view');
  const result = page.getByTestId('result');

  await page.getByText('nested loading').click();
  await expect(result).toHaveText('inner done');
  // The inner task has finished but the outer one still runs, so the overlay must stay. An overlay
  // removed by the first finished task would fail here.
  await expect(overlay).toBeVisible();
  await page.screenshot({ path: 'test-results/loading.png' });
  // the page under it takes no tap
  await page.getByText('under the overlay').click({ force: true });
  // The forced click skips Playwright's wait for an uncovered target and lands on the overlay. An
  // unchanged result shows that the label beneath did not react; the outer task then ends and
  // takes the overlay away.
  await expect(result).toHaveText('inner done');
  await expect(result).toHaveText('outer done');
  await expect(overlay).toHaveCount(0);

  await page.getByText('failing loading').click();
  await expect(result).toHaveText('保存失败');
  await expect(overlay).toHaveCount(0);
});
