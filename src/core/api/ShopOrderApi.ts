import type { AxiosResponse } from 'axios';
import { ShopOrderList, type ShopOrder } from '../../dto/shopOrder';
import { httpService } from '../http/HttpService';
import type { Page } from '../list/PagedList';
import type { ApiResult } from './ApiResult';
import type { RequestBody } from './AppApi';

/** One page of an order list, whose whole reply is the list (`ShopOrderList`). */
export async function orderListPage(
  request: Promise<AxiosResponse | null>,
): Promise<ApiResult<Page<ShopOrder>>> {
  try {
    const reply = await request;
    const list = ShopOrderList.fromJson(reply?.data);
    if (list.code !== 200) return { ok: false, code: list.code, message: '' };
    return { ok: true, data: { rows: list.data ?? [], rawCount: list.rawCount } };
  } catch {
    return { ok: false, code: null, message: '' };
  }
}

/** The `/api/shop-order` family: pricing, ordering, codes, cancelling, rating and the order lists. */
export class ShopOrderApi {
  getOrderPayAmount(commodityID: number): Promise<AxiosResponse> {
    return httpService.post('/api/shop-order/getOrderPayAmount', { commodityID, count: 1 });
  }

  /** The path keeps the backend's own spelling. */
  getDiKouPoint(commodityID: number): Promise<AxiosResponse> {
    return httpService.post('/api/shop-order/getDeductonPoints', { commodityID, count: 1 });
  }

  getGivePoint(commodityID: number): Promise<AxiosResponse> {
    return httpService.post('/api/shop-order/getOrderPoint', { commodityID, count: 1 });
  }

  /** Pay type 3 (balance) answers {tradeNo, shopOrderNo}; 1 and 2 answer a `PayInfo`. */
  createShopOrder(commodityID: number, payType: number): Promise<AxiosResponse> {
    return httpService.post('/api/shop-order/createOrder', { commodityID, count: 1, payType });
  }

  getTransactionCode(shopOrderNo: string): Promise<AxiosResponse> {
    return httpService.post('/api/shop-order/getTransactionCode', { shopOrderNo });
  }

  /** Cancels an unpaid order, or refunds a paid one. */
  backMoney(shopOrderNo: string): Promise<AxiosResponse> {
    return httpService.post('/api/shop-order/cancelOrder', { shopOrderNo });
  }

  /** Used by buyers and merchants alike. */
  merchantDelOrder(shopOrderNo: string): Promise<AxiosResponse> {
    return httpService.post('/api/shop-order/delOrder', { shopOrderNo });
  }

  rateOrder(comment: string, score: number, shopOrderNo: string): Promise<AxiosResponse> {
    const body: Record<string, unknown> = { shopOrderNo, score };
    if (comment) body.comment = comment;
    return httpService.post('/api/shop-order/rateOrder', body);
  }

  verificationOrder(transactionCode: string): Promise<AxiosResponse> {
    return httpService.post('/api/shop-order/verificationOrder', { transactionCode });
  }

  /** The whole reply is the order list (`ShopOrderList`). */
  merchantOrderList(body: RequestBody): Promise<AxiosResponse> {
    return httpService.post('/api/shop-order/getOrderListForShop', body);
  }

  /** The whole reply is the order list (`ShopOrderList`). */
  shopOrderList(body: RequestBody): Promise<AxiosResponse> {
    return httpService.post('/api/shop-order/getOrderListForUser', body);
  }
}
