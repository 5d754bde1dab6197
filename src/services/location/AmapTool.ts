import { dataService } from '../../core/data/DataService';
import { SYSTEM_CONFIG_KEYS, type SystemConfig } from '../../core/data/SystemConfig';
import { Logger } from '../../core/log/Logger';

/** The map SDK's keys per platform, empty texts when the server sent none. */
export interface AmapKeys {
  readonly android: string;
  readonly ios: string;
  readonly web: string;
}

/** A configuration whose every key is absent is the empty one the app starts with: none was loaded. */
function isLoaded(config: SystemConfig): boolean {
  return SYSTEM_CONFIG_KEYS.some((key) => config.get(key) !== null);
}

/** The on-device map and location service. */
export class AmapTool {
  private _keys: AmapKeys | undefined;
  /** The map SDK's privacy flags: the first-use consent has shown and accepted its terms. */
  private privacy = { shown: false, agreed: false };

  get started(): boolean {
    return this._keys !== undefined;
  }

  get keys(): AmapKeys | undefined {
    return this._keys;
  }

  get privacyAgreed(): boolean {
    return this.privacy.shown && this.privacy.agreed;
  }

  /** Starts the map SDK with the keys of the server configuration; throws when none is loaded. */
  async init(config: SystemConfig = dataService.config): Promise<void> {
    if (!isLoaded(config)) throw new Error('no server configuration is loaded');
    this.privacy = { shown: true, agreed: true };
    this._keys = {
      android: config.amap_android_key ?? '',
      ios: config.amap_ios_key ?? '',
      web: config.amap_web_key ?? '',
    };
    Logger.print('AmapTool: started');
  }
}

export const amapTool = new AmapTool();
