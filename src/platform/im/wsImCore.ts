import type { ImOp } from '../../../protocol/im';
import type { ImConnection } from './imConnection';
import type { ImListeners } from './imEvents';
import type { ImSequencer } from './imSequencer';
import type { ImSocket, ReconnectingSocket } from './imSocket';
import type { ObjectUpload } from './mediaMessages';
import type { ImConnectListener, ImDeviceStore, ImError, ImInitConfig, ImJson } from './types';

export interface Pending {
  op: ImOp;
  data: unknown;
  resolve(data: unknown): void;
  reject(error: ImError): void;
  timer: ReturnType<typeof setTimeout>;
  sentOn: ImSocket | undefined;
  /** Sent again on the next connection when its socket drops before the reply. */
  retry: boolean;
}

export type Delivery = 'live' | 'sync';
/** A deletion done on the device at once and told to the server once it can be. */
export type ServerOp = {
  op: 'deleteMessageFromLocalAndSvr' | 'deleteConversationAndDeleteAllMsg';
  data: ImJson;
};
export type Held = { message: ImJson; via: Delivery; change?: ImJson };

export type RequestOptions = { retry?: boolean; socket?: ImSocket };

/**
 * The engine's state and its few primitives, shared by the files that hold its jobs: the socket
 * and sign-in (wsImLink), the sequence and sync (wsImSync), the sends (wsImSends) and the
 * queries (wsImQueries). `WsImClient` is the one holder of it.
 */
export interface WsImCore {
  readonly requestTimeoutMs: number;
  readonly heartbeatMs: number;
  readonly syncPageSize: number;
  readonly gapRetryMs: number;
  readonly objectUpload: ObjectUpload;

  config: ImInitConfig | undefined;
  connectListener: ImConnectListener;
  readonly listeners: ImListeners;
  diagnostic: (line: string) => void;
  device: ImDeviceStore | undefined;
  writes: Promise<unknown>;
  onDevice: { epoch: string | undefined; cursor: number | undefined; user: ImJson | undefined };
  deviceOnly: boolean;
  serverOps: ServerOp[];
  flushingOps: boolean;
  serverEpoch: string | undefined;

  readonly connection: ImConnection;
  readonly sock: ReconnectingSocket;
  readonly sequencer: ImSequencer<Held>;

  _userID: string | undefined;
  session: { userID: string; token: string } | undefined;
  loginWaiter: { resolve(user: ImJson | null): void; reject(error: ImError): void } | undefined;
  reported: 'connecting' | 'failed' | 'succeeded' | undefined;
  authTimer: ReturnType<typeof setTimeout> | undefined;
  heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  gapTimer: ReturnType<typeof setTimeout> | undefined;
  readonly pending: Map<number, Pending>;

  gapPulling: boolean;
  conversationsKnown: boolean;
  readonly ownSends: Set<string>;
  readonly conversations: Map<string, string>;
  totalUnread: number | undefined;
  liveTouched: Set<string> | undefined;
  liveTotalTouched: boolean;

  write(step: (store: ImDeviceStore) => Promise<unknown>): Promise<void>;
  emit(call: () => void): void;
  request(op: ImOp, data: unknown, options?: RequestOptions): Promise<unknown>;
  transmit(p: Pending, socket: ImSocket, id: number): void;
  settle(id: number, outcome: ImError | { data: unknown }): void;
  expectMap(value: unknown, what: string): ImJson;
  expectMapList(value: unknown, what: string): ImJson[];
}

export function isSeq(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

export function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

export function newClientMsgID(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID().replace(/-/g, '');
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
