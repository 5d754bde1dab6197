import { describe, expect, it } from 'vitest';
import { dataService, EventCode, EventDTO } from '../../../core/data/DataService';
import { ShopInfo } from '../../../dto/shop';
import { registry } from '../../../framework/registry';
import { portalStandIn } from '../components/portalTesting';
import { MerchantMineController } from './MerchantMineController';

const { standIn, shown } = portalStandIn();
const REDEEM = '/api/shop-order/verificationOrder';
/**
 * A zero-delay timer fires after the promise callbacks already queued, so the checks that follow
 * see settled state.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

let scans = 0;
/**
 * The random tag keeps controllers apart in the registry, so a test can hold two at once, each
 * with its own field and masking.
 */
const open = () => registry.put(new MerchantMineController(async () => void scans++), `t${Math.random()}`);
const shopOrders = () => standIn.ctx.store.data.shops.orders;
/** The code of an order of shop 1 awaiting redemption. */
const awaiting = () => shopOrders().find((o) => o.shopId === 1 && o.orderState === 1)!;
const redemptions = () => standIn.requests(REDEEM).map((r) => r.body);

describe('the balance line', () => {
  it('starts masked in every new tab; the eye shows the shop balance', () => {
    const c = open();
    expect(c.balanceText).toBe('******');
    c.onShowBalance();
    expect(c.balanceText).toBe('1280.5');
    expect(open().balanceText).toBe('******');
  });

  it('a shop without a balance shows "0.0"', () => {
    dataService.setShopInfo(new ShopInfo());
    const c = open();
    c.onShowBalance();
    expect(c.balanceText).toBe('0.0');
  });
});

describe('the code field', () => {
  it('"确定" follows the field; a scan replaces a half-typed code and redeems nothing', async () => {
    const c = open();
    expect(c.code).toBe('');
    c.codeController.text = '7';
    expect(c.code).toBe('7');
    c.codeController.text = '';
    expect(c.code).toBe('');
    c.codeController.text = '12';
    await c.scan();
    // The counter is not reset between tests, so the check only asks that it has left zero.
    expect(scans).toBeGreaterThan(0);
    dataService.fire(new EventDTO(EventCode.scanFinish, '73039595'));
    await tick();
    expect([c.codeController.text, c.code]).toEqual(['73039595', '73039595']);
    expect(redemptions()).toEqual([]);
  });
});

describe('redeeming', () => {
  it('an empty field asks for a code and sends nothing', async () => {
    await open().verificationOrder();
    expect(shown.toasts).toEqual(['请输入核销码']);
    expect(redemptions()).toEqual([]);
  });

  it('success credits the shop, empties the field and shows the reloaded balance as masked as before', async () => {
    const order = awaiting();
    const c = open();
    c.onShowBalance();
    c.codeController.text = order.transactionCode!;
    await c.verificationOrder();
    expect(shown.toasts).toContain('核销成功,资金到账');
    expect([c.codeController.text, c.code]).toEqual(['', '']);
    // The sum is done in cents to avoid floating-point drift: with a price of 19.9 it is 128050 +
    // 1990 = 130040, which gives 1300.4.
    expect(c.balanceText).toBe(String((128050 + Math.round(order.orderPrice * 100)) / 100));
    expect(order.orderState).toBe(2);
  });

  it.each<[string, () => string, string]>([
    [
      'the same code again',
      () => shopOrders().find((o) => o.shopId === 1 && o.orderState === 2)!.transactionCode!,
      '该订单已核销',
    ],
    [
      'another shop’s code',
      () => shopOrders().find((o) => o.shopId !== 1 && o.orderState === 1)!.transactionCode!,
      '核销码无效',
    ],
    ['a code with a space, sent as typed', () => ` ${awaiting().transactionCode!}`, '核销码无效'],
  ])('%s is refused; the field and the balance stay', async (_case, code, reason) => {
    const c = open();
    const text = code();
    c.codeController.text = text;
    await c.verificationOrder();
    // The recorded body must equal the typed text, leading space included, which shows that
    // nothing trims the code on the way.
    expect(redemptions()).toEqual([{ transactionCode: text }]);
    expect(shown.toasts).toEqual([reason]);
    expect(c.codeController.text).toBe(text);
    expect(dataService.shopInfo.balance).toBe(1280.5);
  });

  it('a second tap while one runs sends nothing', async () => {
    const c = open();
    c.codeController.text = awaiting().transactionCode!;
    standIn.hook(REDEEM, { delayMs: 60, once: true });
    // The first call raises its flag before its first await, so the second returns at once. The
    // delay keeps the first request in flight meanwhile.
    await Promise.all([c.verificationOrder(), c.verificationOrder()]);
    expect(redemptions()).toHaveLength(1);
  });
});

describe('lifecycle', () => {
  it('closing leaves no listener; two tabs keep their own field and masking', async () => {
    const a = open();
    const b = open();
    a.onShowBalance();
    a.codeController.text = '1';
    expect([b.balanceText, b.code]).toEqual(['******', '']);
    registry.remove(a);
    dataService.fire(new EventDTO(EventCode.scanFinish, '999'));
    await tick();
    expect(a.codeController.text).toBe('1');
    // The same event reached the tab still open, so the unchanged text of the closed one is due to
    // its subscription having ended.
    expect(b.codeController.text).toBe('999');
  });
});
