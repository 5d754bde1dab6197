import axios, { type AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { toast } from '../../framework';
import { settings } from '../../core/config/settings';
import { dataService } from '../../core/data/DataService';
import { BaseMsg } from '../../core/http/BaseMsg';
import { HttpUtil } from '../../core/http/HttpUtil';
import { debugPrint } from '../../core/log/Logger';

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Toasts what the admin replies say; passes everything on unchanged. */
export const ImAdminInterceptor = {
  onResponse(reply: AxiosResponse): AxiosResponse {
    try {
      const message = BaseMsg.fromJson(reply.data).message;
      if (message) toast(message);
    } catch {
      // the IM server's own envelope has no "message"
    }
    return reply;
  },

  onError(failure: unknown): Promise<never> {
    const reply = (failure as AxiosError).response;
    if (reply && reply.status !== 401) {
      const body = reply.data;
      toast(
        isJsonObject(body) && typeof body.message === 'string' && body.message ? body.message : '未知的错误',
      );
    }
    return Promise.reject(failure instanceof Error ? failure : new Error('IM admin request failed'));
  },
};

/** The client of the IM server's admin REST interface; no retries. */
export class OpenIMHttpService {
  readonly client: AxiosInstance = axios.create();
  private interceptorInstalled = false;

  /** The IM server's REST address, a deployment setting (the "server" preference does not move it). */
  get origin(): string {
    return settings().imAdminOrigin;
  }

  async init(): Promise<void> {
    this.client.defaults.baseURL = this.origin;
    this.client.defaults.headers.common = {};
    this.client.defaults.headers.post = { 'Content-Type': 'application/json' };
    // connect 10 s and reply 5 s: a browser cannot tell the two apart
    this.client.defaults.timeout = 15_000;
    if (!this.interceptorInstalled) {
      this.interceptorInstalled = true;
      this.client.interceptors.response.use(ImAdminInterceptor.onResponse, ImAdminInterceptor.onError);
    }
  }

  post(path: string, body: unknown): Promise<AxiosResponse> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      operationID: HttpUtil.operationID,
    };
    const adminToken = dataService.openIMInfo.adminToken;
    if (adminToken) headers.token = adminToken;
    this.client.defaults.headers.common = headers;
    debugPrint('path:' + path);
    return this.client.post(path, body);
  }
}

export const openIMHttpService = new OpenIMHttpService();
