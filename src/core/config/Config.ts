import { afterFirstFrame, lazyModule } from '../../framework/lazy';
import { ImPushInfo } from '../../dto/im/ImPushInfo';
import { boxStore } from '../../platform/boxstore';
import { getPackageInfo } from '../../platform/packageinfo';
import { getDocumentsDirectory } from '../../platform/paths';
import { windowSettings } from '../../platform/window';
import { DataSp } from '../storage/DataSp';
import { settings } from './settings';

// Neither the HTTP client nor the texts are needed for the launch picture: both load after the first frame.
const httpUtil = lazyModule(() => import('../http/HttpUtil'));
const texts = lazyModule(() => import('../res/StrRes'));

/** Loads the module after the first frame; settles (never rejects) once it is in or has failed. */
function afterFrame<T>(load: () => Promise<T>): Promise<T | undefined> {
  return new Promise((resolve) => afterFirstFrame(() => load().then(resolve, () => resolve(undefined))));
}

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
      // the last step: its failure is ignored on its own (the common HTTP utility then keeps no origin)
      void afterFrame(async () => (await httpUtil.load()).HttpUtil.init(Config.imApiUrl));
    } catch {
      // start regardless: what needs the missing pieces fails on use
    }
    const textsIn = afterFrame(() => texts.load());
    runApp();
    void windowSettings.lockPortrait();
    void windowSettings.setStatusBar('dark');
    Config._appName = (await getPackageInfo()).appName;
    await textsIn;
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
    // the texts are in by the time a message can be sent: Config.init has waited for them
    info.desc = texts.current?.StrRes.offlineMessage ?? '';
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
