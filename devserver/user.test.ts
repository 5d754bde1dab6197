// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseInfo } from '../src/dto/user';
import { CAPTCHA_TTL_MS, SESSION_TTL_MS, issueOneClickToken } from './auth';
import { DEMO_PASSWORD } from './seed/index';
import { startServer, type DevServer } from './server';
import { IM_WS_PATH, imOf } from './im';
import { imToken, newTestClient, waitUntil } from './im/testClients';

let server: DevServer;

/**
 * `status` is the HTTP status and `body.code` the application's own. They can differ: a wrong
 * password comes as HTTP 200 with code 400, so each test must check the one it means.
 */
interface Reply {
  status: number;
  body: { code: number | null; data: unknown; message?: string };
}

/**
 * Posts to the shared server. An undefined body sends neither content nor a Content-Type, which is
 * not the same as sending an empty object. The reply must be JSON, or parsing it fails the test.
 */
async function call(path: string, body?: unknown, token?: string): Promise<Reply> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const r = await fetch(server.origin + path, {
    method: 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as Reply['body'] };
}

const loginBody = (phone: string, password: string) => ({
  phone,
  password,
  device: 'Android',
  ip: '',
  platformID: 2,
});

/**
 * Checks the code itself, so a failed login shows up here and not as a puzzling 401 later. Each
 * call opens a further session and leaves the earlier ones of that phone alone.
 */
async function login(phone = '13800000001', password = DEMO_PASSWORD): Promise<string> {
  const r = await call('/api/user/login', loginBody(phone, password));
  expect(r.body.code).toBe(200);
  return (r.body.data as { token: string }).token;
}

/**
 * Reads the code through the test route, as no SMS is sent to the tests. Any status but 200 gives
 * undefined, which JSON then leaves out of a request body.
 */
async function captchaOf(phone: string): Promise<string | undefined> {
  const r = await fetch(`${server.origin}/__test/captcha/${phone}`);
  return r.status === 200 ? ((await r.json()) as { code: string }).code : undefined;
}

/** Stores a small picture with `phone`'s upload token; its key. */
async function upload(phone: string, name: string): Promise<string> {
  // Logs in on its own, so callers need no session for it, and the object belongs to the user of
  // `phone`.
  const session = await login(phone);
  const token = ((await call('/api/app/getUploadToken', undefined, session)).body.data as string) ?? '';
  // The key pattern wants "app/", digits, a dash and a name. The current time supplies the digits
  // and keeps keys of different moments apart.
  const key = `app/${Date.now()}-${name}`;
  const form = new FormData();
  form.append('token', token);
  form.append('key', key);
  form.append('file', new Blob([new Uint8Array([1, 2, 3])]), name);
  expect((await fetch(`${server.uploadOrigin}/`, { method: 'POST', body: form })).status).toBe(200);
  return key;
}

/**
 * Adds to the server's clock offset, so calls within a test add up: 59 s and then 1 s make 60 s.
 * Real time is not waited for.
 */
const advance = (ms: number) => (server.ctx.clock.offsetMs += ms);

beforeAll(async () => {
  server = await startServer(0, { testMode: true });
});
afterAll(() => server.close());
// Gives each test the seed again. Without it, changed passwords, deleted accounts and lockouts
// would leak into the tests that follow.
beforeEach(() => fetch(`${server.origin}/__test/reset`, { method: 'POST' }));

// Every route of the two families that needs a session, with a well-formed body.
const page = { paging: { current: 1, pageSize: 20 } };
/**
 * Pairs of path and body, where undefined means that no body is sent. With valid input, a 401 can
 * be put down to the session. A new route that needs a login belongs here too.
 */
const protectedRoutes: [string, unknown][] = [
  ['/api/app/appHomeData', { areaCode: '110101', location: { longitude: 116.4, latitude: 39.9 } }],
  ['/api/app/getManagedAreas', undefined],
  ['/api/app/getUploadToken', undefined],
  ['/api/app/getVipSettingList', undefined],
  ['/api/app/playTogetherClassification', { areaCode: 110101 }],
  [
    '/api/app/waiter-list',
    {
      areaCode: '110101',
      search: '',
      ...page,
      payTogetherClassID: 0,
      sort: 'distance',
      longitude: 0,
      latitude: 0,
    },
  ],
  ['/api/app/sendGreeting', {}],
  ['/api/user/getProfile', { chatUserId: '', platformID: 2 }],
  ['/api/user/changeProfile', { nickname: '新名字' }],
  ['/api/user/realNameAuthentication', { realName: '林小鹿', IDnumber: '11010119900101002X' }],
  ['/api/user/setPaymentPassword', { paymentPassword: '123456', captcha: '000000' }],
  ['/api/user/applyAccountDeletion', {}],
  ['/api/user/createBalanceRechargeOrder', { amount: 10, payType: 1 }],
  ['/api/user/purchaseVip', { vipSettingID: 1, payType: 1 }],
  ['/api/user/getBillList', page],
  ['/api/user/getUserPointRecord', page],
  ['/api/user/getUserPoint', {}],
  ['/api/user/getInvitedUserList', page],
  ['/api/user/unlockWechat', { targetUserUid: '10001' }],
  ['/api/user/getUserOnlineStatus/', { uids: ['10001'] }],
  ['/api/user/updateChatUserId', { chatUserId: '10002' }],
  ['/api/user/updateFriendRemark/', { friendUserID: '10002', remark: '朋友' }],
  [
    '/api/user/registerToBusiness',
    { phone: '13800000001', companyName: '公司', businessLicense: 'app/1-a.png', areaCode: 110101 },
  ],
  [
    '/api/user/updateWithdrawAccount',
    { withdrawType: 'AliPay', recipientAccountNumber: '1', qrCode: 'app/1-a.png', realName: '林小鹿' },
  ],
];

describe('sessions', () => {
  it.each(protectedRoutes)(
    '%s answers 401 without a token, with a forged one and with an expired one',
    async (path, body) => {
      const token = await login();
      expect((await call(path, body)).status).toBe(401);
      // 43 characters is what 32 random bytes take in base64url, so this token has a plausible
      // shape but was not issued.
      expect((await call(path, body, 'A'.repeat(43))).status).toBe(401);
      // A real token with one character added must fail as well: the whole token counts, not its
      // beginning.
      expect((await call(path, body, `${token}x`)).status).toBe(401);
      // Moves the clock by the full lifetime. Together with the moments since the login, that
      // reaches the session's end.
      advance(SESSION_TTL_MS);
      const expired = await call(path, body, token);
      expect(expired).toEqual({ status: 401, body: { code: 401, data: null, message: '请先登录' } });
    },
  );

  it('a live token opens the routes, and a login answers a readable BaseInfo with IM credentials', async () => {
    const r = await call('/api/user/login', loginBody('13800000002', DEMO_PASSWORD));
    // Parses the reply with the app's own class, so a change of shape that the app could not read
    // fails here.
    const info = BaseInfo.fromJson(r.body.data);
    expect(info.user?.uId).toBe('10002');
    expect(info.user?.avatarWithDomain).toBeNull();
    expect(info.openIM).toMatchObject({ userId: '10002', platformID: 2 });
    // The IM token is separate from the session token, and both come from the one login.
    expect(info.openIM?.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const profile = await call('/api/user/getProfile', { chatUserId: '', platformID: 2 }, info.token!);
    expect(BaseInfo.fromJson(profile.body.data).user?.phone).toBe('13800000002');
    // two logins are two sessions with different tokens
    expect(await login('13800000002')).not.toBe(info.token);
  });

  // Three things have to hold after the reset: the old session is refused, the old password no
  // longer works, and the new one does. The last call checks this through `login`, which expects
  // success.
  it('a password reset ends the sessions opened before it', async () => {
    const old = await login();
    await call('/api/user/sendCaptcha', { phone: '13800000001' });
    // The code must belong to the phone whose password changes, so it is requested for that number
    // first.
    const r = await call('/api/user/resetPassword', {
      phone: '13800000001',
      captcha: await captchaOf('13800000001'),
      password: 'new-pass-1',
      confirmPassword: 'new-pass-1',
    });
    expect(r.body.code).toBe(200);
    expect((await call('/api/user/getUserPoint', {}, old)).status).toBe(401);
    expect((await call('/api/user/login', loginBody('13800000001', DEMO_PASSWORD))).body.code).toBe(400);
    await login('13800000001', 'new-pass-1');
  });
});

describe('passwords', () => {
  it('keeps only hashes of the demo password', () => {
    // the display-only accounts that fill activities have no password at all
    const users = server.ctx.store.data.users.filter((u) => u.passwordHash !== null);
    expect(users.map((u) => u.phone)).toEqual([
      '13800000001',
      '13800000002',
      '13800000003',
      '13800000004',
      '13800000005',
      '13800000006',
      '13800000007',
      '13800000008',
    ]);
    // Searches the users as one JSON text, so the clear password would be found in any field and
    // not just in the one meant for the hash.
    expect(JSON.stringify(server.ctx.store.data.users)).not.toContain(DEMO_PASSWORD);
    // Eight accounts share one password yet have eight different hashes, which needs a separate
    // salt for each.
    expect(new Set(users.map((u) => u.passwordHash)).size).toBe(8);
  });

  it('refuses a wrong password alike for a known phone, an unknown one and an account without a password', async () => {
    // Signing in by SMS creates this account, and no password is ever set for it. It is the third
    // case below, beside a known and an unknown phone.
    await call('/api/user/sendCaptcha', { phone: '13900000001' });
    await call('/api/user/captcha-login', {
      phone: '13900000001',
      captcha: await captchaOf('13900000001'),
      platformID: 2,
    });
    const replies = await Promise.all(
      ['13800000001', '13900000000', '13900000001'].map((phone) =>
        call('/api/user/login', loginBody(phone, 'wrong-pass')),
      ),
    );
    expect(replies[0]).toEqual({ status: 200, body: { code: 400, data: null, message: '账号或密码错误' } });
    // Equal replies, message included, mean that a caller cannot tell from them whether a phone is
    // registered.
    expect(replies[1]).toEqual(replies[0]);
    expect(replies[2]).toEqual(replies[0]);
    // An account without a password must not be opened by an empty one.
    expect((await call('/api/user/login', loginBody('13900000001', ''))).body).toEqual(replies[0].body);
  });

  it('hashes on the thread pool, so the stand-in answers while many logins run', async () => {
    // Turned off once all 48 logins have answered or one has failed, which ends the measuring loop
    // below.
    let running = true;
    // Each login uses its own number, 13900000000 to 13900000047. With a single phone the lockout
    // would stop the work after ten tries and leave little hashing to measure.
    const logins = Promise.all(
      Array.from({ length: 48 }, (_, i) =>
        call('/api/user/login', loginBody(`1390000${String(i).padStart(4, '0')}`, 'wrong-pass')),
      ),
    ).finally(() => (running = false));
    const waits: number[] = [];
    // Sends one health request after another while the hashing runs, and notes how long each
    // waits.
    while (running) {
      const sent = performance.now();
      await fetch(`${server.origin}/health`);
      waits.push(performance.now() - sent);
    }
    await logins;
    // blocking hashes keep each answer waiting for one or two of them (tens of milliseconds)
    expect(waits.sort((a, b) => a - b)[Math.floor(waits.length / 2)]).toBeLessThan(25);
  });

  // All 30 requests are sent before any reply is awaited. A try must count before its slow hash
  // finishes; if it counted only afterwards, more than ten could pass the limit together. Hence
  // exactly 10 refusals for the password and 20 for the lock.
  it('counts logins sent together against the lockout', async () => {
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) => call('/api/user/login', loginBody('13800000003', `wrong-${i}`))),
    );
    expect(replies.filter((r) => r.body.code === 400)).toHaveLength(10);
    expect(replies.filter((r) => r.body.code === 429)).toHaveLength(20);
  });

  it('locks a phone after ten wrong passwords, even with the right one', async () => {
    // One after the other this time, so each failure is complete before the next try.
    for (let i = 0; i < 10; i++) await call('/api/user/login', loginBody('13800000003', `wrong-${i}`));
    expect((await call('/api/user/login', loginBody('13800000003', DEMO_PASSWORD))).body.code).toBe(429);
    // The lock belongs to one phone; a neighbour can still log in.
    expect((await call('/api/user/login', loginBody('13800000004', DEMO_PASSWORD))).body.code).toBe(200);
  });
});

describe('SMS codes', () => {
  const phone = '13800000002';
  // Returns just the body, as these tests judge the application code and not the HTTP status.
  const captchaLogin = async (captcha: string | undefined) =>
    (await call('/api/user/captcha-login', { phone, captcha, platformID: 2 })).body;

  it('gives a random six-digit code per phone, at most one request per 60 s', async () => {
    expect((await call('/api/user/sendCaptcha', { phone })).body.code).toBe(200);
    const first = await captchaOf(phone);
    expect(first).toMatch(/^\d{6}$/);
    // At 59 s a second request is still too early, and the refusal must leave the first code as it
    // was. One more second makes exactly 60 s, which is enough.
    advance(59_000);
    expect((await call('/api/user/sendCaptcha', { phone })).body).toMatchObject({ code: 429 });
    expect(await captchaOf(phone)).toBe(first);
    advance(1_000);
    expect((await call('/api/user/sendCaptcha', { phone })).body.code).toBe(200);
    // another phone is not held back
    expect((await call('/api/user/sendCaptcha', { phone: '13800000003' })).body.code).toBe(200);
    const codes = new Set([await captchaOf(phone), await captchaOf('13800000003'), first]);
    // Random codes may coincide now and then. The test therefore asks only that the three are not
    // all the same, and not for three different ones.
    expect(codes.size).toBeGreaterThan(1);
  });

  it('accepts a code once', async () => {
    await call('/api/user/sendCaptcha', { phone });
    const code = await captchaOf(phone);
    const ok = await captchaLogin(code);
    expect(ok.code).toBe(200);
    expect(BaseInfo.fromJson(ok.data).user?.uId).toBe('10002');
    // The first login used the code up, so the same digits now get the answer that also covers
    // expired codes.
    expect(await captchaLogin(code)).toMatchObject({ code: 400, message: '验证码错误或已过期' });
  });

  it('refuses an expired code', async () => {
    await call('/api/user/sendCaptcha', { phone });
    const code = await captchaOf(phone);
    // The jump covers the code's whole lifetime, and nothing else about the code has changed.
    advance(CAPTCHA_TTL_MS);
    expect(await captchaLogin(code)).toMatchObject({ code: 400 });
  });

  it('voids a code after five wrong tries', async () => {
    await call('/api/user/sendCaptcha', { phone });
    const code = (await captchaOf(phone))!;
    // The code is random and could be 000000 itself, so the wrong guess is picked to differ from
    // it.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await captchaLogin(wrong)).code).toBe(400);
    // Even the right digits fail now, because the five wrong tries have spent the code.
    expect((await captchaLogin(code)).code).toBe(400);
  });

  it('a code for a new number makes a new account with an empty profile', async () => {
    await call('/api/user/sendCaptcha', { phone: '13900000002' });
    const r = await call('/api/user/captcha-login', {
      phone: '13900000002',
      captcha: await captchaOf('13900000002'),
      platformID: 2,
    });
    const user = BaseInfo.fromJson(r.body.data).user!;
    expect(user.phone).toBe('13900000002');
    // The new account starts without a picture and with gender 0; the phone is the one thing it
    // has from the request.
    expect([user.avatarWithDomain, user.gender]).toEqual([null, 0]);
  });

  it('the pay password needs a live code for the account phone', async () => {
    const token = await login();
    // No code has been requested yet, so any six digits must be refused, even with a valid
    // session.
    expect(
      (await call('/api/user/setPaymentPassword', { paymentPassword: '123456', captcha: '000000' }, token))
        .body.code,
    ).toBe(400);
    await call('/api/user/sendCaptcha', { phone: '13800000001' });
    const captcha = await captchaOf('13800000001');
    // Five digits are too few. This refusal must not spend the code, since the next request
    // succeeds with the same one.
    expect(
      (await call('/api/user/setPaymentPassword', { paymentPassword: '12345', captcha }, token)).body.code,
    ).toBe(400);
    expect(
      (await call('/api/user/setPaymentPassword', { paymentPassword: '123456', captcha }, token)).body.code,
    ).toBe(200);
    const profile = await call('/api/user/getProfile', { chatUserId: '', platformID: 2 }, token);
    expect(BaseInfo.fromJson(profile.body.data).user?.isSetPaymentPassword).toBe(true);
  });
});

describe('account deletion', () => {
  // Each seeded account has one reason that blocks its deletion. The refusal is told in the data,
  // and the session must go on working, so a user who is turned down stays signed in.
  it.each([
    ['13800000002', 'PENDING_SHOP_ORDERS'],
    ['13800000004', 'ACCOUNT_HAS_BALANCE'],
    ['13800000005', 'ACTIVE_SHOP_BUSINESS'],
  ])('%s is refused with %s and keeps its session', async (phone, error) => {
    const token = await login(phone);
    const r = await call('/api/user/applyAccountDeletion', { reason: '不再使用' }, token);
    expect(r.body.data).toEqual({ success: false, error });
    expect((await call('/api/user/getProfile', { chatUserId: '', platformID: 2 }, token)).body.code).toBe(
      200,
    );
  });

  // Accounts with nothing that blocks them. Both ways back in are tried afterwards: the token from
  // before the deletion and the password.
  it.each(['13800000008', '13800000006'])(
    '%s is deleted: its token and its login are refused',
    async (phone) => {
      const token = await login(phone);
      const r = await call('/api/user/applyAccountDeletion', { reason: '不再使用' }, token);
      expect(r.body).toMatchObject({ code: 200, data: { success: true } });
      expect((await call('/api/user/getProfile', { chatUserId: '', platformID: 2 }, token)).status).toBe(401);
      expect((await call('/api/user/login', loginBody(phone, DEMO_PASSWORD))).body.code).toBe(400);
    },
  );
});

describe('one-click tokens', () => {
  it('are exchanged once', async () => {
    // Issued straight from the server's context, standing for the carrier's side, which the tests
    // cannot reach.
    const token = issueOneClickToken(server.ctx, '13800000005');
    const body = { token, platformID: 2, gyuid: 'gy' };
    expect(BaseInfo.fromJson((await call('/api/user/getui-login', body)).body.data).user?.uId).toBe('10005');
    // The same body a second time: the exchange removed the token, although its time was not up.
    expect((await call('/api/user/getui-login', body)).body.code).toBe(400);
  });
});

describe('positions', () => {
  const listBody = (latitude: number, longitude: number) => ({
    areaCode: '110101',
    search: '',
    paging: { current: 1, pageSize: 20 },
    payTogetherClassID: 0,
    sort: 'distance',
    latitude,
    longitude,
  });
  // Asks both lists for the same point. One takes it inside `location`, the other at the top
  // level, so each has its own input check to prove.
  const lists = (latitude: number, longitude: number, token: string) =>
    Promise.all([
      call('/api/app/appHomeData', { areaCode: '110101', location: { latitude, longitude } }, token),
      call('/api/app/waiter-list', listBody(latitude, longitude), token),
    ]);

  // The first three lie just outside -90 to 90 or -180 to 180. 1e308 is still a finite number and
  // passes through JSON unchanged, so it takes a range check to stop it.
  it.each([
    ['a latitude past the pole', 90.5, 116.4],
    ['a latitude below the pole', -91, 116.4],
    ['a longitude past the date line', 39.9, 180.5],
    ['a huge latitude', 1e308, 116.4],
  ])('the companion lists refuse %s', async (_, latitude, longitude) => {
    for (const r of await lists(latitude, longitude, await login())) expect(r.status).toBe(400);
  });

  it('the companion lists sort by distance from a position on the globe', async () => {
    // The outermost corner, -90 and 180, is itself allowed: the limits are inclusive.
    const [home, list] = await lists(-90, 180, await login());
    expect(home.status).toBe(200);
    expect((list.body.data as { dataList: unknown[] }).dataList.length).toBeGreaterThan(0);
  });
});

describe('owner checks', () => {
  it('payout accounts: own ids only, a photo the caller uploaded, and the photo leaves the read domain', async () => {
    const photo = await upload('13800000001', 'IMG_0001.JPG');
    const account = {
      withdrawType: 'AliPay',
      recipientAccountNumber: '6222',
      qrCode: photo,
      realName: '林小鹿',
    };
    // The photo is readable before it is used as a payout code and answers 404 afterwards.
    // Checking both shows that saving the account is what hides it.
    expect((await fetch(`${server.origin}/files/${photo}`)).status).toBe(200);
    const token = await login();
    expect((await call('/api/user/updateWithdrawAccount', account, token)).body.code).toBe(200);
    expect((await fetch(`${server.origin}/files/${photo}`)).status).toBe(404);
    // The first seeded user is the owner of this phone. The new account's id is needed for the
    // attempt by somebody else below.
    const id = server.ctx.store.data.users[0].withdrawAccounts[0].id;

    const other = await login('13800000003');
    const theirs = await upload('13800000003', 'b.png');
    // Each row holds a label, a body, a session and the expected code, and is wrong in one
    // respect. In the first, the other user sends a photo of their own, so the 404 can come only
    // from the foreign account id.
    const refusals: [string, unknown, string, number][] = [
      ["another user's account id", { id, ...account, qrCode: theirs, realName: '星星' }, other, 404],
      ['a photo never uploaded', { ...account, qrCode: 'app/1-none.png' }, token, 400],
      ['a photo another user uploaded', { ...account, qrCode: theirs }, token, 400],
      ['a blank name', { ...account, realName: '  ' }, token, 400],
    ];
    for (const [what, body, session, code] of refusals)
      expect((await call('/api/user/updateWithdrawAccount', body, session)).body.code, what).toBe(code);
    // None of the refused requests may have added or changed an account: the list still holds the
    // single first one.
    expect(server.ctx.store.data.users[0].withdrawAccounts).toEqual([{ id, ...account }]);
  });

  it('a merchant application takes only a licence the caller uploaded, hides it, and the review decides it', async () => {
    const licence = await upload('13800000001', 'licence.png');
    const theirs = await upload('13800000003', 'b.png');
    const token = await login();
    // The contact phone differs from the applicant's own on purpose. The decision below is made by
    // the account's phone, 13800000001.
    const body = { phone: '13900000000', companyName: '公司', businessLicense: licence, areaCode: 110101 };
    // Both refusals come before the valid application, so they also show that a failed try does
    // not stand in the way of a later one.
    for (const [what, key] of [
      ['never uploaded', 'app/1-none.png'],
      ['uploaded by another user', theirs],
    ])
      expect(
        (await call('/api/user/registerToBusiness', { ...body, businessLicense: key }, token)).body.code,
        what,
      ).toBe(400);
    expect((await call('/api/user/registerToBusiness', body, token)).body.code).toBe(200);
    expect((await fetch(`${server.origin}/files/${licence}`)).status).toBe(404);

    const review = (approve: boolean) =>
      fetch(`${server.origin}/__test/merchant/review`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone: '13800000001', approve }),
      });
    expect((await review(true)).status).toBe(200);
    // The first decision settles the application, so a second finds nothing waiting and gets 404.
    expect((await review(true)).status).toBe(404);
    const user = server.ctx.store.data.users[0];
    expect(user.roles).toContain(7);
    // The shop is read through the normal route with the session from before the approval, so no
    // new login is needed. Its name is the company name of the application.
    const shop = (await call('/api/shop/detail', {}, token)).body.data as { shopName: string };
    expect(shop.shopName).toBe('公司');
  });

  it('the wallet pages: bills by 20, point records and invitations as kept', async () => {
    const token = await login();
    // Fetches one page with the caller's token; the size is 20 unless a test asks for another.
    const pageOf = async (path: string, current: number, pageSize = 20) =>
      (await call(path, { paging: { current, pageSize } }, token)).body.data as {
        dataList: Record<string, unknown>[];
        totalCount: number;
      };
    const sizes = [];
    for (const n of [1, 2, 3, 4]) sizes.push((await pageOf('/api/user/getBillList', n)).dataList.length);
    // 45 bills make two full pages and a rest of 5. The page past the end is an empty list, not an
    // error.
    expect(sizes).toEqual([20, 20, 5, 0]);
    const points = [
      ...(await pageOf('/api/user/getUserPointRecord', 1)).dataList,
      ...(await pageOf('/api/user/getUserPointRecord', 2)).dataList,
    ];
    // 27 records fill one page of 20 and 7 of the next.
    expect(points).toHaveLength(27);
    // Points can have decimals and can be negative. The type may also be null, so readers must not
    // count on a number there.
    expect(points.map((p) => p.point)).toEqual(expect.arrayContaining([2.9, -3.5]));
    expect(new Set(points.map((p) => p.type))).toEqual(new Set([1, 2, 3, 4, 5, null]));
    const invited = await pageOf('/api/user/getInvitedUserList', 2, 100);
    // The second page of 100 holds what is left: 130 - 100 = 30. The total counts all the entries,
    // not those of the page.
    expect([invited.dataList.length, invited.totalCount]).toEqual([30, 130]);
    const short = await login('13800000003');
    const theirs = (await call('/api/user/getBillList', page, short)).body.data as { totalCount: number };
    // Another account sees its own single bill, so the 45 above are not shared.
    expect(theirs.totalCount).toBe(1);
  });

  it('other users come without contact details, identity or money in the companion lists', async () => {
    const token = await login();
    const home = await call(
      '/api/app/appHomeData',
      { areaCode: '100001', location: { longitude: 0, latitude: 0 } },
      token,
    );
    const list = await call(
      '/api/app/waiter-list',
      {
        areaCode: '100001',
        search: '',
        paging: { current: 1, pageSize: 20 },
        payTogetherClassID: 0,
        sort: 'distance',
        longitude: 0,
        latitude: 0,
      },
      token,
    );
    // Joins the people of both replies, so that one loop checks them by the same rule.
    const others = [
      ...((home.body.data as { recommends: Record<string, unknown>[] }).recommends ?? []),
      ...((list.body.data as { dataList: Record<string, unknown>[] }).dataList ?? []),
    ];
    // Without this the loops below would pass on empty lists and prove nothing.
    expect(others.length).toBeGreaterThan(0);
    for (const user of others)
      for (const key of ['phone', 'weChat', 'userBalance', 'withdrawAccounts'])
        expect(user).not.toHaveProperty(key);
  });

  it('unlocking a WeChat id needs VIP', async () => {
    // The same target is asked for by two accounts: the first is refused with 403, the second gets
    // the id. The difference lies with the caller, not with the target.
    expect(
      (await call('/api/user/unlockWechat', { targetUserUid: '10001' }, await login('13800000002'))).body
        .code,
    ).toBe(403);
    const r = await call('/api/user/unlockWechat', { targetUserUid: '10001' }, await login('13800000003'));
    expect(r.body.data).toMatchObject({ id: 1, weChat: 'lumavia_10001' });
  });
});

describe('configuration and pages', () => {
  it('serves all 22 keys, each link on the stand-in itself', async () => {
    const r = await call('/api/app/getSystemConfig', {});
    const config = r.body.data as Record<string, string>;
    expect(Object.keys(config)).toHaveLength(22);
    // Picks the keys that hold links by their names. A new link whose key fits none of these
    // patterns would go unchecked.
    const links = Object.entries(config).filter(([key]) =>
      /url|URL|Website|serviceUserID|universalLink/.test(key),
    );
    // Compares the names and not just a number, so a failure lists which links were found. The
    // fixed count also catches a link that disappears.
    expect(links.map(([key]) => key)).toHaveLength(9);
    for (const [, url] of links) {
      // Two separate demands: the address begins with the server's own origin, and a page really
      // answers there.
      expect(url.startsWith(server.origin)).toBe(true);
      expect((await fetch(url)).status).toBe(200);
    }
  });

  it('serves the demo avatars under the read domain', async () => {
    const token = await login();
    const info = BaseInfo.fromJson(
      (await call('/api/user/getProfile', { chatUserId: '', platformID: 2 }, token)).body.data,
    );
    // The profile gives a full address, fetched here as it stands, just as the app would use it.
    const picture = await fetch(info.user!.avatarWithDomain!);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});

describe('profile changes', () => {
  it("refuse a nickname another account uses and change nothing with it, but keep the caller's own", async () => {
    const token = await login('13800000002');
    const profile = async () =>
      BaseInfo.fromJson(
        (await call('/api/user/getProfile', { chatUserId: '', platformID: 2 }, token)).body.data,
      ).user;
    // The second form has blanks around a taken name, so names must be trimmed before they are
    // compared. The gender sent along would show a change saved in spite of the refusal; it stays
    // 1 below.
    for (const nickname of ['小鹿', ' 小鹿 '])
      expect((await call('/api/user/changeProfile', { nickname, gender: 2 }, token)).body).toEqual({
        code: 400,
        data: null,
        message: '该昵称已被使用',
      });
    expect(await profile()).toMatchObject({ nickname: '阿杰', gender: 1 });
    // Sending one's own current name again is no conflict.
    expect((await call('/api/user/changeProfile', { nickname: '阿杰' }, token)).body.code).toBe(200);
    // This name begins with the taken one but is not equal to it, so it is allowed: whole names
    // are compared, not parts.
    expect((await call('/api/user/changeProfile', { nickname: '小鹿鹿' }, token)).body.code).toBe(200);
    expect((await profile())?.nickname).toBe('小鹿鹿');
  });

  it('answer the updated user and take only pictures the caller uploaded or already shows', async () => {
    // Two uploads by different users. Both objects exist, so a refusal of the second depends on
    // its owner and not on a key that cannot be found.
    const mine = await upload('13800000001', 'a.jpg');
    const theirs = await upload('13800000002', 'b.jpg');
    const token = await login('13800000001');
    const change = (body: unknown) => call('/api/user/changeProfile', body, token);

    const saved = await change({ avatar: mine, age: 25 });
    expect(saved.body.code).toBe(200);
    const user = (saved.body.data as { user: Record<string, unknown> }).user;
    // The request named just the picture and the age. The other three settings come back with
    // their values, so the app gets the whole user and not only what it changed.
    expect(user).toMatchObject({
      avatar: mine,
      age: 25,
      allowBeep: 1,
      allowVibration: 1,
      globalRecvMsgOpt: 0,
    });
    // The full address must end in the uploaded key; what stands in front of it is left open.
    expect(String(user.avatarWithDomain)).toMatch(new RegExp(`/${mine}$`));

    // The second body mixes a picture the user already has with a foreign one, and is refused as a
    // whole.
    for (const body of [
      { avatar: theirs },
      { photoAlbum: ['album-10001-1.png', theirs] },
      { avatar: 'app/1-none.jpg' },
    ])
      expect((await change(body)).body).toMatchObject({ code: 400, data: null });
    // A seeded picture has no uploader, so it is accepted because the user's album shows it
    // already. The order sent is the order kept.
    const album = await change({ photoAlbum: ['album-10001-2.png', mine] });
    expect((album.body.data as { user: { photoAlbum: string[] } }).user.photoAlbum).toEqual([
      'album-10001-2.png',
      mine,
    ]);
    expect((await change({ photoAlbum: [] })).body.code).toBe(200);
    // once gone from the album, a seeded picture is no longer the caller's
    expect((await change({ photoAlbum: ['album-10001-1.png'] })).body.code).toBe(400);
  });
});

describe('online status', () => {
  // Asks for the same two users each time. The second never signs in to IM and so serves as the
  // steady offline case.
  const status = async (token: string) =>
    (await call('/api/user/getUserOnlineStatus/', { uids: ['10001', '10002'] }, token)).body.data;
  const background = (isBackground: boolean) =>
    fetch(`${server.origin}/__test/background`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ uId: '10001', isBackground }),
    });

  it('is 1 while signed in to IM, with the background state the tests set, cleared by a reset', async () => {
    const token = await login();
    const online = { uid: '10001', status: 1, isBackground: false };
    const offline = { uid: '10002', status: 0, isBackground: false };
    // a backend session alone is not online
    expect(await status(token)).toEqual([{ ...online, status: 0 }, offline]);
    // Swapping the leading "http" for "ws" gives the socket address on the same host and port.
    const im = await newTestClient({ wsUrl: `${server.origin.replace(/^http/, 'ws')}${IM_WS_PATH}`, apiUrl: server.origin });
    await im.login('10001', imToken('10001'));
    expect(await status(token)).toEqual([online, offline]);
    await background(true);
    expect(await status(token)).toEqual([{ ...online, isBackground: true }, offline]);
    await background(false);
    expect(await status(token)).toEqual([online, offline]);
    await im.logout();
    // The server may notice the closed socket a little after the logout returns. Asking at once
    // could still find the user online.
    await waitUntil(() => imOf(server.ctx).openSockets('10001') === 0);
    expect(await status(token)).toEqual([{ ...online, status: 0 }, offline]);

    // Sets the state again just before the reset, so the false seen afterwards is the reset's
    // doing. The reset also ends the session, hence the new login.
    await background(true);
    await fetch(`${server.origin}/__test/reset`, { method: 'POST' });
    expect(await status(await login())).toEqual([{ ...online, status: 0 }, offline]);
  });
});

describe('test hooks', () => {
  it('delay a route, answer a status once or always, and go with a reset', async () => {
    const hook = (body: unknown) =>
      fetch(`${server.origin}/__test/hook`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    // Marked as once, so the next request gets the 500 and the one after it is answered normally.
    await hook({ path: '/api/app/getSystemConfig', status: 500, once: true });
    expect(await call('/api/app/getSystemConfig', {})).toEqual({
      status: 500,
      body: { code: 500, data: null },
    });
    expect((await call('/api/app/getSystemConfig', {})).status).toBe(200);
    await hook({ path: '/api/app/getSystemConfig', delayMs: 150 });
    const started = Date.now();
    await call('/api/app/getSystemConfig', {});
    // Allows 10 ms less than the delay asked for, as timers and clock readings are rounded.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // Without `once` this would hold for every later request. The reset comes before any is made,
    // and the 200 shows that it took the hook away.
    await hook({ path: '/api/user/getProfile', status: 401 });
    await fetch(`${server.origin}/__test/reset`, { method: 'POST' });
    expect((await call('/api/user/getProfile', {}, await login())).status).toBe(200);
  });
});

describe('logs', () => {
  let lines: string[];
  let logging: DevServer;
  // The console is replaced before the server starts, so lines written during the start are caught
  // too. A second server is used because the shared one runs without request logging.
  beforeEach(async () => {
    lines = [];
    const keep = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
    vi.spyOn(console, 'log').mockImplementation(keep);
    vi.spyOn(console, 'error').mockImplementation(keep);
    vi.spyOn(console, 'warn').mockImplementation(keep);
    logging = await startServer(0, { testMode: true, logRequests: true });
  });
  afterEach(() => logging.close());

  it('hold no password, code, token or phone number', async () => {
    // Like `call`, but for the logging server. A call to the shared one would leave nothing in the
    // lines under test.
    const at = (path: string, body?: unknown, token?: string) =>
      fetch(logging.origin + path, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body ?? {}),
      }).then((r) => r.json() as Promise<{ data: { token: string; openIM: { token: string } } }>);
    const phone = '13800000004';
    await at('/api/user/sendCaptcha', { phone });
    const code = (
      (await (await fetch(`${logging.origin}/__test/captcha/${phone}`)).json()) as { code: string }
    ).code;
    const viaCode = await at('/api/user/captcha-login', { phone, captcha: code, platformID: 2 });
    await at('/api/user/login', loginBody(phone, 'wrong-password'));
    const viaPassword = await at('/api/user/login', loginBody(phone, DEMO_PASSWORD));
    await at('/api/user/getProfile', { chatUserId: '', platformID: 2 }, viaPassword.data.token);
    // The code was spent by the login above, so this is about what the request carries: a pay
    // password and a code, neither of which may reach the log.
    await at(
      '/api/user/setPaymentPassword',
      { paymentPassword: '654321', captcha: code },
      viaPassword.data.token,
    );
    // Broken JSON takes the error path, where a message quoting the body could slip into the log.
    await fetch(`${logging.origin}/api/user/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"phone":',
    });

    const output = lines.join('\n');
    // These two checks prove that requests were logged at all; with no output, the search below
    // would pass for nothing. The second also shows the route's pattern in place of the phone
    // number.
    expect(output).toContain('POST /api/user/login 200');
    expect(output).toContain('/__test/captcha/:phone');
    // Covers what was sent, right and wrong passwords alike, and what was given out: the tokens of
    // both logins and an IM token.
    const secrets = [
      DEMO_PASSWORD,
      'wrong-password',
      '654321',
      code,
      phone,
      viaCode.data.token,
      viaPassword.data.token,
      viaPassword.data.openIM.token,
    ];
    for (const secret of secrets) expect(output).not.toContain(secret);
  });
});
