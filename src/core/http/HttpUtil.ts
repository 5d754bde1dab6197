import axios, { type AxiosInstance } from 'axios';

/** The common package's HTTP client for the IM REST origin and absolute addresses. */
export class HttpUtil {
  private static _client: AxiosInstance | undefined;

  static get client(): AxiosInstance {
    return (HttpUtil._client ??= axios.create());
  }

  /** `imApiUrl` is the IM REST origin (`Config.imApiUrl`). */
  static init(imApiUrl: string): void {
    const client = HttpUtil.client;
    client.defaults.baseURL = imApiUrl;
    client.defaults.timeout = 30_000;
  }

  /** Milliseconds since the epoch, as decimal text. */
  static get operationID(): string {
    return String(Date.now());
  }
}
