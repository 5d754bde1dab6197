import { ImPushInfo } from '../../dto/im/ImPushInfo';
import { boxStore } from '../../platform/boxstore';
import { getPackageInfo } from '../../platform/packageinfo';
import { getDocumentsDirectory } from '../../platform/paths';
import { windowSettings } from '../../platform/window';
import { HttpUtil } from '../http/HttpUtil';
import { StrRes } from '../res/StrRes';
import { DataSp } from '../storage/DataSp';
import { settings } from './settings';

const IPV4 = /((2[0-4]\d|25[0-5]|[01]?\d\d?)\.){3}(2[0-4]\d|25[0-5]|[01]?\d\d?)/;

/** The common package's static configuration. */
export class Config {
  /** The documents directory with a trailing "/". */
  static cachePath = '';
  private static _appName: string | undefined;

  static get appName(): string | undefined {
    return Config._appName;
  }

  static async init(runApp: () => void): Promise<void> {
    try {
      const documents = await getDocumentsDirectory();
      Config.cachePath = `${documents}/`;
      await DataSp.init();
      boxStore.init(documents);
      try {
        HttpUtil.init(Config.imApiUrl);
      } catch {
        // the common HTTP utility then keeps no origin
      }
    } catch {
      // start regardless: what needs the missing pieces fails on use
    }
    runApp();
    void windowSettings.lockPortrait();
    void windowSettings.setStatusBar('dark');
    Config._appName = (await getPackageInfo()).appName;
  }

  private static get imHost(): string {
    return settings().imHost;
  }

  private static isIpv4Host(): boolean {
    return IPV4.test(Config.imHost);
  }

  static get imApiUrl(): string {
    const override = DataSp.getServerConfig()?.apiUrl;
    if (override !== undefined) return override;
    return Config.isIpv4Host() ? `http://${Config.imHost}:10002` : `https://${Config.imHost}/api`;
  }

  static get imWsUrl(): string {
    const override = DataSp.getServerConfig()?.wsUrl;
    if (override !== undefined) return override;
    return Config.isIpv4Host() ? `ws://${Config.imHost}:10001` : `wss://${Config.imHost}/msg_gateway`;
  }

  static get logLevel(): number {
    const text = DataSp.getServerConfig()?.logLevel;
    if (text === undefined) return 5;
    const level = Number.parseInt(text, 10);
    return Number.isNaN(level) ? 5 : level;
  }

  /** The push text attached to every chat message; the title is the app's name. */
  static get offlinePushInfo(): ImPushInfo {
    const info = new ImPushInfo();
    info.title = Config._appName ?? 'Lumavia';
    info.desc = StrRes.offlineMessage;
    info.iOSBadgeCount = true;
    return info;
  }

  /** Test support. */
  static resetForTest(): void {
    Config.cachePath = '';
    Config._appName = undefined;
  }
}

/** Portrait only, transparent status bar with light icons; stays in force for the run. */
export async function setSystemConfig(): Promise<void> {
  await windowSettings.lockPortrait();
  await windowSettings.setStatusBar('light');
}
