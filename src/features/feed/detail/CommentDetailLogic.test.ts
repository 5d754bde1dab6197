// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appendGeneratedComments, appendGeneratedReplies } from '../../../../devserver/seed/feed';
import { httpService } from '../../../core/http/HttpService';
import { setDebugOutlet } from '../../../core/log/Logger';
import type { PostListModel } from '../../../core/models/PostListModel';
import { LOAD_MORE, LOADING } from '../../../core/models/SocializingPageModel';
import { PrefKeys } from '../../../core/storage/DataSp';
import { SpUtil } from '../../../core/storage/SpUtil';
import { DynamicBean } from '../../../dto/dynamic';
import { memoryPreferences, PreferencesStore } from '../../../platform/preferences';
import { backendAt, signInAs, withStandIn } from '../../../test/standIn';
import { captureToasts } from '../../../test/toasts';
import { ALL_SHOWN, CommentDetailLogic } from './CommentDetailLogic';
import { feedDetailVariant } from './detailVariant';

const standIn = withStandIn({ settings: backendAt });
const shown = captureToasts();
/**
 * `postList` puts this post at position 1, behind post 99, so a mix-up of id and position shows.
 */
const POST = 6;
const LIST = '/api/social-circle/getCommentList';
const REPLIES = '/api/social-circle/getCommentReplyList';

/** The list behind the page: one post, whose counts the page moves. */
function postList(): PostListModel & { dynamicList: DynamicBean[] } {
  const post = DynamicBean.fromJson({ id: POST, commentCount: 0, owner: { id: 3 } });
  return {
    dynamicList: [DynamicBean.fromJson({ id: 99 }), post],
    changeLikeStatus: () => undefined,
    restoreLike: () => {},
    // Any position but 1 adds NaN, so a count moved at the wrong place spoils the number and fails
    // the assertion instead of passing unnoticed.
    addCommentCount: (i) => (post.commentCount = (post.commentCount ?? 0) + (i === 1 ? 1 : NaN)),
    reduceCommentCount: (i) => (post.commentCount = (post.commentCount ?? 0) - (i === 1 ? 1 : NaN)),
  };
}

/**
 * SpUtil is reset first so that `init` loads the new in-memory store. Call this before `opened`,
 * whose first fetch already leaves out blocked authors.
 */
async function blockList(ids: string[]) {
  SpUtil.resetForTest();
  await SpUtil.instance.init(() =>
    PreferencesStore.load(memoryPreferences({ [PrefKeys.blacklist]: JSON.stringify(ids) })),
  );
}

const comments = (count: number, ownerId?: number) =>
  appendGeneratedComments(standIn.ctx.store.data.feed, POST, count, { ownerId });

/**
 * Returns once the first page has settled. The 1 matches the position `postList` gives the post.
 */
async function opened(model = postList()) {
  const logic = new CommentDetailLogic(1, feedDetailVariant(model));
  logic.onInit();
  await settled(logic);
  return logic;
}

/**
 * Polls every 5 ms until no page is loading. The first look happens at once, so call this only
 * after the action that starts the fetch, or it resolves too early.
 */
const settled = (logic: CommentDetailLogic) =>
  new Promise<void>((resolve) => {
    const poll = () => (logic.comments.loading ? setTimeout(poll, 5) : resolve());
    poll();
  });

beforeAll(async () => {
  setDebugOutlet(() => {});
  await httpService.init();
});
afterAll(() => setDebugOutlet(undefined));

// Each test starts from a fresh store, signed in as user 1 with nobody blocked; the tests on own
// comments rely on that user.
beforeEach(async () => {
  await standIn.reset();
  await signInAs(standIn, 1);
  await blockList([]);
});

describe('the comment pages', () => {
  // The footer goes by how many comments the server sent, not by how many are shown. 19 alone is a
  // short page and ends the list; 19 shown plus one blocked is a full page of 20, so "加载更多" stays.
  it.each([
    ['none', 0, 0, '', true],
    ['19', 19, 0, ALL_SHOWN, false],
    ['20', 20, 0, LOAD_MORE, false],
    ['20, one by a blocked author', 19, 1, LOAD_MORE, false],
  ])('a first page of %s', async (_, others, blocked, footer, empty) => {
    comments(others, 2);
    comments(blocked, 4);
    await blockList(['4']);
    const logic = await opened();
    expect(logic.commentList).toHaveLength(others);
    expect(logic.footerText).toBe(footer);
    expect(logic.isEmpty).toBe(empty);
    expect(logic.isLoaded).toBe(true);
  });

  it('a failed page leaves "加载更多" and the next tap asks for that page again', async () => {
    comments(25);
    const logic = await opened();
    // Fails just the next request, so the later retry gets the real page.
    standIn.hook(LIST, { status: 500, body: { code: 500, data: null, message: '' }, once: true });
    logic.onFooterTap();
    expect(logic.footerText).toBe(LOADING);
    // A tap during loading must send nothing; otherwise the pages asked for would hold one more
    // entry than 1, 2, 2.
    logic.onFooterTap();
    await settled(logic);
    expect(shown.toasts).toContain('获取评论失败');
    // The failure keeps the 20 comments and leaves `currentPage` at 2, the page the next tap asks
    // for.
    expect([logic.commentList.length, logic.footerText, logic.currentPage]).toEqual([20, LOAD_MORE, 2]);
    logic.onFooterTap();
    await settled(logic);
    expect([logic.commentList.length, logic.footerText]).toEqual([25, ALL_SHOWN]);
    const pages = standIn
      .requests(LIST)
      .map((r) => (r.body as { paging: { current: number } }).paging.current);
    expect(pages).toEqual([1, 2, 2]);
  });

  it('a page-2 reply that a reset overtook is dropped', async () => {
    comments(25);
    const logic = await opened();
    // Holds page 2 back for 150 ms so the reset overtakes it. The 250 ms wait below outlasts the
    // delay, so the late reply has arrived when the list is checked; merged in, it would make 25
    // comments.
    standIn.hook(LIST, { delayMs: 150, once: true });
    logic.onFooterTap();
    await logic.getCommentListAndResetPage();
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect([logic.commentList.length, logic.footerText]).toEqual([20, LOAD_MORE]);
  });
});

describe('a thread', () => {
  it('fetches its replies once, collapses on a reset, and fetches again after it', async () => {
    const [top] = comments(1);
    appendGeneratedReplies(standIn.ctx.store.data.feed, top.id, 3);
    const logic = await opened();
    const [comment] = logic.commentList;
    await logic._onTriggerSubCommentShow(comment);
    expect(logic.thread(top.id)).toMatchObject({ isExpanded: true, isLoaded: true });
    expect(logic.thread(top.id).replyList).toHaveLength(3);
    // These two calls close the thread and open it again from the replies already held, so the
    // request count stays at one.
    await logic._onTriggerSubCommentShow(comment);
    await logic._onTriggerSubCommentShow(comment);
    expect(logic.thread(top.id).isExpanded).toBe(true);
    expect(standIn.requests(REPLIES)).toHaveLength(1);

    await logic.getCommentListAndResetPage();
    expect(logic.thread(top.id)).toMatchObject({ isExpanded: false, isLoaded: false });
    // Takes the comment from the reloaded list, not the object held from before the reset.
    await logic._onTriggerSubCommentShow(logic.commentList[0]);
    expect(standIn.requests(REPLIES)).toHaveLength(2);
  });

  // A refusal is a final answer, so the thread counts as loaded with no replies. In the second
  // case the code is 200 but `createAt` is not a date; nothing is marked as loaded, and a later
  // tap can ask again.
  it.each([
    [
      'a refusal opens it empty',
      { code: 404, data: null, message: '' },
      { isExpanded: true, isLoaded: true },
    ],
    [
      'an unreadable reply leaves it closed for the next tap',
      { code: 200, data: [{ id: 1, createAt: 'yesterday' }], message: '' },
      { isExpanded: false, isLoaded: false },
    ],
  ])('%s', async (_, body, state) => {
    comments(1);
    const logic = await opened();
    standIn.hook(REPLIES, { status: 200, body, once: true });
    await logic._onTriggerSubCommentShow(logic.commentList[0]);
    expect(logic.thread(logic.commentList[0].id)).toMatchObject({ ...state, replyList: [] });
  });

  it('leaves out replies by blocked authors; the count still includes them', async () => {
    const [top] = comments(1, 2);
    // Two replies by blocked user 4 and one by user 2: the server's count stays 3, while the
    // thread lists one.
    appendGeneratedReplies(standIn.ctx.store.data.feed, top.id, 2, { ownerId: 4 });
    appendGeneratedReplies(standIn.ctx.store.data.feed, top.id, 1, { ownerId: 2 });
    await blockList(['4']);
    const logic = await opened();
    expect(logic.commentList[0].childrenCount).toBe(3);
    await logic._onTriggerSubCommentShow(logic.commentList[0]);
    expect(logic.thread(top.id).replyList.map((r) => r.owner?.id)).toEqual([2]);
  });
});

describe('counts', () => {
  it("deleting an own comment with replies lowers the post's count by one, on the post by id", async () => {
    const [mine] = comments(1, 1);
    appendGeneratedReplies(standIn.ctx.store.data.feed, mine.id, 4);
    const model = postList();
    // Set by hand, because the generated comments go into the backend's store and not into this
    // model. The four replies must not count: the number goes from 1 to 0.
    model.dynamicList[1].commentCount = 1;
    const logic = await opened(model);
    expect(logic.isOwn(logic.commentList[0])).toBe(true);
    await logic.deleteComment(logic.commentList[0]);
    await settled(logic);
    expect(model.dynamicList[1].commentCount).toBe(0);
    expect(logic.commentList).toHaveLength(0);
    // Polled, since the toast may appear after the list has settled.
    await expect.poll(() => shown.toasts).toContain('删除成功');
  });

  // Two kinds of failure with one outcome: an answer whose code refuses the delete, and a 502
  // whose body is not JSON.
  it.each([
    ['refused', { status: 200, body: { code: 403, data: null, message: '只能删除自己的评论' } }],
    ['without a reply', { status: 502, body: 'bad gateway' }],
  ])('a delete %s changes nothing and says "删除失败"', async (_, hook) => {
    comments(1, 2);
    const model = postList();
    model.dynamicList[1].commentCount = 1;
    const logic = await opened(model);
    standIn.hook('/api/social-circle/deleteComment', { ...hook, once: true });
    await logic.deleteComment(logic.commentList[0]);
    expect(model.dynamicList[1].commentCount).toBe(1);
    expect(logic.commentList).toHaveLength(1);
    await expect.poll(() => shown.toasts).toContain('删除失败');
  });

  it('a stored comment raises the count of the post the page opened with, wherever it now is', async () => {
    const model = postList();
    const logic = await opened(model);
    // Moves the post from position 1 to 0, so an update at the remembered position would hit post
    // 99.
    model.dynamicList.reverse();
    const post = model.dynamicList[0];
    // Replaces the stub that accepts position 1 only, as the post now sits at 0. It marks
    // whichever post it is given, so the checks below show that the right one was chosen.
    model.addCommentCount = (i) => void (model.dynamicList[i].commentCount = 1);
    logic.onCommentStored();
    expect(post.id).toBe(POST);
    expect(post.commentCount).toBe(1);
  });
});
