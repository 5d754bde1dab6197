import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../framework';
import { toast } from '../../../framework/overlays';
import { apiResult } from '../../../core/api/ApiResult';
import { apiService } from '../../../core/api/ApiService';
import { dataService, EventCode } from '../../../core/data/DataService';
import { PagedList } from '../../../core/list/PagedList';
import { doubleText } from '../../../core/utils/doubleText';
import { BillDTO, type Bill } from '../../../dto/shopOrder';
import type { User } from '../../../dto/user';
import { drivenSource, type VirtualListSource } from '../../../ui/list/VirtualList';
import { tools } from '../../../ui/tools/Tools';

export const BILL_PAGE_SIZE = 20;

/** The companion balance of the current user, 0 without a companion record. */
export const companionBalance = (user: User | null): number => user?.waiter?.waiterBalance ?? 0;

/** One page of the companion wallet's bills. */
export const loadBillPage = (page: number) =>
  apiResult(apiService.playerGetBillList(page), (json) => {
    const dto = BillDTO.fromJson(json);
    return { rows: dto.dataList ?? [], rawCount: dto.rawCount };
  });

export interface PlayerWalletDeps {
  openWithdraw: () => Promise<unknown>;
}

/** The companion wallet: its balance and the bills, page by page. */
export class PlayerWalletController extends Controller {
  // a reply that comes after the wallet closed is never applied
  readonly billList = new PagedList<Bill>({
    load: (page) => this.whileOpen(loadBillPage(page)),
    pageSize: BILL_PAGE_SIZE,
  });
  /** Bumped on `updateUserInfo`, so the page draws the reloaded balance. */
  revision = 0;

  /** The list as the view pulls it: a pull empties it at once and starts again from page 1. */
  readonly bills: VirtualListSource<Bill>;

  constructor(private readonly deps: PlayerWalletDeps) {
    super();
    makeObservable(this, { revision: observable, redraw: action });
    const list = this.billList;
    this.bills = drivenSource(list, { refresh: () => this.refreshList(), loadMore: () => this.loadList() });
  }

  override onInit(): void {
    void this.refreshList();
    this.track(
      dataService.on(EventCode.updateUserInfo).subscribe(() => {
        this.redraw();
        void this.refreshList();
      }),
    );
  }

  redraw(): void {
    this.revision++;
  }

  /** The page last applied. */
  get billPage(): number {
    return this.billList.pageToLoad - 1;
  }

  get balanceText(): string {
    void this.revision;
    return doubleText(companionBalance(dataService.baseInfo.user));
  }

  /** Hosts and merchants keep payout accounts. */
  get showWithdrawSetting(): boolean {
    void this.revision;
    const roles = tools.getRole();
    return roles.includes(5) || roles.includes(7);
  }

  refreshList(): Promise<void> {
    return this.billList.restart();
  }

  loadList(): Promise<void> {
    return this.billList.loadMore();
  }

  withDraw(): void {
    if ((dataService.baseInfo.user?.withdrawAccounts ?? []).length === 0) {
      toast('请先在提现设置中添加收款方式');
      return;
    }
    void this.deps.openWithdraw();
  }
}
