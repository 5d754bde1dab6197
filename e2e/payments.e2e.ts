/*
 * Tests the pay sheet on a harness page, apart from the full app. openScene loads the page and
 * signs an account in; a test then opens the sheet for an unpaid order, picks a row and goes
 * through the balance password or the simulated WeChat and Alipay sheets. Outcomes are checked on
 * the page and also in the dev server's store, which the tests can read and change directly. The
 * closing test opens the sheet by itself and reads which action it reported.
 */
import type { Page } from '@playwright/test';
import { test, expect, launchApp } from './fixtures';
import type { DevServer } from '../devserver/server';

/**
 * Loads the harness anew and signs in, so calling it again within a test changes the account.
 * Waiting for `ready` keeps the phone number from being typed into a page that is still starting.
 */
async function openScene(page: Page, server: DevServer, phone: string): Promise<void> {
  await launchApp(page, server, { path: '/e2e/harness/index.html#payments' });
  await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready');
  await page.getByLabel('手机号').fill(phone);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByTestId('sign-in-state')).toHaveText(`已登录 ${phone}`);
}

const order = (page: Page, amount: string) =>
  page.getByTestId('unpaid-order').filter({ hasText: `¥${amount}` });
const sheetRows = (page: Page) => page.getByTestId('pay-method-panel').getByRole('button');
/**
 * Finds an order by its price alone, so the prices used here must differ from those of other
 * orders in the store.
 */
const payOrder = (server: DevServer, price: number) =>
  server.ctx.store.data.payOrders.find((o) => o.totalPrice === price)!;
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

test('小鹿 pays ¥168 from her balance and ¥588 by WeChat Pay', async ({ page, server }) => {
  await openScene(page, server, '13800000001');
  await expect(page.getByTestId('unpaid-order')).toHaveCount(2);

  await order(page, '168').getByRole('button', { name: '去支付' }).click();
  // A list in toHaveText fixes the number and order of the rows too: Alipay is missing for this
  // order and present for the ¥588 one below. Label and balance run together because they are one
  // button's text.
  await expect(sheetRows(page)).toHaveText(['余额支付余额(200.0)元', '微信支付']);
  await sheetRows(page).filter({ hasText: '余额支付' }).click();
  const field = page.getByTestId('pay-password-input');
  await expect(field).not.toBeFocused();
  // pressSequentially focuses the field itself, so the typing works although the field did not
  // have the focus.
  await field.pressSequentially('000000');
  await expect(toast(page, '支付密码错误')).toBeVisible();
  // The wrong password is cleared and the page stays, so the right one can be typed into the same
  // field.
  await expect(field).toHaveValue('');
  await expect(page.getByTestId('pay-password-page')).toBeVisible();
  // Only its presence is checked, as the password page now lies over the sheet.
  await expect(page.getByTestId('pay-method-panel')).toBeAttached();

  await field.pressSequentially('123456');
  await expect(page.getByTestId('pay-password-page')).toHaveCount(0);
  await expect(page.getByTestId('pay-method-panel')).toHaveCount(0);
  expect(payOrder(server, 168).paid).toBe(true);
  // 200 − 168 = 32, the same figure that the sheet for the next order shows as 32.0.
  expect(server.ctx.store.data.users[0].userBalance).toBe(32);
  await expect(page.getByTestId('unpaid-order')).toHaveCount(1);

  await order(page, '588').getByRole('button', { name: '去支付' }).click();
  await expect(sheetRows(page)).toHaveText(['余额支付余额(32.0)元', '微信支付', '支付宝支付']);
  await sheetRows(page).filter({ hasText: '余额支付' }).click();
  // 588 is more than the 32 left, so the refusal comes before any password is asked for.
  await expect(toast(page, '余额不足')).toBeVisible();
  await expect(page.getByTestId('pay-password-page')).toHaveCount(0);

  await sheetRows(page).filter({ hasText: '微信支付' }).click();
  const wechat = page.getByTestId('wechat-pay-sheet');
  await expect(wechat).toContainText('微信支付（模拟）');
  // Cancelling must leave both the sheet and the unpaid order, because the next attempt goes on
  // from there.
  await wechat.getByRole('button', { name: '取消' }).click();
  await expect(toast(page, '微信支付失败')).toBeVisible();
  await expect(page.getByTestId('pay-method-panel')).toBeVisible();
  expect(payOrder(server, 588).paid).toBe(false);

  await sheetRows(page).filter({ hasText: '微信支付' }).click();
  await wechat.getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page, '微信支付成功')).toBeVisible();
  await expect(page.getByTestId('pay-method-panel')).toHaveCount(0);
  expect(payOrder(server, 588).paid).toBe(true);
  await expect(page.getByTestId('unpaid-order')).toHaveCount(0);
});

test('星星, not real-name verified, is sent to the real-name page before Alipay opens', async ({
  page,
  server,
}) => {
  await openScene(page, server, '13800000003');
  await order(page, '139').getByRole('button', { name: '去支付' }).click();
  await expect(sheetRows(page)).toHaveText(['余额支付余额(520.0)元', '支付宝支付']);
  await sheetRows(page).filter({ hasText: '支付宝支付' }).click();
  await expect(page.getByTestId('verified-page')).toBeVisible();
  await expect(toast(page, '请先实名认证')).toBeVisible();
  // The real-name check comes before the payment, so Alipay's sheet must not appear at all.
  await expect(page.getByTestId('alipay-pay-sheet')).toHaveCount(0);
  expect(payOrder(server, 139).paid).toBe(false);
});

test('Alipay pays once its sheet is confirmed, and a failure keeps the pay sheet', async ({
  page,
  server,
}) => {
  // Set before the account signs in, so that the sheet sees it as verified; the test above shows
  // what happens otherwise.
  server.ctx.store.data.users[2].isRealNameAuthenticated = true;
  await openScene(page, server, '13800000003');
  await order(page, '139').getByRole('button', { name: '去支付' }).click();
  const alipay = page.getByTestId('alipay-pay-sheet');
  await sheetRows(page).filter({ hasText: '支付宝支付' }).click();
  await expect(alipay).toContainText('支付宝（模拟）');
  // A failure in Alipay's sheet closes that one only, and the second attempt starts from the pay
  // sheet that is still open.
  await alipay.getByRole('button', { name: '支付失败' }).click();
  await expect(toast(page, '未知错误')).toBeVisible();
  await expect(page.getByTestId('pay-method-panel')).toBeVisible();

  await sheetRows(page).filter({ hasText: '支付宝支付' }).click();
  await alipay.getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page, '支付宝支付成功')).toBeVisible();
  await expect(page.getByTestId('pay-method-panel')).toHaveCount(0);
  expect(payOrder(server, 139).paid).toBe(true);
});

test('PayMethodSheet: the password page feeds the balance action; without a pay password the settings open', async ({
  page,
  server,
}) => {
  await openScene(page, server, '13800000001');
  await page.getByRole('button', { name: 'PayMethodSheet' }).click();
  await sheetRows(page).filter({ hasText: '余额支付' }).click();
  const field = page.getByTestId('pay-password-input');
  // Opened this way, the field has the focus from the start, unlike in the order flow of the first
  // test.
  await expect(field).toBeFocused();
  // Not the password that paid the order above: here the balance action only reports how many
  // digits it was given.
  await field.pressSequentially('654321');
  await expect(page.getByTestId('result')).toHaveText('onBalancePay: 6 digits · closed with balance');
  await expect(page.getByTestId('pay-method-panel')).toHaveCount(0);

  await page.getByRole('button', { name: 'PayMethodSheet' }).click();
  await sheetRows(page).filter({ hasText: '支付宝支付' }).click();
  await expect(page.getByTestId('result')).toHaveText('onAliPay · closed with alipay');
  await expect(page.getByTestId('pay-method-panel')).toHaveCount(0);

  await openScene(page, server, '13800000004');
  await page.getByRole('button', { name: 'PayMethodSheet' }).click();
  await sheetRows(page).filter({ hasText: '余额支付' }).click();
  await expect(page.getByRole('dialog', { name: '提示' })).toContainText(
    '您尚未设置支付密码，请前往个人中心设置',
  );
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('user-setting-page')).toBeVisible();
  // The part before the dot is empty because no pay action ran; the sheet was closed without a
  // choice when the settings opened.
  await expect(page.getByTestId('result')).toHaveText(' · closed with nothing');
});
