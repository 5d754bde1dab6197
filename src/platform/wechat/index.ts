import type { Observable } from 'rxjs';
import type { SandboxOptions } from '../payapp/sheet';
import { AbsentWeChatSdk } from './absent';
import { WeChatStandIn } from './standIn';
import type { WeChatPayRequest, WeChatResponse, WeChatSdk } from './types';

export type { WeChatPayRequest, WeChatResponse, WeChatSdk } from './types';

export interface WeChatSdkOptions extends SandboxOptions {
  /** The deployment's `payAppStandIn` setting, read once at the first use. */
  standIn: () => boolean;
}

/**
 * The stand-in where the settings ask for it; elsewhere WeChat reports as not installed, since no
 * maintained WeChat SDK plugin for this Capacitor version exists to build in.
 */
export function createWeChatSdk(options: WeChatSdkOptions): WeChatSdk {
  let chosen: WeChatSdk | undefined;
  const sdk = () => (chosen ??= options.standIn() ? new WeChatStandIn(options) : new AbsentWeChatSdk());
  return {
    register: (appId: string, universalLink: string) => sdk().register(appId, universalLink),
    get registeredAppId() {
      return sdk().registeredAppId;
    },
    isInstalled: () => sdk().isInstalled(),
    pay: (request: WeChatPayRequest) => sdk().pay(request),
    get responses(): Observable<WeChatResponse> {
      return sdk().responses;
    },
  };
}
