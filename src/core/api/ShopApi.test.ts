// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ShopInfo } from '../../dto/shop';
import { backendAt, withStandIn } from '../../test/standIn';
import { captureToasts } from '../../test/toasts';
import { dataService } from '../data/DataService';
import { httpService } from '../http/HttpService';
import { setDebugOutlet } from '../log/Logger';
import { ActivityApi } from './ActivityApi';
import { apiService } from './ApiService';
import { bindShopInfoHolder, ShopApi } from './ShopApi';
import { ShopOrderApi } from './ShopOrderApi';

const standIn = withStandIn({ settings: backendAt });
const { toasts } = captureToasts();
/**
 * Keyed by the number passed to `login`. User 5 owns the shop with owner id 10005, while user 1
 * has none, which the refusal test relies on.
 */
const tokens: Record<number, string> = {};
/**
 * Replaced by a new array before each test, so a test sees only the lines logged during its own
 * run.
 */
let debugLines: string[] = [];
const sent = (call: () => Promise<unknown>) => standIn.sentOne(call);

// The shop operations reach the kept shop through the bound holder, so binding has to happen
// before any test loads or edits a shop. Both logins are done once and their tokens reused.
beforeAll(async () => {
  await httpService.init();
  bindShopInfoHolder(dataService);
  tokens[1] = await standIn.login(1);
  tokens[5] = await standIn.login(5);
});

// Puts the shared debug outlet and the kept shop back, so nothing from these tests stays in the
// module-level services.
afterAll(() => {
  setDebugOutlet(undefined);
  dataService.setShopInfo(new ShopInfo());
});

// Each test starts as user 1 with an empty shop and no hooks. Tests needing the merchant switch to
// `tokens[5]` themselves and need not switch back.
beforeEach(() => {
  debugLines = [];
  setDebugOutlet((line) => debugLines.push(line));
  standIn.clearHooks();
  httpService.setAuthorization(tokens[1]);
  dataService.setShopInfo(new ShopInfo());
});

/**
 * Paging as the activity lists send it, with an offset counted in rows: page 1 gives offset 0 and
 * page 3 gives (3 - 1) * 10 = 20. The shop lists send no offset, so their rows spell the paging
 * out.
 */
const ten = (current: number) => ({ current, pageSize: 10, offset: (current - 1) * 10 });
/**
 * Serves as both argument and expected body, which shows that `merchantOrderList` forwards the
 * caller's object with its key order unchanged.
 */
const allStates = { orderStates: [0, 1, 2, -1], paging: { current: 1, pageSize: 20 } };
/**
 * A new item carries no `CommodityId`. The price 168.0 goes out as 168, because a JavaScript
 * number keeps no trailing zero.
 */
const newGood = {
  commodityName: '双人套餐',
  price: 168.0,
  originalPrice: 228,
  pictures: ['app/1-a.png'],
  introduction: '两杯特调',
  detail: ['app/1-b.png'],
  shopCommodityTypeId: 1,
};
/**
 * An edited item leads with `CommodityId`, spelled with a capital C, and has its type id before
 * the introduction, unlike `newGood`. Both orders must arrive as given, so `pushGood` may not
 * rebuild the object.
 */
const editedGood = {
  CommodityId: 4,
  commodityName: '双人套餐',
  price: 168.5,
  originalPrice: 228,
  pictures: ['app/1-a.png'],
  shopCommodityTypeId: 1,
  introduction: '两杯特调',
  detail: ['app/1-b.png'],
};

/**
 * The query is given only for calls that have one and is otherwise expected to be empty. It
 * repeats what the path already shows, but in parsed form: `?page=2` is also `{ page: '2' }`, with
 * the value as text.
 */
type Row = [
  name: string,
  call: () => Promise<unknown>,
  method: 'GET' | 'POST',
  path: string,
  body: unknown,
  query?: Record<string, string>,
];

// The path as it reached the server (query included), and the body exactly as sent: key order
// counts, and null means no body at all.
const rows: Row[] = [
  [
    'groupGetList',
    () => apiService.groupGetList(110101, 1, 39.9, 116.4),
    'POST',
    '/api/groupActivity/list',
    {
      paging: ten(1),
      playClassID: null,
      cityCode: 110101,
      sortOrder: 'ASC',
      keyword: null,
      latitude: 39.9,
      longitude: 116.4,
      sortBy: 'distance',
    },
  ],
  [
    'groupGetList page 3, latitude 0',
    () => apiService.groupGetList(110101, 3, 0, 116.4, { keyword: '酒' }),
    'POST',
    '/api/groupActivity/list',
    { paging: ten(3), playClassID: null, cityCode: 110101, sortOrder: 'ASC', keyword: '酒' },
  ],
  [
    'groupGetList longitude 0',
    () => apiService.groupGetList(310115, 2, 31.2, 0),
    'POST',
    '/api/groupActivity/list',
    { paging: ten(2), playClassID: null, cityCode: 310115, sortOrder: 'ASC', keyword: null },
  ],
  [
    'getGroupDetail',
    () => apiService.getGroupDetail('PN 1/2?x'),
    'GET',
    '/api/groupActivity/detail/PN%201%2F2%3Fx',
    null,
  ],
  [
    'groupCreate',
    () =>
      apiService.groupCreate(
        '描述',
        '2031-06-01T23:00:00',
        '2031-06-01T20:00:00',
        '标题',
        '三里屯',
        39.9,
        116.4,
        68.5,
        110105,
        '10004',
        8,
        'g-new',
        2,
        ['http://h/files/a.png'],
      ),
    'POST',
    '/api/groupActivity/create?payType=1',
    {
      activityTitle: '标题',
      activityDescription: '描述',
      activityTime: '2031-06-01T20:00:00',
      maxParticipants: 8,
      playClassID: 2,
      playType: 1,
      remark: '',
      contact: '',
      location: { latitude: 39.9, longitude: 116.4, cityCode: 110105 },
      cityCode: 110105,
      detailedLocation: '三里屯',
      allowCustomShop: true,
      selectedShopId: 123,
      activityImages: ['http://h/files/a.png'],
      wechatGroupQr: '',
      orderPrice: 68.5,
      activityEndTime: '2031-06-01T23:00:00',
      payType: 1,
      openimGroupId: 'g-new',
      creatorOpenimId: '10004',
    },
    { payType: '1' },
  ],
  [
    'groupEdit',
    () => apiService.groupEdit('描述', '标题', '鼓楼', 6, 'PN-none', 39.9, 116.4, ['http://h/files/a.png']),
    'POST',
    '/api/groupActivity/update',
    {
      playNo: 'PN-none',
      activityTitle: '标题',
      activityDescription: '描述',
      activityImages: ['http://h/files/a.png'],
      maxParticipants: 6,
      location: { latitude: 39.9, longitude: 116.4 },
      detailedLocation: '鼓楼',
    },
  ],
  [
    'groupJoin',
    () => apiService.groupJoin('PN-none'),
    'POST',
    '/api/groupActivity/join?payType=1',
    { playNo: 'PN-none', remark: '', contact: '', payType: 1 },
    { payType: '1' },
  ],
  [
    'quitGroup',
    () => apiService.quitGroup('PN-none'),
    'POST',
    '/api/groupActivity/leave',
    { playNo: 'PN-none', reason: '' },
  ],
  [
    'cancelGroup',
    () => apiService.cancelGroup('PN-none'),
    'POST',
    '/api/groupActivity/cancel',
    { playNo: 'PN-none', reason: '' },
  ],
  [
    'delOrderOfWaiter',
    () => apiService.delOrderOfWaiter('PN-none'),
    'POST',
    '/api/groupActivity/deleteRecord',
    { playNo: 'PN-none' },
  ],
  [
    'myJoinedGroupList',
    () => apiService.myJoinedGroupList(2),
    'POST',
    '/api/groupActivity/my-joined',
    { paging: ten(2) },
  ],
  [
    'myCreatedGroupList',
    () => apiService.myCreatedGroupList(1),
    'POST',
    '/api/groupActivity/my-published',
    { paging: ten(1) },
  ],
  [
    'myFinishedGroupList',
    () => apiService.myFinishedGroupList(3),
    'POST',
    '/api/groupActivity/my-published',
    { paging: ten(3), activityStatus: '12' },
  ],
  ['getMineShopDetail', () => apiService.getMineShopDetail(), 'POST', '/api/shop/detail', {}],
  [
    'getMerchantDetail',
    () => apiService.getMerchantDetail('10005', 39.9, 116.4),
    'POST',
    '/api/shop/detail10005',
    { location: { longitude: 116.4, latitude: 39.9 } },
  ],
  [
    'getMerchantDetail without position',
    () => apiService.getMerchantDetail('a/b', null, 116.4),
    'POST',
    '/api/shop/detaila%2Fb',
    null,
  ],
  [
    'getShopList all categories',
    () => apiService.getShopList('110101', 1, 20, 100, 39.9, 116.4),
    'POST',
    '/api/shop/shop-list',
    {
      areaCode: '110101',
      paging: { current: 1, pageSize: 20 },
      location: { longitude: 116.4, latitude: 39.9 },
    },
  ],
  [
    'getShopList empty keyword',
    () => apiService.getShopList('110101', 1, 10, 100, 0, 0, { keyword: '' }),
    'POST',
    '/api/shop/shop-list',
    { areaCode: '110101', paging: { current: 1, pageSize: 10 }, location: { longitude: 0, latitude: 0 } },
  ],
  [
    'getShopList category and keyword',
    () => apiService.getShopList('110105', 2, 20, 3, 39.9, 116.4, { keyword: '酒' }),
    'POST',
    '/api/shop/shop-list',
    {
      areaCode: '110105',
      paging: { current: 2, pageSize: 20 },
      location: { longitude: 116.4, latitude: 39.9 },
      shopCategoryId: 3,
      keyword: '酒',
    },
  ],
  ['getShopRatings', () => apiService.getShopRatings('10005'), 'GET', '/api/shop/ratings/10005', null],
  [
    'getShopRatings page',
    () => apiService.getShopRatings('1 0', { page: 2 }),
    'GET',
    '/api/shop/ratings/1%200?page=2',
    null,
    { page: '2' },
  ],
  [
    'getCommodities',
    () => apiService.getCommodities('10005', 2),
    'POST',
    '/api/shop/getCommodities',
    { shopUserUID: '10005', paging: { current: 1, pageSize: 20 }, commodityName: '', shopCommodityTypeId: 2 },
  ],
  [
    'getCommodities no type',
    () => apiService.getCommodities('10005', -1),
    'POST',
    '/api/shop/getCommodities',
    {
      shopUserUID: '10005',
      paging: { current: 1, pageSize: 20 },
      commodityName: '',
      shopCommodityTypeId: null,
    },
  ],
  [
    'getGoodsList',
    () => apiService.getGoodsList({ paging: { current: 2, pageSize: 100 } }),
    'POST',
    '/api/shop/getCommodities',
    { paging: { current: 2, pageSize: 100 } },
  ],
  [
    'getCommodityDetail',
    () => apiService.getCommodityDetail(3),
    'POST',
    '/api/shop/getCommodityDetail',
    { commodityID: 3 },
  ],
  [
    'updateShopInfo',
    () =>
      apiService.updateShopInfo(
        '小馆',
        '09:00-23:30',
        '三里屯',
        'app/1-s.png',
        'g-shop-1',
        '010-1',
        ['app/1-b.png'],
        3,
        { latitude: 39.9, longitude: 116.4 },
      ),
    'POST',
    '/api/shop/edit',
    {
      shopName: '小馆',
      businessTime: '09:00-23:30',
      address: '三里屯',
      avatar: 'app/1-s.png',
      description: 'g-shop-1',
      phone: '010-1',
      banners: ['app/1-b.png'],
      shopCategoryId: 3,
      location: { latitude: 39.9, longitude: 116.4 },
    },
  ],
  [
    'updateGoodState',
    () => apiService.updateGoodState(3, 0),
    'POST',
    '/api/shop/changeCommodityState',
    { id: 3, state: 0 },
  ],
  [
    'deleteCommodity',
    () => apiService.deleteCommodity(3),
    'POST',
    '/api/shop/deleteCommodity',
    { commodityID: 3 },
  ],
  ['pushGood new', () => apiService.pushGood(newGood), 'POST', '/api/shop/updateCommodity', newGood],
  ['pushGood edited', () => apiService.pushGood(editedGood), 'POST', '/api/shop/updateCommodity', editedGood],
  [
    'merchantGetBillList',
    () => apiService.merchantGetBillList(2),
    'POST',
    '/api/shop/getBillList',
    { paging: { current: 2, pageSize: 20 } },
  ],
  [
    'merchantWithdraw',
    () => apiService.merchantWithdraw(7, '123456', 50.5),
    'POST',
    '/api/shop/applyWithdraw',
    { withdrawAccountID: 7, withdrawMoney: 50.5, paymentPassword: '123456' },
  ],
  [
    'getOrderPayAmount',
    () => apiService.getOrderPayAmount(2),
    'POST',
    '/api/shop-order/getOrderPayAmount',
    { commodityID: 2, count: 1 },
  ],
  [
    'getDiKouPoint',
    () => apiService.getDiKouPoint(2),
    'POST',
    '/api/shop-order/getDeductonPoints',
    { commodityID: 2, count: 1 },
  ],
  [
    'getGivePoint',
    () => apiService.getGivePoint(2),
    'POST',
    '/api/shop-order/getOrderPoint',
    { commodityID: 2, count: 1 },
  ],
  [
    'createShopOrder',
    () => apiService.createShopOrder(2, 3),
    'POST',
    '/api/shop-order/createOrder',
    { commodityID: 2, count: 1, payType: 3 },
  ],
  [
    'getTransactionCode',
    () => apiService.getTransactionCode('SO-none'),
    'POST',
    '/api/shop-order/getTransactionCode',
    { shopOrderNo: 'SO-none' },
  ],
  [
    'backMoney',
    () => apiService.backMoney('SO-none'),
    'POST',
    '/api/shop-order/cancelOrder',
    { shopOrderNo: 'SO-none' },
  ],
  [
    'merchantDelOrder',
    () => apiService.merchantDelOrder('SO-none'),
    'POST',
    '/api/shop-order/delOrder',
    { shopOrderNo: 'SO-none' },
  ],
  [
    'rateOrder',
    () => apiService.rateOrder('很满意', 5, 'SO-none'),
    'POST',
    '/api/shop-order/rateOrder',
    { shopOrderNo: 'SO-none', score: 5, comment: '很满意' },
  ],
  [
    'rateOrder without comment',
    () => apiService.rateOrder('', 4, 'SO-none'),
    'POST',
    '/api/shop-order/rateOrder',
    { shopOrderNo: 'SO-none', score: 4 },
  ],
  [
    'verificationOrder',
    () => apiService.verificationOrder(' 123 '),
    'POST',
    '/api/shop-order/verificationOrder',
    { transactionCode: ' 123 ' },
  ],
  [
    'merchantOrderList',
    () => apiService.merchantOrderList(allStates),
    'POST',
    '/api/shop-order/getOrderListForShop',
    allStates,
  ],
  [
    'shopOrderList',
    () => apiService.shopOrderList({ orderStates: [1], paging: { current: 1, pageSize: 100 } }),
    'POST',
    '/api/shop-order/getOrderListForUser',
    { orderStates: [1], paging: { current: 1, pageSize: 100 } },
  ],
];

describe('activity, shop and shop-order request shapes', () => {
  // Takes the operations from the classes themselves, so a new method without a table row fails
  // here, and so does a label that matches no method.
  it('cover every operation of the three families', () => {
    // Class methods are not enumerable, so `Object.keys` would find nothing; the own property
    // names include them, along with the constructor, which is dropped.
    const operations = [ActivityApi, ShopApi, ShopOrderApi].flatMap((family) =>
      Object.getOwnPropertyNames(family.prototype).filter((n) => n !== 'constructor'),
    );
    // The comparison of sets below would hide a name occurring in two families, while the length
    // still counts it twice.
    expect(operations).toHaveLength(35);
    // Only the first word of a label counts, so "getShopList empty keyword" and "getShopList all
    // categories" both stand for `getShopList`.
    expect(new Set(rows.map(([name]) => name.split(' ')[0]))).toEqual(new Set(operations));
  });

  // Replays each row as user 1. Many rows name records such as "SO-none", and the reply is not
  // examined: what counts is the request that reached the server.
  it.each(rows)('%s', async (_name, call, method, path, body, query = {}) => {
    const request = await sent(call);
    expect(request.method).toBe(method);
    // The raw path shows the escaping as well: "PN 1/2?x" has to arrive as "PN%201%2F2%3Fx", or
    // its slash and question mark would split the address.
    expect(request.path).toBe(path);
    expect(request.query).toEqual(query);
    // Text comparison also tells a null key from an absent one. `groupGetList` with latitude 0
    // must leave out both coordinates and `sortBy`, yet still send `playClassID` as null.
    expect(JSON.stringify(request.body)).toBe(JSON.stringify(body));
    expect(request.headers.authorization).toBe(`Bearer ${tokens[1]}`);
    expect(request.headers.platformid).toBe('2');
  });

  // The password travels in the request body, so this guards the client's debug output against
  // printing bodies. The value differs from the one in the table, and the outcome of the
  // withdrawal does not matter.
  it('never logs the pay password', async () => {
    await apiService.merchantWithdraw(7, '987654', 1);
    expect(debugLines.join('\n')).not.toContain('987654');
  });
});

describe('getMineShopDetail', () => {
  const shopHook = (status: number, body: unknown) =>
    standIn.hook('/api/shop/detail', { status, body, once: true });

  it('keeps the merchant’s shop on 200 and answers it', async () => {
    httpService.setAuthorization(tokens[5]);
    const result = await apiService.getMineShopDetail();
    // Identity, not equality: the caller receives the very object that is kept, so a change made
    // through one is seen through the other.
    expect(result.ok && result.data).toBe(dataService.shopInfo);
    expect(dataService.shopInfo.shopName).toBe('花间小馆');
    expect(dataService.shopInfo.ownerUser?.uId).toBe('10005');
    expect(dataService.shopInfo.balance).toBe(1280.5);
  });

  // The code is the one from the envelope only when the HTTP status is 200, as in the first case.
  // An HTTP 500, a reply that is no envelope and a shop whose id is the text '99' instead of a
  // number all give null. The foreign shop data in the first two cases would show up if a failed
  // reply were stored.
  it.each<[string, number, unknown, number | null]>([
    ['code 500 in a 200 reply', 200, { code: 500, data: { id: 99, shopName: '别家' }, message: '' }, 500],
    ['a 500 reply', 500, { code: 500, data: { id: 99, shopName: '别家' }, message: '' }, null],
    ['no reply envelope', 502, 'bad gateway', null],
    ['a shop of another shape', 200, { code: 200, data: { id: '99' }, message: '' }, null],
  ])('on %s answers a failure with code %s and keeps the old shop', async (_case, status, body, code) => {
    httpService.setAuthorization(tokens[5]);
    // A real load comes first so that there is a shop to lose. The hook is set only afterwards,
    // because it works once and this request would use it up.
    await apiService.getMineShopDetail();
    const kept = dataService.shopInfo;
    shopHook(status, body);
    // Failures have to arrive as a resolved result, even for an unreadable body, so callers branch
    // on `ok` and need no catch.
    await expect(apiService.getMineShopDetail()).resolves.toMatchObject({ ok: false, code });
    // The same object must still be held; replacing it with an equal copy would fail too.
    expect(dataService.shopInfo).toBe(kept);
  });

  // User 1 owns no shop. The code 404 reaches the caller, and the empty shop set before the test
  // stays in place.
  it('a caller without a shop gets the refusal code and changes nothing', async () => {
    const before = dataService.shopInfo;
    await expect(apiService.getMineShopDetail()).resolves.toMatchObject({ ok: false, code: 404 });
    expect(dataService.shopInfo).toBe(before);
  });
});

describe('updateShopInfo', () => {
  it('fills null fields from the kept shop, in the sent order', async () => {
    httpService.setAuthorization(tokens[5]);
    // The shop has to be loaded before the edit, since null arguments are filled from it.
    await apiService.getMineShopDetail();
    const kept = dataService.shopInfo;
    // Null and "" differ: the null name, address, avatar and phone are taken from the kept shop,
    // while the empty description is sent as it is and can clear the old text. Banners, category
    // and location are not filled in and go out as null.
    const request = await sent(() =>
      apiService.updateShopInfo(null, '10:00-22:00', null, null, '', null, null, null, null),
    );
    expect(JSON.stringify(request.body)).toBe(
      JSON.stringify({
        shopName: kept.shopName,
        businessTime: '10:00-22:00',
        address: kept.address,
        avatar: kept.avatar,
        description: '',
        phone: kept.phone,
        banners: null,
        shopCategoryId: null,
        location: null,
      }),
    );
    // On an array `toContain` looks for a whole element, so the logged line has to match exactly,
    // with the category printed as "null".
    expect(debugLines).toContain('店铺分类ID：null');
  });

  // The empty shop set before the test has no opening hours to offer for the null argument. The
  // edit then stops before the request, so a half-filled shop cannot overwrite the stored one.
  it('with no shop loaded and a field unset sends nothing and says so', async () => {
    // Earlier tests left requests in the record; clearing it makes the count of zero below apply
    // to this call alone.
    standIn.clearRequests();
    // Unlike a refusal by the backend, this case rejects the promise, so callers have to expect a
    // throw besides a failed result.
    await expect(
      apiService.updateShopInfo('小馆', null, '三里屯', 'a.png', 'g', '010', [], 3, null),
    ).rejects.toThrow('店铺信息未加载');
    // The user is told exactly once, with the same text as the error.
    expect(toasts).toEqual(['店铺信息未加载']);
    expect(standIn.requests()).toHaveLength(0);
  });
});
