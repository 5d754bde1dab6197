/** Small IM-side helpers; static only. */
export class IMUtils {
  private constructor() {}

  /** A web address we can load: a non-empty text starting with "http://" or "https://". */
  static isUrlValid(text?: string | null): text is string {
    return !!text && (text.startsWith('http://') || text.startsWith('https://'));
  }
}
