// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readFileSync, existsSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket, type RawData } from 'ws';
import { startServer, type DevServer } from '../server';
import { imOf, IM_WS_PATH } from '../im';
import { GroupOps } from '../im/groupOps';
import { IM_PROTOCOL_VERSION, singleConversationID } from '../../protocol/im';
import { waitUntil } from '../im/testClients';
import { revokeUserSessions } from '../auth';
import { tokenDigest } from '../secrets';

const XIAOLU = '10001';
const AJIE = '10002';
/**
 * Everything a test opens is listed here, so that afterEach can clean up even when the test fails
 * halfway.
 */
const dirs: string[] = [];
const servers: DevServer[] = [];
const sockets: WebSocket[] = [];

// The order matters: closing a data folder writes a last state into it, so the directories go only
// after the servers have closed. splice(0) empties each list as it is read, so the next test
// starts with none.
afterEach(async () => {
  for (const s of sockets.splice(0)) s.terminate();
  for (const s of servers.splice(0)) await s.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Pass a directory to start from a file already in it; the saved state is read while the data
 * folder opens, so later changes to the file would not be seen.
 */
async function standIn(dir = newDir()): Promise<{ server: DevServer; dir: string }> {
  const server = await startServer(0, { testMode: true, dataDir: dir });
  servers.push(server);
  return { server, dir };
}

function newDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'standin-'));
  dirs.push(dir);
  return dir;
}

/**
 * Gives both credentials of one login: the bearer token for the backend routes and the IM token
 * for the socket's auth request.
 */
async function backendLogin(server: DevServer, phone: string) {
  const res = await fetch(`${server.origin}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password: 'demo1234', device: 'unit', ip: '', platformID: 2 }),
  });
  const { data } = (await res.json()) as { data: { token: string; openIM: { token: string } } };
  return { bearer: data.token, imToken: data.openIM.token };
}

/**
 * The status is returned rather than checked, because some tests expect a 401, and then `data` may
 * be absent.
 */
async function getProfile(server: DevServer, bearer: string) {
  const res = await fetch(`${server.origin}/api/user/getProfile`, {
    method: 'POST',
    headers: { authorization: `Bearer ${bearer}` },
  });
  return { status: res.status, body: (await res.json()) as { data?: { openIM: { token: string } } } };
}

/** A bare IM socket: one request at a time, answered with its reply frame. */
async function imSocket(server: DevServer) {
  // Only the leading "http" is replaced, so an http origin becomes ws and an https one becomes
  // wss.
  const socket = new WebSocket(`${server.origin.replace(/^http/, 'ws')}${IM_WS_PATH}`);
  sockets.push(socket);
  // Listening for the error too makes a refused connection fail the test instead of leaving it
  // waiting.
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let id = 0;
  return (op: string, data: unknown) =>
    new Promise<{ errCode: number; data: Record<string, unknown> }>((resolve) => {
      // Ids count up per socket, and the reply carries the id of its request, which is how the two
      // are matched.
      const mine = ++id;
      const onMessage = (raw: RawData) => {
        const frame = JSON.parse(Buffer.isBuffer(raw) ? raw.toString() : '{}') as {
          kind: string;
          id: number;
          errCode: number;
          data: never;
        };
        // Pushed frames and replies to other requests arrive on the same socket and are passed
        // over. A raw value that is not a Buffer is parsed as {}, so it is passed over here as
        // well.
        if (frame.kind !== 'res' || frame.id !== mine) return;
        socket.off('message', onMessage);
        resolve(frame);
      };
      // Attached before sending, so the reply cannot arrive unheard.
      socket.on('message', onMessage);
      socket.send(JSON.stringify({ v: IM_PROTOCOL_VERSION, kind: 'req', id: mine, op, data }));
    });
}

/**
 * The clientMsgID is chosen by the caller, so a test can send the same message twice and have it
 * recognised as a repeat.
 */
const text = (clientMsgID: string, content: string) => ({
  recvID: AJIE,
  message: { clientMsgID, contentType: 101, textElem: { content } },
});

describe('the stand-in data folder', () => {
  it('keeps messages, the send index, groups, the epoch and sessions across a restart, and not the raw tokens', async () => {
    const { server, dir } = await standIn();
    const { bearer, imToken } = await backendLogin(server, '13800000001');
    const call = await imSocket(server);
    const signedIn = await call('auth', { userID: XIAOLU, token: imToken, platformID: 2 });
    expect(signedIn.errCode).toBe(0);
    const sent = await call('sendMessage', text('kept-1', '重启后还在'));
    expect(sent.errCode).toBe(0);
    // Made directly on the server's IM state, not through the socket; its ID is kept to look the
    // group up after the restart.
    const groupID = new GroupOps(imOf(server.ctx)).create({
      groupName: '重启群',
      ownerUserID: XIAOLU,
      memberUserIDs: [AJIE],
      adminUserIDs: [],
    });
    // saved shortly after the change, without waiting for a clean stop
    const file = join(dir, 'state.json');
    // Saving is delayed by a fifth of a second and runs in the background, so the file is polled.
    // It is renamed into place whole, so a read does not meet a half-written one.
    await waitUntil(() => existsSync(file) && readFileSync(file, 'utf8').includes('kept-1'), 5000, 'saved');

    // Read before the restart, when the message and the group already count, to compare with what
    // the restored state reports.
    const seqBefore = imOf(server.ctx).maxSeq(XIAOLU);
    await server.restart();
    const saved = readFileSync(file, 'utf8');
    // Sessions are stored under the digest of their token, and the snapshot leaves out the IM
    // token field, so neither text may appear in the file.
    expect(saved).not.toContain(bearer);
    expect(saved).not.toContain(imToken);
    // only digests: the IM tokens' table comes back from them
    expect(saved).toContain(tokenDigest(imToken));
    expect(server.restored).toBe(true);

    const again = await imSocket(server);
    const back = await again('auth', { userID: XIAOLU, token: imToken, platformID: 2 });
    expect(back.errCode).toBe(0);
    expect(back.data.epoch).toBe(signedIn.data.epoch);
    expect(back.data.maxSeq).toBe(seqBefore);
    // Guards the comparison above: the number must have grown since the first sign-in, or equality
    // would prove nothing about the message.
    expect(seqBefore).toBeGreaterThan(signedIn.data.maxSeq as number);
    // the repeat of a send whose reply was lost is answered with the stored one, not stored again
    const repeat = await again('sendMessage', text('kept-1', '重启后还在'));
    // The whole reply must equal the first one, and the conversation below must still hold a
    // single message.
    expect(repeat.data).toEqual(sent.data);
    const im = imOf(server.ctx);
    expect(im.conversationMessages(singleConversationID(XIAOLU, AJIE)).map((m) => m.clientMsgID)).toEqual([
      'kept-1',
    ]);
    expect(im.groups.memberList(groupID).map((m) => m.userID)).toEqual([XIAOLU, AJIE]);
    const list = await again('getAllConversationList', {});
    // The cast is needed because the socket helper types `data` as a record, while this request
    // answers with a list. arrayContaining leaves room for other conversations of the account.
    expect((list.data as unknown as { conversationID: string }[]).map((c) => c.conversationID)).toEqual(
      expect.arrayContaining([singleConversationID(XIAOLU, AJIE), `sg_${groupID}`]),
    );
    // the backend session holds; its IM token is issued anew, as only its digest was kept
    const profile = await getProfile(server, bearer);
    expect(profile.status).toBe(200);
    const renewed = profile.body.data!.openIM.token;
    expect(renewed).not.toBe(imToken);
    expect(
      (await (await imSocket(server))('auth', { userID: XIAOLU, token: renewed, platformID: 2 })).errCode,
    ).toBe(0);

    // The second restart reads the folder again, so what follows shows that the reset reached the
    // saved file and not just memory: the old tokens, messages and group must not come back.
    await fetch(`${server.origin}/__test/reset`, { method: 'POST' });
    await server.restart();
    const fresh = await (await imSocket(server))('auth', { userID: XIAOLU, token: imToken, platformID: 2 });
    expect(fresh.errCode).not.toBe(0);
    expect(imOf(server.ctx).conversationMessages(singleConversationID(XIAOLU, AJIE))).toEqual([]);
    expect(imOf(server.ctx).groups.get(groupID)).toBeUndefined();
    expect((await getProfile(server, bearer)).status).toBe(401);
    const login = await backendLogin(server, '13800000001');
    const after = await (
      await imSocket(server)
    )('auth', { userID: XIAOLU, token: login.imToken, platformID: 2 });
    // The epoch survived the plain restart above, but a reset has to start a new one.
    expect(after.data.epoch).not.toBe(signedIn.data.epoch);
  });

  it('revoking a restored session also revokes the IM tokens issued under it, old and renewed', async () => {
    const { server } = await standIn();
    const { bearer, imToken } = await backendLogin(server, '13800000001');
    await server.restart();
    // Asking for the profile after the restart issues a second IM token under the same session, so
    // there are two to revoke.
    const renewed = (await getProfile(server, bearer)).body.data!.openIM.token;
    // Revoking takes the backend's own user id, while the constant is an IM user ID, hence the
    // lookup.
    revokeUserSessions(server.ctx, server.ctx.store.data.users.find((u) => u.imUserID === XIAOLU)!.id);
    for (const token of [imToken, renewed]) {
      // Each token is tried on a new socket, so an earlier attempt cannot influence the next.
      const auth = await (await imSocket(server))('auth', { userID: XIAOLU, token, platformID: 2 });
      expect(auth.errCode).not.toBe(0);
    }
    expect((await getProfile(server, bearer)).status).toBe(401);
  });

  it.each([
    ['not JSON', '{"format":1,"state":'],
    ['another format', '{"format":99,"state":{}}'],
    ['a bad tag', '{"format":1,"state":{"im":{"$":"i","v":{"epoch":{"$":"??"}}}}}'],
  ])(
    'starts fresh with a warning from a file that is %s, and keeps that file aside',
    async (_name, content) => {
      const dir = newDir();
      writeFileSync(join(dir, 'state.json'), content);
      // Silenced to keep the test output quiet, and recorded for the assertion below.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { server } = await standIn(dir);
      expect(server.restored).toBe(false);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('starting fresh'));
      // The file is renamed, not copied or rewritten, so its content must be the same to the last
      // character, and the name state.json is free for the new state.
      expect(readFileSync(join(dir, 'state.json.unreadable'), 'utf8')).toBe(content);
      expect(imOf(server.ctx).conversationMessages(singleConversationID(XIAOLU, AJIE))).toEqual([]);
    },
  );
});
