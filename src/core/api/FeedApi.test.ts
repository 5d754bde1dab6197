// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hashSecret } from '../../../devserver/secrets';
import { LatLng } from '../../dto/location';
import { backendAt, withStandIn } from '../../test/standIn';
import { captureToasts } from '../../test/toasts';
import { httpService } from '../http/HttpService';
import { setDebugOutlet } from '../log/Logger';
import { currentAreaCode } from '../models/models';
import type { ApiResult } from './ApiResult';
import { apiService } from './ApiService';

const standIn = withStandIn({ settings: backendAt });
captureToasts();
const login = (phone: string) => standIn.login(phone);
const sent = (call: () => Promise<unknown>) => standIn.sentOne(call);

// The token has to be in place before the first table row runs, because each row also expects a
// Bearer authorization header.
beforeAll(async () => {
  setDebugOutlet(() => {});
  await httpService.init();
  httpService.setAuthorization(await login('13800000001'));
});

afterAll(() => setDebugOutlet(undefined));

/**
 * The constructor takes latitude first, while the expected bodies list longitude first; swapping
 * the two here would break the `publishPost` rows.
 */
const here = new LatLng(39.93, 116.45);
/**
 * Builds the body expected from `publishPost`. Extra keys land after `addressName`, where the
 * operation spreads its optional ids, and that position matters because bodies are compared as
 * JSON text. The city code is the one set before each test, not an argument of the call.
 */
const post = (extra: Record<string, unknown> = {}) => ({
  cityCode: '110105',
  content: '周末去哪儿',
  pictures: ['app/1-a.png', 'app/2-b.png'],
  location: { longitude: 116.45, latitude: 39.93 },
  addressName: '三里屯',
  ...extra,
});

// [operation, call, method, path, body on the wire (null = no body at all)]
const shapes: [string, () => Promise<unknown>, 'GET' | 'POST', string, unknown][] = [
  [
    'getDynamicList',
    () => apiService.getDynamicList('110101', 2),
    'POST',
    '/api/social-circle/list',
    { cityCode: '110101', ownerUserID: '0', paging: { current: 2, pageSize: 20 } },
  ],
  [
    'getDynamicList ownerUserID',
    () => apiService.getDynamicList(null, 1, { ownerUserID: '3' }),
    'POST',
    '/api/social-circle/list',
    { cityCode: null, ownerUserID: '3', paging: { current: 1, pageSize: 20 } },
  ],
  [
    'publishPost bare',
    () => apiService.publishPost(null, '三里屯', '周末去哪儿', here, null, ['app/1-a.png', 'app/2-b.png']),
    'POST',
    '/api/social-circle',
    post(),
  ],
  [
    'publishPost merchant only',
    () => apiService.publishPost(null, '三里屯', '周末去哪儿', here, '10005', ['app/1-a.png', 'app/2-b.png']),
    'POST',
    '/api/social-circle',
    post({ merchantId: '10005' }),
  ],
  [
    'publishPost activity and merchant',
    () => apiService.publishPost('P1001', null, '', new LatLng(0, 0), '10005', []),
    'POST',
    '/api/social-circle',
    {
      cityCode: '110105',
      content: '',
      pictures: [],
      location: { longitude: 0, latitude: 0 },
      addressName: null,
      activityId: 'P1001',
      merchantId: '10005',
    },
  ],
  ['likePost', () => apiService.likePost(7), 'POST', '/api/social-circle/likeSwitcher', { postID: 7 }],
  ['deletePost', () => apiService.deletePost(7), 'POST', '/api/social-circle/deletePost', { postID: 7 }],
  ['blockPost', () => apiService.blockPost(7), 'POST', '/api/social-circle/blockPost', { postID: 7 }],
  [
    'reportPost',
    () => apiService.reportPost(7, '广告'),
    'POST',
    '/api/social-circle/reportPost',
    { postID: 7, remark: '广告' },
  ],
  [
    'getCommentList',
    () => apiService.getCommentList(7, 3),
    'POST',
    '/api/social-circle/getCommentList',
    { paging: { current: 3, pageSize: 20 }, postID: 7 },
  ],
  [
    'getCommentReplyList',
    () => apiService.getCommentReplyList(12),
    'POST',
    '/api/social-circle/getCommentReplyList',
    { paging: { current: 1, pageSize: 100 }, topCommentID: 12 },
  ],
  [
    'commentPost on the post',
    () => apiService.commentPost('好看', null, 7),
    'POST',
    '/api/social-circle/commentPost',
    { content: '好看', postID: 7, parentCommentID: null },
  ],
  [
    'commentPost reply',
    () => apiService.commentPost('同意', 12, 7),
    'POST',
    '/api/social-circle/commentPost',
    { content: '同意', postID: 7, parentCommentID: 12 },
  ],
  [
    'deleteComment',
    () => apiService.deleteComment(12),
    'POST',
    '/api/social-circle/deleteComment',
    { commentID: 12 },
  ],
  [
    'getTopForPost',
    () => apiService.getTopForPost(3, 7, 2),
    'POST',
    '/api/social-circle/getTopForPost',
    { socialCircleTopSettingID: 2, postID: 7, payType: 3 },
  ],
  [
    'getServerDetail',
    () => apiService.getServerDetail(''),
    'POST',
    '/api/waiter/waiterPlayClass',
    { uId: '' },
  ],
  [
    'updateServerTag',
    () => apiService.updateServerTag({ offline: '100', online: '100', goodAt: '', playTogetherClassID: '5' }),
    'POST',
    '/api/waiter/setWaiterPlayClass',
    { offline: '100', online: '100', goodAt: '', playTogetherClassID: '5' },
  ],
  [
    'delServerTag',
    () => apiService.delServerTag(4),
    'POST',
    '/api/waiter/deleteWaiterPlayClass',
    { playClassDetailID: 4 },
  ],
  [
    'getCompanionDetail',
    () => apiService.getCompanionDetail('10003'),
    'POST',
    '/api/waiter/profile',
    { uId: '10003' },
  ],
  [
    'playerGetBillList',
    () => apiService.playerGetBillList(2),
    'POST',
    '/api/waiter/getBillList',
    { paging: { current: 2, pageSize: 20 } },
  ],
  [
    'playerWithdraw',
    () => apiService.playerWithdraw(9, '135790', 50.5),
    'POST',
    '/api/waiter/applyWithdraw',
    { withdrawAccountID: 9, withdrawMoney: 50.5, paymentPassword: '135790' },
  ],
  [
    'registerPlayer',
    () => apiService.registerPlayer(24, 110101, 0),
    'POST',
    '/api/waiter/applyToWaiter',
    { age: 24, intendedCityCode: 110101, gender: 0 },
  ],
  ['getDetailsStopPay', () => apiService.getDetailsStopPay(), 'GET', '/api/waiterOrder/getConfig', null],
  [
    'checkOrder',
    () => apiService.checkOrder('LV17001'),
    'POST',
    '/api/paymentCenter/checkPayState',
    { tradeNo: 'LV17001' },
  ],
  [
    'payByBalance',
    () => apiService.payByBalance('LV17001', '135790'),
    'POST',
    '/api/paymentCenter/payOrderByUserBalance',
    { tradeNo: 'LV17001', paymentPassword: '135790' },
  ],
  [
    'getWechatPaySignature',
    () => apiService.getWechatPaySignature('wx2024prepay'),
    'POST',
    '/api/paymentCenter/getWechatPaySignature',
    { prepayid: 'wx2024prepay' },
  ],
];

describe('feed, companion and payment request shapes', () => {
  // `publishPost` reads the area code at the moment of the call, and the last test of this suite
  // changes it, so it is set again for each test to keep the rows independent of order.
  beforeEach(() => currentAreaCode.set('110105'));

  // A label's first word is the operation and the rest names a variant, so the 26 rows reduce to
  // 22 names: "publishPost bare" and "publishPost merchant only" count once. Adding an operation
  // means adding its row and raising the number.
  it('covers all 22 operations of the four families', () => {
    const names = new Set(shapes.map(([name]) => name.split(' ')[0]));
    expect(names.size).toBe(22);
    // The families' methods are copied onto the `ApiService` prototype at load time, so a lookup
    // by name finds them; a misspelled label gives undefined and fails here.
    for (const name of names)
      expect(typeof (apiService as unknown as Record<string, unknown>)[name]).toBe('function');
  });

  // Only the outgoing request is judged; the reply is covered by the flow suite below.
  it.each(shapes)('%s', async (_name, call, method, path, body) => {
    const request = await sent(call);
    expect(request.method).toBe(method);
    // the whole URL: no query string on any of these
    expect(request.path).toBe(path);
    // JSON text makes key order count, which `toEqual` would ignore: `{ postID, content }` does
    // not pass for `{ content, postID }`. A request without a body has to be recorded as null,
    // since undefined would not serialize to the text "null".
    expect(JSON.stringify(request.query)).toBe('{}');
    expect(JSON.stringify(request.body)).toBe(JSON.stringify(body));
    expect(request.headers.platformid).toBe('2');
    expect(request.headers.authorization).toMatch(/^Bearer /);
  });

  // `toBe` is strict, so the number 310115 would fail where the text "310115" passes.
  it('publishPost sends the current area code as text', async () => {
    currentAreaCode.set('310115');
    const request = await sent(() => apiService.publishPost(null, null, 'x', here, null, []));
    expect((request.body as { cityCode: unknown }).cityCode).toBe('310115');
  });
});

describe('the stand-in answers every operation in a shape the app reads', () => {
  // The store gets only the hash of this password, while the calls send the plain text, so both
  // have to come from the same constant.
  const PAY_PASSWORD = '135790';
  // Kept so that the companion test can return to this user after acting as another one.
  let me: string;

  /** The record of a reply, which must be a success. */
  async function okReply<T>(call: Promise<ApiResult<T>>): Promise<T> {
    // Turns a refusal into a thrown error carrying its code and message, so a failing step reports
    // why. Callers get the bare data and can pass its ids to the next step.
    const result = await call;
    if (!result.ok) throw new Error(`refused: ${result.code} ${result.message}`);
    return result.data;
  }

  beforeAll(async () => {
    await standIn.reset();
    me = await login('13800000001');
    httpService.setAuthorization(me);
    const user = standIn.ctx.store.data.users.find((u) => u.id === 1)!;
    user.paymentPasswordHash = hashSecret(PAY_PASSWORD);
    // Account 9 is the one the withdrawal in the companion test names, so the two ids must stay
    // equal.
    user.withdrawAccounts.push({
      id: 9,
      withdrawType: 'AliPay',
      realName: '林小鹿',
      recipientAccountNumber: 'xiaolu@example.com',
      qrCode: 'app/1-qr.png',
    });
    // Published posts take their city from here, and the feed is then listed for the same code,
    // 110101.
    currentAreaCode.set('110101');
  });

  // The steps build on each other: the post is published before it is looked up, and deleted last
  // by the id found there.
  it('feed: list, publish, like, comments, report, block, delete', async () => {
    const feed = await apiService.getDynamicList('110101', 1);
    // A refused call makes this expression false, which is no number, so the check fails for a
    // refusal as well as for an empty list.
    expect(feed.ok && feed.data.rows.length).toBeGreaterThan(0);

    await okReply(apiService.publishPost(null, '鼓楼', '新动态', here, '10005', ['app/1-a.png']));
    // Owner "1" narrows the list to the logged-in user, and the new post is expected as the first
    // row.
    const mine = await apiService.getDynamicList('110101', 1, { ownerUserID: '1' });
    if (!mine.ok) throw new Error(mine.message);
    const [newPost] = mine.data.rows;
    expect(newPost.content).toBe('新动态');
    // Only the merchant's id 10005 was sent; the shop name has to come back from the backend's own
    // record.
    expect(newPost.relatedMerchant).toMatchObject({ shopName: '花间小馆' });

    expect(await apiService.likePost(1)).toEqual({ ok: true, data: null });
    const comments = await apiService.getCommentList(1, 1);
    expect(comments.ok && comments.data.rows.length).toBeGreaterThan(0);
    const replies = await apiService.getCommentReplyList(1);
    // Replies come as a plain list instead of a page, and all three belong to top comment 1.
    expect(replies.ok && replies.data.map((r) => r.parentId)).toEqual([1, 1, 1]);

    expect(await apiService.commentPost('我也想去', null, 1)).toEqual({ ok: true, data: null });
    const after = await apiService.getCommentList(1, 1);
    if (!after.ok) throw new Error(after.message);
    // Comments are listed newest first, so the one just written sits at index 0 and its id can be
    // used for the deletion.
    expect(after.data.rows[0].content).toBe('我也想去');
    expect((await apiService.deleteComment(after.data.rows[0].id!)).ok).toBe(true);

    expect((await apiService.reportPost(5, '广告')).ok).toBe(true);
    expect((await apiService.blockPost(6)).ok).toBe(true);
    await okReply(apiService.deletePost(newPost.id!));
  });

  it('pinning: an order paid by balance, checked, and a signed WeChat Pay request', async () => {
    // The arguments are pay type, post, then pin setting: 3 pays by balance, for post 2 with
    // setting 1. The trade number in the reply ties the payment and the check to this order.
    const payInfo = await okReply(apiService.getTopForPost(3, 2, 1));
    expect(payInfo.totalPrice).toBe(18);
    // Payment has to precede the check, which is accepted only for a paid order.
    await okReply(apiService.payByBalance(payInfo.tradeNo!, PAY_PASSWORD));
    await okReply(apiService.checkOrder(payInfo.tradeNo!));

    // Pay type 1 is WeChat Pay, whose order supplies the prepay id that the signature call needs.
    const wechat = await okReply(apiService.getTopForPost(1, 7, 2));
    const signature = await okReply(apiService.getWechatPaySignature(wechat.prepayId!));
    // The reader turns an absent field into "", so a truthiness check is enough to find one
    // missing from the reply.
    for (const key of ['noncestr', 'timestamp', 'sign', 'appid', 'partnerid'] as const)
      expect(signature[key]).toBeTruthy();
  });

  it('companions: classes, profile, wallet, withdrawal, application, switch', async () => {
    const records = await okReply(apiService.getServerDetail('10001'));
    expect(records.map((d) => d.playTogetherClassification?.name)).toEqual(['唱歌', '桌游']);

    await okReply(
      apiService.updateServerTag({ offline: '100', online: '100', goodAt: '', playTogetherClassID: '5' }),
    );
    // The list is read again because deletion takes the record's own id, which is known only after
    // the backend has stored it; 5 is the class id used to find that record.
    const added = await okReply(apiService.getServerDetail('10001'));
    await okReply(apiService.delServerTag(added.find((d) => d.playTogetherClassification?.id === 5)!.id!));

    const detail = await okReply(apiService.getCompanionDetail('10003'));
    expect(detail.profile.nickname).toBe('星星');
    expect(detail.orderList).toHaveLength(1);
    expect(detail.orderCount).toBe(1);

    // The bills are counted before the withdrawal, so that it cannot affect the expected two rows.
    const bills = await okReply(apiService.playerGetBillList(1));
    expect(bills.rows).toHaveLength(2);
    await okReply(apiService.playerWithdraw(9, PAY_PASSWORD, 20));

    // only a user with a verified real name may apply
    standIn.ctx.store.data.users.find((u) => u.id === 2)!.isRealNameAuthenticated = true;
    // The application is sent as user 2, whose flag was set in the store just before.
    httpService.setAuthorization(await login('13800000002'));
    try {
      await okReply(apiService.registerPlayer(24, 110105, 1));
    } finally {
      // Restored even when the application is refused, so that later calls do not run as the
      // second user.
      httpService.setAuthorization(me);
    }

    const config = await okReply(apiService.getDetailsStopPay());
    expect(typeof config.configValue).toBe('string');
  });
});
