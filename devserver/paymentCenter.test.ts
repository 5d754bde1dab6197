// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAY_PASSWORD_LOCKED } from './routes/paymentCenter';
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD, type SeedPayOrder } from './seed/index';
import { startServer, type DevServer } from './server';

/**
 * One server serves all the tests here except the log test, which starts its own; beforeEach
 * resets the state between them.
 */
let server: DevServer;

interface Reply {
  status: number;
  body: { code: number | null; data: unknown; message?: string };
}

/**
 * Posts JSON and returns both levels of the answer: the HTTP status, which is 401 without a
 * session, and the code in the body, which tells whether the operation itself succeeded. The reply
 * has to be JSON, or the helper throws.
 */
async function call(path: string, body: unknown, token?: string): Promise<Reply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const r = await fetch(server.origin + path, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: r.status, body: (await r.json()) as Reply['body'] };
}

/**
 * The number becomes the last digit of the phone, so login(1) and login(3) sign in two different
 * seeded users.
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

// the seeded payments: 小鹿's ¥168 (WeChat only) and ¥588 (both), 星星's ¥139 (Alipay only)
const payOrder = (price: number): SeedPayOrder =>
  server.ctx.store.data.payOrders.find((o) => o.totalPrice === price)!;
const shopOrderOf = (p: SeedPayOrder) =>
  server.ctx.store.data.shops.orders.find((o) => o.payOrderId === p.id)!;
/**
 * Gives the body code of the state check; the tests read 200 as paid.
 */
const checked = async (p: SeedPayOrder, token: string) =>
  (await call('/api/paymentCenter/checkPayState', { tradeNo: p.tradeNo }, token)).body.code;

let xiaolu: string;
let xingxing: string;

beforeAll(async () => {
  server = await startServer(0, { testMode: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset comes before the logins, so the tokens belong to the fresh state.
  await fetch(`${server.origin}/__test/reset`, { method: 'POST' });
  [xiaolu, xingxing] = await Promise.all([login(1), login(3)]);
});

describe('the seed', () => {
  it('gives each unpaid shop payment only the ids it is payable by, the same at every listing', async () => {
    // Each row is one price, in the order 168, 588, 139, and each pair says whether the WeChat id
    // and the Alipay string exist.
    expect([168, 588, 139].map((p) => [!!payOrder(p).prepayId, !!payOrder(p).orderStr])).toEqual([
      [true, false],
      [true, true],
      [false, true],
    ]);
    const listed = async () =>
      (
        await call(
          '/api/shop-order/getOrderListForUser',
          { orderStates: [0], paging: { current: 1, pageSize: 20 } },
          xiaolu,
        )
      ).body.data as { orderPrice: number; paymentOrder: Record<string, unknown> }[];
    const first = await listed();
    // sort() without a comparator compares as text, which matches number order here because both
    // prices have three digits.
    expect(first.map((o) => o.orderPrice).sort()).toEqual([168, 588]);
    // A second listing must equal the first, so ids made anew at each call would fail here.
    expect(await listed()).toEqual(first);
    expect(server.ctx.store.data.users.find((u) => u.id === 4)!.paymentPasswordHash).toBeNull();
  });
});

describe('the WeChat Pay signature and sandbox', () => {
  const sign = (prepayid: string, token: string) =>
    call('/api/paymentCenter/getWechatPaySignature', { prepayid }, token);

  // Has xiaolu sign the payment and returns the four fields the WeChat sandbox expects, unpaid so
  // far. The signature is renamed to s while unpacking, because sign is already the helper above.
  async function signed(p: SeedPayOrder) {
    const r = await sign(p.prepayId!, xiaolu);
    expect(r.body.code).toBe(200);
    const { noncestr, timestamp, sign: s } = r.body.data as Record<string, string>;
    return { prepayid: p.prepayId!, noncestr, timestamp, sign: s };
  }

  it('signs the caller’s own unpaid order, and the signed request pays it once', async () => {
    const p = payOrder(168);
    const request = await signed(p);
    expect((await call('/api/__sandbox/wechat/pay', request, xiaolu)).body.code).toBe(200);
    expect(await checked(p, xiaolu)).toBe(200);
    expect(shopOrderOf(p).orderState).toBe(1);
    // The same signed request is sent again: the signature still matches, so the refusal must come
    // from the order being paid already.
    expect((await call('/api/__sandbox/wechat/pay', request, xiaolu)).body.message).toBe('订单已支付');
    expect((await sign(p.prepayId!, xiaolu)).body.message).toBe('订单已支付');
  });

  // The requests are wrapped in functions because this table is built while the tests are
  // collected, before beforeAll has started the server whose store payOrder() reads.
  it.each([
    ["another user's prepay id", () => sign(payOrder(168).prepayId!, xingxing), '订单不存在'],
    ['an unknown prepay id', () => sign('wx-nothing', xiaolu), '订单不存在'],
  ])('refuses to sign %s', async (_case, ask, message) => {
    expect((await ask()).body.message).toBe(message);
  });

  // Each row changes one thing about a good request. The forged signature swaps its last
  // character, 0 to 1 and anything else to 0, so it differs from the real one but keeps its
  // length. The session is a function because beforeEach fills the tokens in after this table is
  // built.
  it.each([
    [
      'a forged signature',
      (r: Record<string, string>) => ({
        ...r,
        sign: r.sign.slice(0, -1) + (r.sign.endsWith('0') ? '1' : '0'),
      }),
      () => xiaolu,
    ],
    ['a changed time stamp', (r: Record<string, string>) => ({ ...r, timestamp: '1' }), () => xiaolu],
    ["another user's session", (r: Record<string, string>) => r, () => xingxing],
  ])('pays nothing for %s', async (_case, change, who) => {
    // This is the store's own object, not a copy, so p.paid below shows a change the server makes
    // to it.
    const p = payOrder(168);
    const r = await call('/api/__sandbox/wechat/pay', change(await signed(p)), who());
    expect(r.body.code).not.toBe(200);
    expect(p.paid).toBe(false);
  });

  it('needs a session', async () => {
    // The request is properly signed, so the missing token is the one thing that can cause the
    // 401.
    const r = await call('/api/__sandbox/wechat/pay', await signed(payOrder(168)));
    expect(r.status).toBe(401);
    expect(payOrder(168).paid).toBe(false);
  });
});

describe('top-up and VIP orders', () => {
  it('keep their ids and are paid through the same sandbox', async () => {
    const topUp = (await call('/api/user/createBalanceRechargeOrder', { amount: 50, payType: 2 }, xiaolu))
      .body.data as { orderStr: string; prepayId: string; tradeNo: string };
    const stored = server.ctx.store.data.payOrders.find((o) => o.tradeNo === topUp.tradeNo)!;
    // The ids handed to the client must be the ones stored, since the sandbox is later given
    // nothing but the order string.
    expect([stored.orderStr, stored.prepayId]).toEqual([topUp.orderStr, topUp.prepayId]);
    expect((await call('/api/__sandbox/alipay/pay', { orderStr: topUp.orderStr }, xiaolu)).body.code).toBe(
      200,
    );
    // The seeded balance of 200 plus the top-up of 50.
    expect(server.ctx.store.data.users[0].userBalance).toBe(250);

    // payType 1 is paid through WeChat, where the top-up above used 2 and Alipay. The signature is
    // fetched by hand because signed() takes a seeded order.
    const vip = (await call('/api/user/purchaseVip', { vipSettingID: 1, payType: 1 }, xiaolu)).body.data as {
      prepayId: string;
    };
    const signature = await call(
      '/api/paymentCenter/getWechatPaySignature',
      { prepayid: vip.prepayId },
      xiaolu,
    );
    const { noncestr, timestamp, sign } = signature.body.data as Record<string, string>;
    const paid = await call(
      '/api/__sandbox/wechat/pay',
      { prepayid: vip.prepayId, noncestr, timestamp, sign },
      xiaolu,
    );
    expect(paid.body.code).toBe(200);
    expect(server.ctx.store.data.users[0].isVip).toBe(true);
  });
});

describe('the Alipay sandbox', () => {
  // The token is optional so that the last test can leave the session out.
  const pay = (orderStr: string, token?: string) => call('/api/__sandbox/alipay/pay', { orderStr }, token);

  it('pays the caller’s own order string once', async () => {
    const p = payOrder(139);
    expect((await pay(p.orderStr!, xingxing)).body.code).toBe(200);
    expect(await checked(p, xingxing)).toBe(200);
    expect((await pay(p.orderStr!, xingxing)).body.message).toBe('订单已支付');
  });

  it.each([
    ["another user's order string", () => pay(payOrder(139).orderStr!, xiaolu), '订单不存在'],
    ['a made-up order string', () => pay('standin-alipay&out_trade_no=x&sign=y', xingxing), '订单不存在'],
  ])('refuses %s', async (_case, send, message) => {
    expect((await send()).body.message).toBe(message);
    expect(payOrder(139).paid).toBe(false);
  });

  it('needs a session', async () => {
    expect((await pay(payOrder(139).orderStr!)).status).toBe(401);
  });
});

describe('the pay password lock', () => {
  // Aims at the ¥168 order each time, so an entry with the right password really pays it unless
  // the lock stops it.
  const payByBalance = (paymentPassword: string) =>
    call(
      '/api/paymentCenter/payOrderByUserBalance',
      { tradeNo: payOrder(168).tradeNo, paymentPassword },
      xiaolu,
    );

  it('five wrong entries within 15 minutes lock it from the next, for balance payments and withdrawals, for 15 minutes', async () => {
    // Sent one after another; the fifth wrong entry is still answered as wrong, and the lock shows
    // from the sixth.
    for (let i = 0; i < 5; i++) expect((await payByBalance('000000')).body.message).toBe('支付密码错误');
    // The right password on purpose: a locked user is turned away whatever they enter.
    const sixth = await payByBalance(DEMO_PAY_PASSWORD);
    expect(sixth.body).toMatchObject({
      code: PAY_PASSWORD_LOCKED,
      message: '支付密码错误次数过多，请稍后再试',
    });
    // The withdrawal below names account 1, so one is put straight into the store.
    server.ctx.store.data.users[0].withdrawAccounts.push({
      id: 1,
      withdrawType: 'AliPay',
      realName: '林小鹿',
      recipientAccountNumber: '13800000001',
      qrCode: '',
    });
    const withdraw = await call(
      '/api/waiter/applyWithdraw',
      { withdrawAccountID: 1, withdrawMoney: 10, paymentPassword: DEMO_PAY_PASSWORD },
      xiaolu,
    );
    // Wrong entries made while paying also block withdrawals, so both must share one count.
    expect(withdraw.body.code).toBe(PAY_PASSWORD_LOCKED);
    expect(payOrder(168).paid).toBe(false);

    // Moves the server's clock 900,001 ms ahead, one past the 15 minutes, so the test need not
    // wait.
    server.ctx.clock.offsetMs += 15 * 60_000 + 1;
    expect((await payByBalance(DEMO_PAY_PASSWORD)).body.code).toBe(200);
    // 200 less the 168 just paid; a charge during the locked attempts would leave less.
    expect(server.ctx.store.data.users.find((u) => u.id === 1)!.userBalance).toBe(32);
  });

  it('200 wrong entries sent together: five are compared, the rest locked', async () => {
    // All 200 are under way together, so an entry has to be counted before its comparison can let
    // others in. Counting afterwards could let more than five through; 5 compared and 195 locked
    // make up the 200.
    const replies = await Promise.all(Array.from({ length: 200 }, () => payByBalance('000000')));
    const codes = replies.map((r) => r.body.code);
    expect(codes.filter((c) => c === 400)).toHaveLength(5);
    expect(codes.filter((c) => c === PAY_PASSWORD_LOCKED)).toHaveLength(195);
  });

  it('a right entry forgets the wrong ones before it', async () => {
    // The ¥588 order costs more than the balance of 200, so the right password is accepted but
    // nothing is paid. That clears the count without changing the balance.
    const tooDear = () =>
      call(
        '/api/paymentCenter/payOrderByUserBalance',
        { tradeNo: payOrder(588).tradeNo, paymentPassword: DEMO_PAY_PASSWORD },
        xiaolu,
      );
    for (let i = 0; i < 4; i++) await payByBalance('000000');
    // the password is right; only the balance is short
    expect((await tooDear()).body.message).toBe('余额不足');
    // Had the four earlier entries still counted, the first of these would be the fifth and the
    // second would already be locked.
    for (let i = 0; i < 5; i++) expect((await payByBalance('000000')).body.message).toBe('支付密码错误');
    expect((await payByBalance('000000')).body.code).toBe(PAY_PASSWORD_LOCKED);
  });

  it('forgets wrong entries older than 15 minutes and after a right one', async () => {
    for (let i = 0; i < 4; i++) await payByBalance('000000');
    // Ages the first four entries by 900,000 ms. If they still counted, the next four would make
    // eight and the lock would set in after the first of them.
    server.ctx.clock.offsetMs += 15 * 60_000;
    for (let i = 0; i < 4; i++) expect((await payByBalance('000000')).body.code).toBe(400);
    // Four recent wrong entries are below the limit of five, so the right password still pays.
    expect((await payByBalance(DEMO_PAY_PASSWORD)).body.code).toBe(200);
  });

  it('writes no pay password to its request log lines', async () => {
    // Needs a server of its own, because the shared one is started without request logging.
    const logged = await startServer(0, { testMode: true, logRequests: true });
    const lines: string[] = [];
    // Collects what is logged instead of printing it. It is set before the requests, so their
    // lines are caught.
    const spy = vi
      .spyOn(console, 'log')
      .mockImplementation((...parts: unknown[]) => void lines.push(parts.join(' ')));
    try {
      // call() goes to the shared server, so the login and the payments here are fetched by hand
      // from the second one.
      const token = (
        (await (
          await fetch(`${logged.origin}/api/user/login`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({
              phone: '13800000001',
              password: DEMO_PASSWORD,
              device: 'x',
              ip: '',
              platformID: 2,
            }),
          })
        ).json()) as { data: { token: string } }
      ).data.token;
      const tradeNo = logged.ctx.store.data.payOrders.find((o) => o.totalPrice === 168)!.tradeNo;
      // One wrong and one right password, so that both the refused and the accepted request are
      // checked for leaks into the log.
      for (const paymentPassword of ['987650', DEMO_PAY_PASSWORD])
        await fetch(`${logged.origin}/api/paymentCenter/payOrderByUserBalance`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({ tradeNo, paymentPassword }),
        });
    } finally {
      // In finally, so a failed request cannot leave console.log replaced or the second server
      // running for the tests after it.
      spy.mockRestore();
      await logged.close();
    }
    // Proves that the payment requests were logged at all; with no lines the check below would
    // pass without testing anything.
    expect(lines.some((l) => l.includes('payOrderByUserBalance'))).toBe(true);
    expect(lines.join('\n')).not.toMatch(/987650|123456/);
  });
});

describe('the balance statement agrees with the balance', () => {
  // Name, path and a function that builds the request body for a given payType.
  const orders: [string, string, (payType: number) => Record<string, unknown>][] = [
    ['a VIP plan', '/api/user/purchaseVip', (payType) => ({ vipSettingID: 2, payType })],
    ['a shop order', '/api/shop-order/createOrder', (payType) => ({ commodityID: 2, count: 1, payType })],
    [
      'an activity seat',
      '/api/groupActivity/join?payType=1',
      (payType) => ({ playNo: 'PN20240006', remark: '', contact: '', payType }),
    ],
    ['a post pin', '/api/social-circle/getTopForPost', (payType) => ({ socialCircleTopSettingID: 1, postID: 7, payType })],
    ['a top-up', '/api/user/createBalanceRechargeOrder', (payType) => ({ amount: 50, payType })],
  ];
  // Four kinds of order are tried both ways and the top-up just with a payment app, as it is what
  // fills the balance: 4 × 2 + 1 = 9 cases.
  const cases = orders.flatMap(([name, path, body]) =>
    (name === 'a top-up' ? ['a payment app'] : ['the balance', 'a payment app']).map(
      (way) => [name, way, path, body] as const,
    ),
  );
  // Functions, not values, so that each use reads the store as it is at that moment.
  const balance = () => server.ctx.store.data.users.find((u) => u.id === 1)!.userBalance;
  const bills = () => server.ctx.store.data.bills.filter((b) => b.userId === 1);

  it.each(cases)('%s paid from %s', async (_, way, path, body) => {
    const [startBalance, startBills] = [balance(), bills().length];
    const byBalance = way === 'the balance';
    // 3 asks for payment from the balance, 1 for a payment app.
    const order = await call(path, body(byBalance ? 3 : 1), xiaolu);
    expect(order.body.code).toBe(200);
    const { tradeNo } = order.body.data as { tradeNo: string };
    if (byBalance) {
      const paid = await call(
        '/api/paymentCenter/payOrderByUserBalance',
        { tradeNo, paymentPassword: DEMO_PAY_PASSWORD },
        xiaolu,
      );
      expect(paid.body.code).toBe(200);
    } else {
      // Completes the app payment through the test route, with just the trade number and no
      // signature.
      await fetch(`${server.origin}/__test/pay/${tradeNo}`, { method: 'POST' });
    }
    // Takes the bills added since the start, which relies on new ones being appended. Amounts
    // become whole cents before adding, since 19.99 * 100 gives 1998.9999999999998 in floating
    // point and must count as 1999.
    const moved = bills()
      .slice(startBills)
      .reduce((sum, b) => sum + Math.round(b.amount * 100), 0);
    // The bills must add up to exactly what the balance moved, in either direction.
    expect(Math.round((balance() - startBalance) * 100)).toBe(moved);
    // Without this, a balance payment that neither charged nor recorded anything would pass as 0
    // equal to 0.
    if (byBalance) expect(moved).toBeLessThan(0);
  });
});
