// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LoggedRequest } from '../../../devserver/context';
import { LatLng } from '../../dto/location';
import { HttpService, httpService } from '../http/HttpService';
import { setDebugOutlet } from '../log/Logger';
import { backendAt, withStandIn } from '../../test/standIn';
import { captureToasts } from '../../test/toasts';
import { AppModels, HomeModel, currentAreaCode } from '../models/models';
import { apiService } from './ApiService';
import { CommonApiService } from './CommonApiService';

const standIn = withStandIn({ settings: backendAt });
captureToasts();
/**
 * Filled in `beforeAll`, so it may be read only while a test runs, not while the table below is
 * built.
 */
let token: string;
/**
 * One set of models serves all the tests, which is why `beforeEach` has to put its location back.
 */
const models = new AppModels();
/**
 * Takes a function rather than a promise, so that the request starts inside `sentOne` and not
 * before it.
 */
const sent = (call: () => Promise<unknown>) => standIn.sentOne(call);

/** The body exactly as it arrived: key order included, `null` when no body was sent. */
const wire = (request: LoggedRequest) => JSON.stringify(request.body);

// The login has to finish before its token can be set. From then on requests through `httpService`
// carry that token, which the table test checks on every row but `resetPassword`.
beforeAll(async () => {
  setDebugOutlet(() => {});
  await httpService.init();
  token = await standIn.login(1);
  httpService.setAuthorization(token);
});

// Takes this file's callback out of the logger once the tests are done.
afterAll(() => setDebugOutlet(undefined));

// The outlet, the hooks, the area code and the location all outlive a single test. Without this
// reset, area 310115 and position 31.2, 121.5 from one test could reach the `getCompanionList`
// row, which expects 110101 and 0, 0.
beforeEach(() => {
  setDebugOutlet(() => {});
  standIn.clearHooks();
  currentAreaCode.set('110101');
  models.get(HomeModel).setLocation({});
});

/**
 * Serves the bill and point rows, which both ask for page 2. Bodies are compared as text, so
 * `current` must stay ahead of `pageSize`.
 */
const page20 = { paging: { current: 2, pageSize: 20 } };

// [operation, call, path, body on the wire (null = no body at all)]
const shapes: [string, () => Promise<unknown>, string, unknown][] = [
  ['getConfig', () => apiService.getConfig(), '/api/app/getSystemConfig', {}],
  [
    'fetHome',
    () => apiService.fetHome('110101', 39.9, 116.4),
    '/api/app/appHomeData',
    { areaCode: '110101', location: { longitude: 116.4, latitude: 39.9 } },
  ],
  [
    'fetHome ""',
    () => apiService.fetHome('', 0, 0),
    '/api/app/appHomeData',
    { areaCode: '100001', location: { longitude: 0, latitude: 0 } },
  ],
  [
    'fetHome "0"',
    () => apiService.fetHome('0', 1.5, 2.5),
    '/api/app/appHomeData',
    { areaCode: '0', location: { longitude: 2.5, latitude: 1.5 } },
  ],
  ['getManagedAreas', () => apiService.getManagedAreas(), '/api/app/getManagedAreas', null],
  ['uploadToken', () => apiService.uploadToken(), '/api/app/getUploadToken', null],
  ['getVIPProductList', () => apiService.getVIPProductList(), '/api/app/getVipSettingList', null],
  [
    'getTagList',
    () => apiService.getTagList(110101),
    '/api/app/playTogetherClassification',
    { areaCode: 110101 },
  ],
  [
    'getCompanionCate',
    () => apiService.getCompanionCate({ areaCode: '110101' }),
    '/api/app/playTogetherClassification',
    { areaCode: '110101' },
  ],
  [
    'getCompanionList',
    () => apiService.getCompanionList(models, 3, 2, '小'),
    '/api/app/waiter-list',
    {
      areaCode: '110101',
      search: '小',
      paging: { current: 3, pageSize: 20 },
      payTogetherClassID: 2,
      sort: 'distance',
      longitude: 0,
      latitude: 0,
    },
  ],
  ['firstClickServer', () => apiService.firstClickServer(), '/api/app/sendGreeting', {}],
  [
    'captchaLogin',
    () => apiService.captchaLogin('13800000001', '000000'),
    '/api/user/captcha-login',
    { phone: '13800000001', captcha: '000000', platformID: 2 },
  ],
  [
    'getuiLogin',
    () => apiService.getuiLogin('carrier-token', 'gy-1'),
    '/api/user/getui-login',
    { token: 'carrier-token', platformID: 2, gyuid: 'gy-1' },
  ],
  ['getCode', () => apiService.getCode('13900000009'), '/api/user/sendCaptcha', { phone: '13900000009' }],
  [
    'resetPassword',
    () => apiService.resetPassword('13800000001', '000000', 'pw123456', 'pw123456'),
    '/api/user/resetPassword',
    { phone: '13800000001', captcha: '000000', password: 'pw123456', confirmPassword: 'pw123456' },
  ],
  ['getUserInfo', () => apiService.getUserInfo(), '/api/user/getProfile', { chatUserId: '', platformID: 2 }],
  [
    'getUserInfo chatUserId',
    () => apiService.getUserInfo({ chatUserId: '10002' }),
    '/api/user/getProfile',
    { chatUserId: '10002', platformID: 2 },
  ],
  [
    'updateProfile',
    () => apiService.updateProfile({ nickname: '小鹿', gender: 2 }),
    '/api/user/changeProfile',
    { nickname: '小鹿', gender: 2 },
  ],
  [
    'getRealNameToken',
    () => apiService.getRealNameToken('林小鹿', '11010119900101002X'),
    '/api/user/realNameAuthentication',
    { realName: '林小鹿', IDnumber: '11010119900101002X' },
  ],
  [
    'updatePayPassword',
    () => apiService.updatePayPassword('123456', '000000'),
    '/api/user/setPaymentPassword',
    { paymentPassword: '123456', captcha: '000000' },
  ],
  [
    'applyAccountDeletion ""',
    () => apiService.applyAccountDeletion(''),
    '/api/user/applyAccountDeletion',
    {},
  ],
  [
    'applyAccountDeletion reason',
    () => apiService.applyAccountDeletion('不再使用'),
    '/api/user/applyAccountDeletion',
    { reason: '不再使用' },
  ],
  [
    'rechargeOrder',
    () => apiService.rechargeOrder(2, 30.5),
    '/api/user/createBalanceRechargeOrder',
    { amount: 30.5, payType: 2 },
  ],
  [
    'purchaseVip',
    () => apiService.purchaseVip(1, 3),
    '/api/user/purchaseVip',
    { vipSettingID: 1, payType: 3 },
  ],
  ['billPage', () => apiService.billPage(2), '/api/user/getBillList', page20],
  ['pointPage', () => apiService.pointPage(2), '/api/user/getUserPointRecord', page20],
  ['frozenPoints', () => apiService.frozenPoints(), '/api/user/getUserPoint', {}],
  [
    'invitedPage',
    () => apiService.invitedPage(1),
    '/api/user/getInvitedUserList',
    { paging: { current: 1, pageSize: 100 } },
  ],
  [
    'unlockWetChat',
    () => apiService.unlockWetChat('10003'),
    '/api/user/unlockWechat',
    { targetUserUid: '10003' },
  ],
  [
    'getUsersOnlineStatus',
    () => apiService.getUsersOnlineStatus('10003'),
    '/api/user/getUserOnlineStatus/',
    { uids: ['10003'] },
  ],
  [
    'updateChatUserId',
    () => apiService.updateChatUserId({ chatUserId: '10003' }),
    '/api/user/updateChatUserId',
    { chatUserId: '10003' },
  ],
  [
    'updateFriendRemark',
    () => apiService.updateFriendRemark('老朋友', '10004'),
    '/api/user/updateFriendRemark/',
    { friendUserID: '10004', remark: '老朋友' },
  ],
  [
    'registerMerchant',
    () => apiService.registerMerchant('13800000001', 110105, '小鹿文化', 'app/1-licence.png'),
    '/api/user/registerToBusiness',
    { phone: '13800000001', companyName: '小鹿文化', businessLicense: 'app/1-licence.png', areaCode: 110105 },
  ],
  [
    'saveWithdrawAccount',
    () =>
      apiService.saveWithdrawAccount({
        withdrawType: 'AliPay',
        recipientAccountNumber: '6222',
        qrCode: 'app/2-id.png',
        realName: '林小鹿',
      }),
    '/api/user/updateWithdrawAccount',
    { withdrawType: 'AliPay', recipientAccountNumber: '6222', qrCode: 'app/2-id.png', realName: '林小鹿' },
  ],
];

describe('ApiService request shapes', () => {
  it('covers all 31 operations of the two families', () => {
    // A row name may carry a variant after a space, as in `fetHome "0"`; cutting at the space
    // folds the 34 rows into 30 operations. `login` is added by hand because its device and
    // address are known only at run time, so it has a test of its own.
    const names = new Set(shapes.map(([name]) => name.split(' ')[0]).concat('login'));
    // Adding an operation means adding its row and raising this count.
    expect(names.size).toBe(31);
    // The cast allows lookup by text, so a row whose name is not a method of `apiService` fails
    // here.
    for (const name of names)
      expect(typeof (apiService as unknown as Record<string, unknown>)[name]).toBe('function');
  });

  // Each row becomes a test titled with its name. Its call is a stored function, so it runs after
  // `beforeAll` and `beforeEach`, with the token and the area code in place.
  it.each(shapes)('%s', async (name, call, path, body) => {
    const request = await sent(call);
    expect(request.method).toBe('POST');
    expect(request.path).toBe(path);
    // Comparing texts makes key order count, which `toEqual` would ignore. It also keeps an empty
    // body apart from none: `getConfig` sends `{}`, while `uploadToken` is logged as null. Number
    // and text differ too, as with 110101 in `getTagList` and '110101' in `getCompanionCate`.
    expect(wire(request)).toBe(JSON.stringify(body));
    // A header travels as text, hence '2' here beside the number 2 in bodies such as that of
    // `captchaLogin`.
    expect(request.headers.platformid).toBe('2');
    // a reset must not carry the session of whoever is signed in
    expect(request.headers.authorization).toBe(name === 'resetPassword' ? undefined : `Bearer ${token}`);
  });

  it('login sends phone, password, device, ip and platformID, in that order', async () => {
    const request = await sent(() => apiService.login('13800000001', 'demo1234'));
    expect(request.path).toBe('/api/user/login');
    // The `toEqual` below accepts the keys in any order, so the order is checked on its own first.
    expect(Object.keys(request.body as object)).toEqual(['phone', 'password', 'device', 'ip', 'platformID']);
    // Device and address depend on the machine, so the expected values come from the `HttpService`
    // helpers. This relies on the helpers giving the same answer throughout a run.
    expect(request.body).toEqual({
      phone: '13800000001',
      password: 'demo1234',
      device: await HttpService.getDeviceInfo(),
      ip: await HttpService.getLocalIpAddress(),
      platformID: 2,
    });
  });

  it('getCompanionList sends the located position and the current area code', async () => {
    // The two numbers differ so that a swap would show: 31.2 must arrive as the latitude and 121.5
    // as the longitude. The area code also differs from the one `beforeEach` sets, which proves
    // that it is read at the time of the call.
    models.get(HomeModel).setLocation({ latLng: new LatLng(31.2, 121.5) });
    currentAreaCode.set('310115');
    const request = await sent(() => apiService.getCompanionList(models, 1, 0, ''));
    // A partial match is enough, as the table row for the same operation already fixes the full
    // body.
    expect(request.body).toMatchObject({ areaCode: '310115', longitude: 121.5, latitude: 31.2 });
  });
});

describe('ApiService failures', () => {
  // Makes a path answer with an HTTP error status, 500 unless another is given. `clearHooks` in
  // `beforeEach` removes it before the next test.
  const fail = (path: string, status = 500) => standIn.hook(path, { status });

  it('getUserInfo fails without a code, getuiLogin gives null; getuiLogin says why without the request', async () => {
    const lines: string[] = [];
    // Replaces the silent outlet from `beforeEach`, so the test can read what was logged.
    setDebugOutlet((line) => lines.push(line));
    fail('/api/user/getProfile');
    fail('/api/user/getui-login');
    // The two methods tell a failure differently: this one resolves to a result with code null,
    // `getuiLogin` to a bare null. Neither rejects.
    await expect(apiService.getUserInfo()).resolves.toEqual({ ok: false, code: null, message: '' });
    await expect(apiService.getuiLogin('carrier-secret', 'gy')).resolves.toBeNull();
    const said = lines.find((l) => l.startsWith('个推一键登录请求失败: '));
    // When no line has the prefix, `said` is undefined and this check fails, so the line and the
    // status are both required.
    expect(said).toContain('status 500');
    // All lines are joined, so the token must be absent from the whole log and not just from the
    // line found above.
    expect(lines.join('\n')).not.toContain('carrier-secret');
  });

  it('getCode returns at once; its result tells a failure, and ignoring it is harmless', async () => {
    // The 300 ms delay leaves a clear gap in which the call must still be pending when the test
    // looks after 50 ms.
    standIn.hook('/api/user/sendCaptcha', { delayMs: 300, status: 500 });
    let settled = false;
    // `finally` passes the outcome through unchanged, so `request` can still be awaited below
    // while `settled` records when it ended.
    const request = apiService.getCode('13900000008').finally(() => (settled = true));
    // ignored on purpose: must not surface as an unhandled rejection
    void apiService.getCode('13900000007');
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The caller already holds its promise while the reply is still held back, which is what
    // returning at once means here.
    expect(settled).toBe(false);
    await expect(request).resolves.toMatchObject({ ok: false, code: null });
    // Gives the ignored call, started just after the first, time to end while this test still
    // runs, so that a rejection would show up here.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });

  it('a refused status reaches the caller as a failure without a code', async () => {
    // Uses 503 to show that the HTTP status does not become the result's code, which stays null.
    fail('/api/user/getBillList', 503);
    await expect(apiService.billPage(1)).resolves.toMatchObject({ ok: false, code: null });
  });

  it('updateProfile logs the reply code and the field names, never the values', async () => {
    const lines: string[] = [];
    setDebugOutlet((line) => lines.push(line));
    const reply = await apiService.updateProfile({ weChat: 'wx-private-id', description: '秘密' });
    expect(reply.ok).toBe(true);
    // On an array `toContain` needs an equal element, so this fixes the whole line: code 200, then
    // the field names in the order passed, joined by a comma without a space.
    expect(lines).toContain('更新微信号：200，接口传值：weChat,description');
    expect(lines.join('\n')).not.toMatch(/wx-private-id|秘密/);
  });
});

describe('CommonApiService', () => {
  it('is one instance whose token goes into its own header only', () => {
    const common = CommonApiService.instance;
    expect(CommonApiService.instance).toBe(common);
    // The token stays on the shared instance after this test, as `beforeEach` does not touch it.
    common.setToken('backend-token');
    expect(common.client.defaults.headers.common.token).toBe('backend-token');
    // Axios counts its timeout in milliseconds, so this is 30 seconds.
    expect(common.client.defaults.timeout).toBe(30_000);
    expect(common.client.defaults.baseURL).toBeUndefined();
    // The two clients must not share their default headers: a token set on one may not go out with
    // requests of the other.
    expect(httpService.client.defaults.headers.common.token).toBeUndefined();
  });
});
