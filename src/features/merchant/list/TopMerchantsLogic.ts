/*
 * Runs the merchants tab: it keeps the filters, finds a place name, and pages the area's shops
 * through a PagedList. Every filter change sets its fields first and then restarts the list, whose
 * load callback reads the area code, category and keyword as they stand at that moment. Opening
 * applies the picture cache limits and, after the first frame, looks up the place, starts the
 * first load and begins waiting for a late position. The footer text and the empty hint are
 * derived from the list's state and the answered flag, and the footer text also decides whether a
 * tap does anything.
 */
import { action, makeObservable, observable } from 'mobx';
import { type ApiResult } from '../../../core/api/ApiResult';
import { apiService } from '../../../core/api/ApiService';
import { PagedList, type Page } from '../../../core/list/PagedList';
import { currentAreaCode } from '../../../core/models/areaCode';
import { appModels, HomeModel, type AppModels } from '../../../core/models/models';
import { ttManager, type TTManager } from '../../../core/models/TTManager';
import { NO_SHOP_CATEGORY, ShopInfo } from '../../../dto/shop';
import { Controller, toast } from '../../../framework';
import { appLifecycle, type AppLifecycle } from '../../../platform/lifecycle';
import { imageMemoryCache, type ImageMemoryCache } from '../../../ui/image/ImageMemoryCache';

/**
 * Used for both the PagedList and the request, which must agree on the size of a full page.
 */
export const PAGE_SIZE = 20;
export const LOCATING = '定位中...';
const MIB = 1024 * 1024;
export const MEMORY_LIMITS = { count: 5, bytes: 15 * MIB };
const MEMORY_CHECK_MS = 5000;
/**
 * Lower than the 15 MiB limit on purpose of the check: a cache holding 12 MiB is within its limit,
 * yet the next check empties it.
 */
const MEMORY_CHECK_BYTES = 10 * MIB;
const LOCATION_TICK_MS = 1000;
/**
 * The listener gives up on the tick after this count, 61 seconds after it started.
 */
const LOCATION_MAX_TICKS = 60;
const SCROLL_DEBOUNCE_MS = 150;
const SCROLL_END_PX = 100;

export interface MerchantCategory {
  name: string;
  icon: string;
  id: number;
}

const ICONS = 'assets/images/top_merchants_page/';

/** The eight tiles, in the grid's order (not the ids' order). */
export function _getMerchantCategories(): MerchantCategory[] {
  return [
    { name: '酒吧', icon: `${ICONS}bar_cocktail.png`, id: 1 },
    { name: 'KTV', icon: `${ICONS}ktv_mic.png`, id: 2 },
    { name: '小酒馆', icon: `${ICONS}bistro_sake.png`, id: 3 },
    { name: '影院', icon: `${ICONS}Cinema.png`, id: 7 },
    { name: '美食餐厅', icon: `${ICONS}restaurant_fork.png`, id: 4 },
    { name: '酒店住宿', icon: `${ICONS}hotel_building.png`, id: 5 },
    { name: '养生按摩', icon: `${ICONS}Massage.png`, id: 8 },
    { name: '休闲娱乐', icon: `${ICONS}fun_party.png`, id: 6 },
  ];
}

/**
 * What the controller takes from outside. A caller may pass some of these, and the shared
 * instances fill in the rest.
 */
export interface TopMerchantsDeps {
  models: AppModels;
  places: TTManager;
  cache: ImageMemoryCache;
  lifecycle: AppLifecycle;
}

const defaultDeps = (): TopMerchantsDeps => ({
  models: appModels,
  places: ttManager,
  cache: imageMemoryCache,
  lifecycle: appLifecycle,
});

/** The merchants tab: the area's shops as a ranking, by category or by name. */
export class TopMerchantsLogic extends Controller {
  /**
   * Not observable, since nothing is drawn from it; fetchShopList reads it for each request, so it
   * must be set before a restart.
   */
  merchantsAreaCode = currentAreaCode.value;
  locationLabel = '';
  categoryId = NO_SHOP_CATEGORY;
  /**
   * Position in categories, not a category id; -1 means no tile is chosen.
   */
  selectedTile = -1;
  /** The search in force. */
  keyword = '';
  /** What the search field holds. */
  searchText = '';
  headerCollapsed = false;
  /** A page has been answered since the tab opened. */
  answered = false;

  readonly categories = _getMerchantCategories();
  readonly list: PagedList<ShopInfo>;
  private readonly deps: TopMerchantsDeps;
  /**
   * Cancels the pending scroll timer, if one was set.
   */
  private stopScrollDebounce: (() => void) | undefined;

  constructor(deps: Partial<TopMerchantsDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    this.list = new PagedList<ShopInfo>({
      pageSize: PAGE_SIZE,
      // Both callbacks read the controller's fields when called, so a new filter needs a restart
      // but not a new list.
      load: (page) => this.fetchShopList(page),
      // Keeps rows whose name holds the keyword in any letter case: "ktv" keeps a name with "KTV".
      // A shop matched by its address alone is dropped, a missing name counts as empty, and an
      // empty keyword keeps everything.
      keep: (shop) =>
        !this.keyword || (shop.shopName ?? '').toLowerCase().includes(this.keyword.toLowerCase()),
    });
    makeObservable<TopMerchantsLogic, 'markAnswered'>(this, {
      locationLabel: observable,
      categoryId: observable,
      selectedTile: observable,
      keyword: observable,
      searchText: observable,
      headerCollapsed: observable,
      answered: observable,
      setSearchText: action,
      setHeaderCollapsed: action,
      setLabel: action,
      markAnswered: action,
      _onCategoryTap: action,
      _performSearch: action,
    });
  }

  override onInit(): void {
    this.applyMemoryLimits();
    this._startPeriodicMemoryCleanup();
    // track ties the unsubscribe function to the controller, so closing the tab removes the
    // listener.
    this.track(
      this.deps.lifecycle.onChange((inBackground) => {
        if (!inBackground) this.applyMemoryLimits();
      }),
    );
    // The lookup must come first: it sets the LOCATING label, and the listener acts only while
    // that label stands.
    this.afterFirstFrame(() => {
      this._getLocationData();
      this._startLocationListener();
    });
  }

  override onClose(): void {
    super.onClose();
    this.deps.cache.clear();
  }

  /**
   * Setting the limits also empties the cache, so returning to the foreground means pictures are
   * fetched into it afresh.
   */
  private applyMemoryLimits(): void {
    this.deps.cache.setLimits(MEMORY_LIMITS);
    this.deps.cache.clear();
  }

  _startPeriodicMemoryCleanup(): void {
    this.setInterval(() => {
      const cache = this.deps.cache;
      if (cache.currentSizeBytes > MEMORY_CHECK_BYTES) {
        cache.clear();
        cache.setLimits(MEMORY_LIMITS);
      }
    }, MEMORY_CHECK_MS);
  }

  setLabel(label: string): void {
    this.locationLabel = label;
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  setHeaderCollapsed(collapsed: boolean): void {
    this.headerCollapsed = collapsed;
  }

  private markAnswered(): void {
    this.answered = true;
  }

  /** The first non-empty place name: the home tab's district, its city, then the kept ones. */
  private placeCandidate(): { name: string; code: string } | undefined {
    // Empty strings are skipped like missing values. The home tab's names bring its adCode,
    // possibly empty; the kept names have no code of their own and use the shared area code.
    const location = this.deps.models.get(HomeModel).location;
    const adCode = location.adCode ?? '';
    const { district, city } = this.deps.places;
    if (location.district) return { name: location.district, code: adCode };
    if (location.city) return { name: location.city, code: adCode };
    if (district) return { name: district, code: currentAreaCode.value };
    if (city) return { name: city, code: currentAreaCode.value };
    return undefined;
  }

  /**
   * The label shows LOCATING unless a name is already known. The first page is requested either
   * way, with the shared area code, so the list does not wait for a position.
   */
  _getLocationData(): void {
    this.setLabel(LOCATING);
    const found = this.placeCandidate();
    if (found) this.setLabel(found.name);
    this.merchantsAreaCode = currentAreaCode.value;
    void this.list.restart();
  }

  /** Waits for the home tab's position, up to a minute, if none was known at start. */
  _startLocationListener(): void {
    let ticks = 0;
    const stop = this.setInterval(() => {
      ticks++;
      const found = this.placeCandidate();
      // A name found at start has already replaced LOCATING, so in that case the ticks change
      // nothing and run out.
      if (found && found.name !== this.locationLabel && this.locationLabel === LOCATING) {
        this.setLabel(found.name);
        // Set before the refresh, because the request reads it. An empty code keeps the area code
        // already in use.
        if (found.code) this.merchantsAreaCode = found.code;
        void this._onRefresh();
        stop();
        return;
      }
      if (ticks > LOCATION_MAX_TICKS) {
        stop();
        if (this.locationLabel === LOCATING) this.setLabel('当前位置');
      }
    }, LOCATION_TICK_MS);
  }

  /** One page of the area's shops as the tab's filters stand. */
  async fetchShopList(page: number): Promise<ApiResult<Page<ShopInfo>>> {
    // Read for each request, so a position that arrives later is used from the next page on; until
    // then 0, 0 is sent.
    const latLng = this.deps.models.get(HomeModel).location.latLng;
    const result = await this.whileOpen(
      apiService.getShopList(
        this.merchantsAreaCode,
        page,
        PAGE_SIZE,
        this.categoryId,
        latLng?.latitude ?? 0,
        latLng?.longitude ?? 0,
        { keyword: this.keyword || null },
      ),
    );
    // Set after failures too, otherwise the footer would stay on its loading text when the first
    // page fails.
    this.markAnswered();
    // the backend client has already shown the reply's own message
    if (!result.ok && result.code !== null && !result.message) toast('数据加载失败');
    return result;
  }

  /** The line under the rows. */
  get footerText(): string {
    const list = this.list;
    // The order of these checks matters: loading hides an old error, and an error comes before the
    // empty case, so a failed first page offers another try instead of claiming that nothing was
    // found.
    if (list.loading || !this.answered) return '正在加载...';
    if (list.error) return '加载更多';
    if (list.items.length === 0) return this.keyword ? `未找到"${this.keyword}"相关商家` : '';
    return list.hasMore ? '加载更多' : '没有更多商家了';
  }

  /** The "no shops here yet" hint: nothing listed and no search in force. */
  get showNoShopsHint(): boolean {
    return (
      this.answered && !this.list.loading && !this.list.error && this.list.items.length === 0 && !this.keyword
    );
  }

  /** The footer's tap: the next page, or the page that failed. */
  onFooterTap(): void {
    // The text acts as the gate, so taps while loading, before the first answer or at the end of
    // the list do nothing. Changing that wording means changing it here too.
    if (this.footerText !== '加载更多') return;
    void (this.list.error ? this.list.retry() : this.list.loadMore());
  }

  /** Every scroll change: the header's state, and the next page near the end after a short pause. */
  _onScroll(scrollTop: number, scrollHeight: number, clientHeight: number): void {
    this.setHeaderCollapsed(scrollTop > 200);
    // With a height of 2000 and a view of 800, a scrollTop of 1100 leaves 100 px and counts as
    // near the end; 1099 leaves 101 and does not.
    const nearEnd = () => scrollHeight - clientHeight - scrollTop <= SCROLL_END_PX;
    // A failed page is excluded, so scrolling does not keep repeating it; that is left to the
    // footer's tap.
    const canLoad = () => this.list.hasMore && !this.list.loading && !this.list.error;
    if (!nearEnd() || !canLoad()) return;
    this.stopScrollDebounce?.();
    this.stopScrollDebounce = this.setTimer(() => {
      // Checked again because a footer tap or a filter change may have started a load during the
      // pause.
      if (canLoad()) void this.list.loadMore();
    }, SCROLL_DEBOUNCE_MS);
  }

  _onRefresh(): Promise<void> {
    return this.list.restart();
  }

  _onCategoryTap(id: number): Promise<void> {
    // Ids and positions differ: id 7 stands at position 3. Tapping the chosen tile again finds the
    // same position and turns the filter off.
    const position = this.categories.findIndex((c) => c.id === id);
    if (position === this.selectedTile) {
      this.selectedTile = -1;
      this.categoryId = NO_SHOP_CATEGORY;
    } else {
      this.selectedTile = position;
      this.categoryId = id;
    }
    // Cleared in both cases, so a category and a keyword are not in force together.
    this.keyword = '';
    this.searchText = '';
    return this.list.restart();
  }

  _onSearchTap(): Promise<void> {
    return this._performSearch(this.searchText.trim());
  }

  /**
   * Drops the chosen tile, as a search covers all categories. The search field keeps its text as
   * typed, while the keyword is the trimmed one.
   */
  _performSearch(text: string): Promise<void> {
    this.keyword = text;
    this.selectedTile = -1;
    this.categoryId = NO_SHOP_CATEGORY;
    return this.list.restart();
  }

  _clearSearch(): Promise<void> {
    this.setSearchText('');
    return this._performSearch('');
  }
}
