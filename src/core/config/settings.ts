/**
 * Deployment settings, read at start from `config.json` beside the app (replaceable without a
 * rebuild). The defaults point at the local stand-in. Nothing secret is built in: the IM admin
 * secret exists only in the deployment's file.
 */
export interface AppSettings {
  /** The platform backend's origin. */
  backendOrigin: string;
  /** The IM server's host name or IPv4 address. */
  imHost: string;
  /** The IM server's admin REST origin. */
  imAdminOrigin: string;
  imAdminSecret: string;
  liveKitUrl: string;
  /** Object-store upload host as host:port, and its protocol. */
  uploadHost: string;
  uploadProtocol: 'http' | 'https';
  /** Origin of the AMap web service. */
  amapOrigin: string;
  /** Origin of the server's pictures (banners, welcome pictures). */
  imageHost: string;
  /** Prefix of the merchant pictures posts carry: the read domain and "/". */
  merchantPictureBase: string;
  /** The 13-character reverse-domain prefix of add-friend and join-group codes. */
  qrPrefix: string;
  /** Development and tests only: the carrier one-click login runs against the local stand-in. */
  oneClickStandIn: boolean;
  /** The seller-apply page opened when the server configuration names none. */
  sellerApplyUrl: string;
  /** Development and tests only: calls meet in the local room service instead of a LiveKit server. */
  mediaRoomStandIn: boolean;
  /** Development and tests only: WeChat Pay and Alipay are the local stand-in's payment sheets. */
  payAppStandIn: boolean;
  /** The pictures of the activity list's banner: addresses, or names on the image host. */
  activityBanners: string[];
  /** The page of the rules every activity participant agrees to; a path is on the backend origin. */
  activityNoticeUrl: string;
  /** The platform's document site (agreements, rules); a page is chosen with `?id=`. */
  docSite: string;
  /** A map tile source as a `{z}/{x}/{y}` address template; empty: the maps draw a plain grid. */
  mapTileUrl: string;
  /** The tile source's attribution, shown in the map's corner. */
  mapTileAttribution: string;
  /** Release builds: developer-log lines reach the console only with this on. */
  debugLog: boolean;
}

export const defaultSettings: AppSettings = {
  backendOrigin: 'http://127.0.0.1:8300',
  imHost: '127.0.0.1',
  imAdminOrigin: 'http://127.0.0.1:10002',
  imAdminSecret: '',
  liveKitUrl: 'ws://127.0.0.1:7880',
  uploadHost: '127.0.0.1:8301',
  uploadProtocol: 'http',
  amapOrigin: 'http://127.0.0.1:8300/amap',
  imageHost: 'http://127.0.0.1:8300/images',
  merchantPictureBase: 'http://127.0.0.1:8300/files/',
  qrPrefix: 'io.lumavia.im',
  oneClickStandIn: false,
  sellerApplyUrl: 'http://127.0.0.1:8300/pages/seller-apply',
  mediaRoomStandIn: false,
  payAppStandIn: false,
  activityBanners: ['activity-banner-1.png', 'activity-banner-2.png', 'activity-banner-3.png'],
  activityNoticeUrl: '/pages/activity-notice',
  docSite: 'http://127.0.0.1:8300/doc/',
  mapTileUrl: '',
  mapTileAttribution: '',
  debugLog: false,
};

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((v) => typeof v === 'string');

let current: AppSettings = { ...defaultSettings };

export function settings(): AppSettings {
  return current;
}

/** Merges the known keys of `overrides` of the right type over the defaults. */
export function applySettings(overrides: unknown): AppSettings {
  const next: AppSettings = { ...defaultSettings };
  if (overrides && typeof overrides === 'object' && !Array.isArray(overrides)) {
    const source = overrides as Record<string, unknown>;
    for (const key of Object.keys(defaultSettings) as (keyof AppSettings)[]) {
      const value = source[key];
      const fallback: unknown = defaultSettings[key];
      if (Array.isArray(fallback) ? isTextList(value) : typeof value === typeof fallback)
        (next as unknown as Record<string, unknown>)[key] = value;
    }
  }
  current = next;
  return current;
}

/** Reads `config.json`; a missing or broken file leaves the defaults. */
export async function loadSettings(
  url = `${import.meta.env?.BASE_URL ?? '/'}config.json`,
): Promise<AppSettings> {
  try {
    const reply = await fetch(url, { cache: 'no-store' });
    if (!reply.ok) return applySettings({});
    return applySettings(await reply.json());
  } catch {
    return applySettings({});
  }
}
