/*
 * Holds the record of one other user and keeps it current while a screen is open. `onInit` builds
 * a fresh record from the route and subscribes to four streams, whose handlers edit that record,
 * reload it or set the group nickname. `_getUsersInfo` writes into the same object, first from the
 * cache and then from the engine, and stores it in the cache once the load succeeds. Since the
 * record's fields are plain, code that edits them calls `refresh` afterwards. `BlacklistSwitch`
 * stands apart from the controller and reaches the record and the redraw through callbacks.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Observable } from 'rxjs';
import { Controller } from '../../../framework/Controller';
import { UserFullInfo } from '../../../dto/UserFullInfo';
import { ImFriend, ImPublicUser } from '../../../dto/im/ImUser';
import type { ImGroupMember } from '../../../dto/im/ImGroup';
import type { ImClient } from '../../../platform/im/types';
import { debugPrint } from '../../../core/log/Logger';
import type { UserCacheManager } from './UserCacheManager';

/** What the user screens need of the IM session. */
export interface PeerIm {
  readonly client: Pick<
    ImClient,
    'userManager' | 'friendshipManager' | 'groupManager' | 'conversationManager'
  >;
  readonly currentUserID: string | undefined;
  readonly friendAddedStream: Observable<ImFriend>;
  readonly friendDeletedStream: Observable<ImFriend>;
  readonly friendInfoChangedStream: Observable<ImFriend>;
  readonly memberInfoChangedStream: Observable<ImGroupMember>;
}

export type RouteArgs = Record<string, unknown>;

/**
 * Route arguments are untyped, so anything but a string counts as absent: a numeric 10002 gives
 * null, while an empty string passes through as it is.
 */
export const textArg = (args: RouteArgs, key: string): string | null => {
  const v = args[key];
  return typeof v === 'string' ? v : null;
};

/**
 * One other user as the panel and the single-chat settings show them: the record built from the
 * route, kept current by the friend streams and loaded cache first, then from the IM engine.
 */
export abstract class PeerInfoController extends Controller {
  userInfo = new UserFullInfo();
  /** Bumped on every change of `userInfo`'s fields, which are not observable themselves. */
  version = 0;
  nicknameInGroup = '';

  private _friendAddedSub?: { unsubscribe(): void };
  private _friendDeletedSub?: { unsubscribe(): void };
  private _friendInfoChangedSub?: { unsubscribe(): void };
  private _memberInfoChangedSub?: { unsubscribe(): void };

  protected constructor(
    protected readonly args: RouteArgs,
    protected readonly im: PeerIm,
    protected readonly cache: UserCacheManager,
  ) {
    super();
    // The ref annotation tracks the replacement of the record and leaves the object itself plain,
    // so the very same instance can also sit in the cache.
    makeObservable<PeerInfoController>(this, {
      userInfo: observableRef,
      version: observable,
      nicknameInGroup: observable,
      refresh: action,
    });
  }

  /** Tells the screen the record changed. */
  refresh(): void {
    this.version++;
  }

  /**
   * The record has to be in place before the subscriptions start, because the handlers look up
   * `this.userInfo` at the moment an event arrives.
   */
  override onInit(): void {
    const info = new UserFullInfo();
    info.userID = textArg(this.args, 'userID');
    info.nickname = textArg(this.args, 'nickname');
    info.faceURL = textArg(this.args, 'faceURL');
    runInAction(() => (this.userInfo = info));
    // Without the null test, a route that gave no user ID would match an event that has none
    // either, as null equals null.
    const mine = (id: string | null) => id !== null && id === this.userInfo.userID;
    this._friendAddedSub = this.im.friendAddedStream.subscribe((f) => {
      if (!mine(f.userID)) return;
      this.userInfo.isFriendship = true;
      this.refresh();
    });
    this._friendDeletedSub = this.im.friendDeletedStream.subscribe((f) => {
      // `mine` has already turned null away, but the compiler can't see that through the call; the
      // second test narrows the type and also drops an empty ID.
      if (!mine(f.userID) || !f.userID) return;
      // The entry goes before the reload starts, so `_getUsersInfo` finds nothing cached and waits
      // for the engine's answer.
      this.cache.removeUserInfo(f.userID);
      void this._getUsersInfo();
    });
    this._friendInfoChangedSub = this.im.friendInfoChangedStream.subscribe((f) => {
      if (!mine(f.userID) || !f.userID) return;
      this.userInfo.nickname = f.nickname;
      this.userInfo.remark = f.remark;
      // This puts the record itself under its ID, even when no load has finished yet, so the next
      // screen with this cache starts from the new name.
      this.cache.addOrUpdateUserInfo(f.userID, this.userInfo);
      this.refresh();
    });
    this._memberInfoChangedSub = this.im.memberInfoChangedStream.subscribe((m) => {
      if (!mine(m.userID)) return;
      runInAction(() => (this.nicknameInGroup = m.nickname ?? ''));
    });
    // Handing each subscription to the base class ties it to the controller's life: after
    // `onClose` the streams have no listener left from here.
    for (const sub of [
      this._friendAddedSub,
      this._friendDeletedSub,
      this._friendInfoChangedSub,
      this._memberInfoChangedSub,
    ])
      this.track(sub);
  }

  get isFriendship(): boolean {
    return this.userInfo.isFriendship;
  }

  get isMyself(): boolean {
    // The first test keeps an empty ID from counting as oneself when the session's own ID is empty
    // too.
    return !!this.userInfo.userID && this.userInfo.userID === this.im.currentUserID;
  }

  /** Cache first, then the own record, or the friend record with the block list, or the public record. */
  async _getUsersInfo(): Promise<void> {
    // Record and ID are read once, so the writes after each await go to the object the load began
    // with.
    const record = this.userInfo;
    const userID = record.userID;
    if (!userID) return;
    const known = this.cache.getUserInfo(userID);
    // Just the name and the avatar are taken over at this point; remark, friendship and block flag
    // wait for the engine.
    if (known) {
      record.nickname = known.nickname;
      record.faceURL = known.faceURL;
      this.refresh();
    }
    try {
      const { userManager, friendshipManager } = this.im.client;
      if (userID === this.im.currentUserID) {
        const self = ImPublicUser.fromJson(await this.whileOpen(userManager.getSelfUserInfo()));
        record.nickname = self.nickname;
        record.faceURL = self.faceURL;
      } else {
        // Both queries are answered before any field is written. If the block list fails, the
        // friend already found is dropped too, and the route's name stays instead of a half-filled
        // record.
        const friends = await this.whileOpen(friendshipManager.getFriendsInfo({ userIDList: [userID] }));
        const friend = friends.length ? ImFriend.fromJson(friends[0]) : undefined;
        const blocked = await this.whileOpen(friendshipManager.getBlacklist());
        // The list is matched for a friend alone. A blocked user who is no friend, such as 10004
        // in the tests, ends with false from the public branch below.
        const isBlacklist = !!friend && blocked.some((b) => b.userID === friend.userID);
        if (friend) {
          record.nickname = friend.nickname;
          record.faceURL = friend.faceURL;
          record.remark = friend.remark;
          record.isBlacklist = isBlacklist;
          record.isFriendship = true;
        } else {
          const found = await this.whileOpen(userManager.getUsersInfo([userID]));
          // An empty answer writes nothing, so an unknown user keeps the route's name and is still
          // cached below.
          if (found.length) {
            const user = ImPublicUser.fromJson(found[0]);
            record.nickname = user.nickname;
            record.faceURL = user.faceURL;
            record.remark = null;
            record.isBlacklist = false;
            record.isFriendship = false;
          }
        }
      }
    } catch {
      // a failed step ends the load where it stands; the screen keeps what it had
      debugPrint('用户信息加载失败:', userID);
      this.refresh();
      return;
    }
    this.cache.addOrUpdateUserInfo(userID, record);
    this.refresh();
  }
}

/** Blocks and unblocks the user of `record`; the flag follows only the engine's answer. */
export class BlacklistSwitch {
  /**
   * Set before the first await, so a second tap is dropped even while the confirmation is still
   * open, not just during the engine call.
   */
  private running = false;

  constructor(
    private readonly im: PeerIm,
    private readonly record: () => UserFullInfo,
    private readonly refresh: () => void,
    private readonly confirmBlock: () => Promise<boolean>,
    private readonly failed: () => void,
  ) {}

  /** One call at a time: a change while one runs is ignored. */
  async toggleBlacklist(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      // The awaits hold the `finally` back until the engine has answered; without them the flag
      // would drop at once and a second call could overlap.
      if (this.record().isBlacklist) await this.removeBlacklist();
      else await this.addBlacklist();
    } finally {
      this.running = false;
    }
  }

  async addBlacklist(): Promise<void> {
    if ((await this.confirmBlock()) !== true) return;
    // Read after the confirmation, so the block applies to the record that is current once the
    // user has agreed. Unblocking asks nothing and goes straight to the engine.
    const record = this.record();
    if (!record.userID) return;
    try {
      await this.im.client.friendshipManager.addBlacklist({ userID: record.userID });
    } catch {
      debugPrint('加入黑名单失败:', record.userID);
      this.failed();
      return;
    }
    record.isBlacklist = true;
    this.refresh();
  }

  async removeBlacklist(): Promise<void> {
    const record = this.record();
    if (!record.userID) return;
    try {
      await this.im.client.friendshipManager.removeBlacklist({ userID: record.userID });
    } catch {
      debugPrint('移出黑名单失败:', record.userID);
      this.failed();
      return;
    }
    record.isBlacklist = false;
    this.refresh();
  }
}
