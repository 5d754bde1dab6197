/** Realistic reply objects for the record tests; personal data is made up. */
import { DecodeError, type JsonMap } from './json';
import {
  AdditionalData,
  Address,
  AffiliatedShop,
  Agent,
  BaseInfo,
  Bill,
  BillDTO,
  Commodity,
  PointItem,
  PointRecordDto,
  ShareDTO,
  ShareListDTO,
  DepartmentInfo,
  GroupData,
  GroupList,
  IntendedCity,
  InvitationInfo,
  OrderShop,
  OwnerUser,
  PayInfo,
  PlayerServerDetailDTO,
  PlayTogetherClassification,
  RatingInfo,
  ReceivingLocation,
  Role,
  Shop,
  ShopInfo,
  ShopOrder,
  ShopOrderList,
  ShopRating,
  User,
  UserFullInfo,
  UserOpenImInfo,
  Waiter,
  WithdrawAccounts,
} from './index';
import { ImMessage } from './im/ImMessage';
import { PlayClasses, ServerTagDTO } from './serverTag';
import {
  ImBurnModeNotice,
  ImEnterGroupNotice,
  ImGroupNotice,
  ImInvitedNotice,
  ImKickedNotice,
  ImMemberChangedNotice,
  ImMuteMemberNotice,
  ImOwnerTransferNotice,
  ImQuitGroupNotice,
  ImSystemNotice,
} from './im/ImNotices';

/**
 * Shared by reference: the address, waiter and user fixtures all hold this same object. A changed
 * value shows up in each of them, and a test that wants a variant should spread a copy instead of
 * writing to it.
 */
const intendedCity: JsonMap = {
  id: 310,
  createAt: '2024-03-02 10:11:12',
  areaCode: 330106,
  areaName: '西湖区',
  cityName: '杭州市',
  cityCode: 330100,
  provinceCode: 330000,
  provinceName: '浙江省',
};

/**
 * One whole and one fractional coordinate, so a reader that accepted only one of the two kinds
 * would fail here.
 */
const receivingLocation: JsonMap = { longitude: 120, latitude: 30.2741 };

/**
 * `configValue` is the text '5' while `id` is the number 5; the quotes matter, because text and
 * int fields are read by different methods.
 */
const role: JsonMap = {
  id: 5,
  createAt: '2024-01-01 00:00:00',
  dictType: 2,
  label: '主理人',
  value: 'host',
  updateAt: '2024-01-02 00:00:00',
  configType: 'role',
  configName: 'activityHost',
  configValue: '5',
  remark: null,
  sort: 1,
};

/**
 * Used twice: as a fixture of its own and as the single row of the user's account list.
 */
const withdrawAccounts: JsonMap = {
  id: 12,
  withdrawType: 'AliPay',
  realName: '张三',
  recipientAccountNumber: 'zhangsan@example.com',
  qrCode: 'app/1714000000000-qr.png',
};

/**
 * Nests the city and the location, so reading an address also reads both of those records.
 */
const address: JsonMap = {
  id: 3,
  createAt: '2024-04-01 09:00:00',
  contact: '张三',
  phone: '13800000000',
  area: intendedCity,
  location: receivingLocation,
  detailedLocation: '文三路 90 号',
};

/**
 * `appUser` is the bare id of the user fixture, not a nested object. The user contains this agent,
 * so nesting the user here would make the data circular.
 */
const agent: JsonMap = { id: 8, appUser: 1001, auditState: 1, auditStateStr: '已通过' };

/**
 * Points back to its owner by id, as the agent does. This short shop belongs to the user; the full
 * one is `shopInfo`.
 */
const shop: JsonMap = { id: 77, ownerUser: 1001, auditState: 0 };

/**
 * `ownerUser` is a number here, as the user fixture nests it, while the exported Waiter fixture
 * puts a user object in its place. Both forms are therefore covered. `avgScore` is text.
 */
const waiter: JsonMap = {
  id: 501,
  ownerUser: 1001,
  description: '周末可约，擅长桌游',
  playClasses: ['桌游', '剧本杀'],
  intendedCity,
  photoAlbum: ['app/1714000000001-a.jpg'],
  receivingLocation,
  waiterBalance: 88,
  auditStatus: 1,
  photoAlbumDomain: ['https://img.example.com/app/1714000000001-a.jpg'],
  firstPhotoAlbum: 'https://img.example.com/app/1714000000001-a.jpg',
  avgScore: '4.8',
};

/**
 * The consts it nests must be declared above it, since the object is built as the module loads and
 * reading a later const would throw. `waiterBalance` is 88.5 here and 88 in the nested waiter,
 * which covers a fractional and a whole amount. `avgScore` and `vipLevel` are texts that look like
 * numbers.
 */
const user: JsonMap = {
  id: 1001,
  uId: 'U8F3K2',
  avatar: 'app/1714000000000-avatar.jpg',
  nickname: '小鹿',
  age: 25,
  gender: 2,
  stature: 165,
  weight: 50,
  phone: '13800000000',
  isRealNameAuthenticated: true,
  realName: '张三',
  IDnumber: '110101199001011234',
  isOnline: false,
  waiter,
  inviteCode: 'INV123',
  userBalance: 12,
  availablePoint: 300,
  expirationTimeOfVIP: '2025-12-31 23:59:59',
  shop,
  agent,
  role: [role],
  withdrawAccounts: [withdrawAccounts],
  address: [address],
  avatarWithDomain: 'https://img.example.com/app/1714000000000-avatar.jpg',
  genderStr: '女',
  isVip: true,
  level: 'LV3',
  isSetPaymentPassword: true,
  weChat: 'xiaolu_wx',
  playClasses: ['桌游'],
  receivingLocation,
  description: '喜欢旅行',
  intendedCity,
  photoAlbum: ['app/1714000000001-a.jpg', 'app/1714000000002-b.jpg'],
  waiterBalance: 88.5,
  auditStatus: 1,
  photoAlbumDomain: [
    'https://img.example.com/app/1714000000001-a.jpg',
    'https://img.example.com/app/1714000000002-b.jpg',
  ],
  firstPhotoAlbum: 'https://img.example.com/app/1714000000001-a.jpg',
  avgScore: '4.9',
  vipLevel: '2',
  globalRecvMsgOpt: 0,
  allowBeep: 1,
  allowVibration: 2,
};

/**
 * A user with five keys, in contrast to the full one above. It is the owner in both the shop and
 * the exported waiter, so those reads also show that a sparse user is accepted.
 */
const smallUser: JsonMap = {
  id: 2002,
  uId: 'U2002',
  nickname: '店主老王',
  avatarWithDomain: 'https://img.example.com/app/1714000000009-w.jpg',
  receivingLocation: { longitude: 120.1, latitude: 30.2 },
};

/**
 * Also nested under `openIM` in the BaseInfo fixture, beside the backend's own token.
 */
const userOpenImInfo: JsonMap = {
  token: 'im-token-abc',
  expireTime: 1735689600,
  userId: 'im_1001',
  platformID: 2,
};

/**
 * Serves as the single rating fixture and as the template for both rows of the rating page.
 */
const shopRating: JsonMap = {
  score: 5,
  comment: '环境很好',
  finishedTime: '2024-05-01 20:00:00',
  nickname: '阿杰',
  avatar: 'https://img.example.com/app/1714000000010-r.jpg',
  userUid: 'U3003',
};

/**
 * The figures agree: 3 + 1 = 4 ratings, and (3 × 5 + 1 × 1) / 4 = 4 on average. The list holds two
 * rows because it is a page, not the whole set. It comes under `ratings`, the key RatingInfo tries
 * first, whereas toJson writes `latestRatings`.
 */
const ratingInfo: JsonMap = {
  totalRatings: 4,
  averageScore: 4,
  starDistribution: { '5': 3, '1': 1 },
  ratings: [shopRating, { ...shopRating, score: 1, comment: '排队太久' }],
};

/**
 * `description` holds a group id, in line with how ShopInfo uses that field. `distance` is
 * fractional and `balance` whole, though both are read as reals.
 */
const shopInfo: JsonMap = {
  id: 77,
  shopName: '湖畔咖啡',
  areaCode: 330106,
  businessTime: '09:00-23:30',
  address: '西湖区北山街 1 号',
  avatar: 'app/1714000000020-s.jpg',
  description: 'group_77',
  banners: ['app/1714000000021-b1.jpg'],
  order: 1,
  phone: '0571-88888888',
  shopState: 1,
  balance: 12,
  avatarDomain: 'https://img.example.com/app/1714000000020-s.jpg',
  bannersDomain: ['https://img.example.com/app/1714000000021-b1.jpg'],
  ownerUser: smallUser,
  shopCategoryId: 3,
  distance: 1234.5,
  location: { latitude: 30.25, longitude: 120.15 },
  ratingInfo,
};

/**
 * Also the `paymentOrder` of the shop order, so a change here alters that fixture too.
 */
const payInfo: JsonMap = {
  tradeNo: 'T202405010001',
  totalPrice: 30,
  orderStr: 'alipay_sdk=x&biz_content=y&sign=z',
  prepayId: 'wx201410272009395522657a690389285100',
  id: 9001,
};

/**
 * Has the same id, name, icon and order as `playClasses` below, plus the two time stamps.
 */
const playTogetherClassification: JsonMap = {
  id: 4,
  createAt: '2024-01-01 00:00:00',
  updateAt: '2024-02-01 00:00:00',
  name: '桌游',
  icon: 'https://img.example.com/icons/boardgame.png',
  order: 2,
};

/**
 * Also the template for the two rows in the ServerTagDTO fixture, where the second replaces id,
 * name and order.
 */
const playClasses: JsonMap = {
  id: 4,
  name: '桌游',
  icon: 'https://img.example.com/icons/boardgame.png',
  order: 2,
};

/**
 * `startTime` and `endTime` are present but null, which a reader must accept just like an absent
 * key. `user` is an id, while the classification is nested in full.
 */
const playerServerDetailDTO: JsonMap = {
  id: 61,
  createAt: '2024-03-01 12:00:00',
  updateAt: '2024-03-02 12:00:00',
  user: 1001,
  playTogetherClassification,
  online: 100,
  offline: 100,
  startTime: null,
  endTime: null,
  goodAt: '',
};

/**
 * The innermost link of a chain: order, commodity, affiliated shop, owner, shop stub. The consts
 * are declared from the inside out, because each one is read while the next is built.
 */
const orderShop: JsonMap = { id: 77, shopName: '湖畔咖啡' };

/**
 * `maxChatNum` has to be a number; the order tests put the text '9' there and expect the read to
 * fail at that path.
 */
const ownerUser: JsonMap = {
  id: 2002,
  shop: orderShop,
  uId: 'U2002',
  nickname: '店主老王',
  avatarWithDomain: 'https://img.example.com/app/1714000000009-w.jpg',
  maxChatNum: 10,
};

const affiliatedShop: JsonMap = { id: 77, shopName: '湖畔咖啡', ownerUser };

/**
 * Has one picture, while the order tests cover absent and null pictures with small objects of
 * their own.
 */
const commodity: JsonMap = {
  id: 301,
  affiliatedShop,
  commodityName: '双人下午茶',
  pictures: ['https://img.example.com/app/1714000000030-c.jpg'],
};

/**
 * The order tests rely on two values: id 4001 is expected in the page they read, and the non-null
 * score proves that toJson leaves the score out.
 */
const shopOrder: JsonMap = {
  id: 4001,
  createAt: '2024-05-01 15:00:00',
  paymentOrder: payInfo,
  commodity,
  shopOrderNo: 'SO202405010001',
  transactionCode: '83920157',
  orderState: 1,
  orderPrice: 58,
  score: 5,
};

/**
 * `amount` must stay a number, as a text amount makes the whole bill row unreadable.
 */
const additionalData: JsonMap = { amount: 100, typeLabel: '充值', progress: '已到账' };

/**
 * Id 7001 is expected by the bill page test, which places this row after a broken one.
 */
const bill: JsonMap = { id: 7001, createAt: '2024-05-02 10:00:00', additionalData };

/**
 * Several values are texts where another type might be expected: `orderPrice` is '100', and
 * `activityImages` is a JSON list inside a string, not a list. The slots agree with the head
 * count: 10 − 3 = 7, given under both `availableSlots` and `remainingSlots`. The null keys cover
 * fields that are present without a value.
 */
const groupData: JsonMap = {
  id: 12,
  playNo: 'P20240501001',
  activityTitle: '周末西湖徒步',
  activityDescription: '沿北山街走到断桥',
  activityTime: '2024-05-04 09:00:00',
  maxParticipants: 10,
  currentParticipants: 3,
  availableSlots: 7,
  orderPrice: '100',
  playType: 1,
  activityStatus: 0,
  location: { latitude: 30.26, longitude: 120.14 },
  detailedLocation: '断桥残雪',
  activityImages: '["https://img.example.com/a1.jpg","https://img.example.com/a2.jpg"]',
  organizer: { uId: 'U8F3K2', nickname: '小鹿', avatar: 'app/1714000000000-avatar.jpg' },
  createAt: '2024-04-28 10:00:00',
  canJoin: true,
  statusText: '招募中',
  remainingSlots: 7,
  isFull: false,
  activityStatusText: '招募中',
  participants: [
    { uId: 'U8F3K2', avatar: 'app/1714000000000-avatar.jpg', nickname: '小鹿', isOrganizer: true },
    { uId: 'U3003', avatar: 'https://img.example.com/u3003.jpg', nickname: '阿杰', isOrganizer: false },
  ],
  selectedShop: { id: 77, shopName: '湖畔咖啡' },
  wechatGroupQr: null,
  remark: '自带水',
  minutesUntilStart: 4320,
  openimGroupId: 'g_12',
  creatorOpenimId: 'im_1001',
  activityEndTime: '2024-05-04 12:00:00',
  participantPlayNo: null,
  orderState: null,
  playClass: { id: 4, name: '徒步' },
};

/**
 * Nested as the only row of `departmentList` in the full user info below.
 */
const departmentInfo: JsonMap = {
  departmentID: 'd1',
  departmentFaceURL: 'https://img.example.com/d1.png',
  departmentName: '运营',
  departmentParentID: 'd0',
  departmentOrder: 1,
  departmentDepartmentType: 0,
  departmentRelatedGroupID: 'g_d1',
  departmentCreateTime: 1714000000000,
  memberOrder: 2,
  memberPosition: '组员',
  memberLeader: 0,
  memberStatus: 1,
  memberEntryTime: 1714000000000,
  memberTerminationTime: 0,
  memberCreateTime: 1714000000000,
};

/**
 * The same person as the `user` fixture, but with different key names: `userID` and `faceURL`
 * here, `uId` and `avatar` there. `ex` is a JSON object held as text, so its quotes are part of
 * the value.
 */
const userFullInfo: JsonMap = {
  userID: 'im_1001',
  password: null,
  account: null,
  phoneNumber: '13800000000',
  areaCode: '+86',
  nickname: '小鹿',
  remark: '',
  englishName: null,
  faceURL: 'https://img.example.com/app/1714000000000-avatar.jpg',
  gender: 2,
  mobileAreaCode: '+86',
  mobile: '13800000000',
  telephone: null,
  level: 1,
  birth: 631152000000,
  email: 'xiaolu@example.com',
  order: 0,
  status: 1,
  allowAddFriend: 1,
  allowBeep: 1,
  allowVibration: 2,
  forbidden: 0,
  station: null,
  ex: '{"vip":2}',
  globalRecvMsgOpt: 0,
  isFriendship: true,
  isBlacklist: false,
  vipLevel: '2',
  departmentList: [departmentInfo],
};

/**
 * A one-to-one call, so `groupID` is null and `sessionType` equals SINGLE_SESSION. The room is
 * fixed, unlike the random one InvitationInfo.create draws, so reading and writing it gives the
 * same value on each run.
 */
const invitationInfo: JsonMap = {
  inviterUserID: 'im_1001',
  inviteeUserIDList: ['im_3003'],
  groupID: null,
  roomID: '3b241101-e2bb-4255-8caf-4136c566a962',
  timeout: 30,
  mediaType: 'video',
  sessionType: 1,
  platformID: 2,
};

/**
 * Derives the height from the width at 4:3: 1440 gives 1080, 960 gives 720 and 240 gives 180.
 * Rounding keeps the height whole for widths that don't divide evenly.
 */
const picture = (url: string, width: number): JsonMap => ({
  uuid: 'c6d1f0e2',
  type: 'image/jpeg',
  size: 20480,
  width,
  height: Math.round(width * 0.75),
  url,
});

/**
 * One image in three widths, told apart by the query at the end of the address. The system notice
 * fixture uses the same element.
 */
const pictureElem: JsonMap = {
  sourcePath: '/storage/emulated/0/DCIM/IMG_0001.JPG',
  sourcePicture: picture('https://img.example.com/app/1714000000000-a.jpg', 1440),
  bigPicture: picture('https://img.example.com/app/1714000000000-a.jpg?big', 960),
  snapshotPicture: picture('https://img.example.com/app/1714000000000-a.jpg?small', 240),
};

const soundElem: JsonMap = {
  uuid: 'v-1',
  soundPath: '/data/voice/1.m4a',
  sourceUrl: 'https://img.example.com/app/1714000000000-1.m4a',
  dataSize: 4096,
  duration: 7,
};

/**
 * `snapshotPath` appears again inside a key of `exMap` in the full message below, so the two must
 * change together.
 */
const videoElem: JsonMap = {
  videoPath: '/data/video/1.mp4',
  videoUUID: 'mv-1',
  videoUrl: 'https://img.example.com/app/1714000000000-1.mp4',
  videoType: 'mp4',
  videoSize: 1048576,
  duration: 75,
  snapshotPath: '/data/video/1.png',
  snapshotUUID: 'mv-1-s',
  snapshotSize: 2048,
  snapshotUrl: 'https://img.example.com/app/1714000000000-1.png',
  snapshotWidth: 720,
  snapshotHeight: 1280,
};

/**
 * The file name has non-ASCII characters, which also appear in the path and the address.
 */
const fileElem: JsonMap = {
  filePath: '/data/files/报价单.pdf',
  uuid: 'f-1',
  sourceUrl: 'https://img.example.com/app/1714000000000-报价单.pdf',
  fileName: '报价单.pdf',
  fileSize: 345678,
  fileType: 'pdf',
};

/**
 * The plain message that the larger one builds on. It is spread in as the base and also quoted
 * twice, and since it quotes nothing itself, the nesting ends there.
 */
const textMessage: JsonMap = {
  clientMsgID: 'c0a8e1f2',
  serverMsgID: 's-77',
  createTime: 1714000000000,
  sendTime: 1714000000123,
  sessionType: 3,
  sendID: 'im_1001',
  recvID: '',
  msgFrom: 100,
  contentType: 101,
  senderPlatformID: 2,
  senderNickname: '小鹿',
  senderFaceUrl: 'https://img.example.com/a.png',
  groupID: 'g_88',
  seq: 12,
  isRead: true,
  status: 2,
  ex: '',
  localEx: '',
  textElem: { content: '今晚几点？' },
};

/**
 * Fills many kinds of element at once, so a single read goes through all of them; it isn't a
 * message of one kind. The spread must come first: `contentType` 106 then replaces the 101 of the
 * text message, while `textElem` and the ids are carried over. The `data` and `detail` values are
 * JSON held as text.
 */
const imMessage: JsonMap = {
  ...textMessage,
  contentType: 106,
  customElem: { data: '{"customType":901,"data":{}}', extension: '', description: '' },
  attachedInfoElem: { notSenderNotificationPush: false },
  pictureElem,
  soundElem,
  videoElem,
  fileElem,
  atTextElem: {
    text: '@小鹿 看这里',
    atUserList: ['im_1001'],
    atUsersInfo: [{ atUserID: 'im_1001', groupNickname: '小鹿' }],
    quoteMessage: textMessage,
    isAtSelf: false,
  },
  quoteElem: { text: '八点', quoteMessage: textMessage },
  faceElem: { index: 3, data: '{"url":"https://img.example.com/e.gif","width":120,"height":120}' },
  locationElem: { description: '西湖文化广场', longitude: 120, latitude: 30.2741 },
  cardElem: { userID: 'im_3003', nickname: '阿杰', faceURL: 'https://img.example.com/j.png', ex: '' },
  notificationElem: { detail: '{"isPrivate":true}' },
  exMap: { showTime: true, 'validPath_/data/video/1.png': false },
};

/**
 * Shared by all the group notices. Its `ownerUserID` is the id of the `owner` member below.
 */
const imGroup: JsonMap = {
  groupID: 'g_88',
  groupName: '周五夜跑',
  notification: '八点西湖边集合',
  introduction: '',
  faceURL: 'https://img.example.com/g.png',
  ownerUserID: 'im_1001',
  createTime: 1714000000000,
  memberCount: 12,
  status: 0,
  creatorUserID: 'im_1001',
  groupType: 2,
  needVerification: 0,
  lookMemberInfo: 0,
  applyMemberFriend: 0,
  ex: '',
};

/**
 * Builds a fresh group member for each call. The face address is made from the id, so 'im_3003'
 * ends in im_3003.png, and the group id matches `imGroup`.
 */
const member = (userID: string, nickname: string): JsonMap => ({
  groupID: 'g_88',
  userID,
  nickname,
  faceURL: `https://img.example.com/${userID}.png`,
  roleLevel: 20,
  joinTime: 1714000000000,
  joinSource: 2,
  inviterUserID: 'im_1001',
  operatorUserID: 'im_1001',
  muteEndTime: 0,
  ex: '',
});

/**
 * The member who acts in the notices, as `opUser` or as the group's owner.
 */
const owner = member('im_1001', '小鹿');
/**
 * The member acted upon: kicked, muted, invited or made the new owner. In the member-changed
 * notice the same member is also `opUser`, as someone changing their own entry.
 */
const other = member('im_3003', '阿杰');

/**
 * Declared without JsonMap, so it keeps its exact shape; the `satisfies` check on the fixtures
 * covers it instead. `user_id` is the one key written with an underscore. The second row of the
 * page fixture turns the points negative, −3.5 with type 2.
 */
const pointItem = {
  id: 601,
  isDel: false,
  user_id: 1001,
  point: 2.9,
  type: 1,
  shopOrderNo: 'SO20240501001',
  createAt: '2024-05-01 10:20:30',
};
/**
 * The second row of the share list repeats this with a null nickname, so a row without a name has
 * to be read too.
 */
const shareDto = { id: 5001, createAt: '2024-05-01 10:20:30', nickname: '晨光' };

/**
 * The keys must match the class names used in `recordTypes`. `satisfies` checks that each value is
 * a JSON map without widening the keys to string, which is what allows FixtureName to list them.
 * Inner objects are shared between entries, so a test should spread a fixture to vary it.
 */
export const fixtures = {
  ReceivingLocation: receivingLocation,
  IntendedCity: intendedCity,
  Role: role,
  Address: address,
  Agent: agent,
  Shop: shop,
  Waiter: { ...waiter, ownerUser: smallUser },
  User: user,
  UserOpenImInfo: userOpenImInfo,
  BaseInfo: { token: 'backend-token-xyz', user, openIM: userOpenImInfo },
  DepartmentInfo: departmentInfo,
  PayInfo: payInfo,
  WithdrawAccounts: withdrawAccounts,
  PlayTogetherClassification: playTogetherClassification,
  PlayerServerDetailDTO: playerServerDetailDTO,
  PlayClasses: playClasses,
  ServerTagDTO: {
    playClasses: [playClasses, { ...playClasses, id: 5, name: '陪逛', order: 5 }],
    playUnitPriceLimit: {
      maxPriceOfOffline: 2000,
      maxPriceOfOnline: 500,
      minPriceOfOffline: 50,
      minPriceOfOnline: 10,
    },
  },
  ShopRating: shopRating,
  RatingInfo: ratingInfo,
  ShopInfo: shopInfo,
  OrderShop: orderShop,
  OwnerUser: ownerUser,
  AffiliatedShop: affiliatedShop,
  Commodity: commodity,
  ShopOrder: shopOrder,
  AdditionalData: additionalData,
  Bill: bill,
  BillDTO: { dataList: [bill, { ...bill, id: 7002 }], totalCount: 2 },
  PointItem: pointItem,
  PointRecordDto: { dataList: [pointItem, { ...pointItem, id: 602, point: -3.5, type: 2 }], totalCount: 2 },
  ShareDTO: shareDto,
  ShareListDTO: { dataList: [shareDto, { ...shareDto, id: 5002, nickname: null }], totalCount: 2 },
  ShopOrderList: {
    code: 200,
    msg: 'ok',
    data: [shopOrder, { ...shopOrder, id: 4002, orderState: 0, score: null }],
  },
  GroupData: groupData,
  GroupList: { dataList: [groupData, { ...groupData, id: 13, playNo: 'P20240501002' }], totalCount: 2 },
  UserFullInfo: userFullInfo,
  InvitationInfo: invitationInfo,
  ImMessage: imMessage,
  ImGroupNotice: { group: imGroup, opUser: owner, groupOwnerUser: owner, memberList: [owner, other] },
  ImQuitGroupNotice: { group: imGroup, quitUser: other },
  ImOwnerTransferNotice: { group: imGroup, opUser: owner, newGroupOwner: other },
  ImKickedNotice: { group: imGroup, opUser: owner, kickedUserList: [other] },
  ImInvitedNotice: { group: imGroup, opUser: owner, invitedUserList: [other, member('im_4004', '小雨')] },
  ImEnterGroupNotice: { group: imGroup, entrantUser: other },
  ImMuteMemberNotice: { group: imGroup, opUser: owner, mutedUser: other, mutedSeconds: 600 },
  ImMemberChangedNotice: { group: imGroup, opUser: other, changedUser: other },
  ImBurnModeNotice: { recvID: 'im_3003', sendID: 'im_1001', isPrivate: true },
  ImSystemNotice: {
    notificationName: 'Lumavia 小助手',
    notificationFaceURL: 'https://img.example.com/bot.png',
    notificationType: 1,
    text: '你的活动已通过审核',
    externalUrl: 'https://lumavia.example.com/a/1',
    mixType: 1,
    pictureElem,
    soundElem,
    videoElem,
    fileElem,
    ex: '',
  },
} satisfies Record<string, JsonMap>;

/**
 * Ties the two tables together at compile time: a fixture without an entry in `recordTypes`, or an
 * entry without a fixture, is a type error.
 */
export type FixtureName = keyof typeof fixtures;

/**
 * Describes the class itself, not an instance, so a record class fits as it is, through its static
 * fromJson.
 */
export interface RecordType {
  /**
   * Filled by the name JavaScript gives each class, so no record declares it.
   */
  name: string;
  /**
   * Asks only for toJson on the result, which lets classes with different fields share one table.
   */
  fromJson(json: unknown): { toJson(): JsonMap };
}

/** Every record that can be read, by the name its fixture is stored under. */
export const recordTypes: Record<FixtureName, RecordType> = {
  ReceivingLocation,
  IntendedCity,
  Role,
  Address,
  Agent,
  Shop,
  Waiter,
  User,
  UserOpenImInfo,
  BaseInfo,
  DepartmentInfo,
  PayInfo,
  WithdrawAccounts,
  PlayTogetherClassification,
  PlayerServerDetailDTO,
  PlayClasses,
  ServerTagDTO,
  ShopRating,
  RatingInfo,
  ShopInfo,
  OrderShop,
  OwnerUser,
  AffiliatedShop,
  Commodity,
  ShopOrder,
  AdditionalData,
  Bill,
  BillDTO,
  PointItem,
  PointRecordDto,
  ShareDTO,
  ShareListDTO,
  ShopOrderList,
  GroupData,
  GroupList,
  UserFullInfo,
  InvitationInfo,
  ImMessage,
  ImGroupNotice,
  ImQuitGroupNotice,
  ImOwnerTransferNotice,
  ImKickedNotice,
  ImInvitedNotice,
  ImEnterGroupNotice,
  ImMuteMemberNotice,
  ImMemberChangedNotice,
  ImBurnModeNotice,
  ImSystemNotice,
};

/** The path a read fails at; a read that succeeds or fails otherwise is itself a failure. */
export function failurePath(type: RecordType, json: unknown): string {
  try {
    // The record is dropped, since only the error matters here.
    type.fromJson(json);
  } catch (e) {
    // Gives the path as one text, such as 'pictures[1]' for the second entry of a list.
    if (e instanceof DecodeError) return e.path;
    // Other errors, a TypeError for example, go on to the test with their own message and stack
    // instead of passing for a refused value.
    throw e;
  }
  // Reached only when the read returned. Throwing makes the test name the record, as in 'Bill read
  // succeeded', where returning an empty path would be less clear.
  throw new Error(`${type.name} read succeeded`);
}
