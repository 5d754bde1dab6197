/**
 * The IM wire protocol: JSON text frames over one WebSocket.
 *
 *   client → server  {v, kind: "req", id, op, data}
 *   server → client  {v, kind: "res", id, errCode, errMsg, data}     errCode 0 = success
 *   server → client  {v, kind: "event", event, data}
 *
 * The first request on a socket is "auth" {userID, token, platformID, lastSeq}; its reply
 * carries the user's record, `maxSeq` and the store's `epoch`. Every stored message a user sends or receives gets the
 * next number of that user's sequence (`userSeq`, one sequence per user, over all conversations);
 * "newMessage" events carry it, and "pull" {fromSeq, limit} returns what a reconnecting device
 * missed, so a device applies each number exactly once and in order. Online-only messages have
 * no number and are never stored. A frame of another version, or of an unknown kind, is dropped.
 *
 * This file is the one both sides import: the app's IM engine and the IM stand-in.
 */

export const IM_PROTOCOL_VERSION = 1;

/** The largest frame either side accepts, in bytes; a peer sending more is cut off. */
export const IM_MAX_FRAME_BYTES = 256 * 1024;

export type ImOp =
  | 'auth'
  | 'logout'
  | 'ping'
  | 'pull'
  | 'getSelfUserInfo'
  | 'getUsersInfo'
  | 'setSelfInfo'
  | 'sendMessage'
  | 'getAdvancedHistoryMessageList'
  | 'setAppBadge'
  | 'getAllConversationList'
  | 'getOneConversation'
  | 'getTotalUnreadMsgCount'
  | 'markConversationMessageAsRead'
  | 'getFriendList'
  | 'getJoinedGroupList'
  | 'getConversationListSplit'
  | 'pinConversation'
  | 'deleteConversationAndDeleteAllMsg'
  | 'resetConversationGroupAtType'
  | 'deleteAllMsgFromLocalAndSvr'
  | 'getGroupMemberList'
  | 'getGroupApplicationListAsRecipient'
  | 'isJoinedGroup'
  | 'getGroupMembersInfo'
  | 'getBlacklist'
  | 'joinGroup'
  | 'getUsersInGroup'
  | 'createGroup'
  | 'setGroupInfo'
  | 'dismissGroup'
  | 'quitGroup'
  | 'searchGroupMembers'
  | 'getGroupApplicationListAsApplicant'
  | 'acceptGroupApplication'
  | 'refuseGroupApplication'
  | 'inviteUserToGroup'
  | 'kickGroupMember'
  | 'changeGroupMute'
  | 'transferGroupOwner'
  | 'setGroupMemberInfo'
  | 'getGroupsInfo'
  | 'getFriendsInfo'
  | 'addBlacklist'
  | 'removeBlacklist'
  | 'deleteFriend'
  | 'setFriendRemark'
  | 'addFriend'
  | 'acceptFriendApplication'
  | 'refuseFriendApplication'
  | 'getFriendApplicationListAsRecipient'
  | 'getFriendApplicationListAsApplicant'
  | 'clearConversationAndDeleteAllMsg'
  | 'revokeMessage'
  | 'deleteMessageFromLocalAndSvr'
  | 'changeInputStates'
  | 'getInputStates'
  | 'subscribeUsersStatus'
  | 'unsubscribeUsersStatus';

export type ImEventName =
  | 'newMessage'
  | 'onlineOnlyMessage'
  | 'messageRevoked'
  | 'c2cReadReceipt'
  | 'newConversation'
  | 'conversationChanged'
  | 'totalUnreadMsgCountChanged'
  | 'inputStatusChanged'
  | 'selfInfoUpdated'
  | 'userStatusChanged'
  | 'customBusinessMessage'
  | 'friendAdded'
  | 'friendDeleted'
  | 'friendInfoChanged'
  | 'blackAdded'
  | 'blackDeleted'
  | 'friendApplicationAccepted'
  | 'friendApplicationAdded'
  | 'friendApplicationDeleted'
  | 'friendApplicationRejected'
  | 'groupInfoChanged'
  | 'groupDismissed'
  | 'groupMemberAdded'
  | 'groupMemberDeleted'
  | 'groupMemberInfoChanged'
  | 'joinedGroupAdded'
  | 'joinedGroupDeleted'
  | 'groupApplicationAccepted'
  | 'groupApplicationAdded'
  | 'groupApplicationDeleted'
  | 'groupApplicationRejected'
  | 'kickedOffline'
  | 'tokenExpired'
  | 'tokenInvalid';

export interface ImRequestFrame {
  v: number;
  kind: 'req';
  id: number;
  op: ImOp;
  data: unknown;
}

export interface ImReplyFrame {
  v: number;
  kind: 'res';
  id: number;
  errCode: number;
  errMsg: string;
  data: unknown;
}

export interface ImEventFrame {
  v: number;
  kind: 'event';
  event: ImEventName;
  data: unknown;
}

/**
 * One entry of a user's sequence: a new message, or with `change` a change of one stored before
 * ({kind: "revoked", info} or {kind: "read", receipt}), `message` then being its new state.
 */
export interface NewMessageEvent {
  userSeq: number;
  message: Record<string, unknown>;
  change?: Record<string, unknown>;
}

export interface AuthReply {
  user: Record<string, unknown> | null;
  maxSeq: number;
  /** Names the server's message store; another one means the device's history is not of it. */
  epoch: string;
}

/** A page of a conversation's history, oldest first; `isEnd` when nothing older remains. */
export interface HistoryReply {
  messageList: Record<string, unknown>[];
  isEnd: boolean;
}

export interface PullReply {
  entries: NewMessageEvent[];
  maxSeq: number;
}

export type ParsedFrame<T> = { ok: true; frame: T } | { ok: false; reason: string };

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

/** A server frame as the client accepts it; the reason names what was wrong, never the content. */
export function parseServerFrame(text: unknown): ParsedFrame<ImReplyFrame | ImEventFrame> {
  if (typeof text !== 'string') return { ok: false, reason: 'not a text frame' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'not JSON' };
  }
  if (!isMap(value)) return { ok: false, reason: 'not an object' };
  if (value.v !== IM_PROTOCOL_VERSION) return { ok: false, reason: `version ${String(value.v)}` };
  if (value.kind === 'res') {
    if (!isId(value.id) || typeof value.errCode !== 'number') return { ok: false, reason: 'malformed reply' };
    return {
      ok: true,
      frame: {
        v: value.v,
        kind: 'res',
        id: value.id,
        errCode: value.errCode,
        errMsg: typeof value.errMsg === 'string' ? value.errMsg : '',
        data: value.data ?? null,
      },
    };
  }
  if (value.kind === 'event') {
    if (typeof value.event !== 'string') return { ok: false, reason: 'malformed event' };
    return {
      ok: true,
      frame: { v: value.v, kind: 'event', event: value.event as ImEventName, data: value.data ?? null },
    };
  }
  return { ok: false, reason: `kind ${typeof value.kind === 'string' ? value.kind : typeof value.kind}` };
}

/** A client frame as the server accepts it. */
export function parseClientFrame(text: string): ParsedFrame<ImRequestFrame> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'not JSON' };
  }
  if (!isMap(value) || value.kind !== 'req' || !isId(value.id) || typeof value.op !== 'string') {
    return { ok: false, reason: 'malformed request' };
  }
  if (value.v !== IM_PROTOCOL_VERSION) return { ok: false, reason: 'unsupported version' };
  return {
    ok: true,
    frame: { v: value.v, kind: 'req', id: value.id, op: value.op as ImOp, data: value.data ?? null },
  };
}

/** The single conversation of two users is the same id for both. */
export function singleConversationID(a: string, b: string): string {
  return a < b ? `si_${a}_${b}` : `si_${b}_${a}`;
}
