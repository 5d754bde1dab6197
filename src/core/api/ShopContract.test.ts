// @vitest-environment node
import type { AxiosResponse } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BaseInfo,
  BillDTO,
  Commodity,
  GroupList,
  PayInfo,
  RatingInfo,
  ShopInfo,
  ShopOrderList,
} from '../../dto';
import { GroupOps } from '../../../devserver/im/groupOps';
import { isJsonMap } from '../../dto/json';
import { backendAt, withStandIn } from '../../test/standIn';
import { captureToasts } from '../../test/toasts';
import { dataService } from '../data/DataService';
import { BaseMsg } from '../http/BaseMsg';
import { httpService } from '../http/HttpService';
import { setDebugOutlet } from '../log/Logger';
import type { ApiResult } from './ApiResult';
import { apiService } from './ApiService';
import { bindShopInfoHolder } from './ShopApi';

// Every activity, shop and shop-order operation once against the stand-in, each reply read with
// its record: a reply the records cannot read fails here.

const standIn = withStandIn({ settings: backendAt });
captureToasts();
const tokens: Record<number, string> = {};

const as = (n: number) => httpService.setAuthorization(tokens[n]);

/** The reply's `data` on code 200, read with `read`. */
function data<T>(reply: AxiosResponse, read: (json: unknown) => T): T {
  const msg = BaseMsg.fromJson(reply.data);
  expect(msg.code, JSON.stringify(reply.data).slice(0, 300)).toBe(200);
  return read(msg.data);
}

/** The record of a typed reply, which must be a success. */
function okData<T>(result: ApiResult<T>): T {
  if (!result.ok) throw new Error(`refused: ${result.code} ${result.message}`);
  return result.data;
}

/** Page readers skip rows they cannot read; here every row must read. */
function everyRow(reply: AxiosResponse, key = 'dataList'): unknown[] {
  const body = reply.data as { data: unknown };
  const holder = key === 'data' ? body : body.data;
  const list = isJsonMap(holder) ? holder[key] : undefined;
  expect(Array.isArray(list)).toBe(true);
  return list as unknown[];
}

const payByWallet = (tradeNo: string) =>
  fetch(`${standIn.origin}/__test/pay/${encodeURIComponent(tradeNo)}`, { method: 'POST' });

beforeAll(async () => {
  setDebugOutlet(() => {});
  await httpService.init();
  bindShopInfoHolder(dataService);
  for (const n of [1, 4, 5]) tokens[n] = await standIn.login(n);
});

afterAll(() => {
  setDebugOutlet(undefined);
  dataService.setShopInfo(new ShopInfo());
});

describe('activity family against the stand-in', () => {
  let created = '';

  it('lists, shows, creates and edits', async () => {
    as(1);
    const page = okData(await apiService.groupGetList(110101, 1, 39.93, 116.41));
    expect(page.dataList).toHaveLength(page.rawCount);
    expect(page.totalCount).toBeGreaterThanOrEqual(page.dataList!.length);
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
    const iso = (d: Date) =>
      new Date(d.getTime() - d.getTimezoneOffset() * 60_000).toISOString().slice(0, 19);
    const made = data(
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
      (json) => json as { playNo: string },
    );
    created = made.playNo;
    data(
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
      () => null,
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
    data(await apiService.quitGroup('PN20240001'), () => null);
    as(4);
    data(await apiService.cancelGroup(created), () => null);
    as(1);
    expect(data(await apiService.delOrderOfWaiter('PN20240004'), (json) => json)).toEqual({ success: true });
  });

  it('reads the own lists', async () => {
    as(1);
    const joinedReply = await apiService.myJoinedGroupList(1);
    const joined = data(joinedReply, GroupList.fromJson);
    expect(joined.dataList!.map((a) => a.playNo)).toEqual(
      expect.arrayContaining(['PN20240002', 'PN20240006']),
    );
    expect(joined.dataList!.map((a) => a.playNo)).not.toContain('PN20240004');
    expect(joined.totalCount).toBe(joined.dataList!.length);

    as(4);
    const publishedReply = await apiService.myCreatedGroupList(1);
    const published = data(publishedReply, GroupList.fromJson);
    expect(published.dataList).toHaveLength(everyRow(publishedReply).length);
    expect((publishedReply.data as { data: { total: number } }).data.total).toBe(18);
    const finished = data(await apiService.myFinishedGroupList(1), GroupList.fromJson);
    expect(new Set(finished.dataList!.map((a) => a.status))).toEqual(new Set(['inProgress', 'finished']));
  });
});

describe('shop family against the stand-in', () => {
  it('reads the merchant’s own shop, a merchant, the list and the ratings', async () => {
    as(5);
    await expect(apiService.getMineShopDetail()).resolves.toMatchObject({ ok: true });
    expect(dataService.shopInfo.ratingInfo?.totalRatings).toBe(13);

    as(1);
    const shop = data(await apiService.getMerchantDetail('10005', 39.93, 116.45), ShopInfo.fromJson);
    expect(shop.distance).toBeGreaterThan(0);
    expect(shop.balance).toBeNull();
    expect(shop.ownerUser?.phone).toBeNull();

    const listReply = await apiService.getShopList('110101', 1, 20, 100, 39.93, 116.41);
    const shops = data(listReply, (json) =>
      (json as { dataList: unknown[] }).dataList.map(ShopInfo.fromJson),
    );
    expect(new Set(shops.map((s) => s.shopCategoryId))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8]));

    const ratingsReply = await apiService.getShopRatings('10005', { page: 2 });
    const ratings = data(ratingsReply, RatingInfo.fromJson);
    expect(ratings.latestRatings).toHaveLength(3);
    expect([...ratings.starDistribution!.values()].reduce((a, b) => a + b)).toBe(13);
    expect((ratingsReply.data as { data: { pagination: unknown } }).data.pagination).toEqual({
      currentPage: 2,
      totalPages: 2,
    });
  });

  it('reads goods with their shop', async () => {
    as(1);
    const goodsReply = await apiService.getCommodities('10005', -1);
    const goods = everyRow(goodsReply).map(Commodity.fromJson);
    const listed = standIn.ctx.store.data.shops.commodities.filter((c) => c.shopId === 1 && c.state === 1);
    expect(goods.map((g) => g.id)).toEqual(listed.map((c) => c.id));
    const good = data(await apiService.getCommodityDetail(2), (json) => {
      ShopInfo.fromJson((json as { affiliatedShop: unknown }).affiliatedShop);
      return Commodity.fromJson(json);
    });
    expect(good.affiliatedShop?.ownerUser?.uId).toBe('10005');
  });

  it('edits the own shop and goods', async () => {
    as(5);
    await apiService.getMineShopDetail();
    data(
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
      () => null,
    );
    data(await apiService.updateGoodState(4, 1), () => null);
    data(
      await apiService.pushGood({
        commodityName: '周末欢聚桶',
        price: 88,
        originalPrice: 120,
        pictures: ['app/1-p.png'],
        introduction: '六瓶精酿',
        detail: ['app/1-d.png'],
        shopCommodityTypeId: 2,
      }),
      () => null,
    );
    const ownReply = await apiService.getGoodsList({ paging: { current: 1, pageSize: 100 } });
    const own = everyRow(ownReply).map(Commodity.fromJson);
    const added = own.find((g) => g.commodityName === '周末欢聚桶')!;
    expect(added.pictures[0]).toBe(`${standIn.origin}/files/app/1-p.png`);
    data(await apiService.deleteCommodity(added.id!), () => null);
    await apiService.getMineShopDetail();
    expect(dataService.shopInfo.businessTime).toBe('16:00-02:00');
  });

  it('pages the merchant wallet and withdraws with the pay password', async () => {
    as(5);
    const bills = data(await apiService.merchantGetBillList(1), BillDTO.fromJson);
    expect(bills.dataList!.length).toBe(Math.min(20, bills.totalCount!));

    await apiService.getCode('13800000005');
    const { code } = (await (await fetch(`${standIn.origin}/__test/captcha/13800000005`)).json()) as {
      code: string;
    };
    data(await apiService.updatePayPassword('246810', code), () => null);
    // the account's photo must be the merchant's own upload
    standIn.ctx.store.files.set('app/1-q.png', {
      contentType: 'image/png',
      bytes: Buffer.from([1]),
      ownerId: 5,
    });
    data(
      await apiService.bindWithdraw({
        withdrawType: 'AliPay',
        recipientAccountNumber: 'shop@example.com',
        qrCode: 'app/1-q.png',
        realName: '花小馆',
      }),
      () => null,
    );
    const me = BaseInfo.fromJson(BaseMsg.fromJson((await apiService.getUserInfo())!.data).data);
    const account = me.user!.withdrawAccounts![0];
    data(await apiService.merchantWithdraw(account.id!, '246810', 80.5), () => null);
    await apiService.getMineShopDetail();
    expect(dataService.shopInfo.balance).toBe(1200);
  });
});

describe('shop-order family against the stand-in', () => {
  let orderNo = '';

  it('prices, orders and pays a good', async () => {
    as(1);
    expect(data(await apiService.getOrderPayAmount(1), (json) => json)).toBe(168);
    expect(typeof data(await apiService.getDiKouPoint(1), (json) => json)).toBe('number');
    expect(data(await apiService.getGivePoint(1), (json) => json)).toBe(0);
    const pay = data(await apiService.createShopOrder(1, 1), PayInfo.fromJson);
    expect(pay.prepayId).toBeTruthy();
    await payByWallet(pay.tradeNo!);

    const listReply = await apiService.shopOrderList({
      orderStates: [0, 1, 2, -1],
      paging: { current: 1, pageSize: 100 },
    });
    const list = ShopOrderList.fromJson(listReply.data);
    expect(list.code).toBe(200);
    expect(list.data).toHaveLength(everyRow(listReply, 'data').length);
    expect(new Set(list.data!.map((o) => o.orderState))).toEqual(new Set([0, 1, 2, -1]));
    const unpaid = list.data!.find((o) => o.orderState === 0)!;
    expect(unpaid.paymentOrder?.tradeNo).toBeTruthy();
    const mine = list.data!.find((o) => o.paymentOrder?.tradeNo === pay.tradeNo)!;
    expect(mine.orderState).toBe(1);
    orderNo = mine.shopOrderNo!;
  });

  it('redeems, rates, deletes and refunds', async () => {
    as(1);
    const code = data(await apiService.getTransactionCode(orderNo), (json) => json as string);
    expect(code).toMatch(/^\d{8}$/);
    as(5);
    data(await apiService.verificationOrder(code), () => null);
    const sold = ShopOrderList.fromJson(
      (await apiService.merchantOrderList({ orderStates: [2], paging: { current: 1, pageSize: 20 } })).data,
    );
    expect(sold.data!.find((o) => o.shopOrderNo === orderNo)?.transactionCode).toBe(code);
    as(1);
    data(await apiService.rateOrder('特调很好喝', 5, orderNo), () => null);
    data(await apiService.merchantDelOrder(orderNo), () => null);
    const paid = ShopOrderList.fromJson(
      (await apiService.shopOrderList({ orderStates: [1], paging: { current: 1, pageSize: 100 } })).data,
    );
    data(await apiService.backMoney(paid.data![0].shopOrderNo!), () => null);
  });
});
