/*
 * Pins the shop texts at the values where their form changes: units, rounding, discounts, address
 * prefixes and join errors. Each table row is an input with its expected result.
 */
import { describe, expect, it } from 'vitest';
import { ImError } from '../../../platform/im/types';
import {
  calculateDiscount,
  calculateSalesWidth,
  detailDistance,
  estimateDrivingTime,
  formatAddress,
  formatDistance,
  joinErrorText,
} from './merchantText';

describe('distance and time texts', () => {
  // The unit is chosen before rounding: 999.6 is below 1000 and so reads "1000 m". Very long
  // distances stop at 99999 km.
  it.each([
    [999.4, '999 m'],
    [999.6, '1000 m'],
    [1499, '1 km'],
    [1500, '2 km'],
    [100_000_001, '99999 km'],
    [null, '0 m'],
  ])('row distance %s → %s', (metres, text) => expect(formatDistance(metres)).toBe(text));

  // Metres are cut here, not rounded as in the row distance.
  it.each([
    [999.9, '999 米'],
    [1000, '1.0 公里'],
    [12345, '12.3 公里'],
  ])('shop distance %s → %s', (metres, text) => expect(detailDistance(metres)).toBe(text));

  // The estimate drops at 5000 and again at 10000, so a longer way can show fewer minutes.
  it.each([
    [0, '-- 分钟'],
    [100, '1 分钟'],
    [500, '2 分钟'],
    [4999, '10 分钟'],
    [5000, '9 分钟'],
    [9999, '17 分钟'],
    [10000, '15 分钟'],
  ])('driving %s m → %s', (metres, text) => expect(estimateDrivingTime(metres)).toBe(text));
});

describe('goods texts', () => {
  // No discount is named without an original price, for a price of 0, or when both are equal.
  it.each([
    [100, 80, '8折热销中'],
    [100, 75, '7.5折热销中'],
    [100, 100, '热销中'],
    [100, 0, '热销中'],
    [null, 80, '热销中'],
  ])('discount of %s against %s → %s', (original, price, text) =>
    expect(calculateDiscount(original, price)).toBe(text),
  );

  // Three more digits widen the label by 24.
  it.each([
    [5, 38],
    [1234, 62],
  ])('sales label of %s is %s wide', (sales, width) => expect(calculateSalesWidth(sales)).toBe(width));
});

describe('addresses', () => {
  it.each([
    ['广东省深圳市南山区科技园', '深圳市南山区科技园'],
    ['新疆维吾尔自治区乌鲁木齐市', '乌鲁木齐市'],
    ['北京市朝阳区', '北京市朝阳区'],
    ['广东省', '广东省'],
    ['', '地址'],
    [null, '地址'],
  ])('%s → %s', (address, text) => expect(formatAddress(address)).toBe(text));
});

describe('join errors', () => {
  // Code 10016 appears with two outcomes, so the message has to be weighed as well as the code. An
  // empty message leaves the code to decide, and a plain `Error` has just its message.
  it.each([
    [new ImError('1001', 'ArgsError'), '群号格式错误'],
    [new ImError('0', 'already in group'), '您已经是群成员'],
    [new ImError('10013', ''), '您已经是群成员'],
    [new Error('group not found'), '群组不存在'],
    [new ImError('10015', 'x'), '群组不存在'],
    [new ImError('10016', 'JoinRequestPending'), '已发送过申请，请等待审核'],
    [new ImError('10016', 'already applied'), '您已经是群成员'],
    [new Error('socket closed'), '申请失败'],
  ])('%s → %s', (error, text) => expect(joinErrorText(error)).toBe(text));
});
