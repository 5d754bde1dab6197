import type { Observable } from 'rxjs';

/** A payment request as the WeChat SDK takes it. */
export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/** A response the WeChat app sends back; `type` "pay" for payments, `errCode` 0 success, −1 failure, −2 cancelled. */
export interface WeChatResponse {
  type: string;
  errCode: number;
  errStr?: string;
}

/** The WeChat SDK as the app uses it. */
export interface WeChatSdk {
  register(appId: string, universalLink: string): Promise<boolean>;
  readonly registeredAppId: string | undefined;
  isInstalled(): Promise<boolean>;
  /** Hands the request to WeChat; false when it could not be handed over. The outcome comes on `responses`. */
  pay(request: WeChatPayRequest): Promise<boolean>;
  readonly responses: Observable<WeChatResponse>;
}
