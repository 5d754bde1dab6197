/*
 * Checks the card's text and size helpers against tables of inputs and exact results, chosen
 * mostly at the edges where an answer changes. The age helpers get a fixed current time, so no
 * result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  _formatAddress,
  _getSimpleAvatarBoard,
  ageText,
  ageText2,
  pictureSize,
  shopCategoryName,
} from './cardTexts';

/**
 * Noon on 1 May: `Date.UTC` counts months from 0.
 */
const NOW = Date.UTC(2024, 4, 1, 12);
/**
 * A negative age lies in the future: ago(-5 * M) is five minutes after NOW and must read "刚刚".
 */
const ago = (ms: number) => new Date(NOW - ms);
const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe('card texts', () => {
  it.each([
    [59 * S, '刚刚'],
    [60 * S, '1分钟前'],
    [90 * S, '1分钟前'],
    [59 * M, '59分钟前'],
    [H, '1小时前'],
    [23 * H + 59 * M, '23小时前'],
    [24 * H, '1天前'],
    [25 * H, '1天前'],
    [-5 * M, '刚刚'],
  ])('a post %i ms old reads %s', (age, text) => {
    expect(ageText(ago(age), NOW)).toBe(text);
  });

  it.each([
    [30 * S, '刚刚'],
    [2 * H + 5 * M, '2小时5分钟前'],
    [59 * M, '59分钟前'],
    [25 * H, '1天前'],
  ])("in a user's posts, a post %i ms old reads %s", (age, text) => {
    expect(ageText2(ago(age), NOW)).toBe(text);
  });

  it('a post without a time reads 刚刚', () => expect(ageText(null, NOW)).toBe('刚刚'));

  // "广东省" stays whole because cutting the province would leave nothing.
  it.each([
    ['广东省深圳市南山区', '深圳市南山区'],
    ['北京市朝阳区', '北京市朝阳区'],
    ['广东省', '广东省'],
    ['内蒙古自治区呼和浩特市', '呼和浩特市'],
    ['香港特别行政区中环', '中环'],
    ['', ''],
  ])('_formatAddress(%s) is %s', (address, shown) => {
    expect(_formatAddress(address)).toBe(shown);
  });

  it.each([
    [1, '酒吧'],
    [2, 'KTV'],
    [8, '养生按摩'],
    [0, '商家'],
    [9, '商家'],
  ])('category %i is %s', (id, name) => expect(shopCategoryName(id)).toBe(name));

  it('frames exist for the three member levels only', () => {
    expect(['青铜会员', '白银会员', '超级会员', '黄金会员', ''].map(_getSimpleAvatarBoard)).toEqual([
      'assets/Icon_vip1.png',
      'assets/Icon_vip2.gif',
      'assets/Icon_vip3.gif',
      undefined,
      undefined,
    ]);
  });

  // Three and nine give the same size, as three is where the last step begins.
  it.each([
    [1, 250, 320],
    [2, 144, 144],
    [3, 90, 90],
    [9, 90, 90],
  ])('%i pictures show at %i × %i', (n, width, height) => expect(pictureSize(n)).toEqual({ width, height }));
});
