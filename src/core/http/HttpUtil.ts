import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { toast } from '../../framework/overlays';
import { isJsonMap } from '../../dto/json';
import { settings } from '../config/settings';
import { debugPrint, describeError, stripQuery } from '../log/Logger';
import { ApiResp, ApiRespError } from './ApiResp';
import { appDirs } from '../../platform/files';
import { gallerySaver } from '../../platform/gallery';
import { permissionService } from '../../platform/permissions';
import { StrRes } from '../res/StrRes';
import { lastSegment, safeFileName } from '../utils/fileNames';
import { createTempFile } from '../utils/tempFiles';

export interface HttpUtilOptions {
  headers?: Record<string, string>;
  /** Cancels the request (a closing controller's): it then fails without a toast. */
  signal?: AbortSignal;
}

/** Headers that carry the backend's credential; they go nowhere but the backend. */
const CREDENTIAL_HEADERS = new Set(['token', 'authorization']);

const ABSOLUTE = /^[a-z][a-z\d+.-]*:/i;

const DOWNLOAD_TIMEOUT_MS = 600_000;

/** (received bytes, total bytes or -1 when unknown) */
export type ReceiveProgress = (received: number, total: number) => void;

/** Runs `granted` only once the storage permission is given. */
export type StorageGate = (granted: () => void) => Promise<void>;

const askStorage: StorageGate = async (granted) => {
  if ((await permissionService.request('storage')) === 'granted') granted();
};

/** The common package's HTTP client for the IM REST origin and absolute addresses. */
export class HttpUtil {
  private static _client: AxiosInstance | undefined;
  private static loggerInstalled = false;

  static get client(): AxiosInstance {
    return (HttpUtil._client ??= axios.create());
  }

  /** `imApiUrl` is the IM REST origin (`Config.imApiUrl`). */
  static init(imApiUrl: string): void {
    const client = HttpUtil.client;
    if (!HttpUtil.loggerInstalled) {
      HttpUtil.loggerInstalled = true;
      // method, address and status only: headers and bodies carry tokens
      client.interceptors.request.use((config) => {
        debugPrint(`${(config.method ?? 'get').toUpperCase()} ${stripQuery(config.url ?? '')}`);
        return config;
      });
      client.interceptors.response.use(
        (reply) => {
          debugPrint(`${reply.status} ${stripQuery(reply.config.url ?? '')}`);
          return reply;
        },
        (failure: unknown) => {
          debugPrint(describeError(failure));
          return Promise.reject(failure instanceof Error ? failure : new Error(describeError(failure)));
        },
      );
    }
    client.defaults.baseURL = imApiUrl;
    // a browser cannot tell connecting from waiting: one 30-second deadline
    client.defaults.timeout = 30_000;
  }

  /** Milliseconds since the epoch, as decimal text. */
  static get operationID(): string {
    return String(Date.now());
  }

  /**
   * Posts `body` to `path` (an absolute address replaces the base) and returns the unwrapped
   * `data`. Every failure is toasted once and fails the returned promise.
   */
  static async post(path: string, body?: unknown, options: HttpUtilOptions = {}): Promise<unknown> {
    const headers: Record<string, string> = { ...(options.headers ?? {}), operationID: HttpUtil.operationID };
    if (!HttpUtil.isBackendAddress(path)) {
      for (const name of Object.keys(headers))
        if (CREDENTIAL_HEADERS.has(name.toLowerCase())) delete headers[name];
    }
    let reply: AxiosResponse;
    try {
      reply = await HttpUtil.client.post(path, body, { headers, signal: options.signal });
    } catch (e) {
      if (axios.isCancel(e)) throw e;
      if (!axios.isAxiosError(e)) {
        toast(`接口：${path}  信息：${failureText(e)}`);
        throw e;
      }
      let message = e.message ?? '';
      const data: unknown = e.response?.data;
      if (isJsonMap(data) && typeof data.message === 'string') message = data.message;
      else if (typeof data === 'string' && data) message = data;
      toast(message);
      throw new Error(`接口：${path}  信息：${message}`);
    }
    let resp: ApiResp;
    try {
      resp = HttpUtil.unwrap(path, reply.data);
    } catch (e) {
      toast(`接口：${path}  信息：${failureText(e)}`);
      throw e;
    }
    if (resp.errCode === 0) return resp.data;
    toast(resp.errDlt);
    throw new ApiRespError(resp.errCode, resp.errMsg);
  }

  /** The app's permission helper (with its denied dialog) is put here at start-up. */
  static storagePermission: StorageGate = askStorage;

  /** Downloads `url` into the file `savePath`, reporting progress as the bytes arrive. */
  static async download(url: string, savePath: string, onReceiveProgress?: ReceiveProgress): Promise<void> {
    debugPrint(`GET ${stripQuery(url)}`);
    const reply = await fetch(url, { signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS) });
    if (!reply.ok || !reply.body) throw new Error(`download ${stripQuery(url)} answered with ${reply.status}`);
    const length = Number.parseInt(reply.headers.get('content-length') ?? '', 10);
    const total = Number.isFinite(length) ? length : -1;
    const parts: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    const reader = reply.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      received += value.length;
      onReceiveProgress?.(received, total);
    }
    await appDirs().write(savePath, new Blob(parts));
  }

  /**
   * Saves the picture at `url` to the gallery once its download has completed, also from a
   * server that sends no length (waiting for a quiet moment would save half a picture when a
   * slow server pauses). `onUnknownSize` runs on each report without a length.
   */
  static async saveUrlPicture(url: string, onUnknownSize?: () => void): Promise<void> {
    const name = safeFileName(lastSegment(stripQuery(url)));
    const path = await createTempFile(name);
    await HttpUtil.download(url, path, (_received, total) => {
      if (total === -1) onUnknownSize?.();
    });
    await HttpUtil.saveFileToGallerySaver(path, { name });
  }

  /** Puts the file's bytes in the gallery once the storage permission is given. */
  static async saveFileToGallerySaver(
    path: string,
    { name, showTaost = true }: { name?: string; showTaost?: boolean } = {},
  ): Promise<string | undefined> {
    debugPrint(`saveFileToGallerySaver: ${path}`);
    let allowed = false;
    await HttpUtil.storagePermission(() => (allowed = true));
    if (!allowed) return undefined;
    const bytes = await appDirs().read(path);
    const { filePath } = await gallerySaver().save(bytes, name ?? `IMG_${Date.now()}${extensionOf(path)}`, path);
    if (showTaost) toast(`${StrRes.saveSuccessfully}:${filePath.slice(filePath.lastIndexOf('//') + 2)}`);
    return filePath;
  }

  private static unwrap(path: string, body: unknown): ApiResp {
    if (!isJsonMap(body)) throw new TypeError('reply body is not a JSON object');
    const message = typeof body.message === 'string' ? body.message : '';
    if (path.includes('getLiveKitToken')) {
      // the backend's own envelope: only its success carries a call token
      if (body.code !== 200)
        return ApiResp.of(typeof body.code === 'number' ? body.code : -1, message, message, null);
      const outer = body.data;
      return ApiResp.of(0, '', '', isJsonMap(outer) ? (outer.data ?? null) : null);
    }
    if (path.includes('dating-profile'))
      return ApiResp.of(body.success === true ? 0 : -1, message, message, body);
    return ApiResp.fromJson(body);
  }

  /** Whether `path` resolves to the backend's origin. */
  static isBackendAddress(path: string): boolean {
    try {
      const target = ABSOLUTE.test(path) ? new URL(path) : new URL(path, HttpUtil.client.defaults.baseURL);
      return target.origin === new URL(settings().backendOrigin).origin;
    } catch {
      return false;
    }
  }
}

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function extensionOf(path: string): string {
  const name = lastSegment(path);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}
