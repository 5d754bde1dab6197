import { test, expect, backdrop } from './fixtures';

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
  await backdrop(page).click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('result')).toHaveText('undefined');

  await page.getByText('open confirm').click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('result')).toHaveText('true');

  await page.getByText('spin').click();
  await expect(page.getByTestId('request-spinner')).toBeVisible();
  await expect(page.getByTestId('request-spinner')).toHaveCount(0);
});
