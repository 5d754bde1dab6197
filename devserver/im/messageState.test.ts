// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { singleConversationID } from '../../protocol/im';
import { withStandIn } from '../../src/test/standIn';
import type { ImJson } from '../../src/platform/im/types';
import type { WsImClient } from '../../src/platform/im/wsImClient';
import { GroupOps } from './groupOps';
import { groupConversationID } from './groups';
import { presenceOf, TYPING_TTL_MS } from './messageState';
import { codeOf, imToken, newTestClient, postJson, waitUntil } from './testClients';

const t = withStandIn();
/**
 * Holds each client that signedIn makes, so afterEach can log it out even when its test failed
 * halfway.
 */
const clients: WsImClient[] = [];
const XIAOLU = '10001';
const AJIE = '10002';
const XINGXING = '10003';
const LAOZHOU = '10004';
/**
 * MessageBook.store files a message under one conversation id for both users, so this id finds
 * texts sent in either direction.
 */
const SINGLE = singleConversationID(XIAOLU, AJIE);
const GROUP = 'msgstate-group';

// splice(0) empties the list while handing back what it held, so no client is carried into the
// next test. The clock offset and the IM state go back as well, since tests here move the clock
// and count sequence entries from the start.
afterEach(async () => {
  for (const c of clients.splice(0)) await c.logout();
  t.ctx.clock.offsetMs = 0;
  t.im.reset();
});

/**
 * Events in order of arrival, one list per kind. Tests wait for a length and then read an entry by
 * index, so an unexpected extra event would shift the ones checked after it.
 */
interface Seen {
  revoked: ImJson[];
  receipts: ImJson[];
  typing: ImJson[];
  status: ImJson[];
}

/**
 * Signs in a new device for the user and records what it hears. The listeners are set before
 * login, so events that arrive while the device is still signing in are recorded too.
 */
async function signedIn(userID: string): Promise<{ client: WsImClient; seen: Seen }> {
  const client = await newTestClient(t);
  const seen: Seen = { revoked: [], receipts: [], typing: [], status: [] };
  client.setAdvancedMsgListener({
    onRecvMessageRevoked: (info) => seen.revoked.push(info),
    // The callback hands over a list, so it is spread: seen.receipts counts receipts, not calls.
    onRecvC2CReadReceipt: (list) => seen.receipts.push(...list),
  });
  client.setConversationListener({ onConversationUserInputStatusChanged: (s) => seen.typing.push(s) });
  client.setUserListener({ onUserStatusChanged: (s) => seen.status.push(s) });
  // Added before login, so a client whose login fails is still logged out by afterEach.
  clients.push(client);
  await client.login(userID, imToken(userID));
  return { client, seen };
}

/**
 * Callers pass either a user or a group as the target. The clientMsgID of the returned message is
 * what the revokes and lookups below go by.
 */
async function sendText(client: WsImClient, text: string, to: { userID?: string; groupID?: string }) {
  const message = await client.messageManager.createTextMessage(text);
  return client.messageManager.sendMessage({ message, ...to });
}

const stored = (conversationID: string, clientMsgID: unknown) =>
  t.im.conversationMessages(conversationID).find((m) => m.clientMsgID === clientMsgID);

/**
 * 小鹿 owns the group and 阿杰 and 老周 are its admins, which leaves 星星 as the one ordinary member. The
 * revoke cases need each of these ranks, and two admins to set one against the other.
 */
function makeGroup(): void {
  new GroupOps(t.im).create({
    groupID: GROUP,
    groupName: '周末酒吧局',
    ownerUserID: XIAOLU,
    memberUserIDs: [AJIE, XINGXING, LAOZHOU],
    adminUserIDs: [AJIE, LAOZHOU],
  });
}

describe('revoke', () => {
  it('the sender within five minutes: the server writes the record and every side hears it, a device away at its sync', async () => {
    const xiaolu = await signedIn(XIAOLU);
    const sent = await sendText(xiaolu.client, '撤回我', { userID: AJIE });
    // 阿杰 signs in only after the revoke
    await xiaolu.client.messageManager.revokeMessage({
      conversationID: SINGLE,
      clientMsgID: sent.clientMsgID as string,
    });
    // The revoke rewrites the stored message in place: same clientMsgID, a new content type, the
    // text gone. Looking it up by its old id therefore still works.
    const m = stored(SINGLE, sent.clientMsgID)!;
    expect(m.contentType).toBe(2101);
    expect(m.textElem).toBeUndefined();
    // The detail is a JSON string inside the message, so it has to be parsed before its fields can
    // be compared.
    const info = JSON.parse((m.notificationElem as { detail: string }).detail) as ImJson;
    expect(info).toMatchObject({
      revokerID: XIAOLU,
      revokerNickname: '小鹿',
      clientMsgID: sent.clientMsgID,
      sourceMessageSendID: XIAOLU,
      sourceMessageSenderNickname: '小鹿',
      sessionType: 1,
    });
    expect(info.revokeTime).toBeGreaterThan(0);
    // The revoker's own device hears of it through a push apart from the reply to the call, so the
    // test has to wait for it.
    await waitUntil(() => xiaolu.seen.revoked.length === 1, 5000, 'own revoke');

    const ajie = await signedIn(AJIE);
    // a fresh device starts at the newest number; one that synced before catches up through the change
    expect(ajie.seen.revoked).toEqual([]);
    // Delivery gave 阿杰 a view of the conversation while he was offline, so history answers him.
    // With one stored message and a count of 10, begin is max(0, 1 - 10) = 0 and the page is that
    // one message, now a revoke record.
    const page = await ajie.client.messageManager.getAdvancedHistoryMessageList({
      conversationID: SINGLE,
      count: 10,
    });
    expect(page.messageList.map((x) => x.contentType)).toEqual([2101]);
  });

  it('a device that was away gets the change at its sync', async () => {
    const ajie = await signedIn(AJIE);
    const xiaolu = await signedIn(XIAOLU);
    const sent = await sendText(xiaolu.client, '走开再回', { userID: AJIE });
    // maxSeq shows that the entry is in his sequence on the server, not that his device has it.
    // The short pause after this gives the frame time to arrive, so the device resumes after the
    // text and not before it.
    await waitUntil(() => t.im.maxSeq(AJIE) >= 1, 5000, 'delivery');
    await new Promise((r) => setTimeout(r, 50));
    // the same device object reconnects: its sequence resumes where it stopped
    await postJson(t.origin, '/__test/im/drop', { userID: AJIE });
    await xiaolu.client.messageManager.revokeMessage({
      conversationID: SINGLE,
      clientMsgID: sent.clientMsgID as string,
    });
    // The change is an entry of its own in his sequence, numbered after the text, so a device that
    // already has the text still receives the revoke.
    await waitUntil(() => ajie.seen.revoked.length === 1, 5000, 'revoke at sync');
    expect(ajie.seen.revoked[0]).toMatchObject({ revokerID: XIAOLU, clientMsgID: sent.clientMsgID });
  });

  it('refuses what the rules do not allow and leaves the message as it was', async () => {
    makeGroup();
    const xiaolu = await signedIn(XIAOLU);
    const ajie = await signedIn(AJIE);
    const xingxing = await signedIn(XINGXING);
    const laozhou = await signedIn(LAOZHOU);
    const single = await sendText(xiaolu.client, '单聊', { userID: AJIE });
    const ofOwner = await sendText(xiaolu.client, '群主的', { groupID: GROUP });
    const ofAdmin = await sendText(laozhou.client, '管理员的', { groupID: GROUP });
    const ofMember = await sendText(xingxing.client, '成员的', { groupID: GROUP });
    // A second message by 星星, kept for the time limit check, because ofMember is revoked by an
    // admin further down.
    const ownOld = await sendText(xingxing.client, '旧的', { groupID: GROUP });
    const group = groupConversationID(GROUP);
    // Gives 'ok' or the error code as a string, so a refusal can be compared as a value and not
    // caught.
    const revoke = (c: WsImClient, conversationID: string, m: ImJson) =>
      codeOf(c.messageManager.revokeMessage({ conversationID, clientMsgID: m.clientMsgID as string }));

    // Each case is a function, so the revokes run one at a time in the loop. The label is compared
    // along with the code so that a failure names its case. The last case looks for a group
    // message under the single chat's id, where it is not found: 1004, not 1002.
    const refusals: [string, () => Promise<string>, string][] = [
      ['the peer of a single chat', () => revoke(ajie.client, SINGLE, single), '1002'],
      ['an admin over the owner', () => revoke(ajie.client, group, ofOwner), '1002'],
      ['an admin over an admin', () => revoke(ajie.client, group, ofAdmin), '1002'],
      ['a member over a member', () => revoke(xingxing.client, group, ofAdmin), '1002'],
      ['a message of another conversation', () => revoke(xiaolu.client, SINGLE, ofMember), '1004'],
    ];
    for (const [what, run, code] of refusals) expect([what, await run()]).toEqual([what, code]);
    t.ctx.clock.offsetMs = 6 * 60_000;
    expect(await revoke(xiaolu.client, SINGLE, single)).toBe('1002');
    expect(await revoke(xingxing.client, group, ownOld)).toBe('1002');
    // Still a text (101) after the refusals: a refused revoke must not have touched the record.
    for (const m of [single]) expect(stored(SINGLE, m.clientMsgID)?.contentType).toBe(101);
    for (const m of [ofOwner, ofAdmin, ownOld]) expect(stored(group, m.clientMsgID)?.contentType).toBe(101);

    // the owner any message at any time, an admin an ordinary member's
    expect(await revoke(xiaolu.client, group, ofAdmin)).toBe('ok');
    expect(await revoke(ajie.client, group, ofMember)).toBe('ok');
    const info = JSON.parse(
      (stored(group, ofMember.clientMsgID)!.notificationElem as { detail: string }).detail,
    ) as ImJson;
    // The record keeps both people apart: who revoked, with the role held in the group, and who
    // wrote the message.
    expect(info).toMatchObject({ revokerID: AJIE, revokerRole: 60, sourceMessageSendID: XINGXING });
    // a revoked message is not revoked twice
    expect(await revoke(xiaolu.client, group, ofMember)).toBe('1002');
    // 星星 made neither of the two revokes that went through, yet hears both as a member of the
    // group.
    await waitUntil(() => xingxing.seen.revoked.length === 2, 5000, 'group revokes');
  });
});

describe('read marks', () => {
  it('marks each unread message of the peer with the time, and the sender hears it, also at a later sync', async () => {
    // Stored while neither user is signed in, so 小鹿 starts with two unread messages and 阿杰 has no
    // device to push to.
    await postJson(t.origin, '/__test/im/texts', { from: AJIE, to: XIAOLU, count: 2 });
    const xiaolu = await signedIn(XIAOLU);
    t.ctx.clock.offsetMs = 1000;
    await xiaolu.client.conversationManager.markConversationMessageAsRead(SINGLE);
    const list = t.im.conversationMessages(SINGLE);
    for (const m of list) {
      expect(m.isRead).toBe(true);
      expect((m.attachedInfoElem as ImJson).hasReadTime).toBeGreaterThanOrEqual(Date.now());
    }
    // her own reading makes no receipt for her
    await new Promise((r) => setTimeout(r, 50));
    // markRead pushes the change to the reader's devices as well, so the empty list shows that her
    // client does not report her own reading as a receipt.
    expect(xiaolu.seen.receipts).toEqual([]);
    // 阿杰 was offline: a device of his that had synced before gets the receipts at its sync
    expect(t.im.pull(AJIE, 1, 10).filter((e) => 'change' in e)).toHaveLength(1);
    // a second mark changes nothing more
    const before = t.im.maxSeq(AJIE);
    // Both messages already have isRead set, so markRead collects nothing and returns before
    // appendChange. An entry appended by mistake would raise the sequence by one.
    await xiaolu.client.conversationManager.markConversationMessageAsRead(SINGLE);
    expect(t.im.maxSeq(AJIE)).toBe(before);
  });

  it('a signed-in sender gets the receipt live', async () => {
    const ajie = await signedIn(AJIE);
    const xiaolu = await signedIn(XIAOLU);
    const sent = await sendText(ajie.client, '读了吗', { userID: XIAOLU });
    await waitUntil(() => t.im.maxSeq(XIAOLU) >= 1, 5000, 'delivery');
    await xiaolu.client.conversationManager.markConversationMessageAsRead(SINGLE);
    await waitUntil(() => ajie.seen.receipts.length === 1, 5000, 'receipt');
    // toMatchObject ignores extra fields but compares an array in full, so msgIDList must hold
    // this one id and no other.
    expect(ajie.seen.receipts[0]).toMatchObject({ userID: XIAOLU, msgIDList: [sent.clientMsgID] });
  });
});

describe('delete, forward, owner and admins', () => {
  it('the server delete hides the caller’s copy only', async () => {
    const xiaolu = await signedIn(XIAOLU);
    const ajie = await signedIn(AJIE);
    const sent = await sendText(xiaolu.client, '删我', { userID: AJIE });
    // The call has a server part and a device part. The rejection comes from the device part, so
    // it is expected here and the test goes on to check what the server did.
    await expect(
      xiaolu.client.messageManager.deleteMessageFromLocalAndSvr({
        conversationID: SINGLE,
        clientMsgID: sent.clientMsgID as string,
      }),
    ).rejects.toMatchObject({ code: '10004' });
    // no device store here: the server part went through all the same
    const mine = await xiaolu.client.messageManager.getAdvancedHistoryMessageList({
      conversationID: SINGLE,
      count: 10,
    });
    // Both users read the same stored list; the deleted id is in 小鹿's hidden set alone, and
    // history filters a page by the set of the user who asks.
    const theirs = await ajie.client.messageManager.getAdvancedHistoryMessageList({
      conversationID: SINGLE,
      count: 10,
    });
    expect(mine.messageList).toEqual([]);
    expect(theirs.messageList.map((m) => m.clientMsgID)).toEqual([sent.clientMsgID]);
    // A conversation the server does not know is refused with the server's own 1004, not the
    // device's 10004, so the server's answer decides first.
    expect(
      await codeOf(
        ajie.client.messageManager.deleteMessageFromLocalAndSvr({
          conversationID: groupConversationID('nope'),
          clientMsgID: 'x',
        }),
      ),
    ).toBe('1004');
  });

  it('a forward copy has a new id and the same content, none of the old delivery', async () => {
    const xiaolu = await signedIn(XIAOLU);
    const picture = { url: 'http://127.0.0.1/images/pic/a.png', width: 1, height: 1 };
    // The source carries marks of an earlier delivery: someone else's sendID, a server id, a seq
    // and a private chat flag. The checks below go through what is replaced, kept or dropped.
    const copy = await xiaolu.client.messageManager.createForwardMessage({
      clientMsgID: 'old',
      serverMsgID: 'server',
      contentType: 102,
      sendID: AJIE,
      seq: 7,
      status: 2,
      pictureElem: { sourcePicture: picture },
      attachedInfoElem: { isPrivateChat: true },
    });
    expect(copy.clientMsgID).not.toBe('old');
    expect(copy).toMatchObject({
      contentType: 102,
      sendID: XIAOLU,
      status: 1,
      pictureElem: { sourcePicture: picture },
    });
    expect(copy.serverMsgID).toBeUndefined();
    expect(copy.attachedInfoElem).toBeUndefined();
  });

  it('owner and admins of a group, for its members only', async () => {
    makeGroup();
    const ajie = await signedIn(AJIE);
    const list = await ajie.client.groupManager.getGroupOwnerAndAdmin(GROUP);
    // Both sides are sorted so that the order of the answer does not matter. 星星 is missing from
    // the expected list, as an ordinary member is not part of it.
    expect(list.map((m) => [m.userID, m.roleLevel]).sort()).toEqual(
      [
        [XIAOLU, 100],
        [AJIE, 60],
        [LAOZHOU, 60],
      ].sort(),
    );
  });
});

describe('typing and online status', () => {
  it('relays typing in a single chat, ends it after five seconds or when the socket closes', async () => {
    const xiaolu = await signedIn(XIAOLU);
    const ajie = await signedIn(AJIE);
    const c = xiaolu.client.conversationManager;
    await c.changeInputStates({ conversationID: SINGLE, focus: true });
    // Repeating the same state must not be relayed again. If it were, the second entry in 阿杰's
    // list would be this repeat and not the stop that is checked at index 1.
    await c.changeInputStates({ conversationID: SINGLE, focus: true });
    await waitUntil(() => ajie.seen.typing.length === 1, 5000, 'typing');
    expect(ajie.seen.typing[0]).toEqual({ conversationID: SINGLE, userID: XIAOLU, platformIDs: [2] });
    expect(
      await ajie.client.conversationManager.getInputStates({ conversationID: SINGLE, userID: XIAOLU }),
    ).toEqual([2]);
    await c.changeInputStates({ conversationID: SINGLE, focus: false });
    await waitUntil(() => ajie.seen.typing.length === 2, 5000, 'stopped');
    expect(ajie.seen.typing[1]).toMatchObject({ platformIDs: [] });

    // Typing starts again so that there is a state left for the closed socket to end.
    await c.changeInputStates({ conversationID: SINGLE, focus: true });
    await waitUntil(() => ajie.seen.typing.length === 3, 5000, 'typing again');
    await postJson(t.origin, '/__test/im/drop', { userID: XIAOLU });
    await waitUntil(() => ajie.seen.typing.length === 4, 5000, 'closed');
    expect(ajie.seen.typing[3]).toMatchObject({ platformIDs: [] });
    // a group or someone else's conversation is refused, for typing and for asking
    expect(
      await codeOf(
        xiaolu.client.conversationManager.getInputStates({
          conversationID: singleConversationID(AJIE, XINGXING),
          userID: AJIE,
        }),
      ),
    ).toBe('1001');
    // The group is not created in this test, yet the answer is 1001 and not 1004: the conversation
    // id itself is turned down as an argument.
    expect(
      await codeOf(
        ajie.client.conversationManager.changeInputStates({
          conversationID: groupConversationID(GROUP),
          focus: true,
        }),
      ),
    ).toBe('1001');
    expect(
      await codeOf(
        ajie.client.conversationManager.changeInputStates({
          conversationID: singleConversationID(XIAOLU, XINGXING),
          focus: true,
        }),
      ),
    ).toBe('1001');
  });

  it('a state not renewed ends after its time to live, five seconds unless shortened', async () => {
    expect(presenceOf(t.im).typingTtlMs).toBe(TYPING_TTL_MS);
    // Shortened before anyone types, so the test need not wait the full five seconds.
    presenceOf(t.im).typingTtlMs = 400;
    const xiaolu = await signedIn(XIAOLU);
    const ajie = await signedIn(AJIE);
    // Taken before the request, so the state cannot have begun earlier and the 400 ms lower bound
    // below holds however long the request takes.
    const at = Date.now();
    await xiaolu.client.conversationManager.changeInputStates({ conversationID: SINGLE, focus: true });
    await waitUntil(() => ajie.seen.typing.length === 1, 5000, 'typing');
    await waitUntil(() => ajie.seen.typing.length === 2, 5000, 'expired');
    expect(ajie.seen.typing[1]).toMatchObject({ platformIDs: [] });
    expect(Date.now() - at).toBeGreaterThanOrEqual(400);
  });

  it('status: the platforms of the connected devices; subscribers hear each change', async () => {
    const xiaolu = await signedIn(XIAOLU);
    // Subscribing answers with the present status at once; later changes come through the
    // listener.
    expect(await xiaolu.client.userManager.subscribeUsersStatus([AJIE])).toEqual([
      { userID: AJIE, status: 0, platformIDs: [] },
    ]);
    const ajie = await signedIn(AJIE);
    await waitUntil(() => xiaolu.seen.status.length === 1, 5000, 'online');
    expect(xiaolu.seen.status[0]).toEqual({ userID: AJIE, status: 1, platformIDs: [2] });
    await ajie.client.logout();
    await waitUntil(() => xiaolu.seen.status.length === 2, 5000, 'offline');
    expect(xiaolu.seen.status[1]).toEqual({ userID: AJIE, status: 0, platformIDs: [] });
    await xiaolu.client.userManager.unsubscribeUsersStatus([AJIE]);
    await signedIn(AJIE);
    // An event that should not come cannot be waited for, so the test leaves it time to arrive and
    // then checks that the count is still two.
    await new Promise((r) => setTimeout(r, 100));
    expect(xiaolu.seen.status).toHaveLength(2);
  });
});

describe('burn after reading', () => {
  it('messages sent in private mode carry it; the switch leaves a 1701 notice; a client cannot set it', async () => {
    const xiaolu = await signedIn(XIAOLU);
    expect(
      (
        await postJson(t.origin, '/__test/im/privateChat', {
          userID: XIAOLU,
          peerID: AJIE,
          on: true,
          burnDuration: 5,
        })
      ).status,
    ).toBe(200);
    const message = { ...(await xiaolu.client.messageManager.createTextMessage('阅后即焚')) };
    const sent = await xiaolu.client.messageManager.sendMessage({ message, userID: AJIE });
    expect(sent.attachedInfoElem).toEqual({ isPrivateChat: true, burnDuration: 5, hasReadTime: 0 });
    // The list is oldest first, so find gives the notice left by switching the mode on, stored in
    // the single chat among the ordinary messages.
    const notice = t.im.conversationMessages(SINGLE).find((m) => m.contentType === 1701)!;
    expect(JSON.parse((notice.notificationElem as { detail: string }).detail)).toEqual({
      recvID: AJIE,
      sendID: XIAOLU,
      isPrivate: true,
    });
    // Switched off first, so an attachedInfoElem on the next message could come from nowhere but
    // the client.
    await postJson(t.origin, '/__test/im/privateChat', { userID: XIAOLU, peerID: AJIE, on: false });
    const forged = await xiaolu.client.messageManager.sendMessage({
      message: {
        ...(await xiaolu.client.messageManager.createTextMessage('x')),
        attachedInfoElem: { isPrivateChat: true, hasReadTime: 1 },
      },
      userID: AJIE,
    });
    // The element sent by the client is removed whole, not merged or emptied.
    expect(forged.attachedInfoElem).toBeUndefined();
  });
});
