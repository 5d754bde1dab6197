/*
 * Models an IM message and the bodies it can carry, and converts them between parsed JSON and
 * objects. ImMessage holds the common envelope plus one nullable slot per kind of body;
 * `contentType` tells a caller which slot to look at. Reading walks down from the message into
 * each body class, and writing walks the same tree back under the same keys. Replies and @-texts
 * hold a whole quoted ImMessage, so both walks are recursive. Bodies whose content is itself JSON
 * text are kept as strings, and parsing them is left to the caller.
 */
import { JsonReader, type JsonMap, listToJson, whenSet, writeJson } from '../json';

/** Content types: chat messages below 1000, the server's notices from 1000 up. */
export const MessageType = {
  text: 101,
  picture: 102,
  voice: 103,
  video: 104,
  file: 105,
  atText: 106,
  card: 108,
  location: 109,
  custom: 110,
  quote: 114,
  customFace: 115,
  notificationBegin: 1000,
  friendAdded: 1201,
  oaNotification: 1400,
  groupCreated: 1501,
  groupInfoSet: 1502,
  memberQuit: 1504,
  groupOwnerTransferred: 1507,
  memberKicked: 1508,
  memberInvited: 1509,
  memberEnter: 1510,
  groupDismissed: 1511,
  groupMemberMuted: 1512,
  groupMemberCancelMuted: 1513,
  groupMuted: 1514,
  groupCancelMuted: 1515,
  groupMemberInfoChanged: 1516,
  groupAnnouncementChanged: 1519,
  groupNameChanged: 1520,
  burnAfterReadingChanged: 1701,
  revoke: 2101,
} as const;

/**
 * The body of a plain text message. The text sits in an object of its own, so a message without a
 * text body (`textElem` null) differs from one whose `content` is null.
 */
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
  /**
   * Kept as text and not parsed here, so malformed JSON does not make the message unreadable; the
   * caller has to parse it and handle failure. As it is a string inside JSON, it is escaped once
   * more when the message is turned into text, and must not be replaced by an object.
   */
  data: string | null = null;
  extension: string | null = null;
  description: string | null = null;

  /**
   * Reads the three texts only; `customType` is inside `data` and can be known only after that
   * text is parsed.
   */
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

/** One stored size of a picture. */
export class PictureInfo {
  uuid: string | null = null;
  type: string | null = null;
  size: number | null = null;
  width: number | null = null;
  height: number | null = null;
  url: string | null = null;

  /**
   * Used for each of the three copies in PictureElem. It is passed around as a bare function, so
   * it must keep naming PictureInfo and not start to use `this`.
   */
  static fromJson(json: unknown): PictureInfo {
    const r = JsonReader.of(json);
    const o = new PictureInfo();
    o.uuid = r.text('uuid');
    o.type = r.text('type');
    o.size = r.int('size');
    o.width = r.int('width');
    o.height = r.int('height');
    o.url = r.text('url');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({
      uuid: this.uuid,
      type: this.type,
      size: this.size,
      width: this.width,
      height: this.height,
      url: this.url,
    });
  }
}

/** A picture: the sender's local file and the original, large and thumbnail copies. */
export class PictureElem {
  sourcePath: string | null = null;
  /**
   * The three copies are independent and each can be null, so code that shows a picture needs a
   * fallback, for example from the thumbnail to the large copy and then to the original.
   */
  sourcePicture: PictureInfo | null = null;
  bigPicture: PictureInfo | null = null;
  snapshotPicture: PictureInfo | null = null;

  static fromJson(json: unknown): PictureElem {
    const r = JsonReader.of(json);
    const o = new PictureElem();
    o.sourcePath = r.text('sourcePath');
    o.sourcePicture = r.record('sourcePicture', PictureInfo.fromJson);
    o.bigPicture = r.record('bigPicture', PictureInfo.fromJson);
    o.snapshotPicture = r.record('snapshotPicture', PictureInfo.fromJson);
    return o;
  }

  /**
   * The nested copies are objects that may be null, so they go through `whenSet`, while the plain
   * path is passed directly.
   */
  toJson(): JsonMap {
    return writeJson({
      sourcePath: this.sourcePath,
      sourcePicture: whenSet(this.sourcePicture),
      bigPicture: whenSet(this.bigPicture),
      snapshotPicture: whenSet(this.snapshotPicture),
    });
  }
}

/** A voice message; `duration` in seconds. */
export class SoundElem {
  uuid: string | null = null;
  /**
   * A path to a local file, whereas `sourceUrl` is a remote address. Both are read as they come,
   * and choosing between them is up to the player.
   */
  soundPath: string | null = null;
  sourceUrl: string | null = null;
  dataSize: number | null = null;
  /**
   * Seconds, unlike the message's own times, which are milliseconds: a duration of 12 has to
   * become 12,000 before it is added to a `sendTime`.
   */
  duration: number | null = null;

  static fromJson(json: unknown): SoundElem {
    const r = JsonReader.of(json);
    const o = new SoundElem();
    o.uuid = r.text('uuid');
    o.soundPath = r.text('soundPath');
    o.sourceUrl = r.text('sourceUrl');
    o.dataSize = r.int('dataSize');
    o.duration = r.int('duration');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({
      uuid: this.uuid,
      soundPath: this.soundPath,
      sourceUrl: this.sourceUrl,
      dataSize: this.dataSize,
      duration: this.duration,
    });
  }
}

/** A video and its first-frame picture; `duration` in seconds, sizes in bytes. */
export class VideoElem {
  /**
   * The `video...` fields describe the clip and the `snapshot...` fields its still picture; each
   * has its own path, id, size and address, so one can be present without the other.
   */
  videoPath: string | null = null;
  videoUUID: string | null = null;
  videoUrl: string | null = null;
  videoType: string | null = null;
  videoSize: number | null = null;
  duration: number | null = null;
  snapshotPath: string | null = null;
  snapshotUUID: string | null = null;
  snapshotSize: number | null = null;
  snapshotUrl: string | null = null;
  /**
   * Width and height belong to the still picture; the class has no separate dimensions for the
   * clip, so a layout made before playback has only these to go by.
   */
  snapshotWidth: number | null = null;
  snapshotHeight: number | null = null;

  static fromJson(json: unknown): VideoElem {
    const r = JsonReader.of(json);
    const o = new VideoElem();
    o.videoPath = r.text('videoPath');
    o.videoUUID = r.text('videoUUID');
    o.videoUrl = r.text('videoUrl');
    o.videoType = r.text('videoType');
    o.videoSize = r.int('videoSize');
    o.duration = r.int('duration');
    o.snapshotPath = r.text('snapshotPath');
    o.snapshotUUID = r.text('snapshotUUID');
    o.snapshotSize = r.int('snapshotSize');
    o.snapshotUrl = r.text('snapshotUrl');
    o.snapshotWidth = r.int('snapshotWidth');
    o.snapshotHeight = r.int('snapshotHeight');
    return o;
  }

  /**
   * Written flat, with the still picture's fields beside the clip's and not in a nested object as
   * in PictureElem; the reader expects the same flat keys.
   */
  toJson(): JsonMap {
    return writeJson({
      videoPath: this.videoPath,
      videoUUID: this.videoUUID,
      videoUrl: this.videoUrl,
      videoType: this.videoType,
      videoSize: this.videoSize,
      duration: this.duration,
      snapshotPath: this.snapshotPath,
      snapshotUUID: this.snapshotUUID,
      snapshotSize: this.snapshotSize,
      snapshotUrl: this.snapshotUrl,
      snapshotWidth: this.snapshotWidth,
      snapshotHeight: this.snapshotHeight,
    });
  }
}

/** A file; `fileSize` in bytes. */
export class FileElem {
  /**
   * Where the file lies on a device, while `fileName` is the name to show; neither is derived from
   * the other here.
   */
  filePath: string | null = null;
  uuid: string | null = null;
  sourceUrl: string | null = null;
  fileName: string | null = null;
  /**
   * Bytes, so 1,536 is 1.5 KiB; null means the size is not known and should not be shown as 0.
   */
  fileSize: number | null = null;
  fileType: string | null = null;

  static fromJson(json: unknown): FileElem {
    const r = JsonReader.of(json);
    const o = new FileElem();
    o.filePath = r.text('filePath');
    o.uuid = r.text('uuid');
    o.sourceUrl = r.text('sourceUrl');
    o.fileName = r.text('fileName');
    o.fileSize = r.int('fileSize');
    o.fileType = r.text('fileType');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({
      filePath: this.filePath,
      uuid: this.uuid,
      sourceUrl: this.sourceUrl,
      fileName: this.fileName,
      fileSize: this.fileSize,
      fileType: this.fileType,
    });
  }
}

/** One person named in an @-text, with the name shown for them in the group. */
export class AtUserInfo {
  /**
   * The same kind of id as in AtTextElem's `atUserList`; this record adds the name to show for it.
   */
  atUserID: string | null = null;
  groupNickname: string | null = null;

  static fromJson(json: unknown): AtUserInfo {
    const r = JsonReader.of(json);
    const o = new AtUserInfo();
    o.atUserID = r.text('atUserID');
    o.groupNickname = r.text('groupNickname');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({ atUserID: this.atUserID, groupNickname: this.groupNickname });
  }
}

/** A text naming members of a group, optionally quoting a message. */
export class AtTextElem {
  text: string | null = null;
  /**
   * Ids only, while `atUsersInfo` pairs ids with names. The two lists are read separately and not
   * compared, so an id here may have no entry there.
   */
  atUserList: string[] | null = null;
  atUsersInfo: AtUserInfo[] | null = null;
  quoteMessage: ImMessage | null = null;
  /**
   * Taken from the JSON and not worked out from `atUserList`, so changing the list does not change
   * this flag.
   */
  isAtSelf: boolean | null = null;

  static fromJson(json: unknown): AtTextElem {
    const r = JsonReader.of(json);
    const o = new AtTextElem();
    o.text = r.text('text');
    o.atUserList = r.texts('atUserList');
    o.atUsersInfo = r.records('atUsersInfo', AtUserInfo.fromJson);
    // ImMessage is declared further down, which works because the name is looked up when this
    // method runs, after the module has loaded, and not when the class is defined.
    o.quoteMessage = r.record('quoteMessage', ImMessage.fromJson);
    o.isAtSelf = r.bool('isAtSelf');
    return o;
  }

  /**
   * The id list holds strings, so a shallow copy is enough; the records in `atUsersInfo` are class
   * instances and need `listToJson` to turn them into plain JSON.
   */
  toJson(): JsonMap {
    return writeJson({
      text: this.text,
      atUserList: this.atUserList ? [...this.atUserList] : null,
      atUsersInfo: listToJson(this.atUsersInfo),
      quoteMessage: whenSet(this.quoteMessage),
      isAtSelf: this.isAtSelf,
    });
  }
}

/** A reply: its own text and the message it quotes. */
export class QuoteElem {
  text: string | null = null;
  /**
   * A whole message and not just an id, so the quote can be shown without a lookup. It can be
   * null, and it may itself be a reply with its own quote.
   */
  quoteMessage: ImMessage | null = null;

  static fromJson(json: unknown): QuoteElem {
    const r = JsonReader.of(json);
    const o = new QuoteElem();
    o.text = r.text('text');
    // Goes back into ImMessage, so a reply to a reply is read to its full depth: two nested quotes
    // give three ImMessage objects.
    o.quoteMessage = r.record('quoteMessage', ImMessage.fromJson);
    return o;
  }

  /**
   * Writes the quoted message inside this one. Messages must not be linked in a circle, since JSON
   * has no way to express one.
   */
  toJson(): JsonMap {
    return writeJson({ text: this.text, quoteMessage: whenSet(this.quoteMessage) });
  }
}

/** A custom emoji: `data` is the JSON text describing the picture. */
export class FaceElem {
  index: number | null = null;
  /**
   * Left as text for the caller to parse, like the `data` of CustomElem; only `index` is available
   * without parsing.
   */
  data: string | null = null;

  static fromJson(json: unknown): FaceElem {
    const r = JsonReader.of(json);
    const o = new FaceElem();
    o.index = r.int('index');
    o.data = r.text('data');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({ index: this.index, data: this.data });
  }
}

/** A place; coordinates in degrees. */
export class LocationElem {
  description: string | null = null;
  /**
   * Longitude comes before latitude here, the reverse of the common spoken order. Longitude runs
   * from -180 to 180 and latitude from -90 to 90, so a swapped pair can still look plausible.
   */
  longitude: number | null = null;
  latitude: number | null = null;

  static fromJson(json: unknown): LocationElem {
    const r = JsonReader.of(json);
    const o = new LocationElem();
    o.description = r.text('description');
    // Coordinates are read with `real` and not `int` because their fractions matter: one degree of
    // latitude is about 111 km.
    o.longitude = r.real('longitude');
    o.latitude = r.real('latitude');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({ description: this.description, longitude: this.longitude, latitude: this.latitude });
  }
}

/** A contact card. */
export class CardElem {
  /**
   * Identifies the person on the card, not the sender of the message, whose id is `sendID` in
   * ImMessage.
   */
  userID: string | null = null;
  /**
   * Name and picture travel with the card, so they show what was written when it was made and may
   * differ from the person's present profile.
   */
  nickname: string | null = null;
  faceURL: string | null = null;
  ex: string | null = null;

  static fromJson(json: unknown): CardElem {
    const r = JsonReader.of(json);
    const o = new CardElem();
    o.userID = r.text('userID');
    o.nickname = r.text('nickname');
    o.faceURL = r.text('faceURL');
    o.ex = r.text('ex');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({ userID: this.userID, nickname: this.nickname, faceURL: this.faceURL, ex: this.ex });
  }
}

/** A server notice: `detail` is the JSON text of the notice record of the message's content type. */
export class NotificationElem {
  /**
   * Its shape depends on the message's `contentType`, which is not repeated here, so both are
   * needed to parse it: 1509, for instance, calls for the record of an invited member.
   */
  detail: string | null = null;

  static fromJson(json: unknown): NotificationElem {
    const o = new NotificationElem();
    o.detail = JsonReader.of(json).text('detail');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({ detail: this.detail });
  }
}

/** Delivery details the server attaches to a message. */
export class AttachedInfoElem {
  /** The sender asked that the message raise no notification. */
  notSenderNotificationPush: boolean | null = null;
  /** Burn after reading: gone `burnDuration` seconds after `hasReadTime` (ms). */
  isPrivateChat: boolean | null = null;
  /**
   * Seconds, while `hasReadTime` is in milliseconds, so the end is `hasReadTime + burnDuration *
   * 1000`: read at 5,000 with a duration of 30 gives 35,000. Leaving out the factor would end it
   * after 30 ms.
   */
  burnDuration: number | null = null;
  /**
   * The countdown starts from this time, so without it no end can be worked out, even when
   * `burnDuration` is set.
   */
  hasReadTime: number | null = null;

  static fromJson(json: unknown): AttachedInfoElem {
    const o = new AttachedInfoElem();
    const r = JsonReader.of(json);
    o.notSenderNotificationPush = r.bool('notSenderNotificationPush');
    o.isPrivateChat = r.bool('isPrivateChat');
    o.burnDuration = r.int('burnDuration');
    o.hasReadTime = r.int('hasReadTime');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({
      notSenderNotificationPush: this.notSenderNotificationPush,
      isPrivateChat: this.isPrivateChat,
      burnDuration: this.burnDuration,
      hasReadTime: this.hasReadTime,
    });
  }
}

/** One IM message. Times are milliseconds since the epoch; `seq` counts within its conversation. */
export class ImMessage {
  /**
   * Two separate ids, either of which can be null; code that looks up a message should stay with
   * one of them and not compare one kind with the other.
   */
  clientMsgID: string | null = null;
  serverMsgID: string | null = null;
  /**
   * Millisecond times such as 1,700,000,000,000 do not fit in 32 bits. Ordinary arithmetic on them
   * is exact, but bitwise operators would cut them short.
   */
  createTime: number | null = null;
  sendTime: number | null = null;
  sessionType: number | null = null;
  sendID: string | null = null;
  recvID: string | null = null;
  msgFrom: number | null = null;
  /**
   * Expected to be one of the MessageType numbers but typed as a plain number, so a type this code
   * does not list is still read. Values from 1000 up are notices, which makes 110 a chat message
   * and 1501 a notice.
   */
  contentType: number | null = null;
  senderPlatformID: number | null = null;
  senderNickname: string | null = null;
  senderFaceUrl: string | null = null;
  groupID: string | null = null;
  /**
   * Comparable only between messages of the same conversation: number 7 in one chat says nothing
   * about number 7 in another.
   */
  seq: number | null = null;
  isRead: boolean | null = null;
  /** 1 sending, 2 sent, 3 failed. */
  status: number | null = null;
  ex: string | null = null;
  localEx: string | null = null;
  /**
   * From here on, one slot per kind of body, plus `attachedInfoElem`, which holds delivery details
   * and can stand beside a body. Nothing ties a slot to `contentType`, so a message of type 101
   * with a null `textElem` is possible, and callers need to check both.
   */
  textElem: TextElem | null = null;
  customElem: CustomElem | null = null;
  attachedInfoElem: AttachedInfoElem | null = null;
  pictureElem: PictureElem | null = null;
  soundElem: SoundElem | null = null;
  videoElem: VideoElem | null = null;
  fileElem: FileElem | null = null;
  atTextElem: AtTextElem | null = null;
  quoteElem: QuoteElem | null = null;
  faceElem: FaceElem | null = null;
  locationElem: LocationElem | null = null;
  cardElem: CardElem | null = null;
  notificationElem: NotificationElem | null = null;
  /** Kept on this device only (the chat's time marker "showTime", checked file paths); never sent. */
  exMap: JsonMap = {};

  /**
   * Fills the envelope first and then tries each body slot, without looking at `contentType`. The
   * order of the lines does not matter, since no field depends on another.
   */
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
    // `record` receives the body's own reader and gives null when there is no such body, so most
    // slots stay null in an ordinary message. A new kind of body needs a slot, a line here and a
    // line in `toJson`.
    o.textElem = r.record('textElem', TextElem.fromJson);
    o.customElem = r.record('customElem', CustomElem.fromJson);
    o.attachedInfoElem = r.record('attachedInfoElem', AttachedInfoElem.fromJson);
    o.pictureElem = r.record('pictureElem', PictureElem.fromJson);
    o.soundElem = r.record('soundElem', SoundElem.fromJson);
    o.videoElem = r.record('videoElem', VideoElem.fromJson);
    o.fileElem = r.record('fileElem', FileElem.fromJson);
    o.atTextElem = r.record('atTextElem', AtTextElem.fromJson);
    o.quoteElem = r.record('quoteElem', QuoteElem.fromJson);
    o.faceElem = r.record('faceElem', FaceElem.fromJson);
    o.locationElem = r.record('locationElem', LocationElem.fromJson);
    o.cardElem = r.record('cardElem', CardElem.fromJson);
    o.notificationElem = r.record('notificationElem', NotificationElem.fromJson);
    // Falls back to a new empty object, so `exMap` is never null after reading, callers can set
    // keys at once, and no two messages share the same default.
    o.exMap = r.map('exMap') ?? {};
    return o;
  }

  /**
   * Body slots pass through `whenSet` because they may be null. `exMap` is copied at its top level
   * only: keys added to the result later do not reach the message, but nested objects are still
   * shared.
   */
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
      pictureElem: whenSet(this.pictureElem),
      soundElem: whenSet(this.soundElem),
      videoElem: whenSet(this.videoElem),
      fileElem: whenSet(this.fileElem),
      atTextElem: whenSet(this.atTextElem),
      quoteElem: whenSet(this.quoteElem),
      faceElem: whenSet(this.faceElem),
      locationElem: whenSet(this.locationElem),
      cardElem: whenSet(this.cardElem),
      notificationElem: whenSet(this.notificationElem),
      exMap: { ...this.exMap },
    });
  }

  /** For log lines: which message, never what it says. */
  get logLabel(): string {
    // `??` puts in a question mark only for null, so a missing id with type 101 gives "? type
    // 101", while a type of 0 still prints as 0. Keep body fields out of this text, since it is
    // meant for logs.
    return `${this.clientMsgID ?? '?'} type ${this.contentType ?? '?'}`;
  }
}
