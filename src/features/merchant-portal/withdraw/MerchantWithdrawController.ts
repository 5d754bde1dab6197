import type { ApiResult } from '../../../core/api/ApiResult';
import { createElement, type ReactElement } from 'react';
import { apiService } from '../../../core/api/ApiService';
import { dataService } from '../../../core/data/DataService';
import { AccountSheet } from '../../../ui/pay/wallet/AccountSheet';
import { WithdrawController } from '../../../ui/pay/wallet/WithdrawController';
import styles from './MerchantWithdrawPage.module.css';

/** Withdrawing from the shop's balance to one of the merchant's payout accounts. */
export class MerchantWithdrawController extends WithdrawController {
  get balance(): number {
    void this.revision;
    return dataService.shopInfo.balance ?? 0;
  }

  protected send(accountId: number, password: string, amount: number): Promise<ApiResult<null>> {
    return apiService.merchantWithdraw(accountId, password, amount);
  }

  /** The shop too: the wallet, this form and the mine tab read its lowered balance. */
  protected override async afterWithdraw(): Promise<void> {
    await super.afterWithdraw();
    await apiService.getMineShopDetail();
  }

  protected override accountSheet(): ReactElement {
    return createElement(AccountSheet, { c: this, className: styles.sheet, rowClassName: styles.sheetRow });
  }
}
