// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { AccessToken, TokenVerifier } from 'livekit-server-sdk';
import type { WsImClient } from '../../src/platform/im/wsImClient';
import { withStandIn } from '../../src/test/standIn';
import { imToken, newTestClient, waitUntil } from '../im/testClients';
import { callLedgerOf } from '../im/calls';
import type { ServerFrame } from '../../protocol/mediaroom';
import { issueRoomToken, liveKitKeys } from './keys';
import { roomsOf } from './index';

const t = withStandIn();
/**
 * The IM identity of each account is its backend user number plus 10000: logging in as user 3
 * gives the caller 10003. `tokenReply` takes the short number, while the signalling helpers and
 * the token body take the long one, and the two must match for a token to be granted.
 */
const XING = '10003';
const JIE = '10002';
const ZHOU = '10004';
/**
 * Filled by `signedIn` and `join`, and emptied after every test by the hook below.
 */
const clients: WsImClient[] = [];
const sockets: WebSocket[] = [];

// `splice(0)` empties the shared array while handing over its content, so the next test does not
// log out or cut the same connections again. The reset comes last, once this test's connections
// have been told to go.
afterEach(async () => {
  for (const c of clients.splice(0)) await c.logout();
  for (const s of sockets.splice(0)) s.terminate();
  await t.reset();
});

async function signedIn(userID: string): Promise<WsImClient> {
  const client = await newTestClient(t);
  // Registered before the login, so a client whose login fails is still logged out afterwards.
  clients.push(client);
  await client.login(userID, imToken(userID));
  return client;
}

/**
 * Both sides send this same object back with their answers, so `inviterUserID` goes on naming who
 * started the call, whoever the sender is. The room id is the key under which the call ledger
 * finds the record.
 */
const invitation = (inviter: string, invitee: string, roomID: string, timeout = 30) => ({
  inviterUserID: inviter,
  inviteeUserIDList: [invitee],
  groupID: null,
  roomID,
  timeout,
  mediaType: 'video',
  sessionType: 1,
  platformID: 2,
});

async function signal(from: WsImClient, to: string, customType: number, data: unknown): Promise<unknown> {
  const message = await from.messageManager.createCustomMessage({
    data: JSON.stringify({ customType, data }),
  });
  return from.messageManager.sendMessage({ message, userID: to, isOnlineOnly: true });
}

/**
 * The inner `data` repeats the nesting of the route's reply. The outer one is null on a refusal,
 * so tests read `code` before reaching into it.
 */
interface TokenReply {
  code: number;
  message: string;
  data: { data: { token: string; roomID: string; busyLineUserIDList: string[] } } | null;
}

/**
 * Without a `bearer` the user is logged in afresh on each call. The Authorization header is always
 * sent, so a request without one has to be made with a plain `fetch`.
 */
async function tokenReply(user: number, body: unknown, bearer?: string) {
  const token = bearer ?? (await t.login(user));
  const reply = await fetch(`${t.origin}/api/user/getLiveKitToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: reply.status, json: (await reply.json()) as TokenReply };
}

/** A participant's socket with the frames it received. */
async function join(
  token: string,
): Promise<{ socket: WebSocket; frames: ServerFrame[]; closed: Promise<number> }> {
  const socket = new WebSocket(
    `${t.origin.replace(/^http/, 'ws')}/livekit/rtc?access_token=${encodeURIComponent(token)}`,
  );
  // Registered before the connection opens, so the hook also cuts a socket whose join fails
  // halfway.
  sockets.push(socket);
  const frames: ServerFrame[] = [];
  // Attached before waiting for `open`, otherwise the first frame could arrive with nobody
  // listening.
  socket.on('message', (d) => void frames.push(JSON.parse((d as Buffer).toString('utf8')) as ServerFrame));
  // Created up front so that a close which happens before the test awaits it is still remembered,
  // with its code.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    socket.on('open', () => resolve());
    socket.on('error', reject);
  });
  // An open socket is not enough: the `joined` frame shows that the room has taken the participant
  // in. Tests that join one after another rely on this for a fixed join order.
  await waitUntil(() => frames.some((f) => f.type === 'joined'), 5000, 'joined');
  return { socket, frames, closed };
}

/**
 * Gives the HTTP status with which the upgrade was turned down. The event name is missing from the
 * local `ws` types, hence the casts to a known event.
 */
async function refusedStatus(token: string): Promise<number> {
  const socket = new WebSocket(
    `${t.origin.replace(/^http/, 'ws')}/livekit/rtc?access_token=${encodeURIComponent(token)}`,
  );
  return new Promise((resolve) => {
    socket.on(
      'unexpected-response' as 'open',
      ((_req: unknown, res: { statusCode: number }) => resolve(res.statusCode)) as () => void,
    );
    // 101 is the status of a successful upgrade, so a token that is wrongly accepted fails the
    // comparison instead of hanging the test.
    socket.on('open', () => resolve(101));
    // An emitter throws on an `error` event that has no listener, so this empty one has to stay.
    socket.on('error', () => {});
  });
}

describe('call signalling relay', () => {
  it('relays answers only from a party of a relayed invitation, and records each ending', async () => {
    const xing = await signedIn(XING);
    const jie = await signedIn(JIE);
    const zhou = await signedIn(ZHOU);
    const room = crypto.randomUUID();
    const inv = invitation(XING, JIE, room);
    // nothing invited yet: no answer goes through
    await expect(signal(jie, XING, 201, inv)).rejects.toMatchObject({ code: '1002' });
    // From here on the ledger knows the room, with 10003 as inviter and 10002 as invitee; the
    // refusals that follow depend on those roles.
    await signal(xing, JIE, 200, inv);
    // the inviter cannot accept, the invitee cannot cancel, a stranger can do neither
    await expect(signal(xing, JIE, 201, inv)).rejects.toMatchObject({ code: '1002' });
    await expect(signal(jie, XING, 203, inv)).rejects.toMatchObject({ code: '1002' });
    await expect(signal(zhou, JIE, 203, inv)).rejects.toMatchObject({ code: '1002' });
    await expect(signal(zhou, JIE, 204, inv)).rejects.toMatchObject({ code: '1002' });
    // someone else's room cannot be taken over by a new invitation
    await expect(signal(zhou, JIE, 200, invitation(ZHOU, JIE, room))).rejects.toMatchObject({ code: '1002' });
    await signal(jie, XING, 201, inv);
    expect(callLedgerOf(t.im).get(room)).toMatchObject({ accepted: true, ended: false });
    // The invitee ends the call here, and the record is then closed for both sides, as the
    // inviter's own 204 shows below.
    await signal(jie, XING, 204, inv);
    expect(callLedgerOf(t.im).get(room)?.ended).toBe(true);
    // once ended, nothing more is relayed for it
    await expect(signal(xing, JIE, 204, inv)).rejects.toMatchObject({ code: '1002' });
  });

  it('records nothing for an invitation the receiver blocked', async () => {
    const xing = await signedIn(XING);
    // The owner of the block list comes first: 10002 blocks 10003.
    t.im.block(JIE, XING);
    const room = crypto.randomUUID();
    await expect(signal(xing, JIE, 200, invitation(XING, JIE, room))).rejects.toMatchObject({ code: '1302' });
    // Code 1302 sets the block apart from the 1002 of a signal that is out of turn. With no record
    // in the ledger, the token route would answer 404 for this room.
    expect(callLedgerOf(t.im).get(room)).toBeUndefined();
  });
});

describe('getLiveKitToken', () => {
  it('signs a ten-minute token for the caller in its invited room', async () => {
    const xing = await signedIn(XING);
    await signedIn(JIE);
    const room = crypto.randomUUID();
    await signal(xing, JIE, 200, invitation(XING, JIE, room));
    const { json } = await tokenReply(3, { room, identity: XING });
    expect(json.code).toBe(200);
    // `toMatchObject` lets extra keys pass, so the exact keys and their order are compared
    // separately.
    expect(Object.keys(json.data!.data)).toEqual(['token', 'roomID', 'busyLineUserIDList']);
    expect(json.data!.data).toMatchObject({ roomID: room, busyLineUserIDList: [] });
    // The keys are made once per process and then reused, so the test verifies with the same pair
    // that the route signed with.
    const { apiKey, apiSecret } = liveKitKeys();
    const claims = await new TokenVerifier(apiKey, apiSecret).verify(json.data!.data.token);
    expect(claims.sub).toBe(XING);
    expect(claims.video).toMatchObject({ room, roomJoin: true, canPublish: true, canSubscribe: true });
    // Comparing two claims of the token keeps the clock out of it: 10 * 60 gives 600 seconds.
    expect(claims.exp! - claims.nbf!).toBe(600);
    // the invitee gets one too
    expect((await tokenReply(2, { room, identity: JIE })).json.code).toBe(200);
  });

  // Each case stops at a different condition of the route: an identity other than the caller's
  // gives 403, a room without a record 404, and a record that does not include the caller also
  // 404. The bodies are functions because the invited room is only created inside the test.
  it.each([
    ['another identity', 3, (room: string) => ({ room, identity: JIE })],
    ['a room never invited', 3, () => ({ room: crypto.randomUUID(), identity: XING })],
    ['a room the caller is no party of', 4, (room: string) => ({ room, identity: ZHOU })],
  ])('refuses %s with a message', async (_what, user, body) => {
    const xing = await signedIn(XING);
    await signedIn(JIE);
    const room = crypto.randomUUID();
    await signal(xing, JIE, 200, invitation(XING, JIE, room));
    const { json } = await tokenReply(user, body(room));
    expect(json.code).not.toBe(200);
    expect(json.message).toEqual(expect.any(String));
    expect(json.data).toBeNull();
  });

  it('refuses an ended room and a request without a bearer', async () => {
    const xing = await signedIn(XING);
    await signedIn(JIE);
    const room = crypto.randomUUID();
    const inv = invitation(XING, JIE, room);
    await signal(xing, JIE, 200, inv);
    // The cancel marks the record as ended but keeps it, which is why the answer is 410 and not
    // 404.
    await signal(xing, JIE, 203, inv);
    expect((await tokenReply(3, { room, identity: XING })).json.code).toBe(410);
    const bare = await fetch(`${t.origin}/api/user/getLiveKitToken`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ room, identity: XING }),
    });
    expect((await bare.json()).code).toBe(401);
  });

  it('lists as busy a party who is in another room or rung by another call', async () => {
    const xing = await signedIn(XING);
    const jie = await signedIn(JIE);
    await signedIn(ZHOU);
    // 阿杰's own call to 老周 still rings
    const ringing = crypto.randomUUID();
    // This makes 10002 a party of a ringing call in a different room, which is one of the two ways
    // to count as busy.
    await signal(jie, ZHOU, 200, invitation(JIE, ZHOU, ringing));
    const room = crypto.randomUUID();
    await signal(xing, JIE, 200, invitation(XING, JIE, room));
    // A busy line is no refusal: the reply still carries a token, and the route marks the record
    // as ended while answering.
    expect((await tokenReply(3, { room, identity: XING })).json.data!.data.busyLineUserIDList).toEqual([JIE]);
    // a call that met a busy line is over: it rings nobody and gets no credentials
    expect((await tokenReply(3, { room, identity: XING })).json.code).toBe(410);
    // that call ends, but 阿杰 then sits in another room
    await signal(jie, ZHOU, 203, invitation(JIE, ZHOU, ringing));
    // A new room is needed because the previous one has ended and would answer 410.
    const free = crypto.randomUUID();
    await signal(xing, JIE, 200, invitation(XING, JIE, free));
    expect((await tokenReply(3, { room: free, identity: XING })).json.data!.data.busyLineUserIDList).toEqual([]);
    // Cancelled so that it no longer rings; otherwise this call alone would make 10002 busy and
    // the last check would prove nothing about rooms.
    await signal(xing, JIE, 203, invitation(XING, JIE, free));
    // The room service asks only for a valid token, not for an invitation, so a room unknown to
    // the ledger will do.
    await join(await issueRoomToken('elsewhere', JIE));
    const later = crypto.randomUUID();
    await signal(xing, JIE, 200, invitation(XING, JIE, later));
    expect((await tokenReply(3, { room: later, identity: XING })).json.data!.data.busyLineUserIDList).toEqual([JIE]);
  });
});

describe('room service', () => {
  // The first token is signed with a key pair the service does not hold. The other two use the
  // right keys, so their signature cannot be the reason for the 401.
  it.each([
    ['a forged signature', () => new AccessToken('APIforged', 'x'.repeat(32), { identity: XING })],
    [
      'an expired token',
      () => new AccessToken(liveKitKeys().apiKey, liveKitKeys().apiSecret, { identity: XING, ttl: -60 }),
    ],
    [
      'a token without a room',
      () => new AccessToken(liveKitKeys().apiKey, liveKitKeys().apiSecret, { identity: XING }),
    ],
  ])('refuses %s with 401', async (_what, make) => {
    const token = make();
    // The case title decides whether the grant is added: a title containing "without" gets none.
    // Rewording the titles can therefore change what is tested.
    if (!_what.includes('without')) token.addGrant({ room: 'r', roomJoin: true });
    expect(await refusedStatus(await token.toJwt())).toBe(401);
  });

  it('tells the others of joins, publications, mutes, data and leaves, in join order', async () => {
    const a = await join(await issueRoomToken('r1', XING));
    const b = await join(await issueRoomToken('r1', JIE));
    // A newcomer learns who is already there from its own `joined` frame, while those present get
    // `participantJoined`.
    expect(b.frames[0]).toMatchObject({
      type: 'joined',
      self: { identity: JIE },
      others: [{ identity: XING }],
    });
    await waitUntil(() => a.frames.some((f) => f.type === 'participantJoined'));
    const track = { sid: 'TR_cam', kind: 'video', source: 'camera', muted: false };
    a.socket.send(JSON.stringify({ type: 'publish', track }));
    a.socket.send(JSON.stringify({ type: 'mute', sid: 'TR_cam', muted: true }));
    a.socket.send(JSON.stringify({ type: 'data', payload: Buffer.from('你好').toString('base64') }));
    // Frames on one socket arrive in the order they were sent, so once the last of the three is
    // here the other two are as well.
    await waitUntil(() => b.frames.some((f) => f.type === 'data'));
    // Dropping the `joined` frame and comparing the whole rest also proves that no additional
    // frame was sent to 10002.
    expect(b.frames.slice(1)).toEqual([
      { type: 'trackPublished', identity: XING, track },
      { type: 'trackMuted', identity: XING, sid: 'TR_cam', muted: true },
      { type: 'data', from: XING, payload: Buffer.from('你好').toString('base64') },
    ]);
    expect(
      roomsOf(t.ctx)
        .list()[0]
        .participants.map((p) => p.identity),
    ).toEqual([XING, JIE]);
    a.socket.send(JSON.stringify({ type: 'leave' }));
    await waitUntil(() => b.frames.some((f) => f.type === 'participantLeft'));
    expect(
      roomsOf(t.ctx)
        .list()[0]
        .participants.map((p) => p.identity),
    ).toEqual([JIE]);
  });

  it('replaces a second socket of one identity, telling the first why', async () => {
    const first = await join(await issueRoomToken('r2', XING));
    const other = await join(await issueRoomToken('r2', JIE));
    await join(await issueRoomToken('r2', XING));
    // Waiting for the close guarantees that the first socket has received its last frame before
    // that frame is read.
    await first.closed;
    expect(first.frames.at(-1)).toEqual({ type: 'leave', reason: 'duplicate identity' });
    // The returning identity goes to the end: the order was 10003, 10002 and is now 10002, 10003.
    expect(
      roomsOf(t.ctx)
        .list()[0]
        .participants.map((p) => p.identity),
    ).toEqual([JIE, XING]);
    // The replacement shows up as a single leave of the old socket, not as one more for the new
    // socket.
    expect(other.frames.filter((f) => f.type === 'participantLeft')).toHaveLength(1);
  });

  it('closes a socket that sends a frame above the limit', async () => {
    const a = await join(await issueRoomToken('r3', XING));
    // 70 * 1024 is 71,680 characters before the surrounding JSON, so the test holds only while the
    // frame limit stays below that. Code 1009 is the WebSocket status for a message that is too
    // big.
    a.socket.send(JSON.stringify({ type: 'data', payload: 'x'.repeat(70 * 1024) }));
    expect(await a.closed).toBe(1009);
  });
});
