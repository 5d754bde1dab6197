/*
 * Runs the purchase of one unit of a good, from the server's amounts to the payment. On opening it
 * asks for the amount to pay and, for a business good, the points; `pay` offers a sheet once the
 * amount is there. Each way on the sheet first creates an order. The balance way then asks the
 * password, pays and shows the redemption code, while the outside ways close the sheet and hand
 * the order to the payment service. A failure without a code ends the step without a message, and
 * one with a code is reported.
 */
import { action, makeObservable, observable } from 'mobx';
import { apiService } from '../../../core/api/ApiService';
import { dataService, EventCode, EventDTO } from '../../../core/data/DataService';
import type { ApiResult } from '../../../core/api/ApiResult';
import type { CreatedShopOrder } from '../../../core/api/ShopOrderApi';
import { CommodityType, type CommodityBean } from '../../../dto/commodity';
import { PayInfo } from '../../../dto/payment';
import { Controller, nav } from '../../../framework';
import { indicator } from '../../../framework/indicators';
import { aliPayService } from '../../../services/pay/aliPayService';
import { wxService } from '../../../services/pay/wxService';
import { showPayMethodSheet, type PayAction, type PayMethodSheetProps } from '../../../ui/pay/PayMethodSheet';
import { openPswdInputPage } from '../../../ui/pay/PswdInputPage';
import { openOrderQRCodeDialog, openShopOrderPage } from '../../mine/routes';
import { openMainPage } from '../../shell/routes';

/**
 * The numbers go to the backend as the order's `payType`, so they must not be renumbered here
 * alone.
 */
export const PayType = { wechat: 1, alipay: 2, balance: 3 } as const;

/** What the purchase page opens besides its own sheet; the tests stand in for them. */
export interface BuyGoodDeps {
  showSheet: <T>(actions: PayMethodSheetProps<T>) => Promise<T | undefined>;
  askPassword: () => Promise<string | undefined>;
  showCode: (code: string) => Promise<unknown>;
  /** A failed balance payment: the shell alone, with the shop orders above it. */
  toOrders: () => void;
  payWechat: (prepayId: string, tradeNo: string) => Promise<void>;
  payAli: (orderStr: string, tradeNo: string) => Promise<void>;
}

const defaultDeps: BuyGoodDeps = {
  showSheet: showPayMethodSheet,
  askPassword: openPswdInputPage,
  showCode: openOrderQRCodeDialog,
  // The order matters: the main page first, then the orders page on top of it.
  toOrders: () => {
    void openMainPage();
    void openShopOrderPage();
  },
  payWechat: (prepayId, tradeNo) => wxService.paymentWechat(prepayId, tradeNo),
  payAli: (orderStr, tradeNo) => aliPayService.pay(orderStr, tradeNo),
};

/**
 * Folds any failure into undefined. The points setters ignore that, while `setAmount` turns it
 * into the retry state.
 */
const numberOf = (result: ApiResult<number>): number | undefined => (result.ok ? result.data : undefined);

/** Buying one unit of a good: the server's amounts, then a payment by balance, WeChat Pay or Alipay. */
export class BuyGoodLogic extends Controller {
  readonly count = 1;
  givePoints = 0;
  deduction = 0;
  /** Null until the server answered it. */
  payAmount: number | null = null;
  amountFailed = false;
  private readonly deps: BuyGoodDeps;

  /** `entryId` is the purchase page's own stack entry, which an order failure closes. */
  constructor(
    readonly good: CommodityBean,
    private readonly entryId: number | undefined,
    deps: Partial<BuyGoodDeps> = {},
  ) {
    super();
    // Given deps win over the defaults one by one, so a test may replace just some. A key passed
    // as undefined would still overwrite its default.
    this.deps = { ...defaultDeps, ...deps };
    // The type argument names the private setters, which `makeObservable` would otherwise not
    // accept as keys.
    makeObservable<BuyGoodLogic, 'setPoints' | 'setDeduction' | 'setAmount'>(this, {
      givePoints: observable,
      deduction: observable,
      payAmount: observable,
      amountFailed: observable,
      setPoints: action,
      setDeduction: action,
      setAmount: action,
    });
  }

  get id(): number {
    return this.good.id ?? 0;
  }

  get hasPoints(): boolean {
    return this.good.shopCommodityTypeId === CommodityType.business;
  }

  override onInit(): void {
    if (this.hasPoints) {
      void this.whileOpen(apiService.getGivePoint(this.id)).then((m) => this.setPoints(numberOf(m)));
      void this.whileOpen(apiService.getDiKouPoint(this.id)).then((m) => this.setDeduction(numberOf(m)));
    }
    void this.loadAmount();
  }

  /**
   * A failed request leaves the 0 in place. Fractions are cut, not rounded: 12.7 becomes 12.
   */
  private setPoints(points: number | undefined): void {
    if (points !== undefined) this.givePoints = Math.trunc(points);
  }

  private setDeduction(value: number | undefined): void {
    if (value !== undefined) this.deduction = value;
  }

  /**
   * `??` keeps an amount of 0 as known. Testing for falsiness instead would block free goods.
   */
  private setAmount(value: number | undefined): void {
    this.payAmount = value ?? null;
    this.amountFailed = value === undefined;
  }

  /** The amount to pay; asked again by a tap on its failure text. */
  async loadAmount(): Promise<void> {
    this.setAmount(numberOf(await this.whileOpen(apiService.getOrderPayAmount(this.id))));
  }

  /** "立即支付": only once the amount is known, and the outside ways only for an amount above 0. */
  async pay(): Promise<void> {
    const amount = this.payAmount;
    if (amount === null) return;
    // Spreading `false` adds no keys, so for an amount of 0 the two outside ways are absent rather
    // than disabled.
    await this.whileOpen(
      this.deps.showSheet<void>({
        onBalancePay: this.onBalancePay,
        ...(amount > 0 && { onWechatPay: this.onWechatPay, onAliPay: this.onAliPay }),
      }),
    );
  }

  /** The sheet, then this page: both by their own entries, whatever lies above. */
  private closeSheetAndPage(closeSheet: () => void): void {
    closeSheet();
    if (this.entryId !== undefined) nav.close(this.entryId);
  }

  /**
   * Undefined means a failure without a code: callers stop without a message and leave the sheet
   * open. A refusal with a code is returned for them to report.
   */
  private async createOrder(payType: number): Promise<ApiResult<CreatedShopOrder> | undefined> {
    const order = await this.whileOpen(apiService.createShopOrder(this.id, payType));
    return !order.ok && order.code === null ? undefined : order;
  }

  /**
   * An arrow field, because the sheet receives it detached from the controller; a plain method
   * would lose `this`.
   */
  readonly onBalancePay: PayAction<void> = async (close) => {
    const order = await this.createOrder(PayType.balance);
    if (!order) return;
    // An order that succeeded but carries no balance part counts as refused too, since there is no
    // trade number to pay.
    if (!order.ok || !order.data.balance) {
      this.closeSheetAndPage(close);
      indicator.error('请检查订单信息');
      return;
    }
    const { tradeNo, shopOrderNo } = order.data.balance;
    const password = await this.whileOpen(this.deps.askPassword());
    // Leaves the sheet open for another try. The order created above stays as it is, and a new try
    // creates another.
    if (!password) return;
    // back does not cancel a payment: its outcome shows and the user reloads, page or not
    const paid = await apiService.payByBalance(tradeNo, password);
    if (!paid.ok && paid.code === null) return;
    if (!paid.ok) {
      // Closes the sheet but not this page by its entry: the order exists by now, so the user is
      // taken to the orders instead.
      close();
      indicator.error(paid.message || '未知错误');
      this.whenOpen(() => this.deps.toOrders())();
      return;
    }
    indicator.success('支付成功');
    indicator.success('购买成功');
    // Awaited before the event is fired, so that listeners find the reloaded user.
    await dataService.updateUserInfo();
    dataService.fire(new EventDTO(EventCode.updateUserInfo));
    close();
    const code = await this.whileOpen(apiService.getTransactionCode(shopOrderNo));
    if (!code.ok && code.code === null) return;
    // A successful reply whose code is null falls to the error branch with the general text,
    // although the payment went through.
    if (code.ok && code.data !== null) void this.deps.showCode(code.data);
    else indicator.error((!code.ok && code.message) || '未知错误');
  };

  /**
   * The shared first half of both outside ways. It returns the payment data after closing the
   * sheet, or undefined once a failure has been dealt with, so callers just test the result.
   */
  private async outside(payType: number, close: () => void): Promise<PayInfo | undefined> {
    const order = await this.createOrder(payType);
    if (!order) return undefined;
    const info = order.ok ? order.data.payInfo : null;
    // Covers a refused order and an accepted one without payment data. The latter has no message
    // and shows "未知错误".
    if (!info) {
      this.closeSheetAndPage(close);
      indicator.error((!order.ok && order.message) || '未知错误');
      return undefined;
    }
    close();
    return info;
  }

  readonly onWechatPay: PayAction<void> = async (close) => {
    const info = await this.outside(PayType.wechat, close);
    if (info) await this.deps.payWechat(info.prepayId ?? '', info.tradeNo ?? '');
  };

  readonly onAliPay: PayAction<void> = async (close) => {
    const info = await this.outside(PayType.alipay, close);
    if (info) await this.deps.payAli(info.orderStr ?? '', info.tradeNo ?? '');
  };
}
