/*
 * Runs the posts tab behind its page: it settles the area code, loads the feed for it, warms up
 * the first pictures and keeps the picture cache small. The cache has two sets of limits, a tight
 * one at rest and a looser one that a scroll switches on and the next 5 s tick takes back. The
 * area code must be settled before the feed is fetched, and the feed must be there before pictures
 * can be chosen from it.
 */
import { currentAreaCode } from '../../../core/models/areaCode';
import { appModels, HomeModel } from '../../../core/models/models';
import type { SocializingPageModel } from '../../../core/models/SocializingPageModel';
import { debugPrint, describeError } from '../../../core/log/Logger';
import { PrefKeys } from '../../../core/storage/DataSp';
import { SpUtil } from '../../../core/storage/SpUtil';
import { DEFAULT_AREA_CODE } from '../../../core/models/areaCode';
import { Controller } from '../../../framework';
import { ImagePerformanceManager } from '../../../ui/image/ImagePerformanceManager';
import { ImagePreloadManager } from '../../../ui/image/ImagePreloadManager';
import { imageMemoryCache, type ImageMemoryCache } from '../../../ui/image/ImageMemoryCache';
import type { PageHandle } from '../../../ui/image/pageHandle';

const MIB = 1024 * 1024;
export const AT_REST = { count: 5, bytes: 15 * MIB };
export const SCROLLING = { count: 10, bytes: 25 * MIB };
const TICK_MS = 5000;
/**
 * Lower than the 15 MiB resting limit: a cache holding 12 MiB is within its limits, yet the next
 * tick empties it.
 */
const TICK_CLEAR_BYTES = 10 * MIB;
const SCROLL_RELEASE_MS = 50;
const MAX_LIVE_WHILE_SCROLLING = 10;

/** What the tab reads of the home model and the preferences to settle the area code. */
export interface AreaSources {
  /**
   * An empty string means that nothing is stored.
   */
  storedAreaCode(): string;
  locatedAdCode(): string | undefined;
  storeAreaCode(code: string): Promise<void> | undefined;
}

const appAreaSources: AreaSources = {
  storedAreaCode: () => SpUtil.instance.getString(PrefKeys.areaCode),
  locatedAdCode: () => appModels.get(HomeModel).location.adCode,
  storeAreaCode: (code) => SpUtil.instance.putString(PrefKeys.areaCode, code),
};

/**
 * The posts tab's life: the first load, the picture warm-up and a small decoded-picture cache,
 * trimmed every 5 s and on every scroll.
 */
export class SocializingPageLogic extends Controller {
  constructor(
    readonly model: SocializingPageModel,
    private readonly cache: ImageMemoryCache = imageMemoryCache,
    private readonly areas: AreaSources = appAreaSources,
  ) {
    super();
  }

  override onInit(): void {
    this.cache.setLimits(AT_REST);
    this.cache.clear();
    const id = setInterval(() => this.tick(), TICK_MS);
    // The interval is tied to the controller's life; left running, it would keep resetting the
    // limits of a cache that other pages may share.
    this.track(() => clearInterval(id));
  }

  override onClose(): void {
    super.onClose();
    this.cache.clear();
  }

  private tick(): void {
    // The size test comes first and the limits are reset either way: 11 MiB is emptied, 4 MiB
    // stays, and both end with the resting limits.
    if (this.cache.currentSizeBytes > TICK_CLEAR_BYTES) this.cache.clear();
    this.cache.setLimits(AT_REST);
  }

  /** Every scroll change: fewer live pictures and a looser limit until the next tick. */
  onScroll(): void {
    if (this.cache.liveCount > MAX_LIVE_WHILE_SCROLLING) this.cache.clearLiveImages();
    if (this.cache.currentSizeBytes > SCROLLING.bytes) this.cache.clear();
    this.cache.setLimits(SCROLLING);
    // The second release catches pictures that became live after this call, whatever their number.
    this.setTimer(() => this.cache.clearLiveImages(), SCROLL_RELEASE_MS);
  }

  /** After the tab's first frame: the area code, the page `feedCurrentPage` names, the warm-up. */
  async _initializeDynamicPage(page: PageHandle): Promise<void> {
    // Awaited first because the fetch on the next line reads currentAreaCode.value when it is
    // called.
    await this.whileOpen(this._ensureLocationAndAreaCode());
    await this.whileOpen(this.model.fetchDynamicList(currentAreaCode.value));
    this._smartPreloadVisibleImages(page);
  }

  /** A stored area code wins unless it is the placeholder; else the located one, which is then stored. */
  async _ensureLocationAndAreaCode(): Promise<void> {
    try {
      const stored = this.areas.storedAreaCode();
      if (stored && stored !== DEFAULT_AREA_CODE) {
        currentAreaCode.set(stored);
        return;
      }
      const located = this.areas.locatedAdCode();
      if (!located) return;
      // Set before the write, so the located code is in force for this run even if storing it
      // fails.
      currentAreaCode.set(located);
      // Awaited inside the try so that a rejected write is logged here and does not stop the first
      // load.
      await this.areas.storeAreaCode(located);
    } catch (e) {
      debugPrint('区域码获取失败:', describeError(e));
    }
  }

  reload(): Promise<void> {
    return this.model.reloadFirstPage(currentAreaCode.value);
  }

  _smartPreloadVisibleImages(page: PageHandle): void {
    const urls: string[] = [];
    // At most three posts, each giving its avatar and first picture, so no more than six URLs.
    for (const post of this.model.dynamicList.slice(0, 3)) {
      const avatar = post.owner?.avatarWithDomain;
      if (avatar) urls.push(avatar);
      if (post.pictures.length > 0) urls.push(post.pictures[0]);
    }
    // Visibility is checked here because the tab may have been left while the area code and the
    // feed were loading.
    if (urls.length > 0 && page.isVisible()) void ImagePerformanceManager.executePageStrategy(urls, page);
  }

  _restoreImageCacheIfNeeded(page: PageHandle): void {
    const posts = this.model.dynamicList;
    if (posts.length === 0) return;
    const urls: string[] = [];
    // Reaches further than the warm-up: ten posts with an avatar and up to three pictures each
    // make at most 40 URLs.
    for (const post of posts.slice(0, 10)) {
      const avatar = post.owner?.avatarWithDomain;
      if (avatar) urls.push(avatar);
      urls.push(...post.pictures.slice(0, 3));
    }
    if (urls.length > 0) void ImagePreloadManager.restorePageCache(urls, page);
  }
}
