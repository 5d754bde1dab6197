// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withStandIn } from '../../src/test/standIn';
import { isImError } from '../../src/platform/im/types';
import type { WsImClient } from '../../src/platform/im/wsImClient';
import { GroupOps } from './groupOps';
import { groupConversationID, GroupRole, GroupStatus } from './groups';
import { imToken, newTestClient, waitUntil } from './testClients';

const t = withStandIn();
const clients: WsImClient[] = [];
const XIAOLU = '10001';
const AJIE = '10002';
const XINGXING = '10003';
const LAOZHOU = '10004';

beforeEach(() => t.reset());
afterEach(async () => {
  // splice(0) empties the shared array as it hands over the clients, so the next test starts with
  // none and nobody is logged out twice.
  for (const c of clients.splice(0)) await c.logout();
});

async function signedIn(userID: string): Promise<WsImClient> {
  const client = await newTestClient(t);
  // Registered before the login, so a client whose login fails is still logged out after the test.
  clients.push(client);
  await client.login(userID, imToken(userID));
  return client;
}

/**
 * Turns the outcome into a string: 'ok', the IM error's code, or the text of any other error.
 * Cases can then compare refusals and successes alike.
 */
const codeOf = async (work: Promise<unknown>) => {
  try {
    await work;
    return 'ok';
  } catch (e) {
    return isImError(e) ? e.code : String(e);
  }
};

/**
 * Lists the content types of the whole conversation in stored order, ordinary messages included.
 */
const noticeTypes = (groupID: string) =>
  t.im.conversationMessages(groupConversationID(groupID)).map((m) => m.contentType);

/** Seats a user in an activity at the backend, as a settled payment does. */
function seat(n: number, userId: number) {
  const a = t.ctx.store.data.activities.list.find((x) => x.openimGroupId === `g-act-${n}`)!;
  a.participants.push({ userId, paid: 0, participantPlayNo: `T${userId}`, joinedAt: '' });
}

describe('activity groups', () => {
  it('are seeded owned by the host with the participants, the cancelled one dismissed', () => {
    const g1 = t.im.groups.get('g-act-1')!;
    expect(g1.ownerUserID).toBe(LAOZHOU);
    // The seeding takes members from the participant list alone, so the host is here because that
    // list names the host too.
    expect(t.im.groups.memberList('g-act-1').map((m) => [m.userID, m.roleLevel])).toEqual([
      [LAOZHOU, GroupRole.owner],
      [XIAOLU, GroupRole.member],
      [AJIE, GroupRole.member],
    ]);
    expect(t.im.groups.get('g-act-5')!.status).toBe(GroupStatus.dismissed);
    expect(t.im.groups.memberList('g-act-9')).toHaveLength(12);
    // seeded quietly: no conversation appears in anyone's list
    expect(t.im.conversationList(XIAOLU)).toEqual([]);
  });

  it('admit only the activity’s participants; a join writes the notice and the member events', async () => {
    const xiaolu = await signedIn(XIAOLU);
    const g = xiaolu.groupManager;
    // Refused before the seat exists; the same call succeeds below, so the participant list is
    // what makes the difference.
    expect(await codeOf(g.joinGroup({ groupID: 'g-act-6' }))).toBe('1002');
    seat(6, 1);
    const laozhou = await signedIn(LAOZHOU);
    const added: unknown[] = [];
    // The listener sits on another member's client and is set before the join, so the event cannot
    // slip past it.
    laozhou.setGroupListener({ onGroupMemberAdded: (m) => added.push(m) });
    expect(await codeOf(g.joinGroup({ groupID: 'g-act-6', reqMsg: '', joinSource: 3 }))).toBe('ok');
    // joinGroup leaves the change to its after callback and the event has to reach a second
    // client, so the test waits before it reads the notices.
    await waitUntil(() => added.length === 1, 5000, 'the member event');
    expect(noticeTypes('g-act-6')).toContain(1510);
    // the callers read the code out of the error's text
    await expect(g.joinGroup({ groupID: 'g-act-6' })).rejects.toThrow(/10013/);
    expect(await codeOf(g.joinGroup({ groupID: 'no-such' }))).toBe('10015');
  });
});

describe('joining an ordinary group', () => {
  it('records a request where verification is needed, once; opens at once where not', async () => {
    const ops = new GroupOps(t.im);
    // needVerification is not given, so create stores 0 and joining becomes a request; the other
    // group is set to 2 below.
    const asking = ops.create({ groupName: '审核群', ownerUserID: AJIE });
    const open = ops.create({ groupName: '开放群', ownerUserID: AJIE });
    t.im.groups.get(open)!.needVerification = 2;
    // she is in other groups already: only a VIP may join more
    t.ctx.store.data.users.find((u) => u.imUserID === XIAOLU)!.isVip = true;
    const g = (await signedIn(XIAOLU)).groupManager;
    expect(await codeOf(g.joinGroup({ groupID: asking, reqMsg: '你好' }))).toBe('ok');
    // The call above succeeded, yet it recorded a request and gave no membership.
    expect(t.im.groups.member(asking, XIAOLU)).toBeUndefined();
    expect(t.im.groups.applicationsFor(AJIE).map((a) => [a.userID, a.reqMsg])).toEqual([[XIAOLU, '你好']]);
    // The first request is still open, so a second one is refused and not stored.
    expect(await codeOf(g.joinGroup({ groupID: asking }))).toBe('10016');
    expect(await codeOf(g.joinGroup({ groupID: open }))).toBe('ok');
    expect(t.im.groups.member(open, XIAOLU)?.roleLevel).toBe(GroupRole.member);
  });
});

describe('getUsersInGroup', () => {
  it('tells anyone about himself, and about others only members', async () => {
    const asked = [XIAOLU, AJIE, XINGXING];
    // XINGXING is not in g-act-1 and is dropped from the answer without an error. The answer is a
    // JSON string, hence the parse.
    const inside = JSON.parse(await (await signedIn(XIAOLU)).groupManager.getUsersInGroup('g-act-1', asked));
    expect(inside.map((m: { userID: string }) => m.userID)).toEqual([XIAOLU, AJIE]);
    const outside = JSON.parse(
      await (await signedIn(XINGXING)).groupManager.getUsersInGroup('g-act-1', asked),
    );
    // An outsider may ask about their own ID, but there is no member record to return, so even
    // that entry is missing.
    expect(outside).toEqual([]);
  });
});

describe('creating and ending groups', () => {
  it('the owner is the caller whatever is sent; the group and its notice exist', async () => {
    const g = (await signedIn(LAOZHOU)).groupManager;
    const made = await g.createGroup({
      groupInfo: { groupName: '新活动', faceURL: 'http://x/a.png', groupType: 2 },
      memberUserIDs: [],
      ownerUserID: XIAOLU,
    });
    const groupID = made.groupID as string;
    // Names the group and no field to change. The list of notices at the end shows that this wrote
    // no 1502.
    await g.setGroupInfo({ groupID });
    expect([made.groupName, made.ownerUserID, made.faceURL]).toEqual(['新活动', LAOZHOU, 'http://x/a.png']);
    expect(t.im.groups.member(groupID, LAOZHOU)?.roleLevel).toBe(GroupRole.owner);
    expect(t.im.groups.member(groupID, XIAOLU)).toBeUndefined();
    expect(noticeTypes(groupID)).toEqual([1501]);
  });

  it('a VIP’s group: members each once without the caller, the kept type, a group chat for everyone', async () => {
    const xingxing = await signedIn(XINGXING);
    const xiaolu = await signedIn(XIAOLU);
    const joined: unknown[] = [];
    xiaolu.setGroupListener({ onJoinedGroupAdded: (g) => joined.push(g) });
    const made = await xingxing.groupManager.createGroup({
      groupInfo: { groupID: '', groupName: '星星、小鹿、阿杰', faceURL: '', groupType: 2 },
      memberUserIDs: [XIAOLU, AJIE, XIAOLU, XINGXING],
      adminUserIDs: [],
    });
    const groupID = made.groupID as string;
    // Four IDs were sent: XIAOLU twice and the caller once. Without the repeat and the caller two
    // remain, and the owner makes three.
    expect([made.ownerUserID, made.groupType, made.memberCount]).toEqual([XINGXING, 2, 3]);
    expect(made.createTime).toBeGreaterThan(0);
    expect(t.im.groups.memberList(groupID).map((m) => [m.userID, m.roleLevel])).toEqual([
      [XINGXING, GroupRole.owner],
      [XIAOLU, GroupRole.member],
      [AJIE, GroupRole.member],
    ]);
    await waitUntil(() => joined.length === 1, 5000, 'the joined-group event');
    // Unlike the seeded groups, a created group writes a notice, and the conversation must show up
    // for the owner and for both members.
    for (const id of [XINGXING, XIAOLU, AJIE])
      expect(
        t.im.conversationList(id).find((c) => c.conversationID === groupConversationID(groupID))
          ?.conversationType,
      ).toBe(3);
  });

  // The three rows cover the gate's branches: a user with a group and no exemption, one exempt as
  // a host, and one who has no group yet.
  it.each([
    ['a non-VIP already in a group', XIAOLU, '1002'],
    ['a host already in groups', LAOZHOU, 'ok'],
    ['a non-VIP in no group', '10008', 'ok'],
  ])('creation by %s: %s', async (_who, userID, code) => {
    const g = (await signedIn(userID)).groupManager;
    const work = g.createGroup({ groupInfo: { groupName: '又一个群', groupType: 0 }, memberUserIDs: [AJIE] });
    expect(await codeOf(work)).toBe(code);
    // Looked up through AJIE, whom the request lists as a member, so a refused creation must leave
    // no group there. Type 0 also has to survive and not turn into the default 2.
    const made = t.im.groups.joinedGroups(AJIE).filter((x) => x.groupName === '又一个群');
    expect(made.map((x) => x.groupType)).toEqual(code === 'ok' ? [0] : []);
  });

  it('refuses a member who is not registered', async () => {
    const g = (await signedIn(XINGXING)).groupManager;
    // Any failure will do. Registration is checked for each listed ID before the group is created.
    expect(await codeOf(g.createGroup({ groupInfo: { groupName: '群' }, memberUserIDs: ['nobody'] }))).not.toBe('ok');
  });

  it('rights: info by owner or admin, dismissal by the owner, leaving by anyone but the owner', async () => {
    const ops = new GroupOps(t.im);
    const groupID = ops.create({
      groupName: '群',
      ownerUserID: LAOZHOU,
      memberUserIDs: [XIAOLU, AJIE],
      adminUserIDs: [AJIE],
    });
    // Promise.all keeps the order of the IDs, so the four names match LAOZHOU, AJIE, XIAOLU and
    // XINGXING.
    const [owner, admin, member, stranger] = await Promise.all(
      [LAOZHOU, AJIE, XIAOLU, XINGXING].map(async (id) => (await signedIn(id)).groupManager),
    );
    // Each case holds a function, so the requests run one after another in the loop and not all at
    // once while the table is built.
    const cases: [string, () => Promise<unknown>, string][] = [
      ['member renames', () => member.setGroupInfo({ groupID, groupName: 'x' }), '1002'],
      ['admin sets the face', () => admin.setGroupInfo({ groupID, faceURL: 'http://x/f.png' }), 'ok'],
      ['admin dismisses', () => admin.dismissGroup(groupID), '1002'],
      ['owner quits', () => owner.quitGroup(groupID), '1002'],
      ['stranger quits', () => stranger.quitGroup(groupID), '1203'],
    ];
    for (const [what, work, code] of cases) expect([what, await codeOf(work())]).toEqual([what, code]);
    expect(t.im.groups.get(groupID)!.faceURL).toBe('http://x/f.png');
    expect(await codeOf(member.quitGroup(groupID))).toBe('ok');
    expect(t.im.groups.member(groupID, XIAOLU)).toBeUndefined();
    expect(await codeOf(owner.dismissGroup(groupID))).toBe('ok');
    expect(t.im.groups.get(groupID)!.status).toBe(GroupStatus.dismissed);
    // One notice for each change that went through: creation, the new face, the member quitting,
    // the dismissal. The refused requests left nothing behind.
    expect(noticeTypes(groupID)).toEqual([1501, 1502, 1504, 1511]);
    // The dismissed group is refused before the role is looked at, so the code is 1204 and not the
    // 1203 a stranger gets.
    expect(await codeOf(admin.quitGroup(groupID))).toBe('1204');
  });
});
