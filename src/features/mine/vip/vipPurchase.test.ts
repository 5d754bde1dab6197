// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PAY_PASSWORD } from '../../../../devserver/seed/index';
import { registry } from '../../../framework';
import { dataService } from '../../../core/data/DataService';
import { httpService } from '../../../core/http/HttpService';
import { setDebugOutlet } from '../../../core/log/Logger';
import { SpUtil } from '../../../core/storage/SpUtil';
import { memoryPreferences, PreferencesStore } from '../../../platform/preferences';
import { signInAs, withStandIn } from '../../../test/standIn';
import { captureToasts } from '../../../test/toasts';
import { badgeOf, VIPBottomSheetController } from './VIPBottomSheetController';
import { VIPPayBottomSheetController } from './VIPPayBottomSheetController';

const t = withStandIn({ settings: (s) => ({ backendOrigin: s.origin }) });
const shown = captureToasts();
/**
 * Filled across the whole file and never emptied, so the password search below also covers lines
 * logged by earlier tests.
 */
const logLines: string[] = [];
/**
 * Each closer pushes its own name, so comparing this array checks the order of closing as well as
 * what closed.
 */
let closed: string[];

beforeAll(async () => {
  setDebugOutlet((line) => void logLines.push(line));
  SpUtil.resetForTest();
  await SpUtil.instance.init(() => PreferencesStore.load(memoryPreferences({})));
  await httpService.init();
});
afterAll(() => setDebugOutlet(undefined));

beforeEach(async () => {
  await t.reset();
  await signInAs(t, 1);
  // Drops whatever signing in has requested, so that it cannot show up in the request lists
  // compared below.
  t.clearRequests();
  closed = [];
});

/** The plans sheet with its list loaded and `index` chosen, and the payment sheet above it. */
async function sheets(index = 0) {
  // The random key keeps the controllers of different tests apart. Nothing here calls onInit: the
  // wait below relies on put starting it.
  const plans = registry.put(
    new VIPBottomSheetController(() => closed.push('plans')),
    `plans${Math.random()}`,
  );
  // Until the list is there selectedPlan is undefined, and an order would go out for plan 0.
  await vi.waitFor(() => expect(plans.plans.length).toBeGreaterThan(0));
  plans.select(index);
  // The list request is dropped too, so a test sees only what the purchase itself sends.
  t.clearRequests();
  const pay = new VIPPayBottomSheetController(plans, () => closed.push('pay'));
  return { plans, pay, dialog: () => closed.push('dialog') };
}

describe('the plans', () => {
  it('four plans, the disabled one among them; badges and backgrounds start over at the fourth', async () => {
    const { plans } = await sheets();
    expect(plans.plans.map((p) => [p.label, p.cost, p.disabled])).toEqual([
      ['月度会员', 30, false],
      ['季度会员', 78, false],
      ['年度会员', 268, false],
      ['体验会员', 9.9, true],
    ]);
    expect([0, 1, 2, 3].map(badgeOf)).toEqual(['青铜会员', '白银会员', '超级会员', '青铜会员']);
    // toBe compares identity: 3 % 3 is 0, so both calls return the very same tuple.
    expect(plans.gradientOf(3)).toBe(plans.gradientOf(0));
    expect(new Set([0, 1, 2].map((i) => plans.gradientOf(i))).size).toBe(3);
  });

  it('a refused list leaves no plan to buy', async () => {
    // The HTTP status is 200 and the refusal sits in the body's code, so the controller stores a
    // reply with code 500 and no data.
    t.hook('/api/app/getVipSettingList', { status: 200, body: { code: 500, data: null, message: '' } });
    const plans = registry.put(new VIPBottomSheetController(), 'refused');
    // Waits for the code because plans is empty from the start and would pass before the reply
    // arrives.
    await vi.waitFor(() => expect(plans.vipProductMsg?.code).toBe(500));
    expect([plans.plans, plans.selectedPlan]).toEqual([[], undefined]);
    registry.remove(plans);
  });
});

describe('a balance purchase', () => {
  it('paid: the order, the payment, the reloaded user; then the password page and both sheets close', async () => {
    const { pay, dialog } = await sheets();
    await expect(pay.balancePay(DEMO_PAY_PASSWORD, dialog)).resolves.toBe(true);
    // The whole list is compared, so an extra or reordered request fails. payType 3 is the
    // balance, and the profile request is the reload that follows a successful payment.
    expect(t.requests().map((r) => [r.path, r.body])).toEqual([
      ['/api/user/purchaseVip', { vipSettingID: 1, payType: 3 }],
      [
        '/api/paymentCenter/payOrderByUserBalance',
        { tradeNo: expect.any(String), paymentPassword: DEMO_PAY_PASSWORD },
      ],
      ['/api/user/getProfile', expect.objectContaining({ platformID: 2 })],
    ]);
    expect(closed).toEqual(['dialog', 'pay', 'plans']);
    // The plan costs 30, so 170 left means 200 before the purchase.
    expect(dataService.baseInfo.user).toMatchObject({ userBalance: 170, isVip: true });
  });

  it('a wrong password closes nothing, and the retry pays the order already made', async () => {
    const { pay, dialog } = await sheets();
    await expect(pay.balancePay('000000', dialog)).resolves.toBe(false);
    expect(closed).toEqual([]);
    expect(shown.toasts).toEqual(['支付密码错误']);
    await expect(pay.balancePay(DEMO_PAY_PASSWORD, dialog)).resolves.toBe(true);
    // Two tries but one order: the first try left its trade number in balanceOrder, and the plan
    // had not changed.
    expect(t.requests('/api/user/purchaseVip')).toHaveLength(1);
    const [first, second] = t.requests('/api/paymentCenter/payOrderByUserBalance');
    expect(second.body).toMatchObject({ tradeNo: (first.body as { tradeNo: string }).tradeNo });
    expect(closed).toEqual(['dialog', 'pay', 'plans']);
    expect(logLines.join('\n')).not.toMatch(/000000|123456/);
  });

  it('a refused order closes the password page and the payment sheet, not the plans', async () => {
    t.hook('/api/user/purchaseVip', {
      status: 200,
      body: { code: 404, data: null, message: '会员套餐不存在' },
    });
    const { pay, dialog } = await sheets();
    await expect(pay.balancePay(DEMO_PAY_PASSWORD, dialog)).resolves.toBe(false);
    expect(closed).toEqual(['dialog', 'pay']);
    // Without an order there is no trade number, so the payment must not be sent at all.
    expect(t.requests('/api/paymentCenter/payOrderByUserBalance')).toEqual([]);
  });

  // Amounts are compared in cents. Plan 2 costs 268 against 200: 20000 < 26800 stops with a toast.
  // Plan 1 costs 78 against 78: 7800 < 7800 is false, so an equal balance is enough.
  it.each([
    ['more than the balance', 2, 200, ['余额不足']],
    ['exactly the balance', 1, 78, []],
  ])('a plan costing %s', async (_case, index, balance, toasts) => {
    // Signs in a second time, over the one in beforeEach, to set the balance of this case.
    await signInAs(t, 1, { userBalance: balance });
    const { pay } = await sheets(index);
    pay.toInputPassword();
    expect(shown.toasts).toEqual(toasts);
  });
});
