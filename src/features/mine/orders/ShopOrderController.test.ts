import { describe, expect, it, vi } from 'vitest';
import { dataService, EventCode, EventDTO } from '../../../core/data/DataService';
import { registry } from '../../../framework/registry';
import { walletStandIn } from '../components/walletTesting';
import { ShopOrderController, type ShopOrderDeps } from './ShopOrderController';

const { standIn, shown } = walletStandIn();
const LIST = '/api/shop-order/getOrderListForUser';
/**
 * A zero-delay timer fires after the promise callbacks already queued, so work started just before
 * gets a chance to run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Gives each dependency a harmless default. `over` is spread last, so a test replaces only what it
 * cares about, and `ran` collects the answer of each confirmed action in order.
 */
function deps(over: Partial<ShopOrderDeps> = {}) {
  const ran: boolean[] = [];
  const d: ShopOrderDeps = {
    // "确定" at once; what `run` answers is whether the dialog would close
    confirm: async (_content, run) => ran.push(await run()),
    openPaySheet: async () => undefined,
    openCode: async () => undefined,
    openRating: async () => undefined,
    checkRealName: async () => true,
    openChat: vi.fn(async () => undefined),
    notice: vi.fn(),
    write: async () => true,
    ...over,
  };
  return { d, ran };
}

/**
 * The random key keeps one test's controller from meeting another's in the registry. Registering
 * is enough to start the first load, and `refreshing` turns false only when that page has come
 * without an error.
 */
async function open(tab: unknown, over: Partial<ShopOrderDeps> = {}) {
  const { d, ran } = deps(over);
  const c = registry.put(new ShopOrderController(tab, d), `t${Math.random()}`);
  await expect.poll(() => c.refreshing).toBe(false);
  return { c, d, ran };
}

const bodies = () => standIn.requests(LIST).map((r) => r.body);
const states = (c: ShopOrderController, tab: number) => c.tabOrders[tab].items.map((o) => o.orderState);

describe('opening at a tab', () => {
  // Columns are route argument, tab shown and states requested. Numbers out of range, a fraction,
  // a string and undefined all fall back to tab 0, which asks for all four states.
  it.each([
    [2, 2, [1]],
    [4, 4, [-1]],
    [7, 0, [0, 1, 2, -1]],
    [-1, 0, [0, 1, 2, -1]],
    ['x', 0, [0, 1, 2, -1]],
    [1.5, 0, [0, 1, 2, -1]],
    [undefined, 0, [0, 1, 2, -1]],
  ])('argument %s shows tab %i and asks for its states', async (arg, tab, orderStates) => {
    const { c } = await open(arg);
    expect(c.tabController.index).toBe(tab);
    expect(bodies()).toEqual([{ orderStates, paging: { current: 1, pageSize: 100 } }]);
    // Without this line the check below would pass on an empty list, since `every` is true when
    // there is nothing to test.
    expect(states(c, tab).length).toBeGreaterThan(0);
    expect(states(c, tab).every((s) => orderStates.includes(s!))).toBe(true);
  });
});

describe('tab replies and paging', () => {
  it('a late reply fills the tab it was asked for, and overlapping refreshes keep the newest only', async () => {
    const { c } = await open(0);
    // The delay hits the request of tab 1. The tick lets that request go out before tab 3 asks, so
    // the one-time hook is not spent on the wrong tab, and the 200 ms pause further down outlasts
    // the late reply.
    standIn.hook(LIST, { delayMs: 150, once: true });
    c.tabController.animateTo(1);
    await tick();
    c.tabController.animateTo(3);
    await expect.poll(() => c.refreshing).toBe(false);
    await new Promise((r) => setTimeout(r, 200));
    expect(states(c, 1).every((s) => s === 0)).toBe(true);
    expect(states(c, 3).every((s) => s === 2)).toBe(true);

    // The first refresh is held back, so the second one overtakes it. If both replies were kept,
    // the order numbers would repeat and the set would be smaller than the list.
    standIn.hook(LIST, { delayMs: 100, once: true });
    const first = c.refreshList();
    await c.refreshList();
    await first;
    const nos = c.tabOrders[3].items.map((o) => o.shopOrderNo);
    expect(new Set(nos).size).toBe(nos.length);
  });

  it('loads more only after the first page came, and asks a failed page again', async () => {
    // Adds 150 orders so that the tab needs a second page. With 100 to a page, the second brings
    // the remaining 52 of the 152 expected below.
    await fetch(`${standIn.origin}/__test/shop-orders`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13800000001', count: 150 }),
    });
    standIn.hook(LIST, { delayMs: 100, once: true });
    const { d } = deps();
    const c = registry.put(new ShopOrderController(3, d), 'paging');
    // Called while the first page is still on its way, this returns at once and sends nothing, so
    // page 1 appears only once in the requests.
    await c.loadList();
    await expect.poll(() => c.refreshing).toBe(false);
    // Page 2 fails, the next call asks for page 2 again, and the last call sends nothing because
    // the list is complete. That gives pages 1, 2, 2.
    standIn.hook(LIST, { status: 500, once: true });
    await c.loadList();
    await c.loadList();
    await c.loadList();
    expect(bodies().map((b) => (b as { paging: { current: number } }).paging.current)).toEqual([1, 2, 2]);
    expect(c.tabOrders[3].items).toHaveLength(152);
  });

  it('the order event refreshes the shown tab until the page closes', async () => {
    const { c } = await open(2);
    standIn.clearRequests();
    dataService.fire(new EventDTO(EventCode.updateShopOrderList, 'T'));
    await expect.poll(() => bodies().length).toBe(1);
    // The first event proved that the subscription works, so silence after closing means it was
    // dropped. The two ticks give a stray request time to appear.
    c.onClose();
    dataService.fire(new EventDTO(EventCode.updateShopOrderList, 'T'));
    await tick();
    await tick();
    expect(bodies()).toHaveLength(1);
  });
});

/**
 * Searches only the tab now shown. The `!` hides a miss from the compiler, so a missing order
 * fails where it is first used.
 */
const orderOf = (c: ShopOrderController, state: number) =>
  c.tabOrders[c.currentTab].items.find((o) => o.orderState === state)!;

describe('order actions', () => {
  it('cancel, refund and delete run, toast and leave the tab refreshed', async () => {
    const { c, ran } = await open(0);
    // Read before the refund, because the expected balance is this value plus the order's price.
    // The poll below is needed since the user info is updated after the dialog has been answered.
    const balance = dataService.baseInfo.user!.userBalance!;
    const paid = orderOf(c, 1);
    await c.cancelOrder(orderOf(c, 0).shopOrderNo!);
    await c.backMoney(paid.shopOrderNo!);
    await expect.poll(() => dataService.baseInfo.user!.userBalance).toBeCloseTo(balance + paid.orderPrice!);
    await c.delOrder(orderOf(c, -1).shopOrderNo!);
    expect(ran).toEqual([true, true, true]);
    expect(shown.toasts).toEqual(['取消成功', '申请成功', '删除成功']);
  });

  it.each([
    ['cancelOrder', '/api/shop-order/cancelOrder'],
    ['delOrder', '/api/shop-order/delOrder'],
  ] as const)('a refused %s keeps the dialog open and toasts no success', async (action, path) => {
    const { c, ran } = await open(0);
    standIn.hook(path, { status: 200, body: { code: 400, message: 'no' }, once: true });
    await c[action](orderOf(c, action === 'delOrder' ? -1 : 0).shopOrderNo!);
    expect(ran).toEqual([false]);
    expect(shown.toasts).not.toContain('取消成功');
    expect(shown.toasts).not.toContain('删除成功');
  });

  // The faked sheet resolves with undefined and so says nothing about payment. The controller
  // ignores that result and moves to tab 2 either way.
  it('after the pay sheet, paid or not, the tab awaiting redemption shows', async () => {
    const { c } = await open(1);
    await c.pay(orderOf(c, 0));
    expect(c.tabController.index).toBe(2);
    await expect.poll(() => c.refreshing).toBe(false);
    expect(states(c, 2).every((s) => s === 1)).toBe(true);
  });

  // Without a real name nothing happens at all, even though the merchant exists: the check comes
  // first and ends the action without a notice of its own.
  it.each([
    ['no real name', false, '10005', [], []],
    ['no merchant', true, null, [], ['该商家不存在']],
    ['a merchant', true, '10005', ['10005'], []],
  ])('contacting with %s', async (_, realName, uId, chats, notices) => {
    const { c, d } = await open(0, { checkRealName: async () => realName });
    const order = orderOf(c, 0);
    // Changed in place on the loaded order, which works because the merchant's ID is read only
    // when contact runs.
    order.commodity!.affiliatedShop!.ownerUser!.uId = uId;
    await c.contact(order);
    expect(vi.mocked(d.openChat).mock.calls.map((a) => a[0])).toEqual(chats);
    expect(vi.mocked(d.notice).mock.calls.map((a) => a[0])).toEqual(notices);
  });

  it('"复制成功" only when the clipboard took the text', async () => {
    // This clipboard refuses only empty text. A null is written as an empty string, so the second
    // copy ends in the failure toast.
    const { c } = await open(0, { write: async (t) => t !== '' });
    await c.copy('SO1');
    await c.copy(null);
    expect(shown.toasts).toEqual(['复制成功', '复制失败']);
  });
});
