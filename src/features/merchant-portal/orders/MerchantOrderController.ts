import { apiService } from '../../../core/api/ApiService';
import { PagedList } from '../../../core/list/PagedList';
import type { ShopOrder } from '../../../dto/shopOrder';
import { Controller } from '../../../framework';
import { indicator } from '../../../framework/indicators';
import { ClipboardUtils } from '../../../ui/tools/ClipboardUtils';
import { TabController } from '../main/MerchantMainController';

export const MERCHANT_ORDER_PAGE_SIZE = 20;
const ALL = 0;
const TAB_STATES: readonly (readonly number[])[] = [[0, 1, 2, -1], [0], [1], [2], [-1]];

export interface OrderRequestBody extends Record<string, unknown> {
  orderStates: number[];
  paging: { current: number; pageSize: number };
}

/** The shop's orders in five tabs by state; completed ones can be deleted. */
export class MerchantOrderController extends Controller {
  readonly tabs = ['全部', '待支付', '待核销', '已完成', '已取消'] as const;
  /** Changing tabs sends nothing. */
  tabController = new TabController(this.tabs.length);
  readonly orderLists: readonly PagedList<ShopOrder>[];
  private allRefreshes = 0;

  constructor(private readonly write: (text: string) => Promise<boolean> = ClipboardUtils.trySetString) {
    super();
    this.orderLists = TAB_STATES.map(
      (_, i) =>
        new PagedList<ShopOrder>({
          pageSize: MERCHANT_ORDER_PAGE_SIZE,
          load: (page) => this.whileOpen(apiService.merchantOrderList(this.requestParams(i, page))),
        }),
    );
  }

  /** Tab `i`'s request body for page `current`. */
  requestParams(i: number, current: number): OrderRequestBody {
    return { orderStates: [...TAB_STATES[i]], paging: { current, pageSize: MERCHANT_ORDER_PAGE_SIZE } };
  }

  get currentTab(): number {
    return this.tabController.index;
  }

  override onInit(): void {
    this.tabController = new TabController(this.tabs.length);
    void this.refreshList();
  }

  /**
   * The shown tab from its first page. "全部" also fills each state tab with its orders of that
   * page, as a preview: a state tab's first pull-up loads its own first page in their place.
   */
  async refreshList(): Promise<void> {
    const i = this.currentTab;
    if (i !== ALL) return this.orderLists[i].restart();
    const refresh = ++this.allRefreshes;
    for (let tab = 1; tab < TAB_STATES.length; tab++) this.orderLists[tab].preview([]);
    const all = this.orderLists[ALL];
    await all.restart();
    if (refresh !== this.allRefreshes || all.error) return;
    for (let tab = 1; tab < TAB_STATES.length; tab++) {
      const state = TAB_STATES[tab][0];
      this.orderLists[tab].preview(all.items.filter((o) => o.orderState === state));
    }
  }

  loadList(): Promise<void> {
    return this.orderLists[this.currentTab].loadMore();
  }

  /** No confirmation: only completed orders offer it. */
  async delOrder(shopOrderNo: string): Promise<void> {
    const result = await this.whileOpen(apiService.merchantDelOrder(shopOrderNo));
    if (!result.ok) return;
    indicator.success('删除成功');
    await this.refreshList();
  }

  /** "复制成功" only once the clipboard took the text. */
  async copyOrderNo(text: string): Promise<void> {
    if (await this.write(text)) indicator.success('复制成功');
    else indicator.error('复制失败');
  }
}
