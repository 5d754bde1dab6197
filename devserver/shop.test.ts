// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type DevServer } from './server';
import { hashSecret } from './secrets';
import { imOf } from './im';
import { GroupOps } from './im/groupOps';

/**
 * One server lives through all the tests here. It runs in the same process, so tests arrange and
 * inspect rows in its store directly while the requests go over real HTTP.
 */
let server: DevServer;
/**
 * Session tokens by user id, rewritten before each test. Only users 1, 3, 4 and 5 are logged in; a
 * call as anyone else would send the text "undefined" as its token.
 */
const tokens: Record<number, string> = {};

/**
 * The code here belongs to the envelope, not to HTTP. A refusal can travel with HTTP status 200
 * and code 400, so tests that care about both use statusOf.
 */
type Reply = { code: number; data: unknown; message: string };

/**
 * A null user leaves the authorization header out, which login and the 401 tests need. An
 * undefined body sends neither a body nor a content type; GET calls must leave it undefined,
 * because fetch rejects a GET with a body.
 */
async function call(user: number | null, path: string, body?: unknown, method = 'POST'): Promise<Reply> {
  const headers: Record<string, string> = {};
  if (user !== null) headers.authorization = `Bearer ${tokens[user]}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const reply = await fetch(server.origin + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as Reply;
}

/** The HTTP status beside the envelope. */
async function statusOf(user: number, path: string, body: unknown): Promise<[number, Reply]> {
  const reply = await fetch(server.origin + path, {
    method: 'POST',
    headers: { authorization: `Bearer ${tokens[user]}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return [reply.status, (await reply.json()) as Reply];
}

/**
 * These helpers search the store again on every call, so no row is carried over from before a
 * reset. The "!" only satisfies the compiler: an unknown id gives undefined, and the test fails at
 * the first property it reads.
 */
const data = () => server.ctx.store.data;
const order = (id: number) => data().shops.orders.find((o) => o.id === id)!;
const activity = (playNo: string) => data().activities.list.find((a) => a.playNo === playNo)!;
const user = (id: number) => data().users.find((u) => u.id === id)!;

/** A live IM group of 老周's, as the app makes one before each creation. */
const hostGroup = () => new GroupOps(imOf(server.ctx)).create({ groupName: 't', ownerUserID: '10004' });

/** A new activity of user 4 with `images`. */
const newActivity = (images: string[]) => ({
  activityTitle: 't',
  activityDescription: 'd',
  activityTime: '2031-01-01T20:00:00',
  maxParticipants: 4,
  playClassID: 1,
  playType: 1,
  remark: '',
  contact: '',
  location: { latitude: 39.9, longitude: 116.4, cityCode: 110101 },
  cityCode: 110101,
  detailedLocation: 'x',
  allowCustomShop: true,
  selectedShopId: 123,
  activityImages: images,
  wechatGroupQr: '',
  orderPrice: 10,
  activityEndTime: '2031-01-01T22:00:00',
  payType: 1,
  openimGroupId: hostGroup(),
  creatorOpenimId: '10004',
});

beforeAll(async () => {
  // The reset route used before each test is registered only in test mode.
  server = await startServer(0, { testMode: true });
});

afterAll(() => server.close());

// The reset comes first, so that the logins and their tokens belong to the restored seed. Hooks
// inside a describe block run after this one and can therefore change seeded users without being
// overwritten.
beforeEach(async () => {
  await fetch(`${server.origin}/__test/reset`, { method: 'POST' });
  for (const n of [1, 3, 4, 5]) {
    const reply = await call(null, '/api/user/login', {
      phone: `1380000000${n}`,
      password: 'demo1234',
      device: 'test',
      ip: '',
      platformID: 2,
    });
    tokens[n] = (reply.data as { token: string }).token;
  }
});

describe('every route of the three families needs a session', () => {
  // The POST rows go out without a body, so a 401 shows that the session is checked before the
  // body is. Each row carries its own method because the routes differ in it.
  it.each([
    ['/api/groupActivity/list', 'POST'],
    ['/api/groupActivity/detail/PN20240001', 'GET'],
    ['/api/shop/detail10005', 'POST'],
    ['/api/shop/ratings/10005', 'GET'],
    ['/api/shop-order/getOrderListForUser', 'POST'],
  ])('%s', async (path, method) => {
    expect((await call(null, path, undefined, method)).code).toBe(401);
  });
});

describe('orders belong to their buyer', () => {
  // seed: order 1 unpaid and order 2 paid, both of user 1 at shop 1 (user 5's)
  it('only the buyer cancels an order', async () => {
    // The buyer goes last, because a successful cancel moves the order from 0 to -1 and would
    // spoil the refusals. The state is also read between the attempts, to catch a refusal that
    // cancels anyway.
    const no = order(1).shopOrderNo;
    expect((await call(3, '/api/shop-order/cancelOrder', { shopOrderNo: no })).code).toBe(404);
    expect((await call(5, '/api/shop-order/cancelOrder', { shopOrderNo: no })).code).toBe(404);
    expect(order(1).orderState).toBe(0);
    expect((await call(1, '/api/shop-order/cancelOrder', { shopOrderNo: no })).code).toBe(200);
    expect(order(1).orderState).toBe(-1);
  });

  it('only the buyer reads the redemption code, not even the shop', async () => {
    const no = order(2).shopOrderNo;
    // User 5 runs the shop that sold the order and is refused just like the stranger, user 3.
    // Checking for null data makes sure the code does not slip out beside the refusal.
    for (const other of [3, 5]) {
      const reply = await call(other, '/api/shop-order/getTransactionCode', { shopOrderNo: no });
      expect(reply).toMatchObject({ code: 404, data: null });
    }
    expect((await call(1, '/api/shop-order/getTransactionCode', { shopOrderNo: no })).data).toBe(
      order(2).transactionCode,
    );
  });

  it('the shop’s list shows no code of an order it has not redeemed', async () => {
    const reply = await call(5, '/api/shop-order/getOrderListForShop', {
      orderStates: [1],
      paging: { current: 1, pageSize: 20 },
    });
    const listed = reply.data as { shopOrderNo: string; transactionCode: unknown; paymentOrder?: unknown }[];
    // This must hold before the loop: with an empty list the checks below would pass without
    // having looked at a single order.
    expect(listed.map((o) => o.shopOrderNo)).toContain(order(2).shopOrderNo);
    for (const o of listed) {
      expect(o.transactionCode).toBeNull();
      expect(o.paymentOrder).toBeUndefined();
    }
  });

  it('only the buyer rates, and only the buyer or the shop deletes', async () => {
    const no = order(4).shopOrderNo;
    expect((await call(3, '/api/shop-order/rateOrder', { shopOrderNo: no, score: 1 })).code).toBe(404);
    expect(order(4).score).toBeNull();
    expect((await call(3, '/api/shop-order/delOrder', { shopOrderNo: no })).code).toBe(404);
    expect((await call(5, '/api/shop-order/delOrder', { shopOrderNo: no })).code).toBe(200);
    // Deleting sets a flag for one side only. The row stays in the store and the buyer's flag
    // stays false, so the shop's deletion does not count as the buyer's.
    expect(order(4)).toMatchObject({ deletedByShop: true, deletedByBuyer: false });
  });

  it('a second rating and the deletion of an unredeemed order are refused', async () => {
    // Order 4 can be rated once: the first score of 4 is kept and the later 1 is refused, so the
    // stored score shows which call took effect.
    const rated = order(4).shopOrderNo;
    expect((await call(1, '/api/shop-order/rateOrder', { shopOrderNo: rated, score: 4 })).code).toBe(200);
    expect((await call(1, '/api/shop-order/rateOrder', { shopOrderNo: rated, score: 1 })).code).toBe(400);
    expect(order(4).score).toBe(4);
    // Order 1 is unpaid and order 2 is paid but not redeemed, so both states before redemption are
    // covered. The row is found before the call and read after it, which relies on the route
    // changing rows in place.
    for (const unredeemed of [order(1), order(2)]) {
      const reply = await call(1, '/api/shop-order/delOrder', { shopOrderNo: unredeemed.shopOrderNo });
      expect(reply.code).toBe(400);
      expect(unredeemed.deletedByBuyer).toBe(false);
    }
  });
});

describe('redemption is for the selling shop only', () => {
  it('refuses a user without a shop and a merchant holding another shop’s code', async () => {
    // The two refusals differ: user 1 has no shop and gets 403, while user 5 has one but gets 404
    // for a code that was sold elsewhere. Both orders must still be in state 1 afterwards, so a
    // failed attempt does not use up a code.
    const code = order(2).transactionCode;
    expect((await call(1, '/api/shop-order/verificationOrder', { transactionCode: code })).code).toBe(403);
    // order 8 is paid at shop 4, which user 5 does not run
    const elsewhere = order(8).transactionCode;
    expect((await call(5, '/api/shop-order/verificationOrder', { transactionCode: elsewhere })).code).toBe(
      404,
    );
    expect(order(8).orderState).toBe(1);
    expect(order(2).orderState).toBe(1);
  });

  it('credits the shop once and refuses the same code again', async () => {
    const code = order(2).transactionCode;
    // The balance is copied as a number before the first redemption. Crediting twice would leave
    // it at before plus two order prices, and the exact comparison at the end would fail.
    const before = data().shops.shops[0].balance;
    expect((await call(5, '/api/shop-order/verificationOrder', { transactionCode: code })).code).toBe(200);
    expect((await call(5, '/api/shop-order/verificationOrder', { transactionCode: code })).code).toBe(400);
    expect(order(2).orderState).toBe(2);
    expect(data().shops.shops[0].balance).toBe(before + order(2).orderPrice);
  });
});

describe('shops and goods belong to their merchant', () => {
  // The new name doubles as a marker that the tests search for among all the shops, so no seeded
  // shop may already carry it.
  const edit = {
    shopName: '改名',
    businessTime: '10:00-22:00',
    address: 'x',
    avatar: 'a.png',
    description: '',
    phone: '1',
    banners: [],
    shopCategoryId: 1,
    location: null,
  };

  it('a user without a shop cannot edit one or publish goods', async () => {
    expect((await call(1, '/api/shop/edit', edit)).code).toBe(403);
    const good = {
      commodityName: 'x',
      price: 120,
      originalPrice: 150,
      pictures: ['p.png'],
      introduction: 'x',
      detail: ['d.png'],
      shopCommodityTypeId: 1,
    };
    expect((await call(1, '/api/shop/updateCommodity', good)).code).toBe(403);
    // The answer code alone would not show whether the refused edit was stored, so the names in
    // the store are checked as well.
    expect(data().shops.shops.map((s) => s.shopName)).not.toContain('改名');
  });

  it('the merchant edits only their own shop', async () => {
    // The body names no shop, so the server has to find it from the session. Collecting the ids of
    // all renamed shops shows that shop 1 changed and no other did.
    expect((await call(5, '/api/shop/edit', edit)).code).toBe(200);
    expect(
      data()
        .shops.shops.filter((s) => s.shopName === '改名')
        .map((s) => s.id),
    ).toEqual([1]);
  });

  // A shop's description field holds the id of its bound group. A refused row must leave the
  // seeded g-shop-1 in place: sending g-none answers 400 and the field still reads g-shop-1.
  it.each([
    ['another shop’s group', 'g-shop-2', 400],
    ['a group that does not exist', 'g-none', 400],
    ['its own group', 'g-shop-1', 200],
    ['no group', '', 200],
  ])('binds the shop to %s only when the merchant owns it', async (_, description, code) => {
    const reply = await call(5, '/api/shop/edit', { description });
    expect(reply.code).toBe(code);
    if (code === 400) expect(reply.message).toBe('群聊不存在或不是群主');
    expect(data().shops.shops[0].description).toBe(code === 200 ? description : 'g-shop-1');
  });

  // good 5 is sold by shop 2, not user 5's
  it.each([
    ['/api/shop/changeCommodityState', { id: 5, state: 0 }],
    ['/api/shop/deleteCommodity', { commodityID: 5 }],
    [
      '/api/shop/updateCommodity',
      {
        CommodityId: 5,
        commodityName: 'x',
        price: 1,
        originalPrice: 2,
        pictures: ['p.png'],
        shopCommodityTypeId: 2,
        introduction: 'x',
        detail: ['d.png'],
      },
    ],
  ])('%s refuses another shop’s good', async (path, body) => {
    expect((await call(5, path, body)).code).toBe(403);
    // Each row tries to change one of these fields: state to 0, deleted to true, or price to 1.
    // The good is taken by position, so its id is compared too, which would reveal a change in the
    // seed's order.
    expect(data().shops.commodities[4]).toMatchObject({ id: 5, state: 1, deleted: false, price: 128 });
  });

  it('refuses a high-end good under 100 yuan, as the editor does', async () => {
    // The price is one cent under the limit. The same good is accepted below with type 2, which
    // shows that the limit hangs on the type and not on the price alone.
    const good = {
      commodityName: '套餐',
      price: 99.99,
      originalPrice: 150,
      pictures: ['p.png'],
      introduction: 'x',
      detail: ['d.png'],
      shopCommodityTypeId: 1,
    };
    expect((await call(5, '/api/shop/updateCommodity', good)).message).toBe(
      '高端商务区商品金额设置不得低于100元',
    );
    expect((await call(5, '/api/shop/updateCommodity', { ...good, shopCommodityTypeId: 2 })).code).toBe(200);
  });
});

describe('merchant withdrawal', () => {
  // This runs after the reset and the logins, so it builds on a fresh seed. The password is stored
  // as a hash, and the bodies below must send the same plain text. Account 78 belongs to user 1,
  // to give user 5 someone else's account to try.
  beforeEach(() => {
    user(5).paymentPasswordHash = hashSecret('246810');
    user(5).withdrawAccounts = [
      { id: 77, withdrawType: 'AliPay', realName: '花小馆', recipientAccountNumber: 'a', qrCode: 'q.png' },
    ];
    user(1).withdrawAccounts = [
      { id: 78, withdrawType: 'AliPay', realName: '林小鹿', recipientAccountNumber: 'b', qrCode: 'q.png' },
    ];
  });

  // Each row has one thing wrong, so its code can be traced to that cause. The last amount,
  // 1280.51, is one cent above the seeded balance of 1280.5.
  it.each([
    ['a wrong pay password', { withdrawAccountID: 77, withdrawMoney: 10, paymentPassword: '000000' }, 400],
    [
      'another user’s payout account',
      { withdrawAccountID: 78, withdrawMoney: 10, paymentPassword: '246810' },
      404,
    ],
    [
      'more than the balance',
      { withdrawAccountID: 77, withdrawMoney: 1280.51, paymentPassword: '246810' },
      400,
    ],
  ])('refuses %s', async (_case, body, code) => {
    expect((await call(5, '/api/shop/applyWithdraw', body)).code).toBe(code);
    expect(data().shops.shops[0].balance).toBe(1280.5);
  });

  it.each([
    ['/api/shop/applyWithdraw', { withdrawAccountID: 78, withdrawMoney: 10, paymentPassword: '246810' }],
    ['/api/shop/getBillList', { paging: { current: 1, pageSize: 20 } }],
    ['/api/shop-order/getOrderListForShop', { orderStates: [1], paging: { current: 1, pageSize: 20 } }],
  ])('%s refuses a caller without a shop', async (path, body) => {
    // User 1 gets a valid pay password and owns account 78, so the missing shop is the only reason
    // left to refuse the withdrawal. The personal balance must stay at 200: it may not stand in
    // for a shop's.
    user(1).paymentPasswordHash = hashSecret('246810');
    const reply = await call(1, path, body);
    expect(reply).toMatchObject({ code: 403, data: null });
    expect(user(1).userBalance).toBe(200);
  });

  // The amounts cover zero, a negative, less than a cent, and a fraction of a cent above a valid
  // sum. The negative matters most: subtracting -5 would raise the balance from 1280.5 to 1285.5.
  it.each([0, -5, 0.005, 10.001])('refuses an amount of %s', async (withdrawMoney) => {
    const body = { withdrawAccountID: 77, withdrawMoney, paymentPassword: '246810' };
    expect((await call(5, '/api/shop/applyWithdraw', body)).code).toBe(400);
    expect(data().shops.shops[0].balance).toBe(1280.5);
  });

  // The limit includes the balance itself: 1280.5 of 1280.5 is paid out and leaves exactly 0.
  it('pays out the whole balance with the right password', async () => {
    const body = { withdrawAccountID: 77, withdrawMoney: 1280.5, paymentPassword: '246810' };
    expect((await call(5, '/api/shop/applyWithdraw', body)).code).toBe(200);
    expect(data().shops.shops[0].balance).toBe(0);
  });
});

describe('activities belong to their host', () => {
  const change = {
    playNo: 'PN20240001',
    activityTitle: '改了',
    activityDescription: 'x',
    activityImages: [],
    maxParticipants: 8,
    location: { latitude: 39.9, longitude: 116.4 },
    detailedLocation: 'x',
  };

  // User 1 already holds a seat in this activity, so the test also shows that taking part gives no
  // right to change it.
  it('another user can neither edit nor cancel it', async () => {
    expect((await call(1, '/api/groupActivity/update', change)).code).toBe(403);
    expect((await call(1, '/api/groupActivity/cancel', { playNo: 'PN20240001', reason: '' })).code).toBe(403);
    expect(activity('PN20240001')).toMatchObject({ title: '周五夜·精酿啤酒品鉴局', cancelled: false });
  });

  it('the host cancels, and every paid seat goes back to its balance', async () => {
    // The balance is read before the cancellation, because user 1 paid 68 for the seat and the
    // refund is measured as the difference. The changed title at the end shows that the
    // cancellation kept the earlier edit.
    const balance = user(1).userBalance;
    expect((await call(4, '/api/groupActivity/update', change)).code).toBe(200);
    expect((await call(4, '/api/groupActivity/cancel', { playNo: 'PN20240001', reason: '' })).code).toBe(200);
    expect(activity('PN20240001')).toMatchObject({ title: '改了', cancelled: true });
    expect(user(1).userBalance).toBe(balance + 68);
  });

  it('a create naming someone else as its host is refused', async () => {
    // Both calls send the same body, whose group and creator are user 4's. The refused first call
    // must therefore leave the group unbound, or the second would fail because the group is
    // already taken.
    const body = newActivity([]);
    expect((await call(1, '/api/groupActivity/create?payType=1', body)).code).toBe(403);
    expect((await call(4, '/api/groupActivity/create?payType=1', body)).code).toBe(200);
  });
});

describe('creating and editing activities refuse readably', () => {
  const key = (i: number) => `app/1700000000000-${i}.png`;
  // Makes a real group in the server's IM state for the given owner, since the create route checks
  // whether the group exists and who owns it.
  const groupOf = (owner: string) =>
    new GroupOps(imOf(server.ctx)).create({ groupName: 'g', ownerUserID: owner });
  // each: who, what changes in a sound body, the message
  it.each<[string, number, (b: Record<string, unknown>) => void, string]>([
    ['by a non-host', 5, () => {}, '您还不是主理人，无法发布活动'],
    ["with another's group", 4, (b) => (b.openimGroupId = groupOf('10001')), '活动群聊不属于您'],
    ['with a group already bound', 4, (b) => (b.openimGroupId = 'g-act-1'), '该群聊已绑定其他活动'],
    ['with no such group', 4, (b) => (b.openimGroupId = 'g-none'), '活动群聊不存在'],
    [
      'with 11 pictures',
      4,
      (b) => (b.activityImages = Array.from({ length: 11 }, (_, i) => key(i))),
      '最多上传10张图片',
    ],
    [
      'ending before it starts',
      4,
      (b) => (b.activityEndTime = '2031-01-01T19:00:00'),
      '结束时间需晚于开始时间',
    ],
    ['with a title of 51', 4, (b) => (b.activityTitle = 'x'.repeat(51)), '活动标题不能超过50个字符'],
    ['with no seat', 4, (b) => (b.maxParticipants = 0), '活动人数需在1到500人之间'],
  ])('create %s', async (_, who, spoil, message) => {
    const before = data().activities.list.length;
    // The body is built inside the test because it needs a live group. The table's rows are made
    // while tests are being collected, before the server has started, so they hold functions that
    // spoil the body later. User 5 sends user 4's group and still expects the message about not
    // being a host, so that check has to come before the one on the group's owner.
    const body: Record<string, unknown> = newActivity([]);
    spoil(body);
    // size and range refusals too: HTTP 200 with a refusal code, like every other refusal
    const [status, reply] = await statusOf(who, '/api/groupActivity/create?payType=1', body);
    // The three values are compared together so that a failure shows them all. The refusal code
    // may be any value but 200; the message is what tells the cases apart.
    expect([status, reply.code === 200, reply.message]).toEqual([200, false, message]);
    expect(data().activities.list).toHaveLength(before);
  });

  // These are the accepted edges next to the refused 11 pictures and 0 seats above.
  it('takes 10 pictures and a single seat', async () => {
    const body = { ...newActivity(Array.from({ length: 10 }, (_, i) => key(i))), maxParticipants: 1 };
    expect((await call(4, '/api/groupActivity/create?payType=1', body)).code).toBe(200);
  });

  it('an edit keeps the seats at or above those taken, less the host', async () => {
    // PN20240002: 老周 and three others for three seats
    const edit = (maxParticipants: number) => ({
      playNo: 'PN20240002',
      activityTitle: 't',
      activityDescription: 'd',
      activityImages: [],
      maxParticipants,
      location: { latitude: 39.9, longitude: 116.4 },
      detailedLocation: 'x',
    });
    // Four participants less the host take three seats, so 2 is too few and 3 just fits. 0 is also
    // below the seats taken but gets the range message, so the range is checked first.
    expect((await call(4, '/api/groupActivity/update', edit(2))).message).toBe('人数上限不能少于已报名人数');
    expect((await call(4, '/api/groupActivity/update', edit(0))).message).toBe('活动人数需在1到500人之间');
    expect((await call(4, '/api/groupActivity/update', edit(3))).code).toBe(200);
  });
});

describe('pictures stay on the stand-in', () => {
  // Without a CommodityId the route adds a new good, which is why lastGood reads the end of the
  // list. The default detail picture is a valid key, so a refusal can only come from the picture
  // under test.
  const good = (pictures: string[], detail = ['app/1-d.png']) => ({
    commodityName: '套餐',
    price: 120,
    originalPrice: 150,
    pictures,
    introduction: 'x',
    detail,
    shopCommodityTypeId: 2,
  });
  const activityChange = (images: string[]) => ({
    playNo: 'PN20240001',
    activityTitle: 't',
    activityDescription: 'd',
    activityImages: images,
    maxParticipants: 8,
    location: { latitude: 39.9, longitude: 116.4 },
    detailedLocation: 'x',
  });
  // The first shop is user 5's, the one the shop edits below change.
  const shop = () => data().shops.shops[0];
  const lastGood = () => data().shops.commodities.at(-1)!;
  // each: the editing user, the route, its body for one picture, and where the picture went
  const editors: [string, number, string, (p: string) => unknown, () => string[]][] = [
    ['goods pictures', 5, '/api/shop/updateCommodity', (p) => good([p]), () => lastGood().pictures],
    [
      'goods detail pictures',
      5,
      '/api/shop/updateCommodity',
      (p) => good(['app/1-p.png'], [p]),
      () => lastGood().detail,
    ],
    ['a shop avatar', 5, '/api/shop/edit', (p) => ({ avatar: p }), () => [shop().avatar]],
    ['shop banners', 5, '/api/shop/edit', (p) => ({ banners: [p] }), () => shop().banners],
    [
      'activity images',
      4,
      '/api/groupActivity/update',
      (p) => activityChange([p]),
      () => activity('PN20240001').images,
    ],
    [
      'new activity images',
      4,
      '/api/groupActivity/create?payType=1',
      (p) => newActivity([p]),
      () => data().activities.list.at(-1)!.images,
    ],
  ];

  it.each(editors)('%s refuse an outside address', async (_, who, path, body, stored) => {
    // The cases are a foreign host, an address without a scheme, a files path on another port, and
    // a path on this server that climbs out of /files/. The last two show that neither a familiar
    // host nor a matching prefix is enough. The list is built in the test because the origin is
    // known only once the server runs.
    for (const outside of [
      'https://elsewhere.example/a.png',
      '//elsewhere.example/app/1-a.png',
      'http://127.0.0.1:1/files/app/1-a.png',
      `${server.origin}/files/../app/1-a.png`,
    ]) {
      expect((await call(who, path, body(outside))).message).toBe('图片无效，请重新上传');
      expect(stored()).not.toContain(outside);
    }
  });

  it.each(editors)(
    '%s keep upload keys and take back their own addresses as keys',
    async (_, who, path, body, stored) => {
      // A bare key is stored unchanged, and an address under this server's /files/ loses that
      // prefix: the third one becomes goods-1-1.png. A stored address would carry the port picked
      // at this start. The body is built anew on each round, which creating activities needs,
      // since a group can be bound only once.
      for (const [sent, key] of [
        ['app/1700000000000-a.png', 'app/1700000000000-a.png'],
        [`${server.origin}/files/app/1700000000000-b.png`, 'app/1700000000000-b.png'],
        [`${server.origin}/files/goods-1-1.png`, 'goods-1-1.png'],
      ]) {
        expect((await call(who, path, body(sent))).code).toBe(200);
        expect(stored()).toEqual([key]);
      }
    },
  );
});

describe('payments take effect by purpose', () => {
  // Reports an order as paid through a test route, without a session. The answer is not checked
  // here, so the tests judge the payment by what it changed in the store.
  const pay = (tradeNo: string) => fetch(`${server.origin}/__test/pay/${tradeNo}`, { method: 'POST' });

  it('a paid shop order awaits redemption with a code; one cancelled before payment is refunded', async () => {
    const made = await call(1, '/api/shop-order/createOrder', { commodityID: 2, count: 1, payType: 1 });
    const { tradeNo } = made.data as { tradeNo: string };
    await pay(tradeNo);
    // A new order is appended, so the last one is the order just paid. The code is random to the
    // test, so only its form of eight digits is compared.
    const paid = data().shops.orders.at(-1)!;
    expect(paid).toMatchObject({
      buyerId: 1,
      orderState: 1,
      transactionCode: expect.stringMatching(/^\d{8}$/),
    });

    const second = await call(1, '/api/shop-order/createOrder', { commodityID: 2, count: 1, payType: 2 });
    const again = data().shops.orders.at(-1)!;
    // Cancelling comes before the payment, and the balance is read between the two, so the rise of
    // 59 can only come from the payment. The order must stay at -1 and get no code.
    await call(1, '/api/shop-order/cancelOrder', { shopOrderNo: again.shopOrderNo });
    const balance = user(1).userBalance;
    await pay((second.data as { tradeNo: string }).tradeNo);
    expect(again).toMatchObject({ orderState: -1, transactionCode: null });
    expect(user(1).userBalance).toBe(balance + 59);
  });

  it('a paid join takes a seat, unless the last seat went meanwhile', async () => {
    const a = activity('PN20240006');
    // two seats besides the host's: 星星 has one, 小鹿 takes the last
    a.maxParticipants = 2;
    // Joining only makes an order; the seat is taken when the payment arrives. That is why both
    // users can join for the one free seat. User 1 is paid first and seated, and user 5 gets the
    // 39 back as balance.
    const first = await call(1, '/api/groupActivity/join?payType=1', {
      playNo: a.playNo,
      remark: '',
      contact: '',
      payType: 1,
    });
    const late = await call(5, '/api/groupActivity/join?payType=1', {
      playNo: a.playNo,
      remark: '',
      contact: '',
      payType: 1,
    });
    await pay((first.data as { tradeNo: string }).tradeNo);
    const balance = user(5).userBalance;
    await pay((late.data as { tradeNo: string }).tradeNo);
    expect(a.participants.map((p) => p.userId)).toEqual([4, 3, 1]);
    expect(user(5).userBalance).toBe(balance + 39);
  });
});

describe('the last seat', () => {
  // The pay type goes out in both the query and the body. These tests use 3 for orders paid from
  // the balance and 1 for orders paid through the test route.
  const join = (n: number, payType: number) =>
    call(n, `/api/groupActivity/join?payType=${payType}`, {
      playNo: 'PN20240006',
      remark: '',
      contact: '',
      payType,
    });
  const tradeNoOf = (r: Reply) => (r.data as { tradeNo: string }).tradeNo;
  const billsOf = (id: number) => data().bills.filter((b) => b.userId === id).length;

  it('two balance payments at once for one seat: one is seated, the other refused and charged nothing', async () => {
    // 星星 holds one of two guest seats; 小鹿 and 花间小馆 race for the other
    activity('PN20240006').maxParticipants = 2;
    // User 5 needs enough money for the fee of 39; otherwise that payment could fail for lack of
    // balance rather than for the lost seat.
    user(5).userBalance = 100;
    // Both orders exist before either is paid, and the balances and bill counts are noted after
    // joining, so later differences come from the payments alone.
    const [a, b] = [await join(1, 3), await join(5, 3)];
    const before = [user(1).userBalance, user(5).userBalance, billsOf(1), billsOf(5)];
    // The two payments are sent without waiting for each other, so the seat check and the charge
    // must hold together under overlapping requests.
    const replies = await Promise.all(
      [
        [1, a],
        [5, b],
      ].map(([n, order]) =>
        call(n as number, '/api/paymentCenter/payOrderByUserBalance', {
          tradeNo: tradeNoOf(order as Reply),
          paymentPassword: '123456',
        }),
      ),
    );
    // Either request may win, so the codes are sorted before comparing and the loser is worked out
    // from the replies.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400]);
    const lost = replies.findIndex((r) => r.code !== 200);
    const [winner, loser] = lost === 0 ? [5, 1] : [1, 5];
    expect(replies[lost].message).toBe('活动已满员');
    expect(activity('PN20240006').participants.map((p) => p.userId)).toEqual([4, 3, winner]);
    // The list before holds both balances and then both bill counts. For loser 5, i is 1, so
    // positions 1 and 3 are compared; for loser 1 they are 0 and 2.
    const i = loser === 1 ? 0 : 1;
    expect([user(loser).userBalance, billsOf(loser)]).toEqual([before[i], before[i + 2]]);
  });

  it('paid in a payment app after the seat went: refunded to the balance, and the payment check says so', async () => {
    activity('PN20240006').maxParticipants = 2;
    const late = await join(1, 1);
    expect((await join(5, 1)).code).toBe(200);
    // User 5 joined last, so the newest pay order is that user's. It is paid first and takes the
    // seat that user 1's older order was also waiting for.
    const first = data().payOrders.at(-1)!;
    await fetch(`${server.origin}/__test/pay/${first.tradeNo}`, { method: 'POST' });
    const balance = user(1).userBalance;
    await fetch(`${server.origin}/__test/pay/${tradeNoOf(late)}`, { method: 'POST' });
    expect(user(1).userBalance).toBe(balance + 39);
    // The payment itself went through, yet the check answers 400, because the buyer has no seat.
    // The message has to say where the money went, or it would look lost.
    const check = await call(1, '/api/paymentCenter/checkPayState', { tradeNo: tradeNoOf(late) });
    expect([check.code, check.message]).toEqual([400, '活动已满员，报名费已退回余额']);
    expect(activity('PN20240006').participants.map((p) => p.userId)).toEqual([4, 3, 5]);
  });
});

describe('activity seats and refusals', () => {
  const join = (n: number, playNo: string) =>
    call(n, '/api/groupActivity/join?payType=1', { playNo, remark: '', contact: '', payType: 1 });

  // Each row meets a different obstacle, and the message is compared as well as the code, since
  // all of them answer 400.
  it.each([
    ['the host his own', 4, 'PN20240001', '您是活动的发起人'],
    ['a full one', 1, 'PN20240010', '活动已满员'],
    ['a cancelled one', 3, 'PN20240005', '活动已取消'],
    ['one she joined', 1, 'PN20240001', '您已报名该活动'],
  ])('refuses to join %s by name', async (_, n, playNo, message) => {
    const reply = await join(n, playNo);
    expect([reply.code, reply.message]).toEqual([400, message]);
  });

  it.each([
    ['a full one, as the join warned', 'PN20240002', '拼局人满后不接受任何理由退出'],
    ['a cancelled one', 'PN20240005', '活动已取消'],
  ])('refuses to let a participant leave %s', async (_, playNo, message) => {
    const a = activity(playNo);
    // User 1 is given a seat if the seed has none, so the refusal must come from the activity's
    // state and not from a missing seat. The seat counts as paid with 30, so a refund made by
    // mistake would show in the balance.
    if (!a.participants.some((p) => p.userId === 1))
      a.participants.push({ userId: 1, paid: 30, participantPlayNo: 'P-x', joinedAt: '2026-01-01 10:00:00' });
    const seats = a.participants.length;
    const balance = user(1).userBalance;
    const reply = await call(1, '/api/groupActivity/leave', { playNo, reason: '' });
    expect([reply.code, reply.message]).toEqual([400, message]);
    expect([a.participants.length, user(1).userBalance]).toEqual([seats, balance]);
  });

  it('does not count the host: the last seat goes to the last guest', async () => {
    const a = activity('PN20240006');
    // The host and one guest are listed, which makes two participants for a limit of 2. Counting
    // the host would call it full; without him one of two seats is taken, so one remains.
    a.maxParticipants = 2;
    const detail = await call(1, '/api/groupActivity/detail/PN20240006', undefined, 'GET');
    expect(detail.data).toMatchObject({ isFull: false, remainingSlots: 1 });
    expect((await join(1, 'PN20240006')).code).toBe(200);
  });

  it('names a search that is too long', async () => {
    const reply = await call(1, '/api/groupActivity/list', {
      paging: { current: 1, pageSize: 10, offset: 0 },
      playClassID: null,
      cityCode: 110101,
      sortOrder: 'ASC',
      keyword: '活'.repeat(51),
    });
    expect([reply.code, reply.message]).toEqual([400, '搜索内容不能超过50个字符']);
  });

  it('seeds the demo city with every kind of outing of 老周', () => {
    // City codes are numbers, so they are turned into text to compare the first two digits. The
    // checks ask for minimums and for at least one example of each kind, so the seed can grow
    // without breaking them, but removing the only example of a kind will fail here.
    const beijing = data().activities.list.filter(
      (a) => String(a.cityCode).startsWith('11') && a.hostId === 4,
    );
    expect(beijing.length).toBeGreaterThanOrEqual(14);
    for (const n of [0, 1, 3, 10]) expect(beijing.some((a) => a.images.length === n)).toBe(true);
    expect(beijing.some((a) => a.playClassId === null)).toBe(true);
    expect(beijing.some((a) => a.participants.length === 12)).toBe(true);
    expect(beijing.some((a) => a.orderPrice === 0)).toBe(true);
    expect(beijing.some((a) => a.cancelled)).toBe(true);
  });
});
