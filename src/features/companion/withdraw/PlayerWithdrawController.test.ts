import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { hashSecret } from '../../../../devserver/secrets';
import { dataService, EventCode, EventDTO } from '../../../core/data/DataService';
import { httpService } from '../../../core/http/HttpService';
import { setDebugOutlet } from '../../../core/log/Logger';
import { nav } from '../../../framework/nav';
import { registry } from '../../../framework/registry';
import { PAY_PASSWORD_LOCKED } from '../../../services/pay/payResult';
import { backendAt, signInAs, withStandIn } from '../../../test/standIn';
import { captureToasts } from '../../../test/toasts';
import { refusalText } from '../../../ui/pay/wallet/WithdrawController';
import { PlayerWithdrawController } from './PlayerWithdrawController';

const standIn = withStandIn({ settings: backendAt });
const shown = captureToasts();
const WITHDRAW = '/api/waiter/applyWithdraw';
const PAY_PASSWORD = '135790';

/**
 * Counts how often the password was asked for; with `setPageOpened` it shows how far a submit got
 * before it stopped.
 */
let asked = 0;
let setPageOpened = 0;
/**
 * What the password page answers; `undefined` plays a user who leaves it without typing.
 */
let typed: string | undefined = PAY_PASSWORD;

/**
 * Two pages are pushed so that closing the form can be measured: `nav.pages` goes from 2 to 1 on
 * success and stays at 2 when the form remains.
 */
function open(): PlayerWithdrawController {
  // the wallet below and the form
  void nav.to(createElement('div'));
  void nav.to(createElement('div'));
  return registry.put(
    new PlayerWithdrawController({
      // The comma expression counts the call, then answers with `typed` as it is at that moment,
      // so a test may set it before or after `open`.
      askPassword: async () => (asked++, typed),
      openSetPayPassword: async () => void setPageOpened++,
    }),
    `t${Math.random()}`,
  );
}
/**
 * Looked up on each call instead of being kept, so a check reads the record the store holds now.
 */
const zhou = () => standIn.ctx.store.data.users.find((u) => u.id === 4)!;
const sent = () => standIn.requests(WITHDRAW).map((r) => r.body as Record<string, unknown>);

beforeAll(async () => {
  setDebugOutlet(() => {});
  await httpService.init();
});
afterAll(() => setDebugOutlet(undefined));
beforeEach(async () => {
  await standIn.reset();
  zhou().paymentPasswordHash = hashSecret(PAY_PASSWORD);
  await signInAs(standIn, 4);
  standIn.clearRequests();
  asked = 0;
  setPageOpened = 0;
  typed = PAY_PASSWORD;
});
// The registry and `nav` are shared by all tests here; pages left open would upset the next test's
// page counts.
afterEach(() => {
  registry.reset();
  nav.reset();
});

describe('the form', () => {
  it('opens with the first account; the sheet switches to another and closes', () => {
    const c = open();
    expect(c.selectedAccount?.withdrawType).toBe('AliPay');
    c.openAccountSheet();
    expect(nav.top?.kind).toBe('sheet');
    // Choosing an account also closes the sheet, which is why the top entry is a page again below.
    c.changePay(c.accounts[1]);
    expect(c.selectedAccount?.id).toBe(42);
    expect(nav.top?.kind).toBe('page');
  });

  it.each<[string, number | null, string]>([
    ['the whole balance', 240, '240.0'],
    ['no companion record', null, '0.0'],
  ])('"全部提现" with %s', async (_case, balance, text) => {
    // Signs in a second time over the one from `beforeEach`. A null balance removes the whole
    // `waiter` record, the case in which `companionBalance` falls back to 0.
    await signInAs(standIn, 4, {
      waiter: balance === null ? null : { id: 4, auditStatus: 1, waiterBalance: balance },
    });
    const c = open();
    c.drawWithAll();
    expect(c.countController.text).toBe(text);
  });
});

describe('checks before the password', () => {
  // Each row gives the typed amount, a change to the signed-in user and the expected toast. The
  // amount is judged after rounding to two decimals: 0.001 becomes 0.00 and counts as no amount,
  // while 240.006 becomes 240.01, one fen above the balance of 240.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['no amount', '', {}, '信息缺失'],
    ['no payout account', '10', { withdrawAccounts: [] }, '信息缺失'],
    [
      'an account without an id',
      '10',
      {
        withdrawAccounts: [
          { withdrawType: 'AliPay', realName: '周建国', recipientAccountNumber: 'z@example.com' },
        ],
      },
      '信息缺失',
    ],
    ['text that is no number', 'abc', {}, '请输入正确的提现金额'],
    ['a lone point', '.', {}, '请输入正确的提现金额'],
    ['nothing left after rounding', '0.001', {}, '请输入正确的提现金额'],
    ['more than the balance', '300', {}, '余额不足'],
    ['a fen more than the balance after rounding', '240.006', {}, '余额不足'],
  ])('%s', async (_case, amount, change, message) => {
    await signInAs(standIn, 4, change);
    const c = open();
    c.countController.text = amount;
    await c.submit();
    expect(shown.toasts).toEqual([message]);
    // Neither the password page nor the backend may be reached when a check fails, and the typed
    // amount has to survive.
    expect([asked, sent().length]).toEqual([0, 0]);
    expect(c.countController.text).toBe(amount);
  });

  it('without a pay password: "请先设置支付密码" and the set-password page, no password asked', async () => {
    await signInAs(standIn, 4, { paymentPasswordHash: null });
    const c = open();
    c.countController.text = '10';
    await c.submit();
    expect(shown.toasts).toEqual(['请先设置支付密码']);
    expect([setPageOpened, asked, sent().length]).toEqual([1, 0, 0]);
  });

  it('leaving the password page sends and shows nothing', async () => {
    typed = undefined;
    const c = open();
    c.countController.text = '10';
    await c.submit();
    expect([asked, sent().length, shown.toasts.length]).toEqual([1, 0, 0]);
  });
});

describe('sending', () => {
  it('12.346 goes as 12.35; success reloads the user, tells the wallet and closes the form', async () => {
    const c = open();
    const heard: number[] = [];
    // The listener reads the balance at the moment of the event, so 227.65 (240 less 12.35) proves
    // that the user was reloaded before the event went out.
    const sub = dataService
      .on(EventCode.updateUserInfo)
      .subscribe(() => heard.push(dataService.baseInfo.user?.waiter?.waiterBalance ?? -1));
    c.countController.text = '12.346';
    await c.submit();
    sub.unsubscribe();
    // Account 41 is the one selected on opening, and the amount is sent as a rounded number, not
    // as the typed text.
    expect(sent()).toEqual([{ withdrawAccountID: 41, withdrawMoney: 12.35, paymentPassword: PAY_PASSWORD }]);
    expect(shown.toasts).toEqual(['申请成功']);
    expect(heard).toEqual([227.65]);
    expect(nav.pages).toHaveLength(1);
  });

  it('the whole balance is accepted', async () => {
    const c = open();
    // Fills in 240.0 against a balance of 240: the limit itself is allowed, only more than it is
    // refused.
    c.drawWithAll();
    await c.submit();
    expect(zhou().waiter!.waiterBalance).toBe(0);
  });

  it.each<[string, () => void, string[]]>([
    ['a wrong password asks again', () => (typed = '000000'), ['支付密码错误', '支付密码错误，请重新输入']],
    [
      'a failed request',
      () => standIn.hook(WITHDRAW, { status: 500 }),
      ['未知的错误', '网络错误，请稍后重试'],
    ],
  ])('%s; the form stays with its amount', async (_case, arrange, toasts) => {
    // Runs before the form opens and sets up the failure: a different `typed` or a hooked 500
    // reply. Both cases end with two toasts, in the order listed.
    arrange();
    const c = open();
    c.countController.text = '12.35';
    await c.submit();
    expect(shown.toasts).toEqual(toasts);
    expect(c.countController.text).toBe('12.35');
    expect(nav.pages).toHaveLength(2);
    expect(zhou().waiter!.waiterBalance).toBe(240);
  });

  it.each<[string, number | null, string | null, string]>([
    ['a message naming the password', 400, '支付密码错误', '支付密码错误，请重新输入'],
    ['an English one', 400, 'wrong payment password', '支付密码错误，请重新输入'],
    ['no message', 400, null, '提现申请失败'],
    ['another refusal', 400, '可提现余额不足', '可提现余额不足'],
    [
      'the lock, as the backend words it',
      PAY_PASSWORD_LOCKED,
      '支付密码错误次数过多，请稍后再试',
      '支付密码错误次数过多，请稍后再试',
    ],
  ])('a refusal with %s', (_case, code, message, shownText) => {
    // The lock's message also contains "支付密码错误", yet it has to be shown unchanged instead of
    // turning into the request to type the password again.
    expect(refusalText(code, message)).toBe(shownText);
  });
});

describe('lifecycle', () => {
  it('closed while the request runs: the reply is still told and closes no other page; no listener is left', async () => {
    const c = open();
    // The delay keeps the request running long enough to see the loading overlay and remove the
    // controller beneath it.
    standIn.hook(WITHDRAW, { delayMs: 80 });
    c.countController.text = '10';
    void c.submit();
    const overlay = () => document.querySelector('[data-testid="toast-loading"]');
    await expect.poll(overlay).not.toBeNull();
    registry.remove(c);
    await expect.poll(overlay).toBeNull();
    await expect.poll(() => shown.toasts).toEqual(['申请成功']);
    // `registry.remove` closes no page by itself, so both pages must still be there once the late
    // reply has been handled.
    expect(nav.pages).toHaveLength(2);
    const before = c.revision;
    // A listener left behind would answer this event by changing `revision`.
    dataService.fire(new EventDTO(EventCode.updateUserInfo));
    expect(c.revision).toBe(before);
  });
});
