import { singleConversationID, type HistoryReply } from '../../protocol/im';
import type { ViewKey } from './conversationBook';
import { entryJson } from './frameJson';
import { GroupRole, GroupStatus, groupConversationID } from './groups';
import {
  ConversationKind,
  ImCode,
  ImFailure,
  NOTICE_SENDER,
  noticeConversationID,
  type Connection,
  type Json,
  type SentRecord,
} from './imBasics';
import type { ImStandIn } from './state';

/** A stored message's sequence entry for its sender, in JSON too, and the sender's conversation update. */
export interface Stored {
  record: SentRecord;
  recordJson: string;
  announce: () => void;
}

function singleKey(conversationID: string, peerID: string): ViewKey {
  return { conversationID, conversationType: ConversationKind.single, peerID, groupID: '' };
}

function isChange(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Every stored message with its conversation sequence number, and each user's own sequence over
 * all their messages, which devices use to catch up after a reconnect.
 */
export class MessageBook {
  private messages = new Map<string, Json[]>();
  private timelines = new Map<string, Json[]>();
  /** Per user and conversation: how many of its messages that user deleted (they stay hidden). */
  private cleared = new Map<string, Map<string, number>>();
  /** Per user: messages that user deleted one by one (the other members keep theirs). */
  private hidden = new Map<string, Set<string>>();
  private sent = new Map<string, SentRecord>();

  constructor(private readonly im: ImStandIn) {}

  reset(): void {
    this.messages = new Map();
    this.timelines = new Map();
    this.cleared = new Map();
    this.hidden = new Map();
    this.sent = new Map();
  }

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
    this.im.push(userID, 'newMessage', { userSeq, message: snapshot, change });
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

  /** A message already stored under this sender's client id, for a send that is repeated. */
  findSent(sendID: string, clientMsgID: string): SentRecord | undefined {
    return this.sent.get(`${sendID}\u0000${clientMsgID}`);
  }

  /**
   * Stores `message` (its sender already set by the gateway) and delivers it to every device of
   * both users but `from`. Gives the sender's sequence number with the stored message, and the
   * sender's conversation update, to announce once the sender has its reply.
   */
  store(message: Json, from?: Connection): Stored {
    const sendID = message.sendID as string;
    const recvID = message.recvID as string;
    const conversationID = singleConversationID(sendID, recvID);
    this.keep(conversationID, message);
    // not changed again while its frames are written: its JSON is made once for all of them
    const json = JSON.stringify(message);
    const senderSeq = this.append(sendID, message);
    const record = { userSeq: senderSeq, message };
    const recordJson = entryJson(senderSeq, json);
    this.sent.set(`${sendID}\u0000${message.clientMsgID as string}`, record);
    const senderIsNew = this.im.conversations.touchView(
      sendID,
      singleKey(conversationID, recvID),
      message,
      false,
    );
    this.im.pushJson(sendID, 'newMessage', recordJson, from);
    if (recvID !== sendID) this.deliverTo(recvID, singleKey(conversationID, sendID), message, 0, json);
    const announce = () =>
      this.im.conversations.announce(sendID, conversationID, senderIsNew, { message, json });
    return { record, recordJson, announce };
  }

  /**
   * A group message, stored once and delivered through every member's sequence. The sender must
   * be a member of a group that still exists; `from` is left out of the sender's own delivery.
   */
  storeGroup(message: Json, from?: Connection): Stored {
    const groupID = message.groupID as string;
    const sendID = message.sendID as string;
    const group = this.im.groups.get(groupID);
    if (!group) throw new ImFailure(ImCode.notFound, 'no such group');
    if (group.status === GroupStatus.dismissed)
      throw new ImFailure(ImCode.groupDismissed, 'the group was dismissed');
    const members = this.im.groups.memberList(groupID);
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
    const json = JSON.stringify(message);
    let record: SentRecord = { userSeq: 0, message };
    let recordJson = entryJson(0, json);
    let senderIsNew = false;
    for (const m of members) {
      if (m.userID !== sendID) {
        this.deliverTo(m.userID, key, message, this.mentions(message, m.userID), json);
        continue;
      }
      record = { userSeq: this.append(sendID, message), message };
      recordJson = entryJson(record.userSeq, json);
      senderIsNew = this.im.conversations.touchView(sendID, key, message, false);
      this.im.pushJson(sendID, 'newMessage', recordJson, from);
    }
    if (from) this.sent.set(`${sendID}\u0000${message.clientMsgID as string}`, record);
    const sender = members.some((m) => m.userID === sendID);
    const announce = () => {
      if (sender) this.im.conversations.announce(sendID, conversationID, senderIsNew, { message, json });
    };
    if (!from) announce();
    return { record, recordJson, announce };
  }

  /** A system notice (1400) into the user's notification conversation. */
  storeNotice(userID: string, detail: Json): Json {
    const conversationID = noticeConversationID(userID);
    const now = Date.now();
    const message: Json = {
      clientMsgID: this.im.newServerMsgID(),
      serverMsgID: this.im.newServerMsgID(),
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

  private deliverTo(
    userID: string,
    key: ViewKey,
    message: Json,
    atType = 0,
    json = JSON.stringify(message),
  ): void {
    const userSeq = this.append(userID, message);
    const created = this.im.conversations.touchView(userID, key, message, true);
    if (atType) this.im.conversations.ownView(userID, key.conversationID).groupAtType = atType;
    this.im.pushJson(userID, 'newMessage', entryJson(userSeq, json));
    this.im.conversations.announce(userID, key.conversationID, created, { message, json });
    this.im.push(userID, 'totalUnreadMsgCountChanged', this.im.conversations.totalUnread(userID));
  }

  /** An online-only message: to the receiver's connected devices, never stored. */
  deliverOnlineOnly(message: Json): number {
    return this.im.push(message.recvID as string, 'onlineOnlyMessage', { message });
  }

  /** Up to `count` messages older than `startClientMsgID` (the newest without one), oldest first. */
  history(userID: string, conversationID: string, count: number, startClientMsgID?: string): HistoryReply {
    if (!this.im.conversations.has(userID, conversationID)) return { messageList: [], isEnd: true };
    const view = this.im.conversations.ownView(userID, conversationID);
    const list = this.messages.get(conversationID) ?? [];
    const first = this.cleared.get(userID)?.get(conversationID) ?? 0;
    // someone no longer in the group keeps what reached them, and reads nothing after
    const outside =
      view.conversationType === ConversationKind.group && !this.im.groups.member(view.groupID, userID);
    let end = outside ? this.deliveredEnd(userID, list) : list.length;
    if (startClientMsgID) {
      const at = list.findIndex((m) => m.clientMsgID === startClientMsgID);
      if (at >= 0) end = Math.min(end, at);
    }
    const begin = Math.max(first, end - count);
    const hidden = this.hidden.get(userID);
    const page = list.slice(begin, Math.max(begin, end));
    return {
      messageList: hidden ? page.filter((m) => !hidden.has(m.clientMsgID as string)) : page,
      isEnd: begin <= first,
    };
  }

  /** Just past the last message of `list` that reached the user's own sequence (0 when none did). */
  private deliveredEnd(userID: string, list: Json[]): number {
    const delivered = new Set(this.timelines.get(userID) ?? []);
    for (let i = list.length - 1; i >= 0; i--) if (delivered.has(list[i])) return i + 1;
    return 0;
  }

  /** How many messages a conversation holds. */
  count(conversationID: string): number {
    return this.messages.get(conversationID)?.length ?? 0;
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

  /**
   * The user has read the conversation: its unread count goes, and in a single chat each of the
   * peer's unread messages is marked read with the time, on both sides' sequences (the sender's
   * devices get the receipt at their sync when they were away).
   */
  markRead(userID: string, conversationID: string): void {
    const view = this.im.conversations.ownView(userID, conversationID);
    const read: Json[] = [];
    const readTime = this.im.ctx.clock.now();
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
    this.im.conversations.changed(userID, conversationID);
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

  /** The user's copy of the conversation and its messages go; the peer's stay. */
  deleteConversation(userID: string, conversationID: string): void {
    this.im.conversations.ownView(userID, conversationID);
    this.hideMessages(userID, conversationID);
    this.im.conversations.drop(userID, conversationID);
    this.im.push(userID, 'totalUnreadMsgCountChanged', this.im.conversations.totalUnread(userID));
  }

  /** The user's copy of the conversation's messages goes; the conversation stays, emptied. */
  clearConversation(userID: string, conversationID: string): void {
    const view = this.im.conversations.ownView(userID, conversationID);
    this.hideMessages(userID, conversationID);
    view.latestMsg = null;
    view.unreadCount = 0;
    this.im.conversations.changed(userID, conversationID);
  }

  /** Every message of the user's conversations goes for that user; the conversations stay, emptied. */
  deleteAllMessages(userID: string): void {
    for (const view of this.im.conversations.viewsOf(userID)) {
      this.hideMessages(userID, view.conversationID);
      view.latestMsg = null;
      view.unreadCount = 0;
      this.im.conversations.changed(userID, view.conversationID, false);
    }
    this.im.push(userID, 'totalUnreadMsgCountChanged', 0);
  }

  private hideMessages(userID: string, conversationID: string): void {
    let byId = this.cleared.get(userID);
    if (!byId) this.cleared.set(userID, (byId = new Map<string, number>()));
    byId.set(conversationID, this.messages.get(conversationID)?.length ?? 0);
  }
}
