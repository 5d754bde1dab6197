import { screenMetrics } from '../../framework/screen';

/** The IM platform ids of this app's devices. */
export const ImPlatform = { androidPhone: 2, androidTablet: 8 } as const;

/** Small IM-side helpers; static only. */
export class IMUtils {
  private constructor() {}

  /** A web address we can load: a non-empty text starting with "http://" or "https://". */
  static isUrlValid(text?: string | null): text is string {
    return !!text && (text.startsWith('http://') || text.startsWith('https://'));
  }

  /** 8 (tablet) when the screen's shortest side is at least 600 logical pixels, else 2 (phone). */
  static getPlatform(): number {
    const shortest = Math.min(screenMetrics.screenWidth, screenMetrics.screenHeight);
    return shortest >= 600 ? ImPlatform.androidTablet : ImPlatform.androidPhone;
  }
}
