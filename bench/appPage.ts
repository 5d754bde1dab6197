/** What the benchmarks share: serving a build, pointing the app at a stand-in, signing in. */
import { preview, type PreviewServer } from 'vite';
import type { Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import type { DevServer } from '../devserver/server';

export const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export async function serve(outDir: string, port: number): Promise<PreviewServer> {
  return preview({
    configFile: false,
    root: rootDir,
    logLevel: 'warn',
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
}

/** The app's settings and stored IM server pointing at `server`, as a returning user's phone has them. */
export async function pointAtStandIn(page: Page, server: DevServer): Promise<void> {
  await page.route('**/config.json', (route) =>
    route.fulfill({
      json: {
        backendOrigin: server.origin,
        imHost: '127.0.0.1',
        imAdminOrigin: server.origin,
        imageHost: `${server.origin}/images`,
        merchantPictureBase: `${server.origin}/files/`,
      },
    }),
  );
  const im = JSON.stringify({
    apiUrl: server.origin,
    wsUrl: `${server.origin.replace(/^http/, 'ws')}/msg_gateway`,
  });
  await page.addInitScript(
    // a returning user has answered the home tab's location question, which would cover every tab
    `localStorage.setItem('CapacitorStorage.firstUse', 'false'); localStorage.setItem('CapacitorStorage.agreeLocation', '"0"'); localStorage.setItem('CapacitorStorage.server', ${JSON.stringify(JSON.stringify(im))});`,
  );
}

export type BenchHooks = { __lumavia: Record<string, (...a: unknown[]) => unknown> };

/** Logs the user of `phone` in at the backend, then into the app through its test hooks. */
export async function benchSignIn(page: Page, server: DevServer, phone = '13800000001'): Promise<void> {
  const reply = await fetch(`${server.origin}/api/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, password: 'demo1234', device: 'bench', ip: '', platformID: 2 }),
  });
  const { data } = (await reply.json()) as { data: { openIM: { userId: string; token: string } } };
  // as a returning user's launch ends: the login page, and the app's hooks ready
  await page.getByTestId('login-page').or(page.getByTestId('main-page')).waitFor({ timeout: 60_000 });
  await page.evaluate(
    async ([login, id, token]) => {
      await (window as unknown as BenchHooks).__lumavia.imLogin(login, id, token);
    },
    [data, data.openIM.userId, data.openIM.token] as const,
  );
}
