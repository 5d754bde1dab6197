/*
 * Tests the main shell and the app lock that covers it: the tab bar, the unread mark, a launch
 * from a push, leaving the app, background reports, and the passcode up to the lockout. A test
 * starts as a returning user, and `reachShell` then gets to the shell whether the app logs in by
 * itself or stops at the login page. Whatever the shell must find when it opens, such as a launch
 * intent or a passcode, is stored while the login page still shows. Effects with no trace on
 * screen are read through the test hooks.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { framesDrawn, settled } from './settle';
import type { DevServer } from '../devserver/server';
import type { LumaviaTestHooks } from '../src/app/testHooks';
import { probeFrames, slowScripts } from './frames';
import { imSignIn, launchReturning } from './session';

type Hooks = { __lumavia: LumaviaTestHooks };

/**
 * Written the way `getComputedStyle` returns colours, since the checks compare plain strings.
 */
const WHITE = 'rgb(255, 255, 255)';
const GREY = 'rgb(197, 197, 209)';
/**
 * The phone signs in. The ID addresses the peer's message and names the stored passcode.
 */
const USER = { phone: '13800000001', imUserID: '10001' };
const PEER = { phone: '13800000002', imUserID: '10002' };

/** Opens the app with its settings pointed at `server`, consent already given. */
const launch = (page: Page, server: DevServer): Promise<void> => launchReturning(page, server);

/** Signs in as the login page will: the backend login, then the IM login with its streams watched. */
async function signIn(page: Page, server: DevServer, who = USER): Promise<void> {
  expect((await imSignIn(page, server, who.phone)).ok).toBe(true);
}

/** Runs `run` in the page with the test hooks; it is sent as source, so it may use nothing from here. */
const hooks = <R>(page: Page, run: (h: LumaviaTestHooks) => R | Promise<R>): Promise<R> =>
  page.evaluate<R>(`(${run.toString()})(window.__lumavia)`);

/** The shell: reached by a stored session's automatic login, or by signing in and opening it. */
async function reachShell(page: Page, server: DevServer): Promise<void> {
  const main = page.getByTestId('main-page');
  const login = page.getByTestId('login-page');
  // Waits until one of the two pages shows. `isVisible` below answers at once, so without this
  // wait it could say no on a blank page and the sign-in would be skipped.
  await expect(main.or(login)).toBeVisible();
  if (await login.isVisible()) {
    await signIn(page, server);
    // The hook login does not open the shell by itself, so that is done here.
    await page.evaluate(() => (window as unknown as Hooks).__lumavia.openMainPage());
  }
  await expect(main).toBeVisible();
}

async function atLoginPage(page: Page, server: DevServer): Promise<void> {
  await launch(page, server);
  await expect(page.getByTestId('login-page')).toBeVisible();
}

/** [icon tint, label colour] of the bar entries 0, 1, 3 and 4. */
function entryColours(page: Page): Promise<string[][]> {
  // Entry 2 is left out because it is the centre button, whose state is checked through its
  // background instead.
  return page.evaluate(() =>
    [0, 1, 3, 4].map((i) => {
      const entry = document.querySelector(`[data-testid="main-tab-${i}"]`)!;
      const icon = entry.querySelector('[data-testid="tab-icon"]')!;
      // The icon takes its tint from its background colour, and the label is the entry's last
      // child. With the home tab current, entry 0 gives white twice and the others grey twice.
      return [getComputedStyle(icon).backgroundColor, getComputedStyle(entry.lastElementChild!).color];
    }),
  );
}

const background = (locator: Locator) =>
  locator.evaluate((e) => {
    // Both are needed, as a gradient is a background image and leaves the colour value untouched:
    // without unread messages the pair is white and "none".
    const style = getComputedStyle(e);
    return [style.backgroundColor, style.backgroundImage];
  });

async function enter(page: Page, code: string): Promise<void> {
  // The digits are tapped one by one and no confirming key follows, so the fourth digit completes
  // an entry.
  for (const digit of code) await page.getByRole('button', { name: digit, exact: true }).click();
}

test.describe('main shell', () => {
  test('five entries, kept tabs, and the centre button following the unread count', async ({
    page,
    browser,
    server,
  }) => {
    await launch(page, server);
    await reachShell(page, server);
    const centre = page.getByTestId('main-tab-2');
    const unreadLabel = page.getByTestId('main-unread-label');
    for (const [i, label] of [
      [0, '首页'],
      [1, '动态'],
      [3, '商家'],
      [4, '我的'],
    ] as const) {
      await expect(page.getByTestId(`main-tab-${i}`)).toHaveText(label);
    }
    expect(await entryColours(page)).toEqual([
      [WHITE, WHITE],
      [GREY, GREY],
      [GREY, GREY],
      [GREY, GREY],
    ]);
    await expect(centre).toHaveAttribute('data-unread', 'false');
    expect(await background(centre)).toEqual([WHITE, 'none']);
    await expect(unreadLabel).toHaveText('');
    await expect(page.getByTestId('home-page')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('shell-no-unread.png') });

    // the tab's own scroller, once its data is in
    await page.getByTestId('home-scroll').evaluate((home) => {
      // The filler makes the tab tall enough to scroll to 900, however little content the server
      // supplied.
      const filler = document.createElement('div');
      filler.style.height = '3000px';
      home.appendChild(filler);
      home.scrollTop = 900;
    });
    await page.getByTestId('main-tab-1').click();
    await expect(page.getByTestId('socializing-page')).toBeVisible();
    await expect(page.getByTestId('home-page')).toBeHidden();
    expect(await entryColours(page)).toEqual([
      [GREY, GREY],
      [WHITE, WHITE],
      [GREY, GREY],
      [GREY, GREY],
    ]);
    await page.getByTestId('main-tab-0').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    // The filler and the offset exist only in this element. A tab rebuilt on return would have
    // lost both and would start at 0.
    expect(await page.getByTestId('home-scroll').evaluate((e) => e.scrollTop)).toBe(900);

    // A context has its own storage, so the peer's login cannot replace the session of the user
    // under test.
    const peerContext = await browser.newContext();
    const peer = await peerContext.newPage();
    await atLoginPage(peer, server);
    await signIn(peer, server, PEER);
    await peer.evaluate((to) => (window as unknown as Hooks).__lumavia.imSendText(to, '你好'), USER.imUserID);
    await expect(centre).toHaveAttribute('data-unread', 'true');
    await expect(unreadLabel).toHaveText('未读');
    // the label sits on the line of the entries' labels
    const labelTop = (locator: Locator) => locator.evaluate((e) => Math.round(e.getBoundingClientRect().top));
    expect(await labelTop(unreadLabel)).toBe(
      await labelTop(page.getByTestId('main-tab-1').locator('span').last()),
    );
    expect((await background(centre))[1]).toBe(
      'linear-gradient(to right bottom, rgb(231, 22, 107), rgb(130, 28, 237))',
    );
    await page.getByTestId('home-page').evaluate((home) => (home.scrollTop = 0));
    await page.screenshot({ path: test.info().outputPath('shell-unread.png') });

    // Clears the count without opening the messages tab, so the button must follow the count
    // itself and not a visit to the list.
    await hooks(page, (h) => h.imMarkAllRead());
    await expect(centre).toHaveAttribute('data-unread', 'false');
    await expect(unreadLabel).toHaveText('');
    await peerContext.close();
  });

  test('a launch from a chat push opens on the messages tab', async ({ page, server }) => {
    await atLoginPage(page, server);
    // Set before `reachShell` opens the shell, which has to find the intent there to choose its
    // first tab. Without it the home tab comes first, as in the test above.
    await page.evaluate(() =>
      (window as unknown as Hooks).__lumavia.setLaunchIntent({
        data: 'gtpushscheme://com.getui.push/detail?',
        extras: { msg: 'message' },
      }),
    );
    await reachShell(page, server);
    await expect(page.getByTestId('conversation-page')).toBeVisible();
    await expect(page.getByTestId('main-tab-2')).toHaveAttribute('data-current', 'true');
    await expect(page.getByTestId('main-unread-label')).toHaveCSS('color', WHITE);
  });

  test('back asks "确定要退出么?": "取消" stays on the tab, "确定" leaves the app', async ({
    page,
    server,
  }) => {
    await launch(page, server);
    await reachShell(page, server);
    // Recording starts before the first back, so the count covers both answers: 0 after "取消" and 1
    // after "确定".
    await hooks(page, (h) => h.recordExits());
    await page.getByTestId('main-tab-3').click();
    await hooks(page, (h) => h.systemBack());
    const question = page.getByText('确定要退出么?');
    await expect(question).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(question).toBeHidden();
    await expect(page.getByTestId('top-merchants-page')).toBeVisible();
    expect(await hooks(page, (h) => h.exits())).toBe(0);

    await hooks(page, (h) => h.systemBack());
    await page.getByRole('button', { name: '确定' }).click();
    // Polled because the exit may come a moment after the tap.
    await expect.poll(() => hooks(page, (h) => h.exits())).toBe(1);
  });

  test('pause and resume are reported while the shell shows, not with a page over it', async ({
    page,
    server,
  }) => {
    await launch(page, server);
    await reachShell(page, server);
    await hooks(page, (h) => h.recordBackgroundReports());
    // One trip to the background and back. Each cycle that is reported adds true and then false to
    // the list.
    const cycle = () =>
      hooks(page, (h) => {
        h.appRunningBackground(true);
        h.appRunningBackground(false);
      });
    await cycle();
    expect(await hooks(page, (h) => h.backgroundReports())).toEqual([true, false]);

    await hooks(page, (h) => h.pushPlainPage());
    await expect(page.getByTestId('plain-page')).toBeVisible();
    await cycle();
    // The same two entries as before: the cycle run under the plain page added none.
    expect(await hooks(page, (h) => h.backgroundReports())).toEqual([true, false]);

    await hooks(page, (h) => h.systemBack());
    // The page must be gone before the next cycle, or that one might still run with a page over
    // the shell and go unreported.
    await expect(page.getByTestId('plain-page')).toHaveCount(0);
    await cycle();
    // Two reported cycles out of three give four entries.
    expect(await hooks(page, (h) => h.backgroundReports())).toEqual([true, false, true, false]);
  });
});

test.describe('app lock', () => {
  async function lockedShell(page: Page, server: DevServer): Promise<void> {
    await atLoginPage(page, server);
    // The passcode is kept per user, so the ID goes in as an argument. It has to be stored before
    // the shell opens, since the lock is expected as soon as the shell shows.
    await page.evaluate(async (id) => {
      const h = (window as unknown as Hooks).__lumavia;
      await h.storePasscode(id, '1234');
      await h.enableBiometric(id);
    }, USER.imUserID);
    await reachShell(page, server);
    await expect(page.getByTestId('lock-screen')).toBeVisible();
  }

  test('wrong entries are counted, back does nothing, "1234" opens the shell', async ({ page, server }) => {
    await lockedShell(page, server);
    await expect(page.getByText('请输入密码')).toBeVisible();
    await expect(page.getByTestId('lock-error')).toHaveText('');
    // The biometric setting was switched on in `lockedShell`, yet no biometric entry is offered
    // here.
    await expect(page.getByTestId('lock-biometric')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('shell-lock.png') });

    // Two wrong entries stay below the limit, so the right code still works afterwards. The next
    // tests show that a third one ends the session.
    await enter(page, '1111');
    await expect(page.getByTestId('lock-error')).toHaveText('错误1次');
    await enter(page, '2222');
    await expect(page.getByTestId('lock-error')).toHaveText('错误2次');
    await expect(page.getByTestId('lock-error')).toHaveCSS('color', 'rgb(255, 56, 31)');
    await page.screenshot({ path: test.info().outputPath('shell-lock-errors.png') });

    await hooks(page, (h) => h.systemBack());
    // If back is ignored nothing changes, so there is no state to wait for. Two drawn frames give
    // an exit question the chance to appear before its absence is checked.
    await framesDrawn(page);
    await expect(page.getByTestId('lock-screen')).toBeVisible();
    await expect(page.getByText('确定要退出么?')).toHaveCount(0);

    await enter(page, '1234');
    await expect(page.getByTestId('lock-screen')).toHaveCount(0);
    // With the lock gone, the bar beneath takes taps again.
    await page.getByTestId('main-tab-4').click();
    await expect(page.getByTestId('mine-page')).toBeVisible();
  });

  test('two wrong entries, a restart, and one more: the session ends on the login page', async ({
    page,
    server,
  }) => {
    await lockedShell(page, server);
    await enter(page, '1111');
    await expect(page.getByTestId('lock-error')).toHaveText('错误1次');
    await enter(page, '2222');
    await expect(page.getByTestId('lock-error')).toHaveText('错误2次');

    // A reload clears the page's memory but keeps local storage. The error text must still say 2
    // afterwards, so the count has to be a stored one.
    await page.reload();
    await reachShell(page, server);
    await expect(page.getByTestId('lock-screen')).toBeVisible();
    await expect(page.getByTestId('lock-error')).toHaveText('错误2次');
    // Only one entry since the restart, but the third in all: 2 stored and 1 new reach the limit.
    await enter(page, '3333');
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('main-page')).toHaveCount(0);
    // Names without the storage prefix, which the filter below adds: "token" is looked up as
    // "CapacitorStorage.token". The names that start with 10001 belong to this user.
    const gone = [
      'token',
      'loginCertificate',
      '10001_screenPassword',
      '10001_enabledBiometric',
      '10001_screenPasswordFailures',
    ];
    // Polled because the removals may still be running when the login page appears. A failure
    // lists the keys that are left.
    await expect
      .poll(() =>
        page.evaluate(
          (keys) => keys.filter((k) => localStorage.getItem(`CapacitorStorage.${k}`) !== null),
          gone,
        ),
      )
      .toEqual([]);
  });

  test('across a lockout every frame shows the locked shell or the login page', async ({ page, server }) => {
    await lockedShell(page, server);
    // a fresh start, so the login page's code is not loaded yet when the lockout opens it
    await page.reload();
    await reachShell(page, server);
    await expect(page.getByTestId('lock-screen')).toBeVisible();
    await enter(page, '1111');
    await expect(page.getByTestId('lock-error')).toHaveText('错误1次');
    await enter(page, '2222');
    await expect(page.getByTestId('lock-error')).toHaveText('错误2次');
    // Slowed only now, just before the lockout, so the steps above run at full speed while the
    // login page's code arrives late and any gap between the two screens is stretched.
    await slowScripts(page, 400);
    // The probe has to run before the last digit is tapped and stops after the page has settled,
    // so the whole change lies between.
    const stop = await probeFrames(page, ['login-page', 'main-page']);
    await enter(page, '3333');
    await expect(page.getByTestId('login-page')).toBeVisible();
    await settled(page);
    const { screens, frames } = await stop();
    // The locked shell counts as "main-page", because the shell stays mounted under the lock. The
    // order matters too: first the shell, then the login page.
    expect(screens).toEqual(['main-page', 'login-page']);
    // Guards against a probe that hardly ran, since a handful of frames would prove little about
    // the change.
    expect(frames).toBeGreaterThan(20);
  });
});
