import { action, makeObservable, observable } from 'mobx';
import { BehaviorSubject, skip, type Subscription } from 'rxjs';
import { apiService } from '../../../core/api/ApiService';
import { dataService } from '../../../core/data/DataService';
import { PagedList } from '../../../core/list/PagedList';
import { appModels, currentAreaCode, type AppModels } from '../../../core/models/models';
import { PrefKeys } from '../../../core/storage/DataSp';
import { SpUtil } from '../../../core/storage/SpUtil';
import { TabCateBean } from '../../../dto/home';
import { User } from '../../../dto/user';
import { Controller } from '../../../framework';
import { debugPrint } from '../../../core/log/Logger';
import { imageMemoryCache } from '../../../ui/image/ImageMemoryCache';

export const PAGE_SIZE = 20;
export const VIP_MORE_TEXT = '想要查看更多用户请开通会员权益！';

export type Footer = '加载更多' | '没有更多数据了' | '数据加载完毕';

/** The footer after a page: from the rows the reply held, and whether any of them was new. */
export function footerFor(raw: number, kept: number): Footer {
  if (raw === 0 || kept === 0) return '数据加载完毕';
  return raw >= PAGE_SIZE ? '加载更多' : '没有更多数据了';
}

/** The companion search: one tab per service class, one search box for all tabs. */
export class SearchLogic extends Controller {
  loaded = false;
  categories: TabCateBean[] = [];
  selected = 0;
  searchText = '';
  /**
   * Every search, heard by the tabs built at that moment; it holds the last one, with which a tab
   * built later (only the shown tab is built) starts.
   */
  readonly searches = new BehaviorSubject<string>('');

  constructor(readonly cateId: number) {
    super();
    makeObservable<SearchLogic, 'applyCategories'>(this, {
      loaded: observable,
      categories: observable,
      selected: observable,
      searchText: observable,
      select: action,
      setSearchText: action,
      applyCategories: action,
      _clearMemoryOnDispose: action,
    });
  }

  override onInit(): void {
    void this.getCate();
  }

  override onClose(): void {
    this._clearMemoryOnDispose();
    this.searches.complete();
  }

  async getCate(): Promise<void> {
    const result = await this.whileOpen(apiService.getCompanionCate({ areaCode: currentAreaCode.value }));
    if (result.ok) debugPrint(`===============${TabCateBean.listText(result.data)}`);
    // a failed load still shows the back arrow and the search box
    this.applyCategories(result.ok ? result.data : []);
  }

  private applyCategories(categories: TabCateBean[]): void {
    this.categories = categories;
    this.getInitTabIndexByCateId();
    this.loaded = true;
  }

  getInitTabIndexByCateId(): void {
    this.categories.forEach((c, i) => {
      if (c.id === this.cateId) this.selected = i;
    });
  }

  select(index: number): void {
    this.selected = index;
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  onSearch(text: string): void {
    this.searches.next(text);
  }

  _clearMemoryOnDispose(): void {
    this.categories = [];
    // the grids' pictures: those on screen and those kept for later
    imageMemoryCache.clearLiveImages();
    imageMemoryCache.clear();
  }
}

export interface SearchTabDeps {
  isVip: () => boolean;
  /** The "提示" dialog offering VIP; resolves when the user chose. */
  offerVip: (done: () => void) => void;
}

/** One class's tab: pages of companions, the block list kept out, ids listed once. */
export class SearchTabLogic extends Controller {
  footer: Footer = '加载更多';
  search = '';
  readonly list: PagedList<User>;
  private vipDialog = false;
  private subscription: Subscription | undefined;

  constructor(
    readonly cate: TabCateBean,
    private readonly searches: BehaviorSubject<string>,
    private readonly deps: SearchTabDeps,
    private readonly models: AppModels = appModels,
  ) {
    super();
    this.list = new PagedList<User>({
      pageSize: PAGE_SIZE,
      load: async (page) => {
        const blocked = SpUtil.instance.getStringList(PrefKeys.blacklist, []);
        const result = await this.whileOpen(
          apiService.getCompanionList(this.models, page, this.cate.id, this.search),
        );
        if (!result.ok) return result;
        const listed = new Set(page === 1 ? [] : this.list.items.map((u) => String(u.id)));
        const rows: User[] = [];
        for (const user of result.data) {
          const id = String(user.id);
          if (blocked.includes(id) || listed.has(id)) continue;
          listed.add(id);
          rows.push(user);
        }
        this.setFooter(footerFor(result.data.length, rows.length));
        return { ok: true, data: { rows, rawCount: result.data.length } };
      },
    });
    makeObservable(this, { footer: observable, setFooter: action });
  }

  setFooter(footer: Footer): void {
    this.footer = footer;
  }

  override onInit(): void {
    this.search = this.searches.value;
    this.subscription = this.searches.pipe(skip(1)).subscribe((text) => {
      this.search = text;
      void this.list.refresh();
    });
    void this.list.refresh();
  }

  override onClose(): void {
    this.subscription?.unsubscribe();
  }

  onRefresh(): Promise<void> {
    void this.list.refresh();
    return Promise.resolve();
  }

  /** False when a page was asked for and failed. */
  async onLoadMore(): Promise<boolean> {
    if (this.footer === '没有更多数据了') return true;
    if (!this.deps.isVip()) {
      if (this.vipDialog) return true;
      this.vipDialog = true;
      this.deps.offerVip(() => {
        this.vipDialog = false;
      });
      return true;
    }
    await this.list.loadMore();
    return this.list.error === null;
  }
}

export const defaultIsVip = (): boolean => dataService.baseInfo.user?.isVip === true;
