/*
 * Follows a voucher code from the buyer's order to the merchant's balance, using two browsers on
 * one server. The first test reads the code off the buyer's screen, films it for the merchant's
 * fake camera, redeems it and then compares the order lists and wallet on both sides. The second
 * enters codes by hand: three that must be refused without moving money, then one that succeeds.
 * Expected values come from the server's store, whose order objects are also read after the app
 * has acted.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { writeQrY4m } from '../scripts/assets/qr-y4m';
import { chromiumArgs, chromiumPath } from './chromium';
import { qrText } from './pictures';
import { test, expect, tapsAgain } from './fixtures';
import { settled } from './settle';
import { call, openPortalMine, top } from './portal';
import { loggedRequests, openMineTab } from './session';

const REDEEM = '/api/shop-order/verificationOrder';
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/redemption-${name}.png` });
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const videos = mkdtempSync(path.join(tmpdir(), 'redeem-e2e-'));

test('a buyer’s code scanned from the phone is redeemed once 确定 is tapped, on both sides', async ({
  page,
  openApp,
  server,
  baseURL,
}) => {
  test.setTimeout(90_000);
  // the buyer shows the code
  await openMineTab(page, openApp, server, '13800000001');
  await page.getByTestId('mine-page').getByRole('button', { name: '待核销', exact: true }).click();
  const card = top(page, 'order-tab').getByTestId('order-card').first();
  // Takes the eight digits after the label, so `核销码：12345678` yields `12345678`. A card without a
  // code makes the match null and stops the test here.
  const code = (await card.textContent())!.match(/核销码：(\d{8})/)![1];
  const order = server.ctx.store.data.shops.orders.find((o) => o.transactionCode === code)!;
  // The merchant signed in later runs shop 1. A code from another shop would be refused, as the
  // second test shows.
  expect(order.shopId).toBe(1);
  await card.getByRole('button', { name: '核销码' }).click();
  const dialog = top(page, 'order-qrcode-dialog');
  await expect(dialog).toContainText(`核销码：${code}`);
  // Decodes the drawn picture, so the code the merchant films is known to match the printed
  // digits.
  expect(await qrText(dialog.getByTestId('order-qrcode'))).toBe(code);
  await dialog.getByRole('button', { name: '关闭' }).click();

  // the merchant's phone films it
  const film = path.join(videos, `${code}.y4m`);
  // The film must exist before launch because its path is a browser argument. The code is known
  // only at this point, so the merchant needs a browser started mid-test.
  writeQrY4m(code, film);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, `--use-file-for-fake-video-capture=${film}`],
  });
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    hasTouch: true,
    permissions: ['camera'],
  });
  const merchant = await context.newPage();
  const mine = await openPortalMine(merchant, server);
  const balance = mine.getByTestId('merchant-balance');
  await expect(balance).toHaveText('******');
  await settled(merchant);
  await shot(merchant, 'mine-masked');
  await mine.getByRole('button', { name: '显示余额' }).click();
  await expect(balance).toHaveText('1280.5');
  await shot(merchant, 'mine-shown');

  const field = mine.getByPlaceholder('请输入核销码');
  // The confirm button exists only while the field holds a code: it is absent now, appears after
  // the scan and goes again once redeeming clears the field.
  await expect(mine.getByRole('button', { name: '确定' })).toHaveCount(0);
  await mine.getByRole('button', { name: '扫码' }).click();
  await expect(field).toHaveValue(code, { timeout: 15_000 });
  await expect(mine.getByRole('button', { name: '确定' })).toBeVisible();
  // Scanning only fills in the field. No redeem request may have been sent before 确定 is tapped.
  expect(await loggedRequests(server, REDEEM)).toEqual([]);

  await tapsAgain(page);
  await mine.getByRole('button', { name: '确定' }).click();
  await expect(toast(merchant, '核销成功,资金到账')).toBeVisible();
  await expect(field).toHaveValue('');
  await expect(mine.getByRole('button', { name: '确定' })).toHaveCount(0);
  // Added up in whole cents to avoid floating-point remainders. For a price of 68.8, 128050 + 6880
  // = 134930, which gives `1349.3`; `String` adds no trailing zeros, as the balance display
  // expects.
  const credited = String((128050 + Math.round(order.orderPrice * 100)) / 100);
  await expect(balance).toHaveText(credited);

  // the buyer's tabs
  await top(page, 'shop-order-page').getByRole('tab', { name: '已完成' }).click();
  // Found by order number, since the 已完成 tab may list other finished orders as well.
  const done = top(page, 'order-tab').getByTestId('order-card').filter({ hasText: order.shopOrderNo });
  await expect(done).toHaveCount(1);
  await expect(done.getByRole('button', { name: '去评价' })).toBeVisible();
  await top(page, 'shop-order-page').getByRole('tab', { name: '待核销' }).click();
  await expect(top(page, 'order-tab').getByTestId('order-card').filter({ hasText: code })).toHaveCount(0);

  // the merchant's orders and wallet
  await mine.getByRole('button', { name: '订单' }).click();
  const orders = top(merchant, 'merchant-order-page');
  await orders.getByRole('tab', { name: '已完成' }).click();
  const sold = orders.getByTestId('merchant-order-card').filter({ hasText: order.shopOrderNo });
  await expect(sold).toHaveCount(1);
  await expect(sold.getByRole('button', { name: '删除订单' })).toBeVisible();
  // The withdraw button is on the page below, so the order page has to be left first.
  await orders.getByTestId('title-bar-back').click();
  await mine.getByRole('button', { name: '去提现' }).click();
  const wallet = top(merchant, 'merchant-wallet-page');
  await expect(wallet.getByTestId('merchant-wallet-balance')).toHaveText(credited);
  await expect(wallet.getByTestId('bill-row').first()).toContainText('订单收入');
  // Bill rows show one decimal even for whole prices, so 70 reads `70.0 元`, unlike the balance
  // above.
  await expect(wallet.getByTestId('bill-row').first()).toContainText(`${order.orderPrice.toFixed(1)} 元`);
  await browser.close();
});

test('refusals keep the code; a code typed by hand redeems too', async ({ page, server }) => {
  test.setTimeout(60_000);
  const orders = server.ctx.store.data.shops.orders;
  const redeemed = orders.find((o) => o.shopId === 1 && o.orderState === 2)!.transactionCode!;
  const elsewhere = orders.find((o) => o.shopId !== 1 && o.orderState === 1)!.transactionCode!;
  // Needs at least two open orders of shop 1 from buyers other than user 1. The first is cancelled
  // to make a dead code, the second is redeemed at the end.
  const [refunded, typed] = orders.filter((o) => o.shopId === 1 && o.orderState === 1 && o.buyerId !== 1);
  const buyer = server.ctx.store.data.users.find((u) => u.id === refunded.buyerId)!;
  // The cancellation is sent with the phone of the order's own buyer, and its success is checked
  // so that the code is known to be dead before the merchant tries it.
  expect(
    (await call(server, buyer.phone, '/api/shop-order/cancelOrder', { shopOrderNo: refunded.shopOrderNo }))
      .code,
  ).toBe(200);

  const mine = await openPortalMine(page, server);
  const field = mine.getByPlaceholder('请输入核销码');
  // A code from another shop and one from a cancelled order get the same answer; only an already
  // redeemed code is told apart.
  for (const [code, reason] of [
    [redeemed, '该订单已核销'],
    [elsewhere, '核销码无效'],
    [refunded.transactionCode!, '核销码无效'],
  ]) {
    await field.fill(code);
    await tapsAgain(page);
    await mine.getByRole('button', { name: '确定' }).click();
    // Toasts from earlier rounds may still be on screen, and the last two rounds share the same
    // text, so the newest one is checked.
    await expect(toast(page, reason).last()).toBeVisible();
    await expect(field).toHaveValue(code);
  }
  // Still the starting balance, so none of the three refusals credited anything.
  expect(server.ctx.store.data.shops.shops[0].balance).toBe(1280.5);

  await field.fill(typed.transactionCode!);
  await tapsAgain(page);
  await mine.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '核销成功,资金到账')).toBeVisible();
  await expect(field).toHaveValue('');
  // `typed` is the store's own order object, so the state change from 1 to 2 made by the server
  // can be read from it directly.
  expect(typed.orderState).toBe(2);
});
