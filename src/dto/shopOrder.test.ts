/*
 * Checks how order and bill records read replies, fail on bad ones and write themselves back. Most
 * cases are table rows run through a record's static fromJson, with failurePath turning a failed
 * read into the path it stopped at. Debug lines are captured in a list that is renewed before each
 * test, so the page test can check what was logged for rows left out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugOutlet } from '../core/log/Logger';
import { Bill, BillDTO, Commodity, ShopOrder, ShopOrderList, shopOrderStateText } from './shopOrder';
import { failurePath, fixtures, type RecordType } from './testFixtures';

describe('shop order and bill records', () => {
  let logged: string[];
  beforeEach(() => {
    logged = [];
    setDebugOutlet((line) => logged.push(line));
  });
  // Takes the capturing outlet away again, so later log lines don't land in this suite's list.
  afterEach(() => setDebugOutlet(undefined));

  it.each<[string, RecordType, unknown, Record<string, unknown>]>([
    ['an integer price', ShopOrder, { orderPrice: 58 }, { orderPrice: 58 }],
    ['an order without good or payment', ShopOrder, { id: 1 }, { commodity: null, paymentOrder: null }],
    ['a good without pictures', Commodity, { id: 1 }, { pictures: [] }],
    ['a good with null pictures', Commodity, { pictures: null }, { pictures: [] }],
    ['a bill without details', Bill, { id: 1 }, { additionalData: null }],
    ['a bill page without a list', BillDTO, { totalCount: 0 }, { dataList: null, totalCount: 0 }],
    ['a failed order-list reply', ShopOrderList, { code: 500, msg: '服务器错误' }, { code: 500, data: null }],
  ])('reads %s', (_label, type, json, expected) => {
    // toMatchObject compares just the listed keys, so a row states only the fields it is about.
    expect(type.fromJson(json)).toMatchObject(expected);
  });

  it.each<[string, RecordType, unknown, string]>([
    ['a payment order that is text', ShopOrder, { paymentOrder: 'T1' }, 'paymentOrder'],
    [
      'a bad field in the shop owner',
      ShopOrder,
      { commodity: { affiliatedShop: { ownerUser: { maxChatNum: '9' } } } },
      'commodity.affiliatedShop.ownerUser.maxChatNum',
    ],
    ['a non-text picture', Commodity, { pictures: ['a', {}] }, 'pictures[1]'],
    ['pictures that are text', Commodity, { pictures: 'a.jpg' }, 'pictures'],
    ['a text amount', Bill, { additionalData: { amount: '1' } }, 'additionalData.amount'],
    ['a page list that is not a list', BillDTO, { dataList: {} }, 'dataList'],
    ['a text code', ShopOrderList, { code: '200' }, 'code'],
  ])('fails on %s', (_label, type, json, path) => {
    expect(failurePath(type, json)).toBe(path);
  });

  // 0 must give its own text although it is falsy, while the unlisted 3 and null share the
  // fallback.
  it.each([
    [0, '待支付'],
    [1, '待核销'],
    [2, '已完成'],
    [-1, '已取消'],
    [3, '未知'],
    [null, '未知'],
  ])('shows state %s as %s', (state, text) => {
    expect(shopOrderStateText(state)).toBe(text);
    expect(ShopOrder.fromJson({ orderState: state }).stateText).toBe(text);
  });

  it('leaves an unreadable row out of a page and logs where it was', () => {
    const orders = ShopOrderList.fromJson({
      code: 200,
      data: [fixtures.ShopOrder, { id: 'bad' }, { ...fixtures.ShopOrder, id: 4003 }],
    });
    // The page keeps its order and closes the gap: three rows in, two out, while rawCount still
    // says 3.
    expect(orders.data?.map((o) => o.id)).toEqual([4001, 4003]);
    expect(orders.rawCount).toBe(3);
    const bills = BillDTO.fromJson({
      dataList: [{ additionalData: { amount: '9' } }, fixtures.Bill],
      totalCount: 2,
    });
    expect(bills.dataList?.map((b) => b.id)).toEqual([7001]);
    expect(bills.rawCount).toBe(2);
    // An exact match, in reading order: one line for each row left out, and none added by counting
    // the rows.
    expect(logged).toEqual([
      expect.stringContaining('data[1].id'),
      expect.stringContaining('dataList[0].additionalData.amount'),
    ]);
    // The row's values never reach the log, only where and what kind.
    expect(logged.join()).not.toContain('bad');
  });

  it('writes no score, and nested records only when set', () => {
    // The fixture has a score of 5, so the missing key shows that toJson drops a score that is
    // set, not just a null one.
    const json = ShopOrder.fromJson(fixtures.ShopOrder).toJson();
    expect(json).not.toHaveProperty('score');
    expect(ShopOrder.fromJson({ id: 1 }).toJson()).not.toHaveProperty('commodity');
    // The two kinds of null part here: a plain field such as createAt stays as null, a nested
    // record loses its key.
    expect(Bill.fromJson({ id: 1 }).toJson()).toEqual({ id: 1, createAt: null });
    expect(BillDTO.fromJson({ totalCount: 3 }).toJson()).toEqual({ totalCount: 3 });
    expect(ShopOrderList.fromJson({ code: 500 }).toJson()).toEqual({ code: 500 });
  });
});
