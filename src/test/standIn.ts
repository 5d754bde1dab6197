import { afterAll, beforeAll, expect } from 'vitest';
import type { Context, LoggedRequest, TestHook } from '../../devserver/context';
import { imOf, IM_WS_PATH, type ImStandIn } from '../../devserver/im/index';
import { DEMO_PASSWORD } from '../../devserver/seed/index';
import { startServer, type DevServer, type ServerOptions } from '../../devserver/server';
import { applySettings, defaultSettings, type AppSettings } from '../core/config/settings';
import { dataService } from '../core/data/DataService';
import { httpService } from '../core/http/HttpService';
import { BaseInfo } from '../dto/user';

export interface StandInOptions extends ServerOptions {
  /** Settings that point the client at the stand-in; put back to the defaults after the file's tests. */
  settings?: (server: DevServer) => Partial<AppSettings>;
}

/** The settings that send the backend client's requests to `server`. */
export const backendAt = (server: DevServer): Partial<AppSettings> => ({ backendOrigin: server.origin });

/** What a login answers in `data`, as far as tests read it. */
export interface LoginReply extends Record<string, unknown> {
  token: string;
  openIM: Record<string, unknown>;
}

/** The local stand-in of one test file, as its tests drive it. */
export interface StandIn {
  readonly server: DevServer;
  readonly origin: string;
  readonly ctx: Context;
  /** The IM server's state: users, sockets, messages. */
  readonly im: ImStandIn;
  /** The IM server's REST address (the origin) and its WebSocket gateway, as an IM client is given them. */
  readonly apiUrl: string;
  readonly wsUrl: string;
  /** The seed again, with no requests logged, no hooks and the clock back at now (test mode only). */
  reset(): Promise<void>;
  /** Requests to `path` wait `delayMs`, then get `status` and `body` in place of the route's answer; the hook stays unless `once`. */
  hook(path: string, answer: Partial<TestHook>): void;
  clearHooks(): void;
  /** The logged requests (test mode only), of one path when given. */
  requests(path?: string): LoggedRequest[];
  clearRequests(): void;
  /** The one request that `call` sent; its outcome does not matter. */
  sentOne(call: () => Promise<unknown>): Promise<LoggedRequest>;
  /** The login reply's record for a demo user: its number (1 → 13800000001) or its phone. */
  loginReply(user: number | string, password?: string): Promise<LoginReply>;
  /** The session token of a demo user, as `loginReply` finds it. */
  login(user: number | string, password?: string): Promise<string>;
}

/**
 * Starts a stand-in (in test mode unless told otherwise) on a free port before the file's tests and
 * closes it after them. Call it at the top of the file or of a `describe`.
 */
export function withStandIn({ settings, ...options }: StandInOptions = {}): StandIn {
  let started: DevServer | undefined;
  const server = (): DevServer => {
    if (!started) throw new Error('the stand-in starts before the first test');
    return started;
  };

  beforeAll(async () => {
    started = await startServer(0, { testMode: true, ...options });
    if (settings) applySettings(settings(started));
  });
  afterAll(async () => {
    if (settings) applySettings(defaultSettings);
    await started?.close();
    started = undefined;
  });

  const standIn: StandIn = {
    get server() {
      return server();
    },
    get origin() {
      return server().origin;
    },
    get ctx() {
      return server().ctx;
    },
    get im() {
      return imOf(server().ctx);
    },
    get apiUrl() {
      return server().origin;
    },
    get wsUrl() {
      return `${server().origin.replace(/^http/, 'ws')}${IM_WS_PATH}`;
    },
    async reset() {
      const reply = await fetch(`${server().origin}/__test/reset`, { method: 'POST' });
      if (!reply.ok) throw new Error(`stand-in reset answered ${reply.status}`);
    },
    hook(path, { delayMs = 0, status, body, once = false }) {
      server().ctx.testHooks.set(path, { delayMs, status, body, once });
    },
    clearHooks() {
      server().ctx.testHooks.clear();
    },
    requests(path) {
      const log = server().ctx.requestLog;
      return path === undefined ? [...log] : log.filter((r) => r.path === path);
    },
    clearRequests() {
      server().ctx.requestLog.length = 0;
    },
    async sentOne(call) {
      standIn.clearRequests();
      await call().catch(() => undefined);
      const log = standIn.requests();
      expect(log).toHaveLength(1);
      return log[0];
    },
    async loginReply(user, password = DEMO_PASSWORD) {
      const phone = typeof user === 'number' ? `1380000000${user}` : user;
      const reply = await fetch(`${server().origin}/api/user/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone, password, device: 'test', ip: '', platformID: 2 }),
      });
      const { data } = (await reply.json()) as { data?: unknown };
      if (
        typeof data !== 'object' ||
        data === null ||
        typeof (data as { token?: unknown }).token !== 'string'
      )
        throw new Error(`login of ${phone} refused`);
      return data as LoginReply;
    },
    async login(user, password) {
      return (await standIn.loginReply(user, password)).token;
    },
  };
  return standIn;
}

/**
 * Signs the client in as demo user `n` (the server's record changed by `change` first): the
 * session in `dataService` and the bearer header.
 */
export async function signInAs(
  standIn: StandIn,
  n: number,
  change: Record<string, unknown> = {},
): Promise<void> {
  Object.assign(standIn.ctx.store.data.users.find((u) => u.id === n) ?? {}, change);
  const info = BaseInfo.fromJson(await standIn.loginReply(n));
  dataService.setBaseInfo(info);
  httpService.setAuthorization(info.token ?? '');
}
