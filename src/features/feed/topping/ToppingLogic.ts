import { action, makeObservable, observable } from 'mobx';
import { apiService } from '../../../core/api/ApiService';
import { dataService, EventCode, EventDTO } from '../../../core/data/DataService';
import { debugPrint } from '../../../core/log/Logger';
import { PayInfo } from '../../../dto/payment';
import { ToppingSettingBean } from '../../../dto/topping';
import { Controller } from '../../../framework';
import { indicator } from '../../../framework/indicators';
import { aliPayService } from '../../../services/pay/aliPayService';
import { wxService } from '../../../services/pay/wxService';
import { showPayMethodSheet, type PayAction, type PayMethodSheetProps } from '../../../ui/pay/PayMethodSheet';
import { openPswdInputPage } from '../../../ui/pay/PswdInputPage';

export const PayType = { wechat: 1, alipay: 2, balance: 3 } as const;

/** The three offers, in the order shown; the backend knows them by these ids. */
export const TOPPING_OPTIONS: readonly ToppingSettingBean[] = [
  new ToppingSettingBean(1, 1, 18.0),
  new ToppingSettingBean(2, 3, 38.0),
  new ToppingSettingBean(3, 9, 68.0),
];

/** What the sheet opens besides itself; the tests stand in for them. */
export interface ToppingDeps {
  showSheet: <T>(actions: PayMethodSheetProps<T>) => Promise<T | undefined>;
  askPassword: () => Promise<string | undefined>;
  payWechat: (prepayId: string, tradeNo: string) => Promise<void>;
  payAli: (orderStr: string, tradeNo: string) => Promise<void>;
}

const defaultDeps: ToppingDeps = {
  showSheet: showPayMethodSheet,
  askPassword: openPswdInputPage,
  payWechat: (prepayId, tradeNo) => wxService.paymentWechat(prepayId, tradeNo),
  payAli: (orderStr, tradeNo) => aliPayService.pay(orderStr, tradeNo),
};

/** Pinning one's post for a paid time: the chosen option becomes an order, paid three ways. */
export class ToppingLogic extends Controller {
  readonly options = TOPPING_OPTIONS;
  chosen = 0;
  private readonly deps: ToppingDeps;

  /** `pinned` closes the pinning sheet with true. */
  constructor(
    readonly postId: number,
    private readonly pinned: () => void,
    deps: Partial<ToppingDeps> = {},
  ) {
    super();
    this.deps = { ...defaultDeps, ...deps };
    makeObservable(this, { chosen: observable, choose: action });
  }

  choose(index: number): void {
    this.chosen = index;
  }

  /** "去支付": the pay sheet, not awaited by the button. */
  pay(): void {
    debugPrint('Android 去支付');
    void this.deps.showSheet<void>({
      onBalancePay: this.onBalancePay,
      onWechatPay: this.onWechatPay,
      onAliPay: this.onAliPay,
    });
  }

  /** The order of the chosen option; undefined without a reply, `info` missing when refused. */
  private async createOrder(payType: number): Promise<{ info?: PayInfo; message: string } | undefined> {
    const option = this.options[this.chosen];
    const order = await this.whileOpen(apiService.getTopForPost(payType, this.postId, option.id));
    if (!order.ok && order.code === null) return undefined;
    return order.ok ? { info: order.data, message: '' } : { message: order.message };
  }

  readonly onBalancePay: PayAction<void> = async (close) => {
    const order = await this.createOrder(PayType.balance);
    const info = order?.info;
    if (!order || !info) {
      if (order) indicator.error(order.message || '服务器异常');
      return;
    }
    const password = await this.whileOpen(this.deps.askPassword());
    if (!password) return;
    // back does not cancel a payment: its outcome shows and the user reloads, page or not
    const paid = await apiService.payByBalance(info.tradeNo ?? '', password);
    if (!paid.ok && paid.code === null) return;
    if (!paid.ok) {
      indicator.error(paid.message || '未知错误');
      close();
      return;
    }
    indicator.success('支付成功');
    indicator.success('置顶成功');
    await dataService.updateUserInfo();
    dataService.fire(new EventDTO(EventCode.updateUserInfo));
    close();
    this.whenOpen(() => this.pinned())();
  };

  readonly onWechatPay: PayAction<void> = async (close) => {
    const order = await this.createOrder(PayType.wechat);
    const info = order?.info;
    if (!order || !info) {
      if (order) indicator.error(order.message || '未知错误');
      return;
    }
    close();
    await this.deps.payWechat(info.prepayId ?? '', info.tradeNo ?? '');
  };

  readonly onAliPay: PayAction<void> = async (close) => {
    const order = await this.createOrder(PayType.alipay);
    const info = order?.info;
    if (!order || !info) {
      if (order) indicator.error('未知错误');
      return;
    }
    close();
    await this.deps.payAli(info.orderStr ?? '', info.tradeNo ?? '');
  };
}
