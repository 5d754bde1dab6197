// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hashSecret } from './secrets';
import { DEMO_PASSWORD, type SeedUser } from './seed/index';
import { buildServer, startServer, type DevServer } from './server';

/**
 * Checks over HTTP how posts and comments, balance payments, companion withdrawals and companion
 * applications behave, above all what is refused. Requests go through `call`, which returns the
 * HTTP status beside the envelope, because a business refusal can carry status 200 and show only
 * in the body's code. The server is reset before each test, so the tests log in again afterwards.
 * They also read and change the store directly, to set up a state or to prove that a refusal left
 * nothing behind.
 */
let server: DevServer;

interface Reply {
  status: number;
  body: { code: number | null; data: unknown; message?: string };
}

/**
 * Without a body no content type is sent, and without a token no Authorization header. Every reply
 * is parsed as JSON, so an error reply must be JSON too.
 */
async function call(path: string, body?: unknown, token?: string, method = 'POST'): Promise<Reply> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const r = await fetch(server.origin + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as Reply['body'] };
}

/**
 * `n` is the last digit of the phone, so only a single digit gives a number of the right length: 3
 * gives 13800000003.
 */
async function login(n: number): Promise<string> {
  const r = await call('/api/user/login', {
    phone: `1380000000${n}`,
    password: DEMO_PASSWORD,
    device: 'Android',
    ip: '',
    platformID: 2,
  });
  return (r.body.data as { token: string }).token;
}

/**
 * Returns the store's own object, so assigning to its fields changes the server's state. Call it
 * again rather than keep the result across a reset.
 */
const user = (id: number): SeedUser => server.ctx.store.data.users.find((u) => u.id === id)!;
const PAY_PASSWORD = '246810';
const feedPage = { cityCode: '110101', ownerUserID: '0', paging: { current: 1, pageSize: 20 } };
/**
 * Keeps the order of the feed but sees its first 20 posts only.
 */
const postIds = async (token: string) =>
  (
    (await call('/api/social-circle/list', feedPage, token)).body.data as { dataList: { id: number }[] }
  ).dataList.map((p) => p.id);

let xiaolu: string; // user 1
let ajie: string; // user 2
let xingxing: string; // user 3

beforeAll(async () => {
  server = await startServer(0, { testMode: true });
});
afterAll(() => server.close());
// A hook at the top level runs before those inside a `describe`, so `signIn` and the other
// preparations act on data already reset.
beforeEach(() => fetch(`${server.origin}/__test/reset`, { method: 'POST' }));
const signIn = async () => {
  [xiaolu, ajie, xingxing] = await Promise.all([login(1), login(2), login(3)]);
};

describe('every route of the four families needs a session', () => {
  const routes: [string, string?][] = [
    ['/api/social-circle/list'],
    ['/api/social-circle'],
    ['/api/social-circle/likeSwitcher'],
    ['/api/social-circle/deletePost'],
    ['/api/social-circle/blockPost'],
    ['/api/social-circle/reportPost'],
    ['/api/social-circle/getCommentList'],
    ['/api/social-circle/getCommentReplyList'],
    ['/api/social-circle/commentPost'],
    ['/api/social-circle/deleteComment'],
    ['/api/social-circle/getTopForPost'],
    ['/api/waiter/waiterPlayClass'],
    ['/api/waiter/setWaiterPlayClass'],
    ['/api/waiter/deleteWaiterPlayClass'],
    ['/api/waiter/profile'],
    ['/api/waiter/getBillList'],
    ['/api/waiter/applyWithdraw'],
    ['/api/waiter/applyToWaiter'],
    ['/api/waiterOrder/getConfig', 'GET'],
    ['/api/paymentCenter/checkPayState'],
    ['/api/paymentCenter/payOrderByUserBalance'],
    ['/api/paymentCenter/getWechatPaySignature'],
  ];
  // A row without a method falls back to POST. GET gets no body because `fetch` rejects one; the
  // others send an empty object, so a 401 also shows that the missing session is noticed before
  // any missing field.
  it.each(routes)('%s', async (path, method = 'POST') => {
    const r = await call(path, method === 'GET' ? undefined : {}, undefined, method);
    expect(r.status).toBe(401);
  });
});

describe('posts and comments belong to their authors', () => {
  beforeEach(signIn);

  it("deleting another's post is refused; the author's own delete takes its comments along", async () => {
    // Post 1 belongs to user 3, so user 1 is refused and the post must still be in the feed.
    const refused = await call('/api/social-circle/deletePost', { postID: 1 }, xiaolu);
    expect(refused.body.code).toBe(403);
    expect(await postIds(xiaolu)).toContain(1);

    expect((await call('/api/social-circle/deletePost', { postID: 1 }, xingxing)).body.code).toBe(200);
    expect(await postIds(xiaolu)).not.toContain(1);
    // The feed would not reveal orphaned comments, so the store itself is searched.
    expect(server.ctx.store.data.feed.comments.some((c) => c.postId === 1)).toBe(false);
  });

  it("deleting another's comment is refused; the author's own delete takes its replies along", async () => {
    const replies = { paging: { current: 1, pageSize: 100 }, topCommentID: 1 };
    expect((await call('/api/social-circle/deleteComment', { commentID: 1 }, ajie)).body.code).toBe(403);
    // All three replies survive the refused delete. After the author's own delete the same request
    // answers 404, because the thread's top comment is gone.
    expect((await call('/api/social-circle/getCommentReplyList', replies, ajie)).body.data).toHaveLength(3);

    expect((await call('/api/social-circle/deleteComment', { commentID: 1 }, xiaolu)).body.code).toBe(200);
    expect((await call('/api/social-circle/getCommentReplyList', replies, ajie)).body.code).toBe(404);
    expect(server.ctx.store.data.feed.comments.map((c) => c.id)).not.toContain(3);
  });

  it("pinning another's post is refused and makes no order", async () => {
    // The count is compared as well as the code, since a 403 alone would not show that no unpaid
    // order was left behind.
    const before = server.ctx.store.data.payOrders.length;
    const r = await call(
      '/api/social-circle/getTopForPost',
      { socialCircleTopSettingID: 1, postID: 4, payType: 3 },
      xiaolu,
    );
    expect(r.body.code).toBe(403);
    expect(server.ctx.store.data.payOrders).toHaveLength(before);
  });

  it.each([
    ['blank', '   ', '请输入评论内容'],
    ['over-long', 'x'.repeat(501), '评论内容不能超过500字'],
  ])('a %s comment is refused with a message a user can read', async (_, content, message) => {
    // The blank case is three spaces, which a check for an empty string would let through; 501
    // characters is one over the limit.
    const before = server.ctx.store.data.feed.comments.length;
    const r = await call(
      '/api/social-circle/commentPost',
      { content, postID: 1, parentCommentID: null },
      xiaolu,
    );
    expect(r.body).toMatchObject({ code: 400, message });
    expect(server.ctx.store.data.feed.comments).toHaveLength(before);
  });

  it("a post's comment count counts top-level comments, not replies", async () => {
    const count = async () =>
      (
        (await call('/api/social-circle/list', feedPage, ajie)).body.data as {
          dataList: { id: number; commentCount: number }[];
        }
      ).dataList.find((p) => p.id === 1)!.commentCount;
    // Post 1 starts with two top-level comments. The reply to comment 1 leaves the count at 2, and
    // the comment with a null parent raises it to 3.
    expect(await count()).toBe(2);
    await call('/api/social-circle/commentPost', { content: '回复', postID: 1, parentCommentID: 1 }, ajie);
    expect(await count()).toBe(2);
    await call('/api/social-circle/commentPost', { content: '评论', postID: 1, parentCommentID: null }, ajie);
    expect(await count()).toBe(3);
  });

  it('a reply to a reply joins the thread of its top-level comment', async () => {
    // Comment 3 is itself a reply under comment 1, so the new comment must get `topId` 1 and not
    // 3; threads stay one level deep.
    await call('/api/social-circle/commentPost', { content: '+1', postID: 1, parentCommentID: 3 }, xiaolu);
    const added = server.ctx.store.data.feed.comments.at(-1)!;
    expect(added.topId).toBe(1);
  });

  it('others are shown without contact details, identity or money', async () => {
    const feed = (await call('/api/social-circle/list', feedPage, ajie)).body.data as {
      dataList: { owner: Record<string, unknown> }[];
    };
    const profile = (await call('/api/waiter/profile', { uId: '10001' }, ajie)).body.data as {
      profile: Record<string, unknown>;
    };
    for (const shown of [...feed.dataList.map((p) => p.owner), profile.profile]) {
      // Guards the checks below: an empty object would pass them all.
      expect(shown.nickname).toBeTruthy();
      for (const key of [
        'phone',
        'weChat',
        'IDnumber',
        'realName',
        'userBalance',
        'withdrawAccounts',
        'waiterBalance',
      ])
        expect(shown).not.toHaveProperty(key);
    }
  });
});

describe('balance payment', () => {
  beforeEach(signIn);

  let tradeNo: string;

  // Runs after `signIn`, whose token it needs, and leaves each test with a fresh unpaid order of
  // user 1 to pin post 2. Its price is 38, as the balance of 200 falls to 162 on payment.
  beforeEach(async () => {
    // User 3 gets a pay password too, so in the case of another user's order the refusal cannot
    // come from a missing password.
    user(1).paymentPasswordHash = hashSecret(PAY_PASSWORD);
    user(3).paymentPasswordHash = hashSecret(PAY_PASSWORD);
    const r = await call(
      '/api/social-circle/getTopForPost',
      { socialCircleTopSettingID: 2, postID: 2, payType: 3 },
      xiaolu,
    );
    tradeNo = (r.body.data as { tradeNo: string }).tradeNo;
  });

  const pay = (token: string, paymentPassword: string) =>
    call('/api/paymentCenter/payOrderByUserBalance', { tradeNo, paymentPassword }, token);
  const paid = () => server.ctx.store.data.payOrders.find((o) => o.tradeNo === tradeNo)!.paid;

  const none = () => {};
  // The table is built while tests are collected, before any login, so tokens and preparations are
  // wrapped in functions and evaluated inside the test. The balance of 37.99 is one cent short of
  // the price.
  it.each([
    ['a wrong pay password', none, () => xiaolu, '135791', '支付密码错误'],
    ['an empty pay password', none, () => xiaolu, '', '支付密码错误'],
    [
      'no pay password set',
      () => (user(1).paymentPasswordHash = null),
      () => xiaolu,
      PAY_PASSWORD,
      '请先设置支付密码',
    ],
    ["another user's order", none, () => xingxing, PAY_PASSWORD, '订单不存在'],
    ['too little balance', () => (user(1).userBalance = 37.99), () => xiaolu, PAY_PASSWORD, '余额不足'],
  ])('is refused for %s and changes nothing', async (_case, prepare, who, password, message) => {
    // Must come before the snapshot, or the prepared balance would look like a change made by the
    // payment.
    prepare();
    const before = { mine: user(1).userBalance, theirs: user(3).userBalance };
    const r = await pay(who(), password);
    expect(r.body.code).not.toBe(200);
    expect(r.body.message).toBe(message);
    expect(paid()).toBe(false);
    expect({ mine: user(1).userBalance, theirs: user(3).userBalance }).toEqual(before);
    // Asked by the order's owner, so the refusal means unpaid rather than not found.
    expect((await call('/api/paymentCenter/checkPayState', { tradeNo }, xiaolu)).body.code).not.toBe(200);
  });

  it('with the right password and enough balance pays once and pins the post', async () => {
    expect((await pay(xiaolu, PAY_PASSWORD)).body.code).toBe(200);
    expect(user(1).userBalance).toBe(162);
    expect((await call('/api/paymentCenter/checkPayState', { tradeNo }, xiaolu)).body.code).toBe(200);
    // a paid order is nobody else's to check
    expect((await call('/api/paymentCenter/checkPayState', { tradeNo }, xingxing)).body.code).toBe(404);
    // the seed's pinned post was paid earlier, so it stays ahead
    expect((await postIds(ajie)).slice(0, 2)).toEqual([1, 2]);

    // A repeat is refused with its own message, and the balance stays at 162 rather than falling
    // by another 38.
    expect((await pay(xiaolu, PAY_PASSWORD)).body.message).toBe('订单已支付');
    expect(user(1).userBalance).toBe(162);
  });

  it('pays once when two payments of one order are sent together', async () => {
    // Both requests are sent before either reply is awaited, and either may win, so the messages
    // are sorted; the winner's empty one comes first. A double charge would leave 124.
    const replies = await Promise.all([pay(xiaolu, PAY_PASSWORD), pay(xiaolu, PAY_PASSWORD)]);
    expect(replies.map((r) => r.body.message).sort()).toEqual(['', '订单已支付']);
    expect(user(1).userBalance).toBe(162);
  });

  it('the test hook settles an app payment, and exists only in test mode', async () => {
    const r = await call(
      '/api/social-circle/getTopForPost',
      { socialCircleTopSettingID: 1, postID: 7, payType: 1 },
      xiaolu,
    );
    const wechat = (r.body.data as { tradeNo: string }).tradeNo;
    expect((await call(`/__test/pay/${wechat}`)).status).toBe(200);
    expect((await call('/api/paymentCenter/checkPayState', { tradeNo: wechat }, xiaolu)).body.code).toBe(200);
    // Payment type 1 is settled outside the balance, so the 200 is untouched.
    expect(user(1).userBalance).toBe(200);

    // A second server with test mode off; `inject` passes it the request without a network port.
    // The `finally` closes it even when the expectation fails.
    const { app } = await buildServer({ testMode: false });
    try {
      expect((await app.inject({ method: 'POST', url: `/__test/pay/${wechat}` })).statusCode).toBe(404);
    } finally {
      await app.close();
    }
  });
});

describe('companion withdrawal and service classes', () => {
  beforeEach(signIn);

  // Gives users 1 and 3 an account each. `withdraw` sends user 1's token, so account 43 exists but
  // belongs to somebody else.
  beforeEach(() => {
    user(1).paymentPasswordHash = hashSecret(PAY_PASSWORD);
    user(1).withdrawAccounts.push({
      id: 41,
      withdrawType: 'AliPay',
      realName: '林小鹿',
      recipientAccountNumber: 'xiaolu@example.com',
      qrCode: 'app/1-qr.png',
    });
    user(3).withdrawAccounts.push({
      id: 43,
      withdrawType: 'AliPay',
      realName: '星星',
      recipientAccountNumber: 'xing@example.com',
      qrCode: 'app/3-qr.png',
    });
  });

  const withdraw = (withdrawAccountID: number, withdrawMoney: number, paymentPassword = PAY_PASSWORD) =>
    call('/api/waiter/applyWithdraw', { withdrawAccountID, withdrawMoney, paymentPassword }, xiaolu);

  // Each row spoils one thing and keeps the rest valid: 88.51 is one cent more than the companion
  // balance of 88.5. The attempts are functions, so no request is sent while the table is built.
  it.each([
    ['a wrong pay password', () => withdraw(41, 10, '000000')],
    ["another user's account", () => withdraw(43, 10)],
    ['more than the balance', () => withdraw(41, 88.51)],
  ])('is refused for %s', async (_case, attempt) => {
    expect((await attempt()).body.code).not.toBe(200);
    expect(user(1).waiter!.waiterBalance).toBe(88.5);
    expect(server.ctx.store.data.waiters.withdrawals).toHaveLength(0);
  });

  it('takes the amount from the companion balance and lists it as a bill', async () => {
    // Withdrawing exactly the whole balance is allowed and leaves 0.
    expect((await withdraw(41, 88.5)).body.code).toBe(200);
    expect(user(1).waiter!.waiterBalance).toBe(0);
    const bills = (await call('/api/waiter/getBillList', { paging: { current: 1, pageSize: 20 } }, xiaolu))
      .body.data as { dataList: { additionalData: { amount: number } }[]; totalCount: number };
    // The new withdrawal is counted among the three bills and comes first, since bills are listed
    // newest first; money going out is negative.
    expect(bills.totalCount).toBe(3);
    expect(bills.dataList[0].additionalData.amount).toBe(-88.5);
  });

  it("deleting another's service class is refused; the owner's delete updates their classes", async () => {
    expect(
      (await call('/api/waiter/deleteWaiterPlayClass', { playClassDetailID: 1 }, xingxing)).body.code,
    ).toBe(403);
    expect(
      (await call('/api/waiter/deleteWaiterPlayClass', { playClassDetailID: 1 }, xiaolu)).body.code,
    ).toBe(200);
    // The user's list of class names must follow the deleted detail, leaving just the other class.
    expect(user(1).playClasses).toEqual(['桌游']);
  });
});

describe('the companion application and its review', () => {
  const apply = (token: string) =>
    call('/api/waiter/applyToWaiter', { age: 25, intendedCityCode: 110105, gender: 1 }, token);
  // Decides through a test-mode route, by phone and without a session.
  const review = (phone: string, approve: boolean) => call('/__test/waiter/review', { phone, approve });

  it('refuses an unverified user, then one under review; approval makes a host, rejection allows again', async () => {
    const shop = await login(5);
    // Set by hand to reach the first refusal; the application is tried again once the flag is
    // true.
    user(5).isRealNameAuthenticated = false;
    expect((await apply(shop)).body).toMatchObject({ code: 400, message: '请先实名认证' });
    expect(user(5).waiter).toBeNull();
    user(5).isRealNameAuthenticated = true;
    expect((await apply(shop)).body.code).toBe(200);
    expect(server.ctx.store.data.waiters.applications).toMatchObject([
      { userId: 5, age: 25, intendedCityCode: 110105, gender: 1 },
    ]);
    // A second application is refused while the first awaits its review.
    expect((await apply(shop)).body).toMatchObject({ code: 400, message: '您已提交过申请' });
    expect((await review('13800000005', false)).status).toBe(200);
    // -1 marks a rejection, which opens the way for another application; 1 marks an approval,
    // which also adds role 5 and closes it.
    expect(user(5).waiter!.auditStatus).toBe(-1);
    expect((await apply(shop)).body.code).toBe(200);
    expect((await review('13800000005', true)).status).toBe(200);
    expect(user(5)).toMatchObject({ waiter: { auditStatus: 1 }, roles: [7, 5] });
    expect((await apply(shop)).body.code).toBe(400);
    // Nothing is left under review after the approval, so a further decision finds no application.
    expect((await review('13800000005', true)).status).toBe(404);
  });

  it('answers a withdrawal without a message of its own', async () => {
    const zhou = await login(4);
    user(4).paymentPasswordHash = hashSecret(PAY_PASSWORD);
    // Account 42 is not added here, so it must come with user 4's seed data.
    const reply = await call(
      '/api/waiter/applyWithdraw',
      { withdrawAccountID: 42, withdrawMoney: 12.35, paymentPassword: PAY_PASSWORD },
      zhou,
    );
    expect(reply.body.code).toBe(200);
    // Accepts an empty, null or absent message.
    expect(reply.body.message).toBeFalsy();
    // 240 less 12.35. `toBe` compares exactly, so a floating-point remainder in the stored balance
    // would fail here.
    expect(user(4).waiter!.waiterBalance).toBe(227.65);
  });
});
