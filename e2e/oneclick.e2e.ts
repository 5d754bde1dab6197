/*
 * Runs the one-click login from the first launch to the main page, and the ways in which it stops
 * short. The tests start the app with stored preferences, where `firstUse` set to false stands for
 * consent already given, and then compare three views: what the login page shows, the counters
 * behind oneClickState, and the requests that the dev server logged. The agreement box has to be
 * ticked before the button opens the authorisation sheet, and confirming that sheet leads to one
 * token request and one login exchange.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { LumaviaTestHooks } from '../src/app/testHooks';
import { imServerPref, loggedRequests } from './session';

type Hooks = { __lumavia: LumaviaTestHooks };

/**
 * The counters live in the page, so each call reads them anew; a result kept from earlier does not
 * change with them.
 */
const oneClickState = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooks).__lumavia.oneClickState());

/** The agreement row's horizontal offset in CSS pixels. */
const rowOffset = (page: Page) =>
  page
    .getByTestId('agreement-row')
    .evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).m41);

/**
 * The same place reads 设备不支持 when one-click login cannot be used, so finding the button by this
 * name already shows that it can.
 */
const oneClickButton = (page: Page) => page.getByRole('button', { name: '一键登录/注册' });

test.describe('one-click login', () => {
  test('before consent: the number line asks for it, the button is disabled and the SDK untouched', async ({
    openApp,
    server,
  }) => {
    const page = await openApp({ prefs: { server: imServerPref(server) } });
    await expect(page.getByTestId('first-use-dialog')).toBeVisible();
    // a login page while "firstUse" is still unset
    await page.evaluate(() => (window as unknown as Hooks).__lumavia.openLoginPage());
    await expect(page.getByTestId('one-click-number')).toHaveText('请先同意隐私政策');
    await expect(page.getByRole('button', { name: '设备不支持' })).toBeDisabled();
    // Something that must not happen cannot be waited for, so two seconds are allowed for an
    // unwanted SDK start to show up in the counters.
    await page.waitForTimeout(2000);
    expect(await oneClickState(page)).toMatchObject({ inits: 0, preLogins: 0 });
  });

  test('after consent: the masked number, the agreement gate, the authorisation sheet, the exchange and the shell', async ({
    openApp,
    server,
    page: tab,
  }) => {
    const lines: string[] = [];
    // Attached before the app opens, so that the search for the token further down also covers
    // what is logged during start-up.
    tab.on('console', (m) => lines.push(m.text()));
    const page = await openApp({ prefs: { firstUse: false, server: imServerPref(server) } });
    await expect(page.getByTestId('one-click-number')).toHaveText('138****0000');
    await expect(oneClickButton(page)).toBeEnabled();
    await expect(page.getByTestId('login-page')).toHaveAttribute('data-mode', 'LoginMode.oneClick');
    await page.screenshot({ path: 'test-results/oneclick-login.png' });

    await oneClickButton(page).click();
    // With the box unticked, the tap moves the agreement row instead of opening the sheet. The
    // precision of 1 accepts offsets less than 0.05 from 10, and polling allows for the movement.
    await expect.poll(() => rowOffset(page)).toBeCloseTo(10, 1);
    await expect(page.getByTestId('carrier-auth-sheet')).toHaveCount(0);
    expect((await oneClickState(page)).authPagesOpened).toBe(0);

    await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
    await page.waitForTimeout(1000); // the button's one-second lock
    await oneClickButton(page).click();
    const sheet = page.getByTestId('carrier-auth-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('carrier-auth-number')).toHaveText('138****0000');
    await expect(page.getByTestId('button-spinner')).toBeVisible();
    await page.screenshot({ path: 'test-results/oneclick-auth-sheet.png' });

    await sheet.getByRole('button', { name: '本机号码一键登录' }).click();
    await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
    await expect(sheet).toHaveCount(0);

    const [asked] = await loggedRequests(server, '/api/__carrier/token');
    expect(asked.body).toEqual({ phone: '13800000001' });
    const exchanges = await loggedRequests(server, '/api/user/getui-login');
    expect(exchanges).toHaveLength(1);
    const body = exchanges[0].body as { token: string; platformID: number; gyuid: string };
    // Comparing the key list fixes the order of the fields too and rules out any extra one, which
    // toMatchObject below would let through.
    expect(Object.keys(body)).toEqual(['token', 'platformID', 'gyuid']);
    expect(body).toMatchObject({ platformID: 2, gyuid: 'standin0gyuid0device0001' });
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Node gives header names in lower case and values as text, hence '2' here and the number 2 in
    // the body.
    expect(exchanges[0].headers.platformid).toBe('2');
    expect(lines.join('\n')).not.toContain(body.token);
    expect(lines.join('\n')).not.toContain(body.gyuid);

    // the carrier token was good for this one login only
    const replay = await fetch(`${server.origin}/api/user/getui-login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // The refusal is read from `code` in the JSON answer, not from the HTTP status.
    expect(((await replay.json()) as { code: number }).code).toBe(400);
  });

  for (const how of ['its close button', 'the back button'] as const) {
    test(`closing the sheet by ${how}: the error snackbar, the login page kept, the button usable again`, async ({
      openApp,
      server,
    }) => {
      const page = await openApp({ prefs: { firstUse: false, server: imServerPref(server) } });
      // Ticked first, so that the tap on the button gets past the agreement and opens the sheet.
      await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
      // Recording starts before the back press, so that a press which left the app instead of
      // closing the sheet would be counted.
      await page.evaluate(() => (window as unknown as Hooks).__lumavia.recordExits());
      await oneClickButton(page).click();
      await expect(page.getByTestId('carrier-auth-sheet')).toBeVisible();
      if (how === 'the back button')
        await page.evaluate(() => (window as unknown as Hooks).__lumavia.systemBack());
      else await page.getByTestId('carrier-auth-close').click();
      await expect(page.getByTestId('carrier-auth-sheet')).toHaveCount(0);
      // Both filters must match one and the same toast: the title and the reason.
      const snackbar = page
        .locator('ion-toast.app-snackbar-error')
        .filter({ hasText: '登录失败' })
        .filter({ hasText: '用户取消登录' });
      await expect(snackbar).toBeVisible();
      await expect(oneClickButton(page)).toBeEnabled();
      await expect(page.getByTestId('login-page')).toBeVisible();
      expect(await page.evaluate(() => (window as unknown as Hooks).__lumavia.exits())).toBe(0);
      expect(await loggedRequests(server, '/api/user/getui-login')).toHaveLength(0);
    });
  }

  test('without the stand-in setting the device is not supported and nothing is sent', async ({
    page,
    server,
  }) => {
    // Set up before the page is opened, since the answer has to be in place when the app asks for
    // its configuration.
    await page.route('**/config.json', (route) =>
      route.fulfill({ json: { backendOrigin: server.origin, imAdminOrigin: server.origin } }),
    );
    // Runs before the page's own scripts. Capacitor's Preferences keep their web values in
    // localStorage under this prefix, as text, hence the string 'false'.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstUse', 'false'));
    await page.goto('/');
    await expect(page.getByRole('button', { name: '设备不支持' })).toBeDisabled({ timeout: 10_000 });
    await expect(page.getByTestId('one-click-number')).toHaveText('无法获取手机号码');
    expect(await oneClickState(page)).toMatchObject({ inits: 0, authPagesOpened: 0 });
    // Together with the counters this shows that the flow ended before any carrier token was
    // requested.
    expect(await loggedRequests(server, '/api/__carrier/token')).toHaveLength(0);
  });
});
