// @vitest-environment node
import { createElement } from 'react';
import { Subject } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PAY_PASSWORD } from '../../../devserver/seed/index';
import { dataService, type EventDTO } from '../../core/data/DataService';
import { SystemConfig } from '../../core/data/SystemConfig';
import { httpService } from '../../core/http/HttpService';
import { setDebugOutlet } from '../../core/log/Logger';
import { pageOpeners } from '../../core/nav/pageOpeners';
import { SpUtil } from '../../core/storage/SpUtil';
import { BaseInfo } from '../../dto/user';
import { nav } from '../../framework/nav';
import type { AlipayResult, AlipaySdk } from '../../platform/alipay';
import { createAlipaySdk } from '../../platform/alipay';
import { alipayTestControls } from '../../platform/alipay/testing';
import { memoryPreferences, PreferencesStore } from '../../platform/preferences';
import {
  createWeChatSdk,
  type WeChatPayRequest,
  type WeChatResponse,
  type WeChatSdk,
} from '../../platform/wechat';
import { weChatTestControls } from '../../platform/wechat/testing';
import { withStandIn } from '../../test/standIn';
import { captureToasts } from '../../test/toasts';
import { AliPayService } from './aliPayService';
import { TencentService } from './wxService';

const t = withStandIn({ settings: (s) => ({ backendOrigin: s.origin }) });
const shown = captureToasts();
const logLines: string[] = [];

/**
 * WeChat's contract splits a payment in two: pay() only hands the request over, and the outcome
 * comes through responses whenever a test pushes one. That gap lets a test settle the order, open
 * pages or set hooks between start and answer.
 */
class FakeWeChat implements WeChatSdk {
  installed = true;
  registeredAppId: string | undefined;
  readonly asked: WeChatPayRequest[] = [];
  readonly subject = new Subject<WeChatResponse>();
  readonly responses = this.subject.asObservable();
  async register(appId: string) {
    this.registeredAppId = appId;
    return true;
  }
  async isInstalled() {
    return this.installed;
  }
  async pay(request: WeChatPayRequest) {
    this.asked.push(request);
    // True means "handed to WeChat", not "paid". A false here would make paymentWechat drop the
    // pending payment and show a failure toast.
    return true;
  }
}

/**
 * Here the outcome is the return value of pay(), so a test sets answer before it starts the
 * payment. The default needs a non-null result, because AliPayService.pay returns silently without
 * one, whatever the status says.
 */
class FakeAlipay implements AlipaySdk {
  installed = true;
  answer: AlipayResult = { resultStatus: '9000', result: '{}', memo: '' };
  readonly asked: string[] = [];
  async isInstalled() {
    return this.installed;
  }
  async pay(orderStr: string) {
    this.asked.push(orderStr);
    return this.answer;
  }
}

/** 小鹿's ¥168 order (WeChat only) and 星星's ¥139 order (Alipay only), as the stand-in seeded them. */
const seeded = (price: number) => t.ctx.store.data.payOrders.find((o) => o.totalPrice === price)!;
/**
 * Plays the payment provider's side at the backend. The fakes report success without touching any
 * order, so a test that expects completePayment to confirm has to call this first.
 */
const settle = (tradeNo: string) => fetch(`${t.origin}/__test/pay/${tradeNo}`, { method: 'POST' });
const paths = () => t.requests().map((r) => r.path);
/**
 * For checks that something did not happen: onResponse runs unawaited and such a test has no
 * condition to wait for, so it gives pending work 20 ms to surface.
 */
const settledTurns = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * events keeps each code with its data, if it has any; timeline drops the data but also takes the
 * profile reload, so the two kinds of step can be compared in order.
 */
let events: string[];
let timeline: string[];

/**
 * Both halves matter: the Alipay gate reads the user record in baseInfo, while the backend tells
 * callers apart by the authorization. Setting only one leaves the app showing one user and asking
 * as another.
 */
async function signIn(n: number) {
  const info = BaseInfo.fromJson(await t.loginReply(n));
  dataService.setBaseInfo(info);
  httpService.setAuthorization(info.token!);
}

// Runs once for the whole file, so there is a single event subscription. Its callback looks up
// events and timeline when an event fires, which is why beforeEach may replace both arrays.
beforeAll(async () => {
  setDebugOutlet((line) => void logLines.push(line));
  SpUtil.resetForTest();
  await SpUtil.instance.init(() => PreferencesStore.load(memoryPreferences({})));
  await httpService.init();
  dataService.events.subscribe((e: EventDTO) => {
    events.push(e.data ? `${e.code}:${e.data}` : e.code);
    timeline.push(`event ${e.code}`);
  });
});
afterAll(() => setDebugOutlet(undefined));

beforeEach(async () => {
  await t.reset();
  t.clearRequests();
  nav.reset();
  events = [];
  timeline = [];
  logLines.length = 0;
  // Bound before the spy takes the method's place, so the wrapper still runs the real reload.
  // Calling dataService.updateUserInfo inside the wrapper would call the wrapper again.
  const reload = dataService.updateUserInfo.bind(dataService);
  vi.spyOn(dataService, 'updateUserInfo').mockImplementation(async () => {
    const result = await reload();
    // Recorded after the await, so its place in timeline marks a finished reload and not merely a
    // started one.
    timeline.push('profile reloaded');
    return result;
  });
});

/** A page under the payment, and the top entry when it starts (a sheet, as the pay sheets are). */
function openSheet(): number {
  // Two entries on an empty stack: a success that closes the sheet leaves one, and a further page
  // on top makes three. The tests below count on these numbers.
  void nav.to(createElement('div'));
  void nav.bottomSheet(createElement('div'));
  return nav.top!.id;
}

describe('WeChat Pay', () => {
  let sdk: FakeWeChat;
  let wx: TencentService;

  beforeEach(async () => {
    await signIn(1);
    sdk = new FakeWeChat();
    wx = new TencentService(sdk);
    // initWeChat also subscribes to the SDK's responses; without this call, answers pushed into
    // the subject would reach nobody.
    await wx.initWeChat(SystemConfig.fromJson({ PAY_WE_CHAT_APPID: 'wx-app' }));
  });

  it('registers with the server’s app id and follows WeChat’s answers once, however often it starts', async () => {
    await wx.initWeChat(SystemConfig.fromJson({ PAY_WE_CHAT_APPID: 'wx-app' }));
    expect(sdk.registeredAppId).toBe('wx-app');
    expect(sdk.subject.observed).toBe(true);
    // One answer must give one toast although initWeChat ran twice: the service keeps its first
    // subscription, and a second would show the message again. No payment was started, so a
    // failure is reported even with nothing pending.
    sdk.subject.next({ type: 'pay', errCode: -1 });
    await settledTurns();
    expect(shown.toasts).toEqual(['微信支付失败']);
  });

  it('sends WeChat the signed request for the given prepay id', async () => {
    await wx.paymentWechat(seeded(168).prepayId!, seeded(168).tradeNo);
    expect(t.requests('/api/paymentCenter/getWechatPaySignature')[0].body).toEqual({
      prepayid: seeded(168).prepayId,
    });
    expect(sdk.asked).toHaveLength(1);
    const [request] = sdk.asked;
    // appId and partnerId come from the signature reply, not from the 'wx-app' registered in
    // beforeEach; prepayId is the caller's argument passed through.
    expect(request).toMatchObject({
      appId: 'wx5t4nd1n0000001',
      partnerId: '1900000001',
      prepayId: seeded(168).prepayId,
      packageValue: 'Sign=WXPay',
    });
    // The service parses the reply's time stamp from text, so this guards the conversion to a
    // number.
    expect(Number.isSafeInteger(request.timeStamp)).toBe(true);
    expect(request.nonceStr).not.toBe('');
    expect(request.sign).toMatch(/^[0-9A-F]{64}$/);
    expect(wx.tradeNo).toBe(seeded(168).tradeNo);
  });

  it.each([
    ['WeChat is not installed', () => (sdk.installed = false), ['该手机上未安装微信,请选择其他支付方式']],
    [
      'the signature is refused without a message',
      () =>
        t.hook('/api/paymentCenter/getWechatPaySignature', {
          status: 200,
          body: { code: 500, data: null, message: '' },
        }),
      ['获取微信支付参数失败'],
    ],
    [
      'the signature request fails',
      () => t.hook('/api/paymentCenter/getWechatPaySignature', { status: 502, body: {} }),
      ['未知的错误', '获取微信支付参数失败'],
    ],
    [
      'the signature has no time stamp',
      () =>
        t.hook('/api/paymentCenter/getWechatPaySignature', {
          status: 200,
          body: { code: 200, data: { noncestr: 'n', sign: 's' }, message: '' },
        }),
      ['获取微信支付参数失败'],
    ],
  ])('stops before WeChat when %s', async (_case, prepare, toasts) => {
    // Called here and not in the table, because the table is built before beforeEach assigns sdk.
    // With a failed request two toasts appear: one raised below the service, then its own
    // fallback, as the reply brings no message to show. A missing time stamp parses to NaN, fails
    // the safe-integer test and ends in the same fallback.
    prepare();
    await wx.paymentWechat(seeded(168).prepayId!, seeded(168).tradeNo);
    expect(sdk.asked).toEqual([]);
    expect(shown.toasts).toEqual(toasts);
  });

  it('shows the refusal of someone else’s prepay id and sends nothing to WeChat', async () => {
    await signIn(3);
    await wx.paymentWechat(seeded(168).prepayId!, seeded(168).tradeNo);
    expect(sdk.asked).toEqual([]);
    // A refusal that carries a message shows that message in place of the general fallback.
    expect(shown.toasts.at(-1)).toBe('订单不存在');
  });

  it('a failed or cancelled payment shows "微信支付失败" and asks nothing of the backend', async () => {
    const top = openSheet();
    await wx.paymentWechat(seeded(168).prepayId!, seeded(168).tradeNo);
    // Cleared after the start, since the signature request would otherwise count; the empty list
    // below then speaks for the answer alone.
    t.clearRequests();
    sdk.subject.next({ type: 'pay', errCode: -2 });
    await settledTurns();
    expect(shown.toasts).toEqual(['微信支付失败']);
    expect(paths()).toEqual([]);
    expect(events).toEqual([]);
    expect(nav.top!.id).toBe(top);
  });

  it('a confirmed payment: check, order lists, reloaded user, user listeners, then the start’s top entry closes', async () => {
    const top = openSheet();
    const { prepayId, tradeNo } = seeded(168);
    await wx.paymentWechat(prepayId!, tradeNo);
    // Settled before WeChat's answer is pushed, because the service asks checkPayState as soon as
    // that answer arrives.
    await settle(tradeNo);
    t.clearRequests();
    sdk.subject.next({ type: 'pay', errCode: 0 });
    // Closing is the last step inside completePayment, so once the entry is gone the check, both
    // events and the reload are behind it.
    await vi.waitFor(() => expect(nav.entries.some((e) => e.id === top)).toBe(false));
    expect(shown.toasts).toEqual(['微信支付成功']);
    expect(paths()).toEqual(['/api/paymentCenter/checkPayState', '/api/user/getProfile']);
    expect(t.requests('/api/paymentCenter/checkPayState')[0].body).toEqual({ tradeNo });
    expect(timeline).toEqual(['event updateShopOrderList', 'profile reloaded', 'event updateUserInfo']);
    expect(events[0]).toBe(`updateShopOrderList:${tradeNo}`);
    expect(nav.entries).toHaveLength(1);
  });

  it.each([
    [
      'the check is refused',
      () =>
        t.hook('/api/paymentCenter/checkPayState', {
          status: 200,
          body: { code: 500, data: null, message: '' },
        }),
    ],
    ['the check fails', () => t.hook('/api/paymentCenter/checkPayState', { status: 500, body: {} })],
  ])('when %s after WeChat’s success, no event fires and nothing closes', async (_case, prepare) => {
    const top = openSheet();
    await wx.paymentWechat(seeded(168).prepayId!, seeded(168).tradeNo);
    prepare();
    sdk.subject.next({ type: 'pay', errCode: 0 });
    // Waiting for the check to arrive comes first; otherwise the "nothing happened" assertions
    // could pass before the answer was even handled. A check that is not ok makes completePayment
    // return before announcePayment.
    await vi.waitFor(() => expect(t.requests('/api/paymentCenter/checkPayState')).toHaveLength(1));
    await settledTurns();
    expect(events).toEqual([]);
    expect(nav.top!.id).toBe(top);
  });

  it('an entry opened over the start’s top entry meanwhile stays, and so does the one under it', async () => {
    openSheet();
    const { prepayId, tradeNo } = seeded(168);
    await wx.paymentWechat(prepayId!, tradeNo);
    // The top id now differs from the one stored at the start, so completePayment closes nothing:
    // page, sheet and this page remain, three entries.
    void nav.to(createElement('div'));
    await settle(tradeNo);
    sdk.subject.next({ type: 'pay', errCode: 0 });
    await vi.waitFor(() => expect(events).toContain('updateUserInfo'));
    expect(nav.entries).toHaveLength(3);
  });

  it('a second start for the same trade while WeChat has the first asks for no second signature', async () => {
    const { prepayId, tradeNo } = seeded(168);
    // The first call stores its pending payment before it awaits the signature, so the second
    // finds the same trade number and returns. Both promises resolve at the hand-over, and the
    // trade stays pending.
    await Promise.all([wx.paymentWechat(prepayId!, tradeNo), wx.paymentWechat(prepayId!, tradeNo)]);
    expect(t.requests('/api/paymentCenter/getWechatPaySignature')).toHaveLength(1);
    // Any answer, even a cancel, clears the pending payment; the next start is accepted and the
    // signature count goes from 1 to 2.
    sdk.subject.next({ type: 'pay', errCode: -2 });
    await settledTurns();
    await wx.paymentWechat(prepayId!, tradeNo);
    expect(t.requests('/api/paymentCenter/getWechatPaySignature')).toHaveLength(2);
  });
});

describe('Alipay', () => {
  let sdk: FakeAlipay;
  let ali: AliPayService;
  // Shared by all tests of this block, so beforeEach clears its calls.
  const opened = vi.fn(async () => undefined);

  beforeEach(async () => {
    await signIn(3);
    sdk = new FakeAlipay();
    ali = new AliPayService(sdk);
    opened.mockClear();
    pageOpeners.set({ verified: opened });
  });

  const pay = () => ali.pay(seeded(139).orderStr!, seeded(139).tradeNo);

  it.each([
    [false, true],
    [null, false],
    [true, false],
  ])('isRealNameAuthenticated %s: real-name page first: %s', async (verified, gated) => {
    // The gate compares strictly with false, so null passes like true. The order is not settled
    // here, so the rows that pass look only at whether the SDK was asked.
    dataService.baseInfo.user!.isRealNameAuthenticated = verified;
    await pay();
    expect(opened).toHaveBeenCalledTimes(gated ? 1 : 0);
    expect(sdk.asked).toHaveLength(gated ? 0 : 1);
    if (gated) expect(shown.toasts).toEqual(['请先实名认证']);
  });

  it.each([
    ['not installed', () => (sdk.installed = false), ['未安装支付宝'], false],
    [
      'cancelled',
      () => (sdk.answer = { resultStatus: '6001', result: '', memo: '' }),
      ['支付宝支付失败'],
      true,
    ],
    ['failed', () => (sdk.answer = { resultStatus: '4000', result: '', memo: '' }), ['未知错误'], true],
    ['left without a result', () => (sdk.answer = { resultStatus: '9000', memo: '' }), [], true],
  ])('%s: its toast, no check, no event', async (_case, prepare, toasts, asked) => {
    dataService.baseInfo.user!.isRealNameAuthenticated = true;
    // In the row without a result the status is '9000', yet pay returns before reading the status:
    // no toast and no check. '4000' has no branch of its own and falls to the general message.
    prepare();
    const top = openSheet();
    await pay();
    expect(sdk.asked).toHaveLength(asked ? 1 : 0);
    expect(shown.toasts).toEqual(toasts);
    expect(t.requests('/api/paymentCenter/checkPayState')).toEqual([]);
    expect(events).toEqual([]);
    expect(nav.top!.id).toBe(top);
  });

  it('"9000" confirmed by the backend closes the start’s top entry; one payment per order at a time', async () => {
    dataService.baseInfo.user!.isRealNameAuthenticated = true;
    const top = openSheet();
    await settle(seeded(139).tradeNo);
    // The first call enters the trade number in running before it calls the SDK, so the second
    // returns without a toast. pay() resolves only after completePayment, so the assertions can
    // follow directly, with no waitFor as in the WeChat tests.
    await Promise.all([pay(), pay()]);
    expect(sdk.asked).toHaveLength(1);
    expect(shown.toasts).toEqual(['支付宝支付成功']);
    expect(timeline).toEqual(['event updateShopOrderList', 'profile reloaded', 'event updateUserInfo']);
    expect(nav.entries.some((e) => e.id === top)).toBe(false);
  });
});

describe('the payment-app stand-ins', () => {
  // Functions, not values: the authorization is read when a payment is made, so one SDK instance
  // follows a change of account in the middle of a test.
  const sandbox = { origin: () => t.origin, authorization: () => httpService.authorization, standIn: () => true };

  it('without the setting both report not installed and hand nothing to a stand-in', async () => {
    await signIn(1);
    weChatTestControls.set({}, { reset: true });
    alipayTestControls.set({}, { reset: true });
    const off = { ...sandbox, standIn: () => false };
    const wx = new TencentService(createWeChatSdk(off));
    await wx.initWeChat(SystemConfig.fromJson({ PAY_WE_CHAT_APPID: 'wx5t4nd1n0000001' }));
    await wx.paymentWechat(seeded(168).prepayId!, seeded(168).tradeNo);
    const ali = new AliPayService(createAlipaySdk(off));
    dataService.baseInfo.user!.isRealNameAuthenticated = true;
    await ali.pay(seeded(139).orderStr!, seeded(139).tradeNo);
    expect(shown.toasts).toEqual(['该手机上未安装微信,请选择其他支付方式', '未安装支付宝']);
    // Both services stop at isInstalled, so neither pay() is reached and the orders stay unpaid.
    expect([weChatTestControls.asked(), alipayTestControls.asked()]).toEqual([[], []]);
    expect([seeded(168).paid, seeded(139).paid]).toEqual([false, false]);
  });

  it('WeChat reports 0 only once the sandbox settled the order, −1 when it refuses, −2 on a cancel', async () => {
    await signIn(1);
    const wx = new TencentService(createWeChatSdk(sandbox));
    await wx.initWeChat(SystemConfig.fromJson({ PAY_WE_CHAT_APPID: 'wx5t4nd1n0000001' }));
    const { prepayId, tradeNo } = seeded(168);

    weChatTestControls.set({ outcome: 'cancel' }, { reset: true });
    await wx.paymentWechat(prepayId!, tradeNo);
    await vi.waitFor(() => expect(shown.toasts).toEqual(['微信支付失败']));

    weChatTestControls.set({ outcome: 'confirm' });
    // Only the authorization changes, so the backend sees another account and refuses the
    // signature. The service then clears its pending payment, which lets the next start for the
    // same trade through.
    httpService.setAuthorization(await t.login(3));
    await wx.paymentWechat(prepayId!, tradeNo);
    await vi.waitFor(() => expect(shown.toasts).toContain('订单不存在'));

    await signIn(1);
    shown.toasts.length = 0;
    await wx.paymentWechat(prepayId!, tradeNo);
    await vi.waitFor(() => expect(shown.toasts).toEqual(['微信支付成功']));
    expect(seeded(168).paid).toBe(true);
    // Three starts but two requests: the cancelled and the confirmed one. The middle start ended
    // at the refused signature, before WeChat was asked.
    expect(weChatTestControls.asked()).toHaveLength(2);
    weChatTestControls.set({}, { reset: true });
  });

  it('Alipay answers "9000" only after the sandbox settled it, "4000" when it refuses, "6001" on a cancel', async () => {
    // Used without AliPayService, so the raw resultStatus is visible and no running set or
    // real-name gate comes between.
    const sdk = createAlipaySdk(sandbox);
    const { orderStr } = seeded(139);
    alipayTestControls.set({ outcome: 'cancel' }, { reset: true });
    // The cancel leaves the order unpaid, so the same orderStr can still be confirmed further
    // down.
    expect((await sdk.pay(orderStr!)).resultStatus).toBe('6001');
    alipayTestControls.set({ outcome: 'confirm' });
    await signIn(1);
    expect((await sdk.pay(orderStr!)).resultStatus).toBe('4000');
    await signIn(3);
    expect(await sdk.pay(orderStr!)).toMatchObject({ resultStatus: '9000', result: expect.any(String) });
    alipayTestControls.set({ withoutResult: true, outcome: 'fail' });
    expect(await sdk.pay(orderStr!)).not.toHaveProperty('result');
    // Every pay() counts, whatever its outcome: cancelled, refused, confirmed and failed make
    // four. The set() calls in between omit reset, which would empty the list.
    expect(alipayTestControls.asked()).toHaveLength(4);
    alipayTestControls.set({}, { reset: true });
  });
});

it('no log line holds the pay password', () => {
  expect(DEMO_PAY_PASSWORD).toBe('123456');
  expect(logLines.join('\n')).not.toContain(DEMO_PAY_PASSWORD);
});
