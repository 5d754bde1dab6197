/*
 * Runs the panel's logic against a fake IM session and spied actions, with nothing rendered. The
 * `panel` helper builds a logic and calls `onInit` but not `onReady`, so no load starts until a
 * test calls one or pushes a deletion event. The data passed in becomes the engine's answers,
 * `f.calls` lists the queries in order, and the streams are driven by hand. Tests that need a
 * failure or a late answer replace a single engine method on `f.raw`.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TranslationService } from '../../../core/res/TranslationService';
import { ImGroupMember } from '../../../dto/im/ImGroup';
import { CallType } from '../../../im/calls/callTypes';
import { fakeIm, friendOf } from '../test/fakeIm';
import { UserCacheManager } from './UserCacheManager';
import { UserProfilePanelLogic, type PanelActions } from './UserProfilePanelLogic';

// The join texts are compared as Chinese strings, so the locale is fixed before any case runs.
beforeAll(() => TranslationService.current.setLocale('zh_CN'));
afterAll(() => TranslationService.current.setLocale(null));

/**
 * Built anew for each panel, so call counts from one case can't leak into the next.
 */
const actions = (): PanelActions => ({
  call: vi.fn(() => Promise.resolve()),
  openCallSheet: vi.fn(() => Promise.resolve()),
  toChat: vi.fn(() => Promise.resolve()),
  copy: vi.fn(() => Promise.resolve()),
  openFriendSetup: vi.fn(() => Promise.resolve()),
});

/**
 * The default cache is created on each call, which keeps cases apart; two panels share users when
 * a test passes the same cache to both.
 */
function panel(
  args: Record<string, unknown>,
  data: Parameters<typeof fakeIm>[0] = {},
  cache = new UserCacheManager(),
) {
  const f = fakeIm(data);
  const acts = actions();
  const logic = new UserProfilePanelLogic(args, f.im, acts, cache);
  logic.onInit();
  return { logic, f, acts, cache };
}

describe('getShowName', () => {
  // The columns are the name, the record's fields, the group ID, the group nickname, the friend
  // flag and the shown text. The row with remark R and an empty group nickname gives (R), because
  // the friend's remark is tried before the group nickname is checked for being empty.
  it.each([
    ['outside a group, with a remark', { remark: '哥们' }, null, '', true, '阿杰(哥们)'],
    ['outside a group, a blank remark shows as it is', { remark: '  ' }, null, '', true, '阿杰(  )'],
    ['outside a group, no remark', { remark: null }, null, '', true, '阿杰'],
    ['in a group, friend with a remark', { remark: '哥们' }, 'g', '杰哥', true, '杰哥(哥们)'],
    ['in a group, empty group nickname', { remark: 'R' }, 'g', '', true, '(R)'],
    ['in a group, a blank remark is ignored', { remark: '  ' }, 'g', '杰哥', true, '杰哥'],
    ['in a group, a remark of a non-friend is ignored', { remark: 'R' }, 'g', '杰哥', false, '杰哥'],
    ['in a group, no group nickname', { remark: null }, 'g', '', false, '阿杰'],
  ])('%s', (_what, record, groupID, inGroup, friend, shown) => {
    // The group ID has to come through the route, as `onInit` reads it there; null makes this an
    // ordinary page outside a group.
    const { logic } = panel({ userID: '10002', nickname: '阿杰', groupID });
    // Written straight into the record, past the engine, so each row tests the name rule alone.
    Object.assign(logic.userInfo, record, { isFriendship: friend });
    logic.nicknameInGroup = inGroup;
    expect(logic.getShowName()).toBe(shown);
  });
});

describe('how a member joined', () => {
  // 10002 is the member shown and 10001 the one who invites; both are listed so that the inviter's
  // nickname can be looked up.
  const members = [
    { groupID: 'g', userID: '10001', nickname: '小鹿' },
    { groupID: 'g', userID: '10002', nickname: '阿杰' },
  ];
  // Source 2 with inviter 10001 looks up 小鹿 and puts the name into the text. An empty inviter or
  // the member himself returns before the query, and source 1 has no text, so those rows stay
  // blank.
  it.each([
    ['invited by a member', { joinSource: 2, inviterUserID: '10001' }, '小鹿邀请进群'],
    ['invited, no inviter', { joinSource: 2, inviterUserID: '' }, ''],
    ['invited by himself', { joinSource: 2, inviterUserID: '10002' }, ''],
    ['by the ID', { joinSource: 3 }, '搜索群ID'],
    ['by the QR code', { joinSource: 4 }, '群二维码'],
    ['another way', { joinSource: 1 }, ''],
  ])('%s', async (_what, fields, text) => {
    const { logic } = panel({ userID: '10002', groupID: 'g' }, { members });
    // The member is made by hand, so the one query that can reach the fake IM is the lookup of the
    // inviter.
    await logic._getJoinGroupMethod(Object.assign(ImGroupMember.fromJson({ userID: '10002' }), fields));
    expect(logic.joinMethodText).toBe(text);
  });

  it('the member load sets the group nickname and the join time', async () => {
    const { logic } = panel(
      { userID: '10002', groupID: 'g' },
      { members: [{ ...members[1], joinTime: 1_700_000_000_000, joinSource: 3 }] },
    );
    // The load awaits the join text as its last step, so all three values are there once this
    // promise resolves.
    await logic._queryGroupMemberInfo();
    expect([logic.nicknameInGroup, logic.memberJoinTime, logic.joinMethodText]).toEqual([
      '阿杰',
      1_700_000_000_000,
      '搜索群ID',
    ]);
  });

  it('group rules: hidden profiles and blocked adding follow the group; with no group both are off', async () => {
    const { logic } = panel(
      { userID: '10002', groupID: 'g' },
      { groups: [{ groupID: 'g', lookMemberInfo: 1, applyMemberFriend: 1 }] },
    );
    // Hidden is the starting value, before the group has answered.
    expect(logic.memberProfileHidden).toBe(true);
    await logic._queryGroupInfo();
    expect([logic.memberProfileHidden, logic.memberAddBlocked]).toEqual([true, true]);
    // No group data gives an empty list and so a null group. Both comparisons with 1 then fail,
    // and the hidden flag goes from its starting true to false.
    const none = panel({ userID: '10002', groupID: 'g' }).logic;
    await none._queryGroupInfo();
    expect([none.memberProfileHidden, none.memberAddBlocked]).toEqual([false, false]);
  });
});

describe('_getUsersInfo', () => {
  it('shows the cached name before any IM query', async () => {
    const cache = new UserCacheManager();
    const first = panel(
      { userID: '10002', nickname: '路由名' },
      { friends: [{ userID: '10002', nickname: '阿杰' }] },
      cache,
    );
    // This load fills the shared cache with 阿杰.
    await first.logic._getUsersInfo();
    // This panel has no friends to find and its route says 路由名, so 阿杰 can come from nowhere but
    // the cache.
    const second = panel({ userID: '10002', nickname: '路由名' }, {}, cache);
    let nameAtFirstQuery: string | null = null;
    // The name is captured inside the query, which proves it was set before the engine had a
    // chance to answer.
    second.f.raw.client.friendshipManager.getFriendsInfo.mockImplementation(() => {
      nameAtFirstQuery = second.logic.userInfo.nickname;
      return Promise.resolve([]);
    });
    await second.logic._getUsersInfo();
    expect(nameAtFirstQuery).toBe('阿杰');
  });

  // The columns are the name, the route, the engine's data, the expected queries and the fields
  // shown. The first row takes the branch for oneself, so the fake session's own user has to be
  // 10001.
  it.each([
    [
      'oneself',
      { userID: '10001' },
      { self: { userID: '10001', nickname: '小鹿' } },
      ['getSelfUserInfo'],
      { nickname: '小鹿', isFriendship: false },
    ],
    [
      'a blocked friend',
      { userID: '10002' },
      { friends: [{ userID: '10002', nickname: '阿杰', remark: '哥们' }], blacklist: [{ userID: '10002' }] },
      ['getFriendsInfo', 'getBlacklist'],
      { nickname: '阿杰', remark: '哥们', isFriendship: true, isBlacklist: true },
    ],
    [
      'a blocked non-friend, from the public record',
      { userID: '10004' },
      { users: [{ userID: '10004', nickname: '老周' }], blacklist: [{ userID: '10004' }] },
      ['getFriendsInfo', 'getBlacklist', 'getUsersInfo'],
      { nickname: '老周', isFriendship: false, isBlacklist: false },
    ],
    [
      'an unknown user keeps the route’s name',
      { userID: '99', nickname: '路由名' },
      {},
      ['getFriendsInfo', 'getBlacklist', 'getUsersInfo'],
      { nickname: '路由名', isFriendship: false },
    ],
  ])('%s', async (_what, args, data, calls, shown) => {
    const { logic, f, cache } = panel(args, data);
    await logic._getUsersInfo();
    // The whole list is compared, so both the order and the absence of further queries are
    // checked.
    expect(f.calls).toEqual(calls);
    expect(logic.userInfo).toMatchObject(shown);
    // `toBe` compares identity: the cache must hold the record on screen, not a copy, even for the
    // unknown user.
    expect(cache.getUserInfo(args.userID)).toBe(logic.userInfo);
  });

  it('without a user ID nothing is asked', async () => {
    const { logic, f } = panel({});
    await logic._getUsersInfo();
    expect(f.calls).toEqual([]);
  });

  it('a failing step stops the load and leaves the cache untouched', async () => {
    const { logic, f, cache } = panel(
      { userID: '10002', nickname: '路由名' },
      { friends: [{ userID: '10002', nickname: '阿杰' }] },
    );
    // The friend query succeeds and the second step fails, so the test shows that 阿杰, though
    // already fetched, isn't written.
    f.raw.client.friendshipManager.getBlacklist.mockRejectedValueOnce(new Error('down'));
    await logic._getUsersInfo();
    expect(logic.userInfo).toMatchObject({ nickname: '路由名', isFriendship: false });
    expect(cache.getUserInfo('10002')).toBeUndefined();
  });
});

describe('streams', () => {
  it('friend events change the record; a deletion reloads it; closing leaves no listener', async () => {
    const { logic, f, cache } = panel({ userID: '10002' }, { friends: [] });
    f.streams.friendAddedStream.next(friendOf('10002'));
    expect(logic.isFriendship).toBe(true);
    f.streams.friendInfoChangedStream.next(friendOf('10002', { nickname: '阿杰', remark: '哥们' }));
    expect(logic.userInfo.remark).toBe('哥们');
    expect(cache.getUserInfo('10002')).toBe(logic.userInfo);
    // An event for another user must leave the remark alone.
    f.streams.friendInfoChangedStream.next(friendOf('10003', { remark: '别人' }));
    expect(logic.userInfo.remark).toBe('哥们');
    f.streams.friendDeletedStream.next(friendOf('10002'));
    // The handler starts the reload without awaiting it, so the test polls until the query shows
    // up.
    await vi.waitFor(() => expect(f.calls).toContain('getFriendsInfo'));
    // One listener for each of the four streams; without this check, the zero after closing could
    // also mean that nothing had subscribed.
    expect(f.observers()).toBe(4);
    logic.onClose();
    expect(f.observers()).toBe(0);
  });

  it('a load answering after close changes nothing', async () => {
    const { logic, f } = panel({ userID: '10002', nickname: '路由名' });
    let answer: (v: Record<string, unknown>[]) => void = () => {};
    // Keeps the resolver, so the test can answer the query after the panel has closed.
    f.raw.client.friendshipManager.getFriendsInfo.mockImplementation(() => new Promise((r) => (answer = r)));
    const load = logic._getUsersInfo();
    logic.onClose();
    answer([{ userID: '10002', nickname: '阿杰' }]);
    // The load may stay pending once the panel is closed, so the 20 ms timer keeps the test from
    // hanging on it.
    await Promise.race([load, new Promise((r) => setTimeout(r, 20))]);
    expect(logic.userInfo.nickname).toBe('路由名');
  });
});

describe('actions', () => {
  it('the call sheet starts a call of the chosen kind with the user; copy and chat use the ID', () => {
    const { logic, acts } = panel({ userID: '10002' });
    logic.toCall();
    // The spied sheet picks nothing by itself; the test takes the callback it was given and plays
    // both choices, 1 for video and 0 for audio.
    const onType = vi.mocked(acts.openCallSheet).mock.calls[0][0];
    onType(1);
    onType(0);
    expect(vi.mocked(acts.call).mock.calls).toEqual([
      [CallType.video, ['10002']],
      [CallType.audio, ['10002']],
    ]);
    logic.copyID();
    logic.toChat();
    expect(acts.copy).toHaveBeenCalledWith('10002');
    expect(acts.toChat).toHaveBeenCalledWith('10002');
  });

  it('without a user ID no call, chat or copy starts', () => {
    const { logic, acts } = panel({});
    logic.toCall();
    // The sheet opens even without an ID; the callback is what stops the call, so it has to be run
    // here.
    vi.mocked(acts.openCallSheet).mock.calls[0][0](1);
    logic.copyID();
    logic.toChat();
    expect([acts.call, acts.copy, acts.toChat].map((m) => vi.mocked(m).mock.calls.length)).toEqual([0, 0, 0]);
  });
});
