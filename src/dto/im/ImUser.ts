/*
 * Reads and writes the IM user records: profiles, online state, friends, friend requests and
 * blocked users. Each fromJson checks its input through a JsonReader and fills a new object field
 * by field, and toJson hands the fields to writeJson, which keeps unset ones as null. The fields
 * are plain values apart from one integer list, which has its own reading function. No field is
 * required, so a successful read says that the types fit, not that the data is complete.
 */
import { DecodeError, JsonReader, type JsonMap, writeJson } from '../json';

/** A list of integers, or null when absent. */
export function readIntList(value: unknown): number[] | null {
  // Only null counts as absent here; undefined would go on to throw. JsonReader.custom turns a
  // missing key into null before it calls this.
  if (value === null) return null;
  // The path is empty because this function doesn't know its key; custom puts the key in front
  // when the error passes through it.
  if (!Array.isArray(value)) throw DecodeError.of([], 'list', value);
  // map builds a new array, so the result doesn't share the input list; an empty list gives an
  // empty array.
  return value.map((e: unknown, i) => {
    if (typeof e === 'number' && Number.isSafeInteger(e)) return e;
    // With [1, 2.5] under platformIDs the error finally reads "platformIDs[1]: expected integer,
    // found real".
    throw DecodeError.of([i], 'integer', e);
  });
}

/** An IM user's own record. */
export class ImUser {
  userID: string | null = null;
  nickname: string | null = null;
  faceURL: string | null = null;
  remark: string | null = null;
  ex: string | null = null;
  createTime: number | null = null;
  globalRecvMsgOpt: number | null = null;
  appMangerLevel: number | null = null;

  static fromJson(json: unknown): ImUser {
    const r = JsonReader.of(json);
    const o = new ImUser();
    o.userID = r.text('userID');
    o.nickname = r.text('nickname');
    o.faceURL = r.text('faceURL');
    o.remark = r.text('remark');
    o.ex = r.text('ex');
    // An integer beyond the safe range, such as 9007199254740992, throws, since numbers that large
    // may already have lost digits in parsing.
    o.createTime = r.int('createTime');
    o.globalRecvMsgOpt = r.int('globalRecvMsgOpt');
    o.appMangerLevel = r.int('appMangerLevel');
    return o;
  }

  toJson(): JsonMap {
    // All eight fields are plain values, so each key is written, with null for an unset one.
    return writeJson({
      userID: this.userID,
      nickname: this.nickname,
      faceURL: this.faceURL,
      remark: this.remark,
      ex: this.ex,
      createTime: this.createTime,
      globalRecvMsgOpt: this.globalRecvMsgOpt,
      appMangerLevel: this.appMangerLevel,
    });
  }
}

/** What anyone may see of an IM user. */
export class ImPublicUser {
  userID: string | null = null;
  nickname: string | null = null;
  faceURL: string | null = null;
  ex: string | null = null;

  /**
   * Other keys are ignored without an error, so the JSON of an ImUser also reads here and keeps
   * just these four fields.
   */
  static fromJson(json: unknown): ImPublicUser {
    const r = JsonReader.of(json);
    const o = new ImPublicUser();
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

/** A user's online state on their platforms. */
export class ImUserStatus {
  userID: string | null = null;
  /** 0 offline, 1 online. */
  status: number | null = null;
  /**
   * Null when the list was absent or null, an empty array when it was sent empty.
   */
  platformIDs: number[] | null = null;

  static fromJson(json: unknown): ImUserStatus {
    const r = JsonReader.of(json);
    const o = new ImUserStatus();
    o.userID = r.text('userID');
    o.status = r.int('status');
    // JsonReader has list reads for texts and records but none for integers, so the raw value goes
    // through custom to readIntList.
    o.platformIDs = r.custom('platformIDs', readIntList);
    return o;
  }

  toJson(): JsonMap {
    // The list is copied so that changing the written map leaves this record alone. An empty array
    // is truthy and is written as [].
    return writeJson({
      userID: this.userID,
      status: this.status,
      platformIDs: this.platformIDs ? [...this.platformIDs] : null,
    });
  }
}

/** A friend of the signed-in user. */
export class ImFriend {
  ownerUserID: string | null = null;
  userID: string | null = null;
  nickname: string | null = null;
  faceURL: string | null = null;
  remark: string | null = null;
  ex: string | null = null;
  createTime: number | null = null;
  addSource: number | null = null;
  operatorUserID: string | null = null;

  /**
   * The ids may come back null like the other fields, so a caller that keys friends by userID has
   * to check first.
   */
  static fromJson(json: unknown): ImFriend {
    const r = JsonReader.of(json);
    const o = new ImFriend();
    o.ownerUserID = r.text('ownerUserID');
    o.userID = r.text('userID');
    o.nickname = r.text('nickname');
    o.faceURL = r.text('faceURL');
    o.remark = r.text('remark');
    o.ex = r.text('ex');
    o.createTime = r.int('createTime');
    o.addSource = r.int('addSource');
    o.operatorUserID = r.text('operatorUserID');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({
      ownerUserID: this.ownerUserID,
      userID: this.userID,
      nickname: this.nickname,
      faceURL: this.faceURL,
      remark: this.remark,
      ex: this.ex,
      createTime: this.createTime,
      addSource: this.addSource,
      operatorUserID: this.operatorUserID,
    });
  }
}

/** A friend request, either way. `handleResult`: 0 open, 1 accepted, -1 rejected. */
export class ImFriendApplication {
  fromUserID: string | null = null;
  fromNickname: string | null = null;
  fromFaceURL: string | null = null;
  toUserID: string | null = null;
  toNickname: string | null = null;
  toFaceURL: string | null = null;
  /**
   * Null means no result was sent and is not the open state 0; a truthiness test would mix the two
   * up.
   */
  handleResult: number | null = null;
  reqMsg: string | null = null;
  createTime: number | null = null;
  handlerUserID: string | null = null;
  handleMsg: string | null = null;
  handleTime: number | null = null;
  ex: string | null = null;

  static fromJson(json: unknown): ImFriendApplication {
    const r = JsonReader.of(json);
    const o = new ImFriendApplication();
    o.fromUserID = r.text('fromUserID');
    o.fromNickname = r.text('fromNickname');
    o.fromFaceURL = r.text('fromFaceURL');
    o.toUserID = r.text('toUserID');
    o.toNickname = r.text('toNickname');
    o.toFaceURL = r.text('toFaceURL');
    // The integer read has no sign or range check, so -1 passes, and so does a value outside the
    // three named above.
    o.handleResult = r.int('handleResult');
    o.reqMsg = r.text('reqMsg');
    o.createTime = r.int('createTime');
    o.handlerUserID = r.text('handlerUserID');
    o.handleMsg = r.text('handleMsg');
    o.handleTime = r.int('handleTime');
    o.ex = r.text('ex');
    return o;
  }

  toJson(): JsonMap {
    // The written map has all thirteen keys, and reading it back gives the same values, since null
    // and absent read alike.
    return writeJson({
      fromUserID: this.fromUserID,
      fromNickname: this.fromNickname,
      fromFaceURL: this.fromFaceURL,
      toUserID: this.toUserID,
      toNickname: this.toNickname,
      toFaceURL: this.toFaceURL,
      handleResult: this.handleResult,
      reqMsg: this.reqMsg,
      createTime: this.createTime,
      handlerUserID: this.handlerUserID,
      handleMsg: this.handleMsg,
      handleTime: this.handleTime,
      ex: this.ex,
    });
  }
}

/** A user on the signed-in user's IM block list. */
export class ImBlockedUser {
  userID: string | null = null;
  nickname: string | null = null;
  faceURL: string | null = null;

  static fromJson(json: unknown): ImBlockedUser {
    const r = JsonReader.of(json);
    const o = new ImBlockedUser();
    // An empty text is kept as it is; only absent and null become null.
    o.userID = r.text('userID');
    o.nickname = r.text('nickname');
    o.faceURL = r.text('faceURL');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({ userID: this.userID, nickname: this.nickname, faceURL: this.faceURL });
  }
}
