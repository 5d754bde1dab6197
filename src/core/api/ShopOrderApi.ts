import type { AxiosResponse } from 'axios';
import { DecodeError, isJsonMap } from '../../dto/json';
import { PayInfo } from '../../dto/payment';
import { ShopOrderList, type ShopOrder } from '../../dto/shopOrder';
import { httpService } from '../http/HttpService';
import type { Page } from '../list/PagedList';
import { apiAccepted, apiResult, type ApiResult } from './ApiResult';
import type { RequestBody } from './AppApi';

/** One page of an order list, whose whole reply is the list (`ShopOrderList`). */
async function orderListPage(request: Promise<AxiosResponse | null>): Promise<ApiResult<Page<ShopOrder>>> {
  try {
    const reply = await request;
    const list = ShopOrderList.fromJson(reply?.data);
    if (list.code !== 200) return { ok: false, code: list.code, message: '' };
    return { ok: true, data: { rows: list.data ?? [], rawCount: list.rawCount } };
  } catch {
    return { ok: false, code: null, message: '' };
  }
}

function finiteNumber(json: unknown): number {
  if (typeof json === 'number' && Number.isFinite(json)) return json;
  throw DecodeError.of([], 'number', json);
}

/** A created order: the balance payment's numbers when data is a record, the outside payment's order when it reads as one. */
export interface CreatedShopOrder {
  balance: { tradeNo: string; shopOrderNo: string } | null;
  payInfo: PayInfo | null;
}

function readCreatedOrder(json: unknown): CreatedShopOrder {
  let payInfo: PayInfo | null;
  try {
    payInfo = PayInfo.fromJson(json);
  } catch (e) {
    if (!(e instanceof DecodeError)) throw e;
    payInfo = null;
  }
  if (!isJsonMap(json)) return { balance: null, payInfo };
  const tradeNo = typeof json.tradeNo === 'string' ? json.tradeNo : '';
  const rawNo = json.shopOrderNo;
  const shopOrderNo = typeof rawNo === 'string' || typeof rawNo === 'number' ? String(rawNo) : '';
  return { balance: { tradeNo, shopOrderNo }, payInfo };
}

/** The `/api/shop-order` family: pricing, ordering, codes, cancelling, rating and the order lists. */
export class ShopOrderApi {
  getOrderPayAmount(commodityID: number): Promise<ApiResult<number>> {
    return apiResult(
      httpService.post('/api/shop-order/getOrderPayAmount', { commodityID, count: 1 }),
      finiteNumber,
    );
  }

  /** The path keeps the backend's own spelling. */
  getDiKouPoint(commodityID: number): Promise<ApiResult<number>> {
    return apiResult(
      httpService.post('/api/shop-order/getDeductonPoints', { commodityID, count: 1 }),
      finiteNumber,
    );
  }

  getGivePoint(commodityID: number): Promise<ApiResult<number>> {
    return apiResult(
      httpService.post('/api/shop-order/getOrderPoint', { commodityID, count: 1 }),
      finiteNumber,
    );
  }

  /** Pay type 3 (balance) answers {tradeNo, shopOrderNo}; 1 and 2 answer a `PayInfo`. */
  createShopOrder(commodityID: number, payType: number): Promise<ApiResult<CreatedShopOrder>> {
    return apiResult(
      httpService.post('/api/shop-order/createOrder', { commodityID, count: 1, payType }),
      readCreatedOrder,
    );
  }

  /** The code as text; data of another kind reads as null. */
  getTransactionCode(shopOrderNo: string): Promise<ApiResult<string | null>> {
    return apiAccepted(httpService.post('/api/shop-order/getTransactionCode', { shopOrderNo }), (json) =>
      typeof json === 'string' ? json : null,
    );
  }

  /** Cancels an unpaid order, or refunds a paid one. */
  backMoney(shopOrderNo: string): Promise<ApiResult<null>> {
    return apiAccepted(httpService.post('/api/shop-order/cancelOrder', { shopOrderNo }));
  }

  /** Used by buyers and merchants alike. */
  merchantDelOrder(shopOrderNo: string): Promise<ApiResult<null>> {
    return apiAccepted(httpService.post('/api/shop-order/delOrder', { shopOrderNo }));
  }

  rateOrder(comment: string, score: number, shopOrderNo: string): Promise<ApiResult<null>> {
    const body: Record<string, unknown> = { shopOrderNo, score };
    if (comment) body.comment = comment;
    return apiAccepted(httpService.post('/api/shop-order/rateOrder', body));
  }

  verificationOrder(transactionCode: string): Promise<ApiResult<null>> {
    return apiAccepted(httpService.post('/api/shop-order/verificationOrder', { transactionCode }));
  }

  merchantOrderList(body: RequestBody): Promise<ApiResult<Page<ShopOrder>>> {
    return orderListPage(httpService.post('/api/shop-order/getOrderListForShop', body));
  }

  shopOrderList(body: RequestBody): Promise<ApiResult<Page<ShopOrder>>> {
    return orderListPage(httpService.post('/api/shop-order/getOrderListForUser', body));
  }
}
