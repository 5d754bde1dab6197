import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generatedPost } from '../../../../devserver/seed/feed';
import { DEMO_PAY_PASSWORD } from '../../../../devserver/seed/index';
import { dataService } from '../../../core/data/DataService';
import type { PayAction, PayMethodSheetProps } from '../../../ui/pay/PayMethodSheet';
import { withSignedInStandIn } from '../../../test/signedIn';
import { captureToasts } from '../../../test/toasts';
import { TOPPING_OPTIONS, ToppingLogic, type ToppingDeps } from './ToppingLogic';

const standIn = withSignedInStandIn(1);
const shown = captureToasts();
const ORDER = '/api/social-circle/getTopForPost';
const logics: ToppingLogic[] = [];
let mine = 0;
let others = 0;

// Adds one post owned by the signed-in user and one owned by the next id, so that the server's
// ownership check has both cases.
beforeEach(() => {
  const me = dataService.baseInfo.user?.id ?? 0;
  const posts = standIn.ctx.store.data.feed.posts;
  mine = 7001;
  others = 7002;
  posts.push(
    { ...generatedPost(mine, 0, Date.now()), ownerId: me },
    { ...generatedPost(others, 1, Date.now()), ownerId: me + 1 },
  );
});
afterEach(() => {
  // splice(0) empties the list while handing over its items, so no logic is closed a second time
  // after a later test.
  for (const l of logics.splice(0)) l.onClose();
});

/** The sheet's actions as the pay sheet would get them, with its close and the pinning result watched. */
function sheetFor(postId: number, deps: Partial<ToppingDeps> = {}) {
  // Stays empty until pay() calls showSheet, which fills it synchronously; run relies on that when
  // it picks an action on the very next line.
  let actions: PayMethodSheetProps<void> = {};
  const showSheet = vi.fn(<T>(a: PayMethodSheetProps<T>) => {
    actions = a as PayMethodSheetProps<void>;
    return Promise.resolve(undefined);
  });
  const pinned = vi.fn();
  // The caller's deps are spread last and may override the spy sheet. Whatever is left out falls
  // back to ToppingLogic's real defaults.
  const logic = new ToppingLogic(postId, pinned, { showSheet, ...deps });
  logics.push(logic);
  const closeSheet = vi.fn();
  const run = async (pick: (a: PayMethodSheetProps<void>) => PayAction<void> | undefined) => {
    logic.pay();
    await pick(actions)?.(closeSheet);
  };
  return { logic, pinned, closeSheet, run, showSheet };
}

const balance = async () => {
  // Refreshes the user first, so the balance compared is not a stale one. NaN for a missing
  // balance makes toBeCloseTo fail instead of passing by accident.
  await dataService.updateUserInfo();
  return dataService.baseInfo.user?.userBalance ?? NaN;
};

describe('the pinning options', () => {
  it('write their fields in order with the unset ones null', () => {
    // JSON.stringify would drop undefined fields, so this pins down that unset ones are null, as
    // well as the key order.
    expect(JSON.stringify(TOPPING_OPTIONS[0].toJson())).toBe(
      '{"id":1,"createAt":null,"hours":1,"cost":18,"enable":null}',
    );
    expect(new Set(TOPPING_OPTIONS.map((o) => o.id)).size).toBe(3);
  });
});

describe('paying by balance', () => {
  it('the second option orders id 2 by balance; the right password pins and lowers the balance by 38', async () => {
    const before = await balance();
    const { logic, pinned, closeSheet, run } = sheetFor(mine, {
      askPassword: () => Promise.resolve(DEMO_PAY_PASSWORD),
    });
    // The index counts from zero: 1 selects the option with id 2, three hours for 38, which
    // explains both the ordered id and the expected drop in balance.
    logic.choose(1);
    await run((a) => a.onBalancePay);
    expect(standIn.requests(ORDER)[0].body).toEqual({
      socialCircleTopSettingID: 2,
      postID: mine,
      payType: 3,
    });
    expect(shown.toasts).toEqual(expect.arrayContaining(['支付成功', '置顶成功']));
    expect(closeSheet).toHaveBeenCalledTimes(1);
    expect(pinned).toHaveBeenCalledTimes(1);
    expect(await balance()).toBeCloseTo(before - 38);
  });

  // Leaving the password page returns before any payment request and keeps the pay sheet open: 0
  // payments, 0 closes. A wrong password does reach the server, and its refusal closes the sheet:
  // 1 and 1.
  it.each([
    ['the password page is left', undefined, 0, 0],
    ['a wrong password', '000000', 1, 1],
  ])('%s: not pinned, the pay sheet closed %i times', async (_, password, payments, closes) => {
    const { pinned, closeSheet, run } = sheetFor(mine, { askPassword: () => Promise.resolve(password) });
    await run((a) => a.onBalancePay);
    expect(standIn.requests('/api/paymentCenter/payOrderByUserBalance')).toHaveLength(payments);
    expect(closeSheet).toHaveBeenCalledTimes(closes);
    expect(pinned).not.toHaveBeenCalled();
    if (password) expect(shown.toasts).toContain('支付密码错误');
  });

  // The refusal comes with the order itself, so the action returns before askPassword and leaves
  // the pay sheet open for another try.
  it("another user's post is refused before any password is asked", async () => {
    const askPassword = vi.fn(() => Promise.resolve(DEMO_PAY_PASSWORD));
    const { closeSheet, run } = sheetFor(others, { askPassword });
    await run((a) => a.onBalancePay);
    expect(shown.toasts).toContain('只能置顶自己的帖子');
    expect(askPassword).not.toHaveBeenCalled();
    expect(closeSheet).not.toHaveBeenCalled();
  });
});

describe('paying outside', () => {
  it.each([
    ['WeChat Pay', 1, (a: PayMethodSheetProps<void>) => a.onWechatPay],
    ['Alipay', 2, (a: PayMethodSheetProps<void>) => a.onAliPay],
  ])(
    '%s: the order is handed to the adapter and the pay sheet closes, nothing pinned here',
    async (_, payType, pick) => {
      const payWechat = vi.fn(() => Promise.resolve());
      const payAli = vi.fn(() => Promise.resolve());
      const { pinned, closeSheet, run } = sheetFor(mine, { payWechat, payAli });
      await run(pick);
      expect((standIn.requests(ORDER)[0].body as { payType: number }).payType).toBe(payType);
      expect(payWechat.mock.calls.length + payAli.mock.calls.length).toBe(1);
      expect(closeSheet).toHaveBeenCalledTimes(1);
      expect(pinned).not.toHaveBeenCalled();
    },
  );
});
