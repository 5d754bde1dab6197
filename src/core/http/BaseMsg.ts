/*
 * Turns a reply body into code, data and message, and back into JSON through `writeJson`.
 */
import { JsonReader, writeJson, type JsonMap } from '../../dto/json';

/** The backend's reply envelope; success is code 200, which each caller tests itself. */
export class BaseMsg {
  code: number | null = null;
  data: unknown = null;
  message: string | null = null;

  static fromJson(json: unknown): BaseMsg {
    const r = JsonReader.of(json);
    const m = new BaseMsg();
    m.code = r.int('code');
    // `?? null` folds undefined into null, so parsed `data` is never undefined.
    m.data = r.value('data') ?? null;
    m.message = r.text('message');
    return m;
  }

  toJson(): JsonMap {
    return writeJson({ code: this.code, data: this.data, message: this.message });
  }

  /**
   * A missing code is null and therefore not ok.
   */
  get ok(): boolean {
    return this.code === 200;
  }
}
