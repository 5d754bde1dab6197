/*
 * Holds one IM user record and converts it from and to JSON. fromJson copies each key through a
 * JsonReader, which throws on a value of the wrong type, so a record is either read in full or not
 * at all. Absent values stay null except for the two flags, which become false. toJson writes the
 * same keys back apart from the mobile number, so a record read from its own output has lost that
 * number. showName is computed from the fields at each access and is not part of the JSON.
 */
import { JsonReader, type JsonMap, listToJson, writeJson } from './json';
import { DepartmentInfo } from './user';

/** One IM user as the IM side sees it, with the friendship and block flags toward the signed-in user. */
export class UserFullInfo {
  userID: string | null = null;
  password: string | null = null;
  account: string | null = null;
  phoneNumber: string | null = null;
  areaCode: string | null = null;
  nickname: string | null = null;
  remark: string | null = null;
  englishName: string | null = null;
  faceURL: string | null = null;
  gender: number | null = null;
  mobileAreaCode: string | null = null;
  /** Read only; never written back. */
  mobile: string | null = null;
  telephone: string | null = null;
  level: number | null = null;
  birth: number | null = null;
  email: string | null = null;
  order: number | null = null;
  status: number | null = null;
  allowAddFriend: number | null = null;
  allowBeep: number | null = null;
  allowVibration: number | null = null;
  forbidden: number | null = null;
  station: string | null = null;
  ex: string | null = null;
  globalRecvMsgOpt: number | null = null;
  /**
   * Both flags start as false instead of null, so callers can test them directly and a new object
   * agrees with one read from an empty reply.
   */
  isFriendship = false;
  isBlacklist = false;
  /**
   * Held as text here: a reply with the number 2 in this key is refused.
   */
  vipLevel: string | null = null;
  departmentList: DepartmentInfo[] | null = null;

  static fromJson(json: unknown): UserFullInfo {
    const r = JsonReader.of(json);
    const o = new UserFullInfo();
    o.userID = r.text('userID');
    o.password = r.text('password');
    o.account = r.text('account');
    o.phoneNumber = r.text('phoneNumber');
    o.areaCode = r.text('areaCode');
    o.nickname = r.text('nickname');
    o.remark = r.text('remark');
    o.englishName = r.text('englishName');
    o.faceURL = r.text('faceURL');
    o.gender = r.int('gender');
    o.mobileAreaCode = r.text('mobileAreaCode');
    o.mobile = r.text('mobile');
    o.telephone = r.text('telephone');
    o.level = r.int('level');
    o.birth = r.int('birth');
    o.email = r.text('email');
    o.order = r.int('order');
    o.status = r.int('status');
    o.allowAddFriend = r.int('allowAddFriend');
    o.allowBeep = r.int('allowBeep');
    o.allowVibration = r.int('allowVibration');
    o.forbidden = r.int('forbidden');
    o.station = r.text('station');
    o.ex = r.text('ex');
    o.globalRecvMsgOpt = r.int('globalRecvMsgOpt');
    // The fallback covers null and absence; a value such as 1 is no boolean and still fails the
    // whole record.
    o.isFriendship = r.bool('isFriendship') ?? false;
    o.isBlacklist = r.bool('isBlacklist') ?? false;
    o.vipLevel = r.text('vipLevel');
    // One bad department fails the user as well, with its index in the path, as in
    // departmentList[0].departmentOrder for an order of 1.5.
    o.departmentList = r.records('departmentList', DepartmentInfo.fromJson);
    return o;
  }

  /** The remark, else the nickname, else the user id (empty when even that is missing). */
  get showName(): string {
    // A truthiness test, so an empty remark is passed over like a null one: remark '' with
    // nickname '小鹿' gives '小鹿'.
    if (this.remark) return this.remark;
    if (this.nickname) return this.nickname;
    return this.userID ?? '';
  }

  /**
   * A null department list is written as null, not left out, and the flags are written even when
   * the reply had none.
   */
  toJson(): JsonMap {
    return writeJson({
      userID: this.userID,
      password: this.password,
      account: this.account,
      phoneNumber: this.phoneNumber,
      areaCode: this.areaCode,
      nickname: this.nickname,
      remark: this.remark,
      englishName: this.englishName,
      faceURL: this.faceURL,
      gender: this.gender,
      mobileAreaCode: this.mobileAreaCode,
      telephone: this.telephone,
      level: this.level,
      birth: this.birth,
      email: this.email,
      order: this.order,
      status: this.status,
      allowAddFriend: this.allowAddFriend,
      allowBeep: this.allowBeep,
      allowVibration: this.allowVibration,
      forbidden: this.forbidden,
      station: this.station,
      ex: this.ex,
      globalRecvMsgOpt: this.globalRecvMsgOpt,
      isFriendship: this.isFriendship,
      isBlacklist: this.isBlacklist,
      vipLevel: this.vipLevel,
      departmentList: listToJson(this.departmentList),
    });
  }
}
