/*
 * Covers the logic behind a user's profile screen: the plain value helpers, the loading of the
 * detail, and the chat, call, report and block actions. Dialogs, permissions, navigation and calls
 * are functions passed in as `TalentDeps`, so a test reads what happened from `d`, from the
 * recorded requests and from the captured messages. User 4, who is not VIP, is signed in by
 * default; tests that must pass a VIP gate sign in as user 3.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { peerReachable } from '../../../core/api/UserApi';
import { apiService } from '../../../core/api/ApiService';
import { SpUtil } from '../../../core/storage/SpUtil';
import { registry } from '../../../framework/registry';
import { CallType } from '../../../im/calls/callTypes';
import { memoryPreferences, PreferencesStore } from '../../../platform/preferences';
import { signInAs } from '../../../test/standIn';
import { withSignedInStandIn } from '../../../test/signedIn';
import { captureToasts } from '../../../test/toasts';
import {
  albumOf,
  infoTags,
  matchValue,
  pronoun,
  QUOTA_TEXT,
  serviceChips,
  TalentDetailBean,
  TalentLogic,
  VIDEO_VIP_TEXT,
  type TalentDeps,
} from './TalentLogic';

const standIn = withSignedInStandIn(4);
const shown = captureToasts();
/**
 * The `uId` used to open the profile and to call. The same user's record id is 1, and that is what
 * the block list stores.
 */
const XIAOLU = '10001';

/**
 * The defaults let every gate pass: friendship, permission and confirmation answer true, and video
 * is chosen at once. A test overrides just the one it wants to fail.
 */
function open(uId = XIAOLU, deps: Partial<TalentDeps> = {}) {
  const d: TalentDeps = {
    checkIsFriend: vi.fn(() => Promise.resolve(true)),
    toChat: vi.fn(),
    cameraAndMicrophone: vi.fn(() => Promise.resolve(true)),
    chooseCallType: vi.fn((chosen: (t: CallType) => void) => chosen(CallType.video)),
    call: vi.fn(),
    offerVip: vi.fn(),
    confirm: vi.fn(() => Promise.resolve(true)),
    loading: { show: vi.fn(), dismiss: vi.fn() },
    ...deps,
  };
  const c = registry.put(new TalentLogic(uId, d), `t${Math.random()}`);
  return { c, d };
}
/**
 * Defined does not mean successful: a refused load also ends with a detail, an empty one.
 */
const loaded = async (c: TalentLogic) => expect.poll(() => c.detail).toBeDefined();
const paths = () => standIn.requests().map((r) => r.path);

// Each test gets a new in-memory store, so blocks stored by one test do not reach the next.
beforeEach(async () => {
  SpUtil.resetForTest();
  await SpUtil.instance.init(() => PreferencesStore.load(memoryPreferences({})));
});
afterEach(() => registry.reset());

describe('profile values', () => {
  // The rows fit 90 plus the last digit: 1234 gives 90 + 4. The sign is ignored, so -7 gives 93,
  // and null counts as 0.
  it.each([
    [1234, 94],
    [10, 90],
    [null, 90],
    [-7, 93],
  ])('match for id %s is %i', (id, value) => expect(matchValue(id)).toBe(value));

  // Age 0 is shown as '0', so only a missing value becomes 保密; a plain truthiness test would lose
  // the zero. An unknown gender takes the same pronoun as 2, and five classes are cut to the first
  // three.
  it('puts the avatar first, says 保密 for what is missing, keeps three chips', () => {
    expect(albumOf({ avatarWithDomain: 'a', photoAlbumDomain: ['b', 'c'] })).toEqual(['a', 'b', 'c']);
    expect(infoTags({ age: 0, genderStr: null, stature: 172, weight: null })).toEqual([
      ['年龄', '0'],
      ['性别', '保密'],
      ['身高', '172'],
      ['体重', '保密'],
    ]);
    expect([pronoun(1), pronoun(2), pronoun(null)]).toEqual(['他', '她', '她']);
    expect(serviceChips({ playClasses: ['1', '2', '3', '4', '5'] })).toEqual(['1', '2', '3']);
  });

  it('loads the detail once; a refusal gives the empty detail, a malformed reply none', async () => {
    const { c } = open();
    await loaded(c);
    expect(c.detail?.profile.nickname).toBe('小鹿');
    expect(standIn.requests('/api/waiter/profile')).toHaveLength(1);

    // The HTTP status is 200 here, so it is the code in the body that makes this a refusal.
    standIn.hook('/api/waiter/profile', { status: 200, body: { code: 500, message: '' }, once: true });
    const refused = open().c;
    await loaded(refused);
    expect(refused.detail?.profile.id).toBeNull();

    standIn.hook('/api/waiter/profile', {
      status: 200,
      body: { code: 200, data: { profile: {} } },
      once: true,
    });
    const broken = open().c;
    // The detail stays undefined in this case and cannot be polled for, so the test waits for the
    // third profile request instead.
    await expect.poll(() => standIn.requests('/api/waiter/profile').length).toBe(3);
    expect(broken.detail).toBeUndefined();
    expect(() => TalentDetailBean.fromJson({ profile: {}, orderList: [] })).toThrow();
  });
});

describe('the chat gate', () => {
  // Columns: VIP, chats already used, whether a record is sent, whether the chat opens. With 4
  // used, this chat is the fifth and still opens; with 5 used it is recorded all the same, but
  // ends at the dialog.
  it.each([
    ['non-VIP 5/5: records, then the quota dialog', false, 5, true, false],
    ['non-VIP 4/5: records, checks the friendship, chats', false, 4, true, true],
    ['VIP at 5 of 100: no record, chats', true, 5, false, true],
  ])('%s', async (_, vip, used, records, chats) => {
    // The sign-in comes before the earlier chats are recorded, so that they count for the user
    // under test.
    if (vip) await signInAs(standIn, 3);
    // the day's earlier chats, recorded as the app records them
    const others = standIn.ctx.store.data.users.filter((u) => u.id > 400).slice(0, used);
    // Each call names a different user, so `used` calls stand for that many separate chats.
    for (const o of others) await apiService.updateChatUserId({ chatUserId: o.uId });
    const { c, d } = open();
    await loaded(c);
    // Loading and preparation have sent requests of their own, among them the very path checked
    // below, so the log is emptied just before the chat.
    standIn.clearRequests();
    await c.chat();
    expect(paths().includes('/api/user/updateChatUserId')).toBe(records);
    expect(d.offerVip).toHaveBeenCalledTimes(chats ? 0 : 1);
    if (!chats) expect(d.offerVip).toHaveBeenCalledWith(QUOTA_TEXT);
    expect(d.toChat).toHaveBeenCalledTimes(chats ? 1 : 0);
    expect(d.checkIsFriend).toHaveBeenCalledTimes(chats ? 1 : 0);
  });

  it('a refused quota reply stops a non-VIP user at the dialog; a failed friend check opens nothing', async () => {
    const { c, d } = open();
    await loaded(c);
    // A quota that cannot be read is treated like one that is used up.
    standIn.hook('/api/user/getProfile', { status: 200, body: { code: 500, message: '' }, once: true });
    await c.chat();
    expect(d.offerVip).toHaveBeenCalledWith(QUOTA_TEXT);
    // The hook answered only once, so this page gets an ordinary quota reply and it is the
    // friendship check that stops it.
    const second = open(XIAOLU, { checkIsFriend: () => Promise.resolve(false) });
    await second.c.chat();
    expect(second.d.toChat).not.toHaveBeenCalled();
  });

  it("one's own profile chats and calls nobody", async () => {
    // '10004' is the signed-in user's own `uId`. Both actions stop at once with the same message,
    // so the detail need not be loaded first.
    const { c, d } = open('10004');
    await c.chat();
    await c.callUser();
    expect(shown.snackbars.map((s) => s.text)).toEqual(['提示: 不能和自己聊天', '提示: 不能和自己聊天']);
    expect(paths()).not.toContain('/api/user/updateChatUserId');
    expect(d.call).not.toHaveBeenCalled();
  });
});

describe('the call gate', () => {
  it('offers VIP to a non-VIP user and asks no permission', async () => {
    const { c, d } = open();
    // The VIP check precedes both the permission request and the online query, so neither may have
    // happened afterwards.
    await c.callUser();
    expect(d.offerVip).toHaveBeenCalledWith(VIDEO_VIP_TEXT);
    expect(d.cameraAndMicrophone).not.toHaveBeenCalled();
    expect(paths()).not.toContain('/api/user/getUserOnlineStatus/');
  });

  // Only status 1 in the foreground counts as reachable. An empty list is treated as offline.
  it.each([
    [[{ status: 1, isBackground: false }], true],
    [[{ status: 1, isBackground: true }], false],
    [[{ status: 0 }], false],
    [[], false],
  ])('online status %j reachable: %s', async (data, reachable) => {
    expect(peerReachable(data)).toBe(reachable);
    // User 3 passes the VIP gate, so the outcome depends on the online status alone.
    await signInAs(standIn, 3);
    standIn.hook('/api/user/getUserOnlineStatus/', { status: 200, body: { code: 200, data } });
    const { c, d } = open();
    await c.callUser();
    // Expected for both outcomes: an unreachable peer must not leave the loading indicator on
    // screen.
    expect(d.loading.dismiss).toHaveBeenCalled();
    expect(d.call).toHaveBeenCalledTimes(reachable ? 1 : 0);
    // The call type comes from the chooser mock, and the peer is passed as a list of one.
    if (reachable) expect(d.call).toHaveBeenCalledWith(CallType.video, [XIAOLU]);
    else expect(shown.snackbars.at(-1)?.text).toBe('提示: 对方已离线无法通话');
  });
});

describe('report and block', () => {
  it('report sends nothing; block stores the record id, twice if asked twice, and nothing when cancelled', async () => {
    const { c, d } = open();
    await loaded(c);
    standIn.clearRequests();
    // Reporting only shows the message, which is why the request log stays empty.
    c.report();
    expect(shown.toasts).toEqual(['举报成功，我们将在12小时内进行处理！']);
    expect(paths()).toEqual([]);
    await c.block();
    await c.block();
    // Ids are kept as text and duplicates are not removed, so two confirmed blocks leave '1'
    // twice.
    expect(SpUtil.instance.getStringList('Blacklist')).toEqual(['1', '1']);
    // Only the next confirmation is declined; the list must then still hold its two entries.
    vi.mocked(d.confirm).mockResolvedValueOnce(false);
    await c.block();
    expect(SpUtil.instance.getStringList('Blacklist')).toEqual(['1', '1']);

    // The refused load leaves an empty detail whose id is null. With nothing to store, `block`
    // ends before it asks for confirmation.
    standIn.hook('/api/waiter/profile', { status: 200, body: { code: 500, message: '' } });
    const none = open();
    await loaded(none.c);
    await none.c.block();
    expect(none.d.confirm).not.toHaveBeenCalled();
  });
});
