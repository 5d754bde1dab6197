import { apiService } from '../../../core/api/ApiService';
import { dataService } from '../../../core/data/DataService';
import type { User } from '../../../dto/user';
import { WalletController } from '../../../ui/pay/wallet/WalletController';

/** The companion balance of the current user, 0 without a companion record. */
export const companionBalance = (user: User | null): number => user?.waiter?.waiterBalance ?? 0;

/** One page of the companion wallet's bills. */
const loadBillPage = (page: number) => apiService.playerGetBillList(page);

export interface PlayerWalletDeps {
  openWithdraw: () => Promise<unknown>;
}

/** The companion wallet: its balance and the bills, page by page. */
export class PlayerWalletController extends WalletController {
  constructor(deps: PlayerWalletDeps) {
    super(deps.openWithdraw);
  }

  protected get balance(): number {
    return companionBalance(dataService.baseInfo.user);
  }

  protected loadPage(page: number) {
    return loadBillPage(page);
  }
}
