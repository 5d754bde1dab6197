/*
 * Looks up seeded users in the dev server's store and turns them into the JSON objects sent to
 * clients. userJson builds the full record from a SeedUser; baseInfoJson wraps it with login
 * credentials, and publicUserJson strips private keys from it, so a field added to userJson
 * reaches both. The chat helpers work on the user record itself, where the day's started chats are
 * kept next to the date they belong to.
 */
import type { Context } from './context';
import type { SeedUser } from './seed/index';
import type { Session } from './store';
import { objectUrl } from './links';

/**
 * A role id without an entry here still appears in the output, with a null label: role 5 becomes {
 * id: 5, label: '主理人', value: '5' }.
 */
const ROLE_LABELS: Record<number, string> = { 5: '主理人', 7: '商家' };
const GENDER_TEXT: Record<number, string> = { 1: '男', 2: '女' };

/**
 * Deleted users are skipped, so a lookup can miss although the record is still in the list. The
 * result is the stored object, not a copy, so changes to it change the store.
 */
export function findUserByPhone(ctx: Context, phone: string): SeedUser | undefined {
  return ctx.store.data.users.find((u) => u.phone === phone && !u.deleted);
}

export function findUserByUid(ctx: Context, uId: string): SeedUser | undefined {
  return ctx.store.data.users.find((u) => u.uId === uId && !u.deleted);
}

/** A user as the backend describes one (the `User` record's keys). */
export function userJson(user: SeedUser, origin: string): Record<string, unknown> {
  // A key with no URL becomes '' instead of being dropped, which keeps each index in line with
  // photoAlbum. firstPhotoAlbum is therefore null only for an empty album.
  const photoAlbumDomain = user.photoAlbum.map((key) => objectUrl(origin, key) ?? '');
  // The waiter and shop keys are left out entirely when the user has none, whereas the top-level
  // waiterBalance and auditStatus are then null.
  return {
    id: user.id,
    uId: user.uId,
    avatar: user.avatar,
    nickname: user.nickname,
    age: user.age,
    gender: user.gender,
    stature: user.stature,
    weight: user.weight,
    phone: user.phone,
    isRealNameAuthenticated: user.isRealNameAuthenticated,
    realName: user.realName,
    IDnumber: user.maskedIdNumber,
    isOnline: false,
    ...(user.waiter
      ? {
          waiter: {
            id: user.waiter.id,
            ownerUser: user.id,
            description: user.description,
            playClasses: user.playClasses,
            photoAlbum: user.photoAlbum,
            waiterBalance: user.waiter.waiterBalance,
            auditStatus: user.waiter.auditStatus,
            photoAlbumDomain,
            firstPhotoAlbum: photoAlbumDomain[0] ?? null,
          },
        }
      : {}),
    inviteCode: user.inviteCode,
    userBalance: user.userBalance,
    availablePoint: user.availablePoint,
    expirationTimeOfVIP: user.expirationTimeOfVIP,
    ...(user.shop
      ? { shop: { id: user.shop.id, ownerUser: user.id, auditState: user.shop.auditState } }
      : {}),
    role: user.roles.map((id) => ({ id, label: ROLE_LABELS[id] ?? null, value: String(id) })),
    withdrawAccounts: user.withdrawAccounts.map((a) => ({ ...a })),
    address: [],
    avatarWithDomain: objectUrl(origin, user.avatar),
    genderStr: GENDER_TEXT[user.gender] ?? '未知',
    isVip: user.isVip,
    level: 'Lv1',
    isSetPaymentPassword: user.paymentPasswordHash !== null,
    weChat: user.weChat,
    playClasses: user.playClasses,
    receivingLocation: user.location ? { ...user.location } : null,
    description: user.description,
    intendedCity: user.city ? { id: user.city.areaCode, ...user.city } : null,
    photoAlbum: user.photoAlbum,
    waiterBalance: user.waiter?.waiterBalance ?? null,
    auditStatus: user.waiter?.auditStatus ?? null,
    photoAlbumDomain,
    firstPhotoAlbum: photoAlbumDomain[0] ?? null,
    avgScore: user.waiter ? '5.0' : null,
    vipLevel: user.vipLevel,
    globalRecvMsgOpt: user.globalRecvMsgOpt,
    allowBeep: user.allowBeep,
    allowVibration: user.allowVibration,
  };
}

/** A login's answer: the bearer token, the IM credentials and the user. */
export function baseInfoJson(
  user: SeedUser,
  token: string,
  session: Session,
  origin: string,
  now: number,
  extraUser: Record<string, unknown> = {},
): Record<string, unknown> {
  // extraUser is spread last, so its keys win over those from userJson. expireTime is the whole
  // seconds left, not a timestamp: 90500 ms remaining gives 90, and an expired session gives 0.
  return {
    token,
    user: { ...userJson(user, origin), ...extraUser },
    openIM: {
      token: session.imToken,
      expireTime: Math.max(0, Math.floor((session.imExpiresAt - now) / 1000)),
      userId: user.imUserID,
      platformID: 2,
    },
  };
}

/** Today's local date, "YYYY-MM-DD". */
export function dayOf(ms: number): string {
  // The getters use the process's local time zone, so that zone decides when a new day starts.
  // getMonth counts from 0, hence the + 1.
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** How many users a day one may start chats with. */
export const CHAT_QUOTA = { vip: 100, regular: 5 };

export function chatQuota(user: SeedUser): number {
  return user.isVip ? CHAT_QUOTA.vip : CHAT_QUOTA.regular;
}

/** Today's started chats; yesterday's list is dropped on first use of a new day. */
export function chatsToday(user: SeedUser, now: number): string[] {
  const today = dayOf(now);
  // Any differing date resets the list, and the date and list must change together. Even a mere
  // read can modify the user.
  if (user.chatDay !== today) {
    user.chatDay = today;
    user.chatUids = [];
  }
  // This is the live array, so an id pushed by a caller is recorded on the user.
  return user.chatUids;
}

/** Keys of the user record that only the user themself may see. */
const PRIVATE_USER_KEYS = [
  'phone',
  'realName',
  'IDnumber',
  'inviteCode',
  'userBalance',
  'availablePoint',
  'withdrawAccounts',
  'weChat',
  'isSetPaymentPassword',
  'waiterBalance',
] as const;

/** A user as others see them: the `User` record without contact details, identity or money. */
export function publicUserJson(user: SeedUser, origin: string): Record<string, unknown> {
  const json = userJson(user, origin);
  // userJson returns a new object on each call, so deleting keys here leaves the stored user
  // intact. A new private field must be added to PRIVATE_USER_KEYS or it will be shown to others.
  for (const key of PRIVATE_USER_KEYS) delete json[key];
  const waiter = json.waiter as Record<string, unknown> | undefined;
  // The loop removes only top-level keys, so the balance repeated inside waiter needs its own
  // delete.
  if (waiter) delete waiter.waiterBalance;
  return json;
}
