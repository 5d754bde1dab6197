// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { singleConversationID } from '../../protocol/im';
import { withStandIn } from '../../src/test/standIn';
import type { WsImClient } from '../../src/platform/im/wsImClient';
import { DEMO_GROUP_ID, seedImDemo } from './demo';
import { groupConversationID } from './groups';
import { noticeConversationID } from './state';
import { codeOf, imToken, newTestClient, postJson, waitUntil } from './testClients';

const t = withStandIn();
const clients: WsImClient[] = [];
const XIAOLU = '10001';
const AJIE = '10002';
const XINGXING = '10003';
const LAOZHOU = '10004';

afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so a client is not logged out again
  // after the next test.
  for (const c of clients.splice(0)) await c.logout();
  t.im.reset();
});

/**
 * The client joins `clients` before it logs in, so one whose login fails is still logged out by
 * the cleanup.
 */
async function signedIn(userID: string): Promise<WsImClient> {
  const client = await newTestClient(t);
  clients.push(client);
  await client.login(userID, imToken(userID));
  return client;
}

const post = (path: string, body: unknown) => postJson(t.origin, path, body);

/**
 * Keeps the list's order, so comparing with `toEqual` checks the sorting as well as the members.
 */
const ids = (list: Record<string, unknown>[]) => list.map((c) => c.conversationID);

describe('conversation list', () => {
  it('pages in engine order: pinned first, then the later of draft and last message', async () => {
    // Sent in the order AJIE, XINGXING, LAOZHOU, so by last message alone the list would read
    // LAOZHOU, XINGXING, AJIE. The pin and the draft below must change that order for the test to
    // pass.
    await post('/__test/im/texts', { from: AJIE, to: XIAOLU, count: 1 });
    await post('/__test/im/texts', { from: XINGXING, to: XIAOLU, count: 1 });
    await post('/__test/im/texts', { from: LAOZHOU, to: XIAOLU, count: 1 });
    const xiaolu = await signedIn(XIAOLU);
    const c = xiaolu.conversationManager;
    const [ajie, xingxing, laozhou] = [AJIE, XINGXING, LAOZHOU].map((id) => singleConversationID(XIAOLU, id));
    await c.pinConversation({ conversationID: ajie, isPinned: true });
    // Puts the draft at least a few milliseconds after LAOZHOU's text. With equal times the order
    // of the two would not prove that the draft counts.
    await new Promise((r) => setTimeout(r, 5));
    await post('/__test/im/conversation', { userID: XIAOLU, peerID: XINGXING, draftText: '{"text":"x"}' });
    expect(ids(await c.getConversationListSplit({ offset: 0, count: 10 }))).toEqual([
      ajie,
      xingxing,
      laozhou,
    ]);
    // Pinned conversations count towards the offset: offset 1 skips AJIE's and lands on
    // XINGXING's.
    expect(ids(await c.getConversationListSplit({ offset: 1, count: 1 }))).toEqual([xingxing]);
    // An offset equal to the list's length, here 3, answers an empty list and not an error.
    expect(await c.getConversationListSplit({ offset: 3, count: 10 })).toEqual([]);
  });

  it('deletes the caller’s copy only; a new message brings it back without the old history', async () => {
    const xiaolu = await signedIn(XIAOLU);
    const ajie = await signedIn(AJIE);
    const id = singleConversationID(XIAOLU, AJIE);
    await post('/__test/im/texts', { from: AJIE, to: XIAOLU, count: 3 });
    await xiaolu.conversationManager.deleteConversationAndDeleteAllMsg(id);
    expect(await xiaolu.conversationManager.getConversationListSplit({ offset: 0, count: 10 })).toEqual([]);
    // AJIE still reads all 3 texts, so the deletion touched XIAOLU's view and not the shared
    // messages.
    expect(
      (await ajie.messageManager.getAdvancedHistoryMessageList({ conversationID: id, count: 10 }))
        .messageList,
    ).toHaveLength(3);
    await post('/__test/im/texts', { from: AJIE, to: XIAOLU, count: 1, text: '又来了' });
    const [back] = await xiaolu.conversationManager.getConversationListSplit({ offset: 0, count: 10 });
    // Unread is 1 and not 4: the three deleted texts no longer count when the conversation
    // returns.
    expect(back).toMatchObject({ conversationID: id, unreadCount: 1 });
    const page = await xiaolu.messageManager.getAdvancedHistoryMessageList({ conversationID: id, count: 10 });
    expect(page.messageList.map((m) => (m.textElem as { content: string }).content)).toEqual(['又来了']);
    // The page ends after one message, although three older ones are still there for AJIE.
    expect(page.isEnd).toBe(true);
  });

  it('announces each setting change and keeps it per user', async () => {
    const xiaolu = await signedIn(XIAOLU);
    const changes: Record<string, unknown>[] = [];
    // Each event carries a list of conversations. They are flattened into one array, so
    // `changes.at(-1)` is the latest conversation announced.
    xiaolu.setConversationListener({ onConversationChanged: (list) => changes.push(...list) });
    await post('/__test/im/texts', { from: AJIE, to: XIAOLU, count: 1 });
    const id = singleConversationID(XIAOLU, AJIE);
    await post('/__test/im/conversation', { userID: XIAOLU, peerID: AJIE, recvMsgOpt: 2, groupAtType: 4 });
    // The text sent above can announce a change of its own, so the wait looks for the new value
    // and not for a number of events.
    await waitUntil(() => changes.some((c) => c.recvMsgOpt === 2));
    expect(changes.at(-1)).toMatchObject({ conversationID: id, recvMsgOpt: 2, groupAtType: 4 });
    await xiaolu.conversationManager.resetConversationGroupAtType(id);
    await waitUntil(() => changes.at(-1)?.groupAtType === 0);
    // AJIE's copy of the same conversation keeps the defaults, since settings belong to a user and
    // not to the pair.
    const ajie = await signedIn(AJIE);
    const [theirs] = await ajie.conversationManager.getConversationListSplit({ offset: 0, count: 1 });
    expect(theirs).toMatchObject({ recvMsgOpt: 0, groupAtType: 0 });
  });

  it('refuses test controls with a wrong field, and fails a request when asked', async () => {
    expect((await post('/__test/im/texts', { from: AJIE, count: 0 })).status).toBe(400);
    // The body is complete apart from `recvMsgOpt`, so the 400 comes from the value 9.
    expect(
      (await post('/__test/im/conversation', { userID: XIAOLU, peerID: AJIE, recvMsgOpt: 9 })).status,
    ).toBe(400);
    const xiaolu = await signedIn(XIAOLU);
    // The failure is used up by one request: the first list call gives 500 and the next one
    // succeeds.
    await post('/__test/im/fail', { op: 'getConversationListSplit' });
    // A function and not a stored promise, so that each `codeOf` below sends a new request.
    const list = () => xiaolu.conversationManager.getConversationListSplit({ offset: 0, count: 1 });
    expect(await codeOf(list())).toBe('500');
    expect(await codeOf(list())).toBe('ok');
  });
});

describe('notification conversation', () => {
  it('holds the stand-in’s notices; a client cannot write one', async () => {
    const xiaolu = await signedIn(XIAOLU);
    await post('/__test/im/notices', { userID: XIAOLU, count: 3, notice: { mixType: 1 } });
    const [n] = await xiaolu.conversationManager.getConversationListSplit({ offset: 0, count: 5 });
    expect(n).toMatchObject({
      conversationID: noticeConversationID(XIAOLU),
      conversationType: 4,
      unreadCount: 3,
    });
    // Two of the three notices are asked for. The page holds the newest two, oldest first, so
    // index 1 is notice 3, and `isEnd` is false because notice 1 remains.
    const page = await xiaolu.messageManager.getAdvancedHistoryMessageList({
      conversationID: noticeConversationID(XIAOLU),
      count: 2,
    });
    expect(page.isEnd).toBe(false);
    // `detail` is a JSON text inside the message, so it has to be parsed before its fields can be
    // compared.
    expect(JSON.parse((page.messageList[1].notificationElem as { detail: string }).detail)).toMatchObject({
      text: '通知 3',
      mixType: 1,
    });
    await xiaolu.conversationManager.markConversationMessageAsRead(noticeConversationID(XIAOLU));
    // A normal text message with only its content type swapped, so the refusal with 1002 is due to
    // the type.
    const forged = { ...(await xiaolu.messageManager.createTextMessage('x')), contentType: 1400 };
    expect(await codeOf(xiaolu.messageManager.sendMessage({ message: forged, userID: AJIE }))).toBe('1002');
  });

  it('clears every message of the user but keeps the conversations', async () => {
    const xiaolu = await signedIn(XIAOLU);
    await post('/__test/im/notices', { userID: XIAOLU, count: 2 });
    await post('/__test/im/texts', { from: AJIE, to: XIAOLU, count: 2 });
    await xiaolu.messageManager.deleteAllMsgFromLocalAndSvr();
    const list = await xiaolu.conversationManager.getConversationListSplit({ offset: 0, count: 5 });
    // Both conversations stay in the list with nothing unread and no last message. The two rows
    // are equal, so this check does not depend on their order.
    expect(list.map((c) => [c.unreadCount, c.latestMsg])).toEqual([
      [0, null],
      [0, null],
    ]);
    const page = await xiaolu.messageManager.getAdvancedHistoryMessageList({
      conversationID: noticeConversationID(XIAOLU),
      count: 5,
    });
    expect(page).toEqual({ messageList: [], isEnd: true });
  });
});

describe('groups', () => {
  // XIAOLU owns the group, AJIE is an admin and XINGXING an ordinary member. LAOZHOU stays
  // outside, which lets the tests use him as the non-member. The body names no group ID, so the
  // server's answer supplies it.
  const create = async () => {
    const { body } = await post('/__test/im/group', {
      op: 'create',
      groupName: '周末局',
      ownerUserID: XIAOLU,
      memberUserIDs: [AJIE, XINGXING],
      adminUserIDs: [AJIE],
    });
    return body.groupID as string;
  };

  it('stores a group message once and delivers it through every member’s sequence', async () => {
    const groupID = await create();
    const xiaolu = await signedIn(XIAOLU);
    const xingxing = await signedIn(XINGXING);
    const got: Record<string, unknown>[] = [];
    // The group was created before this sign-in, so the one live message expected here is the text
    // and not the creation notice.
    xingxing.setAdvancedMsgListener({ onRecvNewMessage: (m) => got.push(m) });
    await xiaolu.messageManager.sendMessage({
      message: await xiaolu.messageManager.createTextMessage('hi'),
      groupID,
    });
    await waitUntil(() => got.length === 1);
    expect(got[0]).toMatchObject({ groupID, sessionType: 3, sendID: XIAOLU });
    // the creation notice and the text
    expect(t.im.conversationMessages(groupConversationID(groupID)).map((m) => m.contentType)).toEqual([
      1501, 101,
    ]);
    const [conv] = await xingxing.conversationManager.getConversationListSplit({ offset: 0, count: 5 });
    // Unread is 2 because the creation notice counts along with the text.
    expect(conv).toMatchObject({ conversationType: 3, groupID, showName: '周末局', unreadCount: 2 });
  });

  it('refuses non-members (1203) and a dismissed group (1204)', async () => {
    const groupID = await create();
    const laozhou = await signedIn(LAOZHOU);
    const xiaolu = await signedIn(XIAOLU);
    const send = async (c: WsImClient) =>
      codeOf(
        c.messageManager.sendMessage({ message: await c.messageManager.createTextMessage('x'), groupID }),
      );
    expect(await send(laozhou)).toBe('1203');
    // Opening the conversation is refused with the same code as sending, so an outsider cannot get
    // at it by its ID either.
    expect(
      await codeOf(laozhou.conversationManager.getOneConversation({ sourceID: groupID, sessionType: 3 })),
    ).toBe('1203');
    await post('/__test/im/group', { op: 'dismiss', groupID, opUserID: XIAOLU });
    // Even the owner is refused now, and with 1204 instead of the non-member's 1203.
    expect(await send(xiaolu)).toBe('1204');
    expect(await xiaolu.groupManager.getJoinedGroupList()).toEqual([]);
  });

  it('lists members with the owner-and-admin filter, and pending applications to owner and admins', async () => {
    const groupID = await create();
    const ajie = await signedIn(AJIE);
    const applied: Record<string, unknown>[] = [];
    // Set before the application is made, so that its event cannot be missed.
    ajie.setGroupListener({ onGroupApplicationAdded: (a) => applied.push(a) });
    await post('/__test/im/group', { op: 'apply', groupID, userID: LAOZHOU, reqMsg: '加我' });
    await waitUntil(() => applied.length === 1);
    const g = ajie.groupManager;
    // Filter 5 leaves out XINGXING, the ordinary member, and puts the owner before the admin.
    expect(
      (await g.getGroupMemberList({ groupID, filter: 5, offset: 0, count: 9 })).map((m) => m.userID),
    ).toEqual([XIAOLU, AJIE]);
    // Filter 0 takes all three members, so skipping one leaves two.
    expect(await g.getGroupMemberList({ groupID, filter: 0, offset: 1, count: 9 })).toHaveLength(2);
    expect(await g.getGroupApplicationListAsRecipient()).toMatchObject([
      { groupID, userID: LAOZHOU, reqMsg: '加我', handleResult: 0 },
    ]);
    const xingxing = await signedIn(XINGXING);
    // An ordinary member gets an empty list, not a refusal.
    expect(await xingxing.groupManager.getGroupApplicationListAsRecipient()).toEqual([]);
  });

  it('writes a notice for each change and sends the group events', async () => {
    const groupID = await create();
    // The order matters, since each step builds on the ones before it: LAOZHOU has to be added
    // before he can be muted or removed. He then joins again and finally leaves by naming himself
    // as the operator.
    for (const body of [
      { op: 'add', opUserID: XIAOLU, userIDs: [LAOZHOU] },
      { op: 'role', opUserID: XIAOLU, userID: XINGXING, roleLevel: 60 },
      { op: 'mute', opUserID: XIAOLU, userID: LAOZHOU, seconds: 60 },
      { op: 'mute', opUserID: XIAOLU, userID: LAOZHOU, seconds: 0 },
      { op: 'rename', opUserID: XIAOLU, groupName: '新名字' },
      { op: 'remove', opUserID: XIAOLU, userID: LAOZHOU },
      { op: 'add', opUserID: LAOZHOU, userIDs: [LAOZHOU] },
      { op: 'muteAll', opUserID: XIAOLU, muted: true },
      { op: 'muteAll', opUserID: XIAOLU, muted: false },
      { op: 'remove', opUserID: LAOZHOU, userID: LAOZHOU },
    ])
      expect((await post('/__test/im/group', { groupID, ...body })).status).toBe(200);
    // 1501 comes from `create`, and the other ten match the steps above one for one. The same op
    // gives another notice when the operator acts on himself: `add` gives 1509 or 1510, and
    // `remove` gives 1508 or 1504.
    expect(t.im.conversationMessages(groupConversationID(groupID)).map((m) => m.contentType)).toEqual([
      1501, 1509, 1516, 1512, 1513, 1520, 1508, 1510, 1514, 1515, 1504,
    ]);
    // Leaving out `muted` is refused and not read as false.
    expect((await post('/__test/im/group', { groupID, op: 'muteAll', opUserID: XIAOLU })).status).toBe(400);
    const laozhou = await signedIn(LAOZHOU);
    expect(await laozhou.groupManager.getJoinedGroupList()).toEqual([]);
  });
});

describe('demo data', () => {
  it('gives 小鹿 the demo conversations', async () => {
    seedImDemo(t.im, t.origin);
    const xiaolu = await signedIn(XIAOLU);
    const list = await xiaolu.conversationManager.getConversationListSplit({ offset: 0, count: 50 });
    const by = (id: string) => list.find((c) => c.conversationID === id);
    // XINGXING's chat is four days old, so only its pin can bring it to the top.
    expect(list[0]).toMatchObject({ userID: XINGXING, isPinned: true });
    expect(by(singleConversationID(XIAOLU, AJIE))).toMatchObject({ unreadCount: 3 });
    expect(by(singleConversationID(XIAOLU, LAOZHOU))).toMatchObject({ unreadCount: 3, recvMsgOpt: 2 });
    expect(by(groupConversationID(DEMO_GROUP_ID))).toMatchObject({ showName: '周末酒吧局', faceURL: '' });
    expect((by(groupConversationID(DEMO_GROUP_ID))?.latestMsg as { contentType: number }).contentType).toBe(
      102,
    );
    expect(by(noticeConversationID(XIAOLU))).toMatchObject({ conversationType: 4, unreadCount: 3 });
    const page = await xiaolu.messageManager.getAdvancedHistoryMessageList({
      conversationID: singleConversationID(XIAOLU, AJIE),
      count: 100,
    });
    // one message of each kind the rows show, then the 60 texts
    expect(page.messageList).toHaveLength(73);
    // History runs oldest first, so these are the entries of `demoKindMessages` in the order they
    // are written there.
    expect(page.messageList.slice(0, 13).map((m) => m.contentType)).toEqual([
      102, 103, 104, 105, 108, 109, 115, 110, 2101, 106, 114, 110, 110,
    ]);
  });
});
