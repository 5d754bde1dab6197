import {
  IM_MAX_FRAME_BYTES,
  IM_PROTOCOL_VERSION,
  parseServerFrame,
  type AuthReply,
  type HistoryReply,
  type ImEventFrame,
  type ImOp,
  type ImReplyFrame,
  type NewMessageEvent,
  type PullReply,
} from '../../../protocol/im';
import type { ImEngine } from './engineTypes';
import { ImConnection, type ImConnectionState } from './imConnection';
import { dispatchRouted, isMap, isMapList, type ImListeners } from './imEvents';
import { ImSequencer } from './imSequencer';
import {
  fileElem,
  httpObjectUpload,
  imageElem,
  ImMediaType,
  soundElem,
  uploadMediaParts,
  videoElem,
  type ObjectUpload,
} from './mediaMessages';
import { browserSocket, ReconnectingSocket, type ImSocket, type ImSocketFactory } from './imSocket';
import {
  ImContentType,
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
  type ImHistoryPage,
  type ImInitConfig,
  type ImJson,
  type ImLogEntry,
  type ImMessageService,
  type ImMsgSendProgressListener,
  type ImSendOptions,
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

type Delivery = 'live' | 'sync';
/** A deletion done on the device at once and told to the server once it can be. */
type ServerOp = { op: 'deleteMessageFromLocalAndSvr' | 'deleteConversationAndDeleteAllMsg'; data: ImJson };
type Held = { message: ImJson; via: Delivery; change?: ImJson };

/** The engine's own reasons when the app gives none. */
const DEFAULT_INVITE_REASON = 'Come on baby';
const DEFAULT_KICK_REASON = 'Get out baby';
const ENGINE_LOG_LINES = 1000;
const LOGOUT_WAIT_MS = 2000;

function isSeq(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

function newClientMsgID(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID().replace(/-/g, '');
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The IM engine over one WebSocket to the IM server. It reconnects by itself with a capped,
 * jittered back-off and, after each reconnect, pulls exactly the messages it missed by the user's
 * sequence number, so a message is delivered once and in order however the connection behaves.
 * The parts: the socket with its back-off (`ReconnectingSocket`), the connection state
 * (`ImConnection`), the sequencer (`ImSequencer`) and the event routes (`EVENT_ROUTES`).
 */
export class WsImClient implements ImEngine {
  private readonly requestTimeoutMs: number;
  private readonly heartbeatMs: number;
  private readonly syncPageSize: number;
  private readonly gapRetryMs: number;
  private readonly objectUpload: ObjectUpload;

  private config: ImInitConfig | undefined;
  private connectListener: ImConnectListener = {};
  private readonly listeners: ImListeners = {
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
  private device: ImDeviceStore | undefined;
  /** The device's writes in order: a cursor is saved only after the messages before it. */
  private writes: Promise<unknown> = Promise.resolve();
  /**
   * What the device held at login: the server store it synced from, where it stopped, and the
   * user's record from its last sign-in here.
   */
  private onDevice: { epoch: string | undefined; cursor: number | undefined; user: ImJson | undefined } = {
    epoch: undefined,
    cursor: undefined,
    user: undefined,
  };
  private deviceOnly = false;
  /** Deletions the server has not been told of yet, oldest first (kept on the device). */
  private serverOps: ServerOp[] = [];
  private flushingOps = false;
  /** The epoch of the server this login signed in to. */
  private serverEpoch: string | undefined;
  private readonly engineLog: string[] = [];

  private readonly connection = new ImConnection((line, refused) => {
    this.log({ level: 5, line: 0, file: '', err: '', keyAndValue: [], operationID: '', msgs: line });
    if (refused) this.diagnostic(line);
  });
  private readonly sock: ReconnectingSocket;
  private readonly sequencer: ImSequencer<Held>;

  private _userID: string | undefined;
  private session: { userID: string; token: string } | undefined;
  private loginWaiter: { resolve(user: ImJson | null): void; reject(error: ImError): void } | undefined;
  /** What the connect listener was told last; a repeated "connecting" is told once. */
  private reported: 'connecting' | 'failed' | 'succeeded' | undefined;
  private authTimer: ReturnType<typeof setTimeout> | undefined;
  private heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  private gapTimer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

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
        opened: (socket) => this.sendAuth(socket),
        frame: (raw) => this.onFrame(raw),
        lost: (socket) => this.connectionLost(socket),
      },
    );
    this.messageManager = this.makeMessageService();
    this.conversationManager = this.makeConversationService();
    this.userManager = {
      getSelfUserInfo: async () =>
        this.expectMap(await this.request('getSelfUserInfo', null), 'getSelfUserInfo'),
      setSelfInfo: async (fields) => void (await this.request('setSelfInfo', fields)),
      getUsersInfo: async (userIDList) =>
        this.expectMapList(await this.request('getUsersInfo', { userIDList }), 'getUsersInfo'),
      subscribeUsersStatus: async (userIDs) =>
        this.expectMapList(await this.request('subscribeUsersStatus', { userIDs }), 'subscribeUsersStatus'),
      unsubscribeUsersStatus: async (userIDs) =>
        void (await this.request('unsubscribeUsersStatus', { userIDs }, { retry: false })),
    };
    this.friendshipManager = {
      getFriendList: async () =>
        this.expectMapList(await this.request('getFriendList', null), 'getFriendList'),
      getBlacklist: async () => this.expectMapList(await this.request('getBlacklist', null), 'getBlacklist'),
      getFriendsInfo: async ({ userIDList, filterBlack = false }) =>
        this.expectMapList(
          await this.request('getFriendsInfo', { userIDList, filterBlack }),
          'getFriendsInfo',
        ),
      addBlacklist: async ({ userID, ex = '' }) => void (await this.request('addBlacklist', { userID, ex })),
      removeBlacklist: async ({ userID }) => void (await this.request('removeBlacklist', { userID })),
      deleteFriend: async (friendUserID) => void (await this.request('deleteFriend', { friendUserID })),
      setFriendRemark: async ({ friendUserIDs, remark }) =>
        void (await this.request('setFriendRemark', { friendUserIDs, remark })),
      addFriend: async ({ toUserID, reqMsg, ex = '' }) =>
        void (await this.request('addFriend', { toUserID, reqMsg, ex })),
      acceptFriendApplication: async ({ toUserID, handleMsg = '' }) =>
        void (await this.request('acceptFriendApplication', { toUserID, handleMsg })),
      refuseFriendApplication: async ({ toUserID, handleMsg = '' }) =>
        void (await this.request('refuseFriendApplication', { toUserID, handleMsg })),
      getFriendApplicationListAsRecipient: async () =>
        this.expectMapList(
          await this.request('getFriendApplicationListAsRecipient', null),
          'getFriendApplicationListAsRecipient',
        ),
      getFriendApplicationListAsApplicant: async () =>
        this.expectMapList(
          await this.request('getFriendApplicationListAsApplicant', null),
          'getFriendApplicationListAsApplicant',
        ),
    };
    this.groupManager = {
      getJoinedGroupList: async () =>
        this.expectMapList(await this.request('getJoinedGroupList', null), 'getJoinedGroupList'),
      getGroupsInfo: async (groupIDList) =>
        this.expectMapList(await this.request('getGroupsInfo', { groupIDList }), 'getGroupsInfo'),
      getGroupMemberList: async (args) =>
        this.expectMapList(await this.request('getGroupMemberList', args), 'getGroupMemberList'),
      getGroupApplicationListAsRecipient: async () =>
        this.expectMapList(
          await this.request('getGroupApplicationListAsRecipient', null),
          'getGroupApplicationListAsRecipient',
        ),
      isJoinedGroup: async (groupID) => (await this.request('isJoinedGroup', { groupID })) === true,
      getGroupMembersInfo: async (args) =>
        this.expectMapList(await this.request('getGroupMembersInfo', args), 'getGroupMembersInfo'),
      joinGroup: async ({ groupID, reqMsg = '', joinSource = 3, ex = '' }) =>
        void (await this.request('joinGroup', { groupID, reqMsg, joinSource, ex })),
      getUsersInGroup: async (groupID, userIDs) => {
        const answer = await this.request('getUsersInGroup', { groupID, userIDs });
        if (typeof answer !== 'string') throw new ImError(ImErrorCode.args, 'getUsersInGroup: not a text');
        return answer;
      },
      createGroup: async (args) => this.expectMap(await this.request('createGroup', args), 'createGroup'),
      setGroupInfo: async (info) => void (await this.request('setGroupInfo', info)),
      dismissGroup: async (groupID) => void (await this.request('dismissGroup', { groupID })),
      quitGroup: async (groupID) => void (await this.request('quitGroup', { groupID })),
      getGroupOwnerAndAdmin: async (groupID) =>
        this.expectMapList(
          await this.request('getGroupMemberList', { groupID, filter: 5, offset: 0, count: 500 }),
          'getGroupOwnerAndAdmin',
        ),
      searchGroupMembers: async (searchParam) =>
        this.expectMapList(await this.request('searchGroupMembers', { searchParam }), 'searchGroupMembers'),
      getGroupApplicationListAsApplicant: async () =>
        this.expectMapList(
          await this.request('getGroupApplicationListAsApplicant', null),
          'getGroupApplicationListAsApplicant',
        ),
      acceptGroupApplication: async ({ groupID, fromUserID, handleMsg = '' }) =>
        void (await this.request('acceptGroupApplication', { groupID, fromUserID, handleMsg })),
      refuseGroupApplication: async ({ groupID, fromUserID, handleMsg = '' }) =>
        void (await this.request('refuseGroupApplication', { groupID, fromUserID, handleMsg })),
      inviteUserToGroup: async ({ groupID, userIDList, reason = DEFAULT_INVITE_REASON }) =>
        this.expectMapList(
          await this.request('inviteUserToGroup', { groupID, userIDList, reason }),
          'inviteUserToGroup',
        ),
      kickGroupMember: async ({ groupID, userIDList, reason = DEFAULT_KICK_REASON }) =>
        this.expectMapList(
          await this.request('kickGroupMember', { groupID, userIDList, reason }),
          'kickGroupMember',
        ),
      changeGroupMute: async ({ groupID, isMute }) =>
        void (await this.request('changeGroupMute', { groupID, isMute })),
      transferGroupOwner: async ({ groupID, newOwnerUserID }) =>
        void (await this.request('transferGroupOwner', { groupID, newOwnerUserID })),
      setGroupMemberNickname: async ({ groupID, userID, groupNickname }) =>
        void (await this.request('setGroupMemberInfo', { groupID, userID, nickname: groupNickname })),
    };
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
  private write(step: (store: ImDeviceStore) => Promise<unknown>): Promise<void> {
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
      void this.readDevice().then(() => this.openSocket());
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
    this.endSession(new ImError(ImErrorCode.notLoggedIn, 'logged out'));
  }

  // ---- connection ----

  private async readDevice(): Promise<void> {
    const store = this.device;
    this.onDevice = { epoch: undefined, cursor: undefined, user: undefined };
    if (!store) return;
    try {
      const [epoch, cursor, user, conversations, ops] = await Promise.all([
        store.getMeta<unknown>('epoch'),
        store.getMeta<unknown>('cursor'),
        store.getMeta<unknown>('user'),
        store.getMeta<unknown>('conversations'),
        store.getMeta<unknown>('serverOps'),
      ]);
      if (isMapList(ops)) this.serverOps = ops.filter((o): o is ServerOp => typeof o.op === 'string' && isMap(o.data));
      if (isMapList(conversations))
        for (const c of conversations)
          if (typeof c.conversationID === 'string') this.conversations.set(c.conversationID, JSON.stringify(c));
      this.onDevice = {
        epoch: typeof epoch === 'string' ? epoch : undefined,
        cursor: isSeq(cursor) ? cursor : undefined,
        user: isMap(user) && user.userID === this.session?.userID ? user : undefined,
      };
    } catch {
      this.diagnostic('IM device store unreadable; syncing from the newest message');
    }
  }

  /**
   * Places the sequence at a sign-in. A device that synced from this same server store resumes
   * from its cursor; one that holds another store's history drops it (its queued sends stay).
   */
  private placeSequence(maxSeq: number, epoch: string | undefined): void {
    const replaced = epoch !== undefined && this.serverEpoch !== undefined && epoch !== this.serverEpoch;
    if (this.sequencer.started && !replaced) return;
    const first = !this.sequencer.started;
    this.serverEpoch = epoch;
    if (
      first &&
      epoch !== undefined &&
      epoch === this.onDevice.epoch &&
      this.onDevice.cursor !== undefined &&
      this.onDevice.cursor <= maxSeq
    ) {
      this.sequencer.rebase(this.onDevice.cursor);
      return;
    }
    this.sequencer.rebase(maxSeq);
    if (
      epoch !== undefined &&
      (replaced || epoch !== this.onDevice.epoch || this.onDevice.cursor !== undefined)
    ) {
      void this.write((store) => store.resetHistory(epoch));
      this.onDevice = { epoch, cursor: undefined, user: this.onDevice.user };
    }
    this.saveCursor();
  }

  private saveCursor(): void {
    const seq = this.sequencer.last;
    void this.write((store) => store.setMeta('cursor', seq));
  }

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
    if (!config || !this.session || this.sock.current) return;
    this.report('connecting');
    this.sock.open(config.wsAddr);
    const socket = this.sock.current;
    if (!socket) return;
    clearTimeout(this.authTimer);
    this.authTimer = setTimeout(() => {
      if (this.sock.current === socket && !this.connection.signedIn)
        this.sock.drop(socket, 'no answer to the sign-in');
    }, this.requestTimeoutMs);
  }

  private connectionLost(socket: ImSocket | undefined): void {
    clearTimeout(this.authTimer);
    const wasSignedIn = this.connection.signedIn;
    this.stopHeartbeat();
    for (const [id, p] of this.pending) {
      if (p.sentOn !== socket || socket === undefined) continue;
      if (p.retry) p.sentOn = undefined;
      else this.settle(id, new ImError(ImErrorCode.network, 'connection lost'));
    }
    if (this.connection.state === 'signingIn') {
      if (this.signInOnDevice()) return;
      this.report('failed');
      this.endSession(new ImError(ImErrorCode.network, 'cannot reach the IM server'));
      return;
    }
    if (!this.session || !this.connection.to('waiting')) return;
    this.report(wasSignedIn ? 'connecting' : 'failed');
    this.sock.reconnectLater(() => {
      if (this.connection.to('connecting')) this.openSocket();
    });
  }

  /**
   * The server cannot be reached at a login this device made before: the login answers with the
   * device's copy of the user and the connection goes on trying with its back-off. A refusal
   * once the server answers ends the session as any refusal does.
   */
  private signInOnDevice(): boolean {
    const user = this.onDevice.user;
    if (!user || !this.session || !this.connection.to('waiting')) return false;
    this.deviceOnly = true;
    this.report('failed');
    const waiter = this.loginWaiter;
    this.loginWaiter = undefined;
    waiter?.resolve(user);
    this.sock.reconnectLater(() => {
      if (this.connection.to('connecting')) this.openSocket();
    });
    return true;
  }

  private sendAuth(socket: ImSocket): void {
    const config = this.config;
    const session = this.session;
    if (!config || !session) return;
    const data = {
      userID: session.userID,
      token: session.token,
      platformID: config.platformID,
      lastSeq: this.sequencer.started ? this.sequencer.last : (this.onDevice.cursor ?? 0),
    };
    this.request('auth', data, { retry: false, socket })
      .then((reply) => this.authenticated(socket, reply))
      .catch((error: unknown) => {
        // no answer is the auth timer's and the close event's business; only a refusal ends the login
        if (this.sock.current !== socket || !(error instanceof ImError)) return;
        if (error.code === ImErrorCode.network || error.code === ImErrorCode.timeout) return;
        this.authRefused(error);
      });
  }

  private authenticated(socket: ImSocket, reply: unknown): void {
    if (this.sock.current !== socket || !this.session) return;
    const auth = reply as Partial<AuthReply> | null;
    if (!isMap(auth) || !isSeq(auth.maxSeq)) {
      this.sock.drop(socket, 'unreadable sign-in reply');
      return;
    }
    if (!this.connection.to('syncing')) return;
    clearTimeout(this.authTimer);
    this.deviceOnly = false;
    this.sock.connected();
    const user = isMap(auth.user) ? auth.user : { userID: this.session.userID };
    // the record a later login offline starts from
    void this.write((store) => store.setMeta('user', user));
    this.placeSequence(auth.maxSeq, typeof auth.epoch === 'string' ? auth.epoch : undefined);
    this.report('succeeded');
    this.startHeartbeat(socket);
    // requests wait for the connection in the order made (ids ascend with insertion)
    for (const [id, p] of this.pending) if (!p.sentOn) this.transmit(p, socket, id);
    const waiter = this.loginWaiter;
    this.loginWaiter = undefined;
    waiter?.resolve(isMap(auth.user) ? auth.user : null);
    // before the sync's lists, so a conversation deleted here does not come back with them
    void this.flushServerOps();
    void this.runSync(socket, auth.maxSeq);
  }

  private authRefused(error: ImError): void {
    const wasSigningIn = this.connection.state === 'signingIn';
    this.endSession(error);
    if (wasSigningIn) return;
    const l = this.connectListener;
    if (error.code === ImErrorCode.tokenExpired) this.emit(() => l.onUserTokenExpired?.());
    else this.emit(() => l.onUserTokenInvalid?.());
  }

  /** Ends the login: no socket, no timers, every open request (and a login waiting) failed with `error`. */
  private endSession(error: ImError): void {
    this.connection.to('loggedOut');
    this.deviceOnly = false;
    this.serverOps = [];
    this.session = undefined;
    const waiter = this.loginWaiter;
    this.loginWaiter = undefined;
    clearTimeout(this.authTimer);
    clearTimeout(this.gapTimer);
    this.gapTimer = undefined;
    this.sock.stop();
    this.stopHeartbeat();
    this.reported = undefined;
    for (const id of [...this.pending.keys()]) this.settle(id, error);
    this.sequencer.clear();
    this.serverEpoch = undefined;
    this.gapPulling = false;
    this.conversationsKnown = false;
    this.ownSends.clear();
    this.conversations.clear();
    this.totalUnread = undefined;
    waiter?.reject(error);
  }

  private startHeartbeat(socket: ImSocket): void {
    this.stopHeartbeat();
    this.heartbeatTimer = setInterval(() => {
      this.request('ping', null, { retry: false }).catch(() => {
        if (this.sock.current === socket) this.sock.drop(socket, 'no answer to the heartbeat');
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

  private transmit(p: Pending, socket: ImSocket, id: number): void {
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
    this.emit(() => listener().onSyncServerStart?.(false));
    try {
      const start = this.sequencer.last;
      while (this.sequencer.last < maxSeq) {
        const reply = (await this.request(
          'pull',
          { fromSeq: this.sequencer.last + 1, limit: this.syncPageSize },
          { retry: false },
        )) as Partial<PullReply> | null;
        if (this.sock.current !== socket) return;
        const entries = isMap(reply) && Array.isArray(reply.entries) ? reply.entries : [];
        if (entries.length === 0) break;
        for (const entry of entries) this.applyEntry(entry, 'sync');
        const progress = Math.min(100, Math.floor(((this.sequencer.last - start) * 100) / (maxSeq - start)));
        this.emit(() => listener().onSyncServerProgress?.(progress));
      }
      // the sync ends once what it pulled is on the device
      await this.writes;
      await this.reconcileConversations();
      if (this.sock.current !== socket || !this.connection.to('online')) return;
      this.emit(() => listener().onSyncServerFinish?.(false));
      if (this.sequencer.gapFrom !== undefined) {
        this.sequencer.asked(Date.now());
        void this.pullGap();
      }
    } catch {
      if (this.sock.current !== socket || !this.connection.to('online')) return;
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
    // gone on the server (the device's copy may hold it from before)
    const listed = new Set(list.map((c) => c.conversationID));
    for (const id of [...this.conversations.keys()])
      if (!listed.has(id) && !this.liveTouched?.has(id)) this.conversations.delete(id);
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
    this.keepConversations();
    if (typeof total === 'number' && !this.liveTotalTouched && total !== this.totalUnread) {
      this.totalUnread = total;
      this.emit(() => listener.onTotalUnreadMessageCountChanged?.(total));
    }
  }

  /** Tells the server of a deletion done here, now or once it can be. */
  private settleLater(op: ServerOp): void {
    this.serverOps.push(op);
    this.keepServerOps();
    if (this.connection.signedIn) void this.flushServerOps();
  }

  private keepServerOps(): void {
    const ops = [...this.serverOps];
    void this.write((store) => store.setMeta('serverOps', ops));
  }

  private async flushServerOps(): Promise<void> {
    if (this.flushingOps) return;
    this.flushingOps = true;
    try {
      while (this.serverOps.length > 0 && this.connection.signedIn) {
        const next = this.serverOps[0];
        try {
          await this.request(next.op, next.data, { retry: false });
        } catch (e) {
          // no answer: tried again at the next connection; a refusal leaves nothing to settle
          if (!(e instanceof ImError) || e.code === ImErrorCode.network || e.code === ImErrorCode.timeout) break;
        }
        if (this.serverOps[0] === next) this.serverOps.shift();
        this.keepServerOps();
      }
    } finally {
      this.flushingOps = false;
    }
  }

  /** The conversation list as last known, for a start with no network. */
  private keepConversations(): void {
    const texts = [...this.conversations.values()];
    // read back when the write runs, not on the frame that changed the list
    void this.write((store) => store.setMeta('conversations', texts.map((text) => JSON.parse(text) as ImJson)));
  }

  /** The device's copy of the list, in the server's order: pinned first, then the newest. */
  private conversationsOnDevice(): ImJson[] {
    const list = [...this.conversations.values()].map((text) => JSON.parse(text) as ImJson);
    const num = (v: unknown) => (typeof v === 'number' ? v : 0);
    const time = (c: ImJson) => Math.max(num(c.latestMsgSendTime), num(c.draftTextTime));
    return list.sort((a, b) => Number(b.isPinned === true) - Number(a.isPinned === true) || time(b) - time(a));
  }

  private applyEntry(entry: unknown, via: Delivery): void {
    const e = entry as Partial<NewMessageEvent> | null;
    if (!this.session || !isMap(e) || !isSeq(e.userSeq) || !isMap(e.message)) {
      this.diagnostic('IM message entry dropped: unreadable');
      return;
    }
    const change = isMap(e.change) ? e.change : undefined;
    const step = this.sequencer.offer(e.userSeq, { message: e.message, via, change }, Date.now());
    for (const held of step.deliver)
      if (held.change) this.applyChange(held.message, held.change);
      else this.deliver(held.message, held.via);
    if (step.deliver.length) this.saveCursor();
    if (step.askFrom !== undefined && this.connection.state === 'online') void this.pullGap();
  }

  /** Fills a hole in the sequence on a live connection; a hole left open is asked for again later. */
  private async pullGap(): Promise<void> {
    if (this.gapPulling) return;
    this.gapPulling = true;
    try {
      while (this.sequencer.gapFrom !== undefined && this.connection.state === 'online') {
        const before = this.sequencer.last;
        const reply = (await this.request(
          'pull',
          { fromSeq: before + 1, limit: this.syncPageSize },
          { retry: false },
        )) as Partial<PullReply> | null;
        const entries = isMap(reply) && Array.isArray(reply.entries) ? reply.entries : [];
        for (const entry of entries) this.applyEntry(entry, 'live');
        if (this.sequencer.last === before) break;
      }
    } catch {
      // asked again after the time-out, or caught up by the next reconnect's sync
    } finally {
      this.gapPulling = false;
    }
    this.watchGap();
  }

  private watchGap(): void {
    if (this.gapTimer !== undefined || this.sequencer.gapFrom === undefined || !this.session) return;
    this.gapTimer = setTimeout(() => {
      this.gapTimer = undefined;
      if (this.sequencer.due(Date.now()) !== undefined && this.connection.state === 'online')
        void this.pullGap();
      else this.watchGap();
    }, this.gapRetryMs);
  }

  private deliver(message: ImJson, via: Delivery): void {
    const id = message.clientMsgID;
    if (message.sendID === this.session?.userID && typeof id === 'string' && this.ownSends.delete(id)) return;
    // the app hears of a message once the device holds it, so a screen reading the store finds it
    void this.write((store) => store.put([message])).then(() => {
      const listener = this.listeners.advanced;
      this.emit(() =>
        via === 'sync' ? listener.onRecvOfflineNewMessage?.(message) : listener.onRecvNewMessage?.(message),
      );
    });
  }

  /** A stored message changed: the device's copy takes its new state, then the listener is told. */
  private applyChange(message: ImJson, change: ImJson): void {
    const changed = isMapList(change.messages) ? change.messages : [message];
    const self = this.session?.userID;
    void this.write((store) => store.put(changed)).then(() => {
      const listener = this.listeners.advanced;
      if (change.kind === 'revoked' && isMap(change.info)) {
        const info = change.info;
        this.emit(() => listener.onRecvMessageRevoked?.(info));
      } else if (change.kind === 'read' && isMap(change.receipt)) {
        const receipt = change.receipt;
        // one's own reading reaches one's other devices' stores only
        if (receipt.userID !== self) this.emit(() => listener.onRecvC2CReadReceipt?.([receipt]));
      }
    });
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
    const unreadable = () => this.diagnostic(`IM event dropped: unreadable ${frame.event}`);
    switch (frame.event) {
      case 'newMessage':
        if (this.connection.signedIn) this.applyEntry(data, 'live');
        return;
      case 'onlineOnlyMessage':
        if (isMap(data) && isMap(data.message)) l.advanced.onRecvOnlineOnlyMessage?.(data.message);
        else unreadable();
        return;
      case 'newConversation':
      case 'conversationChanged':
        if (!isMapList(data)) return unreadable();
        for (const c of data) {
          if (typeof c.conversationID !== 'string') continue;
          this.conversations.set(c.conversationID, JSON.stringify(c));
          this.liveTouched?.add(c.conversationID);
        }
        this.keepConversations();
        if (frame.event === 'newConversation') l.conversation.onNewConversation?.(data);
        else l.conversation.onConversationChanged?.(data);
        return;
      case 'totalUnreadMsgCountChanged':
        if (typeof data !== 'number' || !Number.isSafeInteger(data)) return unreadable();
        this.totalUnread = data;
        this.liveTotalTouched = true;
        l.conversation.onTotalUnreadMessageCountChanged?.(data);
        return;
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
    }
    const outcome = dispatchRouted(l, frame.event, data);
    if (outcome === 'unreadable') unreadable();
    else if (outcome === 'unrouted') this.diagnostic(`IM event dropped: unknown ${String(frame.event)}`);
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
      createTextMessage: async (text) => ({ ...base(ImContentType.text), textElem: { content: text } }),
      createCustomMessage: async ({ data, extension = '', description = '' }) => ({
        ...base(ImContentType.custom),
        customElem: { data, extension, description },
      }),
      createLocationMessage: async ({ description, latitude, longitude }) => ({
        ...base(ImContentType.location),
        locationElem: { description, latitude, longitude },
      }),
      createFaceMessage: async ({ index, data }) => ({ ...base(ImContentType.face), faceElem: { index, data } }),
      createImageMessageFromFullPath: async (path) => ({
        ...base(ImMediaType.picture),
        pictureElem: await imageElem(path),
      }),
      createSoundMessageFromFullPath: async ({ soundPath, duration }) => ({
        ...base(ImMediaType.voice),
        soundElem: await soundElem(soundPath, duration),
      }),
      createVideoMessageFromFullPath: async (args) => ({
        ...base(ImMediaType.video),
        videoElem: await videoElem(args),
      }),
      createFileMessageFromFullPath: async ({ filePath, fileName }) => ({
        ...base(ImMediaType.file),
        fileElem: await fileElem(filePath, fileName),
      }),
      sendMessage: (options) => this.sendMessage(options),
      getAdvancedHistoryMessageList: async (args) =>
        this.expectHistory(await this.request('getAdvancedHistoryMessageList', args)),
      setAppBadge: async (count) => void (await this.request('setAppBadge', { count })),
      insertSingleMessageToLocalStorage: ({ message, receiverID, senderID }) =>
        this.insertLocal(message, { sendID: senderID, recvID: receiverID, groupID: '', sessionType: 1 }),
      insertGroupMessageToLocalStorage: ({ message, groupID, senderID }) =>
        this.insertLocal(message, { sendID: senderID, recvID: '', groupID, sessionType: 3 }),
      deleteAllMsgFromLocalAndSvr: async () => void (await this.request('deleteAllMsgFromLocalAndSvr', null)),
      // only the server can take a message back: with no connection it fails at once
      revokeMessage: async ({ conversationID, clientMsgID }) =>
        void (await this.request('revokeMessage', { conversationID, clientMsgID }, { retry: false })),
      deleteMessageFromLocalAndSvr: async ({ conversationID, clientMsgID }) => {
        if (!this.device?.remove) {
          // nothing kept here: the server's answer is the whole of it
          await this.request('deleteMessageFromLocalAndSvr', { conversationID, clientMsgID });
          return this.removeLocal(clientMsgID);
        }
        await this.removeLocal(clientMsgID);
        this.settleLater({ op: 'deleteMessageFromLocalAndSvr', data: { conversationID, clientMsgID } });
      },
      deleteMessageFromLocalStorage: ({ clientMsgID }) => this.removeLocal(clientMsgID),
      createForwardMessage: async (message) => this.forwardCopy(message, base),
    };
  }

  private async removeLocal(clientMsgID: string): Promise<void> {
    const store = this.device;
    if (!store?.remove) throw new ImError(ImErrorCode.notInitialized, 'no device store');
    let failed = false;
    await this.write((s) =>
      (s.remove?.(clientMsgID) ?? Promise.resolve()).catch(() => {
        failed = true;
      }),
    );
    if (failed) throw new ImError(ImErrorCode.args, 'the message could not be deleted');
  }

  /** The content parts of a message under a new identity, as this user's unsent message. */
  private forwardCopy(message: ImJson, base: (contentType: number) => ImJson): ImJson {
    const contentType = message.contentType;
    if (typeof contentType !== 'number') throw new ImError(ImErrorCode.args, 'not a message');
    const copy = base(contentType);
    for (const [key, value] of Object.entries(message))
      if (key.endsWith('Elem') && key !== 'attachedInfoElem' && isMap(value))
        copy[key] = JSON.parse(JSON.stringify(value)) as ImJson;
    return copy;
  }

  private async insertLocal(message: ImJson, where: ImJson): Promise<ImJson> {
    if (!this.device) throw new ImError(ImErrorCode.notInitialized, 'no device store');
    const clientMsgID =
      typeof message.clientMsgID === 'string' && message.clientMsgID ? message.clientMsgID : newClientMsgID();
    const now = Date.now();
    const stored: ImJson = {
      ...message,
      ...where,
      clientMsgID,
      sendTime: typeof message.sendTime === 'number' && message.sendTime > 0 ? message.sendTime : now,
      createTime: typeof message.createTime === 'number' && message.createTime > 0 ? message.createTime : now,
      status: 2,
      isRead: true,
    };
    let failed = false;
    await this.write((store) =>
      store.put([stored], { local: true }).catch(() => {
        failed = true;
      }),
    );
    if (failed) throw new ImError(ImErrorCode.args, 'the message could not be stored');
    return stored;
  }

  private expectHistory(value: unknown): ImHistoryPage {
    const page = value as Partial<HistoryReply> | null;
    if (!isMap(page) || !isMapList(page.messageList) || typeof page.isEnd !== 'boolean')
      throw new ImError(ImErrorCode.args, 'unreadable history reply');
    return { messageList: page.messageList, isEnd: page.isEnd };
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
    const onProgress = (percent: number) =>
      this.emit(() => this.listeners.sendProgress.onProgress?.(clientMsgID, percent));
    const outgoing: ImJson = { ...(await uploadMediaParts(message, this.objectUpload, onProgress)), clientMsgID };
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
    // signed in on the device only: the lists are the device's, until the server answers
    const offline = () => (this.deviceOnly ? this.conversationsOnDevice() : undefined);
    return {
      getAllConversationList: async () =>
        offline() ??
        this.expectMapList(await this.request('getAllConversationList', null), 'conversation list').map(
          remember,
        ),
      getConversationListSplit: async (args) =>
        offline()?.slice(args.offset, args.offset + args.count) ??
        this.expectMapList(await this.request('getConversationListSplit', args), 'conversation list').map(
          remember,
        ),
      getOneConversation: async (args) => {
        const held = offline()?.find(
          (c) => (args.sessionType === 3 ? c.groupID : c.userID) === args.sourceID,
        );
        return held ?? remember(this.expectMap(await this.request('getOneConversation', args), 'conversation'));
      },
      getTotalUnreadMsgCount: async () => {
        const held = offline();
        if (held) return held.reduce((sum, c) => sum + (typeof c.unreadCount === 'number' ? c.unreadCount : 0), 0);
        const total = await this.request('getTotalUnreadMsgCount', null);
        if (typeof total !== 'number') throw new ImError(ImErrorCode.args, 'unreadable unread count');
        return total;
      },
      markConversationMessageAsRead: async (conversationID) =>
        void (await this.request('markConversationMessageAsRead', { conversationID })),
      pinConversation: async (args) => void (await this.request('pinConversation', args)),
      deleteConversationAndDeleteAllMsg: async (conversationID) => {
        if (!this.session) throw new ImError(ImErrorCode.notLoggedIn, 'not logged in');
        this.conversations.delete(conversationID);
        this.keepConversations();
        await this.write((store) => store.clearConversation(conversationID));
        this.settleLater({ op: 'deleteConversationAndDeleteAllMsg', data: { conversationID } });
      },
      resetConversationGroupAtType: async (conversationID) =>
        void (await this.request('resetConversationGroupAtType', { conversationID })),
      clearConversationAndDeleteAllMsg: async (conversationID) => {
        await this.request('clearConversationAndDeleteAllMsg', { conversationID });
        await this.write((store) => store.clearConversation(conversationID));
      },
      changeInputStates: async ({ conversationID, focus }) =>
        void (await this.request('changeInputStates', { conversationID, focus }, { retry: false })),
      getInputStates: async ({ conversationID, userID }) => {
        const ids = await this.request('getInputStates', { conversationID, userID });
        if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'number'))
          throw new ImError(ImErrorCode.args, 'unreadable input states');
        return ids;
      },
    };
  }
}
