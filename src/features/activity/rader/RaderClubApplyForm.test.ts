// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences, PreferencesStore } from '../../../platform/preferences';
import { setDebugOutlet } from '../../../core/log/Logger';
import { HttpUtil } from '../../../core/http/HttpUtil';
import { DataSp } from '../../../core/storage/DataSp';
import { LoginCertificate } from '../../../core/storage/LoginCertificate';
import { SpUtil } from '../../../core/storage/SpUtil';
import { withStandIn } from '../../../test/standIn';
import { captureToasts } from '../../../test/toasts';
import { defaultRaderDeps, failureText, RaderClubApplyForm } from './RaderClubApplyForm';

const t = withStandIn({ settings: (s) => ({ backendOrigin: s.origin }) });
const shown = captureToasts();
/**
 * Collects the debug output, so that a test can show the phone number never reaches it.
 */
const logs: string[] = [];
const PATH = '/api/dating-profile/submit';
let token = '';
let closed = 0;

/** A form that passes every check unless `change` spoils one. */
function filled(change: Partial<Pick<RaderClubApplyForm, 'phone' | 'city' | 'message'>> = {}) {
  const f = new RaderClubApplyForm(defaultRaderDeps(() => closed++));
  // The outer spaces are deliberate: the body must carry the trimmed number, while the field keeps
  // what was typed.
  f.set('phone', ' 13800001111 ');
  f.set('city', '北京');
  // False is a real answer, sent as '无'; only undefined counts as unanswered.
  f.set('knowOtherPlatforms', false);
  f.set('singleExpectation', '半年内');
  f.set('annualIncome', '20-50万');
  // The cast merely satisfies the type of `set`; `k` may be any of the three text keys.
  for (const [k, v] of Object.entries(change)) f.set(k as 'phone', v);
  return f;
}

beforeAll(async () => {
  HttpUtil.init(t.origin);
  setDebugOutlet((line) => logs.push(line));
  SpUtil.resetForTest();
  // Preferences live in memory, so nothing is kept from one run to the next.
  await SpUtil.instance.init(() => PreferencesStore.load(memoryPreferences()));
  token = await t.login(1);
});
afterAll(() => setDebugOutlet(undefined));
beforeEach(async () => {
  await t.reset();
  token = await t.login(1);
  // The third argument is the chat token, without which `check` refuses before looking at any
  // field.
  await DataSp.putLoginCertificate(LoginCertificate.of('10001', 'im-token', token));
  // Cleared after the login, so that the requests a test finds are its own.
  t.clearRequests();
  logs.length = 0;
  closed = 0;
});

describe('the checks', () => {
  // Narrows the result of `check` to its refusal text; null means the form passed.
  const refusal = (f: RaderClubApplyForm) => {
    const c = f.check();
    return 'refused' in c ? c.refused : null;
  };
  const BAD_PHONE = '请填写正确的手机号码格式';

  // The pattern wants eleven digits starting with 1. The rows break it by first digit, by one
  // digit too few (10), one too many (12), a country prefix and an inner space, which trimming
  // does not remove. Blanks trim to nothing and get the "missing" text instead.
  it.each([
    ['21234567890', BAD_PHONE],
    ['1380000000', BAD_PHONE],
    ['138000000000', BAD_PHONE],
    ['+8613800000000', BAD_PHONE],
    ['138 00000000', BAD_PHONE],
    ['  ', '请填写手机号码'],
  ])('phone %j: %s', (phone, text) => expect(refusal(filled({ phone }))).toBe(text));

  // Both limits are inclusive: 100 and 500 characters pass, 101 and 501 are refused.
  it.each([
    [{ city: '城'.repeat(100) }, null],
    [{ city: '城'.repeat(101) }, '城市名称不能超过100个字符'],
    [{ city: ' ' }, '请填写所在城市'],
    [{ message: 'x'.repeat(500) }, null],
    [{ message: 'x'.repeat(501) }, '想对Rader说的话不能超过500个字符'],
  ])('%j: %s', (change, text) => expect(refusal(filled(change))).toBe(text));

  it.each([
    ['knowOtherPlatforms', '请选择是否了解其他平台的1对1匹配服务'],
    ['singleExpectation', '请选择脱单预期时间'],
    ['annualIncome', '请选择年收入'],
  ] as const)('unanswered %s: %s', (key, text) => {
    const f = filled();
    // Cleared afterwards because `filled` accepts changes to the text fields only.
    f.set(key, undefined);
    expect(refusal(f)).toBe(text);
  });

  it('without a certificate: red "请先登录" and no request', async () => {
    await DataSp.putLoginCertificate(LoginCertificate.of('10001', 'im-token', ''));
    await filled().submit();
    expect(shown.snackbars).toEqual([{ text: '提示: 请先登录', error: true }]);
    expect(t.requests(PATH)).toEqual([]);
  });

  // The first message contains "500" but the error has no such status, so it must not read as a
  // server error. The second keeps only the trimmed part after the "信息：" marker.
  it.each([
    [new Error('errCode -1: 想对Rader说的话不能超过500个字符'), '提交失败'],
    [new Error('接口：https://x/api  信息：  Network Error '), 'Network Error'],
    [new Error('errCode -1: 您已经提交过找对象信息'), '您已经提交过找对象信息，无需重复提交'],
    [Object.assign(new Error('x'), { status: 500 }), '服务器错误，请稍后重试'],
    [Object.assign(new Error('x'), { status: 403 }), '登录已过期，请重新登录'],
  ])('failure %s reads %s', (e, text) => expect(failureText(e)).toBe(text));
});

describe('submitting', () => {
  it('sends the keys in order with the chat-token headers; a blank message is left out', async () => {
    const f = filled({ message: '   ' });
    await f.submit();
    const [request] = t.requests(PATH);
    // Comparing entries rather than the object makes the key order count, and shows that no
    // `messageToService` key is sent.
    expect(Object.entries(request.body as object)).toEqual([
      ['phoneNumber', '13800001111'],
      ['city', '北京'],
      ['knowOtherPlatforms', '无'],
      ['singleExpectation', '半年内'],
      ['annualIncome', '20-50万'],
    ]);
    expect(request.headers).toMatchObject({ token, authorization: `Bearer ${token}`, operationid: expect.any(String) });
    expect([shown.snackbars, closed]).toEqual([[{ text: '提示: 提交生效', error: false, success: true }], 1]);
    expect(logs.join('\n')).not.toContain('13800001111');
  });

  it('a second submission: red snackbar, the form kept and enabled again', async () => {
    await filled().submit();
    shown.snackbars.length = 0;
    const f = filled();
    await f.submit();
    expect(shown.snackbars).toEqual([{ text: '提示: 您已经提交过找对象信息，无需重复提交', error: true }]);
    // `closed` is still 1 from the first submission, so the refused one did not leave the form.
    expect([closed, f.submitting, f.phone]).toEqual([1, false, ' 13800001111 ']);
  });

  it('a double tap sends once', async () => {
    const f = filled();
    // The first call sets `submitting` before its first await, so the second finds it set and
    // returns.
    await Promise.all([f.submit(), f.submit()]);
    expect(t.requests(PATH)).toHaveLength(1);
  });
});
