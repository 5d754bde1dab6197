import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { confirm, requestSpinner, toast } from '../../framework';
import { getConnectivity, getDeviceDescription, listIpv4Addresses, openAppSettings } from '../../platform/device';
import { settings } from '../config/settings';
import { debugPrint, describeError } from '../log/Logger';
import { endSession, session } from '../session/session';
import { BaseMsg } from './BaseMsg';

/** A browser cannot tell connecting from waiting: the budgets add up to one reply deadline. */
export const httpTimeouts = { connectMs: 10_000, sendMs: 5_000, receiveMs: 5_000 };

type SpinnerConfig = InternalAxiosRequestConfig & { endSpinner?: () => void };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What axios itself would send a request with. */
const transport: AxiosAdapter = (config) => axios.getAdapter(axios.defaults.adapter)(config);

/** Request spinner, server-message toast and the 401 session end around every backend request. */
export const MyInterceptor = {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    (config as SpinnerConfig).endSpinner = requestSpinner.begin();
    return config;
  },

  onResponse(reply: AxiosResponse): AxiosResponse {
    (reply.config as SpinnerConfig).endSpinner?.();
    if (!isJsonObject(reply.data)) throw new AxiosError('reply body is not a JSON object', 'ERR_BAD_RESPONSE', reply.config, reply.request, reply);
    const message = BaseMsg.fromJson(reply.data).message;
    if (message) toast(message);
    return reply;
  },

  onError(failure: unknown): Promise<never> {
    const error = failure as AxiosError;
    (error.config as SpinnerConfig | undefined)?.endSpinner?.();
    const reply = error.response;
    if (!reply) return Promise.reject(error);
    const path = error.config?.url ?? '';
    if (reply.status === 401) {
      debugPrint('错误信息 返回主页：' + path);
      void endSession();
      return Promise.reject(error);
    }
    debugPrint('错误信息：' + path);
    try {
      const body = reply.data;
      const message = isJsonObject(body) && typeof body.message === 'string' && body.message ? body.message : '未知的错误';
      toast(message);
    } catch (e) {
      debugPrint('解析错误信息时发生异常：', describeError(e));
    }
    return Promise.reject(error);
  },
};

// one request: its method, address, body on the wire and bearer header
function requestKey(config: InternalAxiosRequestConfig): string {
  const body = typeof config.data === 'string' ? config.data : JSON.stringify(config.data ?? null);
  const authorization = String(config.headers.get('Authorization') ?? '');
  return `${config.method ?? 'get'} ${config.baseURL ?? ''}${config.url ?? ''} ${body} ${authorization}`;
}

/** The backend client: JSON, the shared headers, one spinner per request, no retries. */
export class HttpService {
  readonly client: AxiosInstance = axios.create({ adapter: (config) => this.takeAheadOrSend(config) });
  private interceptorsInstalled = false;
  /** Requests sent ahead of their step, by request; their replies wait there unapplied. */
  private readonly ahead = new Map<string, Promise<AxiosResponse>>();
  /** The client of requests sent ahead: no interceptors, so nothing of a reply applies on arrival. */
  private readonly aheadClient: AxiosInstance = axios.create({
    adapter: (config) => {
      const reply = transport(config);
      this.ahead.set(requestKey(config), reply);
      return reply;
    },
  });
  private sendingAhead = false;

  /** Configures once the connectivity check has answered, so a start that waited sends afterwards. */
  async init(): Promise<void> {
    await this.checkNetwork();
    this.client.defaults.baseURL = settings().backendOrigin;
    this.client.defaults.headers.common = {};
    this.client.defaults.headers.post = { 'Content-Type': 'application/json' };
    this.client.defaults.timeout = httpTimeouts.connectMs + httpTimeouts.receiveMs;
    this.client.defaults.timeoutErrorMessage = 'no reply';
    if (!this.interceptorsInstalled) {
      this.interceptorsInstalled = true;
      this.client.interceptors.request.use(MyInterceptor.onRequest);
      this.client.interceptors.response.use(MyInterceptor.onResponse, MyInterceptor.onError);
    }
  }

  /**
   * One 6-second wait, then the no-network dialog, which is not waited for; requests simply fail
   * until the network returns. It stays until answered, above whatever the start-up opens
   * beneath it. Its "取消" opens the login page and keeps the stored login.
   */
  private async checkNetwork(): Promise<void> {
    if ((await getConnectivity()) !== 'none') return;
    await sleep(6000);
    if ((await getConnectivity()) !== 'none') return;
    void confirm({
      title: '提示',
      content: '您的网络不可用，请检查网络设置后再试！',
      dismissible: false,
      keepAbove: true,
    }).then((agreed) => {
      if (agreed === true) void openAppSettings();
      else if (agreed === false) session.showLoginPage();
    });
  }

  /**
   * Sends the requests `send` makes now, ahead of the step that needs them: no spinner, toast or
   * session end happens now. When the step sends the same request (address, body and bearer), it
   * takes that reply instead of sending again, and the interceptors apply it then, in the step's
   * order. A request that got no reply at all is sent again by its step.
   */
  sendAhead(send: () => void, token?: string): void {
    const defaults = this.aheadClient.defaults;
    defaults.baseURL = settings().backendOrigin;
    defaults.headers.common = token ? { Authorization: `Bearer ${token}` } : {};
    defaults.headers.post = { 'Content-Type': 'application/json' };
    defaults.timeout = httpTimeouts.connectMs + httpTimeouts.receiveMs;
    defaults.timeoutErrorMessage = 'no reply';
    this.sendingAhead = true;
    try {
      send();
    } finally {
      this.sendingAhead = false;
    }
  }

  /** Forgets the requests sent ahead that no step took. */
  dropAhead(): void {
    this.ahead.clear();
  }

  private takeAheadOrSend(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const key = requestKey(config);
    const early = this.ahead.get(key);
    if (!early) return transport(config);
    this.ahead.delete(key);
    return early.then(
      (reply) => ({ ...reply, config }),
      (error: unknown) => {
        if (!(error instanceof AxiosError) || !error.response) return transport(config);
        error.config = config;
        error.response.config = config;
        throw error;
      },
    );
  }

  private get sender(): AxiosInstance {
    return this.sendingAhead ? this.aheadClient : this.client;
  }

  /** Replaces the whole default header map with the bearer token. */
  setAuthorization(token: string): void {
    this.client.defaults.headers.common = { Authorization: `Bearer ${token}` };
  }

  removeAuthorization(): void {
    delete this.client.defaults.headers.common.Authorization;
  }

  get authorization(): string | undefined {
    const value = this.client.defaults.headers.common.Authorization;
    return typeof value === 'string' ? value : undefined;
  }

  /**
   * `signal` cancels the request (a closing controller's): it then fails without a toast.
   * `withoutAuthorization` sends this one request without the bearer header, leaving the shared
   * headers as they are.
   */
  post(
    path: string,
    body?: unknown,
    options: { queryParameters?: Record<string, unknown>; signal?: AbortSignal; withoutAuthorization?: boolean } = {},
  ): Promise<AxiosResponse> {
    const client = this.sender;
    client.defaults.headers.common.platformID = 2;
    debugPrint('path:' + path);
    return client.post(path, body, {
      params: options.queryParameters,
      signal: options.signal,
      // null outranks the shared header and is then left out of the request
      headers: options.withoutAuthorization ? { Authorization: null } : undefined,
    });
  }

  get(path: string, options: { signal?: AbortSignal } = {}): Promise<AxiosResponse> {
    const client = this.sender;
    client.defaults.headers.common.platformID = 2;
    return client.get(path, { signal: options.signal });
  }

  /** "Android <release> - <model> - SDK<level>", or "Android" when the device can't be read. */
  static async getDeviceInfo(): Promise<string> {
    const info = await getDeviceDescription();
    if (!info || info.platform !== 'android' || info.androidSdk === undefined) return 'Android';
    return `Android ${info.osVersion} - ${info.model} - SDK${info.androidSdk}`;
  }

  /** The first IPv4 address of the last interface that has one; "" when none or on failure. */
  static async getLocalIpAddress(): Promise<string> {
    try {
      let found = '';
      for (const addresses of await listIpv4Addresses()) if (addresses.length) found = addresses[0];
      return found;
    } catch {
      return '';
    }
  }
}

export const httpService = new HttpService();

