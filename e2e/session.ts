import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';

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
