import { describe, expect, it } from 'vitest';
import { registry } from '../../../framework/registry';
import { portalStandIn } from '../components/portalTesting';
import { MerchantOrderController } from './MerchantOrderController';

const { standIn, shown } = portalStandIn();
const LIST = '/api/shop-order/getOrderListForShop';

let copied: string[] = [];

/**
 * The default fake records the text and then, through the comma expression, reports success; the
 * copy tests pass their own to report a failure too.
 */
async function open(write = async (text: string) => (copied.push(text), true)) {
  copied = [];
  const c = registry.put(new MerchantOrderController(write), `t${Math.random()}`);
  // `onInit` starts the load without waiting for it, so the list has to be polled before a test
  // can rely on it.
  await expect.poll(() => c.orderLists[0].items.length).toBeGreaterThan(0);
  return c;
}

const bodies = () => standIn.requests(LIST).map((r) => r.body);
const states = (c: MerchantOrderController, tab: number) => c.orderLists[tab].items.map((o) => o.orderState);
const shopOrders = () =>
  standIn.ctx.store.data.shops.orders.filter((o) => o.shopId === 1 && !o.deletedByShop);

describe('"全部" and its preview of the state tabs', () => {
  it('the first 20 of all; each state tab holds those of the 20 in its state; switching asks nothing', async () => {
    const c = await open();
    expect(bodies()).toEqual([{ orderStates: [0, 1, 2, -1], paging: { current: 1, pageSize: 20 } }]);
    const all = c.orderLists[0].items;
    expect(all).toHaveLength(20);
    // The states are listed in tab order after "全部": state 0 is tab 1, and -1, at index 3, is tab
    // 4.
    [0, 1, 2, -1].forEach((state, i) => {
      expect(c.orderLists[i + 1].items).toEqual(all.filter((o) => o.orderState === state));
    });
    c.tabController.animateTo(2);
    c.tabController.animateTo(0);
    expect(bodies()).toHaveLength(1);
  });

  it('a pull-up on "全部" appends the rest there alone; a state tab’s first pull-up loads its own page 1', async () => {
    const c = await open();
    const preview = [...c.orderLists[2].items];
    await c.loadList();
    // Page 2 adds the remaining 10 orders to the first 20. Only a refresh of "全部" rebuilds the
    // previews, so the state tabs keep theirs.
    expect(c.orderLists[0].items).toHaveLength(30);
    expect(c.orderLists[2].items).toEqual(preview);

    c.tabController.animateTo(2);
    await c.loadList();
    // Page 1 is asked for, not page 2, although the tab already held items: a preview does not
    // count as a loaded page, and the answer takes its place.
    expect(bodies().at(-1)).toEqual({ orderStates: [1], paging: { current: 1, pageSize: 20 } });
    const awaiting = shopOrders().filter((o) => o.orderState === 1).length;
    expect(awaiting).toBeGreaterThan(preview.length);
    expect(c.orderLists[2].items).toHaveLength(awaiting);
    expect(states(c, 2).every((s) => s === 1)).toBe(true);
  });

  it('a refused "全部" leaves every tab empty', async () => {
    const c = await open();
    standIn.hook(LIST, { status: 500, once: true });
    await c.refreshList();
    // The previews are emptied before the request goes out and are filled again only if it
    // succeeds, so all five counts are zero.
    expect(c.orderLists.map((l) => l.items.length)).toEqual([0, 0, 0, 0, 0]);
  });
});

describe('deleting and copying', () => {
  it('a deletion from "已完成" refreshes that tab alone', async () => {
    const c = await open();
    c.tabController.animateTo(3);
    // Replaces the preview with the tab's own first page, so that the counts before and after the
    // deletion compare like with like.
    await c.refreshList();
    const before = c.orderLists[3].items.length;
    const pending = [...c.orderLists[2].items];
    const no = c.orderLists[3].items[0].shopOrderNo!;
    standIn.clearRequests();
    await c.delOrder(no);
    expect(shown.toasts).toContain('删除成功');
    expect(bodies()).toEqual([{ orderStates: [2], paging: { current: 1, pageSize: 20 } }]);
    expect(c.orderLists[3].items.map((o) => o.shopOrderNo)).not.toContain(no);
    // Holds while the completed orders fit on one page; with 21 of them, the reloaded page would
    // still have 20 rows.
    expect(c.orderLists[3].items.length).toBe(before - 1);
    expect(c.orderLists[2].items).toEqual(pending);
  });

  it('a refused deletion leaves the list and asks nothing more', async () => {
    const c = await open();
    const pending = c.orderLists[2].items[0].shopOrderNo!;
    standIn.clearRequests();
    await c.delOrder(pending);
    expect(bodies()).toEqual([]);
    expect(shown.toasts).not.toContain('删除成功');
  });

  it.each([
    [true, '复制成功'],
    [false, '复制失败'],
  ])('copying the order number (clipboard took it: %s)', async (took, text) => {
    const c = await open(async (t) => (copied.push(t), took));
    await c.copyOrderNo('SO1');
    expect(copied).toEqual(['SO1']);
    // The message may appear as a toast or as a snackbar, so both records are searched.
    expect(shown.toasts.concat(shown.snackbars.map((s) => s.text))).toContain(text);
  });
});

describe('lifecycle', () => {
  it('two pages keep their own tabs; a reply after closing changes nothing', async () => {
    const a = await open();
    const b = await open();
    a.tabController.animateTo(3);
    expect(b.tabController.index).toBe(0);
    standIn.hook(LIST, { delayMs: 80, once: true });
    const late = b.refreshList();
    registry.remove(b);
    // Outlasts the 80 ms delay, so the reply has had time to arrive before the list is checked.
    await new Promise((r) => setTimeout(r, 150));
    void late;
    // Empty rather than holding the orders from opening: the refresh had already cleared the list,
    // and the late reply did not fill it.
    expect(b.orderLists[0].items).toHaveLength(0);
  });
});
