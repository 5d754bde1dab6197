export class ClipboardUtils {
  private constructor() {}

  /** Puts `text` on the clipboard as plain text; a refused or missing clipboard is ignored. */
  static async setString(text: string): Promise<void> {
    await ClipboardUtils.trySetString(text);
  }

  /** Puts `text` on the clipboard as plain text; false when the clipboard is missing or refused it. */
  static async trySetString(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}
