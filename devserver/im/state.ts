import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { Context } from '../context';
import { newToken, tokenDigest } from '../secrets';
import {
  IM_PROTOCOL_VERSION,
  singleConversationID,
  type HistoryReply,
  type ImEventName,
} from '../../protocol/im';

export type Json = Record<string, unknown>;

/** The IM server's error codes the stand-in answers with. */
export const ImCode = {
  ok: 0,
  args: 1001,
  noPermission: 1002,
  notFound: 1004,
  blockedByPeer: 1302,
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

export interface Connection {
  readonly id: number;
  readonly socket: WebSocket;
  userID: string | null;
  platformID: number;
  /** The digest of the token it signed in with, to close it when that token is revoked. */
  tokenDigest: string | null;
}

interface ConversationView {
  conversationID: string;
  peerID: string;
  unreadCount: number;
  latestMsg: Json | null;
  latestMsgSendTime: number;
}

interface Friendship {
  createTime: number;
  remark: string;
}

interface SentRecord {
  userSeq: number;
  message: Json;
}

const ADMIN_TOKEN_TTL_MS = 3_600_000;
const OPEN = 1;

/**
 * The IM server's state: profiles, friends, block lists, per-user conversations with unread
 * counts, every stored message with its conversation sequence number, and each user's own
 * sequence over all their messages, which devices use to catch up after a reconnect.
 */
export class ImStandIn {
  readonly settings: { adminSecret: string; adminUserID: string };
  readonly connections = new Set<Connection>();
  private nextConnectionId = 1;
  /** While set, new WebSocket connections are refused (the listener is "down"). */
  refusingUntil = 0;
  /** Test mode: the ops asked of the gateway, in order (names only, never data). */
  readonly requestLog: string[] = [];
  /** Test mode: users whose next send is stored and then cut off before its reply. */
  readonly cutAfterStore = new Set<string>();

  private profiles = new Map<string, Partial<Json>>();
  private friends = new Map<string, Map<string, Friendship>>();
  private blocks = new Map<string, Set<string>>();
  private messages = new Map<string, Json[]>();
  private timelines = new Map<string, Json[]>();
  private views = new Map<string, Map<string, ConversationView>>();
  private sent = new Map<string, SentRecord>();
  private adminTokens = new Map<string, number>();
  readonly badges = new Map<string, number>();

  constructor(private readonly ctx: Context) {
    this.settings = { adminSecret: process.env.IM_ADMIN_SECRET ?? '', adminUserID: 'imAdmin' };
  }

  /** Back to an empty IM state; the connections are dropped. */
  reset(): void {
    for (const c of this.connections) c.socket.terminate();
    this.connections.clear();
    this.refusingUntil = 0;
    this.profiles = new Map();
    this.friends = new Map();
    this.blocks = new Map();
    this.messages = new Map();
    this.timelines = new Map();
    this.views = new Map();
    this.sent = new Map();
    this.adminTokens = new Map();
    this.badges.clear();
    this.requestLog.length = 0;
    this.cutAfterStore.clear();
  }

  /** Test mode: an op the gateway was asked for. */
  logRequest(op: string): void {
    if (this.ctx.testMode) this.requestLog.push(op);
  }

  // ---- accounts ----

  isRegistered(userID: string): boolean {
    return this.ctx.store.data.users.some((u) => u.imUserID === userID && !u.deleted);
  }

  profile(userID: string): Json {
    const user = this.ctx.store.data.users.find((u) => u.imUserID === userID);
    const base: Json = {
      userID,
      nickname: user?.nickname ?? '',
      faceURL: user?.avatar ?? '',
      ex: '',
      createTime: user ? Date.parse(user.registeredAt) || 0 : 0,
      globalRecvMsgOpt: user?.globalRecvMsgOpt ?? 0,
      appMangerLevel: 1,
    };
    return { ...base, ...this.profiles.get(userID) };
  }

  updateProfile(userID: string, fields: Partial<Json>): Json {
    this.profiles.set(userID, { ...this.profiles.get(userID), ...fields });
    const profile = this.profile(userID);
    this.push(userID, 'selfInfoUpdated', profile);
    return profile;
  }

  // ---- friends and blocks ----

  isFriendOf(owner: string, other: string): boolean {
    return this.friends.get(owner)?.has(other) ?? false;
  }

  /** `owner` lists `other` as a friend (one direction). */
  addFriendOneWay(owner: string, other: string): void {
    let list = this.friends.get(owner);
    if (!list) this.friends.set(owner, (list = new Map<string, Friendship>()));
    if (list.has(other)) return;
    list.set(other, { createTime: Date.now(), remark: '' });
    this.push(owner, 'friendAdded', this.friendJson(owner, other));
  }

  block(owner: string, blocked: string): void {
    let set = this.blocks.get(owner);
    if (!set) this.blocks.set(owner, (set = new Set()));
    set.add(blocked);
  }

  hasBlocked(owner: string, other: string): boolean {
    return this.blocks.get(owner)?.has(other) ?? false;
  }

  friendList(owner: string): Json[] {
    return [...(this.friends.get(owner)?.keys() ?? [])].map((id) => this.friendJson(owner, id));
  }

  private friendJson(owner: string, friendID: string): Json {
    const p = this.profile(friendID);
    const f = this.friends.get(owner)?.get(friendID);
    return {
      ownerUserID: owner,
      userID: friendID,
      nickname: p.nickname,
      faceURL: p.faceURL,
      remark: f?.remark ?? '',
      ex: p.ex,
      createTime: f?.createTime ?? 0,
      addSource: 1,
      operatorUserID: owner,
    };
  }

  // ---- admin tokens ----

  issueAdminToken(): { token: string; expireTimeSeconds: number } {
    const token = newToken();
    this.adminTokens.set(tokenDigest(token), Date.now() + ADMIN_TOKEN_TTL_MS);
    return { token, expireTimeSeconds: ADMIN_TOKEN_TTL_MS / 1000 };
  }

  isAdminToken(token: string): boolean {
    const expiresAt = this.adminTokens.get(tokenDigest(token));
    return expiresAt !== undefined && expiresAt > Date.now();
  }

  // ---- messages ----

  maxSeq(userID: string): number {
    return this.timelines.get(userID)?.length ?? 0;
  }

  pull(userID: string, fromSeq: number, limit: number): { userSeq: number; message: Json }[] {
    const timeline = this.timelines.get(userID) ?? [];
    const start = Math.max(1, fromSeq);
    return timeline
      .slice(start - 1, start - 1 + limit)
      .map((message, i) => ({ userSeq: start + i, message }));
  }

  /** A message already stored under this sender's client id, for a send that is repeated. */
  findSent(sendID: string, clientMsgID: string): SentRecord | undefined {
    return this.sent.get(`${sendID}\u0000${clientMsgID}`);
  }

  /**
   * Stores `message` (its sender already set by the gateway) and delivers it to every device of
   * both users but `from`. Gives the sender's sequence number with the stored message, and the
   * sender's conversation update, to announce once the sender has its reply.
   */
  store(message: Json, from: Connection): { record: SentRecord; announce: () => void } {
    const sendID = message.sendID as string;
    const recvID = message.recvID as string;
    const conversationID = singleConversationID(sendID, recvID);
    let list = this.messages.get(conversationID);
    if (!list) this.messages.set(conversationID, (list = []));
    message.seq = list.length + 1;
    list.push(message);

    const senderSeq = this.append(sendID, message);
    const record = { userSeq: senderSeq, message };
    this.sent.set(`${sendID}\u0000${message.clientMsgID as string}`, record);
    const senderIsNew = this.touchView(sendID, recvID, conversationID, message, false);
    this.push(sendID, 'newMessage', record, from);
    if (recvID !== sendID) {
      const recvSeq = this.append(recvID, message);
      const recvIsNew = this.touchView(recvID, sendID, conversationID, message, true);
      this.push(recvID, 'newMessage', { userSeq: recvSeq, message });
      this.push(recvID, recvIsNew ? 'newConversation' : 'conversationChanged', [
        this.conversationJson(recvID, conversationID),
      ]);
      this.push(recvID, 'totalUnreadMsgCountChanged', this.totalUnread(recvID));
    }
    const announce = () =>
      this.push(sendID, senderIsNew ? 'newConversation' : 'conversationChanged', [
        this.conversationJson(sendID, conversationID),
      ]);
    return { record, announce };
  }

  /** An online-only message: to the receiver's connected devices, never stored. */
  deliverOnlineOnly(message: Json): number {
    return this.push(message.recvID as string, 'onlineOnlyMessage', { message });
  }

  /** Up to `count` messages older than `startClientMsgID` (the newest without one), oldest first. */
  history(userID: string, conversationID: string, count: number, startClientMsgID?: string): HistoryReply {
    if (!this.views.get(userID)?.has(conversationID)) return { messageList: [], isEnd: true };
    const list = this.messages.get(conversationID) ?? [];
    let end = list.length;
    if (startClientMsgID) {
      const at = list.findIndex((m) => m.clientMsgID === startClientMsgID);
      if (at >= 0) end = at;
    }
    const begin = Math.max(0, end - count);
    return { messageList: list.slice(begin, end), isEnd: begin === 0 };
  }

  /** Every message of a conversation, oldest first (for tests). */
  conversationMessages(conversationID: string): Json[] {
    return [...(this.messages.get(conversationID) ?? [])];
  }

  private append(userID: string, message: Json): number {
    let timeline = this.timelines.get(userID);
    if (!timeline) this.timelines.set(userID, (timeline = []));
    timeline.push(message);
    return timeline.length;
  }

  /** True when the user had no view of this conversation before. */
  private touchView(
    owner: string,
    peer: string,
    conversationID: string,
    message: Json,
    unread: boolean,
  ): boolean {
    const { view, created } = this.view(owner, peer, conversationID);
    view.latestMsg = message;
    view.latestMsgSendTime = message.sendTime as number;
    if (unread) view.unreadCount++;
    return created;
  }

  private view(
    owner: string,
    peer: string,
    conversationID: string,
  ): { view: ConversationView; created: boolean } {
    let byId = this.views.get(owner);
    if (!byId) this.views.set(owner, (byId = new Map<string, ConversationView>()));
    let view = byId.get(conversationID);
    if (view) return { view, created: false };
    view = { conversationID, peerID: peer, unreadCount: 0, latestMsg: null, latestMsgSendTime: 0 };
    byId.set(conversationID, view);
    return { view, created: true };
  }

  // ---- conversations ----

  conversationList(userID: string): Json[] {
    const views = [...(this.views.get(userID)?.values() ?? [])];
    views.sort((a, b) => b.latestMsgSendTime - a.latestMsgSendTime);
    return views.map((v) => this.conversationJson(userID, v.conversationID));
  }

  oneConversation(userID: string, peerID: string): Json {
    const conversationID = singleConversationID(userID, peerID);
    this.view(userID, peerID, conversationID);
    return this.conversationJson(userID, conversationID);
  }

  totalUnread(userID: string): number {
    let total = 0;
    for (const v of this.views.get(userID)?.values() ?? []) total += v.unreadCount;
    return total;
  }

  markRead(userID: string, conversationID: string): void {
    const view = this.views.get(userID)?.get(conversationID);
    if (!view) throw new ImFailure(ImCode.notFound, 'no such conversation');
    const readIDs: string[] = [];
    for (const m of this.messages.get(conversationID) ?? []) {
      if (m.sendID === view.peerID && m.isRead !== true) {
        m.isRead = true;
        readIDs.push(m.clientMsgID as string);
      }
    }
    view.unreadCount = 0;
    this.push(userID, 'conversationChanged', [this.conversationJson(userID, conversationID)]);
    this.push(userID, 'totalUnreadMsgCountChanged', this.totalUnread(userID));
    if (readIDs.length && view.peerID !== userID) {
      const receipt = {
        userID,
        groupID: '',
        msgIDList: readIDs,
        readTime: Date.now(),
        msgFrom: 100,
        contentType: 101,
        sessionType: 1,
      };
      this.push(view.peerID, 'c2cReadReceipt', [receipt]);
    }
  }

  private conversationJson(owner: string, conversationID: string): Json {
    const view = this.views.get(owner)?.get(conversationID);
    if (!view) throw new ImFailure(ImCode.notFound, 'no such conversation');
    const peer = this.profile(view.peerID);
    const remark = this.friends.get(owner)?.get(view.peerID)?.remark;
    return {
      conversationID,
      conversationType: 1,
      userID: view.peerID,
      groupID: '',
      showName: remark || (typeof peer.nickname === 'string' && peer.nickname) || view.peerID,
      faceURL: peer.faceURL,
      recvMsgOpt: 0,
      unreadCount: view.unreadCount,
      groupAtType: 0,
      latestMsg: view.latestMsg,
      latestMsgSendTime: view.latestMsgSendTime,
      draftText: '',
      draftTextTime: 0,
      isPinned: false,
      isPrivateChat: false,
      isNotInGroup: false,
      ex: '',
    };
  }

  // ---- connections ----

  addConnection(socket: WebSocket): Connection {
    const c: Connection = {
      id: this.nextConnectionId++,
      socket,
      userID: null,
      platformID: 0,
      tokenDigest: null,
    };
    this.connections.add(c);
    return c;
  }

  removeConnection(c: Connection): void {
    this.connections.delete(c);
  }

  /** Sends an event to every signed-in device of `userID` but `except`; how many got it. */
  push(userID: string, event: ImEventName, data: unknown, except?: Connection): number {
    const text = JSON.stringify({ v: IM_PROTOCOL_VERSION, kind: 'event', event, data });
    let sent = 0;
    for (const c of this.connections) {
      if (c.userID !== userID || c === except || c.socket.readyState !== OPEN) continue;
      c.socket.send(text);
      sent++;
    }
    return sent;
  }

  /** Open, signed-in sockets of a user. */
  openSockets(userID: string): number {
    let n = 0;
    for (const c of this.connections) if (c.userID === userID && c.socket.readyState === OPEN) n++;
    return n;
  }

  /**
   * After sessions were revoked (a password reset, an account deletion): every socket whose token
   * no longer holds is told `tokenInvalid` and closed, so it can neither send nor receive.
   */
  closeRevoked(isLive: (c: Connection) => boolean): void {
    const text = JSON.stringify({ v: IM_PROTOCOL_VERSION, kind: 'event', event: 'tokenInvalid', data: null });
    for (const c of [...this.connections]) {
      if (!c.userID || isLive(c)) continue;
      if (c.socket.readyState === OPEN) c.socket.send(text);
      c.socket.close(4003, 'token invalid');
      this.connections.delete(c);
    }
  }

  /** Test support: every connection cut at once, new ones refused for `refuseMs`. */
  takeDown(refuseMs: number): void {
    this.refusingUntil = Date.now() + refuseMs;
    for (const c of [...this.connections]) c.socket.terminate();
  }

  /** Test support: the connections of one user cut. */
  dropUser(userID: string): void {
    for (const c of [...this.connections]) if (c.userID === userID) c.socket.terminate();
  }

  /** Test support: a raw text frame to a user's devices. */
  sendRaw(userID: string, text: string): void {
    for (const c of this.connections)
      if (c.userID === userID && c.socket.readyState === OPEN) c.socket.send(text);
  }

  newServerMsgID(): string {
    return randomUUID().replace(/-/g, '');
  }
}
