import { action, computed, makeObservable, observable } from 'mobx';
import { apiService } from '../../../core/api/ApiService';
import type { ApiResult } from '../../../core/api/ApiResult';
import { PagedList, type Page } from '../../../core/list/PagedList';
import { debugPrint } from '../../../core/log/Logger';
import { appModels, currentAreaCode, HomeModel, type AppModels } from '../../../core/models/models';
import { ttManager } from '../../../core/models/TTManager';
import { ShopInfo } from '../../../dto/shop';
import { Controller, toast } from '../../../framework';
import { imageMemoryCache } from '../../../ui/image/ImageMemoryCache';
import { drivenSource, type VirtualListSource } from '../../../ui/list/VirtualList';

export const PAGE_SIZE = 20;
export const ALL_CATEGORIES = 100;
/** Tag i stands for shop category i + 1. */
export const TAGS = ['酒吧', 'KTV', '小酒馆', '美食餐厅', '酒店住宿', '休闲娱乐'] as const;
const LOCATE_TRIES = 10;
const LOCATE_GAP_MS = 200;

/** Metres as the shop rows write them. */
export function formatDistance(metres: number | null | undefined): string {
  const m = metres ?? 0;
  if (m < 1000) return `${Math.round(m)} m`;
  if (m > 100_000_000) return '99999 km';
  return `${Math.round(m / 1000)} km`;
}

/** The venue picker: the area's shops by category, 20 a page; a row pops its shop. */
export class GroupAddressListController extends Controller {
  readonly list: PagedList<ShopInfo>;
  locationLabel = '';
  selectedCategory: number = ALL_CATEGORIES;
  /** Set once the location step ran; no page is asked for before. */
  merchantsAreaCode: string | undefined = undefined;

  constructor(private readonly models: AppModels = appModels) {
    super();
    this.list = new PagedList<ShopInfo>({ pageSize: PAGE_SIZE, load: (page) => this.fetchShopList(page) });
    makeObservable<GroupAddressListController, 'located'>(this, {
      locationLabel: observable,
      selectedCategory: observable,
      merchantsAreaCode: observable,
      footerText: computed,
      located: action,
    });
  }

  override onInit(): void {
    void this._getLocationData();
  }

  override onClose(): void {
    super.onClose();
    this._clearMemoryOnDispose();
  }

  /** The home tab's place, waited for a little; the area is the app's current one either way. */
  async _getLocationData(): Promise<void> {
    for (let i = 0; i < LOCATE_TRIES; i++) {
      const { district, city } = this.models.get(HomeModel).location;
      const name = district || city;
      if (name) {
        this.located(name);
        return this.first();
      }
      if (i < LOCATE_TRIES - 1) await this.sleep(LOCATE_GAP_MS);
    }
    this.located(ttManager.district || ttManager.city || '未知地区');
    return this.first();
  }

  private located(label: string): void {
    this.merchantsAreaCode = currentAreaCode.value;
    this.locationLabel = label;
  }

  private first(): Promise<void> {
    return this.whileOpen(this.list.restart());
  }

  async fetchShopList(page: number): Promise<ApiResult<Page<ShopInfo>>> {
    const areaCode = this.merchantsAreaCode ?? currentAreaCode.value;
    const { latitude = 0, longitude = 0 } = this.models.get(HomeModel).location.latLng ?? {};
    const result = await this.whileOpen(
      apiService.getShopList(areaCode, page, PAGE_SIZE, this.selectedCategory, latitude, longitude),
    );
    // with no reply the backend client has said why
    if (!result.ok && result.code !== null) toast(result.message || '数据加载失败');
    return result;
  }

  /** The footer line, which is also the load state. */
  get footerText(): string {
    const { loading, error, hasMore, items } = this.list;
    if (loading || this.merchantsAreaCode === undefined) return '正在加载...';
    if (error || hasMore) return '加载更多';
    return items.length > 0 ? '没有更多商家了' : '';
  }

  /** A tap on "加载更多": the failed page again, or the next one. */
  footerTapped(): void {
    if (this.footerText !== '加载更多') return;
    void this.whileOpen(this.list.error ? this.list.retry() : this.list.loadMore());
  }

  _onScroll(): void {
    if (this.merchantsAreaCode === undefined) return;
    void this.whileOpen(this.list.loadMore());
  }

  _onRefresh(): Promise<void> {
    if (this.merchantsAreaCode === undefined) return Promise.resolve();
    return this.first();
  }

  /** The selected tag again means every category. */
  changeTag(id: number): void {
    action(() => (this.selectedCategory = this.selectedCategory === id ? ALL_CATEGORIES : id))();
    void this._onRefresh();
  }

  /** Pages under the bounce: the list as the view drives it, pull-down restarting it. */
  get source(): VirtualListSource<ShopInfo> {
    const list = this.list;
    return drivenSource(list, {
      refresh: () => this._onRefresh(),
      loadMore: () => this.whileOpen(list.loadMore()),
      retry: () => this.whileOpen(list.retry()),
    });
  }

  _clearMemoryOnDispose(): void {
    imageMemoryCache.clear();
    debugPrint('✅ GroupAddressListPage: 页面注销，内存已清理');
  }
}
