import { newAppPaymentIds } from '../payments';
import { DISPLAY_COMPANION_IDS, displayCompanion } from './companions';
import { hashSecret } from '../secrets';
import { FEED_AUTHORS, seedFeed, type FeedSeed } from './feed';
import type { SeedDatingProfile } from '../routes/datingProfile';
import { DISPLAY_USER_IDS, DISPLAY_USER_NAMES, seedActivities, type ActivitySeed } from './activities';
import { seedShops, shopOwnerUserId, type ShopSeed } from './shops';
import { seedWaiters, type WaiterSeed } from './waiters';

/** Demo data every fresh stand-in starts from. Tests reset to it. */

export interface SeedWithdrawAccount {
  id: number;
  withdrawType: 'WeChatPay' | 'AliPay';
  realName: string;
  recipientAccountNumber: string;
  qrCode: string;
}

export interface SeedCity {
  areaCode: number;
  areaName: string | null;
  cityCode: number;
  cityName: string | null;
  provinceCode: number;
  provinceName: string | null;
}

export interface SeedUser {
  id: number;
  /** Public id. */
  uId: string;
  /** The IM user id (the same text as `uId`); IM tokens are issued per login. */
  imUserID: string;
  phone: string;
  /** Only the scrypt form; null for accounts made by SMS code that never set a password. */
  passwordHash: string | null;
  paymentPasswordHash: string | null;
  nickname: string | null;
  /** Object-store key of the avatar; null when none was uploaded. */
  avatar: string | null;
  /** 1 male, 2 female, 0 unknown. */
  gender: number;
  age: number | null;
  stature: number | null;
  weight: number | null;
  description: string | null;
  weChat: string | null;
  photoAlbum: string[];
  /** Service-class names of a companion; empty for everyone else. */
  playClasses: string[];
  location: { latitude: number; longitude: number } | null;
  city: SeedCity | null;
  isVip: boolean;
  vipLevel: string | null;
  /** Local date-time text. */
  expirationTimeOfVIP: string | null;
  /** Role ids: 5 activity host, 7 approved merchant. */
  roles: number[];
  shop: { id: number; auditState: number } | null;
  waiter: { id: number; auditStatus: number; waiterBalance: number } | null;
  userBalance: number;
  availablePoint: number;
  frozenPoint: number;
  inviteCode: string;
  invitedBy: number | null;
  isRealNameAuthenticated: boolean;
  realName: string | null;
  /** Kept masked: the stand-in has no use for the whole number. */
  maskedIdNumber: string | null;
  globalRecvMsgOpt: number;
  allowBeep: number;
  allowVibration: number;
  withdrawAccounts: SeedWithdrawAccount[];
  /** Users this user started chats with today (the daily quota). */
  chatDay: string | null;
  chatUids: string[];
  friendRemarks: Map<string, string>;
  registeredAt: string;
  deleted: boolean;
}

export interface SeedBill {
  id: number;
  userId: number;
  createAt: string;
  amount: number;
  typeLabel: string;
  progress: string;
}

export interface SeedPointRecord {
  id: number;
  userId: number;
  point: number;
  /** 1 granted, 2 deducted, 3 unfrozen, 4 order cancelled; other values and null occur too. */
  type: number | null;
  shopOrderNo: string | null;
  createAt: string;
}

/** One user brought in by an invite code; the record alone, no account behind it. */
export interface SeedInvitation {
  id: number;
  inviterId: number;
  nickname: string | null;
  /** The invited user's registration time; null when the platform lost it. */
  createAt: string | null;
}

export interface SeedVipPlan {
  id: number;
  label: string;
  days: number;
  cost: number;
  createAt: string;
  disabled?: boolean;
}

export interface SeedPlayClass {
  id: number;
  name: string;
  /** Picture name under the image host. */
  icon: string;
  order: number;
}

/** A payment order made by a top-up or VIP purchase, paid through the payment centre. */
export interface SeedPayOrder {
  id: number;
  tradeNo: string;
  userId: number;
  totalPrice: number;
  payType: number;
  purpose:
    | { kind: 'recharge' }
    | { kind: 'vip'; planId: number }
    | { kind: 'shopOrder'; orderId: number }
    | { kind: 'activity'; playNo: string }
    | { kind: 'postTop'; postId: number; settingId: number };
  /** Made with the order and kept: what ties a WeChat Pay or Alipay payment to it. Null when it has none. */
  prepayId: string | null;
  orderStr: string | null;
  paid: boolean;
  /** Why a paid order could not take effect and was refunded; the payment check answers it. */
  refusal?: string;
  createAt: string;
}

export interface SeedMerchantApplication {
  id: number;
  userId: number;
  phone: string;
  companyName: string;
  businessLicense: string;
  areaCode: number;
  createAt: string;
}

export interface SeedData {
  users: SeedUser[];
  areas: { id: number; areaCode: number; areaName: string }[];
  playClasses: SeedPlayClass[];
  priceLimit: {
    maxPriceOfOffline: number;
    maxPriceOfOnline: number;
    minPriceOfOffline: number;
    minPriceOfOnline: number;
  };
  vipPlans: SeedVipPlan[];
  bills: SeedBill[];
  pointRecords: SeedPointRecord[];
  invitations: SeedInvitation[];
  payOrders: SeedPayOrder[];
  merchantApplications: SeedMerchantApplication[];
  notices: string[];
  /** Banner pictures (names under the image host) and the stand-in page each opens. */
  banners: { id: number; picture: string; page: string }[];
  /** Posts, comments and likes of the social feed. */
  feed: FeedSeed;
  /** Group activities and their participants. */
  activities: ActivitySeed;
  /** Matchmaking club applications, one per user. */
  datingProfiles: SeedDatingProfile[];
  /** Shops, goods, ratings and shop orders. */
  shops: ShopSeed;
  /** Companions' service classes, wallet and applications. */
  waiters: WaiterSeed;
  nextId: number;
}

export const DEMO_PASSWORD = 'demo1234';
/** The pay password of the demo users that have one. */
export const DEMO_PAY_PASSWORD = '123456';

// the platform writes and reads its date-time texts in China Standard Time, whatever the host's zone
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** "YYYY-MM-DD HH:mm:ss" in China Standard Time. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

/** The instant of a "YYYY-MM-DD HH:mm[:ss[.fff]]" text (a "T" may stand for the space) in China Standard Time; null when unreadable. */
export function dateTimeMs(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?$/.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  const at = Date.UTC(y, mo - 1, d, h, mi, Number.isNaN(s) ? 0 : s) - CHINA_OFFSET_MS;
  return Number.isFinite(at) ? at : null;
}

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

const BEIJING_DONGCHENG: SeedCity = {
  areaCode: 110101,
  areaName: '东城区',
  cityCode: 110100,
  cityName: '北京市',
  provinceCode: 110000,
  provinceName: '北京市',
};
const BEIJING_CHAOYANG: SeedCity = { ...BEIJING_DONGCHENG, areaCode: 110105, areaName: '朝阳区' };

/** The feed-only authors, in the order of `FEED_AUTHORS`: one per avatar frame. */
const FEED_AUTHOR_SEEDS: { nickname: string; extra: Partial<SeedUser> }[] = [
  { nickname: '铜铃', extra: { isVip: true, vipLevel: '青铜会员' } },
  { nickname: '银杏', extra: { isVip: true, vipLevel: '白银会员', city: BEIJING_CHAOYANG } },
  { nickname: '金星', extra: { isVip: true, vipLevel: '超级会员' } },
  { nickname: '旧梦', extra: { isVip: false, vipLevel: '超级会员', city: BEIJING_CHAOYANG } },
];

// Hashing is slow on purpose; the demo hashes are made once per process and reused by every reset.
const demoHashes = new Map<string, string>();
function demoHash(id: number, secret = DEMO_PASSWORD): string {
  const key = `${id}:${secret}`;
  let hash = demoHashes.get(key);
  if (!hash) demoHashes.set(key, (hash = hashSecret(secret)));
  return hash;
}

/** A fresh account with nothing but a phone number, as an SMS-code login makes it. */
export function blankUser(id: number, phone: string, now: number): SeedUser {
  return {
    id,
    uId: String(10000 + id),
    imUserID: String(10000 + id),
    phone,
    passwordHash: null,
    paymentPasswordHash: null,
    nickname: null,
    avatar: null,
    gender: 0,
    age: null,
    stature: null,
    weight: null,
    description: null,
    weChat: null,
    photoAlbum: [],
    playClasses: [],
    location: null,
    city: null,
    isVip: false,
    vipLevel: null,
    expirationTimeOfVIP: null,
    roles: [],
    shop: null,
    waiter: null,
    userBalance: 0,
    availablePoint: 0,
    frozenPoint: 0,
    inviteCode: `LV${10000 + id}`,
    invitedBy: null,
    isRealNameAuthenticated: false,
    realName: null,
    maskedIdNumber: null,
    globalRecvMsgOpt: 0,
    allowBeep: 1,
    allowVibration: 1,
    withdrawAccounts: [],
    chatDay: null,
    chatUids: [],
    friendRemarks: new Map(),
    registeredAt: dateTimeText(now),
    deleted: false,
  };
}

function demoUser(n: number, nickname: string, extra: Partial<SeedUser>, now: number): SeedUser {
  const uId = String(10000 + n);
  return {
    ...blankUser(n, `1380000000${n}`, now - 30 * DAY_MS),
    // hashing is slow: accounts that sign in nowhere skip it
    passwordHash: 'passwordHash' in extra ? (extra.passwordHash ?? null) : demoHash(n),
    nickname,
    avatar: `avatar-${uId}.png`,
    gender: n % 2 === 0 ? 1 : 2,
    age: 22 + n,
    stature: n % 2 === 0 ? 178 : 165,
    weight: n % 2 === 0 ? 70 : 50,
    description: `我是${nickname}，很高兴认识你`,
    weChat: `lumavia_${uId}`,
    photoAlbum: [`album-${uId}-1.png`, `album-${uId}-2.png`],
    location: { latitude: 39.9087 + n * 0.004, longitude: 116.3975 + n * 0.006 },
    city: BEIJING_DONGCHENG,
    ...extra,
  };
}

/**
 * The payment orders of the seeded unpaid shop orders, each payable only the ways its ids allow:
 * 小鹿's ¥168 order by WeChat Pay (or the balance), her ¥588 one either way, 星星's ¥139 by Alipay.
 */
function seedShopPayments(shops: ShopSeed, now: number): SeedPayOrder[] {
  const made: [orderId: number, wechat: boolean, alipay: boolean][] = [
    [1, true, false],
    [11, true, true],
    [9, false, true],
  ];
  return made.map(([orderId, wechat, alipay], i) => {
    const order = shops.orders.find((o) => o.id === orderId)!;
    const id = 90 + i;
    order.payOrderId = id;
    const tradeNo = `LV${now}${id}`;
    const ids = newAppPaymentIds(tradeNo);
    return {
      id,
      tradeNo,
      userId: order.buyerId,
      totalPrice: order.orderPrice,
      payType: wechat ? 1 : 2,
      purpose: { kind: 'shopOrder', orderId },
      prepayId: wechat ? ids.prepayId : null,
      orderStr: alipay ? ids.orderStr : null,
      paid: false,
      createAt: order.createAt,
    };
  });
}

const BILL_KINDS: [typeLabel: string, sign: number, progress: string][] = [
  ['余额充值', 1, '已完成'],
  ['商品购买', -1, '已完成'],
  ['活动报名', -1, '已完成'],
  ['订单退款', 1, '已退款'],
  ['购买会员', -1, '已完成'],
  ['动态置顶', -1, '处理中'],
];

/** 45 bills, newest last by id, so a page of 20 ends mid-list: pages of 20, 20 and 5. */
function seedWalletBills(userId: number, now: number): SeedBill[] {
  return Array.from({ length: 45 }, (_, i) => {
    const [typeLabel, sign, progress] = BILL_KINDS[i % BILL_KINDS.length];
    return {
      id: i + 1,
      userId,
      createAt: dateTimeText(now - (46 - i) * 7 * HOUR_MS),
      amount: sign * (10 + ((i * 37) % 90)),
      typeLabel,
      progress,
    };
  });
}

/** 27 point records: types 1 to 4, one of an unknown type, one without a type, and a few fractions. */
function seedPointRecords(userId: number, now: number): SeedPointRecord[] {
  const records: SeedPointRecord[] = Array.from({ length: 25 }, (_, i) => ({
    id: i + 1,
    userId,
    point: (i % 4 === 1 ? -1 : 1) * (5 + i),
    type: (i % 4) + 1,
    shopOrderNo: i % 4 === 1 ? `SO${20260000 + i}` : null,
    createAt: dateTimeText(now - (30 - i) * DAY_MS),
  }));
  records[23].point = 2.9;
  records[24].point = -3.5;
  records.push(
    { id: 26, userId, point: 8, type: 5, shopOrderNo: null, createAt: dateTimeText(now - 2 * DAY_MS) },
    { id: 27, userId, point: 6, type: null, shopOrderNo: null, createAt: dateTimeText(now - DAY_MS) },
  );
  return records;
}

const INVITEE_NAMES = ['晨光', '木子', '阿星', '小橙', '栗子', '青柠', '南风', '可乐', '米粒', '北北'];

/**
 * 130 invitation records, listed as kept: the first one registered at a fixed time, the second
 * without a nickname, the third without a time, every 17th after them without a nickname.
 */
function seedInvitations(inviterId: number, now: number): SeedInvitation[] {
  return Array.from({ length: 130 }, (_, i) => ({
    id: 5000 + i,
    inviterId,
    nickname:
      i === 1 || (i > 2 && i % 17 === 0) ? null : `${INVITEE_NAMES[i % INVITEE_NAMES.length]}${i + 1}`,
    createAt: i === 0 ? '2024-05-01 10:20:30' : i === 2 ? null : dateTimeText(now - i * 5 * HOUR_MS),
  }));
}

/** The feed and the activities, each post's activity card showing the activity it opens. */
function feedWithActivities(now: number): { feed: FeedSeed; activities: ActivitySeed } {
  const feed = seedFeed(now);
  const activities = seedActivities(now);
  for (const post of feed.posts) {
    const activity = activities.list.find((a) => a.playNo === post.activityId);
    if (!activity || !post.relatedActivity) continue;
    post.relatedActivity = {
      activityTitle: activity.title,
      // a card without a time stays so: an older record carries none
      activityTime: post.relatedActivity.activityTime === null ? null : dateTimeText(activity.startAt),
    };
  }
  return { feed, activities };
}

export function seed(now = Date.now()): SeedData {
  const shops = seedShops(now);
  return {
    users: [
      demoUser(
        1,
        '小鹿',
        {
          playClasses: ['唱歌', '桌游'],
          waiter: { id: 1, auditStatus: 1, waiterBalance: 88.5 },
          userBalance: 200,
          paymentPasswordHash: demoHash(1, DEMO_PAY_PASSWORD),
          availablePoint: 120,
          frozenPoint: 20,
          isRealNameAuthenticated: true,
          realName: '林小鹿',
          maskedIdNumber: '110101********0023',
        },
        now,
      ),
      demoUser(2, '阿杰', { avatar: null, photoAlbum: [], invitedBy: 1, city: BEIJING_CHAOYANG }, now),
      demoUser(
        3,
        '星星',
        {
          isVip: true,
          vipLevel: '超级会员',
          expirationTimeOfVIP: dateTimeText(now + 180 * DAY_MS),
          playClasses: ['剧本杀', '电竞'],
          waiter: { id: 2, auditStatus: 1, waiterBalance: 0 },
          userBalance: 520,
          paymentPasswordHash: demoHash(3, DEMO_PAY_PASSWORD),
          availablePoint: 300,
          invitedBy: 1,
        },
        now,
      ),
      demoUser(
        4,
        '老周',
        {
          roles: [5],
          userBalance: 60,
          // the fees of his finished outing, in the companion wallet's bills
          waiter: { id: 4, auditStatus: 1, waiterBalance: 240 },
          // a host passed the real-name gate before applying
          isRealNameAuthenticated: true,
          realName: '周建国',
          maskedIdNumber: '110105********0041',
          withdrawAccounts: [
            {
              id: 41,
              withdrawType: 'AliPay',
              realName: '周建国',
              recipientAccountNumber: 'zhou@example.com',
              qrCode: '',
            },
            // the kind the wire gives a bank-card account
            {
              id: 42,
              withdrawType: 'WeChatPay',
              realName: '周建国',
              recipientAccountNumber: '6222020200112233',
              qrCode: '',
            },
          ],
        },
        now,
      ),
      demoUser(
        5,
        '花间小馆',
        {
          roles: [7],
          shop: { id: 1, auditState: 1 },
          city: BEIJING_CHAOYANG,
          // a merchant passed the real-name gate before opening the shop
          isRealNameAuthenticated: true,
          realName: '王花间',
          maskedIdNumber: '110105********0052',
          paymentPasswordHash: demoHash(5, DEMO_PAY_PASSWORD),
          withdrawAccounts: [
            {
              id: 51,
              withdrawType: 'WeChatPay',
              realName: '王花间',
              recipientAccountNumber: '6222020200112233445',
              qrCode: '',
            },
            {
              id: 52,
              withdrawType: 'AliPay',
              realName: '王花间',
              recipientAccountNumber: 'huajian@example.com',
              qrCode: '',
            },
          ],
        },
        now,
      ),
      demoUser(
        6,
        '小雨',
        {
          isRealNameAuthenticated: true,
          isVip: true,
          vipLevel: '白银会员',
          expirationTimeOfVIP: dateTimeText(now + 5 * HOUR_MS),
          waiter: { id: 6, auditStatus: 0, waiterBalance: 0 },
          shop: { id: 106, auditState: -1 },
        },
        now,
      ),
      demoUser(
        7,
        '阿木',
        {
          isRealNameAuthenticated: true,
          isVip: true,
          vipLevel: '黄金会员',
          expirationTimeOfVIP: dateTimeText(now + 30 * DAY_MS),
          roles: [5],
          waiter: { id: 7, auditStatus: -1, waiterBalance: 0 },
          shop: { id: 107, auditState: 0 },
        },
        now,
      ),
      // nothing pending, no money, no shop: the account to try a deletion with
      demoUser(8, '清风', {}, now),
      ...DISPLAY_USER_IDS.map((n, i) => demoUser(n, DISPLAY_USER_NAMES[i], { passwordHash: null }, now)),
      ...DISPLAY_COMPANION_IDS.map((n) => {
        const { nickname, extra } = displayCompanion(n);
        return demoUser(n, nickname, extra, now);
      }),
      // the owners of the demo shops but 花间小馆's: accounts that sign in nowhere
      ...shops.shops
        .filter((s) => s.owner === shopOwnerUserId(s.id))
        .map((s) =>
          demoUser(
            shopOwnerUserId(s.id),
            `${s.shopName}店长`,
            {
              passwordHash: null,
              phone: `1370000${String(s.id).padStart(4, '0')}`,
              roles: [7],
              shop: { id: s.id, auditState: 1 },
            },
            now,
          ),
        ),
      // feed-only authors, one per avatar frame; they sign in nowhere
      ...FEED_AUTHORS.map((n, i) =>
        demoUser(
          n,
          FEED_AUTHOR_SEEDS[i].nickname,
          { ...FEED_AUTHOR_SEEDS[i].extra, phone: `138000000${n}`, passwordHash: null },
          now,
        ),
      ),
    ],
    areas: [
      { id: 1, areaCode: 110101, areaName: '东城区' },
      { id: 2, areaCode: 110105, areaName: '朝阳区' },
      { id: 3, areaCode: 310115, areaName: '浦东新区' },
      { id: 4, areaCode: 440305, areaName: '南山区' },
    ],
    playClasses: [
      { id: 1, name: '唱歌', icon: 'class-sing.png', order: 1 },
      { id: 2, name: '桌游', icon: 'class-boardgame.png', order: 2 },
      { id: 3, name: '剧本杀', icon: 'class-mystery.png', order: 3 },
      { id: 4, name: '电竞', icon: 'class-esports.png', order: 4 },
      { id: 5, name: '陪逛', icon: 'class-walk.png', order: 5 },
    ],
    priceLimit: {
      maxPriceOfOffline: 2000,
      maxPriceOfOnline: 500,
      minPriceOfOffline: 50,
      minPriceOfOnline: 10,
    },
    vipPlans: [
      { id: 1, label: '月度会员', days: 30, cost: 30, createAt: dateTimeText(now - 90 * DAY_MS) },
      { id: 2, label: '季度会员', days: 90, cost: 78, createAt: dateTimeText(now - 90 * DAY_MS) },
      { id: 3, label: '年度会员', days: 365, cost: 268, createAt: dateTimeText(now - 90 * DAY_MS) },
      // shown and sold like the others: the flag is only carried
      {
        id: 4,
        label: '体验会员',
        days: 7,
        cost: 9.9,
        createAt: dateTimeText(now - 10 * DAY_MS),
        disabled: true,
      },
    ],
    bills: [
      ...seedWalletBills(1, now),
      {
        id: 46,
        userId: 3,
        createAt: dateTimeText(now - 2 * DAY_MS),
        amount: 520,
        typeLabel: '余额充值',
        progress: '已完成',
      },
    ],
    pointRecords: [
      ...seedPointRecords(1, now),
      { id: 28, userId: 3, point: 300, type: 1, shopOrderNo: null, createAt: dateTimeText(now - 6 * DAY_MS) },
    ],
    invitations: seedInvitations(1, now),
    payOrders: seedShopPayments(shops, now),
    merchantApplications: [],
    notices: ['欢迎来到Lumavia，找到附近最想认识的那个人', '新人注册即送积分，邀请好友还有更多奖励'],
    banners: [
      { id: 1, picture: 'banner-home-1.png', page: 'about' },
      { id: 2, picture: 'banner-home-2.png', page: 'member-terms' },
      { id: 3, picture: 'banner-home-3.png', page: 'seller-apply' },
    ],
    ...feedWithActivities(now),
    datingProfiles: [],
    shops,
    waiters: seedWaiters(now),
    nextId: 100,
  };
}
