import { weChatSdk } from '../../platform/wechat';
import { debugPrint } from '../../core/log/Logger';
import type { SystemConfig } from '../../core/data/SystemConfig';

/** The WeChat adapter: registration at start; payments join it with the payment flow. */
export class TencentService {
  /** Registers the app with WeChat using the server's app id and universal link. */
  async initWeChat(config: SystemConfig): Promise<boolean> {
    const registered = await weChatSdk.register(config.PAY_WE_CHAT_APPID ?? '', config.wx_pay_universalLink ?? '');
    debugPrint('微信注册:', String(registered));
    return registered;
  }
}

export const wxService = new TencentService();
