/**
 * What the Alipay SDK answers a payment with: a map holding `resultStatus` ("9000" paid, "6001"
 * cancelled, "4000" failed, others), `result` and `memo`.
 */
export type AlipayResult = Readonly<Record<string, unknown>>;

/** The Alipay SDK as the app uses it. */
export interface AlipaySdk {
  isInstalled(): Promise<boolean>;
  /** Pays `orderStr` in Alipay's production environment; answers when Alipay hands back. */
  pay(orderStr: string): Promise<AlipayResult>;
}
