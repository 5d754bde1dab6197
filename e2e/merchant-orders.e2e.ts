/*
 * Walks one shop's order screen in a browser and checks it against the server's store and its log
 * of list requests. Expected counts come from the stored orders, sorted and cut to a page of 20,
 * while the log shows whether a tab reused rows already loaded or asked for its own. All steps
 * share one page and one growing log, so their order matters: the delete at the end relies on what
 * the paging steps loaded.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { settled } from './settle';
import { openPortalMine, pullUp, top } from './portal';
import { loggedRequests } from './session';

const LIST = '/api/shop-order/getOrderListForShop';
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/merchant-orders-${name}.png` });
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test('花间小馆’s orders: the tabs, paging each its own, copy and delete', async ({ page, server }) => {
  test.setTimeout(60_000);
  // Newest first, the higher id winning a tie on createAt. filter builds a new array, so an order
  // deleted later still counts here, and the check after the delete subtracts one.
  const sold = server.ctx.store.data.shops.orders
    .filter((o) => o.shopId === 1)
    .sort((a, b) => b.createAt.localeCompare(a.createAt) || b.id - a.id);
  const firstPage = sold.slice(0, 20);
  const mine = await openPortalMine(page, server);
  await mine.getByRole('button', { name: '订单' }).click();
  const orders = top(page, 'merchant-order-page');
  const tab = orders.getByTestId('merchant-order-tab');
  const cards = tab.getByTestId('merchant-order-card');
  const open = (label: string) => orders.getByRole('tab', { name: label, exact: true }).click();

  await expect(tab).toHaveAttribute('data-count', '20');
  await expect(cards.first()).toContainText('花间小馆');
  await expect(cards.first()).toContainText(`订单号：${firstPage[0].shopOrderNo}`);
  await expect(cards.first()).toContainText(/金额：￥\d+(\.\d+)?/);
  await settled(page);
  await shot(page, 'all');
  for (const [label, state] of [
    ['待支付', 0],
    ['待核销', 1],
    ['已完成', 2],
    ['已取消', -1],
  ] as const) {
    await open(label);
    // A state tab first previews rows from the page already fetched, so the count comes from
    // firstPage, not sold. The first-card check below also needs at least one order of each state
    // among those 20.
    const expected = firstPage.filter((o) => o.orderState === state);
    await expect(tab).toHaveAttribute('data-count', String(expected.length));
    await expect(cards.first()).toContainText(label);
    await expect(cards.getByRole('button', { name: '删除订单' })).toHaveCount(
      state === 2 ? await cards.count() : 0,
    );
  }
  await settled(page);
  await shot(page, 'completed');
  expect(await loggedRequests(server, LIST)).toHaveLength(1);

  // "全部" pages on alone; "待核销" then asks its own first page
  await open('全部');
  await pullUp(page, orders);
  await expect(tab).toHaveAttribute('data-count', '30');
  await open('待核销');
  await expect(tab).toHaveAttribute('data-count', String(firstPage.filter((o) => o.orderState === 1).length));
  // This pull asks for page 1 with orderStates [1], not page 2, because the rows shown so far were
  // only a preview.
  await pullUp(page, orders);
  await expect(tab).toHaveAttribute('data-count', String(sold.filter((o) => o.orderState === 1).length));
  expect((await loggedRequests(server, LIST)).map((r) => r.body)).toEqual([
    { orderStates: [0, 1, 2, -1], paging: { current: 1, pageSize: 20 } },
    { orderStates: [0, 1, 2, -1], paging: { current: 2, pageSize: 20 } },
    { orderStates: [1], paging: { current: 1, pageSize: 20 } },
  ]);

  // copy and delete on "已完成"
  await open('已完成');
  const first = cards.first();
  // textContent runs the number and the button label together, so the lazy group stops before 复制:
  // 订单号：123复制 gives 123. The string is kept because first is looked up anew on each use and means
  // another card after the delete.
  const no = (await first.textContent())!.match(/订单号：(\S+?)复制/)![1];
  await first.getByRole('button', { name: '复制' }).click();
  await expect(toast(page, '复制成功')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(no);
  await first.getByRole('button', { name: '删除订单' }).click();
  await expect(toast(page, '删除成功')).toBeVisible();
  // the tab's own first page now, no longer the preview
  await expect(tab).toHaveAttribute('data-count', String(sold.filter((o) => o.orderState === 2).length - 1));
  await expect(cards.filter({ hasText: no })).toHaveCount(0);
  expect((await loggedRequests(server, LIST)).at(-1)!.body).toEqual({
    orderStates: [2],
    paging: { current: 1, pageSize: 20 },
  });
  await open('全部');
  await expect(tab).toHaveAttribute('data-count', '30');
});
