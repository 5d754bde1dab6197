/*
 * Exercises the social feed in the running app: paging and refresh, card layout, likes, the chat
 * quota, the post menu and the picture viewer. A test opens the feed for one user, brings a post
 * into view with reveal, acts on it, and then compares the screen with the requests the dev server
 * logged. Direct calls through post and authed prepare server state or act as another user. Post
 * ids and their contents come from the server's seed data, so the expected values depend on it.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import { onStack, test, expect } from './fixtures';
import { animationsDone, framesDrawn } from './settle';
import { AJIE, card, cards, footer, hooks, openFeed, reveal, shot, toastWith, XIAOLU, XINGXING } from './feedKit';
import { backendLogin, loggedRequests } from './session';

/**
 * For the test routes, which take no token. fetch resolves on an HTTP error status as well, so a
 * refusal shows only in the response or in a later check.
 */
const post = (server: DevServer, path: string, body: unknown) =>
  fetch(`${server.origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/** A pull past the top of the list and a let-go. */
async function pull(page: Page): Promise<void> {
  // The list must already be at its top, otherwise the gesture is an ordinary scroll. Callers that
  // have scrolled away click the feed header first.
  const scroller = page.locator('[data-testid="socializing-page"] [data-virtuoso-scroller]');
  const box = (await scroller.boundingBox())!;
  await page.evaluate(
    ([x, y]) => {
      const target = document.elementFromPoint(x, y)!;
      // All events go to the element under the starting point, as with a real finger, whose
      // touches keep their first target even when it moves elsewhere. The touchend lists no
      // remaining touches.
      const touch = (dy: number) => new Touch({ identifier: 1, target, clientX: x, clientY: y + dy });
      const fire = (type: string, dy: number) =>
        target.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: type === 'touchend' ? [] : [touch(dy)],
          }),
        );
      fire('touchstart', 0);
      // Fifteen moves of 20 px take the finger 300 px down before it lets go.
      for (let dy = 20; dy <= 300; dy += 20) fire('touchmove', dy);
      fire('touchend', 300);
    },
    [box.x + 100, box.y + 60],
  );
}

/** Chats `phone` started today from another device, so the quota is partly spent. */
async function startChats(server: DevServer, phone: string, uIds: string[]): Promise<void> {
  // Signs in over HTTP, apart from the page, and records the chats one after another. It can use
  // authed, declared further down, because it runs only once the module has been loaded.
  const { token } = await backendLogin(server, phone);
  for (const chatUserId of uIds) await authed(server, token, '/api/user/updateChatUserId', { chatUserId });
}

const authed = (server: DevServer, token: string, path: string, body: unknown) =>
  fetch(`${server.origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });

async function scrollFeedToEnd(page: Page): Promise<void> {
  // The scroll height grows as rows get measured and pages arrive, so one call may stop short of
  // the real end; tests repeat it where that matters.
  const scroller = page.locator('[data-testid="socializing-page"] [data-virtuoso-scroller]');
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test('the feed: the first request, paging to the end, a refresh without duplicates, the header jump', async ({
  page,
  server,
}) => {
  await openFeed(page, server);
  // The first request asks for page 1 with 20 posts, and its whole body is compared, so an extra
  // or missing field fails.
  const [first] = await loggedRequests(server, '/api/social-circle/list');
  expect(first.body).toEqual({ cityCode: '110101', ownerUserID: '0', paging: { current: 1, pageSize: 20 } });
  await shot(page, 'tab');
  // the list measures each row as far as the next one starts (a gap outside it would make the
  // rows drift each time one leaves the top)
  const rows = await page
    .locator('[data-testid="socializing-page"] [data-index]')
    .evaluateAll((els) =>
      els
        .slice(0, -1)
        .map((e) => [
          Number(e.getAttribute('data-known-size')),
          Math.round(e.nextElementSibling!.getBoundingClientRect().top - e.getBoundingClientRect().top),
        ]),
    );
  // An empty result would let the loop below pass without comparing anything. The last mounted row
  // was left out above because it has no following row to measure against.
  expect(rows.length).toBeGreaterThan(0);
  for (const [measured, extent] of rows) expect(measured).toBe(extent);

  // Scrolls up to eight times and stops as soon as the second page has been requested. The poll
  // after it then demands exactly two, so a repeated request for the same page fails.
  for (let i = 0; i < 8; i++) {
    await scrollFeedToEnd(page);
    if ((await loggedRequests(server, '/api/social-circle/list')).length >= 2) break;
    await framesDrawn(page);
  }
  await expect.poll(async () => (await loggedRequests(server, '/api/social-circle/list')).length).toBe(2);
  const second = (await loggedRequests(server, '/api/social-circle/list'))[1];
  expect(second.body).toMatchObject({ paging: { current: 2, pageSize: 20 } });
  await scrollFeedToEnd(page);
  await expect(footer(page)).toHaveText('没有更多数据了');
  // scrolled to the end, the end text stands clear above the bar's raised centre button
  const endText = await footer(page).getByText('没有更多数据了').boundingBox();
  const centre = await page.getByTestId('main-tab-2').boundingBox();
  // Compares the bottom of the end text with the top of the centre tab, since the y axis runs
  // downwards.
  expect(endText!.y + endText!.height).toBeLessThanOrEqual(centre!.y);
  await page.screenshot({ path: 'test-results/feed-end.png' });
  // 19 on the last page: nothing more is asked
  await scrollFeedToEnd(page);
  await framesDrawn(page);
  expect((await loggedRequests(server, '/api/social-circle/list')).length).toBe(2);

  // Tapping the header brings the list back to post 1, which the pull below needs as its starting
  // point.
  await page.getByTestId('feed-header').click({ position: { x: 150, y: 10 } });
  await expect(card(page, 1)).toBeInViewport();

  // a refresh empties the list at once and shows the footer alone until page 1 arrives
  await post(server, '/__test/hook', { path: '/api/social-circle/list', delayMs: 800, once: true });
  await pull(page);
  await expect(cards(page)).toHaveCount(0);
  await expect(footer(page)).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  const ids = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-post-id')));
  // A set drops repeats: ids 1, 2, 2 would give a size of 2 against a length of 3. Only mounted
  // cards are compared.
  expect(new Set(ids).size).toBe(ids.length);
  expect(ids[0]).toBe('1');
});

test('the card: frames, pin items, picture sizes, attachments, the place chip', async ({ page, server }) => {
  await openFeed(page, server);
  // reveal comes before each look at a card because the list mounts only rows near the view. A
  // check for something absent would otherwise pass on a card that is not there at all.
  await reveal(page, 1);
  const hostPinned = card(page, 1);
  await expect(hostPinned.getByText('置顶中')).toBeVisible();
  // Exact matching keeps 置顶中, the state shown on this card, from counting as the 置顶 action.
  await expect(hostPinned.getByText('置顶', { exact: true })).toHaveCount(0);
  await reveal(page, 2);
  await expect(card(page, 2).getByText('置顶', { exact: true })).toBeVisible();
  await reveal(page, 3);
  await expect(card(page, 3).getByText('置顶', { exact: true })).toHaveCount(0);

  const sizes = async (id: number) => {
    const el = card(page, id);
    await reveal(page, id);
    // clientWidth and clientHeight leave out borders. One picture is shown at 250 by 320, two as
    // squares of 144 and nine as squares of 90, so the size follows the number of pictures.
    return el
      .getByTestId('post-picture')
      .evaluateAll((els) => els.map((e) => [Math.round(e.clientWidth), Math.round(e.clientHeight)]));
  };
  expect(await sizes(11)).toEqual([[250, 320]]);
  expect(await sizes(12)).toEqual([
    [144, 144],
    [144, 144],
  ]);
  expect(await sizes(14)).toHaveLength(9);
  expect((await sizes(14))[0]).toEqual([90, 90]);

  const frame = (id: number) => card(page, id).getByTestId('vip-frame');
  await reveal(page, 11);
  await expect(frame(11)).toHaveAttribute('data-frame', 'assets/Icon_vip1.png');
  await reveal(page, 12);
  await expect(frame(12)).toHaveAttribute('data-frame', 'assets/Icon_vip2.gif');
  await reveal(page, 13);
  await expect(frame(13)).toHaveAttribute('data-frame', 'assets/Icon_vip3.gif');
  await expect(card(page, 13).locator('[data-glow="true"]')).toHaveText('金星');
  // a lapsed super member keeps the frame and the glow, not the badge
  await reveal(page, 14);
  await expect(card(page, 14).getByTestId('vip-badge')).toHaveCount(0);
  await expect(card(page, 14).locator('[data-glow="true"]')).toHaveCount(1);
  await reveal(page, 13);
  await shot(page, 'cards-vip');

  await reveal(page, 15);
  await expect(card(page, 15).getByTestId('activity-card')).toContainText('周末剧本杀《雾隐山庄》');
  await reveal(page, 16);
  await expect(card(page, 16).getByTestId('activity-card')).toHaveCount(1);
  await expect(card(page, 16).getByTestId('merchant-card')).toHaveCount(0);
  await reveal(page, 17);
  const merchant = card(page, 17).getByTestId('merchant-card');
  await expect(merchant).toContainText('商家');
  await expect(merchant).toContainText('深圳市南山区科技园');
  await shot(page, 'cards-attachments');
  await merchant.click();
  await expect(onStack(page).getByTestId('merchant-detail-page')).toContainText('花间小馆');
  await hooks(page, (h) => h.systemBack());
  // The page must have left the stack before the next card is looked for, or the click could meet
  // the closing page.
  await expect(onStack(page).getByTestId('merchant-detail-page')).toHaveCount(0);
  await reveal(page, 15);
  await card(page, 15).getByTestId('activity-card').click();
  // the card opens the activity it shows
  await expect(onStack(page).getByTestId('group-detail-page')).toContainText('周末剧本杀《雾隐山庄》');
  await hooks(page, (h) => h.systemBack());

  await reveal(page, 18);
  await card(page, 18).getByTestId('place-chip').click();
  await expect(page.getByText('位置信息不可用')).toBeVisible();
  // Recording starts before the tap, so the launch can be read back afterwards. The list must hold
  // exactly one address, and it has to begin with the route-planning path.
  await hooks(page, (h) => h.recordLaunches(['amapuri://route']));
  await reveal(page, 11);
  await card(page, 11).getByTestId('place-chip').click();
  await expect
    .poll(() => hooks(page, (h) => h.launched()))
    .toEqual([expect.stringMatching(/^amapuri:\/\/route\/plan/)]);
});

test("阿杰 has no avatar: a plain disc on his card and by his comment, and a tap opens his profile", async ({
  page,
  server,
}) => {
  await openFeed(page, server);
  await reveal(page, 4);
  const avatar = card(page, 4).getByTestId('post-avatar');
  await expect(avatar.getByTestId('no-avatar')).toBeVisible();
  // A missing avatar is not a failed download, so the retry text must not appear, neither here nor
  // in the comments.
  await expect(avatar.getByText('点击重试')).toHaveCount(0);
  await avatar.click();
  const profile = onStack(page).getByTestId('talent-page');
  await expect(profile).toBeVisible();
  await hooks(page, (h) => h.systemBack());
  await expect(profile).toHaveCount(0);

  await card(page, 4).getByTestId('post-age').click();
  const detail = onStack(page).getByTestId('comment-detail-page');
  // His name picks out his comment thread, and the first match is enough. A tap on the avatar
  // there must open a profile just as it does on the card.
  const own = detail.getByTestId('comment-thread').filter({ hasText: '阿杰' }).first();
  await expect(own).toBeVisible();
  await expect(detail.getByText('点击重试')).toHaveCount(0);
  await own.getByTestId('thread-avatar').click();
  await expect(onStack(page).getByTestId('talent-page')).toBeVisible();
});

test('likes: shown before the reply, then a refused and an aborted like both put back', async ({
  page,
  server,
}) => {
  await openFeed(page, server);
  const like = card(page, 8).getByTestId('like-button');
  await reveal(page, 8);
  await expect(like).toContainText('赞');
  // The reply is held for 600 ms, which gives the button time to show the like before the success
  // toast arrives. The count turns from 赞, the label for no likes, into 1.
  await post(server, '/__test/hook', { path: '/api/social-circle/likeSwitcher', delayMs: 600, once: true });
  await like.click();
  await expect(like).toHaveAttribute('data-liked', 'true');
  await expect(like.getByTestId('like-count')).toHaveText('1');
  await expect(toastWith(page, '点赞成功')).toBeVisible();

  // the owner deletes a post the user has not liked yet
  await reveal(page, 9);
  const other = card(page, 9).getByTestId('like-button');
  await expect(other.getByTestId('like-count')).toHaveText('赞');
  // Deleted from outside, so this page still shows the card and the like reaches the server for a
  // post that no longer exists. After the refusal both the count and the icon must return to their
  // old state.
  const { token } = await backendLogin(server, '13800000004');
  await authed(server, token, '/api/social-circle/deletePost', { postID: 9 });
  await other.click();
  await expect(toastWith(page, '点赞失败').last()).toBeVisible();
  await expect(other.getByTestId('like-count')).toHaveText('赞');
  await expect(other.getByTestId('like-icon')).toHaveAttribute('src', /good\.png$/);

  // the first failure's toast has gone: the same text is not stacked
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  // Aborting the request covers the case where no answer comes at all, unlike the refusal above.
  // The count is read beforehand because it need not be zero for this post.
  await page.route('**/api/social-circle/likeSwitcher', (route) => route.abort());
  await reveal(page, 10);
  const aborted = card(page, 10).getByTestId('like-button');
  const before = await aborted.getByTestId('like-count').textContent();
  await aborted.click();
  await expect(toastWith(page, '点赞失败').last()).toBeVisible();
  await expect(aborted.getByTestId('like-count')).toHaveText(before!);
});

test('the chat gate: own post, the quota dialog and the VIP sheet, a chat within quota, a VIP past it', async ({
  page,
  server,
}) => {
  await openFeed(page, server);
  await reveal(page, 2);
  // Post 2 belongs to the signed-in user. The refusal happens in the app, and the empty log shows
  // that the server was not asked.
  await card(page, 2).getByTestId('chat-button').click();
  await expect(page.getByText('不能和自己聊天')).toBeVisible();
  expect(await loggedRequests(server, '/api/user/updateChatUserId')).toHaveLength(0);

  // four chats already started today: the fifth is recorded and opens
  await startChats(server, XIAOLU, ['20001', '20002', '20003', '20004']);
  await reveal(page, 3);
  await card(page, 3).getByTestId('chat-button').click();
  await expect(onStack(page).getByTestId('chat-page')).toBeVisible();
  expect((await loggedRequests(server, '/api/user/updateChatUserId')).at(-1)!.body).toEqual({
    chatUserId: '10005',
  });
  await hooks(page, (h) => h.systemBack());
  await expect(onStack(page).getByTestId('chat-page')).toHaveCount(0);

  // 5 of 5: still recorded, then the dialog
  const sent = (await loggedRequests(server, '/api/user/updateChatUserId')).length;
  await reveal(page, 4);
  await card(page, 4).getByTestId('chat-button').click();
  const dialog = onStack(page).getByRole('dialog', { name: '提示' });
  await expect(dialog).toContainText('每日发起聊天用户数已达上限 开通会员或邀请好友可解除限制');
  expect(await loggedRequests(server, '/api/user/updateChatUserId')).toHaveLength(sent + 1);
  await shot(page, 'quota-dialog');
  // A tap in the corner, outside the dialog, must not dismiss it. Confirming then puts the VIP
  // sheet on top while the dialog stays underneath.
  await page.mouse.click(20, 20);
  await expect(dialog).toBeVisible();
  await dialog.getByText('确定').click();
  await expect(onStack(page).getByTestId('vip-sheet')).toBeVisible();
  await expect(dialog).toBeVisible();
  // closing the sheet goes back to the gate's dialog
  await onStack(page)
    .getByTestId('nav-backdrop')
    .last()
    .click({ position: { x: 20, y: 20 } });
  await expect(onStack(page).getByTestId('vip-sheet')).toHaveCount(0);
  await expect(dialog).toBeVisible();
});

test('a VIP past the quota chats without a record', async ({ page, server }) => {
  await openFeed(page, server, XINGXING);
  // Spends the quota with 100 different ids, 30000 to 30099: the index is padded to four digits,
  // so 7 becomes 30007.
  await startChats(
    server,
    XINGXING,
    Array.from({ length: 100 }, (_, i) => `3${String(i).padStart(4, '0')}`),
  );
  // Counted after the seeding, so an equal length at the end means that opening the chat sent no
  // record.
  const before = (await loggedRequests(server, '/api/user/updateChatUserId')).length;
  await reveal(page, 2);
  await card(page, 2).getByTestId('chat-button').click();
  await expect(onStack(page).getByTestId('chat-page')).toBeVisible();
  expect(await loggedRequests(server, '/api/user/updateChatUserId')).toHaveLength(before);
});

test('the post menu: an empty and a written report, a block that reloads and closes nothing', async ({
  page,
  server,
}) => {
  await openFeed(page, server);
  await reveal(page, 3);
  const more = card(page, 3).getByTestId('post-more');
  await more.click();
  const menu = page.getByTestId('post-menu');
  await expect(menu).toContainText('举报');
  await expect(menu).toContainText('诈骗 涉黄 血腥 暴力');
  await expect(menu).toContainText('拉黑后将不显示此条内容');
  await shot(page, 'menu');
  await menu.getByText('举报', { exact: true }).click();
  const sheet = onStack(page).getByTestId('report-page');
  await expect(sheet).toContainText('举报帖子');
  // The first submit is empty: it must give the notice and send nothing. The sheet stays open, so
  // the text can be filled in and submitted again.
  await sheet.getByText('提 交').click();
  await expect(page.getByText('输入内容不能为空')).toBeVisible();
  expect(await loggedRequests(server, '/api/social-circle/reportPost')).toHaveLength(0);
  await sheet.getByPlaceholder('请输入举报内容').fill('广告骚扰');
  await shot(page, 'report');
  await sheet.getByText('提 交').click();
  await expect(page.getByText('举报成功')).toBeVisible();
  await expect(sheet).toHaveCount(0);

  // The number of pages on the stack is compared after the block, so a block that also closed a
  // page would be noticed.
  const pages = await onStack(page).count();
  await reveal(page, 3);
  await card(page, 3).getByTestId('post-more').click();
  await page.getByTestId('post-menu').getByText('拉黑', { exact: true }).click();
  await expect(page.getByText('拉黑成功')).toBeVisible();
  // The reload has to bring cards back before the absence of post 3 means anything; while the list
  // is empty it would be absent anyway.
  await expect(cards(page).first()).toBeVisible();
  await expect(card(page, 3)).toHaveCount(0);
  expect(await onStack(page).count()).toBe(pages);
});

test('the viewer opens at the tapped picture, swipes back a page, and closes on a tap', async ({
  page,
  server,
}) => {
  await openFeed(page, server);
  // nth counts from zero, so this is the third picture, and the viewer must open at index 2.
  await card(page, 1).getByTestId('post-picture').nth(2).click();
  const viewer = onStack(page).getByTestId('photo-view-page');
  await expect(viewer).toHaveAttribute('data-index', '2');
  const third = viewer.locator('[data-page="2"]').getByTestId('viewer-picture');
  await expect(third).toBeVisible();
  // Divides the left edge by the page width of 375: a picture in view gives 0, while one a page to
  // the right gives 1. Polling lets the viewer finish moving into place.
  await expect.poll(() => third.evaluate((el) => Math.round(el.getBoundingClientRect().left / 375))).toBe(0);
  await shot(page, 'viewer');
  // a swipe to the right brings back the one before it
  await page.mouse.move(80, 400);
  await page.mouse.down();
  // Ten steps of 25 px drag from x = 80 to 330, with a slight downward drift. Moving in steps
  // gives the viewer a drag to follow instead of one leap.
  for (let i = 1; i <= 10; i++) await page.mouse.move(80 + 25 * i, 400 + i);
  await page.mouse.up();
  await expect(viewer).toHaveAttribute('data-index', '1');
  await expect(viewer.locator('[data-page="1"]').getByTestId('viewer-picture')).toBeVisible();
  // The swipe must have come to rest first, so that the next press counts as a tap on a still
  // picture and closes the viewer.
  await animationsDone(page);
  await page.mouse.click(187, 400);
  await expect(onStack(page).getByTestId('photo-view-page')).toHaveCount(0);
});

test("B likes A's post; A's refresh shows it", async ({ browser, page, server }) => {
  await openFeed(page, server);
  const count = card(page, 8).getByTestId('like-count');
  await reveal(page, 8);
  await expect(count).toHaveText('赞');
  // browser.newPage makes a separate context, so the second user signs in without disturbing the
  // first; closing the page also closes that context.
  const other = await browser.newPage();
  await openFeed(other, server, AJIE);
  await reveal(other, 8);
  await card(other, 8).getByTestId('like-button').click();
  await expect(toastWith(other, '点赞成功')).toBeVisible();
  await other.close();
  // The like made elsewhere does not reach this list by itself: the old label stays until the pull
  // asks for page 1 again. The header tap before it makes sure the pull starts at the top.
  await expect(count).toHaveText('赞');
  await page.getByTestId('feed-header').click({ position: { x: 150, y: 10 } });
  await pull(page);
  await reveal(page, 8);
  await expect(count).toHaveText('1');
});
