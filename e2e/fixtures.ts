import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { startServer, type DevServer } from '../devserver/server';

export interface AppFixtures {
  /**
   * A fresh stand-in for this test, on a port of its own, keeping its state in a temporary data
   * folder: `server.restart()` brings it back on the same ports with the same chats and sessions.
   */
  server: DevServer;
  /** Opens the app with its settings pointing at `server`; `prefs` are stored preferences. */
  openApp: (options?: {
    prefs?: Record<string, unknown>;
    path?: string;
    settings?: Record<string, unknown>;
  }) => Promise<Page>;
}

export const test = base.extend<AppFixtures>({
  server: async ({}, use) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'lumavia-e2e-'));
    const server = await startServer(0, { testMode: true, dataDir });
    await use(server);
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  },
  openApp: async ({ page, server }, use) => {
    await use(async (options = {}) => {
      await launchApp(page, server, options);
      return page;
    });
  },
});

/**
 * Opens the app in `page` with its settings pointing at `server`, `settings` over them; `prefs`
 * are stored preferences.
 */
export async function launchApp(
  page: Page,
  server: DevServer,
  {
    prefs = {},
    path = '/',
    settings = {},
  }: { prefs?: Record<string, unknown>; path?: string; settings?: Record<string, unknown> } = {},
): Promise<void> {
  await page.route('**/config.json', (route) =>
    route.fulfill({
      json: {
        backendOrigin: server.origin,
        imHost: '127.0.0.1',
        imAdminOrigin: server.origin,
        amapOrigin: `${server.origin}/amap`,
        imageHost: `${server.origin}/images`,
        merchantPictureBase: `${server.origin}/files/`,
        uploadHost: server.uploadHost,
        uploadProtocol: 'http',
        oneClickStandIn: true,
        liveKitUrl: `${server.origin.replace(/^http/, 'ws')}/livekit`,
        mediaRoomStandIn: true,
        payAppStandIn: true,
        docSite: `${server.origin}/doc/`,
        ...settings,
      },
    }),
  );
  // Capacitor's web preferences live in localStorage under this prefix, as JSON texts; the home
  // tab's location question counts as answered unless a test passes agreeLocation: null
  await page.addInitScript(
    (entries) => {
      if (sessionStorage.getItem('__prefsSeeded')) return;
      sessionStorage.setItem('__prefsSeeded', '1');
      for (const [key, value] of Object.entries(entries)) {
        if (value === null) continue;
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      }
    },
    { agreeLocation: '0', ...prefs },
  );
  await page.goto(path);
}

/** Stack entries still open: a closed one may linger a moment while it animates out. */
export const onStack = (page: Page) => page.locator('[data-route-kind]:not([data-leaving])');

/** The backdrop of the open dialog or sheet. */
export const backdrop = (page: Page) => onStack(page).getByTestId('nav-backdrop');

/** The stand-in answers `path` with `answer` in place of its route, or after `delayMs` (test mode). */
export const hookRoute = (
  server: DevServer,
  path: string,
  answer: { status?: number; delayMs?: number; body?: unknown; once?: boolean },
) =>
  fetch(`${server.origin}/__test/hook`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, ...answer }),
  });

export { expect };

/** The buttons that take one tap a second take taps again (none is in its lock). */
export const tapsAgain = (page: Page) => expect(page.locator('[data-debounce-locked]')).toHaveCount(0);
