// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { expireImToken, issueImToken } from '../../../devserver/im/tokens';
import { imToken, newTestClient, nodeSocket, waitUntil } from '../../../devserver/im/testClients';
import { singleConversationID } from '../../../protocol/im';
import { withStandIn } from '../../test/standIn';
import type { ImSocket } from './imSocket';
import { ImError, type ImDeviceStore, type ImJson } from './types';
import { reconnectDelay, type WsImClient } from './wsImClient';

/**
 * One server shared by the tests in this file; `t.im` is its IM side, through which a test drops
 * users, pushes raw frames and reads what was stored.
 */
const t = withStandIn();
/**
 * Clients to log out after the test. A test that builds its client with `newTestClient` has to
 * push it here itself, as `signedIn` does.
 */
const clients: WsImClient[] = [];

// `splice(0)` empties the list while handing its clients over, so the next test starts with none.
// The logouts are awaited before the reset: a client still signed in would otherwise meet a server
// whose state was just wiped.
afterEach(async () => {
  for (const c of clients.splice(0)) await c.logout();
  t.im.reset();
});

/**
 * Registers the client before logging in, so a login that throws still gets its logout in
 * `afterEach`. The promise settles with the login, which may come before the first sync is done;
 * tests that need a settled connection wait for `connectionState` to be 'online'.
 */
async function signedIn(
  userID: string,
  options: Parameters<typeof newTestClient>[1] = {},
  listener = {},
): Promise<WsImClient> {
  const client = await newTestClient(t, options, listener);
  clients.push(client);
  await client.login(userID, imToken(userID));
  return client;
}

/** Everything a client is handed through its message listener, in order. */
function inbox(client: WsImClient): {
  live: ImJson[];
  offline: ImJson[];
  onlineOnly: ImJson[];
  all: ImJson[];
} {
  // The arrays are filled by the listener set below, so they stay live after the return. Because a
  // client holds one message listener, a second `inbox` call on the same client silences the first
  // box.
  const box = {
    live: [] as ImJson[],
    offline: [] as ImJson[],
    onlineOnly: [] as ImJson[],
    all: [] as ImJson[],
  };
  // Online-only messages stay out of `all`, which therefore holds live and caught-up messages in
  // their order of arrival across both kinds.
  client.setAdvancedMsgListener({
    onRecvNewMessage: (m) => void (box.live.push(m), box.all.push(m)),
    onRecvOfflineNewMessage: (m) => void (box.offline.push(m), box.all.push(m)),
    onRecvOnlineOnlyMessage: (m) => void box.onlineOnly.push(m),
  });
  return box;
}

const text = (m: ImJson) => (m.textElem as { content: string }).content;
/**
 * Resolves with the server's stored copy, so awaiting one call before the next fixes the order of
 * the messages. It passes `userID`, which makes it good for single chats only.
 */
const sendText = (from: WsImClient, to: string, content: string) =>
  from.messageManager
    .createTextMessage(content)
    .then((message) => from.messageManager.sendMessage({ message, userID: to }));

describe('messages', () => {
  it('carries the authenticated sender and reaches every device of both users exactly once', async () => {
    const a1 = await signedIn('10001');
    const a2 = await signedIn('10001');
    const b = await signedIn('10002');
    const [boxA1, boxA2, boxB] = [inbox(a1), inbox(a2), inbox(b)];

    // The false sender fields come after the spread and so replace the ones the engine filled in;
    // the stored copy must still name the signed-in user.
    const forged = {
      ...(await a1.messageManager.createTextMessage('你好')),
      sendID: '10003',
      senderNickname: '冒充',
    };
    const stored = await a1.messageManager.sendMessage({ message: forged, userID: '10002' });
    await sendText(b, '10001', '收到');
    // The counts differ by device: a1 gets only the reply from b, since its own send is not
    // delivered back to it, while a2 gets both that send and the reply.
    await waitUntil(() => boxB.all.length === 1 && boxA1.all.length === 1 && boxA2.all.length === 2);

    expect(stored).toMatchObject({ sendID: '10001', recvID: '10002', seq: 1, status: 2 });
    expect(boxB.live[0]).toMatchObject({
      sendID: '10001',
      senderNickname: t.im.profile('10001').nickname,
      clientMsgID: stored.clientMsgID,
    });
    expect(boxA2.live.map(text)).toEqual(['你好', '收到']);
    expect(boxA1.live.map(text)).toEqual(['收到']);
  });

  it('keeps conversations with unread counts, and reading them clears the count and tells the sender', async () => {
    const a = await signedIn('10001');
    const b = await signedIn('10002');
    const totals: number[] = [];
    const changed: ImJson[] = [];
    // New and changed conversations go into one list, because the first message makes the
    // conversation and later ones change it; the test looks only at the last entry.
    b.setConversationListener({
      onTotalUnreadMessageCountChanged: (n) => void totals.push(n),
      onConversationChanged: (l) => void changed.push(...l),
      onNewConversation: (l) => void changed.push(...l),
    });
    const receipts: ImJson[] = [];
    a.setAdvancedMsgListener({ onRecvC2CReadReceipt: (l) => void receipts.push(...l) });
    const first = await sendText(a, '10002', 'one');
    const second = await sendText(a, '10002', 'two');
    // Waits for the latest total instead of a number of calls, so it does not matter how many
    // intermediate totals are reported.
    await waitUntil(() => totals.at(-1) === 2);

    const conversationID = singleConversationID('10001', '10002');
    const [conversation] = await b.conversationManager.getAllConversationList();
    expect(conversation).toMatchObject({
      conversationID,
      conversationType: 1,
      userID: '10001',
      unreadCount: 2,
    });
    expect((conversation.latestMsg as ImJson).clientMsgID).toBe(second.clientMsgID);
    expect(await b.conversationManager.getTotalUnreadMsgCount()).toBe(2);
    // There are no messages with 10003 yet; asking for the conversation must still answer one,
    // with nothing unread.
    expect(
      await b.conversationManager.getOneConversation({ sourceID: '10003', sessionType: 1 }),
    ).toMatchObject({ unreadCount: 0, userID: '10003' });

    await b.conversationManager.markConversationMessageAsRead(conversationID);
    // The new total reaches b and the receipt reaches a, on separate connections, so neither can
    // stand for the other and both are awaited.
    await waitUntil(() => totals.at(-1) === 0 && receipts.length === 1);
    expect(changed.at(-1)).toMatchObject({ conversationID, unreadCount: 0 });
    // One receipt covers both messages, with their ids in the order they were sent.
    expect(receipts[0]).toMatchObject({
      userID: '10002',
      msgIDList: [first.clientMsgID, second.clientMsgID],
    });
    // Ten are asked for and two exist, so the page must also say that nothing older remains.
    const page = await a.messageManager.getAdvancedHistoryMessageList({ conversationID, count: 10 });
    expect(page.messageList.map(text)).toEqual(['one', 'two']);
    expect(page.isEnd).toBe(true);
    await b.messageManager.setAppBadge(0);
    expect(t.im.badges.get('10002')).toBe(0);
  });

  it('delivers online-only messages to connected devices only and never stores them', async () => {
    const a = await signedIn('10001');
    const b = await signedIn('10002');
    const boxB = inbox(b);
    // The inviter named inside the data has to be the sender: an invitation in another user's name
    // is refused, as the table of refusals below checks.
    const signal = await a.messageManager.createCustomMessage({
      data: JSON.stringify({
        customType: 200,
        data: { inviterUserID: '10001', inviteeUserIDList: ['10002'], roomID: 'r-online', timeout: 30 },
      }),
    });
    await a.messageManager.sendMessage({ message: signal, userID: '10002', isOnlineOnly: true });
    // 10003 has no connected device at this point, so this signal has nobody to reach and must not
    // be waiting at the later login.
    await a.messageManager.sendMessage({
      message: await a.messageManager.createCustomMessage({ data: '{}' }),
      userID: '10003',
      isOnlineOnly: true,
    });
    await waitUntil(() => boxB.onlineOnly.length === 1);

    const c = await newTestClient(t);
    clients.push(c);
    // The listener goes on before the login, because the sync that follows the login is what would
    // bring a wrongly stored signal.
    const boxC = inbox(c);
    await c.login('10003', imToken('10003'));
    // An ordinary message serves as the end mark: once it has arrived, a stored signal would have
    // arrived ahead of it, so `all` holding just this one shows that nothing was kept.
    await sendText(a, '10003', 'stored');
    await waitUntil(() => boxC.all.length === 1);
    expect(boxC.all.map(text)).toEqual(['stored']);
    expect(boxC.onlineOnly).toEqual([]);
    expect(boxB.all).toEqual([]);
    expect(t.im.conversationMessages(singleConversationID('10001', '10002'))).toEqual([]);
    expect(await b.conversationManager.getTotalUnreadMsgCount()).toBe(0);
  });

  // Each row is a title, the fields laid over a valid text message, and the expected code. The
  // spread adds one row for each of the four local hints, and the empty text is the one row that
  // expects 1001.
  const refusals: [string, Record<string, unknown>, string][] = [
    ['a server notification type', { contentType: 1201 }, '1002'],
    ['the revoke notice', { contentType: 2101 }, '1002'],
    ['a type below the chat range', { contentType: 99 }, '1002'],
    ...[910, 911, 912, 913].map((n): [string, Record<string, unknown>, string] => [
      `the local hint ${n}`,
      { contentType: 110, customElem: { data: JSON.stringify({ customType: n, data: {} }) } },
      '1002',
    ]),
    [
      'an invitation in another inviter’s name',
      {
        contentType: 110,
        customElem: { data: JSON.stringify({ customType: 200, data: { inviterUserID: '10003' } }) },
      },
      '1002',
    ],
    ['an empty text', { contentType: 101, textElem: { content: '' } }, '1001'],
  ];
  it.each(refusals)('refuses %s', async (_name, fields, code) => {
    const a = await signedIn('10001');
    // `fields` is spread last so that it wins. Rows that change only `contentType` keep the valid
    // text element, which leaves the type as the sole reason for the refusal.
    const message = { ...(await a.messageManager.createTextMessage('x')), ...fields };
    await expect(a.messageManager.sendMessage({ message, userID: '10002' })).rejects.toMatchObject({ code });
  });

  it('fails a send above the frame limit without sending it, and the connection stays', async () => {
    const a = await signedIn('10001');
    await waitUntil(() => a.connectionState === 'online');
    // 300 * 1024 puts 307,200 characters into `ex` alone, before the rest of the message is
    // counted. The expected code 10002 is the engine's own `args` code, not an answer from the
    // server.
    const message = { ...(await a.messageManager.createTextMessage('big')), ex: 'x'.repeat(300 * 1024) };
    await expect(a.messageManager.sendMessage({ message, userID: '10002' })).rejects.toMatchObject({
      code: '10002',
    });
    expect(a.connectionState).toBe('online');
    // A send that resolves shows that the connection still works, which the state check alone
    // would not.
    await sendText(a, '10002', 'small');
  });

  it('tells the app of a message, live or caught up, and of the sync’s end only once the device holds it', async () => {
    // a device whose writes take a while, as a busy phone's do
    const held = new Set<string>();
    const meta = new Map<string, unknown>();
    // Applies the effect only when the 30 ms are over, not at the call. A listener told before the
    // write has finished therefore finds the message absent from `held` and records `false`.
    const slow = <T>(done: () => T) => new Promise<T>((r) => setTimeout(() => r(done()), 30));
    const device: ImDeviceStore = {
      put: (list) => slow(() => void list.forEach((m) => held.add(m.clientMsgID as string))),
      getMeta: async <T>(key: string) => meta.get(key) as T | undefined,
      setMeta: (key, value) => slow(() => void meta.set(key, value)),
      clearConversation: async () => {},
      resetHistory: async (epoch) => void meta.set('epoch', epoch),
    };
    const a = await signedIn('10001');
    // Each entry records what the device held at the moment of the call, not at the end of the
    // test; that is why `held` is read inside the listeners.
    const heard: string[] = [];
    // Both runs use the same `device`, so the second client starts with the messages and the
    // cursor the first one left. The listeners are set before the login so that its sync is heard
    // too.
    const start = async () => {
      const b = await newTestClient(t);
      clients.push(b);
      b.setDeviceStore(device);
      b.setAdvancedMsgListener({
        onRecvNewMessage: (m) => void heard.push(`live ${text(m)} ${held.has(m.clientMsgID as string)}`),
        onRecvOfflineNewMessage: (m) => void heard.push(`sync ${text(m)} ${held.has(m.clientMsgID as string)}`),
      });
      b.setConversationListener({ onSyncServerFinish: () => void heard.push(`end ${held.size}`) });
      await b.login('10002', imToken('10002'));
      return b;
    };
    const b = await start();
    await waitUntil(() => heard.includes('end 0'));
    await sendText(a, '10002', 'one');
    await waitUntil(() => heard.length === 2);
    // Writing the cursor takes its own 30 ms, so 'one' can be heard before the cursor covers it.
    // Logging out earlier could let the second sync start too far back and bring 'one' again.
    await waitUntil(() => meta.get('cursor') === t.im.maxSeq('10002'));
    await b.logout();
    await sendText(a, '10002', 'two');
    await sendText(a, '10002', 'three');
    await start();
    await waitUntil(() => heard.length === 5);
    // The first sync ends with nothing held, then 'one' comes live. After the second login 'two'
    // and 'three' come through the sync, and its end counts 3 because the device still holds
    // 'one'.
    expect(heard).toEqual(['end 0', 'live one true', 'sync two true', 'sync three true', 'end 3']);
  });

  it('refuses a message to someone who blocked the sender', async () => {
    const a = await signedIn('10001');
    // The first argument is the user who blocks and the second the one blocked, so it is the send
    // from 10001 to 10002 that is refused.
    t.im.block('10002', '10001');
    await expect(sendText(a, '10002', 'hi')).rejects.toMatchObject({ code: '1302' });
  });
});

describe('session', () => {
  it('updates the own record on every device of the user', async () => {
    const a1 = await signedIn('10001');
    const a2 = await signedIn('10001');
    const seen: ImJson[] = [];
    // The listener is on the second device while the change is made on the first, so the event has
    // to travel through the server.
    a2.setUserListener({ onSelfInfoUpdated: (u) => void seen.push(u) });
    await a1.userManager.setSelfInfo({ nickname: '新名字', globalRecvMsgOpt: 2 });
    await waitUntil(() => seen.length === 1);
    expect(seen[0]).toMatchObject({ userID: '10001', nickname: '新名字', globalRecvMsgOpt: 2 });
    expect(await a1.userManager.getSelfUserInfo()).toMatchObject({ nickname: '新名字' });
  });

  it('fails logins with the server’s and the engine’s codes', async () => {
    const client = await newTestClient(t);
    clients.push(client);
    await expect(client.login('10001', 'not-a-token')).rejects.toMatchObject({ code: '1507' });
    // A valid token of another user is answered like an unreadable one, with 1507; only a token
    // that has run out gives 1501.
    await expect(client.login('10001', issueImToken('10002').token)).rejects.toMatchObject({ code: '1507' });
    const stale = issueImToken('10001').token;
    expireImToken(stale);
    await expect(client.login('10001', stale)).rejects.toMatchObject({ code: '1501' });
    // The refused logins must leave the client able to sign in. Only after this success does a
    // further login fail, with the engine's 13002.
    await client.login('10001', imToken('10001'));
    await expect(client.login('10001', imToken('10001'))).rejects.toMatchObject({ code: '13002' });

    // Nothing listens at this address and the client has no device store, so the login can only
    // fail. It is not put into `clients`, as no session comes of it.
    const offline = await newTestClient({ ...t, wsUrl: 'ws://127.0.0.1:9/msg_gateway' });
    await expect(offline.login('10001', imToken('10001'))).rejects.toBeInstanceOf(ImError);
  });

  it('signs in on a device that signed in before when the server cannot be reached, and connects when it can', async () => {
    // Plays the device's storage and outlives the clients made below, so a later client finds what
    // an earlier one saved.
    const meta = new Map<string, unknown>();
    const device: ImDeviceStore = {
      put: async () => {},
      getMeta: async <T>(key: string) => meta.get(key) as T | undefined,
      setMeta: async (key, value) => void meta.set(key, value),
      clearConversation: async () => {},
      resetHistory: async (epoch) => void meta.set('epoch', epoch),
    };
    // Read each time a socket is created: changing it redirects the next connection attempt and
    // leaves an open connection alone.
    let down = false;
    const fresh = async (events: string[]) => {
      const client = await newTestClient(
        t,
        { createSocket: (url) => nodeSocket(down ? 'ws://127.0.0.1:9/msg_gateway' : url) },
        { onUserTokenInvalid: () => void events.push('token invalid') },
      );
      clients.push(client);
      client.setDeviceStore(device);
      return client;
    };
    // a device that never signed in here has nothing to start from
    down = true;
    await expect((await fresh([])).login('10001', imToken('10001'))).rejects.toBeInstanceOf(ImError);
    down = false;
    const b = await signedIn('10002');
    await sendText(b, '10001', '早些的');
    const first = await fresh([]);
    await first.login('10001', imToken('10001'));
    // Waits for the user record and the conversation list to be on the device before logging out,
    // since the later start without a server has to answer from these copies.
    await waitUntil(() => meta.has('user') && Array.isArray(meta.get('conversations')));
    await first.logout();

    down = true;
    const events: string[] = [];
    const offline = await fresh(events);
    const inbox: string[] = [];
    offline.setAdvancedMsgListener({ onRecvOfflineNewMessage: (m) => void inbox.push(text(m)) });
    // The same call that was rejected above with an empty device now resolves with the user's
    // record, although the server is still out of reach.
    expect(await offline.login('10001', imToken('10001'))).toMatchObject({ userID: '10001' });
    expect(offline.onDeviceOnly).toBe(true);
    // the messages tab reads the device's list while the server cannot be reached
    const held = await offline.conversationManager.getConversationListSplit({ offset: 0, count: 20 });
    expect(held.map((c) => c.conversationID)).toEqual([singleConversationID('10001', '10002')]);
    // Sent while the client runs on its device copy. When `down` is cleared, the client must
    // connect without another login and deliver this message, and this one alone, as an offline
    // message.
    await sendText(b, '10001', '不在线时');
    down = false;
    await waitUntil(() => offline.connectionState === 'online' && inbox.length === 1);
    expect(offline.onDeviceOnly).toBe(false);
    await offline.logout();

    // the server answers with a refusal: the session ends as for any refusal
    down = true;
    const refused = await fresh(events);
    // The login resolves despite the bad token, because no server is there to judge it and the
    // device knows the user. The refusal arrives after the connection is made, through the token
    // listener instead of a rejected login.
    await refused.login('10001', 'not-a-token');
    down = false;
    await waitUntil(() => events.length === 1);
    expect(events).toEqual(['token invalid']);
    expect(refused.connectionState).toBe('loggedOut');
  });

  it('with no connection a revoke fails at once, and deletions happen here at once and reach the server when back', async () => {
    const removed: string[] = [];
    const cleared: string[] = [];
    // Records the two kinds of removal separately and keeps no metadata, so nothing here depends
    // on a saved cursor or list.
    const device: ImDeviceStore = {
      put: async () => {},
      getMeta: async () => undefined,
      setMeta: async () => {},
      clearConversation: async (id) => void cleared.push(id),
      resetHistory: async () => {},
      remove: async (id) => void removed.push(id),
    };
    let down = false;
    const a = await newTestClient(t, { createSocket: (url) => nodeSocket(down ? 'ws://127.0.0.1:9/msg_gateway' : url) });
    clients.push(a);
    a.setDeviceStore(device);
    await a.login('10001', imToken('10001'));
    const b = await signedIn('10002');
    const gone = await sendText(a, '10002', '删我');
    await sendText(a, '10002', '留着');
    await sendText(await signedIn('10003'), '10001', '整段删');
    const single = singleConversationID('10001', '10002');
    const other = singleConversationID('10001', '10003');

    // Has to come before the drop; in the other order the client could reconnect to the real
    // server before the flag is set.
    down = true;
    t.im.dropUser('10001');
    await waitUntil(() => a.connectionState !== 'online');
    // The 2000 ms limit below covers the failed revoke and both deletions together, so none of
    // them may sit waiting for the connection.
    const started = Date.now();
    // A revoke concerns both users and is not kept for later: it fails with the engine's network
    // code, 10000, while the deletions that follow succeed on the device.
    await expect(
      a.messageManager.revokeMessage({ conversationID: single, clientMsgID: gone.clientMsgID as string }),
    ).rejects.toMatchObject({ code: '10000' });
    await a.messageManager.deleteMessageFromLocalAndSvr({ conversationID: single, clientMsgID: gone.clientMsgID as string });
    await a.conversationManager.deleteConversationAndDeleteAllMsg(other);
    expect(Date.now() - started).toBeLessThan(2000);
    // A single message goes through `remove` and a whole conversation through `clearConversation`;
    // neither deletion may touch the other's target.
    expect([removed, cleared]).toEqual([[gone.clientMsgID], [other]]);

    down = false;
    const texts = async (id: string) =>
      (await a.messageManager.getAdvancedHistoryMessageList({ conversationID: id, count: 10 })).messageList.map(text);
    await waitUntil(() => a.connectionState === 'online');
    // Being online does not mean that the postponed deletions have reached the server, so the
    // history is read again until the deleted message is gone.
    await vi.waitFor(async () => expect(await texts(single)).toEqual(['留着']));
    expect(await texts(other)).toEqual([]);
    // The deletion covers only the copy of the user who made it: b still has both messages, in the
    // order they were sent.
    expect(
      (await b.messageManager.getAdvancedHistoryMessageList({ conversationID: single, count: 10 })).messageList.map(text),
    ).toEqual(['删我', '留着']);
  });

  it('keeps the user id after logout and refuses calls until the next login', async () => {
    const a = await signedIn('10001');
    await a.logout();
    expect(a.userID).toBe('10001');
    await expect(a.conversationManager.getTotalUnreadMsgCount()).rejects.toMatchObject({ code: '10101' });
    // The server may notice the closed socket a little after `logout` resolves, so the count is
    // awaited instead of checked at once.
    await waitUntil(() => t.im.openSockets('10001') === 0);
  });

  it('setting a listener replaces the previous one of its kind', async () => {
    const a = await signedIn('10001');
    const b = await signedIn('10002');
    const first = inbox(b);
    // Set on the same client, so from here on the first box must stay empty.
    const second = inbox(b);
    await sendText(a, '10002', 'one');
    await waitUntil(() => second.all.length === 1);
    expect(first.all).toEqual([]);
  });

  it('reports an expired token that the server announces as the token listener', async () => {
    const expired: string[] = [];
    const a = await signedIn('10001', {}, { onUserTokenExpired: () => void expired.push('expired') });
    t.im.push('10001', 'tokenExpired', null);
    await waitUntil(() => expired.length === 1);
    // The announcement also ends the session: a call now fails with 10101, the code a call gets
    // after a logout.
    await expect(a.conversationManager.getTotalUnreadMsgCount()).rejects.toMatchObject({ code: '10101' });
  });
});

describe('reliability', () => {
  // The ceiling is the initial delay doubled per attempt, at most 15,000 ms; the wait is half of
  // it plus the random share of the other half. Attempt 3 gives 500 * 8 = 4000, and random 1 takes
  // it whole. Attempt 10 would give 512,000, is cut to 15,000, and random 0.5 makes it 7500 + 3750
  // = 11,250. Attempt 60 checks that a huge power still ends at the cap.
  it.each([
    [0, 500, 0, 250],
    [0, 500, 1, 500],
    [3, 500, 1, 4000],
    [10, 500, 0.5, 11_250],
    [60, 500, 1, 15_000],
  ])(
    'attempt %i waits between half and all of the capped back-off (%i ms, random %f → %i ms)',
    (attempt, initial, random, expected) => {
      expect(reconnectDelay(attempt, initial, 15_000, random)).toBe(expected);
    },
  );

  it('two listener outages during 200 messages each way lose nothing and deliver nothing twice', async () => {
    const events: string[] = [];
    // Both clients write into one log, so each entry starts with the client's letter and a space;
    // the filters and the `slice(2)` below rely on that form.
    const listen = (who: string) => ({
      onConnecting: () => void events.push(`${who} connecting`),
      onConnectSuccess: () => void events.push(`${who} succeeded`),
      onConnectFailed: () => void events.push(`${who} failed`),
    });
    // Used instead of `signedIn` because the conversation listener has to be in place before the
    // login, or the start of the first sync could be missed.
    const start = async (who: string, userID: string) => {
      const client = await newTestClient(t, {}, listen(who));
      clients.push(client);
      client.setConversationListener({
        onSyncServerStart: () => void events.push(`${who} syncStart`),
        onSyncServerFinish: () => void events.push(`${who} syncEnded`),
      });
      await client.login(userID, imToken(userID));
      return client;
    };
    const a = await start('a', '10001');
    const b = await start('b', '10002');
    const [boxA, boxB] = [inbox(a), inbox(b)];
    const sentByA: ImJson[] = [];
    const sentByB: ImJson[] = [];
    // Each send is awaited before the next, so a client never has two of these sends under way and
    // the numbering is the order of sending. A send caught by an outage holds up the loop until it
    // is answered.
    const run = async (from: WsImClient, to: string, tag: string, into: ImJson[]) => {
      for (let i = 0; i < 200; i++) into.push(await sendText(from, to, `${tag}-${i}`));
    };
    // The marks at 60 and 140 of 200 put both outages in the middle of the traffic. The second
    // also waits until b has its socket back, so that it interrupts a new connection and not the
    // tail of the first outage.
    const outages = (async () => {
      await waitUntil(() => sentByA.length >= 60, 20_000, '60 sent');
      t.im.takeDown(250);
      await waitUntil(() => sentByA.length >= 140 && t.im.openSockets('10002') === 1, 20_000, '140 sent');
      t.im.takeDown(250);
    })();
    await Promise.all([run(a, '10002', 'a', sentByA), run(b, '10001', 'b', sentByB), outages]);
    // Uses `>=` so that a duplicate does not turn into a time-out here; the exact comparisons
    // below then show which message came twice.
    await waitUntil(() => boxA.all.length >= 200 && boxB.all.length >= 200, 20_000, 'all delivered');
    const last = (who: string) => events.filter((e) => e.startsWith(`${who} `)).at(-1);
    // The last message can be delivered before its sync reports the end, so the event log is
    // complete only when both clients end on `syncEnded`.
    await waitUntil(() => last('a') === 'a syncEnded' && last('b') === 'b syncEnded', 10_000, 'syncs ended');

    const expectedA = Array.from({ length: 200 }, (_, i) => `a-${i}`);
    const expectedB = Array.from({ length: 200 }, (_, i) => `b-${i}`);
    expect(boxB.all.map(text)).toEqual(expectedA);
    expect(boxA.all.map(text)).toEqual(expectedB);
    // Checks each side's whole view: its 200 stored copies and the 200 received must together
    // carry the sequence numbers 1 to 400 without gap or repeat, under 400 different ids.
    for (const [own, received] of [
      [sentByA, boxA.all],
      [sentByB, boxB.all],
    ]) {
      const held = [...own, ...received].sort((x, y) => (x.seq as number) - (y.seq as number));
      expect(held.map((m) => m.seq)).toEqual(Array.from({ length: 400 }, (_, i) => i + 1));
      expect(new Set(held.map((m) => m.clientMsgID)).size).toBe(400);
    }
    const stored = t.im.conversationMessages(singleConversationID('10001', '10002'));
    expect(stored).toHaveLength(400);

    // per client: connecting (with failed attempts), success and a sync after the login and after
    // each outage; a sync cut short by the next outage is simply run again
    for (const who of ['a', 'b']) {
      const mine = events
        .filter((e) => e.startsWith(`${who} `) && !e.endsWith('failed'))
        .map((e) => e.slice(2));
      // Drops an entry equal to the one before it. With the failures already filtered out, three
      // attempts in a row read as one `connecting`, so the number of attempts does not matter.
      const collapsed = mine.filter((e, i) => e !== mine[i - 1]).join(' ');
      // `syncEnded` is optional in the earlier rounds, since an outage may cut a sync short, but
      // required in the last one.
      expect(collapsed, who).toMatch(
        /^(connecting succeeded syncStart (syncEnded )?)*connecting succeeded syncStart syncEnded$/,
      );
      // One success for the login and one after each of the two outages.
      expect(collapsed.match(/succeeded/g)).toHaveLength(3);
    }
    const caughtUp = boxA.offline.length + boxB.offline.length;
    console.log(
      `[reliability] 2 outages, 200+200 messages: a holds ${sentByA.length + boxA.all.length}, b holds ${sentByB.length + boxB.all.length}, ` +
        `stored ${stored.length}, caught up by sync ${caughtUp}, duplicates 0, reconnects ${events.filter((e) => e.endsWith('succeeded')).length - 2}`,
    );
  }, 60_000);

  it('20 quick drops from the server side leave one socket and a working session', async () => {
    const sockets: WebSocket[] = [];
    // Keeps each socket ever made, so the array's length counts connections opened and their
    // `readyState` tells how many are in use.
    const counting = (url: string): ImSocket => {
      const s = new WebSocket(url);
      sockets.push(s);
      return s;
    };
    const a = await signedIn('10001', { createSocket: counting });
    const b = await signedIn('10002');
    const boxB = inbox(b);
    let maxClient = 0;
    let maxServer = 0;
    // Samples the peaks while the drops go on. Connecting sockets count on the client side too, so
    // a second attempt started beside a first one would show as 2.
    const sample = setInterval(() => {
      maxClient = Math.max(
        maxClient,
        sockets.filter((s) => s.readyState === WebSocket.OPEN || s.readyState === WebSocket.CONNECTING)
          .length,
      );
      maxServer = Math.max(maxServer, t.im.openSockets('10001'));
    }, 1);
    try {
      // each drop as soon as the client is back
      for (let i = 0; i < 20; i++) {
        // Round `i` needs exactly `i + 1` sockets made and one open on the server: round 0 waits
        // for the login's socket, round 1 for the first replacement. This way each drop hits the
        // new connection.
        await waitUntil(
          () => sockets.length === i + 1 && t.im.openSockets('10001') === 1,
          10_000,
          `connection ${i + 1}`,
        );
        t.im.dropUser('10001');
      }
      await waitUntil(() => t.im.openSockets('10001') === 1, 10_000, 'reconnected');
      await sendText(a, '10002', 'still here');
      await waitUntil(() => boxB.all.length === 1);
    } finally {
      // Runs even when a wait above times out; the timer would otherwise go on into the following
      // tests.
      clearInterval(sample);
    }
    expect(boxB.all.map(text)).toEqual(['still here']);
    expect(maxClient).toBe(1);
    expect(maxServer).toBeLessThanOrEqual(1);
    // The login's socket and one replacement for each of the 20 drops.
    expect(sockets).toHaveLength(21);
    console.log(
      `[reliability] 20 drops: ${sockets.length} sockets opened one after another, at most ${maxClient} open on the client and ${maxServer} on the server, session works`,
    );
  }, 30_000);

  it('a receiver away while 10 messages are sent gets all 10 through the catch-up alone', async () => {
    let away = false;
    // while away, every attempt goes to a port where nothing listens
    const b = await signedIn('10002', {
      createSocket: (url) => new WebSocket(away ? 'ws://127.0.0.1:9/msg_gateway' : url),
    });
    const boxB = inbox(b);
    const a = await signedIn('10001');
    await waitUntil(() => b.connectionState === 'online');
    // Set before the drop, so that the first attempt to reconnect already fails.
    away = true;
    t.im.dropUser('10002');
    await waitUntil(() => b.connectionState !== 'online');
    // Each send is awaited, so the server has all ten before the receiver can get through again,
    // and none of them can arrive live.
    for (let i = 0; i < 10; i++) await sendText(a, '10002', `away-${i}`);
    away = false;
    await waitUntil(() => boxB.all.length === 10, 10_000, 'caught up');
    expect(boxB.offline.map(text)).toEqual(Array.from({ length: 10 }, (_, i) => `away-${i}`));
    expect(boxB.live).toEqual([]);
    console.log(
      `[reliability] receiver away for 10 messages: ${boxB.offline.length} caught up by sync alone`,
    );
  });

  it('a send whose reply is lost after the server stored it leaves one message and one row on each side', async () => {
    const a = await signedIn('10001');
    const b = await signedIn('10002');
    const [boxA, boxB] = [inbox(a), inbox(b)];
    // The cut must meet the reply to the send below; armed earlier, it could fall among the
    // requests of the login's sync.
    await waitUntil(() => a.connectionState === 'online');
    t.im.cutAfterStore.add('10001');
    // The promise must still resolve with the stored message although its first reply never comes:
    // the engine repeats the send after reconnecting and the server recognises the `clientMsgID`.
    const stored = await sendText(a, '10002', 'once');
    await waitUntil(() => boxB.all.length === 1 && a.connectionState === 'online', 10_000, 'delivered');
    // A second message brings out a late duplicate: another 'once' on its way to b would show up
    // in the lists compared below.
    await sendText(a, '10002', 'after');
    await waitUntil(() => boxB.all.length === 2, 10_000, 'second');

    const conversation = t.im.conversationMessages(singleConversationID('10001', '10002'));
    expect(conversation.map(text)).toEqual(['once', 'after']);
    expect(conversation[0].clientMsgID).toBe(stored.clientMsgID);
    expect(boxB.all.map(text)).toEqual(['once', 'after']);
    // the sender's own copy comes back through its sync and its repeated send: neither is a new row
    expect(boxA.all).toEqual([]);
    console.log('[reliability] reply lost after store: 1 stored, 1 row on each side');
  });

  it('a gap the server cannot fill is asked for again after the time-out, and a later fill releases what was held', async () => {
    // A short retry time, so that several repeated requests fit into the wait below.
    const b = await signedIn('10002', { gapRetryMs: 40 });
    const boxB = inbox(b);
    await waitUntil(() => b.connectionState === 'online');
    const a = await signedIn('10001');
    // Empties the server's own array in place, so that the pulls made during the login do not
    // count towards the three expected below.
    t.im.requestLog.length = 0;
    const early = {
      clientMsgID: 'early',
      sendID: '10001',
      recvID: '10002',
      contentType: 101,
      textElem: { content: 'early' },
    };
    // Numbered 2 while b has received nothing, so number 1 is missing. The message has to be held
    // back, and the server has nothing to answer the pull with.
    t.im.sendRaw(
      '10002',
      JSON.stringify({ v: 1, kind: 'event', event: 'newMessage', data: { userSeq: 2, message: early } }),
    );
    const pulls = () => t.im.requestLog.filter((op) => op === 'pull').length;
    await waitUntil(() => pulls() >= 3, 5000, 'asked again');
    expect(boxB.all).toEqual([]);
    // The first real message to b takes the missing number 1. It is delivered first and then
    // releases the held one, which gives the order 'first', 'early'.
    await sendText(a, '10002', 'first');
    await waitUntil(() => boxB.all.length === 2);
    expect(boxB.all.map(text)).toEqual(['first', 'early']);
  });

  it('moves the connection through its states, each move logged', async () => {
    const a = await signedIn('10001');
    await waitUntil(() => a.connectionState === 'online');
    t.im.dropUser('10001');
    // Just after the drop the client may still report 'online' from the old connection, so the
    // server's socket count has to agree.
    await waitUntil(() => a.connectionState === 'online' && t.im.openSockets('10001') === 1);
    await a.logout();
    const moves = a.engineLogLines.filter((l) => l.startsWith('IM connection: '));
    // A lost connection goes through `waiting`, the pause before the next attempt, and then
    // `connecting`; the login has its own `signingIn` instead. Both paths lead through `syncing`
    // before `online`.
    expect(moves).toEqual([
      'IM connection: loggedOut → signingIn',
      'IM connection: signingIn → syncing',
      'IM connection: syncing → online',
      'IM connection: online → waiting',
      'IM connection: waiting → connecting',
      'IM connection: connecting → syncing',
      'IM connection: syncing → online',
      'IM connection: online → loggedOut',
    ]);
  });

  it('drops malformed and unknown frames from the server and goes on', async () => {
    const diagnostics: string[] = [];
    const events: string[] = [];
    const b = await signedIn('10002', {}, { onConnecting: () => void events.push('connecting') });
    b.setDiagnosticSink((line) => void diagnostics.push(line));
    const boxB = inbox(b);
    const a = await signedIn('10001');
    // In order: text that is not JSON, JSON that is not an object, another protocol version, an
    // unknown kind, an unknown event, a known event with unusable data, and a reply to a request
    // nobody made.
    for (const frame of [
      'not json',
      '[1,2]',
      JSON.stringify({ v: 2, kind: 'event', event: 'newMessage', data: {} }),
      JSON.stringify({ v: 1, kind: 'push', data: {} }),
      JSON.stringify({ v: 1, kind: 'event', event: 'somethingNew', data: {} }),
      JSON.stringify({ v: 1, kind: 'event', event: 'newMessage', data: 'x' }),
      JSON.stringify({ v: 1, kind: 'res', id: 99_999, errCode: 0, data: null }),
    ]) {
      t.im.sendRaw('10002', frame);
    }
    // Sent after the bad frames on the same connection, so its arrival shows that they have been
    // dealt with and that the session still delivers.
    await sendText(a, '10002', 'after the noise');
    await waitUntil(() => boxB.all.length === 1);
    expect(boxB.all.map(text)).toEqual(['after the noise']);
    // Six for seven frames: the reply with the unknown id is well formed and is ignored without a
    // line, as a late answer to a request already given up would be.
    expect(diagnostics).toHaveLength(6);
    expect(diagnostics.join('\n')).not.toContain('after the noise');
    // The one `connecting` belongs to the login; a second would mean that a bad frame had cost the
    // connection.
    expect(events).toEqual(['connecting']);
    console.log(
      `[reliability] 7 bad frames: ${diagnostics.length} logged and dropped, 1 stale reply ignored, session kept`,
    );
  });
});
