/*
 * Holds the three texts of a login and carries them to and from JSON. `fromJson` checks an untyped
 * value and fills a new object, `of` builds one from known values, and `toString` gives the JSON
 * text of `toJson`.
 */
import { DecodeError } from '../../dto/json';

/** The IM login kept for the automatic login at start. */
export class LoginCertificate {
  userID = '';
  imToken = '';
  /** The backend token, the same value as the preference "token". */
  chatToken = '';

  static fromJson(json: unknown): LoginCertificate {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new DecodeError([], 'map', Array.isArray(json) ? 'list' : typeof json);
    const map = json as Record<string, unknown>;
    // A missing or null key reads as empty text, so `{"userID": "u2"}` still loads, while a value
    // of another type, such as `{"userID": 5}`, throws with the key as its path.
    const read = (key: 'userID' | 'imToken' | 'chatToken'): string => {
      const v = map[key];
      if (v === undefined || v === null) return '';
      if (typeof v !== 'string') throw new DecodeError([key], 'text', typeof v);
      return v;
    };
    const c = new LoginCertificate();
    c.userID = read('userID');
    c.imToken = read('imToken');
    c.chatToken = read('chatToken');
    return c;
  }

  toJson(): { userID: string; imToken: string; chatToken: string } {
    return { userID: this.userID, imToken: this.imToken, chatToken: this.chatToken };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }

  static of(userID: string, imToken: string, chatToken: string): LoginCertificate {
    const c = new LoginCertificate();
    c.userID = userID;
    c.imToken = imToken;
    c.chatToken = chatToken;
    return c;
  }
}
