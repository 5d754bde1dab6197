// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PAY_PASSWORD } from '../../../devserver/seed/index';
import { dataService, type EventDTO } from '../../core/data/DataService';
import { httpService } from '../../core/http/HttpService';
import { setDebugOutlet } from '../../core/log/Logger';
import { SpUtil } from '../../core/storage/SpUtil';
import { BaseInfo } from '../../dto/user';
import { memoryPreferences, PreferencesStore } from '../../platform/preferences';
import { withStandIn } from '../../test/standIn';
import { captureToasts } from '../../test/toasts';
import { PayBottomSheetController } from './PayBottomSheetController';

const t = withStandIn({ settings: (s) => ({ backendOrigin: s.origin }) });
const shown = captureToasts();
/**
 * Never emptied between tests, so the password check at the end also covers lines logged by the
 * earlier ones.
 */
const logLines: string[] = [];
let happened: string[];

beforeAll(async () => {
  setDebugOutlet((line) => void logLines.push(line));
  SpUtil.resetForTest();
  await SpUtil.instance.init(() => PreferencesStore.load(memoryPreferences({})));
  await httpService.init();
  // Subscribed once for the whole file; the callback reads the variable when an event arrives, so
  // it fills whichever array beforeEach put there last. An event with data is kept as code:data,
  // one without as its bare code.
  dataService.events.subscribe((e: EventDTO) => happened.push(e.data ? `${e.code}:${e.data}` : e.code));
});
afterAll(() => setDebugOutlet(undefined));

// The store is reset before logging in, and the requests and happenings are emptied last, so a
// test sees only what its own payment causes.
beforeEach(async () => {
  await t.reset();
  const info = BaseInfo.fromJson(await t.loginReply(1));
  dataService.setBaseInfo(info);
  httpService.setAuthorization(info.token!);
  t.clearRequests();
  happened = [];
});

describe('balancePay', () => {
  // Looked up on each call because the store is reset between tests; it throws if no order costs
  // 168.
  const tradeNo = () => t.ctx.store.data.payOrders.find((o) => o.totalPrice === 168)!.tradeNo;
  // Sheet, dialog and data events share one list, which lets a test compare their order.
  const controller = () => new PayBottomSheetController(() => happened.push('sheet closed'));
  const closeDialog = () => happened.push('dialog closed');

  it('an accepted payment: the payment, the order lists, the reloaded user, then the dialog and the sheet close', async () => {
    await expect(controller().balancePay(tradeNo(), DEMO_PAY_PASSWORD, closeDialog)).resolves.toBe(true);
    expect(t.requests().map((r) => r.path)).toEqual([
      '/api/paymentCenter/payOrderByUserBalance',
      '/api/user/getProfile',
    ]);
    expect(t.requests()[0].body).toEqual({ tradeNo: tradeNo(), paymentPassword: DEMO_PAY_PASSWORD });
    // Waits for all four entries instead of assuming they are in place once balancePay resolves;
    // the next check then fixes their order.
    await vi.waitFor(() => expect(happened).toHaveLength(4));
    expect(happened).toEqual([
      `updateShopOrderList:${tradeNo()}`,
      'updateUserInfo',
      'dialog closed',
      'sheet closed',
    ]);
    expect(dataService.baseInfo.user!.userBalance).toBe(32);
  });

  it.each([
    ['a wrong password', () => {}, '000000', '支付密码错误'],
    [
      'a locked password',
      () =>
        t.hook('/api/paymentCenter/payOrderByUserBalance', {
          status: 200,
          body: { code: 423, data: null, message: '支付密码错误次数过多，请稍后再试' },
        }),
      DEMO_PAY_PASSWORD,
      '支付密码错误次数过多，请稍后再试',
    ],
    [
      'a failed request',
      () => t.hook('/api/paymentCenter/payOrderByUserBalance', { status: 500, body: {} }),
      DEMO_PAY_PASSWORD,
      '未知的错误',
    ],
  ])('%s fires nothing and closes nothing', async (_case, prepare, password, toast) => {
    prepare();
    await expect(controller().balancePay(tradeNo(), password, closeDialog)).resolves.toBe(false);
    // Something that must not happen cannot be waited for, so a short pause gives late events or
    // closings time to show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(happened).toEqual([]);
    expect(shown.toasts).toEqual([toast]);
    expect(t.requests('/api/user/getProfile')).toEqual([]);
  });

  it('logs no pay password', async () => {
    // One refused and one accepted payment, so the logging of both outcomes is checked.
    await controller().balancePay(tradeNo(), '987654', closeDialog);
    await controller().balancePay(tradeNo(), DEMO_PAY_PASSWORD, closeDialog);
    expect(logLines.join('\n')).not.toMatch(/987654|123456/);
  });
});
