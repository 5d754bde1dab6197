/*
 * Maps a page key to a loading strategy and runs the feed's strategy through
 * `ImagePreloadManager`. The run takes no page key: it looks up the feed's own entry, so with this
 * table the `smartCache` branch decides, warming up to six pictures when the last visit is old
 * enough.
 */
import { ImageLoadStrategy } from '../../core/utils/ImageLoadStrategy';
import { ImagePreloadManager, SOCIALIZING_PAGE } from './ImagePreloadManager';
import type { PageHandle } from './pageHandle';

const STRATEGIES: Readonly<Record<string, ImageLoadStrategy>> = Object.freeze({
  home_page: ImageLoadStrategy.preloadCritical,
  socializing_page: ImageLoadStrategy.smartCache,
  user_profile: ImageLoadStrategy.lazyLoad,
  chat_page: ImageLoadStrategy.lazyLoad,
});

/** Which pictures each page warms, and when. */
export class ImagePerformanceManager {
  private constructor() {}

  static getStrategy(pageKey: string): ImageLoadStrategy {
    // The own-property check keeps a key such as `toString` from finding a member inherited from
    // `Object.prototype`.
    return Object.hasOwn(STRATEGIES, pageKey) ? STRATEGIES[pageKey] : ImageLoadStrategy.lazyLoad;
  }

  /** Runs the feed page's strategy on its first pictures. */
  static async executePageStrategy(urls: readonly string[], page: PageHandle): Promise<void> {
    switch (ImagePerformanceManager.getStrategy(SOCIALIZING_PAGE)) {
      case ImageLoadStrategy.preloadCritical:
        return ImagePreloadManager.preloadImages(urls.slice(0, 2), page, 2, SOCIALIZING_PAGE);
      case ImageLoadStrategy.smartCache:
        // `preloadImages` does not check the age itself.
        if (ImagePreloadManager.shouldRecache(SOCIALIZING_PAGE))
          return ImagePreloadManager.preloadImages(urls.slice(0, 6), page, 6, SOCIALIZING_PAGE);
        return;
      case ImageLoadStrategy.lazyLoad:
        return;
    }
  }
}
