// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugOutlet } from '../../../core/log/Logger';
import type { OneClickEventHandlers, OneClickResult, OneClickSdk } from '../../../platform/oneclick';
import { GetuiAuthUtils } from './GetuiAuthUtils';

/**
 * An SDK whose calls are mocks and whose events the test fires by hand through `handlers`.
 */
class FakeSdk implements OneClickSdk {
  handlers: OneClickEventHandlers = {};
  init = vi.fn();
  preLogin = vi.fn();
  login = vi.fn();
  /**
   * A replaceable function, so a test can answer null or reject; `isPreLoginResultValid` looks it
   * up at each call.
   */
  valid: () => Promise<boolean | null> = async () => true;
  setEventHandlers(handlers: OneClickEventHandlers): void {
    // The adapter registers its callbacks in its constructor, so `handlers` is filled as soon as
    // `auth` exists.
    this.handlers = handlers;
  }
  isPreLoginResultValid(): Promise<boolean | null> {
    return this.valid();
  }
}

let sdk: FakeSdk;
let auth: GetuiAuthUtils;
let logLines: string[];

beforeEach(() => {
  sdk = new FakeSdk();
  // Builds a separate adapter over the fake instead of using the shared `instance`, so no
  // callbacks, masked number or started state pass between tests.
  auth = GetuiAuthUtils._internal(sdk);
  logLines = [];
  setDebugOutlet((line) => void logLines.push(line));
});

afterEach(() => setDebugOutlet(undefined));

/** Opens the authorisation page and reports `result` as the SDK's login result. */
function loginResult(result: OneClickResult): { success?: string; error?: string } {
  // Filled by whichever callback runs. Comparing the whole object also shows that the other
  // callback stayed silent.
  const seen: { success?: string; error?: string } = {};
  auth.login(
    (text) => (seen.success = text),
    (text) => (seen.error = text),
  );
  // The event is fired after `login`, because that call stores the callbacks the result goes to.
  sdk.handlers.onLogin?.(result);
  return seen;
}

const tokenMsg = JSON.stringify({ data: { token: 'carrier-tok' } });

describe('login result', () => {
  // Success needs the numeric code 30000, a token and a `gyuid`. Numbers are turned into text, so
  // token 42 and `gyuid` 7 give "42|||7". The text "30000" fails the strict comparison and takes
  // the error path, which hands on the message as it came.
  it.each<[string, OneClickResult, { success?: string; error?: string }]>([
    [
      '30000 with token and gyuid',
      { code: 30000, gyuid: 'gy-1', msg: tokenMsg },
      { success: 'carrier-tok|||gy-1' },
    ],
    [
      '30000 with the message as a map',
      { code: 30000, gyuid: 7, msg: { data: { token: 42 } } },
      { success: '42|||7' },
    ],
    ['30000 without gyuid', { code: 30000, msg: tokenMsg }, { error: '未能获取token或gyuid' }],
    [
      '30000 with an empty gyuid',
      { code: 30000, gyuid: '', msg: tokenMsg },
      { error: '未能获取token或gyuid' },
    ],
    [
      '30000 without data.token',
      { code: 30000, gyuid: 'gy', msg: JSON.stringify({ data: {} }) },
      { error: '未能获取token或gyuid' },
    ],
    [
      '30000 with a message that is not text',
      { code: 30000, gyuid: 'gy', msg: 12 },
      { error: '未能获取token或gyuid' },
    ],
    [
      '30000 with malformed JSON',
      { code: 30000, gyuid: 'gy', msg: '{"data":' },
      { error: '解析登录数据失败' },
    ],
    ['30000 as text is another code', { code: '30000', gyuid: 'gy', msg: tokenMsg }, { error: tokenMsg }],
    ['another code with a message', { code: 30003, msg: '用户取消登录' }, { error: '用户取消登录' }],
    ['another code with a map message', { code: 30002, msg: { reason: 'x' } }, { error: '{"reason":"x"}' }],
    ['another code without a message', { code: 30002 }, { error: '登录失败' }],
  ])('%s', (_name, result, expected) => {
    expect(loginResult(result)).toEqual(expected);
    // The log is checked in the failing cases as well, since neither the token nor the `gyuid` may
    // appear there.
    expect(logLines.join('\n')).not.toMatch(/carrier-tok|gy-1/);
  });

  it('goes to the latest login’s callbacks only; a result before any login is dropped', () => {
    // No callbacks are stored yet, so the optional call on the success callback does nothing.
    expect(() => sdk.handlers.onLogin?.({ code: 30000, gyuid: 'gy', msg: tokenMsg })).not.toThrow();
    const first = vi.fn();
    auth.login(first, first);
    // `loginResult` calls `login` again, which replaces the callbacks of the first call before the
    // result arrives.
    const second = loginResult({ code: 30000, gyuid: 'gy', msg: tokenMsg });
    expect(second.success).toBe('carrier-tok|||gy');
    expect(first).not.toHaveBeenCalled();
  });

  it('an authorisation page that cannot start reports its error through onError', () => {
    // The SDK throws synchronously; `login` catches that and passes the error's message to
    // `onError` instead of raising.
    sdk.login.mockImplementation(() => {
      throw new Error('授权页启动失败');
    });
    const onError = vi.fn();
    auth.login(() => {}, onError);
    expect(onError).toHaveBeenCalledWith('授权页启动失败');
  });
});

describe('pre-login result and start', () => {
  // A readable map without a number clears the masked number to null. A message that cannot be
  // read as a map, such as 5, broken JSON or "[1]", leaves the earlier number alone.
  it.each<[string, unknown, string | null]>([
    ['JSON text', JSON.stringify({ number: '138****0000' }), '138****0000'],
    ['a map', { number: '139****1111' }, '139****1111'],
    ['JSON without a number', JSON.stringify({ error: 'x' }), null],
    ['neither text nor map', 5, 'kept'],
    ['malformed JSON', '{"number"', 'kept'],
    ['JSON that is not a map', '[1]', 'kept'],
  ])('%s', (_name, msg, expected) => {
    // A known earlier value tells "left unchanged" apart from "set to null".
    auth.maskedNumber = 'kept';
    sdk.handlers.onPreLogin?.({ code: 30000, msg });
    expect(auth.maskedNumber).toBe(expected);
  });

  it('starts the SDK once; a start that fails is raised and tried again next time', async () => {
    // Fails the first `init` alone. The adapter marks itself started after `init` returns, so the
    // second call tries again and succeeds, and the third returns early: two SDK calls for three
    // `initialize` calls.
    sdk.init.mockImplementationOnce(() => {
      throw new Error('no service');
    });
    await expect(auth.initialize()).rejects.toThrow('no service');
    await auth.initialize();
    await auth.initialize();
    expect(sdk.init).toHaveBeenCalledTimes(2);
    expect(sdk.init).toHaveBeenLastCalledWith({ preLoginUseCache: true, debug: false, operatorDebug: false });
  });

  it('pre-login and the validity question never raise', async () => {
    sdk.preLogin.mockImplementation(() => {
      throw new Error('x');
    });
    await expect(auth.preLogin()).resolves.toBeUndefined();
    // A null answer counts as not valid, and so does the rejected promise below.
    sdk.valid = async () => null;
    expect(await auth.isPreLoginResultValid()).toBe(false);
    sdk.valid = () => Promise.reject(new Error('bridge gone'));
    expect(await auth.isPreLoginResultValid()).toBe(false);
  });
});
