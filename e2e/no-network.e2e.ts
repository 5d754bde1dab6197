/*
 * Starts the app as a signed-in device without a network and checks that the warning dialog
 * outlives the start-up going on beneath it. The login is made from Node first, then the page is
 * cut off, and only then is the app opened with the stored session. The test runs once for each
 * answer, and in both cases the stored session must survive.
 */
import type { Page, Route } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import type { LumaviaTestHooks } from '../src/app/testHooks';
import { test, expect, onStack } from './fixtures';
import { backendLogin, imServerPref, storedPref } from './session';

const NO_NETWORK = '您的网络不可用，请检查网络设置后再试！';
/**
 * The function is sent as source text, so it may use only its parameter and browser globals; a
 * variable captured from the test would be undefined there.
 */
const hooks = <R>(page: Page, run: (h: LumaviaTestHooks) => R | Promise<R>): Promise<R> =>
  page.evaluate<R>(`(${run.toString()})(window.__lumavia)`);

/** The device reports no network and the backend is out of reach. */
async function offline(page: Page, server: DevServer): Promise<void> {
  // Init scripts run before the page's own code on each navigation, so this has to be called
  // before the app is opened.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'onLine', { get: () => false, configurable: true });
  });
  await page.route(`${server.origin}/api/**`, (route: Route) => route.abort('internetdisconnected'));
}

test.describe('the no-network dialog at start stays until it is answered', () => {
  for (const answer of ['取消', '确定'] as const) {
    test(`above the page the start-up opens, then ${answer}`, async ({ openApp, page, server }) => {
      test.setTimeout(60_000);
      const login = await backendLogin(server, '13800000001');
      const certificate = JSON.stringify({
        userID: login.imUserID,
        imToken: login.imToken,
        chatToken: login.token,
      });
      await offline(page, server);
      await openApp({
        prefs: {
          firstUse: false,
          server: imServerPref(server),
          token: login.token,
          loginCertificate: certificate,
        },
      });
      const dialog = onStack(page).last().getByText(NO_NETWORK);
      await expect(dialog).toBeVisible({ timeout: 15_000 });
      // the start-up goes on beneath it and replaces the stack
      await expect(page.getByTestId('login-page').or(page.getByTestId('main-page'))).toBeVisible({
        timeout: 15_000,
      });
      // The dialog must still be the last route after the start-up has replaced what lay below it.
      await expect(onStack(page).last()).toHaveAttribute('data-route-kind', 'dialog');
      await expect(dialog).toBeVisible();

      // Recording starts before the tap, so that opening the settings is counted: 1 for '确定', 0
      // for '取消'.
      await hooks(page, (h) => h.recordAppSettings());
      await onStack(page).last().getByText(answer, { exact: true }).click();
      await expect(page.getByText(NO_NETWORK)).toHaveCount(0);
      if (answer === '确定') {
        await expect.poll(() => hooks(page, (h) => h.appSettingsOpened())).toBe(1);
      } else {
        await expect(onStack(page).getByTestId('login-page')).toBeVisible();
        expect(await hooks(page, (h) => h.appSettingsOpened())).toBe(0);
      }
      // Even where the login page is shown, having no network is not a logout, so both values stay
      // as they were.
      expect(await storedPref(page, 'token')).toBe(login.token);
      expect(await storedPref(page, 'loginCertificate')).toBe(certificate);
    });
  }
});
