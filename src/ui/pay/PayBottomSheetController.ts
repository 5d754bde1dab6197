import { apiService } from '../../core/api/ApiService';
import { dataService } from '../../core/data/DataService';
import { debugPrint } from '../../core/log/Logger';
import { Controller } from '../../framework';
import { indicator } from '../../framework/indicators';
import { aliPayService } from '../../services/pay/aliPayService';
import { announcePayment } from '../../services/pay/payResult';
import { wxService } from '../../services/pay/wxService';
import { openPayDialog } from './PayDialog';

const cents = (yuan: number) => Math.round(yuan * 100);

/** Pays an existing unpaid order from the balance, by WeChat Pay or by Alipay. */
export class PayBottomSheetController extends Controller {
  /** `closeSheet` closes exactly the sheet this controller serves. */
  constructor(private readonly closeSheet: () => void) {
    super();
  }

  aliPay(orderStr: string, tradeNo: string): void {
    debugPrint('支付宝支付');
    void aliPayService.pay(orderStr, tradeNo);
  }

  wechatPay(prepayId: string, tradeNo: string): void {
    debugPrint('微信支付');
    void wxService.paymentWechat(prepayId, tradeNo);
  }

  /** Too little balance stops here; otherwise the pay-password page pays. */
  toInputPassword(tradeNo: string, amount: number): void {
    const balance = dataService.baseInfo.user?.userBalance ?? 0;
    if (cents(amount) > cents(balance)) {
      indicator.error('余额不足');
      return;
    }
    void openPayDialog((password, closeDialog) => this.balancePay(tradeNo, password, closeDialog));
  }

  /**
   * Pays from the balance. Only an accepted payment refreshes the order lists and the user and
   * closes the password page and the sheet; a refusal (shown by the backend client) leaves both
   * open for another try. True once paid.
   */
  async balancePay(tradeNo: string, password: string, closeDialog: () => void = () => {}): Promise<boolean> {
    const paid = await apiService.payByBalance(tradeNo, password);
    if (!paid.ok) return false;
    await announcePayment(tradeNo);
    closeDialog();
    this.closeSheet();
    return true;
  }
}
