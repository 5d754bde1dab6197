// The engine's socket and sign-in: opening, the sign-in frame, the heartbeat, losing the
// connection and the back-off, the end of a session, and the events the server pushes.
import { type AuthReply, type ImEventFrame } from '../../../protocol/im';
import { dispatchRouted, isMap, isMapList } from './imEvents';
import type { ImSocket } from './imSocket';
import { ImError, ImErrorCode } from './types';
import { isSeq, type ServerOp, type WsImCore } from './wsImCore';
import { applyEntry, flushServerOps, keepConversations, runSync, saveCursor } from './wsImSync';

/**
 * Loads what an earlier login left in the device store. The stored user is taken only if its
 * `userID` matches `im.session`, so the session has to be set before this runs, or
 * `signInOnDevice` later finds no user to answer with.
 */
export async function readDevice(im: WsImCore): Promise<void> {
  const store = im.device;
  // Reset before the early return and the reads, so that with no store, or a failed read, nothing
  // of a previous login stays behind.
  im.onDevice = { epoch: undefined, cursor: undefined, user: undefined };
  if (!store) return;
  try {
    // A single failed read rejects the whole group: the catch is then reached before anything is
    // assigned, and no half-read state is used.
    const [epoch, cursor, user, conversations, ops] = await Promise.all([
      store.getMeta<unknown>('epoch'),
      store.getMeta<unknown>('cursor'),
      store.getMeta<unknown>('user'),
      store.getMeta<unknown>('conversations'),
      store.getMeta<unknown>('serverOps'),
    ]);
    // Stored values are `unknown`. Entries without a text `op` and a map as `data` are left out,
    // as `flushServerOps` hands both straight to `im.request`.
    if (isMapList(ops))
      im.serverOps = ops.filter((o): o is ServerOp => typeof o.op === 'string' && isMap(o.data));
    // Kept as JSON text, because `reconcileConversations` finds changes by comparing the texts.
    if (isMapList(conversations))
      for (const c of conversations)
        if (typeof c.conversationID === 'string') im.conversations.set(c.conversationID, JSON.stringify(c));
    im.onDevice = {
      epoch: typeof epoch === 'string' ? epoch : undefined,
      cursor: isSeq(cursor) ? cursor : undefined,
      user: isMap(user) && user.userID === im.session?.userID ? user : undefined,
    };
  } catch {
    im.diagnostic('IM device store unreadable; syncing from the newest message');
  }
}

/**
 * Places the sequence at a sign-in. A device that synced from this same server store resumes
 * from its cursor; one that holds another store's history drops it (its queued sends stay).
 */
function placeSequence(im: WsImCore, maxSeq: number, epoch: string | undefined): void {
  // A replaced store needs two known epochs that differ. A reply with no epoch, or a first
  // sign-in, does not count as one.
  const replaced = epoch !== undefined && im.serverEpoch !== undefined && epoch !== im.serverEpoch;
  // An ordinary reconnect keeps its place, and `runSync` goes on from the last number reached.
  if (im.sequencer.started && !replaced) return;
  const first = !im.sequencer.started;
  im.serverEpoch = epoch;
  // With a cursor of 40, the same epoch and a `maxSeq` of 55, the sequence is placed at 40 and the
  // sync fetches what followed. A cursor of 60 would lie past the server's newest number, so it is
  // refused and the start is 55.
  if (
    first &&
    epoch !== undefined &&
    epoch === im.onDevice.epoch &&
    im.onDevice.cursor !== undefined &&
    im.onDevice.cursor <= maxSeq
  ) {
    im.sequencer.rebase(im.onDevice.cursor);
    return;
  }
  // Starting at the newest number leaves `runSync` nothing to pull, so old history is not
  // announced as new messages.
  im.sequencer.rebase(maxSeq);
  // Also true when the epoch matches but the stored cursor was unusable. The reset is asked for
  // ahead of `saveCursor` below, so that the new cursor is not written first and then wiped.
  if (epoch !== undefined && (replaced || epoch !== im.onDevice.epoch || im.onDevice.cursor !== undefined)) {
    void im.write((store) => store.resetHistory(epoch));
    im.onDevice = { epoch, cursor: undefined, user: im.onDevice.user };
  }
  saveCursor(im);
}

/**
 * Repeated 'connecting' is told once: after a lost connection `connectionLost` reports it, and the
 * `openSocket` that follows stays quiet. After 'failed' it is told again.
 */
function report(im: WsImCore, state: 'connecting' | 'failed' | 'succeeded'): void {
  if (state === 'connecting' && im.reported === 'connecting') return;
  im.reported = state;
  const l = im.connectListener;
  if (state === 'connecting') im.emit(() => l.onConnecting?.());
  else if (state === 'succeeded') im.emit(() => l.onConnectSuccess?.());
  else im.emit(() => l.onConnectFailed?.(Number(ImErrorCode.network), 'connection failed'));
}

export function openSocket(im: WsImCore): void {
  const config = im.config;
  if (!config || !im.session || im.sock.current) return;
  report(im, 'connecting');
  im.sock.open(config.wsAddr);
  const socket = im.sock.current;
  if (!socket) return;
  clearTimeout(im.authTimer);
  // One timer covers opening and sign-in together. It compares the socket it was made for, so a
  // late run cannot drop a newer one.
  im.authTimer = setTimeout(() => {
    if (im.sock.current === socket && !im.connection.signedIn)
      im.sock.drop(socket, 'no answer to the sign-in');
  }, im.requestTimeoutMs);
}

/**
 * Sorts the open requests first, then decides by state: a login under way falls back to the device
 * or fails, while an established session waits and reconnects.
 */
export function connectionLost(im: WsImCore, socket: ImSocket | undefined): void {
  clearTimeout(im.authTimer);
  // Read before the state moves to 'waiting', since it picks the report further down.
  const wasSignedIn = im.connection.signedIn;
  stopHeartbeat(im);
  for (const [id, p] of im.pending) {
    // Requests not yet sent have `sentOn` undefined. Without the second test, an undefined
    // `socket` would match them and fail those that are merely waiting.
    if (p.sentOn !== socket || socket === undefined) continue;
    // Cleared so that `authenticated` transmits the request again on the next socket.
    if (p.retry) p.sentOn = undefined;
    else im.settle(id, new ImError(ImErrorCode.network, 'connection lost'));
  }
  if (im.connection.state === 'signingIn') {
    if (signInOnDevice(im)) return;
    report(im, 'failed');
    endSession(im, new ImError(ImErrorCode.network, 'cannot reach the IM server'));
    return;
  }
  if (!im.session || !im.connection.to('waiting')) return;
  report(im, wasSignedIn ? 'connecting' : 'failed');
  // The state is checked again after the delay, so a session ended in the meantime opens no
  // socket.
  im.sock.reconnectLater(() => {
    if (im.connection.to('connecting')) openSocket(im);
  });
}

/**
 * The server cannot be reached at a login this device made before: the login answers with the
 * device's copy of the user and the connection goes on trying with its back-off. A refusal
 * once the server answers ends the session as any refusal does.
 */
function signInOnDevice(im: WsImCore): boolean {
  const user = im.onDevice.user;
  // The state change is tried last: with no stored user or session the state stays 'signingIn',
  // and the caller ends the login.
  if (!user || !im.session || !im.connection.to('waiting')) return false;
  // Makes the conversation service answer from the device until `authenticated` clears it.
  im.deviceOnly = true;
  report(im, 'failed');
  // Taken off before it is resolved, so a later sign-in or `endSession` has no login left to
  // settle.
  const waiter = im.loginWaiter;
  im.loginWaiter = undefined;
  waiter?.resolve(user);
  im.sock.reconnectLater(() => {
    if (im.connection.to('connecting')) openSocket(im);
  });
  return true;
}

export function sendAuth(im: WsImCore, socket: ImSocket): void {
  const config = im.config;
  const session = im.session;
  if (!config || !session) return;
  // `lastSeq` is the running position on a reconnect, the stored cursor at a first sign-in, and 0
  // when the device holds none.
  const data = {
    userID: session.userID,
    token: session.token,
    platformID: config.platformID,
    lastSeq: im.sequencer.started ? im.sequencer.last : (im.onDevice.cursor ?? 0),
  };
  im.request('auth', data, { retry: false, socket })
    .then((reply) => authenticated(im, socket, reply))
    .catch((error: unknown) => {
      // no answer is the auth timer's and the close event's business; only a refusal ends the login
      if (im.sock.current !== socket || !(error instanceof ImError)) return;
      if (error.code === ImErrorCode.network || error.code === ImErrorCode.timeout) return;
      authRefused(im, error);
    });
}

function authenticated(im: WsImCore, socket: ImSocket, reply: unknown): void {
  // An answer from a socket already replaced must not move the state of the current one.
  if (im.sock.current !== socket || !im.session) return;
  const auth = reply as Partial<AuthReply> | null;
  if (!isMap(auth) || !isSeq(auth.maxSeq)) {
    im.sock.drop(socket, 'unreadable sign-in reply');
    return;
  }
  // The state has to move before the waiting requests go out and before `placeSequence` and
  // `runSync`, which work in that order: the sync starts from where the sequence was placed.
  if (!im.connection.to('syncing')) return;
  clearTimeout(im.authTimer);
  im.deviceOnly = false;
  im.sock.connected();
  // A reply without a user still leaves a record with the ID, enough for `signInOnDevice` to
  // accept later. The waiting login itself gets null in that case.
  const user = isMap(auth.user) ? auth.user : { userID: im.session.userID };
  // the record a later login offline starts from
  void im.write((store) => store.setMeta('user', user));
  placeSequence(im, auth.maxSeq, typeof auth.epoch === 'string' ? auth.epoch : undefined);
  report(im, 'succeeded');
  startHeartbeat(im, socket);
  // requests wait for the connection in the order made (ids ascend with insertion)
  for (const [id, p] of im.pending) if (!p.sentOn) im.transmit(p, socket, id);
  const waiter = im.loginWaiter;
  im.loginWaiter = undefined;
  waiter?.resolve(isMap(auth.user) ? auth.user : null);
  // before the sync's lists, so a conversation deleted here does not come back with them
  void flushServerOps(im);
  void runSync(im, socket, auth.maxSeq);
}

function authRefused(im: WsImCore, error: ImError): void {
  // Read before `endSession` changes it. During a login the refusal reaches the app through the
  // rejected promise; afterwards no login is waiting, so the listener is told instead.
  const wasSigningIn = im.connection.state === 'signingIn';
  endSession(im, error);
  if (wasSigningIn) return;
  const l = im.connectListener;
  if (error.code === ImErrorCode.tokenExpired) im.emit(() => l.onUserTokenExpired?.());
  else im.emit(() => l.onUserTokenInvalid?.());
}

/** Ends the login: no socket, no timers, every open request (and a login waiting) failed with `error`. */
export function endSession(im: WsImCore, error: ImError): void {
  im.connection.to('loggedOut');
  im.deviceOnly = false;
  // Empties the memory only. No write is made here, so the stored list remains for the next
  // `readDevice`.
  im.serverOps = [];
  // Cleared ahead of `sock.stop()`, so a `connectionLost` running from there finds no session and
  // plans no reconnect.
  im.session = undefined;
  const waiter = im.loginWaiter;
  im.loginWaiter = undefined;
  clearTimeout(im.authTimer);
  clearTimeout(im.gapTimer);
  im.gapTimer = undefined;
  im.sock.stop();
  stopHeartbeat(im);
  im.reported = undefined;
  // The keys are copied first, so entries can leave `im.pending` while the loop runs.
  for (const id of [...im.pending.keys()]) im.settle(id, error);
  im.sequencer.clear();
  // Forgotten so that the next login is not compared with this session's server store.
  im.serverEpoch = undefined;
  im.gapPulling = false;
  im.conversationsKnown = false;
  im.ownSends.clear();
  im.conversations.clear();
  im.totalUnread = undefined;
  waiter?.reject(error);
}

function startHeartbeat(im: WsImCore, socket: ImSocket): void {
  stopHeartbeat(im);
  im.heartbeatTimer = setInterval(() => {
    // `retry: false` ties the ping to its connection. A failed ping drops the socket only while it
    // is still the current one.
    im.request('ping', null, { retry: false }).catch(() => {
      if (im.sock.current === socket) im.sock.drop(socket, 'no answer to the heartbeat');
    });
  }, im.heartbeatMs);
}

function stopHeartbeat(im: WsImCore): void {
  if (im.heartbeatTimer !== undefined) clearInterval(im.heartbeatTimer);
  im.heartbeatTimer = undefined;
}

export function onEvent(im: WsImCore, frame: ImEventFrame): void {
  const { data } = frame;
  const l = im.listeners;
  switch (frame.event) {
    case 'newMessage':
      // Before the sign-in the sequence may not be placed yet, so an entry offered then would be
      // measured against the wrong position.
      if (im.connection.signedIn) applyEntry(im, data, 'live');
      return;
    case 'onlineOnlyMessage':
      if (isMap(data) && isMap(data.message)) l.advanced.onRecvOnlineOnlyMessage?.(data.message);
      else unreadable(im, frame);
      return;
    case 'newConversation':
    case 'conversationChanged':
      if (!isMapList(data)) return unreadable(im, frame);
      for (const c of data) {
        if (typeof c.conversationID !== 'string') continue;
        im.conversations.set(c.conversationID, JSON.stringify(c));
        // The set exists only while `reconcileConversations` awaits its lists. An ID noted here
        // keeps this newer version from being overwritten or removed by them.
        im.liveTouched?.add(c.conversationID);
      }
      keepConversations(im);
      if (frame.event === 'newConversation') l.conversation.onNewConversation?.(data);
      else l.conversation.onConversationChanged?.(data);
      return;
    case 'totalUnreadMsgCountChanged':
      if (typeof data !== 'number' || !Number.isSafeInteger(data)) return unreadable(im, frame);
      im.totalUnread = data;
      // Tells the same reconciliation that its fetched total is older than this one.
      im.liveTotalTouched = true;
      l.conversation.onTotalUnreadMessageCountChanged?.(data);
      return;
    case 'kickedOffline':
      // The session ends before the listener is called, so an app that logs in again from the
      // callback starts from a cleared state.
      endSession(im, new ImError(ImErrorCode.notLoggedIn, 'kicked offline'));
      im.connectListener.onKickedOffline?.();
      return;
    case 'tokenExpired':
      endSession(im, new ImError(ImErrorCode.tokenExpired, 'token expired'));
      im.connectListener.onUserTokenExpired?.();
      return;
    case 'tokenInvalid':
      endSession(im, new ImError(ImErrorCode.tokenNotExist, 'token invalid'));
      im.connectListener.onUserTokenInvalid?.();
      return;
  }
  // Events that touch no engine state are passed on by the routing in `dispatchRouted`; the
  // outcome only decides which diagnostic is written.
  const outcome = dispatchRouted(l, frame.event, data);
  if (outcome === 'unreadable') unreadable(im, frame);
  else if (outcome === 'unrouted') im.diagnostic(`IM event dropped: unknown ${String(frame.event)}`);
}

function unreadable(im: WsImCore, frame: ImEventFrame): void {
  im.diagnostic(`IM event dropped: unreadable ${frame.event}`);
}
