/*
 * Reads the profile reply into a user, the reviews and an order count, and writes them back.
 * TalentDetailBean checks its three parts first and then lets User and UserCommentBean read their
 * own share. Fields of a review may be null, but a reply without one of the three parts is
 * refused.
 */
import { DecodeError, JsonReader, type JsonMap } from './json';
import { User } from './user';

/** One review left on the user's orders (kept, never shown). */
export class UserCommentBean {
  score: number | null = null;
  comment: string | null = null;
  userNickname: string | null = null;
  userAvatar: string | null = null;

  static fromJson(json: unknown): UserCommentBean {
    const r = JsonReader.of(json);
    const o = new UserCommentBean();
    o.score = r.int('score');
    o.comment = r.text('comment');
    o.userNickname = r.text('userNickname');
    o.userAvatar = r.text('userAvatar');
    return o;
  }

  toJson(): JsonMap {
    return {
      score: this.score,
      comment: this.comment,
      userNickname: this.userNickname,
      userAvatar: this.userAvatar,
    };
  }
}

/** The profile reply: the user, the reviews on their orders and their order count; all required. */
export class TalentDetailBean {
  constructor(
    readonly profile: User,
    readonly orderList: UserCommentBean[],
    readonly orderCount: number,
  ) {}

  /**
   * Gives a valid value without a reply: a blank user, no reviews and a count of 0.
   */
  static empty(): TalentDetailBean {
    return new TalentDetailBean(new User(), [], 0);
  }

  static fromJson(json: unknown): TalentDetailBean {
    const r = JsonReader.of(json);
    const profile = r.map('profile');
    const orders = r.list('orderList');
    const count = r.int('orderCount');
    // The reader gives null for an absent key, so the required parts are checked here, before any
    // nested record is read. An empty reply fails at 'profile', the first check.
    if (profile === null) throw DecodeError.of(['profile'], 'map', null);
    if (orders === null) throw DecodeError.of(['orderList'], 'list', null);
    if (count === null) throw DecodeError.of(['orderCount'], 'int', null);
    return new TalentDetailBean(
      User.fromJson(profile),
      orders.map((o) => UserCommentBean.fromJson(o)),
      count,
    );
  }

  toJson(): JsonMap {
    return {
      profile: this.profile.toJson(),
      orderList: this.orderList.map((o) => o.toJson()),
      orderCount: this.orderCount,
    };
  }
}
