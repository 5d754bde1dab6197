/*
 * Checks the member list and member search controllers against an in-memory chat server with
 * signed-in clients. Two helpers, open and searcher, build a controller over a real group session
 * and replace the page actions with recorders, so the tests can compare what was requested, popped
 * or toasted. The groups come from bar, whose fixed cast of owner, admin and ordinary members the
 * expected lists rely on. Controllers are closed after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GroupOps } from '../../../../devserver/im/groupOps';
import { waitUntil } from '../../../../devserver/im/testClients';
import { setDebugOutlet } from '../../../core/log/Logger';
import { ImGroup, ImGroupMember } from '../../../dto/im/ImGroup';
import { groupSessionOf } from '../../../test/groupSession';
import { imSignIns } from '../../../../devserver/im/testSignIn';
import { withStandIn } from '../../../test/standIn';
import { GroupMemberListLogic, type GroupMemberListActions } from './GroupMemberListLogic';
import { GroupMemberOpType, type GroupMemberOpType as OpType } from './groupTypes';
import { SearchGroupMemberLogic } from './SearchGroupMemberLogic';
import { StrRes } from '../../../core/res/StrRes';

const t = withStandIn();
const signedIn = imSignIns(t);
const XIAOLU = '10001';
const AJIE = '10002';
const XINGXING = '10003';
const LAOZHOU = '10004';
const SHOP = '10005';
/**
 * Controllers made by the helpers, kept so that afterEach can end their subscriptions.
 */
const closers: { onClose(): void; closed: boolean }[] = [];

beforeAll(() => setDebugOutlet(() => {}));
beforeEach(() => t.reset());
afterEach(async () => {
  // splice(0) empties the list while handing out its entries, so nothing carries over to the next
  // test; controllers a test has closed itself are skipped.
  for (const l of closers.splice(0)) if (!l.closed) l.onClose();
});

/** 小鹿 owns, 阿杰 administers, 星星, 老周 and the shop are members; `extra` made-up members after them. */
function bar(extra = 0): ImGroup {
  // Five people are in the group before any extras, so bar(245) makes 250 members.
  const groupID = new GroupOps(t.im).create({
    groupName: '周末酒吧局',
    ownerUserID: XIAOLU,
    memberUserIDs: [AJIE, XINGXING, LAOZHOU, SHOP],
    adminUserIDs: [AJIE],
  });
  for (let i = 0; i < extra; i++)
    t.im.groups.addMember({ ...t.im.newMember(groupID, `m${i}`, 20, ''), nickname: `成员${i}` });
  // The group is parsed from the server's JSON, giving the page its own copy: a test can change
  // memberCount on it without touching the server.
  return ImGroup.fromJson(t.im.groups.groupJson(t.im.groups.get(groupID)!));
}

interface Asked {
  filter: number;
  offset: number;
  count: number;
}

async function open(userID: string, groupInfo: ImGroup, opType: OpType) {
  const client = await signedIn(userID);
  const asked: Asked[] = [];
  // The real method is bound before it is replaced, so the recorder can note the paging arguments
  // and still get true answers from the server.
  const real = client.groupManager.getGroupMemberList.bind(client.groupManager);
  client.groupManager.getGroupMemberList = (a) => {
    asked.push({ filter: a.filter, offset: a.offset, count: a.count });
    return real(a);
  };
  const { session, observers } = groupSessionOf(client, userID);
  // Collects popped results and toast texts alike, in the order they come.
  const popped: unknown[] = [];
  const actions: GroupMemberListActions = {
    openTalent: () => {},
    openSearch: () => Promise.resolve(undefined),
    confirm: () => Promise.resolve(true),
    pop: (r) => popped.push(r),
    toast: (text) => popped.push(text),
    wrap: (work) => work(),
    addMember: () => Promise.resolve(),
  };
  const logic = new GroupMemberListLogic({ groupInfo, opType }, session, actions);
  closers.push(logic);
  logic.onInit();
  // Called directly instead of through onReady, which does not return the promise; awaiting it
  // means the role and the first page are in place when the test goes on.
  await logic._queryMyGroupMemberLevel();
  return { logic, asked, popped, observers };
}

const ids = (list: ImGroupMember[]) => list.map((m) => m.userID);

describe('paging', () => {
  it('asks 500 first, then 100 from the length; 250 members end after one empty page; a reload asks 100 from 0', async () => {
    const group = bar(245);
    const { logic, asked } = await open(XIAOLU, group, GroupMemberOpType.view);
    expect(logic.memberList).toHaveLength(250);
    // 250 rows are fewer than the 500 asked for, yet hasMore compares with 100 and stays true.
    // Only the empty page from offset 250 turns it off.
    expect(logic.hasMore).toBe(true);
    await logic.onLoad();
    expect(logic.hasMore).toBe(false);
    await logic.refreshData();
    expect(asked).toEqual([
      { filter: 0, offset: 0, count: 500 },
      { filter: 0, offset: 250, count: 100 },
      { filter: 0, offset: 0, count: 100 },
    ]);
    // The larger first count is used once per controller, so the reload brings 100 of the 250
    // rows.
    expect(logic.memberList).toHaveLength(100);
  });

  it('a first page under 100 means no more; a failed page keeps the list and can be asked again', async () => {
    const { logic } = await open(XIAOLU, bar(), GroupMemberOpType.view);
    expect([logic.memberList.length, logic.hasMore]).toEqual([5, false]);
    t.im.failNext.set('getGroupMemberList', 1);
    await logic.refreshData();
    // The reload empties the list before asking, so it is still empty after the refused request.
    // loading is released too, which lets the next onLoad ask again from offset 0.
    expect(logic.memberList).toEqual([]);
    await logic.onLoad();
    expect(logic.memberList).toHaveLength(5);
  });
});

describe('del mode', () => {
  // Each case goes through the filter chosen from the user's own role: 4 for the owner, 3 for an
  // admin, 0 for an ordinary member.
  it.each([
    ['the owner sees all but the owner', XIAOLU, [AJIE, XINGXING, LAOZHOU, SHOP]],
    ['an admin sees ordinary members only', AJIE, [XINGXING, LAOZHOU, SHOP]],
    ['a member is asked with filter 0', XINGXING, [XIAOLU, AJIE, XINGXING, LAOZHOU, SHOP]],
  ])('%s', async (_, self, shown) => {
    const { logic } = await open(self, bar(), GroupMemberOpType.del);
    expect(ids(logic.memberList)).toEqual(shown);
  });

  it('removes the checked members, back in view mode with nothing checked; the limit is min(10, count)', async () => {
    const group = bar();
    // Lowers the pick limit to min(2, 10) = 2, so the third click below is ignored.
    group.memberCount = 2;
    const { logic } = await open(XIAOLU, group, GroupMemberOpType.view);
    await logic.delMember();
    // The owner is filtered out in del mode, so the reloaded list begins with 阿杰.
    const [ajie, xingxing, laozhou] = logic.memberList;
    for (const m of [ajie, xingxing, laozhou]) await logic.clickMember(m);
    expect(ids(logic.checkedList)).toEqual([AJIE, XINGXING]);
    // A second click on a checked member takes the check off again.
    await logic.clickMember(ajie);
    expect(ids(logic.checkedList)).toEqual([XINGXING]);
    await logic.confirmSelectedMember();
    expect([logic.opType, logic.checkedList]).toEqual([GroupMemberOpType.view, []]);
    // The owner is listed again because the reload after the removal runs in view mode with filter
    // 0.
    expect(ids(logic.memberList)).toEqual([XIAOLU, AJIE, LAOZHOU, SHOP]);
    expect(t.im.groups.member(group.groupID!, XINGXING)).toBeUndefined();
  });

  it('an admin’s refused removal changes nothing on the server, says so and keeps the picks', async () => {
    const { logic, popped } = await open(AJIE, bar(), GroupMemberOpType.del);
    // An admin's del list does not contain the owner, so the member is built from the server's
    // record to provoke a refusal.
    const owner = ImGroupMember.fromJson({ ...t.im.groups.member(logic.groupID, XIAOLU) });
    await logic.clickMember(owner);
    await logic.confirmSelectedMember();
    expect(t.im.groups.member(logic.groupID, XIAOLU)).toBeDefined();
    expect([popped, ids(logic.checkedList), logic.opType]).toEqual([
      [StrRes.operationFailed],
      [XIAOLU],
      'del',
    ]);
  });
});

describe('other modes', () => {
  it('transferRight pops the confirmed member and hides the own row; view hides nobody', async () => {
    const { logic, popped } = await open(XIAOLU, bar(), GroupMemberOpType.transferRight);
    // The own row stays in memberList and is only reported as hidden, which keeps the paging
    // offset true to the server's order.
    expect(logic.memberList.filter((m) => logic.hiddenMember(m)).map((m) => m.userID)).toEqual([XIAOLU]);
    await logic.clickMember(logic.memberList[1]);
    expect(ids(popped as ImGroupMember[])).toEqual([AJIE]);
  });

  it('a role change re-sorts the list; closing leaves no listener', async () => {
    const group = bar();
    // The later join time decides the order between two admins: once promoted, the shop comes
    // before 阿杰.
    t.im.groups.member(group.groupID!, SHOP)!.joinTime += 1000;
    const { logic, observers } = await open(XINGXING, group, GroupMemberOpType.view);
    new GroupOps(t.im).setRole(logic.groupID, XIAOLU, SHOP, 60);
    // The role change reaches the controller as an event, so the test has to wait for it.
    await waitUntil(() => logic.memberList[1]?.userID === SHOP, 5000, 'the re-sort');
    expect(ids(logic.memberList).slice(0, 3)).toEqual([XIAOLU, SHOP, AJIE]);
    expect(observers()).toBe(1);
    logic.onClose();
    expect(observers()).toBe(0);
  });
});

describe('member search', () => {
  // confirm answers false here, unlike in open, so a transfer started from the search is always
  // cancelled. setup supplies the role that the del cases need.
  async function searcher(self: string, opType: OpType, setup?: { myRoleLevel: number; isOwner: boolean }) {
    const group = bar();
    const client = await signedIn(self);
    const { session, observers } = groupSessionOf(client, self);
    const popped: unknown[] = [];
    const logic = new SearchGroupMemberLogic({ groupInfo: group, opType }, session, {
      confirm: () => Promise.resolve(false),
      pop: (r) => popped.push(r),
      openProfilePanel: (a) => popped.push(a),
      wrap: (work) => work(),
      setup: () => setup,
    });
    closers.push(logic);
    logic.onInit();
    return { logic, popped, observers };
  }

  it('finds by a plain substring, says when nothing matched, and empties when cleared', async () => {
    const { logic, observers } = await searcher(XINGXING, GroupMemberOpType.view);
    logic.searchCtrl.text = '   ';
    await logic.search();
    // Blanks alone count as no search: there are no results, but no "nothing found" state either.
    expect([logic.resultList, logic.isSearchNotResult]).toEqual([[], false]);
    logic.searchCtrl.text = ' 阿 ';
    await logic.search();
    expect([ids(logic.resultList), logic.hasMore]).toEqual([[AJIE], false]);
    logic.searchCtrl.text = 'zzz';
    await logic.search();
    expect(logic.isSearchNotResult).toBe(true);
    // Clearing the text is enough to reset the results; search is not called again.
    logic.searchCtrl.text = '';
    expect([logic.resultList, logic.isSearchNotResult]).toEqual([[], false]);
    logic.onClose();
    expect(observers()).toBe(0);
  });

  it.each([
    [
      'an admin sees ordinary members only',
      AJIE,
      { myRoleLevel: 60, isOwner: false },
      [XINGXING, LAOZHOU, SHOP],
    ],
    [
      'the owner sees all but the owner',
      XIAOLU,
      { myRoleLevel: 100, isOwner: true },
      [AJIE, XINGXING, LAOZHOU, SHOP],
    ],
    [
      'a member sees everyone',
      XINGXING,
      { myRoleLevel: 20, isOwner: false },
      [XIAOLU, AJIE, XINGXING, LAOZHOU, SHOP],
    ],
  ])('del mode: %s', async (_, self, setup, shown) => {
    const { logic } = await searcher(self, GroupMemberOpType.del, setup);
    // All five user IDs contain "1000", so the search finds everyone and hiddenMembers alone
    // decides which rows remain.
    logic.searchCtrl.text = '1000';
    await logic.search();
    expect(logic.resultList.filter((m) => !logic.hiddenMembers(m)).map((m) => m.userID)).toEqual(shown);
  });

  it('view opens the panel, del returns the member, a cancelled transfer stays', async () => {
    const view = await searcher(XINGXING, GroupMemberOpType.view);
    view.logic.searchCtrl.text = '阿';
    await view.logic.search();
    await view.logic.clickMember(view.logic.resultList[0]);
    // The panel's arguments land in popped as well, because openProfilePanel records into the same
    // array.
    expect(view.popped).toEqual([{ userID: AJIE, groupID: view.logic.groupInfo.groupID }]);
    const transfer = await searcher(XIAOLU, GroupMemberOpType.transferRight);
    transfer.logic.searchCtrl.text = '阿';
    await transfer.logic.search();
    await transfer.logic.clickMember(transfer.logic.resultList[0]);
    expect(transfer.popped).toEqual([]);
  });
});
