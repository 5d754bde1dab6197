/*
 * Checks the activity records: the input forms they accept, the path reported for input they
 * refuse, the state labels, the page reader and the trace output. The debug outlet is module-wide
 * state, so every test gets its own array and the outlet is removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugOutlet } from '../core/log/Logger';
import { activityStatusText, GroupData, GroupList } from './activity';
import { failurePath, fixtures, type RecordType } from './testFixtures';

/**
 * The fee is the one key an activity cannot do without; spreading this into a case keeps the fee
 * from being the reason it fails.
 */
const valid = { orderPrice: 10 };

describe('activity records', () => {
  let logged: string[];
  beforeEach(() => {
    logged = [];
    // The outlet reads the variable at call time, so lines land in the array made for the current
    // test.
    setDebugOutlet((line) => logged.push(line));
  });
  // Without the reset, later code would go on writing into the array of a finished test.
  afterEach(() => setDebugOutlet(undefined));

  // The cases compare with toMatchObject, so each names just the fields it is about and the rest
  // of the record may hold anything.
  it.each<[string, RecordType, unknown, Record<string, unknown>]>([
    ['a fee as text', GroupData, { orderPrice: '100' }, { orderPrice: 100 }],
    ['a fee as a number', GroupData, { orderPrice: 100 }, { orderPrice: 100 }],
    ['a decimal fee text', GroupData, { orderPrice: ' 9.90 ' }, { orderPrice: 9.9 }],
    [
      'pictures as a JSON text',
      GroupData,
      { ...valid, activityImages: '["a.jpg","b.jpg"]' },
      {
        activityImages: ['a.jpg', 'b.jpg'],
      },
    ],
    ['pictures as a list', GroupData, { ...valid, activityImages: ['a.jpg'] }, { activityImages: ['a.jpg'] }],
    [
      'one picture as plain text',
      GroupData,
      { ...valid, activityImages: 'https://img.example.com/a.jpg' },
      {
        activityImages: ['https://img.example.com/a.jpg'],
      },
    ],
    ['pictures as an empty text', GroupData, { ...valid, activityImages: '' }, { activityImages: null }],
    ['pictures of another type', GroupData, { ...valid, activityImages: 7 }, { activityImages: null }],
    ['no participants', GroupData, valid, { participants: [] }],
    ['a page without a total', GroupList, { dataList: [] }, { totalCount: 0, dataList: [] }],
    ['a page without a list', GroupList, { totalCount: 4 }, { totalCount: 4, dataList: null }],
  ])('reads %s', (_label, type, json, expected) => {
    expect(type.fromJson(json)).toMatchObject(expected);
  });

  // Each case expects the full path, index included. The fee cases show that absent, null,
  // non-numeric, infinite and boolean values all end at the same key.
  it.each<[string, RecordType, unknown, string]>([
    ['no fee', GroupData, {}, 'orderPrice'],
    ['a null fee', GroupData, { orderPrice: null }, 'orderPrice'],
    ['a fee text that is not a number', GroupData, { orderPrice: '免费' }, 'orderPrice'],
    ['a fee of Infinity', GroupData, { orderPrice: 'Infinity' }, 'orderPrice'],
    ['a boolean fee', GroupData, { orderPrice: true }, 'orderPrice'],
    [
      'a JSON picture list with a number',
      GroupData,
      { ...valid, activityImages: '["a",1]' },
      'activityImages[1]',
    ],
    ['a participant that is text', GroupData, { ...valid, participants: ['U1'] }, 'participants[0]'],
    ['an organizer that is text', GroupData, { ...valid, organizer: 'U1' }, 'organizer'],
    ['a text limit', GroupData, { ...valid, maxParticipants: '10' }, 'maxParticipants'],
    ['a text total', GroupList, { totalCount: '2' }, 'totalCount'],
  ])('fails on %s', (_label, type, json, path) => {
    expect(failurePath(type, json)).toBe(path);
  });

  // The first two rows show that a cancelled activity ignores isFull, the two rows with state 0
  // that the flag decides there, and the last that null for both means recruiting.
  it.each([
    [-1, true, '已取消'],
    [-1, false, '已取消'],
    [1, true, '进行中'],
    [2, false, '已完成'],
    [0, false, '招募中'],
    [0, true, '已满员'],
    [null, null, '招募中'],
  ])('shows state %s (full %s) as %s', (status, isFull, text) => {
    expect(activityStatusText(status, isFull)).toBe(text);
    // The record's getter has to agree with the plain function for the same pair of values.
    expect(GroupData.fromJson({ ...valid, activityStatus: status, isFull }).statusLabel).toBe(text);
  });

  it('keeps a page when one activity lacks its fee, logging the index', () => {
    // Two rows go in and the second has no fee, so one record survives while the raw count stays
    // 2.
    const page = GroupList.fromJson({ dataList: [fixtures.GroupData, { id: 99 }], totalCount: 2 });
    expect(page.dataList?.map((d) => d.id)).toEqual([12]);
    expect(page.rawCount).toBe(2);
    // The dropped row must leave a trace, since the returned page does not say which row was lost.
    expect(logged.some((l) => l.includes('dataList[1].orderPrice'))).toBe(true);
  });

  it('writes participants always, nested maps only when set, and the page total alone', () => {
    const json = GroupData.fromJson(valid).toJson();
    expect(json.participants).toEqual([]);
    expect(json).not.toHaveProperty('playClass');
    expect(json).not.toHaveProperty('organizer');
    // These three are written as null, unlike playClass and organizer, whose keys are missing
    // altogether.
    expect(json).toMatchObject({ location: null, selectedShop: null, activityImages: null });
    // Exact equality here also proves that total and rawCount stay out of the output.
    expect(GroupList.fromJson({}).toJson()).toEqual({ totalCount: 0 });
  });

  it('traces received activities without personal data', () => {
    const organizer = { nickname: '小鹿', phone: '13800000000', IDnumber: '110101199001011234' };
    const activity = GroupData.fromJson({ ...fixtures.GroupData, organizer });
    // The first line has to be the record's own trace, which holds as long as fromJson traces
    // before it reads.
    expect(logged[0]).toMatch(/^得到的数据6:/);
    expect(logged.some((l) => l.startsWith('活动详情key:playNo,value:'))).toBe(true);
    // All lines are joined first, so a leak in any trace, not just the first, fails the test.
    expect(logged.join('\n')).not.toMatch(/13800000000|110101199001011234/);
    // The nickname may appear in the debug text, while the phone number must be masked.
    expect(String(activity)).toMatch(/^GroupData\{.*小鹿.*\}$/);
    expect(String(activity)).not.toContain('13800000000');
  });
});
