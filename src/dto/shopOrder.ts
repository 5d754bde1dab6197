import { JsonReader, type JsonMap, whenSet, whenSetList, writeJson } from './json';
import { PayInfo } from './payment';

/** The owner's shop stub inside an order. */
export class OrderShop {
  id: number | null = null;
  shopName: string | null = null;

  static fromJson(json: unknown): OrderShop {
    const r = JsonReader.of(json);
    const o = new OrderShop();
    o.id = r.int('id');
    o.shopName = r.text('shopName');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({ id: this.id, shopName: this.shopName });
  }
}

/** The shop owner as an order carries it. */
export class OwnerUser {
  id: number | null = null;
  shop: OrderShop | null = null;
  uId: string | null = null;
  nickname: string | null = null;
  avatarWithDomain: string | null = null;
  maxChatNum: number | null = null;

  static fromJson(json: unknown): OwnerUser {
    const r = JsonReader.of(json);
    const o = new OwnerUser();
    o.id = r.int('id');
    o.shop = r.record('shop', OrderShop.fromJson);
    o.uId = r.text('uId');
    o.nickname = r.text('nickname');
    o.avatarWithDomain = r.text('avatarWithDomain');
    o.maxChatNum = r.int('maxChatNum');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({
      id: this.id,
      shop: whenSet(this.shop),
      uId: this.uId,
      nickname: this.nickname,
      avatarWithDomain: this.avatarWithDomain,
      maxChatNum: this.maxChatNum,
    });
  }
}

export class AffiliatedShop {
  id: number | null = null;
  shopName: string | null = null;
  ownerUser: OwnerUser | null = null;

  static fromJson(json: unknown): AffiliatedShop {
    const r = JsonReader.of(json);
    const o = new AffiliatedShop();
    o.id = r.int('id');
    o.shopName = r.text('shopName');
    o.ownerUser = r.record('ownerUser', OwnerUser.fromJson);
    return o;
  }

  toJson(): JsonMap {
    return writeJson({ id: this.id, shopName: this.shopName, ownerUser: whenSet(this.ownerUser) });
  }
}

/** The good as an order carries it. */
export class Commodity {
  id: number | null = null;
  affiliatedShop: AffiliatedShop | null = null;
  commodityName: string | null = null;
  /** Picture URLs; the first is the order's thumbnail. Never null: an order without any has none. */
  pictures: string[] = [];

  static fromJson(json: unknown): Commodity {
    const r = JsonReader.of(json);
    const o = new Commodity();
    o.id = r.int('id');
    o.affiliatedShop = r.record('affiliatedShop', AffiliatedShop.fromJson);
    o.commodityName = r.text('commodityName');
    o.pictures = r.texts('pictures') ?? [];
    return o;
  }

  toJson(): JsonMap {
    return writeJson({
      id: this.id,
      affiliatedShop: whenSet(this.affiliatedShop),
      commodityName: this.commodityName,
      pictures: [...this.pictures],
    });
  }
}

/** Order states as every order list shows them. */
export const ShopOrderState = {
  awaitingPayment: 0,
  awaitingRedemption: 1,
  completed: 2,
  cancelled: -1,
} as const;

const ORDER_STATE_TEXT: Record<number, string> = {
  [ShopOrderState.awaitingPayment]: '待支付',
  [ShopOrderState.awaitingRedemption]: '待核销',
  [ShopOrderState.completed]: '已完成',
  [ShopOrderState.cancelled]: '已取消',
};

export function shopOrderStateText(state: number | null): string {
  return (state !== null && ORDER_STATE_TEXT[state]) || '未知';
}

/** The `payType` a goods order is created with. */
export const PayType = { weChat: 1, aliPay: 2, balance: 3 } as const;

/** One goods order as the backend lists it to the buyer and to the merchant. */
export class ShopOrder {
  id: number | null = null;
  createAt: string | null = null;
  paymentOrder: PayInfo | null = null;
  commodity: Commodity | null = null;
  shopOrderNo: string | null = null;
  transactionCode: string | null = null;
  orderState: number | null = null;
  orderPrice: number | null = null;
  /** The buyer's rating; read only, never written back. */
  score: number | null = null;

  static fromJson(json: unknown): ShopOrder {
    const r = JsonReader.of(json);
    const o = new ShopOrder();
    o.id = r.int('id');
    o.createAt = r.text('createAt');
    o.paymentOrder = r.record('paymentOrder', PayInfo.fromJson);
    o.commodity = r.record('commodity', Commodity.fromJson);
    o.shopOrderNo = r.text('shopOrderNo');
    o.transactionCode = r.text('transactionCode');
    o.orderState = r.int('orderState');
    o.orderPrice = r.real('orderPrice');
    o.score = r.int('score');
    return o;
  }

  get stateText(): string {
    return shopOrderStateText(this.orderState);
  }

  toJson(): JsonMap {
    return writeJson({
      id: this.id,
      createAt: this.createAt,
      commodity: whenSet(this.commodity),
      paymentOrder: whenSet(this.paymentOrder),
      shopOrderNo: this.shopOrderNo,
      transactionCode: this.transactionCode,
      orderState: this.orderState,
      orderPrice: this.orderPrice,
    });
  }
}

/** The details of one wallet statement row. */
export class AdditionalData {
  amount: number | null = null;
  typeLabel: string | null = null;
  progress: string | null = null;

  static fromJson(json: unknown): AdditionalData {
    const r = JsonReader.of(json);
    const o = new AdditionalData();
    o.amount = r.real('amount');
    o.typeLabel = r.text('typeLabel');
    o.progress = r.text('progress');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({ amount: this.amount, typeLabel: this.typeLabel, progress: this.progress });
  }
}

/** One wallet statement row. */
export class Bill {
  id: number | null = null;
  createAt: string | null = null;
  additionalData: AdditionalData | null = null;

  static fromJson(json: unknown): Bill {
    const r = JsonReader.of(json);
    const o = new Bill();
    o.id = r.int('id');
    o.createAt = r.text('createAt');
    o.additionalData = r.record('additionalData', AdditionalData.fromJson);
    return o;
  }

  toJson(): JsonMap {
    return writeJson({ id: this.id, createAt: this.createAt, additionalData: whenSet(this.additionalData) });
  }
}

/** One page of wallet bills (user, companion and merchant wallets alike). */
export class BillDTO {
  dataList: Bill[] | null = null;
  totalCount: number | null = null;
  /** Rows in the reply, unreadable ones included: a list pages on by this. */
  rawCount = 0;

  static fromJson(json: unknown): BillDTO {
    const r = JsonReader.of(json);
    const o = new BillDTO();
    o.dataList = r.recordsLenient('dataList', Bill.fromJson);
    o.rawCount = r.list('dataList')?.length ?? 0;
    o.totalCount = r.int('totalCount');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({ dataList: whenSetList(this.dataList), totalCount: this.totalCount });
  }
}

/** A whole order-list reply: its `code` (200 is success) and a plain list of orders. */
export class ShopOrderList {
  code: number | null = null;
  data: ShopOrder[] | null = null;
  /** Rows in the reply, unreadable ones included: a list pages on by this. */
  rawCount = 0;

  static fromJson(json: unknown): ShopOrderList {
    const r = JsonReader.of(json);
    const o = new ShopOrderList();
    o.code = r.int('code');
    o.data = r.recordsLenient('data', ShopOrder.fromJson);
    o.rawCount = r.list('data')?.length ?? 0;
    return o;
  }

  toJson(): JsonMap {
    return writeJson({ code: this.code, data: whenSetList(this.data) });
  }
}
