// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withStandIn } from '../../src/test/standIn';
import type { WsImClient } from '../../src/platform/im/wsImClient';
import type { ImJson } from '../../src/platform/im/types';
import { singleConversationID } from '../../protocol/im';
import { seedContactsDemo, SCRIPT_GROUP_ID } from './contactsDemo';
import { GroupOps } from './groupOps';
import { codeOf, imToken, newTestClient, postJson, waitUntil } from './testClients';
import { textMessage, writeMessage } from './testRoutes';

const t = withStandIn();
/**
 * Filled by signedIn and drained after each test, so a test need not log its own clients out.
 */
const clients: WsImClient[] = [];
const XIAOLU = '10001';
const AJIE = '10002';
const XINGXING = '10003';
const LAOZHOU = '10004';
const SHOP = '10005';
const GROUP = 'g-bar';

// Runs before each test. The bar group has to exist first, because its ID is handed to
// seedContactsDemo, which sets up the friendships and the script group the tests below rely on.
beforeEach(async () => {
  await t.reset();
  new GroupOps(t.im).create({
    groupID: GROUP,
    groupName: '周末酒吧局',
    ownerUserID: XIAOLU,
    memberUserIDs: [AJIE, XINGXING, LAOZHOU],
  });
  seedContactsDemo(t.im, GROUP);
});
afterEach(async () => {
  // splice(0) empties the shared array while handing back its contents, so a client from one test
  // is not logged out again after the next.
  for (const c of clients.splice(0)) await c.logout();
});

/**
 * Pass an array as events to see what the server pushes to this user: the listeners append to it
 * in order of arrival. Without one, the events go to a fresh array nobody reads.
 */
async function signedIn(userID: string, events: { name: string; data: ImJson }[] = []): Promise<WsImClient> {
  const client = await newTestClient(t);
  clients.push(client);
  // Fixes the event name when the listener is registered; the payload comes later, when the event
  // fires.
  const note = (name: string) => (data: ImJson) => events.push({ name, data });
  // Both listeners are set before login, so a push that arrives right after sign-in is recorded
  // too.
  client.setFriendshipListener({
    onBlackAdded: note('blackAdded'),
    onBlackDeleted: note('blackDeleted'),
    onFriendDeleted: note('friendDeleted'),
    onFriendInfoChanged: note('friendInfoChanged'),
    onFriendApplicationAdded: note('friendApplicationAdded'),
    onFriendAdded: note('friendAdded'),
  });
  client.setGroupListener({ onGroupApplicationAdded: note('groupApplicationAdded') });
  await client.login(userID, imToken(userID));
  return client;
}

describe('friend records and the block list are the caller’s own', () => {
  it('answers friends only, and blocking tells the caller', async () => {
    const events: { name: string; data: ImJson }[] = [];
    const lu = await signedIn(XIAOLU, events);
    const f = lu.friendshipManager;
    // LAOZHOU is registered but not a friend of XIAOLU, so he is left out of the answer without an
    // error.
    expect((await f.getFriendsInfo({ userIDList: [AJIE, LAOZHOU] })).map((x) => x.userID)).toEqual([AJIE]);
    await f.addBlacklist({ userID: AJIE });
    // AJIE is still a friend here; filterBlack alone hides him, because the caller has blocked
    // him.
    expect(await f.getFriendsInfo({ userIDList: [AJIE], filterBlack: true })).toEqual([]);
    expect((await f.getBlacklist()).map((x) => x.userID)).toEqual([AJIE]);
    await f.removeBlacklist({ userID: AJIE });
    // The server applies the block or unblock after its reply, so the awaited call can resolve
    // before the event arrives.
    await waitUntil(() => events.some((e) => e.name === 'blackDeleted'));
    // Comparing the whole list also shows that no other listened event had come by then.
    expect(events.map((e) => e.name)).toEqual(['blackAdded', 'blackDeleted']);
    expect(await codeOf(f.addBlacklist({ userID: XIAOLU }))).toBe('1001');
  });

  it('unfriending ends the caller’s side only; the other still lists the caller', async () => {
    const events: { name: string; data: ImJson }[] = [];
    const lu = await signedIn(XIAOLU, events);
    await lu.friendshipManager.deleteFriend(AJIE);
    await waitUntil(() => events.some((e) => e.name === 'friendDeleted'));
    // A friendship is two one-way records, read here straight from the server's state: XIAOLU's is
    // gone and AJIE's remains.
    expect(t.im.isFriendOf(XIAOLU, AJIE)).toBe(false);
    expect(t.im.isFriendOf(AJIE, XIAOLU)).toBe(true);
    expect(await codeOf(lu.friendshipManager.deleteFriend(LAOZHOU))).toBe('1004');
  });

  it('a remark is the owner’s, reaches the owner’s conversation name, and needs a friend', async () => {
    // Written before anyone signs in, so the one-to-one conversation is there to be listed with a
    // name on both sides.
    writeMessage(t.im, textMessage(t.im, AJIE, '在吗', Date.now(), { recvID: XIAOLU }));
    const events: { name: string; data: ImJson }[] = [];
    const lu = await signedIn(XIAOLU, events);
    await lu.friendshipManager.setFriendRemark({ friendUserIDs: [AJIE], remark: '哥们' });
    await waitUntil(() => events.some((e) => e.name === 'friendInfoChanged'));
    // Both users list the chat under the same conversation ID, so one value finds it in either
    // list.
    const cid = singleConversationID(XIAOLU, AJIE);
    const mine = (await lu.conversationManager.getAllConversationList()).find(
      (c) => c.conversationID === cid,
    );
    expect(mine?.showName).toBe('哥们');
    // AJIE signs in after the remark was set, so his list would show it if it had leaked to his
    // side.
    const jie = await signedIn(AJIE);
    const his = (await jie.conversationManager.getAllConversationList()).find(
      (c) => c.conversationID === cid,
    );
    expect(his?.showName).not.toBe('哥们');
    expect(
      await codeOf(lu.friendshipManager.setFriendRemark({ friendUserIDs: [LAOZHOU], remark: 'x' })),
    ).toBe('1004');
  });
});

describe('friend requests', () => {
  it('keeps the reason, a repeat replaces it, and acceptance makes both sides friends', async () => {
    const luEvents: { name: string; data: ImJson }[] = [];
    const lu = await signedIn(XIAOLU, luEvents);
    const zhou = await signedIn(LAOZHOU);
    await zhou.friendshipManager.addFriend({ toUserID: XIAOLU, reqMsg: '先打个招呼' });
    await zhou.friendshipManager.addFriend({ toUserID: XIAOLU, reqMsg: '你好' });
    const received = await lu.friendshipManager.getFriendApplicationListAsRecipient();
    // Requests are stored by applicant and receiver, so the second replaces the first: one row,
    // with the later reason and handleResult 0, which means still waiting.
    expect(received.map((a) => [a.fromUserID, a.reqMsg, a.handleResult])).toEqual([[LAOZHOU, '你好', 0]]);
    expect((await zhou.friendshipManager.getFriendApplicationListAsApplicant()).length).toBe(1);
    // The replacement is pushed like a new request, so there are two events although one record
    // remains.
    await waitUntil(() => luEvents.filter((e) => e.name === 'friendApplicationAdded').length === 2);

    // only the receiver answers
    expect(await codeOf(zhou.friendshipManager.acceptFriendApplication({ toUserID: XIAOLU }))).toBe('1004');
    // For an answer, toUserID names the applicant, not the person answering.
    await lu.friendshipManager.acceptFriendApplication({ toUserID: LAOZHOU });
    expect([t.im.isFriendOf(XIAOLU, LAOZHOU), t.im.isFriendOf(LAOZHOU, XIAOLU)]).toEqual([true, true]);
  });

  // The expected codes come from different checks in sendFriendApplication. Oneself is refused
  // with 1001 and an unknown user with 1004 before the notAddable set is looked at, which gives
  // 10013.
  it.each([
    ['the receiver does not allow being added', SHOP, '10013'],
    ['oneself', LAOZHOU, '1001'],
    ['an unknown user', '99999', '1004'],
  ])('refuses a request to %s', async (_what, to, code) => {
    const zhou = await signedIn(LAOZHOU);
    expect(await codeOf(zhou.friendshipManager.addFriend({ toUserID: to, reqMsg: '' }))).toBe(code);
    // A refusal must come before the request is stored; otherwise the receiver would find a
    // request that the applicant was told had failed.
    expect(t.im.friendApplications.size).toBe(0);
  });

  it('the test route turns "allow being added" back on', async () => {
    // Without this call the same request from LAOZHOU to SHOP is refused with 10013, as in the
    // table above.
    await postJson(t.origin, '/__test/im/addable', { userID: SHOP, on: true });
    const zhou = await signedIn(LAOZHOU);
    expect(await codeOf(zhou.friendshipManager.addFriend({ toUserID: SHOP, reqMsg: '' }))).toBe('ok');
  });
});

describe('clearing a chat', () => {
  it('empties the caller’s copy and keeps the conversation; the peer’s copy stays', async () => {
    writeMessage(t.im, textMessage(t.im, AJIE, '在吗', Date.now(), { recvID: XIAOLU }));
    const lu = await signedIn(XIAOLU);
    const cid = singleConversationID(XIAOLU, AJIE);
    await lu.conversationManager.clearConversationAndDeleteAllMsg(cid);
    // Takes the client as a parameter so the same history query can be run for both sides of the
    // chat.
    const page = (c: WsImClient) =>
      c.messageManager.getAdvancedHistoryMessageList({ conversationID: cid, count: 20 });
    expect((await page(lu)).messageList).toEqual([]);
    const mine = (await lu.conversationManager.getAllConversationList()).find(
      (c) => c.conversationID === cid,
    );
    // The conversation is still found in the list, but it has no latest message to show.
    expect(mine?.latestMsg).toBeNull();
    // AJIE's history still holds the one message written at the start.
    expect((await page(await signedIn(AJIE))).messageList.length).toBe(1);
  });
});

describe('joining a group', () => {
  it('a waiting request is told to the owner, the admins and the applicant, with its join source', async () => {
    const owner: { name: string; data: ImJson }[] = [];
    const admin: { name: string; data: ImJson }[] = [];
    const applicant: { name: string; data: ImJson }[] = [];
    // AJIE and LAOZHOU sign in before the request is made, so their listeners are in place when it
    // is announced.
    await signedIn(AJIE, owner);
    await signedIn(LAOZHOU, admin);
    // Changed directly on the stored user, before the join: the next test shows that a non-VIP
    // user already in a group is refused with 1002, so no request would be left waiting.
    t.ctx.store.data.users.find((u) => u.imUserID === SHOP)!.isVip = true;
    const shop = await signedIn(SHOP, applicant);
    await shop.groupManager.joinGroup({ groupID: SCRIPT_GROUP_ID, reqMsg: '带我一个', joinSource: 4 });
    for (const list of [owner, admin, applicant])
      await waitUntil(() => list.some((e) => e.name === 'groupApplicationAdded'));
    expect(owner.find((e) => e.name === 'groupApplicationAdded')?.data).toMatchObject({
      joinSource: 4,
      reqMsg: '带我一个',
    });
    // a QR code's source did not let the shop in
    expect(t.im.groups.member(SCRIPT_GROUP_ID, SHOP)).toBeUndefined();
  });

  it('a non-VIP user already in a group is refused an ordinary group', async () => {
    const lu = await signedIn(XIAOLU);
    // Code 1002 is the no-permission refusal, and the check after it shows that no request was
    // left waiting either.
    expect(await codeOf(lu.groupManager.joinGroup({ groupID: SCRIPT_GROUP_ID, joinSource: 3 }))).toBe('1002');
    expect(t.im.groups.pendingApplication(SCRIPT_GROUP_ID, XIAOLU)).toBeFalsy();
  });

  it('a typed ID over 64 characters is refused; an unknown one finds nothing', async () => {
    const lu = await signedIn(XIAOLU);
    // 65 characters is the shortest ID that breaks the limit of 64.
    expect(await codeOf(lu.groupManager.getGroupsInfo(['x'.repeat(65)]))).toBe('1001');
    // At 11 characters this passes the length check and is used as a plain lookup key, so it
    // matches no group and the answer is an empty list.
    expect(await lu.groupManager.getGroupsInfo(["' OR 1=1 --"])).toEqual([]);
  });
});
