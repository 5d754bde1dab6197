import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PAY_PASSWORD } from '../../../../devserver/seed/index';
import { httpService } from '../../../core/http/HttpService';
import { CommodityBean } from '../../../dto/commodity';
import { nav } from '../../../framework/nav';
import { registry } from '../../../framework/registry';
import type { PayMethodSheetProps } from '../../../ui/pay/PayMethodSheet';
import { withSignedInStandIn } from '../../../test/signedIn';
import { captureToasts } from '../../../test/toasts';
import { discountText, pointsText } from './BuyGoodPage';
import { BuyGoodLogic, type BuyGoodDeps } from './BuyGoodLogic';

const standIn = withSignedInStandIn(1);
const shown = captureToasts();
const AMOUNT = '/api/shop-order/getOrderPayAmount';
const ORDER = '/api/shop-order/createOrder';

/** 花间小馆's "双人微醺套餐", type 1, 168. */
const COUPLE = 1;
/** 花间小馆's "精酿啤酒畅饮券", type 2. */
const BEER = 2;

/**
 * What one purchase did to its surroundings: sheets offered, sheet closings, redemption codes
 * shown, trips to the orders and WeChat hand-overs.
 */
interface Run {
  c: BuyGoodLogic;
  sheets: PayMethodSheetProps<void>[];
  closes: number;
  codes: string[];
  toOrders: number;
  wechat: string[][];
}

/**
 * Parses the backend's own reply, so the good has the type and price that the later order requests
 * are charged by.
 */
async function good(id: number): Promise<CommodityBean> {
  const reply = await httpService.post('/api/shop/getCommodityDetail', { commodityID: id });
  return CommodityBean.fromJson((reply.data as { data: unknown }).data);
}

async function open(id: number, deps: Partial<BuyGoodDeps> = {}, entryId?: number): Promise<Run> {
  // The cast covers `c`, which is filled in further down; the recorders need the object before the
  // controller exists.
  const run = { sheets: [], closes: 0, codes: [], toOrders: 0, wechat: [] } as unknown as Run;
  const c = new BuyGoodLogic(await good(id), entryId, {
    // the sheet runs the chosen way at once, as a tap on its row would
    showSheet: <T>(actions: PayMethodSheetProps<T>) => {
      // Records the actions and resolves at once without running one, so `pay` returns and `payBy`
      // can call the chosen way itself.
      run.sheets.push(actions as PayMethodSheetProps<void>);
      return Promise.resolve(undefined as T | undefined);
    },
    askPassword: () => Promise.resolve(DEMO_PAY_PASSWORD),
    showCode: (code) => (run.codes.push(code), Promise.resolve()),
    toOrders: () => void run.toOrders++,
    payWechat: (prepayId, tradeNo) => (run.wechat.push([prepayId, tradeNo]), Promise.resolve()),
    payAli: () => Promise.resolve(),
    ...deps,
  });
  run.c = registry.put(c, `t${Math.random()}`);
  // Without this wait `pay` could run while the amount is still null and would open no sheet.
  await expect.poll(() => c.payAmount !== null || c.amountFailed).toBe(true);
  return run;
}

const close = (run: Run) => () => void run.closes++;

/**
 * A way that was not offered is undefined here, and calling it throws, which fails the test.
 */
async function payBy(run: Run, way: 'onBalancePay' | 'onWechatPay' | 'onAliPay'): Promise<void> {
  await run.c.pay();
  await run.sheets.at(-1)![way]!(close(run));
}

// Controllers and stack entries are global, so they are cleared before the next test counts them.
afterEach(() => {
  registry.reset();
  nav.reset();
});

describe('the amounts', () => {
  it('asks the points of a business good and shows the server figures', async () => {
    const { c } = await open(COUPLE);
    await expect.poll(() => c.payAmount).toBe(168);
    await expect.poll(() => standIn.requests('/api/shop-order/getOrderPoint')).toHaveLength(1);
    expect([c.givePoints, c.deduction]).toEqual([0, 0]);
    // Three requests with the same body: points, deduction and amount. Equal bodies make the check
    // independent of their order.
    expect(
      standIn
        .requests()
        .filter((r) => r.path.startsWith('/api/shop-order/'))
        .map((r) => r.body),
    ).toEqual([
      { commodityID: COUPLE, count: 1 },
      { commodityID: COUPLE, count: 1 },
      { commodityID: COUPLE, count: 1 },
    ]);
  });

  it('asks only the amount of a group-buy good', async () => {
    const { c } = await open(BEER);
    expect(c.hasPoints).toBe(false);
    expect(
      standIn
        .requests()
        .filter((r) => r.path.startsWith('/api/shop-order/'))
        .map((r) => r.path),
    ).toEqual([AMOUNT]);
  });

  // The failure is hooked for one request. `pay` finds no amount and opens nothing, and the second
  // `loadAmount` reaches the normal reply, 59.
  it('offers no payment until the amount came, and asks it again on a tap', async () => {
    standIn.hook(AMOUNT, { status: 500, once: true });
    const run = await open(BEER);
    expect(run.c.amountFailed).toBe(true);
    await run.c.pay();
    expect(run.sheets).toHaveLength(0);
    await run.c.loadAmount();
    expect(run.c.payAmount).toBe(59);
  });

  // Zero is a known amount, unlike null, so the sheet does open, without the outside ways.
  it('offers only the balance for an amount of 0', async () => {
    standIn.hook(AMOUNT, { status: 200, body: { code: 200, data: 0 }, once: true });
    const run = await open(BEER);
    await run.c.pay();
    expect(Object.keys(run.sheets[0])).toEqual(['onBalancePay']);
  });

  // 100 - 88 gives "12.00"; an equal or lower original price gives "0" rather than a negative
  // discount.
  it.each([
    [{ price: 88, originalPrice: 100 }, '12.00'],
    [{ price: 88, originalPrice: 88 }, '0'],
    [{ price: 88, originalPrice: 50 }, '0'],
  ])('discount of %o is %s', (prices, text) => {
    expect(discountText(CommodityBean.fromJson(prices))).toBe(text);
  });

  it('writes awarded points whole', () => expect(pointsText(12.7)).toBe('12.0 分'));
});

describe('paying by balance', () => {
  it('pays the shown amount and shows the redemption code of the order', async () => {
    // Taken before the purchase, as the seed balance is not written into the test; paying must
    // lower it by exactly 168.
    const before = standIn.ctx.store.data.users.find((u) => u.id === 1)!.userBalance;
    const run = await open(COUPLE);
    await payBy(run, 'onBalancePay');
    expect(run.codes).toHaveLength(1);
    expect(run.codes[0]).toMatch(/^\d{8}$/);
    expect(run.closes).toBe(1);
    expect(shown.toasts).toEqual(expect.arrayContaining(['支付成功', '购买成功']));
    expect(standIn.ctx.store.data.users.find((u) => u.id === 1)!.userBalance).toBe(before - 168);
  });

  // The page is put below another entry. Closing the top of the stack instead of `pageId` would
  // leave the wrong one and fail the last check.
  it('a refused order closes the sheet and this page by identity, not what lies above', async () => {
    void nav.to(createElement('div'));
    const pageId = nav.top!.id;
    void nav.to(createElement('span'));
    const aboveId = nav.top!.id;
    standIn.hook(ORDER, { status: 200, body: { code: 400, message: '' }, once: true });
    const run = await open(COUPLE, {}, pageId);
    await payBy(run, 'onBalancePay');
    expect(run.closes).toBe(1);
    expect(shown.toasts).toContain('请检查订单信息');
    expect(nav.entries.map((e) => e.id)).toEqual([aboveId]);
  });

  // The order has already been created when the password is asked; what must not go out is the
  // payment.
  it('sends nothing when the password page closes empty, and keeps the sheet', async () => {
    const run = await open(COUPLE, { askPassword: () => Promise.resolve(undefined) });
    await payBy(run, 'onBalancePay');
    expect(standIn.requests('/api/paymentCenter/payOrderByUserBalance')).toHaveLength(0);
    expect(run.closes).toBe(0);
  });

  // One closing of the sheet, one trip to the orders, no code. The purchase page itself is not
  // closed by id here, unlike after a refused order.
  it('a refused payment closes the sheet and goes to the orders', async () => {
    const run = await open(COUPLE, { askPassword: () => Promise.resolve('000000') });
    await payBy(run, 'onBalancePay');
    expect([run.closes, run.toOrders, run.codes.length]).toEqual([1, 1, 0]);
  });
});

describe('paying outside', () => {
  it('hands the WeChat order to the adapter after closing the sheet', async () => {
    const run = await open(COUPLE);
    await payBy(run, 'onWechatPay');
    expect(run.closes).toBe(1);
    expect(run.wechat).toHaveLength(1);
    // Both the prepay id and the trade number must come from the order, not from the empty
    // fallbacks.
    expect(run.wechat[0].every((v) => v.length > 0)).toBe(true);
    expect(standIn.requests(ORDER).at(-1)!.body).toEqual({ commodityID: COUPLE, count: 1, payType: 1 });
  });
});
