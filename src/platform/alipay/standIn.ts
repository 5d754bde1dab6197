import { sandboxPays, showPayAppSheet, type PayAppChoice, type SandboxOptions } from '../payapp/sheet';
import type { AlipayResult, AlipaySdk } from './types';

/** How the stand-in behaves; tests change it, the defaults are a phone with Alipay. */
export interface AlipayStandInBehaviour {
  installed: boolean;
  /** When set, this choice is made at once instead of showing the sheet. */
  outcome: PayAppChoice | null;
  /** The answer lacks "result", as Alipay's does when it was left another way. */
  withoutResult: boolean;
}

export const defaultAlipayBehaviour: AlipayStandInBehaviour = {
  installed: true,
  outcome: null,
  withoutResult: false,
};

/** The behaviour of the stand-ins and the order strings they were handed. */
export const alipayStandIns: { behaviour: AlipayStandInBehaviour; asked: string[] } = {
  behaviour: { ...defaultAlipayBehaviour },
  asked: [],
};

const statusOf = (choice: PayAppChoice, settled: boolean) =>
  choice === 'cancel' ? '6001' : choice === 'confirm' && settled ? '9000' : '4000';

const memoOf: Record<string, string> = { '9000': '', '6001': '用户中途取消', '4000': '订单支付失败' };

/**
 * Behaves like the Alipay SDK with Alipay installed: its sheet's "确认支付" has the sandbox
 * settle the order before "9000" is answered.
 */
export class AlipayStandIn implements AlipaySdk {
  constructor(private readonly sandbox: SandboxOptions) {}

  async isInstalled(): Promise<boolean> {
    return alipayStandIns.behaviour.installed;
  }

  async pay(orderStr: string): Promise<AlipayResult> {
    const { behaviour } = alipayStandIns;
    alipayStandIns.asked.push(orderStr);
    let settled = false;
    const settle = async () => {
      settled = await sandboxPays(this.sandbox, '/api/__sandbox/alipay/pay', { orderStr });
    };
    let choice: PayAppChoice;
    if (behaviour.outcome) {
      if (behaviour.outcome === 'confirm') await settle();
      choice = behaviour.outcome;
    } else {
      const tradeNo = /(?:^|&)out_trade_no=([^&]*)/.exec(orderStr)?.[1] ?? '';
      choice = await showPayAppSheet({
        title: '支付宝（模拟）',
        brand: '#1677FF',
        detail: `商户订单号 ${tradeNo}`,
        testId: 'alipay-pay-sheet',
        onConfirm: settle,
      });
    }
    const resultStatus = statusOf(choice, settled);
    const answer: Record<string, unknown> = { resultStatus, memo: memoOf[resultStatus] };
    if (!behaviour.withoutResult) {
      answer.result =
        resultStatus === '9000'
          ? JSON.stringify({ alipay_trade_app_pay_response: { code: '10000', msg: 'Success' } })
          : '';
    }
    return answer;
  }
}
