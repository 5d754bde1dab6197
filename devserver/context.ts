import type { Store } from './store';

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  query: unknown;
}

export interface Context {
  store: Store;
  testMode: boolean;
  /** Filled in test mode only, so tests can read exactly what the client sent. */
  requestLog: LoggedRequest[];
}
