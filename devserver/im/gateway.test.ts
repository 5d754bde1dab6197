// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { IM_MAX_FRAME_BYTES, IM_PROTOCOL_VERSION } from '../../protocol/im';
import { withStandIn } from '../../src/test/standIn';
import type { WsImClient } from '../../src/platform/im/wsImClient';
import { issueLogin, revokeUserSessions } from '../auth';
import { imToken, newTestClient, waitUntil } from './testClients';

const t = withStandIn();
const clients: WsImClient[] = [];

// Logs out before the reset, while the server still knows the connections. The deleted flags are
// cleared here because one test sets one on a shared seed user.
afterEach(async () => {
  for (const c of clients.splice(0)) await c.logout();
  for (const u of t.ctx.store.data.users) u.deleted = false;
  t.im.reset();
});

const seedUser = (imUserID: string) => {
  const user = t.ctx.store.data.users.find((u) => u.imUserID === imUserID);
  if (!user) throw new Error(`no seed user ${imUserID}`);
  return user;
};

/**
 * The default token is made for userID. Tests about revocation pass the token of a session they
 * issued, so that they can revoke exactly that one.
 */
async function signedIn(userID: string, token = imToken(userID), listener = {}): Promise<WsImClient> {
  const client = await newTestClient(t, {}, listener);
  clients.push(client);
  await client.login(userID, token);
  return client;
}

const sendText = async (from: WsImClient, to: string, content: string) =>
  from.messageManager.sendMessage({
    message: await from.messageManager.createTextMessage(content),
    userID: to,
  });

describe('IM gateway', () => {
  it('cuts off a frame above the protocol limit in bytes, unread and before sign-in', async () => {
    const socket = new WebSocket(t.wsUrl);
    await new Promise<void>((resolve) => socket.on('open', resolve));
    const answers: string[] = [];
    socket.on('message', (d) => void answers.push((d as Buffer).toString('utf8')));
    const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
    // fewer characters than the limit, three bytes each
    const data = '字'.repeat(Math.ceil(IM_MAX_FRAME_BYTES / 2.5));
    // JSON.stringify keeps these characters as they are, so the frame is about 1.2 times the limit
    // in bytes (3 / 2.5) but only about 0.4 times in characters. A limit counted in characters
    // would let it through.
    socket.send(JSON.stringify({ v: IM_PROTOCOL_VERSION, kind: 'req', id: 1, op: 'ping', data }));
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await closed).toBe(1009);
    expect(answers).toEqual([]);
    // Requests are logged once a frame has been parsed, so an empty log shows that this one never
    // reached the handler.
    expect(t.im.requestLog).toEqual([]);
  });

  it('accepts a frame at the limit', async () => {
    const socket = new WebSocket(t.wsUrl);
    await new Promise<void>((resolve) => socket.on('open', resolve));
    const answer = new Promise<string>((resolve) =>
      socket.on('message', (d) => resolve((d as Buffer).toString('utf8'))),
    );
    const frame = JSON.stringify({ v: IM_PROTOCOL_VERSION, kind: 'req', id: 1, op: 'ping', data: '' });
    // The frame is measured with empty data and then filled up with one-byte characters. A
    // 100-byte frame under a limit of 1000 would get 900 of them and be exactly 1000 bytes long.
    socket.send(frame.replace('"data":""', `"data":"${'x'.repeat(IM_MAX_FRAME_BYTES - frame.length)}"`));
    // The answer is the sign-in refusal, which proves the frame was read and parsed.
    expect(JSON.parse(await answer)).toMatchObject({ id: 1, errCode: 1507 });
    socket.close();
  });

  it('tells the sockets of revoked sessions their token is invalid and closes them', async () => {
    const invalid: string[] = [];
    const user = seedUser('10001');
    const { session } = issueLogin(t.ctx, user);
    const revoked = await signedIn('10001', session.imToken, {
      onUserTokenInvalid: () => void invalid.push('a'),
    });
    const other = await signedIn('10002');
    await sendText(revoked, '10002', 'before');

    revokeUserSessions(t.ctx, user.id);
    // Waits for both effects: the listener was told exactly once, and the server has no socket
    // left for the user.
    await waitUntil(() => invalid.length === 1 && t.im.openSockets('10001') === 0, 5000, 'token invalid');
    await expect(sendText(revoked, '10002', 'after')).rejects.toMatchObject({ code: '10101' });
    // the other user's session is untouched
    expect(t.im.openSockets('10002')).toBe(1);
    await sendText(other, '10001', 'still on');
  });

  it('closes only the sockets whose own token was revoked', async () => {
    const user = seedUser('10001');
    const { session } = issueLogin(t.ctx, user);
    const revoked = await signedIn('10001', session.imToken);
    // the new login a password reset answers with comes after the revocation
    const kept = await signedIn('10001');
    // Both sockets belong to the same user, so the one to keep must be fully online before the
    // revocation for the test to mean anything.
    await waitUntil(() => kept.connectionState === 'online', 5000, 'online');
    revokeUserSessions(t.ctx, user.id);
    await waitUntil(() => revoked.connectionState === 'loggedOut', 5000, 'closed');
    expect(kept.connectionState).toBe('online');
    // Counted on the server as well, so a revoked socket that lingered there would fail the test.
    expect(t.im.openSockets('10001')).toBe(1);
  });

  it('refuses a send from an account deleted after its socket signed in', async () => {
    const a = await signedIn('10001');
    await signedIn('10002');
    // The socket stays signed in; the send is refused because the sender's registration is checked
    // again for each message.
    seedUser('10001').deleted = true;
    await expect(sendText(a, '10002', 'ghost')).rejects.toMatchObject({ code: '1002' });
  });

  it("gives other users' public profiles only, leaving out unknown IDs", async () => {
    const a = await signedIn('10001');
    const list = await a.userManager.getUsersInfo(['10003', 'nobody']);
    // toEqual compares whole objects, so any further profile field in the answer would fail here.
    expect(list).toEqual([{ userID: '10003', nickname: '星星', faceURL: expect.any(String) }]);
  });
});
