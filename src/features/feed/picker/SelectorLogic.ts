/*
 * Drives a single-choice picker with paging, search and one marked record, and serves activities
 * and merchants through the same controller. A kind object supplies the texts, the row key and the
 * page request, so the controller knows nothing of either API. Rows come in through load, which
 * runs on init, for further pages, and from page 1 when a search is submitted; a good reply goes
 * to applyPage, which stores the rows and moves the page counter on. The mark lives beside the
 * rows as a whole record, and done hands it over. Two text helpers for the row cards sit at the
 * end.
 */
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import type { ApiResult } from '../../../core/api/ApiResult';
import { apiService } from '../../../core/api/ApiService';
import { ALL_CATEGORIES } from '../../../core/api/ShopApi';
import { dataService } from '../../../core/data/DataService';
import { debugPrint } from '../../../core/log/Logger';
import { currentAreaCode } from '../../../core/models/areaCode';
import type { HomeModel } from '../../../core/models/models';
import type { GroupData } from '../../../dto/activity';
import { ShopInfo } from '../../../dto/shop';
import { Controller, toast } from '../../../framework';

const PAGE_SIZE = 10;

/** Where the two pickers differ. */
export interface SelectorKind<T> {
  title: string;
  hint: string;
  empty: string;
  nothingMarked: string;
  /**
   * Identifies a record by value. isMarked compares these keys and not the objects, so a mark
   * still matches after the same record is fetched again as a new object.
   */
  key: (row: T) => string | number | null;
  /** One page of rows, the ones the picker offers. */
  load: (page: number, keyword: string, home: HomeModel) => Promise<ApiResult<T[]>>;
}

/** The user's intended city, else the app-wide area. */
function areaCode(): string {
  const code = dataService.baseInfo.user?.intendedCity?.areaCode;
  // Becomes text because the city branch tests it with a regular expression; null and undefined
  // turn into '' so that the fallback on the next line applies.
  const text = code === null || code === undefined ? '' : String(code);
  return text || currentAreaCode.value;
}

/**
 * Drops only what is explicitly closed: a null isFull or canJoin still passes, since the tests are
 * against true and false.
 */
const joinable = (a: GroupData) => a.activityStatus !== -1 && a.isFull !== true && a.canJoin !== false;

export const activityKind: SelectorKind<GroupData> = {
  title: '选择活动',
  hint: '搜索活动名称',
  empty: '暂无活动',
  nothingMarked: '请选择活动',
  key: (a) => a.playNo,
  async load(page, keyword) {
    const code = areaCode();
    // The group list takes a numeric city, so "110105" becomes 110105, while an empty or
    // non-numeric code is sent as null.
    const city = /^\d+$/.test(code) ? Number(code) : null;
    const reply = await apiService.groupGetList(city, page, 0, 0, { keyword: keyword || null });
    if (!reply.ok) return reply;
    return { ok: true, data: (reply.data.dataList ?? []).filter(joinable) };
  },
};

export const merchantKind: SelectorKind<ShopInfo> = {
  title: '选择商家',
  hint: '搜索商家名称',
  empty: '暂无商家',
  nothingMarked: '请选择商家',
  key: (s) => s.id,
  async load(page, keyword, home) {
    const code = areaCode();
    const at = home.location.latLng;
    debugPrint(`商家列表 areaCode:${code} page:${page} at:${at?.latitude ?? 0},${at?.longitude ?? 0}`);
    const reply = await apiService.getShopList(
      code,
      page,
      PAGE_SIZE,
      ALL_CATEGORIES,
      at?.latitude ?? 0,
      at?.longitude ?? 0,
      { keyword: keyword || null },
    );
    if (!reply.ok) return reply;
    const rows = [...reply.data.rows];
    debugPrint(`商家列表 code:200 count:${rows.length}`);
    return { ok: true, data: rows };
  },
};

/** One picker: paged rows, a search, and one mark held apart from the rows. */
export class SelectorLogic<T> extends Controller {
  rows: T[] = [];
  page = 1;
  loading = false;
  selected: T | undefined = undefined;
  /** The search text as typed. */
  search = '';
  /** The text of the last submit, which further pages keep. */
  private keyword = '';

  constructor(
    readonly kind: SelectorKind<T>,
    private readonly home: HomeModel,
  ) {
    super();
    // The extra type argument lets the private applyPage be named here. Only the part of load
    // before its first await runs inside its action, so later state changes go through applyPage
    // and endLoad.
    makeObservable<this, 'applyPage'>(this, {
      rows: observableShallow,
      page: observable,
      loading: observable,
      selected: observableRef,
      search: observable,
      setSearch: action,
      toggle: action,
      load: action,
      applyPage: action,
      endLoad: action,
    });
  }

  override onInit(): void {
    void this.load();
  }

  setSearch(text: string): void {
    this.search = text;
  }

  submitSearch(): Promise<void> {
    // Typing changes only search; copying it here keeps later pages on the submitted text even
    // while the user edits the field.
    this.keyword = this.search;
    return this.load({ isRefresh: true });
  }

  isMarked(row: T): boolean {
    return this.selected !== undefined && this.kind.key(this.selected) === this.kind.key(row);
  }

  toggle(row: T): void {
    // Marking another row replaces the earlier mark, and tapping the marked row clears it.
    this.selected = this.isMarked(row) ? undefined : row;
  }

  /** The marked record, or undefined after telling the user to mark one. */
  done(): T | undefined {
    if (this.selected === undefined) toast(this.kind.nothingMarked);
    return this.selected;
  }

  async load({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    // One request at a time: two overlapping calls would fetch the same page number and append its
    // rows twice.
    if (this.loading) return;
    if (isRefresh) {
      this.page = 1;
      this.rows = [];
    }
    this.loading = true;
    try {
      const reply = await this.whileOpen(this.kind.load(this.page, this.keyword, this.home));
      if (!reply.ok) {
        toast(reply.message || '加载失败');
        return;
      }
      this.applyPage(reply.data, isRefresh);
    } catch (e) {
      toast(`加载失败: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this.endLoad();
    }
  }

  private applyPage(rows: T[], isRefresh: boolean): void {
    this.rows = isRefresh ? rows : [...this.rows, ...rows];
    // Advances only after a good reply, so a failed page 3 is asked for again as page 3.
    this.page += 1;
  }

  endLoad(): void {
    this.loading = false;
  }
}

/** Whole metres below a kilometre, else kilometres with one decimal. */
export function metresText(metres: number): string {
  // Rounding down keeps 999.9 at "999m" instead of "1000m"; 1500 gives "1.5km".
  return metres < 1000 ? `${Math.floor(metres)}m` : `${(metres / 1000).toFixed(1)}km`;
}

const STATUS: Readonly<Record<number, string>> = { [-1]: '已取消', 2: '已完成', 1: '进行中' };

export function activityBadge(a: GroupData): string {
  // A listed status wins over fullness: status 1 shows 进行中 even when isFull is true, while null or
  // an unlisted status such as 0 falls through to the next line.
  if (a.activityStatus !== null && Object.hasOwn(STATUS, a.activityStatus)) return STATUS[a.activityStatus];
  return a.isFull === true ? '已满员' : '招募中';
}
