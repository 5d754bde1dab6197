/*
 * Runs the payment, payout account and service class readers over small hand-written maps. The
 * first table lists input that must be accepted, the second input that must fail along with the
 * path of the offending field, and the last case covers writing. Integer and fractional amounts,
 * nested classes and absent values are the points of interest.
 */
import { describe, expect, it } from 'vitest';
import { PayInfo, PlayerServerDetailDTO, PlayTogetherClassification, WithdrawAccounts } from './payment';
import { failurePath, type RecordType } from './testFixtures';

describe('payment, payout and service-class records', () => {
  // Each row holds a label, the record class, the input and the fields to check.
  it.each<[string, RecordType, unknown, Record<string, unknown>]>([
    ['an integer amount', PayInfo, { totalPrice: 30 }, { totalPrice: 30, prepayId: null }],
    ['a real amount', PayInfo, { totalPrice: 0.01, tradeNo: 'T1' }, { totalPrice: 0.01, tradeNo: 'T1' }],
    [
      'an account with only its type',
      WithdrawAccounts,
      { withdrawType: 'WeChatPay' },
      {
        id: null,
        withdrawType: 'WeChatPay',
        realName: null,
        recipientAccountNumber: null,
        qrCode: null,
      },
    ],
    [
      'a service without its class',
      PlayerServerDetailDTO,
      { id: 3 },
      { id: 3, playTogetherClassification: null },
    ],
    [
      'a service with its class',
      PlayerServerDetailDTO,
      { playTogetherClassification: { id: 4, name: '桌游' } },
      {
        playTogetherClassification: expect.objectContaining({ id: 4, name: '桌游' }),
      },
    ],
  ])('reads %s', (_label, type, json, expected) => {
    // `toMatchObject` looks just at the listed fields, so a row can stay short; a listed null
    // still demands that the field is null.
    expect(type.fromJson(json)).toMatchObject(expected);
  });

  it.each<[string, RecordType, unknown, string]>([
    ['a text amount', PayInfo, { totalPrice: '30' }, 'totalPrice'],
    ['a numeric trade number', PayInfo, { tradeNo: 2024 }, 'tradeNo'],
    [
      'a class that is not a map',
      PlayerServerDetailDTO,
      { playTogetherClassification: 4 },
      'playTogetherClassification',
    ],
    [
      'a bad class field',
      PlayerServerDetailDTO,
      { playTogetherClassification: { order: '1' } },
      'playTogetherClassification.order',
    ],
    ['a price given as text', PlayerServerDetailDTO, { online: '100' }, 'online'],
    ['a real class id', PlayTogetherClassification, { id: 4.2 }, 'id'],
  ])('fails on %s', (_label, type, json, path) => {
    // Comparing the path proves that the right field was refused. A bad field inside the nested
    // class carries its parent's name, as in `playTogetherClassification.order`.
    expect(failurePath(type, json)).toBe(path);
  });

  it('writes every key also when empty, the class only when set', () => {
    expect(new PayInfo().toJson()).toEqual({
      tradeNo: null,
      totalPrice: null,
      orderStr: null,
      prepayId: null,
      id: null,
    });
    // One field was set, yet five keys are written, because null fields keep their keys.
    expect(Object.keys(WithdrawAccounts.fromJson({ withdrawType: 'AliPay' }).toJson())).toHaveLength(5);
    expect(PlayerServerDetailDTO.fromJson({ id: 1 }).toJson()).not.toHaveProperty(
      'playTogetherClassification',
    );
  });
});
