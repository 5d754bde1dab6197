/*
 * Supplies the wallet screen with balance and points, read from the shared user data at each
 * access, and with a paged list of bills. Opening the screen loads the first page, scrolling on
 * asks for more, and an updateUserInfo event starts the list over.
 */
import { apiService } from '../../../core/api/ApiService';
import { dataService, EventCode } from '../../../core/data/DataService';
import { PagedList } from '../../../core/list/PagedList';
import { doubleText } from '../../../core/utils/doubleText';
import type { Bill } from '../../../dto/shopOrder';
import { Controller } from '../../../framework';
import type { LedgerLine } from '../components/Ledger';

export const BILL_PAGE_SIZE = 20;

/** The user's balance and points, and the bills page by page; a paid top-up reloads them. */
export class WalletController extends Controller {
  readonly list = new PagedList<Bill>({
    pageSize: BILL_PAGE_SIZE,
    load: async (page) => {
      const result = await this.whileOpen(apiService.billPage(page));
      // A failure is passed on as it came, so the list receives the error and not an empty page.
      if (!result.ok) return result;
      return { ok: true, data: { rows: result.data.dataList ?? [], rawCount: result.data.rawCount } };
    },
  });

  override onInit(): void {
    void this.refreshList();
    // A balance purchase fires this event after its profile reload, so the bills restart when the
    // new balance is already in place.
    this.track(dataService.on(EventCode.updateUserInfo).subscribe(() => void this.refreshList()));
  }

  /** Page 1 in place of whatever is shown. */
  refreshList(): Promise<void> {
    return this.list.restart();
  }

  loadList(): Promise<void> {
    return this.list.loadMore();
  }

  /** "200.0"; "0.0" without a user or a balance. */
  get balanceText(): string {
    return doubleText(dataService.baseInfo.user?.userBalance ?? 0);
  }

  get pointText(): string {
    return String(dataService.baseInfo.user?.availablePoint ?? 0);
  }
}

/**
 * A bill without additionalData still gives a line: blank title and state, and an amount of zero.
 */
export function billLine(bill: Bill): LedgerLine {
  const data = bill.additionalData;
  return {
    title: data?.typeLabel ?? '',
    time: bill.createAt ?? '',
    state: data?.progress ?? '',
    amount: `${doubleText(data?.amount ?? 0)} 元`,
  };
}
