/*
 * Tests the pay sheet's controller against a test backend, with spies in place of the two payment
 * apps. The helper sheet types an amount and builds the controller over it; a test then calls a
 * pay method and checks the requests, the toasts and whether the sheet was closed. The last group
 * needs no sheet and checks the balance text of ChargeController.
 */
import { describe, expect, it, vi } from 'vitest';
import { dataService } from '../../../core/data/DataService';
import { registry } from '../../../framework/registry';
import { signInAs } from '../../../test/standIn';
import { walletStandIn } from '../components/walletTesting';
import { ChargeBottomSheetController, readAmount, type ChargePayments } from './ChargeBottomSheetController';
import { ChargeController } from './ChargeController';

const { standIn, shown } = walletStandIn();
const ORDER = '/api/user/createBalanceRechargeOrder';

function sheet(amount: string) {
  const charge = registry.put(new ChargeController(), `c${Math.random()}`);
  charge.countController.text = amount;
  const closeSheet = vi.fn();
  // The satisfies check keeps the spy types, which an annotation would hide, so tests can still
  // swap an implementation.
  const pay = { wechat: vi.fn(async () => {}), alipay: vi.fn(async () => {}) } satisfies ChargePayments;
  const c = registry.put(new ChargeBottomSheetController(charge, closeSheet, pay), `s${Math.random()}`);
  return { c, charge, closeSheet, pay };
}

describe('the amount', () => {
  it.each([
    ['100', 100],
    [' 0.5 ', 0.5],
    ['-3', -3],
    ['1e3', 1000],
    ['12.345', 12.345],
    ['abc', undefined],
    ['1,000', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    [' ', undefined],
  ])('%j reads %s', (text, amount) => {
    // The pattern decides before Number does: "0x10", "Infinity" and a blank text would all
    // convert to a number, yet read as undefined. "1e3" fits the pattern and gives 1000, and "-3"
    // passes because no range is checked here.
    expect(readAmount(text)).toBe(amount);
  });

  it.each([
    ['empty', '', '请输入充值金额'],
    ['not a number', 'abc', '请输入正确的充值金额'],
  ])('%s: an error toast, no order, the sheet stays', async (_, text, toast) => {
    const { c, closeSheet, pay } = sheet(text);
    await c.wechatPay();
    await c.aliPay();
    expect(shown.toasts).toEqual([toast, toast]);
    // Both texts are turned down before the backend is asked, so the list of requests stays empty.
    expect(standIn.requests(ORDER)).toEqual([]);
    expect(closeSheet).not.toHaveBeenCalled();
    expect(pay.wechat).not.toHaveBeenCalled();
  });
});

describe('an order', () => {
  it.each([
    ['wechatPay', 1, 'wechat'],
    ['aliPay', 2, 'alipay'],
  ] as const)(
    '%s posts the amount and pay type, closes the sheet, then hands the order over',
    async (row, payType, app) => {
      const { c, closeSheet, pay } = sheet('100');
      // The check sits inside the payment call, where it sees whether the sheet was already
      // closed; looking afterwards would not show the order of the two.
      pay[app].mockImplementation(async () => {
        expect(closeSheet).toHaveBeenCalledOnce();
      });
      await c[row]();
      expect(standIn.requests(ORDER).map((r) => r.body)).toEqual([{ amount: 100, payType }]);
      // The order the backend has just stored, so the ids handed over are compared with the ones
      // it made.
      const order = standIn.ctx.store.data.payOrders.at(-1)!;
      expect(pay[app]).toHaveBeenCalledWith(
        app === 'wechat' ? order.prepayId : order.orderStr,
        order.tradeNo,
      );
    },
  );

  it('a reply without ids still reaches WeChat Pay, with empty texts', async () => {
    // The reply counts as a success but has neither prepayId nor tradeNo; the controller fills in
    // empty texts for both.
    standIn.hook(ORDER, { status: 200, body: { code: 200, data: { totalPrice: 1 }, message: '' } });
    const { c, pay } = sheet('1');
    await c.wechatPay();
    expect(pay.wechat).toHaveBeenCalledWith('', '');
  });

  // All three read as numbers, so the request is sent and the limits are the backend's: 50000.01
  // is just 0.01 above the upper one. The single toast shows that the controller adds no message
  // of its own.
  it.each(['0', '-5', '50000.01'])(
    '%s goes to the backend, whose refusal keeps the sheet open',
    async (text) => {
      const { c, closeSheet, pay } = sheet(text);
      await c.wechatPay();
      expect(standIn.requests(ORDER)).toHaveLength(1);
      expect(shown.toasts).toEqual(['充值金额需在0.01-50000元之间']);
      expect(closeSheet).not.toHaveBeenCalled();
      expect(pay.wechat).not.toHaveBeenCalled();
    },
  );
});

describe('the balance line', () => {
  it.each([
    ['a balance', { userBalance: 12 }, '钱包余额 12.0元'],
    ['a balance of 0', { userBalance: 0 }, '钱包余额 0.0元'],
  ])('%s', async (_, change, line) => {
    await signInAs(standIn, 1, change);
    // A balance of 0 is a known one and reads "0.0"; it must not fall into the case for a missing
    // balance, which reads "0.00".
    expect(new ChargeController().balanceLine).toBe(line);
  });

  it('no balance known', async () => {
    await signInAs(standIn, 1);
    dataService.baseInfo.user!.userBalance = null;
    expect(new ChargeController().balanceLine).toBe('钱包余额 0.00元');
  });
});
