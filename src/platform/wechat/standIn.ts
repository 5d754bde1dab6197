import { Subject, type Observable } from 'rxjs';
import { sandboxPays, showPayAppSheet, type PayAppChoice, type SandboxOptions } from '../payapp/sheet';
import type { WeChatPayRequest, WeChatResponse, WeChatSdk } from './types';

/** How the stand-in behaves; tests change it, the defaults are a phone with WeChat. */
export interface WeChatStandInBehaviour {
  installed: boolean;
  /** When set, this choice is made at once instead of showing the sheet. */
  outcome: PayAppChoice | null;
}

export const defaultWeChatBehaviour: WeChatStandInBehaviour = { installed: true, outcome: null };

/** The behaviour of the stand-ins and the requests they were handed. */
export const weChatStandIns: { behaviour: WeChatStandInBehaviour; asked: WeChatPayRequest[] } = {
  behaviour: { ...defaultWeChatBehaviour },
  asked: [],
};

const ERR_OK = 0;
const ERR_COMM = -1;
const ERR_USER_CANCEL = -2;

/**
 * Behaves like the WeChat SDK with the WeChat app installed: a payment opens WeChat's sheet,
 * whose "确认支付" has the sandbox settle the order before success is reported.
 */
export class WeChatStandIn implements WeChatSdk {
  registeredAppId: string | undefined;
  private readonly subject = new Subject<WeChatResponse>();

  constructor(private readonly sandbox: SandboxOptions) {}

  get responses(): Observable<WeChatResponse> {
    return this.subject.asObservable();
  }

  async register(appId: string, _universalLink: string): Promise<boolean> {
    if (!appId) return false;
    this.registeredAppId = appId;
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return weChatStandIns.behaviour.installed;
  }

  async pay(request: WeChatPayRequest): Promise<boolean> {
    if (!weChatStandIns.behaviour.installed) return false;
    weChatStandIns.asked.push({ ...request });
    let settled = false;
    const settle = async () => {
      settled = await sandboxPays(this.sandbox, '/api/__sandbox/wechat/pay', {
        prepayid: request.prepayId,
        noncestr: request.nonceStr,
        timestamp: String(request.timeStamp),
        sign: request.sign,
      });
    };
    const chosen = weChatStandIns.behaviour.outcome;
    void (async () => {
      let choice: PayAppChoice;
      if (chosen) {
        if (chosen === 'confirm') await settle();
        choice = chosen;
      } else {
        choice = await showPayAppSheet({
          title: '微信支付（模拟）',
          brand: '#07C160',
          detail: `预支付单 ${request.prepayId}`,
          testId: 'wechat-pay-sheet',
          onConfirm: settle,
        });
      }
      const errCode =
        choice === 'cancel' ? ERR_USER_CANCEL : choice === 'confirm' && settled ? ERR_OK : ERR_COMM;
      // WeChat answers once our app is in front again
      setTimeout(() => this.subject.next({ type: 'pay', errCode }), 0);
    })();
    return true;
  }
}
