/*
 * Reads and writes comments and the replies under them. Both classes go through JsonReader on the
 * way in and writeJson on the way out, and hand the nested owner to User. They differ in their
 * time: a comment keeps the server's text untouched, while a reply parses it to a Date and writes
 * it back as ISO text. A value of the wrong type throws and no record is returned.
 */
import { JsonReader, type JsonMap, readIsoDate, writeJson } from './json';
import { User } from './user';


/**
 * Formats a value for the debug texts. User and Date need a branch of their own, since String()
 * would give '[object Object]' for a plain object and a local-time text for a Date; null becomes
 * 'null'.
 */
const shown = (value: unknown): string =>
  value instanceof User ? JSON.stringify(value.toJson()) : value instanceof Date ? value.toISOString() : String(value);

/** A top-level comment on a post; its time stays the text the server sent, as it is shown. */
export class CommentBean {
  id: number | null = null;
  /**
   * Not parsed, so '2024-05-01 08:30:00' goes out exactly as it came in and no time zone is
   * assumed.
   */
  createAt: string | null = null;
  updateAt: string | null = null;
  owner: User | null = null;
  content: string | null = null;
  regionName: string | null = null;
  childrenCount: number | null = null;

  static fromJson(json: unknown): CommentBean {
    const r = JsonReader.of(json);
    const o = new CommentBean();
    o.id = r.int('id');
    o.createAt = r.text('createAt');
    o.updateAt = r.text('updateAt');
    // A null owner stays null, but an owner of another type, such as a text, fails the comment.
    o.owner = r.record('owner', User.fromJson);
    o.content = r.text('content');
    o.regionName = r.text('regionName');
    o.childrenCount = r.int('childrenCount');
    return o;
  }

  /** The reply count is the server's to tell, so it is not written back. */
  toJson(): JsonMap {
    return writeJson({
      id: this.id,
      createAt: this.createAt,
      updateAt: this.updateAt,
      owner: this.owner ? this.owner.toJson() : null,
      content: this.content,
      regionName: this.regionName,
    });
  }

  /**
   * Shows childrenCount as well, which toJson omits.
   */
  toString(): string {
    return (
      `CommentDTO{id: ${this.id}, createAt: ${this.createAt}, updateAt: ${this.updateAt}, ` +
      `owner: ${shown(this.owner)}, content: ${this.content}, regionName: ${this.regionName}, ` +
      `childrenCount: ${this.childrenCount}}`
    );
  }
}

/** A reply under a top-level comment. */
export class CommentReplyBean {
  id: number | null = null;
  /**
   * A Date, unlike the text in CommentBean; the two cannot be formatted or compared by the same
   * code.
   */
  createAt: Date | null = null;
  owner: User | null = null;
  content: string | null = null;
  parentId: number | null = null;

  static fromJson(json: unknown): CommentReplyBean {
    const r = JsonReader.of(json);
    const o = new CommentReplyBean();
    o.id = r.int('id');
    // Text that is not a date throws here, so createAt is either null or a time that toISOString
    // can write.
    o.createAt = r.custom('createAt', readIsoDate);
    o.owner = r.record('owner', User.fromJson);
    o.content = r.text('content');
    // The key ends in a capital 'ID' while the field does not; toJson has to use the same spelling
    // for the value to survive a round trip.
    o.parentId = r.int('parentID');
    return o;
  }

  toJson(): JsonMap {
    return writeJson({
      id: this.id,
      createAt: this.createAt ? this.createAt.toISOString() : null,
      owner: this.owner ? this.owner.toJson() : null,
      content: this.content,
      parentID: this.parentId,
    });
  }

  toString(): string {
    return (
      `CommentReplyBean{id: ${this.id}, createAt: ${shown(this.createAt)}, owner: ${shown(this.owner)}, ` +
      `content: ${this.content}, parentId: ${this.parentId}}`
    );
  }
}
