/*
 * Checks real-name verification and the password reset from both sides: what the page shows and
 * what the server accepted. Some tests run in a harness page whose buttons open a page or call a
 * function, the others start at the app's login page. The helpers go straight to the dev server
 * for captcha codes and token checks, and its request log tells whether a form was sent or stopped
 * in the page. The tests use up state as they go, so the order of their steps matters.
 */
import type { Page } from '@playwright/test';
import { imOf } from '../devserver/im';
import type { DevServer } from '../devserver/server';
import { expect, launchApp, test, tapsAgain } from './fixtures';
import { framesDrawn } from './settle';
import { backendLogin, imServerPref, imSignIn, loggedRequests, storedPref } from './session';

const ID_NUMBER = '11010119900101002X';

const toastWith = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

async function openScene(page: Page, server: DevServer): Promise<void> {
  await launchApp(page, server, { path: '/e2e/harness/index.html#account' });
  await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready');
}

async function signIn(page: Page, phone: string): Promise<void> {
  await page.getByLabel('手机号').fill(phone);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByTestId('sign-in-state')).toHaveText(`已登录 ${phone}`);
}

/**
 * Reads the code over the server's test route. Both users of this helper first wait for a logged
 * captcha request, so that a code has been asked for by then.
 */
async function captchaOf(server: DevServer, phone: string): Promise<string> {
  const reply = await fetch(`${server.origin}/__test/captcha/${phone}`);
  return ((await reply.json()) as { code: string }).code;
}

/**
 * Tells whether the server still accepts a token. A reply with HTTP status 200 yields the `code`
 * field of its body; with any other status the status itself is returned and the body is left
 * unread, so a rejected token gives 401.
 */
async function profileCode(server: DevServer, token: string): Promise<number> {
  const reply = await fetch(`${server.origin}/api/user/getProfile`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ chatUserId: '', platformID: 2 }),
  });
  return reply.status === 200 ? ((await reply.json()) as { code: number }).code : reply.status;
}

/** The reset form filled in; the code is asked for and read from the stand-in. */
async function fillReset(page: Page, server: DevServer, phone: string, password: string): Promise<void> {
  const form = page.getByTestId('forgot-password-page');
  await form.getByPlaceholder('请输入手机号').fill(phone);
  await form.getByPlaceholder('输入新密码').fill(password);
  await form.getByPlaceholder('请再次输入密码').fill(password);
  await form.getByTestId('send-code').click();
  // The count covers the whole request log, so this helper fits a test that has not asked for a
  // code before. Waiting here also keeps the captcha from being read before the request has
  // arrived.
  await expect.poll(() => loggedRequests(server, '/api/user/sendCaptcha').then((r) => r.length)).toBe(1);
  await form.getByPlaceholder('请输入验证码').fill(await captchaOf(server, phone));
}

test.describe('real-name verification', () => {
  test('the gate, the refusals, the shake and a verified submission', async ({ page, server }) => {
    await openScene(page, server);
    await signIn(page, '13800000003');
    const result = page.getByTestId('result');
    await page.getByRole('button', { name: 'checkRealName' }).click();
    await expect(result).toHaveText('false');
    const verified = page.getByTestId('verified-page');
    await expect(verified.getByText('实名认证', { exact: true })).toBeVisible();
    await expect(toastWith(page, '请先实名认证')).toBeVisible();

    const name = verified.getByPlaceholder('请填写姓名');
    const id = verified.getByPlaceholder('请填写身份证号');
    const submit = verified.getByRole('button', { name: '提交' });
    const row = verified.getByTestId('agreement-row');
    await name.fill('王小明');
    await tapsAgain(page);
    await submit.click();
    await expect(toastWith(page, '输入完整信息')).toBeVisible();
    await name.fill('');
    await id.fill(ID_NUMBER);
    await tapsAgain(page);
    await submit.click();
    await id.fill(ID_NUMBER);
    await name.fill('王小明');
    await tapsAgain(page);
    await submit.click();
    // Both fields are filled but the agreement box is not ticked, so the submit shakes the row.
    // Waiting for 3 swings lets the first shake get well under way before the next tap.
    await expect(row).toHaveAttribute('data-swings', '3');
    await tapsAgain(page);
    await submit.click();
    // Four submits have been made, yet the count is 2: the two with an empty field did not shake
    // the row. The swings start again from 1 with the second shake.
    await expect(row).toHaveAttribute('data-shakes', '2');
    await expect(row).toHaveAttribute('data-swings', '1');
    // An empty log shows that all the submits so far were stopped in the page.
    expect(await loggedRequests(server, '/api/user/realNameAuthentication')).toEqual([]);

    await verified.getByRole('checkbox').click();
    await id.fill('1101011990');
    await tapsAgain(page);
    await submit.click();
    await expect(toastWith(page, '实名认证失败，请核对姓名和身份证号')).toBeVisible();
    // After the refusal the form stays open and keeps the name, so the id number can be corrected
    // alone.
    await expect(verified).toBeVisible();
    await expect(name).toHaveValue('王小明');

    await id.fill(ID_NUMBER);
    await tapsAgain(page);
    await submit.click();
    await expect(toastWith(page, '实名成功')).toBeVisible();
    await expect(verified).toHaveCount(0);
    // The result changes when the button is clicked, so waiting longer on an old `false` would not
    // help. Each round clicks again and gives the answer 500 ms before the next try.
    await expect(async () => {
      await page.getByRole('button', { name: 'checkRealName' }).click();
      await expect(result).toHaveText('true', { timeout: 500 });
    }).toPass();
    await expect(page.getByTestId('verified-page')).toHaveCount(0);
  });
});

test.describe('forgotten password', () => {
  test('from the login page: the checks, the countdown, a wrong code, then the reset signs in', async ({
    page,
    server,
  }) => {
    const phone = '13800000002';
    // This token comes from a direct login outside the app. It is kept to show at the end that the
    // reset ends sessions opened before it.
    const oldToken = (await backendLogin(server, phone)).token;
    await launchApp(page, server, {
      prefs: { firstUse: false, server: imServerPref(server), account: phone, password: 'stale' },
    });
    await page.getByRole('button', { name: '忘记密码？', exact: true }).click();
    const form = page.getByTestId('forgot-password-page');
    await expect(form.getByText('设置密码')).toBeVisible();
    // Nothing has been typed yet: the phone comes from the stored account, while the stored
    // password is not carried into the form.
    await expect(form.getByPlaceholder('请输入手机号')).toHaveValue(phone);
    await expect(form.getByPlaceholder('输入新密码')).toHaveValue('');
    await expect(form.getByPlaceholder('请再次输入密码')).toHaveValue('');

    const submit = form.getByRole('button', { name: '提交' });
    await tapsAgain(page);
    await submit.click();
    await expect(toastWith(page, '请填写完整信息')).toBeVisible();
    await form.getByPlaceholder('输入新密码').fill('Abc123');
    // The two entries differ in the case of one letter, so the mismatch toast also shows that the
    // comparison is case-sensitive.
    await form.getByPlaceholder('请再次输入密码').fill('abc123');
    await form.getByPlaceholder('请输入验证码').fill('000000');
    await tapsAgain(page);
    await submit.click();
    await expect(toastWith(page, '两次密码不一致')).toBeVisible();

    const code = form.getByTestId('send-code');
    await form.getByPlaceholder('请输入手机号').fill('');
    await code.click();
    await expect(toastWith(page, '请先输入手机号')).toBeVisible();
    await form.getByPlaceholder('请输入手机号').fill(phone);
    await code.click();
    await expect(code).toHaveText('验证码');
    await code.click();
    await expect(code).toHaveText('59');
    // This tap lands while the countdown is running and must not ask for a second code.
    await code.click();
    await expect.poll(() => loggedRequests(server, '/api/user/sendCaptcha').then((r) => r.length)).toBe(1);
    // The poll above ends as soon as the count is 1 and would miss a second request sent slightly
    // later. Letting frames pass and counting again catches it.
    await framesDrawn(page);
    expect(await loggedRequests(server, '/api/user/sendCaptcha')).toHaveLength(1);

    await form.getByPlaceholder('请再次输入密码').fill('Abc123');
    await form.getByPlaceholder('请输入验证码').fill('000000');
    await tapsAgain(page);
    await submit.click();
    await expect(toastWith(page, '验证码错误或已过期')).toBeVisible();
    await expect(form).toBeVisible();
    await expect(form.getByPlaceholder('输入新密码')).toHaveValue('Abc123');

    await form.getByPlaceholder('请输入验证码').fill(await captchaOf(server, phone));
    await tapsAgain(page);
    await submit.click();
    await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('forgot-password-page')).toHaveCount(0);
    const token = await storedPref(page, 'token');
    // The main page opened without a visit to the login form, so the reset itself must have stored
    // a new token.
    expect(typeof token === 'string' && token !== '' && token !== oldToken).toBe(true);
    expect(await storedPref(page, 'account')).toBe(phone);
    const stored = String(await storedPref(page, 'password'));
    expect(stored).toMatch(/^pbkdf2-sha256\$/);
    expect(stored).not.toContain('Abc123');
    const reset = await loggedRequests(server, '/api/user/resetPassword');
    // The two entries are the attempt with the wrong code and the one that succeeded. The
    // incomplete and the mismatched submits are not in the log, and neither logged request carried
    // an Authorization header.
    expect(reset.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);

    // The same call succeeded at the start of the test, so its rejection shows that the former
    // password has stopped working.
    await expect(backendLogin(server, phone)).rejects.toThrow();
    expect((await backendLogin(server, phone, 'Abc123')).token).toBeTruthy();
    expect(await profileCode(server, oldToken)).toBe(401);
    expect(await profileCode(server, String(token))).toBe(200);
  });

  test('refused while signed in: the page stays and the old session still holds', async ({
    page,
    server,
  }) => {
    await openScene(page, server);
    await signIn(page, '13800000001');
    await page.getByRole('button', { name: 'ForgotPasswordPage' }).click();
    const form = page.getByTestId('forgot-password-page');
    await form.getByPlaceholder('请输入手机号').fill('13800000001');
    await form.getByPlaceholder('输入新密码').fill('Abc123');
    await form.getByPlaceholder('请再次输入密码').fill('Abc123');
    await form.getByPlaceholder('请输入验证码').fill('000000');
    await form.getByRole('button', { name: '提交' }).click();
    // The form is visible before the submit as well, so its staying open means something only once
    // the request is known to have been logged.
    await expect.poll(() => loggedRequests(server, '/api/user/resetPassword').then((r) => r.length)).toBe(1);
    await expect(form).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(form).toHaveCount(0);
    await page.getByRole('button', { name: 'getProfile' }).click();
    await expect(page.getByTestId('result')).toHaveText('200');
  });

  test('for another phone while signed in to IM: the IM session and certificate go, a reload shows the login page', async ({
    page,
    server,
  }) => {
    await launchApp(page, server, { prefs: { firstUse: false, server: imServerPref(server) } });
    await expect(page.getByTestId('login-page')).toBeVisible();
    const { ok, imUserID } = await imSignIn(page, server, '13800000001');
    expect(ok).toBe(true);
    const im = imOf(server.ctx);
    // The open socket and the stored certificate are confirmed first; otherwise their absence
    // after the reset would prove nothing.
    await expect.poll(() => im.openSockets(imUserID)).toBe(1);
    expect(await storedPref(page, 'loginCertificate')).toBeDefined();

    await page.getByRole('button', { name: '忘记密码？', exact: true }).click();
    await fillReset(page, server, '13800000002', 'Abc123');
    await page.getByTestId('forgot-password-page').getByRole('button', { name: '提交' }).click();
    await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
    // Read once, without polling: the certificate must be gone by the time the main page shows.
    // The socket may close a little later, so its count is polled.
    expect(await storedPref(page, 'loginCertificate')).toBeUndefined();
    await expect.poll(() => im.openSockets(imUserID)).toBe(0);

    // The main page was open a moment ago, but with the IM certificate removed a restart has to
    // lead back to the login page.
    await page.reload();
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 10_000 });
  });
});
