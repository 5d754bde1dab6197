/*
 * Checks the feed post: defaults, the loose merchantId, refusal of mistyped values and a full
 * round trip.
 */
import { describe, expect, it } from 'vitest';
import { DynamicBean } from './dynamic';
import { DecodeError } from './json';

/**
 * The keys stand in the order toJson writes them, because a test below compares both orders; a new
 * field has to be added at the same place here.
 */
const full = {
  id: 7,
  createAt: '2024-05-01T08:30:00.000Z',
  owner: { id: 3, uId: '10003', nickname: '星星', isVip: true, vipLevel: '超级会员' },
  area: { areaCode: 110101 },
  location: { longitude: 116.4, latitude: 39.9 },
  content: '你好',
  likeCount: 2,
  commentCount: 1,
  isOnTop: false,
  pictures: ['a.png', 'b.png'],
  addressName: '鼓楼',
  isLiked: true,
  activityId: 'PN20240001',
  relatedActivity: { activityTitle: '剧本杀', activityTime: '19:00' },
  merchantId: '10005',
  relatedMerchant: { shopName: '花间小馆', shopCategoryId: 4 },
};

describe('DynamicBean', () => {
  it.each([
    ['missing', {}],
    ['null', { pictures: null }],
    ['empty', { pictures: [] }],
  ])('pictures %s give an empty list', (_, json) => {
    expect(DynamicBean.fromJson(json).pictures).toEqual([]);
  });

  // The single field that accepts several types: numbers and booleans become text, while null
  // stays null instead of turning into 'null'.
  it.each([
    [42, '42'],
    ['10005', '10005'],
    [null, null],
    [true, 'true'],
  ])('merchantId %j is held as %j', (value, held) => {
    expect(DynamicBean.fromJson({ merchantId: value }).merchantId).toBe(held);
  });

  // In 'pictures' it is one element, the 3, that fails the whole post.
  it.each([
    ['id', 'x'],
    ['likeCount', 1.5],
    ['pictures', ['a', 3]],
    ['createAt', 'not a date'],
    ['owner', 'someone'],
    ['isLiked', 'yes'],
  ])('a mistyped %s makes the record unreadable', (key, value) => {
    expect(() => DynamicBean.fromJson({ ...full, [key]: value })).toThrow(DecodeError);
  });

  it('writes all sixteen keys in record order and reads its own output back', () => {
    const bean = DynamicBean.fromJson(full);
    const json = bean.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json.createAt).toBe(full.createAt);
    // A different array is required, so that editing the output cannot change the post.
    expect(json.pictures).not.toBe(bean.pictures);
    // Reading and writing a second time must change nothing, including the Date that passes
    // through ISO text.
    expect(DynamicBean.fromJson(json).toJson()).toEqual(json);
    // The separator after the last field belongs to the expected format.
    expect(bean.toString()).toMatch(/^\{id: 7, createAt: .*, }$/);
  });
});
