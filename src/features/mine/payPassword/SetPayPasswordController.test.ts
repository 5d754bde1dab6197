// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dataService } from '../../../core/data/DataService';
import { httpService } from '../../../core/http/HttpService';
import { setDebugOutlet } from '../../../core/log/Logger';
import { SpUtil } from '../../../core/storage/SpUtil';
import { memoryPreferences, PreferencesStore } from '../../../platform/preferences';
import { signInAs, withStandIn } from '../../../test/standIn';
import { captureToasts } from '../../../test/toasts';
import { SetPayPasswordController } from './SetPayPasswordController';

const t = withStandIn({ settings: (s) => ({ backendOrigin: s.origin }) });
const shown = captureToasts();
/**
 * Gathers the debug lines of the whole run, so that a test can search them for the typed password.
 */
const logLines: string[] = [];

// The outlet is set first, so lines logged during the rest of the set-up are caught too. The
// preferences live in memory and start empty.
beforeAll(async () => {
  setDebugOutlet((line) => void logLines.push(line));
  SpUtil.resetForTest();
  await SpUtil.instance.init(() => PreferencesStore.load(memoryPreferences({})));
  await httpService.init();
});

// The request log is cleared after signing in, so requests made by the sign-in cannot upset the
// checks for no request or for exactly one.
beforeEach(async () => {
  await t.reset();
  await signInAs(t, 4);
  t.clearRequests();
});
// Restores real timers even when the countdown test fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * A controller with a spy as its close callback, so no page stack is needed. fill writes to the
 * text controllers directly, which is what the page's inputs do on typing.
 */
function page() {
  const close = vi.fn();
  const controller = new SetPayPasswordController(close);
  const fill = (password: string, code: string) => {
    controller.passwordController.text = password;
    controller.codeController.text = code;
  };
  return { controller, close, fill };
}

describe('submit', () => {
  it.each([
    ['', '1234', '参数不全'],
    ['123456', '', '参数不全'],
    ['12345', '1234', '支付密码需为6位数'],
    ['1234567', '1234', '支付密码需为6位数'],
    ['12a456', '1234', '支付密码需为6位数'],
  ])('%j with code %j: %s and no request', async (password, code, message) => {
    const { controller, fill, close } = page();
    fill(password, code);
    await controller.submit();
    expect(shown.toasts).toEqual([message]);
    expect(t.requests()).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });

  it("a wrong code keeps the page; the right one sets the password, the user's flag and closes it", async () => {
    const { controller, fill, close } = page();
    // The password passes the local six-digit check, so the refusal has to come from the backend.
    fill('654321', '000000');
    await controller.submit();
    expect(close).not.toHaveBeenCalled();
    controller.getVerifyCode();
    await vi.waitFor(() => expect(t.ctx.store.auth.captchas.size).toBeGreaterThan(0));
    const { code } = (await (await fetch(`${t.origin}/__test/captcha/13800000004`)).json()) as {
      code: string;
    };
    fill('654321', code);
    await controller.submit();
    expect(close).toHaveBeenCalledOnce();
    // The refused first try may have left a toast as well, so only the latest one is compared.
    expect(shown.toasts.at(-1)).toBe('修改成功');
    expect(dataService.baseInfo.user?.isSetPaymentPassword).toBe(true);
    expect(logLines.join('\n')).not.toContain('654321');
    // The countdown started above still runs on a real interval; closing the controller stops it.
    controller.onClose();
  });
});

describe('the code countdown', () => {
  it('sends one code for the phone, ignores taps for 60 s, and stops with the page', async () => {
    // Only the interval functions are faked: setTimeout stays real for the HTTP traffic and the
    // waiting further down.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { controller } = page();
    controller.getVerifyCode();
    controller.getVerifyCode();
    vi.advanceTimersByTime(1000);
    expect(controller.countdown).toBe(59);
    vi.advanceTimersByTime(58_000);
    // 60 - 1 - 58 leaves 1, so the countdown still runs and the next tap is ignored.
    expect(controller.countdown).toBe(1);
    controller.getVerifyCode();
    vi.advanceTimersByTime(1000);
    expect(controller.countdown).toBe(0);
    await vi.waitFor(() => expect(t.requests('/api/user/sendCaptcha')).toHaveLength(1));
    expect(t.requests('/api/user/sendCaptcha')[0].body).toEqual({ phone: '13800000004' });

    controller.getVerifyCode();
    controller.onClose();
    vi.advanceTimersByTime(5000);
    // The last tap restarted the countdown at 60. Closing stopped the interval, so five more
    // seconds leave 60 and not 55.
    expect(controller.countdown).toBe(60);
    expect(vi.getTimerCount()).toBe(0);
  });
});
