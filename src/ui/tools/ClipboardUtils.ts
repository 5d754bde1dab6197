export class ClipboardUtils {
  private constructor() {}

  /** Puts `text` on the clipboard as plain text; a refused or missing clipboard is ignored. */
  static async setString(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      // copying is a convenience: nothing to tell the user when the browser refuses it
    }
  }
}
