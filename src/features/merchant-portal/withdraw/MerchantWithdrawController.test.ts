import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { dataService, EventCode } from '../../../core/data/DataService';
import { nav } from '../../../framework/nav';
import { registry } from '../../../framework/registry';
import { signInAs } from '../../../test/standIn';
import { portalStandIn } from '../components/portalTesting';
import { MerchantWithdrawController } from './MerchantWithdrawController';

const { standIn, shown } = portalStandIn();
const WITHDRAW = '/api/shop/applyWithdraw';
const RIGHT = '123456';

let typed: string | undefined;
let setPageOpened = 0;

/**
 * An explicit `undefined` also takes the default and means the right password. To play a closed
 * password page, set `typed` after this call.
 */
function open(password: string | undefined = RIGHT): MerchantWithdrawController {
  typed = password;
  setPageOpened = 0;
  // the wallet below and the form
  void nav.to(createElement('div'));
  void nav.to(createElement('div'));
  return registry.put(
    new MerchantWithdrawController({
      // Reads `typed` when asked, not when built, so a test can switch passwords on a controller
      // that is already open.
      askPassword: async () => typed,
      openSetPayPassword: async () => void setPageOpened++,
    }),
    `t${Math.random()}`,
  );
}
const sent = () => standIn.requests(WITHDRAW).map((r) => r.body as Record<string, unknown>);
const shop = () => standIn.ctx.store.data.shops.shops[0];

describe('the form', () => {
  it('starts on the first account; the sheet switches to the Alipay one and closes', () => {
    const c = open();
    expect(c.selectedAccount?.withdrawType).toBe('WeChatPay');
    c.openAccountSheet();
    expect(nav.top?.kind).toBe('sheet');
    c.changePay(c.accounts[1]);
    expect(c.selectedAccount?.recipientAccountNumber).toBe('huajian@example.com');
    expect(nav.top?.kind).toBe('page');
  });

  // The shop starts with 1280.5, so 2000 is refused for the balance, while zero, negative and
  // non-numeric text share the message about the amount.
  it.each<[string, string]>([
    ['2000', '余额不足'],
    ['0', '请输入正确的提现金额'],
    ['-5', '请输入正确的提现金额'],
    ['abc', '请输入正确的提现金额'],
  ])('%s: "%s", nothing sent', async (amount, message) => {
    const c = open();
    c.countController.text = amount;
    await c.submit();
    expect(shown.toasts).toEqual([message]);
    expect(sent()).toEqual([]);
  });

  it('without a pay password: the set-password page, nothing sent', async () => {
    await signInAs(standIn, 5, { paymentPasswordHash: null });
    const c = open();
    c.countController.text = '10';
    await c.submit();
    expect(shown.toasts).toEqual(['请先设置支付密码']);
    expect([setPageOpened, sent().length]).toEqual([1, 0]);
  });
});

describe('sending', () => {
  // The backend takes the rounded amount: 1280.5 - 12.35 leaves 1268.15. One of the two entries
  // that `open` pushed is gone afterwards, hence one page.
  it('12.345 goes as 12.35; success reloads the user and the shop, tells the wallet and closes', async () => {
    const c = open();
    let heard = 0;
    const sub = dataService.on(EventCode.updateUserInfo).subscribe(() => heard++);
    c.countController.text = '12.345';
    await c.submit();
    sub.unsubscribe();
    expect(sent()).toEqual([{ withdrawAccountID: 51, withdrawMoney: 12.35, paymentPassword: RIGHT }]);
    expect(shown.toasts).toEqual(['申请成功']);
    expect(heard).toBe(1);
    expect(dataService.shopInfo.balance).toBe(1268.15);
    expect(nav.pages).toHaveLength(1);
  });

  it('"全部提现" passes with the balance unchanged', async () => {
    const c = open();
    c.drawWithAll();
    expect(c.countController.text).toBe('1280.5');
    await c.submit();
    expect(shop().balance).toBe(0);
  });

  // The fifth wrong entry still gets the wrong-password text; the lock shows from the sixth,
  // although that one is right. Once it has run out, the same form sends its 100 and leaves
  // 1180.5.
  it('five wrong passwords lock it from the next entry, the right one too, until 15 minutes have passed', async () => {
    const c = open('000000');
    c.countController.text = '100';
    for (let i = 0; i < 5; i++) await c.submit();
    const locked = '支付密码错误次数过多，请稍后再试';
    expect(shown.toasts.filter((t) => t === '支付密码错误，请重新输入')).toHaveLength(5);
    expect(shown.toasts).not.toContain(locked);
    typed = RIGHT;
    shown.toasts.length = 0;
    await c.submit();
    // once, as the backend words it
    expect(shown.toasts).toEqual([locked]);
    standIn.ctx.clock.offsetMs += 15 * 60 * 1000;
    await c.submit();
    expect(shown.toasts.at(-1)).toBe('申请成功');
    expect(shop().balance).toBe(1180.5);
  });

  it('a second tap while one runs sends nothing', async () => {
    const c = open();
    c.countController.text = '1';
    // Holds the first reply back so that its submit is still running when the second one is
    // called.
    standIn.hook(WITHDRAW, { delayMs: 60, once: true });
    await Promise.all([c.submit(), c.submit()]);
    expect(sent()).toHaveLength(1);
  });
});
