import { JsonReader, type JsonMap, whenSet, writeJson } from '../json';

export const MessageType = { text: 101, custom: 110 } as const;

export class TextElem {
  content: string | null = null;

  static fromJson(json: unknown): TextElem {
    const o = new TextElem();
    o.content = JsonReader.of(json).text('content');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({ content: this.content });
  }
}

/** The app's custom message: `data` is the JSON text {"customType": N, "data": {...}}. */
export class CustomElem {
  data: string | null = null;
  extension: string | null = null;
  description: string | null = null;

  static fromJson(json: unknown): CustomElem {
    const r = JsonReader.of(json);
    const o = new CustomElem();
    o.data = r.text('data');
    o.extension = r.text('extension');
    o.description = r.text('description');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({ data: this.data, extension: this.extension, description: this.description });
  }
}

/** Delivery details the server attaches to a message. */
export class AttachedInfoElem {
  /** The sender asked that the message raise no notification. */
  notSenderNotificationPush: boolean | null = null;

  static fromJson(json: unknown): AttachedInfoElem {
    const o = new AttachedInfoElem();
    o.notSenderNotificationPush = JsonReader.of(json).bool('notSenderNotificationPush');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({ notSenderNotificationPush: this.notSenderNotificationPush });
  }
}

/** One IM message. Times are milliseconds since the epoch; `seq` counts within its conversation. */
export class ImMessage {
  clientMsgID: string | null = null;
  serverMsgID: string | null = null;
  createTime: number | null = null;
  sendTime: number | null = null;
  sessionType: number | null = null;
  sendID: string | null = null;
  recvID: string | null = null;
  msgFrom: number | null = null;
  contentType: number | null = null;
  senderPlatformID: number | null = null;
  senderNickname: string | null = null;
  senderFaceUrl: string | null = null;
  groupID: string | null = null;
  seq: number | null = null;
  isRead: boolean | null = null;
  /** 1 sending, 2 sent, 3 failed. */
  status: number | null = null;
  ex: string | null = null;
  localEx: string | null = null;
  textElem: TextElem | null = null;
  customElem: CustomElem | null = null;
  attachedInfoElem: AttachedInfoElem | null = null;

  static fromJson(json: unknown): ImMessage {
    const r = JsonReader.of(json);
    const o = new ImMessage();
    o.clientMsgID = r.text('clientMsgID');
    o.serverMsgID = r.text('serverMsgID');
    o.createTime = r.int('createTime');
    o.sendTime = r.int('sendTime');
    o.sessionType = r.int('sessionType');
    o.sendID = r.text('sendID');
    o.recvID = r.text('recvID');
    o.msgFrom = r.int('msgFrom');
    o.contentType = r.int('contentType');
    o.senderPlatformID = r.int('senderPlatformID');
    o.senderNickname = r.text('senderNickname');
    o.senderFaceUrl = r.text('senderFaceUrl');
    o.groupID = r.text('groupID');
    o.seq = r.int('seq');
    o.isRead = r.bool('isRead');
    o.status = r.int('status');
    o.ex = r.text('ex');
    o.localEx = r.text('localEx');
    o.textElem = r.record('textElem', TextElem.fromJson);
    o.customElem = r.record('customElem', CustomElem.fromJson);
    o.attachedInfoElem = r.record('attachedInfoElem', AttachedInfoElem.fromJson);
    return o;
  }

  toJson(): JsonMap {
    return writeJson({
      clientMsgID: this.clientMsgID,
      serverMsgID: this.serverMsgID,
      createTime: this.createTime,
      sendTime: this.sendTime,
      sessionType: this.sessionType,
      sendID: this.sendID,
      recvID: this.recvID,
      msgFrom: this.msgFrom,
      contentType: this.contentType,
      senderPlatformID: this.senderPlatformID,
      senderNickname: this.senderNickname,
      senderFaceUrl: this.senderFaceUrl,
      groupID: this.groupID,
      seq: this.seq,
      isRead: this.isRead,
      status: this.status,
      ex: this.ex,
      localEx: this.localEx,
      textElem: whenSet(this.textElem),
      customElem: whenSet(this.customElem),
      attachedInfoElem: whenSet(this.attachedInfoElem),
    });
  }

  /** For log lines: which message, never what it says. */
  get logLabel(): string {
    return `${this.clientMsgID ?? '?'} type ${this.contentType ?? '?'}`;
  }
}
