/*
 * Signs two users in to one dev server and checks that a text sent by either reaches the other.
 * Each user has a separate browser context, so their storage and sessions do not mix. The test
 * sends and observes through hooks on window, reading the last entry of each recorded stream as
 * the latest state.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { DevServer } from '../devserver/server';
import type { LumaviaTestHooks } from '../src/app/testHooks';
import { imSignIn, launchReturning } from './session';

type Hooks = { __lumavia: LumaviaTestHooks };

/** One user's app in a browser context of its own, signed in to IM against `server`. */
async function openAs(browser: Browser, server: DevServer, phone: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await launchReturning(page, server);
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect((await imSignIn(page, server, phone)).ok).toBe(true);
  return page;
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__lumavia.imSeen());
/**
 * evaluate passes a single argument to the page, so the id and the text travel as a pair.
 */
const sendText = (page: Page, to: string, text: string) =>
  page.evaluate(([id, t]) => (window as unknown as Hooks).__lumavia.imSendText(id, t), [to, text] as const);

test.describe('IM session', () => {
  test('two demo users chat: a text reaches the other’s conversation stream and unread count', async ({
    browser,
    server,
  }) => {
    const a = await openAs(browser, server, '13800000001');
    const b = await openAs(browser, server, '13800000002');

    await sendText(b, '10001', '你好');
    await expect.poll(async () => (await seen(a)).unreadCounts.at(-1)).toBe(1);

    await sendText(a, '10002', '你好呀');
    // Arrival is asynchronous, so the count is polled before the conversation entries are read
    // once below.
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
