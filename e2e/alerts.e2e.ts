/*
 * Signs in two demo users in separate browser contexts against one dev server and checks that a
 * picture sent by one becomes a local notification for the other, whose app is marked as in the
 * background. All steps inside the app go through the `__lumavia` object on `window`. The order
 * matters: recording is switched on, the background flag is set, and then the picture is sent. The
 * recorded notices are then polled and one is tapped by its id.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { DevServer } from '../devserver/server';
import { imOf } from '../devserver/im';
import type { LumaviaTestHooks } from '../src/app/testHooks';
import { imSignIn, launchReturning } from './session';

type Hooks = { __lumavia: LumaviaTestHooks };

/** One demo user's app in a context of its own, logged in to IM. */
async function openAs(
  browser: Browser,
  server: DevServer,
  phone: string,
): Promise<{ page: Page; imUserID: string }> {
  const page = await (await browser.newContext()).newPage();
  await launchReturning(page, server);
  await expect(page.getByTestId('login-page')).toBeVisible();
  const { ok, imUserID } = await imSignIn(page, server, phone);
  expect(ok).toBe(true);
  return { page, imUserID };
}

/**
 * Bound because the function is handed back detached from its page; without that, `evaluate` would
 * lose its `this`.
 */
const hooks = (page: Page) => page.evaluate.bind(page);

test.describe('message alerts', () => {
  test('in the background a picture from another user becomes a local notification; its tap is recorded', async ({
    browser,
    server,
  }) => {
    const a = await openAs(browser, server, '13800000001');
    const b = await openAs(browser, server, '13800000002');
    const nickname = imOf(server.ctx).profile(b.imUserID).nickname;
    expect(typeof nickname === 'string' && nickname.length > 0).toBe(true);

    await hooks(a.page)(() => {
      const lumavia = (window as unknown as Hooks).__lumavia;
      lumavia.recordNotifications();
      lumavia.openMainPage();
    });
    await expect(a.page.getByTestId('main-page')).toBeVisible();
    await hooks(a.page)(() => (window as unknown as Hooks).__lumavia.appRunningBackground(true));

    await hooks(b.page)(([to, url]) => (window as unknown as Hooks).__lumavia.imSendPicture(to, url), [
      a.imUserID,
      `${server.origin}/images/demo.png`,
    ] as const);

    const notifications = () => hooks(a.page)(() => (window as unknown as Hooks).__lumavia.notifications());
    // The picture reaches the other context asynchronously, so the length is polled; the list is
    // then read again to get the notice itself.
    await expect.poll(notifications).toHaveLength(1);
    const [notice] = await notifications();
    expect(notice).toMatchObject({ title: nickname, body: '[图片]', channel: 'chat' });
    expect(notice.payload).toMatch(/^message_\d+$/);

    await hooks(a.page)((id) => (window as unknown as Hooks).__lumavia.tapNotification(id), notice.id);
    expect(await hooks(a.page)(() => (window as unknown as Hooks).__lumavia.tappedNotificationId())).toBe(
      notice.id,
    );

    // Both contexts were made by hand from `browser`, so the test closes them itself.
    await a.page.context().close();
    await b.page.context().close();
  });
});
