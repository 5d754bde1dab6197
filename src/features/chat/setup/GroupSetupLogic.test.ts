import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GroupOps } from '../../../../devserver/im/groupOps';
import { groupConversationID } from '../../../../devserver/im/groups';
import { waitUntil } from '../../../../devserver/im/testClients';
import { setDebugOutlet } from '../../../core/log/Logger';
import { ImConversation } from '../../../dto/im/ImConversation';
import { ImGroup, ImGroupMember } from '../../../dto/im/ImGroup';
import type { ImEngine } from '../../../platform/im/engine';
import { groupSessionOf } from '../../../test/groupSession';
import { imSignIns } from '../../../../devserver/im/testSignIn';
import { withStandIn } from '../../../test/standIn';
import { GroupSetupLogic, type GroupSetupActions } from './GroupSetupLogic';
import { StrRes } from '../../../core/res/StrRes';

const t = withStandIn();
const signedIn = imSignIns(t);
const XIAOLU = '10001';
const AJIE = '10002';
const XINGXING = '10003';
const LAOZHOU = '10004';
const logics: GroupSetupLogic[] = [];

beforeAll(() => setDebugOutlet(() => {}));
beforeEach(() => t.reset());
afterEach(async () => {
  // splice(0) empties the shared array while handing over its contents, so no controller carries
  // over to the next test. Those a test has already closed are skipped.
  for (const l of logics.splice(0)) if (!l.closed) l.onClose();
});

function actions(answer = true): GroupSetupActions & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    openTalent: (uId) => calls.push(`talent ${uId}`),
    openEditName: (type) => calls.push(`edit ${type}`),
    openMemberList: (a) => Promise.resolve(calls.push(`members ${a.opType}`)),
    openManage: () => calls.push('manage'),
    pickMembers: () => Promise.resolve(undefined),
    copy: (text) => calls.push(`copy ${text}`),
    // push returns the new length, which is above zero, so the expression records the question and
    // then yields the chosen answer.
    confirm: (title) => Promise.resolve(calls.push(`confirm ${title}`) > 0 && answer),
    snackbar: (text) => calls.push(`snackbar ${text}`),
    toast: (text) => calls.push(`toast ${text}`),
    removeConversation: (id) => calls.push(`removed ${id}`),
    wrap: (work) => work(),
  };
}

const conversationOf = (groupID: string) =>
  Object.assign(new ImConversation(), {
    conversationID: groupConversationID(groupID),
    conversationType: 3,
    groupID,
    showName: '周末酒吧局',
  });

function start(client: ImEngine, userID: string, groupID: string, a = actions()) {
  const { session, observers } = groupSessionOf(client, userID);
  // The same order as in the app matters here: onInit sets the defaults and subscribes, then
  // onReady starts the membership check, whose loads run on after this function returns.
  const logic = new GroupSetupLogic({ conversationInfo: conversationOf(groupID) }, session, a);
  logics.push(logic);
  logic.onInit();
  logic.onReady();
  return { logic, observers, a };
}

const member = (userID: string, roleLevel: number | null, joinTime: number | null, groupID = 'g') =>
  Object.assign(new ImGroupMember(), { groupID, userID, nickname: userID, roleLevel, joinTime });

/** A settings controller that is never asked anything: the grid and the sort only. */
function offline(self: string, owner: string, myRole: number | null) {
  const { session, streams } = groupSessionOf(
    { setGroupListener() {}, setConversationListener() {} } as never,
    self,
  );
  const logic = new GroupSetupLogic({ conversationInfo: conversationOf('g') }, session, actions());
  logics.push(logic);
  // onReady is left out on purpose for these cases, since it would send the membership check to a
  // client that has no such call.
  logic.onInit();
  const g = new ImGroup();
  g.ownerUserID = owner;
  // Only the listed group fields are copied, so the group ID stays 'g' from the conversation
  // although this record has none. That ID is what lets pushed member events match.
  logic._updateGroupInfo(g);
  logic.myGroupMembersInfo.roleLevel = myRole;
  return { logic, streams };
}

describe('the member grid', () => {
  // M is a member cell, A the add cell and D the remove cell. For the owner with 9 loaded, the
  // limit is 8 members plus A and D, ten cells in all. An ordinary member with 9 loaded sees all
  // nine plus A.
  it.each([
    ['owner', XIAOLU, 100, 3, 'MMMAD'],
    ['owner', XIAOLU, 100, 9, 'MMMMMMMMAD'],
    ['owner', XIAOLU, 100, 10, 'MMMMMMMMAD'],
    ['admin', AJIE, 60, 3, 'MMMAD'],
    ['admin', AJIE, 60, 9, 'MMMMMMMMAD'],
    ['admin', AJIE, 60, 10, 'MMMMMMMMAD'],
    ['member', XINGXING, 20, 3, 'MMMA'],
    ['member', XINGXING, 20, 9, 'MMMMMMMMMA'],
    ['member', XINGXING, 20, 10, 'MMMMMMMMMA'],
  ])('%s with %s… %i loaded', (_, self, role, n, cells) => {
    const { logic } = offline(self, XIAOLU, role);
    logic.memberList = Array.from({ length: n }, (_, i) => member(`u${i}`, 20, i));
    const built = Array.from({ length: logic.length() }, (_, i) =>
      logic.itemBuilder(i, { add: () => 'A', del: () => 'D', member: () => 'M' }),
    ).join('');
    expect(built).toBe(cells);
  });

  it('the face list skips unset faces and stops at nine', () => {
    const { logic } = offline(XIAOLU, XIAOLU, 100);
    // The null at index 1 is dropped, so the ninth face is f9 rather than f8, and f10 and f11 fall
    // beyond the cap.
    logic.memberList = Array.from({ length: 12 }, (_, i) =>
      Object.assign(member(`u${i}`, 20, i), { faceURL: i === 1 ? null : i === 2 ? '' : `f${i}` }),
    );
    expect(logic.getGroupFaceUrl()).toEqual(['f0', '', 'f3', 'f4', 'f5', 'f6', 'f7', 'f8', 'f9']);
  });
});

describe('member information changes', () => {
  it('brings the owner to the front, then sorts by role and later join; missing values count as 0', () => {
    const { logic, streams } = offline(XINGXING, XIAOLU, 20);
    logic.memberList = [member('a', 20, 5), member('b', null, 9), member('c', 60, null), member('d', 20, 7)];
    // The owner is not in the list yet, so the event's record is put in. Sorting then gives role
    // 100, 60, 20 with join time 7, 20 with join time 5, and last the null role.
    streams.memberInfoChangedStream.next(member(XIAOLU, 100, 1));
    expect(logic.memberList.map((m) => m.userID)).toEqual([XIAOLU, 'c', 'd', 'a', 'b']);
    // the own record takes the new role; a record of another group only sorts
    streams.memberInfoChangedStream.next(member(XINGXING, 60, 1));
    expect(logic.isAdmin).toBe(true);
    logic.memberList = [member('a', 20, 1), member('b', 60, 1)];
    // The group ID differs, so the own role stays admin although the record says 20. The list is
    // still sorted, which moves b with role 60 ahead of a.
    streams.memberInfoChangedStream.next(member(XINGXING, 20, 1, 'other'));
    expect([logic.isAdmin, logic.memberList.map((m) => m.userID)]).toEqual([true, ['b', 'a']]);
  });
});

describe('against the stand-in', () => {
  const bar = () =>
    new GroupOps(t.im).create({
      groupName: '周末酒吧局',
      ownerUserID: XIAOLU,
      memberUserIDs: [AJIE, XINGXING, LAOZHOU],
      adminUserIDs: [AJIE],
    });

  it('the owner: rows wait for the check; mute says so once done or refused, the label follows the event', async () => {
    const groupID = bar();
    const { logic, a } = start(await signedIn(XIAOLU), XIAOLU, groupID);
    expect([logic.membershipKnown, logic.isOwner]).toEqual([false, false]);
    // The group, grid and own-role loads finish independently, so the wait names both results it
    // needs instead of assuming that one implies the other.
    await waitUntil(() => logic.memberList.length === 4 && logic.isOwner, 5000, 'the loads');
    expect([logic.isJoinedGroup, logic.groupInfo.memberCount, logic.groupInfo.groupName]).toEqual([
      true,
      4,
      '周末酒吧局',
    ]);
    await logic.setGroupState();
    expect(a.calls).toContain('snackbar 禁言成功');
    // Status 3 arrives by event after the call has returned. Waiting for it matters because the
    // next call reads the status to choose between muting and unmuting.
    await waitUntil(() => logic.groupInfo.status === 3, 5000, 'the group-info event');
    t.im.failNext.set('changeGroupMute', 1);
    await logic.setGroupState();
    expect(a.calls.filter((c) => /^(snackbar|toast)/.test(c))).toEqual([
      'snackbar 禁言成功',
      `toast ${StrRes.operationFailed}`,
    ]);
  });

  it('a member quits after the dialog, then "删除" removes the conversation at once', async () => {
    const groupID = bar();
    const { logic, a } = start(await signedIn(XINGXING), XINGXING, groupID);
    await waitUntil(() => logic.membershipKnown && logic.memberList.length === 4, 5000, 'the loads');
    expect([logic.isOwner, logic.isOwnerOrAdmin]).toEqual([false, false]);
    await logic.quitGroup();
    expect(a.calls).toContain('confirm 退出群聊后将不再接收此群聊信息。');
    // The server's acceptance alone does not change isJoinedGroup; the event about the own removal
    // does. The second quitGroup below needs that change to take the delete path, which asks
    // nothing, so the confirm count stays at one.
    await waitUntil(() => !logic.isJoinedGroup, 5000, 'the member-deleted event');
    expect(t.im.groups.member(groupID, XINGXING)).toBeUndefined();
    await logic.quitGroup();
    expect(a.calls.filter((c) => c.startsWith('confirm'))).toHaveLength(1);
    expect(a.calls).toContain(`removed ${groupConversationID(groupID)}`);
  });

  it('a cancelled dialog sends nothing; another member’s removal leaves the grid', async () => {
    const groupID = bar();
    const { logic } = start(await signedIn(AJIE), AJIE, groupID, actions(false));
    await waitUntil(() => logic.memberList.length === 4 && logic.isAdmin, 5000, 'the loads');
    await logic.quitGroup();
    expect(t.im.groups.member(groupID, AJIE)).toBeDefined();
    new GroupOps(t.im).remove(groupID, XIAOLU, LAOZHOU);
    await waitUntil(() => logic.memberList.length === 3, 5000, 'the removal');
  });

  it('closing leaves no listener; two pages keep their own state', async () => {
    const groupID = bar();
    const client = await signedIn(XIAOLU);
    const one = start(client, XIAOLU, groupID);
    const other = offline(XINGXING, XIAOLU, 20);
    await waitUntil(() => one.logic.memberList.length === 4, 5000, 'the loads');
    expect(other.logic.memberList).toEqual([]);
    // Seven matches the seven subscriptions tracked in onInit; adding or dropping one there
    // changes this number.
    expect(one.observers()).toBe(8 - 1);
    one.logic.onClose();
    expect(one.observers()).toBe(0);
    // Emptying the list first makes a leftover listener visible, since it would append the new
    // member. The short pause gives the event time to arrive.
    one.logic.memberList = [];
    new GroupOps(t.im).add(groupID, XIAOLU, ['10006']);
    await new Promise((r) => setTimeout(r, 100));
    expect(one.logic.memberList).toEqual([]);
  });
});
