/*
 * Turns a shop reply into typed records and those records back into plain JSON. Reading starts at
 * ShopInfo.fromJson, which wraps the JSON in a JsonReader and hands nested objects down: the
 * rating summary to RatingInfo, and the rows of its page to ShopRating. Writing takes the same
 * path through the toJson methods. The star distribution is the one part that changes shape, from
 * an object with text keys to a Map with number keys, so it has its own reader.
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
import { User } from './user';

/** One rating of a shop. */
export class ShopRating {
  score: number | null = null;
  comment: string | null = null;
  finishedTime: string | null = null;
  nickname: string | null = null;
  avatar: string | null = null;
  userUid: string | null = null;

  /**
   * Builds the record through the class name, not `this`: RatingInfo.fromJson passes this method
   * on as a bare function, and a call made that way has no `this`.
   */
  static fromJson(json: unknown): ShopRating {
    const r = JsonReader.of(json);
    const o = new ShopRating();
    o.score = r.int('score');
    o.comment = r.text('comment');
    o.finishedTime = r.text('finishedTime');
    o.nickname = r.text('nickname');
    o.avatar = r.text('avatar');
    o.userUid = r.text('userUid');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({
      score: this.score,
      comment: this.comment,
      finishedTime: this.finishedTime,
      nickname: this.nickname,
      avatar: this.avatar,
      userUid: this.userUid,
    });
  }
}

/**
 * Number() alone is too lenient for keys: it reads '' as 0, '1e1' as 10 and '0x10' as 16. This
 * pattern lets through digits with an optional sign, so '5' and '+5' pass.
 */
const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** Star count → number of ratings; JSON gives the star counts as decimal texts. */
function readStarDistribution(value: unknown): Map<number, number> | null {
  if (value === null) return null;
  // Error paths here are relative to the map: empty for the value itself, the key alone for one of
  // its entries.
  if (!isJsonMap(value)) throw DecodeError.of([], 'map', value);
  const out = new Map<number, number>();
  for (const [key, count] of Object.entries(value)) {
    // NaN stands for a key that isn't decimal, so the next check refuses it together with numbers
    // too large to hold exactly, such as '9007199254740993'.
    const stars = DECIMAL_INTEGER.test(key) ? Number(key) : NaN;
    if (!Number.isSafeInteger(stars)) throw new DecodeError([key], 'decimal integer key', 'text');
    // The typeof test also narrows `count` to a number for the Map below. Counts such as '3' and
    // 1.5 are refused.
    if (typeof count !== 'number' || !Number.isSafeInteger(count))
      throw DecodeError.of([key], 'integer', count);
    // Keys with the same number, such as '5' and '05', share one entry and the later one wins.
    out.set(stars, count);
  }
  return out;
}

/** A shop's rating summary with a page of ratings. */
export class RatingInfo {
  totalRatings: number | null = null;
  averageScore: number | null = null;
  /**
   * Null when the reply has no distribution, which differs from an empty Map.
   */
  starDistribution: Map<number, number> | null = null;
  latestRatings: ShopRating[] | null = null;

  static fromJson(json: unknown): RatingInfo {
    const r = JsonReader.of(json);
    const o = new RatingInfo();
    o.totalRatings = r.int('totalRatings');
    o.averageScore = r.real('averageScore');
    o.starDistribution = r.custom('starDistribution', readStarDistribution);
    // Our own toJson writes the page under latestRatings; read that back too.
    o.latestRatings =
      r.records('ratings', ShopRating.fromJson) ?? r.records('latestRatings', ShopRating.fromJson);
    return o;
  }

  /**
   * Number keys become texts again, so a Map of 1 → 1 and 5 → 3 is written as { '1': 1, '5': 3 }.
   * A null distribution is kept as null, because Object.fromEntries throws on it.
   */
  toJson(): JsonMap {
    return writeJson({
      totalRatings: this.totalRatings,
      averageScore: this.averageScore,
      starDistribution: this.starDistribution ? Object.fromEntries(this.starDistribution) : null,
      latestRatings: whenSetList(this.latestRatings),
    });
  }
}

/** Shop category code meaning "no category". */
export const NO_SHOP_CATEGORY = 100;

/** A merchant's shop. */
export class ShopInfo {
  id: number | null = null;
  shopName: string | null = null;
  areaCode: number | null = null;
  /** "HH:mm-HH:mm". */
  businessTime: string | null = null;
  address: string | null = null;
  avatar: string | null = null;
  /** The id of the shop's IM group; empty or null means the shop has none. */
  description: string | null = null;
  banners: string[] | null = null;
  order: number | null = null;
  phone: string | null = null;
  shopState: number | null = null;
  balance: number | null = null;
  avatarDomain: string | null = null;
  bannersDomain: string[] | null = null;
  ownerUser: User | null = null;
  /**
   * NO_SHOP_CATEGORY is kept here as the plain number 100; reading doesn't turn it into null.
   */
  shopCategoryId: number | null = null;
  /** Metres, integer or real as the backend sent it. */
  distance: number | null = null;
  /**
   * Kept as the raw map the reply held, with no record class of its own.
   */
  location: JsonMap | null = null;
  ratingInfo: RatingInfo | null = null;

  static fromJson(json: unknown): ShopInfo {
    const r = JsonReader.of(json);
    const o = new ShopInfo();
    o.id = r.int('id');
    o.shopName = r.text('shopName');
    o.areaCode = r.int('areaCode');
    o.businessTime = r.text('businessTime');
    o.address = r.text('address');
    o.avatar = r.text('avatar');
    o.description = r.text('description');
    o.banners = r.texts('banners');
    o.order = r.int('order');
    o.phone = r.text('phone');
    o.shopState = r.int('shopState');
    o.balance = r.real('balance');
    o.avatarDomain = r.text('avatarDomain');
    o.bannersDomain = r.texts('bannersDomain');
    o.ownerUser = r.record('ownerUser', User.fromJson);
    o.shopCategoryId = r.int('shopCategoryId');
    o.distance = r.real('distance');
    o.location = r.map('location');
    o.ratingInfo = r.record('ratingInfo', RatingInfo.fromJson);
    return o;
  }

  /**
   * Lists and the location are passed through copyOf, the nested records through whenSet, which
   * leaves the key out when the record is null.
   */
  toJson(): JsonMap {
    return writeJson({
      id: this.id,
      shopName: this.shopName,
      areaCode: this.areaCode,
      businessTime: this.businessTime,
      address: this.address,
      avatar: this.avatar,
      description: this.description,
      banners: copyOf(this.banners),
      order: this.order,
      phone: this.phone,
      shopState: this.shopState,
      balance: this.balance,
      avatarDomain: this.avatarDomain,
      bannersDomain: copyOf(this.bannersDomain),
      ownerUser: whenSet(this.ownerUser),
      shopCategoryId: this.shopCategoryId,
      distance: this.distance,
      location: copyOf(this.location),
      ratingInfo: whenSet(this.ratingInfo),
    });
  }
}
