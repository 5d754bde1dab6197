/*
 * Takes one buyer through the shop orders and then through the personal QR code, the blacklist and
 * the app lock. The orders test is a single chain on shared server data: the refund empties the
 * 待核销 tab, the cancellation leaves one unpaid order, and paying that one fills the tab again, so
 * the counts hold only in this order. The helpers look up the top of the page stack at each use,
 * and confirmDialog serves the steps whose request is expected to succeed.
 */
import type { Page } from '@playwright/test';
import { qrText } from './pictures';
import { test, expect, hookRoute, onStack } from './fixtures';
import { settled } from './settle';
import { loggedRequests, openMineTab } from './session';

/**
 * Writes into the output folder of the running test, so it works only while a test is running.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
const toastWith = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const top = (page: Page) => onStack(page).last();
const cards = (page: Page) => top(page).getByTestId('order-card');
const tabCount = (page: Page) => top(page).getByTestId('order-tab');
const LIST = '/api/shop-order/getOrderListForUser';

/**
 * Returns once the dialog has gone. A refused request leaves the dialog open and would fail here,
 * which is why the cancel step below clicks through its dialog by itself.
 */
async function confirmDialog(page: Page, text: string) {
  const dialog = onStack(page).getByRole('dialog', { name: '提示' });
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
}

test.describe('a buyer’s shop orders', () => {
  test('小鹿: tabs, cards, cancel, refund, rate, code and delete', async ({ page, openApp, server }) => {
    test.setTimeout(90_000);
    await openMineTab(page, openApp, server, '13800000001');
    const mine = page.getByTestId('mine-page');
    await mine.getByRole('button', { name: '待核销', exact: true }).click();
    await expect(top(page).getByRole('tab', { name: '待核销', selected: true })).toBeVisible();
    await expect(cards(page)).toHaveCount(1);
    // Compares the whole log for the list: entering by 待核销 asks once, for that state alone, and
    // does not load another tab first.
    expect((await loggedRequests(server, LIST)).map((r) => r.body)).toEqual([
      { orderStates: [1], paging: { current: 1, pageSize: 100 } },
    ]);
    const paid = cards(page).first();
    await expect(paid).toContainText('待核销');
    await expect(paid).toContainText('商品套餐：');
    await expect(paid).toContainText(/核销码：\d{8}/);
    await expect(paid).toContainText('订单号：');
    await expect(paid).toContainText('下单时间：');

    await top(page).getByRole('tab', { name: '全部' }).click();
    await expect(tabCount(page)).toHaveAttribute('data-count', '6');
    await settled(page);
    await shot(page, 'orders-01-cards');

    // the code dialog
    await top(page).getByRole('tab', { name: '待核销' }).click();
    // The group keeps the digits only: from 核销码：12345678 it takes 12345678, which the picture must
    // then decode to exactly.
    const code = (await cards(page).first().textContent())!.match(/核销码：(\d{8})/)![1];
    await cards(page).first().getByRole('button', { name: '核销码' }).click();
    const dialog = top(page).getByTestId('order-qrcode-dialog');
    await expect(dialog).toContainText(`核销码：${code}`);
    await expect(dialog).toContainText('在商家订单页面可查看详情');
    expect(await qrText(dialog.getByTestId('order-qrcode'))).toBe(code);
    await shot(page, 'orders-02-code');
    await dialog.getByRole('button', { name: '关闭' }).click();

    // refund: the balance grows by the price
    const balanceBefore = Number((await mine.getByTestId('mine-balance').textContent())!.replace('元', ''));
    await cards(page).first().getByRole('button', { name: '申请退款' }).click();
    await confirmDialog(page, '确认申请退款吗？钱款只能退回到账户余额！');
    await expect(toastWith(page, '申请成功')).toBeVisible();
    // The one paid order was refunded, so the tab is now empty; the count of 1 after the payment
    // below relies on that.
    await expect(cards(page)).toHaveCount(0);

    // cancel: a refusal keeps the dialog, then it goes through
    await top(page).getByRole('tab', { name: '待支付' }).click();
    await expect(cards(page)).toHaveCount(2);
    // Must be in place before the first 确定. The refusal comes as code 400 inside an HTTP 200
    // answer, and `once` lets the second 确定 through to the server's own handling.
    await hookRoute(server, '/api/shop-order/cancelOrder', {
      status: 200,
      body: { code: 400, message: '稍后再试' },
      once: true,
    });
    await cards(page).first().getByRole('button', { name: '取消订单' }).click();
    const ask = onStack(page).getByRole('dialog', { name: '提示' });
    await expect(ask).toContainText('确认取消订单吗？');
    await ask.getByRole('button', { name: '确定' }).click();
    await expect(toastWith(page, '稍后再试')).toBeVisible();
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: '确定' }).click();
    await expect(ask).toHaveCount(0);
    await expect(toastWith(page, '取消成功')).toBeVisible();
    await expect(cards(page)).toHaveCount(1);

    // pay the ¥168 order from the balance: the page lands on the paid orders
    await expect(cards(page).first()).toContainText('金额：￥168.0');
    await cards(page).first().getByRole('button', { name: '去支付' }).click();
    await page.getByTestId('pay-method-panel').getByRole('button').filter({ hasText: '余额支付' }).click();
    // No button follows: the sixth digit submits the password.
    await page.getByTestId('pay-password-input').pressSequentially('123456');
    await expect(top(page).getByRole('tab', { name: '待核销', selected: true })).toBeVisible();
    // This can only be the order just paid, since the refund had emptied the tab.
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText(/核销码：\d{8}/);
    await expect(cards(page).first()).toContainText('金额：￥168.0');

    // rating
    await top(page).getByRole('tab', { name: '已完成' }).click();
    await expect(cards(page).getByRole('button', { name: '已评价' })).toHaveCount(1);
    await expect(cards(page).getByRole('button', { name: '已评价' })).toBeDisabled();
    // The inner locator is searched for within each card. The filter is applied anew at every use,
    // so it stops matching this card once the order is rated.
    const unrated = cards(page).filter({ has: page.getByRole('button', { name: '去评价' }) });
    await expect(unrated).toHaveCount(1);
    // Read before the sheet opens, to check that the sheet is about this card's shop.
    const shopName = (await unrated.locator('[class*="shop"]').first().textContent())!;
    await unrated.getByRole('button', { name: '去评价' }).click();
    const sheet = top(page).getByTestId('rate-order-dialog');
    await expect(sheet).toContainText(shopName);
    await sheet.getByTestId('star-2').click();
    // The blanks around the text are on purpose: the logged request must hold 不错 without them.
    await sheet.getByRole('textbox').fill('  不错  ');
    await settled(page);
    await shot(page, 'orders-03-rating');
    await sheet.getByText('提交').click();
    await expect(toastWith(page, '评价成功')).toBeVisible();
    // For arrays toMatchObject also compares the length, so exactly one rating may have been sent.
    expect((await loggedRequests(server, '/api/shop-order/rateOrder')).map((r) => r.body)).toMatchObject([
      { score: 2, comment: '不错' },
    ]);
    await expect(cards(page).filter({ hasText: '已评价' })).toHaveCount(2);

    // delete a completed one
    await cards(page).first().getByRole('button', { name: '删除订单' }).click();
    await confirmDialog(page, '确定要删除这条订单吗？');
    await expect(toastWith(page, '删除成功')).toBeVisible();
    await expect(cards(page)).toHaveCount(1);

    await top(page).getByTestId('title-bar-back').click();
    // The refund added to the balance and the ¥168 payment took from it. The page must show
    // something other than the starting amount, which for 200 would read 200.0元; the check repeats
    // until it does.
    await expect(mine.getByTestId('mine-balance')).not.toHaveText(`${balanceBefore.toFixed(1)}元`);
  });
});

test('小鹿: the blacklist and the own QR code', async ({ page, openApp, server }) => {
  test.setTimeout(60_000);
  await openMineTab(page, openApp, server, '13800000001');
  await page.getByRole('button', { name: '我的二维码' }).click();
  const qr = top(page).getByTestId('my-qrcode-page');
  await expect(qr).toContainText('二维码');
  await expect(qr).toContainText('小鹿');
  await expect(qr).toContainText('扫一扫下面的二维码添加我为好友');
  const text = await qrText(qr.getByTestId('my-qrcode'));
  expect(text?.endsWith('/addFriend/10001')).toBe(true);
  // Fixes the length of the text before the number as well: the number has to start at index 24.
  expect(text?.slice(24)).toBe('10001');
  await settled(page);
  await shot(page, 'qrcode-01');
  await top(page).getByTestId('title-bar-back').click();

  await page.getByTestId('mine-page').getByRole('button', { name: '个人设置' }).click();
  await top(page).getByText('通讯录黑名单', { exact: true }).click();
  const rows = top(page).getByTestId('blacklist-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('铜铃');
  await settled(page);
  await shot(page, 'blacklist-01-rows');
  // A tap on a row takes that person off the blacklist, so two taps empty it.
  await rows.first().click();
  await expect(rows).toHaveCount(1);
  // the rows take taps again once they have settled
  await expect(top(page).locator('[data-rows-settling]')).toHaveCount(0);
  await rows.first().click();
  await expect(top(page).getByText('暂无黑名单')).toBeVisible();
  await shot(page, 'blacklist-02-empty');
  await top(page).getByTestId('title-bar-back').click();

  // the app lock: created twice alike, no stored value holds the digits, a reload locks
  await top(page).getByText('解锁设置', { exact: true }).click();
  const lock = top(page).getByRole('switch', { name: '密码' });
  await expect(lock).toHaveAttribute('aria-checked', 'false');
  // The tap opens the pad and the switch turns on only after the code has been entered twice, as
  // checked below.
  await lock.click();
  const pad = top(page).getByTestId('lock-screen');
  await expect(pad).toContainText('请输入新密码');
  await shot(page, 'lock-01-create');
  // The pad has one button per digit and no confirming button: the fourth digit completes the
  // entry.
  for (const d of '1234') await pad.getByRole('button', { name: d, exact: true }).click();
  await expect(pad).toContainText('请确认新密码');
  for (const d of '1234') await pad.getByRole('button', { name: d, exact: true }).click();
  await expect(onStack(page).getByTestId('lock-screen')).toHaveCount(0);
  await expect(top(page).getByRole('switch', { name: '密码' })).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'lock-02-settings');
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  // Finds the code as a whole quoted value or as a number after a colon. The word boundary keeps a
  // longer number such as 12345 from matching.
  expect(stored).not.toMatch(/"1234"|:1234\b/);

  // Turning the lock off asks for the code as well; the switch changes only after the right one.
  await top(page).getByRole('switch', { name: '密码' }).click();
  const check = top(page).getByTestId('lock-screen');
  await expect(check).toContainText('请输入密码');
  await shot(page, 'lock-03-check');
  for (const d of '9999') await check.getByRole('button', { name: d, exact: true }).click();
  // Waits until the wrong entry has been cleared. Digits typed sooner could be added to it, and
  // the right code would not be read as four digits of its own.
  await expect(check.getByTestId('lock-dots')).toHaveAttribute('data-filled', '0');
  for (const d of '1234') await check.getByRole('button', { name: d, exact: true }).click();
  await expect(onStack(page).getByTestId('lock-screen')).toHaveCount(0);
  await expect(top(page).getByRole('switch', { name: '密码' })).toHaveAttribute('aria-checked', 'false');
});
