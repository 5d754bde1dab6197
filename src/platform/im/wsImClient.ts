import {
  IM_MAX_FRAME_BYTES,
  IM_PROTOCOL_VERSION,
  parseServerFrame,
  type ImEventFrame,
  type ImOp,
  type ImReplyFrame,
} from '../../../protocol/im';
import type { ImEngine } from './engineTypes';
import { ImConnection, type ImConnectionState } from './imConnection';
import { isMap, isMapList, type ImListeners } from './imEvents';
import { ImSequencer } from './imSequencer';
import { httpObjectUpload, type ObjectUpload } from './mediaMessages';
import { browserSocket, ReconnectingSocket, type ImSocket, type ImSocketFactory } from './imSocket';
import {
  utf8Length,
  type Held,
  type Pending,
  type RequestOptions,
  type ServerOp,
  type WsImCore,
} from './wsImCore';
import { connectionLost, endSession, onEvent, openSocket, readDevice, sendAuth } from './wsImLink';
import { friendService, groupService, makeConversationService, userService } from './wsImQueries';
import { makeMessageService } from './wsImSends';
import {
  ImError,
  ImErrorCode,
  type ImAdvancedMsgListener,
  type ImConnectListener,
  type ImConversationListener,
  type ImConversationService,
  type ImDeviceStore,
  type ImCustomBusinessListener,
  type ImFriendService,
  type ImFriendshipListener,
  type ImGroupListener,
  type ImGroupService,
  type ImInitConfig,
  type ImJson,
  type ImLogEntry,
  type ImMessageService,
  type ImMsgSendProgressListener,
  type ImUploadLogsListener,
  type ImUserListener,
  type ImUserService,
} from './types';

export { reconnectDelay, type ImSocket, type ImSocketFactory } from './imSocket';

export interface WsImClientOptions {
  /** Opens the socket; the browser's WebSocket by default. */
  createSocket?: ImSocketFactory;
  /** Back-off between reconnect attempts: doubles from `initialDelayMs` up to `maxDelayMs`, with jitter. */
  reconnect?: { initialDelayMs?: number; maxDelayMs?: number };
  requestTimeoutMs?: number;
  heartbeatMs?: number;
  syncPageSize?: number;
  /** How long a hole in the sequence may stay open before it is asked for again. */
  gapRetryMs?: number;
  random?: () => number;
  /** Puts a media message's file in the object store; over HTTP to the IM server by default. */
  objectUpload?: ObjectUpload;
}

const ENGINE_LOG_LINES = 1000;
const LOGOUT_WAIT_MS = 2000;

/**
 * The IM engine over one WebSocket to the IM server. It reconnects by itself with a capped,
 * jittered back-off and, after each reconnect, pulls exactly the messages it missed by the user's
 * sequence number, so a message is delivered once and in order however the connection behaves.
 * The parts: the socket with its back-off (`ReconnectingSocket`), the connection state
 * (`ImConnection`), the sequencer (`ImSequencer`) and the event routes (`EVENT_ROUTES`); its jobs
 * sit beside it: sign-in and socket (wsImLink), sync (wsImSync), sends (wsImSends), queries (wsImQueries).
 */
export class WsImClient implements ImEngine, WsImCore {
  readonly requestTimeoutMs: number;
  readonly heartbeatMs: number;
  readonly syncPageSize: number;
  readonly gapRetryMs: number;
  readonly objectUpload: ObjectUpload;

  config: ImInitConfig | undefined;
  connectListener: ImConnectListener = {};
  readonly listeners: ImListeners = {
    uploadLogs: {},
    user: {},
    advanced: {},
    sendProgress: {},
    customBusiness: {},
    friendship: {},
    conversation: {},
    group: {},
  };
  diagnostic: (line: string) => void = () => {};
  device: ImDeviceStore | undefined;
  /** The device's writes in order: a cursor is saved only after the messages before it. */
  writes: Promise<unknown> = Promise.resolve();
  /**
   * What the device held at login: the server store it synced from, where it stopped, and the
   * user's record from its last sign-in here.
   */
  onDevice: { epoch: string | undefined; cursor: number | undefined; user: ImJson | undefined } = {
    epoch: undefined,
    cursor: undefined,
    user: undefined,
  };
  deviceOnly = false;
  /** Deletions the server has not been told of yet, oldest first (kept on the device). */
  serverOps: ServerOp[] = [];
  flushingOps = false;
  /** The epoch of the server this login signed in to. */
  serverEpoch: string | undefined;
  private readonly engineLog: string[] = [];

  readonly connection = new ImConnection((line, refused) => {
    this.log({ level: 5, line: 0, file: '', err: '', keyAndValue: [], operationID: '', msgs: line });
    if (refused) this.diagnostic(line);
  });
  readonly sock: ReconnectingSocket;
  readonly sequencer: ImSequencer<Held>;

  _userID: string | undefined;
  session: { userID: string; token: string } | undefined;
  loginWaiter: { resolve(user: ImJson | null): void; reject(error: ImError): void } | undefined;
  /** What the connect listener was told last; a repeated "connecting" is told once. */
  reported: 'connecting' | 'failed' | 'succeeded' | undefined;
  authTimer: ReturnType<typeof setTimeout> | undefined;
  heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  gapTimer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  readonly pending = new Map<number, Pending>();

  gapPulling = false;
  conversationsKnown = false;
  /** Messages this device sent and has not yet seen come back through its own sequence. */
  readonly ownSends = new Set<string>();
  readonly conversations = new Map<string, string>();
  totalUnread: number | undefined;
  liveTouched: Set<string> | undefined;
  liveTotalTouched = false;

  readonly messageManager: ImMessageService;
  readonly conversationManager: ImConversationService;
  readonly userManager: ImUserService;
  readonly friendshipManager: ImFriendService;
  readonly groupManager: ImGroupService;

  constructor(options: WsImClientOptions = {}) {
    this.requestTimeoutMs = options.requestTimeoutMs ?? 15_000;
    this.heartbeatMs = options.heartbeatMs ?? 25_000;
    this.syncPageSize = options.syncPageSize ?? 200;
    this.gapRetryMs = options.gapRetryMs ?? 3_000;
    this.objectUpload =
      options.objectUpload ??
      httpObjectUpload(
        () => this.config?.apiAddr ?? '',
        () => this.session,
      );
    this.sequencer = new ImSequencer<Held>(this.gapRetryMs);
    this.sock = new ReconnectingSocket(
      {
        createSocket: options.createSocket ?? browserSocket,
        initialDelayMs: options.reconnect?.initialDelayMs ?? 500,
        maxDelayMs: options.reconnect?.maxDelayMs ?? 15_000,
        random: options.random ?? Math.random,
        diagnostic: (line) => this.diagnostic(line),
      },
      {
        opened: (socket) => sendAuth(this, socket),
        frame: (raw) => this.onFrame(raw),
        lost: (socket) => connectionLost(this, socket),
      },
    );
    this.messageManager = makeMessageService(this);
    this.conversationManager = makeConversationService(this);
    this.userManager = userService(this);
    this.friendshipManager = friendService(this);
    this.groupManager = groupService(this);
  }

  get userID(): string | undefined {
    return this._userID;
  }

  /** Signed in from the device's copy while the server cannot be reached. */
  get onDeviceOnly(): boolean {
    return this.deviceOnly;
  }

  /** Where the connection stands (for diagnostics and tests). */
  get connectionState(): ImConnectionState {
    return this.connection.state;
  }

  /** Where the engine reports dropped frames and connection trouble; never content or tokens. */
  setDiagnosticSink(sink: ((line: string) => void) | undefined): void {
    this.diagnostic = sink ?? (() => {});
  }

  setDeviceStore(store: ImDeviceStore | undefined): void {
    this.device = store;
  }

  /** Runs a device write after those before it; a failed write is reported, never thrown. */
  write(step: (store: ImDeviceStore) => Promise<unknown>): Promise<void> {
    const store = this.device;
    if (!store) return Promise.resolve();
    const run = this.writes.then(() => step(store));
    const settled = run.then(
      () => undefined,
      (e: unknown) =>
        this.diagnostic(`IM device store write failed: ${e instanceof Error ? e.name : typeof e}`),
    );
    this.writes = settled;
    return settled;
  }

  /** The engine's own log, newest last. */
  get engineLogLines(): readonly string[] {
    return this.engineLog;
  }

  async initSDK(config: ImInitConfig, listener: ImConnectListener): Promise<boolean> {
    let url: URL;
    try {
      url = new URL(config.wsAddr);
    } catch {
      return false;
    }
    if (url.protocol !== 'ws:' && url.protocol !== 'wss:') return false;
    this.config = { ...config };
    this.connectListener = listener;
    return true;
  }

  log(entry: ImLogEntry): void {
    this.engineLog.push(entry.msgs);
    if (this.engineLog.length > ENGINE_LOG_LINES)
      this.engineLog.splice(0, this.engineLog.length - ENGINE_LOG_LINES);
  }

  setUploadLogsListener(listener: ImUploadLogsListener): void {
    this.listeners.uploadLogs = listener;
  }
  setUserListener(listener: ImUserListener): void {
    this.listeners.user = listener;
  }
  setAdvancedMsgListener(listener: ImAdvancedMsgListener): void {
    this.listeners.advanced = listener;
  }
  setMsgSendProgressListener(listener: ImMsgSendProgressListener): void {
    this.listeners.sendProgress = listener;
  }
  setCustomBusinessListener(listener: ImCustomBusinessListener): void {
    this.listeners.customBusiness = listener;
  }
  setFriendshipListener(listener: ImFriendshipListener): void {
    this.listeners.friendship = listener;
  }
  setConversationListener(listener: ImConversationListener): void {
    this.listeners.conversation = listener;
  }
  setGroupListener(listener: ImGroupListener): void {
    this.listeners.group = listener;
  }

  login(userID: string, token: string): Promise<ImJson | null> {
    if (!this.config)
      return Promise.reject(new ImError(ImErrorCode.notInitialized, 'the engine is not initialised'));
    if (this.session) return Promise.reject(new ImError(ImErrorCode.loginRepeat, 'already logged in'));
    this.session = { userID, token };
    this._userID = userID;
    return new Promise<ImJson | null>((resolve, reject) => {
      this.loginWaiter = { resolve, reject };
      this.connection.to('signingIn');
      void readDevice(this).then(() => openSocket(this));
    });
  }

  async logout(): Promise<void> {
    if (!this.session) return;
    if (this.sock.current && this.connection.signedIn) {
      await Promise.race([
        this.request('logout', null, { retry: false }).catch(() => undefined),
        new Promise((resolve) => setTimeout(resolve, LOGOUT_WAIT_MS)),
      ]);
    }
    endSession(this, new ImError(ImErrorCode.notLoggedIn, 'logged out'));
  }

  // ---- connection ----

  // ---- requests ----

  request(op: ImOp, data: unknown, { retry = true, socket }: RequestOptions = {}): Promise<unknown> {
    if (!this.session) return Promise.reject(new ImError(ImErrorCode.notLoggedIn, 'not logged in'));
    const target = socket ?? (this.connection.signedIn ? this.sock.current : undefined);
    if (!target && !retry) return Promise.reject(new ImError(ImErrorCode.network, 'not connected'));
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      const timer = setTimeout(
        () => this.settle(id, new ImError(ImErrorCode.timeout, `${op} timed out`)),
        this.requestTimeoutMs,
      );
      const p: Pending = { op, data, resolve, reject, timer, sentOn: undefined, retry };
      this.pending.set(id, p);
      if (target) this.transmit(p, target, id);
    });
  }

  transmit(p: Pending, socket: ImSocket, id: number): void {
    const text = JSON.stringify({ v: IM_PROTOCOL_VERSION, kind: 'req', id, op: p.op, data: p.data });
    // the server cuts a socket off for a frame above the limit, and a retried request would cut
    // every new one too: such a request fails here instead
    if (text.length * 3 > IM_MAX_FRAME_BYTES && utf8Length(text) > IM_MAX_FRAME_BYTES) {
      this.settle(id, new ImError(ImErrorCode.args, `${p.op} is too large to send`));
      return;
    }
    // a socket that fails the write closes, and the close puts the request back or fails it
    if (this.sock.send(socket, text)) p.sentOn = socket;
  }

  settle(id: number, outcome: ImError | { data: unknown }): void {
    const p = this.pending.get(id);
    if (!p) return;
    this.pending.delete(id);
    clearTimeout(p.timer);
    if (outcome instanceof ImError) p.reject(outcome);
    else p.resolve(outcome.data);
  }

  private onFrame(raw: unknown): void {
    const parsed = parseServerFrame(raw);
    if (!parsed.ok) {
      this.diagnostic(`IM frame dropped: ${parsed.reason}`);
      return;
    }
    const frame = parsed.frame;
    if (frame.kind === 'res') this.onReply(frame);
    else this.onPushed(frame);
  }

  /** An event the server pushed; a listener that throws must not leave the engine half way through it. */
  private onPushed(frame: ImEventFrame): void {
    try {
      onEvent(this, frame);
    } catch (e) {
      this.diagnostic(`IM listener failed: ${e instanceof Error ? e.name : typeof e}`);
    }
  }

  private onReply(frame: ImReplyFrame): void {
    if (!this.pending.has(frame.id)) return;
    this.settle(
      frame.id,
      frame.errCode === 0 ? { data: frame.data } : new ImError(String(frame.errCode), frame.errMsg),
    );
  }

  expectMap(value: unknown, what: string): ImJson {
    if (!isMap(value)) throw new ImError(ImErrorCode.args, `unreadable ${what} reply`);
    return value;
  }

  expectMapList(value: unknown, what: string): ImJson[] {
    if (!isMapList(value)) throw new ImError(ImErrorCode.args, `unreadable ${what} reply`);
    return value;
  }

  // ---- sequence and sync ----

  /** A listener that throws must not leave the engine half way through an update. */
  emit(call: () => void): void {
    try {
      call();
    } catch (e) {
      this.diagnostic(`IM listener failed: ${e instanceof Error ? e.name : typeof e}`);
    }
  }

  // ---- events ----

  // ---- services ----
}
