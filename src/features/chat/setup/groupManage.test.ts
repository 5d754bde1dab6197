/*
 * Exercises renaming a group, renaming oneself in it and handing it over, with the page logic
 * running against the development IM server instead of mocked calls. setupOf() creates a fresh
 * group and a loaded GroupSetupLogic for a chosen user; editor() and manage() then build the logic
 * under test on top of it. Their UI callbacks write into an array, so a test can compare the exact
 * order of toasts and page closings. What the server stored is checked separately through t.im.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GroupOps } from '../../../../devserver/im/groupOps';
import { groupConversationID } from '../../../../devserver/im/groups';
import { waitUntil } from '../../../../devserver/im/testClients';
import { imSignIns } from '../../../../devserver/im/testSignIn';
import { setDebugOutlet } from '../../../core/log/Logger';
import { TranslationService } from '../../../core/res/TranslationService';
import { ImConversation } from '../../../dto/im/ImConversation';
import { ImGroupMember } from '../../../dto/im/ImGroup';
import { groupSessionOf } from '../../../test/groupSession';
import { withStandIn } from '../../../test/standIn';
import { EditGroupNameLogic } from './EditGroupNameLogic';
import { GroupManageLogic } from './GroupManageLogic';
import { GroupSetupLogic, type GroupSetupActions } from './GroupSetupLogic';
import { EditNameType } from './groupTypes';
import { StrRes } from '../../../core/res/StrRes';

const t = withStandIn();
const signedIn = imSignIns(t);
const XIAOLU = '10001';
const AJIE = '10002';
const XINGXING = '10003';
const closers: { onClose(): void; closed: boolean }[] = [];

beforeAll(() => {
  setDebugOutlet(() => {});
  TranslationService.current.setLocale('zh_CN');
});
beforeEach(() => t.reset());
afterEach(() => {
  // splice(0) empties the shared array while handing over its entries, so the next test starts
  // with none. Logics that have closed themselves are skipped, to avoid a second onClose.
  for (const c of closers.splice(0)) if (!c.closed) c.onClose();
});

/** The settings page of "周末酒吧局" for `userID`, loaded. */
async function setupOf(userID: string) {
  // One user for each role: XIAOLU owns the group, AJIE is an admin and XINGXING a plain member.
  // The userID passed in therefore decides which rights a test runs with.
  const groupID = new GroupOps(t.im).create({
    groupName: '周末酒吧局',
    ownerUserID: XIAOLU,
    memberUserIDs: [AJIE, XINGXING],
    adminUserIDs: [AJIE],
  });
  const client = await signedIn(userID);
  const { session } = groupSessionOf(client, userID);
  const conversation = Object.assign(new ImConversation(), {
    conversationID: groupConversationID(groupID),
    conversationType: 3,
    groupID,
    showName: '周末酒吧局',
  });
  // The actions object is empty, so any code path that calls one of them would throw. These tests
  // use the setup logic for its state only.
  const setup = new GroupSetupLogic({ conversationInfo: conversation }, session, {} as GroupSetupActions);
  closers.push(setup);
  setup.onInit();
  setup.onReady();
  // Group and own membership are separate pieces of state, so both must have arrived before a test
  // relies on the name or on isOwner.
  await waitUntil(() => setup.groupInfo.ownerUserID !== null && setup.myGroupMembersInfo.roleLevel !== null);
  return { setup, client, groupID };
}

/**
 * said collects the toasts and the word back in the order they happen, and wrap runs the work
 * directly without a loading overlay.
 */
function editor(setup: GroupSetupLogic, client: Awaited<ReturnType<typeof signedIn>>, type: EditNameType) {
  const said: string[] = [];
  const logic = new EditGroupNameLogic(
    { type },
    setup,
    { client, currentUserID: client.userID },
    {
      toast: (x) => said.push(x),
      back: () => said.push('back'),
      wrap: (w) => w(),
    },
  );
  closers.push(logic);
  logic.onInit();
  return { logic, said };
}

describe('the name editor', () => {
  it('starts from the name, refuses over 16 UTF-16 units, saves the trimmed text', async () => {
    const { setup, client, groupID } = await setupOf(XIAOLU);
    const { logic, said } = editor(setup, client, EditNameType.groupNickname);
    expect([logic.inputCtrl.text, logic.title]).toEqual(['周末酒吧局', '群名称']);
    // Each beer emoji takes two UTF-16 units, so nine of them make 18 and break the limit of 16,
    // although only nine characters are visible.
    logic.inputCtrl.text = '🍺'.repeat(9);
    await logic.save();
    expect(said).toEqual(['群名称不能超过16个字符']);
    // Sixteen characters with two spaces on either side: 20 units as typed, 16 once trimmed. It
    // passes only if trimming comes before the length check.
    logic.inputCtrl.text = '  一二三四五六七八九十一二三四五六  ';
    await logic.save();
    expect(said.slice(1)).toEqual(['设置成功', 'back']);
    expect(t.im.groups.get(groupID)!.groupName).toBe('一二三四五六七八九十一二三四五六');
    // the settings page learns it from the group event, not from the editor
    await waitUntil(() => setup.groupInfo.groupName === '一二三四五六七八九十一二三四五六');
  });

  it('a refused save says so and stays open; the own nickname mode sets one’s name only', async () => {
    // XINGXING has no right to rename the group, so the server refuses. The missing back entry in
    // the expectation below is what shows that the editor stayed open.
    const { setup, client, groupID } = await setupOf(XINGXING);
    const group = editor(setup, client, EditNameType.groupNickname);
    group.logic.inputCtrl.text = '改名';
    await group.logic.save();
    expect([group.said, t.im.groups.get(groupID)!.groupName]).toEqual([
      [StrRes.operationFailed],
      '周末酒吧局',
    ]);
    // The same plain member may change their own name, which shows that the refusal above depended
    // on the mode and not on the user.
    const mine = editor(setup, client, EditNameType.myGroupMemberNickname);
    expect(mine.logic.title).toBe('我在本群的名称');
    mine.logic.inputCtrl.text = ' 小星 ';
    await mine.logic.save();
    expect(mine.said).toEqual(['设置成功', 'back']);
    expect(t.im.groups.member(groupID, XINGXING)!.nickname).toBe('小星');
  });
});

describe('handing the group over', () => {
  async function manage(picked: unknown) {
    const { setup, client, groupID } = await setupOf(XIAOLU);
    const did: string[] = [];
    const logic = new GroupManageLogic(
      setup,
      { client },
      {
        // push returns the new length, at least 1 and so truthy, which makes the expression record
        // the mode and still resolve to picked.
        openMemberList: (a) => Promise.resolve(did.push(a.opType) && picked),
        back: () => did.push('back'),
        toast: (text) => did.push(text),
        wrap: (w) => w(),
      },
    );
    closers.push(logic);
    return { logic, setup, did, groupID };
  }

  it('leaving the list sends nothing and keeps the page', async () => {
    const { logic, did, groupID } = await manage(undefined);
    await logic.transferGroupOwnerRight();
    // The single entry proves that the list was opened and that neither a toast nor a page closing
    // followed.
    expect([did, t.im.groups.get(groupID)!.ownerUserID]).toEqual([['transferRight'], XIAOLU]);
  });

  it('a chosen member becomes owner; the settings page drops the owner’s rows and the page closes', async () => {
    const { logic, setup, did, groupID } = await manage(
      Object.assign(new ImGroupMember(), { userID: AJIE, nickname: '阿杰' }),
    );
    await logic.transferGroupOwnerRight();
    // isOwner is read without waiting for an event, so the settings logic must already be updated
    // when the transfer settles. No toast is expected on success.
    expect([did, setup.isOwner, t.im.groups.get(groupID)!.ownerUserID]).toEqual([
      ['transferRight', 'back'],
      false,
      AJIE,
    ]);
    // 20 is the plain member level: the former owner stays in the group but keeps no special role.
    expect(t.im.groups.member(groupID, XIAOLU)!.roleLevel).toBe(20);
  });

  it('a refused transfer says so and keeps the owner and the page', async () => {
    // 10099 is not among the members setupOf() creates, so the server rejects the transfer. The
    // error toast then appears without back, and isOwner must remain true.
    const { logic, setup, did } = await manage(Object.assign(new ImGroupMember(), { userID: '10099' }));
    await logic.transferGroupOwnerRight();
    expect([did, setup.isOwner]).toEqual([['transferRight', StrRes.operationFailed], true]);
  });
});
