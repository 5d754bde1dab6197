import type { Browser, Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import type { LumaviaTestHooks } from '../src/app/testHooks';
import { expect, launchApp, test } from './fixtures';

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/** The "server" preference that points the IM engine at the test's stand-in. */
export function imServerPref(server: DevServer): string {
  return JSON.stringify({
    apiUrl: server.origin,
    wsUrl: `${server.origin.replace(/^http/, 'ws')}/msg_gateway`,
  });
}

/** A backend login made by the test itself: the reply's token and IM credentials. */
export async function backendLogin(
  server: DevServer,
  phone: string,
  password = 'demo1234',
): Promise<{ token: string; imUserID: string; imToken: string }> {
  const reply = await fetch(`${server.origin}/api/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, password, device: 'e2e', ip: '', platformID: 2 }),
  });
  const { data } = (await reply.json()) as {
    data: { token: string; openIM: { userId: string; token: string } };
  };
  return { token: data.token, imUserID: data.openIM.userId, imToken: data.openIM.token };
}

export async function loggedRequests(server: DevServer, path?: string): Promise<LoggedRequest[]> {
  const { requests } = (await (await fetch(`${server.origin}/__test/requests`)).json()) as {
    requests: LoggedRequest[];
  };
  return path ? requests.filter((r) => r.path === path) : requests;
}

/** A stored preference as the app keeps it (decoded once), or undefined. */
export async function storedPref(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return text === null ? undefined : (JSON.parse(text) as unknown);
}

/** Records whether an element with `testId` ever appears, from the first script on. */
export async function watchFor(page: Page, testId: string): Promise<() => Promise<boolean>> {
  await page.addInitScript((id) => {
    const w = window as unknown as Record<string, boolean>;
    const seen = () => {
      if (document.querySelector(`[data-testid="${id}"]`)) w[`__seen_${id}`] = true;
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  }, testId);
  return () =>
    page.evaluate((id) => (window as unknown as Record<string, boolean>)[`__seen_${id}`] === true, testId);
}

/** A returning user's launch: consent given earlier, the IM engine pointed at `server`. */
export async function launchReturning(page: Page, server: DevServer): Promise<void> {
  await launchApp(page, server, { prefs: { firstUse: false, server: imServerPref(server) } });
}

/**
 * Signs in as the login page will: the backend login, then the IM login with the reply's IM
 * credentials, through the test build's hooks. Answers the IM login's result and the IM user id.
 */
export async function imSignIn(
  page: Page,
  server: DevServer,
  phone: string,
): Promise<{ ok: boolean; imUserID: string }> {
  const reply = await fetch(`${server.origin}/api/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, password: 'demo1234', device: 'e2e', ip: '', platformID: 2 }),
  });
  const { data } = (await reply.json()) as { data: { openIM: { userId: string; token: string } } };
  const imUserID = data.openIM.userId;
  const ok = await page.evaluate(
    ([login, id, token]) =>
      (window as unknown as { __lumavia: LumaviaTestHooks }).__lumavia.imLogin(login, id, token),
    [data, imUserID, data.openIM.token] as const,
  );
  return { ok, imUserID };
}

/** A test-mode stand-in route, expected to answer 200; its JSON reply. */
export async function postTest(
  server: DevServer,
  path: string,
  body: unknown,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status, path).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/** A phone of its own (a new context) signed in as the user with that phone number. */
export async function signedInPhone(
  browser: Browser,
  server: DevServer,
  phone: string,
  permissions: string[] = [],
): Promise<Page> {
  const page = await (
    await browser.newContext({
      permissions,
      viewport: { width: 375, height: 812 },
      locale: 'zh-CN',
      hasTouch: true,
      baseURL: test.info().project.use.baseURL,
    })
  ).newPage();
  await launchReturning(page, server);
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect((await imSignIn(page, server, phone)).ok).toBe(true);
  return page;
}

/** The one-to-one conversation ID of two users. */
export const singleConversationID = (a: string, b: string) => (a < b ? `si_${a}_${b}` : `si_${b}_${a}`);

/** Opens the chat of `conversationID` from the messages tab. */
export async function openChat(page: Page, conversationID: string): Promise<void> {
  await page.evaluate(() => (window as unknown as { __lumavia: LumaviaTestHooks }).__lumavia.openMainPage());
  await page.getByTestId('main-tab-2').click();
  await page.locator(`[data-testid="conversation-row"]:has([data-conversation="${conversationID}"])`).click();
  await expect(page.getByTestId('chat-page')).toBeVisible();
}

/** On the login page showing: the password mode, `phone` with the demo password, the consent, "登录". */
export async function passwordLogin(page: Page, phone: string): Promise<void> {
  await page.getByTestId('mode-账号密码').click();
  await page.getByPlaceholder('请输入账号').fill(phone);
  await page.getByPlaceholder('输入密码').fill('demo1234');
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** A fresh launch, the password login of `phone` (demo password), then the mine tab. */
export async function openMineTab(
  page: Page,
  openApp: (o?: { prefs?: Record<string, unknown> }) => Promise<Page>,
  server: DevServer,
  phone: string,
): Promise<void> {
  await openApp({ prefs: { firstUse: false, server: imServerPref(server) } });
  await expect(page.getByTestId('login-page')).toBeVisible();
  await passwordLogin(page, phone);
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('main-tab-4').click();
  await expect(page.getByTestId('mine-nickname')).toBeVisible();
}
