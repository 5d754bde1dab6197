// @vitest-environment node
import { reaction } from 'mobx';
import { firstValueFrom, type Subject } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { imToken, newTestClient, nodeSocket, waitUntil } from '../../devserver/im/testClients';
import { registry, setToastSink } from '../framework';
import { Controller } from '../framework/Controller';
import { CacheController } from '../core/storage/CacheController';
import { initScreen } from '../framework/screen';
import { CommonApiService } from '../core/api/CommonApiService';
import { Config } from '../core/config/Config';
import { applySettings, defaultSettings } from '../core/config/settings';
import { dataService } from '../core/data/DataService';
import { Logger, setDebugOutlet } from '../core/log/Logger';
import { endSession, session } from '../core/session/session';
import { sessionService } from '../core/session/sessionService';
import { DataSp, PrefKeys } from '../core/storage/DataSp';
import { LoginCertificate } from '../core/storage/LoginCertificate';
import { SpUtil } from '../core/storage/SpUtil';
import { ImConversation } from '../dto/im/ImConversation';
import { ImGroup } from '../dto/im/ImGroup';
import { ImMessage } from '../dto/im/ImMessage';
import { ImFriend } from '../dto/im/ImUser';
import { BaseInfo } from '../dto/user';
import { memoryPreferences, PreferencesStore } from '../platform/preferences';
import { WsImClient } from '../platform/im/wsImClient';
import { MessageStore } from '../platform/im/messageStore';
import { withStandIn } from '../test/standIn';
import { expireImToken, issueImToken } from '../../devserver/im/tokens';
import { openIMHttpService } from './admin/OpenIMHttpService';
import { AppController } from './AppController';
import { IMController } from './IMController';
import { IMSdkStatus, KickoffType, type ImSdkStatusRecord } from './IMCallback';
import { CallState, type CallEvent } from './calls/callTypes';

/**
 * One test server serves the whole file. `t.im` is its IM side and is reset after each test, while
 * the HTTP request list is cleared only by the tests that read it.
 */
const t = withStandIn();
let prefs: ReturnType<typeof memoryPreferences>;
let app: AppController;
let pushed: string[];
let toasts: string[];
/**
 * Clients opened for other users and clients driven by a controller are listed here as they are
 * made, so the teardown can log them out even when a test fails halfway.
 */
const peers: WsImClient[] = [];
const engines: WsImClient[] = [];

const ADMIN_SECRET = 'a-deployment-secret';

beforeAll(() => {
  setDebugOutlet(() => {});
  Logger.instance.setOutlet(() => {});
});

afterAll(() => {
  setDebugOutlet(undefined);
  Logger.instance.setOutlet(undefined);
  // Undoes the admin origin and secret that the `checkIsFriend` tests put into the settings.
  applySettings(defaultSettings);
});

beforeEach(async () => {
  SpUtil.resetForTest();
  // The server entry is encoded twice: the inner call turns the object into a string and the outer
  // one encodes that string as the stored JSON value. The token is a plain string already, so it
  // is encoded once.
  prefs = memoryPreferences({
    [PrefKeys.server]: JSON.stringify(JSON.stringify({ apiUrl: t.apiUrl, wsUrl: t.wsUrl })),
    [PrefKeys.token]: JSON.stringify('backend-token'),
  });
  await SpUtil.instance.init(() => PreferencesStore.load(prefs));
  dataService.clearSession();
  // Most logins below are for 10001, and a login fails while no backend user is loaded.
  // `allowVibration` is 2 where its neighbours are 1, so a mix-up between the alert fields would
  // show in the user info check.
  dataService.setBaseInfo(
    BaseInfo.fromJson({ user: { uId: '10001', globalRecvMsgOpt: 1, allowBeep: 1, allowVibration: 2 } }),
  );
  // Has to exist before `newController`, which attaches every IM controller to this instance.
  app = registry.put(new AppController());
  // The spy keeps the real badge code from running and still records the counts, which the streams
  // tests check.
  vi.spyOn(app, 'showBadge').mockImplementation(() => {});
  pushed = [];
  toasts = [];
  setToastSink((text) => void toasts.push(text));
  initScreen(375, 812);
});

afterEach(async () => {
  registry.reset();
  // `splice(0)` returns the clients and empties the list in one step, so no client is logged out
  // again after the next test.
  for (const c of [...peers.splice(0), ...engines.splice(0)]) await c.logout();
  setToastSink(undefined);
  t.im.reset();
});

/**
 * The default client retries after 20 ms and waits at most 100 ms, which keeps reconnects short. A
 * client passed in by a test is listed for logout as well. Push bindings land in `pushed` instead
 * of reaching a push service.
 */
function newController(
  client = new WsImClient({ createSocket: nodeSocket, reconnect: { initialDelayMs: 20, maxDelayMs: 100 } }),
): IMController {
  engines.push(client);
  const im = registry.put(new IMController({ client, bindPush: (id) => void pushed.push(id) }));
  app.attachImSession(im);
  return im;
}

/**
 * Waits for the first value of `initializedStream`, whichever it is: a failed start publishes
 * false and resolves this too. The stream replays its value, so it does not matter if the engine
 * finished before the wait began.
 */
async function started(client?: WsImClient): Promise<IMController> {
  const im = newController(client);
  await firstValueFrom(im.initializedStream);
  return im;
}

/**
 * Opens a separate connection to the same server. The client is listed before its login, so it is
 * cleaned up even if the login rejects. The id may equal the user under test, which gives that
 * user a second device.
 */
async function peer(userID: string): Promise<WsImClient> {
  const client = await newTestClient(t);
  peers.push(client);
  await client.login(userID, imToken(userID));
  return client;
}

/**
 * Reads the store afresh on each call, and gives undefined once the certificate has been removed.
 */
const certificate = () => DataSp.getLoginCertificate()?.toJson();

describe('engine start', () => {
  // The first two rows turn the same screen round: with 600 on the shorter side both give 8. One
  // pixel less, 599 by 900, gives 2.
  it.each([
    [600, 900, 8],
    [900, 600, 8],
    [599, 900, 2],
  ])(
    'a %i × %i screen starts the engine as platform %i with the configured addresses',
    async (width, height, platformID) => {
      initScreen(width, height);
      const client = new WsImClient({ createSocket: nodeSocket });
      // The spy must be in place before `started`, because registering the controller is what
      // starts the engine; the test never calls `initSDK` itself.
      const init = vi.spyOn(client, 'initSDK');
      await started(client);
      expect(init).toHaveBeenCalledOnce();
      expect(init.mock.calls[0][0]).toEqual({
        platformID,
        apiAddr: t.apiUrl,
        wsAddr: t.wsUrl,
        dataDir: Config.cachePath,
        logFilePath: Config.cachePath,
        logLevel: 5,
      });
    },
  );

  it('installs the listeners in their order, publishes true once and forwards the log into the engine', async () => {
    const client = new WsImClient({ createSocket: nodeSocket });
    const order: string[] = [];
    // Each setter is replaced by one that only notes its name without the leading "set", so
    // `setUserListener` is recorded as `UserListener`. The array therefore holds the order of the
    // calls, and a second installation would show up as extra entries.
    for (const name of [
      'setUploadLogsListener',
      'setUserListener',
      'setAdvancedMsgListener',
      'setMsgSendProgressListener',
      'setCustomBusinessListener',
      'setFriendshipListener',
      'setConversationListener',
      'setGroupListener',
    ] as const) {
      vi.spyOn(client, name).mockImplementation(() => void order.push(name.slice(3)));
    }
    const im = await started(client);
    const values: boolean[] = [];
    im.initializedStream.subscribe((v) => void values.push(v));
    // The engine has already started, so this second call must change nothing. The subscriber
    // above got the replayed true; a repeated start would add a second value to `values` and eight
    // more names to `order`.
    await im.initOpenIM();
    expect(values).toEqual([true]);
    expect(order).toEqual([
      'UploadLogsListener',
      'UserListener',
      'AdvancedMsgListener',
      'MsgSendProgressListener',
      'CustomBusinessListener',
      'FriendshipListener',
      'ConversationListener',
      'GroupListener',
    ]);
    // The `functionName` given to the logger must come out as the bracketed name in the engine's
    // newest log line, which proves the line went through the logger into the engine.
    Logger.print('_marker_', { functionName: '_insertMessage' });
    expect(client.engineLogLines.at(-1)).toMatch(/ \[_insertMessage\]: _marker_, $/);
  });

  // The start can fail in two ways: the engine call itself rejects, or the configured socket
  // address is unusable. Both must end in a published false rather than a rejection, otherwise
  // `started` would never return.
  it.each([
    ['throws', (c: WsImClient) => vi.spyOn(c, 'initSDK').mockRejectedValue(new Error('no engine'))],
    ['refuses the address', () => vi.spyOn(Config, 'imWsUrl', 'get').mockReturnValue('not a socket address')],
  ])(
    'publishes false when the engine start %s, and logs only to the developer log',
    async (_name, breakIt) => {
      const client = new WsImClient({ createSocket: nodeSocket });
      // Applied before the controller exists, since the start reads the address and calls the
      // engine as soon as the controller is registered.
      breakIt(client);
      const im = await started(client);
      expect(await firstValueFrom(im.initializedStream)).toBe(false);
      Logger.print('after a failed start');
      // After a failed start the logger must not be tied to the engine, so the line printed above
      // does not appear among the engine's lines.
      expect(client.engineLogLines).toEqual([]);
    },
  );
});

describe('streams', () => {
  it('replays the whole connection and sync history to a late listener of the status stream', async () => {
    const im = await started();
    expect(await im.login('10001', imToken('10001'))).toBe(true);
    // Waits for the last record of the login. Subscribing earlier could catch a half-finished
    // history and mix replayed records with live ones.
    await waitUntil(() => statuses(im).at(-1)?.status === IMSdkStatus.syncEnded);
    const late: ImSdkStatusRecord[] = [];
    im.imSdkStatusStream.subscribe((r) => void late.push(r));
    expect(late).toEqual([
      { status: IMSdkStatus.connecting, reInstall: false, progress: null },
      { status: IMSdkStatus.connectionSucceeded, reInstall: false, progress: null },
      { status: IMSdkStatus.syncStart, reInstall: false, progress: null },
      { status: IMSdkStatus.syncEnded, reInstall: false, progress: null },
    ]);
  });

  it('replays the last group change but not the last friend change', async () => {
    const im = await started();
    const group = ImGroup.fromJson({ groupID: 'g1' });
    // Both changes are published before anyone subscribes. The group stream hands its last value
    // to the late subscriber; the friend stream does not, so that change is lost to it.
    im.groupInfoChanged(group);
    im.friendInfoChanged(ImFriend.fromJson({ userID: '10002' }));
    const groups: ImGroup[] = [];
    const friends: ImFriend[] = [];
    im.groupInfoUpdatedStream.subscribe((g) => void groups.push(g));
    im.friendInfoChangedStream.subscribe((f) => void friends.push(f));
    expect(groups).toEqual([group]);
    expect(friends).toEqual([]);
  });

  it('hands a received message to the alerts and then the chat; offline ones only to the alerts; counts to the badge', async () => {
    const im = await started();
    const order: string[] = [];
    // Alerts and chat deliveries write into the same array, which makes their relative order
    // visible and not just their number.
    vi.spyOn(app, 'showNotification').mockImplementation(
      async (m) => void order.push(`alert ${m.textElem?.content}`),
    );
    await im.login('10001', imToken('10001'));
    await waitUntil(() => statuses(im).at(-1)?.status === IMSdkStatus.syncEnded);
    const unread: number[] = [];
    im.unreadMsgCountStream.subscribe((n) => void unread.push(n));
    const conversations: unknown[] = [];
    im.conversationAddedStream.subscribe((l) => void conversations.push(...l));
    const b = await peer('10002');
    await b.messageManager.sendMessage({
      message: await b.messageManager.createTextMessage('无人接收'),
      userID: '10001',
    });
    // No chat is subscribed yet, so the first message raises an alert only. Waiting for the unread
    // count as well keeps the count of 1 apart from the 2 that follows.
    await waitUntil(() => order.length === 1 && unread.length === 1);
    // Subscribed after the first message, which is not replayed to it. The app subscribed when it
    // was attached, and an RxJS subject calls its observers in subscription order, so each alert
    // comes before the chat entry.
    const chat = im.recvNewMessageStream.subscribe((m) => void order.push(`chat ${m.textElem?.content}`));
    await b.messageManager.sendMessage({
      message: await b.messageManager.createTextMessage('有人接收'),
      userID: '10001',
    });
    await waitUntil(() => order.length === 3);
    // Fed in by hand, as the engine would report a message that arrived while the user was away.
    // The open chat is still subscribed but must not get it, so the array grows by one entry, not
    // two.
    im.recvOfflineMessage(ImMessage.fromJson({ textElem: { content: '离线' } }));
    im.totalUnreadMsgCountChanged(0);
    await waitUntil(() => order.length === 4);
    expect(order).toEqual(['alert 无人接收', 'alert 有人接收', 'chat 有人接收', 'alert 离线']);
    chat.unsubscribe();
    expect(unread).toEqual([1, 2, 0]);
    expect(app.showBadge).toHaveBeenLastCalledWith(0);
    // Both messages came from 10002, so the conversation is announced as new for the first one
    // only.
    expect(conversations).toHaveLength(1);
  });

  it('two open chats of different conversations each hear their own messages; the covered one shows it when uncovered', async () => {
    const im = await started();
    await im.login('10001', imToken('10001'));
    await waitUntil(() => statuses(im).at(-1)?.status === IMSdkStatus.syncEnded);
    // The conversation id is the registry tag, which lets two controllers of one class live side
    // by side and be deleted separately.
    const first = registry.put(new ChatOf(im, '10002'), 'si_10001_10002');
    first.covered = true;
    const second = registry.put(new ChatOf(im, '10003'), 'si_10001_10003');
    const [b, c] = [await peer('10002'), await peer('10003')];
    await b.messageManager.sendMessage({
      message: await b.messageManager.createTextMessage('给第一个'),
      userID: '10001',
    });
    await c.messageManager.sendMessage({
      message: await c.messageManager.createTextMessage('给第二个'),
      userID: '10001',
    });
    await waitUntil(() => first.received.length === 1 && second.received.length === 1);
    // Both chats listen to one shared stream and each keeps only its peer's messages. The covered
    // one has received its message by now but not yet shown it.
    expect([first.received, second.received]).toEqual([['给第一个'], ['给第二个']]);
    expect(first.shown).toEqual([]);
    first.uncover();
    expect(first.shown).toEqual(['给第一个']);
    // the second closed: the first still hears its peer
    registry.delete(ChatOf, 'si_10001_10003');
    await b.messageManager.sendMessage({
      message: await b.messageManager.createTextMessage('再来'),
      userID: '10001',
    });
    await waitUntil(() => first.received.length === 2);
    expect(first.received).toEqual(['给第一个', '再来']);
    registry.delete(ChatOf, 'si_10001_10002');
    // only the alerts are left listening
    expect(im.recvNewMessageStream.observers).toHaveLength(1);
  });

  it('a stored call record reaches every listener of its stream', async () => {
    const im = await started();
    const seen: string[] = [];
    // The record goes to both subscribers in the order they subscribed; the first does not use it
    // up.
    const subs = ['chat', 'record'].map((who) =>
      im.signalingMessageStream.subscribe((e) => void seen.push(`${who} ${e.userID}`)),
    );
    im.callRecordStored({ message: ImMessage.fromJson({}), userID: '10002' });
    expect(seen).toEqual(['chat 10002', 'record 10002']);
    for (const sub of subs) sub.unsubscribe();
  });

  it('50 messages caught up by a sync ask for no conversation; a live one after it asks once', async () => {
    let away = false;
    // `createSocket` runs for every connection attempt and reads `away` anew, so while the flag is
    // set each reconnect goes to a port where no connection is expected to succeed. Clearing the
    // flag lets the next attempt through.
    const client = new WsImClient({
      createSocket: (url) => nodeSocket(away ? 'ws://127.0.0.1:9/msg_gateway' : url),
      reconnect: { initialDelayMs: 20, maxDelayMs: 100 },
    });
    const im = await started(client);
    await im.login('10001', imToken('10001'));
    await waitUntil(() => statuses(im).at(-1)?.status === IMSdkStatus.syncEnded);
    const offline: ImMessage[] = [];
    im.recvOfflineMessageStream.subscribe((m) => void offline.push(m));
    // Set before the drop. The first retry comes after only 20 ms and would otherwise bring the
    // user back online before the messages are sent.
    away = true;
    t.im.dropUser('10001');
    await waitUntil(() => client.connectionState !== 'online');
    const b = await peer('10002');
    for (let i = 0; i < 50; i++)
      await b.messageManager.sendMessage({
        message: await b.messageManager.createTextMessage(`m${i}`),
        userID: '10001',
      });
    // Clears the log once all 50 messages are on the server, so what is counted below belongs to
    // the catch-up and the live message alone.
    t.im.requestLog.length = 0;
    away = false;
    await waitUntil(() => offline.length === 50 && statuses(im).at(-1)?.status === IMSdkStatus.syncEnded);
    // A request that should not happen cannot be waited for, so a short pause gives a delayed
    // lookup time to reach the log before the zero is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const lookups = () => t.im.requestLog.filter((op) => op === 'getOneConversation').length;
    expect(lookups()).toBe(0);

    await b.messageManager.sendMessage({
      message: await b.messageManager.createTextMessage('live'),
      userID: '10001',
    });
    await waitUntil(() => lookups() === 1);
  });

  // The two server events keep different kinds: an expired token is published as `kickedOffline`,
  // the same kind as a plain kick-off, and an invalid one as `userTokenInvalid`.
  it('publishes an expired or invalid token as a kick-off', async () => {
    const im = await started();
    const kicks: KickoffType[] = [];
    im.kickedOfflineStream.subscribe((k) => void kicks.push(k));
    await im.login('10001', imToken('10001'));
    t.im.push('10001', 'tokenExpired', null);
    await waitUntil(() => kicks.length === 1);
    await im.login('10001', imToken('10001'));
    t.im.push('10001', 'tokenInvalid', null);
    await waitUntil(() => kicks.length === 2);
    expect(kicks).toEqual([KickoffType.kickedOffline, KickoffType.userTokenInvalid]);
  });

  it('drops events quietly after close and leaves no listener behind', async () => {
    const im = await started();
    const handler = vi.fn();
    im.recvNewMessageStream.subscribe(handler);
    const seen: unknown[] = [];
    // The streams carry different types, so each is cast to a bare `subscribe` to be handled in
    // one list. No login has happened, which is why the replaying status stream has nothing to
    // deliver and `seen` stays empty.
    const subs = [
      im.groupInfoUpdatedStream,
      im.imSdkStatusStream,
      im.unreadMsgCountStream,
      im.calls.signalingStream,
    ].map((s) => (s as { subscribe(fn: (v: unknown) => void): unknown }).subscribe((v) => void seen.push(v)));
    expect(subs).toHaveLength(4);
    // Deleting the controller closes its streams. Engine callbacks may still arrive afterwards, so
    // the calls below must neither throw nor reach the subscribers, the badge included.
    registry.delete(IMController);
    expect(() => {
      im.recvNewMessage(ImMessage.fromJson({}));
      im.groupInfoChanged(ImGroup.fromJson({}));
      im.imSdkStatus(IMSdkStatus.connecting);
      im.totalUnreadMsgCountChanged(3);
      im.calls.receiveNewInvitation({} as never);
    }).not.toThrow();
    expect(seen).toEqual([]);
    expect(handler).not.toHaveBeenCalled();
    expect(app.showBadge).not.toHaveBeenCalled();
    for (const s of [
      im.groupInfoUpdatedStream,
      im.imSdkStatusStream,
      im.unreadMsgCountStream,
      im.calls.signalingStream,
    ])
      expect(s.observed).toBe(false);
  });
});

/** A chat as its controller follows the session: its own conversation only, shown when uncovered. */
class ChatOf extends Controller {
  readonly received: string[] = [];
  shown: string[] = [];
  covered = false;

  constructor(
    private readonly im: IMController,
    private readonly peerID: string,
  ) {
    super();
  }

  /**
   * `track` ties the subscription to the controller's life: after `registry.delete` the chat no
   * longer counts among the stream's observers.
   */
  override onInit(): void {
    this.track(
      this.im.recvNewMessageStream.subscribe((m) => {
        // The stream carries messages of all conversations, so each chat drops those not sent by
        // its own peer.
        if (m.sendID !== this.peerID) return;
        this.received.push(m.textElem?.content ?? '');
        // `shown` is a copy. If it were the same array, messages pushed while the chat is covered
        // would appear in it at once.
        if (!this.covered) this.shown = [...this.received];
      }),
    );
  }

  uncover(): void {
    this.covered = false;
    this.shown = [...this.received];
  }
}

/**
 * Relies on the status stream replaying its history synchronously during `subscribe`. The
 * subscription ends straight away, so calling this in a polling loop leaves no observers behind.
 */
function statuses(im: IMController): ImSdkStatusRecord[] {
  const all: ImSdkStatusRecord[] = [];
  im.imSdkStatusStream.subscribe((r) => void all.push(r)).unsubscribe();
  return all;
}

describe('login', () => {
  // The last column counts `MessageStore.open` calls: 1 when the login reuses the store already
  // open for its user, 2 when it has to open another.
  it.each([
    ['the same user: its login takes the store opened ahead', '10001', 1],
    ['another user: the store opened ahead is closed, the login opens its own', '10002', 2],
  ])('a device store opened ahead for %s', async (_case, loginAs, opens) => {
    const im = await started();
    const open = vi.spyOn(MessageStore, 'open');
    im.openStoreAhead('10001');
    // The spy still calls the real `open`, so its first result is the promise of the store opened
    // ahead. Awaiting it gives the very object that the login must take over or close.
    const ahead = await open.mock.results[0].value;
    const close = vi.spyOn(ahead, 'close');
    dataService.setBaseInfo(BaseInfo.fromJson({ user: { uId: loginAs } }));
    expect(await im.login(loginAs, imToken(loginAs))).toBe(true);
    expect(open).toHaveBeenCalledTimes(opens);
    expect(im.messageStore?.userID).toBe(loginAs);
    expect(im.messageStore === ahead).toBe(loginAs === '10001');
    // For another user the close may finish after the login has returned, hence the wait. For the
    // same user the expected 0 already holds at the first check.
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(loginAs === '10001' ? 0 : 1));
    open.mockRestore();
  });

  it('stores the certificate with the backend token, binds push and takes the backend user’s alert settings', async () => {
    const im = await started();
    let notified = 0;
    // A MobX reaction does not run its effect for the initial value, so `notified` counts changes
    // only: null to the login's nickname, then the rename further down.
    const stop = reaction(
      () => (im.hasUserInfo ? im.userInfo.nickname : null),
      () => void notified++,
    );
    const favourites = { loadFavorites: vi.fn(async () => {}) };
    // Only the favourites cache is found during this login; every other lookup gives undefined.
    // The real lookup is restored as soon as the idle read has been seen.
    vi.spyOn(registry, 'tryFind').mockImplementation((type: unknown) =>
      type === CacheController ? favourites : undefined,
    );
    const token = imToken('10001');
    expect(await im.login('10001', token)).toBe(true);
    // read back once the page is idle, not on the login's way to the shell
    expect(favourites.loadFavorites).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(favourites.loadFavorites).toHaveBeenCalledWith('10001'));
    vi.mocked(registry.tryFind).mockRestore();
    expect(certificate()).toEqual({ userID: '10001', imToken: token, chatToken: 'backend-token' });
    expect(pushed).toEqual(['10001']);
    expect(CommonApiService.instance.client.defaults.headers.common.token).toBe('backend-token');
    expect(dataService.openIMInfo).toMatchObject({ userID: '10001', userToken: token });
    // The user info is merged from two sources: the nickname comes from the IM server's profile,
    // the three alert settings from the backend user loaded in `beforeEach`.
    expect(im.userInfo).toMatchObject({
      userID: '10001',
      nickname: t.im.profile('10001').nickname,
      globalRecvMsgOpt: 1,
      allowBeep: 1,
      allowVibration: 2,
    });

    // A second device of the same user changes the profile. The new `globalRecvMsgOpt` of 2
    // replaces the backend's 1, while the beep and vibration settings, absent from the change,
    // keep their backend values.
    const other = await peer('10001');
    await other.userManager.setSelfInfo({ nickname: '改名', globalRecvMsgOpt: 2 });
    await waitUntil(() => im.userInfo.nickname === '改名');
    expect(im.userInfo).toMatchObject({ globalRecvMsgOpt: 2, allowBeep: 1, allowVibration: 2 });
    expect(notified).toBeGreaterThanOrEqual(2);
    stop();
  });

  // Each row supplies a token that makes the next login fail. The second row first logs in
  // successfully and then hands over another good token, so the refusal comes from the open
  // session and not from the token. An expired token leaves the stored certificate in place.
  it.each([
    ['a token the server does not know ("1507")', async () => 'unknown-token', true],
    [
      'a second login while logged in ("13002")',
      async (im: IMController) => (await im.login('10001', imToken('10001')), imToken('10001')),
      true,
    ],
    [
      'an expired token ("1501")',
      async () => {
        const stale = issueImToken('10001').token;
        expireImToken(stale);
        return stale;
      },
      false,
    ],
  ])(
    'fails for %s; the stored certificate goes only for 13002 and 1507',
    async (_name, tokenFor, removed) => {
      const stored = LoginCertificate.of('10001', 'older', 'backend-token');
      await DataSp.putLoginCertificate(stored);
      const im = await started();
      // Placed before `tokenFor`, so it counts logouts from the whole attempt: one where the
      // certificate is removed, none for the expired token. The socket check below must hold in
      // both cases.
      const logout = vi.spyOn(im.client, 'logout');
      const token = await tokenFor(im);
      expect(await im.login('10001', token)).toBe(false);
      expect(certificate()).toEqual(removed ? undefined : stored.toJson());
      expect(logout).toHaveBeenCalledTimes(removed ? 1 : 0);
      await waitUntil(() => t.im.openSockets('10001') === 0);
    },
  );

  it.each([
    ['the backend user is not loaded', () => dataService.setBaseInfo(new BaseInfo())],
    ['no backend token is stored', () => SpUtil.instance.remove(PrefKeys.token)],
  ])('fails when %s, and leaves no engine session behind', async (_name, breakIt) => {
    // One row breaks things synchronously and the other may return a promise, so the result is
    // wrapped and awaited before the controller starts.
    await Promise.resolve(breakIt());
    const im = await started();
    expect(await im.login('10001', imToken('10001'))).toBe(false);
    expect(pushed).toEqual([]);
    await waitUntil(() => t.im.openSockets('10001') === 0);
    // The user id stays set although the login failed, so `currentUserID` alone does not tell
    // whether someone is signed in.
    expect(im.currentUserID).toBe('10001');
  });

  it('every session end logs the IM user out', async () => {
    const im = await started();
    await im.login('10001', imToken('10001'));
    await waitUntil(() => t.im.openSockets('10001') === 1);
    // `im.login` is called directly here, without the backend sign-in, so the session is begun by
    // hand before it is ended.
    session.begin();
    await endSession();
    await waitUntil(() => t.im.openSockets('10001') === 0);
    // The closed socket alone could be a lost connection. The rejected engine call shows that the
    // client itself is logged out.
    await expect(im.client.conversationManager.getTotalUnreadMsgCount()).rejects.toMatchObject({
      code: '10101',
    });
  });
  it('a user who logs in after another in the same run gets none of the earlier conversations or friend events', async () => {
    const im = await started();
    await im.login('10001', imToken('10001'));
    const earlier = [ImConversation.fromJson({ conversationID: 'earlier-user-chat' })];
    im.conversationChanged(earlier);
    im.newConversation(earlier);
    im.friendAdded(ImFriend.fromJson({ userID: 'earlier-friend' }));
    im.friendDeleted(ImFriend.fromJson({ userID: 'earlier-friend' }));
    const kept: unknown[] = [];
    // Subscribes before the session ends and so gets the replayed `earlier` list first. It must
    // still get `next` afterwards, which means the end of a session clears the replay without
    // completing or replacing the stream.
    im.conversationChangedStream.subscribe((list) => void kept.push(list));
    session.begin();
    await endSession();

    const seen: unknown[] = [];
    for (const stream of [
      im.conversationChangedStream,
      im.conversationAddedStream,
      im.friendAddedStream,
      im.friendDeletedStream,
      im.friendApplicationChangedStream,
    ] as Subject<unknown>[])
      stream.subscribe((v) => void seen.push(v));
    expect(seen).toEqual([]);
    dataService.setBaseInfo(BaseInfo.fromJson({ user: { uId: '10002' } }));
    expect(await im.login('10002', imToken('10002'))).toBe(true);
    const next = [ImConversation.fromJson({ conversationID: 'next-user-chat' })];
    im.conversationChanged(next);
    // The login of 10002 may publish events of its own, so the check looks for anything left by
    // the first user instead of expecting an empty list.
    expect(JSON.stringify(seen)).not.toContain('earlier');
    // a listener from before the end keeps receiving
    expect(kept).toEqual([earlier, next]);
  });
});

describe('a backend-only sign-in', () => {
  // The last column is the number of sockets 10001 should have left, and its truthiness also tells
  // whether the user id and certificate must remain.
  it.each([
    ['of another account ends the IM session', '10002', 0],
    ['of the signed-in account keeps it', '10001', 1],
  ])('%s', async (_name, userId, sockets) => {
    const im = await started();
    await im.login('10001', imToken('10001'));
    await waitUntil(() => t.im.openSockets('10001') === 1);
    const info = BaseInfo.fromJson({ token: 'backend-2', openIM: { userId, token: 'im-2' } });
    await sessionService.adopt(info, { withoutIm: true });
    await waitUntil(() => t.im.openSockets('10001') === sockets);
    expect(im.signedInUserID).toBe(sockets ? '10001' : undefined);
    expect(certificate()?.userID).toBe(sockets ? '10001' : undefined);
  });
});

describe('call signalling', () => {
  // A call from 10001 to 10002, the user who logs in throughout this group. `over` replaces single
  // fields to build the mismatching cases.
  const invitation = (over: Record<string, unknown> = {}) => ({
    inviterUserID: '10001',
    inviteeUserIDList: ['10002'],
    roomID: 'room-1',
    mediaType: 'video',
    sessionType: 1,
    platformID: 2,
    ...over,
  });
  // Wraps the invitation as the engine delivers it: `data` is a JSON string holding the type and
  // the payload, inside a message of content type 110.
  const signal = (
    customType: number,
    sendID: string,
    over: Record<string, unknown> = {},
    contentType = 110,
  ) =>
    ImMessage.fromJson({
      clientMsgID: 'c1',
      sendID,
      contentType,
      customElem: { data: JSON.stringify({ customType, data: invitation(over) }) },
    });

  // Type 200 counts only if the sender is the inviter and this user is among the invitees. Types
  // 201 to 204 need an open call with the same room and the same other party: a hang-up for room-1
  // sent by 10003 is dropped because the call was opened with 10001. Unparsable or oddly shaped
  // data is dropped without an error.
  it.each([
    ['an invitation from its inviter', signal(200, '10001'), null, CallState.beCalled],
    ['an invitation sent in another user’s name', signal(200, '10003'), null, undefined],
    [
      'an invitation that does not name this user',
      signal(200, '10001', { inviteeUserIDList: ['10004'] }),
      null,
      undefined,
    ],
    [
      'an acceptance from the other party, for the room',
      signal(201, '10001'),
      'room-1',
      CallState.beAccepted,
    ],
    ['a rejection', signal(202, '10001'), 'room-1', CallState.beRejected],
    ['a cancellation', signal(203, '10001'), 'room-1', CallState.beCanceled],
    ['a hang-up', signal(204, '10001'), 'room-1', CallState.beHangup],
    ['a hang-up from a third user', signal(204, '10003'), 'room-1', undefined],
    ['a hang-up for another room', signal(204, '10001', { roomID: 'room-2' }), 'room-1', undefined],
    ['an acceptance with no call open', signal(201, '10001'), null, undefined],
    ['custom type 205', signal(205, '10001'), 'room-1', undefined],
    ['a text message', signal(200, '10001', {}, 101), null, undefined],
    [
      'unreadable data',
      ImMessage.fromJson({ sendID: '10001', contentType: 110, customElem: { data: '{oops' } }),
      null,
      undefined,
    ],
    [
      'data that is a list',
      ImMessage.fromJson({ sendID: '10001', contentType: 110, customElem: { data: '[200]' } }),
      null,
      undefined,
    ],
  ])('%s', async (_name, message, openRoom, expected) => {
    const im = await started();
    await im.login('10002', imToken('10002'));
    // Opens the call that an answer must match. Rows with null leave none open, which is why the
    // acceptance in one of them yields nothing.
    if (openRoom) im.calls.beginCall(openRoom, '10001');
    const events: CallEvent[] = [];
    im.calls.signalingStream.subscribe((e) => void events.push(e));
    im.calls.dispatchOnlineOnly(message);
    expect(events.map((e) => e.state)).toEqual(expected ? [expected] : []);
    if (expected) expect(events[0].data.userID).toBe('10001');
  });

  // The same cancellation is dispatched three times: while the call is open, after `endCall`, and
  // after a session end that closed a reopened call. Only the first may produce an event.
  it('an answer counts only while its call is open: endCall and a session end close it', async () => {
    const im = await started();
    await im.login('10002', imToken('10002'));
    const events: CallEvent[] = [];
    im.calls.signalingStream.subscribe((e) => void events.push(e));
    const cancel = ImMessage.fromJson({
      sendID: '10001',
      contentType: 110,
      customElem: { data: JSON.stringify({ customType: 203, data: invitation() }) },
    });
    im.calls.beginCall('room-1', '10001');
    im.calls.dispatchOnlineOnly(cancel);
    im.calls.endCall();
    im.calls.dispatchOnlineOnly(cancel);
    im.calls.beginCall('room-1', '10001');
    session.begin();
    await endSession();
    expect(im.calls.openCall).toBeNull();
    im.calls.dispatchOnlineOnly(cancel);
    expect(events.map((e) => e.state)).toEqual([CallState.beCanceled]);
  });

  it('an invitation sent through the IM server rings the invitee and never reaches chats or alerts', async () => {
    const im = await started();
    const alert = vi.spyOn(app, 'showNotification');
    await im.login('10002', imToken('10002'));
    const chat = vi.fn();
    im.recvNewMessageStream.subscribe(chat);
    const events: CallEvent[] = [];
    im.calls.signalingStream.subscribe((e) => void events.push(e));
    const a = await peer('10001');
    const message = await a.messageManager.createCustomMessage({
      data: JSON.stringify({ customType: 200, data: invitation() }),
    });
    // `isOnlineOnly` is what sends the message down the signalling path on the receiving side
    // instead of into the chat stream.
    await a.messageManager.sendMessage({ message, userID: '10002', isOnlineOnly: true });
    await waitUntil(() => events.length === 1);
    expect(events[0]).toMatchObject({
      state: CallState.beCalled,
      data: { userID: '10001', invitation: { roomID: 'room-1' } },
    });
    // Checked after the call event has arrived, so the message has already been dispatched and the
    // absence of chat and alert calls means something.
    expect(chat).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('checkIsFriend', () => {
  beforeEach(async () => {
    // The server and the app get the same secret here, before the service is initialised. One
    // refusal row below changes the server's side afterwards, so that the two no longer match.
    t.im.settings.adminSecret = ADMIN_SECRET;
    applySettings({ imAdminOrigin: t.apiUrl, imAdminSecret: ADMIN_SECRET });
    await openIMHttpService.init();
  });

  // Leaves out the socket gateway and keeps the remaining paths in order, so the tests can compare
  // the exact sequence of admin requests.
  const adminCalls = () =>
    t
      .requests()
      .filter((r) => !r.path.startsWith('/msg_gateway'))
      .map((r) => r.path);

  it('is true for mutual friends without importing, and makes one-sided friends mutual', async () => {
    const im = await started();
    await im.login('10001', imToken('10001'));
    // Friendship is stored per direction. Two entries make 10001 and 10002 mutual friends; 10003
    // gets only the entry from 10001, so the reverse one has to be imported.
    t.im.addFriendOneWay('10001', '10002');
    t.im.addFriendOneWay('10002', '10001');
    t.im.addFriendOneWay('10001', '10003');
    t.clearRequests();
    expect(await im.checkIsFriend('10002')).toBe(true);
    // The admin token is fetched first because the next requests carry it in their header. For
    // mutual friends the sequence stops after the friend check, with no import.
    expect(adminCalls()).toEqual(['/auth/get_admin_token', '/user/account_check', '/friend/is_friend']);
    const accountCheck = t.requests('/user/account_check')[0];
    expect(accountCheck?.headers.token).toBe(dataService.openIMInfo.adminToken);
    expect(accountCheck?.headers.operationid).toMatch(/^\d+$/);

    t.clearRequests();
    expect(await im.checkIsFriend('10003')).toBe(true);
    expect(adminCalls()).toContain('/friend/import_friend');
    // Looks at the server's own state: the direction that was missing now exists, so the true
    // result is more than the app's word.
    expect(t.im.isFriendOf('10003', '10001')).toBe(true);
    expect(toasts).toEqual([]);
  });

  // The digit at the end of the text tells the causes apart: 1 when the account check cannot
  // confirm the user, whether unknown or refused for the wrong secret, and 2 when the user exists
  // but has blocked this one.
  it.each([
    ['an unknown user', () => {}, '99999', '提示: 暂时无法聊天1'],
    ['a user who blocked this one', () => t.im.block('10002', '10001'), '10002', '提示: 暂时无法聊天2'],
    [
      'a deployment without the right secret',
      () => void (t.im.settings.adminSecret = 'another'),
      '10002',
      '提示: 暂时无法聊天1',
    ],
  ])('refuses %s with a snackbar', async (_name, setUp, peerID, text) => {
    setUp();
    const im = await started();
    await im.login('10001', imToken('10001'));
    expect(await im.checkIsFriend(peerID)).toBe(false);
    expect(toasts).toEqual([text]);
  });
});
