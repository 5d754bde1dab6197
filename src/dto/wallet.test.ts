/*
 * Pins down how the point and invitation records treat missing, null and wrongly typed JSON, and
 * what they write back. The tables run one assertion over many records: reading, writing, and the
 * path named when reading fails. Log lines are caught in an array renewed before each test, so the
 * page test can look at what a dropped record left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugOutlet } from '../core/log/Logger';
import { PointItem, PointRecordDto } from './PointRecordDTO';
import { ShareDTO, ShareListDTO } from './ShareListDTO';
import { failurePath, fixtures, type RecordType } from './testFixtures';

describe('point and invitation pages', () => {
  let logged: string[];
  beforeEach(() => {
    logged = [];
    setDebugOutlet((line) => logged.push(line));
  });
  afterEach(() => setDebugOutlet(undefined));

  it.each<[string, RecordType, unknown, Record<string, unknown>]>([
    ['a point page without "dataList"', PointRecordDto, { totalCount: 4 }, { dataList: [], totalCount: 4 }],
    ['a point page with a null list', PointRecordDto, { dataList: null }, { dataList: [], totalCount: null }],
    ['an integer point', PointItem, { point: 3 }, { point: 3, type: null }],
    ['an invitation page without "dataList"', ShareListDTO, { totalCount: 0 }, { dataList: null }],
    ['an invited user without a time', ShareDTO, { id: 1, nickname: '晨光' }, { createAt: null }],
  ])('reads %s', (_label, type, json, expected) => {
    // Only the keys listed in the row are compared, so a row states just the defaults it is about.
    expect(type.fromJson(json)).toMatchObject(expected);
  });

  it.each<[string, RecordType, unknown, Record<string, unknown>]>([
    ['a point page writes both keys even when empty', PointRecordDto, {}, { dataList: [], totalCount: null }],
    ['an invitation page leaves out a list it has not got', ShareListDTO, {}, { totalCount: null }],
  ])('%s', (_label, type, json, written) => {
    const out = type.fromJson(json).toJson();
    expect(out).toStrictEqual(written);
    // toStrictEqual ignores key order, so the keys are compared once more as arrays to fix the
    // order of writing too.
    expect(Object.keys(out)).toEqual(Object.keys(written));
  });

  it.each<[string, RecordType, unknown, string]>([
    ['a text point', PointItem, { point: '2.9' }, 'point'],
    ['a real type', PointItem, { type: 1.5 }, 'type'],
    [
      'an invited user with a number for a name',
      ShareListDTO,
      { dataList: [{ nickname: 7 }] },
      'dataList[0].nickname',
    ],
  ])('fails on %s', (_label, type, json, path) => {
    expect(failurePath(type, json)).toBe(path);
  });

  it('keeps the readable point records of a page and logs the unreadable one by index', () => {
    const page = PointRecordDto.fromJson({
      dataList: [fixtures.PointItem, { point: 'many' }, { ...fixtures.PointItem, id: 603 }],
    });
    // Record 1 has a text for its point and is dropped alone; its neighbours 601 and 603 stay in
    // order.
    expect(page.dataList.map((p) => p.id)).toEqual([601, 603]);
    // The raw count still includes the dropped record: 3 received, 2 kept.
    expect(page.rawCount).toBe(3);
    expect(logged.join('\n')).toContain('dataList[1].point');
    // The log may name the path of the bad field but must not repeat its value.
    expect(logged.join('\n')).not.toContain('many');
  });
});
