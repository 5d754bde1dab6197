import { appDirs } from '../files';
import type { FileOpener, FileOpenResult } from './types';

/** Kinds a browser shows without running anything in the app's origin. */
const SHOWN_INLINE =
  /^(application\/pdf|text\/plain|image\/(png|jpeg|gif|webp|bmp)|audio\/[\w.+-]+|video\/[\w.+-]+)$/;

/**
 * A file from a chat opens under the app's own origin, so a page, a script or an SVG in it would
 * run with the app's storage: anything but plain viewable kinds is handed over as a download.
 */
export function inlineType(mimeType: string | null | undefined): string {
  return mimeType && SHOWN_INLINE.test(mimeType) ? mimeType : 'application/octet-stream';
}

/** The web has no other apps: the file opens in a new browsing context without an opener. */
export class WebFileOpener implements FileOpener {
  /** Set by the tests: opened files are recorded here instead. */
  recorded: { path: string; mimeType: string | null }[] | undefined;
  /** Set by the tests: the result every open gives. */
  forced: FileOpenResult | undefined;

  async open(path: string, mimeType?: string | null): Promise<FileOpenResult> {
    if (this.forced) return this.forced;
    if (!(await appDirs().exists(path))) return 'fileNotFound';
    if (this.recorded) {
      this.recorded.push({ path, mimeType: mimeType ?? null });
      return 'done';
    }
    if (typeof window === 'undefined') return 'noAppToOpen';
    const bytes = await appDirs().read(path);
    const url = URL.createObjectURL(new Blob([bytes], { type: inlineType(mimeType) }));
    window.open(url, '_blank', 'noopener,noreferrer');
    // with noopener the new context is never handed back; the address is kept a while for it to load
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return 'done';
  }
}

export const webFileOpener = new WebFileOpener();
