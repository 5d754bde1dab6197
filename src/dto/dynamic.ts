/*
 * Reads and writes one feed post. fromJson leaves author, area and location to their own classes,
 * keeps the related activity and merchant as plain maps, and holds merchantId as text whatever
 * type it came in. The time is a Date in the object and ISO text in the JSON. toString is built on
 * toJson, so a key added there shows up in the debug text as well.
 */
import { IntendedCity, ReceivingLocation, User } from './user';
import { copyOf, JsonReader, type JsonMap, readIsoDate, writeJson } from './json';

/** Whatever arrives is held as its text form; null stays absent. */
function anyAsText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  // Gives ids one form for comparison: 42 and '42' both end up as '42'.
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Objects and lists are kept as their JSON text, since String() would reduce an object to
  // '[object Object]'.
  return JSON.stringify(value);
}


/** One feed post. */
export class DynamicBean {
  id: number | null = null;
  createAt: Date | null = null;
  owner: User | null = null;
  area: IntendedCity | null = null;
  location: ReceivingLocation | null = null;
  content: string | null = null;
  likeCount: number | null = null;
  commentCount: number | null = null;
  isOnTop: boolean | null = null;
  /**
   * Never null after reading: a missing, null or empty list all give an empty array, which toJson
   * can spread without a check.
   */
  pictures: string[] = [];
  addressName: string | null = null;
  isLiked: boolean | null = null;
  /** The attached activity's `playNo`. */
  activityId: string | null = null;
  relatedActivity: JsonMap | null = null;
  /** The attached shop owner's `uId`. */
  merchantId: string | null = null;
  relatedMerchant: JsonMap | null = null;

  static fromJson(json: unknown): DynamicBean {
    const r = JsonReader.of(json);
    const o = new DynamicBean();
    o.id = r.int('id');
    // An unreadable date throws, so a post that was read has either null or a valid Date here.
    o.createAt = r.custom('createAt', readIsoDate);
    o.owner = r.record('owner', User.fromJson);
    o.area = r.record('area', IntendedCity.fromJson);
    o.location = r.record('location', ReceivingLocation.fromJson);
    o.content = r.text('content');
    o.likeCount = r.int('likeCount');
    o.commentCount = r.int('commentCount');
    o.isOnTop = r.bool('isOnTop');
    o.pictures = r.texts('pictures') ?? [];
    o.addressName = r.text('addressName');
    o.isLiked = r.bool('isLiked');
    o.activityId = r.text('activityId');
    o.relatedActivity = r.map('relatedActivity');
    // Takes the raw value because r.text would refuse a number, and this id may arrive as one.
    o.merchantId = anyAsText(r.value('merchantId'));
    o.relatedMerchant = r.map('relatedMerchant');
    return o;
  }

  /**
   * Pictures are copied into a new array, and nested records are written by their own toJson or as
   * null when absent.
   */
  toJson(): JsonMap {
    return writeJson({
      id: this.id,
      createAt: this.createAt ? this.createAt.toISOString() : null,
      owner: this.owner ? this.owner.toJson() : null,
      area: this.area ? this.area.toJson() : null,
      location: this.location ? this.location.toJson() : null,
      content: this.content,
      likeCount: this.likeCount,
      commentCount: this.commentCount,
      isOnTop: this.isOnTop,
      pictures: [...this.pictures],
      addressName: this.addressName,
      isLiked: this.isLiked,
      activityId: this.activityId,
      relatedActivity: copyOf(this.relatedActivity),
      merchantId: this.merchantId,
      relatedMerchant: copyOf(this.relatedMerchant),
    });
  }

  /** Debug text: every field as "name: value", in record order. */
  toString(): string {
    let out = '{';
    for (const [key, value] of Object.entries(this.toJson())) {
      // The map already holds the time as ISO text; the Date from the object is used instead, so
      // the debug text shows it in the local time zone.
      const shown = key === 'createAt' ? this.createAt : value;
      // Maps, lists and nested records are shown as JSON. A Date is an object too and is excluded,
      // otherwise it would come out as quoted ISO text. Every field adds its own ', ', the last
      // one included, so the text ends in ', }'.
      out += `${key}: ${typeof shown === 'object' && shown !== null && !(shown instanceof Date) ? JSON.stringify(shown) : String(shown)}, `;
    }
    return `${out}}`;
  }
}
