/*
 * Turns one conversation from parsed JSON into a mutable object and back. Reading goes field by
 * field through a single JsonReader, and the latest message is handed to ImMessage, which decodes
 * itself and its parts; writing uses the same key names, so what was read can be written back.
 * Fields start as null, apart from the unread count, which starts at 0.
 */
import { JsonReader, type JsonMap, whenSet, writeJson } from '../json';
import { ImMessage } from './ImMessage';

/**
 * `as const` keeps the literal values as types, but `conversationType` below is a plain number, so
 * a value outside this set, such as 2, passes through and callers must allow for it.
 */
export const ConversationType = { single: 1, group: 3, notification: 4 } as const;

/** One conversation of the signed-in user, with its unread count and latest message. */
export class ImConversation {
  conversationID: string | null = null;
  conversationType: number | null = null;
  userID: string | null = null;
  groupID: string | null = null;
  showName: string | null = null;
  faceURL: string | null = null;
  recvMsgOpt: number | null = null;
  unreadCount = 0;
  groupAtType: number | null = null;
  latestMsg: ImMessage | null = null;
  /**
   * Read from its own key, not derived from `latestMsg`, so it can be set while `latestMsg` is
   * null.
   */
  latestMsgSendTime: number | null = null;
  draftText: string | null = null;
  draftTextTime: number | null = null;
  isPinned: boolean | null = null;
  isPrivateChat: boolean | null = null;
  isNotInGroup: boolean | null = null;
  ex: string | null = null;

  static fromJson(json: unknown): ImConversation {
    const r = JsonReader.of(json);
    const o = new ImConversation();
    o.conversationID = r.text('conversationID');
    o.conversationType = r.int('conversationType');
    o.userID = r.text('userID');
    o.groupID = r.text('groupID');
    o.showName = r.text('showName');
    o.faceURL = r.text('faceURL');
    o.recvMsgOpt = r.int('recvMsgOpt');
    // `??` replaces only a missing count: null becomes 0 and 5 stays 5, so callers can add up
    // counts without a null check.
    o.unreadCount = r.int('unreadCount') ?? 0;
    o.groupAtType = r.int('groupAtType');
    // The function is passed without its class, which works because `ImMessage.fromJson` names its
    // class and does not use `this`.
    o.latestMsg = r.record('latestMsg', ImMessage.fromJson);
    o.latestMsgSendTime = r.int('latestMsgSendTime');
    o.draftText = r.text('draftText');
    o.draftTextTime = r.int('draftTextTime');
    o.isPinned = r.bool('isPinned');
    o.isPrivateChat = r.bool('isPrivateChat');
    o.isNotInGroup = r.bool('isNotInGroup');
    o.ex = r.text('ex');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({
      conversationID: this.conversationID,
      conversationType: this.conversationType,
      userID: this.userID,
      groupID: this.groupID,
      showName: this.showName,
      faceURL: this.faceURL,
      recvMsgOpt: this.recvMsgOpt,
      unreadCount: this.unreadCount,
      groupAtType: this.groupAtType,
      latestMsg: whenSet(this.latestMsg),
      latestMsgSendTime: this.latestMsgSendTime,
      draftText: this.draftText,
      draftTextTime: this.draftTextTime,
      isPinned: this.isPinned,
      isPrivateChat: this.isPrivateChat,
      isNotInGroup: this.isNotInGroup,
      ex: this.ex,
    });
  }
}
