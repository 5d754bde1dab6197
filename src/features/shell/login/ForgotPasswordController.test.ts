// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../framework';
import { keyboardInset } from '../../../framework/keyboard';
import { apiService } from '../../../core/api/ApiService';
import { dataService } from '../../../core/data/DataService';
import { httpService } from '../../../core/http/HttpService';
import { setDebugOutlet } from '../../../core/log/Logger';
import { SecretHash } from '../../../core/security/SecretHash';
import { PrefKeys } from '../../../core/storage/DataSp';
import { SpUtil } from '../../../core/storage/SpUtil';
import { memoryPreferences, PreferencesStore } from '../../../platform/preferences';
import { backendAt, withStandIn } from '../../../test/standIn';
import { captureToasts } from '../../../test/toasts';
import { openMainPage } from '../routes';
import { ForgotPasswordController } from './ForgotPasswordController';

// Success ends in `openMainPage`; the mock lets the tests count that call without opening the
// shell.
vi.mock('../routes', () => ({ openMainPage: vi.fn(async () => undefined) }));

const standIn = withStandIn({ settings: backendAt });
const { toasts } = captureToasts();
const PHONE = '13800000002';
let logLines: string[];
/**
 * Controllers opened by the running test, kept so that `afterEach` can remove them and end their
 * timers and subscriptions.
 */
const open: ForgotPasswordController[] = [];

beforeAll(async () => {
  await httpService.init();
});

/**
 * Replaces the preferences with a new in-memory store. Values are written as JSON text, so the
 * phone is stored with its quotes. The reset comes before `init` so that a test can call this
 * again after `beforeEach` already did.
 */
async function freshPrefs(entries: Record<string, unknown> = {}) {
  SpUtil.resetForTest();
  const backend = memoryPreferences(
    Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, JSON.stringify(v)])),
  );
  await SpUtil.instance.init(() => PreferencesStore.load(backend));
}

function openPage(): ForgotPasswordController {
  // The tag comes from the number of pages opened so far, `forgot-0` and then `forgot-1`, so
  // several controllers of one class can be registered side by side.
  const logic = registry.put(new ForgotPasswordController(), `forgot-${open.length}`);
  open.push(logic);
  return logic;
}

function fill(
  logic: ForgotPasswordController,
  fields: Partial<Record<'phone' | 'code' | 'pw' | 'again', string>>,
) {
  // `??` replaces just an absent field. An empty string passed by a test stays empty, which the
  // refusal cases need.
  logic.accountController.text = fields.phone ?? PHONE;
  logic.verifyController.text = fields.code ?? '123456';
  logic.passwordController.text = fields.pw ?? 'Abc123';
  logic.checkPasswordController.text = fields.again ?? 'Abc123';
}

/**
 * Reads the code the test backend holds for this phone, in place of an SMS.
 */
async function captchaOf(phone: string): Promise<string> {
  const reply = await fetch(`${standIn.origin}/__test/captcha/${phone}`);
  return ((await reply.json()) as { code: string }).code;
}

beforeEach(async () => {
  await standIn.reset();
  await freshPrefs();
  // The authorization header and session live in shared services, so a sign-in from one test would
  // otherwise carry over into the next.
  httpService.removeAuthorization();
  dataService.clearSession();
  vi.mocked(openMainPage).mockClear();
  logLines = [];
  setDebugOutlet((line) => void logLines.push(line));
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts again at
  // `forgot-0`. Pages a test has already closed are removed a second time here.
  for (const logic of open.splice(0)) registry.remove(logic);
  vi.useRealTimers();
  keyboardInset.setForTest(undefined);
  setDebugOutlet(undefined);
});

describe('opening', () => {
  it('the phone field holds the last reset’s account, the other fields are empty', async () => {
    await freshPrefs({ [PrefKeys.account]: PHONE, [PrefKeys.password]: 'ignored' });
    const logic = openPage();
    expect(logic.accountController.text).toBe(PHONE);
    expect([
      logic.verifyController.text,
      logic.passwordController.text,
      logic.checkPasswordController.text,
    ]).toEqual(['', '', '']);
    expect(openPage().cooldown).toBe(0);
  });

  it('two open pages keep their own fields and countdowns', () => {
    const [first, second] = [openPage(), openPage()];
    fill(first, {});
    // Starts a countdown on the first page alone; the second must still have an empty phone and a
    // cooldown of 0.
    first.getVerifyCode();
    expect(second.accountController.text).toBe('');
    expect(second.cooldown).toBe(0);
  });

  it('follows the keyboard inset while open and stops when closed', () => {
    const logic = openPage();
    keyboardInset.setForTest(300);
    expect(logic.keyboardHeight).toBe(300);
    registry.remove(logic);
    keyboardInset.setForTest(120);
    // The inset is now 120, but the closed page keeps 300 because its subscription ended with it.
    expect(logic.keyboardHeight).toBe(300);
  });
});

describe('resetPassword refuses before sending', () => {
  // Each case changes one or two fields of an otherwise valid form. With `pw` empty and `again`
  // set to "x" both checks would fail, and the expected message shows that the empty-field check
  // comes first.
  it.each([
    ['no phone', { phone: '' }, '请填写完整信息'],
    ['no code', { code: '' }, '请填写完整信息'],
    ['no new password', { pw: '' }, '请填写完整信息'],
    ['no repeat', { again: '' }, '请填写完整信息'],
    ['empty fields before different ones', { pw: '', again: 'x' }, '请填写完整信息'],
    ['passwords differing in case', { pw: 'Abc123', again: 'abc123' }, '两次密码不一致'],
  ])('%s', async (_name, fields, message) => {
    const logic = openPage();
    fill(logic, fields);
    await logic.resetPassword();
    expect(toasts).toEqual([message]);
    expect(standIn.requests()).toEqual([]);
  });
});

describe('the code button', () => {
  it('with no phone says "请先输入手机号" and sends nothing', () => {
    const logic = openPage();
    fill(logic, { phone: '' });
    logic.getVerifyCode();
    expect(toasts).toEqual(['请先输入手机号']);
    expect(logic.cooldown).toBe(0);
  });

  it('counts down from the first tick, ignores taps meanwhile, stops at 0 and when the page closes', async () => {
    // Just the interval functions are faked: the countdown moves by hand while the captcha request
    // runs in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const logic = openPage();
    fill(logic, {});
    logic.getVerifyCode();
    logic.getVerifyCode();
    // The second tap returned early because `cooldown` was already 60. The shown value is still 0,
    // since it is copied from `cooldown` on a tick.
    expect([logic.cooldown, logic.shownCooldown]).toEqual([60, 0]);
    vi.advanceTimersByTime(1000);
    expect(logic.shownCooldown).toBe(59);
    logic.getVerifyCode();
    // The first tick left 59, so 59 more seconds bring both values to 0, and that last tick also
    // clears the interval.
    vi.advanceTimersByTime(59_000);
    expect([logic.cooldown, logic.shownCooldown]).toEqual([0, 0]);
    expect(vi.getTimerCount()).toBe(0);
    // Three taps fell within one countdown, yet one request was sent.
    await vi.waitFor(() => expect(standIn.requests('/api/user/sendCaptcha')).toHaveLength(1));

    const next = openPage();
    fill(next, { phone: '13800000003' });
    next.getVerifyCode();
    vi.advanceTimersByTime(3000);
    // Closing the page with 57 seconds left must clear its interval too.
    registry.remove(next);
    expect(vi.getTimerCount()).toBe(0);
    expect(openPage().cooldown).toBe(0);
  });
});

describe('resetPassword', () => {
  it('a refused code keeps the form and a signed-in user’s session', async () => {
    // Signs in first, so there is a session that a refused reset could damage.
    const oldToken = await standIn.login(1);
    httpService.setAuthorization(oldToken);
    const logic = openPage();
    fill(logic, { phone: '13800000001', code: '000000' });
    await logic.resetPassword();
    expect(toasts).toHaveLength(1);
    // The reset itself goes out without the bearer header, although one is set for other requests.
    expect(standIn.requests('/api/user/resetPassword')[0].headers.authorization).toBeUndefined();
    expect(httpService.authorization).toBe(`Bearer ${oldToken}`);
    // Besides the unchanged header, the backend must still accept the old token.
    expect(await apiService.getUserInfo()).toMatchObject({ ok: true });
    expect(logic.passwordController.text).toBe('Abc123');
    expect(openMainPage).not.toHaveBeenCalled();
  });

  it('the right code signs in with the answered session, stores it and opens the shell', async () => {
    // This token is kept for comparison: the session stored after the reset must carry a different
    // one.
    const oldToken = await standIn.login(2);
    // Asks for a code first, so that `captchaOf` has one to read.
    await apiService.getCode(PHONE);
    const logic = openPage();
    fill(logic, { code: await captchaOf(PHONE), pw: 'New-pass1', again: 'New-pass1' });
    await logic.resetPassword();
    expect(openMainPage).toHaveBeenCalledOnce();
    const sp = SpUtil.instance;
    const token = sp.getString(PrefKeys.token);
    expect(token).not.toBe('');
    expect(token).not.toBe(oldToken);
    expect(httpService.authorization).toBe(`Bearer ${token}`);
    expect(dataService.baseInfo.token).toBe(token);
    expect(sp.getString(PrefKeys.account)).toBe(PHONE);
    // The preference holds a hash: the plain password must not appear in it, yet must verify
    // against it.
    expect(sp.getString(PrefKeys.password)).not.toContain('New-pass1');
    expect(await SecretHash.verify('New-pass1', sp.getString(PrefKeys.password))).toBe(true);
    expect(sp.has(PrefKeys.loginCertificate)).toBe(false);
    // The old password is now refused and the new one accepted, so the reset took effect on the
    // backend as well as in the local session.
    expect((await apiService.login(PHONE, 'demo1234')).ok).toBe(false);
    expect((await apiService.login(PHONE, 'New-pass1')).ok).toBe(true);
    expect(logLines.join('\n')).not.toMatch(/New-pass1|Bearer/);
  });

  it('a reply after the page closed changes nothing', async () => {
    // The reply is a success held back for 150 ms, so the page can close while the request is
    // under way.
    standIn.hook('/api/user/resetPassword', {
      delayMs: 150,
      body: { code: 200, data: { token: 'late', openIM: null, user: null }, message: '' },
      once: true,
    });
    const logic = openPage();
    fill(logic, {});
    const pending = logic.resetPassword();
    registry.remove(logic);
    // Waiting 250 ms lets the late reply arrive before the checks; without the wait they would
    // pass too early. The reset's own promise is not awaited.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(httpService.authorization).toBeUndefined();
    expect(SpUtil.instance.has(PrefKeys.token)).toBe(false);
    expect(openMainPage).not.toHaveBeenCalled();
    void pending;
  });
});
