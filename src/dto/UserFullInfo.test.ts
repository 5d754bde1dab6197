/*
 * Checks how UserFullInfo reads, writes and names an IM user. Bad input is judged by the path of
 * the failing field, which failurePath returns, so a renamed key breaks these cases too.
 */
import { describe, expect, it } from 'vitest';
import { UserFullInfo } from './UserFullInfo';
import { failurePath, fixtures } from './testFixtures';

describe('IM user record', () => {
  it('reads the flags as false when absent or null and writes them so', () => {
    // Absent and null have to end alike, so both forms run through the same assertions.
    for (const json of [{}, { isFriendship: null, isBlacklist: null }]) {
      const info = UserFullInfo.fromJson(json);
      expect(info).toMatchObject({ isFriendship: false, isBlacklist: false, departmentList: null });
      expect(info.toJson()).toMatchObject({ isFriendship: false, isBlacklist: false, departmentList: null });
    }
  });

  it('reads the mobile number but never writes it back', () => {
    const info = UserFullInfo.fromJson(fixtures.UserFullInfo);
    expect(info.mobile).toBe('13800000000');
    expect(info.toJson()).not.toHaveProperty('mobile');
  });

  // Each row removes one more source of the name; the empty remark and nickname show that blank
  // text counts as missing.
  it.each([
    [{ userID: 'im_1', remark: '老同学', nickname: '小鹿' }, '老同学'],
    [{ userID: 'im_1', remark: '', nickname: '小鹿' }, '小鹿'],
    [{ userID: 'im_1', remark: null, nickname: '' }, 'im_1'],
    [{ userID: 'im_1' }, 'im_1'],
    [{}, ''],
  ])('shows %j as %s', (json, name) => {
    expect(UserFullInfo.fromJson(json).showName).toBe(name);
  });

  // No value is coerced: 1 is not a flag, '2' is not an integer and 2 is not text.
  it.each([
    [{ isFriendship: 1 }, 'isFriendship'],
    [{ gender: '2' }, 'gender'],
    [{ vipLevel: 2 }, 'vipLevel'],
    [{ departmentList: [{ departmentOrder: 1.5 }] }, 'departmentList[0].departmentOrder'],
    [{ departmentList: 'd1' }, 'departmentList'],
  ])('fails on %j at %s', (json, path) => {
    expect(failurePath(UserFullInfo, json)).toBe(path);
  });
});
