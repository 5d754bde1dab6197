/*
 * Checks how a merchant's goods and their pages travel between plain JSON maps and records. Each
 * case starts from a small map given to `fromJson`, then looks at the fields, at what `toJson`
 * writes, or at a copy. Together they fix the defaults for absent lists, the order of keys and the
 * kinds of input that are refused.
 */
import { describe, expect, it } from 'vitest';
import { Commodities, CommoditiesList } from './merchantGoods';

describe('the merchant goods records', () => {
  it('reads missing lists as empty, widens prices and writes every key in order', () => {
    const good = Commodities.fromJson({ id: 3, price: 168, originalPrice: null, state: 1 });
    expect(good.pictures).toEqual([]);
    expect(good.detail).toEqual([]);
    expect(good.price).toBe(168);
    // Comparing the key array makes order count, and unset fields such as `createAt` must still
    // appear.
    expect(Object.keys(good.toJson())).toEqual([
      'id',
      'createAt',
      'updateAt',
      'commodityName',
      'price',
      'originalPrice',
      'introduction',
      'pictures',
      'detail',
      'showInLocal',
      'state',
      'sales',
      'shopCommodityTypeId',
    ]);
  });

  it('a page keeps a missing dataList apart from an empty one', () => {
    expect(CommoditiesList.fromJson({ totalCount: 2 }).dataList).toBeNull();
    expect(CommoditiesList.fromJson({ totalCount: 2 }).toJson()).toEqual({ totalCount: 2 });
    expect(CommoditiesList.fromJson({ dataList: [], totalCount: 0 }).toJson()).toEqual({
      dataList: [],
      totalCount: 0,
    });
  });

  it('a copy shares no list with the original', () => {
    const good = Commodities.fromJson({ id: 1, pictures: ['a'] });
    const copy = good.copy();
    // If both records held the same array, this push would show up in `good.pictures`.
    copy.pictures.push('b');
    expect(good.pictures).toEqual(['a']);
  });

  it('refuses a price of the wrong type', () => {
    expect(() => Commodities.fromJson({ price: '1' })).toThrow();
  });
});
