import { NEVER, type Observable } from 'rxjs';
import type { WeChatPayRequest, WeChatResponse, WeChatSdk } from './types';

/** A device without a WeChat SDK the app can reach: it reports WeChat as not installed. */
export class AbsentWeChatSdk implements WeChatSdk {
  registeredAppId: string | undefined;
  readonly responses: Observable<WeChatResponse> = NEVER;

  register(appId: string, _universalLink: string): Promise<boolean> {
    this.registeredAppId = appId || undefined;
    return Promise.resolve(false);
  }

  isInstalled(): Promise<boolean> {
    return Promise.resolve(false);
  }

  pay(_request: WeChatPayRequest): Promise<boolean> {
    return Promise.resolve(false);
  }
}
