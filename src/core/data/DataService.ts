import { makeObservable, observableRef, action } from 'mobx';
import { Subject, filter, type Observable } from 'rxjs';
import { BaseInfo } from '../../dto/user';
import { ShopInfo } from '../../dto/shop';
import { httpService } from '../http/HttpService';
import { apiService } from '../api/ApiService';
import { type ApiResult } from '../api/ApiResult';
import { bindShopInfoHolder } from '../api/ShopApi';
import { debugPrint } from '../log/Logger';
import { SpUtil } from '../storage/SpUtil';
import { PrefKeys } from '../storage/DataSp';
import { OpenIMInfo, SystemConfig } from './SystemConfig';

/** The event codes of the app's event bus. */
export enum EventCode {
  scanFinish = 'scanFinish',
  updateServerDetail = 'updateServerDetail',
  updateShop = 'updateShop',
  updateShopOrderList = 'updateShopOrderList',
  updateUserInfo = 'updateUserInfo',
}

/** One event on the bus; `data` is the scanned text of `scanFinish` and the paid trade number of `updateShopOrderList`. */
export class EventDTO {
  constructor(
    readonly code: EventCode,
    readonly data?: string,
  ) {}
}

type WeChatRegistration = (config: SystemConfig) => unknown;

/**
 * The app's data hub: preferences, the current login, the merchant's shop, the server
 * configuration, the IM identity and the event bus.
 */
export class DataService {
  baseInfo: BaseInfo = new BaseInfo();
  shopInfo: ShopInfo = new ShopInfo();
  config: SystemConfig = new SystemConfig();
  openIMInfo: OpenIMInfo = new OpenIMInfo();
  private _sharedPreferences: SpUtil | undefined;
  private readonly bus = new Subject<EventDTO>();
  private weChatRegistration: WeChatRegistration | undefined;

  constructor() {
    makeObservable(this, {
      baseInfo: observableRef,
      shopInfo: observableRef,
      config: observableRef,
      setBaseInfo: action,
      setShopInfo: action,
    });
  }

  get sharedPreferences(): SpUtil {
    if (!this._sharedPreferences) throw new Error('DataService.init has not run');
    return this._sharedPreferences;
  }

  /** The payment layer registers with WeChat once the configuration is known. */
  setWeChatRegistration(register: WeChatRegistration): void {
    this.weChatRegistration = register;
  }

  setBaseInfo(info: BaseInfo): void {
    this.baseInfo = info;
  }

  setShopInfo(info: ShopInfo): void {
    this.shopInfo = info;
  }

  /**
   * Sends the requests of `init` now, while the start-up is still on its way to it; `init` then
   * takes their replies in its own order, and nothing of them applies before.
   */
  sendInitAhead(): void {
    let token: string | undefined;
    try {
      token = SpUtil.instance.getString(PrefKeys.token) || undefined;
    } catch {
      return; // an unreadable store: `init` fails on it in its turn
    }
    httpService.sendAhead(() => {
      void apiService.getConfig();
      if (token) void apiService.getUserInfo();
    }, token);
  }

  /** The configuration, then the profile of a stored login; a failed load leaves its part as it was. */
  async init(): Promise<void> {
    this._sharedPreferences = SpUtil.instance;
    const token = this.sharedPreferences.getString(PrefKeys.token);
    if (token) httpService.setAuthorization(token);
    try {
      const config = await apiService.getConfig();
      if (config.ok) this.config = config.data;
      // without a token the profile can only be refused, and that 401 would end a session that
      // does not exist, replacing the start page's consent or locked page with the login page
      if (token) await this.updateUserInfo();
    } finally {
      httpService.dropAhead();
    }
    void Promise.resolve(this.weChatRegistration?.(this.config)).catch(() => {});
  }

  /** Reloads the current user, keeping the stored token. */
  async updateUserInfo(): Promise<ApiResult<BaseInfo>> {
    const result = await apiService.getUserInfo();
    if (!result.ok) return result;
    const info = result.data.info;
    info.token = SpUtil.instance.getString(PrefKeys.token) || null;
    this.setBaseInfo(info);
    debugPrint('用户信息已更新: uId', info.user?.uId ?? '');
    return { ok: true, data: info };
  }

  /** Broadcasts `event` to the listeners in a later turn, in the order fired. */
  fire(event: EventDTO): void {
    queueMicrotask(() => this.bus.next(event));
  }

  get events(): Observable<EventDTO> {
    return this.bus.asObservable();
  }

  on(code: EventCode): Observable<EventDTO> {
    return this.bus.pipe(filter((e) => e.code === code));
  }

  /** The in-memory session, cleared when a session ends. */
  clearSession(): void {
    this.setBaseInfo(new BaseInfo());
    this.setShopInfo(new ShopInfo());
    this.openIMInfo = new OpenIMInfo();
  }
}

export const dataService = new DataService();
bindShopInfoHolder(dataService);
