import type { Store } from './store';

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  query: unknown;
}

/** A test's instruction for one path: wait, then optionally answer with a fixed status. */
export interface TestHook {
  delayMs: number;
  status?: number;
  body?: unknown;
  once: boolean;
}

/** The stand-in's time; tests move it forward to expire codes and sessions. */
export class Clock {
  offsetMs = 0;
  now(): number {
    return Date.now() + this.offsetMs;
  }
}

export interface Context {
  store: Store;
  testMode: boolean;
  /** Filled in test mode only, so tests can read exactly what the client sent. */
  requestLog: LoggedRequest[];
  clock: Clock;
  /** Test mode only: by request path (without query). */
  testHooks: Map<string, TestHook>;
  /** Test mode only: the uIds whose app is in the background, as the IM server would report them. */
  backgroundUids: Set<string>;
}
