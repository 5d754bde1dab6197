import { apiService } from '../../../core/api/ApiService';
import { dataService } from '../../../core/data/DataService';
import { WalletController } from '../../../ui/pay/wallet/WalletController';

/** The shop's wallet: the shop balance as the portal loaded it, and the shop's bills. */
export class MerchantWalletController extends WalletController {
  protected get balance(): number {
    return dataService.shopInfo.balance ?? 0;
  }

  protected loadPage(page: number) {
    return apiService.merchantGetBillList(page);
  }
}
