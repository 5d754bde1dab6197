// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { singleConversationID } from '../../protocol/im';
import { withStandIn } from '../../src/test/standIn';
import type { ImDeviceStore, ImJson } from '../../src/platform/im/types';
import type { WsImClient } from '../../src/platform/im/wsImClient';
import { codeOf, imToken, newTestClient, postJson, waitUntil } from './testClients';

/**
 * Checks how an IM client works with a store on the device, and how the server answers group,
 * block-list and refused requests. The first tests hand a `MemoryDevice` to the client before it
 * logs in, then compare its messages, cursor and epoch with the server's state. One device object
 * can serve several clients in turn, which plays the same device signing in again. The other tests
 * need no store and check results and error codes. Clients are logged out and the server's IM
 * state is reset after each test.
 */
const t = withStandIn();
const clients: WsImClient[] = [];
const XIAOLU = '10001';
const AJIE = '10002';
const XINGXING = '10003';
const LAOZHOU = '10004';

afterEach(async () => {
  for (const c of clients.splice(0)) await c.logout();
  t.im.reset();
});

/** The device's store as the engine sees it, in memory. */
class MemoryDevice implements ImDeviceStore {
  /**
   * Keyed by `clientMsgID`, so putting the same message again replaces it and `size` counts
   * distinct messages.
   */
  messages = new Map<string, { message: ImJson; local: boolean }>();
  meta = new Map<string, unknown>();
  /**
   * Counts the calls of `resetHistory`, so that a test can tell a kept history from one that was
   * dropped and filled again.
   */
  resets = 0;
  /**
   * The options may be left out as a whole or in part, and `local` is then false.
   */
  async put(list: ImJson[], { local = false } = {}) {
    for (const m of list) this.messages.set(m.clientMsgID as string, { message: m, local });
  }
  async getMeta<T>(key: string) {
    return this.meta.get(key) as T | undefined;
  }
  async setMeta(key: string, value: unknown) {
    this.meta.set(key, value);
  }
  async clearConversation(conversationID: string) {
    // Deleting the current entry during the loop is well defined for a Map: the iteration goes on
    // with the remaining entries.
    for (const [id, m] of this.messages) if (m.message.conversationID === conversationID) this.messages.delete(id);
  }
  /**
   * The cursor goes together with the messages, because a position in one server store means
   * nothing in another. Keeping it could make the next sync skip messages.
   */
  async resetHistory(epoch: unknown) {
    this.resets++;
    this.messages.clear();
    this.meta.set('epoch', epoch);
    this.meta.delete('cursor');
  }
  texts() {
    return [...this.messages.values()].map(
      (m) => (m.message.textElem as { content: string } | undefined)?.content,
    );
  }
}

async function signedIn(userID: string, device?: ImDeviceStore): Promise<WsImClient> {
  const client = await newTestClient(t);
  clients.push(client);
  // Has to come before the login, since the sync that follows sign-in starts from the cursor in
  // this store.
  client.setDeviceStore(device);
  await client.login(userID, imToken(userID));
  return client;
}

const post = async (path: string, body: unknown) => (await postJson(t.origin, path, body)).body;

describe('the device store', () => {
  it('resumes the sync from the stored cursor, and drops the history of another server store', async () => {
    const device = new MemoryDevice();
    const first = await signedIn(XIAOLU, device);
    await post('/__test/im/texts', { from: AJIE, to: XIAOLU, count: 2 });
    await waitUntil(() => device.messages.size === 2);
    // The cursor can be stored later than the messages. Logging out before it has caught up would
    // make the next sign-in start too early and get the first two texts again.
    await waitUntil(() => device.meta.get('cursor') === t.im.maxSeq(XIAOLU));
    await first.logout();
    // sent while the device was away: comes with the next sign-in's sync, from the cursor
    await post('/__test/im/texts', { from: XINGXING, to: XIAOLU, count: 3 });
    const offline: ImJson[] = [];
    const second = await newTestClient(t);
    clients.push(second);
    second.setDeviceStore(device);
    // Set before the login and so not done through `signedIn`, because offline messages may arrive
    // before that helper returns.
    second.setAdvancedMsgListener({ onRecvOfflineNewMessage: (m) => offline.push(m) });
    await second.login(XIAOLU, imToken(XIAOLU));
    // Three and not five: the two texts from before the logout lie behind the stored cursor. The
    // device ends up with 2 + 3 = 5 messages.
    await waitUntil(() => offline.length === 3);
    await waitUntil(() => device.messages.size === 5 && device.meta.get('cursor') === t.im.maxSeq(XIAOLU));
    // The single reset belongs to the very first sign-in, when the device had no epoch yet. The
    // second one found the same epoch and kept the history.
    expect(device.resets).toBe(1);
    await second.logout();

    // the server's store was replaced: the old history goes, nothing is pulled again
    t.im.reset();
    const third = await newTestClient(t);
    clients.push(third);
    third.setDeviceStore(device);
    third.setAdvancedMsgListener({ onRecvOfflineNewMessage: (m) => offline.push(m) });
    await third.login(XIAOLU, imToken(XIAOLU));
    await waitUntil(() => device.resets === 2);
    expect(device.messages.size).toBe(0);
    expect(device.meta.get('epoch')).toBe(t.im.epoch);
    // Still the three from the second sign-in, as the third client shares this array and added
    // nothing to it.
    expect(offline).toHaveLength(3);
  });

  it('keeps local inserts on the device only, as sent and read, under the sender given', async () => {
    const device = new MemoryDevice();
    const xiaolu = await signedIn(XIAOLU, device);
    const record = await xiaolu.messageManager.createCustomMessage({ data: '{"customType":901}' });
    // The signed-in user is the receiver and AJIE is named as the sender, so the stored record
    // must follow the given `senderID` and not the caller.
    const stored = await xiaolu.messageManager.insertSingleMessageToLocalStorage({
      message: record,
      receiverID: XIAOLU,
      senderID: AJIE,
    });
    expect(stored).toMatchObject({ sendID: AJIE, recvID: XIAOLU, status: 2, isRead: true, sessionType: 1 });
    expect(device.messages.get(stored.clientMsgID as string)).toMatchObject({ local: true });
    // No group `g1` was created on the server, and the insert still succeeds.
    const inGroup = await xiaolu.messageManager.insertGroupMessageToLocalStorage({
      message: await xiaolu.messageManager.createTextMessage('x'),
      groupID: 'g1',
      senderID: XIAOLU,
    });
    expect(inGroup).toMatchObject({ groupID: 'g1', sessionType: 3, recvID: '' });
    const page = await xiaolu.messageManager.getAdvancedHistoryMessageList({
      conversationID: singleConversationID(XIAOLU, AJIE),
      count: 10,
    });
    // The server's history of the same pair is empty, which shows that the inserted record never
    // left the device.
    expect(page.messageList).toEqual([]);
  });
});

describe('group and block-list queries', () => {
  it('answers members, and refuses member records to others', async () => {
    const { groupID } = (await post('/__test/im/group', {
      op: 'create',
      groupName: '周末局',
      ownerUserID: XIAOLU,
      memberUserIDs: [AJIE],
      adminUserIDs: [],
    })) as { groupID: string };
    const ajie = await signedIn(AJIE);
    const laozhou = await signedIn(LAOZHOU);
    const g = ajie.groupManager;
    // A non-member gets a plain false here, while asking for member records below is refused.
    expect([await g.isJoinedGroup(groupID), await laozhou.groupManager.isJoinedGroup(groupID)]).toEqual([
      true,
      false,
    ]);
    // The unknown ID is left out of the answer without failing the request. The member count of 2
    // includes the owner.
    expect(await g.getGroupsInfo([groupID, 'nope'])).toMatchObject([
      { groupID, groupName: '周末局', memberCount: 2 },
    ]);
    // LAOZHOU is not in the group and is skipped. The others come back in the order asked for, so
    // the owner is second here.
    expect(await g.getGroupMembersInfo({ groupID, userIDs: [AJIE, LAOZHOU, XIAOLU] })).toMatchObject([
      { userID: AJIE, roleLevel: 20 },
      { userID: XIAOLU, roleLevel: 100 },
    ]);
    expect(await codeOf(laozhou.groupManager.getGroupMembersInfo({ groupID, userIDs: [AJIE] }))).toBe('1203');
    // The cast gets a plain string past the type check, so that the server sees a wrong type where
    // it expects a list.
    expect(await codeOf(g.getGroupMembersInfo({ groupID, userIDs: 'x' as unknown as string[] }))).toBe(
      '1001',
    );
  });

  it('lists only the caller’s own blocks', async () => {
    // The block is stored under AJIE, so it shows in his list, and XIAOLU's own list stays empty.
    await post('/__test/im/block', { owner: AJIE, blocked: XIAOLU });
    const ajie = await signedIn(AJIE);
    const xiaolu = await signedIn(XIAOLU);
    expect(await ajie.friendshipManager.getBlacklist()).toMatchObject([
      { userID: XIAOLU, nickname: expect.any(String), faceURL: expect.any(String) },
    ]);
    expect(await xiaolu.friendshipManager.getBlacklist()).toEqual([]);
  });
});

describe('refusals', () => {
  it('refuses a non-friend of a receiver with friend verification (1303), and sends of local-only kinds', async () => {
    await post('/__test/im/verification', { userID: AJIE, on: true });
    const xiaolu = await signedIn(XIAOLU);
    const m = xiaolu.messageManager;
    const send = async (message: Promise<ImJson>) =>
      codeOf(m.sendMessage({ message: await message, userID: AJIE }));
    expect(await send(m.createTextMessage('hi'))).toBe('1303');
    await post('/__test/im/verification', { userID: AJIE, on: false });
    // The same send passes once verification is off, so the 1303 above came from that setting. It
    // also means that the refusals below are due to the message kinds alone.
    expect(await send(m.createTextMessage('hi'))).toBe('ok');
    for (const customType of [901, 912])
      expect(await send(m.createCustomMessage({ data: JSON.stringify({ customType, data: {} }) }))).toBe(
        '1002',
      );
    // The type is swapped after a valid text message has been made, since these kinds are not ones
    // a client may send.
    for (const contentType of [1501, 2101])
      expect(await send(m.createTextMessage('x').then((x) => ({ ...x, contentType })))).toBe('1002');
  });
});
