import type { WebSocket } from 'ws';

export type Json = Record<string, unknown>;

/** The IM server's error codes the stand-in answers with. */
export const ImCode = {
  ok: 0,
  args: 1001,
  noPermission: 1002,
  notFound: 1004,
  notInGroup: 1203,
  groupDismissed: 1204,
  groupRequestHandled: 1206,
  blockedByPeer: 1302,
  notFriend: 1303,
  tokenExpired: 1501,
  tokenNotExist: 1507,
} as const;

export class ImFailure extends Error {
  constructor(
    readonly errCode: number,
    readonly errMsg: string,
  ) {
    super(errMsg);
  }
}

/** What a batch of writes needs of a TCP socket. */
export interface Wire {
  cork(): void;
  uncork(): void;
}

export interface Connection {
  readonly id: number;
  readonly socket: WebSocket;
  /** The TCP connection under `socket`, held while a frame is handled so its frames leave in one write. */
  readonly wire?: Wire;
  userID: string | null;
  platformID: number;
  /** The digest of the token it signed in with, to close it when that token is revoked. */
  tokenDigest: string | null;
}

export const ConversationKind = { single: 1, group: 3, notification: 4 } as const;

/** The id of a user's notification conversation. */
export function noticeConversationID(userID: string): string {
  return `sn_${userID}`;
}

/** The sender of system notices. */
export const NOTICE_SENDER = 'imAdmin';

/** The conversation fields a user may set on their own copy. */
export interface ConversationSettings {
  isPinned?: boolean;
  recvMsgOpt?: number;
  draftText?: string;
  groupAtType?: number;
}

/** A friend request; a repeat while it waits replaces it. handleResult: 0 waiting, 1 accepted, -1 refused. */
export interface FriendApplication {
  fromUserID: string;
  toUserID: string;
  reqMsg: string;
  createTime: number;
  handleResult: number;
  handleMsg: string;
  handleTime: number;
}

export interface SentRecord {
  userSeq: number;
  message: Json;
}
