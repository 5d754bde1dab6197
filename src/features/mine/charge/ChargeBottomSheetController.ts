import { apiService } from '../../../core/api/ApiService';
import { debugPrint } from '../../../core/log/Logger';
import type { PayInfo } from '../../../dto/payment';
import { Controller } from '../../../framework';
import { indicator } from '../../../framework/indicators';
import { aliPayService } from '../../../services/pay/aliPayService';
import { wxService } from '../../../services/pay/wxService';
import type { ChargeController } from './ChargeController';

export const PayType = { wechat: 1, alipay: 2 } as const;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The amount text as a number of yuan; undefined when it does not read as one. */
export function readAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const amount = Number(trimmed);
  return Number.isFinite(amount) ? amount : undefined;
}

export interface ChargePayments {
  wechat: (prepayId: string, tradeNo: string) => Promise<void>;
  alipay: (orderStr: string, tradeNo: string) => Promise<void>;
}

const adapters: ChargePayments = {
  wechat: (prepayId, tradeNo) => wxService.paymentWechat(prepayId, tradeNo),
  alipay: (orderStr, tradeNo) => aliPayService.pay(orderStr, tradeNo),
};

/**
 * The top-up sheet's two rows: each makes an order of the typed amount and hands it to its
 * payment app once the sheet is closed, so the adapter's success closes the top-up screen.
 */
export class ChargeBottomSheetController extends Controller {
  constructor(
    readonly charge: ChargeController,
    private readonly closeSheet: () => void,
    private readonly pay: ChargePayments = adapters,
  ) {
    super();
  }

  wechatPay(): Promise<void> {
    return this.order('微信支付', PayType.wechat, (info) =>
      this.pay.wechat(info.prepayId ?? '', info.tradeNo ?? ''),
    );
  }

  aliPay(): Promise<void> {
    return this.order('支付宝支付', PayType.alipay, (info) =>
      this.pay.alipay(info.orderStr ?? '', info.tradeNo ?? ''),
    );
  }

  private async order(name: string, payType: number, hand: (info: PayInfo) => Promise<void>): Promise<void> {
    debugPrint(name);
    const text = this.charge.countController.text;
    if (text === '') {
      indicator.error('请输入充值金额');
      return;
    }
    const amount = readAmount(text);
    if (amount === undefined) {
      indicator.error('请输入正确的充值金额');
      return;
    }
    // a refusal has been shown by the backend client; the sheet stays for another try
    const result = await this.whileOpen(apiService.rechargeOrder(payType, amount));
    if (!result.ok) return;
    this.closeSheet();
    void hand(result.data);
  }
}
