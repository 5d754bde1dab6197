import { CommodityBean } from '../../dto/commodity';
import { JsonReader } from '../../dto/json';
import { CommoditiesList } from '../../dto/merchantGoods';
import { RatingInfo, ShopInfo } from '../../dto/shop';
import { toast } from '../../framework';
import { httpService } from '../http/HttpService';
import { debugPrint } from '../log/Logger';
import type { Page } from '../list/PagedList';
import { apiAccepted, apiResult, type ApiResult } from './ApiResult';
import type { RequestBody } from './AppApi';
import { billRows } from './WaiterApi';
import type { Bill } from '../../dto/shopOrder';

/** Where the signed-in merchant's shop is kept: `DataService`, which itself sits above `ApiService`. */
export interface ShopInfoHolder {
  readonly shopInfo: ShopInfo;
  setShopInfo(info: ShopInfo): void;
}

let holder: ShopInfoHolder | undefined;

/** Called once by the data hub, which cannot be imported from here without an import cycle. */
export function bindShopInfoHolder(target: ShopInfoHolder): void {
  holder = target;
}

function shopHolder(): ShopInfoHolder {
  if (!holder) throw new Error('ShopApi: no shop holder bound');
  return holder;
}

const SHOP_NOT_LOADED = '店铺信息未加载';

/** The category code that asks for shops of every category. */
export const ALL_CATEGORIES = 100;

function readShopPage(json: unknown): Page<ShopInfo> {
  const list = JsonReader.of(json).list('dataList') ?? [];
  return { rows: list.map((s) => ShopInfo.fromJson(s)), rawCount: list.length };
}

/** A ratings page: the summary, and where the server's paging stands. */
export interface RatingsReply {
  info: RatingInfo;
  pagination: { currentPage: number | null; totalPages: number | null } | null;
}

function readRatings(json: unknown): RatingsReply {
  const paging = JsonReader.of(json).map('pagination');
  const p = paging ? JsonReader.of(paging) : null;
  return {
    info: RatingInfo.fromJson(json),
    pagination: p ? { currentPage: p.int('currentPage'), totalPages: p.int('totalPages') } : null,
  };
}

/** A shop's goods as the buyer sees them, with the count of all. */
export interface GoodsPage {
  goods: CommodityBean[];
  total: number;
}

function readGoods(json: unknown): GoodsPage {
  const r = JsonReader.of(json);
  return {
    goods: (r.list('dataList') ?? []).map((g) => CommodityBean.fromJson(g)),
    total: r.int('totalCount') ?? 0,
  };
}

/** The `/api/shop` family: merchants, their ratings and goods, and the merchant's own shop and wallet. */
export class ShopApi {
  /** Reads the caller's own shop into the holder; any failure leaves the kept shop as it was. */
  async getMineShopDetail(): Promise<ApiResult<ShopInfo>> {
    const result = await apiResult(httpService.post('/api/shop/detail', {}), ShopInfo.fromJson);
    if (result.ok) shopHolder().setShopInfo(result.data);
    return result;
  }

  /** The path is "/api/shop/detail" with the uId right behind it, no "/" between. */
  getMerchantDetail(
    uId: string,
    latitude: number | null,
    longitude: number | null,
  ): Promise<ApiResult<ShopInfo>> {
    const body = latitude !== null && longitude !== null ? { location: { longitude, latitude } } : undefined;
    return apiResult(httpService.post('/api/shop/detail' + encodeURIComponent(uId), body), ShopInfo.fromJson);
  }

  getShopList(
    areaCode: string,
    page: number,
    pageSize: number,
    shopCategoryId: number,
    latitude: number,
    longitude: number,
    { keyword = null }: { keyword?: string | null } = {},
  ): Promise<ApiResult<Page<ShopInfo>>> {
    const body: Record<string, unknown> = {
      areaCode,
      paging: { current: page, pageSize },
      location: { longitude, latitude },
    };
    if (shopCategoryId !== ALL_CATEGORIES) body.shopCategoryId = shopCategoryId;
    if (keyword) body.keyword = keyword;
    return apiResult(httpService.post('/api/shop/shop-list', body), readShopPage);
  }

  /** The reply adds `pagination` {currentPage, totalPages} to the rating page. */
  getShopRatings(
    uId: string,
    { page = null }: { page?: number | null } = {},
  ): Promise<ApiResult<RatingsReply>> {
    const query = page !== null ? `?page=${page}` : '';
    return apiResult(httpService.get('/api/shop/ratings/' + encodeURIComponent(uId) + query), readRatings);
  }

  /** The first 20 goods of a shop; a type of -1 filters nothing. */
  getCommodities(uId: string, shopCommodityTypeId: number): Promise<ApiResult<GoodsPage>> {
    return apiResult(
      httpService.post('/api/shop/getCommodities', {
        shopUserUID: uId,
        paging: { current: 1, pageSize: 20 },
        commodityName: '',
        shopCommodityTypeId: shopCommodityTypeId === -1 ? null : shopCommodityTypeId,
      }),
      readGoods,
    );
  }

  /** The signed-in merchant's own goods. */
  getGoodsList(body: RequestBody): Promise<ApiResult<CommoditiesList>> {
    return apiResult(httpService.post('/api/shop/getCommodities', body), CommoditiesList.fromJson);
  }

  getCommodityDetail(commodityID: number): Promise<ApiResult<CommodityBean>> {
    return apiResult(
      httpService.post('/api/shop/getCommodityDetail', { commodityID }),
      CommodityBean.fromJson,
    );
  }

  /**
   * A null among the first six takes the kept shop's value. With no shop loaded there is nothing
   * to take it from, and sending null would erase that field at the server, so nothing is sent.
   */
  async updateShopInfo(
    shopName: string | null,
    businessTime: string | null,
    address: string | null,
    avatar: string | null,
    description: string | null,
    phone: string | null,
    banners: string[] | null,
    shopCategoryId: number | null,
    location: Record<string, unknown> | null,
  ): Promise<ApiResult<null>> {
    const kept = shopHolder().shopInfo;
    const unset = [shopName, businessTime, address, avatar, description, phone].some((v) => v === null);
    if (unset && kept.id === null) {
      toast(SHOP_NOT_LOADED);
      throw new Error(SHOP_NOT_LOADED);
    }
    const result = await apiAccepted(
      httpService.post('/api/shop/edit', {
        shopName: shopName ?? kept.shopName,
        businessTime: businessTime ?? kept.businessTime,
        address: address ?? kept.address,
        avatar: avatar ?? kept.avatar,
        description: description ?? kept.description,
        phone: phone ?? kept.phone,
        banners,
        shopCategoryId,
        location,
      }),
    );
    debugPrint('店铺分类ID：' + String(shopCategoryId));
    return result;
  }

  /** `state` 1 lists the good, 0 delists it. */
  updateGoodState(id: number, state: number): Promise<ApiResult<null>> {
    return apiAccepted(httpService.post('/api/shop/changeCommodityState', { id, state }));
  }

  deleteCommodity(commodityID: number): Promise<ApiResult<null>> {
    return apiAccepted(httpService.post('/api/shop/deleteCommodity', { commodityID }));
  }

  /** A new good, or an edited one led by `CommodityId`. */
  pushGood(body: RequestBody): Promise<ApiResult<null>> {
    return apiAccepted(httpService.post('/api/shop/updateCommodity', body));
  }

  merchantGetBillList(page: number): Promise<ApiResult<Page<Bill>>> {
    return apiResult(
      httpService.post('/api/shop/getBillList', { paging: { current: page, pageSize: 20 } }),
      billRows,
    );
  }

  merchantWithdraw(
    withdrawAccountID: number,
    paymentPassword: string,
    withdrawMoney: number,
  ): Promise<ApiResult<null>> {
    return apiAccepted(
      httpService.post('/api/shop/applyWithdraw', { withdrawAccountID, withdrawMoney, paymentPassword }),
    );
  }
}
