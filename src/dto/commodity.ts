/*
 * Reads and writes the goods of a shop. fromJson takes the optional fields straight from a
 * JsonReader, sends both prices through requiredReal and leaves the nested shop to ShopInfo.
 * Missing lists become empty ones, so code that uses them needs no null check. toJson builds its
 * map directly and keeps every key, with null for what is not set.
 */
import { DecodeError, JsonReader, type JsonMap } from './json';
import { ShopInfo } from './shop';

/** Goods types of a shop: 1 "高端商务", 2 "优惠团购". */
export const CommodityType = { business: 1, groupBuy: 2 } as const;

/**
 * Adds the rule that a value must be there; the type check is left to the reader, so '88' as text
 * is refused as well.
 */
function requiredReal(r: JsonReader, key: string): number {
  const value = r.real(key);
  // Absent and null are reported alike, under the key that was asked for. The test is against
  // null, so a price of 0 passes.
  if (value === null) throw new DecodeError([key], 'number', 'null');
  return value;
}

/** A shop's good as the shop and order endpoints send it. */
export class CommodityBean {
  id: number | null = null;
  affiliatedShop: ShopInfo | null = null;
  commodityName: string | null = null;
  /** Yuan; a record without a price is unreadable. */
  price: number | null = null;
  /**
   * Required like price: fromJson throws without it, so null occurs just on objects built by hand.
   */
  originalPrice: number | null = null;
  pictures: string[] = [];
  introduction: string | null = null;
  detail: string[] = [];
  /** 1 listed, 0 delisted. */
  state: number | null = null;
  sales: number | null = null;
  picturesDomain: string[] = [];
  stateStr: string | null = null;
  shopCommodityTypeId: number | null = null;

  static fromJson(json: unknown): CommodityBean {
    const r = JsonReader.of(json);
    const o = new CommodityBean();
    o.id = r.int('id');
    o.affiliatedShop = r.record('affiliatedShop', ShopInfo.fromJson);
    o.commodityName = r.text('commodityName');
    o.price = requiredReal(r, 'price');
    o.originalPrice = requiredReal(r, 'originalPrice');
    o.pictures = r.texts('pictures') ?? [];
    o.introduction = r.text('introduction');
    o.detail = r.texts('detail') ?? [];
    o.state = r.int('state');
    o.sales = r.int('sales');
    o.picturesDomain = r.texts('picturesDomain') ?? [];
    o.stateStr = r.text('stateStr');
    o.shopCommodityTypeId = r.int('shopCommodityTypeId');
    return o;
  }

  /**
   * The lists are copied, so changing the output leaves the good untouched. An object made with
   * new writes null prices, and fromJson refuses that output.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      commodityName: this.commodityName,
      price: this.price,
      originalPrice: this.originalPrice,
      pictures: [...this.pictures],
      introduction: this.introduction,
      detail: [...this.detail],
      state: this.state,
      sales: this.sales,
      picturesDomain: [...this.picturesDomain],
      stateStr: this.stateStr,
      affiliatedShop: this.affiliatedShop ? this.affiliatedShop.toJson() : null,
      shopCommodityTypeId: this.shopCommodityTypeId,
    };
  }
}
