import type { Locator, Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import { imOf } from '../devserver/im';
import { test, expect, launchApp, onStack } from './fixtures';
import { openPortalMine, top } from './portal';
import { loggedRequests, openMineTab } from './session';

/** Two taps on the same spot, the second 120 ms after the first, as a quick double tap lands. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  // the page has slid fully in: the spot measured is the spot tapped
  await expect.poll(async () => (await onStack(page).last().boundingBox())?.x).toBe(0);
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await new Promise((resolve) => setTimeout(resolve, 120));
  await page.mouse.click(x, y);
}

interface RowCase {
  name: string;
  /** Opens the list; its rows, and what a row's action is tapped on. */
  open: (page: Page, server: DevServer) => Promise<{ rows: Locator; action: (row: Locator) => Locator }>;
  /** The server's records of the kind the action removes. */
  remaining: (server: DevServer) => Promise<number>;
  /** The requests the action sent, where the stand-in logs them. */
  sent?: (server: DevServer) => Promise<number>;
}

const cases: RowCase[] = [
  {
    name: 'the blacklist’s "移除"',
    open: async (page, server) => {
      await openMineTab(page, (o) => launchApp(page, server, o).then(() => page), server, '13800000001');
      await page.getByTestId('mine-page').getByRole('button', { name: '个人设置' }).click();
      await top(page, 'user-setting-page').getByText('通讯录黑名单', { exact: true }).click();
      const rows = top(page, 'blacklist-page').getByTestId('blacklist-row');
      await expect(rows).toHaveCount(2);
      return { rows, action: (row) => row.getByText('移除') };
    },
    remaining: async (server) => imOf(server.ctx).blacklist('10001').length,
  },
  {
    name: 'the merchant orders’ "删除订单"',
    open: async (page, server) => {
      const mine = await openPortalMine(page, server);
      await mine.getByRole('button', { name: '订单' }).click();
      const orders = top(page, 'merchant-order-page');
      await orders.getByRole('tab', { name: '已完成', exact: true }).click();
      const rows = orders.getByTestId('merchant-order-card');
      await expect(rows.nth(1)).toBeVisible();
      return { rows, action: (row) => row.getByRole('button', { name: '删除订单' }) };
    },
    remaining: async (server) =>
      server.ctx.store.data.shops.orders.filter(
        (o) => o.shopId === 1 && o.orderState === 2 && !o.deletedByShop,
      ).length,
    sent: async (server) => (await loggedRequests(server, '/api/shop-order/delOrder')).length,
  },
];

test.describe('a double tap on a row’s action acts on that row alone', () => {
  for (const c of cases) {
    test(c.name, async ({ page, server }) => {
      test.setTimeout(60_000);
      const { rows, action } = await c.open(page, server);
      const before = await c.remaining(server);
      const second = (await rows.nth(1).textContent())!;
      await doubleTap(page, action(rows.first()));
      // the acted-on row leaves, the next one takes its place and stays
      await expect(rows.first()).toHaveText(second);
      await expect(page.locator('[data-rows-settling]')).toHaveCount(0);
      await expect(rows.first()).toHaveText(second);
      expect(await c.remaining(server)).toBe(before - 1);
      if (c.sent) expect(await c.sent(server)).toBe(1);
    });
  }
});
