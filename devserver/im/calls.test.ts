// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { IM_PROTOCOL_VERSION } from '../../protocol/im';
import type { ImJson } from '../../src/platform/im/types';
import { withStandIn } from '../../src/test/standIn';
import { callLedgerOf, CallSignal } from './calls';
import { imToken, waitUntil } from './testClients';
import { imSignIns } from './testSignIn';

const t = withStandIn();
const signedIn = imSignIns(t);
const CALLER = '10003';
const CALLEE = '10002';
const sockets: WebSocket[] = [];

afterEach(async () => {
  for (const s of sockets.splice(0)) s.terminate();
  await t.reset();
});

/**
 * The ledger reads the room, the invitees and the timeout from this. The other fields matter
 * because the cancel must bring the same object back, which the first test compares in full.
 */
const invitation = (roomID: string) => ({
  inviterUserID: CALLER,
  inviteeUserIDList: [CALLEE],
  groupID: null,
  roomID,
  timeout: 30,
  mediaType: 'video',
  sessionType: 1,
  platformID: 2,
});

/** The callee, with the call signals it hears. */
async function callee(): Promise<ImJson[]> {
  const client = await signedIn(CALLEE);
  const heard: ImJson[] = [];
  client.setAdvancedMsgListener({
    // Call signals travel as online-only messages whose custom element holds JSON text, so each
    // one is parsed before it is kept. The returned array goes on filling after callee has
    // resolved.
    onRecvOnlineOnlyMessage: (m) => {
      const elem = m.customElem as { data: string };
      heard.push(JSON.parse(elem.data) as ImJson);
    },
  });
  return heard;
}

/** The caller on a bare socket (a page that can go away), its invitation sent. */
async function rawCaller(roomID: string): Promise<WebSocket> {
  const socket = new WebSocket(t.wsUrl);
  sockets.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.on('open', () => resolve());
    socket.on('error', reject);
  });
  const replies: unknown[] = [];
  socket.on('message', (d) => {
    const frame = JSON.parse((d as Buffer).toString('utf8')) as { kind: string };
    // Only replies are counted; events pushed to the socket would otherwise upset the waits on the
    // number of replies below.
    if (frame.kind === 'res') replies.push(frame);
  });
  const req = (id: number, op: string, data: unknown) =>
    socket.send(JSON.stringify({ v: IM_PROTOCOL_VERSION, kind: 'req', id, op, data }));
  req(1, 'auth', { userID: CALLER, token: imToken(CALLER), platformID: 5, lastSeq: 0 });
  // The invitation must wait for the sign-in to be answered, since the server takes the sender
  // from the signed-in socket.
  await waitUntil(() => replies.length === 1, 5000, 'signed in');
  req(2, 'sendMessage', {
    recvID: CALLEE,
    isOnlineOnly: true,
    message: {
      clientMsgID: `c${roomID.slice(0, 8)}`,
      contentType: 110,
      customElem: { data: JSON.stringify({ customType: CallSignal.invite, data: invitation(roomID) }) },
    },
  });
  // Waiting for the second reply makes sure the invitation was handled before a test closes the
  // socket.
  await waitUntil(() => replies.length === 2, 5000, 'invited');
  return socket;
}

/**
 * Filters by room as well as by signal, because the second test has two calls ringing at the same
 * callee.
 */
const cancels = (heard: ImJson[], roomID: string) =>
  heard.filter((p) => p.customType === CallSignal.cancel && (p.data as ImJson).roomID === roomID);

describe('a call whose caller went away', () => {
  it('ends as the caller’s cancel when the caller did not come back within the grace', async () => {
    // Has to be set before the caller's socket closes: the delay is read at that moment, when the
    // timer is started.
    callLedgerOf(t.im).inviterGraceMs = 200;
    const heard = await callee();
    const roomID = crypto.randomUUID();
    // terminate cuts the connection without a closing handshake, so the server sees no 1001 and
    // takes the path that waits for the grace.
    (await rawCaller(roomID)).terminate();
    await waitUntil(() => cancels(heard, roomID).length === 1);
    expect(cancels(heard, roomID)[0].data).toEqual(invitation(roomID));
    expect(callLedgerOf(t.im).get(roomID)).toMatchObject({ ended: true });
  });

  it('with the caller back: ends when the calling page went away, rings on after a dropped socket', async () => {
    callLedgerOf(t.im).inviterGraceMs = 300;
    const heard = await callee();
    // This second socket of the caller stays open, so the check at the end of the grace finds the
    // inviter still connected.
    await signedIn(CALLER);
    const [reloaded, dropped] = [crypto.randomUUID(), crypto.randomUUID()];
    // Code 1001 says that the page itself went away, which ends its call at once even though the
    // caller has another socket.
    (await rawCaller(reloaded)).close(1001);
    (await rawCaller(dropped)).terminate();
    // Taken after both sockets were closed. Waiting for 600 ms, twice the grace of 300, lets the
    // timer of the dropped call fire first.
    const closedAt = Date.now();
    await waitUntil(() => cancels(heard, reloaded).length === 1);
    // the grace passes with the caller's other socket open
    await waitUntil(() => Date.now() - closedAt > 600, 5000);
    expect(cancels(heard, dropped)).toEqual([]);
    // The invitation rings for 30 seconds, so after some 600 ms it is still within its time-out,
    // and only a cancel or an answer could have stopped it.
    expect(callLedgerOf(t.im).isRinging(callLedgerOf(t.im).get(dropped)!)).toBe(true);
  });
});
