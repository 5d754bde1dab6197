import { action, makeObservable, observable } from 'mobx';
import type { ApiResult } from '../../../core/api/ApiResult';
import { apiService } from '../../../core/api/ApiService';
import { dataService, EventCode, EventDTO } from '../../../core/data/DataService';
import { PagedList } from '../../../core/list/PagedList';
import type { ShopOrder } from '../../../dto/shopOrder';
import { Controller } from '../../../framework';
import { indicator } from '../../../framework/indicators';
import { ClipboardUtils } from '../../../ui/tools/ClipboardUtils';

export const ORDER_PAGE_SIZE = 100;

export const ORDER_TABS = ['全部', '待支付', '待核销', '已完成', '已取消'] as const;
const TAB_STATES: readonly (readonly number[])[] = [[0, 1, 2, -1], [0], [1], [2], [-1]];
/** Where a paid order waits for its redemption. */
export const TO_REDEEM_TAB = 2;

/** The tab a route argument asks for: an integer 0 to 4, anything else the first tab. */
export function initialTab(arg: unknown): number {
  return typeof arg === 'number' && Number.isInteger(arg) && arg >= 0 && arg < ORDER_TABS.length ? arg : 0;
}

export interface OrderRequestBody extends Record<string, unknown> {
  orderStates: number[];
  paging: { current: number; pageSize: number };
}

/** What the order screen opens; the tests stand in for them. */
export interface ShopOrderDeps {
  /** Shows the confirm dialog; `run` answers whether the dialog may close. */
  confirm: (content: string, run: () => Promise<boolean>) => Promise<unknown>;
  openPaySheet: (args: {
    orderStr: string;
    prepayId: string;
    tradeNo: string;
    amount: number;
  }) => Promise<unknown>;
  openCode: (code: string) => Promise<unknown>;
  openRating: (args: { shopOrderNo: string; title: string | null; onRated: () => void }) => Promise<unknown>;
  checkRealName: () => Promise<boolean>;
  openChat: (userID: string) => Promise<unknown>;
  notice: (text: string) => void;
  write: (text: string) => Promise<boolean>;
}

/** The order's selected tab; changing it refreshes that tab. */
export class TabController {
  index: number;

  constructor(
    index: number,
    private readonly changed: (index: number) => void,
  ) {
    this.index = index;
    makeObservable(this, { index: observable, animateTo: action });
  }

  animateTo(index: number): void {
    if (index === this.index) return;
    this.index = index;
    this.changed(index);
  }
}

/** The buyer's shop orders in five tabs by state, with what each state allows. */
export class ShopOrderController extends Controller {
  readonly tabs = ORDER_TABS;
  readonly tabController: TabController;
  /** True until the shown tab's first page has come; load-more waits for it. */
  refreshing = true;
  readonly tabOrders: readonly PagedList<ShopOrder>[];

  constructor(
    tab: unknown,
    private readonly deps: ShopOrderDeps,
  ) {
    super();
    this.tabController = new TabController(initialTab(tab), () => {
      this.setRefreshing(true);
      void this.refreshList();
    });
    this.tabOrders = TAB_STATES.map(
      (_, i) =>
        new PagedList<ShopOrder>({
          pageSize: ORDER_PAGE_SIZE,
          load: (page) => this.whileOpen(apiService.shopOrderList(this.tabParams(i, page))),
        }),
    );
    makeObservable<ShopOrderController, 'setRefreshing'>(this, {
      refreshing: observable,
      setRefreshing: action,
    });
  }

  /** The request body of tab `i` for page `current`. */
  tabParams(i: number, current: number): OrderRequestBody {
    return { orderStates: [...TAB_STATES[i]], paging: { current, pageSize: ORDER_PAGE_SIZE } };
  }

  get currentTab(): number {
    return this.tabController.index;
  }

  override onInit(): void {
    this.track(dataService.on(EventCode.updateShopOrderList).subscribe(() => void this.refreshList()));
    void this.refreshList();
  }

  private setRefreshing(value: boolean): void {
    this.refreshing = value;
  }

  /** The shown tab from its first page; the reply fills the tab it was asked for. */
  async refreshList(): Promise<void> {
    const list = this.tabOrders[this.currentTab];
    await list.restart();
    if (!list.error && !this.closed) this.setRefreshing(false);
  }

  loadList(): Promise<void> {
    if (this.refreshing) return Promise.resolve();
    return this.tabOrders[this.currentTab].loadMore();
  }

  cancelOrder(shopOrderNo: string): Promise<unknown> {
    return this.deps.confirm('确认取消订单吗？', async () => {
      if (!(await this.accepted(apiService.backMoney(shopOrderNo)))) return false;
      indicator.success('取消成功');
      void this.refreshList();
      return true;
    });
  }

  backMoney(shopOrderNo: string): Promise<unknown> {
    return this.deps.confirm('确认申请退款吗？钱款只能退回到账户余额！', async () => {
      if (!(await this.accepted(apiService.backMoney(shopOrderNo)))) return false;
      indicator.success('申请成功');
      void this.whileOpen(this.refreshList()).then(async () => {
        await dataService.updateUserInfo();
        dataService.fire(new EventDTO(EventCode.updateUserInfo));
      });
      return true;
    });
  }

  delOrder(shopOrderNo: string): Promise<unknown> {
    return this.deps.confirm('确定要删除这条订单吗？', async () => {
      if (!(await this.accepted(apiService.merchantDelOrder(shopOrderNo)))) return false;
      indicator.success('删除成功');
      void this.refreshList();
      return true;
    });
  }

  /** Paid or not, the user lands where a paid order waits. */
  async toPay(orderStr: string, prepayId: string, tradeNo: string, amount: number): Promise<void> {
    await this.whileOpen(this.deps.openPaySheet({ orderStr, prepayId, tradeNo, amount }));
    this.tabController.animateTo(TO_REDEEM_TAB);
  }

  pay(order: ShopOrder): Promise<void> {
    const p = order.paymentOrder;
    return this.toPay(p?.orderStr ?? '', p?.prepayId ?? '', p?.tradeNo ?? '', order.orderPrice ?? 0);
  }

  showCode(order: ShopOrder): void {
    void this.deps.openCode(order.transactionCode ?? '');
  }

  rate(order: ShopOrder): void {
    void this.deps.openRating({
      shopOrderNo: order.shopOrderNo ?? '',
      title: order.commodity?.affiliatedShop?.shopName ?? null,
      onRated: this.whenOpen(() => void this.refreshList()),
    });
  }

  async contact(order: ShopOrder): Promise<void> {
    if (!(await this.whileOpen(this.deps.checkRealName()))) return;
    const uId = order.commodity?.affiliatedShop?.ownerUser?.uId;
    if (!uId) return this.deps.notice('该商家不存在');
    await this.deps.openChat(uId);
  }

  /** "复制成功" only once the clipboard took the text. */
  async copy(text: string | null): Promise<void> {
    if (await this.deps.write(text ?? '')) indicator.success('复制成功');
    else indicator.error('复制失败');
  }

  private async accepted(request: Promise<ApiResult<null>>): Promise<boolean> {
    const result = await this.whileOpen(request);
    return result.ok;
  }
}

export const clipboardWrite = (text: string): Promise<boolean> => ClipboardUtils.trySetString(text);
