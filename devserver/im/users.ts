import { newToken, tokenDigest } from '../secrets';
import { dateTimeMs } from '../seed/index';
import { ImCode, ImFailure, type FriendApplication, type Json } from './imBasics';
import type { ImStandIn } from './state';

interface Friendship {
  createTime: number;
  remark: string;
}

const ADMIN_TOKEN_TTL_MS = 3_600_000;

/** Profiles as IM knows them, friend lists and requests, block lists and the admin tokens. */
export class UserBook {
  /** Users who do not allow others to add them as friends. */
  readonly notAddable = new Set<string>();
  /** Friend requests by sender and receiver. */
  readonly friendApplications = new Map<string, FriendApplication>();

  private profiles = new Map<string, Partial<Json>>();
  private friends = new Map<string, Map<string, Friendship>>();
  private blocks = new Map<string, Set<string>>();
  private adminTokens = new Map<string, number>();

  constructor(private readonly im: ImStandIn) {}

  /** 小鹿 has blocked two feed-only authors, the second known to IM without a nickname. */
  seed(): void {
    this.block('10001', '10021');
    this.block('10001', '10024');
    this.profiles.set('10024', { nickname: '' });
  }

  reset(): void {
    this.profiles = new Map();
    this.friends = new Map();
    this.blocks = new Map();
    this.adminTokens = new Map();
    this.notAddable.clear();
    this.friendApplications.clear();
  }

  // ---- accounts ----

  isRegistered(userID: string): boolean {
    return this.im.ctx.store.data.users.some((u) => u.imUserID === userID && !u.deleted);
  }

  profile(userID: string): Json {
    const user = this.im.ctx.store.data.users.find((u) => u.imUserID === userID);
    const base: Json = {
      userID,
      nickname: user?.nickname ?? '',
      faceURL: user?.avatar ?? '',
      ex: '',
      createTime: user ? (dateTimeMs(user.registeredAt) ?? 0) : 0,
      globalRecvMsgOpt: user?.globalRecvMsgOpt ?? 0,
      appMangerLevel: 1,
    };
    return { ...base, ...this.profiles.get(userID) };
  }

  updateProfile(userID: string, fields: Partial<Json>): Json {
    this.profiles.set(userID, { ...this.profiles.get(userID), ...fields });
    const profile = this.profile(userID);
    this.im.push(userID, 'selfInfoUpdated', profile);
    return profile;
  }

  /** A user's name and face as texts. */
  card(userID: string): { nickname: string; faceURL: string } {
    // read on every message sent: the two fields only, without the rest of the profile
    const user = this.im.ctx.store.data.users.find((u) => u.imUserID === userID);
    const own = this.profiles.get(userID);
    const nickname = own && Object.hasOwn(own, 'nickname') ? own.nickname : (user?.nickname ?? '');
    const faceURL = own && Object.hasOwn(own, 'faceURL') ? own.faceURL : (user?.avatar ?? '');
    return {
      nickname: typeof nickname === 'string' ? nickname : '',
      faceURL: typeof faceURL === 'string' ? faceURL : '',
    };
  }

  // ---- friends and blocks ----

  isFriendOf(owner: string, other: string): boolean {
    return this.friends.get(owner)?.has(other) ?? false;
  }

  /** `owner` lists `other` as a friend (one direction). */
  addFriendOneWay(owner: string, other: string): void {
    let list = this.friends.get(owner);
    if (!list) this.friends.set(owner, (list = new Map<string, Friendship>()));
    if (list.has(other)) return;
    list.set(other, { createTime: Date.now(), remark: '' });
    this.im.push(owner, 'friendAdded', this.friendJson(owner, other));
  }

  /** `owner` no longer lists `other` (the other side keeps its own entry). */
  removeFriendOneWay(owner: string, other: string): boolean {
    const list = this.friends.get(owner);
    if (!list?.has(other)) return false;
    const before = this.friendJson(owner, other);
    list.delete(other);
    this.im.push(owner, 'friendDeleted', before);
    return true;
  }

  /** The owner's remark for a friend. */
  setRemark(owner: string, friendID: string, remark: string): void {
    const f = this.friends.get(owner)?.get(friendID);
    if (!f) throw new ImFailure(ImCode.notFound, 'not a friend');
    f.remark = remark;
    this.im.push(owner, 'friendInfoChanged', this.friendJson(owner, friendID));
  }

  /** The owner's remark for `friendID`, if it is a friend with one. */
  remark(owner: string, friendID: string): string | undefined {
    return this.friends.get(owner)?.get(friendID)?.remark;
  }

  block(owner: string, blocked: string): void {
    let set = this.blocks.get(owner);
    if (!set) this.blocks.set(owner, (set = new Set()));
    if (set.has(blocked)) return;
    set.add(blocked);
    this.im.push(owner, 'blackAdded', this.blackJson(owner, blocked));
  }

  unblock(owner: string, blocked: string): void {
    if (!this.blocks.get(owner)?.delete(blocked)) return;
    this.im.push(owner, 'blackDeleted', this.blackJson(owner, blocked));
  }

  hasBlocked(owner: string, other: string): boolean {
    return this.blocks.get(owner)?.has(other) ?? false;
  }

  /** The users `owner` blocked, with their public names. */
  blacklist(owner: string): Json[] {
    return [...(this.blocks.get(owner) ?? [])].map((userID) => this.blackJson(owner, userID));
  }

  private blackJson(owner: string, userID: string): Json {
    const p = this.profile(userID);
    return {
      ownerUserID: owner,
      userID,
      nickname: p.nickname,
      faceURL: p.faceURL,
      createTime: 0,
      addSource: 1,
    };
  }

  friendList(owner: string): Json[] {
    return [...(this.friends.get(owner)?.keys() ?? [])].map((id) => this.friendJson(owner, id));
  }

  friendJson(owner: string, friendID: string): Json {
    const p = this.profile(friendID);
    const f = this.friends.get(owner)?.get(friendID);
    return {
      ownerUserID: owner,
      userID: friendID,
      nickname: p.nickname,
      faceURL: p.faceURL,
      remark: f?.remark ?? '',
      ex: p.ex,
      createTime: f?.createTime ?? 0,
      addSource: 1,
      operatorUserID: owner,
    };
  }

  // ---- admin tokens ----

  issueAdminToken(): { token: string; expireTimeSeconds: number } {
    const token = newToken();
    this.adminTokens.set(tokenDigest(token), Date.now() + ADMIN_TOKEN_TTL_MS);
    return { token, expireTimeSeconds: ADMIN_TOKEN_TTL_MS / 1000 };
  }

  isAdminToken(token: string): boolean {
    const expiresAt = this.adminTokens.get(tokenDigest(token));
    return expiresAt !== undefined && expiresAt > Date.now();
  }
}
