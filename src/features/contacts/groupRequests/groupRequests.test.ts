/*
 * Tests the request list, the review page and the group card against the development IM server's
 * group data, with real sessions for the signed-in users. GroupOps plays the other side by
 * creating groups, applying and answering, and the logics see the results through their calls and
 * streams. requestsOf and card build a logic with recording actions in place of routes and
 * dialogs. Each logic goes into closers, which closes it after the test if the test did not.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GroupOps } from '../../../../devserver/im/groupOps';
import { waitUntil } from '../../../../devserver/im/testClients';
import { setDebugOutlet } from '../../../core/log/Logger';
import { TranslationService } from '../../../core/res/TranslationService';
import { ImGroup, ImGroupApplication, ImGroupMember } from '../../../dto/im/ImGroup';
import { groupSessionOf } from '../../../test/groupSession';
import { imSignIns } from '../../../../devserver/im/testSignIn';
import { withStandIn } from '../../../test/standIn';
import { GroupProfilePanelLogic } from '../groupPanel/GroupProfilePanelLogic';
import { GroupRequestsLogic, seenMark } from './GroupRequestsLogic';
import { ProcessGroupRequestsLogic } from './ProcessGroupRequestsLogic';

const t = withStandIn();
const signedIn = imSignIns(t);
const XIAOLU = '10001';
const AJIE = '10002';
const XINGXING = '10003';
const LAOZHOU = '10004';
const SHOP = '10005';
const closers: { onClose(): void; closed: boolean }[] = [];

beforeAll(() => {
  // Drops debug output, which would otherwise clutter the run.
  setDebugOutlet(() => {});
  // The expected texts below are Chinese, so the locale is fixed first.
  TranslationService.current.setLocale('zh_CN');
});
beforeEach(() => t.reset());
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so no logic is carried into the next
  // test. Some tests close theirs to count observers, hence the check.
  for (const l of closers.splice(0)) if (!l.closed) l.onClose();
});

/**
 * A request with only the named fields set; the rest keep the defaults of ImGroupApplication.
 */
const app = (fields: Partial<ImGroupApplication>) => Object.assign(new ImGroupApplication(), fields);

/** "剧本杀小分队": 阿杰 owns, 老周 administers. */
const script = (needVerification = 0) =>
  new GroupOps(t.im).create({
    groupID: '20002',
    groupName: '剧本杀小分队',
    ownerUserID: AJIE,
    memberUserIDs: [LAOZHOU],
    adminUserIDs: [LAOZHOU],
    needVerification,
  });

/**
 * Signs the user in and returns the logic after both loads have finished. onReady is left out and
 * its two loads are awaited directly, so tests can read the list at once. Passing the same store
 * again imitates reopening the page.
 */
async function requestsOf(userID: string, store: string[] = []) {
  const { session, observers } = groupSessionOf(await signedIn(userID), userID);
  const opened: ImGroupApplication[] = [];
  let answer: unknown;
  const logic = new GroupRequestsLogic(
    session,
    { get: () => [...store], put: (m) => store.splice(0, store.length, ...m) },
    {
      wrap: (work) => work(),
      // push returns the new length, at least 1, so the promise always resolves to the current
      // answer.
      openProcess: (a) => Promise.resolve(opened.push(a) && answer),
      clearUnhandledDot: () => {},
    },
  );
  closers.push(logic);
  logic.onInit();
  await logic.getApplicationList();
  await logic.getJoinedGroup();
  return { logic, store, opened, observers, session, answerWith: (v: unknown) => (answer = v) };
}

describe('seen-marks', () => {
  it('write missing parts as "null"', () => {
    expect(seenMark(app({ groupID: 'g', reqTime: 5, userID: 'u' }))).toBe('g-null-5-u--null');
  });

  it('mark received requests once, across reopenings, and never shrink', async () => {
    script();
    new GroupOps(t.im).apply('20002', XINGXING, '想一起玩', 3);
    const first = await requestsOf(AJIE, ['older-mark']);
    const mark = seenMark(first.logic.applicationList[0]);
    // The applicant came without an inviter, stored here as an empty string and not null, so the
    // mark ends in a bare "--".
    expect(mark).toMatch(/^20002-10002-\d+-10003--$/);
    expect(first.store).toEqual(['older-mark', mark]);
    // The second run starts from the stored marks and meets the same request, which must not be
    // added again.
    const again = await requestsOf(AJIE, first.store);
    expect(again.store).toEqual(['older-mark', mark]);
  });
});

describe('the list', () => {
  it('merges received and own requests newest first, with inviters looked up by group and user', async () => {
    script(1);
    const bar = new GroupOps(t.im).create({
      groupName: '周末酒吧局',
      ownerUserID: XIAOLU,
      memberUserIDs: [AJIE, XINGXING],
      needVerification: 1,
    });
    const ops = new GroupOps(t.im);
    // Source 2 with an inviter makes this an invitation; the request for 20002 below uses 3 and
    // has none.
    ops.apply(bar, SHOP, '', 2, XINGXING);
    // The pauses give the requests different times, without which the expected order would not be
    // certain.
    await new Promise((r) => setTimeout(r, 5));
    ops.apply('20002', XIAOLU, '我也来', 3);
    await new Promise((r) => setTimeout(r, 5));
    // Raising this member's role lets him receive the bar's requests, the one made earlier
    // included.
    t.im.groups.member(bar, AJIE)!.roleLevel = 60;
    ops.apply(bar, '10006', '', 2, XINGXING);
    // 阿杰 owns 20002 and administers the bar: both of its requests, and none of his own
    const { logic } = await requestsOf(AJIE);
    expect(logic.applicationList.map((a) => [a.groupID, a.userID])).toEqual([
      [bar, '10006'],
      ['20002', XIAOLU],
      [bar, SHOP],
    ]);
    const invite = logic.applicationList[0];
    expect([logic.isInvite(invite), logic.getInviterNickname(invite), logic.getGroupName(invite)]).toEqual([
      true,
      '星星',
      '周末酒吧局',
    ]);
    // Neither the members nor the users know this inviter, so the last fallback shows.
    expect(logic.getInviterNickname(app({ groupID: 'nowhere', inviterUserID: 'nobody' }))).toBe('-');
    // 小鹿's own request shows as hers
    const mine = await requestsOf(XIAOLU);
    // Found by group, because her list also holds requests received for the bar she owns.
    const own = mine.logic.applicationList.find((a) => a.groupID === '20002')!;
    expect(mine.logic.isMine(own)).toBe(true);
  });

  it('writes the review page’s answer into the row; an event reloads; closing leaves no listener', async () => {
    script();
    new GroupOps(t.im).apply('20002', XINGXING, '想一起玩', 3);
    const { logic, observers, answerWith } = await requestsOf(AJIE);
    // Set before handle, since openProcess reads the answer at the moment it is called.
    answerWith(-1);
    await logic.handle(logic.applicationList[0]);
    expect(logic.applicationList[0].handleResult).toBe(-1);
    new GroupOps(t.im).apply('20002', SHOP, '', 3);
    // Nobody calls the load here; the second row can arrive only through the application stream.
    await waitUntil(() => logic.applicationList.length === 2, 5000, 'the reload');
    // Still one subscription after the reload, and none once the logic is closed.
    expect(observers()).toBe(1);
    logic.onClose();
    expect(observers()).toBe(0);
  });
});

describe('the review page', () => {
  it.each([
    [2, '星星邀请'],
    [3, '搜索'],
    [4, '扫描二维码'],
    [null, '搜索'],
  ])('source %s reads "%s"', (joinSource, text) => {
    // Only the inviter's nickname matters for these texts, so a fixed object replaces the list
    // logic and the client stays empty.
    const list = { getInviterNickname: () => '星星', getGroupName: () => '' };
    const logic = new ProcessGroupRequestsLogic(
      app({ joinSource }),
      list,
      { client: {} as never },
      {
        wrap: (w) => w(),
        toast: () => {},
        pop: () => {},
      },
    );
    expect(logic.sourceFrom).toBe(text);
  });

  it('the second reviewer is told the request was handled and stays', async () => {
    script();
    new GroupOps(t.im).apply('20002', XINGXING, '想一起玩', 3);
    // Both reviewers load the list before either answers, so the admin still holds the request as
    // open when the owner accepts it.
    const [owner, admin] = await Promise.all([requestsOf(AJIE), requestsOf(LAOZHOU)]);
    const said: string[] = [];
    // A new review on the first row each time, with toasts and closings written to one list so
    // that their order can be checked.
    const review = (r: typeof owner) =>
      new ProcessGroupRequestsLogic(r.logic.applicationList[0], r.logic, r.session, {
        wrap: (w) => w(),
        toast: (x) => said.push(x),
        pop: (v) => said.push(`pop ${v}`),
      });
    await review(owner).approve();
    await review(admin).approve();
    await review(admin).reject();
    // Only the owner's review closes. Both of the admin's tries, accepting and refusing, give the
    // message and no "pop".
    expect(said).toEqual([
      'pop 1',
      '入群申请已经被群主或其他管理员处理',
      '入群申请已经被群主或其他管理员处理',
    ]);
    // The new member keeps source 3 from the application.
    expect(t.im.groups.member('20002', XINGXING)?.joinSource).toBe(3);
  });
});

describe('the group card', () => {
  // Opens the card of 20002 for a user and notes in did which way enterGroup went. onInit starts
  // the loads without waiting, so the tests wait for the fields they need.
  async function card(userID: string, vip: boolean | undefined) {
    const { session, observers } = groupSessionOf(await signedIn(userID), userID);
    const did: string[] = [];
    const logic = new GroupProfilePanelLogic({ groupID: '20002', joinGroupMethod: 'search' }, session, {
      toChat: (a) => did.push(`chat ${a.sessionType}`),
      openApplication: (a) => did.push(`apply ${a.joinGroupMethod}`),
      isVip: () => vip,
      showVipGate: () => Promise.resolve(did.push('vip')),
    });
    closers.push(logic);
    logic.onInit();
    return { logic, did, observers, session };
  }

  it('fills the group, turns joined on an accepted request, and opens the chat by group type', async () => {
    script();
    const { logic, did, observers } = await card(XINGXING, true);
    // Two members at first: the owner and the administrator.
    await waitUntil(
      () => logic.groupInfo.groupName === '剧本杀小分队' && logic.members.length === 2,
      5000,
      'the loads',
    );
    expect(logic.isJoined).toBe(false);
    await logic.enterGroup();
    expect(did).toEqual(['apply search']);
    new GroupOps(t.im).apply('20002', XINGXING, '', 3);
    new GroupOps(t.im).answer('20002', AJIE, XINGXING, true, '');
    // The third member shows that the event also reloaded the members, besides setting isJoined.
    await waitUntil(() => logic.isJoined && logic.members.length === 3, 5000, 'the acceptance');
    await logic.enterGroup();
    // The same button now opens the chat, and session type 3 means groupType was not 0.
    expect(did.at(-1)).toBe('chat 3');
    logic.onClose();
    expect(observers()).toBe(0);
  });

  it.each([
    ['a non-VIP in a group gets the dialog', false, true, 'vip'],
    ['an absent VIP flag lets the user apply', undefined, true, 'apply search'],
    ['a user in no group applies', false, false, 'apply search'],
  ])('%s', async (_, vip, inAGroup, outcome) => {
    script();
    // Picks an undeleted user who is in no group from the data, instead of relying on a fixed ID.
    const loner = t.ctx.store.data.users.find(
      (u) => !u.deleted && !t.im.groups.joinedGroups(u.imUserID).length,
    );
    const user = inAGroup ? SHOP : loner!.imUserID;
    // Checks the precondition first, so that a change in the data fails here and not as a puzzling
    // outcome.
    expect(t.im.groups.joinedGroups(user).length > 0).toBe(inAGroup);
    const { logic, did } = await card(user, vip);
    await waitUntil(() => logic.groupInfo.groupName !== null, 5000, 'the group');
    await logic.enterGroup();
    expect(did).toEqual([outcome]);
  });

  it('ignores events of other groups and of other users', async () => {
    script();
    const { logic, session } = await card(XINGXING, true);
    await waitUntil(() => logic.groupInfo.groupName !== null, 5000, 'the group');
    // The right group but another user, so the card's user has not entered.
    session.memberAddedStream.next(Object.assign(new ImGroupMember(), { groupID: '20002', userID: SHOP }));
    session.joinedGroupAddedStream.next(Object.assign(new ImGroup(), { groupID: 'other' }));
    // The right group again, but a refusal: only handleResult 1 counts as entering.
    session.groupApplicationChangedStream.next(app({ groupID: '20002', handleResult: -1 }));
    expect(logic.isJoined).toBe(false);
  });
});
