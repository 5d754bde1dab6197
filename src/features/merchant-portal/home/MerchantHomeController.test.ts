import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dataService, EventCode, EventDTO } from '../../../core/data/DataService';
import { httpService } from '../../../core/http/HttpService';
import { setDebugOutlet } from '../../../core/log/Logger';
import { nav } from '../../../framework/nav';
import { registry } from '../../../framework/registry';
import { backendAt, signInAs, withStandIn } from '../../../test/standIn';
import { captureToasts } from '../../../test/toasts';
import { MerchantHomeController, type MerchantHomeDeps } from './MerchantHomeController';

const standIn = withStandIn({ settings: backendAt });
const shown = captureToasts();

/**
 * Reads the store anew on each call, so after a delisting or deletion it gives the changed rows.
 */
const ownGoods = () => standIn.ctx.store.data.shops.commodities.filter((c) => c.shopId === 1 && !c.deleted);

/**
 * Confirms deletions by default; a test passes its own `confirm` to answer otherwise.
 */
async function open(deps: Partial<MerchantHomeDeps> = {}) {
  const c = registry.put(
    new MerchantHomeController({ confirm: async () => true, ...deps }),
    `t${Math.random()}`,
  );
  // The total is null until the first page has arrived. If that load failed it would stay null and
  // the poll would time out here.
  await expect.poll(() => c.totalCount).not.toBeNull();
  return c;
}

beforeAll(async () => {
  setDebugOutlet(() => {});
  await httpService.init();
});
afterAll(() => setDebugOutlet(undefined));
beforeEach(async () => {
  // Tests delist and delete goods, so each needs the seed back.
  await standIn.reset();
  await signInAs(standIn, 5);
});
afterEach(() => {
  registry.reset();
  nav.reset();
});

describe('the goods list', () => {
  it('loads the own goods, newest first, with their total, in pages of 100', async () => {
    const c = await open();
    expect(c.commoditiesList.items.map((g) => g.id)).toEqual(
      ownGoods()
        .map((g) => g.id)
        .sort((a, b) => b - a),
    );
    expect(c.totalCount).toBe(ownGoods().length);
    expect(standIn.requests('/api/shop/getCommodities')[0].body).toEqual({
      paging: { current: 1, pageSize: 100 },
    });
  });

  it('delists the good tapped, by its id, even after the list was refreshed in between', async () => {
    const c = await open();
    // Needs a listed good in the seed; without one the `!` would hide an undefined that fails two
    // lines further on.
    const target = c.commoditiesList.items.find((g) => g.state === 1)!;
    // Holds the reply back for 150 ms. The change is deliberately not awaited at first, so the
    // refresh starts while it is still pending.
    standIn.hook('/api/shop/changeCommodityState', { delayMs: 150, once: true });
    const change = c.updateGoodState(target.id!, 0);
    await c.refreashGoods();
    await change;
    expect(standIn.requests('/api/shop/changeCommodityState')[0].body).toEqual({ id: target.id, state: 0 });
    // The row is looked up by id, as the refresh has loaded the list again since the tap.
    expect(c.commoditiesList.items.find((g) => g.id === target.id)!.state).toBe(0);
    expect(c.commoditiesList.items.filter((g) => g.state === 0)).toHaveLength(
      ownGoods().filter((g) => g.state === 0).length,
    );
  });

  it('a refused change keeps the row', async () => {
    const c = await open();
    const target = c.commoditiesList.items[0];
    standIn.hook('/api/shop/changeCommodityState', {
      status: 200,
      body: { code: 500, message: '不行' },
      once: true,
    });
    // Asks for the opposite state. The controller swaps in a copy instead of editing the row, so
    // `target.state` would keep the old value and reveal a wrong change.
    await c.updateGoodState(target.id!, target.state === 1 ? 0 : 1);
    expect(c.commoditiesList.items[0].state).toBe(target.state);
  });

  // `dropped` is both the expected fall of the total and the expected number of delete requests: 1
  // and 1 when confirmed, 0 and 0 when cancelled.
  it.each([
    ['confirmed', true, 1],
    ['cancelled', false, 0],
  ] as const)('deletion %s', async (_, yes, dropped) => {
    const c = await open({ confirm: async () => yes });
    const before = c.totalCount!;
    const id = c.commoditiesList.items[1].id!;
    await c.deleteCommodity(id);
    expect(c.totalCount).toBe(before - dropped);
    expect(c.commoditiesList.items.some((g) => g.id === id)).toBe(!yes);
    expect(standIn.requests('/api/shop/deleteCommodity')).toHaveLength(dropped);
  });

  it('a refused deletion keeps the row and says why, "删除失败" when the reply has no message', async () => {
    const c = await open();
    const id = c.commoditiesList.items[0].id!;
    standIn.hook('/api/shop/deleteCommodity', { status: 200, body: { code: 500 }, once: true });
    await c.deleteCommodity(id);
    expect(c.commoditiesList.items[0].id).toBe(id);
    expect(shown.toasts).toContain('删除失败');
  });

  it('reloads on a shop update, and closing it leaves no listener', async () => {
    const c = await open();
    // Forgets the request of the first load, so the count of 1 below belongs to the event alone.
    standIn.clearRequests();
    dataService.fire(new EventDTO(EventCode.updateShop));
    await expect.poll(() => standIn.requests('/api/shop/getCommodities').length).toBe(1);
    // Closes the controller, so the second event should find no subscriber.
    registry.reset();
    dataService.fire(new EventDTO(EventCode.updateShop));
    // A request that must not happen cannot be polled for, so a stray reload gets 50 ms to show up
    // before the count is checked again.
    await new Promise((r) => setTimeout(r, 50));
    expect(standIn.requests('/api/shop/getCommodities')).toHaveLength(1);
    expect(c.closed).toBe(true);
  });
});
