// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addPostsOf } from '../../test/feedPosts';
import { memoryPreferences, PreferencesStore } from '../../platform/preferences';
import { backendAt, withStandIn } from '../../test/standIn';
import { captureToasts } from '../../test/toasts';
import { httpService } from '../http/HttpService';
import { setDebugOutlet } from '../log/Logger';
import { PrefKeys } from '../storage/DataSp';
import { SpUtil } from '../storage/SpUtil';
import { currentAreaCode } from './areaCode';
import { PersonalTrendsModel } from './PersonalTrendsModel';
import { LOAD_MORE, LOADING, NO_MORE } from './SocializingPageModel';

const standIn = withStandIn({ settings: backendAt });
const shown = captureToasts();
const LIST = '/api/social-circle/list';

const postsOf = (ownerId: number, count: number, firstId?: number) =>
  addPostsOf(standIn, ownerId, count, firstId);

/**
 * Page numbers in the order the requests were recorded, so a page asked again shows up as a
 * repeated number.
 */
const pagesAsked = () =>
  standIn.requests(LIST).map((r) => (r.body as { paging: { current: number } }).paging.current);

beforeAll(async () => {
  setDebugOutlet(() => {});
  await httpService.init();
});
afterAll(() => setDebugOutlet(undefined));

beforeEach(async () => {
  await standIn.reset();
  standIn.ctx.store.data.feed.posts = [];
  httpService.setAuthorization(await standIn.login(1));
  // The area code is a module variable that each load reads, so it is set anew for every test.
  currentAreaCode.set('110101');
  SpUtil.resetForTest();
  // a blocked author's posts are still that author's posts
  await SpUtil.instance.init(() =>
    PreferencesStore.load(memoryPreferences({ [PrefKeys.blacklist]: JSON.stringify(['6']) })),
  );
});

describe("a user's posts", () => {
  it('page by the footer, and a failed page keeps "加载更多" and is asked again', async () => {
    postsOf(6, 25);
    const model = new PersonalTrendsModel();
    expect(model.loadingText).toBe(LOADING);
    // The owner is still an empty string, so '6' counts as a change of owner and the list restarts
    // at page 1, which takes 20 of the 25 posts.
    await model.fetchPersonalTrends('6');
    expect([model.dynamicList.length, model.loadingText, model.personalTrendsCurrentPage]).toEqual([
      20,
      LOAD_MORE,
      2,
    ]);
    // Only the next request fails. The error left on the list sends the following call through
    // `retry()` instead of `loadMore()`, so page 2 is asked a second time.
    standIn.hook(LIST, { status: 500, body: { code: 500, data: null, message: '' }, once: true });
    await model.fetchPersonalTrends('6');
    expect(shown.toasts).toContain('网络错误');
    expect([model.dynamicList.length, model.loadingText, model.personalTrendsCurrentPage]).toEqual([
      20,
      LOAD_MORE,
      2,
    ]);
    await model.fetchPersonalTrends('6');
    // Page 2 brings the remaining 5 posts, fewer than a full page, which ends the paging.
    expect([model.dynamicList.length, model.loadingText]).toEqual([25, NO_MORE]);
    expect(pagesAsked()).toEqual([1, 2, 2]);
    expect((standIn.requests(LIST)[0].body as { ownerUserID: string }).ownerUserID).toBe('6');
  });

  it("another owner's posts start the list over from page 1", async () => {
    postsOf(6, 25);
    postsOf(2, 3, 6000);
    const model = new PersonalTrendsModel();
    await model.fetchPersonalTrends('6');
    await model.fetchPersonalTrends('2');
    expect(model.dynamicList.map((p) => p.owner?.id)).toEqual([2, 2, 2]);
    expect(model.personalTrendsOwnerUserID).toBe('2');
    expect(pagesAsked()).toEqual([1, 1]);
    // Same owner with posts held, so this takes the `loadMore()` path, and the ended list sends no
    // request. The third page-1 request comes from `startFor`, which restarts whoever the owner
    // is.
    await model.fetchPersonalTrends('2');
    await model.startFor('2');
    expect(model.dynamicList).toHaveLength(3);
    expect(pagesAsked()).toEqual([1, 1, 1]);
  });

  it('a delete takes the post out; a refresh updates counts in place and adds nothing', async () => {
    postsOf(1, 25);
    const model = new PersonalTrendsModel();
    await model.fetchPersonalTrends('1');
    // The second page has to be loaded too, so that all 25 posts are held before one is deleted.
    await model.fetchPersonalTrends('1');
    model.deletePost(5003);
    expect(model.dynamicList).toHaveLength(24);
    expect(model.dynamicList.some((p) => p.id === 5003)).toBe(false);
    // Written straight into the store, so the held post learns of the comment only through the
    // refresh.
    standIn.ctx.store.data.feed.comments.push({
      id: 9999,
      postId: 5020,
      ownerId: 2,
      topId: null,
      content: '好',
      createAt: Date.now(),
      regionName: null,
    });
    await model.refreshInPlace();
    expect(model.dynamicList).toHaveLength(24);
    expect(model.dynamicList.find((p) => p.id === 5020)?.commentCount).toBe(1);
  });
});
