import type { Subscription } from 'rxjs';
import { dataService } from '../../core/data/DataService';
import type { SystemConfig } from '../../core/data/SystemConfig';
import { apiService } from '../../core/api/ApiService';
import { settings } from '../../core/config/settings';
import { httpService } from '../../core/http/HttpService';
import { debugPrint } from '../../core/log/Logger';
import { toast } from '../../framework/overlays';
import { indicator } from '../../framework/indicators';
import { createWeChatSdk, type WeChatResponse, type WeChatSdk } from '../../platform/wechat';
import { completePayment, entryOnTop } from './payResult';

const PARAMS_FAILED = '获取微信支付参数失败';

/** The WeChat Pay adapter: registration at start, payments whose outcome WeChat reports later. */
export class TencentService {
  /** The trade number of the WeChat payment started last. */
  tradeNo = '';
  private subscription: Subscription | undefined;
  /** The payment being followed, from its start until WeChat answers. */
  private pending: { tradeNo: string; startTop: number | undefined } | undefined;

  constructor(private readonly sdk: WeChatSdk) {}

  /** Registers the app with WeChat using the server's app id and universal link, and follows its answers. */
  async initWeChat(config: SystemConfig = dataService.config): Promise<boolean> {
    const registered = await this.sdk.register(
      config.PAY_WE_CHAT_APPID ?? '',
      config.wx_pay_universalLink ?? '',
    );
    debugPrint('微信注册:', String(registered));
    this.subscription ??= this.sdk.responses.subscribe((response) => void this.onResponse(response));
    return registered;
  }

  /** Starts a WeChat payment; WeChat's answer arrives later. A second start for the same trade while one runs is ignored. */
  async paymentWechat(prepayId: string, tradeNo: string): Promise<void> {
    if (!(await this.sdk.isInstalled())) {
      toast('该手机上未安装微信,请选择其他支付方式');
      return;
    }
    if (this.pending?.tradeNo === tradeNo) return;
    this.tradeNo = tradeNo;
    const pending = { tradeNo, startTop: entryOnTop() };
    this.pending = pending;
    const reply = await apiService.getWechatPaySignature(prepayId);
    const fields = reply.ok ? reply.data : undefined;
    const timeStamp = Number.parseInt(fields?.timestamp ?? '', 10);
    if (!fields || !Number.isSafeInteger(timeStamp)) {
      if (this.pending === pending) this.pending = undefined;
      indicator.error((!reply.ok && reply.message) || PARAMS_FAILED);
      return;
    }
    const sent = await this.sdk.pay({
      appId: fields.appid,
      partnerId: fields.partnerid,
      prepayId,
      packageValue: 'Sign=WXPay',
      nonceStr: fields.noncestr,
      timeStamp,
      sign: fields.sign,
    });
    if (!sent && this.pending === pending) {
      this.pending = undefined;
      indicator.error('微信支付失败');
    }
  }

  private async onResponse(response: WeChatResponse): Promise<void> {
    if (response.type !== 'pay') return;
    const succeeded = response.errCode === 0;
    debugPrint('pay :', String(succeeded));
    const pending = this.pending;
    this.pending = undefined;
    if (!succeeded) {
      indicator.error('微信支付失败');
      return;
    }
    // the success is the server's to confirm: a seat gone meanwhile is refused and refunded instead
    if (!this.tradeNo || (await completePayment(this.tradeNo, pending?.startTop))) indicator.success('微信支付成功');
  }
}

export const wxService = new TencentService(
  createWeChatSdk({
    origin: () => settings().backendOrigin,
    authorization: () => httpService.authorization,
    standIn: () => settings().payAppStandIn,
  }),
);
