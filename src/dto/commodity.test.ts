/*
 * Checks that a good gets empty lists by default, keeps its key order and nested shop when
 * written, and is refused without usable prices.
 */
import { describe, expect, it } from 'vitest';
import { CommodityBean } from './commodity';
import { DecodeError } from './json';

describe('CommodityBean', () => {
  it('widens an integer price, defaults the lists and writes the keys in order', () => {
    const good = CommodityBean.fromJson({
      id: 7,
      price: 88,
      originalPrice: 100,
      affiliatedShop: { shopName: '花间小馆' },
    });
    // The input has none of the three list keys, so the empty lists come from the defaults.
    expect([good.price, good.pictures, good.detail, good.picturesDomain]).toEqual([88, [], [], []]);
    expect(Object.keys(good.toJson())).toEqual([
      'id',
      'commodityName',
      'price',
      'originalPrice',
      'pictures',
      'introduction',
      'detail',
      'state',
      'sales',
      'picturesDomain',
      'stateStr',
      'affiliatedShop',
      'shopCommodityTypeId',
    ]);
    // Reads the output back, which proves that the nested shop is written in a form its own reader
    // accepts.
    expect(CommodityBean.fromJson(good.toJson()).affiliatedShop?.shopName).toBe('花间小馆');
    expect(new CommodityBean().toJson()).toMatchObject({ id: null, pictures: [], affiliatedShop: null });
  });

  // Both prices are tested separately, since either one missing must be enough to refuse the good.
  it.each([
    ['no price', { originalPrice: 1 }],
    ['no original price', { price: 1 }],
    ['a price as text', { price: '88', originalPrice: 1 }],
    ['a picture that is not text', { price: 1, originalPrice: 1, pictures: [3] }],
  ])('refuses a good with %s', (_name, json) => {
    expect(() => CommodityBean.fromJson(json)).toThrow(DecodeError);
  });
});
