/*
 * Holds the payloads of three conversation events: a message revoked, messages read, and a peer
 * typing. Each type decodes itself from parsed JSON through a JsonReader and writes itself back
 * under the same keys. The objects carry data only; applying an event to stored messages or
 * conversations is left to the caller. Their lists are copied on writing, so the JSON map does not
 * share an array with the event.
 */
import { JsonReader, type JsonMap, writeJson } from '../json';
import { readIntList } from './ImUser';

/** A revoked message. */
export class ImRevokeInfo {
  /**
   * The `revoker...` fields describe who took the message back and the `source...` fields the
   * message's sender; they are held apart because the two need not be the same person.
   */
  revokerID: string | null = null;
  revokerRole: number | null = null;
  clientMsgID: string | null = null;
  revokerNickname: string | null = null;
  /**
   * When the message was revoked, as opposed to `sourceMessageSendTime`, when it was sent; mixing
   * them up would put the revocation at the wrong point in the chat.
   */
  revokeTime: number | null = null;
  sourceMessageSendTime: number | null = null;
  sourceMessageSendID: string | null = null;
  sourceMessageSenderNickname: string | null = null;
  sessionType: number | null = null;
  seq: number | null = null;
  ex: string | null = null;

  static fromJson(json: unknown): ImRevokeInfo {
    const r = JsonReader.of(json);
    const o = new ImRevokeInfo();
    o.revokerID = r.text('revokerID');
    o.revokerRole = r.int('revokerRole');
    o.clientMsgID = r.text('clientMsgID');
    o.revokerNickname = r.text('revokerNickname');
    o.revokeTime = r.int('revokeTime');
    o.sourceMessageSendTime = r.int('sourceMessageSendTime');
    o.sourceMessageSendID = r.text('sourceMessageSendID');
    o.sourceMessageSenderNickname = r.text('sourceMessageSenderNickname');
    o.sessionType = r.int('sessionType');
    o.seq = r.int('seq');
    o.ex = r.text('ex');
    return o;
  }

  /**
   * A field added to this class has to be listed here as well as in `fromJson`; if it is left out
   * here, it is lost on writing without an error.
   */
  toJson(): JsonMap {
    return writeJson({
      revokerID: this.revokerID,
      revokerRole: this.revokerRole,
      clientMsgID: this.clientMsgID,
      revokerNickname: this.revokerNickname,
      revokeTime: this.revokeTime,
      sourceMessageSendTime: this.sourceMessageSendTime,
      sourceMessageSendID: this.sourceMessageSendID,
      sourceMessageSenderNickname: this.sourceMessageSenderNickname,
      sessionType: this.sessionType,
      seq: this.seq,
      ex: this.ex,
    });
  }
}

/** The peer has read these messages of a one-to-one chat. */
export class ImReadReceipt {
  userID: string | null = null;
  groupID: string | null = null;
  /**
   * One receipt can cover several messages, so a handler has to go through the whole list. Null
   * means no list was given, which differs from an empty one.
   */
  msgIDList: string[] | null = null;
  readTime: number | null = null;
  msgFrom: number | null = null;
  contentType: number | null = null;
  sessionType: number | null = null;

  static fromJson(json: unknown): ImReadReceipt {
    const r = JsonReader.of(json);
    const o = new ImReadReceipt();
    o.userID = r.text('userID');
    o.groupID = r.text('groupID');
    o.msgIDList = r.texts('msgIDList');
    o.readTime = r.int('readTime');
    o.msgFrom = r.int('msgFrom');
    o.contentType = r.int('contentType');
    o.sessionType = r.int('sessionType');
    return o;
  }

  /**
   * An empty array is truthy in JavaScript, so an empty `msgIDList` is written as a new empty
   * array and only null gives null.
   */
  toJson(): JsonMap {
    return writeJson({
      userID: this.userID,
      groupID: this.groupID,
      msgIDList: this.msgIDList ? [...this.msgIDList] : null,
      readTime: this.readTime,
      msgFrom: this.msgFrom,
      contentType: this.contentType,
      sessionType: this.sessionType,
    });
  }
}

/** A peer started or stopped typing in a conversation. */
export class ImTypingStatus {
  conversationID: string | null = null;
  userID: string | null = null;
  platformIDs: number[] | null = null;

  static fromJson(json: unknown): ImTypingStatus {
    const r = JsonReader.of(json);
    const o = new ImTypingStatus();
    o.conversationID = r.text('conversationID');
    o.userID = r.text('userID');
    // A list of whole numbers has its own reading function, which JsonReader is given here; the
    // outcome is either a number list or null.
    o.platformIDs = r.custom('platformIDs', readIntList);
    return o;
  }

  toJson(): JsonMap {
    return writeJson({
      conversationID: this.conversationID,
      userID: this.userID,
      platformIDs: this.platformIDs ? [...this.platformIDs] : null,
    });
  }
}
