/*
 * Reads the four fields of an admin reply through a JsonReader, which throws on an errCode such as
 * the text 'x', and writes just those four back in a fixed key order.
 */
import { JsonReader, type JsonMap } from '../../dto/json';

/** The IM server's admin reply envelope; errCode 0 is success. */
export class BaseOpenImMsg {
  errCode: number | null = null;
  data: unknown = null;
  errMsg: string | null = null;
  errDlt: string | null = null;

  static fromJson(json: unknown): BaseOpenImMsg {
    const r = JsonReader.of(json);
    const m = new BaseOpenImMsg();
    m.errCode = r.int('errCode');
    m.data = r.value('data');
    m.errMsg = r.text('errMsg');
    m.errDlt = r.text('errDlt');
    return m;
  }

  toJson(): JsonMap {
    return { errCode: this.errCode, data: this.data, errMsg: this.errMsg, errDlt: this.errDlt };
  }
}
