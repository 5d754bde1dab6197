/*
 * Models IM groups: the group itself, its members, requests to join, and the per-user outcome of
 * an invitation or removal. Each record is read from parsed JSON through a JsonReader and written
 * back under the same keys. Records refer to each other by `groupID` and `userID` alone and hold
 * no object links, so joining a member to its group is the caller's work. Codes such as status,
 * role and result stay plain numbers, so an unfamiliar code is kept and not turned into an enum.
 */
import { JsonReader, type JsonMap, writeJson } from '../json';

/** An IM group. */
export class ImGroup {
  /**
   * Fields are null until filled, so null means the value was not given and must be told apart
   * from a real 0 or an empty text.
   */
  groupID: string | null = null;
  groupName: string | null = null;
  notification: string | null = null;
  introduction: string | null = null;
  faceURL: string | null = null;
  ownerUserID: string | null = null;
  createTime: number | null = null;
  /**
   * A number taken from the JSON, not counted from ImGroupMember records, so a caller that changes
   * its member list has to update this itself.
   */
  memberCount: number | null = null;
  /** 0 normal, 2 dismissed, 3 muted. */
  status: number | null = null;
  creatorUserID: string | null = null;
  groupType: number | null = null;
  needVerification: number | null = null;
  lookMemberInfo: number | null = null;
  applyMemberFriend: number | null = null;
  notificationUserID: string | null = null;
  notificationUpdateTime: number | null = null;
  ex: string | null = null;

  /**
   * Builds an empty group and fills it key by key. No rule ties the fields together, so a group
   * without a `groupID` is still returned.
   */
  static fromJson(json: unknown): ImGroup {
    const r = JsonReader.of(json);
    const o = new ImGroup();
    o.groupID = r.text('groupID');
    o.groupName = r.text('groupName');
    o.notification = r.text('notification');
    o.introduction = r.text('introduction');
    o.faceURL = r.text('faceURL');
    o.ownerUserID = r.text('ownerUserID');
    o.createTime = r.int('createTime');
    o.memberCount = r.int('memberCount');
    o.status = r.int('status');
    o.creatorUserID = r.text('creatorUserID');
    o.groupType = r.int('groupType');
    o.needVerification = r.int('needVerification');
    o.lookMemberInfo = r.int('lookMemberInfo');
    o.applyMemberFriend = r.int('applyMemberFriend');
    o.notificationUserID = r.text('notificationUserID');
    o.notificationUpdateTime = r.int('notificationUpdateTime');
    o.ex = r.text('ex');
    return o;
  }

  /**
   * The keys must stay the same as those read in `fromJson`; a key renamed on one side only would
   * come back as null after a write and a read.
   */
  toJson(): JsonMap {
    return writeJson({
      groupID: this.groupID,
      groupName: this.groupName,
      notification: this.notification,
      introduction: this.introduction,
      faceURL: this.faceURL,
      ownerUserID: this.ownerUserID,
      createTime: this.createTime,
      memberCount: this.memberCount,
      status: this.status,
      creatorUserID: this.creatorUserID,
      groupType: this.groupType,
      needVerification: this.needVerification,
      lookMemberInfo: this.lookMemberInfo,
      applyMemberFriend: this.applyMemberFriend,
      notificationUserID: this.notificationUserID,
      notificationUpdateTime: this.notificationUpdateTime,
      ex: this.ex,
    });
  }
}

/** A member of an IM group. `roleLevel`: 20 member, 60 admin, 100 owner. */
export class ImGroupMember {
  /**
   * A member is identified by `groupID` and `userID` together, since the same user can belong to
   * several groups.
   */
  groupID: string | null = null;
  userID: string | null = null;
  nickname: string | null = null;
  faceURL: string | null = null;
  /**
   * The numbers rise with rank: a test for 60 or more takes in admins (60) and the owner (100) and
   * leaves out members (20). Null has to be handled before comparing.
   */
  roleLevel: number | null = null;
  joinTime: number | null = null;
  joinSource: number | null = null;
  inviterUserID: string | null = null;
  operatorUserID: string | null = null;
  /**
   * Kept as read: no code here compares it with the clock, so whether a member is muted now has to
   * be worked out by the caller at the time of asking.
   */
  muteEndTime: number | null = null;
  ex: string | null = null;

  static fromJson(json: unknown): ImGroupMember {
    const r = JsonReader.of(json);
    const o = new ImGroupMember();
    o.groupID = r.text('groupID');
    o.userID = r.text('userID');
    o.nickname = r.text('nickname');
    o.faceURL = r.text('faceURL');
    o.roleLevel = r.int('roleLevel');
    o.joinTime = r.int('joinTime');
    o.joinSource = r.int('joinSource');
    o.inviterUserID = r.text('inviterUserID');
    o.operatorUserID = r.text('operatorUserID');
    o.muteEndTime = r.int('muteEndTime');
    o.ex = r.text('ex');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({
      groupID: this.groupID,
      userID: this.userID,
      nickname: this.nickname,
      faceURL: this.faceURL,
      roleLevel: this.roleLevel,
      joinTime: this.joinTime,
      joinSource: this.joinSource,
      inviterUserID: this.inviterUserID,
      operatorUserID: this.operatorUserID,
      muteEndTime: this.muteEndTime,
      ex: this.ex,
    });
  }
}

/** A request to join a group. `handleResult`: 0 open, 1 accepted, -1 rejected. */
export class ImGroupApplication {
  /**
   * The group's and the applicant's details are carried in the request itself, so it can be shown
   * without loading an ImGroup or a user record. They are copies and do not follow later changes.
   */
  groupID: string | null = null;
  groupName: string | null = null;
  groupFaceURL: string | null = null;
  creatorUserID: string | null = null;
  userID: string | null = null;
  nickname: string | null = null;
  userFaceURL: string | null = null;
  reqMsg: string | null = null;
  reqTime: number | null = null;
  /**
   * Compare with the exact numbers. A truthiness test would treat 0 (open) like null (not given),
   * and would treat -1 (rejected) like 1 (accepted).
   */
  handleResult: number | null = null;
  handleUserID: string | null = null;
  /**
   * The handler's side of the exchange, apart from `reqMsg`, which is the applicant's own text.
   */
  handledMsg: string | null = null;
  handledTime: number | null = null;
  joinSource: number | null = null;
  inviterUserID: string | null = null;
  ex: string | null = null;

  static fromJson(json: unknown): ImGroupApplication {
    const r = JsonReader.of(json);
    const o = new ImGroupApplication();
    o.groupID = r.text('groupID');
    o.groupName = r.text('groupName');
    o.groupFaceURL = r.text('groupFaceURL');
    o.creatorUserID = r.text('creatorUserID');
    o.userID = r.text('userID');
    o.nickname = r.text('nickname');
    o.userFaceURL = r.text('userFaceURL');
    o.reqMsg = r.text('reqMsg');
    o.reqTime = r.int('reqTime');
    o.handleResult = r.int('handleResult');
    o.handleUserID = r.text('handleUserID');
    o.handledMsg = r.text('handledMsg');
    o.handledTime = r.int('handledTime');
    o.joinSource = r.int('joinSource');
    o.inviterUserID = r.text('inviterUserID');
    o.ex = r.text('ex');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({
      groupID: this.groupID,
      groupName: this.groupName,
      groupFaceURL: this.groupFaceURL,
      creatorUserID: this.creatorUserID,
      userID: this.userID,
      nickname: this.nickname,
      userFaceURL: this.userFaceURL,
      reqMsg: this.reqMsg,
      reqTime: this.reqTime,
      handleResult: this.handleResult,
      handleUserID: this.handleUserID,
      handledMsg: this.handledMsg,
      handledTime: this.handledTime,
      joinSource: this.joinSource,
      inviterUserID: this.inviterUserID,
      ex: this.ex,
    });
  }
}

/** One user's outcome of an invitation or a removal: `result` 0 done. */
export class ImInviteResult {
  userID: string | null = null;
  /**
   * Success is 0, which is falsy, and so is null; test for exactly 0, or a missing result will
   * pass as done.
   */
  result: number | null = null;

  /**
   * Reads one user's entry; a reply for several users is a list, and the caller applies this to
   * each element, so some may have succeeded while others failed.
   */
  static fromJson(json: unknown): ImInviteResult {
    const r = JsonReader.of(json);
    const o = new ImInviteResult();
    o.userID = r.text('userID');
    o.result = r.int('result');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({ userID: this.userID, result: this.result });
  }
}
