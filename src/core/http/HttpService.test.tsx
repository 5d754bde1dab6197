// @vitest-environment node
import axios from 'axios';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, requestSpinner } from '../../framework';
import { memoryPreferences, PreferencesStore } from '../../platform/preferences';
import { dataService, EventCode, EventDTO } from '../data/DataService';
import { session } from '../session/session';
import { installCoreSessionSteps } from '../session/coreSessionSteps';
import { PrefKeys } from '../storage/DataSp';
import { SpUtil } from '../storage/SpUtil';
import { apiService } from '../api/ApiService';
import { backendAt, withStandIn } from '../../test/standIn';
import { captureToasts } from '../../test/toasts';
import { httpService, httpTimeouts } from './HttpService';

const connectivity = vi.hoisted(() => ({ answers: [] as string[] }));
vi.mock('../../platform/device', async (original) => ({
  ...(await original<typeof import('../../platform/device')>()),
  getConnectivity: async () => connectivity.answers.shift() ?? 'wifi',
}));

const standIn = withStandIn({ settings: backendAt });
const { toasts } = captureToasts();
let loginPages: number;

async function loginToken(): Promise<string> {
  const reply = await apiService.login('13800000001', 'demo1234');
  if (!reply.ok) throw new Error('login refused');
  return reply.data.token ?? '';
}

async function freshPrefs(entries: Record<string, unknown> = {}) {
  SpUtil.resetForTest();
  const backend = memoryPreferences(
    Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, JSON.stringify(v)])),
  );
  await SpUtil.instance.init(() => PreferencesStore.load(backend));
}

beforeAll(() => installCoreSessionSteps());

beforeEach(async () => {
  await standIn.reset();
  loginPages = 0;
  session.setLoginPageOpener(() => {
    loginPages++;
    void nav.offAll(<div>login</div>);
  });
  session.begin();
  await freshPrefs();
  await httpService.init();
});
afterEach(() => {
  nav.reset();
  Object.assign(httpTimeouts, { connectMs: 10_000, sendMs: 5_000, receiveMs: 5_000 });
});

describe('backend client', () => {
  it.each([
    ['a 200 with a message', 200, { code: 200, data: null, message: '操作成功' }, ['操作成功']],
    ['a 200 with an empty message', 200, { code: 200, data: null, message: '' }, []],
    ['a 200 without a message', 200, { code: 200, data: null }, []],
    ['a 500 without a message', 500, { code: 500 }, ['未知的错误']],
    ['a 500 with a message', 500, { code: 500, message: '服务繁忙' }, ['服务繁忙']],
  ])('%s: toasts as expected', async (_name, status, body, expected) => {
    standIn.hook('/api/app/getSystemConfig', { status, body });
    await apiService.getConfig().catch(() => undefined);
    expect(toasts).toEqual(expected);
    expect(requestSpinner.count).toBe(0);
  });

  it('a reply slower than the deadline fails with the spinner gone and no toast', async () => {
    Object.assign(httpTimeouts, { connectMs: 150, receiveMs: 100 });
    await httpService.init();
    standIn.hook('/api/app/getSystemConfig', { delayMs: 1000 });
    await expect(apiService.getConfig()).resolves.toMatchObject({ ok: false, code: null });
    expect(requestSpinner.count).toBe(0);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['during the request', false],
    ['before it starts', true],
  ])('a request whose signal aborts %s fails as a cancel, with the spinner gone and no toast', async (_when, early) => {
    standIn.hook('/api/app/getSystemConfig', { delayMs: 1000 });
    const lifetime = new AbortController();
    if (early) lifetime.abort();
    const pending = httpService.post('/api/app/getSystemConfig', {}, { signal: lifetime.signal });
    lifetime.abort();
    await expect(pending).rejects.toSatisfy(axios.isCancel);
    expect(requestSpinner.count).toBe(0);
    expect(toasts).toEqual([]);
  });

  it('sends platformID 2 on every request, also after the token header replaced the map', async () => {
    await apiService.getConfig();
    httpService.setAuthorization(await loginToken());
    await apiService.getConfig();
    const log = standIn.requests();
    expect(log.map((r) => r.headers.platformid)).toEqual(['2', '2', '2']);
    expect(log[2].headers.authorization).toMatch(/^Bearer /);
  });

  it('a request without the bearer header leaves it on the shared headers for the next one', async () => {
    httpService.setAuthorization(await loginToken());
    standIn.clearRequests();
    await httpService.post('/api/app/getSystemConfig', {}, { withoutAuthorization: true });
    await apiService.getConfig();
    const log = standIn.requests();
    expect(log.map((r) => r.headers.authorization)).toEqual([undefined, expect.stringMatching(/^Bearer /)]);
    expect(log[0].headers.platformid).toBe('2');
    expect(httpService.authorization).toMatch(/^Bearer /);
  });

  it('two 401s at once end the session once, silently, leaving only the login page', async () => {
    await freshPrefs({
      [PrefKeys.token]: 'stale',
      [PrefKeys.loginCertificate]: '{"userID":"1","imToken":"x","chatToken":"stale"}',
    });
    httpService.setAuthorization('stale');
    void nav.offAll(<div>home</div>);
    void nav.to(<div>detail</div>);
    const results = await Promise.all([apiService.frozenPoints(), apiService.billPage(1)]);
    await vi.waitFor(() => expect(loginPages).toBe(1));
    expect(results.map((r) => r.ok || r.code)).toEqual([null, null]);
    expect(toasts).toEqual([]);
    expect(SpUtil.instance.getString(PrefKeys.token)).toBe('');
    expect(SpUtil.instance.has(PrefKeys.loginCertificate)).toBe(false);
    expect(httpService.authorization).toBeUndefined();
    expect(nav.entries).toHaveLength(1);
    expect(requestSpinner.count).toBe(0);
  });

  it('a page pushed while two requests run stays when their spinner goes', async () => {
    void nav.offAll(<div>home</div>);
    standIn.hook('/api/app/getSystemConfig', { delayMs: 150 });
    const both = Promise.all([apiService.getConfig(), apiService.getConfig()]);
    await vi.waitFor(() => expect(requestSpinner.count).toBe(2));
    void nav.to(<div>opened meanwhile</div>);
    await both;
    expect(requestSpinner.count).toBe(0);
    expect(nav.entries).toHaveLength(2);
  });

  it('an offline start waits six seconds for the network before configuring, and asks only after a second "none"', async () => {
    vi.useFakeTimers();
    try {
      connectivity.answers = ['none', 'wifi'];
      let configured = false;
      const started = httpService.init().then(() => (configured = true));
      await vi.advanceTimersByTimeAsync(5_999);
      expect(configured).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await started;
      expect(nav.entries).toHaveLength(0);

      connectivity.answers = ['none', 'none'];
      const again = httpService.init().then(() => (configured = true));
      configured = false;
      await vi.advanceTimersByTimeAsync(6_000);
      await again;
      // the dialog is shown, not waited for
      expect(configured).toBe(true);
      expect(nav.top?.kind).toBe('dialog');
      expect(nav.top?.element.props).toMatchObject({
        title: '提示',
        content: '您的网络不可用，请检查网络设置后再试！',
      });
    } finally {
      vi.useRealTimers();
    }
  });

  it('"取消" on the no-network dialog opens the login page and keeps the stored login', async () => {
    const certificate = '{"userID":"1","imToken":"x","chatToken":"kept"}';
    await freshPrefs({ [PrefKeys.token]: 'kept', [PrefKeys.loginCertificate]: certificate });
    httpService.setAuthorization('kept');
    vi.useFakeTimers();
    try {
      connectivity.answers = ['none', 'none'];
      const started = httpService.init();
      await vi.advanceTimersByTimeAsync(6_000);
      await started;
    } finally {
      vi.useRealTimers();
    }
    const dialog = nav.top!;
    expect(dialog.kind).toBe('dialog');
    nav.close(dialog.id, false);
    await vi.waitFor(() => expect(loginPages).toBe(1));
    expect(session.isEnded).toBe(false);
    expect(SpUtil.instance.getString(PrefKeys.token)).toBe('kept');
    expect(SpUtil.instance.getString(PrefKeys.loginCertificate)).toBe(certificate);
  });
});

/** Records each reply as it arrives at the transport, under the interceptors. */
function watchArrivals(): string[] {
  const arrived: string[] = [];
  const real = axios.getAdapter.bind(axios);
  vi.spyOn(axios, 'getAdapter').mockImplementation((adapters) => {
    const adapter = real(adapters);
    return (config) => adapter(config).finally(() => arrived.push(config.url ?? ''));
  });
  return arrived;
}

describe('requests sent ahead of their step', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    httpService.dropAhead();
  });

  it('the step takes the reply: one request, its toast and spinner only when the step sends', async () => {
    const arrived = watchArrivals();
    standIn.hook('/api/app/getSystemConfig', { status: 200, body: { code: 200, data: null, message: '操作成功' } });
    standIn.clearRequests();
    httpService.sendAhead(() => void apiService.getConfig());
    await vi.waitFor(() => expect(arrived).toEqual(['/api/app/getSystemConfig']));
    expect(toasts).toEqual([]);
    expect(requestSpinner.count).toBe(0);
    await apiService.getConfig();
    expect(toasts).toEqual(['操作成功']);
    expect(requestSpinner.count).toBe(0);
    expect(standIn.requests()).toHaveLength(1);
  });

  it('a 401 sent ahead ends the session only when its step takes it', async () => {
    const arrived = watchArrivals();
    httpService.sendAhead(() => void apiService.getUserInfo(), 'stale');
    await vi.waitFor(() => expect(arrived).toHaveLength(1));
    expect(loginPages).toBe(0);
    httpService.setAuthorization('stale');
    expect((await apiService.getUserInfo()).ok).toBe(false);
    await vi.waitFor(() => expect(loginPages).toBe(1));
  });

  it.each([
    ['with another bearer', () => httpService.setAuthorization('other'), 0],
    ['after it got no reply in time', () => {}, 1],
  ])('the step sends again a request sent ahead %s', async (_case, beforeStep, slowAhead) => {
    if (slowAhead) {
      Object.assign(httpTimeouts, { connectMs: 100, receiveMs: 100 });
      standIn.hook('/api/app/getSystemConfig', { delayMs: 1000, once: true });
    }
    const arrived = watchArrivals();
    standIn.clearRequests();
    httpService.sendAhead(() => void apiService.getConfig(), 'ahead');
    await vi.waitFor(() => expect(arrived).toHaveLength(1));
    httpService.setAuthorization('ahead');
    beforeStep();
    expect((await apiService.getConfig()).ok).toBe(true);
    expect(standIn.requests()).toHaveLength(2);
  });
});

describe('data hub', () => {
  it.each([
    ['', false],
    [', its requests sent ahead,', true],
  ])('start-up with a stored token%s loads the configuration and the profile with the token', async (_case, ahead) => {
    const fresh = await loginToken();
    await freshPrefs({ [PrefKeys.token]: fresh });
    const before = standIn.requests().length;
    if (ahead) dataService.sendInitAhead();
    await dataService.init();
    const log = standIn.requests().slice(before);
    expect(log.map((r) => [r.path, r.body])).toEqual([
      ['/api/app/getSystemConfig', {}],
      ['/api/user/getProfile', { chatUserId: '', platformID: 2 }],
    ]);
    for (const r of log) {
      expect(r.headers.platformid).toBe('2');
      expect(r.headers.authorization).toBe(`Bearer ${fresh}`);
    }
    expect(dataService.config.QI_NIU_READ_DOMAIN).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files$/);
    expect(dataService.baseInfo.user?.phone ?? dataService.baseInfo.user?.uId).toBeTruthy();
    expect(dataService.baseInfo.token).toBe(fresh);
  });

  it('start-up without a stored token asks for no profile and ends no session', async () => {
    const before = standIn.requests().length;
    await dataService.init();
    expect(
      standIn
        .requests()
        .slice(before)
        .map((r) => r.path),
    ).toEqual(['/api/app/getSystemConfig']);
    expect(loginPages).toBe(0);
    expect(session.isEnded).toBe(false);
  });

  it('updateUserInfo gives the user, the refusal code, or code null when there was no reply', async () => {
    httpService.setAuthorization(await loginToken());
    const loaded = await dataService.updateUserInfo();
    expect(loaded.ok && loaded.data).toBe(dataService.baseInfo);
    standIn.hook('/api/user/getProfile', { status: 200, body: { code: 500, data: null }, once: true });
    expect(await dataService.updateUserInfo()).toMatchObject({ ok: false, code: 500 });
    standIn.hook('/api/user/getProfile', { status: 401, once: true });
    expect(await dataService.updateUserInfo()).toMatchObject({ ok: false, code: null });
  });

  it('delivers events after fire returns, in the order fired', async () => {
    const seen: string[] = [];
    const sub = dataService.events.subscribe((e) => seen.push(`${e.code}:${e.data ?? ''}`));
    dataService.fire(new EventDTO(EventCode.scanFinish, 'qr-text'));
    dataService.fire(new EventDTO(EventCode.updateUserInfo));
    expect(seen).toEqual([]);
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['scanFinish:qr-text', 'updateUserInfo:']);
    sub.unsubscribe();
  });
});
