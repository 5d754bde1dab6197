/** The WeChat SDK as the app uses it. Here a stand-in: no WeChat app exists on this platform. */
export interface WeChatSdk {
  register(appId: string, universalLink: string): Promise<boolean>;
  readonly registeredAppId: string | undefined;
}

class WeChatStandIn implements WeChatSdk {
  registeredAppId: string | undefined;

  async register(appId: string, _universalLink: string): Promise<boolean> {
    if (!appId) return false;
    this.registeredAppId = appId;
    return true;
  }
}

export const weChatSdk: WeChatSdk = new WeChatStandIn();
