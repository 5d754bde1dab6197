import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { Context } from '../context';
import { newToken, tokenDigest } from '../secrets';
import { seedShopGroups } from './shopGroups';
import { GroupBook, GroupRole, GroupStatus, groupConversationID, type MemberRecord } from './groups';
import { dateTimeMs } from '../seed/index';
import {
  IM_PROTOCOL_VERSION,
  singleConversationID,
  type HistoryReply,
  type ImEventName,
} from '../../protocol/im';

export type Json = Record<string, unknown>;

/** How many members a group's card shows to someone outside it. */
const CARD_MEMBERS = 10;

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

export interface Connection {
  readonly id: number;
  readonly socket: WebSocket;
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

interface ConversationView {
  conversationID: string;
  conversationType: number;
  /** Single chats: the other user. */
  peerID: string;
  groupID: string;
  unreadCount: number;
  latestMsg: Json | null;
  latestMsgSendTime: number;
  isPinned: boolean;
  recvMsgOpt: number;
  draftText: string;
  draftTextTime: number;
  groupAtType: number;
}

type ViewKey = Pick<ConversationView, 'conversationID' | 'conversationType' | 'peerID' | 'groupID'>;

/** The conversation fields a user may set on their own copy. */
export interface ConversationSettings {
  isPinned?: boolean;
  recvMsgOpt?: number;
  draftText?: string;
  groupAtType?: number;
}

interface Friendship {
  createTime: number;
  remark: string;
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

interface SentRecord {
  userSeq: number;
  message: Json;
}

const ADMIN_TOKEN_TTL_MS = 3_600_000;

function isChange(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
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
  /** Test mode: users who take messages from friends only. */
  readonly friendVerification = new Set<string>();
  /** Test mode: users whose next send is stored and then cut off before its reply. */
  readonly cutAfterStore = new Set<string>();
  /** Users who do not allow others to add them as friends. */
  readonly notAddable = new Set<string>();
  /** Friend requests by sender and receiver. */
  readonly friendApplications = new Map<string, FriendApplication>();

  private profiles = new Map<string, Partial<Json>>();
  private friends = new Map<string, Map<string, Friendship>>();
  private blocks = new Map<string, Set<string>>();
  private messages = new Map<string, Json[]>();
  private timelines = new Map<string, Json[]>();
  private views = new Map<string, Map<string, ConversationView>>();
  /** Per user and conversation: how many of its messages that user deleted (they stay hidden). */
  private cleared = new Map<string, Map<string, number>>();
  /** Per user: messages that user deleted one by one (the other members keep theirs). */
  private hidden = new Map<string, Set<string>>();
  /** Single conversations in burn-after-reading mode, with the burn duration in seconds. */
  readonly privateChats = new Map<string, number>();
  readonly groups = new GroupBook();
  /** Test mode: ops that fail once with a server error, as many times as asked. */
  readonly failNext = new Map<string, number>();
  private sent = new Map<string, SentRecord>();
  private adminTokens = new Map<string, number>();
  readonly badges = new Map<string, number>();
  /** Names this message store; a new one when it starts empty, so devices drop history of another. */
  epoch: string = randomUUID();

  constructor(readonly ctx: Context) {
    this.settings = { adminSecret: process.env.IM_ADMIN_SECRET ?? '', adminUserID: 'imAdmin' };
    seedShopGroups(this, ctx);
    this.seedBlocks();
  }

  /** 小鹿 has blocked two feed-only authors, the second known to IM without a nickname. */
  private seedBlocks(): void {
    this.block('10001', '10021');
    this.block('10001', '10024');
    this.profiles.set('10024', { nickname: '' });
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
    this.cleared = new Map();
    this.hidden = new Map();
    this.privateChats.clear();
    this.groups.reset();
    seedShopGroups(this, this.ctx);
    this.seedBlocks();
    this.failNext.clear();
    this.sent = new Map();
    this.adminTokens = new Map();
    this.badges.clear();
    this.requestLog.length = 0;
    this.cutAfterStore.clear();
    this.friendVerification.clear();
    this.notAddable.clear();
    this.friendApplications.clear();
    this.epoch = randomUUID();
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
      createTime: user ? (dateTimeMs(user.registeredAt) ?? 0) : 0,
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

  /** `owner` no longer lists `other` (the other side keeps its own entry). */
  removeFriendOneWay(owner: string, other: string): boolean {
    const list = this.friends.get(owner);
    if (!list?.has(other)) return false;
    const before = this.friendJson(owner, other);
    list.delete(other);
    this.push(owner, 'friendDeleted', before);
    return true;
  }

  /** The owner's remark for a friend; the owner's conversation shows it. */
  setRemark(owner: string, friendID: string, remark: string): void {
    const f = this.friends.get(owner)?.get(friendID);
    if (!f) throw new ImFailure(ImCode.notFound, 'not a friend');
    f.remark = remark;
    this.push(owner, 'friendInfoChanged', this.friendJson(owner, friendID));
    const conversationID = singleConversationID(owner, friendID);
    if (this.views.get(owner)?.has(conversationID)) this.changed(owner, conversationID, false);
  }

  block(owner: string, blocked: string): void {
    let set = this.blocks.get(owner);
    if (!set) this.blocks.set(owner, (set = new Set()));
    if (set.has(blocked)) return;
    set.add(blocked);
    this.push(owner, 'blackAdded', this.blackJson(owner, blocked));
  }

  unblock(owner: string, blocked: string): void {
    if (!this.blocks.get(owner)?.delete(blocked)) return;
    this.push(owner, 'blackDeleted', this.blackJson(owner, blocked));
  }

  hasBlocked(owner: string, other: string): boolean {
    return this.blocks.get(owner)?.has(other) ?? false;
  }

  /** The users `owner` blocked, with their public names. */
  blacklist(owner: string): Json[] {
    return [...(this.blocks.get(owner) ?? [])].map((userID) => this.blackJson(owner, userID));
  }

  private blackJson(owner: string, userID: string): Json {
    const p = this.profile(userID);
    return {
      ownerUserID: owner,
      userID,
      nickname: p.nickname,
      faceURL: p.faceURL,
      createTime: 0,
      addSource: 1,
    };
  }

  friendList(owner: string): Json[] {
    return [...(this.friends.get(owner)?.keys() ?? [])].map((id) => this.friendJson(owner, id));
  }

  friendJson(owner: string, friendID: string): Json {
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
    return timeline.slice(start - 1, start - 1 + limit).map((entry, i) => {
      const { change, ...message } = entry;
      return isChange(change)
        ? { userSeq: start + i, message, change }
        : { userSeq: start + i, message: entry };
    });
  }

  /**
   * A change of a stored message (revoked, read) through the user's own sequence, so a device that
   * was away gets it at its sync; `message` is the stored message as it is now.
   */
  appendChange(userID: string, message: Json, change: Json): void {
    const snapshot = { ...message };
    const userSeq = this.append(userID, { ...snapshot, change });
    this.push(userID, 'newMessage', { userSeq, message: snapshot, change });
  }

  /** The stored message of a conversation with that client id. */
  findMessage(conversationID: string, clientMsgID: string): Json | undefined {
    return this.messages.get(conversationID)?.find((m) => m.clientMsgID === clientMsgID);
  }

  /** The user no longer sees that message; the others keep it. */
  hideMessage(userID: string, clientMsgID: string): void {
    let set = this.hidden.get(userID);
    if (!set) this.hidden.set(userID, (set = new Set()));
    set.add(clientMsgID);
  }

  /** The user's copy of the conversation is announced again (its last message changed). */
  touchConversation(userID: string, conversationID: string): void {
    if (this.views.get(userID)?.has(conversationID)) this.changed(userID, conversationID, false);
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
  store(message: Json, from?: Connection): { record: SentRecord; announce: () => void } {
    const sendID = message.sendID as string;
    const recvID = message.recvID as string;
    const conversationID = singleConversationID(sendID, recvID);
    const key = (peerID: string): ViewKey => ({
      conversationID,
      conversationType: ConversationKind.single,
      peerID,
      groupID: '',
    });
    this.keep(conversationID, message);
    const senderSeq = this.append(sendID, message);
    const record = { userSeq: senderSeq, message };
    this.sent.set(`${sendID}\u0000${message.clientMsgID as string}`, record);
    const senderIsNew = this.touchView(sendID, key(recvID), message, false);
    this.push(sendID, 'newMessage', record, from);
    if (recvID !== sendID) this.deliverTo(recvID, key(sendID), message);
    const announce = () => this.announce(sendID, conversationID, senderIsNew);
    return { record, announce };
  }

  /**
   * A group message, stored once and delivered through every member's sequence. The sender must
   * be a member of a group that still exists; `from` is left out of the sender's own delivery.
   */
  storeGroup(message: Json, from?: Connection): { record: SentRecord; announce: () => void } {
    const groupID = message.groupID as string;
    const sendID = message.sendID as string;
    const group = this.groups.get(groupID);
    if (!group) throw new ImFailure(ImCode.notFound, 'no such group');
    if (group.status === GroupStatus.dismissed)
      throw new ImFailure(ImCode.groupDismissed, 'the group was dismissed');
    const members = this.groups.memberList(groupID);
    const notice = (message.contentType as number) >= 1000;
    if (!notice && !members.some((m) => m.userID === sendID))
      throw new ImFailure(ImCode.notInGroup, 'not a member of the group');
    // a muted group hears only its owner and admins
    if (
      !notice &&
      group.status === GroupStatus.muted &&
      (members.find((m) => m.userID === sendID)?.roleLevel ?? 0) < GroupRole.admin
    )
      throw new ImFailure(ImCode.noPermission, 'the group is muted');
    const conversationID = groupConversationID(groupID);
    const key: ViewKey = { conversationID, conversationType: ConversationKind.group, peerID: '', groupID };
    this.keep(conversationID, message);
    let record: SentRecord = { userSeq: 0, message };
    let senderIsNew = false;
    for (const m of members) {
      if (m.userID !== sendID) {
        this.deliverTo(m.userID, key, message, this.mentions(message, m.userID));
        continue;
      }
      record = { userSeq: this.append(sendID, message), message };
      senderIsNew = this.touchView(sendID, key, message, false);
      this.push(sendID, 'newMessage', record, from);
    }
    if (from) this.sent.set(`${sendID}\u0000${message.clientMsgID as string}`, record);
    const sender = members.some((m) => m.userID === sendID);
    const announce = () => {
      if (sender) this.announce(sendID, conversationID, senderIsNew);
    };
    if (!from) announce();
    return { record, announce };
  }

  /** A system notice (1400) into the user's notification conversation. */
  storeNotice(userID: string, detail: Json): Json {
    const conversationID = noticeConversationID(userID);
    const now = Date.now();
    const message: Json = {
      clientMsgID: this.newServerMsgID(),
      serverMsgID: this.newServerMsgID(),
      createTime: now,
      sendTime: now,
      sessionType: ConversationKind.notification,
      sendID: NOTICE_SENDER,
      recvID: userID,
      groupID: '',
      msgFrom: 200,
      contentType: 1400,
      senderPlatformID: 0,
      senderNickname: typeof detail.notificationName === 'string' ? detail.notificationName : '',
      senderFaceUrl: typeof detail.notificationFaceURL === 'string' ? detail.notificationFaceURL : '',
      seq: 0,
      isRead: false,
      status: 2,
      notificationElem: { detail: JSON.stringify(detail) },
      ex: '',
    };
    this.keep(conversationID, message);
    const key: ViewKey = {
      conversationID,
      conversationType: ConversationKind.notification,
      peerID: '',
      groupID: '',
    };
    this.deliverTo(userID, key, message);
    return message;
  }

  /** An @-mention of `userID` (or of everyone) in a group text: the conversation's @-type. */
  private mentions(message: Json, userID: string): number {
    const at = message.atTextElem;
    if (!at || typeof at !== 'object') return 0;
    const list = (at as Json).atUserList;
    if (!Array.isArray(list)) return 0;
    if (list.includes('AtAllTag')) return 2;
    return list.includes(userID) ? 1 : 0;
  }

  private keep(conversationID: string, message: Json): void {
    let list = this.messages.get(conversationID);
    if (!list) this.messages.set(conversationID, (list = []));
    message.seq = list.length + 1;
    list.push(message);
  }

  private deliverTo(userID: string, key: ViewKey, message: Json, atType = 0): void {
    const userSeq = this.append(userID, message);
    const created = this.touchView(userID, key, message, true);
    if (atType) this.views.get(userID)!.get(key.conversationID)!.groupAtType = atType;
    this.push(userID, 'newMessage', { userSeq, message });
    this.announce(userID, key.conversationID, created);
    this.push(userID, 'totalUnreadMsgCountChanged', this.totalUnread(userID));
  }

  private announce(userID: string, conversationID: string, created: boolean): void {
    if (!this.views.get(userID)?.has(conversationID)) return;
    this.push(userID, created ? 'newConversation' : 'conversationChanged', [
      this.conversationJson(userID, conversationID),
    ]);
  }

  /** An online-only message: to the receiver's connected devices, never stored. */
  deliverOnlineOnly(message: Json): number {
    return this.push(message.recvID as string, 'onlineOnlyMessage', { message });
  }

  /** Up to `count` messages older than `startClientMsgID` (the newest without one), oldest first. */
  history(userID: string, conversationID: string, count: number, startClientMsgID?: string): HistoryReply {
    if (!this.views.get(userID)?.has(conversationID)) return { messageList: [], isEnd: true };
    const list = this.messages.get(conversationID) ?? [];
    const first = this.cleared.get(userID)?.get(conversationID) ?? 0;
    let end = list.length;
    if (startClientMsgID) {
      const at = list.findIndex((m) => m.clientMsgID === startClientMsgID);
      if (at >= 0) end = at;
    }
    const begin = Math.max(first, end - count);
    const hidden = this.hidden.get(userID);
    const page = list.slice(begin, Math.max(begin, end));
    return {
      messageList: hidden ? page.filter((m) => !hidden.has(m.clientMsgID as string)) : page,
      isEnd: begin <= first,
    };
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
  private touchView(owner: string, key: ViewKey, message: Json, unread: boolean): boolean {
    const { view, created } = this.view(owner, key);
    view.latestMsg = message;
    view.latestMsgSendTime = message.sendTime as number;
    if (unread) view.unreadCount++;
    return created;
  }

  private view(owner: string, key: ViewKey): { view: ConversationView; created: boolean } {
    let byId = this.views.get(owner);
    if (!byId) this.views.set(owner, (byId = new Map<string, ConversationView>()));
    let view = byId.get(key.conversationID);
    if (view) return { view, created: false };
    view = {
      ...key,
      unreadCount: 0,
      latestMsg: null,
      latestMsgSendTime: 0,
      isPinned: false,
      recvMsgOpt: 0,
      draftText: '',
      draftTextTime: 0,
      groupAtType: 0,
    };
    byId.set(key.conversationID, view);
    return { view, created: true };
  }

  private ownView(userID: string, conversationID: string): ConversationView {
    const view = this.views.get(userID)?.get(conversationID);
    if (!view) throw new ImFailure(ImCode.notFound, 'no such conversation');
    return view;
  }

  // ---- conversations ----

  /** Pinned first, then by the later of the draft's and the last message's time. */
  conversationList(userID: string, offset = 0, count = Number.MAX_SAFE_INTEGER): Json[] {
    const views = [...(this.views.get(userID)?.values() ?? [])];
    const time = (v: ConversationView) => Math.max(v.latestMsgSendTime, v.draftTextTime);
    views.sort((a, b) => Number(b.isPinned) - Number(a.isPinned) || time(b) - time(a));
    return views.slice(offset, offset + count).map((v) => this.conversationJson(userID, v.conversationID));
  }

  /** The user's conversation with a user (1) or a group (3), made when there is none yet. */
  oneConversation(userID: string, sessionType: number, sourceID: string): Json {
    if (sessionType === ConversationKind.group) {
      const group = this.groups.get(sourceID);
      if (!group) throw new ImFailure(ImCode.notFound, 'no such group');
      if (!this.groups.member(sourceID, userID))
        throw new ImFailure(ImCode.notInGroup, 'not a member of the group');
      const conversationID = groupConversationID(sourceID);
      this.view(userID, {
        conversationID,
        conversationType: ConversationKind.group,
        peerID: '',
        groupID: sourceID,
      });
      return this.conversationJson(userID, conversationID);
    }
    const conversationID = singleConversationID(userID, sourceID);
    this.view(userID, {
      conversationID,
      conversationType: ConversationKind.single,
      peerID: sourceID,
      groupID: '',
    });
    return this.conversationJson(userID, conversationID);
  }

  totalUnread(userID: string): number {
    let total = 0;
    for (const v of this.views.get(userID)?.values() ?? []) total += v.recvMsgOpt === 0 ? v.unreadCount : 0;
    return total;
  }

  /**
   * The user has read the conversation: its unread count goes, and in a single chat each of the
   * peer's unread messages is marked read with the time, on both sides' sequences (the sender's
   * devices get the receipt at their sync when they were away).
   */
  markRead(userID: string, conversationID: string): void {
    const view = this.ownView(userID, conversationID);
    const read: Json[] = [];
    const readTime = this.ctx.clock.now();
    if (view.conversationType === ConversationKind.single) {
      for (const m of this.messages.get(conversationID) ?? []) {
        if (m.sendID === view.peerID && m.isRead !== true) {
          m.isRead = true;
          const info = m.attachedInfoElem;
          m.attachedInfoElem = {
            ...(typeof info === 'object' && info !== null ? info : {}),
            hasReadTime: readTime,
          };
          read.push(m);
        }
      }
    }
    view.unreadCount = 0;
    this.changed(userID, conversationID);
    const last = read.at(-1);
    if (!last) return;
    const receipt = {
      userID,
      groupID: '',
      msgIDList: read.map((m) => m.clientMsgID),
      readTime,
      msgFrom: 100,
      contentType: 101,
      sessionType: 1,
    };
    // one entry per reading: the receipt with the read messages as they are now
    const change = { kind: 'read', receipt, messages: read.map((m) => ({ ...m })) };
    if (view.peerID !== userID) this.appendChange(view.peerID, last, change);
    this.appendChange(userID, last, change);
  }

  /** The user's own settings of one conversation; each change is announced. */
  setConversation(userID: string, conversationID: string, settings: ConversationSettings): void {
    const view = this.ownView(userID, conversationID);
    if (settings.isPinned !== undefined) view.isPinned = settings.isPinned;
    if (settings.recvMsgOpt !== undefined) view.recvMsgOpt = settings.recvMsgOpt;
    if (settings.groupAtType !== undefined) view.groupAtType = settings.groupAtType;
    if (settings.draftText !== undefined) {
      view.draftText = settings.draftText;
      view.draftTextTime = settings.draftText ? Date.now() : 0;
    }
    this.changed(userID, conversationID);
  }

  /** The user's copy of the conversation and its messages go; the peer's stay. */
  deleteConversation(userID: string, conversationID: string): void {
    this.ownView(userID, conversationID);
    this.hideMessages(userID, conversationID);
    this.views.get(userID)?.delete(conversationID);
    this.push(userID, 'totalUnreadMsgCountChanged', this.totalUnread(userID));
  }

  /** The user's copy of the conversation's messages goes; the conversation stays, emptied. */
  clearConversation(userID: string, conversationID: string): void {
    const view = this.ownView(userID, conversationID);
    this.hideMessages(userID, conversationID);
    view.latestMsg = null;
    view.unreadCount = 0;
    this.changed(userID, conversationID);
  }

  /** Every message of the user's conversations goes for that user; the conversations stay, emptied. */
  deleteAllMessages(userID: string): void {
    for (const view of this.views.get(userID)?.values() ?? []) {
      this.hideMessages(userID, view.conversationID);
      view.latestMsg = null;
      view.unreadCount = 0;
      this.changed(userID, view.conversationID, false);
    }
    this.push(userID, 'totalUnreadMsgCountChanged', 0);
  }

  private hideMessages(userID: string, conversationID: string): void {
    let byId = this.cleared.get(userID);
    if (!byId) this.cleared.set(userID, (byId = new Map<string, number>()));
    byId.set(conversationID, this.messages.get(conversationID)?.length ?? 0);
  }

  private changed(userID: string, conversationID: string, withTotal = true): void {
    this.push(userID, 'conversationChanged', [this.conversationJson(userID, conversationID)]);
    if (withTotal) this.push(userID, 'totalUnreadMsgCountChanged', this.totalUnread(userID));
  }

  private conversationJson(owner: string, conversationID: string): Json {
    const view = this.ownView(owner, conversationID);
    let showName = view.peerID;
    let faceURL: unknown = '';
    let isNotInGroup = false;
    if (view.conversationType === ConversationKind.single) {
      const peer = this.profile(view.peerID);
      const remark = this.friends.get(owner)?.get(view.peerID)?.remark;
      showName = remark || (typeof peer.nickname === 'string' && peer.nickname) || view.peerID;
      faceURL = peer.faceURL;
    } else if (view.conversationType === ConversationKind.group) {
      const group = this.groups.get(view.groupID);
      showName = group?.groupName ?? '';
      faceURL = group?.faceURL ?? '';
      isNotInGroup =
        !group || group.status === GroupStatus.dismissed || !this.groups.member(view.groupID, owner);
    } else {
      showName = '系统通知';
    }
    return {
      conversationID,
      conversationType: view.conversationType,
      userID: view.conversationType === ConversationKind.single ? view.peerID : '',
      groupID: view.groupID,
      showName,
      faceURL,
      recvMsgOpt: view.recvMsgOpt,
      unreadCount: view.unreadCount,
      groupAtType: view.groupAtType,
      latestMsg: view.latestMsg,
      latestMsgSendTime: view.latestMsgSendTime,
      draftText: view.draftText,
      draftTextTime: view.draftTextTime,
      isPinned: view.isPinned,
      isPrivateChat: this.privateChats.has(conversationID),
      burnDuration: this.privateChats.get(conversationID) ?? 0,
      isNotInGroup,
      ex: '',
    };
  }

  // ---- groups ----

  groupMembers(userID: string, groupID: string, filter: number, offset: number, count: number): Json[] {
    const group = this.groups.get(groupID);
    if (!group) throw new ImFailure(ImCode.notFound, 'no such group');
    // someone outside sees only the first few members, as the group's card shows them
    const preview = filter === 0 && offset === 0 && count <= CARD_MEMBERS;
    if (!this.groups.member(groupID, userID) && !(preview && group.status !== GroupStatus.dismissed))
      throw new ImFailure(ImCode.notInGroup, 'not a member of the group');
    let list = this.groups.memberList(groupID);
    // 3: ordinary members; 4: everyone but the owner; 5: the owner and the admins
    if (filter === 3) list = list.filter((m) => m.roleLevel === GroupRole.member);
    if (filter === 4) list = list.filter((m) => m.roleLevel !== GroupRole.owner);
    if (filter === 5) list = list.filter((m) => m.roleLevel >= GroupRole.admin);
    return list.slice(offset, offset + count).map((m) => ({ ...m }));
  }

  /** Member records of a group, for its members only. */
  groupMembersInfo(userID: string, groupID: string, userIDs: string[]): Json[] {
    if (!this.groups.get(groupID)) throw new ImFailure(ImCode.notFound, 'no such group');
    if (!this.groups.member(groupID, userID))
      throw new ImFailure(ImCode.notInGroup, 'not a member of the group');
    return userIDs.flatMap((id) => {
      const m = this.groups.member(groupID, id);
      return m ? [{ ...m }] : [];
    });
  }

  /** Sends a group event to every member (and to `extra`, a member who just left). */
  pushGroup(groupID: string, event: ImEventName, data: unknown, extra: string[] = []): void {
    const ids = new Set([...this.groups.memberList(groupID).map((m) => m.userID), ...extra]);
    for (const id of ids) this.push(id, event, data);
  }

  /** A group notice message from `opUserID` with the given detail. */
  groupNotice(groupID: string, opUserID: string, contentType: number, detail: Json): void {
    const op = this.profile(opUserID);
    const now = Date.now();
    this.storeGroup({
      clientMsgID: this.newServerMsgID(),
      serverMsgID: this.newServerMsgID(),
      createTime: now,
      sendTime: now,
      sessionType: ConversationKind.group,
      sendID: opUserID,
      recvID: '',
      groupID,
      msgFrom: 200,
      contentType,
      senderPlatformID: 0,
      senderNickname: op.nickname,
      senderFaceUrl: op.faceURL,
      seq: 0,
      isRead: false,
      status: 2,
      notificationElem: { detail: JSON.stringify(detail) },
      ex: '',
    });
  }

  /** A user's name and face as texts. */
  card(userID: string): { nickname: string; faceURL: string } {
    const p = this.profile(userID);
    return {
      nickname: typeof p.nickname === 'string' ? p.nickname : '',
      faceURL: typeof p.faceURL === 'string' ? p.faceURL : '',
    };
  }

  newMember(groupID: string, userID: string, roleLevel: number, inviterUserID: string): MemberRecord {
    return {
      groupID,
      userID,
      ...this.card(userID),
      roleLevel,
      joinTime: Date.now(),
      joinSource: inviterUserID ? 2 : 1,
      inviterUserID,
      operatorUserID: inviterUserID,
      muteEndTime: 0,
      ex: '',
    };
  }

  /** Test support: an op fails once with a server error. */
  takeFailure(op: string): boolean {
    const left = this.failNext.get(op) ?? 0;
    if (left <= 0) return false;
    if (left === 1) this.failNext.delete(op);
    else this.failNext.set(op, left - 1);
    return true;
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
