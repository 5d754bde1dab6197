import { precacheNetworkImage } from './OptimizedCachedNetworkImage';
import type { PageHandle } from './pageHandle';

const GROUP_SIZE = 3;
const GROUP_PAUSE_MS = 50;
const SINGLE_WAIT_MS = 1000;
export const SOCIALIZING_PAGE = 'socializing_page';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Resolves when `page` leaves the screen, or never; `cancel` drops the listener. */
function leaving(page: PageHandle): { promise: Promise<void>; cancel: () => void } {
  let cancel = () => {};
  const promise = new Promise<void>((resolve) => {
    if (page.onLeave) cancel = page.onLeave(resolve);
  });
  return { promise, cancel };
}

/** Warms the picture caches before the user scrolls to the pictures. */
export class ImagePreloadManager {
  private constructor() {}

  private static _preloadedUrls = new Set<string>();
  private static _pageVisitTime = new Map<string, number>();

  /** Pre-caches up to `count` of `urls` for `page` and records the visit of `pageKey`. */
  static async preloadImages(
    urls: readonly string[],
    page: PageHandle,
    count: number,
    pageKey: string,
  ): Promise<void> {
    if (urls.length === 0 || !page.isVisible()) return;
    ImagePreloadManager._pageVisitTime.set(pageKey, Date.now());
    const loads: Promise<void>[] = [];
    for (const url of urls.slice(0, count)) {
      if (!page.isVisible()) break;
      if (ImagePreloadManager._preloadedUrls.has(url)) continue;
      loads.push(ImagePreloadManager._preloadSingleImage(url));
    }
    const leave = leaving(page);
    try {
      for (let i = 0; i < loads.length; i += GROUP_SIZE) {
        if (!page.isVisible()) return;
        await Promise.race([Promise.all(loads.slice(i, i + GROUP_SIZE)), leave.promise]);
        if (!page.isVisible()) return;
        await Promise.race([delay(GROUP_PAUSE_MS), leave.promise]);
      }
    } finally {
      leave.cancel();
    }
  }

  /** Pre-caches what the feed shows when the user comes back to it. */
  static async restorePageCache(urls: readonly string[], page: PageHandle): Promise<void> {
    ImagePreloadManager._pageVisitTime.set(SOCIALIZING_PAGE, Date.now());
    const missing = urls.filter((url) => !ImagePreloadManager._preloadedUrls.has(url));
    if (missing.length > 0 && page.isVisible())
      await ImagePreloadManager.preloadImages(missing, page, missing.length, SOCIALIZING_PAGE);
  }

  /** True when the page's last preload run is at least 4 whole minutes old, or there was none. */
  static shouldRecache(pageKey: string): boolean {
    const last = ImagePreloadManager._pageVisitTime.get(pageKey);
    if (last === undefined) return true;
    return Math.floor((Date.now() - last) / 60_000) > 3;
  }

  /** A failed or slow picture is recorded as done after at most 1 s; an exception leaves it unrecorded. */
  private static async _preloadSingleImage(url: string): Promise<void> {
    try {
      const load = precacheNetworkImage(url);
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        load,
        new Promise<void>((resolve) => (timer = setTimeout(resolve, SINGLE_WAIT_MS))),
      ]);
      clearTimeout(timer);
      ImagePreloadManager._preloadedUrls.add(url);
    } catch {
      // pre-caching never reports; the URL may be tried again later
    }
  }

  /** Test support: forgets what was pre-cached and when. */
  static resetForTests(): void {
    ImagePreloadManager._preloadedUrls = new Set();
    ImagePreloadManager._pageVisitTime = new Map();
  }

  /** Test support: whether `url` is recorded as pre-cached. */
  static isPreloaded(url: string): boolean {
    return ImagePreloadManager._preloadedUrls.has(url);
  }
}
