import { action, makeObservable, observable, observableRef } from 'mobx';
import { registry } from '../framework/registry';
import { whenIdle } from '../framework/lazy';
import { snackbar } from '../framework/overlays';
import { Config } from '../core/config/Config';
import { dataService } from '../core/data/DataService';
import { HttpUtil } from '../core/http/HttpUtil';
import { CommonApiService } from '../core/api/CommonApiService';
import { Logger, debugPrint, describeError } from '../core/log/Logger';
import { session, SessionEndPhase } from '../core/session/session';
import { sessionResets } from '../core/session/sessionResets';
import { sessionService } from '../core/session/sessionService';
import { DataSp, PrefKeys } from '../core/storage/DataSp';
import { LoginCertificate } from '../core/storage/LoginCertificate';
import { SpUtil } from '../core/storage/SpUtil';
import { CacheController } from '../core/storage/CacheController';
import { isJsonMap, redacted } from '../dto/json';
import { UserFullInfo } from '../dto/UserFullInfo';
import { User } from '../dto/user';
import { ImMessage } from '../dto/im/ImMessage';
import { ImUser } from '../dto/im/ImUser';
import { isImError, type ImClient, type ImJson } from '../platform/im';
import { imEngine, type ImEngine } from '../platform/im/engine';
import { MessageStore } from '../platform/im/messageStore';
import { Outbox, type SendOutcome } from '../platform/im/outbox';
import { Subject } from 'rxjs';
import { PushController } from '../services/push/PushController';
import { BaseOpenImMsg } from './admin/BaseOpenImMsg';
import { openIMApiService } from './admin/OpenIMApiServer';
import { IMCalls } from './calls/IMCalls';
import { IMCallback, IMSdkStatus } from './IMCallback';
import { IMUtils } from './utils/IMUtils';
import { chatStateOf } from './chatState';
import { installSessionListeners, sessionListeners } from './sessionListeners';

/** Codes after which the stored login cannot work again: the engine is logged out and it is removed. */
const CERTIFICATE_KILLERS = new Set(['13002', '1507']);
// at the latest this long after a login, its favourites are read back
const FAVOURITES_WAIT_MS = 2000;

let sessionStepInstalled = false;

/**
 * Every session end closes the open call and logs the IM user out, then empties the replay-last
 * streams (whichever IMController is registered then).
 */
function installImLogoutStep(): void {
  if (sessionStepInstalled) return;
  sessionStepInstalled = true;
  session.addStep('IM logout', SessionEndPhase.imLogout, async () => {
    const im = registry.tryFind(IMController);
    const userID = im?.signedInUserID ?? dataService.openIMInfo.userID;
    im?.calls.closeLive();
    await im?.logout();
    // a deleted account's messages leave the device; a logout keeps them for the next login
    if (session.wipingStorage && userID) await im?.forgetDeviceStore(userID);
  });
  // after the logout, so no late event of the old session fills them again
  sessionResets.add('IM replay streams (conversation list, unread count)', () => {
    registry.tryFind(IMController)?.resetReplayStreams();
  });
}

/** Logins adopted by the session service sign in to IM through the registered IMController. */
function installImLogin(): void {
  sessionService.setImLogin((userID, imToken) => registry.find(IMController).login(userID, imToken));
  sessionService.setImSessionControl({
    signedInUser: () => registry.tryFind(IMController)?.signedInUserID,
    end: async () => {
      await PushController.logout();
      const im = registry.tryFind(IMController);
      if (!im) return;
      await im.logout();
      im.resetReplayStreams();
    },
  });
}

/** The callers the session reaches beside the engine; tests give their own. */
export interface IMControllerDeps {
  client?: ImEngine;
  bindPush?: (userID: string) => void;
}

function defaultBindPush(userID: string): void {
  const push = registry.tryFind<PushController & { login?: (id: string) => unknown }>(PushController);
  if (typeof push?.login === 'function') void Promise.resolve(push.login(userID)).catch(() => {});
}

/**
 * The IM session: starts the engine after the first frame, turns its events into the app's
 * streams, logs the IM user in and out, and holds the signed-in IM user.
 */
export class IMController extends IMCallback {
  /** The calls of this session: signalling, ringing, the call page and the call record. */
  readonly calls = new IMCalls(this);
  /** The engine's calls, for everyone. */
  readonly client: ImClient;
  /** The engine with its callbacks: this session's alone. */
  private readonly engine: ImEngine;
  private readonly bindPush: (userID: string) => void;
  private _userInfo: UserFullInfo | undefined = undefined;
  /** Bumped when `userInfo` is patched in place, so its observers run. */
  private userInfoRevision = 0;
  private initialized = false;
  /** The signed-in user's message store and outbox; undefined until login. */
  messageStore: MessageStore | undefined;
  private storeAhead: { userID: string; store: Promise<MessageStore | undefined> } | undefined;
  outbox: Outbox | undefined;
  /** A queued send the engine sent again at a connection, with its outcome. */
  readonly outboxResendStream = new Subject<{ clientMsgID: string; outcome: Promise<SendOutcome> }>();
  private _signedInUserID: string | undefined;
  /** An open chat's read marks, typing, status, revoke, delete and forward go through this. */
  readonly state: ReturnType<typeof chatStateOf>;

  constructor(deps: IMControllerDeps = {}) {
    super();
    this.engine = deps.client ?? imEngine();
    this.client = this.engine;
    this.state = chatStateOf(this, this.client);
    this.bindPush = deps.bindPush ?? defaultBindPush;
    makeObservable<IMController, '_userInfo' | 'userInfoRevision'>(this, {
      _userInfo: observableRef,
      userInfoRevision: observable,
      setUserInfo: action,
      notifyUserInfo: action,
    });
  }

  override onInit(): void {
    super.onInit();
    DataSp.setCurrentUserIdProvider(() => this.client.userID);
    installImLogoutStep();
    installImLogin();
    this.calls.onInitLive();
    this.afterFirstFrame(() => void this.initOpenIM());
  }

  /** The signed-in IM user; there is none before the first successful login. */
  get userInfo(): UserFullInfo {
    void this.userInfoRevision;
    if (!this._userInfo) throw new Error('no IM user has logged in');
    return this._userInfo;
  }

  get hasUserInfo(): boolean {
    return this._userInfo !== undefined;
  }

  /** The IM user of a login of this run that no logout has ended since. */
  get signedInUserID(): string | undefined {
    return this._signedInUserID;
  }

  /** The IM user id of the last login (kept after logout). */
  get currentUserID(): string | undefined {
    return this.client.userID;
  }

  setUserInfo(info: UserFullInfo): void {
    this._userInfo = info;
  }

  notifyUserInfo(): void {
    this.userInfoRevision++;
  }

  /**
   * The IM user follows the backend's nickname and avatar, locally only (nothing is sent to the
   * IM server); there is none to patch before an IM login.
   */
  patchFromProfile(nickname: string, faceURL: string | null): void {
    if (!this._userInfo) return;
    this._userInfo.nickname = nickname;
    this._userInfo.faceURL = faceURL;
    this.notifyUserInfo();
  }

  /** Starts the engine with every listener; publishes the result once on `initializedStream`. */
  async initOpenIM(): Promise<boolean> {
    if (this.initialized) return false;
    this.initialized = true;
    let result = false;
    this.engine.setDiagnosticSink((line) => debugPrint(line));
    try {
      result = await this.engine.initSDK(
        {
          platformID: IMUtils.getPlatform(),
          apiAddr: Config.imApiUrl,
          wsAddr: Config.imWsUrl,
          dataDir: Config.cachePath,
          logFilePath: Config.cachePath,
          logLevel: Config.logLevel,
        },
        {
          onConnectFailed: () => {
            this.imSdkStatus(IMSdkStatus.connectionFailed);
            Logger.print('IMSdkStatus:连接失败');
          },
          onConnectSuccess: () => {
            this.flushOutbox();
            this.imSdkStatus(IMSdkStatus.connectionSucceeded);
            Logger.print('IMSdkStatus:连接成功');
          },
          onConnecting: () => {
            this.imSdkStatus(IMSdkStatus.connecting);
            Logger.print('IMSdkStatus:正在连接');
          },
          onKickedOffline: () => this.kickedOffline(),
          onUserTokenExpired: () => this.kickedOffline(),
          onUserTokenInvalid: () => this.userTokenInvalid(),
        },
      );
    } catch (e) {
      debugPrint('initSDK failed:', describeError(e));
      result = false;
    }
    this.installListeners();
    Logger.print(`initialized:${result}`);
    Logger.instance.setEngineLog((text) =>
      this.client.log({
        level: 5,
        line: 0,
        file: '',
        err: '',
        keyAndValue: [],
        operationID: HttpUtil.operationID,
        msgs: text,
      }),
    );
    Logger.instance.forwardToEngine = result;
    if (!this.initializedStream.closed) this.initializedStream.next(result);
    return result;
  }

  /** Deletes all of the user's messages on the IM server, then the device's copies. */
  async deleteAllMessages(): Promise<void> {
    await this.client.messageManager.deleteAllMsgFromLocalAndSvr();
    await this.messageStore?.clearMessages();
  }

  /**
   * Opens the device store of a stored login while the start-up runs, so that its login finds it
   * open; a login of another user closes it unused.
   */
  openStoreAhead(userID: string): void {
    if (this.messageStore || this.storeAhead) return;
    this.storeAhead = { userID, store: MessageStore.open(userID).catch(() => undefined) };
  }

  /** The store opened ahead, if it is `userID`'s; any other is closed. */
  private async takeStoreAhead(userID: string): Promise<MessageStore | undefined> {
    const ahead = this.storeAhead;
    this.storeAhead = undefined;
    if (!ahead) return undefined;
    if (ahead.userID === userID) return ahead.store;
    void ahead.store.then((store) => store?.close());
    return undefined;
  }

  /** Closes the message store of `userID` if it is open and removes it from the device. */
  async forgetDeviceStore(userID: string): Promise<void> {
    if (this.storeAhead?.userID === userID) (await this.takeStoreAhead(userID))?.close();
    if (this.messageStore?.userID === userID) {
      this.client.setDeviceStore(undefined);
      this.messageStore.close();
      this.messageStore = undefined;
      this.outbox = undefined;
    }
    await MessageStore.deleteOf(userID);
  }

  private async openMessageStore(userID: string): Promise<void> {
    if (this.messageStore?.userID === userID) return;
    this.client.setDeviceStore(undefined);
    this.messageStore?.close();
    this.messageStore = undefined;
    this.outbox = undefined;
    try {
      this.messageStore = (await this.takeStoreAhead(userID)) ?? (await MessageStore.open(userID));
      this.outbox = new Outbox(this.messageStore, this.client.messageManager);
    } catch (e) {
      debugPrint('message store unavailable:', describeError(e));
    }
    // the engine keeps what it receives there and resumes its sync from the stored cursor
    this.client.setDeviceStore(this.messageStore);
  }

  private flushOutbox(): void {
    void this.outbox
      ?.flush((clientMsgID, outcome) => this.outboxResendStream.next({ clientMsgID, outcome }))
      .catch((e: unknown) => debugPrint('outbox flush failed:', describeError(e)));
  }

  private installListeners(): void {
    installSessionListeners(
      this.engine,
      sessionListeners(this, (user) => this.onSelfInfoUpdated(user)),
    );
  }

  private onSelfInfoUpdated(user: ImUser): void {
    this.selfInfoUpdated(user);
    Logger.print(`登录IM状态登录成功4:${JSON.stringify(redacted(user.toJson()))}`);
    const info = this._userInfo;
    if (!info) return;
    info.nickname = user.nickname;
    info.faceURL = user.faceURL;
    info.remark = user.remark;
    info.ex = user.ex;
    info.globalRecvMsgOpt = user.globalRecvMsgOpt;
    this.notifyUserInfo();
  }

  /** Logs the IM user in; true on success. Never logs a token. */
  async login(userID: string, imToken: string): Promise<boolean> {
    let engineLoggedIn = false;
    try {
      await this.openMessageStore(userID);
      const json: ImJson = (await this.client.login(userID, imToken)) ?? { userID };
      engineLoggedIn = true;
      const info = UserFullInfo.fromJson(json);
      this.setUserInfo(info);
      Logger.print(`登录IM状态登录成功1:${JSON.stringify(redacted(info.toJson()))}`);
      const user = dataService.baseInfo.user ?? (await this.profileOnDevice());
      if (!user) throw new Error('the backend user is not loaded');
      info.globalRecvMsgOpt = user.globalRecvMsgOpt;
      info.allowBeep = user.allowBeep;
      info.allowVibration = user.allowVibration;
      dataService.openIMInfo.userID = userID;
      dataService.openIMInfo.userToken = imToken;
      this.notifyUserInfo();
      const chatToken = SpUtil.instance.getString(PrefKeys.token);
      await DataSp.putLoginCertificate(LoginCertificate.of(userID, imToken, chatToken));
      const token = SpUtil.instance.getString(PrefKeys.token);
      if (!token) throw new Error('no backend token is stored');
      CommonApiService.instance.setToken(token);
      this._signedInUserID = userID;
      this.keepProfile(user);
      this.bindPush(userID);
      // the favourites of this user come back from the box store now that the user is known, once
      // the shell this login opens has been drawn (the emoji panel waits for them on its own)
      whenIdle(() => void registry.tryFind(CacheController)?.loadFavorites(userID), FAVOURITES_WAIT_MS);
      return true;
    } catch (e) {
      await this.handleLoginRepeatError(e, engineLoggedIn);
      return false;
    }
  }

  /**
   * With no network the backend's profile is the one this device kept at its last login here, so a
   * start reaches the shell; the first online login keeps it again.
   */
  private async profileOnDevice(): Promise<User | null> {
    const store = this.messageStore;
    if (!this.client.onDeviceOnly || !store) return null;
    const json = await store.getMeta<unknown>('profile').catch(() => undefined);
    if (!isJsonMap(json)) return null;
    const user = User.fromJson(json);
    dataService.baseInfo.user = user;
    return user;
  }

  private keepProfile(user: User): void {
    if (this.client.onDeviceOnly) return;
    void this.messageStore?.setMeta('profile', user.toJson()).catch(() => {});
  }

  private async handleLoginRepeatError(e: unknown, engineLoggedIn: boolean): Promise<void> {
    Logger.print(`登录IM状态login 失败 e: ${describeError(e)}`);
    const killer = isImError(e) && CERTIFICATE_KILLERS.has(e.code);
    // a session the engine opened must not outlive a failed login
    if (killer || engineLoggedIn) {
      try {
        await this.logout();
      } catch (err) {
        debugPrint('IM logout failed:', describeError(err));
      }
    }
    if (killer) await DataSp.removeLoginCertificate();
  }

  async logout(): Promise<void> {
    this._signedInUserID = undefined;
    await this.client.logout();
  }

  /** Makes sure a one-to-one chat with `userID` may start, making the two friends if needed. */
  async checkIsFriend(userID: string): Promise<boolean> {
    Logger.print(`检查是否为好友:${userID}`);
    const tokenReply = BaseOpenImMsg.fromJson((await openIMApiService.getAdminToken()).data);
    const tokenData = tokenReply.data;
    dataService.openIMInfo.adminToken =
      isJsonMap(tokenData) && typeof tokenData.token === 'string' ? tokenData.token : null;

    const register = BaseOpenImMsg.fromJson((await openIMApiService.checkUserRegister(userID)).data);
    if (register.errCode !== 0 || accountStatusOf(register.data) === 0) {
      snackbar('暂时无法聊天1', '提示');
      return false;
    }
    const self = this.client.userID ?? '';
    const friendship = BaseOpenImMsg.fromJson((await openIMApiService.isFriend(userID, self)).data);
    if (friendship.errCode !== 0) {
      snackbar('暂时无法聊天3', '提示');
      return false;
    }
    const f = isJsonMap(friendship.data) ? friendship.data : {};
    if (f.inUser1Friends === false || f.inUser2Friends === false) {
      const imported = BaseOpenImMsg.fromJson((await openIMApiService.importFriend([userID], self)).data);
      if (imported.errCode !== 0) {
        snackbar('暂时无法聊天2', '提示');
        return false;
      }
    }
    return true;
  }

  /** On this device only: into its message store, as sent by `senderID` to `receiverID`. */
  async insertSingleMessageToLocalStorage(
    message: ImJson,
    receiverID: string,
    senderID: string,
  ): Promise<ImMessage> {
    const store = this.messageStore;
    if (!store) throw new Error('no message store before login');
    const now = Date.now();
    const json: ImJson = {
      ...message,
      sendID: senderID,
      recvID: receiverID,
      groupID: '',
      sessionType: 1,
      sendTime: now,
      createTime: now,
    };
    await store.put([json], { local: true });
    return ImMessage.fromJson(json);
  }

  override onClose(): void {
    this.close();
    this.calls.onCloseLive();
    super.onClose();
  }
}

/** 1 registered, 0 not; anything unreadable counts as not registered. */
function accountStatusOf(data: unknown): number {
  if (!isJsonMap(data) || !Array.isArray(data.results)) return 0;
  const first: unknown = data.results[0];
  return isJsonMap(first) && typeof first.accountStatus === 'number' ? first.accountStatus : 0;
}
