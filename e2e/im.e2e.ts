import type { Browser, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { DevServer } from '../devserver/server';
import type { LumaviaTestHooks } from '../src/app/testHooks';

type Hooks = { __lumavia: LumaviaTestHooks };

/** One user's app in a browser context of its own, its IM addresses pointed at `server`. */
async function openAs(browser: Browser, server: DevServer, phone: string, imUserID: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.route('**/config.json', (route) =>
    route.fulfill({
      json: {
        backendOrigin: server.origin,
        imHost: '127.0.0.1',
        imAdminOrigin: server.origin,
        imageHost: `${server.origin}/images`,
      },
    }),
  );
  const serverPref = JSON.stringify({
    apiUrl: server.origin,
    wsUrl: `${server.origin.replace(/^http/, 'ws')}/msg_gateway`,
  });
  await page.addInitScript((pref) => {
    if (sessionStorage.getItem('__prefsSeeded')) return;
    sessionStorage.setItem('__prefsSeeded', '1');
    localStorage.setItem('CapacitorStorage.server', JSON.stringify(pref));
    // consent was given earlier: the login page opens directly
    localStorage.setItem('CapacitorStorage.firstUse', 'false');
  }, serverPref);
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();

  const login = await fetch(`${server.origin}/api/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, password: 'demo1234', device: 'e2e', ip: '', platformID: 2 }),
  });
  const backendLogin = ((await login.json()) as { data: unknown }).data;
  const im = await fetch(`${server.origin}/__test/im/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userID: imUserID }),
  });
  const { token } = (await im.json()) as { token: string };
  const ok = await page.evaluate(
    ([reply, id, imToken]) => (window as unknown as Hooks).__lumavia.imLogin(reply, id, imToken),
    [backendLogin, imUserID, token] as const,
  );
  expect(ok).toBe(true);
  return page;
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__lumavia.imSeen());
const sendText = (page: Page, to: string, text: string) =>
  page.evaluate(([id, t]) => (window as unknown as Hooks).__lumavia.imSendText(id, t), [to, text] as const);

test.describe('IM session', () => {
  test('two demo users chat: a text reaches the other’s conversation stream and unread count', async ({
    browser,
    server,
  }) => {
    const a = await openAs(browser, server, '13800000001', '10001');
    const b = await openAs(browser, server, '13800000002', '10002');

    await sendText(b, '10001', '你好');
    await expect.poll(async () => (await seen(a)).unreadCounts.at(-1)).toBe(1);

    await sendText(a, '10002', '你好呀');
    await expect.poll(async () => (await seen(b)).unreadCounts.at(-1)).toBe(1);
    const changed = (await seen(b)).conversationsChanged as Array<{
      userID: string;
      unreadCount: number;
      latestMsg: { sendID: string; textElem: { content: string } };
    }>;
    expect(changed.at(-1)).toMatchObject({
      userID: '10001',
      unreadCount: 1,
      latestMsg: { sendID: '10001', textElem: { content: '你好呀' } },
    });

    await a.context().close();
    await b.context().close();
  });
});
