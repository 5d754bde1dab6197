/*
 * Takes one browser page through two logins in a row and checks what the second account sees.
 * Chats are seeded on the server before the app opens; the first user then likes a post, walks
 * through the tabs and logs out, and the second logs in on the same page. From there the feed, the
 * like state and the conversation ids are compared with what belongs to the second account.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { card, reveal, toastWith } from './feedKit';
import { loggedRequests, openMineTab, passwordLogin, postTest } from './session';

const FEED = '/api/social-circle/list';

/** The password login on the login page that is showing. */
async function logIn(page: Page, phone: string): Promise<void> {
  await expect(page.getByTestId('login-page')).toBeVisible();
  await passwordLogin(page, phone);
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
}

async function visitEveryTab(page: Page): Promise<void> {
  for (const tab of [0, 1, 2, 3, 4]) {
    await page.getByTestId(`main-tab-${tab}`).click();
    await expect(page.getByTestId(`main-tab-page-${tab}`)).toBeVisible();
  }
}

const conversations = (page: Page) =>
  page
    .getByTestId('main-tab-page-2')
    .locator('[data-conversation]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-conversation') ?? ''));

test('小鹿 likes 星星\'s post and logs out; 星星 on the same phone sees only her own data', async ({
  page,
  openApp,
  server,
}) => {
  test.setTimeout(60_000);
  await postTest(server, '/__test/im/texts', { from: '10004', to: '10001', count: 1, text: '周末见' });
  await postTest(server, '/__test/im/texts', { from: '10004', to: '10003', count: 1, text: '在吗' });
  await openMineTab(page, openApp, server, '13800000001');
  await page.getByTestId('main-tab-1').click();
  await reveal(page, 6);
  const like = card(page, 6).getByTestId('like-button');
  await like.click();
  await expect(like).toHaveAttribute('data-liked', 'true');
  await expect(toastWith(page, '点赞成功')).toBeVisible();
  // Opening every tab gives each of them the first account's data to hold, so that anything kept
  // past the logout could show up later.
  await visitEveryTab(page);
  await page.getByTestId('main-tab-2').click();
  await expect.poll(() => conversations(page)).toContain('si_10001_10004');

  await page.getByTestId('main-tab-4').click();
  await page.getByRole('button', { name: '退出' }).click();
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
  // Taken before the second login, so that slicing the log at this index leaves just the feed
  // requests logged from here on.
  const feedBefore = (await loggedRequests(server, FEED)).length;
  await logIn(page, '13800000003');

  await page.getByTestId('main-tab-4').click();
  await expect(page.getByTestId('mine-nickname')).toHaveText('星星');

  await page.getByTestId('main-tab-1').click();
  await reveal(page, 6);
  // The count belongs to the post and the liked flag to the viewer, so a count of 1 goes together
  // with false here.
  await expect(card(page, 6).getByTestId('like-count')).toHaveText('1');
  await expect(card(page, 6).getByTestId('like-button')).toHaveAttribute('data-liked', 'false');
  const feedAfter = (await loggedRequests(server, FEED)).slice(feedBefore);
  // A paging position carried over from the first account would ask for a later page than 1.
  expect((feedAfter[0].body as { paging: { current: number } }).paging.current).toBe(1);

  await page.getByTestId('main-tab-2').click();
  await expect(page.getByTestId('main-tab-page-2')).toBeVisible();
  await expect.poll(() => conversations(page)).toContain('si_10003_10004');
  // An empty list would pass this loop without a single check, which is why the poll above first
  // waits for a known row.
  for (const id of await conversations(page)) if (id.startsWith('si_')) expect(id).toContain('10003');
});
