import { dataService } from '../../core/data/DataService';
import { settings } from '../../core/config/settings';
import { httpService } from '../../core/http/HttpService';
import { debugPrint, describeError } from '../../core/log/Logger';
import { pageOpeners } from '../../core/nav/pageOpeners';
import { toast } from '../../framework/overlays';
import { createAlipaySdk, type AlipayResult, type AlipaySdk } from '../../platform/alipay';
import { completePayment, entryOnTop } from './payResult';

/** The Alipay adapter: one payment per order at a time, its outcome answered by the pay call. */
export class AliPayService {
  private readonly running = new Set<string>();

  constructor(private readonly sdk: AlipaySdk) {}

  async pay(orderStr: string, tradeNo: string): Promise<void> {
    // a user record without the field passes
    if (dataService.baseInfo.user?.isRealNameAuthenticated === false) {
      void pageOpeners.openVerifiedPage();
      toast('请先实名认证');
      return;
    }
    if (!(await this.sdk.isInstalled())) {
      toast('未安装支付宝');
      return;
    }
    if (this.running.has(tradeNo)) return;
    this.running.add(tradeNo);
    try {
      const startTop = entryOnTop();
      let result: AlipayResult;
      try {
        result = await this.sdk.pay(orderStr);
      } catch (e) {
        debugPrint('支付宝支付异常:', describeError(e));
        toast('未知错误');
        return;
      }
      if (result.result === undefined || result.result === null) return;
      const status = result.resultStatus;
      if (status === '9000') {
        // the success is the server's to confirm: a seat gone meanwhile is refused and refunded instead
        if (await completePayment(tradeNo, startTop)) toast('支付宝支付成功');
      } else if (status === '6001') {
        toast('支付宝支付失败');
      } else {
        toast('未知错误');
      }
    } finally {
      this.running.delete(tradeNo);
    }
  }
}

export const aliPayService = new AliPayService(
  createAlipaySdk({
    origin: () => settings().backendOrigin,
    authorization: () => httpService.authorization,
    standIn: () => settings().payAppStandIn,
  }),
);
