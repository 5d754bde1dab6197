/*
 * Pins down which page PageUtil opens for a signed-in user and when its real-name gate lets one
 * pass. Users are loaded through BaseInfo.fromJson into the shared dataService, the page openers
 * are mocks, and toasts land in an array. Each case therefore sets a user, calls PageUtil and
 * reads off what was opened and said.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToastSink } from '../../framework';
import { dataService } from '../../core/data/DataService';
import { BaseInfo } from '../../dto/user';
import { PageUtil } from './PageUtil';
import { openLoginInfoPage, openMainPage, openVerifiedPage } from './routes';

// Vitest hoists this call above the imports, so PageUtil itself receives these mocks and no real
// page opens.
vi.mock('./routes', () => ({
  openMainPage: vi.fn(async () => undefined),
  openLoginInfoPage: vi.fn(async () => undefined),
  openVerifiedPage: vi.fn(async () => undefined),
}));

let toasts: string[];

beforeEach(() => {
  toasts = [];
  setToastSink((text) => void toasts.push(text));
  // The mocks live as long as the module. Without clearing, the calls of earlier cases would add
  // to the exact counts expected below.
  vi.mocked(openMainPage).mockClear();
  vi.mocked(openLoginInfoPage).mockClear();
  vi.mocked(openVerifiedPage).mockClear();
});
afterEach(() => {
  setToastSink(undefined);
  dataService.clearSession();
});

/**
 * undefined gives a record with no user key, the case in which PageUtil falls back to an empty
 * User.
 */
const signedIn = (user: Record<string, unknown> | undefined) =>
  dataService.setBaseInfo(BaseInfo.fromJson(user === undefined ? {} : { user }));

const full = { avatarWithDomain: 'http://img/a.png', nickname: '小鹿', gender: 1 };

describe('after-login routing', () => {
  // An absent gender counts as 0, so both fail. An absent nickname passes because it reads as a
  // non-empty default text, while an empty one stays empty and fails.
  it.each<[string, Record<string, unknown> | undefined, boolean]>([
    ['no user loaded', undefined, false],
    ['avatar, nickname and gender 1', full, true],
    ['gender 2', { ...full, gender: 2 }, true],
    ['gender 0', { ...full, gender: 0 }, false],
    ['gender absent', { avatarWithDomain: full.avatarWithDomain, nickname: '小鹿' }, false],
    ['avatar absent', { nickname: '小鹿', gender: 1 }, false],
    ['avatar empty', { ...full, avatarWithDomain: '' }, false],
    ['nickname empty', { ...full, nickname: '' }, false],
    ['nickname of spaces (not trimmed)', { ...full, nickname: '   ' }, true],
    ['nickname absent (reads "匿名用户")', { avatarWithDomain: full.avatarWithDomain, gender: 2 }, true],
  ])('%s: complete %s', async (_name, user, complete) => {
    signedIn(user);
    expect(PageUtil.checkUserInfo()).toBe(complete);
    await PageUtil.toMainPage();
    expect(openMainPage).toHaveBeenCalledTimes(complete ? 1 : 0);
    expect(openLoginInfoPage).toHaveBeenCalledTimes(complete ? 0 : 1);
    expect(toasts).toEqual([]);
  });
});

describe('real-name gate', () => {
  it.each<[string, boolean | undefined, boolean]>([
    ['verified', true, true],
    ['not verified', false, false],
    ['flag absent', undefined, false],
  ])('%s: passes %s', (_name, flag, passes) => {
    // For an undefined flag the key is left out altogether. The gate compares with === true, so a
    // missing flag stops the user just as false does.
    signedIn({ ...full, ...(flag === undefined ? {} : { isRealNameAuthenticated: flag }) });
    expect(PageUtil.checkRealName()).toBe(passes);
    expect(openVerifiedPage).toHaveBeenCalledTimes(passes ? 0 : 1);
    expect(toasts).toEqual(passes ? [] : ['请先实名认证']);
  });

  // The gate remembers nothing between calls, so each refusal opens the page anew.
  it('asks twice, opens the real-name page twice', () => {
    signedIn(full);
    PageUtil.checkRealName();
    PageUtil.checkRealName();
    expect(openVerifiedPage).toHaveBeenCalledTimes(2);
  });
});
