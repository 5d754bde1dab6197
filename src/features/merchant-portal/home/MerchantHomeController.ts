/*
 * Keeps the merchant's goods list, its total and the selected tab as observable state for the
 * goods home. On start it subscribes to shop updates and loads the first page; each update
 * restarts the list. `loadPage` feeds the `PagedList` and sets the total from the first page.
 * Changes and deletions go to the server first and touch the local rows only after a successful
 * reply, so a refused request leaves the list as it was.
 */
import { action, makeObservable, observable } from 'mobx';
import { type ApiResult } from '../../../core/api/ApiResult';
import { apiService } from '../../../core/api/ApiService';
import { dataService, EventCode } from '../../../core/data/DataService';
import { PagedList, type Page } from '../../../core/list/PagedList';
import { Commodities } from '../../../dto/merchantGoods';
import { confirm, Controller, toast } from '../../../framework';

/**
 * Used for both the list and the request, so the two always agree on what a page is.
 */
const PAGE_SIZE = 100;

export interface MerchantHomeDeps {
  confirm: (content: string) => Promise<boolean | undefined>;
}

const defaultDeps: MerchantHomeDeps = {
  confirm: (content) => confirm({ title: '提示', content }),
};

/** The goods home: the shop header, the merchant's goods and the shop's information. */
export class MerchantHomeController extends Controller {
  contentIndex = 0;
  /** The heading's total; it follows the list shown, so it is unknown while a refresh runs. */
  totalCount: number | null = null;
  readonly commoditiesList: PagedList<Commodities>;

  constructor(private readonly deps: MerchantHomeDeps = defaultDeps) {
    super();
    this.commoditiesList = new PagedList<Commodities>({
      pageSize: PAGE_SIZE,
      load: (current) => this.loadPage(current),
    });
    // `setTotal` is private and so missing from the class's public keys; the type argument is what
    // lets it be named here.
    makeObservable<MerchantHomeController, 'setTotal'>(this, {
      contentIndex: observable,
      totalCount: observable,
      changeContentIndex: action,
      setTotal: action,
    });
  }

  override onInit(): void {
    // Handing the subscription to `track` ties it to the controller's life; otherwise a shop
    // update would still trigger reloads after closing.
    this.track(dataService.on(EventCode.updateShop).subscribe(() => void this.refreashGoods()));
    void this.refreashGoods();
  }

  private async loadPage(current: number): Promise<ApiResult<Page<Commodities>>> {
    const result = await this.whileOpen(
      apiService.getGoodsList({ paging: { current, pageSize: PAGE_SIZE } }),
    );
    // A failed load leaves the total as it is: null after a refresh, the known number when a later
    // page fails.
    if (!result.ok) return result;
    const rows = result.data.dataList ?? [];
    // Only page 1 sets the total. Without a count from the server the row count stands in: 3 rows
    // give 3.
    if (current === 1) this.setTotal(result.data.totalCount ?? rows.length);
    return { ok: true, data: { rows, rawCount: rows.length, total: result.data.totalCount ?? undefined } };
  }

  refreashGoods(): Promise<void> {
    // Cleared before the restart, so the old number is not shown beside a list that is being
    // reloaded.
    this.setTotal(null);
    return this.commoditiesList.restart();
  }

  loadGoods(): Promise<void> {
    return this.commoditiesList.loadMore();
  }

  /** Acts on the good tapped, found again by id once the reply is in. */
  async updateGoodState(id: number, state: number): Promise<void> {
    const result = await this.whileOpen(apiService.updateGoodState(id, state));
    if (!result.ok) return;
    this.commoditiesList.replace(
      (c) => c.id === id,
      (c) => {
        // The change is made on a copy that then replaces the row, so code holding the old object
        // sees no change in it.
        const changed = c.copy();
        changed.state = state;
        return changed;
      },
    );
  }

  async deleteCommodity(id: number): Promise<void> {
    // Compares with true because `confirm` may also resolve to undefined, which counts as a no.
    if ((await this.whileOpen(this.deps.confirm('确定删除该商品吗？'))) !== true) return;
    const result = await this.whileOpen(apiService.deleteCommodity(id));
    if (!result.ok) {
      // A failure whose code is null ends without a toast from here. `||` makes an empty message
      // fall back to the fixed text too.
      if (result.code !== null) toast(result.message || '删除失败');
      return;
    }
    // The length tells whether a row really went. With 12 rows and a total of 12, a removal leaves
    // 11 and 11. If a refresh has already dropped the row, the length stays the same and the total
    // is not lowered twice; a null total is left for the reload to set.
    const before = this.commoditiesList.items.length;
    this.commoditiesList.remove((c) => c.id === id);
    if (this.commoditiesList.items.length < before && this.totalCount !== null)
      this.setTotal(Math.max(0, this.totalCount - 1));
  }

  changeContentIndex(index: number): void {
    this.contentIndex = index;
  }

  /**
   * `loadPage` and `deleteCommodity` call this after an `await`, where an enclosing action would
   * no longer cover the write, so the assignment has an action of its own.
   */
  private setTotal(total: number | null): void {
    this.totalCount = total;
  }
}
