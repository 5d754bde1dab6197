/*
 * Loads one shop's ratings page by page and keeps the summary shown above them. Opening refreshes
 * the list, which calls fetch for each page; the first page also fills the totals, average and
 * star counts. Whether another page exists follows from the page numbers in the replies, which are
 * remembered between calls and passed on to the list.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { type ApiResult } from '../../../core/api/ApiResult';
import { apiService } from '../../../core/api/ApiService';
import { PagedList, type Page } from '../../../core/list/PagedList';
import { debugPrint } from '../../../core/log/Logger';
import { RatingInfo, type ShopRating } from '../../../dto/shop';
import { Controller } from '../../../framework';

/** All ratings of one shop, page by page as the server pages them, under the first page's summary. */
export class ShopRatingsLogic extends Controller {
  totalRatings = 0;
  averageScore = 0;
  starDistribution: Map<number, number> | null = null;
  readonly list: PagedList<ShopRating>;
  /**
   * Both start at 1, so a first reply without page numbers reads as the last page.
   */
  private currentPage = 1;
  private totalPages = 1;

  constructor(
    readonly uId: string,
    readonly shopName: string,
  ) {
    super();
    this.list = new PagedList<ShopRating>({ pageSize: 10, load: (page) => this.fetch(page) });
    makeObservable<ShopRatingsLogic, 'applySummary'>(this, {
      totalRatings: observable,
      averageScore: observable,
      starDistribution: observableRef,
      applySummary: action,
    });
  }

  override onInit(): void {
    void this._loadRatings();
  }

  /**
   * Serves the first load and the retry after an error. While a page is loading it returns at once
   * and sends no second request.
   */
  _loadRatings(): Promise<void> {
    return this.list.loading ? Promise.resolve() : this.list.refresh();
  }

  _loadMoreRatings(): Promise<void> {
    return this.list.loadMore();
  }

  /** The first page failed: the whole page is the error view. */
  get failed(): boolean {
    // A later page that fails has a pageToLoad of 2 or more, so the rows already shown stay on
    // screen.
    return this.list.error !== null && this.list.pageToLoad === 1;
  }

  private applySummary(info: RatingInfo): void {
    this.totalRatings = info.totalRatings ?? 0;
    this.averageScore = info.averageScore ?? 0;
    this.starDistribution = info.starDistribution;
  }

  private async fetch(page: number): Promise<ApiResult<Page<ShopRating>>> {
    const result = await this.whileOpen(apiService.getShopRatings(this.uId, { page }));
    if (!result.ok) {
      // The failure is logged and handed on, and the page numbers stay unchanged, so the same page
      // can be asked again.
      debugPrint(page === 1 ? '加载评价失败: ' : '加载更多评价失败: ', result.code ?? 'no reply');
      return result;
    }
    const { info, pagination } = result.data;
    // Summaries in later replies are ignored.
    if (page === 1) this.applySummary(info);
    if (pagination) {
      // A missing number counts as 1 on the first page, which also resets values from an earlier
      // load; on later pages the last known number stands.
      this.currentPage = pagination.currentPage ?? (page === 1 ? 1 : this.currentPage);
      this.totalPages = pagination.totalPages ?? (page === 1 ? 1 : this.totalPages);
    }
    const rows = info.latestRatings ?? [];
    return {
      ok: true,
      data: {
        rows,
        rawCount: rows.length,
        pagination: { currentPage: this.currentPage, totalPages: this.totalPages },
      },
    };
  }
}
