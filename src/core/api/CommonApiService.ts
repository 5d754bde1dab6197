import axios, { type AxiosInstance } from 'axios';
import { debugPrint, describeError, stripQuery } from '../log/Logger';

/**
 * The common package's token holder: its own client, with the backend token in the header
 * "token". Nothing is sent through it yet.
 */
export class CommonApiService {
  private static _instance: CommonApiService | undefined;
  static get instance(): CommonApiService {
    return (CommonApiService._instance ??= new CommonApiService());
  }

  readonly client: AxiosInstance = axios.create({ timeout: 30_000 });

  private constructor() {
    // method, address and status only: never headers or bodies
    this.client.interceptors.request.use((config) => {
      debugPrint(`${(config.method ?? 'get').toUpperCase()} ${stripQuery(config.url ?? '')}`);
      return config;
    });
    this.client.interceptors.response.use(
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

  setToken(token: string): void {
    this.client.defaults.headers.common.token = token;
  }
}
