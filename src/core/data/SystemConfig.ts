/*
 * Holds the server's configuration as a map from a fixed list of key names to nullable texts.
 * `SystemConfig.fromJson` fills one entry per listed key, and the getters and `toJson` read back
 * through `get`; a received key outside the list is logged by name but not kept. `OpenIMInfo` is a
 * separate mutable holder that shares no state with it.
 */
import { debugPrint } from '../log/Logger';
import { isJsonMap, JsonReader, type JsonMap } from '../../dto/json';

/**
 * `as const` keeps the literal names, from which `SystemConfigKey` is derived. A name added here
 * is read by `fromJson` and written by `toJson` at once; a named getter has to be added by hand.
 */
export const SYSTEM_CONFIG_KEYS = [
  'PAY_WE_CHAT_APPID',
  'PAY_WE_CHAT_MCHID',
  'PAY_ALI_APPID',
  'TENCENT_IM_APP_ID',
  'QI_NIU_BUCKET',
  'GAO_DE_KEY',
  'QI_NIU_READ_DOMAIN',
  'serviceUserID',
  'adminSystemURL',
  'officialWebsite',
  'inviterMessage',
  'notifierUserID',
  'amap_ios_key',
  'amap_android_key',
  'amap_web_key',
  'wx_pay_universalLink',
  'about_us_url',
  'user_agreement_url',
  'privacy_agreement_url',
  'member_service_term_url',
  'seller_apply_url',
  'allowCustomShop',
] as const;

export type SystemConfigKey = (typeof SYSTEM_CONFIG_KEYS)[number];

/** The server configuration: 22 optional texts. */
export class SystemConfig {
  /**
   * Filled only by `fromJson`, so an instance made with `new` gives null for every key.
   */
  private readonly values = new Map<SystemConfigKey, string | null>();

  get(key: SystemConfigKey): string | null {
    // A key never stored and one stored as null look the same to callers. An empty text is
    // returned as it is, since `??` replaces only null and undefined.
    return this.values.get(key) ?? null;
  }

  get PAY_WE_CHAT_APPID(): string | null {
    return this.get('PAY_WE_CHAT_APPID');
  }
  get QI_NIU_READ_DOMAIN(): string | null {
    return this.get('QI_NIU_READ_DOMAIN');
  }
  get serviceUserID(): string | null {
    return this.get('serviceUserID');
  }
  get officialWebsite(): string | null {
    return this.get('officialWebsite');
  }
  get inviterMessage(): string | null {
    return this.get('inviterMessage');
  }
  get amap_ios_key(): string | null {
    return this.get('amap_ios_key');
  }
  get amap_android_key(): string | null {
    return this.get('amap_android_key');
  }
  get amap_web_key(): string | null {
    return this.get('amap_web_key');
  }
  get wx_pay_universalLink(): string | null {
    return this.get('wx_pay_universalLink');
  }
  get about_us_url(): string | null {
    return this.get('about_us_url');
  }
  get user_agreement_url(): string | null {
    return this.get('user_agreement_url');
  }
  get privacy_agreement_url(): string | null {
    return this.get('privacy_agreement_url');
  }
  get member_service_term_url(): string | null {
    return this.get('member_service_term_url');
  }
  get seller_apply_url(): string | null {
    return this.get('seller_apply_url');
  }
  get allowCustomShop(): string | null {
    return this.get('allowCustomShop');
  }

  /** Logs the received key names (never their values), then reads the 22 keys. */
  static fromJson(json: unknown): SystemConfig {
    // The guard matters because `Object.keys` throws on null and undefined.
    if (isJsonMap(json)) for (const key of Object.keys(json)) debugPrint('配置键:' + key);
    const r = JsonReader.of(json);
    const config = new SystemConfig();
    for (const key of SYSTEM_CONFIG_KEYS) config.values.set(key, r.text(key));
    return config;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    // Absent keys are written as null, in the order of the list rather than the order received.
    for (const key of SYSTEM_CONFIG_KEYS) json[key] = this.get(key);
    return json;
  }
}

/** The IM identity: the admin token of the friend check and the logged-in user's IM token. */
export class OpenIMInfo {
  adminToken: string | null = null;
  userToken: string | null = null;
  userID: string | null = null;
  /** Never set. */
  readonly expireTimeSeconds: number | null = null;

  /**
   * The result carries both tokens in full.
   */
  toJson(): JsonMap {
    return {
      adminToken: this.adminToken,
      userToken: this.userToken,
      userID: this.userID,
      expireTimeSeconds: this.expireTimeSeconds,
    };
  }
}
