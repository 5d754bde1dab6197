/*
 * Signs in by password and by SMS code against the dev server, from the login page to the shell or
 * to profile completion. The checks come from three sides: what the page shows, which requests the
 * server logged and what is left in the stored preferences. The login and send-code buttons lock
 * for one second after a tap, so a second tap in the same test needs a pause first, on the real
 * clock or on a controlled one. Each test opens its own app with first use already done.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { framesDrawn, settled } from './settle';
import type { DevServer } from '../devserver/server';
import { SecretHash } from '../src/core/security/SecretHash';
import { probeFrames, slowScripts } from './frames';
import { imServerPref, loggedRequests, storedPref } from './session';

const open = async (
  openApp: (o?: { prefs?: Record<string, unknown> }) => Promise<Page>,
  server: DevServer,
) => {
  // The server preference points the app at this test's dev server, whose request log is read
  // later.
  const page = await openApp({ prefs: { firstUse: false, server: imServerPref(server) } });
  await expect(page.getByTestId('login-page')).toBeVisible();
  return page;
};

/** Password mode with the account, the password and the agreement ticked, ready for "登录". */
async function fillPasswordLogin(page: Page, account: string, password: string): Promise<void> {
  await page.getByTestId('mode-账号密码').click();
  await page.getByPlaceholder('请输入账号').fill(account);
  await page.getByPlaceholder('输入密码').fill(password);
  // Ticking the agreement comes last, and without it the login button only shakes the row and
  // sends nothing.
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
}

/**
 * Title and message are filtered separately, so both have to appear in the same toast.
 */
const snackbarWith = (page: Page, title: string, message: string) =>
  page.locator('ion-toast').filter({ hasText: title }).filter({ hasText: message });

/** The agreement row's horizontal offset in CSS pixels. */
const rowOffset = (page: Page) =>
  page
    .getByTestId('agreement-row')
    .evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).m41);

test.describe('login page', () => {
  test('opens in one-click mode with the welcome block and the one-click area preparing', async ({
    openApp,
    server,
  }) => {
    const page = await open(openApp, server);
    await expect(page.getByText('找到附近最想认识的那个人')).toBeVisible();
    await expect(page.getByText('欢迎登录Lumavia')).toBeVisible();
    await expect(page.getByTestId('one-click-number')).toHaveText('获取中...');
    await expect(page.getByTestId('button-spinner')).toBeVisible();
    const avatars = page.getByTestId('welcome-avatars').locator('img');
    await expect(avatars).toHaveCount(3);
    // An image that failed to load has a natural width of 0, so a positive width proves the
    // picture itself arrived and not just its element.
    const sources = await avatars.evaluateAll((imgs) =>
      imgs.map((i) => (i as HTMLImageElement).naturalWidth),
    );
    expect(sources.every((w) => w > 0)).toBe(true);
    await page.screenshot({ path: 'test-results/login-one-click.png' });
  });

  test('password mode: field hints, the agreement gate, then the request, the stored session and the shell', async ({
    openApp,
    server,
  }) => {
    const page = await open(openApp, server);
    await page.getByTestId('mode-账号密码').click();
    const login = page.getByRole('button', { name: '登录', exact: true });

    await login.click();
    await expect(snackbarWith(page, '提示', '请输入账号和密码')).toBeVisible();
    // the tap has been handled; a shake would have begun by the next frames
    await framesDrawn(page);
    // With empty fields the hint comes before the agreement check, so the row has not moved
    // although the box is still unticked.
    expect(await rowOffset(page)).toBe(0);

    await page.getByPlaceholder('请输入账号').fill('13800000001');
    await page.getByPlaceholder('输入密码').fill('demo1234');
    await expect(page.getByPlaceholder('输入密码')).toHaveAttribute('type', 'password');
    await page.screenshot({ path: 'test-results/login-account.png' });
    await page.waitForTimeout(1000); // the button's one-second lock
    await login.click();
    // Polled because the row is moving: the check passes once a sample lies within 0.05 px of 10.
    await expect.poll(() => rowOffset(page)).toBeCloseTo(10, 1);
    // The agreement gate stands in front of the request, so a refused tap must leave the server's
    // log empty.
    expect(await loggedRequests(server, '/api/user/login')).toHaveLength(0);

    await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
    await page.waitForTimeout(1000);
    await login.click();
    await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });

    const [sent] = await loggedRequests(server, '/api/user/login');
    // Comparing the key list fixes the order of the fields in the body as well as their names; the
    // next check looks at the values.
    expect(Object.keys(sent.body as object)).toEqual(['phone', 'password', 'device', 'ip', 'platformID']);
    expect(sent.body).toMatchObject({ phone: '13800000001', password: 'demo1234', platformID: 2 });
    // Header names are looked up in lower case and header values are text, so the number 2 from
    // the body is the string "2" here.
    expect(sent.headers.platformid).toBe('2');

    const token = await storedPref(page, 'token');
    expect(typeof token).toBe('string');
    const certificate = JSON.parse((await storedPref(page, 'loginCertificate')) as string) as Record<
      string,
      string
    >;
    expect(Object.keys(certificate)).toEqual(['userID', 'imToken', 'chatToken']);
    // The certificate's chatToken has to equal the separately stored token, otherwise the two
    // records describe different sessions.
    expect(certificate).toMatchObject({ userID: '10001', chatToken: token });
    expect(certificate.imToken).not.toBe('');
    // Polled since the shell may already be showing before the hash has been written.
    await expect.poll(() => storedPref(page, 'password')).toMatch(/^pbkdf2-sha256\$/);
    const stored = (await storedPref(page, 'password')) as string;
    expect(stored).not.toContain('demo1234');
    // Checked both ways: the right password must match the stored hash, and one with a single
    // character more must not.
    expect(await SecretHash.verify('demo1234', stored)).toBe(true);
    expect(await SecretHash.verify('demo12345', stored)).toBe(false);
  });

  test('from the tap on "登录" to the shell every frame shows the login page or the shell', async ({
    openApp,
    server,
  }) => {
    const page = await open(openApp, server);
    await fillPasswordLogin(page, '13800000001', 'demo1234');
    // Slowed scripts stretch the change of screens, so a blank moment between them would last long
    // enough to be sampled. The probe has to start before the tap.
    await slowScripts(page, 400);
    const stop = await probeFrames(page, ['login-page', 'main-page']);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
    await settled(page);
    const { screens, frames } = await stop();
    // The exact list rules out a third state between the two screens as well as a return to the
    // login page.
    expect(screens).toEqual(['login-page', 'main-page']);
    // Guards the check above: a probe that took hardly any samples would pass without having
    // proved anything.
    expect(frames).toBeGreaterThan(20);
  });

  test('a profile without an avatar lands on profile completion', async ({ openApp, server }) => {
    const page = await open(openApp, server);
    await fillPasswordLogin(page, '13800000002', 'demo1234');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByTestId('login-info-page')).toBeVisible({ timeout: 10_000 });
  });

  test('a wrong password: the refusal as "登录失败" and the button usable again', async ({
    openApp,
    server,
  }) => {
    const page = await open(openApp, server);
    await fillPasswordLogin(page, '13800000001', 'wrong-password');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(snackbarWith(page, '登录失败', '账号或密码错误')).toBeVisible();
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeEnabled();
    // A refused login must leave neither a token nor a password hash behind.
    expect(await storedPref(page, 'token')).toBeUndefined();
    expect(await storedPref(page, 'password')).toBeUndefined();
  });

  test('SMS mode: the code countdown, a code from the stand-in, then the shell', async ({
    openApp,
    server,
    page: tab,
  }) => {
    // Installed before the app opens, so that the timers the app starts run on the controllable
    // clock.
    await tab.clock.install();
    const page = await open(openApp, server);
    await page.getByTestId('mode-验证码').click();
    const send = page.getByTestId('send-code');
    await expect(send).toHaveText('验证码');

    await send.click();
    await expect(snackbarWith(page, '提示', '请先输入手机号')).toBeVisible();
    expect(await loggedRequests(server, '/api/user/sendCaptcha')).toHaveLength(0);

    await page.getByPlaceholder('请输入手机号').fill('13800000001');
    await page.screenshot({ path: 'test-results/login-phone.png' });
    // The clock can only be paused at a moment still to come, so the target is the page's own time
    // plus 1.5 seconds.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1500);
    await page.clock.runFor(1000); // the button's lock from the first tap
    await send.click();
    // The countdown shows 59 straight after the tap and 58 one second later. Another 57 seconds
    // bring it to 1, and one more restores the label.
    await expect(send).toHaveText('59');
    await page.clock.runFor(1000);
    await expect(send).toHaveText('58');
    // Forced past Playwright's check that the button is enabled; the request count below shows
    // that this tap sent nothing.
    await send.click({ force: true });
    await page.clock.runFor(57_000);
    await expect(send).toHaveText('1');
    await page.clock.runFor(1000);
    await expect(send).toHaveText('验证码');
    expect(await loggedRequests(server, '/api/user/sendCaptcha')).toHaveLength(1);
    // Time has to flow again before the login, because the button's lock and the shake rely on the
    // page's timers while the test waits in real time.
    await page.clock.resume();

    // The dev server hands out the code it issued for this number, so no message has to be read.
    const { code } = (await (await fetch(`${server.origin}/__test/captcha/13800000001`)).json()) as {
      code: string;
    };
    await page.getByPlaceholder('请输入验证码').fill(code);
    const login = page.getByRole('button', { name: '登录', exact: true });
    await login.click();
    await expect.poll(() => rowOffset(page)).toBeCloseTo(10, 1);
    expect(await loggedRequests(server, '/api/user/captcha-login')).toHaveLength(0);

    await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
    await page.waitForTimeout(1000);
    await login.click();
    await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
    const [sent] = await loggedRequests(server, '/api/user/captcha-login');
    expect(sent.body).toEqual({ phone: '13800000001', captcha: code, platformID: 2 });
    // There is no password in this mode, so no hash may be stored.
    expect(await storedPref(page, 'password')).toBeUndefined();
  });

  test('switching modes keeps the typed texts; the links open the server configuration’s pages', async ({
    openApp,
    server,
  }) => {
    const page = await open(openApp, server);
    // Has to be set before the links are tapped, so that their addresses are recorded for
    // launched() to return.
    await page.evaluate(() =>
      (window as unknown as { __lumavia: { recordLaunches(): void } }).__lumavia.recordLaunches(),
    );
    await page.getByTestId('mode-验证码').click();
    await page.getByPlaceholder('请输入手机号').fill('13912345678');
    await page.getByTestId('mode-账号密码').click();
    await page.getByPlaceholder('请输入账号').fill('acc');
    await page.getByTestId('mode-验证码').click();
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('13912345678');
    await page.getByTestId('mode-账号密码').click();
    await expect(page.getByPlaceholder('请输入账号')).toHaveValue('acc');
    await expect(page.getByTestId('mode-账号密码')).toHaveAttribute('aria-pressed', 'true');

    await page.getByRole('link', { name: '《用户协议》' }).click();
    await page.getByRole('link', { name: '《隐私政策》' }).click();
    const launched = await page.evaluate(() =>
      (window as unknown as { __lumavia: { launched(): string[] } }).__lumavia.launched(),
    );
    expect(launched).toEqual([`${server.origin}/pages/user-agreement`, `${server.origin}/pages/privacy`]);

    await page.getByRole('button', { name: '忘记密码？去找回' }).click();
    await expect(snackbarWith(page, '提示', '请联系客服找回密码')).toBeVisible();
    // The shorter name is also the beginning of the other button's name, so without an exact match
    // both would be found.
    await page.getByRole('button', { name: '忘记密码？', exact: true }).click();
    await expect(page.getByTestId('forgot-password-page')).toBeVisible();
  });
});
