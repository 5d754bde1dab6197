// @vitest-environment node
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { imToken, newTestClient, nodeSocket, waitUntil } from '../../../devserver/im/testClients';
import { registry, setToastSink } from '../../framework';
import { dataService } from '../../core/data/DataService';
import { endSession, session as appSession } from '../../core/session/session';
import { Logger, setDebugOutlet } from '../../core/log/Logger';
import { StrRes } from '../../core/res/StrRes';
import { PrefKeys } from '../../core/storage/DataSp';
import { SpUtil } from '../../core/storage/SpUtil';
import { ImMessage } from '../../dto/im/ImMessage';
import { SignalingCertificate } from '../../dto/signaling';
import { BaseInfo } from '../../dto/user';
import { ImError } from '../../platform/im/types';
import { memoryPreferences, PreferencesStore } from '../../platform/preferences';
import { WsImClient } from '../../platform/im/wsImClient';
import type { ImJson } from '../../platform/im';
import type { LoopingSound } from '../../platform/sound';
import { withStandIn } from '../../test/standIn';
import { IMController } from '../IMController';
import {
  CallObj,
  CallState,
  CallType,
  type CallHost,
  type CallPageArgs,
  type SignalingMessageEvent,
} from './callTypes';

const XING = '10003';
/**
 * The lower ID stands first in the conversation ID, so both sides expect si_10002_10003 whoever
 * calls.
 */
const AJIE = '10002';
const t = withStandIn();
/**
 * Both helpers below add their clients here, and afterEach logs them out.
 */
const clients: WsImClient[] = [];

/**
 * Stands in for the call screens: it keeps the arguments of each page it opens, so a test presses
 * a button by calling the matching callback. Closing it does not call the page's onClose, so
 * IMCalls.openCall outlives a close made through this host alone.
 */
class RecordingHost implements CallHost {
  started: CallPageArgs[] = [];
  closes = 0;
  callOpen = false;
  start(args: CallPageArgs): void {
    // A start during an open call is dropped, so the length of started counts the pages really
    // opened.
    if (this.callOpen) return;
    this.callOpen = true;
    this.started.push(args);
  }
  close(): void {
    this.closes++;
    this.callOpen = false;
  }
  /**
   * The latest page; undefined until the first start, which is why tests of received calls wait
   * for started to fill.
   */
  get page(): CallPageArgs {
    return this.started[this.started.length - 1];
  }
}

class Ring implements LoopingSound {
  playing = false;
  /**
   * Counts starts, so a test can tell a ring that never began from one that has already stopped.
   */
  plays = 0;
  prepare(): void {}
  async play(): Promise<void> {
    this.plays++;
    this.playing = true;
  }
  stop(): void {
    this.playing = false;
  }
  release(): void {}
}

let toasts: string[];
/**
 * Room and identity of each credentials request, in order; an empty list proves that none was
 * made.
 */
let tokenAsks: [string, string][];

beforeAll(() => {
  setDebugOutlet(() => {});
  Logger.instance.setOutlet(() => {});
});
afterAll(() => {
  setDebugOutlet(undefined);
  Logger.instance.setOutlet(undefined);
});

beforeEach(async () => {
  SpUtil.resetForTest();
  // The server preference is a JSON text stored as a JSON string, hence the double encoding; the
  // token is a plain string and is encoded once.
  await SpUtil.instance.init(() =>
    PreferencesStore.load(
      memoryPreferences({
        [PrefKeys.server]: JSON.stringify(JSON.stringify({ apiUrl: t.apiUrl, wsUrl: t.wsUrl })),
        [PrefKeys.token]: JSON.stringify('backend-token'),
      }),
    ),
  );
  dataService.clearSession();
  dataService.setBaseInfo(BaseInfo.fromJson({ user: { uId: '1' } }));
  toasts = [];
  tokenAsks = [];
  setToastSink((text) => void toasts.push(text));
});

afterEach(async () => {
  registry.reset();
  // splice(0) empties the list as it hands the clients over, so the next test starts with none
  // left from this one.
  for (const c of clients.splice(0)) await c.logout();
  setToastSink(undefined);
  t.im.reset();
});

/** A signed-in session with a recording host, a silent ring and credentials from a double. */
async function session(userID: string) {
  // Short reconnect delays keep a dropped socket from slowing the tests.
  const client = new WsImClient({ createSocket: nodeSocket, reconnect: { initialDelayMs: 20, maxDelayMs: 100 } });
  clients.push(client);
  const im = registry.put(new IMController({ client, bindPush: () => {} }));
  // Login has to wait until the controller reports that it is initialized.
  await firstValueFrom(im.initializedStream);
  await im.login(userID, imToken(userID));
  const host = new RecordingHost();
  const ring = new Ring();
  im.calls.setCallHost(host);
  im.calls.setLiveDeps({
    // The same Ring is handed out at each request, so the one returned to the test is the one
    // IMCalls plays and stops.
    ring: () => ring,
    toast: (text) => void toasts.push(text),
    getTokenForRTC: async (room, identity) => {
      // Noted before the certificate is built, so the request counts whatever becomes of its
      // result.
      tokenAsks.push([room, identity]);
      return SignalingCertificate.fromJson({ token: 'tk', roomID: room }, 'ws://media');
    },
  });
  const records: SignalingMessageEvent[] = [];
  // Records are stored asynchronously after a call ends, so tests wait for this list to grow
  // before they read it.
  im.signalingMessageStream.subscribe((e) => void records.push(e));
  return { im, host, ring, records };
}

/** The other phone: a bare engine that keeps what reaches it online-only. */
async function peer(userID: string) {
  const client = await newTestClient(t);
  clients.push(client);
  const got: ImJson[] = [];
  // Only the online-only callback is set, so a signal sent as an ordinary message would not show
  // up in signals().
  client.setAdvancedMsgListener({ onRecvOnlineOnlyMessage: (m) => void got.push(m) });
  await client.login(userID, imToken(userID));
  // Parses the whole list again at each call, so waitUntil can poll it and sees later arrivals.
  const signals = () =>
    got.map((m) => JSON.parse(String((m.customElem as { data: string }).data)) as { customType: number; data: Record<string, unknown> });
  // Wraps the invitation in the same customType and data pair that IMCalls.signalMessage builds,
  // and sends it online-only as sendSignal does.
  const send = async (customType: number, invitation: Record<string, unknown>, to: string) =>
    client.messageManager.sendMessage({
      message: await client.messageManager.createCustomMessage({ data: JSON.stringify({ customType, data: invitation }) }),
      userID: to,
      isOnlineOnly: true,
    });
  return { client, signals, send };
}

/**
 * Flattens a record event for one comparison; the custom data is parsed, so key order is not
 * checked here.
 */
const recordOf = (e: SignalingMessageEvent) => ({
  data: JSON.parse(e.message.customElem?.data ?? ''),
  sender: e.message.sendID,
  receiver: e.message.recvID,
  status: e.message.status,
  read: e.message.isRead,
  peer: e.userID,
});

describe('an outgoing call', () => {
  it('sends one invitation, online-only, to the first invitee, then asks for its own credentials', async () => {
    const { im, host } = await session(XING);
    const ajie = await peer(AJIE);
    // Both invitees stay in the invitation's list, but the signal goes to entry 0 alone, so 10004
    // is never messaged.
    await im.calls.call(CallType.video, [AJIE, '10004']);
    expect(host.page).toMatchObject({
      callObj: CallObj.single,
      callType: CallType.video,
      initialState: CallState.call,
      inviteeUserIDList: [AJIE, '10004'],
      inviterUserID: XING,
    });
    // call() only opens the page; the invitation leaves when the page dials, and the promise
    // settles with the credentials.
    const certificate = await host.page.onDialSingle!();
    // A finished send does not mean that the peer has heard it yet, so its arrival is awaited.
    await waitUntil(() => ajie.signals().length === 1);
    const [invite] = ajie.signals();
    expect(invite.customType).toBe(200);
    // toMatchObject ignores key order, so the order of the written fields is checked separately.
    expect(Object.keys(invite.data)).toEqual([
      'inviterUserID',
      'inviteeUserIDList',
      'groupID',
      'roomID',
      'timeout',
      'mediaType',
      'sessionType',
      'platformID',
    ]);
    expect(invite.data).toMatchObject({ inviterUserID: XING, groupID: null, timeout: 30, mediaType: 'video', sessionType: 1, platformID: 2 });
    // The room ID is a random version 4 UUID, made anew for each call.
    expect(invite.data.roomID).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(tokenAsks).toEqual([[invite.data.roomID, XING]]);
    expect(certificate.roomID).toBe(invite.data.roomID);
    // nothing of it is kept in a conversation
    expect((await ajie.client.messageManager.getAdvancedHistoryMessageList({ conversationID: `si_${AJIE}_${XING}`, count: 10 })).messageList).toEqual([]);

    // The first page is still open, so this call returns before host.start and the count stays at
    // 1.
    await im.calls.call(CallType.audio, [AJIE]);
    expect(host.started).toHaveLength(1);
  });

  // The code is text and is compared as a number: '1302' becomes 1302 and gives the call-failed
  // text, '500' does not match, and 'x' becomes NaN, which equals nothing, so both give the
  // network text.
  it.each([
    ['a receiver who blocked the caller', new ImError('1302', 'blocked'), StrRes.callFail],
    ['another failure', new ImError('500', 'down'), StrRes.networkError],
    ['an unreadable code', new ImError('x', 'odd'), StrRes.networkError],
  ])('an error (%s) closes the page, stops the ring and tells why', async (_name, error, text) => {
    const { im, host, ring } = await session(XING);
    await im.calls.call(CallType.video, [AJIE]);
    // The caller's ring starts from the page's waiting callback, not from call() itself.
    host.page.onWaitingAccept!();
    expect(ring.playing).toBe(true);
    host.page.onError(error);
    expect(host.callOpen).toBe(false);
    expect(ring.playing).toBe(false);
    expect(toasts).toEqual([text]);
  });

  it('an invitation the receiver refuses ends the call without asking for credentials', async () => {
    const { im, host } = await session(XING);
    // The block makes the send fail; onDialSingle then reports through onError and throws before
    // it reaches getTokenForRTC.
    t.im.block(AJIE, XING);
    await im.calls.call(CallType.video, [AJIE]);
    await expect(host.page.onDialSingle!()).rejects.toBeDefined();
    expect(tokenAsks).toEqual([]);
    expect(host.callOpen).toBe(false);
    expect(toasts).toEqual([StrRes.callFail]);
  });
});

describe('a received invitation', () => {
  const invitation = (over: Record<string, unknown> = {}) => ({
    inviterUserID: AJIE,
    inviteeUserIDList: [XING],
    groupID: null,
    roomID: 'room-1',
    timeout: 30,
    mediaType: 'video',
    sessionType: 1,
    platformID: 2,
    ...over,
  });
  // Built as a received message and handed straight to dispatchOnlineOnly, so no peer is needed.
  // sendID equals the inviter because an invitation counts only from its own inviter.
  const invite = (over: Record<string, unknown> = {}) =>
    ImMessage.fromJson({
      sendID: AJIE,
      contentType: 110,
      customElem: { data: JSON.stringify({ customType: 200, data: invitation(over) }) },
    });

  // Only 'audio' opens an audio call here; an unknown kind and null both fall to video.
  it.each([
    ['audio', { mediaType: 'audio' }, CallType.audio],
    ['another kind', { mediaType: 'screen' }, CallType.video],
    ['no kind', { mediaType: null }, CallType.video],
  ])('of %s rings and opens the callee page on the inviter', async (_name, over, type) => {
    const { im, host, ring } = await session(XING);
    im.calls.dispatchOnlineOnly(invite(over));
    await waitUntil(() => host.started.length === 1);
    expect(host.page).toMatchObject({ callType: type, initialState: CallState.beCalled, inviterUserID: AJIE, roomID: 'room-1' });
    // The callee has nothing to dial; its page answers through onTapPickup or onTapReject.
    expect(host.page.onDialSingle).toBeUndefined();
    expect(ring.playing).toBe(true);
    // The call is already open while it rings, so a cancel from this peer for this room is heard
    // before pickup.
    expect(im.calls.openCall).toEqual({ roomID: 'room-1', peerUserID: AJIE });
  });

  // The group row stops at the session type, the busy row at host.callOpen; both return before the
  // ring starts.
  it.each([
    ['a group invitation', { sessionType: 2 }, false],
    ['one during a call', {}, true],
  ])('%s neither rings nor opens', async (_name, over, busy) => {
    const { im, host, ring } = await session(XING);
    if (busy) host.callOpen = true;
    im.calls.dispatchOnlineOnly(invite(over));
    // There is no event to wait for when nothing should happen, so a short pause gives a wrong
    // page time to open.
    await new Promise((r) => setTimeout(r, 20));
    expect(host.started).toEqual([]);
    expect(ring.plays).toBe(0);
  });
});

describe('endings', () => {
  // The columns are the side under test, the state to record, the seconds to record and the signal
  // the peer must then hear. The two states that arrive from the peer have undefined there, since
  // they are recorded without an answer.
  it.each([
    ['the caller cancels', 'caller', 'cancel', 0, 203],
    ['the callee rejects', 'callee', 'reject', 0, 202],
    ['the caller hears a rejection', 'caller', 'beRejected', 0, undefined],
    ['the callee hears a cancel', 'callee', 'beCanceled', 0, undefined],
    ['the caller hangs up after 65 s', 'caller', 'hangup', 65, 204],
    ['the callee hangs up after 65 s', 'callee', 'hangup', 65, 204],
  ] as const)('%s: a record as sent by the caller, read, in the store and to the open chat', async (_n, side, state, duration, sent) => {
    const self = side === 'caller' ? XING : AJIE;
    const other = side === 'caller' ? AJIE : XING;
    const { im, host, ring, records } = await session(self);
    const them = await peer(other);
    let invitation: Record<string, unknown>;
    if (side === 'caller') {
      await im.calls.call(CallType.audio, [other]);
      await host.page.onDialSingle!();
      await waitUntil(() => them.signals().length === 1);
      invitation = them.signals()[0].data;
      host.page.onWaitingAccept!();
    } else {
      // The peer is a bare engine without call logic, so the invitation is written by hand with a
      // fresh room.
      invitation = { inviterUserID: other, inviteeUserIDList: [self], groupID: null, roomID: crypto.randomUUID(), timeout: 30, mediaType: 'audio', sessionType: 1, platformID: 2 };
      await them.send(200, invitation, self);
      await waitUntil(() => host.started.length === 1);
      if (state === 'hangup') {
        await host.page.onTapPickup!();
        // The accept signal is awaited here so that it falls into the count taken below and is not
        // mistaken for the hang-up.
        await waitUntil(() => them.signals().length === 1);
        expect(tokenAsks).toEqual([[invitation.roomID, self]]);
      }
    }
    // Signals heard so far: 1 for a caller (the invitation), 1 for a callee who picked up (the
    // accept), otherwise 0.
    const before = them.signals().length;
    if (state === 'cancel') await host.page.onTapCancel!();
    if (state === 'reject') await host.page.onTapReject!();
    if (state === 'hangup') await host.page.onTapHangup(65, true);
    // The peer answers with the same invitation, because an answer is heard only for the room of
    // the open call.
    if (state === 'beRejected') await them.send(202, invitation, self);
    if (state === 'beCanceled') await them.send(203, invitation, self);
    await waitUntil(() => records.length === 1);
    expect(ring.playing).toBe(false);
    // The record has the caller as sender and the callee as receiver on either phone; only peer
    // depends on whose session it is.
    const caller = side === 'caller' ? self : other;
    const callee = side === 'caller' ? other : self;
    expect(recordOf(records[0])).toEqual({
      data: { customType: 901, data: { duration, state, type: 'audio' } },
      sender: caller,
      receiver: callee,
      status: 2,
      read: true,
      peer: other,
    });
    // Compares the exact text, so key order and spacing count too.
    expect(records[0].message.customElem?.data).toBe(
      `{"customType":901,"data":{"duration":${duration},"state":"${state}","type":"audio"}}`,
    );
    if (side === 'callee') {
      // on the callee's side its row shows the caller's picture and name
      const [callerInfo] = await them.client.userManager.getUsersInfo([caller]);
      // Guards the next check, which would prove little if both pictures were empty.
      expect(callerInfo.faceURL).toBeTruthy();
      expect([records[0].message.senderFaceUrl, records[0].message.senderNickname]).toEqual([
        callerInfo.faceURL,
        callerInfo.nickname,
      ]);
    }
    const stored = await im.messageStore!.get(records[0].message.clientMsgID!);
    expect(stored).toMatchObject({ conversationID: `si_${AJIE}_${XING}`, local: true });
    // Cancel and hang-up do not wait for their send, so the record can be stored before the peer
    // has heard the signal.
    if (sent) await waitUntil(() => them.signals().length > before);
    expect(them.signals().slice(before).map((s) => s.customType)).toEqual(sent ? [sent] : []);
  });

  it('a hang-up because the peer left sends nothing and still records its time', async () => {
    const { im, host, records } = await session(XING);
    const ajie = await peer(AJIE);
    await im.calls.call(CallType.video, [AJIE]);
    await host.page.onDialSingle!();
    // With send false the signal is skipped, while the 7 seconds still go into the record.
    await host.page.onTapHangup(7, false);
    await waitUntil(() => records.length === 1);
    expect(recordOf(records[0]).data.data).toEqual({ duration: 7, state: 'hangup', type: 'video' });
    // Leaves time for an unwanted hang-up signal to arrive; the invitation must remain the only
    // one.
    await new Promise((r) => setTimeout(r, 50));
    expect(ajie.signals().map((s) => s.customType)).toEqual([200]);
  });
});

describe('a session end', () => {
  it('closes the page and stops the ring without a record; later answers are not heard', async () => {
    const { im, host, ring, records } = await session(XING);
    await im.calls.call(CallType.video, [AJIE]);
    await host.page.onDialSingle!();
    host.page.onWaitingAccept!();
    appSession.begin();
    await endSession();
    // The page, the ring and the open call must all be gone by the time endSession resolves.
    expect([host.callOpen, ring.playing, im.calls.openCall]).toEqual([false, false, null]);
    // A record would be stored a little later, so the list is read only after a pause.
    await new Promise((r) => setTimeout(r, 30));
    expect(records).toEqual([]);
  });
});
