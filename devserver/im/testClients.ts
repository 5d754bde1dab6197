import { WebSocket } from 'ws';
import type { ImSocketFactory } from '../../src/platform/im/imSocket';
import { ImError, type ImConnectListener } from '../../src/platform/im/types';
import { WsImClient, type WsImClientOptions } from '../../src/platform/im/wsImClient';
import { startServer, type DevServer } from '../server';
import { imOf, IM_WS_PATH, type ImStandIn } from './index';
import { issueImToken } from './tokens';

/** Node has no WebSocket of its own before 22: the `ws` package's, which fits the browser's shape. */
export const nodeSocket: ImSocketFactory = (url) => new WebSocket(url);

/** Where an IM client finds the server. */
export interface ImAddress {
  apiUrl: string;
  wsUrl: string;
}

export interface ImTestServer extends ImAddress {
  server: DevServer;
  im: ImStandIn;
  close(): Promise<void>;
}

export async function startImTestServer(): Promise<ImTestServer> {
  const server = await startServer(0, { testMode: true });
  return {
    server,
    im: imOf(server.ctx),
    wsUrl: `${server.origin.replace(/^http/, 'ws')}${IM_WS_PATH}`,
    apiUrl: server.origin,
    close: () => server.close(),
  };
}

/** A client with fast back-off, ready for `login`. */
export async function newTestClient(
  t: ImAddress,
  options: WsImClientOptions = {},
  listener: ImConnectListener = {},
): Promise<WsImClient> {
  const client = new WsImClient({
    createSocket: nodeSocket,
    reconnect: { initialDelayMs: 20, maxDelayMs: 200 },
    ...options,
  });
  await client.initSDK(
    { platformID: 2, apiAddr: t.apiUrl, wsAddr: t.wsUrl, dataDir: '/', logFilePath: '/', logLevel: 5 },
    listener,
  );
  return client;
}

export function imToken(userID: string): string {
  return issueImToken(userID).token;
}

/** Polls until `check` holds (or fails the test after `timeoutMs`). */
export async function waitUntil(check: () => boolean, timeoutMs = 10_000, what = 'condition'): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A test-mode route of the stand-in at `origin`: its status and JSON reply. */
export async function postJson(
  origin: string,
  path: string,
  body: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** The IM error code a call failed with, or "ok". */
export async function codeOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
    return 'ok';
  } catch (e) {
    return e instanceof ImError ? e.code : String(e);
  }
}
