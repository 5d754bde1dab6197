import {
  IM_PROTOCOL_VERSION,
  parseServerFrame,
  type AuthReply,
  type ImEventFrame,
  type ImOp,
  type ImReplyFrame,
  type NewMessageEvent,
  type PullReply,
} from './protocol';
import {
  ImContentType,
  ImError,
  ImErrorCode,
  type ImAdvancedMsgListener,
  type ImClient,
  type ImConnectListener,
  type ImConversationListener,
  type ImConversationService,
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
  type ImSendOptions,
  type ImSocket,
  type ImSocketFactory,
  type ImUploadLogsListener,
  type ImUserListener,
  type ImUserService,
} from './types';

export interface WsImClientOptions {
  /** Opens the socket; the browser's WebSocket by default. */
  createSocket?: ImSocketFactory;
  /** Back-off between reconnect attempts: doubles from `initialDelayMs` up to `maxDelayMs`, with jitter. */
  reconnect?: { initialDelayMs?: number; maxDelayMs?: number };
  requestTimeoutMs?: number;
  heartbeatMs?: number;
  syncPageSize?: number;
  random?: () => number;
}

interface Pending {
  op: ImOp;
  data: unknown;
  resolve(data: unknown): void;
  reject(error: ImError): void;
  timer: ReturnType<typeof setTimeout>;
  sentOn: ImSocket | undefined;
  /** Sent again on the next connection when its socket drops before the reply. */
  retry: boolean;
}

interface Listeners {
  uploadLogs: ImUploadLogsListener;
  user: ImUserListener;
  advanced: ImAdvancedMsgListener;
  sendProgress: ImMsgSendProgressListener;
  customBusiness: ImCustomBusinessListener;
  friendship: ImFriendshipListener;
  conversation: ImConversationListener;
  group: ImGroupListener;
}

type Delivery = 'live' | 'sync';

const ENGINE_LOG_LINES = 1000;
const LOGOUT_WAIT_MS = 2000;
const OPEN = 1;

function isMap(value: unknown): value is ImJson {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isMapList(value: unknown): value is ImJson[] {
  return Array.isArray(value) && value.every(isMap);
}

function isSeq(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function newClientMsgID(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID().replace(/-/g, '');
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The wait before reconnect attempt `attempt` (0 first): doubling from `initialMs`, capped at
 * `maxMs`, and spread over its upper half so that many devices dropped together do not return
 * together.
 */
export function reconnectDelay(attempt: number, initialMs: number, maxMs: number, random: number): number {
  const base = Math.min(maxMs, initialMs * 2 ** Math.min(attempt, 30));
  return base / 2 + (random * base) / 2;
}

function browserSocket(url: string): ImSocket {
  return new WebSocket(url) as unknown as ImSocket;
}

/**
 * The IM engine over one WebSocket to the IM server. It reconnects by itself with a capped,
 * jittered back-off and, after each reconnect, pulls exactly the messages it missed by the user's
 * sequence number, so a message is delivered once and in order however the connection behaves.
 */
export class WsImClient implements ImClient {
  private readonly createSocket: ImSocketFactory;
  private readonly initialDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly requestTimeoutMs: number;
  private readonly heartbeatMs: number;
  private readonly syncPageSize: number;
  private readonly random: () => number;

  private config: ImInitConfig | undefined;
  private connectListener: ImConnectListener = {};
  private readonly listeners: Listeners = {
    uploadLogs: {},
    user: {},
    advanced: {},
    sendProgress: {},
    customBusiness: {},
    friendship: {},
    conversation: {},
    group: {},
  };
  private diagnostic: (line: string) => void = () => {};
  private readonly engineLog: string[] = [];

  private _userID: string | undefined;
  private session: { userID: string; token: string } | undefined;
  private loginWaiter: { resolve(user: ImJson | null): void; reject(error: ImError): void } | undefined;
  private socket: ImSocket | undefined;
  private authed = false;
  private reported: 'connecting' | 'failed' | 'succeeded' | undefined;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private seqKnown = false;
  private appliedSeq = 0;
  private readonly stash = new Map<number, { message: ImJson; via: Delivery }>();
  private syncing = false;
  private gapPulling = false;
  private conversationsKnown = false;
  /** Messages this device sent and has not yet seen come back through its own sequence. */
  private readonly ownSends = new Set<string>();
  private readonly conversations = new Map<string, string>();
  private totalUnread: number | undefined;
  private liveTouched: Set<string> | undefined;
  private liveTotalTouched = false;

  readonly messageManager: ImMessageService;
  readonly conversationManager: ImConversationService;
  readonly userManager: ImUserService;
  readonly friendshipManager: ImFriendService;
  readonly groupManager: ImGroupService;

  constructor(options: WsImClientOptions = {}) {
    this.createSocket = options.createSocket ?? browserSocket;
    this.initialDelayMs = options.reconnect?.initialDelayMs ?? 500;
    this.maxDelayMs = options.reconnect?.maxDelayMs ?? 15_000;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 15_000;
    this.heartbeatMs = options.heartbeatMs ?? 25_000;
    this.syncPageSize = options.syncPageSize ?? 200;
    this.random = options.random ?? Math.random;
    this.messageManager = this.makeMessageService();
    this.conversationManager = this.makeConversationService();
    this.userManager = {
      getSelfUserInfo: async () =>
        this.expectMap(await this.request('getSelfUserInfo', null), 'getSelfUserInfo'),
      setSelfInfo: async (fields) => void (await this.request('setSelfInfo', fields)),
    };
    this.friendshipManager = {
      getFriendList: async () =>
        this.expectMapList(await this.request('getFriendList', null), 'getFriendList'),
    };
    this.groupManager = {
      getJoinedGroupList: async () =>
        this.expectMapList(await this.request('getJoinedGroupList', null), 'getJoinedGroupList'),
    };
  }

  get userID(): string | undefined {
    return this._userID;
  }

  /** Where the engine reports dropped frames and connection trouble; never content or tokens. */
  setDiagnosticSink(sink: ((line: string) => void) | undefined): void {
    this.diagnostic = sink ?? (() => {});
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
      this.openSocket();
    });
  }

  async logout(): Promise<void> {
    if (!this.session) return;
    const socket = this.socket;
    if (socket && this.authed) {
      await Promise.race([
        this.request('logout', null, { retry: false }).catch(() => undefined),
        new Promise((resolve) => setTimeout(resolve, LOGOUT_WAIT_MS)),
      ]);
    }
    this.endSession(new ImError(ImErrorCode.notLoggedIn, 'logged out'));
  }

  // ---- connection ----

  private report(state: 'connecting' | 'failed' | 'succeeded'): void {
    if (state === 'connecting' && this.reported === 'connecting') return;
    this.reported = state;
    const l = this.connectListener;
    if (state === 'connecting') this.emit(() => l.onConnecting?.());
    else if (state === 'succeeded') this.emit(() => l.onConnectSuccess?.());
    else this.emit(() => l.onConnectFailed?.(Number(ImErrorCode.network), 'connection failed'));
  }

  private openSocket(): void {
    const config = this.config;
    const session = this.session;
    if (!config || !session || this.socket) return;
    this.report('connecting');
    let socket: ImSocket;
    try {
      socket = this.createSocket(config.wsAddr);
    } catch {
      this.diagnostic('IM socket could not be opened');
      this.connectionLost(undefined);
      return;
    }
    this.socket = socket;
    this.authed = false;
    const authTimer = setTimeout(() => {
      if (this.socket === socket && !this.authed) this.dropSocket(socket, 'no answer to the sign-in');
    }, this.requestTimeoutMs);
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.sendAuth(socket, session);
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.onFrame(event.data);
    };
    socket.onerror = () => {
      // a close event follows
    };
    socket.onclose = () => {
      clearTimeout(authTimer);
      if (this.socket === socket) this.connectionLost(socket);
    };
  }

  /** Gives up on a socket at once, without waiting for its close event. */
  private dropSocket(socket: ImSocket, reason: string): void {
    this.diagnostic(`IM socket dropped: ${reason}`);
    socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
    try {
      socket.close();
    } catch {
      // already closed
    }
    if (this.socket === socket) this.connectionLost(socket);
  }

  private connectionLost(socket: ImSocket | undefined): void {
    this.socket = undefined;
    const wasAuthed = this.authed;
    this.authed = false;
    this.stopHeartbeat();
    for (const [id, p] of this.pending) {
      if (p.sentOn !== socket || socket === undefined) continue;
      if (p.retry) p.sentOn = undefined;
      else this.settle(id, new ImError(ImErrorCode.network, 'connection lost'));
    }
    const waiter = this.loginWaiter;
    if (waiter) {
      this.report('failed');
      this.endSession(new ImError(ImErrorCode.network, 'connection lost'));
      waiter.reject(new ImError(ImErrorCode.network, 'cannot reach the IM server'));
      return;
    }
    if (!this.session) return;
    this.report(wasAuthed ? 'connecting' : 'failed');
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.reconnectTimer !== undefined || !this.session) return;
    const delay = reconnectDelay(this.attempt, this.initialDelayMs, this.maxDelayMs, this.random());
    this.attempt++;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      this.openSocket();
    }, delay);
  }

  private sendAuth(socket: ImSocket, session: { userID: string; token: string }): void {
    const config = this.config;
    if (!config) return;
    const data = {
      userID: session.userID,
      token: session.token,
      platformID: config.platformID,
      lastSeq: this.appliedSeq,
    };
    this.request('auth', data, { retry: false, socket })
      .then((reply) => this.authenticated(socket, reply))
      .catch((error: unknown) => {
        // no answer is the auth timer's and the close event's business; only a refusal ends the login
        if (this.socket !== socket || !(error instanceof ImError)) return;
        if (error.code === ImErrorCode.network || error.code === ImErrorCode.timeout) return;
        this.authRefused(socket, error);
      });
  }

  private authenticated(socket: ImSocket, reply: unknown): void {
    if (this.socket !== socket || !this.session) return;
    const auth = reply as Partial<AuthReply> | null;
    if (!isMap(auth) || !isSeq(auth.maxSeq)) {
      this.dropSocket(socket, 'unreadable sign-in reply');
      return;
    }
    this.authed = true;
    this.attempt = 0;
    if (!this.seqKnown) {
      // history before this login is read on demand; the sequence starts here
      this.seqKnown = true;
      this.appliedSeq = auth.maxSeq;
    }
    this.report('succeeded');
    this.startHeartbeat(socket);
    // requests wait for the connection in the order made (ids ascend with insertion)
    for (const [id, p] of this.pending) if (!p.sentOn) this.transmit(p, socket, id);
    const waiter = this.loginWaiter;
    this.loginWaiter = undefined;
    waiter?.resolve(isMap(auth.user) ? auth.user : null);
    void this.runSync(socket, auth.maxSeq);
  }

  private authRefused(socket: ImSocket, error: ImError): void {
    const waiter = this.loginWaiter;
    this.dropSocketQuietly(socket);
    this.endSession(error);
    if (waiter) {
      waiter.reject(error);
      return;
    }
    const l = this.connectListener;
    if (error.code === ImErrorCode.tokenExpired) this.emit(() => l.onUserTokenExpired?.());
    else this.emit(() => l.onUserTokenInvalid?.());
  }

  private dropSocketQuietly(socket: ImSocket): void {
    socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
    try {
      socket.close();
    } catch {
      // already closed
    }
    if (this.socket === socket) this.socket = undefined;
  }

  /** Ends the login: no socket, no timers, every open request failed with `error`. */
  private endSession(error: ImError): void {
    this.session = undefined;
    this.loginWaiter = undefined;
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.stopHeartbeat();
    if (this.socket) this.dropSocketQuietly(this.socket);
    this.authed = false;
    this.reported = undefined;
    this.attempt = 0;
    for (const id of [...this.pending.keys()]) this.settle(id, error);
    this.seqKnown = false;
    this.appliedSeq = 0;
    this.stash.clear();
    this.syncing = false;
    this.gapPulling = false;
    this.conversationsKnown = false;
    this.ownSends.clear();
    this.conversations.clear();
    this.totalUnread = undefined;
  }

  private startHeartbeat(socket: ImSocket): void {
    this.stopHeartbeat();
    this.heartbeatTimer = setInterval(() => {
      this.request('ping', null, { retry: false }).catch(() => {
        if (this.socket === socket) this.dropSocket(socket, 'no answer to the heartbeat');
      });
    }, this.heartbeatMs);
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== undefined) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
  }

  // ---- requests ----

  private request(
    op: ImOp,
    data: unknown,
    { retry = true, socket }: { retry?: boolean; socket?: ImSocket } = {},
  ): Promise<unknown> {
    if (!this.session) return Promise.reject(new ImError(ImErrorCode.notLoggedIn, 'not logged in'));
    const target = socket ?? (this.authed ? this.socket : undefined);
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

  private transmit(p: Pending, socket: ImSocket, id: number): void {
    if (socket.readyState !== OPEN) return;
    try {
      socket.send(JSON.stringify({ v: IM_PROTOCOL_VERSION, kind: 'req', id, op: p.op, data: p.data }));
      p.sentOn = socket;
    } catch {
      // the close event puts it back in the queue or fails it
      p.sentOn = socket;
    }
  }

  private settle(id: number, outcome: ImError | { data: unknown }): void {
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
    else this.emit(() => this.onEvent(frame));
  }

  private onReply(frame: ImReplyFrame): void {
    if (!this.pending.has(frame.id)) return;
    this.settle(
      frame.id,
      frame.errCode === 0 ? { data: frame.data } : new ImError(String(frame.errCode), frame.errMsg),
    );
  }

  private expectMap(value: unknown, what: string): ImJson {
    if (!isMap(value)) throw new ImError(ImErrorCode.args, `unreadable ${what} reply`);
    return value;
  }

  private expectMapList(value: unknown, what: string): ImJson[] {
    if (!isMapList(value)) throw new ImError(ImErrorCode.args, `unreadable ${what} reply`);
    return value;
  }

  // ---- sequence and sync ----

  private async runSync(socket: ImSocket, maxSeq: number): Promise<void> {
    const listener = () => this.listeners.conversation;
    this.syncing = true;
    this.emit(() => listener().onSyncServerStart?.(false));
    try {
      const start = this.appliedSeq;
      while (this.appliedSeq < maxSeq) {
        const reply = (await this.request(
          'pull',
          { fromSeq: this.appliedSeq + 1, limit: this.syncPageSize },
          { retry: false },
        )) as Partial<PullReply> | null;
        if (this.socket !== socket) return;
        const entries = isMap(reply) && Array.isArray(reply.entries) ? reply.entries : [];
        if (entries.length === 0) break;
        for (const entry of entries) this.applyEntry(entry, 'sync');
        const progress = Math.min(100, Math.floor(((this.appliedSeq - start) * 100) / (maxSeq - start)));
        this.emit(() => listener().onSyncServerProgress?.(progress));
      }
      await this.reconcileConversations();
      if (this.socket !== socket) return;
      this.syncing = false;
      this.emit(() => listener().onSyncServerFinish?.(false));
      if (this.stash.size) void this.pullGap();
    } catch {
      if (this.socket !== socket) return;
      this.syncing = false;
      this.emit(() => listener().onSyncServerFailed?.(false));
    }
  }

  private async reconcileConversations(): Promise<void> {
    // what arrives live while the lists are on their way is newer than they are
    this.liveTouched = new Set();
    this.liveTotalTouched = false;
    const [list, total] = await Promise.all([
      this.request('getAllConversationList', null, { retry: false }),
      this.request('getTotalUnreadMsgCount', null, { retry: false }),
    ]);
    if (!isMapList(list)) throw new ImError(ImErrorCode.args, 'unreadable conversation list');
    const silent = !this.conversationsKnown;
    this.conversationsKnown = true;
    const added: ImJson[] = [];
    const changed: ImJson[] = [];
    for (const conversation of list) {
      const id = conversation.conversationID;
      if (typeof id !== 'string' || this.liveTouched?.has(id)) continue;
      const text = JSON.stringify(conversation);
      const before = this.conversations.get(id);
      this.conversations.set(id, text);
      if (before === undefined) added.push(conversation);
      else if (before !== text) changed.push(conversation);
    }
    const listener = this.listeners.conversation;
    if (!silent && added.length) this.emit(() => listener.onNewConversation?.(added));
    if (!silent && changed.length) this.emit(() => listener.onConversationChanged?.(changed));
    this.liveTouched = undefined;
    if (typeof total === 'number' && !this.liveTotalTouched && total !== this.totalUnread) {
      this.totalUnread = total;
      this.emit(() => listener.onTotalUnreadMessageCountChanged?.(total));
    }
  }

  private applyEntry(entry: unknown, via: Delivery): void {
    const e = entry as Partial<NewMessageEvent> | null;
    if (!this.session || !isMap(e) || !isSeq(e.userSeq) || !isMap(e.message)) {
      this.diagnostic('IM message entry dropped: unreadable');
      return;
    }
    const seq = e.userSeq;
    if (seq <= this.appliedSeq) return;
    if (seq !== this.appliedSeq + 1) {
      if (!this.stash.has(seq)) this.stash.set(seq, { message: e.message, via });
      if (!this.syncing) void this.pullGap();
      return;
    }
    this.appliedSeq = seq;
    this.deliver(e.message, via);
    for (let next = this.stash.get(this.appliedSeq + 1); next; next = this.stash.get(this.appliedSeq + 1)) {
      this.stash.delete(this.appliedSeq + 1);
      this.appliedSeq++;
      this.deliver(next.message, next.via);
    }
  }

  /** Fills a hole in the sequence on a live connection. */
  private async pullGap(): Promise<void> {
    if (this.gapPulling) return;
    this.gapPulling = true;
    try {
      while (this.stash.size && this.authed && !this.syncing) {
        const before = this.appliedSeq;
        const reply = (await this.request(
          'pull',
          { fromSeq: before + 1, limit: this.syncPageSize },
          { retry: false },
        )) as Partial<PullReply> | null;
        const entries = isMap(reply) && Array.isArray(reply.entries) ? reply.entries : [];
        for (const entry of entries) this.applyEntry(entry, 'live');
        if (this.appliedSeq === before) break;
      }
    } catch {
      // the next reconnect's sync catches up
    } finally {
      this.gapPulling = false;
    }
  }

  private deliver(message: ImJson, via: Delivery): void {
    const id = message.clientMsgID;
    if (message.sendID === this.session?.userID && typeof id === 'string' && this.ownSends.delete(id)) return;
    const listener = this.listeners.advanced;
    this.emit(() =>
      via === 'sync' ? listener.onRecvOfflineNewMessage?.(message) : listener.onRecvNewMessage?.(message),
    );
  }

  /** A listener that throws must not leave the engine half way through an update. */
  private emit(call: () => void): void {
    try {
      call();
    } catch (e) {
      this.diagnostic(`IM listener failed: ${e instanceof Error ? e.name : typeof e}`);
    }
  }

  // ---- events ----

  private onEvent(frame: ImEventFrame): void {
    const { data } = frame;
    const l = this.listeners;
    const map = (call: ((json: ImJson) => void) | undefined) => {
      if (isMap(data)) call?.(data);
      else this.diagnostic(`IM event dropped: unreadable ${frame.event}`);
    };
    const list = (call: ((json: ImJson[]) => void) | undefined) => {
      if (isMapList(data)) call?.(data);
      else this.diagnostic(`IM event dropped: unreadable ${frame.event}`);
    };
    switch (frame.event) {
      case 'newMessage':
        if (this.authed) this.applyEntry(data, 'live');
        return;
      case 'onlineOnlyMessage':
        if (isMap(data) && isMap(data.message)) l.advanced.onRecvOnlineOnlyMessage?.(data.message);
        else this.diagnostic('IM event dropped: unreadable onlineOnlyMessage');
        return;
      case 'newConversation':
      case 'conversationChanged':
        if (!isMapList(data)) {
          this.diagnostic(`IM event dropped: unreadable ${frame.event}`);
          return;
        }
        for (const c of data) {
          if (typeof c.conversationID !== 'string') continue;
          this.conversations.set(c.conversationID, JSON.stringify(c));
          this.liveTouched?.add(c.conversationID);
        }
        if (frame.event === 'newConversation') l.conversation.onNewConversation?.(data);
        else l.conversation.onConversationChanged?.(data);
        return;
      case 'totalUnreadMsgCountChanged':
        if (typeof data !== 'number' || !Number.isSafeInteger(data)) {
          this.diagnostic('IM event dropped: unreadable totalUnreadMsgCountChanged');
          return;
        }
        this.totalUnread = data;
        this.liveTotalTouched = true;
        l.conversation.onTotalUnreadMessageCountChanged?.(data);
        return;
      case 'messageRevoked':
        return map(l.advanced.onRecvMessageRevoked?.bind(l.advanced));
      case 'c2cReadReceipt':
        return list(l.advanced.onRecvC2CReadReceipt?.bind(l.advanced));
      case 'inputStatusChanged':
        return map(l.conversation.onConversationUserInputStatusChanged?.bind(l.conversation));
      case 'selfInfoUpdated':
        return map(l.user.onSelfInfoUpdated?.bind(l.user));
      case 'userStatusChanged':
        return map(l.user.onUserStatusChanged?.bind(l.user));
      case 'customBusinessMessage':
        if (typeof data === 'string') l.customBusiness.onRecvCustomBusinessMessage?.(data);
        return;
      case 'friendAdded':
        return map(l.friendship.onFriendAdded?.bind(l.friendship));
      case 'friendDeleted':
        return map(l.friendship.onFriendDeleted?.bind(l.friendship));
      case 'friendInfoChanged':
        return map(l.friendship.onFriendInfoChanged?.bind(l.friendship));
      case 'blackAdded':
        return map(l.friendship.onBlackAdded?.bind(l.friendship));
      case 'blackDeleted':
        return map(l.friendship.onBlackDeleted?.bind(l.friendship));
      case 'friendApplicationAccepted':
        return map(l.friendship.onFriendApplicationAccepted?.bind(l.friendship));
      case 'friendApplicationAdded':
        return map(l.friendship.onFriendApplicationAdded?.bind(l.friendship));
      case 'friendApplicationDeleted':
        return map(l.friendship.onFriendApplicationDeleted?.bind(l.friendship));
      case 'friendApplicationRejected':
        return map(l.friendship.onFriendApplicationRejected?.bind(l.friendship));
      case 'groupInfoChanged':
        return map(l.group.onGroupInfoChanged?.bind(l.group));
      case 'groupDismissed':
        return map(l.group.onGroupDismissed?.bind(l.group));
      case 'groupMemberAdded':
        return map(l.group.onGroupMemberAdded?.bind(l.group));
      case 'groupMemberDeleted':
        return map(l.group.onGroupMemberDeleted?.bind(l.group));
      case 'groupMemberInfoChanged':
        return map(l.group.onGroupMemberInfoChanged?.bind(l.group));
      case 'joinedGroupAdded':
        return map(l.group.onJoinedGroupAdded?.bind(l.group));
      case 'joinedGroupDeleted':
        return map(l.group.onJoinedGroupDeleted?.bind(l.group));
      case 'groupApplicationAccepted':
        return map(l.group.onGroupApplicationAccepted?.bind(l.group));
      case 'groupApplicationAdded':
        return map(l.group.onGroupApplicationAdded?.bind(l.group));
      case 'groupApplicationDeleted':
        return map(l.group.onGroupApplicationDeleted?.bind(l.group));
      case 'groupApplicationRejected':
        return map(l.group.onGroupApplicationRejected?.bind(l.group));
      case 'kickedOffline':
        this.endSession(new ImError(ImErrorCode.notLoggedIn, 'kicked offline'));
        this.connectListener.onKickedOffline?.();
        return;
      case 'tokenExpired':
        this.endSession(new ImError(ImErrorCode.tokenExpired, 'token expired'));
        this.connectListener.onUserTokenExpired?.();
        return;
      case 'tokenInvalid':
        this.endSession(new ImError(ImErrorCode.tokenNotExist, 'token invalid'));
        this.connectListener.onUserTokenInvalid?.();
        return;
      default:
        this.diagnostic(`IM event dropped: unknown ${String(frame.event)}`);
    }
  }

  // ---- services ----

  private makeMessageService(): ImMessageService {
    const base = (contentType: number): ImJson => ({
      clientMsgID: newClientMsgID(),
      createTime: Date.now(),
      sendTime: 0,
      contentType,
      msgFrom: 100,
      senderPlatformID: this.config?.platformID ?? 0,
      sendID: this._userID ?? '',
      status: 1,
      isRead: false,
    });
    return {
      createTextMessage: (text) => ({ ...base(ImContentType.text), textElem: { content: text } }),
      createCustomMessage: ({ data, extension = '', description = '' }) => ({
        ...base(ImContentType.custom),
        customElem: { data, extension, description },
      }),
      sendMessage: (options) => this.sendMessage(options),
      getHistoryMessageList: async (args) =>
        this.expectMapList(await this.request('getHistoryMessageList', args), 'history'),
      setAppBadge: async (count) => void (await this.request('setAppBadge', { count })),
    };
  }

  private async sendMessage({
    message,
    userID = '',
    groupID = '',
    offlinePushInfo,
    isOnlineOnly = false,
  }: ImSendOptions): Promise<ImJson> {
    const clientMsgID =
      typeof message.clientMsgID === 'string' && message.clientMsgID ? message.clientMsgID : newClientMsgID();
    const outgoing: ImJson = { ...message, clientMsgID };
    // the local extra map stays on this device
    delete outgoing.exMap;
    if (!isOnlineOnly) this.ownSends.add(clientMsgID);
    let reply: unknown;
    try {
      reply = await this.request(
        'sendMessage',
        {
          message: outgoing,
          recvID: userID,
          groupID,
          offlinePushInfo: offlinePushInfo ?? null,
          isOnlineOnly,
        },
        { retry: !isOnlineOnly },
      );
    } catch (e) {
      this.ownSends.delete(clientMsgID);
      throw e;
    }
    const r = reply as Partial<NewMessageEvent> | null;
    if (!isMap(r) || !isMap(r.message)) throw new ImError(ImErrorCode.args, 'unreadable send reply');
    if (!isOnlineOnly && isSeq(r.userSeq))
      this.applyEntry({ userSeq: r.userSeq, message: r.message }, 'live');
    return r.message;
  }

  private makeConversationService(): ImConversationService {
    const remember = (c: ImJson) => {
      if (typeof c.conversationID === 'string') this.conversations.set(c.conversationID, JSON.stringify(c));
      return c;
    };
    return {
      getAllConversationList: async () =>
        this.expectMapList(await this.request('getAllConversationList', null), 'conversation list').map(
          remember,
        ),
      getOneConversation: async (args) =>
        remember(this.expectMap(await this.request('getOneConversation', args), 'conversation')),
      getTotalUnreadMsgCount: async () => {
        const total = await this.request('getTotalUnreadMsgCount', null);
        if (typeof total !== 'number') throw new ImError(ImErrorCode.args, 'unreadable unread count');
        return total;
      },
      markConversationMessageAsRead: async (conversationID) =>
        void (await this.request('markConversationMessageAsRead', { conversationID })),
    };
  }
}
