// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ShopInfo } from '../../dto';
import { GroupOps } from '../../../devserver/im/groupOps';
import { backendAt, withStandIn } from '../../test/standIn';
import { captureToasts } from '../../test/toasts';
import { dataService } from '../data/DataService';
import { httpService } from '../http/HttpService';
import { setDebugOutlet } from '../log/Logger';
import type { ApiResult } from './ApiResult';
import { apiService } from './ApiService';
import { bindShopInfoHolder } from './ShopApi';

// Every activity, shop and shop-order operation once against the stand-in, each reply read with
// its record: a reply the records cannot read fails here.

const standIn = withStandIn({ settings: backendAt });
captureToasts();
/**
 * Bearer values by user number, filled once in beforeAll; 1 acts as the buyer, 4 as the activity
 * host and 5 as the merchant.
 */
const tokens: Record<number, string> = {};

/**
 * Switches the one shared httpService, so the chosen user stays in force across tests until the
 * next call. Each test therefore starts by naming its own user.
 */
const as = (n: number) => httpService.setAuthorization(tokens[n]);

/** The record of a typed reply, which must be a success. */
function okData<T>(result: ApiResult<T>): T {
  if (!result.ok) throw new Error(`refused: ${result.code} ${result.message}`);
  return result.data;
}

/** Page readers skip rows they cannot read; here every row must read. */
function everyRow<T>(page: { rows: readonly T[]; rawCount: number }): readonly T[] {
  expect(page.rows).toHaveLength(page.rawCount);
  return page.rows;
}

/**
 * The reply isn't inspected, and fetch resolves on HTTP error statuses too, so a refused payment
 * shows up only in the assertions that follow.
 */
const payByWallet = (tradeNo: string) =>
  fetch(`${standIn.origin}/__test/pay/${encodeURIComponent(tradeNo)}`, { method: 'POST' });

// The holder must be bound before any shop test: updateShopInfo, and getMineShopDetail on success,
// throw without one. Logins come last, and `as` depends on their tokens.
beforeAll(async () => {
  setDebugOutlet(() => {});
  await httpService.init();
  bindShopInfoHolder(dataService);
  for (const n of [1, 4, 5]) tokens[n] = await standIn.login(n);
});

afterAll(() => {
  setDebugOutlet(undefined);
  // dataService is a module-wide object, so the merchant's shop loaded by these tests is replaced
  // with a blank one.
  dataService.setShopInfo(new ShopInfo());
});

describe('activity family against the stand-in', () => {
  // Carries the new activity's number from the first test to the one that cancels it, so the tests
  // of this block must run in order.
  let created = '';

  it('lists, shows, creates and edits', async () => {
    as(1);
    const page = okData(await apiService.groupGetList(110101, 1, 39.93, 116.41));
    expect(page.dataList).toHaveLength(page.rawCount);
    expect(page.totalCount).toBeGreaterThanOrEqual(page.dataList!.length);
    // arrayContaining asks only that these three statuses occur; other statuses, repeats and any
    // order pass.
    expect(page.dataList!.map((a) => a.status)).toEqual(
      expect.arrayContaining(['recruiting', 'full', 'inProgress']),
    );

    const detail = okData(await apiService.getGroupDetail('PN20240005'));
    expect(detail.status).toBe('cancelled');
    expect(detail.openimGroupId).toBe('g-act-5');

    as(4);
    // the app makes the activity's IM group first, owned by the host
    new GroupOps(standIn.im).create({ groupID: 'g-act-new', groupName: '周末看展', ownerUserID: '10004' });
    const start = new Date(Date.now() + 3 * 86_400_000);
    // toISOString prints UTC, so the offset is taken off first to make the digits read as local
    // time. At UTC+8 the offset is -480 minutes, so 10:00 UTC is moved to 18:00; slice(0, 19) then
    // drops the milliseconds and the "Z".
    const iso = (d: Date) =>
      new Date(d.getTime() - d.getTimezoneOffset() * 60_000).toISOString().slice(0, 19);
    // The arguments are positional, and the later time, start plus three hours, goes before the
    // start itself. 'g-act-new' has to match the group made just above.
    const made = okData(
      await apiService.groupCreate(
        '一起去看展',
        iso(new Date(start.getTime() + 3 * 3_600_000)),
        iso(start),
        '周末看展',
        '798',
        39.98,
        116.49,
        45,
        110105,
        '10004',
        6,
        'g-act-new',
        5,
        [`${standIn.origin}/files/act-1-1.png`],
      ),
    );
    created = made!;
    // The order differs from groupCreate: the new limit of 8 comes fourth and the activity number
    // fifth, ahead of the coordinates.
    okData(
      await apiService.groupEdit(
        '一起去看展和喝咖啡',
        '周末看展',
        '798艺术区',
        8,
        created,
        39.98,
        116.49,
        [],
      ),
    );
    const edited = okData(await apiService.getGroupDetail(created));
    expect(edited.maxParticipants).toBe(8);
    expect(edited.participants.map((p) => p.uId)).toEqual(['10004']);
  });

  it('joins with a payment order any method can pay; the paid join seats the user', async () => {
    as(1);
    const pay = okData(await apiService.groupJoin('PN20240006'));
    expect(pay.prepayId).toBeTruthy();
    expect(pay.orderStr).toBeTruthy();
    expect(pay.totalPrice).toBe(39);
    await payByWallet(pay.tradeNo!);
    const joined = okData(await apiService.getGroupDetail('PN20240006'));
    expect(joined.participants.map((p) => p.uId)).toContain('10001');
  });

  it('leaves, cancels and removes records', async () => {
    as(1);
    okData(await apiService.quitGroup('PN20240001'));
    as(4);
    okData(await apiService.cancelGroup(created));
    as(1);
    expect(okData(await apiService.delOrderOfWaiter('PN20240004'))).toBe(true);
  });

  it('reads the own lists', async () => {
    as(1);
    const joined = okData(await apiService.myJoinedGroupList(1));
    // Depends on the tests before it: PN20240006 is here through the paid join, and PN20240004 is
    // absent because its record was deleted.
    expect(joined.dataList!.map((a) => a.playNo)).toEqual(
      expect.arrayContaining(['PN20240002', 'PN20240006']),
    );
    expect(joined.dataList!.map((a) => a.playNo)).not.toContain('PN20240004');
    expect(joined.totalCount).toBe(joined.dataList!.length);

    as(4);
    const published = okData(await apiService.myCreatedGroupList(1));
    expect(published.dataList).toHaveLength(published.rawCount);
    expect(published.total).toBe(18);
    const finished = okData(await apiService.myFinishedGroupList(1));
    // Comparing sets makes this strict both ways: both statuses must appear and no third may.
    expect(new Set(finished.dataList!.map((a) => a.status))).toEqual(new Set(['inProgress', 'finished']));
  });
});

describe('shop family against the stand-in', () => {
  it('reads the merchant’s own shop, a merchant, the list and the ratings', async () => {
    as(5);
    await expect(apiService.getMineShopDetail()).resolves.toMatchObject({ ok: true });
    // getMineShopDetail stores what it read in the bound holder, which is why the result is
    // checked on dataService.
    expect(dataService.shopInfo.ratingInfo?.totalRatings).toBe(13);

    as(1);
    const shop = okData(await apiService.getMerchantDetail('10005', 39.93, 116.45));
    expect(shop.distance).toBeGreaterThan(0);
    // Another user's view of the shop leaves out the balance and the owner's phone.
    expect(shop.balance).toBeNull();
    expect(shop.ownerUser?.phone).toBeNull();

    // 100 is ALL_CATEGORIES, so the request carries no category, and shops of all eight must fit
    // in the first 20 rows.
    const shops = everyRow(okData(await apiService.getShopList('110101', 1, 20, 100, 39.93, 116.41)));
    expect(new Set(shops.map((s) => s.shopCategoryId))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8]));

    // With 13 ratings over two pages, three on the second means ten on the first. The star
    // distribution still adds up to 13, as it covers the whole shop and not just the requested
    // page.
    const { info: ratings, pagination } = okData(await apiService.getShopRatings('10005', { page: 2 }));
    expect(ratings.latestRatings).toHaveLength(3);
    expect([...ratings.starDistribution!.values()].reduce((a, b) => a + b)).toBe(13);
    expect(pagination).toEqual({
      currentPage: 2,
      totalPages: 2,
    });
  });

  it('reads goods with their shop', async () => {
    as(1);
    const { goods } = okData(await apiService.getCommodities('10005', -1));
    // Buyers see only goods in state 1, compared here in stored order. getCommodities asks for the
    // first 20, so the shop's listed goods must not exceed that.
    const listed = standIn.ctx.store.data.shops.commodities.filter((c) => c.shopId === 1 && c.state === 1);
    expect(goods.map((g) => g.id)).toEqual(listed.map((c) => c.id));
    const good = okData(await apiService.getCommodityDetail(2));
    expect(good.affiliatedShop?.ownerUser?.uId).toBe('10005');
  });

  it('edits the own shop and goods', async () => {
    as(5);
    // The five nulls passed below are filled from the kept shop, so it must be loaded first; with
    // no shop id, updateShopInfo throws before sending. Banners, category and location have no
    // such fallback and are given outright.
    await apiService.getMineShopDetail();
    okData(
      await apiService.updateShopInfo(
        null,
        '16:00-02:00',
        null,
        null,
        null,
        null,
        dataService.shopInfo.banners,
        3,
        { latitude: 39.9365, longitude: 116.4547 },
      ),
    );
    okData(await apiService.updateGoodState(4, 1));
    okData(
      await apiService.pushGood({
        commodityName: '周末欢聚桶',
        price: 88,
        originalPrice: 120,
        pictures: ['app/1-p.png'],
        introduction: '六瓶精酿',
        detail: ['app/1-d.png'],
        shopCommodityTypeId: 2,
      }),
    );
    const own = okData(await apiService.getGoodsList({ paging: { current: 1, pageSize: 100 } }));
    // pushGood returns no id, so the new good is found by its name, and the id needed to delete it
    // comes from this row.
    const added = own.dataList!.find((g) => g.commodityName === '周末欢聚桶')!;
    expect(added.pictures[0]).toBe(`${standIn.origin}/files/app/1-p.png`);
    okData(await apiService.deleteCommodity(added.id!));
    // updateShopInfo doesn't touch the holder, so the new hours can be seen there only after
    // another read.
    await apiService.getMineShopDetail();
    expect(dataService.shopInfo.businessTime).toBe('16:00-02:00');
  });

  it('pages the merchant wallet and withdraws with the pay password', async () => {
    as(5);
    const bills = everyRow(okData(await apiService.merchantGetBillList(1)));
    const held = standIn.ctx.store.data.shops.bills.filter((b) => b.shopId === 1).length;
    expect(held).toBeGreaterThan(0);
    // merchantGetBillList asks for 20 rows a page: 25 stored bills would give 20, while 7 would
    // give 7.
    expect(bills.length).toBe(Math.min(20, held));

    // Setting the pay password takes a fresh code, so one is requested first and then fetched
    // through the test route.
    await apiService.getCode('13800000005');
    const { code } = (await (await fetch(`${standIn.origin}/__test/captcha/13800000005`)).json()) as {
      code: string;
    };
    okData(await apiService.updatePayPassword('246810', code));
    // the account's photo must be the merchant's own upload
    standIn.ctx.store.files.set('app/1-q.png', {
      contentType: 'image/png',
      bytes: Buffer.from([1]),
      ownerId: 5,
    });
    okData(
      await apiService.saveWithdrawAccount({
        withdrawType: 'AliPay',
        recipientAccountNumber: 'shop@example.com',
        qrCode: 'app/1-q.png',
        realName: '花小馆',
      }),
    );
    const me = okData(await apiService.getUserInfo()).info;
    const account = me.user!.withdrawAccounts![0];
    okData(await apiService.merchantWithdraw(account.id!, '246810', 80.5));
    // merchantWithdraw returns no data, so the shop is read again before its balance is checked.
    await apiService.getMineShopDetail();
    expect(dataService.shopInfo.balance).toBe(1200);
  });
});

describe('shop-order family against the stand-in', () => {
  let orderNo = '';

  it('prices, orders and pays a good', async () => {
    as(1);
    expect(okData(await apiService.getOrderPayAmount(1))).toBe(168);
    expect(typeof okData(await apiService.getDiKouPoint(1))).toBe('number');
    expect(okData(await apiService.getGivePoint(1))).toBe(0);
    const pay = okData(await apiService.createShopOrder(1, 1)).payInfo!;
    expect(pay.prepayId).toBeTruthy();
    await payByWallet(pay.tradeNo!);

    const list = everyRow(
      okData(
        await apiService.shopOrderList({ orderStates: [0, 1, 2, -1], paging: { current: 1, pageSize: 100 } }),
      ),
    );
    expect(new Set(list.map((o) => o.orderState))).toEqual(new Set([0, 1, 2, -1]));
    const unpaid = list.find((o) => o.orderState === 0)!;
    expect(unpaid.paymentOrder?.tradeNo).toBeTruthy();
    // The payment's tradeNo is the link back to the order, whose own number the second test then
    // needs.
    const mine = list.find((o) => o.paymentOrder?.tradeNo === pay.tradeNo)!;
    expect(mine.orderState).toBe(1);
    orderNo = mine.shopOrderNo!;
  });

  it('redeems, rates, deletes and refunds', async () => {
    as(1);
    const code = okData(await apiService.getTransactionCode(orderNo))!;
    expect(code).toMatch(/^\d{8}$/);
    // The buyer obtains the code but the merchant redeems it, which moves the order to state 2;
    // the buyer signs in again before rating.
    as(5);
    okData(await apiService.verificationOrder(code));
    const sold = okData(
      await apiService.merchantOrderList({ orderStates: [2], paging: { current: 1, pageSize: 20 } }),
    );
    expect(sold.rows.find((o) => o.shopOrderNo === orderNo)?.transactionCode).toBe(code);
    as(1);
    okData(await apiService.rateOrder('特调很好喝', 5, orderNo));
    okData(await apiService.merchantDelOrder(orderNo));
    // The redeemed order is no longer in state 1, so the refund takes the first other paid order,
    // and the data must hold at least one.
    const paid = okData(
      await apiService.shopOrderList({ orderStates: [1], paging: { current: 1, pageSize: 100 } }),
    );
    okData(await apiService.backMoney(paid.rows[0].shopOrderNo!));
  });
});
