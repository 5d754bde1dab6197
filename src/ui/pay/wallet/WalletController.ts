import { action, makeObservable, observable } from 'mobx';
import type { ApiResult } from '../../../core/api/ApiResult';
import { dataService, EventCode } from '../../../core/data/DataService';
import { PagedList, type Page } from '../../../core/list/PagedList';
import { doubleText } from '../../../core/utils/doubleText';
import type { Bill } from '../../../dto/shopOrder';
import { Controller } from '../../../framework';
import { toast } from '../../../framework/overlays';
import { drivenSource, type VirtualListSource } from '../../list/VirtualList';
import { tools } from '../../tools/Tools';

export const BILL_PAGE_SIZE = 20;

/**
 * A wallet: a balance, its bills page by page, and the way to its withdrawal form. The balance and
 * the bill pages are the subclass's.
 */
export abstract class WalletController extends Controller {
  // a reply that comes after the wallet closed is never applied
  readonly billList = new PagedList<Bill>({
    load: (page) => this.whileOpen(this.loadPage(page)),
    pageSize: BILL_PAGE_SIZE,
  });
  /** Bumped on `updateUserInfo`, so the page draws the reloaded balance. */
  revision = 0;

  /** The list as the view pulls it: a pull empties it at once and starts again from page 1. */
  readonly bills: VirtualListSource<Bill>;

  constructor(private readonly openWithdraw: () => Promise<unknown>) {
    super();
    makeObservable<WalletController, 'redraw'>(this, { revision: observable, redraw: action });
    this.bills = drivenSource(this.billList, {
      refresh: () => this.refreshList(),
      loadMore: () => this.loadList(),
    });
  }

  /** The balance shown, in yuan. */
  protected abstract get balance(): number;

  protected abstract loadPage(page: number): Promise<ApiResult<Page<Bill>>>;

  override onInit(): void {
    void this.refreshList();
    this.track(
      dataService.on(EventCode.updateUserInfo).subscribe(() => {
        this.redraw();
        void this.refreshList();
      }),
    );
  }

  protected redraw(): void {
    this.revision++;
  }

  /** The page last applied. */
  get billPage(): number {
    return this.billList.pageToLoad - 1;
  }

  get balanceText(): string {
    void this.revision;
    return doubleText(this.balance);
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
    void this.openWithdraw();
  }
}
