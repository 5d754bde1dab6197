/*
 * Tables of input and expected output pin the wording and the numbers that activity cards and
 * details show. Address, time and strip cases pass plain values straight to the helpers, while
 * seat, price and join cases build a GroupData through fromJson first and so rest on its parsing
 * too. The join cases also read the signed-in user from the shared dataService, which is why a
 * blank BaseInfo is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dataService } from '../../../core/data/DataService';
import { GroupData } from '../../../dto/activity';
import { BaseInfo } from '../../../dto/user';
import {
  activityTimeText,
  cardFaces,
  cardStrip,
  detailStrip,
  formatAddress,
  joinStateText,
  priceText,
  seatsLeftText,
  seatsTitle,
} from './activityText';

/**
 * The default price stands before the spread, so a case that gives its own orderPrice replaces it.
 */
const group = (json: Record<string, unknown>) => GroupData.fromJson({ orderPrice: 0, ...json });
const people = (n: number, host = true) =>
  Array.from({ length: n }, (_, i) => ({ uId: `u${i}`, avatar: '', isOrganizer: host && i === 0 }));

afterEach(() => dataService.setBaseInfo(new BaseInfo()));

describe('short address', () => {
  it.each([
    ['广东省深圳市南山区科技园', '深圳市南山区科技园'],
    ['新疆维吾尔自治区乌鲁木齐市', '乌鲁木齐市'],
    ['香港特别行政区九龙', '九龙'],
    ['北京市朝阳区', '北京市朝阳区'],
    ['广东省', '广东省'],
    ['', ''],
    [null, ''],
  ])('%s → %s', (text, shown) => expect(formatAddress(text)).toBe(shown));
});

describe('time text', () => {
  // Zoned rows are shifted to UTC: 01:05 at +08:00 loses 480 minutes and lands on 17:05 the day
  // before, 22:30 at -0230 gains 150 and lands on 01:00 the next day. February 30 would roll over
  // to March 1, and the changed day number turns it into an empty text.
  it.each([
    ['2024-05-01T09:05:00', '2024-05-01 09:05:00'],
    ['2024-05-01 09:05', '2024-05-01 09:05:00'],
    ['2024-05-01T09:05:07.123', '2024-05-01 09:05:07'],
    ['2024-05-01T09:05:00Z', '2024-05-01 09:05:00'],
    ['2024-05-01T01:05:00+08:00', '2024-04-30 17:05:00'],
    ['2024-05-01T22:30:00-0230', '2024-05-02 01:00:00'],
    ['2024-02-30T09:00:00', ''],
    ['明天下午', ''],
    [null, ''],
  ])('%s → "%s"', (text, shown) => expect(activityTimeText(text)).toBe(shown));
});

describe('faces', () => {
  // Here n counts the host, whom cardFaces drops before the strip is worked out: 13 people leave
  // 12 faces, of which 10 are drawn, with no "+n" on a card.
  it.each([
    ['host only', 1, 0, false],
    ['host + 4', 5, 4, false],
    ['host + 5', 6, 5, true],
    ['host + 12', 13, 10, true],
  ])('card, %s: %i faces drawn', (_, n, shown, overlap) => {
    const faces = cardFaces(people(n));
    expect(faces.every((p) => p.isOrganizer !== true)).toBe(true);
    expect(cardStrip(faces.length)).toEqual({ shown, overlap, more: 0 });
  });

  it.each([
    [5, { shown: 5, overlap: false, more: 0 }],
    [6, { shown: 6, overlap: true, more: 0 }],
    [10, { shown: 10, overlap: true, more: 0 }],
    [11, { shown: 10, overlap: true, more: 1 }],
  ])('detail with %i participants', (n, strip) => expect(detailStrip(n)).toEqual(strip));
});

describe('seats and price', () => {
  // The host's entry does not use up a seat, so 10 places with 4 entries leave 10 - 4 + 1 = 7, and
  // 11 entries leave 0.
  it.each([
    [10, 4, '仅剩7个名额~'],
    [10, 1, '还没人上搭~'],
    [10, 11, '仅剩0个名额~'],
  ])('max %i with %i entries', (max, n, left) => {
    const g = group({ maxParticipants: max, participants: people(n) });
    expect(seatsTitle(g)).toBe(`默认组 ${max}人一起`);
    expect(seatsLeftText(g)).toBe(left);
  });

  it.each([
    [88, '¥88.0'],
    [88.5, '¥88.5'],
    ['0', '¥0.0'],
  ])('price %s', (price, text) => expect(priceText(group({ orderPrice: price }))).toBe(text));
});

describe('join state', () => {
  // The first check runs with nobody signed in, where the user id is null and cannot match an
  // entry.
  it('is "已报名" for any entry of the user, the host one included', () => {
    const g = group({ participants: [{ uId: '10004', isOrganizer: true }, { uId: '10001' }] });
    expect(joinStateText(g)).toBe('查看活动');
    for (const uId of ['10001', '10004']) {
      dataService.setBaseInfo(BaseInfo.fromJson({ user: { uId } }));
      expect(joinStateText(g)).toBe('已报名');
    }
    dataService.setBaseInfo(BaseInfo.fromJson({ user: { uId: '10009' } }));
    expect(joinStateText(g)).toBe('查看活动');
  });
});
