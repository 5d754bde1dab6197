// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { imSignIns } from './testSignIn';
import { withStandIn } from '../../src/test/standIn';
import type { WsImClient } from '../../src/platform/im/wsImClient';
import { GroupOps } from './groupOps';
import { groupConversationID, GroupRole, GroupStatus } from './groups';
import { codeOf, waitUntil } from './testClients';

const t = withStandIn();
const signedIn = imSignIns(t);
const XIAOLU = '10001';
const AJIE = '10002';
const XINGXING = '10003';
const LAOZHOU = '10004';
const SHOP = '10005';

// The tests share one `t` and change its data in place, a member's nickname or a user's isVip for
// example, so each starts from a reset.
beforeEach(() => t.reset());

/**
 * Gives content types in the order the conversation returns them, so a test can check both which
 * notices were stored and their sequence. `groupNotice` puts the notice's number in `contentType`.
 */
const notices = (groupID: string) =>
  t.im.conversationMessages(groupConversationID(groupID)).map((m) => m.contentType);

/** 小鹿 owns, 阿杰 and 老周 administer, 星星 and the shop are members. */
function bar(needVerification = 0): string {
  // Calls GroupOps directly, so the group exists before anyone signs in. The order of
  // memberUserIDs matters: the paging test expects the owner first and then this order. The two
  // admins stand in both lists.
  return new GroupOps(t.im).create({
    groupName: '周末酒吧局',
    ownerUserID: XIAOLU,
    memberUserIDs: [AJIE, LAOZHOU, XINGXING, SHOP],
    adminUserIDs: [AJIE, LAOZHOU],
    needVerification,
  });
}

/**
 * Keyed by user ID, so comparisons ignore join order, and someone who left shows up as a missing
 * key.
 */
const roles = (groupID: string) =>
  Object.fromEntries(t.im.groups.memberList(groupID).map((m) => [m.userID, m.roleLevel]));

describe('the group service refuses by role and changes nothing when it does', () => {
  it('holds the refusal table', async () => {
    const groupID = bar();
    // Promise.all keeps the input order, so the three names match the owner, admin and member IDs.
    const [owner, admin, member] = await Promise.all(
      [XIAOLU, AJIE, XINGXING].map(async (id) => (await signedIn(id)).groupManager),
    );
    // A handleResult of 0 makes this request pending. It gives the accept and refuse cases
    // something real to act on, and the last assertion checks that it is still unanswered.
    t.im.groups.addApplication({
      groupID,
      userID: '10006',
      nickname: '',
      userFaceURL: '',
      reqMsg: '',
      reqTime: 1,
      handleResult: 0,
      handleUserID: '',
      handledMsg: '',
      handledTime: 0,
      joinSource: 3,
      inviterUserID: '',
      ex: '',
    });
    // `get` hands out the stored record itself, so the group is copied here. Without the spread,
    // the later comparison would set the record against itself and pass whatever had changed.
    const before = {
      roles: roles(groupID),
      group: { ...t.im.groups.get(groupID)! },
      notices: notices(groupID),
    };
    // Each case is a function, so its call starts only when the loop reaches it. The mixed kick
    // pairs the shop, which an admin may remove, with 老周, whom an admin may not: the whole call
    // must fail and the shop must stay.
    const cases: [string, () => Promise<unknown>][] = [
      ['a member kicks', () => member.kickGroupMember({ groupID, userIDList: [SHOP] })],
      ['an admin kicks an admin', () => admin.kickGroupMember({ groupID, userIDList: [LAOZHOU] })],
      ['an admin kicks the owner', () => admin.kickGroupMember({ groupID, userIDList: [XIAOLU] })],
      [
        'an admin kicks a member and an admin',
        () => admin.kickGroupMember({ groupID, userIDList: [SHOP, LAOZHOU] }),
      ],
      ['a member mutes', () => member.changeGroupMute({ groupID, isMute: true })],
      ['an admin mutes', () => admin.changeGroupMute({ groupID, isMute: true })],
      ['a member dismisses', () => member.dismissGroup(groupID)],
      ['a member transfers', () => member.transferGroupOwner({ groupID, newOwnerUserID: XINGXING })],
      ['an admin transfers', () => admin.transferGroupOwner({ groupID, newOwnerUserID: AJIE })],
      ['a member renames', () => member.setGroupInfo({ groupID, groupName: '改名' })],
      ['a member sets the notice', () => member.setGroupInfo({ groupID, notification: '公告' })],
      ['the owner quits', () => owner.quitGroup(groupID)],
      ['a member accepts', () => member.acceptGroupApplication({ groupID, fromUserID: '10006' })],
      ['a member refuses', () => member.refuseGroupApplication({ groupID, fromUserID: '10006' })],
      [
        'the owner names another',
        () => owner.setGroupMemberNickname({ groupID, userID: XINGXING, groupNickname: 'x' }),
      ],
    ];
    // The label is compared along with the code, so a failure names its case. A call that wrongly
    // succeeds gives 'ok' instead of '1002'.
    for (const [what, work] of cases) expect([what, await codeOf(work())]).toEqual([what, '1002']);
    expect({ roles: roles(groupID), group: t.im.groups.get(groupID), notices: notices(groupID) }).toEqual(
      before,
    );
    // Still pending means neither refused answer touched handleResult.
    expect(t.im.groups.pendingApplication(groupID, '10006')).toBeDefined();
  });

  it('lets each role do its own part, with notices', async () => {
    const groupID = bar();
    const [owner, admin, member] = await Promise.all(
      [XIAOLU, AJIE, XINGXING].map(async (id) => (await signedIn(id)).groupManager),
    );
    // The order of the calls below matters: each one needs the role its caller holds at that
    // moment, and the notices are compared in sequence at the end.
    expect(await codeOf(admin.kickGroupMember({ groupID, userIDList: [SHOP] }))).toBe('ok');
    expect(await codeOf(admin.setGroupInfo({ groupID, groupName: '周五酒吧局' }))).toBe('ok');
    expect(await codeOf(admin.setGroupInfo({ groupID, notification: '八点集合' }))).toBe('ok');
    expect(
      await codeOf(member.setGroupMemberNickname({ groupID, userID: XINGXING, groupNickname: '星' })),
    ).toBe('ok');
    expect(await codeOf(owner.changeGroupMute({ groupID, isMute: true }))).toBe('ok');
    // The owner may remove an admin, which another admin may not. This has to come before the
    // transfer, while 小鹿 still owns the group.
    expect(await codeOf(owner.kickGroupMember({ groupID, userIDList: [LAOZHOU] }))).toBe('ok');
    expect(await codeOf(owner.transferGroupOwner({ groupID, newOwnerUserID: AJIE }))).toBe('ok');
    // Quitting works only after the transfer, since an owner who quits is refused, as the first
    // test shows.
    expect(await codeOf(owner.quitGroup(groupID))).toBe('ok');
    const g = t.im.groups.get(groupID)!;
    // 阿杰 appears twice for different reasons: first as the one who set the notice, then as the new
    // owner. The mute outlives the change of owner.
    expect([g.groupName, g.notification, g.notificationUserID, g.status, g.ownerUserID]).toEqual([
      '周五酒吧局',
      '八点集合',
      AJIE,
      GroupStatus.muted,
      AJIE,
    ]);
    // Five members less two kicked and one who quit leaves two, with 阿杰 raised from admin to
    // owner.
    expect(roles(groupID)).toEqual({ [AJIE]: GroupRole.owner, [XINGXING]: GroupRole.member });
    expect(t.im.groups.member(groupID, XINGXING)?.nickname).toBe('星');
    // One notice for the creation and one for each of the eight calls, in call order: created,
    // kicked, renamed, notice set, nickname set, muted, kicked, transferred, quit. 1508 stands
    // twice because there were two kicks.
    expect(notices(groupID)).toEqual([1501, 1508, 1520, 1519, 1516, 1514, 1508, 1507, 1504]);
  });

  it('refuses an ordinary member’s text while the group is muted, not the owner’s', async () => {
    const groupID = bar();
    const [owner, member] = await Promise.all([XIAOLU, XINGXING].map((id) => signedIn(id)));
    await owner.groupManager.changeGroupMute({ groupID, isMute: true });
    // `codeOf` wraps both creating and sending, so a failure in either step comes back as a code
    // instead of ending the test.
    const text = (c: WsImClient, content: string) =>
      codeOf(
        c.messageManager
          .createTextMessage(content)
          .then((message) => c.messageManager.sendMessage({ message, groupID })),
      );
    expect(await text(member, '我能说话吗')).toBe('1002');
    expect(await text(owner, '安静')).toBe('ok');
    // The same member is refused before this call and accepted after it, so the mute is what
    // stopped the first text, not the member's role.
    await owner.groupManager.changeGroupMute({ groupID, isMute: false });
    expect(await text(member, '现在可以了')).toBe('ok');
  });
});

describe('members and search', () => {
  it('pages in join order with the role filters; count stops at 500', async () => {
    const groupID = bar();
    const g = (await signedIn(AJIE)).groupManager;
    // Goes through the client rather than the group book, so the limit on `count` is tested too.
    const ids = async (filter: number, offset = 0, count = 100) =>
      (await g.getGroupMemberList({ groupID, filter, offset, count })).map((m) => m.userID);
    expect(await ids(0)).toEqual([XIAOLU, AJIE, LAOZHOU, XINGXING, SHOP]);
    // Filter 3 keeps role level 20 only, and filter 4 below drops just the owner; both keep join
    // order.
    expect(await ids(3)).toEqual([XINGXING, SHOP]);
    expect(await ids(4)).toEqual([AJIE, LAOZHOU, XINGXING, SHOP]);
    // Offset 3 skips 小鹿, 阿杰 and 老周, and a count of 1 takes the next one, 星星.
    expect(await ids(0, 3, 1)).toEqual([XINGXING]);
    // 501 is one above the limit, so the call fails with 1001 and is not cut down to 500.
    expect(await codeOf(ids(0, 0, 501))).toBe('1001');
  });

  it('tells the members the new member count when someone is kicked, quits or is invited', async () => {
    const groupID = bar();
    const [owner, watcher, leaver] = await Promise.all([XIAOLU, AJIE, XINGXING].map((id) => signedIn(id)));
    const counts: unknown[] = [];
    // Set before the first change so that no count is missed. 阿杰 watches because he stays a member
    // throughout.
    watcher.setGroupListener({ onGroupInfoChanged: (g) => counts.push(g.memberCount) });
    await owner.groupManager.kickGroupMember({ groupID, userIDList: [SHOP] });
    await leaver.groupManager.quitGroup(groupID);
    await owner.groupManager.inviteUserToGroup({ groupID, userIDList: [SHOP], reason: '' });
    // The events can arrive after the calls return, so the test waits for three. Starting from
    // five members, the kick gives 4, the quit 3 and the invitation 4 again.
    await waitUntil(() => counts.length >= 3, 3000);
    expect(counts).toEqual([4, 3, 4]);
  });

  it('matches a plain substring of the nickname or the ID, any case', async () => {
    const groupID = bar();
    // `member` returns the stored record, so this assignment changes what the search reads. The
    // name holds pattern characters and capitals on purpose.
    t.im.groups.member(groupID, SHOP)!.nickname = 'Flower.*Shop';
    const g = (await signedIn(XINGXING)).groupManager;
    const find = async (keyword: string) =>
      (
        await g.searchGroupMembers({
          groupID,
          keywordList: [keyword],
          isSearchUserID: true,
          isSearchMemberNickname: true,
          offset: 0,
          count: 100,
        })
      ).map((m) => m.userID);
    expect(await find('阿')).toEqual([AJIE]);
    expect(await find('flower.*')).toEqual([SHOP]);
    // Read as a pattern, ".*" would match all five members; as plain text it is found only in the
    // shop's name.
    expect(await find('.*')).toEqual([SHOP]);
    // All five IDs begin with 1000, so the ID search returns everyone.
    expect(await find('1000')).toHaveLength(5);
    expect(await find('zzz')).toEqual([]);
  });
});

describe('requests, invitations and their answers', () => {
  it('accepts once: the applicant joins with the join source, a second answer is 1206', async () => {
    const groupID = bar();
    t.ctx.store.data.users.find((u) => u.imUserID === '10006')!.isVip = true;
    const applicant = await signedIn('10006');
    const [owner, admin] = await Promise.all(
      [XIAOLU, AJIE].map(async (id) => (await signedIn(id)).groupManager),
    );
    const joined: unknown[] = [];
    // Listens before the request is made, so the event sent on acceptance cannot slip past.
    applicant.setGroupListener({ onJoinedGroupAdded: (g) => joined.push(g) });
    await applicant.groupManager.joinGroup({ groupID, reqMsg: '想一起玩', joinSource: 3 });
    expect((await applicant.groupManager.getGroupApplicationListAsApplicant()).map((a) => a.reqMsg)).toEqual([
      '想一起玩',
    ]);
    const mine = (await owner.getGroupApplicationListAsRecipient()).find((a) => a.userID === '10006')!;
    // Neither field is part of a request record; both are filled in from the group.
    expect([mine.creatorUserID, mine.groupName]).toEqual([XIAOLU, '周末酒吧局']);
    expect(await codeOf(owner.acceptGroupApplication({ groupID, fromUserID: '10006' }))).toBe('ok');
    // The first answer ended the pending state, so a later accept or refuse by another admin finds
    // nothing to answer.
    expect(await codeOf(admin.acceptGroupApplication({ groupID, fromUserID: '10006' }))).toBe('1206');
    expect(await codeOf(admin.refuseGroupApplication({ groupID, fromUserID: '10006' }))).toBe('1206');
    expect(t.im.groups.member(groupID, '10006')?.joinSource).toBe(3);
    await waitUntil(() => joined.length === 1, 5000, 'the joined-group event');
    // Joining on one's own request leaves 1510, while an accepted invitation leaves 1509, as the
    // next test checks.
    expect(notices(groupID).at(-1)).toBe(1510);
  });

  it('needVerification 1: an ordinary member’s invitation is a request; an admin’s joins at once', async () => {
    const groupID = bar(1);
    const [owner, admin, member] = await Promise.all(
      [XIAOLU, AJIE, XINGXING].map(async (id) => (await signedIn(id)).groupManager),
    );
    const results = await member.inviteUserToGroup({ groupID, userIDList: ['10006', AJIE] });
    // Result 0 for 10006 means the invitation was taken, not that the user joined. 阿杰 gets 1
    // because he is already a member.
    expect(results).toEqual([
      { userID: '10006', result: 0 },
      { userID: AJIE, result: 1 },
    ]);
    // The request is written in the outcome's `after` step, so the test waits for it instead of
    // relying on the reply.
    await waitUntil(() => !!t.im.groups.pendingApplication(groupID, '10006'), 5000, 'the request');
    expect(t.im.groups.member(groupID, '10006')).toBeUndefined();
    const request = (await owner.getGroupApplicationListAsRecipient()).find((a) => a.userID === '10006')!;
    // Source 2 marks an invitation, and the inviter is kept so that acceptance can copy both into
    // the member record.
    expect([request.joinSource, request.inviterUserID]).toEqual([2, XINGXING]);
    await owner.acceptGroupApplication({ groupID, fromUserID: '10006' });
    expect(t.im.groups.member(groupID, '10006')).toMatchObject({ joinSource: 2, inviterUserID: XINGXING });
    expect(notices(groupID).at(-1)).toBe(1509);
    // The same group setting applies, but an admin's role passes the approval test, so 10007
    // becomes a member without a request.
    await admin.inviteUserToGroup({ groupID, userIDList: ['10007'] });
    await waitUntil(() => !!t.im.groups.member(groupID, '10007'), 5000, 'the admin’s invitee');
  });

  it('needVerification 0 lets invitations in at once; a dismissed group is no longer joined', async () => {
    const groupID = bar(0);
    const [owner, member] = await Promise.all(
      [XIAOLU, XINGXING].map(async (id) => (await signedIn(id)).groupManager),
    );
    await member.inviteUserToGroup({ groupID, userIDList: ['10006'] });
    await waitUntil(() => !!t.im.groups.member(groupID, '10006'), 5000, 'the invitee');
    expect(t.im.groups.member(groupID, '10006')?.inviterUserID).toBe(XINGXING);
    await owner.dismissGroup(groupID);
    // Dismissal changes the status and keeps the record, so `get` still finds the group here.
    await waitUntil(() => t.im.groups.get(groupID)!.status === GroupStatus.dismissed, 5000, 'dismissal');
    expect([await owner.isJoinedGroup(groupID), await member.isJoinedGroup(groupID)]).toEqual([false, false]);
  });
});
