/*
 * Starts the app in a browser against the dev server and checks which screen a launch ends on for
 * a given mix of stored preferences, token state and network. The tests seed the preferences
 * through `openApp({ prefs })`, so whatever must witness the first frames or requests (page
 * watchers, init scripts, cut routes) is put in place before that call. `storedLogin` builds a
 * returning user's preferences from a real backend login, and the tests spoil one part of a
 * session at a time to see how start-up reacts. A check that something is absent follows a
 * positive check, often with a fixed pause, because an absence check passes at once and would miss
 * a late arrival.
 */
import type { Page, Route } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import { test, expect, hookRoute } from './fixtures';
import { backendLogin, imServerPref, loggedRequests, storedPref, watchFor } from './session';
import { slowScripts } from './frames';

/**
 * Several tests assert that this text is absent, and those would pass for the wrong reason if the
 * app's wording drifted away from it. The refused-token and offline tests expect it to be visible,
 * which keeps the constant honest.
 */
const IM_FAILED = '登录IM失败，请重新登录';
const NO_NETWORK = '您的网络不可用，请检查网络设置后再试！';

/** A returning user's stored login: a fresh backend session and its IM certificate. */
async function storedLogin(server: DevServer, token?: string): Promise<Record<string, unknown>> {
  // The login is always made, even when `token` is given. The override replaces just the stored
  // `token`; the certificate keeps the live IM and chat tokens. With 'revoked-token' the result is
  // therefore a session the backend rejects but the IM server would still accept.
  const login = await backendLogin(server, '13800000001');
  return {
    firstUse: false,
    server: imServerPref(server),
    token: token ?? login.token,
    loginCertificate: JSON.stringify({
      userID: login.imUserID,
      imToken: login.imToken,
      chatToken: login.token,
    }),
  };
}

/**
 * From the document's start, what every drawn frame shows of the shell: "bar" when its bar is up
 * over a home tab that shows neither its content nor its placeholder, "home" when the tab shows
 * either, "-" before the shell.
 */
async function recordShellFrames(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs again in each new document, so a reload starts with an empty list. The
  // last test of the shell relies on this: its second reading holds frames from after the reload
  // and nothing from before.
  await page.addInitScript(() => {
    const frames: string[] = [];
    (window as unknown as { __shellFrames: string[] }).__shellFrames = frames;
    // Presence in the document is not enough: an element that is fully transparent or has hidden
    // visibility counts as not shown, and so does a missing one.
    const shown = (el: Element | null) =>
      el !== null && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    // The home tab is tested before the bar, so a frame that shows both is recorded as "home".
    // "bar" is left for the state under test, a bar with nothing drawn in its tab.
    const tick = () => {
      const tab = document.querySelector('[data-testid="main-tab-page-0"]');
      const home = tab?.querySelector('[data-testid="home-scroll"], [data-testid="home-placeholder"]');
      if (home && shown(home)) frames.push('home');
      else if (shown(document.querySelector('[data-testid="main-bar"]'))) frames.push('bar');
      else frames.push('-');
      // Each frame schedules the next sample, so a state that lasts for a single frame is still
      // recorded.
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // The reader can be called repeatedly; it fetches the raw list from the page each time and
  // leaves it untouched.
  return async () => {
    const frames = await page.evaluate(() => (window as unknown as { __shellFrames: string[] }).__shellFrames);
    // Runs of equal samples collapse to one, since the number of frames varies with speed: '-',
    // '-', 'home', 'home' becomes '-', 'home'. A relapse survives, because '-', 'home', '-' has no
    // equal neighbours.
    return frames.filter((s, i) => i === 0 || frames[i - 1] !== s);
  };
}

test.describe('start-up', () => {
  test('first launch: the consent card over the splash, then the login page; a reload goes straight there', async ({
    openApp,
    page,
  }) => {
    // The listener is attached before the app opens, as the line looked for below is logged during
    // start-up and console messages are not replayed to late listeners.
    const seen: string[] = [];
    page.on('console', (m) => seen.push(m.text()));
    await openApp();
    await expect(page).toHaveTitle('Lumavia');
    const card = page.getByTestId('first-use-dialog');
    await expect(card.getByText('用户须知')).toBeVisible();
    await expect(card.getByRole('button', { name: '同意', exact: true })).toBeVisible();
    await expect(card.getByRole('button', { name: '不同意' })).toBeVisible();
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.screenshot({ path: 'test-results/startup-consent.png' });

    // The click goes near the corner because a click without a position lands in the middle, where
    // the card may cover the backdrop. The tap must neither close the card nor count as an answer.
    await page.getByTestId('nav-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(card).toBeVisible();
    // Undefined means the preference was never written, which differs from the `false` that
    // agreeing stores.
    expect(await storedPref(page, 'firstUse')).toBeUndefined();

    await card.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByText('欢迎登录Lumavia')).toBeVisible();
    await expect(card).toHaveCount(0);
    await expect(page.getByTestId('splash')).toHaveCount(0);
    // Either outcome of the initialisation is accepted; the test asks just that it was reported.
    expect(seen.some((l) => /\[Console\]: initialized:(true|false)/.test(l))).toBe(true);
    // Polled because the write to storage may finish after the login page is already visible.
    await expect.poll(() => storedPref(page, 'firstUse')).toBe(false);

    await page.reload();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('first-use-dialog')).toHaveCount(0);
    // The pause gives a late IM login attempt time to fail and show its toast. Without it the
    // count of 0 would be met immediately after the reload.
    await page.waitForTimeout(800);
    await expect(page.getByText(IM_FAILED)).toHaveCount(0);
  });

  test('a stored session with a good IM token reaches the shell without the login page', async ({
    openApp,
    page,
    server,
  }) => {
    const prefs = await storedLogin(server);
    // The watch begins before the app opens, so a login page that flashes up and goes again still
    // counts. Looking for it once the shell is visible would miss that.
    const sawLogin = await watchFor(page, 'login-page');
    await openApp({ prefs });
    await expect(page.getByTestId('main-page')).toBeVisible();
    expect(await sawLogin()).toBe(false);
    await expect(page.getByText(IM_FAILED)).toHaveCount(0);
  });

  test('a stored session whose IM token is refused: the toast, then the login page', async ({
    openApp,
    page,
    server,
  }) => {
    // The backend token and the user ID are genuine and just the IM token is bad, so the refusal
    // can come from nowhere but the IM login.
    const { token, imUserID } = await backendLogin(server, '13800000001');
    await openApp({
      prefs: {
        firstUse: false,
        server: imServerPref(server),
        token,
        loginCertificate: JSON.stringify({ userID: imUserID, imToken: 'not-a-live-token', chatToken: token }),
      },
    });
    await expect(page.getByText(IM_FAILED)).toBeVisible();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('main-page')).toHaveCount(0);
  });

  test.describe('a stored token the backend no longer knows, with a good certificate', () => {
    // Both runs store the same rejected token with a working certificate. In each the token must
    // be dropped; what differs is the page that has to stay on top.
    for (const adolescent of [false, true]) {
      test(
        adolescent
          ? 'adolescent mode: the locked page stays on top'
          : 'one login page, no IM toast, the token gone',
        async ({ openApp, page, server }) => {
          const prefs = await storedLogin(server, 'revoked-token');
          const sawShell = await watchFor(page, 'main-page');
          // In the ordinary run the `AdolescentModel` key is left out altogether instead of being
          // stored as false.
          await openApp({ prefs: { ...prefs, ...(adolescent ? { AdolescentModel: true } : {}) } });
          if (adolescent) await expect(page.getByTestId('adolescent-locked-page')).toBeVisible();
          else await expect(page.getByTestId('login-page')).toBeVisible();
          // The token disappears once the backend's refusal has been handled, which may be after
          // the first page is drawn, hence the poll.
          await expect.poll(() => storedPref(page, 'token')).toBeUndefined();
          // The certificate is good, so an IM login could still succeed or a second redirect could
          // arrive late. The pause lets either happen before the checks below.
          await page.waitForTimeout(1500);
          if (adolescent) {
            await expect(page.getByTestId('adolescent-locked-page')).toBeVisible();
            await expect(page.getByTestId('login-page')).toHaveCount(0);
          } else {
            // Asks for exactly one login page: two separate redirects could otherwise stack a
            // second one over the first.
            await expect(page.getByTestId('login-page')).toHaveCount(1);
          }
          await expect(page.getByText(IM_FAILED)).toHaveCount(0);
          expect(await sawShell()).toBe(false);
        },
      );
    }
  });

  test.describe('no network at start', () => {
    /** The device reports no network and the backend is out of reach until `online()` is called. */
    async function offline(page: Page, server: DevServer): Promise<() => Promise<void>> {
      // The getter replaces the browser's own `onLine` before any app code runs. Calling
      // `__goOnline` flips the value but dispatches no `online` event, so the change is seen by
      // code that reads the property again.
      await page.addInitScript(() => {
        let online = false;
        Object.defineProperty(navigator, 'onLine', { get: () => online, configurable: true });
        (window as unknown as { __goOnline: () => void }).__goOnline = () => (online = true);
      });
      // Kept in a variable because `unroute` needs the same function to remove this handler.
      const cut = (route: Route) => route.abort('internetdisconnected');
      // Just the backend's `/api/` paths are cut. The page itself still loads, and the IM
      // connection stays reachable, which the still-offline test depends on.
      await page.route(`${server.origin}/api/**`, cut);
      return async () => {
        // The backend becomes reachable before the flag turns, so an app that reacts to the flag
        // at once does not run into an aborted request.
        await page.unroute(`${server.origin}/api/**`, cut);
        await page.evaluate(() => (window as unknown as { __goOnline: () => void }).__goOnline());
      };
    }

    test('the network back within the wait: the configuration is read afterwards, no dialog, the shell', async ({
      openApp,
      page,
      server,
    }) => {
      const prefs = await storedLogin(server);
      const goOnline = await offline(page, server);
      await openApp({ prefs });
      // Long enough for start-up to meet the missing network, yet still inside the app's wait; a
      // longer pause would turn this into the next test's case.
      await page.waitForTimeout(2000);
      await goOnline();
      await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
      // Aborted requests never reach the server and so are not in its log. A count of 1 means that
      // the configuration was read once after the network came back.
      await expect
        .poll(async () => (await loggedRequests(server, '/api/app/getSystemConfig')).length)
        .toBe(1);
      await expect(page.getByText(NO_NETWORK)).toHaveCount(0);
    });

    test('still offline after the wait: the dialog shows, the IM login is still tried, the stored login is kept', async ({
      openApp,
      page,
      server,
    }) => {
      const prefs = await storedLogin(server);
      await offline(page, server);
      // The dialog may be gone by the time the test looks, so the page itself remembers whether
      // the text ever appeared. The text is passed as an argument because an init script cannot
      // see the test's variables.
      await page.addInitScript((text) => {
        // The document is observed instead of the body, which does not exist yet when this runs.
        new MutationObserver(() => {
          if (document.body?.textContent?.includes(text))
            (window as unknown as Record<string, boolean>).__sawDialog = true;
        }).observe(document, { childList: true, subtree: true, characterData: true });
      }, NO_NETWORK);
      await openApp({ prefs });
      // the IM engine gets in, but the user record cannot be read without the backend
      await expect(page.getByText(IM_FAILED)).toBeVisible({ timeout: 10_000 });
      await expect(page.getByTestId('login-page')).toBeVisible();
      expect(await page.evaluate(() => (window as unknown as Record<string, boolean>).__sawDialog)).toBe(
        true,
      );
      // An unreachable backend is not a refusal: the token must survive here, whereas the revoked
      // one above is removed.
      expect(await storedPref(page, 'token')).toBe(prefs.token);
    });
  });

  test.describe('half a stored session opens the login page without a toast', () => {
    // Neither half is enough to try a login with, so the values can be made up; a toast would mean
    // that the app tried anyway.
    for (const [name, stored] of [
      ['a token without a certificate', { token: 'some-token' }],
      [
        'a certificate without a token',
        { loginCertificate: JSON.stringify({ userID: '10001', imToken: 'x', chatToken: 'y' }) },
      ],
    ] as const) {
      test(name, async ({ openApp, page, server }) => {
        await openApp({ prefs: { firstUse: false, server: imServerPref(server), ...stored } });
        await expect(page.getByTestId('login-page')).toBeVisible();
        await page.waitForTimeout(800);
        await expect(page.getByText(IM_FAILED)).toHaveCount(0);
      });
    }
  });

  test('the shell comes up with its home tab drawn, after the login tap and on a reload: never the bar alone', async ({
    openApp,
    page,
    server,
  }) => {
    // Installed before the app opens so that the frames of the login page are on record as well.
    const frames = await recordShellFrames(page);
    await openApp({ prefs: { firstUse: false, server: imServerPref(server) } });
    await expect(page.getByTestId('login-page')).toBeVisible();
    await page.getByTestId('mode-账号密码').click();
    await page.getByPlaceholder('请输入账号').fill('13800000001');
    await page.getByPlaceholder('输入密码').fill('demo1234');
    await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
    // the shell's code and the home data as slow as a phone's, so that a frame without them would show
    await slowScripts(page, 300);
    await hookRoute(server, '/api/app/appHomeData', { delayMs: 800 });
    await page.getByRole('button', { name: '登录', exact: true }).click();
    const card = page.locator('[data-testid^="talent_"]').first();
    await expect(card).toBeVisible({ timeout: 15_000 });
    // The login page's frames count as '-', as they hold neither the bar nor the home tab. Exactly
    // two entries mean that the shell's first drawn frame already had its home tab, and that it
    // did not vanish afterwards.
    expect(await frames()).toEqual(['-', 'home']);

    await page.reload();
    await expect(card).toBeVisible({ timeout: 15_000 });
    expect(await frames()).toEqual(['-', 'home']);
  });

  test('adolescent mode on a first launch opens the locked page and no consent', async ({
    openApp,
    page,
  }) => {
    // `firstUse` is left unset, as on a real first launch, so the consent card would be due if the
    // locked page did not take precedence.
    await openApp({ prefs: { AdolescentModel: true } });
    await expect(page.getByTestId('adolescent-locked-page')).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.getByTestId('first-use-dialog')).toHaveCount(0);
    await expect(page.getByTestId('login-page')).toHaveCount(0);
  });

  test('a tap outside an input closes the keyboard', async ({ openApp, page }) => {
    await openApp({ prefs: { firstUse: false } });
    await expect(page.getByTestId('login-page')).toBeVisible();
    // A bare input of the test's own is used, so the result does not depend on how the page's own
    // fields handle focus. Focus stands in for the keyboard, which a desktop browser does not
    // show.
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'probe';
      document.querySelector('[data-testid="login-page"]')!.appendChild(input);
      input.focus();
    });
    await expect(page.locator('#probe')).toBeFocused();
    // `tap` sends touch events, as a finger would, where `click` would send mouse input.
    await page.getByText('找到附近最想认识的那个人').tap();
    await expect(page.locator('#probe')).not.toBeFocused();
  });

  test('a stored passcode leaves no trace of itself in storage', async ({ openApp, page }) => {
    await openApp({ prefs: { firstUse: false } });
    await expect(page.getByTestId('login-page')).toBeVisible();
    // Collects the whole of localStorage and the contents of every object store in every IndexedDB
    // database, so the passcode is found wherever it might have been written.
    const dump = await page.evaluate(async () => {
      const hooks = (
        window as unknown as { __lumavia: { storePasscode(userId: string, code: string): Promise<void> } }
      ).__lumavia;
      // Awaited, so the passcode has been handled before the dump is taken.
      await hooks.storePasscode('10001', '1234');
      const local = JSON.stringify({ ...localStorage });
      const dbs = await indexedDB.databases();
      const idb: string[] = [];
      for (const info of dbs) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          // Opening without a version takes the database at its current one, so no upgrade is
          // triggered.
          const req = indexedDB.open(info.name!);
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        for (const store of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((resolve) => {
            const req = db.transaction(store).objectStore(store).getAll();
            req.onsuccess = () => resolve(req.result as unknown[]);
          });
          // Byte arrays are written as plain lists: the bytes 7 and 8 give [7,8], where
          // JSON.stringify alone would give an object with the keys "0" and "1".
          idb.push(JSON.stringify(all, (_k, v: unknown) => (v instanceof Uint8Array ? Array.from(v) : v)));
        }
        // An open connection would block a later upgrade or deletion of the database.
        db.close();
      }
      return { local, idb: idb.join('\n') };
    });
    // These two positive checks come first because they prove that something was stored; an empty
    // dump would pass the two absence checks below.
    expect(dump.local).toContain('10001_screenPassword');
    expect(dump.local).toContain('pbkdf2-sha256$');
    expect(dump.local).not.toContain('1234');
    expect(dump.idb).not.toContain('1234');
  });
});
