// @vitest-environment node
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodeSocket } from '../../../../devserver/im/testClients';
import { registry } from '../../../framework';
import { apiService } from '../../../core/api/ApiService';
import { dataService } from '../../../core/data/DataService';
import { httpService } from '../../../core/http/HttpService';
import { Logger, setDebugOutlet } from '../../../core/log/Logger';
import { SecretHash } from '../../../core/security/SecretHash';
import { session } from '../../../core/session/session';
import { DataSp, PrefKeys } from '../../../core/storage/DataSp';
import { SpUtil } from '../../../core/storage/SpUtil';
import { IMController } from '../../../im/IMController';
import { memoryPreferences, PreferencesStore } from '../../../platform/preferences';
import {
  createOneClickSdk,
  type OneClickEventHandlers,
  type OneClickResult,
  type OneClickSdk,
} from '../../../platform/oneclick';
import { oneClickTestControls, type OneClickStandInBehaviour } from '../../../platform/oneclick/testing';
import { issueOneClickToken } from '../../../../devserver/auth';
import { WsImClient } from '../../../platform/im/wsImClient';
import { openLoginInfoPage, openMainPage } from '../routes';
import { withStandIn } from '../../../test/standIn';
import { captureToasts } from '../../../test/toasts';
import { GetuiAuthUtils } from './GetuiAuthUtils';
import { GetuiOneClickLoginLogic, LoginStyling, WELCOME_PICTURE_PATHS } from './GetuiOneClickLoginLogic';

// Vitest hoists this above the imports, so modules that load the routes get these stubs too, and a
// test tells where a login ended by which stub was called.
vi.mock('../routes', () => ({
  openMainPage: vi.fn(async () => undefined),
  openLoginInfoPage: vi.fn(async () => undefined),
  openVerifiedPage: vi.fn(async () => undefined),
}));

const standIn = withStandIn({
  // The image host ends in a slash on purpose: _getSelectedAvatars strips trailing slashes before
  // joining, so the expected picture addresses still hold a single slash.
  settings: (s) => ({ backendOrigin: s.origin, imageHost: `${s.origin}/images/` }),
});
const { snackbars } = captureToasts();
let im: IMController;
let logic: GetuiOneClickLoginLogic;
/**
 * Filled once in beforeAll and not emptied between tests, so a check that some secret is absent
 * from the log also covers lines written by the tests before it.
 */
let logLines: string[];
let prefs: ReturnType<typeof memoryPreferences>;

const user = { uId: '10001', nickname: '小鹿', avatarWithDomain: 'http://img/a.png', gender: 1 };

beforeAll(async () => {
  logLines = [];
  setDebugOutlet((line) => void logLines.push(line));
  Logger.instance.setOutlet((line) => void logLines.push(line));
  SpUtil.resetForTest();
  // The server entry is encoded twice: the inner call makes JSON text of the two addresses, the
  // outer one wraps that text as a JSON string.
  prefs = memoryPreferences({
    [PrefKeys.server]: JSON.stringify(JSON.stringify({ apiUrl: standIn.apiUrl, wsUrl: standIn.wsUrl })),
  });
  // Preferences have to be loaded before a page prepares one-click login, because readFirstUse
  // throws while SpUtil is not ready and the area would then settle on "初始化失败".
  await SpUtil.instance.init(() => PreferencesStore.load(prefs));
  await httpService.init();
  // One IM controller serves all tests here. It talks over a Node socket, and push binding is a
  // no-op; afterEach logs it out so that no IM login carries over into the next test.
  im = registry.put(
    new IMController({ client: new WsImClient({ createSocket: nodeSocket }), bindPush: () => {} }),
  );
  await firstValueFrom(im.initializedStream);
});

afterAll(() => {
  registry.reset();
  setDebugOutlet(undefined);
  Logger.instance.setOutlet(undefined);
});

beforeEach(async () => {
  await standIn.reset();
  // "firstUse" is not among the keys removed here, so the one-click groups that set it clear it
  // again in their own afterEach.
  for (const key of [PrefKeys.token, PrefKeys.loginCertificate, PrefKeys.password])
    await SpUtil.instance.remove(key);
  dataService.clearSession();
  httpService.removeAuthorization();
  vi.mocked(openMainPage).mockClear();
  vi.mocked(openLoginInfoPage).mockClear();
  // The page is built directly and the preparation is started by hand where a test wants it.
  // Loading therefore starts false, without which _accountLogin and _phoneLogin would return at
  // once.
  logic = new GetuiOneClickLoginLogic();
});

afterEach(async () => {
  logic.onClose();
  // A test may end without an IM login, so a rejected logout is swallowed and does not fail the
  // test.
  await im.logout().catch(() => {});
});

/** Nothing of a session was adopted or stored. */
function expectNoSession() {
  expect(dataService.baseInfo.openIM).toBeNull();
  expect(httpService.authorization).toBeUndefined();
  expect(SpUtil.instance.has(PrefKeys.token)).toBe(false);
  expect(DataSp.getLoginCertificate()).toBeUndefined();
}

/**
 * Ticks the box by toggling it, so it suits a fresh page: a second call on the same page would
 * untick it. The promise is handed back unawaited so that a test can act while the login is still
 * running.
 */
function passwordLogin(account = '13800000001', password = 'demo1234') {
  logic.setField('account', account);
  logic.setField('password', password);
  logic.toggleAgreed();
  return logic._accountLogin();
}

describe('login completion', () => {
  it('a password login adopts the session, stores it and a protected password, and opens the shell', async () => {
    await passwordLogin();
    expect(snackbars).toEqual([]);
    expect(openMainPage).toHaveBeenCalledOnce();
    const token = SpUtil.instance.getString(PrefKeys.token);
    expect(token).not.toBe('');
    expect(httpService.authorization).toBe(`Bearer ${token}`);
    expect(dataService.baseInfo.user?.uId).toBe('10001');
    // Two different tokens meet in the certificate: chatToken is the backend token that is also
    // stored and sent as the Bearer header, while imToken comes from the openIM part of the reply.
    expect(DataSp.getLoginCertificate()?.toJson()).toEqual({
      userID: '10001',
      imToken: dataService.baseInfo.openIM?.token,
      chatToken: token,
    });
    const stored = SpUtil.instance.getString(PrefKeys.password);
    // The stored password is a hash, so it can only be checked through verify; reading it back as
    // text must not reveal the input.
    expect(stored).not.toContain('demo1234');
    expect(await SecretHash.verify('demo1234', stored)).toBe(true);
    expect(session.isEnded).toBe(false);
    const [sent] = standIn.requests('/api/user/login');
    // Object.keys keeps insertion order, so this pins the order of the body's fields as well as
    // their names.
    expect(Object.keys(sent.body as object)).toEqual(['phone', 'password', 'device', 'ip', 'platformID']);
    expect(logLines.join('\n')).not.toMatch(/demo1234|Bearer/);
    expect(logLines.join('\n')).not.toContain(token);
  });

  it('writes the certificate, with the backend token, and the token once per login', async () => {
    // The spy sits on the backing store beneath SpUtil, so it counts the writes that get there,
    // whichever class caused them.
    const writes = vi.spyOn(prefs, 'set');
    try {
      await passwordLogin();
      expect(openMainPage).toHaveBeenCalledOnce();
      const keys = writes.mock.calls.map(([key]) => key);
      expect(keys.filter((key) => key === PrefKeys.loginCertificate)).toHaveLength(1);
      expect(keys.filter((key) => key === PrefKeys.token)).toHaveLength(1);
    } finally {
      // The same store serves the tests that follow, so the spy is removed even when an
      // expectation fails.
      writes.mockRestore();
    }
  });

  it('a password that cannot be protected (no WebCrypto) is not kept, and the login goes on', async () => {
    const hash = vi
      .spyOn(SecretHash, 'hash')
      .mockRejectedValueOnce(new TypeError("Cannot read properties of undefined (reading 'importKey')"));
    try {
      await passwordLogin();
    } finally {
      hash.mockRestore();
    }
    // Failing to protect the password must cost the user nothing visible: no snackbar, the main
    // page opens, and only the stored password is left out. The reason is still found in the log.
    expect(snackbars).toEqual([]);
    expect(openMainPage).toHaveBeenCalledOnce();
    expect(SpUtil.instance.has(PrefKeys.password)).toBe(false);
    expect(logLines.join('\n')).toContain("reading 'importKey'");
  });

  it('an incomplete profile goes to profile completion', async () => {
    await passwordLogin('13800000002');
    expect(openLoginInfoPage).toHaveBeenCalledOnce();
    expect(openMainPage).not.toHaveBeenCalled();
  });

  // Columns: name, server reply, styling, snackbar text, and whether it is an error snackbar.
  // Request and reply failures follow the styling, so an HTTP error is plain here while a
  // misshapen body under one-click styling is an error. Missing IM identity ignores the styling:
  // those three rows are plain-styled yet expect true.
  it.each<[string, { status?: number; body?: unknown } | 'wrong password', LoginStyling, string, boolean]>([
    ['a refusal with its message', 'wrong password', LoginStyling.plain, '账号或密码错误', false],
    ['a refusal in one-click styling', 'wrong password', LoginStyling.oneClick, '账号或密码错误', true],
    [
      'a refusal without message',
      { status: 200, body: { code: 500, data: null } },
      LoginStyling.plain,
      '登录失败，请稍后重试',
      false,
    ],
    [
      '200 without data',
      { status: 200, body: { code: 200, data: null, message: '' } },
      LoginStyling.plain,
      '登录失败，请稍后重试',
      false,
    ],
    [
      'no openIM',
      { status: 200, body: { code: 200, data: { token: 't', user } } },
      LoginStyling.plain,
      '用户IM信息异常',
      true,
    ],
    [
      'openIM without userId',
      { status: 200, body: { code: 200, data: { token: 't', openIM: { token: 'x' }, user } } },
      LoginStyling.plain,
      '用户IM信息异常',
      true,
    ],
    [
      'openIM without token',
      { status: 200, body: { code: 200, data: { token: 't', openIM: { userId: '10001' }, user } } },
      LoginStyling.plain,
      '用户IM信息异常',
      true,
    ],
    [
      'an HTTP error',
      { status: 500, body: { code: 500, message: '服务繁忙' } },
      LoginStyling.plain,
      '网络错误，请检查网络连接',
      false,
    ],
    [
      'a body of another shape',
      { status: 200, body: { code: 'oops' } },
      LoginStyling.oneClick,
      '网络错误，请检查网络连接',
      true,
    ],
  ])(
    '%s: its snackbar, no session, the button usable again',
    async (_name, reply, styling, message, error) => {
      if (reply !== 'wrong password') standIn.hook('/api/user/login', reply);
      logic.setField('account', '13800000001');
      logic.setField('password', reply === 'wrong password' ? 'nope-nope' : 'demo1234');
      logic.toggleAgreed();
      // _completeLogin is called directly because _accountLogin passes plain styling in every
      // case, and the table needs both.
      await logic._completeLogin(apiService.login(logic.account, logic.password), styling, logic.password);
      expect(snackbars).toEqual([{ text: `登录失败: ${message}`, error }]);
      expect(logic.loading).toBe(false);
      expectNoSession();
      expect(SpUtil.instance.has(PrefKeys.password)).toBe(false);
      expect(openMainPage).not.toHaveBeenCalled();
    },
  );

  it('no reply at all: "网络请求失败", plain', async () => {
    // A null reply is a case of its own, checked before the reply is looked at. It passes false to
    // fail, so the snackbar stays plain even with one-click styling.
    await logic._completeLogin(Promise.resolve(null), LoginStyling.oneClick);
    expect(snackbars).toEqual([{ text: '登录失败: 网络请求失败', error: false }]);
    expectNoSession();
  });

  it('an IM login refused: the error snackbar, the stored session kept for the next start', async () => {
    const login = { data: await standIn.loginReply(1) };
    // Everything else in the reply is genuine, so the backend login succeeds and adoption gets as
    // far as the IM login before it is refused. That is why the token and the header are in place
    // afterwards, unlike in the failures above.
    login.data.openIM.token = 'not-a-live-token';
    standIn.hook('/api/user/login', { status: 200, body: { code: 200, data: login.data, message: '' } });
    await passwordLogin();
    expect(snackbars).toEqual([{ text: '登录失败: IM登录失败，请稍后重试', error: true }]);
    expect(logic.loading).toBe(false);
    expect(openMainPage).not.toHaveBeenCalled();
    expect(SpUtil.instance.getString(PrefKeys.token)).toBe(login.data.token);
    expect(httpService.authorization).toBe(`Bearer ${login.data.token}`);
  });

  it('stays busy through the IM login, so no second login starts', async () => {
    // Starts as an empty function and is replaced by the promise's own resolver once im.login is
    // called, which lets the test decide when the IM login ends.
    let answer: (ok: boolean) => void = () => {};
    const imLogin = vi
      .spyOn(im, 'login')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const first = passwordLogin();
    // By the time im.login is called the backend reply has been handled, so the checks below look
    // at the second half of the login, where loading must still be true.
    await vi.waitFor(() => expect(imLogin).toHaveBeenCalledOnce());
    expect(logic.loading).toBe(true);
    // Returns at the loading check before any request is made, hence the single login request
    // counted at the end.
    await logic._accountLogin();
    answer(false);
    await first;
    expect(logic.loading).toBe(false);
    expect(standIn.requests('/api/user/login')).toHaveLength(1);
  });

  it('a reply arriving after the page closed changes nothing', async () => {
    // The reply takes 150 ms and the page closes at once, so the close comes first; the 400 ms
    // wait below is long enough for the reply to have arrived and been ignored.
    standIn.hook('/api/user/login', { delayMs: 150 });
    const pending = passwordLogin().then(() => 'settled');
    logic.onClose();
    const waited = new Promise((resolve) => setTimeout(() => resolve('still waiting'), 400));
    // the closed page's login never goes on, so it never settles either
    expect(await Promise.race([pending, waited])).toBe('still waiting');
    expect(snackbars).toEqual([]);
    expectNoSession();
  });
});

describe('login page actions', () => {
  // The taps are wrapped in functions because beforeEach assigns a new page for each test; the
  // page must be looked up when the tap happens, not when the table is built.
  it.each([
    ['password', () => logic._accountLogin(), '请输入账号和密码'],
    ['SMS code', () => logic._phoneLogin(), '请输入手机号和验证码'],
  ])(
    '%s: empty fields give the hint before the agreement check, filled ones only shake',
    async (_n, tap, hint) => {
      await tap();
      expect(snackbars).toEqual([{ text: `提示: ${hint}`, error: false }]);
      expect(logic.shakeCount).toBe(0);
      // All four fields are filled so that either row passes its own check. The box is still
      // unticked, so the second tap stops at the shake and no login starts.
      for (const field of ['account', 'password', 'phone', 'code'] as const) logic.setField(field, '1');
      await tap();
      expect(logic.shakeCount).toBe(1);
      expect(snackbars).toHaveLength(1);
      expect(logic.loading).toBe(false);
    },
  );

  it('the SMS-code countdown: 59 at once (never 60), one tick a second, a code again after 59 ticks; taps meanwhile send nothing', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      logic._sendCode();
      expect(snackbars).toEqual([{ text: '提示: 请先输入手机号', error: false }]);
      logic.setField('phone', '13800000001');
      logic._sendCode();
      expect(logic.countdown).toBe(59);
      vi.advanceTimersByTime(1000);
      expect(logic.countdown).toBe(58);
      // With 58 seconds left this tap returns at the first check, so it neither sends a code nor
      // restarts the countdown.
      logic._sendCode();
      vi.advanceTimersByTime(58_000);
      expect(logic.countdown).toBe(0);
      // Reaching 0 does not end the interval. Ticks 1 to 59 bring 59 down to 0, and the 60th finds
      // the countdown below 1 and stops the timer, so one timer is still alive here and none a
      // second later.
      expect(vi.getTimerCount()).toBe(1);
      vi.advanceTimersByTime(1000);
      expect(vi.getTimerCount()).toBe(0);
      await vi.waitFor(() => expect(standIn.requests('/api/user/sendCaptcha')).toHaveLength(1));

      logic._sendCode();
      expect(logic.countdown).toBe(59);
      logic.onClose();
      // Closing the page in mid-countdown must also stop the interval, or it would go on ticking
      // on a closed page.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('three of the seven welcome pictures from the image host, the same for the life of the page', () => {
    const urls = logic._getSelectedAvatars();
    expect(urls).toHaveLength(3);
    expect(new Set(urls).size).toBe(3);
    for (const url of urls)
      expect(WELCOME_PICTURE_PATHS.map((p) => `${standIn.origin}/images/${p}`)).toContain(url);
    // Compares identity, not content: the drawn array is cached, so a repeated render does not
    // shuffle the pictures again.
    expect(logic._getSelectedAvatars()).toBe(urls);
  });
});

/** The carrier SDK with a scripted authorisation page: `open` gives the login result or throws. */
class ScriptedSdk implements OneClickSdk {
  private handlers: OneClickEventHandlers = {};
  opened = 0;
  constructor(public open: () => OneClickResult | Promise<OneClickResult>) {}
  setEventHandlers(handlers: OneClickEventHandlers): void {
    this.handlers = handlers;
  }
  init(): void {}
  /**
   * Answers through a zero timeout, so the number arrives after preLogin has returned. With fake
   * timers it comes only once the clock is advanced, well inside the first 1500 ms wait. The
   * number sits in JSON text within msg.
   */
  preLogin(): void {
    setTimeout(
      () => this.handlers.onPreLogin?.({ code: 30000, msg: JSON.stringify({ number: '138****0000' }) }),
      0,
    );
  }
  async isPreLoginResultValid(): Promise<boolean> {
    return true;
  }
  login(): void {
    this.opened++;
    // Runs synchronously, so an error thrown by the script leaves login itself, whereas a result
    // is delivered later through onLogin, even when it is not a promise.
    const result = this.open();
    void Promise.resolve(result).then((r) => this.handlers.onLogin?.(r));
  }
}

/**
 * Covers the three stored states: undefined removes the key, while true and false are written.
 * Only a stored false counts as consent in _checkPrivacyAndInit.
 */
async function setFirstUse(value: boolean | undefined) {
  if (value === undefined) await SpUtil.instance.remove(PrefKeys.firstUse);
  else await SpUtil.instance.putBool(PrefKeys.firstUse, value);
}

const area = (l: GetuiOneClickLoginLogic) => ({
  loading: l.loading,
  fetching: l.fetchingNumber,
  ready: l.oneClickReady,
  text: l.fetchingNumber ? '获取中...' : l.numberText,
});

describe('one-click preparation', () => {
  beforeEach(() => {
    oneClickTestControls.set({}, { reset: true });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(async () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    await setFirstUse(undefined);
  });

  const pageWith = (auth: GetuiAuthUtils) => new GetuiOneClickLoginLogic(Math.random, () => auth);

  // Columns: name, "firstUse", SDK behaviour, milliseconds until the area settles, ready, text,
  // SDK starts. Never valid takes 5500: waits of 1500, 1000 and 1000 for the number plus two
  // pauses of 1000 between tries. A throwing start skips the waits, leaving the two pauses, 2000.
  // A start that works is not repeated on later tries, hence 1 against 3.
  it.each<
    [
      string,
      boolean | undefined | 'unreadable',
      Partial<OneClickStandInBehaviour>,
      number,
      boolean,
      string,
      number,
    ]
  >([
    ['consent missing ("firstUse" unset)', undefined, {}, 0, false, '请先同意隐私政策', 0],
    ['consent missing ("firstUse" true)', true, {}, 0, false, '请先同意隐私政策', 0],
    ['reading "firstUse" throwing', 'unreadable', {}, 0, false, '初始化失败', 0],
    ['the number arriving in time', false, {}, 1500, true, '138****0000', 1],
    ['valid without a number', false, { maskedNumber: null, valid: true }, 1500, true, '无法获取手机号码', 1],
    ['never valid', false, { maskedNumber: null, valid: false }, 5500, false, '无法获取手机号码', 1],
    ['initialize throwing', false, { initFails: true }, 2000, false, '无法获取手机号码', 3],
  ])('%s', async (_name, firstUse, behaviour, settlesAt, ready, text, inits) => {
    if (firstUse === 'unreadable')
      vi.spyOn(SpUtil.instance, 'getBool').mockImplementation(() => {
        throw new Error('not loaded');
      });
    else await setFirstUse(firstUse);
    oneClickTestControls.set(behaviour);
    const auth = GetuiAuthUtils._internal(
      createOneClickSdk({ standIn: true, gatewayOrigin: () => standIn.origin }),
    );
    const provide = vi.fn(() => auth);
    const page = new GetuiOneClickLoginLogic(Math.random, provide);
    void page._checkPrivacyAndInit();
    // One millisecond before the expected time the area must still be fetching, which together
    // with the check after the next step fixes the moment exactly. Rows with 0 settle without any
    // wait.
    if (settlesAt > 0) {
      await vi.advanceTimersByTimeAsync(settlesAt - 1);
      expect(area(page)).toEqual({ loading: true, fetching: true, ready: false, text: '获取中...' });
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(area(page)).toEqual({ loading: false, fetching: false, ready, text });
    expect(oneClickTestControls.state().inits).toBe(inits);
    // without consent the adapter is not even made
    expect(provide.mock.calls.length > 0).toBe(firstUse === false);
    page.onClose();
  });

  it('a number arriving after the third check: no login here, but the next page shows it after its first wait', async () => {
    await setFirstUse(false);
    // The number comes at 6000 ms, half a second after the third and last check at 5500.
    oneClickTestControls.set({ preLoginDelayMs: 6000 });
    const auth = GetuiAuthUtils._internal(
      createOneClickSdk({ standIn: true, gatewayOrigin: () => standIn.origin }),
    );
    const first = pageWith(auth);
    void first._checkPrivacyAndInit();
    await vi.advanceTimersByTimeAsync(5500);
    expect(area(first)).toMatchObject({ ready: false, text: '无法获取手机号码' });
    await vi.advanceTimersByTimeAsync(500);
    expect(auth.maskedNumber).toBe('138****0000');
    // The adapter now holds the number, but the page copied its result when the preparation ended
    // and does not look again.
    expect(first.oneClickReady).toBe(false);

    // The second page shares the adapter, and with it the number already received. It still sits
    // out the first 1500 ms wait, and the SDK is not started a second time.
    const next = pageWith(auth);
    void next._checkPrivacyAndInit();
    await vi.advanceTimersByTimeAsync(1500);
    expect(area(next)).toMatchObject({ ready: true, text: '138****0000' });
    expect(oneClickTestControls.state().inits).toBe(1);
    first.onClose();
    next.onClose();
  });

  it('where the settings ask for no stand-in the device is not supported and nothing is sent', async () => {
    await setFirstUse(false);
    const before = oneClickTestControls.state();
    const auth = GetuiAuthUtils._internal();
    const page = pageWith(auth);
    void page._checkPrivacyAndInit();
    // 2000 ms is just the two pauses between three failing tries; no try gets as far as waiting
    // for a number.
    await vi.advanceTimersByTimeAsync(2000);
    expect(area(page)).toEqual({ loading: false, fetching: false, ready: false, text: '无法获取手机号码' });
    const errors: string[] = [];
    auth.login(
      () => errors.push('success'),
      (text) => errors.push(text),
    );
    expect(errors).toEqual(['本机不支持一键登录']);
    expect(oneClickTestControls.state()).toEqual(before);
    expect(standIn.requests('/api/__carrier/token')).toEqual([]);
    page.onClose();
  });

  it('a page closed during the attempts is left as it was', async () => {
    await setFirstUse(false);
    oneClickTestControls.set({ maskedNumber: null, valid: false });
    const page = pageWith(
      GetuiAuthUtils._internal(createOneClickSdk({ standIn: true, gatewayOrigin: () => standIn.origin })),
    );
    void page._checkPrivacyAndInit();
    // The close falls inside the first 1500 ms wait. The further 6000 ms outlast the whole 5500 ms
    // preparation, so a page that went on would have settled by then.
    await vi.advanceTimersByTimeAsync(500);
    page.onClose();
    await vi.advanceTimersByTimeAsync(6000);
    expect(area(page)).toEqual({ loading: true, fetching: true, ready: false, text: '获取中...' });
  });
});

describe('one-click login', () => {
  let sdk: ScriptedSdk;

  /** A page whose one-click area is ready over `auth`, the box ticked. */
  async function readyPageOver(auth: GetuiAuthUtils): Promise<void> {
    await setFirstUse(false);
    // afterEach closes only the page held in logic at that time, so the one from beforeEach is
    // closed before it is replaced.
    logic.onClose();
    logic = new GetuiOneClickLoginLogic(Math.random, () => auth);
    // Fake time is used just to skip the first 1500 ms wait; real timers return before the test
    // logs in over the network.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      void logic._checkPrivacyAndInit();
      await vi.advanceTimersByTimeAsync(1500);
    } finally {
      vi.useRealTimers();
    }
    expect(logic.oneClickReady).toBe(true);
    logic.toggleAgreed();
  }

  function readyPage(open: ScriptedSdk['open']): Promise<void> {
    sdk = new ScriptedSdk(open);
    return readyPageOver(GetuiAuthUtils._internal(sdk));
  }

  afterEach(() => setFirstUse(undefined));

  it('confirming exchanges the carrier token with platformID 2 and gyuid, and opens the shell; neither is logged', async () => {
    const token = issueOneClickToken(standIn.ctx, '13800000001');
    await readyPage(() => ({ code: 30000, gyuid: 'gy-device-1', msg: JSON.stringify({ data: { token } }) }));
    logic._openAuthPage();
    // The spinner starts with the tap, before the authorisation page has given its result.
    expect(logic.loading).toBe(true);
    await vi.waitFor(() => expect(openMainPage).toHaveBeenCalledOnce());
    expect(snackbars).toEqual([]);
    const [sent] = standIn.requests('/api/user/getui-login');
    expect(Object.keys(sent.body as object)).toEqual(['token', 'platformID', 'gyuid']);
    expect(sent.body).toEqual({ token, platformID: 2, gyuid: 'gy-device-1' });
    expect(dataService.baseInfo.user?.uId).toBe('10001');
    const log = logLines.join('\n');
    expect(log).not.toContain(token);
    expect(log).not.toContain('gy-device-1');
  });

  it('the box unticked: only the shake', async () => {
    await readyPage(() => ({ code: 30003, msg: 'x' }));
    // readyPage left the box ticked, so this toggle unticks it. The page is otherwise ready, which
    // leaves the agreement as the only thing stopping the tap.
    logic.toggleAgreed();
    logic._openAuthPage();
    expect(logic.shakeCount).toBe(1);
    expect(sdk.opened).toBe(0);
    expect(logic.loading).toBe(false);
  });

  it('a result text without "|||" is sent with an empty gyuid', async () => {
    const auth = GetuiAuthUtils._internal(new ScriptedSdk(() => ({ code: 30003 })));
    // Feeds the success callback directly. Splitting "lone-token" at "|||" gives one part, so
    // gyuid falls back to the empty string.
    vi.spyOn(auth, 'login').mockImplementation((onSuccess) => onSuccess('lone-token'));
    await readyPageOver(auth);
    logic._openAuthPage();
    // The server did not issue this token, so the login ends in a snackbar; waiting for it makes
    // sure the request has been recorded.
    await vi.waitFor(() => expect(snackbars).toHaveLength(1));
    const [sent] = standIn.requests('/api/user/getui-login');
    expect(sent.body).toEqual({ token: 'lone-token', platformID: 2, gyuid: '' });
  });

  // Columns: name, authorisation page script, hooked server reply, snackbar text, error style, and
  // number of exchange requests. The first two rows fail before there is a token, so they send 0.
  // The HTTP 500 row shows the plain "网络请求失败", the text for a null reply, despite the one-click
  // styling.
  it.each<[string, ScriptedSdk['open'], { status?: number } | undefined, string, boolean, number]>([
    [
      'the user closing the page',
      () => ({ code: 30003, msg: '用户取消登录' }),
      undefined,
      '登录失败: 用户取消登录',
      true,
      0,
    ],
    [
      'the page failing to start',
      () => {
        // The expected title is "登录失败", not the "错误" used by the catch in _openAuthPage, so the
        // thrown error has to reach the page through the failure callback.
        throw new Error('授权页启动失败');
      },
      undefined,
      '登录失败: 授权页启动失败',
      true,
      0,
    ],
    [
      'the exchange failing without a reply (plain)',
      () => ({ code: 30000, gyuid: 'gy', msg: JSON.stringify({ data: { token: 'tok' } }) }),
      { status: 500 },
      '登录失败: 网络请求失败',
      false,
      1,
    ],
    [
      'a token the server never issued',
      () => ({ code: 30000, gyuid: 'gy', msg: JSON.stringify({ data: { token: 'not-issued' } }) }),
      undefined,
      '登录失败: 一键登录失败，请使用其他方式登录',
      true,
      1,
    ],
  ])('%s: one snackbar, no spinner left, no session', async (_n, open, reply, text, error, sent) => {
    if (reply) standIn.hook('/api/user/getui-login', reply);
    await readyPage(open);
    logic._openAuthPage();
    await vi.waitFor(() => expect(snackbars).toHaveLength(1));
    expect(snackbars).toEqual([{ text, error }]);
    expect(logic.loading).toBe(false);
    // A failed login leaves the prepared number usable, so the button can be tapped again without
    // a new preparation.
    expect(logic.oneClickReady).toBe(true);
    expect(standIn.requests('/api/user/getui-login')).toHaveLength(sent);
    expectNoSession();
  });
});
