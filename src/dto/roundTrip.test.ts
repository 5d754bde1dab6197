/*
 * Takes one valid fixture per record type through reading, writing, JSON text and reading again,
 * and expects the same record at the end. A table gives the exact key order each writer must
 * produce and the fields it does not write. Those fields are set to null on a copy of the first
 * record before the comparison, so a loss passes only where the table names it. A second write
 * must then equal the first.
 */
import { describe, expect, it } from 'vitest';
import { setDebugOutlet } from '../core/log/Logger';
import { type FixtureName, fixtures, recordTypes } from './testFixtures';

/**
 * Splitting on runs of whitespace lets the longer lists below span several indented lines. The
 * trim prevents an empty first or last key.
 */
const keys = (list: string) => list.trim().split(/\s+/);

/** The written key order of each record, and the fields its writer leaves out on purpose. */
const written: Record<FixtureName, { keys: string[]; dropped?: string[] }> = {
  ReceivingLocation: { keys: keys('longitude latitude') },
  IntendedCity: {
    keys: keys('id createAt areaCode areaName cityName cityCode provinceCode provinceName'),
  },
  Role: {
    keys: keys('id createAt dictType label value updateAt configType configName configValue remark sort'),
  },
  Address: { keys: keys('id createAt contact phone area location detailedLocation') },
  Agent: { keys: keys('id appUser auditState auditStateStr') },
  Shop: { keys: keys('id ownerUser auditState') },
  Waiter: {
    keys: keys(`id ownerUser description playClasses intendedCity photoAlbum receivingLocation waiterBalance
      auditStatus photoAlbumDomain firstPhotoAlbum avgScore`),
  },
  User: {
    keys: keys(`id uId avatar nickname age gender stature weight phone isRealNameAuthenticated realName IDnumber
      isOnline waiter inviteCode userBalance availablePoint expirationTimeOfVIP shop agent role withdrawAccounts
      address avatarWithDomain genderStr isVip level isSetPaymentPassword weChat playClasses receivingLocation
      description intendedCity photoAlbum waiterBalance auditStatus photoAlbumDomain firstPhotoAlbum avgScore
      vipLevel globalRecvMsgOpt allowBeep allowVibration`),
  },
  UserOpenImInfo: { keys: keys('token expireTime userId platformID') },
  BaseInfo: { keys: keys('token user'), dropped: ['openIM'] },
  DepartmentInfo: {
    keys: keys(`departmentID departmentFaceURL departmentName departmentParentID departmentOrder
      departmentDepartmentType departmentRelatedGroupID departmentCreateTime memberOrder memberPosition
      memberLeader memberStatus memberEntryTime memberTerminationTime memberCreateTime`),
  },
  PayInfo: { keys: keys('tradeNo totalPrice orderStr prepayId id') },
  WithdrawAccounts: { keys: keys('id withdrawType realName recipientAccountNumber qrCode') },
  PlayTogetherClassification: { keys: keys('id createAt updateAt name icon order') },
  PlayerServerDetailDTO: {
    keys: keys(
      'id createAt updateAt user playTogetherClassification online offline startTime endTime goodAt',
    ),
  },
  PlayClasses: { keys: keys('id name icon order') },
  ServerTagDTO: { keys: keys('playClasses playUnitPriceLimit') },
  ShopRating: { keys: keys('score comment finishedTime nickname avatar userUid') },
  RatingInfo: { keys: keys('totalRatings averageScore starDistribution latestRatings') },
  ShopInfo: {
    keys: keys(`id shopName areaCode businessTime address avatar description banners order phone shopState
      balance avatarDomain bannersDomain ownerUser shopCategoryId distance location ratingInfo`),
  },
  OrderShop: { keys: keys('id shopName') },
  OwnerUser: { keys: keys('id shop uId nickname avatarWithDomain maxChatNum') },
  AffiliatedShop: { keys: keys('id shopName ownerUser') },
  Commodity: { keys: keys('id affiliatedShop commodityName pictures') },
  ShopOrder: {
    keys: keys('id createAt commodity paymentOrder shopOrderNo transactionCode orderState orderPrice'),
    dropped: ['score'],
  },
  AdditionalData: { keys: keys('amount typeLabel progress') },
  Bill: { keys: keys('id createAt additionalData') },
  BillDTO: { keys: keys('dataList totalCount') },
  PointItem: { keys: keys('id isDel user_id point type shopOrderNo createAt') },
  PointRecordDto: { keys: keys('dataList totalCount') },
  ShareDTO: { keys: keys('id createAt nickname') },
  ShareListDTO: { keys: keys('dataList totalCount') },
  ShopOrderList: { keys: keys('code data'), dropped: ['data.*.score'] },
  GroupData: {
    keys: keys(`id playNo activityTitle activityDescription activityTime maxParticipants currentParticipants
      availableSlots orderPrice playType playClass location detailedLocation activityImages organizer createAt
      activityStatus canJoin statusText remainingSlots isFull activityStatusText participants selectedShop
      wechatGroupQr remark minutesUntilStart openimGroupId creatorOpenimId activityEndTime participantPlayNo
      orderState`),
  },
  GroupList: { keys: keys('dataList totalCount') },
  UserFullInfo: {
    keys: keys(`userID password account phoneNumber areaCode nickname remark englishName faceURL gender
      mobileAreaCode telephone level birth email order status allowAddFriend allowBeep allowVibration forbidden
      station ex globalRecvMsgOpt isFriendship isBlacklist vipLevel departmentList`),
    dropped: ['mobile'],
  },
  InvitationInfo: {
    keys: keys('inviterUserID inviteeUserIDList groupID roomID timeout mediaType sessionType platformID'),
  },
  ImMessage: {
    keys: keys(`clientMsgID serverMsgID createTime sendTime sessionType sendID recvID msgFrom contentType
      senderPlatformID senderNickname senderFaceUrl groupID seq isRead status ex localEx textElem customElem
      attachedInfoElem pictureElem soundElem videoElem fileElem atTextElem quoteElem faceElem locationElem
      cardElem notificationElem exMap`),
  },
  ImGroupNotice: { keys: keys('group opUser groupOwnerUser memberList') },
  ImQuitGroupNotice: { keys: keys('group quitUser') },
  ImOwnerTransferNotice: { keys: keys('group opUser newGroupOwner') },
  ImKickedNotice: { keys: keys('group opUser kickedUserList') },
  ImInvitedNotice: { keys: keys('group opUser invitedUserList') },
  ImEnterGroupNotice: { keys: keys('group entrantUser') },
  ImMuteMemberNotice: { keys: keys('group opUser mutedUser mutedSeconds') },
  ImMemberChangedNotice: { keys: keys('group opUser changedUser') },
  ImBurnModeNotice: { keys: keys('recvID sendID isPrivate') },
  ImSystemNotice: {
    keys: keys(`notificationName notificationFaceURL notificationType text externalUrl mixType pictureElem
      soundElem videoElem fileElem ex`),
  },
};

/** A deep copy that keeps each record's class, so `toStrictEqual` still compares classes. */
function structuredCloneRecord<T>(value: T): T {
  // Lists are rebuilt element by element, so the records inside them are separate copies too.
  if (Array.isArray(value)) return value.map(structuredCloneRecord) as T;
  // A Map keeps its entries in internal storage, which `Object.entries` does not see, so without
  // this branch the copy would lose them. The copy is one level deep: keys and values are carried
  // over as they are.
  if (value instanceof Map) return new Map(value) as T;
  // `typeof null` is 'object', so null needs its own test before the object branch.
  if (value === null || typeof value !== 'object') return value;
  // Creates the object with the same prototype but without running the constructor. A plain `{}`
  // would hold the same fields, yet `toStrictEqual` would reject it for having another class.
  const copy = Object.create(Object.getPrototypeOf(value)) as Record<string, unknown>;
  for (const [k, v] of Object.entries(value)) copy[k] = structuredCloneRecord(v);
  return copy as T;
}

/** Sets the field at a dotted path to null (`*` walks a list); returns how many set values it cleared. */
function clear(target: unknown, path: string[]): number {
  // Takes one step of the path per call. For `data.*.score` it enters `data`, visits each element
  // of that list and clears `score` on each, so two elements with a score give 2.
  const [head, ...rest] = path;
  // An empty list adds up to 0, which the caller treats as a failure.
  if (head === '*') return (target as unknown[]).reduce<number>((n, e) => n + clear(e, rest), 0);
  const holder = target as Record<string, unknown>;
  if (rest.length > 0) return clear(holder[head], rest);
  // Counts a field only when it held something. If a fixture leaves a dropped field null, the
  // count is 0 and the case fails, since it would prove nothing about the loss.
  const wasSet = holder[head] !== null;
  // Changes the target in place, so callers must pass a copy.
  holder[head] = null;
  return wasSet ? 1 : 0;
}

describe('record round trip', () => {
  setDebugOutlet(() => {});

  // The names come from the table, whose `Record<FixtureName, ...>` type makes the compiler ask
  // for an entry for every fixture.
  it.each(Object.keys(written) as FixtureName[])('%s reads back what it wrote, keys in order', (name) => {
    const type = recordTypes[name];
    // Most records lose nothing, so `dropped` falls back to an empty list and the clearing loop
    // does not run.
    const { keys: order, dropped = [] } = written[name];
    const record = type.fromJson(fixtures[name]);
    const json = record.toJson();
    // The arrays are compared position by position, so a moved, missing or extra key fails. This
    // covers the top level; keys of nested records are checked by their own entries where they
    // have one.
    expect(Object.keys(json)).toEqual(order);

    // Going through real JSON text matters: `JSON.stringify` leaves out undefined properties,
    // writes NaN as null and turns a Map into `{}`. A writer that returned such values would look
    // right in memory but not survive here.
    const again = type.fromJson(JSON.parse(JSON.stringify(json)));
    // Copied before clearing, so that neither the first record nor anything `json` might share
    // with it changes; `json` is still needed for the last check.
    const expected = structuredCloneRecord(record);
    // For `BaseInfo` this sets `openIM` to null, which is what reading the written map must give.
    // The path is passed as the message, so a failure says which entry is to blame.
    for (const path of dropped) expect(clear(expected, path.split('.')), path).toBeGreaterThan(0);
    // The strict form also compares classes and undefined properties, so a nested record that came
    // back as a plain map would fail.
    expect(again).toStrictEqual(expected);
    // Nothing drifts on a second pass.
    expect(again.toJson()).toStrictEqual(json);
  });
});
