/*
 * Reads goods and pages of goods out of untyped JSON and writes them back as maps. Each `fromJson`
 * pulls its fields one by one through a `JsonReader`, which throws on a value of the wrong type,
 * and `toJson` is its mirror. A page hands its entries to the goods reader, and `copy` is built
 * from the same pair of methods.
 */
import { JsonReader, type JsonMap } from './json';

/** One of the signed-in merchant's own goods. */
export class Commodities {
  id: number | null = null;
  createAt: string | null = null;
  updateAt: string | null = null;
  commodityName: string | null = null;
  /**
   * Read with `real`, so 168 and 168.5 both fit, while `sales` and `state` are read with `int`.
   */
  price: number | null = null;
  originalPrice: number | null = null;
  introduction: string | null = null;
  /** Display addresses; the first is the thumbnail. */
  pictures: string[] = [];
  detail: string[] = [];
  showInLocal: boolean | null = null;
  /** 1 listed, 0 delisted. */
  state: number | null = null;
  sales: number | null = null;
  shopCommodityTypeId: number | null = null;

  static fromJson(json: unknown): Commodities {
    const r = JsonReader.of(json);
    const o = new Commodities();
    o.id = r.int('id');
    o.createAt = r.text('createAt');
    o.updateAt = r.text('updateAt');
    o.commodityName = r.text('commodityName');
    o.price = r.real('price');
    o.originalPrice = r.real('originalPrice');
    o.introduction = r.text('introduction');
    // A missing or null list becomes `[]`, so code using the record can loop or push without a
    // null check. The difference is not kept: such a record writes `[]` back.
    o.pictures = r.texts('pictures') ?? [];
    o.detail = r.texts('detail') ?? [];
    o.showInLocal = r.bool('showInLocal');
    o.state = r.int('state');
    o.sales = r.int('sales');
    o.shopCommodityTypeId = r.int('shopCommodityTypeId');
    return o;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      createAt: this.createAt,
      updateAt: this.updateAt,
      commodityName: this.commodityName,
      price: this.price,
      originalPrice: this.originalPrice,
      introduction: this.introduction,
      pictures: [...this.pictures],
      detail: [...this.detail],
      showInLocal: this.showInLocal,
      state: this.state,
      sales: this.sales,
      shopCommodityTypeId: this.shopCommodityTypeId,
    };
  }

  /** An independent copy, so an editor's unsaved changes never reach the list. */
  copy(): Commodities {
    // The copy goes through the map form, so a field left out of either `toJson` or `fromJson`
    // would silently come back as its default. The spread lists in `toJson` keep the arrays
    // separate.
    return Commodities.fromJson(this.toJson());
  }
}

/** One page of the merchant's goods. */
export class CommoditiesList {
  /** null when the reply had none, unlike an empty page. */
  dataList: Commodities[] | null = null;
  totalCount: number | null = null;

  static fromJson(json: unknown): CommoditiesList {
    const r = JsonReader.of(json);
    const o = new CommoditiesList();
    // The reader is passed unbound, which works because it names its class instead of using
    // `this`.
    o.dataList = r.records('dataList', Commodities.fromJson);
    o.totalCount = r.int('totalCount');
    return o;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    // An empty array is truthy, so `[]` is written as `dataList: []`; only null leaves the key
    // out.
    if (this.dataList) out.dataList = this.dataList.map((c) => c.toJson());
    out.totalCount = this.totalCount;
    return out;
  }
}
