import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ApiFailure, ApiResult } from '../api/ApiResult';
import { debugPrint, describeError } from '../log/Logger';

/** One page as a list reads it from its reply. */
export interface Page<T> {
  rows: readonly T[];
  /** Rows in the reply, unreadable ones included: by default a full page means more may follow. */
  rawCount: number;
  /** The whole list's size, for a list that pages by it. */
  total?: number;
  /** The reply's own paging, for a list that pages by it. */
  pagination?: { currentPage: number; totalPages: number };
}

export interface PagedListOptions<T> {
  /** Page numbers start at 1. */
  load: (page: number) => Promise<ApiResult<Page<T>>>;
  pageSize: number;
  /** The rows to show (a block list drops some); applied after "more pages" was decided. */
  keep?: (row: T) => boolean;
}

/**
 * A paged list: a page advances only once its reply was applied, a failed page is asked again,
 * one load runs at a time, and a first-page load drops the reply of every load before it.
 */
export class PagedList<T> {
  items: readonly T[] = [];
  hasMore = true;
  loading = false;
  /** The last load's failure, until a load succeeds. */
  error: ApiFailure | null = null;
  /** The rows are another list's preview, until this list's own first page comes. */
  previewing = false;

  private nextPage = 1;
  private failedPage = 1;
  private rawLoaded = 0;
  private generation = 0;

  constructor(private readonly options: PagedListOptions<T>) {
    makeObservable<PagedList<T>, 'apply' | 'begin' | 'clear'>(this, {
      items: observableRef,
      hasMore: observable,
      loading: observable,
      error: observableRef,
      previewing: observable,
      apply: action,
      begin: action,
      clear: action,
      preview: action,
      remove: action,
      replace: action,
    });
  }

  get pageSize(): number {
    return this.options.pageSize;
  }

  /** The page the next `loadMore` asks for. */
  get pageToLoad(): number {
    return this.nextPage;
  }

  /** The first page again, whatever is loading. */
  refresh(): Promise<void> {
    return this.fetch(1);
  }

  /** Empties the list at once and loads the first page; a reply still on its way is dropped. */
  restart(): Promise<void> {
    this.clear();
    return this.fetch(1);
  }

  /** The next page, unless a load runs or the list is complete. */
  loadMore(): Promise<void> {
    if (this.loading || !this.hasMore) return Promise.resolve();
    return this.fetch(this.nextPage);
  }

  /** The page that failed, asked again. */
  retry(): Promise<void> {
    if (!this.error || this.loading) return Promise.resolve();
    return this.failedPage === 1 ? this.refresh() : this.loadMore();
  }

  /**
   * Shows rows that came from another list in place of this one's: the next `loadMore` asks page 1
   * and replaces them. A load on its way is dropped.
   */
  preview(rows: readonly T[]): void {
    this.generation++;
    this.clear();
    this.loading = false;
    this.items = [...rows];
    this.previewing = true;
  }

  /** Takes rows out in place (a deleted record); the paging stays where it is. */
  remove(predicate: (row: T) => boolean): void {
    this.items = this.items.filter((row) => !predicate(row));
  }

  /** Swaps rows in place (a changed record); the paging stays where it is. */
  replace(predicate: (row: T) => boolean, change: (row: T) => T): void {
    this.items = this.items.map((row) => (predicate(row) ? change(row) : row));
  }

  private async fetch(page: number): Promise<void> {
    if (page === 1) this.generation++;
    const generation = this.generation;
    this.begin();
    let result: ApiResult<Page<T>>;
    try {
      result = await this.options.load(page);
    } catch (e) {
      debugPrint('列表加载失败:', describeError(e));
      result = { ok: false, code: null, message: '' };
    }
    // a newer first-page load has replaced the list this reply was for
    if (generation !== this.generation) return;
    this.apply(page, result);
  }

  private clear(): void {
    this.items = [];
    this.previewing = false;
    this.hasMore = true;
    this.error = null;
    this.nextPage = 1;
    this.rawLoaded = 0;
  }

  private begin(): void {
    this.loading = true;
  }

  private apply(page: number, result: ApiResult<Page<T>>): void {
    this.loading = false;
    if (!result.ok) {
      this.error = result;
      this.failedPage = page;
      return;
    }
    const { rows, rawCount, total, pagination } = result.data;
    const { keep, pageSize } = this.options;
    const shown = keep ? rows.filter(keep) : rows;
    this.items = page === 1 ? [...shown] : [...this.items, ...shown];
    this.rawLoaded = (page === 1 ? 0 : this.rawLoaded) + rawCount;
    if (pagination) this.hasMore = pagination.currentPage < pagination.totalPages;
    else if (total !== undefined) this.hasMore = this.rawLoaded < total;
    else this.hasMore = rawCount >= pageSize;
    this.nextPage = page + 1;
    this.error = null;
    this.previewing = false;
  }
}
