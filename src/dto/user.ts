/*
 * Turns backend JSON about users into plain mutable objects and back. Each fromJson fills a
 * default instance field by field, in most classes through a JsonReader that refuses values of the
 * wrong type; each toJson builds a fresh map. The records nest: a BaseInfo holds a User, which can
 * hold a Waiter, whose owner can again be a User, with places, roles and addresses below them. A
 * failure deep inside surfaces with its full path, such as user.waiter.id. UserWechatBean stands
 * apart, as it checks no field types.
 */
import {
  copyOf,
  DecodeError,
  isJsonMap,
  JsonReader,
  type JsonMap,
  whenSet,
  whenSetList,
  writeJson,
} from './json';
import { WithdrawAccounts } from './payment';

/** A position; both coordinates are reals in degrees. */
export class ReceivingLocation {
  longitude: number | null = null;
  latitude: number | null = null;

  /**
   * A missing coordinate reads as null, so a position may be half filled; a coordinate sent as
   * text, such as '120.1', is refused rather than converted.
   */
  static fromJson(json: unknown): ReceivingLocation {
    const r = JsonReader.of(json);
    const o = new ReceivingLocation();
    o.longitude = r.real('longitude');
    o.latitude = r.real('latitude');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({ longitude: this.longitude, latitude: this.latitude });
  }
}

/** A district with its city and province (also an address's area). */
export class IntendedCity {
  id: number | null = null;
  createAt: string | null = null;
  areaCode: number | null = null;
  areaName: string | null = null;
  cityName: string | null = null;
  cityCode: number | null = null;
  provinceCode: number | null = null;
  provinceName: string | null = null;

  /**
   * Handed over as a bare function, as in r.record('area', IntendedCity.fromJson), so it must not
   * use this; the body names the class outright. The same holds for the other fromJson methods
   * passed to a reader.
   */
  static fromJson(json: unknown): IntendedCity {
    const r = JsonReader.of(json);
    const o = new IntendedCity();
    o.id = r.int('id');
    o.createAt = r.text('createAt');
    o.areaCode = r.int('areaCode');
    o.areaName = r.text('areaName');
    o.cityName = r.text('cityName');
    o.cityCode = r.int('cityCode');
    o.provinceCode = r.int('provinceCode');
    o.provinceName = r.text('provinceName');
    return o;
  }

  /**
   * Keys are listed by hand here and in fromJson; a field added to one and not the other is lost
   * on a round trip.
   */
  toJson(): JsonMap {
    return writeJson({
      id: this.id,
      createAt: this.createAt,
      areaCode: this.areaCode,
      areaName: this.areaName,
      cityName: this.cityName,
      cityCode: this.cityCode,
      provinceCode: this.provinceCode,
      provinceName: this.provinceName,
    });
  }
}

/** Role ids with a meaning in the app. */
export const RoleId = { activityHost: 5, merchant: 7 } as const;

/** One role entry, in the backend's dictionary form. */
export class Role {
  id: number | null = null;
  createAt: string | null = null;
  dictType: number | null = null;
  label: string | null = null;
  value: string | null = null;
  updateAt: string | null = null;
  configType: string | null = null;
  configName: string | null = null;
  configValue: string | null = null;
  remark: string | null = null;
  sort: number | null = null;

  /**
   * An id of 5.5 fails, as integers are not rounded. Inside a user's role list a bad entry is
   * reported with its position, as in role[1].id.
   */
  static fromJson(json: unknown): Role {
    const r = JsonReader.of(json);
    const o = new Role();
    o.id = r.int('id');
    o.createAt = r.text('createAt');
    o.dictType = r.int('dictType');
    o.label = r.text('label');
    o.value = r.text('value');
    o.updateAt = r.text('updateAt');
    o.configType = r.text('configType');
    o.configName = r.text('configName');
    o.configValue = r.text('configValue');
    o.remark = r.text('remark');
    o.sort = r.int('sort');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({
      id: this.id,
      createAt: this.createAt,
      dictType: this.dictType,
      label: this.label,
      value: this.value,
      updateAt: this.updateAt,
      configType: this.configType,
      configName: this.configName,
      configValue: this.configValue,
      remark: this.remark,
      sort: this.sort,
    });
  }
}

/**
 * A contact with a phone and, when set, a nested area and position. Users hold these in a list.
 */
export class Address {
  id: number | null = null;
  createAt: string | null = null;
  contact: string | null = null;
  phone: string | null = null;
  area: IntendedCity | null = null;
  location: ReceivingLocation | null = null;
  detailedLocation: string | null = null;

  static fromJson(json: unknown): Address {
    const r = JsonReader.of(json);
    const o = new Address();
    o.id = r.int('id');
    o.createAt = r.text('createAt');
    o.contact = r.text('contact');
    o.phone = r.text('phone');
    // record accepts a missing key but not a wrong kind: an area of 'x' fails as address[0].area.
    // User reads its own intendedCity through recordMapOnly, which turns a non-map into null
    // instead.
    o.area = r.record('area', IntendedCity.fromJson);
    o.location = r.record('location', ReceivingLocation.fromJson);
    o.detailedLocation = r.text('detailedLocation');
    return o;
  }

  /**
   * Unset area and location drop out of the map, while unset plain fields stay in it as null.
   * Reading the result back gives null in both cases.
   */
  toJson(): JsonMap {
    return writeJson({
      id: this.id,
      createAt: this.createAt,
      contact: this.contact,
      phone: this.phone,
      area: whenSet(this.area),
      location: whenSet(this.location),
      detailedLocation: this.detailedLocation,
    });
  }
}

export class Agent {
  id: number | null = null;
  appUser: number | null = null;
  auditState: number | null = null;
  auditStateStr: string | null = null;

  static fromJson(json: unknown): Agent {
    const r = JsonReader.of(json);
    const o = new Agent();
    o.id = r.int('id');
    o.appUser = r.int('appUser');
    o.auditState = r.int('auditState');
    o.auditStateStr = r.text('auditStateStr');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({
      id: this.id,
      appUser: this.appUser,
      auditState: this.auditState,
      auditStateStr: this.auditStateStr,
    });
  }
}

/** Audit states of a companion or merchant application. */
export const AuditState = { underReview: 0, rejected: -1 } as const;

/** The user's own shop stub. */
export class Shop {
  id: number | null = null;
  /**
   * An integer here, unlike Waiter.ownerUser, which holds a decoded User or null.
   */
  ownerUser: number | null = null;
  auditState: number | null = null;

  static fromJson(json: unknown): Shop {
    const r = JsonReader.of(json);
    const o = new Shop();
    o.id = r.int('id');
    o.ownerUser = r.int('ownerUser');
    o.auditState = r.int('auditState');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({ id: this.id, ownerUser: this.ownerUser, auditState: this.auditState });
  }
}

/** The companion record of a user. */
export class Waiter {
  id: number | null = null;
  /**
   * Waiter and User refer to each other. Decoding builds a tree from the input, but making a user
   * and its waiter point at each other by hand would leave toJson recursing without end, as each
   * writes the other.
   */
  ownerUser: User | null = null;
  description: string | null = null;
  playClasses: string[] | null = null;
  intendedCity: IntendedCity | null = null;
  /**
   * Must not be null, unlike playClasses: toJson spreads this list and would throw.
   */
  photoAlbum: string[] = [];
  receivingLocation: ReceivingLocation | null = null;
  waiterBalance: number | null = null;
  auditStatus: number | null = null;
  photoAlbumDomain: string[] = [];
  firstPhotoAlbum: string | null = null;
  avgScore: string | null = null;

  static fromJson(json: unknown): Waiter {
    const r = JsonReader.of(json);
    const o = new Waiter();
    o.id = r.int('id');
    // The backend sometimes sends the owner as a bare user id; that carries no user to show.
    o.ownerUser = r.custom('ownerUser', (v) => {
      // Null and any integer end here, so 42 gives null. A fraction such as 1.5 gets past this
      // line, is no map and fails at the next check.
      if (v === null || (typeof v === 'number' && Number.isInteger(v))) return null;
      // The path is empty because it is relative to this value; the key is put in front by the
      // reader, so an owner of 'U1' is reported at ownerUser.
      if (!isJsonMap(v)) throw DecodeError.of([], 'map or user id', v);
      // User is declared further down, which works because this runs only when a waiter is
      // decoded, after the module has loaded. A bad field inside keeps its place in the path, as
      // in ownerUser.age.
      return User.fromJson(v);
    });
    o.description = r.text('description');
    o.playClasses = r.texts('playClasses');
    o.intendedCity = r.record('intendedCity', IntendedCity.fromJson);
    o.photoAlbum = r.texts('photoAlbum') ?? [];
    o.receivingLocation = r.record('receivingLocation', ReceivingLocation.fromJson);
    o.waiterBalance = r.real('waiterBalance');
    o.auditStatus = r.int('auditStatus');
    o.photoAlbumDomain = r.texts('photoAlbumDomain') ?? [];
    o.firstPhotoAlbum = r.text('firstPhotoAlbum');
    o.avgScore = r.text('avgScore');
    return o;
  }

  /**
   * ownerUser is written even when unset, as an explicit null, while intendedCity and
   * receivingLocation drop out. The albums are copied, so changing the written lists leaves this
   * waiter alone.
   */
  toJson(): JsonMap {
    return writeJson({
      id: this.id,
      ownerUser: this.ownerUser ? this.ownerUser.toJson() : null,
      description: this.description,
      playClasses: copyOf(this.playClasses),
      intendedCity: whenSet(this.intendedCity),
      photoAlbum: [...this.photoAlbum],
      receivingLocation: whenSet(this.receivingLocation),
      waiterBalance: this.waiterBalance,
      auditStatus: this.auditStatus,
      photoAlbumDomain: [...this.photoAlbumDomain],
      firstPhotoAlbum: this.firstPhotoAlbum,
      avgScore: this.avgScore,
    });
  }
}

/** A user of the platform: account, profile, balances, VIP state, roles and stubs. */
export class User {
  id: number | null = null;
  uId: string | null = null;
  avatar: string | null = null;
  nickname = '匿名用户';
  age: number | null = null;
  gender: number | null = null;
  stature: number | null = null;
  weight: number | null = null;
  phone: string | null = null;
  isRealNameAuthenticated: boolean | null = null;
  realName: string | null = null;
  IDnumber: string | null = null;
  isOnline: boolean | null = null;
  waiter: Waiter | null = null;
  inviteCode: string | null = null;
  userBalance: number | null = null;
  availablePoint: number | null = null;
  expirationTimeOfVIP: string | null = null;
  shop: Shop | null = null;
  agent: Agent | null = null;
  /**
   * Null means that the list was not sent and [] that it came empty, so check for null before
   * looping. The same goes for withdrawAccounts and address.
   */
  role: Role[] | null = null;
  withdrawAccounts: WithdrawAccounts[] | null = null;
  address: Address[] | null = null;
  avatarWithDomain: string | null = null;
  genderStr: string | null = null;
  isVip: boolean | null = null;
  level: string | null = null;
  isSetPaymentPassword: boolean | null = null;
  weChat: string | null = null;
  playClasses: string[] | null = null;
  receivingLocation: ReceivingLocation | null = null;
  description: string | null = null;
  intendedCity: IntendedCity | null = null;
  photoAlbum: string[] = [];
  waiterBalance: number | null = null;
  auditStatus: number | null = null;
  photoAlbumDomain: string[] = [];
  firstPhotoAlbum: string | null = null;
  avgScore: string | null = null;
  vipLevel: string | null = null;
  /**
   * These three and nickname start at the values that fromJson falls back to, so new User() and a
   * user decoded from {} agree. Change a default in both places.
   */
  globalRecvMsgOpt = 0;
  allowBeep = 2;
  allowVibration = 2;

  /**
   * Starts from a full default user, so {} decodes without error. Wrong types are not converted:
   * an age of '25' or 25.5 fails, and so does an id of 2 ** 60, beyond the range where a
   * JavaScript number tells neighbouring integers apart. A failure throws, so the caller never
   * gets a half-filled user.
   */
  static fromJson(json: unknown): User {
    const r = JsonReader.of(json);
    const o = new User();
    o.id = r.int('id');
    o.uId = r.text('uId');
    o.avatar = r.text('avatar');
    o.nickname = r.text('nickname') ?? '匿名用户';
    o.age = r.int('age');
    o.gender = r.int('gender');
    o.stature = r.int('stature');
    o.weight = r.int('weight');
    o.phone = r.text('phone');
    o.isRealNameAuthenticated = r.bool('isRealNameAuthenticated');
    o.realName = r.text('realName');
    o.IDnumber = r.text('IDnumber');
    o.isOnline = r.bool('isOnline');
    // Anything but a map counts as no waiter: 'none', 7 and [{ id: 1 }] all give null. A map is
    // decoded in full, so { id: 'x' } still fails. The shop, agent, receivingLocation and
    // intendedCity reads work alike.
    o.waiter = r.recordMapOnly('waiter', Waiter.fromJson);
    o.inviteCode = r.text('inviteCode');
    o.userBalance = r.real('userBalance');
    o.availablePoint = r.int('availablePoint');
    o.expirationTimeOfVIP = r.text('expirationTimeOfVIP');
    o.shop = r.recordMapOnly('shop', Shop.fromJson);
    o.agent = r.recordMapOnly('agent', Agent.fromJson);
    // A missing list gives null, but one bad entry fails the whole user. A map in place of the
    // list fails at role, and a text entry in withdrawAccounts at withdrawAccounts[0].
    o.role = r.records('role', Role.fromJson);
    o.withdrawAccounts = r.records('withdrawAccounts', WithdrawAccounts.fromJson);
    o.address = r.records('address', Address.fromJson);
    o.avatarWithDomain = r.text('avatarWithDomain');
    o.genderStr = r.text('genderStr');
    o.isVip = r.bool('isVip');
    o.level = r.text('level');
    o.isSetPaymentPassword = r.bool('isSetPaymentPassword');
    o.weChat = r.text('weChat');
    o.playClasses = r.texts('playClasses');
    o.receivingLocation = r.recordMapOnly('receivingLocation', ReceivingLocation.fromJson);
    o.description = r.text('description');
    o.intendedCity = r.recordMapOnly('intendedCity', IntendedCity.fromJson);
    o.photoAlbum = r.texts('photoAlbum') ?? [];
    o.waiterBalance = r.real('waiterBalance');
    o.auditStatus = r.int('auditStatus');
    o.photoAlbumDomain = r.texts('photoAlbumDomain') ?? [];
    o.firstPhotoAlbum = r.text('firstPhotoAlbum');
    o.avgScore = r.text('avgScore');
    o.vipLevel = r.text('vipLevel');
    o.globalRecvMsgOpt = r.int('globalRecvMsgOpt') ?? 0;
    // A sent 0 is kept, since ?? reacts to null and undefined alone; || would turn it into 2.
    o.allowBeep = r.int('allowBeep') ?? 2;
    o.allowVibration = r.int('allowVibration') ?? 2;
    return o;
  }

  /**
   * Unset values follow different rules: plain fields and playClasses are written as null, nested
   * records and record lists drop their key, and receivingLocation is the one record that keeps
   * it. Wrapping that one in whenSet would remove the key for a user without a position.
   */
  toJson(): JsonMap {
    return writeJson({
      id: this.id,
      uId: this.uId,
      avatar: this.avatar,
      nickname: this.nickname,
      age: this.age,
      gender: this.gender,
      stature: this.stature,
      weight: this.weight,
      phone: this.phone,
      isRealNameAuthenticated: this.isRealNameAuthenticated,
      realName: this.realName,
      IDnumber: this.IDnumber,
      isOnline: this.isOnline,
      waiter: whenSet(this.waiter),
      inviteCode: this.inviteCode,
      userBalance: this.userBalance,
      availablePoint: this.availablePoint,
      expirationTimeOfVIP: this.expirationTimeOfVIP,
      shop: whenSet(this.shop),
      agent: whenSet(this.agent),
      role: whenSetList(this.role),
      withdrawAccounts: whenSetList(this.withdrawAccounts),
      address: whenSetList(this.address),
      avatarWithDomain: this.avatarWithDomain,
      genderStr: this.genderStr,
      isVip: this.isVip,
      level: this.level,
      isSetPaymentPassword: this.isSetPaymentPassword,
      weChat: this.weChat,
      playClasses: copyOf(this.playClasses),
      // Always written; null when the user has no position yet.
      receivingLocation: this.receivingLocation ? this.receivingLocation.toJson() : null,
      description: this.description,
      intendedCity: whenSet(this.intendedCity),
      photoAlbum: [...this.photoAlbum],
      waiterBalance: this.waiterBalance,
      auditStatus: this.auditStatus,
      photoAlbumDomain: [...this.photoAlbumDomain],
      firstPhotoAlbum: this.firstPhotoAlbum,
      avgScore: this.avgScore,
      vipLevel: this.vipLevel,
      globalRecvMsgOpt: this.globalRecvMsgOpt,
      allowBeep: this.allowBeep,
      allowVibration: this.allowVibration,
    });
  }
}

/** The IM credentials of a login. */
export class UserOpenImInfo {
  token: string | null = null;
  expireTime: number | null = null;
  userId: string | null = null;
  platformID: number | null = null;

  static fromJson(json: unknown): UserOpenImInfo {
    const r = JsonReader.of(json);
    const o = new UserOpenImInfo();
    o.token = r.text('token');
    o.expireTime = r.int('expireTime');
    o.userId = r.text('userId');
    o.platformID = r.int('platformID');
    return o;
  }

  /**
   * Writes the token in full. BaseInfo.toJson doesn't call this, so the credentials reach a map
   * only when it is called directly.
   */
  toJson(): JsonMap {
    return writeJson({
      token: this.token,
      expireTime: this.expireTime,
      userId: this.userId,
      platformID: this.platformID,
    });
  }
}

/** The answer of every login and of the profile reload; all empty before any login. */
export class BaseInfo {
  token: string | null = null;
  user: User | null = null;
  openIM: UserOpenImInfo | null = null;

  static fromJson(json: unknown): BaseInfo {
    const r = JsonReader.of(json);
    const o = new BaseInfo();
    o.token = r.text('token');
    // Strict, unlike the stubs inside User: a user of 'U1' fails at user instead of becoming null,
    // so a malformed login isn't taken for an empty one.
    o.user = r.record('user', User.fromJson);
    o.openIM = r.record('openIM', UserOpenImInfo.fromJson);
    return o;
  }

  /** The IM credentials are never written back. */
  toJson(): JsonMap {
    // An object restored from this map has openIM null even if the login carried it. An unset user
    // drops out too, so a new BaseInfo gives { token: null }.
    return writeJson({ token: this.token, user: whenSet(this.user) });
  }
}

/** One department membership of an IM user. */
export class DepartmentInfo {
  departmentID: string | null = null;
  departmentFaceURL: string | null = null;
  departmentName: string | null = null;
  departmentParentID: string | null = null;
  departmentOrder: number | null = null;
  departmentDepartmentType: number | null = null;
  departmentRelatedGroupID: string | null = null;
  departmentCreateTime: number | null = null;
  memberOrder: number | null = null;
  memberPosition: string | null = null;
  memberLeader: number | null = null;
  memberStatus: number | null = null;
  memberEntryTime: number | null = null;
  memberTerminationTime: number | null = null;
  memberCreateTime: number | null = null;

  /**
   * Identifiers, names and memberPosition are text; the order, type, status, leader and time
   * fields are integers, so a numeric departmentID or a time sent as text fails.
   */
  static fromJson(json: unknown): DepartmentInfo {
    const r = JsonReader.of(json);
    const o = new DepartmentInfo();
    o.departmentID = r.text('departmentID');
    o.departmentFaceURL = r.text('departmentFaceURL');
    o.departmentName = r.text('departmentName');
    o.departmentParentID = r.text('departmentParentID');
    o.departmentOrder = r.int('departmentOrder');
    o.departmentDepartmentType = r.int('departmentDepartmentType');
    o.departmentRelatedGroupID = r.text('departmentRelatedGroupID');
    o.departmentCreateTime = r.int('departmentCreateTime');
    o.memberOrder = r.int('memberOrder');
    o.memberPosition = r.text('memberPosition');
    o.memberLeader = r.int('memberLeader');
    o.memberStatus = r.int('memberStatus');
    o.memberEntryTime = r.int('memberEntryTime');
    o.memberTerminationTime = r.int('memberTerminationTime');
    o.memberCreateTime = r.int('memberCreateTime');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({
      departmentID: this.departmentID,
      departmentFaceURL: this.departmentFaceURL,
      departmentName: this.departmentName,
      departmentParentID: this.departmentParentID,
      departmentOrder: this.departmentOrder,
      departmentDepartmentType: this.departmentDepartmentType,
      departmentRelatedGroupID: this.departmentRelatedGroupID,
      departmentCreateTime: this.departmentCreateTime,
      memberOrder: this.memberOrder,
      memberPosition: this.memberPosition,
      memberLeader: this.memberLeader,
      memberStatus: this.memberStatus,
      memberEntryTime: this.memberEntryTime,
      memberTerminationTime: this.memberTerminationTime,
      memberCreateTime: this.memberCreateTime,
    });
  }
}

/** The data of the WeChat-unlock reply; every key may be absent. */
export class UserWechatBean {
  /**
   * Typed unknown because nothing checks them; narrow a value before use. After decoding a map,
   * undefined means that the key was absent and null that it was sent as null.
   */
  id: unknown = undefined;
  weChat: unknown = undefined;
  avatarWithDomain: unknown = undefined;
  maxChatNum: unknown = undefined;

  /**
   * Doesn't refuse a wrong shape as the reader-based records do: input that is no map gives a bean
   * with its fields left undefined.
   */
  static fromJson(json: unknown): UserWechatBean {
    const bean = new UserWechatBean();
    if (!isJsonMap(json)) return bean;
    bean.id = json.id;
    bean.weChat = json.weChat;
    bean.avatarWithDomain = json.avatarWithDomain;
    bean.maxChatNum = json.maxChatNum;
    return bean;
  }

  /**
   * Returns the keys even when their value is undefined, as it bypasses writeJson; JSON.stringify
   * then leaves the undefined ones out.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      weChat: this.weChat,
      avatarWithDomain: this.avatarWithDomain,
      maxChatNum: this.maxChatNum,
    };
  }
}
