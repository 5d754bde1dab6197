/*
 * Fills in what the shared withdrawal form leaves to its subclass: the balance to draw on, taken
 * from the current user's companion record, and the request that sends the withdrawal.
 */
import type { ApiResult } from '../../../core/api/ApiResult';
import { apiService } from '../../../core/api/ApiService';
import { dataService } from '../../../core/data/DataService';
import { WithdrawController, type WithdrawDeps } from '../../../ui/pay/wallet/WithdrawController';
import { companionBalance } from '../wallet/PlayerWalletController';

export type PlayerWithdrawDeps = WithdrawDeps;

/** Withdrawing the companion balance to a payout account, confirmed with the pay password. */
export class PlayerWithdrawController extends WithdrawController {
  get balance(): number {
    // The value is dropped; the read alone makes the balance depend on `revision`.
    void this.revision;
    return companionBalance(dataService.baseInfo.user);
  }

  protected send(accountId: number, password: string, amount: number): Promise<ApiResult<null>> {
    return apiService.playerWithdraw(accountId, password, amount);
  }
}
