/*
 * Runs the server side of one IM WebSocket, from sign-in to close. Each text frame is parsed,
 * passed to handle, answered with a reply carrying the request's id, and followed by the outcome's
 * after step, which holds effects that must come behind the reply. Apart from auth, an operation
 * needs a connection that is signed in and still listed in im.connections. Refusals are thrown as
 * ImFailure and become error replies, so a bad request does not close the socket. Shared state is
 * kept in ImStandIn, and the user, platform and token digest are set on the connection by auth.
 */
import type { RawData, WebSocket } from 'ws';
import { IM_PROTOCOL_VERSION, parseClientFrame, type ImRequestFrame } from '../../protocol/im';
import { tokenDigest } from '../secrets';
import { checkImToken } from './tokens';
import { ImCode, ImFailure, type Connection, type ImStandIn, type Json } from './state';
import type { Wire } from './imBasics';
import { GroupStatus } from './groups';
import { CallSignal, callLedgerOf, inviterSocketClosed } from './calls';
import { args, bool, int, isMap, text, type Outcome } from './frameFields';
import { groupRequest } from './groupRequests';
import { friendRequest } from './friends';
import { attachedInfoFor, deleteMessageForSelf, presenceOf, revokeMessage } from './messageState';
import { checkMedia } from './objects';
import { replyFrameJson } from './frameJson';
import { spendChatQuota } from './sendLimits';

const AUTH_DEADLINE_MS = 10_000;
const MAX_TEXT = 10_000;
const MAX_CUSTOM_DATA = 64 * 1024;
const MAX_PULL = 500;
/**
 * Limits the sender's message ID to 1 to 64 plain characters, since it is used to look up earlier
 * sends.
 */
const CLIENT_MSG_ID = /^[A-Za-z0-9_-]{1,64}$/;
/** Written by a device for itself, never sent: failure hints and call records. */
const LOCAL_ONLY = new Set([901, 910, 911, 912, 913]);

const MAX_IDS = 200;

/**
 * Reads a required list of IDs. An empty list passes; a missing one, more than 200 entries, or an
 * entry that is not a string of at most 64 characters is refused as a whole.
 */
function idList(data: Json, key: string): string[] {
  const v = data[key];
  if (!Array.isArray(v) || v.length > MAX_IDS) throw args();
  return v.map((id) => {
    if (typeof id !== 'string' || id.length > 64) throw args();
    return id;
  });
}

/** One WebSocket of one device: sign-in first, then requests, with the replies in order. */
export function handleImSocket(im: ImStandIn, socket: WebSocket, wire?: Wire): void {
  const conn = im.addConnection(socket, wire);
  // Closes a socket that has not signed in after ten seconds. The timer is not stopped by a
  // sign-in; it then finds a userID and does nothing.
  const deadline = setTimeout(() => {
    if (!conn.userID) socket.close(4001, 'sign in first');
  }, AUTH_DEADLINE_MS);

  // Pass json when the data is already serialised: it goes into the frame as text and the data
  // argument is ignored, which saves a second serialisation of a stored message.
  const reply = (id: number, errCode: number, errMsg: string, data: unknown, json?: string) => {
    im.hold(conn);
    socket.send(
      json === undefined
        ? JSON.stringify({ v: IM_PROTOCOL_VERSION, kind: 'res', id, errCode, errMsg, data })
        : replyFrameJson(id, errCode, errMsg, json),
    );
  };

  // every socket a frame writes to gets its frames in one write once the frame is handled
  socket.on('message', (raw: RawData, isBinary: boolean) => {
    // The protocol is JSON text, so a binary frame is dropped without an answer.
    if (isBinary) return;
    // The cut result comes back through the batch, so the socket is destroyed after the frame is
    // handled. terminate skips the closing handshake, which looks to the client like a lost
    // connection.
    if (im.batch(() => onFrame(raw)) === 'cut') socket.terminate();
  });

  // Handles one frame from start to end without awaiting anything, which keeps replies in the
  // order of the requests. It returns 'cut' when the socket must be dropped without a reply.
  const onFrame = (raw: RawData): 'cut' | undefined => {
    // the listener's maxPayload has already refused anything above the protocol's frame limit
    const frameText = Buffer.isBuffer(raw)
      ? raw.toString('utf8')
      : Buffer.from(raw as ArrayBuffer).toString('utf8');
    const parsed = parseClientFrame(frameText);
    if (!parsed.ok) {
      // A frame that fails to parse may still have a usable id. With one, the client's waiting
      // call gets an error; without one, there is nothing to answer to and the frame is ignored.
      const id = idOf(frameText);
      if (id !== undefined) reply(id, ImCode.args, parsed.reason, null);
      return;
    }
    const frame = parsed.frame;
    // Logged before handling, so refused requests are in the log as well.
    im.logRequest(frame.op);
    let outcome: Outcome;
    try {
      outcome = handle(im, conn, frame);
    } catch (e) {
      // An ImFailure is an expected refusal and its code goes to the client. Anything else is
      // logged by operation and error name, and the client is told no more than "server error".
      if (e instanceof ImFailure) reply(frame.id, e.errCode, e.errMsg, null);
      else {
        console.error(`IM ${frame.op} failed: ${e instanceof Error ? e.name : typeof e}`);
        reply(frame.id, 500, 'server error', null);
      }
      return;
    }
    // delete returns true just once per entry, so the cut hits one message. When the client sends
    // it again with the same clientMsgID, findSent returns the stored record instead of storing it
    // twice.
    if (frame.op === 'sendMessage' && conn.userID && im.cutAfterStore.delete(conn.userID)) {
      // test mode: the message is stored, and its reply is lost with the socket
      return 'cut';
    }
    reply(frame.id, ImCode.ok, '', outcome.data, outcome.json);
    // Runs after the reply is written: logout closes the socket here, and a stored message is
    // announced here.
    outcome.after?.();
  };
  // Runs for any end of the socket. The connection is removed first, so presence is worked out
  // without it, and the close code is passed on so the call ledger can tell how the inviter's
  // socket ended.
  socket.on('close', (code: number) => {
    clearTimeout(deadline);
    im.removeConnection(conn);
    presenceOf(im).closed(conn);
    inviterSocketClosed(im, conn, code);
  });
  // Node throws when an 'error' event has no listener, which would bring down the process. The
  // cleanup is left to the close event that follows.
  socket.on('error', () => {});
}

/**
 * Tries to recover the request id from a frame that parseClientFrame refused. An id of 7 is
 * returned even if the rest is wrong, while 0, 1.5, "7" or broken JSON give undefined.
 */
function idOf(frameText: string): number | undefined {
  try {
    const value: unknown = JSON.parse(frameText);
    const id = isMap(value) ? value.id : undefined;
    return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Finds the outcome for one parsed request or throws an ImFailure. The order of the first checks
 * matters: auth must come before the sign-in check, or nobody could sign in.
 */
function handle(im: ImStandIn, conn: Connection, frame: ImRequestFrame): Outcome {
  // Data that is not an object is treated as empty, so the readers of required fields refuse it in
  // the usual way.
  const data = isMap(frame.data) ? frame.data : {};
  if (frame.op === 'auth') return auth(im, conn, data);
  const self = conn.userID;
  if (!self) throw new ImFailure(ImCode.tokenNotExist, 'sign in first');
  // a socket closed for a revoked token may still have frames on their way
  if (!im.connections.has(conn)) throw new ImFailure(ImCode.tokenNotExist, 'token invalid');
  // Lets a prepared failure for this operation surface as a server error, before the operation has
  // changed anything. auth has returned by now and is not affected.
  if (im.takeFailure(frame.op)) throw new ImFailure(500, 'server error');
  switch (frame.op) {
    case 'ping':
      return { data: null };
    case 'logout':
      // Closed in after so that the client still receives the answer to its logout.
      return { data: null, after: () => conn.socket.close(1000, 'logged out') };
    case 'pull': {
      const fromSeq = int(data, 'fromSeq', 1, Number.MAX_SAFE_INTEGER);
      const limit = int(data, 'limit', 1, MAX_PULL);
      // maxSeq goes along with the entries so that the client can tell whether it needs another
      // pull.
      return { data: { entries: im.pull(self, fromSeq, limit), maxSeq: im.maxSeq(self) } };
    }
    case 'getSelfUserInfo':
      return { data: im.profile(self) };
    case 'getUsersInfo': {
      const ids = data.userIDList;
      if (!Array.isArray(ids) || ids.length > 100 || !ids.every((id) => typeof id === 'string')) throw args();
      // public fields only, and only of registered users
      return {
        data: ids
          .filter((id) => im.isRegistered(id))
          .map((id) => {
            const p = im.profile(id);
            return { userID: p.userID, nickname: p.nickname, faceURL: p.faceURL };
          }),
      };
    }
    case 'setSelfInfo':
      return { data: setSelfInfo(im, self, data) };
    case 'sendMessage':
      return sendMessage(im, conn, self, data);
    case 'getAdvancedHistoryMessageList': {
      const conversationID = text(data, 'conversationID');
      const count = int(data, 'count', 1, 500);
      // null and a missing field both mean that no start message was given.
      const start =
        data.startClientMsgID === undefined || data.startClientMsgID === null
          ? undefined
          : text(data, 'startClientMsgID', 64);
      return { data: im.history(self, conversationID, count, start) };
    }
    case 'setAppBadge':
      im.badges.set(self, int(data, 'count', 0, 1_000_000));
      return { data: null };
    case 'getAllConversationList':
      return { data: im.conversationList(self) };
    case 'getConversationListSplit':
      return {
        data: im.conversationList(self, int(data, 'offset', 0, 1_000_000), int(data, 'count', 1, 1000)),
      };
    case 'getOneConversation': {
      const sourceID = text(data, 'sourceID', 64);
      const sessionType = int(data, 'sessionType', 1, 4);
      // The range check lets 1 to 4 through, so 2 and 4 must be refused here.
      if (sessionType !== 1 && sessionType !== 3) throw args('only one-to-one and group conversations');
      // Just the one-to-one case is checked here, where sourceID is a user; for a group it is a
      // group ID.
      if (sessionType === 1 && !im.isRegistered(sourceID))
        throw new ImFailure(ImCode.notFound, 'no such user');
      return { data: im.oneConversation(self, sessionType, sourceID) };
    }
    case 'pinConversation':
      im.setConversation(self, text(data, 'conversationID'), { isPinned: bool(data, 'isPinned') });
      return { data: null };
    case 'resetConversationGroupAtType':
      im.setConversation(self, text(data, 'conversationID'), { groupAtType: 0 });
      return { data: null };
    case 'deleteConversationAndDeleteAllMsg':
      im.deleteConversation(self, text(data, 'conversationID'));
      return { data: null };
    case 'deleteAllMsgFromLocalAndSvr':
      im.deleteAllMessages(self);
      return { data: null };
    case 'getTotalUnreadMsgCount':
      return { data: im.totalUnread(self) };
    case 'markConversationMessageAsRead':
      im.markRead(self, text(data, 'conversationID'));
      return { data: null };
    case 'getFriendList':
      return { data: im.friendList(self) };
    case 'getJoinedGroupList':
      return { data: im.groups.joinedGroups(self).map((g) => im.groups.groupJson(g)) };
    case 'getGroupMemberList': {
      const filter = int(data, 'filter', 0, 5);
      // 1 and 2 lie inside the range checked above but are not supported filters.
      if (![0, 3, 4, 5].includes(filter)) throw args('filter must be 0, 3, 4 or 5');
      return {
        data: im.groupMembers(
          self,
          text(data, 'groupID', 64),
          filter,
          int(data, 'offset', 0, 1_000_000),
          int(data, 'count', 1, 500),
        ),
      };
    }
    case 'getGroupsInfo': {
      const ids = data.groupIDList;
      // a typed ID is only a key: anything but a text of at most 64 characters is refused
      if (
        !Array.isArray(ids) ||
        ids.length > 100 ||
        ids.some((id) => typeof id !== 'string' || id.length > 64)
      )
        throw args();
      // a dismissed group is answered with its status, so a chat can say it was dismissed
      return {
        data: (ids as string[]).flatMap((id) => {
          // An unknown ID adds nothing to the result, so the answer can be shorter than the
          // request and has to be matched by group ID, not by position.
          const g = im.groups.get(id);
          return g ? [im.groups.groupJson(g)] : [];
        }),
      };
    }
    case 'getGroupApplicationListAsRecipient':
      return { data: im.groups.applicationsFor(self).map((a) => im.groups.applicationJson(a)) };
    case 'isJoinedGroup': {
      const groupID = text(data, 'groupID', 64);
      // a dismissed group keeps its member rows, but nobody is in it any more
      const live = im.groups.get(groupID)?.status !== GroupStatus.dismissed;
      // For an unknown group the status is undefined, so live is true and the member lookup
      // decides.
      return { data: live && !!im.groups.member(groupID, self) };
    }
    case 'getGroupMembersInfo':
      return { data: im.groupMembersInfo(self, text(data, 'groupID', 64), idList(data, 'userIDs')) };
    case 'getBlacklist':
      return { data: im.blacklist(self) };
    case 'revokeMessage':
      return {
        data: revokeMessage(im, self, text(data, 'conversationID'), text(data, 'clientMsgID', 64)),
      };
    case 'deleteMessageFromLocalAndSvr':
      deleteMessageForSelf(im, self, text(data, 'conversationID'), text(data, 'clientMsgID', 64));
      return { data: null };
    case 'changeInputStates':
      presenceOf(im).changeInputStates(conn, self, text(data, 'conversationID'), bool(data, 'focus'));
      return { data: null };
    case 'getInputStates':
      return {
        data: presenceOf(im).inputStates(self, text(data, 'conversationID'), text(data, 'userID', 64)),
      };
    case 'subscribeUsersStatus':
      // Subscriptions belong to the connection, not the user, so two devices of one user can
      // follow different people.
      return { data: presenceOf(im).subscribe(conn, idList(data, 'userIDs')) };
    case 'unsubscribeUsersStatus':
      presenceOf(im).unsubscribe(conn, idList(data, 'userIDs'));
      return { data: null };
    default: {
      // Both handlers return undefined for an operation that is not theirs. Groups are asked
      // first, so a name handled by both would go to groupRequest.
      const grouped = groupRequest(im, self, frame.op, data) ?? friendRequest(im, self, frame.op, data);
      if (grouped) return grouped;
      // The name comes from the client, so no more than 40 characters of it are echoed back.
      throw args(`unknown op ${String(frame.op).slice(0, 40)}`);
    }
  }
}

/**
 * Ties the connection to a user, once: a second auth on the same socket is refused, so its
 * identity cannot change later. The connection is left untouched until all checks have passed.
 */
function auth(im: ImStandIn, conn: Connection, data: Json): Outcome {
  if (conn.userID) throw args('already signed in');
  const userID = text(data, 'userID', 64);
  const token = text(data, 'token', 200);
  const platformID = int(data, 'platformID', 0, 100);
  const check = checkImToken(userID, token);
  // Expiry has its own code. A wrong token and an unregistered user share one answer, so the reply
  // does not show which it was.
  if (check === 'expired') throw new ImFailure(ImCode.tokenExpired, 'token expired');
  if (check !== 'ok' || !im.isRegistered(userID))
    throw new ImFailure(ImCode.tokenNotExist, 'token does not exist');
  conn.userID = userID;
  conn.platformID = platformID;
  // Keeps a digest in place of the token itself; this is what links the socket to its own token
  // among several of the same user.
  conn.tokenDigest = tokenDigest(token);
  return {
    data: { user: im.profile(userID), maxSeq: im.maxSeq(userID), epoch: im.epoch },
    // Presence is announced after the reply, so the client learns that it is signed in first.
    after: () => presenceOf(im).changed(userID),
  };
}

/**
 * Copies the four listed fields and ignores the rest. A field that is missing or null is left as
 * it is, so null cannot be used to clear one.
 */
function setSelfInfo(im: ImStandIn, self: string, data: Json): null {
  const fields: Json = {};
  for (const key of ['nickname', 'faceURL', 'ex'] as const)
    if (data[key] !== undefined && data[key] !== null) fields[key] = text(data, key, 1000);
  if (data.globalRecvMsgOpt !== undefined && data.globalRecvMsgOpt !== null)
    fields.globalRecvMsgOpt = int(data, 'globalRecvMsgOpt', 0, 2);
  im.updateProfile(self, fields);
  return null;
}

/** The message as the server keeps it: the sender is who signed in on this socket, never a field. */
function sendMessage(im: ImStandIn, conn: Connection, self: string, data: Json): Outcome {
  // an account deleted after this socket signed in sends nothing more
  if (!im.isRegistered(self)) throw new ImFailure(ImCode.noPermission, 'the sender is not registered');
  const input = data.message;
  if (!isMap(input)) throw args();
  const clientMsgID = input.clientMsgID;
  if (typeof clientMsgID !== 'string' || !CLIENT_MSG_ID.test(clientMsgID)) throw args('bad clientMsgID');
  // Just the literal true counts; any other value makes this an ordinary stored message.
  const onlineOnly = data.isOnlineOnly === true;
  if (!onlineOnly) {
    // A client that lost the reply sends the same clientMsgID again and gets the stored record
    // back. This comes before the rate limit and the receiver checks, so a retry costs nothing and
    // succeeds even if the receiver has blocked the sender since. Online-only messages are not
    // stored, so they skip the lookup.
    const earlier = im.findSent(self, clientMsgID);
    if (earlier) return { data: earlier };
  }
  // Taken before the content checks, so messages refused further down count towards the rate as
  // well.
  im.sendRate.take(self, im.ctx.clock.now());
  // A group ID takes precedence: when it is not empty, recvID is ignored and the message goes to
  // the group.
  const groupID = typeof data.groupID === 'string' ? data.groupID.slice(0, 64) : '';
  if (groupID && onlineOnly) throw args('online-only messages go to one user');
  const recvID = groupID ? '' : text(data, 'recvID', 64);
  if (!groupID) {
    if (!im.isRegistered(recvID)) throw new ImFailure(ImCode.notFound, 'no such user');
    if (im.hasBlocked(recvID, self)) throw new ImFailure(ImCode.blockedByPeer, 'blocked by the receiver');
    // Looks at the receiver's side of the friendship. A sender who still lists the receiver but
    // was deleted by them is refused.
    if (im.friendVerification.has(recvID) && !im.isFriendOf(recvID, self))
      throw new ImFailure(ImCode.notFriend, 'not a friend of the receiver');
  }
  const contentType = input.contentType;
  // 1000 and above are the server's notifications (2101 the revoke notice among them)
  if (
    typeof contentType !== 'number' ||
    !Number.isSafeInteger(contentType) ||
    contentType < 101 ||
    contentType > 199
  ) {
    throw new ImFailure(ImCode.noPermission, 'content type not allowed');
  }
  const message: Json = {};
  // the burn mode and read time are the server's to set (skipped, not deleted: a deletion would
  // leave the message a slow dictionary object for every frame it is written into)
  for (const [key, value] of Object.entries(input))
    if (key !== 'attachedInfoElem' && key.endsWith('Elem') && isMap(value)) message[key] = value;
  // Set by the server for one-to-one chats alone; a group message carries no such element.
  const attached = groupID ? undefined : attachedInfoFor(im, self, recvID);
  if (attached) message.attachedInfoElem = attached;
  if (contentType === 101) {
    // The length is counted in UTF-16 units, so an emoji outside the basic plane counts as two of
    // the 10,000.
    const content = isMap(input.textElem) ? input.textElem.content : undefined;
    if (typeof content !== 'string' || content.length === 0 || content.length > MAX_TEXT)
      throw args('bad text');
  }
  if (contentType === 110) checkCustom(im, conn, self, input.customElem);
  // Checks the copied message, not the raw input, so it sees exactly the elements that will be
  // stored.
  checkMedia(contentType, message);
  const sender = im.card(self);
  const now = Date.now();
  // Up to here message holds nothing but keys ending in Elem, and the fields below are all built
  // by the server. A sendID or seq in the client's input therefore has no effect. createTime may
  // come from the client if it is a safe integer, while sendTime is the server's own.
  Object.assign(message, {
    clientMsgID,
    serverMsgID: im.newServerMsgID(),
    createTime:
      typeof input.createTime === 'number' && Number.isSafeInteger(input.createTime) ? input.createTime : now,
    sendTime: now,
    sessionType: groupID ? 3 : 1,
    sendID: self,
    recvID,
    groupID,
    msgFrom: 100,
    contentType,
    senderPlatformID: conn.platformID,
    senderNickname: sender.nickname,
    senderFaceUrl: sender.faceURL,
    seq: 0,
    isRead: false,
    status: 2,
    ex: typeof input.ex === 'string' ? input.ex.slice(0, 1000) : '',
  });
  // Spent after all the checks, so a refused message does not use up quota. Group and online-only
  // messages do not count towards it.
  if (!groupID && !onlineOnly) spendChatQuota(im, self, recvID);
  // Returns before anything is stored, so this message will not be found by findSent or in the
  // history.
  if (onlineOnly) {
    im.deliverOnlineOnly(message);
    return { data: { message } };
  }
  const { record, recordJson, announce } = groupID ? im.storeGroup(message, conn) : im.store(message, conn);
  // recordJson is the record already serialised, which the reply uses as it is. Announcing waits
  // until the sender has been answered.
  return { data: record, json: recordJson, after: announce };
}

/**
 * The app's custom messages: never a local hint, an invitation only from its own inviter, and an
 * answer only from a party of a relayed invitation.
 */
function checkCustom(im: ImStandIn, conn: Connection, self: string, elem: unknown): void {
  // Only the size and shape of the outer element are firm rules; what the text inside must contain
  // depends on its customType.
  if (!isMap(elem) || typeof elem.data !== 'string' || elem.data.length > MAX_CUSTOM_DATA)
    throw args('bad custom message');
  let payload: unknown;
  try {
    payload = JSON.parse(elem.data);
  } catch {
    // The text need not be JSON. Such a message cannot be a local hint or a call signal, so it
    // passes unchanged.
    return;
  }
  if (!isMap(payload) || typeof payload.customType !== 'number') return;
  if (LOCAL_ONLY.has(payload.customType))
    throw new ImFailure(ImCode.noPermission, 'content type not allowed');
  const code = payload.customType;
  // Codes outside the range from invite to hangUp are not call signals and pass without further
  // checks.
  if (code < CallSignal.invite || code > CallSignal.hangUp) return;
  const invitation = payload.data;
  if (!isMap(invitation)) throw new ImFailure(ImCode.noPermission, 'not a party');
  if (code === CallSignal.invite) {
    // The inviter named in the payload must be the signed-in sender, so nobody can start a call in
    // another user's name.
    if (invitation.inviterUserID !== self) throw new ImFailure(ImCode.noPermission, 'not the inviter');
    // The connection id is recorded with the invitation, so the call is tied to the device that
    // started it and not just to the user.
    callLedgerOf(im).invite(self, invitation, conn.id);
  } else {
    // Every other signal in the range is checked against the ledger, which needs the sender and
    // the code to judge it.
    callLedgerOf(im).answer(self, code, invitation);
  }
}
