import { settings } from '../../../core/config/settings';
import { debugPrint, describeError } from '../../../core/log/Logger';
import { createOneClickSdk, type OneClickResult, type OneClickSdk } from '../../../platform/oneclick';

const LOGIN_SUCCESS = 30000;

type TextCallback = (text: string) => void;

type Json = Record<string, unknown>;

const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

/** A message that is JSON text or a map, as a map; anything else gives none. Bad JSON throws. */
function decodeMsg(msg: unknown): Json | null {
  if (typeof msg === 'string') {
    const decoded: unknown = JSON.parse(msg);
    if (!isMap(decoded)) throw new TypeError('not a JSON object');
    return decoded;
  }
  return isMap(msg) ? { ...msg } : null;
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The app's one adapter over the carrier one-click login SDK. A successful authorisation is
 * handed on as one text: the token, "|||", the `gyuid`. Neither is ever logged.
 */
export class GetuiAuthUtils {
  private static _instance: GetuiAuthUtils | undefined;

  static get instance(): GetuiAuthUtils {
    return (GetuiAuthUtils._instance ??= GetuiAuthUtils._internal());
  }

  /** An adapter over `sdk`; the app's one is `instance`. */
  static _internal(
    sdk: OneClickSdk = createOneClickSdk({
      standIn: settings().oneClickStandIn,
      gatewayOrigin: () => settings().backendOrigin,
    }),
  ): GetuiAuthUtils {
    return new GetuiAuthUtils(sdk);
  }

  /** The masked number of the last pre-login result; kept across login pages. */
  maskedNumber: string | null = null;

  private _initialized = false;
  private _onSuccess: TextCallback | undefined;
  private _onError: TextCallback | undefined;

  private constructor(private readonly _sdk: OneClickSdk) {
    _sdk.setEventHandlers({
      onInit: () => this._onInitCallback(),
      onPreLogin: (result) => this._onPreLoginCallback(result),
      onLogin: (result) => this._onLoginCallback(result),
    });
  }

  /** Throws when the SDK cannot start; a started SDK is not started again. */
  async initialize(): Promise<void> {
    if (this._initialized) {
      debugPrint('个推一键登录SDK已初始化');
      return;
    }
    try {
      this._sdk.init({ preLoginUseCache: true, debug: false, operatorDebug: false });
      this._initialized = true;
      debugPrint('个推一键登录SDK初始化成功');
    } catch (e) {
      debugPrint('个推一键登录SDK初始化失败: ' + describeError(e));
      throw e;
    }
  }

  async preLogin(): Promise<void> {
    try {
      this._sdk.preLogin();
      debugPrint('预登录调用成功');
    } catch (e) {
      debugPrint('预登录失败: ' + describeError(e));
    }
  }

  async isPreLoginResultValid(): Promise<boolean> {
    try {
      const valid = (await this._sdk.isPreLoginResultValid()) ?? false;
      debugPrint('预登录结果是否有效: ' + String(valid));
      return valid;
    } catch (e) {
      debugPrint('检查预登录结果失败: ' + describeError(e));
      return false;
    }
  }

  /** Opens the authorisation page; its outcome goes to the latest call's callbacks. */
  login(onSuccess: TextCallback, onError: TextCallback): void {
    this._onSuccess = onSuccess;
    this._onError = onError;
    try {
      debugPrint('调用一键登录，拉起授权页...');
      this._sdk.login();
      debugPrint('等待用户在授权页操作...');
    } catch (e) {
      debugPrint('拉起授权页失败: ' + describeError(e));
      onError(errorText(e));
    }
  }

  private _onInitCallback(): void {}

  private _onPreLoginCallback(result: OneClickResult): void {
    const msg = result.msg;
    let number: unknown;
    try {
      if (typeof msg === 'string') {
        const decoded: unknown = JSON.parse(msg);
        if (!isMap(decoded)) return;
        number = decoded.number;
      } else if (isMap(msg)) {
        number = msg.number;
      } else {
        return;
      }
    } catch {
      return;
    }
    this.maskedNumber = number === undefined || number === null ? null : textOf(number);
  }

  private _onLoginCallback(result: OneClickResult): void {
    if (result.code !== LOGIN_SUCCESS) {
      this._onError?.(result.msg === undefined || result.msg === null ? '登录失败' : textOf(result.msg));
      return;
    }
    const gyuid = result.gyuid === undefined || result.gyuid === null ? null : textOf(result.gyuid);
    let map: Json | null;
    try {
      map = decodeMsg(result.msg);
    } catch {
      this._onError?.('解析登录数据失败');
      return;
    }
    const data = map?.data;
    const token = isMap(data) && data.token !== undefined && data.token !== null ? textOf(data.token) : null;
    if (token && gyuid) this._onSuccess?.(`${token}|||${gyuid}`);
    else this._onError?.('未能获取token或gyuid');
  }
}
