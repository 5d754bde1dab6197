/*
 * Tests a post's detail page, with its threads, replies, comment editor and action bar, against a
 * dev server. The tests reach the server from both sides: they change its store before the page
 * loads the data, and read its request log to prove what was sent or left unsent. The usual path
 * is to open the feed, open a post's detail, act there, and go back to see that the card agrees.
 * Some tests intercept a route in the browser, so the request fails without reaching the server.
 */
import type { Page } from '@playwright/test';
import { appendGeneratedReplies } from '../devserver/seed/feed';
import { expect, onStack, test } from './fixtures';
import { framesDrawn } from './settle';
import { AJIE, card, cards, hooks, openFeed, reveal, shot, toastWith, XIAOLU } from './feedKit';
import { backendLogin, loggedRequests } from './session';

const detail = (page: Page) => onStack(page).getByTestId('comment-detail-page');
const threads = (page: Page) => detail(page).getByTestId('comment-thread');
/**
 * Finds a thread by its comment id, so the lookup does not depend on the order of the list.
 */
const thread = (page: Page, id: number) =>
  detail(page).locator(`[data-testid="comment-thread"][data-comment-id="${id}"]`);
const commentFooter = (page: Page) => detail(page).getByTestId('comment-footer');
/**
 * The editor is looked up from the page and not within the detail, unlike the locators above.
 */
const editor = (page: Page) => page.getByTestId('edit-comment-page');
const scroller = (page: Page) => detail(page).locator('[data-virtuoso-scroller]');
const COMMENT = '/api/social-circle/commentPost';
const REPLIES = '/api/social-circle/getCommentReplyList';

/** From the posts tab, the detail of post `id`. */
async function openDetail(page: Page, id: number): Promise<void> {
  await reveal(page, id);
  await card(page, id).getByTestId('post-age').click();
  await expect(detail(page)).toBeVisible();
  await expect(detail(page).getByText('动态评论')).toBeVisible();
}

/** How many threads the list holds: the last row's index, once scrolled to the end. */
async function threadRows(page: Page): Promise<number> {
  // The scroll is done twice because rows drawn at the end can change the list's height, which
  // leaves the first scroll short of the real end.
  await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await framesDrawn(page);
  await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  return detail(page)
    .locator('[data-index]')
    .evaluateAll((els) => Math.max(0, ...els.map((e) => Number(e.getAttribute('data-index')) + 1)));
}

/**
 * Stops after the tap and checks no outcome, so it serves accepted and refused comments alike.
 */
async function publishInEditor(page: Page, text: string): Promise<void> {
  await expect(editor(page)).toBeVisible();
  await editor(page).getByPlaceholder('评论一下吧').fill(text);
  await editor(page).getByText('发 布').click();
}

test('the threads: 25 comments page by the footer, regions, own deletes, a thread of three replies', async ({
  page,
  server,
}) => {
  await openFeed(page, server);
  await openDetail(page, 4);
  await expect(commentFooter(page)).toHaveText('加载更多');
  await shot(page, 'detail');
  // One page of the list holds 20 threads, so the remaining 5 of the 25 need a tap on the footer.
  expect(await threadRows(page)).toBe(20);
  await commentFooter(page).click();
  await expect(commentFooter(page)).toHaveText('已展示全部评论');
  expect(await threadRows(page)).toBe(25);
  const pages = await loggedRequests(server, '/api/social-circle/getCommentList');
  // Scrolling to the end twice must not ask for more: the log holds page 1 from the opening and
  // page 2 from the footer. It is read before post 1 is opened, whose own list request would be
  // added.
  expect(pages.map((r) => (r.body as { paging: { current: number } }).paging.current)).toEqual([1, 2]);
  await hooks(page, (h) => h.systemBack());

  await openDetail(page, 1);
  // comment 1 is the user's own, with a region and three replies; comment 4 is another's without a region
  await expect(thread(page, 1).getByTestId('comment-region')).toHaveText('· 北京市东城区');
  await expect(thread(page, 4).getByTestId('comment-region')).toHaveCount(0);
  await expect(thread(page, 1).getByTestId('comment-delete')).toHaveText('删除 ');
  await expect(thread(page, 4).getByTestId('comment-delete')).toHaveCount(0);
  await expect(thread(page, 4).getByTestId('comment-toggle')).toHaveCount(0);
  // The locator is resolved anew at each use, so it keeps working while the label changes between
  // 展开(3) and 收起.
  const toggle = thread(page, 1).getByTestId('comment-toggle');
  await expect(toggle).toHaveText('展开(3)');
  await toggle.click();
  await expect(thread(page, 1).getByTestId('reply-row')).toHaveCount(3);
  await expect(toggle).toHaveText('收起');
  await shot(page, 'detail-thread');
  await toggle.click();
  await expect(thread(page, 1).getByTestId('reply-row')).toHaveCount(0);
  await toggle.click();
  await expect(thread(page, 1).getByTestId('reply-row')).toHaveCount(3);
  // The thread was opened, closed and opened again, yet its replies were asked for once; closing
  // hides them without dropping them.
  expect(await loggedRequests(server, REPLIES)).toHaveLength(1);
});

test('no comments: "暂无回复" over an empty footer; the address chip only with an address', async ({
  page,
  server,
}) => {
  // a place without its latitude
  const placed = server.ctx.store.data.feed.posts.find((p) => p.id === 11)!;
  // The store is changed before the feed loads, so the page receives a location with a longitude
  // alone. The cast is there because the type does not allow that.
  placed.location = { longitude: 116.39 } as unknown as typeof placed.location;
  await openFeed(page, server);
  await openDetail(page, 6);
  await expect(detail(page).getByText('暂无回复')).toBeVisible();
  // The footer is present but blank; neither of its two texts appears for a post without comments.
  await expect(commentFooter(page)).toHaveText('');
  await expect(detail(page).getByTestId('place-chip')).toHaveCount(0);
  await shot(page, 'detail-empty');
  await hooks(page, (h) => h.systemBack());

  await openDetail(page, 18);
  // For this post the chip is shown, yet a tap on it answers with a message that the position is
  // unavailable.
  await detail(page).getByTestId('place-chip').click();
  await expect(page.getByText('位置信息不可用')).toBeVisible();
  await hooks(page, (h) => h.systemBack());

  await hooks(page, (h) => h.recordLaunches(['amapuri://route']));
  await openDetail(page, 11);
  // The missing latitude goes into the map link as 0 while the longitude stays 116.39. The pattern
  // also accepts 0.0.
  await detail(page).getByTestId('place-chip').click();
  await expect
    .poll(() => hooks(page, (h) => h.launched()))
    .toEqual([expect.stringMatching(/^amapuri:\/\/route\/plan\/\?dlat=0(\.0)?&dlon=116\.39/)]);
});

test('blocked authors: their comments and replies are left out, the toggle still counts them', async ({
  page,
  server,
}) => {
  // The 4 in the blacklist names an author, whereas thread 4 below is found by its comment id.
  await openFeed(page, server, XIAOLU, { Blacklist: ['4'] });
  await openDetail(page, 1);
  await expect(thread(page, 1)).toBeVisible();
  await expect(thread(page, 4)).toHaveCount(0);
  await thread(page, 1).getByTestId('comment-toggle').click();
  await expect(thread(page, 1).getByTestId('comment-toggle')).toHaveText('收起');
  // Thread 1 holds three replies, as the first test shows; the blocked author's is left out, which
  // leaves two.
  await expect(thread(page, 1).getByTestId('reply-row')).toHaveCount(2);
  await hooks(page, (h) => h.systemBack());

  // The replies must be in the store before the detail is opened, as the page gets its threads
  // from the server.
  appendGeneratedReplies(server.ctx.store.data.feed, 5, 150, { ownerId: 2 });
  await openDetail(page, 2);
  await thread(page, 5).getByTestId('comment-toggle').click();
  // At least 150 replies are stored for this thread, but opening it shows 100, so a single opening
  // does not bring them all.
  await expect(thread(page, 5).getByTestId('reply-row')).toHaveCount(100);
});

test('the comment editor: empty, stored (the count on the detail and the card), refused with the text kept', async ({
  page,
  server,
}) => {
  await openFeed(page, server);
  await openDetail(page, 6);
  const count = detail(page).getByTestId('comment-count');
  // With no comments the counter shows the word 评论 in place of a zero.
  await expect(count).toHaveText('评论');
  await detail(page).getByTestId('comment-button').click();
  await expect(editor(page)).toBeVisible();
  await shot(page, 'detail-editor');
  await editor(page).getByText('发 布').click();
  await expect(toastWith(page, '输入内容不能为空')).toBeVisible();
  // The empty text is caught in the page, so the log holds no comment request at all.
  expect(await loggedRequests(server, COMMENT)).toHaveLength(0);

  await publishInEditor(page, '<b>x</b>');
  await expect(toastWith(page, '评论成功')).toBeVisible();
  await expect(editor(page)).toHaveCount(0);
  await expect(count).toHaveText('1');
  // The tags must come back as literal text. Had they been taken as markup, the content would read
  // just x.
  await expect(threads(page).getByTestId('comment-content')).toHaveText('<b>x</b>');
  await expect(commentFooter(page)).toHaveText('已展示全部评论');
  // A null parent marks a comment on the post itself; a reply carries the id of the comment it
  // answers.
  expect((await loggedRequests(server, COMMENT))[0].body).toEqual({
    content: '<b>x</b>',
    postID: 6,
    parentCommentID: null,
  });

  await page.waitForTimeout(1100);
  // The answer is made up in the browser, so the server stores nothing and the count stays at 1.
  // The empty message makes the page fall back to its own text, 评论失败.
  await page.route('**/api/social-circle/commentPost', (route) =>
    route.fulfill({ json: { code: 500, data: null, message: '' } }),
  );
  await detail(page).getByTestId('comment-button').click();
  await publishInEditor(page, '再来一条');
  await expect(toastWith(page, '评论失败')).toBeVisible();
  await expect(editor(page).getByPlaceholder('评论一下吧')).toHaveValue('再来一条');
  // Two backs are needed: the refused comment left the editor open, so the first closes it and the
  // second leaves the detail.
  await hooks(page, (h) => h.systemBack());
  await hooks(page, (h) => h.systemBack());
  await expect(card(page, 6).getByTestId('comment-count')).toContainText('1');
});

test('a reply leaves the count and collapses every thread; an own delete lowers it by one', async ({
  page,
  server,
}) => {
  await openFeed(page, server);
  await openDetail(page, 1);
  const count = detail(page).getByTestId('comment-count');
  await expect(count).toHaveText('2');
  // Thread 1 is opened first so that its collapse after the reply can be seen.
  await thread(page, 1).getByTestId('comment-toggle').click();
  await expect(thread(page, 1).getByTestId('reply-row')).toHaveCount(3);

  await thread(page, 4).getByTestId('comment-reply').click();
  await publishInEditor(page, '我也觉得');
  await expect(toastWith(page, '评论成功')).toBeVisible();
  // Comment 4 had no replies and so no toggle; the new reply brings one with a count of 1.
  await expect(thread(page, 4).getByTestId('comment-toggle')).toHaveText('展开(1)');
  await expect(thread(page, 1).getByTestId('comment-toggle')).toHaveText('展开(3)');
  await expect(thread(page, 1).getByTestId('reply-row')).toHaveCount(0);
  // The counter takes in top-level comments alone, so a reply leaves it at 2.
  await expect(count).toHaveText('2');
  expect((await loggedRequests(server, COMMENT))[0].body).toMatchObject({ parentCommentID: 4, postID: 1 });

  // another user's comment cannot be deleted, whoever asks
  const { token } = await backendLogin(server, XIAOLU);
  // The page offers no delete button on this comment, so the request goes straight to the server
  // to show that it checks ownership itself.
  const refused = await fetch(`${server.origin}/api/social-circle/deleteComment`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ commentID: 4 }),
  });
  expect(((await refused.json()) as { message: string }).message).toBe('只能删除自己的评论');
  await expect(thread(page, 4)).toBeVisible();

  await thread(page, 1).getByTestId('comment-delete').click();
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(dialog).toContainText('确定删除吗?');
  await shot(page, 'detail-delete');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(toastWith(page, '删除成功')).toBeVisible();
  // The count falls from 2 to 1 although the deleted thread had three replies, since replies were
  // not part of it.
  await expect(count).toHaveText('1');
  await expect(thread(page, 1)).toHaveCount(0);
  await hooks(page, (h) => h.systemBack());
  await expect(card(page, 1).getByTestId('comment-count')).toContainText('1');
});

test('the bar: a like shows on the card at once, an aborted one reverts, own chat, report, a block closes the detail', async ({
  page,
  server,
}) => {
  await openFeed(page, server);
  await openDetail(page, 8);
  const likes = detail(page).getByTestId('like-count');
  // Like the comment counter, this one shows a word, 赞, when there is nothing to count.
  await expect(likes).toHaveText('赞');
  await detail(page).getByTestId('like-button').click();
  await expect(likes).toHaveText('1');
  await expect(toastWith(page, '点赞成功')).toBeVisible();
  // The card is checked while the detail is still open, so no return to the feed or reload can
  // have brought the new number.
  await expect(card(page, 8).getByTestId('like-count')).toHaveText('1');

  await page.route('**/api/social-circle/likeSwitcher', (route) => route.abort());
  // Keeps the second tap on the like button more than a second behind the first.
  await page.waitForTimeout(1100);
  await detail(page).getByTestId('like-button').click();
  await expect(toastWith(page, '点赞失败')).toBeVisible();
  // The second tap takes the like back, and the failed request restores it. Waiting for the
  // failure message first matters, because the text was also 1 before the tap.
  await expect(likes).toHaveText('1');
  await page.unroute('**/api/social-circle/likeSwitcher');

  await detail(page).getByTestId('post-more').click();
  await page.getByTestId('post-menu').getByText('举报', { exact: true }).click();
  await expect(page.getByTestId('report-page')).toBeVisible();
  await hooks(page, (h) => h.systemBack());

  await detail(page).getByTestId('post-more').click();
  await page.getByTestId('post-menu').getByText('拉黑', { exact: true }).click();
  await expect(toastWith(page, '拉黑成功')).toBeVisible();
  await expect(detail(page)).toHaveCount(0);
  // Counts requests for page 1 alone, so that loading further pages while scrolling does not
  // disturb the number.
  const firstPages = async () =>
    (await loggedRequests(server, '/api/social-circle/list')).filter(
      (r) => (r.body as { paging: { current: number } }).paging.current === 1,
    ).length;
  // One first page comes from opening the feed, the second from the reload after the block.
  await expect.poll(firstPages).toBe(2);
  // An empty list would also lack card 8, so some card must be visible before its absence means
  // anything.
  await expect(cards(page).first()).toBeVisible();
  await expect(card(page, 8)).toHaveCount(0);

  await openDetail(page, 2);
  await detail(page).getByTestId('chat-button').click();
  await expect(toastWith(page, '不能和自己聊天')).toBeVisible();
  // Post 2 belongs to the logged-in user, and the page turns the chat down before sending any
  // request.
  expect(await loggedRequests(server, '/api/user/updateChatUserId')).toHaveLength(0);
});

test('a thread scrolled away and back stays open and is not fetched again', async ({ page, server }) => {
  await openFeed(page, server);
  const feed = server.ctx.store.data.feed;
  // Picks the newest top-level comment of post 4; a null topId sets comments apart from replies.
  // `filter` returns a new array, so sorting does not reorder the store.
  const top = feed.comments
    .filter((c) => c.postId === 4 && c.topId === null)
    .sort((a, b) => b.createAt - a.createAt)[0];
  appendGeneratedReplies(feed, top.id, 3);
  await openDetail(page, 4);
  await thread(page, top.id).getByTestId('comment-toggle').click();
  await expect(thread(page, top.id).getByTestId('reply-row')).toHaveCount(3);
  // Called for its scrolling alone; the number of rows is not used here.
  await threadRows(page);
  // The row has left the DOM, so its open state and replies must be kept outside the row to
  // survive the way back.
  await expect(thread(page, top.id)).toHaveCount(0);
  await scroller(page).evaluate((el) => el.scrollTo(0, 0));
  await expect(thread(page, top.id).getByTestId('reply-row')).toHaveCount(3);
  expect(await loggedRequests(server, REPLIES)).toHaveLength(1);
});

test("two users: B comments on A's post; A sees it without a delete", async ({ browser, page, server }) => {
  // A page made by the browser has a context of its own, so the two logins share no storage.
  const other = await browser.newPage();
  await openFeed(other, server, AJIE);
  await openDetail(other, 2);
  await other.getByTestId('comment-button').click();
  await publishInEditor(other, '算我一个');
  await expect(toastWith(other, '评论成功')).toBeVisible();
  await other.close();

  // The first user opens the feed after the comment is stored, so it arrives with the ordinary
  // load and no live update is needed.
  await openFeed(page, server);
  await openDetail(page, 2);
  // The new comment's id is not known to the test, so the thread is found by its text.
  const comment = threads(page).filter({ hasText: '算我一个' });
  await expect(comment).toBeVisible();
  // Owning the post does not give the right to delete; what counts is who wrote the comment.
  await expect(comment.getByTestId('comment-delete')).toHaveCount(0);
});
