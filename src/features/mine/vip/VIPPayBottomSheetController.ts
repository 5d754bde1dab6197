import { Controller } from '../../../framework';
import { indicator } from '../../../framework/indicators';
import { apiService } from '../../../core/api/ApiService';
import { dataService, EventCode, EventDTO } from '../../../core/data/DataService';
import { PayInfo } from '../../../dto/payment';
import { aliPayService } from '../../../services/pay/aliPayService';
import { wxService } from '../../../services/pay/wxService';
import { openPayDialog } from '../../../ui/pay/PayDialog';
import type { VIPBottomSheetController } from './VIPBottomSheetController';

export const PayType = { wechat: 1, ali: 2, balance: 3 } as const;

const cents = (yuan: number) => Math.round(yuan * 100);

/** Buys the plan chosen on the plans sheet: an order first, then the balance or a payment app pays it. */
export class VIPPayBottomSheetController extends Controller {
  /** The balance order waiting for a right password: a retry pays it instead of ordering again. */
  private balanceOrder: { planId: number; tradeNo: string } | undefined;
  private ordering = false;

  /** `close` closes exactly this sheet. */
  constructor(
    readonly plans: VIPBottomSheetController,
    private readonly close: () => void,
  ) {
    super();
  }

  private get planId(): number {
    return this.plans.selectedPlan?.id ?? 0;
  }

  /** One order at a time: a second tap while one is being created does nothing. */
  private async order(payType: number): Promise<PayInfo | undefined> {
    if (this.ordering) return undefined;
    this.ordering = true;
    try {
      const result = await this.whileOpen(apiService.purchaseVip(this.planId, payType));
      return result.ok ? result.data : undefined;
    } finally {
      this.ordering = false;
    }
  }

  async wechatPay(): Promise<void> {
    const info = await this.order(PayType.wechat);
    if (!info) return;
    // closed first, so that the adapter's success closes the plans sheet, then on top
    this.close();
    await wxService.paymentWechat(info.prepayId ?? '', info.tradeNo ?? '');
  }

  async aliPay(): Promise<void> {
    const info = await this.order(PayType.ali);
    if (!info) return;
    this.close();
    await aliPayService.pay(info.orderStr ?? '', info.tradeNo ?? '');
  }

  toInputPassword(): void {
    const balance = dataService.baseInfo.user?.userBalance ?? 0;
    const cost = this.plans.selectedPlan?.cost ?? 0;
    if (cents(balance) < cents(cost)) {
      indicator.error('余额不足');
      return;
    }
    void openPayDialog((password, closeDialog) => this.balancePay(password, closeDialog));
  }

  /**
   * Paid only on the payment's code 200: then the user reloads and the password page, this sheet
   * and the plans sheet close. A refused payment keeps all three for another try (false clears the
   * field); a refused order closes the password page and this sheet.
   */
  async balancePay(password: string, closeDialog: () => void = () => {}): Promise<boolean> {
    const planId = this.planId;
    let tradeNo = this.balanceOrder?.planId === planId ? this.balanceOrder.tradeNo : undefined;
    if (tradeNo === undefined) {
      // an order of another way being made: this entry is cleared for another try
      if (this.ordering) return false;
      const info = await this.order(PayType.balance);
      if (!info) {
        closeDialog();
        this.close();
        return false;
      }
      tradeNo = info.tradeNo ?? '';
      this.balanceOrder = { planId, tradeNo };
    }
    // back does not cancel a payment: once sent, its outcome reloads the user, sheet or not
    const paid = await apiService.payByBalance(tradeNo, password);
    if (!paid.ok) return false;
    this.balanceOrder = undefined;
    await dataService.updateUserInfo();
    dataService.fire(new EventDTO(EventCode.updateUserInfo));
    closeDialog();
    this.close();
    this.plans.close();
    return true;
  }
}
