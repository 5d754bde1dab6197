import type { AlipayResult, AlipaySdk } from './types';

/** A device without an Alipay SDK the app can reach: it reports Alipay as not installed. */
export class AbsentAlipaySdk implements AlipaySdk {
  isInstalled(): Promise<boolean> {
    return Promise.resolve(false);
  }

  pay(_orderStr: string): Promise<AlipayResult> {
    return Promise.resolve({ resultStatus: '4000', result: '', memo: '未安装支付宝' });
  }
}
